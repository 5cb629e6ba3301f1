/*
 * Checks how a shed's humidity and type survive reading and writing, above all the difference
 * between a missing value and a stored zero or empty text.
 */
import { describe, expect, it } from 'vitest';
import { makeShed } from '../test/builders';
import { parseJson, stringifyJson } from '../utils/json';
import { ShedEntry } from './shed_entry';

const read = (text: string): ShedEntry => ShedEntry.fromJson(parseJson(text));

describe('ShedEntry', () => {
  it('writes a missing humidity as JSON null and reads it back as none', () => {
    const text = stringifyJson(makeShed({ humidity: null }).toJson());
    expect(text).toContain('"humidity":null');
    expect(read(text).humidity).toBeNull();
  });

  // 55 and 55.0 parse to the same number, so the ".0" in the output comes from how the field is
  // written, not from the input. A stored 0 must stay 0 and not turn into null.
  it.each<[string, number | null, string]>([
    ['{"humidity":55}', 55, '55.0'],
    ['{"humidity":55.0}', 55, '55.0'],
    ['{"humidity":62.5}', 62.5, '62.5'],
    ['{"humidity":0}', 0, '0.0'],
    ['{"humidity":null}', null, 'null'],
    ['{}', null, 'null'],
  ])('reads %s as humidity %s', (text, humidity, written) => {
    const entry = read(text);
    expect(entry.humidity).toBe(humidity);
    // The closing comma pins the whole number: without it, 55.05 would also pass for 55.0.
    expect(stringifyJson(entry.toJson())).toContain(`"humidity":${written},`);
  });

  it.each([
    ['{}', 'Full'],
    ['{"shedType":null}', 'Full'],
    ['{"shedType":""}', ''],
    ['{"shedType":"Stuck"}', 'Stuck'],
  ])('reads the type of %s as "%s"', (text, shedType) => {
    expect(read(text).shedType).toBe(shedType);
  });
});
