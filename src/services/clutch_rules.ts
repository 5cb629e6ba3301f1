import { Animal } from '../models/animal';
import type { ClutchEntry } from '../models/clutch_entry';
import { Lineage } from '../models/lineage';
import { ReminderEntry } from '../models/reminder_entry';
import {
  DateTime,
  addCalendarDays,
  calendarDaysBetween,
  formatDate,
  newId,
} from '../utils/date_time';

/*
 * What a clutch means beyond its fields: the whole-number rules of its form, its expected hatch,
 * its generated hatch reminder, the dashboard's incubating list and the hatchlings it gives.
 * Plain functions; the clutch screens and the reminder owner apply them.
 */

/** Link type of the reminder generated from a clutch's expected hatch. */
export const CLUTCH_LINK_TYPE = 'clutch';
export const HATCH_REMINDER_CATEGORY = 'Breeding';
export const HATCH_REMINDER_NOTES =
  "Automatically generated from the clutch's expected hatch date.";
/** The hatch reminder falls this many days before the expected hatch. */
export const HATCH_REMINDER_DAYS_BEFORE = 3;
/** More days than any egg incubates; keeps the expected hatch a sane date. */
export const MAX_INCUBATION_DAYS = 999;

export const hatchReminderTitle = (damName: string): string => `Clutch of ${damName} due to hatch`;

/** A whole-number field's text: blank, a count, or a message saying why it is none. */
export type WholeNumber =
  | { readonly ok: true; readonly value: number | undefined }
  | { readonly ok: false; readonly message: string };

/** Blank is no value; "5" is 5; "2.5", "-1" and "x" are refused by name of the field. */
export function parseWholeNumber(label: string, text: string, max = 100_000): WholeNumber {
  const trimmed = text.trim();
  if (trimmed === '') return { ok: true, value: undefined };
  if (!/^\d+$/.test(trimmed)) {
    return { ok: false, message: `${label} must be a whole number of 0 or more.` };
  }
  const value = Number(trimmed);
  if (value > max) return { ok: false, message: `${label} must be at most ${max}.` };
  return { ok: true, value };
}

/** Lay date plus `days` calendar days at local midnight; none when no days are given. */
export function expectedHatchDate(
  layDate: DateTime,
  days: number | undefined,
): DateTime | undefined {
  if (days === undefined || days <= 0) return undefined;
  return addCalendarDays(layDate.dateOnly(), days);
}

export const clutchMessages = {
  eggsOverLaid: 'Good and bad eggs together cannot be more than the eggs laid.',
  hatchedOverLaid: 'Hatched cannot be more than the eggs laid.',
  hatchBeforeLay: 'The hatch date cannot be before the lay date.',
  invalidTemp: 'Please enter a valid incubation temperature.',
} as const;

export interface ClutchCounts {
  readonly layDate: DateTime;
  readonly eggsLaid: number;
  readonly goodEggs: number;
  readonly badEggs: number;
  readonly hatchedCount: number;
  readonly hatchDate: DateTime | undefined;
}

/** The first rule a clutch's counts and dates break, or undefined when they hold. */
export function clutchProblem(clutch: ClutchCounts): string | undefined {
  if (clutch.goodEggs + clutch.badEggs > clutch.eggsLaid) return clutchMessages.eggsOverLaid;
  if (clutch.hatchedCount > clutch.eggsLaid) return clutchMessages.hatchedOverLaid;
  if (clutch.hatchDate !== undefined && calendarDaysBetween(clutch.layDate, clutch.hatchDate) < 0) {
    return clutchMessages.hatchBeforeLay;
  }
  return undefined;
}

/** The incubation days a new clutch starts with: the latest earlier clutch's, else none. */
export function prefilledIncubationDays(clutches: readonly ClutchEntry[]): number | undefined {
  let latest: ClutchEntry | undefined;
  for (const clutch of clutches) {
    if (clutch.incubationDays <= 0) continue;
    if (latest === undefined || clutch.layDate.isAfter(latest.layDate)) latest = clutch;
  }
  return latest?.incubationDays;
}

/** "3/14/2026 · 6 eggs (5 good) · due 5/12/2026", or "… · hatched 5/10/2026: 5". */
export function clutchSummary(clutch: ClutchEntry): string {
  const eggs = `${clutch.eggsLaid} ${clutch.eggsLaid === 1 ? 'egg' : 'eggs'} (${clutch.goodEggs} good)`;
  const parts = [formatDate(clutch.layDate), eggs];
  const hatched = clutch.hatchedOn;
  const due = clutch.expectedHatchDate;
  if (hatched !== undefined) parts.push(`hatched ${formatDate(hatched)}: ${clutch.hatchedCount}`);
  else if (due !== undefined) parts.push(`due ${formatDate(due)}`);
  return parts.join(' \u00b7 ');
}

/** Whether the clutch is still in the incubator with a date to wait for. */
export const isIncubating = (clutch: ClutchEntry): boolean =>
  !clutch.hasHatched && clutch.expectedHatchDate !== undefined;

/**
 * The reminder list with the clutch's hatch reminder in step: an incubating clutch has one, due
 * a few days before its expected hatch (the first linked reminder keeps its id and place); a
 * hatched, undated or deleted clutch (`clutch` undefined) has none. Undefined when nothing
 * changes, so the caller writes nothing.
 */
export function syncedHatchReminders(
  reminders: readonly ReminderEntry[],
  animalId: string,
  clutchId: string,
  clutch: ClutchEntry | undefined,
  damName: string,
  id: () => string = newId,
): readonly ReminderEntry[] | undefined {
  const index = reminders.findIndex(
    (reminder) => reminder.linkedType === CLUTCH_LINK_TYPE && reminder.linkedId === clutchId,
  );
  const found = reminders[index];
  const due = clutch !== undefined && isIncubating(clutch) ? clutch.expectedHatchDate : undefined;
  if (due === undefined) {
    if (found === undefined) return undefined;
    return Object.freeze(reminders.filter((_, i) => i !== index));
  }
  const reminder = new ReminderEntry({
    id: found?.id ?? id(),
    animalId,
    title: hatchReminderTitle(damName),
    category: HATCH_REMINDER_CATEGORY,
    dueDate: addCalendarDays(due, -HATCH_REMINDER_DAYS_BEFORE),
    repeatIntervalDays: 0,
    notes: HATCH_REMINDER_NOTES,
    isCompleted: found?.isCompleted ?? false,
    linkedType: CLUTCH_LINK_TYPE,
    linkedId: clutchId,
  });
  if (found !== undefined) {
    const same = JSON.stringify(found.toJson()) === JSON.stringify(reminder.toJson());
    if (same) return undefined;
    return Object.freeze(reminders.map((r, i) => (i === index ? reminder : r)));
  }
  return Object.freeze([...reminders, reminder]);
}

/** One incubating clutch on the dashboard. */
export interface IncubatingClutch {
  readonly dam: Animal;
  readonly clutch: ClutchEntry;
  readonly expectedHatch: DateTime;
  /** Calendar days from today to the expected hatch; negative when overdue. */
  readonly daysLeft: number;
}

/** Every incubating clutch, soonest (most overdue) first. */
export function incubatingClutches(
  clutchesByDam: ReadonlyArray<{ readonly dam: Animal; readonly clutches: readonly ClutchEntry[] }>,
  today: DateTime,
): IncubatingClutch[] {
  const out: IncubatingClutch[] = [];
  for (const { dam, clutches } of clutchesByDam) {
    for (const clutch of clutches) {
      const expectedHatch = isIncubating(clutch) ? clutch.expectedHatchDate : undefined;
      if (expectedHatch === undefined) continue;
      out.push({ dam, clutch, expectedHatch, daysLeft: calendarDaysBetween(today, expectedHatch) });
    }
  }
  return out.sort((a, b) => a.daysLeft - b.daysLeft);
}

/** "Due today", "Due in 3 days", "2 days overdue". */
export function daysLeftText(daysLeft: number): string {
  if (daysLeft === 0) return 'Due today';
  const days = (n: number) => (n === 1 ? '1 day' : `${n} days`);
  return daysLeft > 0 ? `Due in ${days(daysLeft)}` : `${days(-daysLeft)} overdue`;
}

export const HATCHLING_SOURCE = 'Own breeding';
export const MAX_HATCHLINGS = 200;

export interface HatchlingPlan {
  readonly nameStem: string;
  readonly count: number;
  readonly breederSource: string;
}

/**
 * The hatchlings of a hatched clutch: "<stem> #1" to "#<count>", of the dam's category and
 * species, born on the hatch date exactly, each with its lineage (dam, sire, clutch).
 */
export function hatchlingsOf(
  dam: Animal,
  clutch: ClutchEntry,
  plan: HatchlingPlan,
  id: () => string = newId,
): Array<{ animal: Animal; lineage: Lineage }> {
  const hatched = clutch.hatchedOn ?? DateTime.now();
  const lineage = new Lineage({
    damId: dam.id,
    damName: dam.name,
    sireId: clutch.sireId,
    sireName: clutch.sireName,
    clutchId: clutch.id,
  });
  return Array.from({ length: plan.count }, (_, i) => ({
    animal: new Animal({
      id: id(),
      name: `${plan.nameStem.trim()} #${i + 1}`,
      category: dam.category,
      species: dam.species,
      morphGenetics: '',
      geneticTraits: '',
      breederSource: plan.breederSource.trim(),
      birthDatePrecision: 'Exact Date',
      birthYear: hatched.year,
      birthMonth: hatched.month,
      birthDay: hatched.day,
      birthDateEstimated: false,
      notes: '',
      images: [],
    }),
    lineage,
  }));
}

/** Why a hatchling plan cannot be carried out, or undefined. */
export function hatchlingPlanProblem(nameStem: string, countText: string): string | undefined {
  if (nameStem.trim() === '') return 'Please enter a name stem.';
  const count = parseWholeNumber('Count', countText, MAX_HATCHLINGS);
  if (!count.ok) return count.message;
  if (count.value === undefined || count.value < 1)
    return 'Please enter how many hatchlings to add.';
  return undefined;
}
