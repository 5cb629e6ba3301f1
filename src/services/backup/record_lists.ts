import { Animal } from '../../models/animal';
import { BulbEntry } from '../../models/bulb_entry';
import { BulbMeasurementEntry } from '../../models/bulb_measurement_entry';
import { FeedingEntry } from '../../models/feeding_entry';
import { HabitatEntry } from '../../models/habitat_entry';
import { HealthEntry } from '../../models/health_entry';
import { ReminderEntry } from '../../models/reminder_entry';
import { ShedEntry } from '../../models/shed_entry';
import { WeightEntry } from '../../models/weight_entry';

/** How the app reads one kind of stored record list. */
export interface RecordList {
  /** The key itself ("animals") or its prefix ("feeding_entries_"). */
  readonly key: string;
  readonly isPrefix: boolean;
  /** What the user calls the list, for messages: "animal list", "feeding log". */
  readonly label: string;
  readonly reader: { fromJson(json: unknown): unknown };
}

/**
 * The record lists of the store. A restore reads every one of them with its record reader before
 * it replaces anything, so it never leaves data behind that the screens cannot open.
 */
export const RECORD_LISTS: readonly RecordList[] = [
  { key: 'animals', isPrefix: false, label: 'animal list', reader: Animal },
  { key: 'reminders', isPrefix: false, label: 'reminder list', reader: ReminderEntry },
  { key: 'feeding_entries_', isPrefix: true, label: 'feeding log', reader: FeedingEntry },
  { key: 'shed_entries_', isPrefix: true, label: 'shed log', reader: ShedEntry },
  { key: 'weight_entries_', isPrefix: true, label: 'weight log', reader: WeightEntry },
  { key: 'health_entries_', isPrefix: true, label: 'health log', reader: HealthEntry },
  { key: 'habitat_entries_', isPrefix: true, label: 'habitat log', reader: HabitatEntry },
  { key: 'bulb_entries_', isPrefix: true, label: 'bulb list', reader: BulbEntry },
  {
    key: 'bulb_measurements_',
    isPrefix: true,
    label: 'UV measurement list',
    reader: BulbMeasurementEntry,
  },
];

/** The record list a preference key holds, or undefined for any other key. */
export function recordListOf(key: string): RecordList | undefined {
  return RECORD_LISTS.find((list) => (list.isPrefix ? key.startsWith(list.key) : key === list.key));
}

/** "the animal list" or "the feeding log "feeding_entries_17…"", for messages. */
export function describeList(key: string, list: RecordList): string {
  return list.isPrefix ? `the ${list.label} "${key}"` : `the ${list.label}`;
}
