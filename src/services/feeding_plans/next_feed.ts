import type { FeedingEntry } from '../../models/feeding_entry';
import type { FeedingPlan } from '../../models/feeding_plan';
import { calendarDaysBetween, DateTime } from '../../utils/date_time';
import { formatReal } from '../../utils/real_text';

/*
 * When an animal is next due to eat: the window opens `intervalFromDays` and closes
 * `intervalToDays` calendar days (local time, like the reminders) after the last feeding the
 * animal took. A refused feeding does not restart it.
 */

/** The appetite response a refused feeding carries; the feeding round writes it. */
export const REFUSED = 'Refused';

/** A feeding the animal did not take: its appetite response is "Refused" (any case, trimmed). */
export function isRefused(entry: Pick<FeedingEntry, 'appetiteResponse'>): boolean {
  return entry.appetiteResponse.trim().toLowerCase() === REFUSED.toLowerCase();
}

/** What one animal's feeding log says about its plan. */
export interface FeedingHistory {
  /** The date of the newest feeding that was not refused; none when there is none. */
  readonly lastFedDate: DateTime | undefined;
  /** The newest feeding of all, refused or not: what the round offers again. */
  readonly newest: FeedingEntry | undefined;
}

export const noHistory: FeedingHistory = { lastFedDate: undefined, newest: undefined };

/** One pass over a log in any order. */
export function feedingHistoryOf(entries: readonly FeedingEntry[]): FeedingHistory {
  let lastFed: DateTime | undefined;
  let newest: FeedingEntry | undefined;
  for (const entry of entries) {
    if (newest === undefined || entry.date.compare(newest.date) > 0) newest = entry;
    if (!isRefused(entry) && (lastFed === undefined || entry.date.compare(lastFed) > 0)) {
      lastFed = entry.date;
    }
  }
  return { lastFedDate: lastFed, newest };
}

export interface FeedWindow {
  /** Local midnight of the first day the animal is due. */
  readonly opens: DateTime;
  /** Local midnight of the last day it is due. */
  readonly closes: DateTime;
}

/** Local midnight `days` calendar days after `date`'s day; daylight-saving changes do not shift it. */
function dayAfter(date: DateTime, days: number): DateTime {
  return DateTime.local(date.year, date.month, date.day + days);
}

export function feedWindow(plan: FeedingPlan, lastFedDate: DateTime): FeedWindow {
  return {
    opens: dayAfter(lastFedDate, plan.windowFromDays),
    closes: dayAfter(lastFedDate, plan.windowToDays),
  };
}

export type FeedStatus =
  | { readonly kind: 'noFeeding' }
  | { readonly kind: 'dueIn'; readonly days: number; readonly window: FeedWindow }
  | { readonly kind: 'dueToday'; readonly window: FeedWindow }
  | { readonly kind: 'overdue'; readonly days: number; readonly window: FeedWindow };

/** The animal's state on `today`; undefined without a plan. */
export function feedStatus(
  plan: FeedingPlan | undefined,
  lastFedDate: DateTime | undefined,
  today: DateTime,
): FeedStatus | undefined {
  if (plan === undefined) return undefined;
  if (lastFedDate === undefined) return { kind: 'noFeeding' };
  const window = feedWindow(plan, lastFedDate);
  const untilOpen = calendarDaysBetween(today, window.opens);
  if (untilOpen > 0) return { kind: 'dueIn', days: untilOpen, window };
  const pastEnd = calendarDaysBetween(window.closes, today);
  if (pastEnd > 0) return { kind: 'overdue', days: pastEnd, window };
  return { kind: 'dueToday', window };
}

/** Due today or overdue, or never fed while it has a plan: the round and "Feedings Due" list it. */
export function isDue(status: FeedStatus | undefined): boolean {
  return status !== undefined && status.kind !== 'dueIn';
}

const days = (count: number): string => `${count} ${count === 1 ? 'day' : 'days'}`;

/** "Due in 3 days", "Due today", "Overdue by 1 day", "No feeding logged yet". */
export function feedStatusText(status: FeedStatus): string {
  switch (status.kind) {
    case 'noFeeding':
      return 'No feeding logged yet';
    case 'dueIn':
      return `Due in ${days(status.days)}`;
    case 'dueToday':
      return 'Due today';
    case 'overdue':
      return `Overdue by ${days(status.days)}`;
  }
}

/** Month/day without the year: "3/14". */
export function shortDate(date: DateTime): string {
  return `${date.month}/${date.day}`;
}

/** "until 3/17" while the window is open; empty otherwise. */
export function feedStatusDetail(status: FeedStatus): string {
  return status.kind === 'dueToday' ? `until ${shortDate(status.window.closes)}` : '';
}

/** "Due today · until 3/17", or the status alone. */
export function feedStatusLine(status: FeedStatus): string {
  const detail = feedStatusDetail(status);
  return detail === '' ? feedStatusText(status) : `${feedStatusText(status)} \u00b7 ${detail}`;
}

/** "Every 7–10 days · next: 3/14–3/17"; without a feeding only the interval. */
export function planSummary(plan: FeedingPlan, lastFedDate: DateTime | undefined): string {
  if (lastFedDate === undefined) return plan.intervalText;
  const { opens, closes } = feedWindow(plan, lastFedDate);
  const next =
    calendarDaysBetween(opens, closes) === 0
      ? shortDate(opens)
      : `${shortDate(opens)}\u2013${shortDate(closes)}`;
  return `${plan.intervalText} \u00b7 next: ${next}`;
}

/**
 * Most urgent first: the most overdue, then those due today by how soon their window closes,
 * then those never fed, then the rest by how soon they open. Ties keep their order.
 */
export function byUrgency(a: FeedStatus, b: FeedStatus): number {
  const rank = RANK[a.kind] - RANK[b.kind];
  if (rank !== 0) return rank;
  if (a.kind === 'overdue' && b.kind === 'overdue') return b.days - a.days;
  if (a.kind === 'dueToday' && b.kind === 'dueToday') {
    return a.window.closes.compare(b.window.closes);
  }
  if (a.kind === 'dueIn' && b.kind === 'dueIn') return a.days - b.days;
  return 0;
}

const RANK: Readonly<Record<FeedStatus['kind'], number>> = {
  overdue: 0,
  dueToday: 1,
  noFeeding: 2,
  dueIn: 3,
};

/**
 * The plan for reports: "Every 7–10 days", and what is usually fed when the plan says it
 * ("Every 7–10 days (Whole Prey: Mouse - 1.0 item(s))").
 */
export function planReportText(plan: FeedingPlan): string {
  const what = [plan.foodCategory, plan.foodItem].filter((part) => part.trim() !== '').join(': ');
  const amount =
    plan.amountValue === null ? '' : `${formatReal(plan.amountValue)} ${plan.amountUnit}`.trim();
  const food = what !== '' && amount !== '' ? `${what} - ${amount}` : what + amount;
  return food === '' ? plan.intervalText : `${plan.intervalText} (${food})`;
}

/** An animal due or overdue today under its plan. */
export interface DueFeeding<A extends { readonly id: string } = { readonly id: string }> {
  readonly animal: A;
  readonly status: FeedStatus;
}

/**
 * The animals due today, overdue or never fed under a plan, most overdue first (see
 * `byUrgency`); animals of equal urgency keep the animal list's order.
 */
export function feedingsDue<A extends { readonly id: string }>(
  animals: readonly A[],
  plans: ReadonlyMap<string, FeedingPlan>,
  lastFedDate: (animalId: string) => DateTime | undefined,
  today: DateTime,
): Array<DueFeeding<A>> {
  const due: Array<DueFeeding<A>> = [];
  for (const animal of animals) {
    const plan = plans.get(animal.id);
    if (plan === undefined) continue;
    const status = feedStatus(plan, lastFedDate(animal.id), today);
    if (status !== undefined && isDue(status)) due.push({ animal, status });
  }
  // Array sort is stable, so ties keep the list's order.
  return due.sort((a, b) => byUrgency(a.status, b.status));
}
