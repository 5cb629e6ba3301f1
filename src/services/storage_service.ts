import { readRecordList, writeRecordList } from '../models/record_fields';
import { preferenceStore, textValue } from '../platform/preferences';
import type { PreferenceValue } from '../platform/preferences';
import { isJsonObject, parseJson, stringifyJson, type JsonObject } from '../utils/json';
import { readVersioned, writeAllIfCurrent, writeIfCurrent } from './list_versions';
import {
  RECORD_KINDS,
  recordKinds,
  storedKey,
  type ListKind,
  type MapKind,
  type RecordKind,
  type RecordKindName,
  type RecordReader,
  type StoredRecord,
} from './record_kinds';

export type { RecordReader } from './record_kinds';

/*
 * Every record list lives as one compact JSON array text under its own key (a map kind: one
 * JSON object text, a record under each owner's id). Each operation reads or writes one whole
 * value; nothing is kept between calls. The reminder list is written only through
 * `reminder_owner.ts`, which keeps the notifications in step with it.
 */

export const animalsKey = RECORD_KINDS.animals.key;
// Its key only: the list itself is written through reminder_owner.ts.
export const remindersKey = RECORD_KINDS['reminders'].key;

const ownedKey =
  (kind: RecordKind) =>
  (ownerId: string): string =>
    storedKey(kind, ownerId);
export const feedingKey = ownedKey(RECORD_KINDS.feeding);
export const shedKey = ownedKey(RECORD_KINDS.shed);
export const weightKey = ownedKey(RECORD_KINDS.weight);
export const healthKey = ownedKey(RECORD_KINDS.health);
export const habitatKey = ownedKey(RECORD_KINDS.habitat);
export const bulbKey = ownedKey(RECORD_KINDS.bulbs);
/** Measurements belong to a bulb, not to an animal. */
export const bulbMeasurementKey = ownedKey(RECORD_KINDS.bulbMeasurements);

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

/**
 * The records of the map stored under `key` (none stored: an empty map), by owner id. All or
 * nothing, as `decodeList`. Ids keep their stored order, as JSON objects do in JavaScript: ids
 * that read as small whole numbers come first.
 */
export function decodeMap<T>(
  key: string,
  stored: PreferenceValue | undefined,
  reader: RecordReader<T>,
): Map<string, T> {
  const out = new Map<string, T>();
  if (stored === undefined) return out;
  if (stored.kind !== 'text') {
    throw new StoredListError(key, `it holds a value of kind ${stored.kind} instead of text.`);
  }
  let json;
  try {
    json = parseJson(stored.value);
  } catch (error) {
    throw new StoredListError(key, `it is not valid JSON (${message(error)}).`, { cause: error });
  }
  if (!isJsonObject(json)) throw new StoredListError(key, 'it is not a JSON object.');
  for (const [id, element] of Object.entries(json)) {
    if (!isJsonObject(element)) {
      throw new StoredListError(key, `the entry of "${id}" is not a JSON object.`);
    }
    try {
      out.set(id, reader.fromJson(element));
    } catch (error) {
      throw new StoredListError(key, `the entry of "${id}": ${message(error)}`, { cause: error });
    }
  }
  return out;
}

async function loadList<T>(key: string, reader: RecordReader<T>): Promise<T[]> {
  return decodeList(key, await readVersioned(preferenceStore(), key), reader);
}

/** Saves a whole list; refused (`StaleValueError`) when the stored one is not the one read. */
async function saveList(key: string, records: readonly StoredRecord[]): Promise<void> {
  // An empty list is written as "[]": the key is never removed. A long list is written in
  // slices, so the page stays free while a save into a long log is encoded; the version check
  // comes after, on the finished text.
  const text = await writeRecordList(records);
  await writeIfCurrent(preferenceStore(), key, textValue(text));
}

/** One kind's list: of the one fixed key, or of one owner (an animal, a bulb). */
export function loadRecords<T>(kind: ListKind<T>, ownerId?: string): Promise<T[]> {
  return loadList(storedKey(kind, ownerId), kind.reader);
}

export function saveRecords<T extends StoredRecord>(
  kind: ListKind<T>,
  ownerId: string | undefined,
  records: readonly T[],
): Promise<void> {
  return saveList(storedKey(kind, ownerId), records);
}

/**
 * Several owners' lists of one kind saved in one write: all of them stored, or (on failure, a
 * stale list among them included) none, every list left as it was.
 */
export async function saveRecordLists<T extends StoredRecord>(
  kind: ListKind<T, 'animal' | 'bulb'>,
  lists: ReadonlyArray<readonly [ownerId: string, records: readonly T[]]>,
): Promise<void> {
  const entries: Array<[string, PreferenceValue]> = [];
  for (const [ownerId, records] of lists) {
    entries.push([storedKey(kind, ownerId), textValue(await writeRecordList(records))]);
  }
  await writeAllIfCurrent(preferenceStore(), entries);
}

/** One owner's list of an owned kind, as the log screens and the dashboard read and save it. */
export interface OwnedRecords<T> {
  load(ownerId: string): Promise<T[]>;
  save(ownerId: string, records: readonly T[]): Promise<void>;
}

export function ownedRecords<T extends StoredRecord>(
  kind: ListKind<T, 'animal' | 'bulb'>,
): OwnedRecords<T> {
  return {
    load: (ownerId) => loadRecords(kind, ownerId),
    save: (ownerId, records) => saveRecords(kind, ownerId, records),
  };
}

export async function loadRecordMap<T>(kind: MapKind<T>): Promise<Map<string, T>> {
  return decodeMap(kind.key, await readVersioned(preferenceStore(), kind.key), kind.reader);
}

export async function saveRecordMap<T extends StoredRecord>(
  kind: MapKind<T>,
  records: ReadonlyMap<string, T>,
): Promise<void> {
  // A null prototype keeps an id of "__proto__" plain data.
  const json = Object.create(null) as JsonObject;
  for (const [id, record] of records) json[id] = record.toJson();
  await writeIfCurrent(preferenceStore(), kind.key, textValue(stringifyJson(json)));
}

type Kinds = typeof RECORD_KINDS;
type RecordOfKind<K> = K extends { reader: RecordReader<infer T> } ? T : never;

type LoadOperation<K> = K extends { shape: 'map' }
  ? () => Promise<Map<string, RecordOfKind<K>>>
  : K extends { owner: 'none' }
    ? () => Promise<RecordOfKind<K>[]>
    : (ownerId: string) => Promise<RecordOfKind<K>[]>;

type SaveOperation<K> = K extends { shape: 'map' }
  ? (records: ReadonlyMap<string, RecordOfKind<K>>) => Promise<void>
  : K extends { owner: 'none' }
    ? (records: readonly RecordOfKind<K>[]) => Promise<void>
    : (ownerId: string, records: readonly RecordOfKind<K>[]) => Promise<void>;

/** `loadAnimals`, `saveFeedingEntries(animalId, entries)`, …: two operations per kind. */
export type StorageOperations = {
  readonly [N in RecordKindName as `load${Kinds[N]['storageName']}`]: LoadOperation<Kinds[N]>;
} & {
  readonly [N in RecordKindName as `save${Kinds[N]['storageName']}`]: SaveOperation<Kinds[N]>;
};

function operationsOf(kind: RecordKind<StoredRecord>): Record<string, unknown> {
  const load = `load${kind.storageName}`;
  const save = `save${kind.storageName}`;
  if (kind.shape === 'map') {
    return {
      [load]: () => loadRecordMap(kind),
      [save]: (records: ReadonlyMap<string, StoredRecord>) => saveRecordMap(kind, records),
    };
  }
  if (kind.owner === 'none') {
    return {
      [load]: () => loadRecords(kind),
      [save]: (records: readonly StoredRecord[]) => saveRecords(kind, undefined, records),
    };
  }
  return {
    [load]: (ownerId: string) => loadRecords(kind, ownerId),
    [save]: (ownerId: string, records: readonly StoredRecord[]) =>
      saveRecords(kind, ownerId, records),
  };
}

/** The record store: each kind's load and save, named after its `storageName`. */
export const StorageService: StorageOperations = Object.assign(
  {},
  ...recordKinds.map((kind) => operationsOf(kind as RecordKind<StoredRecord>)),
) as StorageOperations;
