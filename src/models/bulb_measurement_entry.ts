import { newId } from '../utils/date_time';
import { imageListField } from './image_attachment';
import { dateTimeField, readRecord, realField, recordClass, textField } from './record_fields';
import type { RecordFields } from './record_fields';

const bulbMeasurementEntryTable = {
  id: textField({ default: () => newId() }),
  date: dateTimeField(),
  // The meter's numbers as typed, without units; 0 means not measured.
  uvaReading: realField(),
  uvbReading: realField(),
  distance: realField(),
  /** "in" or "cm". */
  distanceUnit: textField({ default: 'in' }),
  meterUsed: textField(),
  notes: textField(),
  images: imageListField,
};

export type BulbMeasurementEntryFields = RecordFields<typeof bulbMeasurementEntryTable>;

/** One UV meter reading under a bulb; the list it is stored in names the bulb. */
export class BulbMeasurementEntry extends recordClass(
  'BulbMeasurementEntry',
  bulbMeasurementEntryTable,
) {
  static fromJson(json: unknown): BulbMeasurementEntry {
    return new BulbMeasurementEntry(
      readRecord('BulbMeasurementEntry', bulbMeasurementEntryTable, json),
    );
  }
}
