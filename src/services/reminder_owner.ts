import type { Animal } from '../models/animal';
import type { ClutchEntry } from '../models/clutch_entry';
import type { ReminderEntry } from '../models/reminder_entry';
import type { DateTime } from '../utils/date_time';
import { stringifyJson } from '../utils/json';
import {
  NotificationService,
  ReminderScheduleError,
  notificationIdFor,
  notificationIdsFor,
} from './notification_service';
import { syncedHatchReminders } from './clutch_rules';
import { animalName, syncedBulbReminders } from './reminder_schedule';
import { StorageService } from './storage_service';

/*
 * The one way the reminder list is written: the reminder screens, the bulb screens and the
 * dashboard all come here. A restore replaces the whole store at once and then has every
 * notification scheduled again here, as a change of the settings does. Every write saves the
 * whole list first and only then schedules or cancels the notifications of exactly the reminders
 * that changed against what was stored, so a failed save never leaves a notification behind, and
 * a reminder that is stored always has its notification.
 *
 * Writes run one at a time, each from load to its last notification call, so a write never
 * compares against a list another write is about to replace.
 */

let queue: Promise<unknown> = Promise.resolve();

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

/** Saves `next` over `stored`, then brings the notifications of what changed in line. */
async function commit(
  stored: readonly ReminderEntry[],
  next: readonly ReminderEntry[],
  animals: readonly Animal[] | undefined,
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
  const failed: ReminderEntry[] = [];
  let firstError: unknown;
  const attempt = async (reminder: ReminderEntry, action: () => Promise<void>) => {
    try {
      await action();
    } catch (error) {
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
    await attempt(reminder, () =>
      notifications.scheduleReminder(nameFor(reminder.animalId), reminder, { notificationId }),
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
    const stored = await StorageService.loadReminders();
    await commit(stored, next, animals);
  });
}

/**
 * Keeps the bulb's generated reminder in step with the bulb: an active bulb has exactly one
 * ("Replace " and its name, due on `dueDate`), an inactive or deleted bulb (`isActive` false)
 * has none. The reminder's notification is scheduled when it is made or changed and cancelled
 * when it goes. An inactive bulb without a reminder writes nothing.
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
    await commit(stored, next, undefined);
  });
}

/**
 * Cancels and schedules again the notification of every stored reminder, named after its
 * animal (after a change of the settings, and after a restore). A reminder the platform
 * refuses is skipped and logged and every other one is scheduled; the refusals are then
 * reported once, as a `ReminderScheduleError`.
 */
export function rescheduleAllReminders(
  notifications: NotificationService = NotificationService.instance,
): Promise<void> {
  return oneAtATime(async () => {
    const animals = await StorageService.loadAnimals();
    const reminders = await StorageService.loadReminders();
    await notifications.rescheduleReminders((animalId) => animalName(animals, animalId), reminders);
  });
}

export { ReminderScheduleError };

/** The reminder owner's operations, as one group like the other services. */
export const ReminderOwner = { saveReminders, syncBulbReminder, rescheduleAllReminders };

/**
 * Keeps the clutch's generated hatch reminder in step: an incubating clutch has one ("Clutch of
 * <dam> due to hatch", a few days before its expected hatch); a hatched or deleted clutch
 * (`clutch` undefined) has none. Its notification follows, as for any other reminder.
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
    await commit(stored, next, undefined);
  });
}
