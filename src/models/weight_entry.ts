import { imageListField } from './image_attachment';
import { dateTimeField, readRecord, realField, recordClass, textField } from './record_fields';
import type { RecordFields } from './record_fields';

// Exact definitions: one pound is 0.45359237 kg, one ounce a sixteenth of that.
const KG_PER_LB = 0.45359237;
const KG_PER_OZ = 0.028349523125;

/** The weight in kilograms; units are compared exactly and unknown units pass the value through. */
function kilogramsFrom(value: number, unit: string): number {
  switch (unit) {
    case 'kg':
      return value;
    case 'g':
      return value / 1000;
    case 'lb':
      return value * KG_PER_LB;
    case 'oz':
      return value * KG_PER_OZ;
    default:
      return value;
  }
}

const weightEntryTable = {
  weightValue: realField(),
  weightUnit: textField({ default: 'g' }),
  // A stored figure is kept even when it disagrees with value and unit.
  weightKg: realField({
    default: (others) => kilogramsFrom(others.real('weightValue'), others.text('weightUnit')),
  }),
  notes: textField(),
  date: dateTimeField(),
  images: imageListField,
};

export type WeightEntryFields = RecordFields<typeof weightEntryTable>;

/** One weighing, kept in the unit entered and in kilograms (charts and reports compare those). */
export class WeightEntry extends recordClass('WeightEntry', weightEntryTable) {
  static fromJson(json: unknown): WeightEntry {
    return new WeightEntry(readRecord('WeightEntry', weightEntryTable, json));
  }

  static kilogramsFrom(value: number, unit: string): number {
    return kilogramsFrom(value, unit);
  }
}
