/*
 * Pins down the two halves of a number field: what typing may leave in it, and which texts read
 * back as a number. The filter is stricter than the parser, as a stored value may carry a sign or
 * an exponent that cannot be typed.
 */
import { describe, expect, it } from 'vitest';
import { filterDecimalInput, parseDecimal } from './number_input';

describe('filterDecimalInput', () => {
  it.each([
    ['12a', '12'],
    ['1.2.3', '1.2'],
    ['-5', ''],
    ['+5', ''],
    ['1e5', '1'],
    ['.', '.'],
    ['.5', '.5'],
    ['5.', '5.'],
    ['', ''],
    ['abc', ''],
    [' 5', ''],
    ['12,5', '12'],
    ['007.250', '007.250'],
    ['٣', ''],
  ])('%j keeps %j', (typed, kept) => {
    expect(filterDecimalInput(typed)).toBe(kept);
  });
});

describe('parseDecimal', () => {
  it.each([
    ['12', 12],
    ['5.', 5],
    ['.5', 0.5],
    ['  42.25 ', 42.25],
    ['0', 0],
    ['007.250', 7.25],
    // Fields filled from stored values may carry these; saving unchanged reads them back.
    ['50.0', 50],
    ['-5.0', -5],
    ['1e-7', 1e-7],
    ['1e+21', 1e21],
  ])('%j reads as %d', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });

  // Number() alone would read the empty text as 0 and "0x10" as 16, so the pattern has to refuse
  // them. "1e999" passes the pattern but overflows to Infinity.
  it.each([
    '',
    '   ',
    '.',
    '-',
    '1.2.3',
    'abc',
    '12a',
    'NaN',
    'Infinity',
    '1e999',
    '0x10',
    '1_000',
  ])('%j does not parse', (text) => {
    expect(parseDecimal(text)).toBeUndefined();
  });
});
