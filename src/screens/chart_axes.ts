/** What the weight chart and the several-reading charts build alike around their lines. */
import {
  chartRangeDays,
  dateFromXAxisValue,
  filterByDays,
  formatDateLabel,
  type ChartRange,
  type ChartYAxisRange,
  type DateOf,
} from '../utils/chart_utils';
import { formatDate, type DateTime } from '../utils/date_time';
import type { LineChartAxis } from '../widgets/line_chart';

export interface TooFewTexts {
  /** One entry or none in all. */
  readonly tooFew: string;
  /** More than one in all, but fewer than two in the range. */
  readonly tooFewInRange: string;
}

/** The range's entries, oldest first, from the oldest one's date; or the message shown instead. */
export type ChartWindow<T> =
  | { readonly kind: 'message'; readonly text: string }
  | { readonly kind: 'window'; readonly filtered: readonly T[]; readonly first: DateTime };

/** A line needs two points, so fewer than two entries in the range show a message. */
export function chartWindow<T>(
  entries: readonly T[],
  dateOf: DateOf<T>,
  range: ChartRange,
  texts: TooFewTexts,
): ChartWindow<T> {
  const filtered = filterByDays(entries, dateOf, chartRangeDays(range));
  const oldest = filtered[0];
  if (oldest === undefined || filtered.length < 2) {
    return { kind: 'message', text: entries.length > 1 ? texts.tooFewInRange : texts.tooFew };
  }
  return { kind: 'window', filtered, first: dateOf(oldest) };
}

/** The bottom-axis label of day `x`, detailed to fit the whole axis's span. */
export const formatDayLabel = (first: DateTime, x: number, maxX: number): string =>
  formatDateLabel(dateFromXAxisValue(first, x), maxX);

/** The bottom axis: calendar days from `first`. */
export const dateAxis = (first: DateTime, maxX: number, interval: number): LineChartAxis => ({
  title: 'Date',
  min: 0,
  max: maxX,
  interval,
  formatLabel: (x) => formatDayLabel(first, x, maxX),
});

/** A left-axis label's text: the value, with at least the decimals its axis's step needs. */
export type ValueLabel = (value: number, interval: number) => string;

export const valueAxis = (
  title: string,
  range: ChartYAxisRange,
  formatLabel: ValueLabel,
): LineChartAxis => ({
  title,
  min: range.minY,
  max: range.maxY,
  interval: range.interval,
  formatLabel: (value) => formatLabel(value, range.interval),
});

/**
 * The decimals a label needs so that neighbours a step apart read differently: none for a step
 * of 1 or more, one for 0.1 to 0.5, two for 0.01 to 0.05 (a step of 0.5 labels 24.5, not 25).
 */
export function stepDecimals(interval: number): number {
  if (!Number.isFinite(interval) || interval <= 0) return 0;
  return Math.max(0, Math.ceil(-Math.log10(interval) - 1e-9));
}

/** A tooltip's title: the date of day `x`. */
export const pointDate = (first: DateTime, x: number): string =>
  formatDate(dateFromXAxisValue(first, x));
