/*
 * Checks the day texts exchanged with the date picker, the limits put on them, the parsing of
 * typed dates, and the closed tile's button. Days travel as "YYYY-MM-DD" texts, which the code
 * compares as plain strings, so the zero padding checked first is what makes the later range
 * checks correct. Only the tile test renders anything.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../utils/date_time';
import { DateTile, clampDayText, dayText, parseDayText, parseTypedDay } from './date_tile';

afterEach(cleanup);

describe('the days the date picker reads and writes', () => {
  it.each([
    [{ year: 2021, month: 3, day: 7 }, '2021-03-07'],
    [{ year: 950, month: 12, day: 31 }, '0950-12-31'],
    // A date with a time of day gives its local calendar day, in every time zone.
    [DateTime.local(2024, 11, 3, 23, 59), '2024-11-03'],
    [DateTime.local(2024, 3, 10, 0, 0), '2024-03-10'],
  ])('%j is %s', (day, text) => {
    // Year 950 needs its leading zero: "950-12-31" would sort after "2021-03-07" as text.
    expect(dayText(day)).toBe(text);
  });

  it.each([
    ['2021-03-07', { year: 2021, month: 3, day: 7 }],
    ['1950-01-01T00:00:00', { year: 1950, month: 1, day: 1 }],
    [['2024-02-29'], { year: 2024, month: 2, day: 29 }],
    ['March 7', undefined],
    ['21-03-07', undefined],
    ['', undefined],
    [[], undefined],
    [null, undefined],
    [20210307, undefined],
  ])('reads %j as %j', (value, day) => {
    // Only the start of the text has to be a date, so a time after it is ignored. A list counts by
    // its first item, and an empty one gives undefined.
    expect(parseDayText(value)).toEqual(day);
  });

  it('reads back every day it writes', () => {
    const day = { year: 2099, month: 12, day: 31 };
    expect(parseDayText(dayText(day))).toEqual(day);
  });

  it.each([
    ['2024-05-04', '2024-05-04'],
    ['1989-12-31', '1990-01-01'],
    ['2100-01-02', '2100-01-01'],
    ['1990-01-01', '1990-01-01'],
    ['2100-01-01', '2100-01-01'],
  ])('opens %s on %s within 1990 to 2100', (text, opened) => {
    // Both limits are themselves allowed days.
    expect(clampDayText(text, '1990-01-01', '2100-01-01')).toBe(opened);
  });
});

describe('the date tile', () => {
  it('is one button named by its title and the date, announcing its dialog', () => {
    render(
      <DateTile
        label="Due Date"
        text="1/15/2024"
        value="2024-01-15"
        min="2020-01-01"
        max="2100-01-01"
        onPicked={() => undefined}
      />,
    );
    const tile = screen.getByRole('button', { name: 'Due Date 1/15/2024' });
    expect(tile.getAttribute('aria-haspopup')).toBe('dialog');
    expect(tile.getAttribute('type')).toBe('button');
    // The picker is built only when it opens.
    expect(document.querySelector('ion-datetime')).toBeNull();
  });
});

describe('a typed date', () => {
  const wrong = 'Enter the date as month/day/year, for example 3/7/2021.';
  // Built from the limits passed below, so the two must change together.
  const outside = 'Enter a date from 1/1/1950 to 6/15/2025.';
  it.each([
    ['3/7/2021', { day: { year: 2021, month: 3, day: 7 } }],
    [' 12 / 31 / 1999 ', { day: { year: 1999, month: 12, day: 31 } }],
    ['2/29/2024', { day: { year: 2024, month: 2, day: 29 } }],
    ['2/29/2023', { error: wrong }],
    ['4/31/2021', { error: wrong }],
    ['13/1/2021', { error: wrong }],
    ['2021-03-07', { error: wrong }],
    ['3/7/21', { error: wrong }],
    ['', { error: wrong }],
    ['6/16/2025', { error: outside }],
    ['12/31/1949', { error: outside }],
    ['6/15/2025', { day: { year: 2025, month: 6, day: 15 } }],
  ])('%j gives %j', (typed, result) => {
    // Shape is checked first, then the calendar, then the range. 2/29/2023 has the right shape,
    // but the Date rolls over to March 1, and the changed month exposes it. 6/15/2025 equals the
    // upper limit and passes, while a day later is refused.
    expect(parseTypedDay(typed, '1950-01-01', '2025-06-15')).toEqual(result);
  });
});
