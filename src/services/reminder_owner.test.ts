/*
 * Runs the reminder owner against an in-memory preference store and an in-memory scheduler, so
 * that what was saved can be compared with what was scheduled, shown or cancelled. Before each
 * test the clock is pinned to `NOW` and a fresh store, scheduler and notification service are
 * installed as the shared instances the owner looks up; afterwards they are taken out again. A
 * typical case stores a list straight through `StorageService`, which schedules nothing, then
 * calls the owner and reads back the stored list, `store.writes` and the scheduler's `calls`,
 * `pending` and `shown`. Those logs also record the setup, so they are emptied just before the
 * step under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReminderEntry } from '../models/reminder_entry';
import { MemoryNotificationScheduler } from '../platform/notifications/memory';
import {
  boolValue,
  preferenceStore,
  setPreferenceStoreForTests,
  textValue,
  type PreferenceStore,
} from '../platform/preferences';
import {
  createMemoryPreferenceStore,
  type MemoryStoreFaults,
} from '../platform/preferences/memory';
import { makeAnimal, makeClutch, makeReminder } from '../test/builders';
import { DateTime } from '../utils/date_time';
import { NotificationService, notificationIdFor, notificationIdsFor } from './notification_service';
import { resetPermissionAskForTests, setPermissionExplainer } from './notification_permission';
import {
  ReminderScheduleError,
  rearmReminders,
  rescheduleAllReminders,
  saveReminders,
  syncBulbReminder,
  updateReminders,
  syncHatchReminder,
} from './reminder_owner';
import { StorageService } from './storage_service';

/** 15 June 2025, 10:00 local time. */
const NOW = new Date(2025, 5, 15, 10, 0);

/**
 * The memory store plus a log of the keys written to it. It is rebuilt for each test, so a test
 * may replace its `set` without touching the next one.
 */
let store: PreferenceStore & { writes: string[] };
/**
 * The memory store was given this very object, so a test sets `failWrite` on it to make later
 * writes fail; assigning a new object here would not reach the store.
 */
let faults: MemoryStoreFaults;
let scheduler: MemoryNotificationScheduler;

beforeEach(async () => {
  // Only `Date` is faked: past and future are judged against `NOW`, while real timers and promises
  // go on running and nothing has to be advanced by hand.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  faults = {};
  const memory = createMemoryPreferenceStore([], faults);
  const writes: string[] = [];
  store = {
    ...memory,
    writes,
    // The key is logged after the inner write has succeeded, so a write that fails leaves no entry
    // in `writes`.
    set: async (key, value) => {
      await memory.set(key, value);
      writes.push(key);
    },
  };
  setPreferenceStoreForTests(store);
  scheduler = new MemoryNotificationScheduler();
  const service = new NotificationService({ scheduler, preferences: () => store });
  await service.initialize();
  // Drops whatever `initialize` logged, so the calls a test sees come from its own steps.
  scheduler.calls.length = 0;
  NotificationService.setInstanceForTests(service);
  // Keeps expected failures out of the test output, and doubles as the spy that some cases check
  // for the logged message.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

// Undoes the shared replacements. The owner's write queue is module state and is not reset here,
// so a test has to await each call it starts; otherwise that work could run on into the next
// test's store.
afterEach(() => {
  NotificationService.setInstanceForTests(undefined);
  setPreferenceStoreForTests(undefined);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The raw stored text, undefined when the key was never written. Comparing text works even for
 * content that cannot be loaded as a list, such as `{}`, and shows that not a character was
 * rewritten.
 */
async function storedText(key: string): Promise<string | undefined> {
  const value = await preferenceStore().get(key);
  if (value === undefined) return undefined;
  if (value.kind !== 'text') throw new Error(`${key} is not text`);
  return value.value;
}

/** Stores `reminders` as they were before the test, with nothing scheduled or written yet. */
async function seed(reminders: readonly ReminderEntry[]): Promise<void> {
  // Goes past the owner on purpose: saving through it would schedule notifications and the test
  // would no longer start from an empty scheduler.
  await StorageService.saveReminders(reminders);
  store.writes.length = 0;
}

/** What the scheduler holds: notification id to title. */
const pendingTitles = () =>
  Object.fromEntries([...scheduler.pending].map(([id, p]) => [id, p.notification.title]));

describe('syncBulbReminder', () => {
  // Already past at `NOW`. Bulb reminders are committed with `showIfPastDue` false, so the cases
  // using this date are about the list and not about notifications.
  const due = DateTime.local(2025, 3, 7, 0, 0);
  const later = DateTime.local(2026, 1, 15, 0, 0);

  /** Reminders that must never be taken for the bulb's own. */
  const others = () => [
    makeReminder({ title: 'Mist', animalId: 'a1' }),
    // Same id as the bulb, but made by the user: not linked.
    makeReminder({ title: 'Check lamp', linkedType: '', linkedId: 'bulb-1' }),
    makeReminder({ title: 'Replace Other', linkedType: 'bulb', linkedId: 'bulb-2' }),
  ];

  it('appends exactly one generated reminder for a new active bulb', async () => {
    await StorageService.saveReminders(others());
    await syncBulbReminder('a1', 'bulb-1', 'Basking UVB', due, true);

    const reminders = await StorageService.loadReminders();
    expect(reminders.map((r) => r.title)).toEqual([
      'Mist',
      'Check lamp',
      'Replace Other',
      'Replace Basking UVB',
    ]);
    const made = reminders[3];
    expect(made).toMatchObject({
      animalId: 'a1',
      title: 'Replace Basking UVB',
      category: 'Bulb Replacement',
      repeatIntervalDays: 0,
      notes: 'Automatically generated from bulb replacement schedule.',
      isCompleted: false,
      linkedType: 'bulb',
      linkedId: 'bulb-1',
    });
    // Compared with `equals`, by the moment it stands for, apart from the plain fields above.
    expect(made?.dueDate.equals(due)).toBe(true);
    // A microsecond count for 2025 has sixteen digits, as in 1749996000000000, so the generated id
    // has to be at least that long and purely digits.
    expect(made?.id).toMatch(/^\d{16,}$/);
  });

  // A key that was never written loads as an empty list, unlike an unreadable one, which is
  // refused. An empty bulb name is accepted too and leaves the title as "Replace " with its
  // trailing space.
  it('starts the list when "reminders" was never written', async () => {
    await syncBulbReminder('a1', 'bulb-1', '', due, true);
    const reminders = await StorageService.loadReminders();
    expect(reminders.map((r) => r.title)).toEqual(['Replace ']);
  });

  it('replaces the linked reminder in place, keeping its id and reopening it', async () => {
    await StorageService.saveReminders(others());
    await syncBulbReminder('a1', 'bulb-1', 'Basking UVB', due, true);
    const first = (await StorageService.loadReminders())[3];
    // Completes only the bulb's reminder, so the sync below has something to reopen.
    const done = (await StorageService.loadReminders()).map((r) =>
      r.id === first?.id ? r.with({ isCompleted: true }) : r,
    );
    // Another reminder after it, so "in place" is visible.
    await StorageService.saveReminders([...done, makeReminder({ title: 'Weigh' })]);

    // Animal, name and date all change in one call; the link to `bulb-1` alone finds the reminder.
    // Keeping its id matters because the notification id is derived from it.
    await syncBulbReminder('a2', 'bulb-1', 'Arcadia T5', later, true);

    const reminders = await StorageService.loadReminders();
    expect(reminders.map((r) => r.title)).toEqual([
      'Mist',
      'Check lamp',
      'Replace Other',
      'Replace Arcadia T5',
      'Weigh',
    ]);
    const replaced = reminders[3];
    expect(replaced?.id).toBe(first?.id);
    expect(replaced?.isCompleted).toBe(false);
    expect(replaced?.animalId).toBe('a2');
    expect(replaced?.dueDate.equals(later)).toBe(true);
  });

  // The first match in list order is the one replaced and also the one removed: after the second
  // call '1' is gone and '2' stays, still linked to the same bulb.
  it('takes only the first linked reminder when there are several', async () => {
    const twins = [
      makeReminder({ id: '1', title: 'Replace A', linkedType: 'bulb', linkedId: 'bulb-1' }),
      makeReminder({ id: '2', title: 'Replace B', linkedType: 'bulb', linkedId: 'bulb-1' }),
    ];
    await StorageService.saveReminders(twins);
    await syncBulbReminder('a1', 'bulb-1', 'C', due, true);
    expect((await StorageService.loadReminders()).map((r) => [r.id, r.title])).toEqual([
      ['1', 'Replace C'],
      ['2', 'Replace B'],
    ]);
    await syncBulbReminder('a1', 'bulb-1', 'C', due, false);
    expect((await StorageService.loadReminders()).map((r) => r.id)).toEqual(['2']);
  });

  it('removes the linked reminder of an inactive or deleted bulb and nothing else', async () => {
    await StorageService.saveReminders(others());
    await syncBulbReminder('a1', 'bulb-1', 'Basking UVB', due, true);
    await syncBulbReminder('a1', 'bulb-1', 'Basking UVB', due, false);
    expect((await StorageService.loadReminders()).map((r) => r.title)).toEqual([
      'Mist',
      'Check lamp',
      'Replace Other',
    ]);
  });

  it.each([
    ['the key was never written', undefined],
    ['no reminder is linked to the bulb', 'some'],
  ])('writes nothing for an inactive bulb when %s', async (_name, seed) => {
    // Here `seed` is the table's second column, not the helper above. When it is undefined the key
    // stays unwritten, `before` is undefined, and the sync must not create an empty list in its
    // place.
    if (seed) await StorageService.saveReminders(others());
    const before = await storedText('reminders');
    store.writes.length = 0;

    await syncBulbReminder('a1', 'bulb-1', 'Basking UVB', due, false);

    expect(store.writes).toEqual([]);
    expect(await storedText('reminders')).toBe(before);
  });

  it('writes nothing when the reminder list cannot be read', async () => {
    // Valid JSON but not a list, so loading rejects before `commit` is reached and the stored text
    // survives.
    await store.set('reminders', textValue('{}'));
    store.writes.length = 0;
    await expect(syncBulbReminder('a1', 'bulb-1', 'Basking UVB', due, true)).rejects.toThrow(
      /"reminders" cannot be read/,
    );
    expect(store.writes).toEqual([]);
    expect(await storedText('reminders')).toBe('{}');
  });
});

describe('saveReminders', () => {
  const july = (day: number) => DateTime.local(2025, 7, day);
  // Short numeric ids come through as the same number, so reminder '101' is pending under 101. The
  // July dates lie after `NOW`, which makes these reminders pending ones instead of shown ones.
  const a = makeReminder({ id: '101', title: 'Mist', dueDate: july(1) });
  const b = makeReminder({ id: '102', title: 'Feed', dueDate: july(2) });
  const c = makeReminder({ id: '103', title: 'Weigh', dueDate: july(3) });

  it('saves first, then touches exactly the reminders that changed', async () => {
    await seed([a, b, c]);
    const fed = b.with({ title: 'Feed crickets' });
    const d = makeReminder({ id: '104', title: 'Clean', dueDate: july(4) });
    const calls: string[] = [];
    // Kept before the override so that the wrapper calls the earlier function and not itself. The
    // storage service sees the override because the installed store is this same object.
    const set = store.set;
    store.set = async (key, value) => {
      calls.push(`save ${key}`);
      await set(key, value);
    };
    scheduler.calls.length = 0;

    // Against the stored a, b, c: a is identical and skipped, c is missing and goes to the
    // cancels, b differs and d is new, so both go to the schedules. `commit` itself cancels only
    // 103; the cancels of 102 and 104 come from scheduling, which clears the id before it posts.
    await saveReminders([a, fed, d]);

    expect(await StorageService.loadReminders()).toEqual([a, fed, d]);
    // The removed one is cancelled first; the unchanged one is left alone.
    expect(scheduler.calls).toEqual([
      'cancel 103',
      'cancel 102',
      'schedule 102',
      'cancel 104',
      'schedule 104',
    ]);
    expect(calls).toEqual(['save reminders']);
    expect(pendingTitles()).toEqual({ 104: 'Clean', 102: 'Feed crickets' });
  });

  it.each([
    ['completed', a, a.with({ isCompleted: true }), {}],
    ['reopened', a.with({ isCompleted: true }), a, { 101: 'Mist' }],
    ['moved to another day', a, a.with({ dueDate: july(9) }), { 101: 'Mist' }],
  ])('a reminder %s is cancelled or scheduled again', async (_name, before, after, pending) => {
    await seed([before]);
    // Plants a stale entry, so an empty or renamed result proves that a cancel or a new schedule
    // really happened. Without it the completed case would pass even if nothing was done.
    scheduler.pending.set(101, {
      notification: { id: 101, title: 'old', body: '', payload: '', channelId: '' },
      at: NOW,
    });
    await saveReminders([after]);
    expect(pendingTitles()).toEqual(pending);
  });

  it('names the notification after the given animals, or the stored ones', async () => {
    const rex = makeAnimal({ id: 'a1', name: 'Rex' });
    await StorageService.saveAnimals([rex]);
    // No animals are passed, so the names come from the stored list; an id that is not in it falls
    // back to "Unknown Animal" and does not fail the save.
    await saveReminders([a.with({ animalId: 'a1' }), b.with({ animalId: 'gone' })]);
    expect(scheduler.pending.get(101)?.notification.body).toBe('Rex \u2022 General');
    expect(scheduler.pending.get(102)?.notification.body).toBe('Unknown Animal \u2022 General');

    // "Rexy" is never stored, so finding it in the body shows that a list passed in is used in
    // place of the stored one.
    await saveReminders([c.with({ animalId: 'a1' })], [rex.with({ name: 'Rexy' })]);
    expect(scheduler.pending.get(103)?.notification.body).toBe('Rexy \u2022 General');
  });

  it('changes no notification when the save fails', async () => {
    await seed([a, b]);
    await saveReminders([a, b]);
    scheduler.calls.length = 0;
    // Set only now, so the setup could still write. Had the notifications been changed before the
    // save, dropping b would have left a 'cancel 102' behind.
    faults.failWrite = () => new Error('disk full');

    await expect(saveReminders([a])).rejects.toThrow('disk full');

    expect(scheduler.calls).toEqual([]);
    expect(await StorageService.loadReminders()).toEqual([a, b]);
  });

  it('never saves over a stored list that cannot be read', async () => {
    await store.set('reminders', textValue('{}'));
    store.writes.length = 0;
    // The list is read for the comparison before anything is saved, so the call rejects there,
    // with neither a write nor a notification call.
    await expect(saveReminders([a])).rejects.toThrow(/"reminders" cannot be read/);
    expect(store.writes).toEqual([]);
    expect(scheduler.calls).toEqual([]);
    expect(await storedText('reminders')).toBe('{}');
  });

  it('keeps the save and schedules the others when the platform refuses one', async () => {
    scheduler.refusing.add(102);
    // Nothing was stored before, so all three are scheduled. The refusal of 102 is caught and
    // collected and the loop goes on to 103; the error is thrown only after the last attempt, when
    // the list has long been saved.
    const error = await saveReminders([a, b, c]).catch((e: unknown) => e);

    expect(error).toBeInstanceOf(ReminderScheduleError);
    expect((error as ReminderScheduleError).failed).toEqual([b]);
    expect((error as Error).message).toBe('1 reminder could not be scheduled.');
    expect(await StorageService.loadReminders()).toEqual([a, b, c]);
    expect(pendingTitles()).toEqual({ 101: 'Mist', 103: 'Weigh' });
  });

  it('runs overlapping writes one after another, so the last one wins in store and tray', async () => {
    const first = saveReminders([a, b]);
    // Started before the first has finished. Queued, it loads a and b as the stored list and
    // cancels 101 and 102. If both ran at once it could compare against an empty list and leave
    // those two pending with no reminder behind them.
    const second = saveReminders([c]);
    await Promise.all([first, second]);
    expect(await StorageService.loadReminders()).toEqual([c]);
    expect(pendingTitles()).toEqual({ 103: 'Weigh' });
  });
});

describe('notification ids that collide', () => {
  // Microsecond ids 2^31 - 1 apart (35 min 47 s) share one plain notification id.
  const early = makeReminder({
    id: '1749996000000000',
    title: 'Early',
    dueDate: DateTime.local(2025, 7, 1),
  });
  // The sum is 1749998147483647, well below 2^53, so plain number arithmetic gives the id exactly.
  const late = makeReminder({
    id: String(1749996000000000 + 2147483647),
    title: 'Late',
    dueDate: DateTime.local(2025, 7, 2),
  });
  const plain = notificationIdFor(early.id);

  it('gives the later reminder a free id that a delete cancels again', async () => {
    expect(notificationIdFor(late.id)).toBe(plain);
    await saveReminders([early, late]);
    // The moved id depends on the whole list and its order, not on this reminder alone. The same
    // two entries give the same answer here as they did inside the save.
    const moved = notificationIdsFor([early, late]).get(late.id);
    expect(moved).not.toBe(plain);
    expect(pendingTitles()).toEqual({ [plain]: 'Early', [moved ?? 0]: 'Late' });

    // The moved id is stored nowhere: `commit` works it out again from the list as it was, early
    // and late together, and cancels that. Working from `notificationIdFor` alone would hit
    // early's notification instead.
    await saveReminders([early]);
    expect(pendingTitles()).toEqual({ [plain]: 'Early' });
  });

  it('moves the later reminder onto the plain id once the earlier one goes', async () => {
    await saveReminders([early, late]);
    // Before, early holds the plain id and late the moved one; after, late alone gets the plain
    // id. Both old ids are cancelled first and late is then scheduled. In the opposite order,
    // early's cancel would remove the notification just made for late.
    await saveReminders([late]);
    expect(pendingTitles()).toEqual({ [plain]: 'Late' });
    await saveReminders([]);
    expect(scheduler.pending.size).toBe(0);
  });

  it('reschedules both under the same ids the saves used', async () => {
    await saveReminders([early, late]);
    const before = pendingTitles();
    await rescheduleAllReminders();
    expect(pendingTitles()).toEqual(before);
    // Guards the comparison above, which would also hold if both maps were empty or the two
    // reminders had overwritten each other.
    expect(Object.keys(before)).toHaveLength(2);
  });
});

describe('syncBulbReminder and notifications', () => {
  // After `NOW`, unlike the bulb dates further up, so here the reminder does become a pending
  // notification.
  const due = DateTime.local(2025, 9, 1);

  it('schedules a new bulb reminder, follows a rename and cancels it when the bulb goes', async () => {
    await syncBulbReminder('a1', 'bulb-1', 'Basking UVB', due, true);
    const [made] = await StorageService.loadReminders();
    // The reminder is alone in the list, so nothing competes for its plain id.
    const id = notificationIdFor(made?.id ?? '');
    expect(pendingTitles()).toEqual({ [id]: 'Replace Basking UVB' });
    expect(scheduler.pending.get(id)?.notification.body).toBe(
      'Unknown Animal \u2022 Bulb Replacement',
    );

    // The reminder keeps its id and with it the notification id, so the rename takes the place of
    // the pending entry and does not add a second one.
    await syncBulbReminder('a1', 'bulb-1', 'Arcadia T5', due, true);
    expect((await StorageService.loadReminders()).map((r) => r.id)).toEqual([made?.id]);
    expect(pendingTitles()).toEqual({ [id]: 'Replace Arcadia T5' });

    await syncBulbReminder('a1', 'bulb-1', 'Arcadia T5', due, false);
    expect(await StorageService.loadReminders()).toEqual([]);
    expect(scheduler.pending.size).toBe(0);
  });

  it('leaves the other reminders\u2019 notifications alone', async () => {
    const other = makeReminder({ id: '7', title: 'Mist', dueDate: due });
    await saveReminders([other]);
    scheduler.calls.length = 0;
    await syncBulbReminder('a1', 'bulb-1', 'Basking UVB', due, true);
    // The space before the 7 matters: the generated reminder has a long numeric id that may itself
    // end in 7.
    expect(scheduler.calls.filter((call) => call.endsWith(' 7'))).toEqual([]);
  });
});

describe('rescheduleAllReminders', () => {
  const list = () => [
    makeReminder({ id: '201', title: 'One', dueDate: DateTime.local(2025, 7, 1) }),
    makeReminder({ id: '202', title: 'Two', dueDate: DateTime.local(2025, 7, 2) }),
    makeReminder({ id: '203', title: 'Three', dueDate: DateTime.local(2025, 7, 3) }),
  ];

  it('schedules every other reminder when the platform refuses one, and reports it once', async () => {
    await seed(list());
    scheduler.refusing.add(202);
    // `catch` turns the rejection into a value, so both the error and what was scheduled in spite
    // of it can be checked.
    const error = await rescheduleAllReminders().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ReminderScheduleError);
    expect((error as ReminderScheduleError).failed.map((r) => r.id)).toEqual(['202']);
    expect(pendingTitles()).toEqual({ 201: 'One', 203: 'Three' });
  });

  it('schedules nothing when notifications are off', async () => {
    await seed(list());
    // The setting is read when scheduling, so switching it off after the list was stored is
    // enough. The call still resolves: being off is not counted as a refusal.
    await store.set('notifications_enabled', boolValue(false));
    await rescheduleAllReminders();
    expect(scheduler.pending.size).toBe(0);
  });
});

describe('generated reminders are scheduled quietly', () => {
  it('posts nothing for a bulb already past due, as a reschedule would, but a typed one is announced', async () => {
    const past = DateTime.local(2025, 3, 7);
    // One call makes the reminder and the next renames it, so both the new and the changed path
    // are covered for a time three months past.
    await syncBulbReminder('a1', 'bulb-1', 'Basking UVB', past, true);
    await syncBulbReminder('a1', 'bulb-1', 'Arcadia T5', past, true);
    expect(scheduler.shown.size + scheduler.pending.size).toBe(0);
    expect((await StorageService.loadReminders()).map((r) => r.title)).toEqual([
      'Replace Arcadia T5',
    ]);

    // The same past-due reminder saved by the user on the reminder screens is shown at once.
    const [generated] = await StorageService.loadReminders();
    if (!generated) throw new Error('no generated reminder');
    // `generated` is passed back as it was loaded, so it counts as unchanged and is skipped
    // although this save does announce past-due reminders. Only '9' is new, and it is shown.
    await saveReminders([makeReminder({ id: '9', title: 'Typed', dueDate: past }), generated]);
    expect([...scheduler.shown.values()].map((n) => n.title)).toEqual(['Typed']);
  });

  it("posts nothing for a feeding plan's reminder whose window opened days ago, and schedules one still to come", async () => {
    const planned = (id: string, dueDate: DateTime) =>
      makeReminder({
        id,
        animalId: 'a1',
        title: 'Feed Rex',
        dueDate,
        linkedType: 'feeding_plan',
        linkedId: id,
      });
    await updateReminders((stored) => [...stored, planned('a1', DateTime.local(2025, 6, 10))]);
    expect(scheduler.shown.size + scheduler.pending.size).toBe(0);
    // On this second write 'a1' is unchanged and skipped; 'a2', due on 20 June and so five days
    // ahead of `NOW`, is the only one scheduled.
    await updateReminders((stored) => [...stored, planned('a2', DateTime.local(2025, 6, 20))]);
    expect(scheduler.shown.size).toBe(0);
    // These ids are not numbers, so the test compares titles and does not rely on which
    // notification ids they are given.
    expect(Object.values(pendingTitles())).toEqual(['Feed Rex']);
    expect((await StorageService.loadReminders()).map((r) => r.id)).toEqual(['a1', 'a2']);
  });
});

describe('rearmReminders', () => {
  // Seen from 15 June: 301 is a day past, 302 and 304 are ahead, and 303 is ahead but completed,
  // so only 302 and 304 may be armed.
  const list = () => [
    makeReminder({ id: '301', title: 'Yesterday', dueDate: DateTime.local(2025, 6, 14) }),
    makeReminder({ id: '302', title: 'Tomorrow', dueDate: DateTime.local(2025, 6, 16) }),
    makeReminder({
      id: '303',
      title: 'Done',
      dueDate: DateTime.local(2025, 6, 17),
      isCompleted: true,
    }),
    makeReminder({ id: '304', title: 'Next week', dueDate: DateTime.local(2025, 6, 22) }),
  ];

  it('schedules what is still to come after the system dropped every alarm, and leaves the tray alone', async () => {
    await seed(list());
    await rescheduleAllReminders();
    // The past-due one fired while the app was away and sits in the tray; then a force-stop.
    scheduler.shown.set(301, {
      id: 301,
      title: 'Yesterday',
      body: 'Unknown Animal \u2022 Feeding',
      payload: '301',
      channelId: 'terravell_reminders',
    });
    // Stands for the lost alarms. 301 stays in `shown`, so cancelling it would be noticed, and the
    // emptied call log leaves only what re-arming does.
    scheduler.pending.clear();
    scheduler.calls.length = 0;

    await rearmReminders();
    expect(pendingTitles()).toEqual({ 302: 'Tomorrow', 304: 'Next week' });
    expect(scheduler.shown.has(301)).toBe(true);
    expect(scheduler.calls.some((call) => call.endsWith(' 301') || call.endsWith(' 303'))).toBe(
      false,
    );
    // Under the same ids, scheduling again replaces what is left: no cancel is needed.
    expect(scheduler.calls.filter((call) => call.startsWith('cancel'))).toEqual([]);
    expect(store.writes).toEqual([]);
  });

  // The table is built while the tests are collected, before `beforeEach` has run, so `store` and
  // `scheduler` may be touched only inside these functions, when the test calls them.
  it.each([
    ['notifications are off', () => store.set('notifications_enabled', boolValue(false))],
    [
      'the platform keeps its own schedule (the web)',
      async () => void (scheduler.needsRearm = false),
    ],
  ])('arms nothing when %s', async (_name, arrange) => {
    await seed(list());
    await arrange();
    await rearmReminders();
    expect(scheduler.pending.size).toBe(0);
  });

  it('logs a list it cannot read and never fails', async () => {
    await store.set('reminders', textValue('not json'));
    // Re-arming runs at start and on every return to the app with nobody to report to, so it
    // resolves even when the list cannot be loaded, and the log is the only trace.
    await expect(rearmReminders()).resolves.toBeUndefined();
    expect(console.error).toHaveBeenCalledWith('Re-arming the reminders failed', expect.anything());
  });

  it('arms the reminders once the user allows notifications later', async () => {
    await seed(list());
    scheduler.permissionState = 'denied';
    await rearmReminders();
    expect(scheduler.pending.size).toBe(0);
    // This rules out 'requestPermission' as well: re-arming does not ask, only a save with
    // something to schedule does.
    expect(scheduler.calls.filter((call) => !call.startsWith('createChannel'))).toEqual([]);
    // Allowed in the system settings; the app comes back.
    scheduler.permissionState = 'granted';
    await rearmReminders();
    expect(Object.values(pendingTitles())).toEqual(['Tomorrow', 'Next week']);
  });
});

describe('the permission to notify', () => {
  // The explainer and the note that the user was already asked outlive a test. Left in place, a
  // later case would find the one question already used up.
  afterEach(() => {
    setPermissionExplainer(undefined);
    resetPermissionAskForTests();
  });

  it('is asked for once, with the explanation first, at the first save that would notify', async () => {
    scheduler.permissionState = 'prompt';
    const explain = vi.fn(async () => true);
    setPermissionExplainer(explain);
    const due = DateTime.local(2025, 7, 1);

    // A completed reminder only leads to a cancel, so nothing is waiting to be scheduled and the
    // question is kept for a save that needs it.
    await saveReminders([makeReminder({ id: '401', dueDate: due, isCompleted: true })]);
    expect(explain).not.toHaveBeenCalled();

    await saveReminders([makeReminder({ id: '401', title: 'Feed', dueDate: due })]);
    expect(explain).toHaveBeenCalledTimes(1);
    expect(scheduler.calls).toContain('requestPermission');
    expect(pendingTitles()).toEqual({ 401: 'Feed' });

    await syncBulbReminder('a1', 'bulb-1', 'Basking UVB', due, true);
    expect(explain).toHaveBeenCalledTimes(1);
  });

  it('saves the reminder and reports nothing when the user says no, or refused before', async () => {
    scheduler.permissionState = 'prompt';
    // The user agrees to the explanation but then refuses in the system's own dialog. `commit`
    // treats a refusal for lack of permission as no failure of the reminder, so neither save
    // rejects.
    scheduler.answer = 'denied';
    const explain = vi.fn(async () => true);
    setPermissionExplainer(explain);
    const reminder = makeReminder({
      id: '402',
      title: 'Feed',
      dueDate: DateTime.local(2025, 7, 1),
    });
    await expect(saveReminders([reminder])).resolves.toBeUndefined();
    await expect(
      syncBulbReminder('a1', 'bulb-1', 'UVB', DateTime.local(2025, 8, 1), true),
    ).resolves.toBeUndefined();
    // The bulb's reminder was appended behind it, so only the first entry is compared.
    expect((await StorageService.loadReminders()).map((r) => r.id)[0]).toBe('402');
    expect(scheduler.pending.size).toBe(0);
    expect(explain).toHaveBeenCalledTimes(1);
  });

  it('saves and schedules even when the explanation cannot be shown', async () => {
    scheduler.permissionState = 'prompt';
    // `commit` awaits the question without a `try` of its own, so this error has to be caught and
    // logged where the question is asked. Otherwise the save would reject with the list already
    // stored and no notification touched.
    setPermissionExplainer(async () => {
      throw new Error('no dialog host');
    });
    const reminder = makeReminder({
      id: '404',
      title: 'Feed',
      dueDate: DateTime.local(2025, 7, 1),
    });
    await expect(saveReminders([reminder])).resolves.toBeUndefined();
    expect(console.error).toHaveBeenCalledWith(
      'Asking for the notification permission failed',
      expect.any(Error),
    );
    expect((await StorageService.loadReminders()).map((r) => r.id)).toEqual(['404']);
  });

  it('is not asked when notifications are switched off, and "Not now" asks nothing', async () => {
    scheduler.permissionState = 'prompt';
    const explain = vi.fn(async () => false);
    setPermissionExplainer(explain);
    await store.set('notifications_enabled', boolValue(false));
    await saveReminders([makeReminder({ id: '403', dueDate: DateTime.local(2025, 7, 1) })]);
    expect(explain).not.toHaveBeenCalled();
    await store.set('notifications_enabled', boolValue(true));
    // The new title is needed: an unchanged reminder would be skipped and never reach the
    // question. That the question now appears also shows that the save with notifications off had
    // not used it up.
    await saveReminders([
      makeReminder({ id: '403', title: 'Changed', dueDate: DateTime.local(2025, 7, 1) }),
    ]);
    expect(explain).toHaveBeenCalledTimes(1);
    expect(scheduler.calls).not.toContain('requestPermission');
  });
});

describe('syncHatchReminder', () => {
  const clutch = makeClutch({ id: 'c1', layDate: DateTime.local(2025, 7, 1), incubationDays: 60 });

  it('schedules the hatch reminder named after the dam, and cancels it once hatched', async () => {
    await StorageService.saveAnimals([makeAnimal({ id: 'dam', name: 'Luna' })]);
    await syncHatchReminder('dam', 'c1', clutch);
    const [made] = await StorageService.loadReminders();
    expect(made).toMatchObject({ title: 'Clutch of Luna due to hatch', linkedId: 'c1' });
    // Laid on 1 July, 60 days of incubation end on 30 August; the reminder falls three days
    // earlier, on the 27th.
    expect(made?.dueDate.toJsonText()).toBe('2025-08-27T00:00:00.000');
    const id = notificationIdFor(made?.id ?? '');
    expect(pendingTitles()).toEqual({ [id]: 'Clutch of Luna due to hatch' });

    // A hatch date is enough to end the reminder, although the clutch itself still exists; its
    // pending notification goes with it.
    await syncHatchReminder('dam', 'c1', clutch.with({ hatchDate: '2025-08-29T00:00:00.000' }));
    expect(await StorageService.loadReminders()).toEqual([]);
    expect(scheduler.pending.size).toBe(0);
  });

  it('removes the reminder of a deleted clutch, and writes nothing for one without any', async () => {
    await syncHatchReminder('dam', 'c1', clutch);
    // Undefined stands for a deleted clutch. The id passed beside it still finds the linked
    // reminder.
    await syncHatchReminder('dam', 'c1', undefined);
    expect(await StorageService.loadReminders()).toEqual([]);
    store.writes.length = 0;
    // Nothing is linked any more, so the sync ends before `commit`; an unchanged list is not
    // written again.
    await syncHatchReminder('dam', 'c1', undefined);
    expect(store.writes).toEqual([]);
  });

  it('posts nothing for a clutch already past its reminder day, as for a bulb', async () => {
    // 60 days from 1 January end on 2 March, long before `NOW`. The reminder is still stored, so
    // it appears in the list, but no notification is posted or left pending.
    const late = makeClutch({ id: 'c2', layDate: DateTime.local(2025, 1, 1), incubationDays: 60 });
    await syncHatchReminder('dam', 'c2', late);
    expect((await StorageService.loadReminders()).map((r) => r.linkedId)).toEqual(['c2']);
    expect(scheduler.shown.size + scheduler.pending.size).toBe(0);
  });
});
