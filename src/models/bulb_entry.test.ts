/*
 * Checks how a bulb record fills in missing fields, and how its replacement date and due state
 * follow from the install date and the interval in months. Dates are passed in as fixed values;
 * only the reading of an empty object depends on the clock, which is faked there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeBulb } from '../test/builders';
import { DateTime } from '../utils/date_time';
import { parseJson, stringifyJson } from '../utils/json';
import { BulbEntry } from './bulb_entry';

describe('BulbEntry.fromJson', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reads an empty object as an active 12-month bulb installed now, with a new id', () => {
    vi.useFakeTimers();
    // Freezes the clock so the default install date can be compared exactly; month 4 of the native
    // `Date` is May.
    vi.setSystemTime(new Date(2024, 4, 19, 10, 20, 30));
    const bulb = BulbEntry.fromJson(parseJson('{}'));
    expect(bulb).toMatchObject({
      nickname: '',
      bulbType: 'Other',
      manufacturer: 'Other',
      model: '',
      replacementIntervalMonths: 12,
      notes: '',
      isActive: true,
      images: [],
    });
    expect(bulb.installDate.toJsonText()).toBe('2024-05-19T10:20:30.000');
    expect(bulb.id).toMatch(/^\d{16}$/);
    // The clock has not moved between the two reads, so the ids must differ by more than the
    // current time.
    expect(BulbEntry.fromJson(parseJson('{}')).id).not.toBe(bulb.id);
  });

  // Defaults replace missing keys only: false, 0 and '' are real stored values and must survive.
  it('keeps a stored inactive flag, a zero interval and empty texts', () => {
    const bulb = BulbEntry.fromJson(
      parseJson('{"isActive":false,"replacementIntervalMonths":0,"bulbType":""}'),
    );
    expect([bulb.isActive, bulb.replacementIntervalMonths, bulb.bulbType]).toEqual([false, 0, '']);
  });

  it('fails on a fractional interval', () => {
    expect(() => BulbEntry.fromJson(parseJson('{"replacementIntervalMonths":6.5}'))).toThrow(
      'BulbEntry.replacementIntervalMonths: expected an integer',
    );
    // 6.0 is refused as well, although its value is whole: the way the number is written counts.
    expect(() => BulbEntry.fromJson(parseJson('{"replacementIntervalMonths":6.0}'))).toThrow(
      'BulbEntry.replacementIntervalMonths: expected an integer',
    );
  });

  it('writes the interval as an integer', () => {
    expect(stringifyJson(makeBulb({ replacementIntervalMonths: 6 }).toJson())).toContain(
      '"replacementIntervalMonths":6,',
    );
  });
});

describe('replacementDueDate', () => {
  // The interval is added to the month number and the overflow carried on. 31 January plus 1 month
  // is 31 February, which in 2024 is 2 March; October plus 14 is month 24, December of the next
  // year. The install time of day is dropped, and an interval of 0 gives the install day itself.
  it.each<[DateTime, number, string]>([
    [DateTime.local(2024, 3, 15), 24, '2026-03-15'],
    [DateTime.local(2024, 1, 31), 1, '2024-03-02'],
    [DateTime.local(2023, 8, 31), 6, '2024-03-02'],
    [DateTime.local(2024, 2, 29), 12, '2025-03-01'],
    [DateTime.local(2024, 11, 30), 3, '2025-03-02'],
    [DateTime.local(2024, 5, 19, 16, 45), 0, '2024-05-19'],
    [DateTime.local(2024, 10, 1, 23, 59), 14, '2025-12-01'],
    // Spring-forward day in New York: the due date is still that day's midnight.
    [DateTime.local(2023, 3, 10, 12), 12, '2024-03-10'],
  ])('installed %s, %i months → %s', (installDate, replacementIntervalMonths, due) => {
    const dueDate = makeBulb({ installDate, replacementIntervalMonths }).replacementDueDate;
    expect(dueDate?.toJsonText()).toBe(`${due}T00:00:00.000`);
  });

  // The last row needs only one month: 1 October 275760 already lies past the last date JavaScript
  // can hold.
  it.each([
    // A restored interval of 4,000,000 months lies beyond any date.
    [DateTime.local(2024, 3, 15), 4_000_000],
    [DateTime.local(2024, 3, 15), -4_000_000],
    [DateTime.local(275_760, 9, 1), 1],
  ])(
    'installed %s, %i months: no due date, shown as "Unknown", never due',
    (installDate, months) => {
      const bulb = makeBulb({ installDate, replacementIntervalMonths: months });
      expect(bulb.replacementDueDate).toBeUndefined();
      expect(bulb.replacementDueDateDisplay).toBe('Unknown');
      // Without a due date even an active bulb is not due, so unusable data raises no replacement
      // notice.
      expect(bulb.isReplacementDueOn(DateTime.local(2025, 6, 15))).toBe(false);
    },
  );
});

describe('replacement due', () => {
  // Installed at 18:00, yet due from midnight a year later, so the hour must not delay the due
  // state.
  const bulb = (isActive: boolean) =>
    makeBulb({
      installDate: DateTime.local(2024, 3, 15, 18),
      replacementIntervalMonths: 12,
      isActive,
    });

  // The inactive bulb is long past its date and still not due, but its due date is shown all the
  // same.
  it.each([
    [true, DateTime.local(2025, 3, 14, 23, 59), false, '3/15/2025'],
    // Due from midnight of the due day on.
    [true, DateTime.local(2025, 3, 15), true, '3/15/2025'],
    [true, DateTime.local(2026, 1, 1), true, '3/15/2025'],
    [false, DateTime.local(2026, 1, 1), false, '3/15/2025'],
  ])('active %s at %s: due %s, shown %s', (isActive, now, due, shown) => {
    expect(bulb(isActive).isReplacementDueOn(now)).toBe(due);
    expect(bulb(isActive).replacementDueDateDisplay).toBe(shown);
  });
});
