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
import { BACKUP_LIMITS, LimitMessages } from './backup_limits';
import { mapFilePaths } from './backup_rewrite';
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
import { listDescription, type UnreadableList } from './unreadable_lists';

/**
 * Bounds of what one restore builds in memory, whatever the archive's compression ratio: the
 * backup is read one value at a time, and no single value may build more than this. The export
 * checks the same ones (`BACKUP_LIMITS`).
 */
export const RESTORE_BOUNDS = {
  maxKeys: BACKUP_LIMITS.maxKeys,
  maxItems: BACKUP_LIMITS.maxItems,
  maxValuesPerItem: BACKUP_LIMITS.maxValuesPerItem,
} as const;

export const RestoreMessages = {
  damagedJson: (problem: string) =>
    `The backup's data (backup.json) is damaged and cannot be read: ${problem}.`,
  tooManyKeys: LimitMessages.tooManyKeys,
  tooManyItems: LimitMessages.tooManyItems,
  itemTooLarge: LimitMessages.itemTooLarge,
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
  /**
   * Keys whose texts come back exactly as they stand, as the dry run found them: record lists
   * that cannot be read and texts that only look like JSON. Their photos are not asked for.
   */
  readonly keepAsIs?: ReadonlySet<string>;
  /** Told how many of the stored values have been read, now and then. */
  readonly onProgress?: (done: number, total: number) => void;
}

/** What a backup's "data" restores, and what in it cannot be read. */
export interface RestoredData {
  readonly entries: Array<[string, PreferenceValue]>;
  /** Record lists their readers refuse, in data order: restored as they stand, if at all. */
  readonly unreadable: UnreadableList[];
  /** Problems of the unreadable lists, for a refusal that names the first. */
  readonly problems: string[];
  /** Every key whose text comes back exactly as it stands (the `keepAsIs` of the next pass). */
  readonly keptAsIs: Set<string>;
}

function recordProblem(error: unknown): string {
  if (error instanceof RecordFormatError) {
    return error.field === '' ? error.problem : `the field "${error.field}": ${error.problem}`;
  }
  return error instanceof Error ? error.message : String(error);
}

/** A record list its reader refuses: the restore keeps it as it stands or refuses the backup. */
class UnreadableListError extends Error {}

/** A text that only looks like JSON (a number no double holds, more than any record holds). */
class PlainText extends Error {}

/** Strings inside a JSON text are texts, whatever they look like: they are never parsed. */
const neverParse = () => undefined;

class DataReader {
  /** In a dry run, the paths asked for by the value being read, handed on once it is read. */
  readonly paths: string[] = [];

  constructor(
    private readonly mode: RestoreMode,
    private readonly key: string,
    private readonly list: RecordList | undefined,
    private readonly animalNames: Map<string, string>,
  ) {}

  private unreadable(problem: string): never {
    throw new UnreadableListError(problem);
  }

  private readonly path = (path: string): string => {
    if (this.mode.produce) return (this.mode.filePath as (path: string) => string)(path);
    this.paths.push(path);
    return path;
  };

  /** Parses one item of `b` if it stays within the bounds of one record. */
  parseItem(b: Uint8Array, span: JsonSpan): JsonValue {
    if (span.values > RESTORE_BOUNDS.maxValuesPerItem) {
      if (this.inText && !this.list) throw new PlainText();
      throw new BackupError(RestoreMessages.itemTooLarge(this.key));
    }
    try {
      return decodeValue(b, span);
    } catch (error) {
      if (!(error instanceof JsonSyntaxError)) throw error;
      // The scan passed, so only a number beyond any double is left for the reader to refuse.
      if (this.list) this.unreadable(error.message);
      if (this.inText) throw new PlainText();
      throw new BackupError(RestoreMessages.damagedJson(error.message), { cause: error });
    }
  }

  /** Whether the value being read is the content of a stored text (not backup.json's own JSON). */
  private inText = false;

  private rewrite(value: JsonValue): JsonValue {
    return this.mode.filePath ? mapFilePaths(value, this.path, neverParse) : value;
  }

  /**
   * A stored text: a record list is read with its reader, record by record; in a ZIP restore a
   * text that holds a JSON object or array is rewritten for the photos and written compactly.
   * Texts inside records stay texts.
   */
  text(value: string): string {
    if (this.mode.keepAsIs?.has(this.key)) return value;
    const rewriting = this.mode.filePath !== undefined;
    if (!this.list && !rewriting) return value;
    this.inText = true;
    try {
      return this.container(value, rewriting);
    } catch (error) {
      // Not JSON within what a record holds, after all: the text is kept exactly as it is.
      if (error instanceof PlainText) return value;
      throw error;
    } finally {
      this.inText = false;
    }
  }

  private container(value: string, rewriting: boolean): string {
    if (!CONTAINER_START.test(value)) {
      if (this.list) this.unreadable(value === '' ? 'it is empty' : this.notItsShape());
      return value;
    }
    const bytes = encoder.encode(value);
    let span: JsonSpan;
    try {
      span = scanDocument(bytes);
    } catch (error) {
      if (!(error instanceof JsonScanError)) throw error;
      if (this.list) this.unreadable(scanProblem(error));
      return value;
    }
    if (this.list && isArraySpan(bytes, span) !== (this.list.shape === 'list')) {
      this.unreadable(this.notItsShape());
    }
    const produce = this.mode.produce && rewriting;
    const tooMany = () => {
      if (!this.list) throw new PlainText();
      throw new BackupError(RestoreMessages.tooManyItems(this.key));
    };
    if (this.list?.shape === 'list') {
      // Record by record: each is checked, then rewritten; a dry run holds the paths it meets
      // until the whole list has been read.
      const parts: string[] = [];
      forEachElement(bytes, span, (element, index) => {
        if (index >= RESTORE_BOUNDS.maxItems) tooMany();
        const item = this.parseItem(bytes, element);
        this.checkRecord(item, `item ${index + 1}`);
        const out = this.rewrite(item);
        if (produce) parts.push(stringifyJson(out));
      });
      return produce ? `[${parts.join(',')}]` : value;
    }
    if (this.list) {
      // A map of records, member by member; a repeated member keeps its first place and takes
      // its last value, as a JSON reader does.
      const members = new Map<string, string>();
      let count = 0;
      forEachMember(bytes, span, ({ key, value: member }) => {
        if (++count > RESTORE_BOUNDS.maxItems) tooMany();
        const name = decodeValue(bytes, key) as string;
        const item = this.parseItem(bytes, member);
        this.checkRecord(item, `the entry of ${stringifyJson(name)}`);
        const out = this.rewrite(item);
        members.set(name, produce ? stringifyJson(out) : '');
      });
      if (!produce) return value;
      const parts: string[] = [];
      for (const [name, out] of members) parts.push(`${stringifyJson(name)}:${out}`);
      return `{${parts.join(',')}}`;
    }
    // Any other text is read whole before its photos are asked for, so that a text kept as it
    // stands has asked for none.
    if (isArraySpan(bytes, span)) {
      const items: JsonValue[] = [];
      forEachElement(bytes, span, (element, index) => {
        if (index >= RESTORE_BOUNDS.maxItems) tooMany();
        items.push(this.parseItem(bytes, element));
      });
      const out = items.map((item) => this.rewrite(item));
      return produce ? stringifyJson(out) : value;
    }
    // A repeated member keeps its first place and takes its last value, as a JSON reader does.
    const members = new Map<string, JsonValue>();
    let count = 0;
    forEachMember(bytes, span, ({ key, value: member }) => {
      if (++count > RESTORE_BOUNDS.maxItems) tooMany();
      members.set(decodeValue(bytes, key) as string, this.parseItem(bytes, member));
    });
    const parts: string[] = [];
    for (const [name, member] of members) {
      const out = this.rewrite(member);
      if (produce) parts.push(`${stringifyJson(name)}:${stringifyJson(out)}`);
    }
    return produce ? `{${parts.join(',')}}` : value;
  }

  private notItsShape(): string {
    return this.list?.shape === 'map' ? 'it is not a JSON object' : 'it is not a JSON list';
  }

  /** `where` names the record: "item 3", or a map's "the entry of "17…"". */
  private checkRecord(item: JsonValue, where: string): void {
    const list = this.list as RecordList;
    if (!isJsonObject(item)) this.unreadable(`${where} is not a record`);
    let record: unknown;
    try {
      record = list.reader.fromJson(item);
    } catch (error) {
      this.unreadable(`${where}, ${recordProblem(error)}`);
    }
    if (list.key === 'animals') {
      const { id, name } = record as { id?: unknown; name?: unknown };
      if (typeof id === 'string' && typeof name === 'string') this.animalNames.set(id, name);
    }
  }

  /**
   * One element of a list of texts, in its text form: 5 → "5", null → "null". A text stays as it
   * stands; any other value is rewritten for its photos.
   */
  listElement(b: Uint8Array, span: JsonSpan): string {
    if (isStringSpan(b, span)) return decodeValue(b, span) as string;
    const value = this.rewrite(this.parseItem(b, span));
    return typeof value === 'string' ? value : stringifyJson(value);
  }
}

/**
 * The preferences a backup's "data" restores, in its order, with the kind its JSON type gives:
 * texts (record lists read and checked with their record readers), integers, reals, booleans and
 * lists of texts; null and object members are left out. Record lists that cannot be read are
 * listed in `unreadable` (and restored as they stand); everything else that is wrong throws a
 * `BackupError` that says in plain words what, before anything has been written.
 */
export function restoredPreferences(doc: BackupDocument, mode: RestoreMode): RestoredData {
  const b = doc.bytes;
  const members = new Map<string, JsonSpan>();
  forEachMember(b, doc.data, ({ key, value }) => {
    const name = decodeValue(b, key) as string;
    members.set(name, value);
    if (members.size > RESTORE_BOUNDS.maxKeys) throw new BackupError(RestoreMessages.tooManyKeys);
  });
  const animalNames = new Map<string, string>();
  const entries: Array<[string, PreferenceValue]> = [];
  const unreadableKeys: Array<[string, RecordList, string]> = [];
  const keptAsIs = new Set<string>();
  let done = 0;
  let reported = Date.now();
  for (const [key, span] of members) {
    if (mode.onProgress && Date.now() - reported > 100) {
      reported = Date.now();
      mode.onProgress(done, members.size);
    }
    done++;
    const list = recordListOf(key);
    const reader = new DataReader(mode, key, list, animalNames);
    const first = b[span.start];
    if (isNullSpan(b, span) || isObjectSpan(b, span)) continue;
    // One value is read and rebuilt whole: its size bounds what the restore holds at once.
    if (span.end - span.start > BACKUP_LIMITS.maxValueBytes) {
      throw new BackupError(LimitMessages.valueTooLarge(key));
    }
    if (isStringSpan(b, span)) {
      const raw = decodeValue(b, span) as string;
      let text = raw;
      if (mode.keepAsIs?.has(key)) keptAsIs.add(key);
      else {
        try {
          text = reader.text(raw);
          // Read whole: the photos it names are asked for now.
          if (!mode.produce && mode.filePath) for (const path of reader.paths) mode.filePath(path);
        } catch (error) {
          if (!(error instanceof UnreadableListError)) throw error;
          unreadableKeys.push([key, list as RecordList, error.message]);
          keptAsIs.add(key);
        }
      }
      entries.push([key, textValue(text)]);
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
      if (!mode.produce && mode.filePath) for (const path of reader.paths) mode.filePath(path);
      entries.push([key, textListValue(texts)]);
      continue;
    }
    let value: JsonValue;
    try {
      value = decodeValue(b, span);
    } catch (error) {
      if (!(error instanceof JsonSyntaxError)) throw error;
      throw new BackupError(RestoreMessages.damagedJson(error.message), { cause: error });
    }
    if (typeof value === 'boolean') entries.push([key, boolValue(value)]);
    else if (value instanceof JsonReal) entries.push([key, realValue(value.value)]);
    else if (typeof value === 'number') {
      if (!Number.isInteger(value)) entries.push([key, realValue(value)]);
      else if (Number.isSafeInteger(value)) entries.push([key, intValue(value)]);
      else throw new BackupError(RestoreMessages.integerTooLarge(key));
    }
  }
  return {
    entries,
    unreadable: unreadableKeys.map(([key, list]) => ({
      key,
      description: listDescription(key, list, animalNames),
    })),
    problems: unreadableKeys.map(([, , problem]) => problem),
    keptAsIs,
  };
}

/** The refusal of a backup with unreadable lists, naming the first one. */
export function unreadableRefusal(data: RestoredData): BackupError {
  const first = data.unreadable[0] as UnreadableList;
  return new BackupError(RestoreMessages.unreadableList(first.description, data.problems[0] ?? ''));
}
