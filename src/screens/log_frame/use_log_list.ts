import { useCallback, useMemo } from 'react';
import { useOwnedList, type OwnedListSource } from '../../widgets/use_owned_list';
import type { EntryAction } from './entry_action';
import type { LogChange, LogEntry, LogListKind } from './log_kind';
import { addEntry, applyEntryAction, arrangeEntries, describeEntryAction } from './log_list';

export { saveFailedText, storageFullText } from '../../services/save_failure';

export interface LogListState<E> {
  /** In the kind's order. Empty until the load arrives, and when the stored list cannot be read. */
  readonly entries: readonly E[];
  readonly loading: boolean;
  readonly saving: boolean;
  /** The stored list could not be read: the screen says so and refuses changes. */
  readonly unreadable: boolean;
  /**
   * Resolves once the first load has settled: true when the list may be changed, false (after
   * telling the user) when the stored list could not be read.
   */
  ready(): Promise<boolean>;
  /** The entries as of the latest change, for actions that come before React has redrawn. */
  current(): readonly E[];
  /** Adds a new entry where the kind's order puts it and saves the whole list. */
  add(entry: E): Promise<void>;
  /**
   * Applies a detail screen's verdict to the entry at `index` and saves when it changed; with
   * `opened`, only while that entry still stands there.
   */
  apply(index: number, action: EntryAction<E>, opened?: E): Promise<void>;
}

/**
 * The list a log screen owns (`useOwnedList`), in the kind's order. The kind's `afterSave` runs
 * after each change once it is stored, in order with the saves.
 */
export function useLogList<E extends LogEntry, O>(
  kind: LogListKind<E, O>,
  animalId: string,
): LogListState<E> {
  const source = useMemo<OwnedListSource<E>>(
    () => ({
      name: `the log of animal ${animalId}`,
      load: () => kind.load(animalId),
      save: (list) => kind.save(animalId, list),
      arrange: (list) => arrangeEntries(list, kind.order),
      unreadableText: kind.unreadableText,
      afterStoredFailedText: kind.afterSaveFailedText,
    }),
    [kind, animalId],
  );
  const list = useOwnedList(source);
  const { change } = list;

  /** The kind's after-stored step for `what`, when there is one. */
  const followUp = useCallback(
    (what: () => LogChange<E> | undefined) => {
      const { afterSave } = kind;
      if (afterSave === undefined) return undefined;
      return async () => {
        const changed = what();
        if (changed !== undefined) await afterSave(animalId, changed);
      };
    },
    [kind, animalId],
  );

  const add = useCallback(
    (entry: E) =>
      change(
        (current) => addEntry(current, entry, kind.order),
        followUp(() => ({ kind: 'added', entry })),
      ),
    [change, followUp, kind],
  );
  const apply = useCallback(
    (index: number, action: EntryAction<E>, opened?: E) => {
      let what: LogChange<E> | undefined;
      return change(
        (current) => {
          what = describeEntryAction(current, index, action);
          return applyEntryAction(current, index, action, kind.order, opened ?? current[index]);
        },
        followUp(() => what),
      );
    },
    [change, followUp, kind],
  );

  return {
    entries: list.entries,
    loading: list.loading,
    saving: list.saving,
    unreadable: list.unreadable,
    ready: list.ready,
    current: list.current,
    add,
    apply,
  };
}
