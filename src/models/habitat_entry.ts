import { imageListField } from './image_attachment';
import { dateTimeField, readRecord, realField, recordClass, textField } from './record_fields';
import type { RecordFields } from './record_fields';

const habitatEntryTable = {
  // Temperatures and humidity of 0 mean "not recorded".
  baskingTemp: realField(),
  warmSideTemp: realField(),
  coolSideTemp: realField(),
  humidity: realField(),
  /** "°F" or "°C"; a stored empty unit stays empty. */
  temperatureUnit: textField({ default: '°F' }),
  substrateType: textField({ default: 'Other', emptyAsDefault: true }),
  substrateManufacturer: textField({ default: 'Other', emptyAsDefault: true }),
  // Older lighting fields: carried through unchanged, edited by no screen.
  bulbType: textField({ default: 'Other', emptyAsDefault: true }),
  bulbManufacturer: textField({ default: 'Other', emptyAsDefault: true }),
  /** Free UVB and lighting notes. */
  uvbStatus: textField(),
  notes: textField(),
  date: dateTimeField(),
  images: imageListField,
};

export type HabitatEntryFields = RecordFields<typeof habitatEntryTable>;

/** One check of an animal's enclosure. */
export class HabitatEntry extends recordClass('HabitatEntry', habitatEntryTable) {
  static fromJson(json: unknown): HabitatEntry {
    return new HabitatEntry(readRecord('HabitatEntry', habitatEntryTable, json));
  }
}
