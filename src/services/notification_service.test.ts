/*
 * Drives NotificationService against an in-memory scheduler, which logs its calls as short texts
 * and keeps pending and shown notifications in maps by id. Most tests seed preferences through
 * `setUp`, call the service, and then compare the call log and the two maps. The clock stands at
 * `NOW`, so whether a reminder is ahead or past due depends only on its due day and the chosen
 * time. Expected instants assume New York as the zone of the process, while the service works with
 * the zone the scheduler reports.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryNotificationScheduler } from '../platform/notifications/memory';
import type { NotificationRequest } from '../platform/notifications';
import { boolValue, intValue, realValue, textValue } from '../platform/preferences';
import type { PreferenceValue } from '../platform/preferences';
import { createMemoryPreferenceStore } from '../platform/preferences/memory';
import { makeAnimal, makeReminder } from '../test/builders';
import { DateTime } from '../utils/date_time';
import {
  NotificationService,
  REMINDER_CHANNEL,
  ReminderScheduleError,
  TEST_NOTIFICATION_ID,
  notificationIdFor,
  notificationIdsFor,
} from './notification_service';

/** 15 June 2025, 10:00 in New York, where these tests run. */
const NOW = new Date(2025, 5, 15, 10, 0);

interface SetUpOptions {
  /** What the device reports as its zone; New York unless the test says otherwise. */
  zone?: string | undefined | Error;
  prefs?: ReadonlyArray<readonly [string, PreferenceValue]>;
}

/**
 * Initialises the service and then empties the call log in place, so a test sees just the calls it
 * causes itself.
 */
async function setUp(options: SetUpOptions = {}) {
  const scheduler = new MemoryNotificationScheduler();
  // Tests for the key, not for its value: a test passing `zone: undefined` means a device that
  // gives no answer, and `??` would turn that into New York.
  scheduler.timeZone = 'zone' in options ? options.zone : 'America/New_York';
  const store = createMemoryPreferenceStore(options.prefs ?? []);
  const service = new NotificationService({ scheduler, preferences: () => store });
  await service.initialize();
  scheduler.calls.length = 0;
  return { scheduler, store, service };
}

/**
 * The word `old` in each text tells a leftover from a notification the service has posted anew.
 */
const shownNotification = (id: number): NotificationRequest => ({
  id,
  title: 'old',
  body: 'old',
  payload: 'old',
  channelId: REMINDER_CHANNEL.id,
});

beforeEach(() => {
  // Only `Date` is faked. `setTimeout` and `setImmediate` stay real, because later tests wait on
  // them for other work to take its turn.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('notificationIdFor', () => {
  // An id that reads as a whole number gives its remainder by 2147483647, with the sign of the
  // number: 2147483648 gives 1 and -2147483648 gives -1. Signs, surrounding blanks and hexadecimal
  // are understood, so `0X7FFFFFFF` gives 0 like its decimal form. The remainder must be exact up
  // to 64 bits, beyond what a double holds: 2^63 - 1 gives 1. `abc` is no number and is hashed.
  it.each([
    ['abc', 96354],
    ['2147483647', 0],
    ['2147483648', 1],
    ['-5', -5],
    ['0', 0],
    ['+12', 12],
    ['  42 \n', 42],
    ['-2147483648', -1],
    ['1718000000000000', 197498118],
    ['0x10', 16],
    ['0X7FFFFFFF', 0],
    ['-0x10', -16],
    ['9223372036854775807', 1],
    ['-9223372036854775808', -2],
    ['0x7FFFFFFFFFFFFFFF', 1],
  ])('the number %j gives %i', (id, expected) => {
    expect(notificationIdFor(id)).toBe(expected);
  });

  // Other ids are hashed by multiplying by 31 and adding each UTF-16 unit: `12a` gives (49 * 31 +
  // 50) * 31 + 97 = 48736. The gecko is two units, 55358 * 31 + 56718 = 1772816, so going by code
  // point would give another id. Digits outside ASCII and a decimal point make an id text.
  it.each([
    ['', 0],
    ['12a', 48736],
    ['1.5', 48568],
    ['legacy_rex', 345427759],
    ['\u0661\u0662', 52257],
    ['🦎', 1772816],
    // Just outside the signed 64-bit range: not a number any more.
    ['9223372036854775808', 374332451],
    ['-9223372036854775809', 1304595159],
    ['0x8000000000000000', 520066368],
  ])('the text %j hashes to %i', (id, expected) => {
    expect(notificationIdFor(id)).toBe(expected);
  });

  // Android takes a notification id as a 32-bit integer. The samples are numbers far beyond that
  // range on both sides and a text long enough to overflow the hash many times.
  it('stays within the signed 32-bit range', () => {
    const ids = ['-99999999999999999', 'z'.repeat(500), '123456789012345678', '0xFFFFFFFFFFFFFFF'];
    for (const id of ids) {
      const result = notificationIdFor(id);
      expect(Number.isInteger(result) && result >= -(2 ** 31) && result < 2 ** 31).toBe(true);
    }
  });
});

describe('initialize', () => {
  it('prepares the scheduler with the launcher icon and the reminder channel', async () => {
    // Built by hand because `setUp` empties the call log, and these first calls are what is
    // checked.
    const scheduler = new MemoryNotificationScheduler();
    scheduler.timeZone = 'Europe/Berlin';
    const service = new NotificationService({
      scheduler,
      preferences: () => createMemoryPreferenceStore(),
    });
    // Two starts at the same time must share one: the log holds a single `initialize`, followed by
    // a single channel.
    await Promise.all([service.initialize(), service.initialize()]);
    expect(scheduler.calls).toEqual(['initialize', 'createChannel terravell_reminders']);
    expect(scheduler.setup).toEqual({ defaultIcon: 'ic_stat_terravell' });
    expect(scheduler.channels.get('terravell_reminders')).toEqual({
      id: 'terravell_reminders',
      name: 'Terravell Reminders',
      description: 'Notifications for animal care reminders and scheduled tasks.',
      importance: 'high',
      showBadge: true,
      bypassDoNotDisturb: false,
      sound: true,
      vibration: true,
      lights: false,
    });
    expect(service.timeZone).toBe('Europe/Berlin');
  });

  // Each case leaves the service without a usable zone, including a name that is not blank but
  // unknown to the runtime. The default 09:00 is then read as UTC; taken in New York the same
  // reminder would fire at 13:00 UTC.
  it.each([
    ['no answer', undefined],
    ['an empty name', ''],
    ['a zone the runtime lacks', 'Mars/Olympus_Mons'],
    ['a failing query', new Error('no zone')],
  ])('with %s keeps UTC and fires at the chosen time in UTC', async (_, zone) => {
    const { scheduler, service } = await setUp({ zone });
    expect(service.timeZone).toBe('UTC');
    await service.scheduleReminder('Rex', makeReminder({ dueDate: DateTime.local(2025, 6, 20) }));
    expect([...scheduler.pending.values()][0]?.at.toISOString()).toBe('2025-06-20T09:00:00.000Z');
  });
});

describe('use while start-up has not finished initialising', () => {
  /** A scheduler whose start-up finishes (or fails) only when the test says so. */
  class SlowScheduler extends MemoryNotificationScheduler {
    finish: (() => void) | undefined;
    fail: ((error: Error) => void) | undefined;
    /**
     * Does not call the base method, so it logs the call and keeps the setup itself. The promise's
     * executor runs at once, so `finish` and `fail` are set as soon as the service has called
     * this.
     */
    override initialize(setup: Parameters<MemoryNotificationScheduler['initialize']>[0]) {
      this.calls.push('initialize');
      this.setup = setup;
      return new Promise<void>((resolve, reject) => {
        this.finish = resolve;
        this.fail = reject;
      });
    }
  }

  // A reminder saved very early has to wait for two things in turn: the first frame, then the end
  // of the scheduler's start. A failed start ends the wait as well, and the reminder is still
  // scheduled.
  it.each([
    ['finishes', (s: SlowScheduler) => s.finish?.()],
    ['fails', (s: SlowScheduler) => s.fail?.(new Error('no database'))],
  ])('waits for the scheduler until its start %s, then schedules', async (_, settle) => {
    const scheduler = new SlowScheduler();
    scheduler.timeZone = 'Europe/Berlin';
    const store = createMemoryPreferenceStore();
    const service = new NotificationService({ scheduler, preferences: () => store });
    let painted: () => void = () => undefined;
    const started = service.initializeAfter(new Promise<void>((resolve) => (painted = resolve)));
    // Nothing awaits `started`, so a rejection in the failing case would otherwise count as
    // unhandled and fail the run.
    started.catch(() => undefined);
    const reminder = makeReminder({ dueDate: DateTime.local(2025, 6, 20) });
    const scheduling = service.scheduleReminder('Rex', reminder);
    // Start-up has not drawn its first frame yet: the scheduler is left alone.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(scheduler.calls).toEqual([]);
    painted();
    await vi.waitFor(() => expect(scheduler.calls).toEqual(['initialize']));
    // Nothing reaches the scheduler before its start-up has ended.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(scheduler.calls).toEqual(['initialize']);
    settle(scheduler);
    await scheduling;
    const id = notificationIdFor(reminder.id);
    // The creation of the channel is left out, so one expected order serves both endings. The old
    // notification is cancelled before the new one is scheduled.
    expect(scheduler.calls.filter((call) => !call.startsWith('create'))).toEqual([
      'initialize',
      `cancel ${id}`,
      `schedule ${id}`,
    ]);
    // 09:00 on the due day in the device's zone.
    expect(scheduler.pending.get(id)?.at.toISOString()).toBe('2025-06-20T07:00:00.000Z');
  });
});

describe('settings', () => {
  it('defaults to on at 09:00', async () => {
    const { service } = await setUp();
    expect(await service.notificationsEnabled()).toBe(true);
    expect(await service.notificationHour()).toBe(9);
    expect(await service.notificationMinute()).toBe(0);
  });

  const settings = (enabled: PreferenceValue, hour: PreferenceValue, minute: PreferenceValue) =>
    [
      ['notifications_enabled', enabled],
      ['notification_hour', hour],
      ['notification_minute', minute],
    ] satisfies Array<[string, PreferenceValue]>;

  // A value of the wrong kind or out of range falls back to its default instead of failing: a real
  // 19 is not taken as an hour, and hour 24 with minute -1 gives 09:00.
  it.each([
    ['stored values', settings(boolValue(false), intValue(19), intValue(30)), [false, 19, 30]],
    [
      'values of the wrong kind',
      settings(textValue('no'), realValue(19), textValue('30')),
      [true, 9, 0],
    ],
    ['times out of range', settings(boolValue(true), intValue(24), intValue(-1)), [true, 9, 0]],
  ])('reads %s', async (_, prefs, expected) => {
    const { service } = await setUp({ prefs });
    expect([
      await service.notificationsEnabled(),
      await service.notificationHour(),
      await service.notificationMinute(),
    ]).toEqual(expected);
  });

  it('stores the time of day and moves nothing by itself', async () => {
    const { scheduler, store, service } = await setUp();
    await service.setNotificationTime(19, 30);
    expect(await store.get('notification_hour')).toEqual(intValue(19));
    expect(await store.get('notification_minute')).toEqual(intValue(30));
    expect(scheduler.calls).toEqual([]);
    await expect(service.setNotificationTime(24, 0)).rejects.toThrow(RangeError);
    await expect(service.setNotificationTime(7, 60)).rejects.toThrow(RangeError);
    // The call with 7 and 60 had a valid hour, yet 19 is still stored: both parts are checked
    // before either is written.
    expect(await service.notificationHour()).toBe(19);
  });

  it('switching off stores false and cancels everything; switching on schedules nothing', async () => {
    const { scheduler, store, service } = await setUp();
    await service.scheduleReminder('Rex', makeReminder({ dueDate: DateTime.local(2025, 7, 1) }));
    // Placed straight in the map to stand for a notification already delivered. Switching off has
    // to clear it along with the pending one, so the two sizes add up to 0.
    scheduler.shown.set(7, shownNotification(7));
    await service.setNotificationsEnabled(false);
    expect(await store.get('notifications_enabled')).toEqual(boolValue(false));
    expect(scheduler.pending.size + scheduler.shown.size).toBe(0);

    scheduler.calls.length = 0;
    await service.setNotificationsEnabled(true);
    expect(await store.get('notifications_enabled')).toEqual(boolValue(true));
    // Reminders do not come back by themselves after switching on; the caller has to reschedule
    // them.
    expect(scheduler.calls).toEqual([]);
  });
});

describe('switching off while a reschedule runs', () => {
  // Every store read and scheduler call takes a turn of the event loop, as IndexedDB and the
  // bridge do; the switch-off is started at one step after another, so every interleaving with
  // the reschedule's reads and calls is tried once.
  it('never leaves a notification scheduled, wherever the switch-off lands', async () => {
    // Days 1 to 28 of July are all ahead of `NOW`, so each reminder would be scheduled if nothing
    // intervened.
    const reminders = Array.from({ length: 40 }, (_, i) =>
      makeReminder({ id: String(1000 + i), dueDate: DateTime.local(2025, 7, 1 + (i % 28)) }),
    );
    const leaks: number[] = [];
    // Past the cancels (one step each), through several reminders' reads and schedules.
    for (let step = 41; step < 120; step += 1) {
      const { scheduler, store } = await setUp();
      let steps = 0;
      let off: Promise<void> | undefined;
      // The switch-off is started but not awaited, so it runs interleaved with the reschedule. Its
      // own reads and calls pass through here and raise the counter as well; the test for equality
      // starts it just once per round. `service` is assigned further down, before the counter can
      // reach the step.
      const slow = async () => {
        steps += 1;
        if (steps === step) off = service.setNotificationsEnabled(false);
        await new Promise((resolve) => setImmediate(resolve));
      };
      const slowStore = {
        ...store,
        get: async (key: string) => {
          await slow();
          return store.get(key);
        },
        set: async (key: string, value: PreferenceValue) => {
          await slow();
          return store.set(key, value);
        },
      };
      const service = new NotificationService({ scheduler, preferences: () => slowStore });
      await service.initialize();
      // Set only after the start, so the scheduler calls made by `initialize` take no steps and
      // the count begins close to the reschedule.
      scheduler.latency = slow;
      await service.rescheduleReminders(() => 'Rex', reminders);
      await off;
      // Without this a reschedule that ended too early would pass without the switch-off having
      // been tried at all.
      if (off === undefined) throw new Error(`the reschedule ended before step ${step}`);
      if (scheduler.pending.size > 0) leaks.push(step);
    }
    expect(leaks).toEqual([]);
  });
});

describe('scheduleReminder', () => {
  const today = (hour = 0, minute = 0) => DateTime.local(2025, 6, 15, hour, minute);

  // After the due day come the chosen time (undefined for the default 09:00), `showIfPastDue`, the
  // outcome and the local fire time. With the clock at 10:00, a time of 11:00 is still ahead,
  // while 09:00 and exactly 10:00 count as passed and are shown at once or, when quiet, dropped.
  // The hour of the due date plays no part: due at 23:59 on the 16th fires at 09:00 that day.
  it.each([
    ['today, chosen time ahead', today(), [11, 0], true, 'pending', '2025-06-15T11:00'],
    ['today, chosen time passed', today(), undefined, true, 'shown', undefined],
    ['today, passed, quiet', today(), undefined, false, 'none', undefined],
    ['today, exactly now', today(), [10, 0], true, 'shown', undefined],
    ['an earlier day', DateTime.local(2025, 6, 1, 12), undefined, true, 'shown', undefined],
    [
      'stored at 23:59',
      DateTime.local(2025, 6, 16, 23, 59),
      undefined,
      true,
      'pending',
      '2025-06-16T09:00',
    ],
    ['today at 23:59, time passed', today(23, 59), undefined, true, 'shown', undefined],
    [
      'months ahead, chosen time',
      DateTime.local(2025, 12, 24),
      [7, 45],
      false,
      'pending',
      '2025-12-24T07:45',
    ],
  ] as const)('due %s', async (_, dueDate, time, showIfPastDue, outcome, localFireTime) => {
    const prefs: Array<[string, PreferenceValue]> = time
      ? [
          ['notification_hour', intValue(time[0])],
          ['notification_minute', intValue(time[1])],
        ]
      : [];
    const { scheduler, service } = await setUp({ prefs });
    const reminder = makeReminder({
      id: '1718000000000000',
      dueDate,
      title: 'Feed',
      category: 'Feeding',
    });
    await service.scheduleReminder('Rex', reminder, { showIfPastDue });

    // The id is 1718000000000000 reduced by 2147483647. The payload keeps the full reminder id,
    // which cannot be worked out from the reduced one.
    const expected: NotificationRequest = {
      id: 197498118,
      title: 'Feed',
      body: 'Rex \u2022 Feeding',
      payload: '1718000000000000',
      channelId: 'terravell_reminders',
    };
    expect(scheduler.calls[0]).toBe('cancel 197498118');
    const pending = scheduler.pending.get(197498118);
    const shown = scheduler.shown.get(197498118);
    if (outcome === 'pending') {
      expect(pending?.notification).toEqual(expected);
      // A date and time text without a zone is parsed as local time, hence the New York
      // assumption.
      expect(pending?.at.getTime()).toBe(new Date(`${localFireTime}:00`).getTime());
      expect(shown).toBeUndefined();
    } else if (outcome === 'shown') {
      expect(shown).toEqual(expected);
      expect(pending).toBeUndefined();
    } else {
      expect(scheduler.calls).toEqual(['cancel 197498118']);
    }
  });

  it('with no stored settings fires at 09:00 local time', async () => {
    const { scheduler, service } = await setUp();
    // The due hour 18 is dropped in favour of 09:00, and New York is four hours behind UTC in
    // June, which gives 13:00 UTC.
    await service.scheduleReminder(
      'Rex',
      makeReminder({ dueDate: DateTime.local(2025, 6, 20, 18) }),
    );
    const [entry] = scheduler.pending.values();
    expect(entry?.at.getTime()).toBe(new Date(2025, 5, 20, 9, 0).getTime());
    expect(entry?.at.toISOString()).toBe('2025-06-20T13:00:00.000Z');
  });

  it('fires by the start-up zone, also across a daylight-saving gap', async () => {
    // Moves the clock back from June, as 9 March would otherwise be past due and nothing would be
    // pending.
    vi.setSystemTime(new Date(2025, 2, 1));
    const { scheduler, service } = await setUp({
      prefs: [
        ['notification_hour', intValue(2)],
        ['notification_minute', intValue(30)],
      ],
    });
    await service.scheduleReminder('Rex', makeReminder({ dueDate: DateTime.local(2025, 3, 9) }));
    const [entry] = scheduler.pending.values();
    // 02:30 does not exist that night; the notification comes at 03:30.
    expect(entry?.at.toISOString()).toBe('2025-03-09T07:30:00.000Z');
  });

  // The cancel comes before the reasons not to post, so a stale notification goes away even when
  // nothing replaces it. In the third case `showIfPastDue` is on and the day has passed, but
  // completion wins.
  it.each([
    ['switched off', [['notifications_enabled', boolValue(false)]], {}],
    ['completed', [], { isCompleted: true }],
    ['completed and past due', [], { isCompleted: true, dueDate: DateTime.local(2025, 6, 1) }],
  ] as const)('%s: cancels the old notification and posts nothing', async (_, prefs, fields) => {
    const { scheduler, service } = await setUp({ prefs });
    const reminder = makeReminder({ id: 'abc', dueDate: DateTime.local(2025, 7, 1), ...fields });
    scheduler.shown.set(96354, shownNotification(96354));
    scheduler.pending.set(96354, {
      notification: shownNotification(96354),
      at: new Date(2025, 6, 1),
    });
    await service.scheduleReminder('Rex', reminder, { showIfPastDue: true });
    expect(scheduler.calls).toEqual(['cancel 96354']);
    expect(scheduler.pending.size + scheduler.shown.size).toBe(0);
  });

  it('takes a shown notification out of the tray when it is scheduled again', async () => {
    const { scheduler, service } = await setUp();
    const reminder = makeReminder({ id: 'abc', dueDate: DateTime.local(2025, 7, 1) });
    scheduler.shown.set(96354, shownNotification(96354));
    await service.scheduleReminder('Rex', reminder);
    // Scheduling twice must not add up: the id is the same, so the second round cancels the first
    // and one entry remains.
    await service.scheduleReminder('Rex', reminder);
    expect(scheduler.shown.has(96354)).toBe(false);
    expect(scheduler.calls).toEqual([
      'cancel 96354',
      'schedule 96354',
      'cancel 96354',
      'schedule 96354',
    ]);
    expect(scheduler.pending.size).toBe(1);
  });
});

describe('cancelReminder and cancelAll', () => {
  it('cancel the reminder by its notification id, pending or shown', async () => {
    const { scheduler, service } = await setUp();
    scheduler.shown.set(-5, shownNotification(-5));
    scheduler.pending.set(1, { notification: shownNotification(1), at: new Date(2025, 7, 1) });
    // A negative id is a valid one and keeps its sign. The pending entry 1 shows that a single
    // cancel touches nothing else.
    await service.cancelReminder('-5');
    expect(scheduler.shown.has(-5)).toBe(false);
    expect(scheduler.pending.has(1)).toBe(true);
    await service.cancelAll();
    expect(scheduler.pending.size).toBe(0);
  });
});

describe('rescheduleReminders', () => {
  const rex = makeAnimal({ id: 'a1', name: 'Rex' });
  const nameFor = (animalId: string) =>
    [rex].find((animal) => animal.id === animalId)?.name ?? 'Unknown Animal';
  // One reminder for each path: 10 is ahead, 11 is past due, 12 belongs to an animal that cannot
  // be found but is still announced, and 13 is completed.
  const list = () => [
    makeReminder({
      id: '10',
      animalId: 'a1',
      dueDate: DateTime.local(2025, 6, 20),
      category: 'Feeding',
    }),
    makeReminder({ id: '11', animalId: 'a1', dueDate: DateTime.local(2025, 6, 1) }),
    makeReminder({
      id: '12',
      animalId: 'gone',
      dueDate: DateTime.local(2025, 6, 21),
      category: 'Health',
    }),
    makeReminder({
      id: '13',
      animalId: 'a1',
      dueDate: DateTime.local(2025, 6, 22),
      isCompleted: true,
    }),
  ];

  function seedTray(scheduler: MemoryNotificationScheduler) {
    for (const id of [10, 11, 12, 13, 99]) scheduler.shown.set(id, shownNotification(id));
  }

  it('cancels every listed reminder, then schedules the pending ones quietly', async () => {
    const { scheduler, service } = await setUp();
    seedTray(scheduler);
    await service.rescheduleReminders(nameFor, list());
    // The log begins with the cancels of the whole list, including the past-due and completed
    // reminders, before anything is scheduled.
    expect(scheduler.calls.slice(0, 4)).toEqual([
      'cancel 10',
      'cancel 11',
      'cancel 12',
      'cancel 13',
    ]);
    expect([...scheduler.pending.keys()]).toEqual([10, 12]);
    expect(scheduler.pending.get(10)?.notification.body).toBe('Rex \u2022 Feeding');
    expect(scheduler.pending.get(12)?.notification.body).toBe('Unknown Animal \u2022 Health');
    // The past-due reminder is not announced again; a reminder not in the list is left alone.
    expect([...scheduler.shown.keys()]).toEqual([99]);
  });

  it('when switched off only cancels', async () => {
    const { scheduler, service } = await setUp({
      prefs: [['notifications_enabled', boolValue(false)]],
    });
    seedTray(scheduler);
    await service.rescheduleReminders(nameFor, list());
    expect(scheduler.calls).toEqual(['cancel 10', 'cancel 11', 'cancel 12', 'cancel 13']);
    expect(scheduler.pending.size).toBe(0);
    expect([...scheduler.shown.keys()]).toEqual([99]);
  });

  it('uses the chosen time for every reminder', async () => {
    const { scheduler, service } = await setUp();
    await service.setNotificationTime(19, 30);
    await service.rescheduleReminders(nameFor, list());
    expect([...scheduler.pending.values()].map((p) => p.at.getTime())).toEqual([
      new Date(2025, 5, 20, 19, 30).getTime(),
      new Date(2025, 5, 21, 19, 30).getTime(),
    ]);
  });
});

describe('notificationIdsFor', () => {
  // Microsecond ids 2^31 - 1 apart share one plain id; so does the id "2147483647" with "0".
  const base = 1749996000000000;
  const ids = (...reminderIds: string[]) => [
    ...notificationIdsFor(reminderIds.map((id) => makeReminder({ id }))).values(),
  ];

  it('keeps the plain id of every reminder that does not collide', () => {
    expect(ids('abc', '-5', String(base))).toEqual([96354, -5, notificationIdFor(String(base))]);
  });

  // 2147483647 microseconds are about 2147.48 seconds, or 35 min 47 s. In the second case the ids
  // are 0, 1 and 2 times 2147483647, so all three reduce to 0. The first in the list keeps the
  // plain id and the others get positive ids within 32 bits.
  it.each([
    ['two reminders 35 min 47 s apart', [String(base), String(base + 2147483647)]],
    ['three on one id', ['0', '2147483647', '4294967294']],
  ])('gives all but the first of %s a free id of their own', (_name, reminderIds) => {
    const assigned = ids(...reminderIds);
    const plain = notificationIdFor(reminderIds[0] ?? '');
    expect(assigned[0]).toBe(plain);
    expect(new Set(assigned).size).toBe(reminderIds.length);
    for (const id of assigned.slice(1)) {
      expect(id).toBeGreaterThan(1);
      expect(id).toBeLessThanOrEqual(0x7fffffff);
    }
  });

  it('never takes the plain id of another reminder in the list, nor the test notification\u2019s', () => {
    const first = String(base);
    const second = String(base + 2147483647);
    // Finds which id the collider gets when nobody else claims it, so the list below can contain a
    // reminder that does.
    const free = notificationIdsFor([
      makeReminder({ id: first }),
      makeReminder({ id: second }),
    ]).get(second);
    // A reminder whose plain id is the free one found above keeps it; the collider moves on.
    const list = [first, second, String(free)].map((id) => makeReminder({ id }));
    const assigned = notificationIdsFor(list);
    // That reminder stands last in the list and still keeps its id, so the plain ids of the whole
    // list have to be known before a free one is handed out.
    expect(assigned.get(String(free))).toBe(free);
    expect(assigned.get(second)).not.toBe(free);
    expect(assigned.get(second)).not.toBe(1);
    expect(new Set(assigned.values()).size).toBe(3);
  });

  // Ids must not depend on chance or on earlier calls: a later run cancels by the ids it computes,
  // and has to hit those an earlier run scheduled.
  it('gives the same ids for the same list', () => {
    const list = [String(base), String(base + 2147483647)];
    expect(ids(...list)).toEqual(ids(...list));
  });
});

describe('rescheduleReminders when the platform refuses some', () => {
  const rexName = () => 'Rex';

  it('skips a reminder it cannot schedule and reports all of them once, after the rest', async () => {
    const { scheduler, service } = await setUp();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The last days a JavaScript date holds: no fire time can be computed for it.
    const extreme = makeReminder({ id: '21', dueDate: new DateTime(8.64e15 - 3_600_000) });
    const list = [
      makeReminder({ id: '20', dueDate: DateTime.local(2025, 6, 20) }),
      extreme,
      makeReminder({ id: '22', dueDate: DateTime.local(2025, 6, 21) }),
      makeReminder({ id: '23', dueDate: DateTime.local(2025, 6, 22) }),
    ];
    scheduler.refusing.add(23);

    // Turns the rejection into a value to inspect. Had the call succeeded, `error` would be
    // undefined and the next check would fail.
    const error = await service.rescheduleReminders(rexName, list).catch((e: unknown) => e);

    expect(error).toBeInstanceOf(ReminderScheduleError);
    expect((error as ReminderScheduleError).failed.map((r) => r.id)).toEqual(['21', '23']);
    expect((error as Error).message).toBe('2 reminders could not be scheduled.');
    expect((error as Error).cause).toBeInstanceOf(RangeError);
    // Reminder 22 comes after the failing 21 and is scheduled all the same.
    expect([...scheduler.pending.keys()]).toEqual([20, 22]);
  });

  it('schedules two colliding reminders under ids of their own', async () => {
    const { scheduler, service } = await setUp();
    const first = makeReminder({ id: '1749996000000000', dueDate: DateTime.local(2025, 6, 20) });
    const second = makeReminder({
      id: String(1749996000000000 + 2147483647),
      dueDate: DateTime.local(2025, 6, 21),
    });
    await service.rescheduleReminders(rexName, [first, second]);
    const assigned = notificationIdsFor([first, second]);
    // The default sort compares as text, which is fine here: both sides are sorted alike, so only
    // the set of ids matters.
    expect([...scheduler.pending.keys()].sort()).toEqual(
      [assigned.get(first.id), assigned.get(second.id)].sort(),
    );
    // The collider's notification id no longer follows from its reminder id, so the payload has to
    // carry the real one.
    expect(scheduler.pending.get(assigned.get(second.id) ?? 0)?.notification.payload).toBe(
      second.id,
    );
  });
});

describe('permission and test notification', () => {
  // The columns are the current state, what the user would answer, and the result. Once denied,
  // the answer is not consulted: it says `granted`, yet the state stays `denied` and the result is
  // false.
  it.each([
    ['granted', 'granted', true],
    ['prompt', 'granted', true],
    ['prompt', 'denied', false],
    ['denied', 'granted', false],
  ] as const)(
    'with the permission %s and the answer %s, requestPermission answers %s',
    async (state, answer, granted) => {
      const { scheduler, service } = await setUp();
      scheduler.permissionState = state;
      scheduler.answer = answer;
      expect(await service.requestPermission()).toBe(granted);
      expect(await service.permission()).toBe(
        granted ? 'granted' : state === 'prompt' ? answer : state,
      );
    },
  );

  it('posts the test notification at once, whatever the switch', async () => {
    const { scheduler, service } = await setUp({
      prefs: [['notifications_enabled', boolValue(false)]],
    });
    await service.showTestNotification();
    expect(scheduler.shown.get(TEST_NOTIFICATION_ID)).toEqual({
      id: TEST_NOTIFICATION_ID,
      title: 'Terravell',
      body: 'Notifications are working correctly.',
      payload: 'test_notification',
      channelId: 'terravell_reminders',
    });
  });

  it('keeps the test notification off every id a reminder can have', async () => {
    const { scheduler, service } = await setUp();
    // Reminders whose plain id is 1, the most negative and the largest possible.
    const list = ['1', '2147483648', '-2147483646', '2147483646', 'abc'].map((id, i) =>
      makeReminder({ id, dueDate: DateTime.local(2025, 6, 20 + i) }),
    );
    await service.rescheduleReminders(() => 'Rex', list);
    // A copy, because the scheduler's own map changes with the cancel below.
    const before = new Map(scheduler.pending);
    await service.showTestNotification();
    // `1` and `2147483648` both reduce to 1, but the second was moved to a free id. Cancelling `1`
    // therefore removes one pending entry of five, and neither the moved reminder nor the test
    // notification.
    await service.cancelReminder('1');
    expect(scheduler.shown.has(TEST_NOTIFICATION_ID)).toBe(true);
    expect([...notificationIdsFor(list).values()]).not.toContain(TEST_NOTIFICATION_ID);
    expect(scheduler.pending.size).toBe(before.size - 1);
    for (const id of before.keys()) expect(id).not.toBe(TEST_NOTIFICATION_ID);
  });
});
