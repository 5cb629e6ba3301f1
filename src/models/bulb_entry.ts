import { DateTime, newId } from '../utils/date_time';
import { imageListField } from './image_attachment';
import {
  boolField,
  dateTimeField,
  intField,
  readRecord,
  recordClass,
  textField,
} from './record_fields';
import type { RecordFields } from './record_fields';

const bulbEntryTable = {
  /** Also the key of the bulb's measurement list and the linkedId of its reminder. */
  id: textField({ default: () => newId() }),
  nickname: textField(),
  bulbType: textField({ default: 'Other' }),
  manufacturer: textField({ default: 'Other' }),
  model: textField(),
  installDate: dateTimeField(),
  replacementIntervalMonths: intField({ default: 12 }),
  notes: textField(),
  /** Inactive bulbs stay listed but are never due and have no reminder. */
  isActive: boolField({ default: true }),
  images: imageListField,
};

export type BulbEntryFields = RecordFields<typeof bulbEntryTable>;

/** One lamp in an animal's enclosure. */
export class BulbEntry extends recordClass('BulbEntry', bulbEntryTable) {
  static fromJson(json: unknown): BulbEntry {
    return new BulbEntry(readRecord('BulbEntry', bulbEntryTable, json));
  }

  /**
   * Local midnight of the install day, the interval's months later. Days past the end of the
   * month carry over (31 January + 1 month is 2 or 3 March) rather than being clamped.
   */
  get replacementDueDate(): DateTime {
    const installed = this.installDate;
    return DateTime.local(
      installed.year,
      installed.month + this.replacementIntervalMonths,
      installed.day,
    );
  }
}
