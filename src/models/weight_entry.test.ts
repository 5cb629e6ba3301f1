/*
 * Checks that a weighing gets its kilograms from value and unit unless a figure is stored, and
 * that both numbers are written in real form.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from '../utils/json';
import { WeightEntry } from './weight_entry';

const read = (text: string): WeightEntry => WeightEntry.fromJson(parseJson(text));

describe('WeightEntry', () => {
  // Units match by exact spelling, so 2 "KG" takes the default branch, which returns 2 unchanged.
  // A stored weightKg of 5 wins over the 0.1 that 100 g would give, while null counts as missing
  // and is worked out as 100 / 1000.
  it.each<[string, number, string, number]>([
    ['{"weightValue":500}', 500, 'g', 0.5],
    ['{"weightValue":1,"weightUnit":"lb"}', 1, 'lb', 0.45359237],
    ['{"weightValue":16,"weightUnit":"oz"}', 16, 'oz', 0.45359237],
    ['{"weightValue":2.5,"weightUnit":"kg"}', 2.5, 'kg', 2.5],
    ['{"weightValue":2,"weightUnit":"mL"}', 2, 'mL', 2],
    ['{"weightValue":2,"weightUnit":"KG"}', 2, 'KG', 2],
    ['{"weightValue":7,"weightUnit":""}', 7, '', 7],
    ['{"weightValue":100,"weightUnit":"g","weightKg":5}', 100, 'g', 5],
    ['{"weightValue":100,"weightUnit":"g","weightKg":null}', 100, 'g', 0.1],
    ['{}', 0, 'g', 0],
  ])('reads %s as %s %s and %s kg', (text, value, unit, kg) => {
    const entry = read(text);
    expect([entry.weightValue, entry.weightUnit, entry.weightKg]).toEqual([value, unit, kg]);
  });

  it('divides grams by 1000 rather than multiplying by 0.001', () => {
    // 9 × 0.001 is 0.009000000000000001; 9 / 1000 is the double nearest 0.009.
    expect(WeightEntry.kilogramsFrom(9, 'g')).toBe(0.009);
    expect(WeightEntry.kilogramsFrom(1, 'oz')).toBe(0.028349523125);
  });

  it('writes value and kilograms in real form', () => {
    // The anchors fix the order of the fields as well as their form. The date was not in the
    // input, so any non-empty text is accepted there.
    expect(stringifyJson(read('{"weightValue":500}').toJson())).toMatch(
      /^\{"weightValue":500\.0,"weightUnit":"g","weightKg":0\.5,"notes":"","date":"[^"]+","images":\[\]\}$/,
    );
  });
});
