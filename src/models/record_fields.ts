import { DateOutOfRangeError, DateTime } from '../utils/date_time';
import { JsonReal, isJsonObject, real } from '../utils/json';
import type { JsonObject, JsonValue } from '../utils/json';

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
    emptyAsDefault: options.emptyAsDefault ?? false,
    fallbackKey: options.fallbackKey,
  };
}

export function intField(options: { default?: number } = {}): IntField {
  return { kind: 'int', default: constant(options.default ?? 0) };
}

export function realField(options: { default?: number | DefaultOf<number> } = {}): RealField {
  const given = options.default ?? 0;
  return { kind: 'real', default: typeof given === 'function' ? given : constant(given) };
}

export function optionalRealField(): OptionalRealField {
  return { kind: 'optionalReal', default: constant(null) };
}

export function boolField(options: { default?: boolean } = {}): BoolField {
  return { kind: 'bool', default: constant(options.default ?? false) };
}

/** Missing, null and unparseable texts all read as the current date and time. */
export function dateTimeField(): DateTimeField {
  return { kind: 'dateTime', default: () => DateTime.now() };
}

export function imagesField<E extends JsonWritable>(element: ElementClass<E>): ImagesField<E> {
  return { kind: 'images', default: () => Object.freeze([]), element };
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

function readField(
  record: string,
  key: string,
  field: Field,
  json: JsonRecord,
  others: OtherFields,
): FieldValue<Field> {
  const wrongType = (expected: string, got: unknown, at = key): RecordFormatError =>
    new RecordFormatError(record, at, `expected ${expected}, got ${describe(got)}`);
  const stored = valueAt(json, key);

  if (stored === undefined || stored === null) {
    if (field.kind === 'text' && field.fallbackKey !== undefined) {
      const older = valueAt(json, field.fallbackKey);
      if (typeof older === 'string') return older;
      if (older !== undefined && older !== null) throw wrongType('text', older, field.fallbackKey);
    }
    return field.default(others);
  }

  switch (field.kind) {
    case 'text':
      if (typeof stored !== 'string') throw wrongType('text', stored);
      return stored === '' && field.emptyAsDefault ? field.default(others) : stored;
    case 'int':
      // 2020.0 is a real number, not an integer, even though its value is integral. Beyond 2^53
      // an integer is no longer exact and would not be written back as the same text.
      if (typeof stored !== 'number' || !Number.isSafeInteger(stored)) {
        throw wrongType('an integer', stored);
      }
      return stored;
    case 'real':
    case 'optionalReal': {
      const value = realValue(stored);
      if (value === undefined) throw wrongType('a number', stored);
      return value;
    }
    case 'bool':
      if (typeof stored !== 'boolean') throw wrongType('a boolean', stored);
      return stored;
    case 'dateTime':
      if (typeof stored !== 'string') throw wrongType('a date-time text', stored);
      try {
        return DateTime.fromJsonText(stored);
      } catch (error) {
        if (error instanceof DateOutOfRangeError) {
          throw new RecordFormatError(record, key, error.message);
        }
        throw error;
      }
    case 'images': {
      if (!Array.isArray(stored)) throw wrongType('an array', stored);
      const items = stored.map((item: unknown, index) => {
        try {
          return field.element.fromJson(item);
        } catch (error) {
          if (!(error instanceof RecordFormatError)) throw error;
          const inner = error.field === '' ? '' : `.${error.field}`;
          throw new RecordFormatError(record, `${key}[${index}]${inner}`, error.problem);
        }
      });
      return Object.freeze(items);
    }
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
  if (!isJsonObject(json)) {
    throw new RecordFormatError(record, '', `expected an object, got ${describe(json)}`);
  }
  const read = new Map<string, FieldValue<Field>>();
  const readKey = (key: string): FieldValue<Field> => {
    if (read.has(key)) return read.get(key) ?? null;
    const field = table[key];
    if (field === undefined) throw new Error(`${record} has no field "${key}"`);
    const value = readField(record, key, field, json, others);
    read.set(key, value);
    return value;
  };
  const others: OtherFields = {
    text(key) {
      const value = readKey(key);
      if (typeof value !== 'string') throw new Error(`${record}.${key} is not a text field`);
      return value;
    },
    real(key) {
      const value = readKey(key);
      if (typeof value !== 'number') throw new Error(`${record}.${key} is not a number field`);
      return value;
    },
  };
  const fields: Record<string, FieldValue<Field>> = {};
  for (const key of Object.keys(table)) fields[key] = readKey(key);
  // The table guarantees each key's kind; the compiler cannot follow that through the loop.
  return fields as RecordFields<T>;
}

// ---------------------------------------------------------------------------------------------
// Checking and writing

/**
 * Checks values handed to a record's constructor and returns the stored copy (image lists
 * copied and frozen). A value that could not be written and read back — a fractional integer,
 * NaN, a number in a text field — fails here rather than making a saved list unreadable.
 */
function checkedFields(record: string, table: FieldTable, given: JsonRecord): JsonRecord {
  const checked: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(table)) {
    const value = valueAt(given, key);
    const wrong = (expected: string): RecordFormatError =>
      new RecordFormatError(record, key, `expected ${expected}, got ${describe(value)}`);
    switch (field.kind) {
      case 'text':
        if (typeof value !== 'string') throw wrong('text');
        break;
      case 'int':
        if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw wrong('an integer');
        break;
      case 'real':
        if (typeof value !== 'number' || !Number.isFinite(value)) throw wrong('a finite number');
        break;
      case 'optionalReal':
        if (value !== null && (typeof value !== 'number' || !Number.isFinite(value))) {
          throw wrong('a finite number or null');
        }
        break;
      case 'bool':
        if (typeof value !== 'boolean') throw wrong('a boolean');
        break;
      case 'dateTime':
        if (!(value instanceof DateTime)) throw wrong('a DateTime');
        break;
      case 'images': {
        if (!Array.isArray(value)) throw wrong('an array');
        const items: unknown[] = value;
        if (!items.every((item) => item instanceof field.element)) throw wrong('image attachments');
        checked[key] = Object.isFrozen(items) ? items : Object.freeze([...items]);
        continue;
      }
    }
    checked[key] = value;
  }
  return checked;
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
 * instance field in a subclass would fail, as the instance is already frozen.
 */
export function recordClass<T extends FieldTable>(record: string, table: T): RecordClass<T> {
  class StoredRecord {
    constructor(fields: RecordFields<T>) {
      Object.assign(this, checkedFields(record, table, fields));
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
  // The fields are assigned from the table at run time, which a class declaration cannot express.
  return StoredRecord as unknown as RecordClass<T>;
}
