import { DateTime, formatDate, newId } from '../utils/date_time';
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

/** What a derived date reads when it cannot be told. */
const UNKNOWN = 'Unknown';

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
   * month carry over (31 January + 1 month is 2 or 3 March) rather than being clamped. None when
   * the interval reaches beyond any date (a restored 4,000,000 months): screens then show
   * `replacementDueDateDisplay`'s "Unknown" instead of failing.
   */
  get replacementDueDate(): DateTime | undefined {
    const installed = this.installDate;
    return DateTime.tryLocal(
      installed.year,
      installed.month + this.replacementIntervalMonths,
      installed.day,
    );
  }

  /** The due date as the screens write it (3/7/2025), or "Unknown" when there is none. */
  get replacementDueDateDisplay(): string {
    const due = this.replacementDueDate;
    return due === undefined ? UNKNOWN : formatDate(due);
  }

  /**
   * Due for replacement at `now`: active, and `now` on or after the due date's midnight. A bulb
   * whose due date cannot be told is never due.
   */
  isReplacementDueOn(now: DateTime): boolean {
    const due = this.replacementDueDate;
    return this.isActive && due !== undefined && !now.isBefore(due);
  }
}
