import { imageListField } from './image_attachment';
import { dateTimeField, readRecord, recordClass, textField } from './record_fields';
import type { RecordFields } from './record_fields';

export const breedingEvents = [
  'Introduced',
  'Lock observed',
  'Separated',
  'Ovulation',
  'Pre-lay shed',
  'Gravid',
  'Other',
] as const;

const breedingEntryTable = {
  date: dateTimeField(),
  event: textField({ default: 'Other', emptyAsDefault: true }),
  /** The partner among the user's animals; empty for one kept elsewhere. */
  partnerId: textField(),
  /** The partner's name as it was picked, or the name of an animal kept elsewhere. */
  partnerName: textField(),
  notes: textField(),
  images: imageListField,
};

export type BreedingEntryFields = RecordFields<typeof breedingEntryTable>;

/** One pairing event of one animal: an introduction, a lock, an ovulation. */
export class BreedingEntry extends recordClass('BreedingEntry', breedingEntryTable) {
  static fromJson(json: unknown): BreedingEntry {
    return new BreedingEntry(readRecord('BreedingEntry', breedingEntryTable, json));
  }
}
