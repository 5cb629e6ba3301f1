import { Animal } from '../models/animal';
import { BulbEntry } from '../models/bulb_entry';
import { BulbMeasurementEntry } from '../models/bulb_measurement_entry';
import { FeedingEntry } from '../models/feeding_entry';
import { HabitatEntry } from '../models/habitat_entry';
import { HealthEntry } from '../models/health_entry';
import { ReminderEntry } from '../models/reminder_entry';
import { ShedEntry } from '../models/shed_entry';
import { WeightEntry } from '../models/weight_entry';
import { readRecordList, writeRecordList } from '../models/record_fields';
import { preferenceStore, textValue } from '../platform/preferences';
import type { PreferenceValue } from '../platform/preferences';
import { isJsonObject, parseJson } from '../utils/json';
import type { JsonObject } from '../utils/json';

/*
 * Every record list lives as one compact JSON array text under its own key. Each operation reads
 * or writes one whole list; nothing is kept between calls. The reminder list is written only
 * through `reminder_owner.ts`, which keeps the notifications in step with it.
 */

export const animalsKey = 'animals';
export const remindersKey = 'reminders';

export const feedingKey = (animalId: string): string => `feeding_entries_${animalId}`;
export const shedKey = (animalId: string): string => `shed_entries_${animalId}`;
export const weightKey = (animalId: string): string => `weight_entries_${animalId}`;
export const healthKey = (animalId: string): string => `health_entries_${animalId}`;
export const habitatKey = (animalId: string): string => `habitat_entries_${animalId}`;
export const bulbKey = (animalId: string): string => `bulb_entries_${animalId}`;
/** Measurements belong to a bulb, not to an animal. */
export const bulbMeasurementKey = (bulbId: string): string => `bulb_measurements_${bulbId}`;

/** A stored list that cannot be read. The message names the key and what is wrong with it. */
export class StoredListError extends Error {
  constructor(
    readonly key: string,
    problem: string,
    options?: { cause?: unknown },
  ) {
    super(`The list stored under "${key}" cannot be read: ${problem}`, options);
    this.name = 'StoredListError';
  }
}

export interface RecordReader<T> {
  fromJson(json: unknown): T;
}

interface StoredRecord {
  toJson(): JsonObject;
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The records of the value stored under `key` (none stored: an empty list). All or nothing: one
 * bad element fails the whole list. Pure, so it can also run off the main thread.
 */
export function decodeList<T>(
  key: string,
  stored: PreferenceValue | undefined,
  reader: RecordReader<T>,
): T[] {
  if (stored === undefined) return [];
  if (stored.kind !== 'text') {
    throw new StoredListError(key, `it holds a value of kind ${stored.kind} instead of text.`);
  }
  // Records straight from the text; a list with any fault is read again below to name it.
  const records = readRecordList(stored.value, reader);
  if (records !== undefined) return records;
  let json;
  try {
    json = parseJson(stored.value);
  } catch (error) {
    throw new StoredListError(key, `it is not valid JSON (${message(error)}).`, { cause: error });
  }
  if (!Array.isArray(json)) {
    throw new StoredListError(key, 'it is not a JSON array.');
  }
  return json.map((element, index) => {
    if (!isJsonObject(element)) {
      throw new StoredListError(key, `item ${index + 1} is not a JSON object.`);
    }
    try {
      return reader.fromJson(element);
    } catch (error) {
      throw new StoredListError(key, `item ${index + 1}: ${message(error)}`, { cause: error });
    }
  });
}

async function loadList<T>(key: string, reader: RecordReader<T>): Promise<T[]> {
  return decodeList(key, await preferenceStore().get(key), reader);
}

async function saveList(key: string, records: readonly StoredRecord[]): Promise<void> {
  // An empty list is written as "[]": the key is never removed. A long list is written in
  // slices, so the page stays free while a save into a long log is encoded.
  const text = await writeRecordList(records);
  await preferenceStore().set(key, textValue(text));
}

export const StorageService = {
  loadAnimals: (): Promise<Animal[]> => loadList(animalsKey, Animal),
  saveAnimals: (animals: readonly Animal[]): Promise<void> => saveList(animalsKey, animals),

  loadReminders: (): Promise<ReminderEntry[]> => loadList(remindersKey, ReminderEntry),
  saveReminders: (reminders: readonly ReminderEntry[]): Promise<void> =>
    saveList(remindersKey, reminders),

  loadFeedingEntries: (animalId: string): Promise<FeedingEntry[]> =>
    loadList(feedingKey(animalId), FeedingEntry),
  saveFeedingEntries: (animalId: string, entries: readonly FeedingEntry[]): Promise<void> =>
    saveList(feedingKey(animalId), entries),

  loadShedEntries: (animalId: string): Promise<ShedEntry[]> =>
    loadList(shedKey(animalId), ShedEntry),
  saveShedEntries: (animalId: string, entries: readonly ShedEntry[]): Promise<void> =>
    saveList(shedKey(animalId), entries),

  loadWeightEntries: (animalId: string): Promise<WeightEntry[]> =>
    loadList(weightKey(animalId), WeightEntry),
  saveWeightEntries: (animalId: string, entries: readonly WeightEntry[]): Promise<void> =>
    saveList(weightKey(animalId), entries),

  loadHealthEntries: (animalId: string): Promise<HealthEntry[]> =>
    loadList(healthKey(animalId), HealthEntry),
  saveHealthEntries: (animalId: string, entries: readonly HealthEntry[]): Promise<void> =>
    saveList(healthKey(animalId), entries),

  loadHabitatEntries: (animalId: string): Promise<HabitatEntry[]> =>
    loadList(habitatKey(animalId), HabitatEntry),
  saveHabitatEntries: (animalId: string, entries: readonly HabitatEntry[]): Promise<void> =>
    saveList(habitatKey(animalId), entries),

  loadBulbEntries: (animalId: string): Promise<BulbEntry[]> =>
    loadList(bulbKey(animalId), BulbEntry),
  saveBulbEntries: (animalId: string, entries: readonly BulbEntry[]): Promise<void> =>
    saveList(bulbKey(animalId), entries),

  loadBulbMeasurements: (bulbId: string): Promise<BulbMeasurementEntry[]> =>
    loadList(bulbMeasurementKey(bulbId), BulbMeasurementEntry),
  saveBulbMeasurements: (bulbId: string, entries: readonly BulbMeasurementEntry[]): Promise<void> =>
    saveList(bulbMeasurementKey(bulbId), entries),
};
