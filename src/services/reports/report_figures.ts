import type { Animal } from '../../models/animal';
import { calendarDaysBetween, formatDate, type DateTime } from '../../utils/date_time';
import { row, rowsOr, type ReportBlock, type ReportRow } from '../report_pdf/report_document';
import { toFixedHalfAwayFromZero } from '../../utils/real_text';

/** Screens join an entry's parts with a bullet, the PDFs with a hyphen. */
export type DetailSeparator = ' • ' | ' - ';
export const SCREEN_SEPARATOR: DetailSeparator = ' • ';
export const PDF_SEPARATOR: DetailSeparator = ' - ';

/** One counted key and how often it was met. */
export interface KeyCount {
  readonly key: string;
  readonly count: number;
}

/**
 * Counts the keys in list order, highest count first; among equal counts the key met first (the
 * most recent entry's, for a newest-first list) comes first. Undefined keys are not counted.
 */
export function countKeys<T>(
  entries: readonly T[],
  keyOf: (entry: T) => string | undefined,
): KeyCount[] {
  const counts = new Map<string, number>();
  for (const entry of entries) {
    const key = keyOf(entry);
    if (key !== undefined) counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  // Array.prototype.sort is stable, so first-met order survives among equal counts.
  return [...counts].map(([key, count]) => ({ key, count })).sort((a, b) => b.count - a.count);
}

/** "Crickets (12)" for the most frequent key, or `emptyText` when nothing was counted. */
export function mostCommon(counts: readonly KeyCount[], emptyText = 'None'): string {
  const top = counts[0];
  return top === undefined ? emptyText : `${top.key} (${top.count})`;
}

/** One row per counted key, its count as the value. */
export const countRows = (counts: readonly KeyCount[]): ReportRow[] =>
  counts.map(({ key, count }) => row(key, count));

/** The trimmed text, or `fallback` when nothing is left. */
export const trimmedOr = (text: string, fallback: string): string => text.trim() || fallback;

/**
 * The mean of the calendar-day gaps between neighbouring entries, oldest to newest; 0 with fewer
 * than two entries.
 */
export function averageDaysBetween<T>(
  entries: readonly T[],
  dateOf: (entry: T) => DateTime,
): number {
  if (entries.length < 2) return 0;
  const sorted = [...entries].sort((a, b) => dateOf(a).compare(dateOf(b)));
  let total = 0;
  for (let i = 1; i < sorted.length; i++) {
    const earlier = sorted[i - 1];
    const later = sorted[i];
    if (earlier !== undefined && later !== undefined) {
      total += calendarDaysBetween(dateOf(earlier), dateOf(later));
    }
  }
  return total / (sorted.length - 1);
}

/** "7.5 days", or "Not enough entries" with fewer than two entries. */
export function averageIntervalText<T>(
  entries: readonly T[],
  dateOf: (entry: T) => DateTime,
): string {
  if (entries.length < 2) return 'Not enough entries';
  return `${toFixedHalfAwayFromZero(averageDaysBetween(entries, dateOf), 1)} days`;
}

/** The parts that are present, joined with the separator. */
export function joinParts(
  parts: ReadonlyArray<string | undefined | false>,
  separator: DetailSeparator,
): string {
  return parts.filter((part): part is string => typeof part === 'string').join(separator);
}

/** The text when its trimmed form is not empty; otherwise nothing. */
export const whenFilled = (text: string, shown: string = text): string | undefined =>
  text.trim() === '' ? undefined : shown;

/** "2 image(s)" when there is at least one image. */
export const imageCountPart = (count: number): string | undefined =>
  count > 0 ? `${count} image(s)` : undefined;

/** The mean of the values, 0 for none. */
export function mean(values: readonly number[]): number {
  if (values.length === 0) return 0;
  let sum = 0;
  for (const value of values) sum += value;
  return sum / values.length;
}

/** The largest value; a loop, since spreading a long list into Math.max overflows the stack. */
export const highest = (values: readonly number[]): number =>
  values.reduce((a, b) => (b > a ? b : a), -Infinity);

export const lowest = (values: readonly number[]): number =>
  values.reduce((a, b) => (b < a ? b : a), Infinity);

/** The first two rows of every ranged report's summary card on screen. */
export const animalAndRange = (animal: Animal, rangeLabel: string): ReportRow[] => [
  row('Animal', animal.name),
  row('Date Range', rangeLabel),
];

/** One row per entry, its date as the label and its text as the value; `emptyText` for none. */
export const datedRows = <T>(
  entries: readonly T[],
  dateOf: (entry: T) => DateTime,
  textOf: (entry: T) => string,
  emptyText: string,
): ReportBlock[] =>
  rowsOr(
    entries.map((entry) => row(formatDate(dateOf(entry)), textOf(entry))),
    emptyText,
  );

/** The newest (first) entry's date, or `emptyText` for an empty list. */
export function latestDate<T>(
  newestFirst: readonly T[],
  dateOf: (entry: T) => DateTime,
  emptyText: string,
): string {
  const newest = newestFirst[0];
  return newest === undefined ? emptyText : formatDate(dateOf(newest));
}
