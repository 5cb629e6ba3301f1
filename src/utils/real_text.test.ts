/*
 * Pins the exact text both number formatters give, first for chosen cases and then as properties
 * over many values. The chosen cases sit where binary doubles and decimal text part ways, such as
 * signed zero, the switch to exponents and decimal halves that are not stored as halves.
 */
import { describe, expect, it } from 'vitest';
import { formatReal, toFixedHalfAwayFromZero } from './real_text';

describe('formatReal', () => {
  // 123456789012345680000 is below 1e21, where `String` still prints full digits, so it gains
  // ".0"; 1e21 already carries an exponent and gains nothing.
  it.each([
    [50, '50.0'],
    [2.5, '2.5'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-12, '-12.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '1e-7'],
    [1.5e-7, '1.5e-7'],
    [1e21, '1e+21'],
    [123456789012345680000, '123456789012345680000.0'],
    [Number.NaN, 'NaN'],
    [Number.POSITIVE_INFINITY, 'Infinity'],
  ])('formatReal(%d) is %s', (value, text) => {
    expect(formatReal(value)).toBe(text);
  });

  it('always reads back to the same double', () => {
    for (const x of [1 / 3, 2 / 3, 5e-324, Number.MAX_VALUE, 0.1, 150, 2 ** 53 + 2]) {
      expect(Number(formatReal(x))).toBe(x);
      expect(formatReal(x)).toMatch(/[.e]/);
    }
  });
});

describe('toFixedHalfAwayFromZero', () => {
  // 0.125 is stored exactly: at two decimals it scales to 12.5, the remainder is exactly half, and
  // 12 becomes 13. -0.04 keeps its sign when it rounds to zero, while -0 fails `x < 0` and prints
  // none.
  it.each([
    [2.25, 1, '2.3'],
    [-2.25, 1, '-2.3'],
    [0.125, 2, '0.13'],
    [-0.125, 2, '-0.13'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [0.5, 0, '1'],
    [24.5, 0, '25'],
    [12.5, 1, '12.5'],
    [12.5, 2, '12.50'],
    // The stored double of 1.005 is 1.00499999999999989…, below the half.
    [1.005, 2, '1.00'],
    [1.45, 1, '1.4'],
    [8.345, 2, '8.35'],
    [2.675, 2, '2.67'],
    [0.1, 20, '0.10000000000000000555'],
    [0, 4, '0.0000'],
    [-0, 1, '0.0'],
    [-0.04, 1, '-0.0'],
    [-12.5, 4, '-12.5000'],
    [5e-324, 2, '0.00'],
    [123.456, 0, '123'],
    [1e21, 2, '1000000000000000000000.00'],
    [-1.5e22, 0, '-15000000000000000000000'],
    [Number.NaN, 2, 'NaN'],
  ])('toFixedHalfAwayFromZero(%d, %d) is %s', (value, digits, text) => {
    expect(toFixedHalfAwayFromZero(value, digits)).toBe(text);
  });

  it('agrees with exact rounding of the stored double over many values', () => {
    // For |x| < 1e21 the engine's toFixed rounds the exact value with ties away from zero.
    let seed = 99;
    // The fixed seed gives the same 5000 cases on every run, so a failure can be repeated.
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    for (let i = 0; i < 5000; i++) {
      const digits = Math.floor(random() * 7);
      // Values on a grid of halves at the rounding digit hit the ties often.
      const x =
        (Math.round((random() - 0.5) * 2e6) / 2) * 10 ** -digits * (random() < 0.5 ? 10 : 1);
      // |x| stays within 5e6, far below the 1e21 at which `toFixed` switches to an exponent.
      expect(toFixedHalfAwayFromZero(x, digits), `${x} to ${digits}`).toBe(x.toFixed(digits));
    }
  });

  it('refuses a decimal count that is not a whole number from 0 to 100', () => {
    // -1 and 101 fall just outside the range; 1.5 and NaN fail the integer check.
    for (const digits of [-1, 1.5, 101, Number.NaN]) {
      expect(() => toFixedHalfAwayFromZero(1, digits)).toThrow(RangeError);
    }
  });
});
