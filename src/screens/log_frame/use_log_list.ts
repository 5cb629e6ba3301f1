import { useCallback, useEffect, useRef, useState } from 'react';
import { useIsShown } from '../../navigation/navigation';
import { showMessage } from '../../widgets/feedback';
import { unreadableListText } from '../../widgets/list_state';
import type { EntryAction } from './entry_action';
import type { LogEntry, LogListKind } from './log_kind';
import { addEntry, applyEntryAction, sortEntriesByDate } from './log_list';

export const saveFailedText = 'The changes could not be saved. Please try again.';

const dateOf = (entry: LogEntry) => entry.date;

export interface LogListState<E> {
  /** Newest first. Empty until the load arrives, and when the stored list cannot be read. */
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
  /** Appends a new entry, re-sorts and saves the whole list. */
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
export function useLogList<E extends LogEntry>(
  kind: LogListKind<E>,
  animalId: string,
): LogListState<E> {
  const isShown = useIsShown();
  const [entries, setEntries] = useState<readonly E[]>([]);
  const [loading, setLoading] = useState(true);
  const [unreadable, setUnreadable] = useState(false);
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
          current.current = sortEntriesByDate(stored, dateOf);
          setEntries(current.current);
        }
        return true;
      } catch (error) {
        console.error(`Loading the log of animal ${animalId} failed`, error);
        if (isShown()) setUnreadable(true);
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
    if (!readable && isShown()) showMessage(kind.unreadableText ?? unreadableListText);
    return readable;
  }, [kind, startLoad, isShown]);

  const change = useCallback(
    async (next: (list: readonly E[]) => readonly E[] | undefined): Promise<void> => {
      if (!(await ready()) || !isShown()) return;
      const list = next(current.current);
      if (list === undefined) return;
      current.current = list;
      setEntries(list);
      setSaving((n) => n + 1);
      const save = saveQueue.current.then(() => kind.save(animalId, list));
      saveQueue.current = save.catch(() => undefined);
      try {
        await save;
      } catch (error) {
        console.error(`Saving the log of animal ${animalId} failed`, error);
        if (isShown()) showMessage(saveFailedText);
      } finally {
        if (isShown()) setSaving((n) => n - 1);
      }
    },
    [ready, isShown, kind, animalId],
  );

  const add = useCallback((entry: E) => change((list) => addEntry(list, entry, dateOf)), [change]);
  const apply = useCallback(
    (index: number, action: EntryAction<E>) =>
      change((list) => applyEntryAction(list, index, action, dateOf)),
    [change],
  );

  return { entries, loading, saving: saving > 0, unreadable, ready, add, apply };
}
