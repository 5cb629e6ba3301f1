/*
 * Checks how typed spreadsheet cells are read: dates, numbers, units and column headings. Accepted
 * cells are compared by value and refused ones by their problem, in full for dates. One test also
 * ties the importer's unit lists to those of the log forms, so a change on one side alone fails
 * here.
 */
import { describe, expect, it } from 'vitest';
import { amountUnits } from '../../screens/log_frame/kinds/feeding';
import { temperatureUnits } from '../../screens/log_frame/kinds/habitat';
import { weightUnits } from '../../screens/log_frame/kinds/weight';
import { AMOUNT_UNITS, TEMPERATURE_UNITS, WEIGHT_UNITS } from '../record_kinds';
import { headingKey, readDateCell, readNumberCell, readUnitCell } from './cell_readers';

/**
 * Folds both outcomes into one string, so a table row can expect either a local timestamp or the
 * problem's wording.
 */
const local = (cell: string) => {
  const result = readDateCell(cell);
  return 'value' in result ? result.value.toJsonText() : result.problem;
};

describe('date cells', () => {
  // Slashes mean month first and dots mean day first, so 3/7 and 07.03 are both March 7. Two-digit
  // years count from 2000, and 12:00 am becomes hour 0.
  it.each([
    ['3/7/2025', '2025-03-07T00:00:00.000'],
    ['03/07/2025', '2025-03-07T00:00:00.000'],
    ['3/7/25', '2025-03-07T00:00:00.000'],
    ['3/7/2025 9:05', '2025-03-07T09:05:00.000'],
    ['3/7/2025 9:05 PM', '2025-03-07T21:05:00.000'],
    ['3/7/2025 12:00 am', '2025-03-07T00:00:00.000'],
    ['3/7/2025 21:05:30', '2025-03-07T21:05:30.000'],
    ['2025-03-07', '2025-03-07T00:00:00.000'],
    ['2025-03-07 09:05', '2025-03-07T09:05:00.000'],
    ['2025-03-07T09:05:07.250', '2025-03-07T09:05:07.250'],
    ['07.03.2025', '2025-03-07T00:00:00.000'],
    [' 3/7/2025 ', '2025-03-07T00:00:00.000'],
  ])('reads %s', (cell, expected) => {
    expect(local(cell)).toBe(expected);
  });

  // 13/1/2025 is refused rather than reread as day first, and 2/29 fails because 2025 is no leap
  // year. With AM or PM the hour must be 1 to 12.
  it.each([
    ['', 'no date is given'],
    ['yesterday', '“yesterday” is not a date (write it as 3/7/2025 or 2025-03-07)'],
    ['13/1/2025', '“13/1/2025” is not a date (write it as 3/7/2025 or 2025-03-07)'],
    ['2/29/2025', '“2/29/2025” is not a date (write it as 3/7/2025 or 2025-03-07)'],
    ['2025-02-30', '“2025-02-30” is not a date (write it as 3/7/2025 or 2025-03-07)'],
    ['3/7/2025 13:00 PM', '“13:00 PM” is not a time of day'],
  ])('names what is wrong with %j', (cell, problem) => {
    expect(local(cell)).toBe(problem);
  });
});

describe('number cells', () => {
  it.each([
    ['12.0', false, 12],
    ['-3', false, -3],
    ['.5', false, 0.5],
    ['1,250.5', false, 1250.5],
    ['12,5', true, 12.5],
    ['', false, undefined],
    ['1e3', false, 1000],
  ])('reads %j (decimal comma: %s)', (cell, decimalComma, value) => {
    expect(readNumberCell(cell, decimalComma)).toEqual({ value });
  });

  // "12,5" fails because a thousands comma needs three digits after it. "1e999" is well formed but
  // overflows to Infinity, so it is refused too.
  it.each([['12,5'], ['ten'], ['5g'], ['1e999']])('refuses %j in a comma sheet', (cell) => {
    expect(readNumberCell(cell, false)).toHaveProperty('problem');
  });
});

describe('unit cells and headings', () => {
  // Temperature units are sorted first because only their set has to match; the other two lists
  // must also agree in order.
  it('match the units the forms offer', () => {
    expect(AMOUNT_UNITS).toEqual([...amountUnits]);
    expect(WEIGHT_UNITS).toEqual([...weightUnits]);
    expect([...TEMPERATURE_UNITS].sort()).toEqual([...temperatureUnits].sort());
  });

  // A cell is first matched to the offered units by its heading key, so "items" finds "item(s)"
  // directly. "grams" needs the spelling table, whose answer counts only if the list offers it.
  it.each([
    ['grams', WEIGHT_UNITS, 'g'],
    ['LBS', WEIGHT_UNITS, 'lb'],
    ['KG', WEIGHT_UNITS, 'kg'],
    ['items', AMOUNT_UNITS, 'item(s)'],
    ['ml', AMOUNT_UNITS, 'mL'],
    ['Tablespoons', AMOUNT_UNITS, 'tbsp'],
    ['F', TEMPERATURE_UNITS, '°F'],
    ['celsius', TEMPERATURE_UNITS, '°C'],
    ['°c', TEMPERATURE_UNITS, '°C'],
    ['handful', AMOUNT_UNITS, 'handful'],
    // A weight is never in cups: kept as typed.
    ['cups', WEIGHT_UNITS, 'cups'],
  ])('reads %j as %3$j', (cell, units, expected) => {
    expect(readUnitCell(cell, units)).toBe(expected);
  });

  // Only punctuation, spaces and case are ignored. The "kg" in brackets stays in the key, so
  // "Weight (kg)" remains distinct from "Weight".
  it('compares headings loosely', () => {
    expect(headingKey(' Fed_On ')).toBe(headingKey('fed on'));
    expect(headingKey('Humidity (%)')).toBe(headingKey('HUMIDITY'));
    expect(headingKey('Weight (kg)')).not.toBe(headingKey('Weight'));
  });
});
