import { useCallback, useEffect, useRef, useState } from 'react';
import { useIsShown } from '../navigation/navigation';
import { isStorageFullError } from '../platform/preferences';
import {
  isStaleListError,
  saveFailedText,
  staleListText,
  storageFullText,
} from '../services/save_failure';
import { latestWriter, type LatestWriter } from '../utils/latest_write';
import { showMessage } from './feedback';
import { unreadableListText, unreadableTextNow } from './list_state';

/** Where a screen's list comes from and goes to. Keep it the same object between renders. */
export interface OwnedListSource<E> {
  /** What the console calls the list when it cannot be loaded or saved ("the reminders"). */
  readonly name: string;
  load(): Promise<readonly E[]>;
  /** Stores the whole list. */
  save(list: readonly E[]): Promise<void>;
  /** The list as the screen holds it after the load (a log: in its order); as stored if left out. */
  arrange?(stored: readonly E[]): readonly E[];
  /** Told when a change is refused because the stored list cannot be read. */
  readonly unreadableText?: string;
  /** Told when a save fails; a full device storage is always named as such. */
  readonly saveFailedText?: string;
  /** Told when an after-stored step fails; the list itself is stored. */
  readonly afterStoredFailedText?: string;
}

export interface OwnedList<E> {
  /** Empty until the load arrives, and when the stored list cannot be read. */
  readonly entries: readonly E[];
  readonly loading: boolean;
  readonly saving: boolean;
  /** The stored list could not be read: the screen says so and refuses changes. */
  readonly unreadable: boolean;
  /**
   * Waits for the first load: true when the list may be changed, false (after telling the user)
   * when the stored list could not be read, or when the screen is no longer shown.
   */
  ready(): Promise<boolean>;
  /** The list as of the latest change, for actions that come before React has redrawn. */
  current(): readonly E[];
  /**
   * Applies `next` to the list as it stands: draws the result, then stores the whole list. When
   * the write fails the screen goes back to what the store last confirmed and says so. Nothing
   * happens when `next` gives undefined. `afterStored` runs only once this change is stored, in
   * the order the changes were made (a bulb's reminder follows its bulb).
   */
  change(
    next: (list: readonly E[]) => readonly E[] | undefined,
    afterStored?: () => Promise<void>,
  ): Promise<void>;
  /**
   * Holds `stored`, a list just stored elsewhere in this window (hatchlings added from a clutch),
   * as both shown and stored, and writes nothing: the next change builds on it rather than saving
   * the older copy over it. Taken over a load still running, too; ignored when the stored list
   * could not be read, which stays refused.
   */
  takeOver(stored: readonly E[]): void;
}

/**
 * The list a screen owns: loaded once when the screen opens, then changed in memory and saved
 * whole after every change. Changes wait for the first load, so an entry added while it is still
 * running is added to the stored list rather than saved over it; a stored list that cannot be
 * read is never written over. One writer per list keeps the writes in order and writes a burst of
 * changes once; nothing is shown that was not stored, and trying again does not store it twice.
 */
export function useOwnedList<E>(source: OwnedListSource<E>): OwnedList<E> {
  const isShown = useIsShown();
  const [entries, setEntries] = useState<readonly E[]>([]);
  const [loading, setLoading] = useState(true);
  const [unreadable, setUnreadable] = useState(false);
  const [saving, setSaving] = useState(0);
  const latest = useRef<readonly E[]>([]);
  // The list as last confirmed by the store, to go back to when a write fails.
  const stored = useRef<readonly E[]>([]);
  const loaded = useRef<Promise<boolean> | undefined>(undefined);
  const writer = useRef<LatestWriter<readonly E[]> | undefined>(undefined);
  const followUps = useRef<Promise<unknown>>(Promise.resolve());
  // A list stored elsewhere while a load was running: newer than what that load may have read.
  const takenDuringLoad = useRef<readonly E[] | undefined>(undefined);
  const loadState = useRef<'loading' | 'loaded' | 'failed'>('loading');

  const startLoad = useCallback((): Promise<boolean> => {
    loadState.current = 'loading';
    takenDuringLoad.current = undefined;
    const run = async (): Promise<boolean> => {
      try {
        const loadedList = await source.load();
        const list = takenDuringLoad.current ?? loadedList;
        takenDuringLoad.current = undefined;
        loadState.current = 'loaded';
        if (isShown()) {
          latest.current = source.arrange ? source.arrange(list) : list;
          stored.current = latest.current;
          setEntries(latest.current);
        }
        return true;
      } catch (error) {
        // The list shows as empty; it must not be saved over, or the stored entries are lost.
        loadState.current = 'failed';
        takenDuringLoad.current = undefined;
        console.error(`Loading ${source.name} failed`, error);
        if (isShown()) setUnreadable(true);
        return false;
      } finally {
        if (isShown()) setLoading(false);
      }
    };
    loaded.current = run();
    return loaded.current;
  }, [source, isShown]);

  useEffect(() => {
    void startLoad();
  }, [startLoad]);

  const ready = useCallback(async (): Promise<boolean> => {
    const readable = await (loaded.current ?? startLoad());
    if (!readable && isShown()) {
      showMessage(unreadableTextNow(source.unreadableText ?? unreadableListText));
    }
    return readable && isShown();
  }, [source, startLoad, isShown]);

  const current = useCallback(() => latest.current, []);

  const change = useCallback(
    async (
      next: (list: readonly E[]) => readonly E[] | undefined,
      afterStored?: () => Promise<void>,
    ): Promise<void> => {
      if (!(await ready())) return;
      const list = next(latest.current);
      if (list === undefined) return;
      latest.current = list;
      setEntries(list);
      setSaving((n) => n + 1);
      writer.current ??= latestWriter<readonly E[]>(
        async (written) => {
          await source.save(written);
          stored.current = written;
        },
        (error) => {
          console.error(`Saving ${source.name} failed`, error);
          if (!isShown()) return;
          latest.current = stored.current;
          setEntries(stored.current);
          if (isStaleListError(error)) {
            // Changed elsewhere: show what is stored now, which the next change then builds on.
            showMessage(staleListText);
            void startLoad();
            return;
          }
          showMessage(
            isStorageFullError(error) ? storageFullText : (source.saveFailedText ?? saveFailedText),
          );
        },
      );
      let written = false;
      try {
        written = await writer.current.submit(list);
      } finally {
        if (isShown()) setSaving((n) => n - 1);
      }
      if (!written || afterStored === undefined) return;
      const followUp = followUps.current.then(afterStored);
      followUps.current = followUp.catch(() => undefined);
      try {
        await followUp;
      } catch (error) {
        console.error(`Updating what follows ${source.name} failed`, error);
        if (isShown()) showMessage(source.afterStoredFailedText ?? saveFailedText);
      }
    },
    [ready, isShown, source, startLoad],
  );

  const takeOver = useCallback(
    (list: readonly E[]): void => {
      if (loadState.current === 'failed') return;
      if (loadState.current === 'loading') {
        takenDuringLoad.current = list;
        return;
      }
      if (!isShown()) return;
      // What is stored now; a write of this screen still waiting would follow it, but a screen
      // that holds this list is under the one storing it elsewhere and makes no change meanwhile.
      latest.current = source.arrange ? source.arrange(list) : list;
      stored.current = latest.current;
      setEntries(latest.current);
    },
    [source, isShown],
  );

  return { entries, loading, saving: saving > 0, unreadable, ready, current, change, takeOver };
}
