import {
  isJsonObject,
  JsonReal,
  parseJson,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from '../../utils/json';
import { BackupError } from './backup_format';
import { BACKUP_LIMITS, LimitMessages } from './backup_limits';
import {
  neverParse,
  parseContainer,
  rewriteImagePaths,
  type FilePathRewrite,
} from './backup_rewrite';
import { recordListOf, type RecordList } from './record_lists';
import { listDescription, type UnreadableList } from './unreadable_lists';

const encoder = new TextEncoder();

/** Refuses a stored value that backup.json would hold in more bytes than a restore reads. */
function checkSize(key: string, value: JsonValue, what: string | undefined): void {
  if (typeof value !== 'string' && !Array.isArray(value)) return;
  // Cheap first: no UTF-8 text is more than three bytes per UTF-16 unit, escapes six.
  if (typeof value === 'string' && value.length * 6 + 2 <= BACKUP_LIMITS.maxValueBytes) return;
  // A list of texts sits two levels deep in backup.json: two more spaces on each of its lines.
  const bytes =
    typeof value === 'string'
      ? encoder.encode(stringifyJson(value)).length
      : encoder.encode(stringifyJson(value, 1)).length + 2 * (value.length + 1);
  if (bytes > BACKUP_LIMITS.maxValueBytes) {
    throw new BackupError(LimitMessages.exportValueTooLarge(what ?? `the value "${key}"`, bytes));
  }
}

/** JSON values in `value`, itself included, counted as the restore's scan counts them. */
export function countValues(value: JsonValue, stopAbove = Infinity): number {
  let count = 0;
  const stack: JsonValue[] = [value];
  while (stack.length > 0 && count <= stopAbove) {
    const next = stack.pop() as JsonValue;
    count++;
    if (Array.isArray(next)) for (const element of next) stack.push(element);
    else if (isJsonObject(next) && !(next instanceof JsonReal)) {
      for (const key of Object.keys(next)) stack.push(next[key] as JsonValue);
    }
  }
  return count;
}

/** The records of a stored record list, or undefined when its reader refuses it. */
function readableRecords(text: string, list: RecordList): JsonValue[] | undefined {
  let parsed: JsonValue;
  try {
    parsed = parseJson(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(parsed)) return undefined;
  for (const item of parsed) {
    if (!isJsonObject(item)) return undefined;
    try {
      list.reader.fromJson(item);
    } catch {
      return undefined;
    }
  }
  return parsed;
}

/**
 * A record list (or a map of records under ids) checked as the restore reads it, record by
 * record: the first record past a limit refuses the export, the first one its reader refuses
 * makes it a list written as it is (undefined).
 */
function exportableRecords(
  text: string,
  list: RecordList,
  what: string,
): JsonValue[] | JsonObject | undefined {
  let parsed: JsonValue;
  try {
    parsed = parseJson(text);
  } catch {
    return undefined;
  }
  let items: JsonValue[];
  if (list.shape === 'map') {
    if (!isJsonObject(parsed) || parsed instanceof JsonReal) return undefined;
    const map = parsed;
    items = Object.keys(map).map((key) => map[key] as JsonValue);
  } else {
    if (!Array.isArray(parsed)) return undefined;
    items = parsed;
  }
  for (let index = 0; index < items.length; index++) {
    if (index >= BACKUP_LIMITS.maxItems) {
      throw new BackupError(LimitMessages.exportTooManyItems(what, items.length));
    }
    const item = items[index] as JsonValue;
    if (countValues(item, BACKUP_LIMITS.maxValuesPerItem) > BACKUP_LIMITS.maxValuesPerItem) {
      throw new BackupError(LimitMessages.exportItemTooLarge(what, index));
    }
    if (!isJsonObject(item)) return undefined;
    try {
      list.reader.fromJson(item);
    } catch {
      return undefined;
    }
  }
  return parsed;
}

/** A text that is not a record list, parsed only within the bounds the restore reads it in. */
function boundedContainer(text: string): JsonValue[] | JsonObject | undefined {
  const parsed = parseContainer(text);
  if (parsed === undefined) return undefined;
  const items = Array.isArray(parsed) ? parsed : Object.keys(parsed).map((key) => parsed[key]);
  if (items.length > BACKUP_LIMITS.maxItems) return undefined;
  for (const item of items) {
    if (
      countValues(item as JsonValue, BACKUP_LIMITS.maxValuesPerItem) >
      BACKUP_LIMITS.maxValuesPerItem
    )
      return undefined;
  }
  return parsed;
}

function animalNamesOf(data: JsonObject): Map<string, string> {
  const names = new Map<string, string>();
  const animals = data.animals;
  const list = recordListOf('animals');
  if (typeof animals !== 'string' || !list) return names;
  for (const item of readableRecords(animals, list) ?? []) {
    const { id, name } = item as { id?: unknown; name?: unknown };
    if (typeof id === 'string' && typeof name === 'string') names.set(id, name);
  }
  return names;
}

/**
 * The backup's "data" as exported: every photo path rewritten (`rewrite`, in document order),
 * record lists and other JSON texts written compactly, and everything the restore would refuse
 * refused here first, with the same limits. A record list its reader refuses is written exactly
 * as it is stored and named in `writtenAsIs`, so the backup still restores.
 */
export async function exportData(
  data: JsonObject,
  rewrite: FilePathRewrite,
  onProgress?: ExportDataProgress,
): Promise<{ data: JsonObject; writtenAsIs: UnreadableList[] }> {
  const keys = Object.keys(data);
  if (keys.length > BACKUP_LIMITS.maxKeys) {
    throw new BackupError(LimitMessages.exportTooManyKeys(keys.length));
  }
  const names = animalNamesOf(data);
  const out: JsonObject = Object.create(null);
  const writtenAsIs: UnreadableList[] = [];
  let total = 0;
  for (const key of keys) total += weightOf(data[key] as JsonValue);
  let done = 0;
  for (const key of keys) {
    if (onProgress) await onProgress(done, total);
    const value = data[key] as JsonValue;
    done += weightOf(value);
    const list = recordListOf(key);
    if (typeof value === 'string' && list) {
      const what = listDescription(key, list, names);
      const records = exportableRecords(value, list, what);
      if (records === undefined) {
        writtenAsIs.push({ key, description: what });
        out[key] = value;
        checkSize(key, value, what);
        continue;
      }
      out[key] = stringifyJson(await rewriteImagePaths(records, rewrite, neverParse));
      checkSize(key, out[key], what);
      continue;
    }
    if (Array.isArray(value) && value.length > BACKUP_LIMITS.maxItems) {
      throw new BackupError(LimitMessages.exportTooManyItems(`the list "${key}"`, value.length));
    }
    // A list of texts holds texts; any other text is rewritten when it holds JSON within bounds.
    out[key] = Array.isArray(value)
      ? value
      : await rewriteImagePaths(value, rewrite, boundedContainer);
    checkSize(key, out[key] as JsonValue, list ? listDescription(key, list, names) : undefined);
  }
  if (onProgress) await onProgress(total, total);
  return { data: out, writtenAsIs };
}

/**
 * Told, before each stored value and once at the end, how much of the data is done, in the
 * values' lengths (a record list weighs its text); awaited, so the caller can let the page draw.
 */
export type ExportDataProgress = (done: number, total: number) => void | Promise<void>;

/** What a stored value weighs for the progress: its text's length, a list's texts' lengths. */
function weightOf(value: JsonValue): number {
  if (typeof value === 'string') return value.length + 1;
  if (Array.isArray(value)) {
    let weight = 1;
    for (const item of value) weight += typeof item === 'string' ? item.length + 1 : 1;
    return weight;
  }
  return 1;
}
