import { DateTime, newId } from '../utils/date_time';
import {
  boolField,
  dateTimeField,
  intField,
  readRecord,
  recordClass,
  textField,
} from './record_fields';
import type { RecordFields } from './record_fields';

const reminderEntryTable = {
  // A reminder stored without an id gets a fresh one on every read until the list is saved again.
  id: textField({ default: () => newId() }),
  animalId: textField(),
  title: textField(),
  category: textField({ default: 'General' }),
  dueDate: dateTimeField(),
  /** 0: the reminder does not repeat. */
  repeatIntervalDays: intField(),
  notes: textField(),
  isCompleted: boolField(),
  /** "bulb" for a generated bulb-replacement reminder, empty for one the user made. */
  linkedType: textField(),
  linkedId: textField(),
};

export type ReminderEntryFields = RecordFields<typeof reminderEntryTable>;

const calendarDayNumber = (dt: DateTime): number => dt.year * 10000 + dt.month * 100 + dt.day;

/** One care reminder for one animal. */
export class ReminderEntry extends recordClass('ReminderEntry', reminderEntryTable) {
  static fromJson(json: unknown): ReminderEntry {
    return new ReminderEntry(readRecord('ReminderEntry', reminderEntryTable, json));
  }

  /** Past due: today's calendar date is after the due date's; times of day do not count. */
  get isOverdue(): boolean {
    return this.isOverdueOn(DateTime.now());
  }

  isOverdueOn(today: DateTime): boolean {
    return !this.isCompleted && calendarDayNumber(today) > calendarDayNumber(this.dueDate);
  }
}
