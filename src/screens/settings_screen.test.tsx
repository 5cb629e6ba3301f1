/*
 * Tests the settings screen's helper functions without rendering the screen: clock style,
 * permission hints, time texts, failure texts, backup progress and the rescheduling of reminders.
 * The first groups are tables of input and expected text. The rescheduling tests run a real
 * NotificationService against an in-memory scheduler and preference store, with the clock fixed.
 * They save reminders through StorageService, run the helper, then read the scheduler's pending
 * map to see what was planned and for when.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryNotificationScheduler } from '../platform/notifications/memory';
import { preferenceStore, setPreferenceStoreForTests, textValue } from '../platform/preferences';
import { createMemoryPreferenceStore } from '../platform/preferences/memory';
import { BackupError, BackupMessages } from '../services/backup_service';
import { ZipFormatError } from '../services/backup/zip_reader';
import { NotificationService } from '../services/notification_service';
import { StorageService } from '../services/storage_service';
import { replaceStoreWithRestore } from '../services/reminder_owner';
import { makeAnimal, makeReminder } from '../test/builders';
import { FileSystemError } from '../platform/files';
import { JsonSyntaxError } from '../utils/json';
import { DateTime } from '../utils/date_time';
import {
  backupProgressFraction,
  backupProgressText,
  deviceClockStyle,
  errorText,
  formatTimeOfDay,
  parsePickedTime,
  changeNotificationTime,
  notificationSwitchHelper,
  PermissionTexts,
  remindersNotRescheduledText,
  reschedulePendingReminders,
} from './settings_screen';

/** Stands in for Intl.DateTimeFormat: only what the clock style reads. */
const formatWith = (options: { hourCycle?: string; hour12?: boolean }) => ({
  // `resolvedOptions` is a method on the real formatter as well, so the options are returned from
  // a function.
  resolvedOptions: () => options,
});

describe('the device clock style', () => {
  // Four hour cycles are reduced to two styles: h11 joins h12, and h24 joins h23. When `hourCycle`
  // is absent `hour12` decides, and with neither the 12-hour clock is used.
  it.each([
    [{ hourCycle: 'h12', hour12: true }, 'h12'],
    [{ hourCycle: 'h11', hour12: true }, 'h12'],
    [{ hourCycle: 'h23', hour12: false }, 'h23'],
    [{ hourCycle: 'h24', hour12: false }, 'h23'],
    [{ hour12: false }, 'h23'],
    [{ hour12: true }, 'h12'],
    [{}, 'h12'],
  ])('%o reads as %s', (options, style) => {
    expect(deviceClockStyle(formatWith(options))).toBe(style);
  });

  it.each([
    ['en-US', 'h12'],
    ['en-GB', 'h23'],
    ['de-DE', 'h23'],
  ])('the locale %s uses %s', (locale, style) => {
    // The formatter has to be asked for an hour: without one, `resolvedOptions` reports no hour
    // cycle and each locale would fall back to h12.
    expect(deviceClockStyle(new Intl.DateTimeFormat(locale, { hour: 'numeric' }))).toBe(style);
  });
});

describe('the notification switch', () => {
  // The warning needs both halves: the switch on and a permission known to be missing. An
  // undefined permission is not taken for a refusal, and with the switch off even 'denied' keeps
  // the normal helper text.
  it.each([
    [true, 'granted', PermissionTexts.switchHelper],
    [true, undefined, PermissionTexts.switchHelper],
    [true, 'prompt', PermissionTexts.notAllowedHelper],
    [true, 'denied', PermissionTexts.notAllowedHelper],
    [false, 'denied', PermissionTexts.switchHelper],
  ] as const)('on %s with the permission %s says "%s"', (enabled, permission, text) => {
    expect(notificationSwitchHelper(enabled, permission)).toBe(text);
  });
});

describe('times of day', () => {
  // The edges of the 12-hour clock: hour 0 shows as 12 AM and hour 12 as 12 PM, while 19 becomes 7
  // PM. Only the 24-hour form pads the hour, so 9 gives '9:00 AM' but '09:00'.
  it.each([
    [9, 0, '9:00 AM', '09:00'],
    [19, 30, '7:30 PM', '19:30'],
    [0, 5, '12:05 AM', '00:05'],
    [12, 0, '12:00 PM', '12:00'],
    [23, 59, '11:59 PM', '23:59'],
  ])('%i:%i shows as "%s" or "%s"', (hour, minute, twelve, twentyFour) => {
    expect(formatTimeOfDay(hour, minute, 'h12')).toBe(twelve);
    expect(formatTimeOfDay(hour, minute, 'h23')).toBe(twentyFour);
  });

  // The time is taken as written: the offset -04:00 does not move 19:30. An hour of 24, a date
  // without a time and an empty value give undefined, not a made-up time.
  it.each([
    ['19:30', { hour: 19, minute: 30 }],
    ['2025-06-15T07:05:00', { hour: 7, minute: 5 }],
    ['2025-06-15T19:30:00-04:00', { hour: 19, minute: 30 }],
    ['24:00', undefined],
    ['2025-06-15', undefined],
    ['', undefined],
  ])('the picker value "%s" is %o', (value, time) => {
    expect(parsePickedTime(value)).toEqual(time);
  });
});

describe('failure texts', () => {
  // Backup and ZIP errors read as 'Exception:', whatever their class. The file, JSON and DOM
  // errors keep their own name in front, and a thrown string is shown as it is.
  it.each([
    [new BackupError(BackupMessages.notTerravell), 'Exception: This is not a Terravell backup.'],
    [
      new ZipFormatError('The ZIP file is damaged: it is too short to be a ZIP archive.'),
      'Exception: The ZIP file is damaged: it is too short to be a ZIP archive.',
    ],
    [
      new FileSystemError('no-space', 'There is not enough free storage space on this device.'),
      'FileSystemError: There is not enough free storage space on this device.',
    ],
    [new JsonSyntaxError('Bad value at offset 3', 3), 'JsonSyntaxError: Bad value at offset 3'],
    [
      new DOMException('The file could not be read.', 'NotReadableError'),
      'NotReadableError: The file could not be read.',
    ],
    ['plain text', 'plain text'],
  ])('%o reads "%s"', (error, text) => {
    expect(errorText(error)).toBe(text);
  });
});

describe('backup progress', () => {
  // The fraction is done / total, as in 3 of 12 giving 0.25. In these cases a total of 0 or 1
  // gives undefined, as there is nothing to measure in between. The text depends on the activity
  // as well as the phase: 'records' reads 'Restoring records…' in a restore and 'Preparing
  // backup…' in an export.
  it.each([
    [{ kind: 'export' as const }, 'Preparing backup…', undefined],
    [
      { kind: 'export' as const, progress: { phase: 'images' as const, done: 3, total: 12 } },
      'Adding photos: 3 of 12',
      0.25,
    ],
    [
      { kind: 'export' as const, progress: { phase: 'images' as const, done: 0, total: 0 } },
      'Writing backup…',
      undefined,
    ],
    [
      { kind: 'export' as const, progress: { phase: 'writing' as const, done: 1, total: 1 } },
      'Sharing backup…',
      undefined,
    ],
    [
      { kind: 'restore' as const, progress: { phase: 'restoring' as const, done: 0, total: 1 } },
      'Checking backup…',
      undefined,
    ],
    [
      {
        kind: 'export' as const,
        progress: { phase: 'preparing' as const, done: 500, total: 2000 },
      },
      'Finding photos: 500 of 2000',
      0.25,
    ],
    [
      {
        kind: 'restore' as const,
        progress: { phase: 'restoring' as const, done: 300, total: 1200 },
      },
      'Checking backup: 300 of 1200 values',
      0.25,
    ],
    [
      { kind: 'restore' as const, progress: { phase: 'images' as const, done: 10, total: 10 } },
      'Restoring photos: 10 of 10',
      1,
    ],
    [
      { kind: 'restore' as const, progress: { phase: 'writing' as const, done: 0, total: 1 } },
      'Restoring records…',
      undefined,
    ],
    [
      { kind: 'restore' as const, progress: { phase: 'records' as const, done: 30, total: 40 } },
      'Restoring records…',
      0.75,
    ],
    [
      { kind: 'export' as const, progress: { phase: 'records' as const, done: 1, total: 4 } },
      'Preparing backup…',
      0.25,
    ],
  ])('%o shows "%s"', (activity, text, fraction) => {
    expect(backupProgressText(activity)).toBe(text);
    // Checked beside the text because the two can differ: 'Restoring records…' names no count, yet
    // has a fraction of 0.75 at 30 of 40.
    expect(backupProgressFraction(activity)).toBe(fraction);
  });
});

describe('rescheduling the pending reminders', () => {
  let scheduler: MemoryNotificationScheduler;
  let service: NotificationService;

  // Each test gets a new store, scheduler and service, so no reminder or setting carries over from
  // the test before.
  beforeEach(async () => {
    // The fake clock has to be in place before its time is set. Months count from 0 in `Date`, so
    // this is 15 June 2025, while `DateTime.local` below writes June as 6.
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 5, 15, 10, 0));
    // Set before the service is built and initialized, so that its settings come from the empty
    // memory store.
    setPreferenceStoreForTests(createMemoryPreferenceStore());
    scheduler = new MemoryNotificationScheduler();
    scheduler.timeZone = 'America/New_York';
    service = new NotificationService({ scheduler });
    await service.initialize();
  });

  afterEach(() => {
    // Gives up the memory store, so that code run after this group does not read this group's
    // reminders.
    setPreferenceStoreForTests(undefined);
    // Undoes the console spies that some tests below set; left in place, they would hide errors
    // logged by later tests.
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // The store holds only 'Mist', while the scheduler still holds 'Replaced' from before.
  // Afterwards the pending list must match the store, so a notification whose reminder is gone may
  // not survive.
  it('after a restore, drops the replaced notifications and follows the restored settings', async () => {
    await StorageService.saveReminders([
      makeReminder({ id: '7', title: 'Mist', dueDate: DateTime.local(2025, 6, 20) }),
    ]);
    await service.scheduleReminder(
      'Rex',
      makeReminder({ id: '99', title: 'Replaced', dueDate: DateTime.local(2025, 6, 18) }),
    );
    // The restore step does nothing because the "restored" data was saved above. What is tested is
    // the work around it: clearing, reading the settings and scheduling anew.
    const { settings, problem } = await replaceStoreWithRestore(async () => undefined, service);
    // No setting was saved, so these are the defaults: notifications on, at 9:00.
    expect(settings).toEqual({ enabled: true, hour: 9, minute: 0 });
    expect(problem).toBeUndefined();
    expect([...scheduler.pending.values()].map((p) => p.notification.title)).toEqual([
      expect.stringContaining('Mist'),
    ]);
  });

  // With the clock at 15 June, reminder 3 (1 June) is past and reminder 4 is completed, which
  // leaves 1 and 2. The animal 'gone' is not in the store, so its reminder is still scheduled,
  // under 'Unknown Animal'.
  it('names each reminder after its animal, quietly skipping past and completed ones', async () => {
    await StorageService.saveAnimals([makeAnimal({ id: 'a1', name: 'Rex' })]);
    await StorageService.saveReminders([
      makeReminder({
        id: '1',
        animalId: 'a1',
        title: 'Feed',
        category: 'Feeding',
        dueDate: DateTime.local(2025, 6, 18),
      }),
      makeReminder({
        id: '2',
        animalId: 'gone',
        title: 'Mist',
        category: 'Habitat',
        dueDate: DateTime.local(2025, 6, 19),
      }),
      makeReminder({ id: '3', animalId: 'a1', title: 'Old', dueDate: DateTime.local(2025, 6, 1) }),
      makeReminder({
        id: '4',
        animalId: 'a1',
        title: 'Done',
        dueDate: DateTime.local(2025, 6, 20),
        isCompleted: true,
      }),
    ]);
    // Set before the rescheduling, which takes the hour and minute from the service; the due dates
    // themselves carry no time.
    await service.setNotificationTime(19, 30);

    await reschedulePendingReminders(service);

    const pending = [...scheduler.pending.values()].map(({ notification, at }) => [
      notification.title,
      notification.body,
      at.getTime(),
    ]);
    // The due day combined with the stored time: 18 June becomes 18 June at 19:30.
    expect(pending).toEqual([
      ['Feed', 'Rex \u2022 Feeding', new Date(2025, 5, 18, 19, 30).getTime()],
      ['Mist', 'Unknown Animal \u2022 Habitat', new Date(2025, 5, 19, 19, 30).getTime()],
    ]);
    // "Quietly" means that the past reminder is not shown at once in place of being scheduled.
    expect(scheduler.shown.size).toBe(0);
  });

  // The reminder is due in three days and would otherwise be scheduled, so the empty map is due to
  // the switch alone.
  it('schedules nothing while notifications are off', async () => {
    await StorageService.saveReminders([
      makeReminder({ id: '1', dueDate: DateTime.local(2025, 6, 18) }),
    ]);
    await service.setNotificationsEnabled(false);
    await reschedulePendingReminders(service);
    expect(scheduler.pending.size).toBe(0);
  });

  describe('changing the notification time', () => {
    // A function, so each test saves newly made reminders. The three ids let a test tell by key
    // which one is missing.
    const reminders = () => [
      makeReminder({ id: '11', title: 'Feed', dueDate: DateTime.local(2025, 6, 18) }),
      makeReminder({ id: '12', title: 'Mist', dueDate: DateTime.local(2025, 6, 19) }),
      makeReminder({ id: '13', title: 'Weigh', dueDate: DateTime.local(2025, 6, 20) }),
    ];

    it('stores the time and schedules every reminder at it', async () => {
      await StorageService.saveReminders(reminders());
      const message = await changeNotificationTime(service, 19, 30, 'h12');
      expect(message).toBe('Notification time changed to 7:30 PM.');
      expect(await service.notificationHour()).toBe(19);
      // The stored ids are strings, and the scheduler's keys are the matching numbers: '11'
      // becomes 11.
      expect([...scheduler.pending.keys()]).toEqual([11, 12, 13]);
    });

    // The refused reminder is the middle one, so 13 in the pending map proves that the loop went
    // on after the failure. The message gives the number refused instead of one text for each.
    it('still schedules the others when the platform refuses one, and says so once', async () => {
      // The failure is expected here, so its log is kept out of the test output.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await StorageService.saveReminders(reminders());
      scheduler.refusing.add(12);

      const message = await changeNotificationTime(service, 19, 30, 'h12');

      expect(message).toBe(
        'Notification time changed to 7:30 PM. 1 reminder could not be scheduled.',
      );
      expect([...scheduler.pending.keys()]).toEqual([11, 13]);
      // The two that were accepted are planned at the new hour, not left at the old one.
      expect([...scheduler.pending.values()].map(({ at }) => at.getHours())).toEqual([19, 19]);
      // The time shown follows the time stored.
      expect(await service.notificationHour()).toBe(19);
      expect(await service.notificationMinute()).toBe(30);
    });

    it('keeps the new time when the reminders cannot be read', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Written straight to the preference store, past StorageService: an object where a list
      // belongs, so reading the reminders fails.
      await preferenceStore().set('reminders', textValue('{}'));
      const message = await changeNotificationTime(service, 7, 5, 'h23');
      // The change of time and the rescheduling are reported separately. The first part still
      // confirms 07:05, and the second says that the reminders were not moved.
      expect(message).toBe(`Notification time changed to 07:05. ${remindersNotRescheduledText}`);
      // The stored minute shows that the failed read did not undo the new time.
      expect(await service.notificationMinute()).toBe(5);
    });
  });
});
