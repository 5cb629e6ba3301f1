/*
 * Runs the reminder list hook against an in-memory preference store and a spied notification
 * service, then checks the small helpers for icons and double taps. Saves and notification calls
 * go into one shared log, so a test can assert their order as well as their number. Tests usually
 * seed the store, which also clears that log, then open the hook, pass a change to it and compare
 * the log, the messages, the hook's list and the stored list. All of this state is rebuilt before
 * each test.
 */
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import {
  bulbOutline,
  medicalOutline,
  medkitOutline,
  notificationsOutline,
  restaurantOutline,
  scaleOutline,
  sparklesOutline,
  thermometerOutline,
} from 'ionicons/icons';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReminderEntry } from '../models/reminder_entry';
import { setPreferenceStoreForTests, textValue } from '../platform/preferences';
import { createMemoryPreferenceStore, storageFullError } from '../platform/preferences/memory';
import type { PreferenceStore } from '../platform/preferences';
import { NotificationService } from '../services/notification_service';
import { storageFullText } from '../services/save_failure';
import { StorageService, remindersKey } from '../services/storage_service';
import { makeAnimal, makeReminder } from '../test/builders';
import { DateTime } from '../utils/date_time';
import { setFeedbackHostForTests, type FeedbackHost } from '../widgets/feedback';
import {
  appendReminder,
  removeReminder,
  replaceReminder,
  toggleCompleted,
} from '../services/reminder_schedule';
import {
  categoryIcon,
  isSecondTap,
  remindersSaveFailedText,
  remindersUnreadableText,
  useReminderList,
} from './reminders_screen';

const rex = makeAnimal({ id: 'a1', name: 'Rex' });

/** Every save of the reminder list and every notification call, in the order they happened. */
let calls: string[];
/**
 * Texts given to the feedback host, kept apart from `calls` because the order between the two is
 * not tested.
 */
let messages: string[];
let store: PreferenceStore;
/**
 * While true, writes under the reminders key throw `saveError`; other keys and all reads still
 * work.
 */
let failSaves: boolean;
let saveError: Error;

beforeEach(() => {
  // Only Date is faked. The timers stay real because waitFor polls with them and would otherwise
  // stall.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Date counts months from 0, so this is 15 June 2025 at 10:00 local time, while the
  // DateTime.local calls below count them from 1.
  vi.setSystemTime(new Date(2025, 5, 15, 10, 0));
  calls = [];
  messages = [];
  failSaves = false;
  saveError = new Error('disk full');
  const memory = createMemoryPreferenceStore();
  store = {
    ...memory,
    set: async (key, value) => {
      // Throws before the memory store is touched, so a failed save leaves the earlier value in
      // place.
      if (key === remindersKey && failSaves) throw saveError;
      await memory.set(key, value);
      // Logged after the write has finished, so 'save' ahead of a notification entry means that
      // the data was already stored by then.
      if (key === remindersKey) calls.push('save');
    },
  };
  setPreferenceStoreForTests(store);
  const host: FeedbackHost = {
    showMessage: (text) => messages.push(text),
    confirm: async () => false,
    choose: async () => undefined,
    prompt: async () => undefined,
  };
  setFeedbackHostForTests(host);
  // The spies sit on the shared instance, the one the hook reaches too. They replace the real
  // calls, so no notification is scheduled while the tests run.
  const notifications = NotificationService.instance;
  vi.spyOn(notifications, 'scheduleReminder').mockImplementation(async (name, reminder) => {
    calls.push(`schedule ${name} ${reminder.title} ${reminder.dueDate.toJsonText()}`);
  });
  vi.spyOn(notifications, 'cancelReminder').mockImplementation(async (id) => {
    calls.push(`cancel ${id}`);
  });
});

afterEach(() => {
  cleanup();
  // Also undoes the console.error spies that single tests set up.
  vi.restoreAllMocks();
  vi.useRealTimers();
  setFeedbackHostForTests(undefined);
  setPreferenceStoreForTests(undefined);
});

/**
 * Saving goes through the wrapped store and logs a 'save' of its own, so the log is emptied
 * afterwards and holds just what the test causes.
 */
async function seed(reminders: readonly ReminderEntry[]): Promise<void> {
  await StorageService.saveReminders(reminders);
  calls = [];
}

/** The list hook as the screen uses it, with its first load settled. */
async function openList(animals = [rex]) {
  const hook = renderHook(() => useReminderList(animals));
  // Without this wait, a test would look at the hook before the stored reminders had arrived.
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  return hook.result;
}

const titles = (list: readonly ReminderEntry[]) => list.map((r) => r.title);

describe('useReminderList', () => {
  it('loads the stored list in stored order and changes nothing by itself', async () => {
    await seed([
      makeReminder({ id: '1', title: 'Later', dueDate: DateTime.local(2026, 1, 1) }),
      makeReminder({ id: '2', title: 'Done', isCompleted: true }),
    ]);
    const list = await openList();
    expect(titles(list.current.reminders)).toEqual(['Later', 'Done']);
    expect(list.current.find('2')?.title).toBe('Done');
    expect(list.current.find('9')).toBeUndefined();
    // Loading neither saves nor schedules anything, even though the list holds a completed
    // reminder.
    expect(calls).toEqual([]);
  });

  it('completing a repeating reminder saves first, then cancels it and schedules the next', async () => {
    await seed([
      makeReminder({
        id: '1',
        animalId: 'a1',
        title: 'Feed',
        dueDate: DateTime.local(2025, 6, 14, 18, 0),
        repeatIntervalDays: 7,
      }),
    ]);
    const list = await openList();
    await act(() => list.current.change((current) => toggleCompleted(current, '1')));
    // The reminder was due on 14 June at 18:00 and repeats every 7 days, so the next one falls on
    // 21 June at 18:00. It is counted from the due date, not from the faked now of 15 June at
    // 10:00.
    expect(calls).toEqual(['save', 'cancel 1', 'schedule Rex Feed 2025-06-21T18:00:00.000']);
    const stored = await StorageService.loadReminders();
    // The new occurrence carries linkedType 'repeat' and the id of the completed one. That link
    // tells it apart from a reminder the user made.
    expect(stored.map((r) => [r.title, r.isCompleted, r.linkedType, r.linkedId])).toEqual([
      ['Feed', true, '', ''],
      ['Feed', false, 'repeat', '1'],
    ]);
    expect(list.current.reminders).toHaveLength(2);

    // Reopening schedules the reminder again and makes no second occurrence.
    calls = [];
    await act(() => list.current.change((current) => toggleCompleted(current, '1')));
    // The reopened reminder gets its own due date back, 14 June, and the list stays at two because
    // the occurrence made earlier is kept.
    expect(calls).toEqual(['save', 'schedule Rex Feed 2025-06-14T18:00:00.000']);
    expect(await StorageService.loadReminders()).toHaveLength(2);
  });

  it('names a reminder of a deleted animal "Unknown Animal", and deletes with a cancel', async () => {
    await seed([makeReminder({ id: '7', animalId: 'gone', title: 'Mist' })]);
    const list = await openList();
    const edited = makeReminder({ id: '7', animalId: 'gone', title: 'Mist tank' });
    await act(() => list.current.change((current) => replaceReminder(current, '7', edited)));
    // An edit under the same id is scheduled without a cancel entry before it.
    expect(calls).toEqual([
      'save',
      `schedule Unknown Animal Mist tank ${edited.dueDate.toJsonText()}`,
    ]);

    calls = [];
    await act(() => list.current.change((current) => removeReminder(current, '7')));
    expect(calls).toEqual(['save', 'cancel 7']);
    expect(list.current.reminders).toEqual([]);
    expect(await StorageService.loadReminders()).toEqual([]);
  });

  it('names an animal added after the list opened once told, before anything redraws', async () => {
    const list = await openList([]);
    const added = makeAnimal({ id: 'a2', name: 'Mango' });
    const reminder = makeReminder({ id: '8', animalId: 'a2', title: 'Feed' });
    // As the screen does when the form closes: the animals read again, then the save.
    await act(async () => {
      // The hook was rendered with an empty array and is not rendered again with a new one, so the
      // name 'Mango' can only come from this call. Both calls share one act, which shows that the
      // name is usable before a redraw.
      list.current.setNames([added]);
      await list.current.change((current) => appendReminder(current, reminder));
    });
    expect(calls).toEqual(['save', `schedule Mango Feed ${reminder.dueDate.toJsonText()}`]);
  });

  it('does nothing for a reminder that is gone', async () => {
    await seed([makeReminder({ id: '1' })]);
    const list = await openList();
    await act(() => list.current.change((current) => toggleCompleted(current, 'gone')));
    await act(() => list.current.change((current) => removeReminder(current, 'gone')));
    // Not even a 'save' is logged: a change that finds no matching id writes nothing.
    expect(calls).toEqual([]);
  });

  it('a failed save is told and sends nothing to the scheduler', async () => {
    await seed([makeReminder({ id: '1', animalId: 'a1', title: 'Feed' })]);
    // Silences the error output that this failure is expected to cause.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const list = await openList();
    failSaves = true;
    await act(() => list.current.change((current) => toggleCompleted(current, '1')));
    expect(messages).toEqual([remindersSaveFailedText]);
    // Neither a save nor a cancel was logged. Cancelling here would have lost the notification of
    // a reminder that is still open in the store.
    expect(calls).toEqual([]);
    expect(list.current.saving).toBe(false);
  });

  it('goes back to what is stored after a failed save, so adding again stores it once', async () => {
    await seed([makeReminder({ id: '1', title: 'Stored' })]);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const list = await openList();
    const added = makeReminder({ id: '2', animalId: 'a1', title: 'New' });
    failSaves = true;
    await act(() => list.current.change((current) => appendReminder(current, added)));
    // The unsaved entry has left the hook's list again. Had it stayed, adding it a second time
    // below would have stored 'Stored', 'New', 'New'.
    expect(titles(list.current.reminders)).toEqual(['Stored']);
    expect(calls).toEqual([]);

    failSaves = false;
    await act(() => list.current.change((current) => appendReminder(current, added)));
    expect(titles(await StorageService.loadReminders())).toEqual(['Stored', 'New']);
    expect(titles(list.current.reminders)).toEqual(['Stored', 'New']);
  });

  it('says so when the device storage is full', async () => {
    await seed([]);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const list = await openList();
    // The store reads `saveError` at the moment it throws, so replacing it here is enough. This
    // kind of error has a message of its own instead of the general one.
    saveError = storageFullError();
    failSaves = true;
    await act(() =>
      list.current.change((current) => appendReminder(current, makeReminder({ title: 'New' }))),
    );
    expect(messages).toEqual([storageFullText]);
    expect(list.current.reminders).toEqual([]);
  });

  it('keeps a saved change on screen when only its notification is refused', async () => {
    await seed([]);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Replaces the logging version from beforeEach, so scheduling now fails while saving still
    // works.
    vi.mocked(NotificationService.instance.scheduleReminder).mockRejectedValue(
      new Error('refused'),
    );
    const list = await openList();
    const added = makeReminder({ id: '2', animalId: 'a1', title: 'New' });
    await act(() => list.current.change((current) => appendReminder(current, added)));
    expect(titles(list.current.reminders)).toEqual(['New']);
    expect(titles(await StorageService.loadReminders())).toEqual(['New']);
    // The save went through, so no failure is reported and the reminder is not taken back.
    expect(messages).toEqual([]);
  });

  it('a reminder added while the list is loading joins the stored list', async () => {
    await seed([makeReminder({ id: '1', title: 'Stored' })]);
    // Rendered directly rather than through openList, so the change below is made before the first
    // load has settled. If it worked on the hook's still empty list, the save would wipe out
    // 'Stored'.
    const { result } = renderHook(() => useReminderList([rex]));
    const added = makeReminder({ id: '2', animalId: 'a1', title: 'New' });
    await act(() => result.current.change((current) => appendReminder(current, added)));
    expect(titles(await StorageService.loadReminders())).toEqual(['Stored', 'New']);
    expect(calls).toEqual(['save', `schedule Rex New ${added.dueDate.toJsonText()}`]);
  });

  it('never saves over a stored list it cannot read', async () => {
    // Valid JSON, but the title is a number where text is expected, so it is the reading of the
    // entry that fails and not the parsing.
    const damaged = '[{"id": "1", "title": 5}]';
    // Written straight to the store, past StorageService, and logged as a 'save', which is why the
    // log is cleared next.
    await store.set(remindersKey, textValue(damaged));
    calls = [];
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const list = await openList();
    expect(list.current.reminders).toEqual([]);
    // Nothing is said until the user tries to change the list.
    expect(messages).toEqual([]);

    // Starts undefined, so the check for false below also proves that ready() really gave an
    // answer.
    let readable: boolean | undefined;
    await act(async () => {
      readable = await list.current.ready();
    });
    expect(readable).toBe(false);
    await act(() =>
      list.current.change((current) => appendReminder(current, makeReminder({ title: 'New' }))),
    );
    // Two messages for two attempts: asking ready() and making the change. The raw value then has
    // to equal the damaged text, since saving a list that looks empty would destroy whatever could
    // still be recovered from it.
    expect(messages).toEqual([remindersUnreadableText, remindersUnreadableText]);
    expect(await store.get(remindersKey)).toEqual(textValue(damaged));
    expect(calls).toEqual([]);
  });
});

// Matching is exact: 'feeding' fails on its case and 'Habitat' is only part of 'Habitat Check', so
// both get the general icon.
describe('categoryIcon', () => {
  it.each([
    ['Bulb Replacement', bulbOutline],
    ['Cleaning', sparklesOutline],
    ['Feeding', restaurantOutline],
    ['Habitat Check', thermometerOutline],
    ['Medication', medkitOutline],
    ['Vet Follow-up', medicalOutline],
    ['Weight Check', scaleOutline],
    // Only the exact texts have icons of their own.
    ['feeding', notificationsOutline],
    ['Habitat', notificationsOutline],
    ['General', notificationsOutline],
  ])('%s', (category, icon) => {
    expect(categoryIcon(category)).toBe(icon);
  });
});

describe('isSecondTap', () => {
  const first = { x: 180, y: 540, at: 1000 };
  // Each refused case isolates one limit or comes close to it. At 300 ms the spot is identical, so
  // time alone decides; 50 px away after 100 ms, distance alone decides. The accepted tap is 2 px
  // and 5 px off after 150 ms, so small finger movement is tolerated.
  it.each([
    { name: 'the same spot 150 ms later', second: { x: 182, y: 545, at: 1150 }, double: true },
    { name: 'the same spot 300 ms later', second: { x: 180, y: 540, at: 1300 }, double: false },
    { name: 'a finger width away', second: { x: 180, y: 590, at: 1100 }, double: false },
    { name: 'another card far up the list', second: { x: 180, y: 120, at: 1050 }, double: false },
  ])('$name: $double', ({ second, double }) => {
    expect(isSecondTap(first, second)).toBe(double);
  });

  // Either point may be undefined, and with only one of them there is nothing to compare, so the
  // answer is false.
  it('never takes a keyboard press, or a tap with no sheet before it, as a second tap', () => {
    expect(isSecondTap(first, undefined)).toBe(false);
    expect(isSecondTap(undefined, first)).toBe(false);
  });
});
