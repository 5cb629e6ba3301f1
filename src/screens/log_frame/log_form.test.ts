/*
 * Checks the helpers behind the entry form without drawing it: days passing to and from the date
 * picker, the values a form starts with, and the choices of a plain dropdown. The feeding form
 * stands in for any kind, as initialFormValues needs only its starting texts and date. The clock
 * is passed in, so a new entry's date can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { makeFeeding, makeImage } from '../../test/builders';
import { DateTime } from '../../utils/date_time';
import { dayText, parseDayText } from '../../widgets/date_tile';
import { feedingForm } from './kinds/feeding';
import { choicesWith, initialFormValues, pickedDay } from './log_form_screen';

describe('the entry date picker', () => {
  it.each([
    [DateTime.local(2025, 3, 7, 18, 45), '2025-03-07'],
    [DateTime.local(1990, 1, 1), '1990-01-01'],
    [DateTime.local(2099, 12, 31, 23, 59), '2099-12-31'],
  ])('opens %s on %s', (date, text) => {
    expect(dayText(date)).toBe(text);
  });

  // A time in the picker's text is dropped: 15:30 on May 4 still gives May 4 at 00:00.
  it.each([
    ['2024-05-04', DateTime.local(2024, 5, 4)],
    ['2024-05-04T15:30:00', DateTime.local(2024, 5, 4)],
    ['2024-11-03', DateTime.local(2024, 11, 3)],
  ])('gives local midnight for %s', (text, date) => {
    const day = parseDayText(text);
    // If the text does not parse, day is undefined and so is the whole expression, which fails the
    // comparison with true.
    expect(day && pickedDay(day).equals(date)).toBe(true);
    expect(day && pickedDay(day).hour).toBe(0);
  });

  it('ignores what is not a day', () => {
    expect(parseDayText('')).toBeUndefined();
    expect(parseDayText('May 4')).toBeUndefined();
  });
});

describe('form start values', () => {
  const now = DateTime.local(2025, 6, 15, 10, 0, 12);

  it('a new entry starts now, with its time of day, and without photos', () => {
    const values = initialFormValues(feedingForm, undefined, () => now);
    expect(values.date).toBe(now);
    expect(values.images).toEqual([]);
  });

  it('an edited entry starts from its own date and a copy of its photos', () => {
    const entry = makeFeeding({ images: [makeImage(), makeImage()] });
    const values = initialFormValues(feedingForm, entry, () => now);
    // The entry's own date must win over the clock, which is passed in here as well.
    expect(values.date).toBe(entry.date);
    expect(values.images).toEqual(entry.images);
    // Equal content but another array, so changing the form's photo list cannot alter the entry.
    expect(values.images).not.toBe(entry.images);
  });

  // Value and label differ here: '6' is stored while '6 Months' is read.
  const months = (n: number) => ({ value: String(n), label: `${n} Months` });
  // What a plain string option turns into: the same text as value and label.
  const pair = (text: string) => ({ value: text, label: text });

  // A value already among the options adds nothing; an unknown one is appended last, after the
  // offered choices.
  it.each([
    { options: ['g', 'kg'], value: 'kg', offered: [pair('g'), pair('kg')] },
    // A unit from an older version stays visible and selectable, so it is saved back unchanged.
    { options: ['g', 'kg'], value: 'stone', offered: [pair('g'), pair('kg'), pair('stone')] },
    // The stored text and what the user reads differ.
    { options: [months(3), months(6)], value: '6', offered: [months(3), months(6)] },
    {
      options: [months(3), months(6)],
      value: '24',
      // Labels only a value that is not on the list: '24' becomes '24 Months'. Without this
      // function the value is its own label, as with 'stone'.
      otherLabel: (v: string) => `${v} Months`,
      offered: [months(3), months(6), months(24)],
    },
  ])('a plain dropdown of $options showing $value', ({ options, value, otherLabel, offered }) => {
    expect(choicesWith(options, value, otherLabel)).toEqual(offered);
  });
});
