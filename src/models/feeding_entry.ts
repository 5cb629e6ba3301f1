import { imageListField } from './image_attachment';
import { dateTimeField, readRecord, realField, recordClass, textField } from './record_fields';
import type { RecordFields } from './record_fields';

const feedingEntryTable = {
  foodCategory: textField({ default: 'Other', emptyAsDefault: true }),
  // Older lists stored the item under "feeder"; it is read back and written as "foodItem".
  foodItem: textField({ fallbackKey: 'feeder' }),
  manufacturer: textField({ default: 'Other', emptyAsDefault: true }),
  amountValue: realField(),
  amountUnit: textField({ default: 'item(s)', emptyAsDefault: true }),
  appetiteResponse: textField(),
  notes: textField(),
  date: dateTimeField(),
  images: imageListField,
};

export type FeedingEntryFields = RecordFields<typeof feedingEntryTable>;

/** One feeding of one animal. */
export class FeedingEntry extends recordClass('FeedingEntry', feedingEntryTable) {
  static fromJson(json: unknown): FeedingEntry {
    return new FeedingEntry(readRecord('FeedingEntry', feedingEntryTable, json));
  }
}
