import { useCallback, useEffect, useRef, useState } from 'react';
import { useIsShown } from '../../navigation/navigation';
import { showMessage } from '../../widgets/feedback';
import type { EntryAction } from './entry_action';
import type { LogChange, LogEntry, LogListKind } from './log_kind';
import { addEntry, applyEntryAction, arrangeEntries, describeEntryAction } from './log_list';

export const saveFailedText = 'The changes could not be saved. Please try again.';

export interface LogListState<E> {
  /** In the kind's order. Empty until the load arrives, and when the stored list cannot be read. */
  readonly entries: readonly E[];
  readonly loading: boolean;
  readonly saving: boolean;
  /**
   * Resolves once the first load has settled: true when the list may be changed, false (after
   * telling the user) when the stored list could not be read.
   */
  ready(): Promise<boolean>;
  /** Adds a new entry where the kind's order puts it and saves the whole list. */
  add(entry: E): Promise<void>;
  /** Applies a detail screen's verdict to the entry at `index` and saves when it changed. */
  apply(index: number, action: EntryAction<E>): Promise<void>;
}

/**
 * The list a log screen owns: loaded once when the screen opens, then changed in memory and
 * saved whole after every change. Changes wait for the first load, so an entry added while it
 * is still running is added to the stored list rather than saved over it; a stored list that
 * cannot be read is never written over.
 */
export function useLogList<E extends LogEntry, O>(
  kind: LogListKind<E, O>,
  animalId: string,
): LogListState<E> {
  const isShown = useIsShown();
  const [entries, setEntries] = useState<readonly E[]>([]);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(0);
  // The list as of the latest change, for changes that arrive before React has redrawn.
  const current = useRef<readonly E[]>([]);
  const loaded = useRef<Promise<boolean> | undefined>(undefined);
  // Saves are written one after another, so the last change is also the last one stored.
  const saveQueue = useRef<Promise<unknown>>(Promise.resolve());

  const startLoad = useCallback((): Promise<boolean> => {
    const run = async (): Promise<boolean> => {
      try {
        const stored = await kind.load(animalId);
        if (isShown()) {
          current.current = arrangeEntries(stored, kind.order);
          setEntries(current.current);
        }
        return true;
      } catch (error) {
        console.error(`Loading the log of animal ${animalId} failed`, error);
        return false;
      } finally {
        if (isShown()) setLoading(false);
      }
    };
    const promise = run();
    loaded.current = promise;
    return promise;
  }, [kind, animalId, isShown]);

  useEffect(() => {
    void startLoad();
  }, [startLoad]);

  const ready = useCallback(async (): Promise<boolean> => {
    const readable = await (loaded.current ?? startLoad());
    if (!readable && isShown()) showMessage(kind.unreadableText);
    return readable;
  }, [kind, startLoad, isShown]);

  const change = useCallback(
    async (
      next: (list: readonly E[]) => readonly E[] | undefined,
      changed: (before: readonly E[]) => LogChange<E> | undefined,
    ): Promise<void> => {
      if (!(await ready()) || !isShown()) return;
      const before = current.current;
      const list = next(before);
      if (list === undefined) return;
      const what = changed(before);
      current.current = list;
      setEntries(list);
      setSaving((n) => n + 1);
      const save = saveQueue.current.then(() => kind.save(animalId, list));
      // What follows a save (a bulb's reminder) runs in the same queue, only once the list is stored.
      const followUp = save.then(() =>
        what && kind.afterSave ? kind.afterSave(animalId, what) : undefined,
      );
      saveQueue.current = followUp.catch(() => undefined);
      try {
        await save;
      } catch (error) {
        console.error(`Saving the log of animal ${animalId} failed`, error);
        if (isShown()) showMessage(saveFailedText);
        return;
      } finally {
        if (isShown()) setSaving((n) => n - 1);
      }
      try {
        await followUp;
      } catch (error) {
        console.error(`Updating what follows the log of ${animalId} failed`, error);
        if (isShown()) showMessage(kind.afterSaveFailedText ?? saveFailedText);
      }
    },
    [ready, isShown, kind, animalId],
  );

  const add = useCallback(
    (entry: E) =>
      change(
        (list) => addEntry(list, entry, kind.order),
        () => ({ kind: 'added', entry }),
      ),
    [change, kind],
  );
  const apply = useCallback(
    (index: number, action: EntryAction<E>) =>
      change(
        (list) => applyEntryAction(list, index, action, kind.order),
        (before) => describeEntryAction(before, index, action),
      ),
    [change, kind],
  );

  return { entries, loading, saving: saving > 0, ready, add, apply };
}
