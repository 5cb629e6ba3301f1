import { useCallback, useEffect, useRef, useState } from 'react';
import { useIsShown } from '../../navigation/navigation';
import { saveFailedText, saveFailureText } from '../../services/save_failure';
import { latestWriter, type LatestWriter } from '../../utils/latest_write';
import { showMessage } from '../../widgets/feedback';
import { unreadableListText } from '../../widgets/list_state';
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
  /** Adds a new entry where the kind's order puts it and saves the whole list. */
  add(entry: E): Promise<void>;
  /**
   * Applies a detail screen's verdict to the entry at `index` and saves when it changed; with
   * `opened`, only while that entry still stands there.
   */
  apply(index: number, action: EntryAction<E>, opened?: E): Promise<void>;
}

/**
 * The list a log screen owns: loaded once when the screen opens, then changed in memory and
 * saved whole after every change. Changes wait for the first load, so an entry added while it
 * is still running is added to the stored list rather than saved over it; a stored list that
 * cannot be read is never written over. A change is drawn before it is encoded and written;
 * when the write fails the screen goes back to what is stored, so nothing is shown that was not
 * saved and trying again does not store it twice.
 */
export function useLogList<E extends LogEntry, O>(
  kind: LogListKind<E, O>,
  animalId: string,
): LogListState<E> {
  const isShown = useIsShown();
  const [entries, setEntries] = useState<readonly E[]>([]);
  const [loading, setLoading] = useState(true);
  const [unreadable, setUnreadable] = useState(false);
  const [saving, setSaving] = useState(0);
  // The list as of the latest change, for changes that arrive before React has redrawn.
  const current = useRef<readonly E[]>([]);
  // The list as last confirmed by the store, to go back to when a write fails.
  const stored = useRef<readonly E[]>([]);
  const loaded = useRef<Promise<boolean> | undefined>(undefined);
  const writer = useRef<LatestWriter<readonly E[]> | undefined>(undefined);
  // What follows a stored change (a bulb's reminder) runs one change after another.
  const followUps = useRef<Promise<unknown>>(Promise.resolve());

  const startLoad = useCallback((): Promise<boolean> => {
    const run = async (): Promise<boolean> => {
      try {
        const list = await kind.load(animalId);
        if (isShown()) {
          current.current = arrangeEntries(list, kind.order);
          stored.current = current.current;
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
      // One writer per list: writes stay in order, and a burst of changes is written once.
      writer.current ??= latestWriter<readonly E[]>(
        async (written) => {
          await kind.save(animalId, written);
          stored.current = written;
        },
        (error) => {
          console.error(`Saving the log of animal ${animalId} failed`, error);
          if (!isShown()) return;
          current.current = stored.current;
          setEntries(stored.current);
          showMessage(saveFailureText(error));
        },
      );
      let written = false;
      try {
        written = await writer.current.submit(list);
      } finally {
        if (isShown()) setSaving((n) => n - 1);
      }
      const { afterSave } = kind;
      if (!written || what === undefined || afterSave === undefined) return;
      // Only once the change is stored, and in the order the changes were made.
      const followUp = followUps.current.then(() => afterSave(animalId, what));
      followUps.current = followUp.catch(() => undefined);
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
    (index: number, action: EntryAction<E>, opened?: E) =>
      change(
        (list) => applyEntryAction(list, index, action, kind.order, opened ?? list[index]),
        (before) => describeEntryAction(before, index, action),
      ),
    [change, kind],
  );

  return { entries, loading, saving: saving > 0, unreadable, ready, add, apply };
}
