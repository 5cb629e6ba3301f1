/*
 * Covers a feeding plan's defaults, its stored form, the values it refuses and the window it works
 * out from its two intervals. The stored counts stay as they are; the getters clamp them, and
 * intervalText is built from the clamped pair.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from '../utils/json';
import { FeedingPlan } from './feeding_plan';
import { RecordFormatError } from './record_fields';

const read = (text: string): FeedingPlan => FeedingPlan.fromJson(parseJson(text));

describe('FeedingPlan', () => {
  it('reads an empty object with its defaults and writes every key in order', () => {
    const plan = read('{}');
    expect(plan).toMatchObject({
      intervalFromDays: 7,
      intervalToDays: 7,
      foodCategory: '',
      foodItem: '',
      amountValue: null,
      amountUnit: '',
      remindWhenWindowOpens: false,
    });
    expect(stringifyJson(plan.toJson())).toBe(
      '{"intervalFromDays":7,"intervalToDays":7,"foodCategory":"","foodItem":"",' +
        '"amountValue":null,"amountUnit":"","remindWhenWindowOpens":false}',
    );
  });

  it('keeps a real amount real and reads it back the same', () => {
    const text =
      '{"intervalFromDays":7,"intervalToDays":10,"foodCategory":"Whole Prey",' +
      '"foodItem":"Mouse","amountValue":1.0,"amountUnit":"item(s)","remindWhenWindowOpens":true}';
    // Comparing the whole text also catches an amount that comes back as 1 instead of 1.0, or a
    // changed key order.
    expect(stringifyJson(read(text).toJson())).toBe(text);
  });

  it.each([
    [
      '{"intervalFromDays":7.0}',
      'FeedingPlan.intervalFromDays: expected an integer, got a real number',
    ],
    ['{"intervalToDays":"10"}', 'FeedingPlan.intervalToDays: expected an integer, got text'],
    ['{"amountValue":"1"}', 'FeedingPlan.amountValue: expected a number, got text'],
    [
      '{"remindWhenWindowOpens":1}',
      'FeedingPlan.remindWhenWindowOpens: expected a boolean, got an integer',
    ],
    ['[]', 'FeedingPlan: expected an object, got an array'],
  ])('refuses %s with a message naming the field', (text, message) => {
    // The read runs twice because one toThrow checks either the error's class or its message.
    expect(() => read(text)).toThrow(RecordFormatError);
    expect(() => read(text)).toThrow(message);
  });

  it.each([
    [7, 10, 'Every 7–10 days', 7, 10],
    [7, 7, 'Every 7 days', 7, 7],
    [1, 1, 'Every 1 day', 1, 1],
    [10, 7, 'Every 10 days', 10, 10],
    [-3, 2, 'Every 0–2 days', 0, 2],
  ])('from %i to %i reads "%s"', (from, to, text, windowFrom, windowTo) => {
    // From 10 to 7, the end is max(10, 7) = 10, which equals the start, so the text shows a single
    // number. From -3 to 2, the start is max(0, -3) = 0 and the end stays 2.
    const plan = FeedingPlan.fromJson({ intervalFromDays: from, intervalToDays: to });
    expect(plan.intervalText).toBe(text);
    expect([plan.windowFromDays, plan.windowToDays]).toEqual([windowFrom, windowTo]);
  });
});
