import { Animal } from '../../models/animal';
import { BulbEntry } from '../../models/bulb_entry';
import { filePicker, type PickedFile } from '../../platform/file_picker';
import { fileSystem } from '../../platform/files';
import { NO_SPACE_MESSAGE } from '../../platform/files/types';
import { preferenceStore, textValue, type PreferenceValue } from '../../platform/preferences';
import { newId } from '../../utils/date_time';
import { isJsonObject, parseJson, stringifyJson, type JsonObject } from '../../utils/json';
import { BackupError, BackupMessages } from '../backup/backup_format';
import { RestoreMessages as ReadingMessages } from '../backup/restore_data';
import { clearRestoreMark, unfinishedRestoreRemoved } from '../backup/restore_marker';
import {
  discardCopies,
  plainRestoreError,
  prepareZipRestore,
  RestoreMessages,
} from '../backup/restore_job';
import { syncReminderOf } from '../lighting_service';
import {
  recordKindOf,
  recordKinds,
  RECORD_KINDS,
  storedKey,
  type RecordKind,
} from '../record_kinds';
import { decodeList, decodeMap, loadRecords } from '../storage_service';
import type { BackupProgressListener } from '../backup_service';

/*
 * Adds a handed-over animal to this install. The file is read as a restore reads a backup (size
 * and count caps, every record list read with its reader, photos checked as they are copied)
 * before anything is written; then only the animal's own values are added, under a new id when
 * its id (or one of its bulbs') is taken here. Nothing stored before is changed but the animal
 * list, which gains the animal last, and the maps of per-animal records, which gain its members.
 */

export const AnimalImportMessages = {
  notAnAnimalFile: 'The selected file is not a Terravell animal file.',
  noAnimal: 'The file does not hold exactly one animal, so it cannot be imported.',
  storeUnreadable: (what: string) =>
    `The ${what} on this device cannot be read, so the animal cannot be added to it. Nothing was changed.`,
  notAccessible: 'The selected animal file could not be accessed.',
  empty: 'The selected animal file is empty.',
  invalid: 'Invalid animal file.',
  missingData: 'The animal file is missing app data.',
  unreadableList: (what: string, problem: string) =>
    `The animal file cannot be imported: ${what} in it cannot be read (${problem}). Nothing was changed.`,
  noSpace: `${NO_SPACE_MESSAGE} The animal was not imported; nothing was changed.`,
  unexpected:
    'The animal file could not be imported because of an unexpected error; nothing was changed.',
  photosNotCopied: (problem: string) => `The animal file's photos could not be copied: ${problem}`,
  failed: (problem: string) => `The animal file could not be imported: ${problem}`,
  damagedJson: (problem: string) =>
    `The animal file's data (backup.json) is damaged and cannot be read: ${problem}.`,
  tooManyEntries: (files: string, most: string) =>
    `The animal file holds ${files} files; at most ${most} can be imported.`,
  backupJsonTooLarge: (size: string) =>
    `The animal file's data file (backup.json) is larger than ${size} and cannot be imported.`,
  totalTooLarge: (over: string, max: string) =>
    `The animal file's photos add up to ${over}, more than the ${max} one import can take.`,
  notEnoughSpace: (need: string, have: string) =>
    `Importing this animal needs ${need} of free storage, but only ${have} is free.`,
} as const;

/** What an import brought in: the animal as stored, and the photos of the file left out. */
export interface ImportedAnimal {
  readonly animal: Animal;
  /** Files among the animal file's photos that were not pictures and were left out. */
  readonly skippedPhotos: number;
}

/** The import's success message, followed by the photos it left out, if any. */
export function importedText(message: string, result: ImportedAnimal): string {
  const skipped = result.skippedPhotos;
  if (skipped === 0) return message;
  return skipped === 1
    ? `${message} 1 file in the animal file was not a photo and was left out.`
    : `${message} ${skipped.toLocaleString('en-US')} files in the animal file were not photos and were left out.`;
}

const SLOT = '\u0000';

/**
 * Matches the texts `template` makes, each argument caught, so that a refusal the restore's
 * reading words for a backup can be said again of an animal file.
 */
function wordedBy(template: string | ((...args: string[]) => string), arity = 0): RegExp {
  const text =
    typeof template === 'string' ? template : template(...Array<string>(arity).fill(SLOT));
  const escaped = text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`^${escaped.split(SLOT).join('(.*?)')}$`, 's');
}

/** The restore's words (left) and the import's for the same refusal (right). */
const REWORDED: ReadonlyArray<readonly [RegExp, (...caught: string[]) => string]> = [
  [wordedBy(BackupMessages.notAccessible), () => AnimalImportMessages.notAccessible],
  [wordedBy(BackupMessages.empty), () => AnimalImportMessages.empty],
  [wordedBy(BackupMessages.invalid), () => AnimalImportMessages.invalid],
  [wordedBy(BackupMessages.notTerravell), () => AnimalImportMessages.notAnAnimalFile],
  [wordedBy(BackupMessages.missingData), () => AnimalImportMessages.missingData],
  [wordedBy(ReadingMessages.unreadableList, 2), AnimalImportMessages.unreadableList],
  [wordedBy(ReadingMessages.damagedJson, 1), AnimalImportMessages.damagedJson],
  [wordedBy(RestoreMessages.noSpace), () => AnimalImportMessages.noSpace],
  [wordedBy(RestoreMessages.unexpected), () => AnimalImportMessages.unexpected],
  [/^The backup's photos could not be copied: (.*)$/s, AnimalImportMessages.photosNotCopied],
  [/^The backup could not be restored: (.*)$/s, AnimalImportMessages.failed],
  [
    /^The backup holds ([\d,]+) files; at most ([\d,]+) can be restored\.$/,
    AnimalImportMessages.tooManyEntries,
  ],
  [
    /^The backup's data file \(backup\.json\) is larger than (.*?) and cannot be restored\.$/,
    AnimalImportMessages.backupJsonTooLarge,
  ],
  [
    /^The backup's photos add up to (.*?), more than the (.*?) one restore can take\.$/,
    AnimalImportMessages.totalTooLarge,
  ],
  [
    /^Restoring this backup needs (.*?) of free storage, but only (.*?) is free\.$/,
    AnimalImportMessages.notEnoughSpace,
  ],
  // The rest speak of the file's own values and entries.
  [/^The backup's (.*)$/s, (rest) => `The animal file's ${rest}`],
  [/^The backup holds (.*)$/s, (rest) => `The animal file holds ${rest}`],
];

/** A failure of the import in plain words that speak of the animal file, not of a backup. */
function plainImportError(error: unknown): Error {
  const plain = plainRestoreError(error);
  for (const [pattern, words] of REWORDED) {
    const caught = pattern.exec(plain.message);
    if (caught) return new BackupError(words(...caught.slice(1)), { cause: error });
  }
  return plain;
}

function isZipSignature(head: Uint8Array): boolean {
  return head.length >= 4 && head[0] === 0x50 && head[1] === 0x4b && head[2] === 3 && head[3] === 4;
}

/** The values to add and the animal that comes with them. */
interface ImportPlan {
  readonly animal: Animal;
  readonly bulbs: readonly BulbEntry[];
  readonly writes: ReadonlyArray<readonly [string, PreferenceValue]>;
}

const ownerBy = (kind: RecordKind) => (kind.shape === 'map' ? kind.keyedBy : kind.owner);

async function storedText(key: string): Promise<string | undefined> {
  const value = await preferenceStore().get(key);
  return value?.kind === 'text' ? value.value : value === undefined ? undefined : '';
}

/** Whether any value of `kind` is stored here for the owner `id`. */
async function ownsAnything(kind: RecordKind, id: string): Promise<boolean> {
  if (kind.shape === 'list')
    return (await preferenceStore().get(storedKey(kind, id))) !== undefined;
  const text = await storedText(kind.key);
  if (text === undefined) return false;
  const json = parseJson(text);
  return isJsonObject(json) && Object.hasOwn(json, id);
}

/** An id for an owner of `by`: the given one unless anything here is stored under it. */
async function freeId(
  id: string,
  by: 'animal' | 'bulb',
  taken: ReadonlySet<string>,
): Promise<string> {
  let candidate = id;
  for (;;) {
    let used = taken.has(candidate);
    for (const kind of recordKinds) {
      if (used) break;
      if (ownerBy(kind) === by) used = await ownsAnything(kind, candidate);
    }
    if (!used) return candidate;
    candidate = newId();
  }
}

/** Reads what this install holds that the import adds to, refusing when it cannot be read. */
async function loadStoredAnimals(): Promise<Animal[]> {
  try {
    return await loadRecords(RECORD_KINDS.animals);
  } catch (error) {
    throw new BackupError(AnimalImportMessages.storeUnreadable(RECORD_KINDS.animals.label), {
      cause: error,
    });
  }
}

/** The ids of every bulb stored here; a list that cannot be read names none. */
async function storedBulbIds(animals: readonly Animal[]): Promise<Set<string>> {
  const ids = new Set<string>();
  for (const animal of animals) {
    const bulbs = await loadRecords(RECORD_KINDS.bulbs, animal.id).catch(() => []);
    for (const bulb of bulbs) ids.add(bulb.id);
  }
  return ids;
}

function withId(text: string, ids: ReadonlyMap<string, string>): string {
  const list = parseJson(text) as JsonObject[];
  return stringifyJson(
    list.map((record) => {
      const id = record.id;
      return typeof id === 'string' && ids.has(id)
        ? { ...record, id: ids.get(id) as string }
        : record;
    }),
  );
}

/** Works out every value to add from the restored file's values, against what is stored here. */
async function planImport(
  entries: ReadonlyArray<readonly [string, PreferenceValue]>,
): Promise<ImportPlan> {
  const values = new Map(entries);
  const animalsKey = RECORD_KINDS.animals.key;
  const listed = decodeList(animalsKey, values.get(animalsKey), Animal);
  if (listed.length !== 1) throw new BackupError(AnimalImportMessages.noAnimal);
  const source = listed[0] as Animal;
  const stored = await loadStoredAnimals();
  const animalId = await freeId(source.id, 'animal', new Set(stored.map((animal) => animal.id)));
  const bulbsKey = storedKey(RECORD_KINDS.bulbs, source.id);
  const sourceBulbs = decodeList(bulbsKey, values.get(bulbsKey), BulbEntry);
  const takenBulbs = await storedBulbIds(stored);
  const bulbIds = new Map<string, string>();
  for (const bulb of sourceBulbs) {
    const id = await freeId(bulb.id, 'bulb', new Set([...takenBulbs, ...bulbIds.values()]));
    bulbIds.set(bulb.id, id);
  }
  const ownerIds = (by: 'animal' | 'bulb' | 'none') =>
    by === 'animal' ? new Map([[source.id, animalId]]) : by === 'bulb' ? bulbIds : new Map();

  const writes: Array<readonly [string, PreferenceValue]> = [];
  for (const [key, value] of entries) {
    const kind = recordKindOf(key);
    if (kind === undefined || value.kind !== 'text') continue;
    const ids = ownerIds(ownerBy(kind));
    if (kind.shape === 'list') {
      const newOwner = ids.get(key.slice(kind.key.length));
      if (kind.owner === 'none' || newOwner === undefined) continue;
      const text = kind.name === 'bulbs' ? withId(value.value, bulbIds) : value.value;
      writes.push([storedKey(kind, newOwner), textValue(text)]);
      continue;
    }
    // A map: its members for this animal (or its bulbs) join the map stored here.
    const here = await storedText(kind.key);
    try {
      decodeMap(kind.key, here === undefined ? undefined : textValue(here), kind.reader);
    } catch (error) {
      throw new BackupError(AnimalImportMessages.storeUnreadable(kind.label), { cause: error });
    }
    const merged = (here === undefined ? Object.create(null) : parseJson(here)) as JsonObject;
    const incoming = parseJson(value.value) as JsonObject;
    let added = false;
    for (const [id, newOwner] of ids) {
      if (!Object.hasOwn(incoming, id)) continue;
      merged[newOwner] = incoming[id] as JsonObject;
      added = true;
    }
    if (added) writes.push([kind.key, textValue(stringifyJson(merged))]);
  }
  const animal = Animal.fromJson({ ...source.toJson(), id: animalId });
  const bulbs = sourceBulbs.map((bulb) =>
    BulbEntry.fromJson({ ...bulb.toJson(), id: bulbIds.get(bulb.id) as string }),
  );
  return { animal, bulbs, writes };
}

/** Writes each value, then the animal list with the animal; on failure puts every value back. */
async function storePlan(plan: ImportPlan): Promise<void> {
  const store = preferenceStore();
  const before: Array<readonly [string, PreferenceValue | undefined]> = [];
  try {
    for (const [key, value] of plan.writes) {
      before.push([key, await store.get(key)]);
      await store.set(key, value);
    }
    const animals = await loadStoredAnimals();
    await store.set(
      RECORD_KINDS.animals.key,
      textValue(stringifyJson([...animals, plan.animal].map((animal) => animal.toJson()))),
    );
  } catch (error) {
    for (const [key, value] of before.reverse()) {
      await (value === undefined ? store.remove(key) : store.set(key, value)).catch(
        (undo: unknown) => console.error(`Taking back "${key}" failed`, undo),
      );
    }
    throw error;
  }
}

/**
 * Adds the animal of `file` to this install and gives it back as stored. Fails with a plain
 * message and nothing changed when the file is no animal file, is damaged, or cannot be stored.
 */
export async function importAnimalFile(
  file: PickedFile,
  onProgress?: BackupProgressListener,
): Promise<ImportedAnimal> {
  try {
    return await importFile(file, onProgress);
  } catch (error) {
    throw plainImportError(error);
  }
}

async function importFile(
  file: PickedFile,
  onProgress?: BackupProgressListener,
): Promise<ImportedAnimal> {
  const files = fileSystem();
  await unfinishedRestoreRemoved();
  let head: Uint8Array;
  try {
    head = await file.slice(0, 4);
  } catch (error) {
    throw new BackupError(AnimalImportMessages.notAccessible, { cause: error });
  }
  if (file.size === 0 || head.length === 0) throw new BackupError(AnimalImportMessages.empty);
  if (!isZipSignature(head)) throw new BackupError(AnimalImportMessages.notAnAnimalFile);
  const prepared = await prepareZipRestore(
    { size: file.size, read: (offset, length) => file.slice(offset, offset + length) },
    { files, onProgress, holds: 'animal' },
  );
  const marked = prepared.copies.length > 0;
  let plan: ImportPlan;
  try {
    plan = await planImport(prepared.entries);
    await storePlan(plan);
  } catch (error) {
    await discardCopies(files, prepared.copies, marked);
    throw error;
  }
  // Photos of values that were not taken (another animal's, in a file made by hand) go again.
  const kept = [
    stringifyJson(plan.animal.toJson()),
    ...plan.writes.map(([, v]) => String(v.value)),
  ];
  for (const copy of prepared.copies) {
    if (!kept.some((text) => text.includes(copy))) await files.delete(copy).catch(() => undefined);
  }
  if (marked) {
    await clearRestoreMark(files).catch((error: unknown) =>
      console.error('Clearing the restore mark failed', error),
    );
  }
  // Each active bulb's replacement reminder, as when it is added by hand.
  for (const bulb of plan.bulbs.filter((b) => b.isActive)) {
    await syncReminderOf(plan.animal.id, bulb, bulb.isActive).catch((error: unknown) =>
      console.error("Setting an imported bulb's reminder failed", error),
    );
  }
  return { animal: plan.animal, skippedPhotos: prepared.skippedPhotos };
}

/** Lets the user pick an animal file and imports it; undefined when nothing was picked. */
export async function importAnimal(
  onProgress?: BackupProgressListener,
): Promise<ImportedAnimal | undefined> {
  const file = await filePicker().pickFile({ accept: '.zip,application/zip' });
  if (!file) return undefined;
  return importAnimalFile(file, onProgress);
}
