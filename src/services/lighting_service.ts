import type { BulbEntry } from '../models/bulb_entry';
import { DateTime } from '../utils/date_time';
import { syncBulbReminder } from './reminder_owner';

/*
 * The rules about when a bulb is due, and its generated replacement reminder. Three due rules
 * exist on purpose, each where it is shown; they differ at the edges, so they are never merged:
 * - the bulb screens' overdue rule (`isOverdueOnBulbScreens`): from the due date's midnight on;
 * - the dashboard's countdown (`dashboardDaysLeft`): whole 24-hour days until that midnight;
 * - the lighting report's overdue and "due soon" rules (`isOverdue`, `isDueSoon` in
 *   `reports/lighting_report.ts`): calendar days between today and the due date.
 */

/**
 * The bulb screens' overdue rule (the red "OVERDUE" of the bulb log, its detail screen and the
 * habitat form's active bulbs): an active bulb is overdue from the first instant of its due day
 * on (the due date is local midnight, and that instant counts too); an inactive one never is.
 * Not the lighting report's rule, which calls a bulb due today "due soon" rather than overdue.
 */
export function isOverdueOnBulbScreens(bulb: BulbEntry, now: DateTime = DateTime.now()): boolean {
  return bulb.isReplacementDueOn(now);
}

/** The dashboard lists an active bulb once its replacement is this many whole days away or nearer. */
export const DASHBOARD_BULB_WARNING_DAYS = 30;

const MS_PER_DAY = 86_400_000;

/**
 * The dashboard's countdown: whole 24-hour days from `now` to the bulb's replacement due date
 * (local midnight), truncated toward zero. A bulb due tomorrow gives 0 during today, one due today
 * gives 0 until a whole day after its due midnight. Not the lighting report's calendar-day rule.
 */
export function dashboardDaysLeft(
  bulb: Pick<BulbEntry, 'replacementDueDate'>,
  now: DateTime,
): number {
  const due = bulb.replacementDueDate;
  // A due date beyond any calendar is never near.
  if (due === undefined) return Number.POSITIVE_INFINITY;
  const ms = due.epochMs - now.epochMs + (due.micros - now.micros) / 1000;
  // Math.trunc gives -0 just before a due midnight has passed by a day; count that as 0.
  return Math.trunc(ms / MS_PER_DAY) + 0;
}

/**
 * The reminder rule: keeps the bulb's generated replacement reminder, and its notification, in
 * step. An active bulb has one, due on its replacement date; an inactive or deleted one has none.
 */
export function syncReminderOf(
  animalId: string,
  bulb: BulbEntry,
  isActive: boolean,
): Promise<void> {
  const due = bulb.replacementDueDate;
  // A due date beyond any calendar gets no reminder: none could be stored or scheduled.
  return syncBulbReminder(
    animalId,
    bulb.id,
    bulb.nickname,
    due ?? bulb.installDate,
    isActive && due !== undefined,
  );
}

/** After a bulb's change is stored: an edited bulb's reminder follows it, a deleted one's goes. */
export function syncReminderAfterChange(
  animalId: string,
  change: { stored: BulbEntry; edited: BulbEntry | undefined },
): Promise<void> {
  const { stored, edited } = change;
  return edited
    ? syncReminderOf(animalId, edited, edited.isActive)
    : syncReminderOf(animalId, stored, false);
}
