import { useCallback, useMemo } from 'react';
import { useOwnedList, type OwnedList, type OwnedListSource } from '../../widgets/use_owned_list';
import type { EntryAction } from './entry_action';
import type { LogChange, LogEntry, LogListKind } from './log_kind';
import { addEntry, applyEntryAction, arrangeEntries, describeEntryAction } from './log_list';

export { saveFailedText, storageFullText } from '../../services/save_failure';

/** The owned list's state, its entries in the kind's order, and a log's two changes. */
export interface LogListState<E> extends Pick<
  OwnedList<E>,
  'entries' | 'loading' | 'saving' | 'unreadable' | 'ready' | 'current'
> {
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
