import { addCalendarDays, calendarDaysBetween } from './date_time';
import type { DateTime } from './date_time';

/** One plotted point: x is days since the first plotted record, y the plotted value. */
export interface ChartPoint {
  readonly x: number;
  readonly y: number;
}

/** The y axis of one chart: lower bound, upper bound and the step between labelled grid lines. */
export interface ChartYAxisRange {
  readonly minY: number;
  readonly maxY: number;
  readonly interval: number;
}

export type DateOf<T> = (record: T) => DateTime;
export type ValueOf<T> = (record: T) => number;

/** The time windows every trend chart offers, in menu order. */
export type ChartRange = 'threeMonths' | 'sixMonths' | 'oneYear' | 'all';

export interface ChartRangeChoice {
  readonly value: ChartRange;
  readonly label: string;
  /** Days handed to `filterByDays`; undefined keeps every record. */
  readonly days: number | undefined;
}

export const chartRangeChoices: readonly ChartRangeChoice[] = Object.freeze([
  Object.freeze({ value: 'threeMonths', label: '3 Months', days: 90 }),
  Object.freeze({ value: 'sixMonths', label: '6 Months', days: 180 }),
  Object.freeze({ value: 'oneYear', label: '1 Year', days: 365 }),
  Object.freeze({ value: 'all', label: 'All', days: undefined }),
] satisfies ChartRangeChoice[]);

export const defaultChartRange: ChartRange = 'oneYear';

export function chartRangeDays(range: ChartRange): number | undefined {
  return chartRangeChoices.find((choice) => choice.value === range)?.days;
}

export function chartRangeLabel(range: ChartRange): string {
  return chartRangeChoices.find((choice) => choice.value === range)?.label ?? '';
}

const MONTH_ABBREVIATIONS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

/** Upper bounds of (maxX / 6) and the label step each one picks; anything above gets 1095. */
const X_STEPS: ReadonlyArray<readonly [bound: number, step: number]> = [
  [1, 1],
  [2, 2],
  [3, 3],
  [7, 7],
  [14, 14],
  [30, 30],
  [60, 60],
  [90, 90],
  [120, 120],
  [180, 180],
  [365, 365],
  [730, 730],
];

const LN_10 = 2.302585092994046;

export function sortOldestFirst<T>(records: readonly T[], dateOf: DateOf<T>): T[] {
  // Array.prototype.sort is stable, so records with equal dates keep their list order.
  return [...records].sort((a, b) => dateOf(a).compare(dateOf(b)));
}

/**
 * The records of the last `days` calendar days, oldest first. The window ends at the newest
 * record rather than today, so an animal with old data still shows its last months.
 */
export function filterByDays<T>(
  records: readonly T[],
  dateOf: DateOf<T>,
  days: number | null | undefined,
): T[] {
  const sorted = sortOldestFirst(records, dateOf);
  const newest = sorted[sorted.length - 1];
  if (newest === undefined || days === null || days === undefined) return sorted;
  const cutoff = addCalendarDays(dateOf(newest).dateOnly(), -days);
  return sorted.filter((record) => calendarDaysBetween(cutoff, dateOf(record)) >= 0);
}

/** Calendar days from `start` to `date` in the local calendar; negative when `date` is earlier. */
export function elapsedDays(date: DateTime, start: DateTime): number {
  return calendarDaysBetween(start, date);
}

export function createSpots<T>(
  records: readonly T[],
  dateOf: DateOf<T>,
  valueOf: ValueOf<T>,
): ChartPoint[] {
  const sorted = sortOldestFirst(records, dateOf);
  const oldest = sorted[0];
  if (oldest === undefined) return [];
  const first = dateOf(oldest);
  return sorted.map((record) => ({ x: elapsedDays(dateOf(record), first), y: valueOf(record) }));
}

/** The x axis runs from 0 to this: the calendar-day span of the records, never less than 1. */
export function maximumX<T>(records: readonly T[], dateOf: DateOf<T>): number {
  if (records.length < 2) return 1;
  const sorted = sortOldestFirst(records, dateOf);
  const oldest = sorted[0];
  const newest = sorted[sorted.length - 1];
  if (oldest === undefined || newest === undefined) return 1;
  return Math.max(elapsedDays(dateOf(newest), dateOf(oldest)), 1);
}

/** Step in days between date labels, chosen so that about six labels fit the axis. */
export function xAxisInterval(maxX: number): number {
  const ratio = (maxX < 1 ? 1 : maxX) / 6;
  for (const [bound, step] of X_STEPS) {
    if (ratio <= bound) return step;
  }
  return 1095;
}

export function calculateYAxis(
  steps: number,
  values: readonly number[],
  minimumHeadroom: number,
): ChartYAxisRange {
  if (values.length === 0) return { minY: 0, maxY: 1, interval: 0.25 };
  let lo = Infinity;
  let hi = -Infinity;
  for (const value of values) {
    if (value < lo) lo = value;
    if (value > hi) hi = value;
  }
  const headroom =
    hi - lo > 0
      ? (hi - lo) * 0.1
      : Math.max(Math.max(Math.abs(lo), Math.abs(hi)) * 0.05, minimumHeadroom);
  // Readings are never negative, so the axis never dips below 0.
  const bottom = Math.max(lo - headroom, 0);
  let top = hi + headroom;
  if (top <= bottom) top = bottom + Math.max(headroom * 2, minimumHeadroom);
  const interval = niceInterval((top - bottom) / steps);
  const minY = Math.max(Math.floor(bottom / interval) * interval, 0);
  let maxY = Math.ceil(top / interval) * interval;
  if (minY >= maxY) maxY = minY + interval;
  return { minY, maxY, interval };
}

/** Rounds a raw step up to 1, 2, 2.5, 5 or 10 times a power of ten. */
export function niceInterval(raw: number): number {
  if (!Number.isFinite(raw) || raw <= 0) return 1;
  const exponent = Math.floor(Math.log(raw) / LN_10);
  const magnitude = Math.pow(10, exponent);
  const fraction = raw / magnitude;
  let nice: number;
  if (fraction <= 1) nice = 1;
  else if (fraction <= 2) nice = 2;
  else if (fraction <= 2.5) nice = 2.5;
  else if (fraction <= 5) nice = 5;
  else nice = 10;
  return nice * magnitude;
}

/** A date label whose detail fits the span of the whole axis. */
export function formatDateLabel(date: DateTime, maxX: number): string {
  if (maxX > 1825) return `${date.year}`;
  if (maxX > 730) return `${MONTH_ABBREVIATIONS[date.month - 1] ?? ''} ${date.year}`;
  if (maxX > 365) return `${date.month}/${date.year}`;
  return `${date.month}/${date.day}`;
}

/** The local midnight `x` calendar days (rounded, halves away from zero) after `first`'s date. */
export function dateFromXAxisValue(first: DateTime, x: number): DateTime {
  // Chart components may ask for odd tick values; a non-number falls back to the first day.
  const days = Number.isFinite(x) ? Math.sign(x) * Math.round(Math.abs(x)) : 0;
  return addCalendarDays(first.dateOnly(), days);
}

export const ChartUtils = {
  sortOldestFirst,
  filterByDays,
  elapsedDays,
  createSpots,
  maximumX,
  xAxisInterval,
  calculateYAxis,
  niceInterval,
  formatDateLabel,
  dateFromXAxisValue,
  chartRangeDays,
  chartRangeLabel,
} as const;
