/*
 * Covers how a bulb measurement reads stored JSON and writes it back: missing keys take defaults,
 * an integer is accepted for a real reading, and a text is refused with the record and field
 * named.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseJson, stringifyJson } from '../utils/json';
import { BulbMeasurementEntry } from './bulb_measurement_entry';

describe('BulbMeasurementEntry', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reads an empty object as zero readings in inches, dated now', () => {
    vi.useFakeTimers();
    // Date counts months from 0, so 4 is May, as in the text expected below.
    vi.setSystemTime(new Date(2024, 4, 19, 7, 0));
    const entry = BulbMeasurementEntry.fromJson(parseJson('{}'));
    expect(entry).toMatchObject({
      uvaReading: 0,
      uvbReading: 0,
      distance: 0,
      distanceUnit: 'in',
      meterUsed: '',
      notes: '',
      images: [],
    });
    expect(entry.date.toJsonText()).toBe('2024-05-19T07:00:00.000');
    // The id default makes a fresh id at each read, so the case checks its shape.
    expect(entry.id).toMatch(/^\d{16}$/);
  });

  it('reads an integer UVB reading as 3.0 and writes it back as 3.0', () => {
    const text = '{"id":"m1","uvbReading":3,"distance":12.5,"distanceUnit":"cm"}';
    const written = stringifyJson(BulbMeasurementEntry.fromJson(parseJson(text)).toJson());
    expect(written).toContain(
      '"uvaReading":0.0,"uvbReading":3.0,"distance":12.5,"distanceUnit":"cm"',
    );
  });

  it('fails on a reading stored as text', () => {
    expect(() => BulbMeasurementEntry.fromJson(parseJson('{"uvaReading":"120"}'))).toThrow(
      'BulbMeasurementEntry.uvaReading: expected a number, got text',
    );
  });
});
