import { RecordFormatError } from '../../models/record_fields';
import {
  boolValue,
  intValue,
  realValue,
  textListValue,
  textValue,
  type PreferenceValue,
} from '../../platform/preferences/types';
import {
  isJsonObject,
  JsonReal,
  parseJson,
  stringifyJson,
  JsonSyntaxError,
  type JsonValue,
} from '../../utils/json';
import { BACKUP_APP_NAME, BackupError, BackupMessages } from './backup_format';
import { mapFilePaths, type BoundedParse } from './backup_rewrite';
import {
  forEachElement,
  forEachMember,
  isArraySpan,
  isNullSpan,
  isObjectSpan,
  isStringSpan,
  JsonScanError,
  scanDocument,
  type JsonSpan,
} from './json_scan';
import { describeList, recordListOf, type RecordList } from './record_lists';

/**
 * Bounds of what one restore builds in memory, whatever the archive's compression ratio: the
 * backup is read one value at a time, and no single value may build more than this.
 */
export const RESTORE_BOUNDS = {
  /** Stored keys in one backup. */
  maxKeys: 1_000_000,
  /** Elements of one list (records of a record list, texts of a text list). */
  maxItems: 200_000,
  /** JSON values inside one record, or one element of any other list. */
  maxValuesPerItem: 500_000,
} as const;

export const RestoreMessages = {
  damagedJson: (problem: string) =>
    `The backup's data (backup.json) is damaged and cannot be read: ${problem}.`,
  tooManyKeys: `The backup holds more than ${RESTORE_BOUNDS.maxKeys.toLocaleString('en-US')} stored values, more than the app ever writes.`,
  tooManyItems: (key: string) =>
    `The backup's value "${key}" holds more than ${RESTORE_BOUNDS.maxItems.toLocaleString('en-US')} entries, more than the app ever writes.`,
  itemTooLarge: (key: string) =>
    `The backup's value "${key}" holds an entry too large to be a record of the app.`,
  unreadableList: (what: string, problem: string) =>
    `The backup cannot be restored: ${what} in it cannot be read (${problem}). Nothing was changed.`,
  integerTooLarge: (key: string) =>
    `The backup's value "${key}" is a whole number too large to keep.`,
} as const;

const utf8 = new TextDecoder('utf-8');
const encoder = new TextEncoder();
const CONTAINER_START = /^[ \t\n\r]*[[{]/;

function scanProblem(error: JsonScanError): string {
  return error.problem === 'Malformed UTF-8'
    ? `it is not valid UTF-8 text (byte ${error.offset})`
    : `it is not valid JSON (${error.problem.toLowerCase()} at byte ${error.offset})`;
}

/** A checked backup.json: its bytes and where its "data" object lies. */
export interface BackupDocument {
  readonly bytes: Uint8Array;
  readonly data: JsonSpan;
}

/** The text of a short string span; undefined for anything longer, which no check needs. */
function shortString(b: Uint8Array, span: JsonSpan, max = 1024): string | undefined {
  if (!isStringSpan(b, span) || span.end - span.start > max) return undefined;
  return parseJson(utf8.decode(b.subarray(span.start, span.end))) as string;
}

function decodeValue(b: Uint8Array, span: JsonSpan): JsonValue {
  return parseJson(utf8.decode(b.subarray(span.start, span.end)));
}

/**
 * Checks backup.json before anything is built from it: sound JSON and UTF-8, an object, the app's
 * name and an object of data. Members are only scanned, so a hostile document costs its size in
 * time and nothing more. `notJson` is the message for a document that is not a JSON object at all.
 */
export function readBackupDocument(
  bytes: Uint8Array,
  notJson?: (problem: string) => BackupError,
): BackupDocument {
  let span: JsonSpan;
  try {
    span = scanDocument(bytes);
  } catch (error) {
    if (!(error instanceof JsonScanError)) throw error;
    const problem = scanProblem(error);
    throw notJson ? notJson(problem) : new BackupError(RestoreMessages.damagedJson(problem));
  }
  if (!isObjectSpan(bytes, span)) {
    throw notJson ? notJson('not an object') : new BackupError(BackupMessages.invalid);
  }
  // A repeated member counts with its last value, as a JSON reader takes it.
  let appName: JsonSpan | undefined;
  let data: JsonSpan | undefined;
  forEachMember(bytes, span, ({ key, value }) => {
    const name = shortString(bytes, key, 64);
    if (name === 'appName') appName = value;
    else if (name === 'data') data = value;
  });
  if (!appName || shortString(bytes, appName) !== BACKUP_APP_NAME) {
    throw new BackupError(BackupMessages.notTerravell);
  }
  if (!data || !isObjectSpan(bytes, data)) throw new BackupError(BackupMessages.missingData);
  return { bytes, data };
}

/** How the values of a backup come back: rewritten for its photos (ZIP) or as they stand (JSON). */
export interface RestoreMode {
  /**
   * The new value of one "images/…" "filePath", in document order; undefined keeps the stored
   * texts exactly as they stand (a legacy JSON backup).
   */
  readonly filePath?: (path: string) => string;
  /** False for a dry run that only checks and counts. */
  readonly produce: boolean;
}

function recordProblem(error: unknown): string {
  if (error instanceof RecordFormatError) {
    return error.field === '' ? error.problem : `the field "${error.field}": ${error.problem}`;
  }
  return error instanceof Error ? error.message : String(error);
}

class DataReader {
  constructor(
    private readonly mode: RestoreMode,
    private readonly key: string,
    private readonly list: RecordList | undefined,
  ) {}

  private refuse(problem: string): never {
    const list = this.list as RecordList;
    throw new BackupError(RestoreMessages.unreadableList(describeList(this.key, list), problem));
  }

  /** Parses one item of `b` if it stays within the bounds of one record. */
  readonly parseItem = (b: Uint8Array, span: JsonSpan): JsonValue => {
    if (span.values > RESTORE_BOUNDS.maxValuesPerItem) {
      throw new BackupError(RestoreMessages.itemTooLarge(this.key));
    }
    return decodeValue(b, span);
  };

  /** A text that may hold JSON, parsed only when it is a JSON object or array within bounds. */
  readonly parseNested: BoundedParse = (text) => {
    if (!CONTAINER_START.test(text)) return undefined;
    const bytes = encoder.encode(text);
    let span: JsonSpan;
    try {
      span = scanDocument(bytes);
    } catch {
      return undefined;
    }
    const value = this.parseItem(bytes, span);
    return Array.isArray(value) || isJsonObject(value) ? value : undefined;
  };

  private rewrite(value: JsonValue): JsonValue {
    const filePath = this.mode.filePath;
    return filePath ? mapFilePaths(value, filePath, this.parseNested) : value;
  }

  /**
   * A stored text: a record list is read with its reader, record by record; in a ZIP restore a
   * text that holds a JSON object or array is rewritten for the photos and written compactly.
   */
  text(value: string): string {
    const rewriting = this.mode.filePath !== undefined;
    if (!this.list && !rewriting) return value;
    if (!CONTAINER_START.test(value)) {
      if (this.list) this.refuse(value === '' ? 'it is empty' : this.notItsShape());
      return value;
    }
    const bytes = encoder.encode(value);
    let span: JsonSpan;
    try {
      span = scanDocument(bytes);
    } catch (error) {
      if (this.list && error instanceof JsonScanError) this.refuse(scanProblem(error));
      // Not JSON after all: the text is kept exactly as it is.
      return value;
    }
    if (this.list && isArraySpan(bytes, span) !== (this.list.shape === 'list')) {
      this.refuse(this.notItsShape());
    }
    const produce = this.mode.produce && rewriting;
    if (isArraySpan(bytes, span)) {
      const parts: string[] = [];
      forEachElement(bytes, span, (element, index) => {
        if (index >= RESTORE_BOUNDS.maxItems) {
          throw new BackupError(RestoreMessages.tooManyItems(this.key));
        }
        const item = this.parseItem(bytes, element);
        if (this.list) this.checkRecord(item, `item ${index + 1}`);
        const out = this.rewrite(item);
        if (produce) parts.push(stringifyJson(out));
      });
      return produce ? `[${parts.join(',')}]` : value;
    }
    // A repeated member keeps its first place and takes its last value, as a JSON reader does.
    const members = new Map<string, string>();
    let count = 0;
    forEachMember(bytes, span, ({ key, value: member }) => {
      if (++count > RESTORE_BOUNDS.maxItems) {
        throw new BackupError(RestoreMessages.tooManyItems(this.key));
      }
      const name = decodeValue(bytes, key) as string;
      const item = this.parseItem(bytes, member);
      if (this.list) this.checkRecord(item, `the entry of ${stringifyJson(name)}`);
      const out = this.rewrite(item);
      members.set(name, produce ? stringifyJson(out) : '');
    });
    if (!produce) return value;
    const parts: string[] = [];
    for (const [name, out] of members) parts.push(`${stringifyJson(name)}:${out}`);
    return `{${parts.join(',')}}`;
  }

  private notItsShape(): string {
    return this.list?.shape === 'map' ? 'it is not a JSON object' : 'it is not a JSON list';
  }

  /** `where` names the record: "item 3", or a map's "the entry of "17…"". */
  private checkRecord(item: JsonValue, where: string): void {
    const list = this.list as RecordList;
    if (!isJsonObject(item)) this.refuse(`${where} is not a record`);
    try {
      list.reader.fromJson(item);
    } catch (error) {
      this.refuse(`${where}, ${recordProblem(error)}`);
    }
  }

  /** One element of a list of texts, in its text form: 5 → "5", null → "null". */
  listElement(b: Uint8Array, span: JsonSpan): string {
    if (isStringSpan(b, span)) return this.text(decodeValue(b, span) as string);
    const value = this.rewrite(this.parseItem(b, span));
    return typeof value === 'string' ? value : stringifyJson(value);
  }
}

/**
 * The preferences a backup's "data" restores, in its order, with the kind its JSON type gives:
 * texts (record lists read and checked with their record readers), integers, reals, booleans and
 * lists of texts; null and object members are left out. Throws a `BackupError` that says in plain
 * words what is wrong, before anything has been written.
 */
export function restoredPreferences(
  doc: BackupDocument,
  mode: RestoreMode,
): Array<[string, PreferenceValue]> {
  try {
    return readData(doc, mode);
  } catch (error) {
    // The scan passed, so only a number beyond any double is left for the reader to refuse.
    if (error instanceof JsonSyntaxError) {
      throw new BackupError(RestoreMessages.damagedJson(error.message), { cause: error });
    }
    throw error;
  }
}

function readData(doc: BackupDocument, mode: RestoreMode): Array<[string, PreferenceValue]> {
  const b = doc.bytes;
  const members = new Map<string, JsonSpan>();
  forEachMember(b, doc.data, ({ key, value }) => {
    const name = decodeValue(b, key) as string;
    members.set(name, value);
    if (members.size > RESTORE_BOUNDS.maxKeys) throw new BackupError(RestoreMessages.tooManyKeys);
  });
  const out: Array<[string, PreferenceValue]> = [];
  for (const [key, span] of members) {
    const list = recordListOf(key);
    const reader = new DataReader(mode, key, list);
    const first = b[span.start];
    if (isNullSpan(b, span) || isObjectSpan(b, span)) continue;
    if (isStringSpan(b, span)) {
      out.push([key, textValue(reader.text(decodeValue(b, span) as string))]);
      continue;
    }
    if (list) {
      const kind = isArraySpan(b, span)
        ? 'a list of texts'
        : first === 116 || first === 102
          ? 'a true or false value'
          : 'a number';
      throw new BackupError(
        RestoreMessages.unreadableList(
          describeList(key, list),
          `it holds ${kind} instead of a list of records`,
        ),
      );
    }
    if (isArraySpan(b, span)) {
      const texts: string[] = [];
      forEachElement(b, span, (element, index) => {
        if (index >= RESTORE_BOUNDS.maxItems)
          throw new BackupError(RestoreMessages.tooManyItems(key));
        texts.push(reader.listElement(b, element));
      });
      out.push([key, textListValue(texts)]);
      continue;
    }
    const value = decodeValue(b, span);
    if (typeof value === 'boolean') out.push([key, boolValue(value)]);
    else if (value instanceof JsonReal) out.push([key, realValue(value.value)]);
    else if (typeof value === 'number') {
      if (!Number.isInteger(value)) out.push([key, realValue(value)]);
      else if (Number.isSafeInteger(value)) out.push([key, intValue(value)]);
      else throw new BackupError(RestoreMessages.integerTooLarge(key));
    }
  }
  return out;
}
