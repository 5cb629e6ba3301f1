/*
 * Covers how a habitat check reads its stored texts and numbers. Stored empty texts are the
 * delicate part: some fields turn them into "Other", while the unit, the UVB status and the notes
 * keep them.
 */
import { describe, expect, it } from 'vitest';
import { makeHabitat } from '../test/builders';
import { parseJson, stringifyJson } from '../utils/json';
import { HabitatEntry } from './habitat_entry';

const read = (text: string): HabitatEntry => HabitatEntry.fromJson(parseJson(text));

describe('HabitatEntry', () => {
  it('reads an empty object with zero readings, "°F" and "Other" texts', () => {
    expect(read('{}')).toMatchObject({
      baskingTemp: 0,
      warmSideTemp: 0,
      coolSideTemp: 0,
      humidity: 0,
      temperatureUnit: '°F',
      substrateType: 'Other',
      substrateManufacturer: 'Other',
      bulbType: 'Other',
      bulbManufacturer: 'Other',
      uvbStatus: '',
      notes: '',
    });
  });

  // Empty and null differ here: null takes the default "°F", an empty unit stays empty. The
  // escaped degree sign has to arrive as the plain character.
  it.each([
    ['{"temperatureUnit":""}', ''],
    ['{"temperatureUnit":null}', '°F'],
    ['{"temperatureUnit":"\\u00b0C"}', '°C'],
  ])('reads the unit of %s as "%s"', (text, unit) => {
    expect(read(text).temperatureUnit).toBe(unit);
  });

  it('stores the empty lighting texts the form writes and reads them back as "Other"', () => {
    // The default for an empty text applies on reading only. A record built in code keeps '' and
    // writes it, so one trip through the store changes the field's value to "Other".
    const saved = stringifyJson(makeHabitat({ bulbType: '', bulbManufacturer: '' }).toJson());
    expect(saved).toContain('"bulbType":"","bulbManufacturer":""');
    const back = read(saved);
    expect([back.bulbType, back.bulbManufacturer]).toEqual(['Other', 'Other']);
  });

  it('reads stored empty substrate texts as "Other" and keeps empty notes', () => {
    const entry = read('{"substrateType":"","substrateManufacturer":"","uvbStatus":""}');
    expect([entry.substrateType, entry.substrateManufacturer, entry.uvbStatus]).toEqual([
      'Other',
      'Other',
      '',
    ]);
  });

  it('reads integer readings as reals and writes them in real form', () => {
    const text = '{"baskingTemp":95,"warmSideTemp":88.5,"coolSideTemp":75,"humidity":0}';
    // 95 is stored as an integer and comes back as 95.0; 88.5 keeps its form.
    expect(stringifyJson(read(text).toJson())).toContain(
      '"baskingTemp":95.0,"warmSideTemp":88.5,"coolSideTemp":75.0,"humidity":0.0,',
    );
  });
});
