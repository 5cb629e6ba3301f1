import type { Animal } from '../models/animal';
import type { ClutchEntry } from '../models/clutch_entry';
import { ReminderEntry } from '../models/reminder_entry';
import { preferenceStore } from '../platform/preferences';
import type { DateTime } from '../utils/date_time';
import { stringifyJson } from '../utils/json';
import { isNotificationsNotAllowed } from '../platform/notifications';
import {
  NotificationService,
  ReminderScheduleError,
  notificationIdFor,
  notificationIdsFor,
} from './notification_service';
import { syncedHatchReminders } from './clutch_rules';
import { askForPermissionOnFirstUse } from './notification_permission';
import { animalName, syncedBulbReminders } from './reminder_schedule';
import { decodeList, remindersKey, StorageService } from './storage_service';

/*
 * The one way the reminder list is written: the reminder screens, the bulb screens and the
 * dashboard all come here, and so does a restore, which replaces the whole store at once and
 * then has every notification cancelled and scheduled again, all in one turn of the queue. Every write saves the
 * whole list first and only then schedules or cancels the notifications of exactly the reminders
 * that changed against what was stored, so a failed save never leaves a notification behind, and
 * a reminder that is stored always has its notification.
 *
 * Writes run one at a time, each from load to its last notification call, so a write never
 * compares against a list another write is about to replace.
 */

let queue: Promise<unknown> = Promise.resolve();

/** Forgets the queue, as a new start of the app would after one was killed (tests only). */
export function resetReminderQueueForTests(): void {
  queue = Promise.resolve();
}

function oneAtATime<T>(work: () => Promise<T>): Promise<T> {
  const run = queue.then(work);
  queue = run.catch(() => undefined);
  return run;
}

async function nameLookup(
  animals: readonly Animal[] | undefined,
): Promise<(animalId: string) => string> {
  let known = animals;
  if (known === undefined) {
    try {
      known = await StorageService.loadAnimals();
    } catch (error) {
      // The reminders are stored; an unreadable animal list only costs the names.
      console.error('Loading the animals for the reminder notifications failed', error);
      known = [];
    }
  }
  const list = known;
  return (animalId) => animalName(list, animalId);
}

const sameRecord = (a: ReminderEntry, b: ReminderEntry): boolean =>
  stringifyJson(a.toJson()) === stringifyJson(b.toJson());

/**
 * Saves `next` over `stored`, then brings the notifications of what changed in line.
 * `showIfPastDue` as for `scheduleReminder`: a reminder the user saved is announced at once when
 * its time has passed; one the app generated (a bulb's, a feeding plan's) is scheduled as a
 * reschedule does it.
 */
async function commit(
  stored: readonly ReminderEntry[],
  next: readonly ReminderEntry[],
  animals: readonly Animal[] | undefined,
  showIfPastDue: boolean,
): Promise<void> {
  await StorageService.saveReminders(next);

  const before = notificationIdsFor(stored);
  const after = notificationIdsFor(next);
  const storedById = new Map<string, ReminderEntry>();
  for (const reminder of stored) {
    if (!storedById.has(reminder.id)) storedById.set(reminder.id, reminder);
  }
  const nextIds = new Set(next.map((reminder) => reminder.id));

  const cancels: Array<{ reminder: ReminderEntry; notificationId: number }> = [];
  const schedules: Array<{ reminder: ReminderEntry; notificationId: number }> = [];
  for (const [id, reminder] of storedById) {
    const notificationId = before.get(id);
    if (!nextIds.has(id) && notificationId !== undefined)
      cancels.push({ reminder, notificationId });
  }
  const seen = new Set<string>();
  for (const reminder of next) {
    if (seen.has(reminder.id)) continue;
    seen.add(reminder.id);
    const notificationId = after.get(reminder.id) ?? notificationIdFor(reminder.id);
    const old = storedById.get(reminder.id);
    const oldId = before.get(reminder.id);
    if (old !== undefined && oldId === notificationId && sameRecord(old, reminder)) continue;
    // Moved off a shared id (its partner went away, or it met a new one): drop the old post.
    if (oldId !== undefined && oldId !== notificationId) {
      cancels.push({ reminder, notificationId: oldId });
    }
    // A completed reminder has no notification; scheduling it would only cancel.
    if (reminder.isCompleted) cancels.push({ reminder, notificationId });
    else schedules.push({ reminder, notificationId });
  }
  if (cancels.length === 0 && schedules.length === 0) return;

  const notifications = NotificationService.instance;
  const nameFor = await nameLookup(animals);
  // The first reminder that will notify is the moment to ask, once, with a word on why.
  if (schedules.length > 0) await askForPermissionOnFirstUse(notifications);
  const failed: ReminderEntry[] = [];
  let firstError: unknown;
  let notAllowed = false;
  const attempt = async (reminder: ReminderEntry, action: () => Promise<void>) => {
    try {
      await action();
    } catch (error) {
      // Not this reminder's fault: Settings shows it, and the next start or resume after the
      // user allows notifications schedules it.
      if (isNotificationsNotAllowed(error)) {
        notAllowed = true;
        return;
      }
      console.error(`Updating the notification of reminder ${reminder.id} failed`, error);
      if (failed.length === 0) firstError = error;
      if (!failed.includes(reminder)) failed.push(reminder);
    }
  };
  // Every cancel before any schedule: a freed id may be the one a changed reminder takes.
  for (const { reminder, notificationId } of cancels) {
    await attempt(reminder, () => notifications.cancelReminder(reminder.id, notificationId));
  }
  for (const { reminder, notificationId } of schedules) {
    if (notAllowed) break;
    await attempt(reminder, () =>
      notifications.scheduleReminder(nameFor(reminder.animalId), reminder, {
        notificationId,
        showIfPastDue,
      }),
    );
  }
  if (failed.length > 0) throw new ReminderScheduleError(failed, firstError);
}

/**
 * Saves the whole reminder list, then schedules or cancels the notifications of exactly the
 * reminders that changed against what was stored. `animals` names the notifications; without it
 * the stored animal list does.
 *
 * Fails without writing anything when the stored list cannot be read (it is never saved over)
 * or the save fails. When the list was saved but some notifications could not be changed, the
 * others still are and the call fails with a `ReminderScheduleError`.
 */
export function saveReminders(
  next: readonly ReminderEntry[],
  animals?: readonly Animal[],
): Promise<void> {
  return oneAtATime(async () => {
    // Read without taking it for the version the screen's list came from: the save still checks
    // that the stored list is the one the screen loaded.
    const key = remindersKey;
    const stored = decodeList(key, await preferenceStore().get(key), ReminderEntry);
    await commit(stored, next, animals, true);
  });
}

/**
 * Keeps the bulb's generated reminder in step with the bulb: an active bulb has exactly one
 * ("Replace " and its name, due on `dueDate`), an inactive or deleted bulb (`isActive` false)
 * has none. The reminder's notification is scheduled when it is made or changed (quietly, as a
 * reschedule does: nothing is posted for a time already past) and cancelled when it goes. An
 * inactive bulb without a reminder writes nothing.
 */
export function syncBulbReminder(
  animalId: string,
  bulbId: string,
  bulbName: string,
  dueDate: DateTime,
  isActive: boolean,
): Promise<void> {
  return oneAtATime(async () => {
    const stored = await StorageService.loadReminders();
    const next = syncedBulbReminders(stored, { animalId, bulbId, bulbName, dueDate, isActive });
    if (next === undefined) return;
    // Generated, not typed in: a bulb already past due is not announced on the spot.
    await commit(stored, next, undefined, false);
  });
}

/** Cancels and schedules again every stored reminder's notification; run inside the queue. */
async function rescheduleStored(notifications: NotificationService): Promise<void> {
  const animals = await StorageService.loadAnimals();
  const reminders = await StorageService.loadReminders();
  await notifications.rescheduleReminders((animalId) => animalName(animals, animalId), reminders);
}

/**
 * Applies `change` to the stored list and writes what it gives like `saveReminders`; when it
 * gives undefined nothing is written. For generated reminders that follow a record of their own
 * (a feeding plan's), worked out against the list as stored at that moment. Scheduled quietly,
 * like a bulb's reminder: one already past due is not posted on the spot.
 */
export function updateReminders(
  change: (stored: readonly ReminderEntry[]) => readonly ReminderEntry[] | undefined,
  animals?: readonly Animal[],
): Promise<void> {
  return oneAtATime(async () => {
    const stored = await StorageService.loadReminders();
    const next = change(stored);
    if (next === undefined) return;
    // Generated, not typed in: a plan whose window already opened is not announced on the spot.
    await commit(stored, next, animals, false);
  });
}

/**
 * Cancels and schedules again the notification of every stored reminder, named after its
 * animal (after a change of the settings). A reminder the platform refuses is skipped and
 * logged and every other one is scheduled; the refusals are then reported once, as a
 * `ReminderScheduleError`.
 */
export function rescheduleAllReminders(
  notifications: NotificationService = NotificationService.instance,
): Promise<void> {
  return oneAtATime(() => rescheduleStored(notifications));
}

/** Said when the reminders could not be read to schedule their notifications. */
export const remindersNotRescheduledText = 'The reminders could not be scheduled.';

/** The notification settings as a restore brought them back. */
export interface NotificationSettings {
  readonly enabled: boolean;
  readonly hour: number;
  readonly minute: number;
}

/** How the notifications followed a restore. */
export interface RestoredNotifications {
  /** The restored settings; undefined when they could not be read. */
  readonly settings?: NotificationSettings;
  /** What could not be scheduled, in a sentence for the user; undefined when all was. */
  readonly problem?: string;
}

/**
 * A restore's replacement of the whole store, as one write of the reminder list: `replace`
 * runs in the queue, so a write queued before it is overwritten by the restored list and one
 * queued after it starts from that list. Then, still in the queue, every notification is
 * cancelled (none of the replaced reminders may still fire) and, when the restored settings
 * enable notifications, every restored reminder is scheduled. Fails, with nothing changed, when
 * `replace` fails; the notifications' problems only come back as `problem`, since the data is
 * restored by then.
 */
export function replaceStoreWithRestore(
  replace: () => Promise<void>,
  notifications: NotificationService = NotificationService.instance,
): Promise<RestoredNotifications> {
  return oneAtATime(async () => {
    await replace();
    try {
      const enabled = await notifications.notificationsEnabled();
      const settings = {
        enabled,
        hour: await notifications.notificationHour(),
        minute: await notifications.notificationMinute(),
      };
      await notifications.cancelAll();
      if (!settings.enabled) return { settings };
      try {
        await rescheduleStored(notifications);
        return { settings };
      } catch (error) {
        console.error('Rescheduling the restored reminders failed', error);
        return {
          settings,
          problem:
            error instanceof ReminderScheduleError ? error.message : remindersNotRescheduledText,
        };
      }
    } catch (error) {
      console.error('Setting up the restored reminders failed', error);
      return { problem: remindersNotRescheduledText };
    }
  });
}

/**
 * Arms again the notifications the system may have dropped (a force-stop or a task killer
 * clears every alarm of the app; only a reboot re-arms them by itself), at start and whenever
 * the app comes back to the foreground. Quiet: reminders still to come are scheduled again,
 * past-due ones are left as they are, shown or not. Nothing is written, so nothing is reported;
 * a failure is logged.
 */
export function rearmReminders(
  notifications: NotificationService = NotificationService.instance,
): Promise<void> {
  if (!notifications.needsRearm) return Promise.resolve();
  return oneAtATime(async () => {
    const animals = await StorageService.loadAnimals().catch(() => []);
    const reminders = await StorageService.loadReminders();
    await notifications.rescheduleReminders(
      (animalId) => animalName(animals, animalId),
      reminders,
      { keepPastDue: true },
    );
  }).catch((error: unknown) => console.error('Re-arming the reminders failed', error));
}

export { ReminderScheduleError };

/**
 * Keeps the clutch's generated hatch reminder in step: an incubating clutch has one ("Clutch of
 * <dam> due to hatch", a few days before its expected hatch); a hatched or deleted clutch
 * (`clutch` undefined) has none. Its notification follows, quietly as for a bulb's reminder:
 * nothing is posted on the spot for a time already past.
 */
export function syncHatchReminder(
  animalId: string,
  clutchId: string,
  clutch: ClutchEntry | undefined,
): Promise<void> {
  return oneAtATime(async () => {
    const stored = await StorageService.loadReminders();
    const nameOf = await nameLookup(undefined);
    const next = syncedHatchReminders(stored, animalId, clutchId, clutch, nameOf(animalId));
    if (next === undefined) return;
    // Generated, not typed in: a clutch already past its reminder is not announced on the spot.
    await commit(stored, next, undefined, false);
  });
}

/** The reminder owner's operations, as one group like the other services. */
export const ReminderOwner = {
  saveReminders,
  syncBulbReminder,
  syncHatchReminder,
  rescheduleAllReminders,
  rearmReminders,
  replaceStoreWithRestore,
};
