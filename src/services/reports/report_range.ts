import { addCalendarDays, calendarDaysBetween, type DateTime } from '../../utils/date_time';

/** The five ranges every ranged report offers, in the dropdown's order. */
export type ReportRange = 'thirtyDays' | 'ninetyDays' | 'sixMonths' | 'oneYear' | 'all';

export interface ReportRangeChoice {
  readonly value: ReportRange;
  readonly label: string;
  /** Calendar days looked back from the newest entry; undefined for no limit. */
  readonly days: number | undefined;
}

export const reportRangeChoices: readonly ReportRangeChoice[] = Object.freeze([
  { value: 'thirtyDays', label: '30 Days', days: 30 },
  { value: 'ninetyDays', label: '90 Days', days: 90 },
  { value: 'sixMonths', label: '6 Months', days: 180 },
  { value: 'oneYear', label: '1 Year', days: 365 },
  { value: 'all', label: 'All', days: undefined },
]);

export function reportRangeLabel(range: ReportRange): string {
  return reportRangeChoices.find((choice) => choice.value === range)?.label ?? '';
}

/**
 * The entries of the range, in their order. The range is anchored on the newest (first) entry,
 * not on today, and counts calendar days: "30 Days" keeps the newest entry's day and the 30
 * before it, whatever the times of day.
 */
export function filterEntries<T>(
  newestFirst: readonly T[],
  range: ReportRange,
  dateOf: (entry: T) => DateTime,
): T[] {
  const days = reportRangeChoices.find((choice) => choice.value === range)?.days;
  const newest = newestFirst[0];
  if (newest === undefined || days === undefined) return [...newestFirst];
  const cutoff = addCalendarDays(dateOf(newest).dateOnly(), -days);
  return newestFirst.filter((entry) => calendarDaysBetween(cutoff, dateOf(entry)) >= 0);
}

/** A copy sorted newest first; entries of the same moment keep their stored order. */
export function sortNewestFirst<T>(entries: readonly T[], dateOf: (entry: T) => DateTime): T[] {
  return [...entries].sort((a, b) => dateOf(b).compare(dateOf(a)));
}
