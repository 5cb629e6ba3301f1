/*
 * Checks the chart calculations with fixed local dates, from sorting and filtering records to axis
 * steps and date labels. Helpers turn short date texts into records and write results back as
 * text, so the tables stay readable. The functions are tested one at a time with rows placed on
 * both sides of a limit, then run as a chain in which the filtered records feed the points, the
 * axis length, the label step and the labels. Much of the data sits around daylight-saving
 * changes, where counting blocks of 24 hours and counting calendar days give different answers.
 */
import { describe, expect, it } from 'vitest';
import {
  ChartUtils,
  calculateYAxis,
  chartRangeChoices,
  chartRangeDays,
  chartRangeLabel,
  createSpots,
  dateFromXAxisValue,
  defaultChartRange,
  elapsedDays,
  filterByDays,
  formatDateLabel,
  maximumX,
  niceInterval,
  sortOldestFirst,
  xAxisInterval,
} from './chart_utils';
import { DateTime } from './date_time';

interface Reading {
  readonly date: DateTime;
  readonly value: number;
}

const dateOf = (r: Reading): DateTime => r.date;
const valueOf = (r: Reading): number => r.value;

/** "2025-03-09 23:30" or "2025-03-09" in local time. */
function at(text: string): DateTime {
  // A text of the wrong shape stops the test here, but the numbers themselves are not
  // range-checked: `DateTime.local` rolls 30 February over into March, so a mistyped day would
  // pass unnoticed. A missing time means midnight.
  const match = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}))?$/.exec(text);
  if (!match) throw new Error(`bad test date ${text}`);
  const [, y, mo, d, h, mi] = match;
  return DateTime.local(Number(y), Number(mo), Number(d), Number(h ?? 0), Number(mi ?? 0));
}

/**
 * Values count up from 1 in argument order, so after sorting they still tell where a record stood
 * in the input.
 */
function readings(...dates: string[]): Reading[] {
  return dates.map((d, i) => ({ date: at(d), value: i + 1 }));
}

/**
 * Seconds are left out, so two moments within the same minute compare as equal here.
 */
function localText(dt: DateTime): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${dt.year}-${pad(dt.month)}-${pad(dt.day)} ${pad(dt.hour)}:${pad(dt.minute)}`;
}

describe('sortOldestFirst', () => {
  it('sorts a copy by full date-time and leaves the input alone', () => {
    const input = readings('2025-01-02 08:00', '2025-01-01 09:00', '2025-01-02 07:00');
    const snapshot = [...input];
    const sorted = sortOldestFirst(input, dateOf);
    // The two records of 2 January show that the time counts: 07:00 (value 3) must come before
    // 08:00 (value 1). Sorting by day alone would keep their input order and give 2, 1, 3.
    expect(sorted.map((r) => r.value)).toEqual([2, 3, 1]);
    expect(sorted).not.toBe(input);
    // The snapshot is a separate array, so a sort done in place on `input` would show up as a
    // different order.
    expect(input).toEqual(snapshot);
  });
});

describe('filterByDays', () => {
  // Deliberately out of order. The newest date, 10 April, less 90 days is 10 January (31 days back
  // to 10 March, 28 to 10 February, 31 to 10 January), so 9 January is the first day outside the
  // window.
  const january = readings(
    '2025-04-10',
    '2025-01-09',
    '2025-04-01',
    '2025-01-10',
    '2025-01-01',
    '2025-04-05',
  );

  it.each([
    {
      name: '90 days keeps the cutoff day and drops earlier days',
      records: january,
      days: 90,
      expected: ['2025-01-10 00:00', '2025-04-01 00:00', '2025-04-05 00:00', '2025-04-10 00:00'],
    },
    {
      name: 'no day count keeps every record, oldest first',
      records: january,
      days: undefined,
      expected: [
        '2025-01-01 00:00',
        '2025-01-09 00:00',
        '2025-01-10 00:00',
        '2025-04-01 00:00',
        '2025-04-05 00:00',
        '2025-04-10 00:00',
      ],
    },
    {
      name: 'null is the same as no day count',
      records: readings('2020-05-02', '2020-05-01'),
      days: null,
      expected: ['2020-05-01 00:00', '2020-05-02 00:00'],
    },
    {
      name: 'the window is anchored at the newest record, not today',
      records: readings('2019-06-30', '2019-04-01', '2019-03-31'),
      days: 90,
      expected: ['2019-04-01 00:00', '2019-06-30 00:00'],
    },
    {
      name: 'times of day are ignored on both ends of the window',
      records: readings('2025-01-31 23:59', '2025-01-30 00:00', '2025-01-29 23:59'),
      days: 1,
      expected: ['2025-01-30 00:00', '2025-01-31 23:59'],
    },
    {
      // 24 hours before 00:30 on 10 March is 23:30 on 8 March in New York.
      name: 'a one-day window across the spring daylight-saving change',
      records: readings('2025-03-10 00:30', '2025-03-09 00:00', '2025-03-08 23:59'),
      days: 1,
      expected: ['2025-03-09 00:00', '2025-03-10 00:30'],
    },
    {
      name: 'a one-day window across the autumn daylight-saving change',
      records: readings('2025-11-03 23:30', '2025-11-02 00:00', '2025-11-01 23:59'),
      days: 1,
      expected: ['2025-11-02 00:00', '2025-11-03 23:30'],
    },
    { name: 'an empty list stays empty', records: [], days: 90, expected: [] },
  ])('$name', ({ records, days, expected }) => {
    // Comparing the texts as a list checks the order as well as which records were kept.
    expect(filterByDays(records, dateOf, days).map((r) => localText(r.date))).toEqual(expected);
  });
});

describe('elapsedDays', () => {
  // The first two rows separate calendar days from elapsed time: two minutes across midnight count
  // as 1, while almost 24 hours within one date count as 0.
  it.each([
    ['2025-01-01 23:59', '2025-01-02 00:01', 1],
    ['2025-01-01 00:00', '2025-01-01 23:59', 0],
    ['2025-01-10 12:00', '2025-01-01 12:00', -9],
    ['2024-02-28 12:00', '2024-03-01 12:00', 2],
    // 23-hour and 25-hour days still count as one day each.
    ['2025-03-09 00:00', '2025-03-10 00:00', 1],
    ['2025-03-08 12:00', '2025-03-12 00:00', 4],
    ['2025-11-02 00:00', '2025-11-03 00:00', 1],
    ['2025-10-30 23:00', '2025-11-04 01:00', 5],
  ])('from %s to %s is %d', (start, date, expected) => {
    // The arguments go in as date first, start second, the reverse of the order in the rows.
    // Swapping them would flip the sign of the results that are not 0.
    const days = elapsedDays(at(date), at(start));
    expect(days).toBe(expected);
    expect(Number.isInteger(days)).toBe(true);
  });
});

describe('createSpots', () => {
  it('gives no points for no records', () => {
    expect(createSpots([], dateOf, valueOf)).toEqual([]);
  });

  it('plots oldest first, counting calendar days from the oldest record', () => {
    const records: Reading[] = [
      { date: at('2025-01-05 18:00'), value: 3 },
      { date: at('2025-01-01 22:00'), value: 1 },
      { date: at('2025-01-05 06:00'), value: 2 },
      { date: at('2025-02-01 00:00'), value: 4 },
    ];
    // The reading of 5 January 06:00 is only 3 days and 8 hours after the first one, yet its x is
    // 4 because dates are counted, not hours. Both readings of that day share x 4 and stay apart
    // as two points, earlier one first.
    expect(createSpots(records, dateOf, valueOf)).toEqual([
      { x: 0, y: 1 },
      { x: 4, y: 2 },
      { x: 4, y: 3 },
      { x: 31, y: 4 },
    ]);
  });

  it('puts a record dated the day after a daylight-saving change on a whole day', () => {
    const records: Reading[] = [
      { date: at('2025-03-01 20:00'), value: 1 },
      { date: at('2025-03-10 08:00'), value: 2 },
      { date: at('2025-11-03 00:00'), value: 3 },
    ];
    // From 1 March to 1 November is 245 days, and two more reach 3 November, hence 247. Dividing
    // elapsed hours by 24 would give fractions here.
    expect(createSpots(records, dateOf, valueOf).map((p) => p.x)).toEqual([0, 9, 247]);
  });
});

describe('maximumX', () => {
  // The result has a floor of 1, because an axis running from 0 to 0 would have no width. That
  // covers no records, one record and several on one day. The spring row also shows that the input
  // need not be sorted.
  it.each([
    { name: 'no records', dates: [], expected: 1 },
    { name: 'one record', dates: ['2025-03-01'], expected: 1 },
    {
      name: 'two records on the same day',
      dates: ['2025-03-01 08:00', '2025-03-01 20:00'],
      expected: 1,
    },
    { name: '1 March to 31 March', dates: ['2025-03-31', '2025-03-01'], expected: 30 },
    {
      name: 'one calendar day apart by minutes',
      dates: ['2025-03-01 23:59', '2025-03-02 00:00'],
      expected: 1,
    },
    {
      name: 'across the spring change',
      dates: ['2025-03-09', '2025-03-11', '2025-03-05'],
      expected: 6,
    },
    { name: 'a leap year', dates: ['2024-01-01', '2024-12-31'], expected: 365 },
  ])('$name → $expected', ({ dates, expected }) => {
    expect(maximumX(readings(...dates), dateOf)).toBe(expected);
  });
});

describe('xAxisInterval', () => {
  // The step is the first table bound that is at least maxX / 6, with maxX below 1 counted as 1.
  // So 30 gives 5 and picks 7, 180 gives exactly 30 and keeps 30, and 181 gives 30.17 and moves on
  // to 60. Above 4380 the ratio passes the last bound, 730, and 1095 is used.
  it.each([
    [0, 1],
    [0.5, 1],
    [6, 1],
    [6.01, 2],
    [12, 2],
    [18, 3],
    [30, 7],
    [42, 7],
    [84, 14],
    [180, 30],
    [181, 60],
    [360, 60],
    [365, 90],
    [540, 90],
    [720, 120],
    [1080, 180],
    [2190, 365],
    [3000, 730],
    [4380, 730],
    [4381, 1095],
    [10000, 1095],
  ])('maxX %d → every %d days', (maxX, expected) => {
    expect(xAxisInterval(maxX)).toBe(expected);
  });
});

describe('niceInterval', () => {
  // The raw step is split into a power of ten and a fraction, and the fraction is rounded up: 0.37
  // is 3.7 × 0.1, so 5 × 0.1 = 0.5. A fraction above 5 becomes 10, which takes 0.09 to 0.1. Zero,
  // negative and non-finite steps fall back to 1.
  it.each([
    [0.37, 0.5],
    [1.2, 2],
    [2.2, 2.5],
    [3, 5],
    [7, 10],
    [26, 50],
    [0.0042, 0.005],
    [0.09, 0.1],
    [0.2, 0.2],
    [1, 1],
    [2.5, 2.5],
    [10, 10],
    [1000, 1000],
    [0, 1],
    [-3, 1],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
  ])('%d → %d', (raw, expected) => {
    expect(niceInterval(raw)).toBeCloseTo(expected, 12);
  });
});

describe('calculateYAxis', () => {
  // The weights show the usual path: the spread 0.3 adds 0.03 at both ends, 1.17 to 1.53 over 4
  // steps is 0.09, rounded up to 0.1, and the bounds move outwards to 1.1 and 1.6. Equal values
  // take 5% of their size or the minimum headroom, whichever is larger: 25 gets 1.25. For -5 the
  // top would be -4, below the floor of 0, so it is set to 0 + 2 instead.
  it.each([
    {
      name: 'weights 1.2, 1.5, 1.3 kg',
      steps: 4,
      values: [1.2, 1.5, 1.3],
      headroom: 0.001,
      expected: { minY: 1.1, maxY: 1.6, interval: 0.1 },
    },
    {
      name: 'all values 0',
      steps: 5,
      values: [0, 0, 0],
      headroom: 1,
      expected: { minY: 0, maxY: 1, interval: 0.2 },
    },
    {
      name: 'a single habitat value 25',
      steps: 5,
      values: [25],
      headroom: 1,
      expected: { minY: 23.5, maxY: 26.5, interval: 0.5 },
    },
    {
      name: 'one UVB value 3.2 on two dates',
      steps: 5,
      values: [3.2, 3.2],
      headroom: 0.1,
      expected: { minY: 3, maxY: 3.4, interval: 0.1 },
    },
    {
      name: 'no values',
      steps: 4,
      values: [],
      headroom: 0.001,
      expected: { minY: 0, maxY: 1, interval: 0.25 },
    },
    {
      name: 'a spread reaching down to 0 never goes below 0',
      steps: 5,
      values: [0.5, 90, 40],
      headroom: 1,
      expected: { minY: 0, maxY: 100, interval: 20 },
    },
    {
      name: 'a negative value alone still gets an axis from 0',
      steps: 5,
      values: [-5],
      headroom: 1,
      expected: { minY: 0, maxY: 2, interval: 0.5 },
    },
  ])('$name', ({ steps, values, headroom, expected }) => {
    const axis = calculateYAxis(steps, values, headroom);
    // The bounds are multiples of an interval that binary fractions may not hold exactly, so exact
    // equality would be too strict.
    expect(axis.minY).toBeCloseTo(expected.minY, 9);
    expect(axis.maxY).toBeCloseTo(expected.maxY, 9);
    expect(axis.interval).toBeCloseTo(expected.interval, 12);
  });

  it('always encloses the values with a positive span and does not change them', () => {
    const cases = [[85, 78, 92.5], [0.001, 0.002], [1e6], [42, 42, 42], [0.03, 7]];
    for (const values of cases) {
      const before = [...values];
      const axis = calculateYAxis(5, values, 0.1);
      expect(values).toEqual(before);
      expect(axis.minY).toBeGreaterThanOrEqual(0);
      expect(axis.maxY).toBeGreaterThan(axis.minY);
      // The small allowance absorbs rounding when a bound is rebuilt as a whole number of
      // intervals.
      expect(axis.minY).toBeLessThanOrEqual(Math.min(...values) + 1e-9);
      expect(axis.maxY).toBeGreaterThanOrEqual(Math.max(...values) - 1e-9);
    }
  });
});

describe('formatDateLabel', () => {
  const march7 = at('2024-03-07 15:45');
  // The limits are strict: 1825, 730 and 365 themselves still get the more detailed label, and one
  // day more switches to the shorter form.
  it.each([
    [10000, '2024'],
    [1826, '2024'],
    [1825, 'Mar 2024'],
    [731, 'Mar 2024'],
    [730, '3/2024'],
    [366, '3/2024'],
    [365, '3/7'],
    [1, '3/7'],
  ])('maxX %d → %s', (maxX, expected) => {
    expect(formatDateLabel(march7, maxX)).toBe(expected);
  });

  // A span of 1000 days selects the form with the month's name. January and December check both
  // ends of the name table, which is indexed by month - 1.
  it.each([
    ['2023-01-01', 'Jan 2023'],
    ['2023-05-31', 'May 2023'],
    ['2023-09-15', 'Sep 2023'],
    ['2023-12-31', 'Dec 2023'],
  ])('abbreviates the month of %s as %s', (date, expected) => {
    expect(formatDateLabel(at(date), 1000)).toBe(expected);
  });

  it('writes days and months without leading zeros', () => {
    expect(formatDateLabel(at('2025-01-05'), 30)).toBe('1/5');
    expect(formatDateLabel(at('2025-01-05'), 400)).toBe('1/2025');
  });
});

describe('dateFromXAxisValue', () => {
  // Halves round away from zero, so -0.5 goes back a whole day and -1.5 goes back two, where plain
  // `Math.round` would give 0 and -1. The time of day of the first date is dropped, and NaN counts
  // as 0 days.
  it.each([
    ['2025-01-10 15:30', 0, '2025-01-10 00:00'],
    ['2025-01-10 15:30', 2.4, '2025-01-12 00:00'],
    ['2025-01-10 15:30', 2.5, '2025-01-13 00:00'],
    ['2025-01-10 15:30', -0.5, '2025-01-09 00:00'],
    ['2025-01-10 15:30', -1.5, '2025-01-08 00:00'],
    ['2025-01-31 08:00', 29, '2025-03-01 00:00'],
    ['2025-03-08 23:00', 2, '2025-03-10 00:00'],
    ['2025-11-01 01:30', 2, '2025-11-03 00:00'],
    ['2025-01-10 15:30', Number.NaN, '2025-01-10 00:00'],
  ])('%s plus %d days → %s', (first, x, expected) => {
    expect(localText(dateFromXAxisValue(at(first), x))).toBe(expected);
  });
});

describe('chart ranges', () => {
  it('offers the four ranges in menu order and opens on one year', () => {
    expect(chartRangeChoices.map((c) => [c.value, c.label, c.days])).toEqual([
      ['threeMonths', '3 Months', 90],
      ['sixMonths', '6 Months', 180],
      ['oneYear', '1 Year', 365],
      ['all', 'All', undefined],
    ]);
    expect(defaultChartRange).toBe('oneYear');
    expect(chartRangeDays('sixMonths')).toBe(180);
    expect(chartRangeLabel('all')).toBe('All');
  });
});

describe('a chart computed end to end', () => {
  it('labels the x axis from the first filtered record across a daylight-saving change', () => {
    const records: Reading[] = [
      { date: at('2024-06-01 10:00'), value: 9 },
      { date: at('2025-02-20 21:00'), value: 1.2 },
      { date: at('2025-03-10 07:00'), value: 1.5 },
      { date: at('2025-04-21 07:00'), value: 1.3 },
    ];
    // The window reaches back from 21 April 2025 to 21 January, which drops the record of June
    // 2024. The calls below must get this filtered list, since they count days from the oldest
    // record they are given.
    const filtered = ChartUtils.filterByDays(records, dateOf, chartRangeDays('threeMonths'));
    expect(filtered).toHaveLength(3);
    const spots = ChartUtils.createSpots(filtered, dateOf, valueOf);
    const maxX = ChartUtils.maximumX(filtered, dateOf);
    expect(spots.map((p) => p.x)).toEqual([0, 18, 60]);
    expect(maxX).toBe(60);
    const step = ChartUtils.xAxisInterval(maxX);
    expect(step).toBe(14);
    const first = filtered[0]?.date;
    if (first === undefined) throw new Error('no first record');
    // The span of 60 gives 60 / 6 = 10 and so a step of 14. Five labels fall on days 0 to 56; a
    // sixth, on day 70, would lie beyond the axis.
    const labels = [0, 1, 2, 3, 4].map((i) =>
      ChartUtils.formatDateLabel(ChartUtils.dateFromXAxisValue(first, i * step), maxX),
    );
    expect(labels).toEqual(['2/20', '3/6', '3/20', '4/3', '4/17']);
  });
});
