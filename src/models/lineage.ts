import { readRecord, recordClass, textField } from './record_fields';
import type { RecordFields } from './record_fields';

const lineageTable = {
  damId: textField(),
  /** The dam's name when the link was made, for when she is no longer in the animal list. */
  damName: textField(),
  /** Empty for a sire kept elsewhere. */
  sireId: textField(),
  /** The sire's name when the link was made, or the name of a sire kept elsewhere. */
  sireName: textField(),
  /** The clutch the animal hatched from, in its dam's clutch log. */
  clutchId: textField(),
};

export type LineageFields = RecordFields<typeof lineageTable>;

/** One animal's parents and clutch; stored beside the animal, under its id. */
export class Lineage extends recordClass('Lineage', lineageTable) {
  static fromJson(json: unknown): Lineage {
    return new Lineage(readRecord('Lineage', lineageTable, json));
  }
}
