/*
 * Checks how a reminder is built from JSON and when it counts as overdue. The reading cases go
 * through ReminderEntry.fromJson, so defaults, generated ids and a refused date show up as stored
 * data would produce them. The overdue cases mostly hand isOverdueOn a fixed day; the last one
 * moves a fake clock instead, because the isOverdue getter takes its day from DateTime.now().
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeReminder } from '../test/builders';
import { DateTime } from '../utils/date_time';
import { parseJson } from '../utils/json';
import { RecordFormatError } from './record_fields';
import { ReminderEntry } from './reminder_entry';

describe('ReminderEntry.fromJson', () => {
  it('reads an empty object with its defaults', () => {
    expect(ReminderEntry.fromJson(parseJson('{}'))).toMatchObject({
      animalId: '',
      title: '',
      category: 'General',
      repeatIntervalDays: 0,
      notes: '',
      isCompleted: false,
      linkedType: '',
      linkedId: '',
    });
  });

  it('gives a reminder without an id a new microsecond id on every read', () => {
    const json = parseJson('{"title":"Mist"}');
    const first = ReminderEntry.fromJson(json);
    const second = ReminderEntry.fromJson(json);
    expect(first.id).toMatch(/^\d{16}$/);
    // Both reads can fall within the same clock tick, so this holds only while newId avoids
    // repeating a value.
    expect(second.id).not.toBe(first.id);
    expect(ReminderEntry.fromJson({ id: '42' }).id).toBe('42');
  });

  it('reads a generated bulb reminder', () => {
    const reminder = ReminderEntry.fromJson(
      parseJson(
        '{"id":"7","animalId":"a1","title":"Replace Basking UVB","category":"Lighting",' +
          '"dueDate":"2025-01-15T00:00:00.000","repeatIntervalDays":0,"notes":"",' +
          '"isCompleted":false,"linkedType":"bulb","linkedId":"b1"}',
      ),
    );
    expect([reminder.linkedType, reminder.linkedId, reminder.dueDate.toJsonText()]).toEqual([
      'bulb',
      'b1',
      '2025-01-15T00:00:00.000',
    ]);
  });

  it('refuses a due date beyond what the device can compute with, naming the field', () => {
    // Kept as a function because toThrow has to make the call itself, once for the error class and
    // once for the message.
    const read = () => ReminderEntry.fromJson(parseJson('{"id":"1","dueDate":"+275760-09-12"}'));
    expect(read).toThrow(RecordFormatError);
    expect(read).toThrow(
      'ReminderEntry.dueDate: the date "+275760-09-12" is outside the years this device can handle',
    );
  });
});

describe('isOverdue', () => {
  const today = DateTime.local(2024, 5, 19, 8, 0);

  // Dates compare as year * 10000 + month * 100 + day, so today is 20240519. The last day of April
  // gives 20240430, which is smaller although 30 is greater than 19; 23:59 today gives 20240519
  // again, and equal is not overdue.
  it.each<[string, DateTime, boolean, boolean]>([
    ['due today at 23:59', DateTime.local(2024, 5, 19, 23, 59), false, false],
    ['due today at 00:00', DateTime.local(2024, 5, 19), false, false],
    ['due yesterday at 23:59', DateTime.local(2024, 5, 18, 23, 59), false, true],
    ['due tomorrow', DateTime.local(2024, 5, 20), false, false],
    ['due last year', DateTime.local(2023, 5, 19), false, true],
    ['due last year, completed', DateTime.local(2023, 5, 19), true, false],
    ['due on the last day of last month', DateTime.local(2024, 4, 30, 12), false, true],
  ])('%s', (_label, dueDate, isCompleted, overdue) => {
    expect(makeReminder({ dueDate, isCompleted }).isOverdueOn(today)).toBe(overdue);
  });

  afterEach(() => {
    // Runs even when an assertion fails, so the fake clock cannot leak into later tests.
    vi.useRealTimers();
  });

  it('reads today from the clock and turns overdue at local midnight', () => {
    vi.useFakeTimers();
    const reminder = makeReminder({ dueDate: DateTime.local(2024, 3, 10, 9) });
    // Date counts months from 0, so 2 is March here, the same month as the 3 given to
    // DateTime.local above.
    vi.setSystemTime(new Date(2024, 2, 10, 23, 59, 59, 999));
    expect(reminder.isOverdue).toBe(false);
    vi.setSystemTime(new Date(2024, 2, 11, 0, 0));
    expect(reminder.isOverdue).toBe(true);
  });
});
