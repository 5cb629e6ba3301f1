import { DateTime, addCalendarDays } from '../utils/date_time';
import { imageListField } from './image_attachment';
import {
  RecordFormatError,
  dateTimeField,
  intField,
  optionalRealField,
  readRecord,
  recordClass,
  textField,
} from './record_fields';
import type { RecordFields } from './record_fields';

const clutchEntryTable = {
  /** Names the clutch for its hatch reminder and its hatchlings' lineage. */
  id: textField(),
  layDate: dateTimeField(),
  /** The sire among the user's animals; empty for one kept elsewhere or none given. */
  sireId: textField(),
  /** The sire's name as it was picked, or the name of a sire kept elsewhere. */
  sireName: textField(),
  eggsLaid: intField(),
  goodEggs: intField(),
  badEggs: intField(),
  incubationTemp: optionalRealField(),
  temperatureUnit: textField({ default: '°F', emptyAsDefault: true }),
  /** Expected days from lay to hatch; 0 when not given. */
  incubationDays: intField(),
  /** The hatch date as a stored date-time text; empty while the clutch has not hatched. */
  hatchDate: textField(),
  hatchedCount: intField(),
  notes: textField(),
  images: imageListField,
};

export type ClutchEntryFields = RecordFields<typeof clutchEntryTable>;

/** One clutch of eggs of one female, from lay to hatch. */
export class ClutchEntry extends recordClass('ClutchEntry', clutchEntryTable) {
  static fromJson(json: unknown): ClutchEntry {
    // Checked on the record: a list read from its text hands the fields over without names.
    const entry = new ClutchEntry(readRecord('ClutchEntry', clutchEntryTable, json));
    if (entry.hatchDate !== '') {
      // A hatch date that does not read as one is refused, never taken for "now".
      if (DateTime.tryParse(entry.hatchDate) === undefined) {
        throw new RecordFormatError('ClutchEntry', 'hatchDate', 'expected a date-time text');
      }
      try {
        DateTime.fromJsonText(entry.hatchDate);
      } catch (error) {
        throw new RecordFormatError('ClutchEntry', 'hatchDate', String(error));
      }
    }
    return entry;
  }

  /** The hatch date, or undefined while the clutch has not hatched. */
  get hatchedOn(): DateTime | undefined {
    return this.hatchDate === '' ? undefined : DateTime.tryParse(this.hatchDate);
  }

  get hasHatched(): boolean {
    return this.hatchDate !== '';
  }

  /** Lay date plus the expected incubation in calendar days; none when no days are given. */
  get expectedHatchDate(): DateTime | undefined {
    if (this.incubationDays <= 0) return undefined;
    return addCalendarDays(this.layDate.dateOnly(), this.incubationDays);
  }
}
