import type { FeedingPlan } from '../../models/feeding_plan';
import { ReminderEntry } from '../../models/reminder_entry';
import { DateTime, isSameCalendarDay, newId } from '../../utils/date_time';
import { feedWindow } from './next_feed';

/*
 * A plan that asks for it has one generated reminder, due on the day its window opens. It is an
 * ordinary reminder linked to the plan by the animal's id, so the reminder record keeps its form.
 */

/** `linkedType` of a feeding plan's reminder; its `linkedId` is the animal's id. */
export const PLAN_LINK_TYPE = 'feeding_plan';
export const PLAN_REMINDER_CATEGORY = 'Feeding';
export const PLAN_REMINDER_NOTES = 'Automatically generated from feeding plan.';

/** One animal whose plan reminder is to follow its plan and its feeding log. */
export interface PlanReminderTarget {
  readonly animalId: string;
  readonly animalName: string;
  /** None: the plan was removed (or its animal deleted), so the reminder goes. */
  readonly plan: FeedingPlan | undefined;
  readonly lastFedDate: DateTime | undefined;
}

export const isPlanReminder = (reminder: ReminderEntry, animalId: string): boolean =>
  reminder.linkedType === PLAN_LINK_TYPE && reminder.linkedId === animalId;

/** The day the reminder is due: the window's start, or today for an animal never fed. */
export function planReminderDue(
  plan: FeedingPlan,
  lastFedDate: DateTime | undefined,
  today: DateTime,
): DateTime {
  if (lastFedDate === undefined) return DateTime.local(today.year, today.month, today.day);
  return feedWindow(plan, lastFedDate).opens;
}

/**
 * The reminder list with each target's plan reminder made, moved or removed; undefined when
 * nothing changes. A reminder whose day, title and animal stay as they are is kept as stored,
 * completed or not, so saving a plan again does not bring back a reminder the user ticked off.
 */
export function withPlanReminders(
  stored: readonly ReminderEntry[],
  targets: readonly PlanReminderTarget[],
  today: DateTime,
): ReminderEntry[] | undefined {
  let next: ReminderEntry[] = [...stored];
  let changed = false;
  for (const target of targets) {
    const index = next.findIndex((reminder) => isPlanReminder(reminder, target.animalId));
    const found = index >= 0 ? next[index] : undefined;
    const plan = target.plan;
    if (plan === undefined || !plan.remindWhenWindowOpens) {
      if (found !== undefined) {
        next = next.filter((reminder) => !isPlanReminder(reminder, target.animalId));
        changed = true;
      }
      continue;
    }
    const dueDate = planReminderDue(plan, target.lastFedDate, today);
    const title = `Feed ${target.animalName}`;
    if (
      found !== undefined &&
      found.title === title &&
      found.animalId === target.animalId &&
      isSameCalendarDay(found.dueDate, dueDate)
    ) {
      continue;
    }
    const reminder = new ReminderEntry({
      id: found?.id ?? newId(),
      animalId: target.animalId,
      title,
      category: PLAN_REMINDER_CATEGORY,
      dueDate,
      repeatIntervalDays: 0,
      notes: PLAN_REMINDER_NOTES,
      isCompleted: false,
      linkedType: PLAN_LINK_TYPE,
      linkedId: target.animalId,
    });
    if (found === undefined) next.push(reminder);
    else next[index] = reminder;
    changed = true;
  }
  return changed ? next : undefined;
}
