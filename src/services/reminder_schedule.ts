import { ReminderEntry } from '../models/reminder_entry';
import type { Animal } from '../models/animal';
import { DateTime, addCalendarDays, formatDate, newId } from '../utils/date_time';

/**
 * The reminder list's rules as plain functions: repetition, completion, the bulb's generated
 * reminder and display order. Screens apply a change in memory and hand the new list to the
 * reminder owner, which saves it and then schedules or cancels what changed.
 */

export const UNKNOWN_ANIMAL = 'Unknown Animal';

/** Link type of an occurrence created by completing a repeating reminder. */
export const REPEAT_LINK_TYPE = 'repeat';

/** Intervals that step by calendar months rather than by days. */
const CALENDAR_MONTH_STEPS: ReadonlyMap<number, number> = new Map([
  [30, 1],
  [90, 3],
  [180, 6],
  [365, 12],
]);

export interface ReminderListChange {
  /** The whole new list, in stored order: show it, then save it. */
  readonly reminders: readonly ReminderEntry[];
}

export interface ToggleCompletedResult extends ReminderListChange {
  /** The reminder with `isCompleted` flipped, at its old position. */
  readonly updated: ReminderEntry;
  /** The next occurrence appended at the end, when completing created one. */
  readonly created: ReminderEntry | undefined;
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Number of days of `month` (1-12) in `year`, by the proleptic Gregorian calendar. */
export function lastDayOfMonth(year: number, month: number): number {
  const normalisedMonth = (((month - 1) % 12) + 12) % 12;
  const normalisedYear = year + Math.floor((month - 1) / 12);
  if (normalisedMonth === 1) return isLeapYear(normalisedYear) ? 29 : 28;
  return [3, 5, 8, 10].includes(normalisedMonth) ? 30 : 31;
}

/**
 * `months` calendar months after `date`, at local 00:00, with the day clamped to the end of a
 * shorter month (31 January + 1 month is the last day of February).
 */
export function addCalendarMonths(date: DateTime, months: number): DateTime {
  const m = date.month - 1 + months;
  const year = date.year + Math.floor(m / 12);
  const month = (((m % 12) + 12) % 12) + 1;
  const day = Math.min(date.day, lastDayOfMonth(year, month));
  return DateTime.local(year, month, day);
}

/**
 * The due date of the occurrence that follows `reminder`, counted from its own due date (not
 * from today). Monthly, quarterly, half-yearly and yearly intervals step by calendar months;
 * every other interval adds that many calendar days at the same wall-clock time, so a daily or
 * weekly reminder stays on its day and hour across a daylight-saving change.
 */
export function nextDueDate(reminder: ReminderEntry): DateTime {
  const days = reminder.repeatIntervalDays;
  const months = CALENDAR_MONTH_STEPS.get(days);
  if (months !== undefined) return addCalendarMonths(reminder.dueDate, months);
  return addCalendarDays(reminder.dueDate, days);
}

/** Whether an occurrence created by completing `reminder` is already in the list. */
export function hasRepeatOccurrence(
  reminders: readonly ReminderEntry[],
  reminder: ReminderEntry,
): boolean {
  return reminders.some((r) => r.linkedType === REPEAT_LINK_TYPE && r.linkedId === reminder.id);
}

/** The occurrence that completing `reminder` creates; `id` defaults to a fresh identifier. */
export function createRepeatOccurrence(
  reminder: ReminderEntry,
  id: string = newId(),
): ReminderEntry {
  return new ReminderEntry({
    id,
    animalId: reminder.animalId,
    title: reminder.title,
    category: reminder.category,
    dueDate: nextDueDate(reminder),
    repeatIntervalDays: reminder.repeatIntervalDays,
    notes: reminder.notes,
    isCompleted: false,
    linkedType: REPEAT_LINK_TYPE,
    linkedId: reminder.id,
  });
}

/**
 * Flips the completion of the reminder with `id`. Completing a repeating reminder appends its
 * next occurrence, but only once: a reopened and re-completed reminder finds the occurrence it
 * already made. Gives undefined when the reminder is no longer in the list.
 */
export function toggleCompleted(
  reminders: readonly ReminderEntry[],
  id: string,
): ToggleCompletedResult | undefined {
  const index = reminders.findIndex((r) => r.id === id);
  const original = reminders[index];
  if (original === undefined) return undefined;

  const updated = original.with({ isCompleted: !original.isCompleted });
  const next = reminders.map((r, i) => (i === index ? updated : r));
  const created =
    updated.isCompleted && updated.repeatIntervalDays > 0 && !hasRepeatOccurrence(next, updated)
      ? createRepeatOccurrence(updated)
      : undefined;
  if (created !== undefined) next.push(created);
  return { reminders: Object.freeze(next), updated, created };
}

/** A reminder handed back by the form for a new entry goes at the end of the list. */
export function appendReminder(
  reminders: readonly ReminderEntry[],
  reminder: ReminderEntry,
): ReminderListChange {
  return { reminders: Object.freeze([...reminders, reminder]) };
}

/** An edited reminder takes the place of the one with `id`. */
export function replaceReminder(
  reminders: readonly ReminderEntry[],
  id: string,
  reminder: ReminderEntry,
): ReminderListChange | undefined {
  const index = reminders.findIndex((r) => r.id === id);
  if (index < 0) return undefined;
  return { reminders: Object.freeze(reminders.map((r, i) => (i === index ? reminder : r))) };
}

/**
 * Removes the reminder with `id`. Occurrences it created and bulbs it belongs to are left
 * alone: they are records of their own.
 */
export function removeReminder(
  reminders: readonly ReminderEntry[],
  id: string,
): ReminderListChange | undefined {
  const index = reminders.findIndex((r) => r.id === id);
  if (index < 0) return undefined;
  return { reminders: Object.freeze(reminders.filter((_, i) => i !== index)) };
}

export const BULB_REMINDER_CATEGORY = 'Bulb Replacement';
export const BULB_REMINDER_NOTES = 'Automatically generated from bulb replacement schedule.';
/** Link type of the reminder that follows a bulb's replacement schedule. */
export const BULB_LINK_TYPE = 'bulb';

/**
 * The reminder list with the bulb's generated reminder in step: an active bulb has one, made
 * fresh from the bulb (the first linked reminder keeps its id and place, and is pending again);
 * an inactive or deleted bulb has none. Undefined when nothing changes at all, so the caller
 * writes nothing: an inactive bulb that had no reminder.
 */
export function syncedBulbReminders(
  reminders: readonly ReminderEntry[],
  bulb: {
    readonly animalId: string;
    readonly bulbId: string;
    readonly bulbName: string;
    readonly dueDate: DateTime;
    readonly isActive: boolean;
  },
  id: () => string = newId,
): readonly ReminderEntry[] | undefined {
  const index = reminders.findIndex(
    (reminder) => reminder.linkedType === BULB_LINK_TYPE && reminder.linkedId === bulb.bulbId,
  );
  const found = reminders[index];
  if (!bulb.isActive) {
    if (found === undefined) return undefined;
    return Object.freeze(reminders.filter((_, i) => i !== index));
  }
  const reminder = new ReminderEntry({
    id: found?.id ?? id(),
    animalId: bulb.animalId,
    title: `Replace ${bulb.bulbName}`,
    category: BULB_REMINDER_CATEGORY,
    dueDate: bulb.dueDate,
    repeatIntervalDays: 0,
    notes: BULB_REMINDER_NOTES,
    // A new schedule is a new task, also when the previous replacement was done.
    isCompleted: false,
    linkedType: BULB_LINK_TYPE,
    linkedId: bulb.bulbId,
  });
  if (found === undefined) return Object.freeze([...reminders, reminder]);
  return Object.freeze(reminders.map((r, i) => (i === index ? reminder : r)));
}

/** Display order, on a copy: pending before completed, each group by due date ascending. */
export function sortedReminders(reminders: readonly ReminderEntry[]): ReminderEntry[] {
  return [...reminders].sort((a, b) => {
    if (a.isCompleted !== b.isCompleted) return a.isCompleted ? 1 : -1;
    return a.dueDate.compare(b.dueDate);
  });
}

/** Name of the reminder's animal: the first animal with that id, else "Unknown Animal". */
export function animalName(animals: readonly Animal[], animalId: string): string {
  return animals.find((animal) => animal.id === animalId)?.name ?? UNKNOWN_ANIMAL;
}

export type ReminderStatus = 'Completed' | 'OVERDUE' | 'Pending';

export function statusText(reminder: ReminderEntry): ReminderStatus {
  if (reminder.isCompleted) return 'Completed';
  return reminder.isOverdue ? 'OVERDUE' : 'Pending';
}

/** How a card is coloured: dark red for a pending overdue reminder, greys otherwise. */
export type ReminderCardTone = 'overdue' | 'pending' | 'completed';

export function cardTone(reminder: ReminderEntry): ReminderCardTone {
  if (reminder.isCompleted) return 'completed';
  return reminder.isOverdue ? 'overdue' : 'pending';
}

/** The card's subtitle: two lines, the animal and category, then the due date and status. */
export function reminderSubtitle(reminder: ReminderEntry, name: string): string {
  return (
    `${name} \u2022 ${reminder.category}\n` +
    `Due: ${formatDate(reminder.dueDate)} \u2022 ${statusText(reminder)}`
  );
}

/* The reminder form. */

export interface RepeatChoice {
  readonly label: string;
  readonly days: number;
}

export const REPEAT_CHOICES: readonly RepeatChoice[] = Object.freeze([
  { label: 'No Repeat', days: 0 },
  { label: 'Daily', days: 1 },
  { label: 'Weekly', days: 7 },
  { label: 'Every 2 Weeks', days: 14 },
  { label: 'Monthly', days: 30 },
  { label: 'Every 3 Months', days: 90 },
  { label: 'Every 6 Months', days: 180 },
  { label: 'Yearly', days: 365 },
]);

/**
 * The repeat dropdown's entries. A stored interval that is none of the choices (from an old
 * backup, say) gets an entry of its own, so the form shows it and saves it back unchanged.
 */
export function repeatChoicesFor(intervalDays: number): readonly RepeatChoice[] {
  if (REPEAT_CHOICES.some((choice) => choice.days === intervalDays)) return REPEAT_CHOICES;
  return [...REPEAT_CHOICES, { label: `Every ${intervalDays} Days`, days: intervalDays }];
}

export const REMINDER_CATEGORY_OPTION_KEY = 'reminder_category';

export const REMINDER_CATEGORIES: readonly string[] = Object.freeze([
  'Feeding',
  'Weight',
  'Health',
  'Habitat',
  'Bulb Replacement',
  'Medication',
  'Vet Visit',
  'Other',
]);

/** A new reminder's category; not one of the choices, so it stays until the user picks one. */
export const NEW_REMINDER_CATEGORY = 'General';

/** The earliest and latest due dates the date picker offers. */
export const DUE_DATE_MIN = { year: 2020, month: 1, day: 1 } as const;
export const DUE_DATE_MAX = { year: 2100, month: 1, day: 1 } as const;

export interface ReminderFormValues {
  readonly title: string;
  /** Undefined when there is no animal to choose. */
  readonly animalId: string | undefined;
  readonly category: string;
  readonly dueDate: DateTime;
  readonly repeatIntervalDays: number;
  readonly notes: string;
}

/** What the form starts with: the edited reminder's values, or a new reminder's defaults. */
export function initialReminderForm(
  animals: readonly Animal[],
  reminder: ReminderEntry | undefined,
  now: DateTime = DateTime.now(),
): ReminderFormValues {
  if (reminder !== undefined) {
    return {
      title: reminder.title,
      animalId: reminder.animalId,
      category: reminder.category,
      dueDate: reminder.dueDate,
      repeatIntervalDays: reminder.repeatIntervalDays,
      notes: reminder.notes,
    };
  }
  return {
    title: '',
    animalId: animals[0]?.id,
    category: NEW_REMINDER_CATEGORY,
    dueDate: now,
    repeatIntervalDays: 0,
    notes: '',
  };
}

/**
 * The reminder the form hands back, or undefined when it has no title or no animal. Editing
 * keeps the reminder's id, completion and link; a new reminder gets `id`.
 */
export function reminderFromForm(
  form: ReminderFormValues,
  editing: ReminderEntry | undefined,
  id: () => string = newId,
): ReminderEntry | undefined {
  const title = form.title.trim();
  if (title === '' || form.animalId === undefined) return undefined;
  return new ReminderEntry({
    id: editing?.id ?? id(),
    animalId: form.animalId,
    title,
    category: form.category,
    dueDate: form.dueDate,
    repeatIntervalDays: form.repeatIntervalDays,
    notes: form.notes.trim(),
    isCompleted: editing?.isCompleted ?? false,
    linkedType: editing?.linkedType ?? '',
    linkedId: editing?.linkedId ?? '',
  });
}

/** "YYYY-MM-DD" of the local calendar date, as the date picker reads and writes it. */
export function pickerDateText(date: DateTime): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(date.year, 4)}-${pad(date.month, 2)}-${pad(date.day, 2)}`;
}

/** The date picker's answer as local midnight of that day; undefined when it is no date. */
export function pickedDueDate(value: unknown): DateTime | undefined {
  const text: unknown = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string') return undefined;
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!match) return undefined;
  const parsed = DateTime.tryParse(`${match[1]}-${match[2]}-${match[3]}`);
  return parsed?.dateOnly();
}
