/*
 * Defines a health event as a table of fields, from which its type, its JSON reading and its
 * record class all follow.
 */
import { imageListField } from './image_attachment';
import { dateTimeField, readRecord, recordClass, textField } from './record_fields';
import type { RecordFields } from './record_fields';

/**
 * Category has no emptyAsDefault, so a stored empty category stays empty; the default stands in
 * for a missing or null one.
 */
const healthEntryTable = {
  title: textField(),
  category: textField({ default: 'General Note' }),
  notes: textField(),
  date: dateTimeField(),
  images: imageListField,
};

export type HealthEntryFields = RecordFields<typeof healthEntryTable>;

/** One health event: a medication, a vet visit, an injury, a note. */
export class HealthEntry extends recordClass('HealthEntry', healthEntryTable) {
  static fromJson(json: unknown): HealthEntry {
    return new HealthEntry(readRecord('HealthEntry', healthEntryTable, json));
  }
}
