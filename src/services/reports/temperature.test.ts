/*
 * Checks that unit text is recognised despite spaces, case or a missing degree sign, and that
 * values convert only when both units are known.
 */
import { describe, expect, it } from 'vitest';
import { convertTemperature, temperatureScale } from './temperature';

describe('temperatures in one unit', () => {
  it.each([
    { unit: '°F', scale: 'F' },
    { unit: ' °c ', scale: 'C' },
    { unit: 'C', scale: 'C' },
    { unit: '', scale: undefined },
    { unit: 'K', scale: undefined },
  ])('"$unit" names the scale $scale', ({ unit, scale }) => {
    expect(temperatureScale(unit)).toBe(scale);
  });

  // 35 × 9 / 5 + 32 = 95, and back. -40 is the point where both scales agree.
  it.each([
    { value: 35, from: '°C', to: '°F', result: 95 },
    { value: 95, from: '°F', to: '°C', result: 35 },
    { value: -40, from: '°C', to: '°F', result: -40 },
    { value: 80, from: '°F', to: '°F', result: 80 },
    // A unit that names no scale is left as it is.
    { value: 80, from: '', to: '°C', result: 80 },
    { value: 30, from: '°C', to: '', result: 30 },
  ])('$value $from is $result $to', ({ value, from, to, result }) => {
    // Compared to ten decimals rather than exactly, because the conversion uses floating-point
    // arithmetic.
    expect(convertTemperature(value, from, to)).toBeCloseTo(result, 10);
  });
});
