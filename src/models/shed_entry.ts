import { imageListField } from './image_attachment';
import {
  dateTimeField,
  optionalRealField,
  readRecord,
  recordClass,
  textField,
} from './record_fields';
import type { RecordFields } from './record_fields';

const shedEntryTable = {
  // Only a missing type reads as "Full"; a stored empty type stays empty.
  shedType: textField({ default: 'Full' }),
  bodyArea: textField(),
  /** Relative humidity in percent; null when not recorded (written as JSON null). */
  humidity: optionalRealField(),
  notes: textField(),
  date: dateTimeField(),
  images: imageListField,
};

export type ShedEntryFields = RecordFields<typeof shedEntryTable>;

/** One shed of one animal. */
export class ShedEntry extends recordClass('ShedEntry', shedEntryTable) {
  static fromJson(json: unknown): ShedEntry {
    return new ShedEntry(readRecord('ShedEntry', shedEntryTable, json));
  }
}
