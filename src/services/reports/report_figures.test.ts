/*
 * Checks the calculations that the reports share: cutting a list to a date range, sorting it,
 * averaging the days between entries and finding the most common value. Feeding entries serve as
 * plain dated records, and `dateOf` hands their date to the generic helpers. Expected lists are
 * written as month/day text, which keeps the date limits readable.
 */
import { describe, expect, it } from 'vitest';
import { makeFeeding } from '../../test/builders';
import { DateTime } from '../../utils/date_time';
import { averageDaysBetween, averageIntervalText, countKeys, mostCommon } from './report_figures';
import {
  filterEntries,
  reportRangeChoices,
  sortNewestFirst,
  type ReportRange,
} from './report_range';

/**
 * The hour can be set so that cases can show whether the time of day affects a count of calendar
 * days.
 */
const on = (month: number, day: number, hour = 9) =>
  makeFeeding({ date: DateTime.local(2025, month, day, hour) });
const dateOf = (e: ReturnType<typeof on>) => e.date;
const days = (list: ReturnType<typeof on>[]) => list.map((e) => `${e.date.month}/${e.date.day}`);

describe('report range filter', () => {
  it('offers the five ranges in order', () => {
    expect(reportRangeChoices.map((c) => c.label)).toEqual([
      '30 Days',
      '90 Days',
      '6 Months',
      '1 Year',
      'All',
    ]);
  });

  it.each<[string, ReportRange, ReturnType<typeof on>[], string[]]>([
    // Anchored on the newest entry, not on today: the cut-off is 6 March.
    [
      '30 days back from the newest',
      'thirtyDays',
      [on(4, 5), on(3, 15), on(3, 1)],
      ['4/5', '3/15'],
    ],
    // Exactly 30 calendar days before is kept whatever the time; 31 days is dropped.
    [
      'the 30th day kept, the 31st not',
      'thirtyDays',
      [on(4, 30, 0), on(3, 31, 23), on(3, 30, 23)],
      ['4/30', '3/31'],
    ],
    ['all keeps everything', 'all', [on(4, 5), on(1, 1)], ['4/5', '1/1']],
    ['an empty list', 'oneYear', [], []],
  ])('%s', (_name, range, entries, kept) => {
    expect(days(filterEntries(entries, range, dateOf))).toEqual(kept);
  });

  // `a` and `b` share one moment and surround a newer entry; that entry moves to the front while
  // the two keep their order.
  it('sorts newest first, keeping stored order among equal moments', () => {
    const a = on(3, 1);
    const b = on(3, 1);
    expect(sortNewestFirst([a, on(4, 1), b], dateOf)).toEqual([expect.anything(), a, b]);
  });
});

describe('average interval', () => {
  // Entries may come in any order. For the 1st, 3rd, 4th and 10th the gaps are 2, 1 and 6, so 9 /
  // 3 = 3.0. Two entries on one day are enough for an average, which is then 0.0 and not the
  // fallback text.
  it.each<[string, ReturnType<typeof on>[], string]>([
    ['one entry', [on(3, 1)], 'Not enough entries'],
    ['two on the same day', [on(3, 1, 8), on(3, 1, 20)], '0.0 days'],
    ['1st, 3rd, 4th and 10th', [on(3, 10), on(3, 1), on(3, 4), on(3, 3)], '3.0 days'],
    // 9 / 4 = 2.25, an exact half rounded away from zero.
    [
      '1st, 2nd, 4th, 7th and 10th',
      [on(3, 1), on(3, 2), on(3, 4), on(3, 7), on(3, 10)],
      '2.3 days',
    ],
  ])('%s', (_name, entries, text) => {
    expect(averageIntervalText(entries, dateOf)).toBe(text);
  });

  // In New York only 24 hours pass between these two moments, yet the date changes twice. Dividing
  // elapsed time by 24 hours would give 1.
  it('counts calendar days across a daylight-saving change', () => {
    // 9 March 2025 is 23 hours long in New York.
    expect(averageDaysBetween([on(3, 8, 23), on(3, 10, 0)], dateOf)).toBe(2);
  });
});

describe('most common value', () => {
  // Both b and a occur twice; b wins because it was met first, even though a reaches two sooner.
  it('takes the key met first among equal counts, and counts in first-met order', () => {
    const counts = countKeys(['b', 'a', 'a', 'b', 'c'], (k) => k);
    expect(counts).toEqual([
      { key: 'b', count: 2 },
      { key: 'a', count: 2 },
      { key: 'c', count: 1 },
    ]);
    expect(mostCommon(counts)).toBe('b (2)');
  });

  it('says "None" or the given text when nothing was counted', () => {
    expect(mostCommon(countKeys([], (k: string) => k))).toBe('None');
    // An undefined key is skipped, so a list that is not empty can still leave nothing counted and
    // get the fallback text.
    expect(
      mostCommon(
        countKeys(['  '], () => undefined),
        'None recorded',
      ),
    ).toBe('None recorded');
  });
});
