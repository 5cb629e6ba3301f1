import { DateOutOfRangeError, DateTime, LocalClock, writtenDateTimeAt } from '../utils/date_time';
import {
  BuiltObjects,
  JsonReal,
  isJsonObject,
  parseJsonObjectList,
  real,
  stringifyJson,
  writeNumber,
  writeReal,
  writeString,
} from '../utils/json';
import { yieldToMain } from '../utils/yield_to_main';
import type { JsonObject, JsonObjectReader, JsonValue, WrittenValue } from '../utils/json';

/**
 * One reader and one writer for every stored record. Each record states its fields as a table
 * (key, kind, default, options) and this module does the JSON work: type checks, defaults,
 * fallbacks, real-number and date-time forms, nested image lists.
 */

/** A stored record that does not have the expected form. The message names record and field. */
export class RecordFormatError extends Error {
  constructor(
    readonly record: string,
    /** Field path inside the record ("amountValue", "images[1].caption"); empty for the record itself. */
    readonly field: string,
    readonly problem: string,
  ) {
    super(`${field === '' ? record : `${record}.${field}`}: ${problem}`);
    this.name = 'RecordFormatError';
  }
}

export type FieldKind = 'text' | 'int' | 'real' | 'optionalReal' | 'bool' | 'dateTime' | 'images';

/** Already-read fields of the same record, for defaults that are computed from them. */
export interface OtherFields {
  text(key: string): string;
  real(key: string): number;
}

type DefaultOf<V> = (others: OtherFields) => V;

interface FieldBase<K extends FieldKind, V> {
  readonly kind: K;
  /** Value for a missing or null key. */
  readonly default: DefaultOf<V>;
  /** The default reads other fields of the record, so it is taken once they are all read. */
  readonly defaultReadsOthers: boolean;
}

export interface TextField extends FieldBase<'text', string> {
  /** A stored empty text reads as the default too. */
  readonly emptyAsDefault: boolean;
  /** Older key read (never written) when this key is missing or null. */
  readonly fallbackKey: string | undefined;
}
export type IntField = FieldBase<'int', number>;
export type RealField = FieldBase<'real', number>;
/** The one kind that may hold no value; written as JSON null then. */
export type OptionalRealField = FieldBase<'optionalReal', number | null>;
export type BoolField = FieldBase<'bool', boolean>;
export type DateTimeField = FieldBase<'dateTime', DateTime>;

/** A record that can sit in an "images" list. */
export interface JsonWritable {
  toJson(): JsonObject;
}
export interface ElementClass<E extends JsonWritable> {
  new (fields: never): E;
  fromJson(json: unknown): E;
}
export interface ImagesField<E extends JsonWritable> extends FieldBase<'images', readonly E[]> {
  readonly element: ElementClass<E>;
}

export type Field =
  | TextField
  | IntField
  | RealField
  | OptionalRealField
  | BoolField
  | DateTimeField
  | ImagesField<JsonWritable>;

/** Field order is key order: records are written in the order their table lists them. */
export type FieldTable = Readonly<Record<string, Field>>;

export type FieldValue<F> = F extends FieldBase<FieldKind, infer V> ? V : never;
export type RecordFields<T extends FieldTable> = { readonly [K in keyof T]: FieldValue<T[K]> };

// ---------------------------------------------------------------------------------------------
// Table builders

const constant =
  <V>(value: V): DefaultOf<V> =>
  () =>
    value;

export function textField(
  options: {
    default?: string | DefaultOf<string>;
    emptyAsDefault?: boolean;
    fallbackKey?: string;
  } = {},
): TextField {
  const given = options.default ?? '';
  return {
    kind: 'text',
    default: typeof given === 'function' ? given : constant(given),
    defaultReadsOthers: typeof given === 'function',
    emptyAsDefault: options.emptyAsDefault ?? false,
    fallbackKey: options.fallbackKey,
  };
}

export function intField(options: { default?: number } = {}): IntField {
  return { kind: 'int', default: constant(options.default ?? 0), defaultReadsOthers: false };
}

export function realField(options: { default?: number | DefaultOf<number> } = {}): RealField {
  const given = options.default ?? 0;
  return {
    kind: 'real',
    default: typeof given === 'function' ? given : constant(given),
    defaultReadsOthers: typeof given === 'function',
  };
}

export function optionalRealField(): OptionalRealField {
  return { kind: 'optionalReal', default: constant(null), defaultReadsOthers: false };
}

export function boolField(options: { default?: boolean } = {}): BoolField {
  return { kind: 'bool', default: constant(options.default ?? false), defaultReadsOthers: false };
}

/** Missing, null and unparseable texts all read as the current date and time. */
export function dateTimeField(): DateTimeField {
  return { kind: 'dateTime', default: () => DateTime.now(), defaultReadsOthers: false };
}

export function imagesField<E extends JsonWritable>(element: ElementClass<E>): ImagesField<E> {
  return {
    kind: 'images',
    default: () => Object.freeze([]),
    defaultReadsOthers: false,
    element,
  };
}

// ---------------------------------------------------------------------------------------------
// Reading

type JsonRecord = Readonly<Record<string, unknown>>;

/** Own keys only: parsed objects have no prototype, but hand-built ones do. */
function valueAt(json: JsonRecord, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

function describe(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'a boolean';
  if (typeof value === 'number') {
    if (Number.isInteger(value)) {
      return Number.isSafeInteger(value) ? 'an integer' : 'an integer out of range';
    }
    return Number.isFinite(value) ? 'a real number' : String(value);
  }
  if (value instanceof JsonReal) return 'a real number';
  if (Array.isArray(value)) return 'an array';
  if (typeof value !== 'object') return typeof value;
  return isJsonObject(value) ? 'an object' : 'a non-JSON object';
}

function realValue(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (value instanceof JsonReal) return value.value;
  return undefined;
}

function wrongType(record: string, key: string, expected: string, got: unknown): RecordFormatError {
  return new RecordFormatError(record, key, `expected ${expected}, got ${describe(got)}`);
}

/** Marks a missing or null value whose default reads other fields; filled in after the rest. */
const LATER: unique symbol = Symbol('computed default');

/** One stored value (not missing, not null) by its field's kind. */
function readPresent(
  record: string,
  key: string,
  field: Field,
  stored: unknown,
): FieldValue<Field> {
  switch (field.kind) {
    case 'text':
      if (typeof stored !== 'string') throw wrongType(record, key, 'text', stored);
      return stored;
    case 'int':
      // 2020.0 is a real number, not an integer, even though its value is integral. Beyond 2^53
      // an integer is no longer exact and would not be written back as the same text.
      if (typeof stored !== 'number' || !Number.isSafeInteger(stored)) {
        throw wrongType(record, key, 'an integer', stored);
      }
      return stored;
    case 'real':
    case 'optionalReal': {
      const value = realValue(stored);
      if (value === undefined) throw wrongType(record, key, 'a number', stored);
      return value;
    }
    case 'bool':
      if (typeof stored !== 'boolean') throw wrongType(record, key, 'a boolean', stored);
      return stored;
    case 'dateTime':
      if (typeof stored !== 'string') throw wrongType(record, key, 'a date-time text', stored);
      try {
        return DateTime.fromJsonText(stored);
      } catch (error) {
        if (error instanceof DateOutOfRangeError) {
          throw new RecordFormatError(record, key, error.message);
        }
        throw error;
      }
    case 'images':
      return readImages(record, key, field, stored);
  }
}

function readImages(
  record: string,
  key: string,
  field: ImagesField<JsonWritable>,
  stored: unknown,
): readonly JsonWritable[] {
  // Read with the list it sits in, straight from the text (`readRecordList`).
  if (stored instanceof BuiltObjects) {
    const items = stored.items as JsonWritable[];
    return Object.isFrozen(items) ? items : Object.freeze(items);
  }
  if (!Array.isArray(stored)) throw wrongType(record, key, 'an array', stored);
  const list: readonly unknown[] = stored;
  const items = new Array<JsonWritable>(list.length);
  for (let index = 0; index < list.length; index++) {
    try {
      items[index] = field.element.fromJson(list[index]);
    } catch (error) {
      if (!(error instanceof RecordFormatError)) throw error;
      const inner = error.field === '' ? '' : `.${error.field}`;
      throw new RecordFormatError(record, `${key}[${index}]${inner}`, error.problem);
    }
  }
  return Object.freeze(items);
}

/** The table as parallel arrays, built once per table: reading walks them without allocating. */
interface CompiledTable {
  readonly keys: readonly string[];
  readonly fields: readonly Field[];
  readonly readsOthers: boolean;
  /**
   * The keys a record is read from: the table's own, then the older keys that stand in for
   * some of them. A record is read from one value per slot.
   */
  readonly slotKeys: readonly string[];
  /** Slot of each field's older key, or -1. */
  readonly olderSlots: readonly number[];
  /** Per field, what a record read in its written form still needs done (`WrittenStep`). */
  readonly writtenSteps: readonly WrittenStep[];
}

/**
 * What is left to do with a field's value read in the written form, where its JSON type is
 * already the field's: take it as it is; a text that may read as the default; an integer to
 * check against the exact range; a date not read in place; an image list.
 */
type WrittenStep = 0 | 1 | 2 | 3 | 4;
const TAKE = 0;
const TEXT = 1;
const INTEGER = 2;
const DATE = 3;
const IMAGES = 4;

function writtenStepOf(field: Field): WrittenStep {
  switch (field.kind) {
    case 'text':
      return field.emptyAsDefault ? TEXT : TAKE;
    case 'int':
      return INTEGER;
    case 'dateTime':
      return DATE;
    case 'images':
      return IMAGES;
    default:
      return TAKE;
  }
}

const compiledTables = new WeakMap<FieldTable, CompiledTable>();

function compiled(table: FieldTable): CompiledTable {
  let found = compiledTables.get(table);
  if (found === undefined) {
    const keys = Object.keys(table);
    const fields = keys.map((key) => table[key] as Field);
    const slotKeys = [...keys];
    const olderSlots = fields.map((field) => {
      const older = field.kind === 'text' ? field.fallbackKey : undefined;
      if (older === undefined) return -1;
      slotKeys.push(older);
      return slotKeys.length - 1;
    });
    found = {
      keys,
      fields,
      readsOthers: fields.some((field) => field.defaultReadsOthers),
      slotKeys,
      olderSlots,
      writtenSteps: fields.map(writtenStepOf),
    };
    compiledTables.set(table, found);
  }
  return found;
}

/** Already-read fields, for the defaults computed from them. */
class ReadFields implements OtherFields {
  constructor(
    private readonly record: string,
    private readonly keys: readonly string[],
    private readonly values: readonly unknown[],
  ) {}

  text(key: string): string {
    const value = this.values[this.keys.indexOf(key)];
    if (typeof value !== 'string') throw new Error(`${this.record}.${key} is not a text field`);
    return value;
  }

  real(key: string): number {
    const value = this.values[this.keys.indexOf(key)];
    if (typeof value !== 'number') throw new Error(`${this.record}.${key} is not a number field`);
    return value;
  }
}

/**
 * Reads one record's fields from a JSON object by its table. Missing and null keys take their
 * defaults; a present value of the wrong JSON type throws `RecordFormatError`.
 */
export function readRecord<T extends FieldTable>(
  record: string,
  table: T,
  json: unknown,
): RecordFields<T> {
  // Already read from a list's text by this table (`readRecordList`).
  if (json instanceof DecodedRecord && json.table === table) {
    return json.fields as unknown as RecordFields<T>;
  }
  if (!isJsonObject(json)) {
    throw new RecordFormatError(record, '', `expected an object, got ${describe(json)}`);
  }
  const compiledTable = compiled(table);
  const slotKeys = compiledTable.slotKeys;
  const source: JsonRecord = json;
  const slots = new Array<unknown>(slotKeys.length);
  for (let i = 0; i < slotKeys.length; i++) {
    const key = slotKeys[i] as string;
    slots[i] = Object.hasOwn(source, key) ? source[key] : undefined;
  }
  const values = new Array<unknown>(compiledTable.keys.length);
  readSlots(record, compiledTable, slots, values, false);
  const fields: Record<string, unknown> = {};
  compiledTable.keys.forEach((key, i) => (fields[key] = values[i]));
  // The table guarantees each key's kind; the compiler cannot follow that through the loop.
  return fields as RecordFields<T>;
}

/**
 * Reads the fields of a record, in table order into `fields`, from its stored values, one per
 * slot (undefined: missing). `fromText`: the slots were filled from a list's text, where dates
 * in the written form are read in place.
 */
function readSlots(
  record: string,
  table: CompiledTable,
  slots: readonly unknown[],
  fields: unknown[],
  fromText: boolean,
): void {
  const { keys, fields: kinds, readsOthers, olderSlots } = table;
  let later = false;
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i] as string;
    const field = kinds[i] as Field;
    let stored = slots[i];
    let fromOlder = false;
    if ((stored === undefined || stored === null) && field.kind === 'text') {
      // An older key stands in for a missing one (read, never written).
      const olderSlot = olderSlots[i] as number;
      const older = olderSlot < 0 ? undefined : slots[olderSlot];
      if (older !== undefined) {
        stored = older;
        if (older !== null && typeof older !== 'string') {
          throw wrongType(record, field.fallbackKey ?? '', 'text', older);
        }
        fromOlder = true;
      }
    }
    let value: unknown;
    if (stored === undefined || stored === null) {
      value = field.defaultReadsOthers ? LATER : field.default(NO_OTHERS);
    } else if (fromText && stored instanceof DateTime) {
      value = stored;
    } else {
      value = readPresent(record, key, field, stored);
      if (value === '' && field.kind === 'text' && field.emptyAsDefault && !fromOlder) {
        value = field.defaultReadsOthers ? LATER : field.default(NO_OTHERS);
      }
    }
    if (value === LATER) later = true;
    fields[i] = value;
  }
  if (readsOthers && later) {
    const others = new ReadFields(record, keys, fields);
    for (let i = 0; i < keys.length; i++) {
      if (fields[i] === LATER) fields[i] = (kinds[i] as Field).default(others);
    }
  }
}

/**
 * `readSlots` for a record that was in its written form: every key of the table present, each
 * value already of its field's JSON type, so only what `writtenSteps` names is left to do.
 */
function readWrittenSlots(
  record: string,
  table: CompiledTable,
  slots: readonly unknown[],
  fields: unknown[],
): void {
  const { keys, fields: kinds, writtenSteps } = table;
  let later = false;
  for (let i = 0; i < writtenSteps.length; i++) {
    let value = slots[i];
    switch (writtenSteps[i]) {
      case TAKE:
        break;
      case TEXT:
        if (value === '') {
          const field = kinds[i] as Field;
          value = field.defaultReadsOthers ? LATER : field.default(NO_OTHERS);
          if (value === LATER) later = true;
        }
        break;
      case INTEGER:
        if (!Number.isSafeInteger(value))
          throw wrongType(record, keys[i] as string, 'an integer', value);
        break;
      case DATE:
        if (!(value instanceof DateTime)) {
          value = readPresent(record, keys[i] as string, kinds[i] as Field, value);
        }
        break;
      case IMAGES:
        value = readImages(record, keys[i] as string, kinds[i] as ImagesField<JsonWritable>, value);
        break;
    }
    fields[i] = value;
  }
  if (later) {
    const others = new ReadFields(record, keys, fields);
    for (let i = 0; i < keys.length; i++) {
      if (fields[i] === LATER) fields[i] = (kinds[i] as Field).default(others);
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Reading whole lists from their text

/** Fields read from a list's text, in table order: checked already, so the constructor only copies them. */
class DecodedFields {
  constructor(readonly values: unknown[]) {}
}

/** What a record class's `fromJson` is handed for a record read from a list's text. */
class DecodedRecord {
  constructor(
    readonly table: FieldTable,
    readonly fields: DecodedFields,
  ) {}
}

interface RecordReaderClass<T> {
  fromJson(json: unknown): T;
}

/** The record name and table of each class made by `recordClass`. */
const recordTables = new WeakMap<object, { record: string; table: FieldTable }>();

/** The base class `recordClass` made for each table. */
const recordClassOf = new WeakMap<FieldTable, abstract new (...args: never) => unknown>();

/** Each record class's reader of its objects in a list's text, made on first use. */
const objectReaders = new WeakMap<object, JsonObjectReader<unknown> | null>();

function objectReaderFor<T>(reader: RecordReaderClass<T>): JsonObjectReader<T> | undefined {
  const known = objectReaders.get(reader);
  if (known !== undefined) return (known ?? undefined) as JsonObjectReader<T> | undefined;
  let base: unknown = reader;
  let found: { record: string; table: FieldTable } | undefined;
  while (found === undefined && typeof base === 'function') {
    found = recordTables.get(base);
    base = Object.getPrototypeOf(base);
  }
  if (found === undefined) {
    objectReaders.set(reader, null);
    return undefined;
  }
  const { record, table } = found;
  // Until it is made, a record nested in itself is read the ordinary way.
  objectReaders.set(reader, null);
  const compiledTable = compiled(table);
  const slotOf = new Map(compiledTable.slotKeys.map((key, slot) => [key, slot]));
  // Lists of records inside a record (photos) are read in the same pass.
  const nested = compiledTable.slotKeys.map((_, slot) => {
    const field = compiledTable.fields[slot];
    return field?.kind === 'images' ? objectReaderFor(field.element) : undefined;
  });
  // One set of fields serves every record of the list: the constructor copies them onto the
  // record before the next one is read.
  const fields = new DecodedFields(new Array<unknown>(compiledTable.keys.length));
  const decoded = new DecodedRecord(table, fields);
  const strings = compiledTable.slotKeys.map((_, slot) =>
    compiledTable.fields[slot]?.kind === 'dateTime' ? readListDate : undefined,
  );
  const objectReader: JsonObjectReader<T> = {
    keys: compiledTable.slotKeys,
    slotOf,
    nested,
    strings,
    // Every key of the table in table order, as `writeRecordList` writes them.
    written: compiledTable.fields.map((field) => WRITTEN_VALUES[field.kind]),
    build(slots, written) {
      if (written === true) readWrittenSlots(record, compiledTable, slots, fields.values);
      else readSlots(record, compiledTable, slots, fields.values, true);
      return reader.fromJson(decoded);
    },
  };
  objectReaders.set(reader, objectReader);
  return objectReader;
}

/**
 * The records of a stored list read straight from its JSON text, without building the parsed
 * objects first; the record tables are compiled once. Undefined when `reader` is not a record
 * class of this module or the text has any fault: reading it the ordinary way (`parseJson`,
 * then `fromJson` per element) then names the fault. Where it gives records, they are the ones
 * the ordinary way gives.
 */
export function readRecordList<T>(text: string, reader: RecordReaderClass<T>): T[] | undefined {
  const objectReader = objectReaderFor(reader);
  if (objectReader === undefined) return undefined;
  listClock = new LocalClock();
  try {
    return parseJsonObjectList(text, objectReader);
  } catch {
    return undefined;
  } finally {
    listClock = undefined;
  }
}

/** What each kind of field holds as the record writers write it. */
const WRITTEN_VALUES: Readonly<Record<FieldKind, WrittenValue>> = {
  text: 'string',
  int: 'integer',
  real: 'number',
  optionalReal: 'numberOrNull',
  bool: 'boolean',
  dateTime: 'string',
  images: 'objects',
};

/** The clock of the list being read: one per read, as the device's zone may change between reads. */
let listClock: LocalClock | undefined;

/** A date of a list's text in the form the app writes, read in place (other forms: undefined). */
function readListDate(text: string, start: number, end: number): DateTime | undefined {
  return writtenDateTimeAt(text, start, end, listClock);
}

/** Constant defaults read nothing; they are handed this instead of the record's fields. */
const NO_OTHERS: OtherFields = {
  text(key) {
    throw new Error(`a constant default read "${key}"`);
  },
  real(key) {
    throw new Error(`a constant default read "${key}"`);
  },
};

// ---------------------------------------------------------------------------------------------
// Checking and writing

/**
 * Checks values handed to a record's constructor and puts them on the instance (image lists
 * copied and frozen). A value that could not be written and read back — a fractional integer,
 * NaN, a number in a text field — fails here rather than making a saved list unreadable.
 */
function assignChecked(
  record: string,
  table: CompiledTable,
  given: JsonRecord,
  target: Record<string, unknown>,
): void {
  const { keys, fields } = table;
  if (given instanceof DecodedFields) {
    // Read by this table from JSON text: every value already has its field's kind.
    const values = given.values;
    for (let i = 0; i < keys.length; i++) target[keys[i] as string] = values[i];
    return;
  }
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i] as string;
    const field = fields[i] as Field;
    const value = valueAt(given, key);
    switch (field.kind) {
      case 'text':
        if (typeof value !== 'string') throw wrongType(record, key, 'text', value);
        break;
      case 'int':
        if (typeof value !== 'number' || !Number.isSafeInteger(value))
          throw wrongType(record, key, 'an integer', value);
        break;
      case 'real':
        if (typeof value !== 'number' || !Number.isFinite(value))
          throw wrongType(record, key, 'a finite number', value);
        break;
      case 'optionalReal':
        if (value !== null && (typeof value !== 'number' || !Number.isFinite(value))) {
          throw wrongType(record, key, 'a finite number or null', value);
        }
        break;
      case 'bool':
        if (typeof value !== 'boolean') throw wrongType(record, key, 'a boolean', value);
        break;
      case 'dateTime':
        if (!(value instanceof DateTime)) throw wrongType(record, key, 'a DateTime', value);
        break;
      case 'images': {
        if (!Array.isArray(value)) throw wrongType(record, key, 'an array', value);
        const items: unknown[] = value;
        for (const item of items)
          if (!(item instanceof field.element))
            throw wrongType(record, key, 'image attachments', value);
        target[key] = Object.isFrozen(items) ? items : Object.freeze([...items]);
        continue;
      }
    }
    target[key] = value;
  }
}

function writeField(field: Field, value: unknown): JsonValue {
  switch (field.kind) {
    case 'text':
    case 'int':
    case 'bool':
      if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
        return value;
      }
      break;
    case 'real':
      if (typeof value === 'number') return real(value);
      break;
    case 'optionalReal':
      if (value === null) return null;
      if (typeof value === 'number') return real(value);
      break;
    case 'dateTime':
      if (value instanceof DateTime) return value.toJsonText();
      break;
    case 'images':
      if (Array.isArray(value)) {
        const items: unknown[] = value;
        return items.map((item) => {
          if (!(item instanceof field.element)) throw new TypeError('not an image attachment');
          return item.toJson();
        });
      }
      break;
  }
  throw new TypeError(`cannot write ${describe(value)} as ${field.kind}`);
}

/** Writes every key of the table, in table order. Older fallback keys are never written. */
export function writeRecord(table: FieldTable, values: object): JsonObject {
  const json: JsonObject = {};
  for (const [key, field] of Object.entries(table)) {
    json[key] = writeField(field, Reflect.get(values, key));
  }
  return json;
}

// ---------------------------------------------------------------------------------------------
// Writing whole lists as text

/** Writes one record of a known table straight to JSON text, as `stringifyJson(toJson())` would. */
type RecordWriter = (record: object) => string;

/** Each record class's writer, or null for a class that writes itself some other way. */
const recordWriters = new WeakMap<object, RecordWriter | null>();

function writerFor(record: object): RecordWriter | undefined {
  const type: unknown = record.constructor;
  if (typeof type !== 'function') return undefined;
  const known = recordWriters.get(type);
  if (known !== undefined) return known ?? undefined;
  let base: unknown = type;
  let found: { record: string; table: FieldTable } | undefined;
  while (found === undefined && typeof base === 'function') {
    found = recordTables.get(base);
    base = Object.getPrototypeOf(base);
  }
  // A class that writes its own JSON keeps doing so.
  const own = (record as Partial<JsonWritable>).toJson;
  const standard = (found && (recordClassOf.get(found.table)?.prototype as JsonWritable))?.toJson;
  const writer = found !== undefined && own === standard ? tableWriter(found.table) : null;
  recordWriters.set(type, writer);
  return writer ?? undefined;
}

function tableWriter(table: FieldTable): RecordWriter {
  const { keys, fields } = compiled(table);
  // '{"key":' for the first field, ',"key":' for the others.
  const heads = keys.map((key, i) => `${i === 0 ? '{' : ','}${writeString(key)}:`);
  return (record) => {
    const values = record as Record<string, unknown>;
    let out = keys.length === 0 ? '{' : '';
    for (let i = 0; i < keys.length; i++) {
      out += (heads[i] as string) + writeValue(fields[i] as Field, values[keys[i] as string]);
    }
    return out + '}';
  };
}

function writeValue(field: Field, value: unknown): string {
  switch (field.kind) {
    case 'text':
      if (typeof value === 'string') return writeString(value);
      break;
    case 'int':
      if (typeof value === 'number') return writeNumber(value);
      break;
    case 'bool':
      if (typeof value === 'boolean') return value ? 'true' : 'false';
      break;
    case 'real':
      if (typeof value === 'number') return writeReal(value);
      break;
    case 'optionalReal':
      if (value === null) return 'null';
      if (typeof value === 'number') return writeReal(value);
      break;
    case 'dateTime':
      // Digits, signs, "T", ":" and ".": nothing to escape.
      if (value instanceof DateTime) return `"${value.toJsonText()}"`;
      break;
    case 'images':
      if (Array.isArray(value)) {
        const items: unknown[] = value;
        if (items.length === 0) return '[]';
        let out = '[';
        for (let i = 0; i < items.length; i++) {
          const item = items[i];
          if (!(item instanceof field.element)) throw new TypeError('not an image attachment');
          out += (i === 0 ? '' : ',') + writeRecordText(item);
        }
        return out + ']';
      }
      break;
  }
  throw new TypeError(`cannot write ${describe(value)} as ${field.kind}`);
}

/** One record as compact JSON text. */
function writeRecordText(record: JsonWritable): string {
  const writer = writerFor(record);
  return writer === undefined ? stringifyJson(record.toJson()) : writer(record);
}

/** How long one slice of a list's writing may hold the page before it lets input and paint in. */
const WRITE_SLICE_MS = 6;
/** Records joined into one text at a time. */
const WRITE_CHUNK = 16;

/**
 * A list of records as compact JSON text, exactly as `stringifyJson(records.map(toJson))` writes
 * it, without building the JSON objects. A long list is written in slices of a few
 * milliseconds with the page free between them, so a save into a long log never blocks it;
 * a short one is written at once.
 */
export async function writeRecordList(
  records: readonly JsonWritable[],
  pause: () => Promise<void> = yieldToMain,
): Promise<string> {
  // Every few records are joined into one flat text: a rope of every record's pieces would live
  // until the end and cost more in garbage collection than the writing itself.
  const chunks: string[] = [];
  let chunk: string[] = [];
  let sliceEnds = performance.now() + WRITE_SLICE_MS;
  for (let i = 0; i < records.length; i++) {
    chunk.push(writeRecordText(records[i] as JsonWritable));
    if (chunk.length === WRITE_CHUNK) {
      chunks.push(chunk.join(','));
      chunk = [];
      // Reading the clock costs more than writing a record; once per chunk is enough.
      if (performance.now() > sliceEnds) {
        await pause();
        sliceEnds = performance.now() + WRITE_SLICE_MS;
      }
    }
  }
  if (chunk.length > 0) chunks.push(chunk.join(','));
  return `[${chunks.join(',')}]`;
}

// ---------------------------------------------------------------------------------------------
// Record classes

export interface RecordMethods<F> {
  /** The JSON object with every key of the record's table, in table order. */
  toJson(): JsonObject;
  /** A new record with some fields replaced (records are never changed in place). */
  with(changes: Partial<F>): this;
}

export type RecordInstance<T extends FieldTable> = Readonly<RecordFields<T>> &
  RecordMethods<RecordFields<T>>;

export type RecordClass<T extends FieldTable> = new (fields: RecordFields<T>) => RecordInstance<T>;

/**
 * The base class of one record type: a constructor from the full fields object that checks and
 * freezes, `toJson`, and `with`. Subclasses add `static fromJson` and derived getters only; an
 * instance field in a subclass would fail, as the instance is already frozen. `fromJson` hands
 * what `readRecord` gives straight to the constructor: a list read from its text
 * (`readRecordList`) passes its already-read fields through that way.
 */
export function recordClass<T extends FieldTable>(record: string, table: T): RecordClass<T> {
  let compiledTable: CompiledTable | undefined;
  class StoredRecord {
    constructor(fields: RecordFields<T>) {
      // Checked values go straight onto the instance, in table order, then it is frozen.
      compiledTable ??= compiled(table);
      assignChecked(record, compiledTable, fields, this as unknown as Record<string, unknown>);
      Object.freeze(this);
    }

    toJson(): JsonObject {
      return writeRecord(table, this);
    }

    with(changes: Partial<RecordFields<T>>): this {
      const Self = this.constructor as new (fields: RecordFields<T>) => this;
      const current = Object.fromEntries(
        Object.keys(table).map((key) => [key, Reflect.get(this, key)]),
      );
      return new Self({ ...current, ...changes } as RecordFields<T>);
    }
  }
  recordTables.set(StoredRecord, { record, table });
  recordClassOf.set(table, StoredRecord);
  // The fields are assigned from the table at run time, which a class declaration cannot express.
  return StoredRecord as unknown as RecordClass<T>;
}
