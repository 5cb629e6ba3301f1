/*
 * Runs useLogList against a store held in memory whose loads and saves the tests can delay or make
 * fail. Entries are named after their day, so the expected lists show the order directly. The
 * tests cover loading, adding, editing and deleting, failed and refused saves, bursts of changes,
 * and the step that follows a stored change. Messages to the user land in a shared array that is
 * emptied before each test. Most tests must release the load first, since a change waits for it.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FeedingEntry } from '../../models/feeding_entry';
import { makeFeeding } from '../../test/builders';
import { DateTime } from '../../utils/date_time';
import { setFeedbackHostForTests, type FeedbackHost } from '../../widgets/feedback';
import { EntryAction } from './entry_action';
import type { LogListKind } from './log_kind';
import { PreferenceStoreError, StaleValueError } from '../../platform/preferences';
import { staleListText } from '../../services/save_failure';
import { storageFullError } from '../../platform/preferences/memory';
import { newestFirstByDate, storedOrder } from './log_list';
import { saveFailedText, storageFullText, useLogList } from './use_log_list';

const on = (day: number, foodItem = `day ${day}`) =>
  makeFeeding({ foodItem, date: DateTime.local(2024, 5, day, 9) });
const items = (list: readonly FeedingEntry[]) => list.map((entry) => entry.foodItem);

/** A store the test controls: the load waits until the test lets it go. */
function fakeKind(
  stored: readonly FeedingEntry[] | Error,
  extra: Partial<LogListKind<FeedingEntry>> = {},
) {
  // Replaced as soon as the promise below is built, since its executor runs synchronously.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const saves: string[][] = [];
  let failure: Error | undefined;
  let held: Promise<void> | undefined;
  const kind: LogListKind<FeedingEntry> = {
    title: () => 'Log',
    ownerId: (animal) => animal.id,
    order: newestFirstByDate,
    emptyText: 'None',
    addLabel: 'Add',
    unreadableText: 'Unreadable',
    subtitleLines: 2,
    load: async () => {
      // The gate stays open once released, so a reload after a failed save returns at once. It
      // gives the original `stored` list again, not what earlier saves wrote.
      await gate;
      if (stored instanceof Error) throw stored;
      return [...stored];
    },
    save: async (_id, entries) => {
      // Recorded before any waiting, so a test can tell that a write has begun while it is still
      // held. A failing save takes its record back, which leaves `saves` with the writes that
      // succeeded.
      saves.push(items(entries));
      if (held) await held;
      // Read after the hold, so the failure set at the moment of release decides how a held save
      // ends.
      if (failure) {
        saves.pop();
        throw failure;
      }
    },
    row: () => ({ icon: '', iconTone: 'green', title: '', subtitle: '' }),
    ...extra,
  };
  return {
    kind,
    saves,
    release: () => act(async () => release()),
    // The failure stays in force for later saves until saveWorks clears it.
    failSaves: (error: Error = new Error('disk full')) => (failure = error),
    saveWorks: () => (failure = undefined),
    /** Keeps every save waiting until the returned function is called. */
    holdSaves: () => {
      let letGo: () => void = () => undefined;
      held = new Promise<void>((resolve) => (letGo = resolve));
      return () =>
        act(async () => {
          // Cleared before the waiting save goes on, so the saves queued behind it are not held as
          // well.
          held = undefined;
          letGo();
        });
    },
  };
}

let messages: string[];
beforeEach(() => {
  messages = [];
  const host: FeedbackHost = {
    showMessage: (text) => messages.push(text),
    confirm: () => Promise.resolve(false),
    choose: () => Promise.resolve(undefined),
    prompt: () => Promise.resolve(undefined),
  };
  // The host is shared by the whole module, so afterEach has to take it away again.
  setFeedbackHostForTests(host);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  setFeedbackHostForTests(undefined);
  vi.restoreAllMocks();
});

describe('useLogList', () => {
  it('starts empty, then shows the stored list newest first', async () => {
    const store = fakeKind([on(2), on(9), on(5)]);
    const { result } = renderHook(() => useLogList(store.kind, 'a1'));
    expect(result.current.entries).toEqual([]);
    expect(result.current.loading).toBe(true);
    await store.release();
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(items(result.current.entries)).toEqual(['day 9', 'day 5', 'day 2']);
    // Sorting the loaded list for display does not write it back.
    expect(store.saves).toEqual([]);
  });

  it('saves the whole sorted list after an add, an edit and a delete', async () => {
    const store = fakeKind([on(2), on(9)]);
    const { result } = renderHook(() => useLogList(store.kind, 'a1'));
    await store.release();
    await act(() => result.current.add(on(5)));
    expect(items(result.current.entries)).toEqual(['day 9', 'day 5', 'day 2']);
    // The entry at position 0 moves into the past.
    await act(() => result.current.apply(0, EntryAction.edited(on(1, 'moved'))));
    // Position 0 is day 5 by now: the edited entry is dated May 1 and has sorted to the end.
    await act(() => result.current.apply(0, EntryAction.deleted()));
    // An action with neither an edited entry nor a deletion changes nothing, so no fourth save
    // follows.
    await act(() => result.current.apply(0, new EntryAction({ delete: false })));
    expect(store.saves).toEqual([
      ['day 9', 'day 5', 'day 2'],
      ['day 5', 'day 2', 'moved'],
      ['day 2', 'moved'],
    ]);
    expect(items(result.current.entries)).toEqual(['day 2', 'moved']);
  });

  it('adds an entry made while the load is still running to the stored list, not over it', async () => {
    const store = fakeKind([on(2), on(9)]);
    const { result } = renderHook(() => useLogList(store.kind, 'a1'));
    let added: Promise<void> = Promise.resolve();
    act(() => {
      // Not awaited here, because the add cannot finish before the gate opens.
      added = result.current.add(on(5));
    });
    expect(store.saves).toEqual([]);
    await store.release();
    await act(() => added);
    expect(store.saves).toEqual([['day 9', 'day 5', 'day 2']]);
  });

  it('never writes over a stored list that cannot be read, and says so', async () => {
    const store = fakeKind(new Error('not JSON'));
    const { result } = renderHook(() => useLogList(store.kind, 'a1'));
    await store.release();
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.entries).toEqual([]);
    // The failed load shows no message by itself. The two expected below come from asking ready()
    // and from trying to add.
    expect(messages).toEqual([]);
    await act(async () => {
      expect(await result.current.ready()).toBe(false);
      await result.current.add(on(5));
    });
    expect(store.saves).toEqual([]);
    expect(result.current.entries).toEqual([]);
    expect(messages).toEqual(['Unreadable', 'Unreadable']);
  });

  it('tells the user when a save fails instead of pretending it worked', async () => {
    const store = fakeKind([]);
    const { result } = renderHook(() => useLogList(store.kind, 'a1'));
    await store.release();
    // The default error reads "disk full", yet the general text is expected: that wording is not
    // taken as a sign of full storage.
    store.failSaves();
    await act(() => result.current.add(on(5)));
    expect(messages).toEqual([saveFailedText]);
    expect(result.current.saving).toBe(false);
  });

  it('goes back to what is stored after a failed save, so adding again stores it once', async () => {
    const store = fakeKind([on(2)]);
    const { result } = renderHook(() => useLogList(store.kind, 'a1'));
    await store.release();
    store.failSaves();
    await act(() => result.current.add(on(5)));
    // The entry drawn ahead of its save is gone again. If it stayed, the second add would store
    // day 5 twice.
    expect(items(result.current.entries)).toEqual(['day 2']);
    expect(store.saves).toEqual([]);

    store.saveWorks();
    await act(() => result.current.add(on(5)));
    expect(store.saves).toEqual([['day 5', 'day 2']]);
    expect(items(result.current.entries)).toEqual(['day 5', 'day 2']);
  });

  it('reloads and says so when the list was changed elsewhere since it was loaded', async () => {
    let storedNow = [on(2)];
    // This load replaces the gated one and reads the variable on each call, so nothing needs
    // releasing and a reload sees the other window's change.
    const store = fakeKind([], { load: async () => [...storedNow] });
    const { result } = renderHook(() => useLogList(store.kind, 'a1'));
    await waitFor(() => expect(items(result.current.entries)).toEqual(['day 2']));
    // Another window stores its own change; this one's save is refused.
    storedNow = [on(2), on(7, 'elsewhere')];
    // This error type is told apart from other failures: the list is loaded again and the message
    // is a different one.
    store.failSaves(new StaleValueError('feeding_entries_a1'));
    await act(() => result.current.add(on(5)));
    expect(messages).toEqual([staleListText]);
    await waitFor(() => expect(items(result.current.entries)).toEqual(['elsewhere', 'day 2']));

    store.saveWorks();
    await act(() => result.current.add(on(5)));
    // The refused add was dropped, so day 5 had to be added again. It now lands between the other
    // window's entry of May 7 and day 2.
    expect(store.saves).toEqual([['elsewhere', 'day 5', 'day 2']]);
  });

  // Full storage is recognised directly, through the cause of a wrapping error, and by the ENOSPC
  // text in a plain error's message.
  it.each([
    ['any failure', new Error('I/O error'), saveFailedText],
    ['a full disk', storageFullError(), storageFullText],
    [
      'a store error caused by a full disk',
      new PreferenceStoreError('Saving failed.', { cause: storageFullError() }),
      storageFullText,
    ],
    [
      'a full disk on Android',
      new Error('write failed: ENOSPC (No space left on device)'),
      storageFullText,
    ],
  ])('says what went wrong after %s', async (_name, error, text) => {
    const store = fakeKind([]);
    const { result } = renderHook(() => useLogList(store.kind, 'a1'));
    await store.release();
    store.failSaves(error);
    await act(() => result.current.add(on(5)));
    expect(messages).toEqual([text]);
  });

  it('shows each change at once and writes a burst of them in order, the last one winning', async () => {
    const store = fakeKind([on(2)]);
    const { result } = renderHook(() => useLogList(store.kind, 'a1'));
    await store.release();
    const letGo = store.holdSaves();
    let pending: Array<Promise<void>> = [];
    await act(async () => {
      pending.push(result.current.add(on(5)));
      // Waits until the first write is under way, so that the next two adds queue behind it
      // instead of joining it.
      await waitFor(() => expect(store.saves).toHaveLength(1));
    });
    await act(async () => {
      pending = [...pending, result.current.add(on(7)), result.current.add(on(9))];
    });
    // Drawn before any of it is stored.
    expect(items(result.current.entries)).toEqual(['day 9', 'day 7', 'day 5', 'day 2']);
    expect(result.current.saving).toBe(true);
    await letGo();
    await act(() => Promise.all(pending));
    // Three adds make two writes. The list holding day 7 without day 9 is never stored, because
    // the last state already contains it.
    expect(store.saves).toEqual([
      ['day 5', 'day 2'],
      ['day 9', 'day 7', 'day 5', 'day 2'],
    ]);
    expect(result.current.saving).toBe(false);
  });

  it('drops the changes made on top of a failed save along with it', async () => {
    const store = fakeKind([on(2)]);
    const { result } = renderHook(() => useLogList(store.kind, 'a1'));
    await store.release();
    const letGo = store.holdSaves();
    store.failSaves();
    const pending: Array<Promise<void>> = [];
    await act(async () => {
      pending.push(result.current.add(on(5)));
      await waitFor(() => expect(store.saves).toHaveLength(1));
      // Built on a list that already shows the unstored day 5, so it cannot outlive the failure of
      // that save.
      pending.push(result.current.add(on(7)));
    });
    await letGo();
    await act(() => Promise.all(pending));
    expect(items(result.current.entries)).toEqual(['day 2']);
    // One message covers both lost changes.
    expect(messages).toEqual([saveFailedText]);
  });

  it('does nothing more once the screen is gone', async () => {
    const store = fakeKind([on(1)]);
    const { result, unmount } = renderHook(() => useLogList(store.kind, 'a1'));
    // Taken before unmounting, as a handler still running when the screen closes would hold it.
    const add = result.current.add;
    unmount();
    await store.release();
    // Resolves without saving, although the load has succeeded by now.
    await add(on(5));
    expect(store.saves).toEqual([]);
  });

  describe('what follows a stored change', () => {
    // A kind with a follow-up step that logs each stored change, or throws when `failFollowUp` is
    // set. It keeps the stored order, so the lists here are not sorted by date.
    function following(failFollowUp = false) {
      const log: string[] = [];
      const store = fakeKind([on(3), on(9)], {
        order: storedOrder,
        afterSaveFailedText: 'Reminder not updated',
        afterSave: async (ownerId, change) => {
          if (failFollowUp) throw new Error('reminders unreadable');
          log.push(`${ownerId} ${change.kind} ${change.entry.foodItem}`);
        },
      });
      return { store, log };
    }

    it('runs after each save with what changed, in order, the stored order kept', async () => {
      const { store, log } = following();
      const { result } = renderHook(() => useLogList(store.kind, 'a1'));
      await store.release();
      await act(() => result.current.add(on(5)));
      // Position 2 is day 9, as the add put day 5 in front. The edited entry stays last although
      // May 20 is now the newest date.
      await act(() => result.current.apply(2, EntryAction.edited(on(20, 'renamed'))));
      await act(() => result.current.apply(0, EntryAction.deleted()));
      await act(() => result.current.apply(0, new EntryAction({ delete: false })));
      expect(store.saves).toEqual([
        ['day 5', 'day 3', 'day 9'],
        ['day 5', 'day 3', 'renamed'],
        ['day 3', 'renamed'],
      ]);
      // An edit reports the new entry and a deletion the one removed. The action that changed
      // nothing has no line.
      expect(log).toEqual(['a1 added day 5', 'a1 edited renamed', 'a1 deleted day 5']);
      expect(messages).toEqual([]);
    });

    it('does not run when the save failed', async () => {
      const { store, log } = following();
      const { result } = renderHook(() => useLogList(store.kind, 'a1'));
      await store.release();
      store.failSaves();
      await act(() => result.current.add(on(5)));
      // The follow-up waits for the save to succeed, so a reminder cannot be based on an entry
      // that was not stored.
      expect(log).toEqual([]);
      expect(messages).toEqual([saveFailedText]);
    });

    it('says so when it fails, though the list is stored', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const { store } = following(true);
      const { result } = renderHook(() => useLogList(store.kind, 'a1'));
      await store.release();
      await act(() => result.current.add(on(5)));
      // The save is not undone when the follow-up throws; the user gets the kind's own text
      // instead of the one for a failed save.
      expect(store.saves).toEqual([['day 5', 'day 3', 'day 9']]);
      expect(messages).toEqual(['Reminder not updated']);
    });
  });
});
