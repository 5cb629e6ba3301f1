/*
 * Covers what a feeding record makes of stored JSON and what it writes in return. Most cases go
 * from text through parseJson and fromJson, then look at the fields or at the text of toJson. The
 * clock is fixed throughout, since a record without a date is dated now.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeFeeding, makeImage } from '../test/builders';
import { parseJson, stringifyJson } from '../utils/json';
import { FeedingEntry } from './feeding_entry';
import { RecordFormatError } from './record_fields';

const read = (text: string): FeedingEntry => FeedingEntry.fromJson(parseJson(text));

describe('FeedingEntry', () => {
  // Without a fixed clock the exact text expected for an empty object would differ from run to
  // run. Month 4 is May, so the date is written as 2024-05-19T18:05.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 4, 19, 18, 5));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reads an empty object with its defaults and writes all nine keys', () => {
    const entry = read('{}');
    expect(entry).toMatchObject({
      foodCategory: 'Other',
      foodItem: '',
      manufacturer: 'Other',
      amountValue: 0,
      amountUnit: 'item(s)',
      appetiteResponse: '',
      notes: '',
      images: [],
    });
    expect(stringifyJson(entry.toJson())).toBe(
      '{"foodCategory":"Other","foodItem":"","manufacturer":"Other","amountValue":0.0,' +
        '"amountUnit":"item(s)","appetiteResponse":"","notes":"",' +
        '"date":"2024-05-19T18:05:00.000","images":[]}',
    );
  });

  // A present but empty "foodItem" still wins over "feeder"; a null one counts as missing and lets
  // the older key through.
  it.each<[string, string, string]>([
    ['the older "feeder" key', '{"feeder":"Collard Greens"}', 'Collard Greens'],
    ['"foodItem" over "feeder"', '{"foodItem":"Dubia","feeder":"Collard Greens"}', 'Dubia'],
    ['an empty "foodItem" over "feeder"', '{"foodItem":"","feeder":"Collard Greens"}', ''],
    [
      'a null "foodItem" falls back',
      '{"foodItem":null,"feeder":"Collard Greens"}',
      'Collard Greens',
    ],
    ['a null "feeder"', '{"feeder":null}', ''],
  ])('reads the food item from %s', (_label, text, item) => {
    const json = read(text).toJson();
    expect(json['foodItem']).toBe(item);
    // Reading and writing a list once is enough to move it to the newer key, as "feeder" is never
    // written back.
    expect(Object.keys(json)).not.toContain('feeder');
  });

  it.each([
    ['foodCategory', 'Other'],
    ['manufacturer', 'Other'],
    ['amountUnit', 'item(s)'],
  ])('reads a stored empty %s as "%s"', (key, value) => {
    expect(Reflect.get(FeedingEntry.fromJson({ [key]: '' }), key)).toBe(value);
  });

  it('keeps other stored empty texts and any unit text', () => {
    const entry = FeedingEntry.fromJson({ appetiteResponse: '', notes: '', amountUnit: 'handful' });
    expect([entry.appetiteResponse, entry.notes, entry.amountUnit]).toEqual(['', '', 'handful']);
  });

  it('reads an integer amount as a real and writes it in real form', () => {
    const entry = read('{"amountValue":3}');
    expect(entry.amountValue).toBe(3);
    expect(stringifyJson(entry.toJson())).toContain('"amountValue":3.0');
    expect(stringifyJson(makeFeeding({ amountValue: 0.25 }).toJson())).toContain(
      '"amountValue":0.25',
    );
  });

  it('fails the read on an amount stored as text', () => {
    // The first element is valid, so the error has to come from the second, whose amount is a
    // text.
    const list = parseJson('[{"amountValue":2.0},{"amountValue":"2"}]');
    expect(() =>
      (Array.isArray(list) ? list : []).map((item) => FeedingEntry.fromJson(item)),
    ).toThrow(new RecordFormatError('FeedingEntry', 'amountValue', 'expected a number, got text'));
  });

  it('writes its images in order', () => {
    const images = [makeImage({ id: 'b' }), makeImage({ id: 'a' })];
    const written = stringifyJson(makeFeeding({ images }).toJson());
    // The ids are given as b, then a: a sort by id on writing would fail here.
    expect(written).toMatch(/"images":\[\{"id":"b",.*\},\{"id":"a",.*\}\]\}$/);
  });
});
