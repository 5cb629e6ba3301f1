import { useMemo, type ComponentType, type ReactNode } from 'react';
import type { Animal } from '../../models/animal';
import type { LogEntry, LogKind } from './log_kind';
import { LogDetailScreen } from './log_detail_screen';
import { LogFormScreen } from './log_form_screen';
import { LogListScreen } from './log_list_screen';

/*
 * The three screens of any log kind, from its `LogKind`: the list, the form (new or edited entry)
 * and the detail screen, which hands back an `EntryAction`.
 */

interface KindScreenProps<E extends LogEntry, O> {
  kind: LogKind<E, O>;
  owner: O;
}

/** Adds an entry, or edits `entry`; hands the finished entry back. */
export function LogKindFormScreen<E extends LogEntry, O>({
  kind,
  owner,
  entry,
  others,
}: KindScreenProps<E, O> & { entry?: E; others?: readonly E[] }): ReactNode {
  return (
    <LogFormScreen
      kind={kind.form}
      entry={entry}
      header={kind.header?.(owner)}
      others={others}
      ownerId={kind.list.ownerId(owner)}
    />
  );
}

/** One entry with its photos; hands back an `EntryAction`, or nothing. */
export function LogKindDetailScreen<E extends LogEntry, O>({
  kind,
  owner,
  entry,
}: KindScreenProps<E, O> & { entry: E }): ReactNode {
  return (
    <LogDetailScreen
      kind={kind.detail}
      entry={entry}
      header={kind.header?.(owner)}
      aboveCard={kind.aboveDetailCard?.(entry, owner)}
      formScreen={(edited) => <LogKindFormScreen kind={kind} owner={owner} entry={edited} />}
    />
  );
}

/** The owner's list of the kind, with its add button, chart link and the way to each entry. */
export function LogKindListScreen<E extends LogEntry, O>({
  kind,
  owner,
}: KindScreenProps<E, O>): ReactNode {
  const chart = useMemo(() => kind.chart?.(owner), [kind, owner]);
  return (
    <LogListScreen
      kind={kind.list}
      owner={owner}
      formScreen={(entries) => <LogKindFormScreen kind={kind} owner={owner} others={entries} />}
      detailScreen={(entry) => <LogKindDetailScreen kind={kind} owner={owner} entry={entry} />}
      chart={chart}
    />
  );
}

const animalLogScreens = new WeakMap<object, ComponentType<{ animal: Animal }>>();

/** The route screen of an animal's log of `kind`: one component for each kind, kept. */
export function animalLogScreen<E extends LogEntry>(
  kind: LogKind<E>,
): ComponentType<{ animal: Animal }> {
  let screen = animalLogScreens.get(kind);
  if (!screen) {
    screen = function AnimalLogScreen({ animal }: { animal: Animal }): ReactNode {
      return <LogKindListScreen kind={kind} owner={animal} />;
    };
    animalLogScreens.set(kind, screen);
  }
  return screen;
}
