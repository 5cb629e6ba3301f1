/*
 * Checks how date texts become `DateTime` values and back, the faster readers for stored text,
 * calendar-day arithmetic, and ids made from the clock. Expected values come from literal fields,
 * from the JavaScript `Date` constructor, or from a second reader that must agree with the one
 * under test. Tests that depend on the current moment freeze the clock first, and it is released
 * after every test. Many dates lie on New York's daylight-saving changes, which exercise skipped
 * and repeated local times only when the tests run in that time zone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DateOutOfRangeError,
  MAX_STORED_YEAR,
  MIN_STORED_YEAR,
  addCalendarDays,
  calendarDaysBetween,
  DateTime,
  formatDate,
  isSameCalendarDay,
  LocalClock,
  newId,
  writtenDateTimeAt,
} from './date_time';

const HOUR_MS = 3_600_000;

function fields(dt: DateTime) {
  // These are local fields, so the result depends on the machine's time zone when the text named a
  // UTC instant. `micros` is only the part below the millisecond: .123456 gives 123 and 456.
  return [dt.year, dt.month, dt.day, dt.hour, dt.minute, dt.second, dt.millisecond, dt.micros];
}

/**
 * A sample that does not parse fails here with its text, rather than later as an error on an
 * undefined value.
 */
function parse(text: string): DateTime {
  const dt = DateTime.tryParse(text);
  if (!dt) throw new Error(`no parse: ${text}`);
  return dt;
}

// Runs after failed tests too, so a frozen clock cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('DateTime.tryParse', () => {
  // Left-out time fields read as 0, and a comma works as the decimal sign, so ",5" is 500
  // milliseconds. Digits after the sixth are cut, not rounded: .1234569 keeps 456 microseconds.
  it.each([
    ['2024-03-05T10:15:30.123', [2024, 3, 5, 10, 15, 30, 123, 0]],
    ['2024-03-05T00:00:00.000', [2024, 3, 5, 0, 0, 0, 0, 0]],
    ['2024-03-05', [2024, 3, 5, 0, 0, 0, 0, 0]],
    ['2024-03-05 10:15', [2024, 3, 5, 10, 15, 0, 0, 0]],
    ['2024-03-05T10', [2024, 3, 5, 10, 0, 0, 0, 0]],
    ['2024-03-05T10:15:30,5', [2024, 3, 5, 10, 15, 30, 500, 0]],
    ['2024-03-05T10:15:30.123456', [2024, 3, 5, 10, 15, 30, 123, 456]],
    ['2024-03-05T10:15:30.000001', [2024, 3, 5, 10, 15, 30, 0, 1]],
    ['2024-03-05T10:15:30.1234569', [2024, 3, 5, 10, 15, 30, 123, 456]],
    ['20240305T101530', [2024, 3, 5, 10, 15, 30, 0, 0]],
    ['2024-02-29T23:59:59.999', [2024, 2, 29, 23, 59, 59, 999, 0]],
    ['0005-01-01T00:00:00.000', [5, 1, 1, 0, 0, 0, 0, 0]],
    ['+010000-01-01T00:00:00.000', [10000, 1, 1, 0, 0, 0, 0, 0]],
    ['-000001-12-31T00:00:00.000', [-1, 12, 31, 0, 0, 0, 0, 0]],
  ])('reads %s as local time', (text, expected) => {
    expect(fields(parse(text))).toEqual(expected);
  });

  // The instant is the written time less the offset: 10:15:30+05:30 is 04:45:30 UTC, and
  // 00:30+01:00 falls on the day before. Comparing `epochMs` keeps the machine's time zone out of
  // it.
  it.each([
    ['2024-03-05T10:15:30Z', Date.UTC(2024, 2, 5, 10, 15, 30)],
    ['2024-03-05T10:15:30.250z', Date.UTC(2024, 2, 5, 10, 15, 30, 250)],
    ['2024-03-05 10:15:30 Z', Date.UTC(2024, 2, 5, 10, 15, 30)],
    ['2024-03-05T10:15:30+05:30', Date.UTC(2024, 2, 5, 4, 45, 30)],
    ['2024-03-05T10:15:30-0800', Date.UTC(2024, 2, 5, 18, 15, 30)],
    ['2024-03-05T10:15:30+01', Date.UTC(2024, 2, 5, 9, 15, 30)],
    ['2024-03-05T00:30:00+01:00', Date.UTC(2024, 2, 4, 23, 30)],
  ])('reads %s as a UTC instant', (text, epochMs) => {
    expect(parse(text).epochMs).toBe(epochMs);
  });

  // Some of these have the wrong shape; others are well formed but name a day, time or offset that
  // does not exist. `DateTime.local` would roll 31 April over to 1 May, but text must be refused
  // instead. The last row, a year past the range of a JavaScript date, also gives undefined here,
  // whereas `fromJsonText` throws for such years.
  it.each([
    '',
    ' 2024-03-05',
    '2024-03-05 ',
    'today',
    '2024-3-5',
    '24-03-05',
    '2024-03',
    '2024-03-05T',
    '2024-03-05T1',
    '2024-03-05T10:1',
    '2024-03-05T10:15:30.',
    '2024-03-05T10:15:30.12a',
    '2024-00-10',
    '2024-13-01',
    '2024-04-31',
    '2023-02-29',
    '2024-03-00',
    '2024-03-05T24:00:00',
    '2024-03-05T10:60:00',
    '2024-03-05T10:15:60',
    '2024-03-05T10:15:30+24:00',
    '2024-03-05T10:15:30+05:60',
    '2024-03-05T10:15:30+5',
    '+275761-01-01T00:00:00.000',
  ])('does not parse %j', (text) => {
    expect(DateTime.tryParse(text)).toBeUndefined();
  });
});

describe('DateTime text form', () => {
  // Microseconds are written only when they are not 0, padded to three digits, so 5 ms and 40 µs
  // become .005040. Years outside 0 to 9999 take a sign and six digits.
  it.each([
    [DateTime.local(2024, 3, 5), '2024-03-05T00:00:00.000'],
    [DateTime.local(2024, 12, 31, 23, 59, 59, 999), '2024-12-31T23:59:59.999'],
    [
      new DateTime(DateTime.local(2024, 3, 5, 8, 7, 6, 5).epochMs, 40),
      '2024-03-05T08:07:06.005040',
    ],
    [DateTime.local(5, 1, 2), '0005-01-02T00:00:00.000'],
    [DateTime.local(0, 6, 1), '0000-06-01T00:00:00.000'],
    [DateTime.local(10000, 1, 1), '+010000-01-01T00:00:00.000'],
    [DateTime.local(-1, 12, 31), '-000001-12-31T00:00:00.000'],
  ])('writes %s', (dt, text) => {
    expect(dt.toJsonText()).toBe(text);
    expect(parse(text).equals(dt)).toBe(true);
  });

  it('writes back every stored text unchanged, microseconds included', () => {
    for (const text of [
      '2024-03-05T10:15:30.123456',
      '2024-03-05T10:15:30.123001',
      '2024-03-05T10:15:30.000999',
      '1999-12-31T23:59:59.999999',
      '2024-11-03T01:30:00.000',
    ]) {
      // 01:30 on 3 November 2024 happens twice in New York. Whichever of the two instants the
      // reader picks, the same text must come out again.
      expect(parse(text).toJsonText()).toBe(text);
    }
  });

  it('reads a missing, empty or damaged text as the current moment', () => {
    vi.useFakeTimers();
    // `Date` counts months from 0 and `DateTime.local` from 1, so 5 here and 6 below are both
    // June. With the clock frozen, "now" can be compared exactly.
    vi.setSystemTime(new Date(2025, 5, 15, 10, 0, 0));
    const now = DateTime.local(2025, 6, 15, 10);
    for (const text of [undefined, null, '', 'not a date', '2024-02-30']) {
      expect(DateTime.fromJsonText(text).equals(now)).toBe(true);
    }
    expect(DateTime.fromJsonText('2024-03-05T10:15:30.123456').toJsonText()).toBe(
      '2024-03-05T10:15:30.123456',
    );
    expect(DateTime.now().equals(now)).toBe(true);
  });
});

describe('the stored form, read by its own fast path', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // A moment that appears in none of the sample texts, so falling back to now cannot be mistaken
    // for a correct read.
    vi.setSystemTime(new Date(2024, 4, 19, 14, 15, 16, 789));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The last row has four decimals: the fourth digit means 400 microseconds, so it is written back
  // with six.
  it.each([
    ['2024-03-05T10:15:30.123', '2024-03-05T10:15:30.123'],
    ['2024-03-05T10:15:30.123456', '2024-03-05T10:15:30.123456'],
    ['2024-02-29T23:59:59.999', '2024-02-29T23:59:59.999'],
    ['0999-03-05T10:15:30.123', '0999-03-05T10:15:30.123'],
    ['2024-03-05T10:15:30.1234', '2024-03-05T10:15:30.123400'],
  ])('reads %s as the general reader does', (text, written) => {
    expect(DateTime.fromJsonText(text).toJsonText()).toBe(written);
    // The general reader is the reference: both ways of reading must give the same instant,
    // microseconds included.
    expect(DateTime.fromJsonText(text).equals(DateTime.tryParse(text) as DateTime)).toBe(true);
  });

  // Each text has the length and separators of the stored form but one bad field, so a check of
  // the shape alone would let it through.
  it.each([
    ['2023-02-29T10:15:30.123'],
    ['2024-04-31T10:15:30.123'],
    ['2024-13-05T10:15:30.123'],
    ['2024-03-05T24:00:00.000'],
    ['2024-03-05T10:60:00.000'],
    ['2024-03-05T10:15:60.000'],
    ['2024-03-05T1a:15:30.123'],
  ])('reads the damaged %s as now, as before', (text) => {
    expect(DateTime.fromJsonText(text).toJsonText()).toBe('2024-05-19T14:15:16.789');
  });
});

describe('LocalClock: many local times to instants in one read', () => {
  /** Local wall times every `stepMinutes` from `from` (y, m, d), for `days` days. */
  function wallTimes(from: [number, number, number], days: number, stepMinutes: number) {
    const times: Array<[number, number, number, number, number, number, number]> = [];
    for (let minutes = 0; minutes < days * 24 * 60; minutes += stepMinutes) {
      // Walked by calendar fields, so skipped and repeated local times are all in the list.
      const day = Math.floor(minutes / 1440);
      // With 1440 minutes to a day, minute 1455 counted from 1 March is day 1 with 15 left over: 2
      // March, 00:15.
      const rest = minutes % 1440;
      // UTC serves only as a calendar here: it has no clock changes, and a day number past the end
      // of the month rolls over into the next.
      const at = new Date(Date.UTC(from[0], from[1] - 1, from[2] + day));
      // Seconds and milliseconds are derived from the minute count so that they vary too; minute
      // 1455 gets 15 seconds and 185 milliseconds.
      const ms = (minutes * 7) % 1000;
      times.push([
        at.getUTCFullYear(),
        at.getUTCMonth() + 1,
        at.getUTCDate(),
        Math.floor(rest / 60),
        rest % 60,
        minutes % 60,
        ms,
      ]);
    }
    return times;
  }
  // The reference answer: the platform's own conversion, including its choice for local times that
  // are skipped or repeated. The month is one less because `Date` counts from 0.
  const constructed = ([y, mo, d, h, mi, s, ms]: readonly number[]) =>
    new Date(y as number, (mo as number) - 1, d, h, mi, s, ms).getTime();

  // The 1883 rows go minute by minute because New York's local mean time differed from standard
  // time by an offset that is not a whole number of hours. The step in the last row is two days
  // and 7 minutes, so the time of day drifts through the years.
  it.each([
    ['around the spring change of clocks', wallTimes([2024, 3, 1], 20, 15)],
    ['around the autumn change of clocks', wallTimes([2024, 10, 25], 20, 15)],
    ['across the change from local mean time', wallTimes([1883, 11, 10], 16, 1)],
    ['over years, a few times a week', wallTimes([2019, 1, 1], 6 * 365, 2 * 1440 + 7)],
  ])('gives the instants the Date constructor gives %s', (_label, times) => {
    // A clock builds on the dates it has already seen, so running the list backwards makes it meet
    // every change from the other side. Each direction starts with a new clock.
    for (const order of [times, [...times].reverse()]) {
      const clock = new LocalClock();
      const read = order.map((t) => clock.epochMs(...t));
      expect(read).toEqual(order.map(constructed));
    }
  });

  it('gives them for the hours of a change of clocks, whatever it learned first', () => {
    // A first date about a week either side of the change puts the change right at the edge of
    // what the clock learns from it.
    const night = (day: [number, number, number]) => wallTimes(day, 1, 5).filter((t) => t[3] < 4);
    const changes = [night([2024, 3, 10]), night([2024, 11, 3])];
    for (const hours of changes) {
      const [y, mo, d] = hours[0] as (typeof hours)[0];
      // The shift counts quarters of an hour, 96 to a day, measured from noon on the day of the
      // change: 0 is that noon and 96 is noon a day later.
      for (let shift = -14 * 24 * 4; shift <= 14 * 24 * 4; shift += 1) {
        // Every quarter of an hour from two weeks before to two weeks after.
        const first = [
          y,
          mo,
          d + Math.trunc(shift / 96),
          Math.trunc((shift % 96) / 4) + 12,
          0,
          0,
          0,
        ] as const;
        // A new clock for every shift, so that it has learned from this one date only. The result
        // of that first read is not needed.
        const clock = new LocalClock();
        clock.epochMs(...first);
        const read = hours.map((t) => clock.epochMs(...t));
        expect(read).toEqual(hours.map(constructed));
      }
    }
  });

  it('gives them for dates in any order, once learned and again', () => {
    // Both stretches contain a New York clock change, 10 March 2024 and 31 October 1999, so the
    // clock has to switch between distant periods.
    const times = wallTimes([2024, 3, 8], 4, 30).concat(wallTimes([1999, 10, 29], 3, 45));
    // A fixed shuffle: each step jumps far from the last.
    const shuffled = times.map((_, i) => times[(i * 7919) % times.length] as (typeof times)[0]);
    // One clock serves the whole list, so what it learned for one period must not spoil the
    // answers for the other.
    const clock = new LocalClock();
    expect(shuffled.map((t) => clock.epochMs(...t))).toEqual(shuffled.map(constructed));
  });

  it('reads the written form in place, from within a longer text', () => {
    const text = 'x"2024-03-10T02:30:00.000"y"2024-11-03T01:30:00.123456"';
    const clock = new LocalClock();
    // The end position is exclusive: 2 to 25 spans the 23 characters between the quotes. New York
    // skips 02:30 on this date, so the expected text comes from the other reader rather than from
    // a literal.
    expect(writtenDateTimeAt(text, 2, 25, clock)?.toJsonText()).toBe(
      DateTime.fromJsonText('2024-03-10T02:30:00.000').toJsonText(),
    );
    const micro = writtenDateTimeAt(text, 28, 54, clock);
    expect(micro?.equals(DateTime.fromJsonText('2024-11-03T01:30:00.123456'))).toBe(true);
    // A range that takes in the quote, or on the next line one that loses the last digit, gives
    // undefined and not the current moment, unlike `fromJsonText` on damaged text.
    expect(writtenDateTimeAt(text, 1, 25, clock)).toBeUndefined();
    expect(writtenDateTimeAt(text, 2, 24, clock)).toBeUndefined();
  });
});

describe('dates outside what the device can compute with', () => {
  // The year is judged before the other fields: month 13 and day 40 alone would make the text
  // damaged and read as now, but with year -999999 it must throw.
  it.each([
    ['+275760-09-12', 'the last days a JavaScript date holds'],
    ['+275760-09-12T00:00:00.000Z', 'the same day as a UTC instant'],
    ['-271821-04-21', 'the first days a JavaScript date holds'],
    ['+999999-01-01T00:00:00.000', 'a year no date holds'],
    ['-999999-13-40', 'a year no date holds, with damaged fields'],
  ])('refuses %s (%s) with a named error', (text) => {
    expect(() => DateTime.fromJsonText(text)).toThrow(DateOutOfRangeError);
    expect(() => DateTime.fromJsonText(text)).toThrow(`the date "${text}" is outside the years`);
  });

  // The limits are pasted into the text, so `MAX_STORED_YEAR` has to print as six digits and
  // `MIN_STORED_YEAR` has to bring its own minus sign; otherwise the text written back would
  // differ.
  it.each([
    [`+${MAX_STORED_YEAR}-12-31T23:59:59.999`],
    [`${MIN_STORED_YEAR}-01-01T00:00:00.000`],
    ['+010000-01-01T00:00:00.000'],
    ['-000001-12-31T00:00:00.000'],
  ])('reads %s, inside the range', (text) => {
    expect(DateTime.fromJsonText(text).toJsonText()).toBe(text);
  });
});

describe('DateTime values', () => {
  it('holds exactly the instants a Date can hold, and its local fields once asked', () => {
    expect(new DateTime(8.64e15).toDate().getTime()).toBe(8.64e15);
    expect(new DateTime(-8.64e15).year).toBe(new Date(-8.64e15).getFullYear());
    // One millisecond past either limit must already fail. 8.64e15 is below 2^53, so adding 1
    // really gives a different number.
    for (const epochMs of [8.64e15 + 1, -8.64e15 - 1, 1.5, Number.NaN]) {
      expect(() => new DateTime(epochMs)).toThrow(RangeError);
    }
    const frozen = DateTime.local(2024, 3, 5, 10, 15);
    // The fields are read after this check, so getting them must work on an object that can no
    // longer be changed.
    expect(Object.isFrozen(frozen)).toBe(true);
    expect([frozen.year, frozen.month, frozen.day, frozen.hour, frozen.minute]).toEqual([
      2024, 3, 5, 10, 15,
    ]);
  });

  it('rolls out-of-range fields over and keeps years 0 to 99 as themselves', () => {
    expect(fields(DateTime.local(2024, 4, 31))).toEqual([2024, 5, 1, 0, 0, 0, 0, 0]);
    expect(fields(DateTime.local(2024, 13, 1))).toEqual([2025, 1, 1, 0, 0, 0, 0, 0]);
    expect(fields(DateTime.local(2024, 1, 0))).toEqual([2023, 12, 31, 0, 0, 0, 0, 0]);
    expect(fields(DateTime.local(2024, 3, 5, 25, 61))).toEqual([2024, 3, 6, 2, 1, 0, 0, 0]);
    // The `Date` constructor takes years 0 to 99 as 1900 to 1999; `local` must not. The next line
    // adds a month that rolls over, so year 99 has to become 100.
    expect(DateTime.local(50, 1, 1).year).toBe(50);
    expect(DateTime.local(99, 13, 1).year).toBe(100);
  });

  it('is frozen and refuses values that are no instant', () => {
    const dt = DateTime.local(2024, 3, 5);
    expect(Object.isFrozen(dt)).toBe(true);
    expect(() => new DateTime(Number.NaN)).toThrow(RangeError);
    expect(() => new DateTime(1.5)).toThrow(RangeError);
    expect(() => new DateTime(9e15)).toThrow(RangeError);
    // Microseconds must lie between 0 and 999. A full 1000 is refused, not carried into the
    // milliseconds.
    expect(() => new DateTime(0, 1000)).toThrow(RangeError);
    expect(() => new DateTime(0, -1)).toThrow(RangeError);
    expect(() => DateTime.local(2024, Number.NaN, 1)).toThrow(RangeError);
  });

  it('converts to and from Date, keeping microseconds only in DateTime', () => {
    const date = new Date(2024, 2, 5, 10, 15, 30, 123);
    const dt = DateTime.fromDate(date, 456);
    expect(dt.toDate()).toEqual(date);
    // Every call returns a new `Date`. Dates can be changed, so handing out a shared one would let
    // one caller alter what another sees.
    expect(dt.toDate()).not.toBe(dt.toDate());
    expect(dt.toJsonText()).toBe('2024-03-05T10:15:30.123456');
  });

  it('orders by instant, microseconds included', () => {
    // The first two differ only in microseconds, so a comparison by `epochMs` alone would call
    // them equal.
    const a = new DateTime(1_000, 5);
    const b = new DateTime(1_000, 6);
    const c = new DateTime(1_001, 0);
    expect([c, b, a].sort((x, y) => x.compare(y))).toEqual([a, b, c]);
    expect(a.isBefore(b) && b.isAfter(a) && !a.isAfter(a) && !a.isBefore(a)).toBe(true);
    expect(a.equals(new DateTime(1_000, 5))).toBe(true);
    expect(a.equals(b)).toBe(false);
  });

  it('gives local midnight of the same day', () => {
    // In New York this day has 23 hours. Subtracting 23:59:59.999 as a plain duration would land
    // at 23:00 on 9 March, so midnight has to be found from the calendar fields.
    const dt = parse('2024-03-10T23:59:59.999999');
    expect(dt.dateOnly().toJsonText()).toBe('2024-03-10T00:00:00.000');
  });
});

describe('calendar days', () => {
  // Rounding elapsed hours would fail here: from noon on 2 November to 23:30 the next day is 36.5
  // hours in New York, which rounds to 2 days, though only one midnight was passed.
  it.each([
    ['2024-03-05T23:59', '2024-03-06T00:00', 1],
    ['2024-03-06T00:00', '2024-03-05T23:59', -1],
    ['2024-03-05T00:00', '2024-03-05T23:59', 0],
    ['2024-01-01', '2025-01-01', 366],
    ['2023-01-01', '2024-01-01', 365],
    ['1999-12-31', '2000-03-01', 61],
    // New York: 10 March 2024 has 23 hours and 3 November 2024 has 25.
    ['2024-03-09T23:00', '2024-03-10T23:00', 1],
    ['2024-03-09T12:00', '2024-03-11T11:00', 2],
    ['2024-11-02T12:00', '2024-11-03T23:30', 1],
    ['2024-11-03T00:30', '2024-11-04T00:00', 1],
  ])('from %s to %s is %d', (from, to, days) => {
    expect(calendarDaysBetween(parse(from), parse(to))).toBe(days);
  });

  it('adds calendar days at the same wall-clock time across daylight-saving changes', () => {
    // The 123 microseconds must survive the addition, although a JavaScript `Date` cannot hold
    // them.
    const spring = addCalendarDays(parse('2024-03-09T12:00:00.000123'), 1);
    expect(spring.toJsonText()).toBe('2024-03-10T12:00:00.000123');
    const autumn = addCalendarDays(parse('2024-11-02T08:30:00.000'), 2);
    expect(autumn.toJsonText()).toBe('2024-11-04T08:30:00.000');
    expect(addCalendarDays(parse('2024-03-31T09:00'), -31).toJsonText()).toBe(
      '2024-02-29T09:00:00.000',
    );
    expect(addCalendarDays(parse('2024-12-31T00:00'), 1).toJsonText()).toBe(
      '2025-01-01T00:00:00.000',
    );
    // The hour counts hold only in New York, so they are checked only there; the wall-clock
    // results above are checked in whatever zone the tests use.
    if (process.env.TZ === 'America/New_York') {
      // The instants are 23 and 49 hours apart there, which a 24-hour step would miss.
      expect(spring.epochMs - parse('2024-03-09T12:00').epochMs).toBe(23 * HOUR_MS);
      expect(autumn.epochMs - parse('2024-11-02T08:30').epochMs).toBe(49 * HOUR_MS);
    }
  });

  it('tells whether two moments fall on the same local day', () => {
    expect(isSameCalendarDay(parse('2024-03-10T00:00'), parse('2024-03-10T23:59:59.999'))).toBe(
      true,
    );
    expect(isSameCalendarDay(parse('2024-03-10T23:59:59.999'), parse('2024-03-11T00:00'))).toBe(
      false,
    );
    // Same month and day but another year, so the year must be part of the comparison.
    expect(isSameCalendarDay(parse('2024-03-10'), parse('2025-03-10'))).toBe(false);
  });
});

describe('formatDate', () => {
  // Both `DateTime` and plain `Date` values are accepted. The time is ignored, and months and days
  // have no leading zeros.
  it.each([
    [DateTime.local(2025, 3, 7, 23, 59), '3/7/2025'],
    [DateTime.local(2024, 12, 25), '12/25/2024'],
    [new Date(2024, 0, 1, 0, 0), '1/1/2024'],
  ])('formats %s as %s', (dt, text) => {
    expect(formatDate(dt)).toBe(text);
  });
});

describe('newId', () => {
  it('is the current time in microseconds as sixteen decimal digits', () => {
    const before = Date.now() * 1000;
    const id = newId();
    expect(id).toMatch(/^\d{16}$/);
    expect(Number(id)).toBeGreaterThanOrEqual(before);
    // The id may run up to 10 milliseconds ahead of the clock. Sixteen digits of this size are
    // still exact as a number.
    expect(Number(id)).toBeLessThanOrEqual(Date.now() * 1000 + 10_000);
  });

  it('never repeats or goes backwards, even when the clock stands still or turns back', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 5, 15, 10));
    const ids = Array.from({ length: 500 }, () => newId());
    // Turning the clock back an hour means an id taken straight from the time would be smaller
    // than the ones before it.
    vi.setSystemTime(new Date(2025, 5, 15, 9));
    ids.push(newId(), newId());
    const numbers = ids.map(Number);
    // `slice(1)` shifts the list by one, so `numbers[i]` is the id just before `n`. Ids are
    // compared with one another and not with the frozen time, so the check holds whatever ids were
    // handed out earlier.
    numbers.slice(1).forEach((n, i) => expect(n).toBeGreaterThan(numbers[i] ?? Infinity));
  });
});

describe('DateTime.tryParse against the pattern it reads by hand', () => {
  // The reader's grammar as one regular expression; the hand-written scanner must agree with it.
  const PATTERN =
    /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;
  const dates = [
    '2024-03-05',
    '20240305',
    '+2024-03-05',
    '-0044-03-15',
    '123456-01-02',
    '12024-1-05',
  ];
  const times = [
    '',
    'T10',
    ' 10:15',
    'T1015',
    'T10:15:30',
    'T101530,25',
    'T10:15:30.1234567',
    'T10:',
  ];
  // The pattern allows a zone only after a time, so a date followed directly by a zone must be
  // refused. "+1" and "x" match nowhere.
  const zones = ['', 'Z', ' z', '+05:30', '-0800', '+01', ' +01:00', '+1', 'x'];

  it('accepts exactly the texts the pattern matches, with the same fields', () => {
    let checked = 0;
    for (const date of dates) {
      for (const time of times) {
        for (const zone of zones) {
          const text = date + time + zone;
          const match = PATTERN.exec(text);
          const parsed = DateTime.tryParse(text);
          if (!match) {
            expect(parsed, text).toBeUndefined();
            continue;
          }
          // Range checks come after the match; every date above is in range.
          expect(parsed, text).toBeDefined();
          if (!parsed) continue;
          checked++;
          // Cut or padded to six digits, so "25" becomes 250000, which is 250 ms and 0 µs, and
          // "1234567" becomes 123456.
          const fraction = (match[7] ?? '').slice(0, 6).padEnd(6, '0');
          expect(parsed.micros, text).toBe(Number(fraction.slice(3)));
          // Group 8 is the zone. With a zone, the local fields depend on where the tests run, so
          // they are compared only without one; the microseconds above are unaffected by an offset
          // of whole minutes.
          if (match[8] === undefined) {
            expect(parsed.year, text).toBe(Number(match[1]));
            expect([parsed.month, parsed.day, parsed.hour, parsed.minute], text).toEqual(
              [match[2], match[3], match[4] ?? 0, match[5] ?? 0].map(Number),
            );
            expect(parsed.millisecond, text).toBe(Number(fraction.slice(0, 3)));
          }
        }
      }
    }
    // Guards against a loop that compares nothing: of the 432 combinations, 215 match the pattern
    // and should arrive here.
    expect(checked).toBeGreaterThan(100);
  });
});
