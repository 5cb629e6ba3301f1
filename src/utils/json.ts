/**
 * The app's JSON reader and writer. Unlike JSON.parse it remembers whether a number was written
 * as a real (12.0) or an integer (12), so records can refuse 2020.0 under an integer key and
 * write 12.0 back as 12.0. Parsed objects have a null prototype, so "__proto__" is plain data.
 */

import { formatReal } from './real_text';

/** An integral number that was (or must be) written in real form: 12.0, 1e3. Non-integral reals stay plain numbers. */
export class JsonReal {
  constructor(readonly value: number) {
    Object.freeze(this);
  }
}

export type JsonValue = null | boolean | string | number | JsonReal | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** A text that is not strict JSON; the message says what was wrong and where. */
export class JsonSyntaxError extends Error {
  /** Offset in UTF-16 code units at which the fault was found. */
  readonly position: number;

  constructor(message: string, position: number) {
    super(message);
    this.name = 'JsonSyntaxError';
    this.position = position;
  }
}

/**
 * Nesting limit for reading and writing. Real documents nest a handful of levels; the limit keeps
 * hostile input from exhausting the call stack, and the writer uses the same one so that whatever
 * it writes can be read back (it also turns a cyclic value into a clear error).
 */
export const MAX_JSON_DEPTH = 512;

// Character codes.
const TAB = 9;
const LINE_FEED = 10;
const CARRIAGE_RETURN = 13;
const SPACE = 32;
const QUOTE = 34;
const PLUS = 43;
const COMMA = 44;
const MINUS = 45;
const DOT = 46;
const SLASH = 47;
const ZERO = 48;
const NINE = 57;
const COLON = 58;
const UPPER_E = 69;
const OPEN_BRACKET = 91;
const BACKSLASH = 92;
const CLOSE_BRACKET = 93;
const LOWER_E = 101;
const LOWER_N = 110;
const LOWER_T = 116;
const OPEN_BRACE = 123;
const CLOSE_BRACE = 125;

class Parser {
  private pos = 0;
  private readonly length: number;
  /**
   * Keys met at each nesting depth and key index. Lists of records repeat the same keys in the
   * same order, so most keys are recognised in place without cutting a new string.
   */
  private readonly keyHints: Array<string[] | undefined> = [];

  constructor(private readonly text: string) {
    this.length = text.length;
  }

  parseDocument(): JsonValue {
    this.skipWhitespace();
    const value = this.parseValue(0);
    this.skipWhitespace();
    if (this.pos < this.length) this.fail('Unexpected text after the JSON value');
    return value;
  }

  /**
   * A top-level array of objects, each read straight into `reader`'s slots and built by it, so
   * no intermediate object is made per element. Throws `JsonShapeError` when the text is valid
   * JSON of another shape, `JsonSyntaxError` when it is not JSON.
   */
  parseObjectList<T>(reader: JsonObjectReader<T>): T[] {
    this.skipWhitespace();
    if (this.text.charCodeAt(this.pos) !== OPEN_BRACKET) throw new JsonShapeError('not an array');
    const list = this.parseObjects(reader, 1);
    this.skipWhitespace();
    if (this.pos < this.length) this.fail('Unexpected text after the JSON value');
    return list;
  }

  /** The array at `pos` (on its "["), every element an object read by `reader`. */
  private parseObjects<T>(reader: JsonObjectReader<T>, depth: number): T[] {
    if (depth > MAX_JSON_DEPTH) this.fail(`Nesting deeper than ${MAX_JSON_DEPTH} levels`);
    const text = this.text;
    const list: T[] = [];
    this.pos++;
    this.skipWhitespace();
    if (text.charCodeAt(this.pos) === CLOSE_BRACKET) {
      this.pos++;
      return list;
    }
    // Objects as the app writes them are recognised whole by their pattern and read by
    // position; any other is read key by key, with the same result.
    const written = writtenFormOf(reader);
    for (;;) {
      if (text.charCodeAt(this.pos) !== OPEN_BRACE) throw new JsonShapeError('not an object');
      if (written !== undefined && isWritten(written, text, this.pos)) {
        const slots = new Array<unknown>(reader.keys.length);
        this.readWritten(reader, written, slots);
        list.push(reader.build(slots, true));
      } else {
        list.push(this.parseSlots(reader, depth + 1));
      }
      this.skipWhitespace();
      const c = text.charCodeAt(this.pos);
      if (c === COMMA) {
        this.pos++;
        this.skipWhitespace();
      } else if (c === CLOSE_BRACKET) {
        this.pos++;
        return list;
      } else {
        this.fail("Expected ',' or ']' in an array");
      }
    }
  }

  /** What a parse keeps per object reader: its keys as they open a member, its last strings. */
  private readonly readerStates = new Map<JsonObjectReader<unknown>, ReaderState>();

  private stateOf(reader: JsonObjectReader<unknown>): ReaderState {
    let state = this.readerStates.get(reader);
    if (state === undefined) {
      state = {
        heads: reader.keys.map((key) => `${JSON.stringify(key)}:`),
        last: new Array<string>(reader.keys.length).fill(''),
      };
      this.readerStates.set(reader, state);
    }
    return state;
  }

  /** The object at `pos` (on its "{") into a fresh slot array, handed to `reader.build`. */
  private parseSlots<T>(reader: JsonObjectReader<T>, depth: number): T {
    if (depth > MAX_JSON_DEPTH) this.fail(`Nesting deeper than ${MAX_JSON_DEPTH} levels`);
    const text = this.text;
    const keys = reader.keys;
    const count = keys.length;
    const { heads, last } = this.stateOf(reader);
    const strings = reader.strings;
    const slots = new Array<unknown>(count);
    this.pos++;
    this.skipWhitespace();
    if (text.charCodeAt(this.pos) === CLOSE_BRACE) {
      this.pos++;
      return reader.build(slots);
    }
    for (let index = 0; ; index++) {
      let slot = -1;
      // Records are written in table order, so the key at this index is nearly always the
      // slot's, written as '"key":'.
      const head = index < count ? (heads[index] as string) : undefined;
      if (head !== undefined && this.textAt(head)) {
        slot = index;
        this.pos += head.length;
      } else {
        if (text.charCodeAt(this.pos) !== QUOTE) this.fail('Expected a property name in quotes');
        slot = reader.slotOf.get(this.parseString()) ?? -1;
        this.skipWhitespace();
        if (text.charCodeAt(this.pos) !== COLON) this.fail("Expected ':' after a property name");
        this.pos++;
      }
      this.skipWhitespace();
      const c = text.charCodeAt(this.pos);
      let value: unknown;
      if (c === QUOTE && slot >= 0) {
        const start = this.pos + 1;
        // Lists repeat their values (a food, a unit): the slot's last string, when it is the
        // whole of this one, is taken again without cutting a new one.
        const previous = last[slot] as string;
        if (
          text.charCodeAt(start + previous.length) === QUOTE &&
          text.startsWith(previous, start)
        ) {
          value = previous;
          this.pos = start + previous.length + 1;
        } else {
          const read = strings?.[slot];
          const quote = read === undefined ? -1 : text.indexOf('"', start);
          value = quote < 0 ? undefined : read?.(text, start, quote);
          if (value !== undefined) {
            this.pos = quote + 1;
          } else {
            // Nearly every string runs to its closing quote without an escape: cut it out whole.
            const end = this.plainRunEnd(start);
            if (text.charCodeAt(end) === QUOTE) {
              const cut = text.slice(start, end);
              last[slot] = cut;
              value = cut;
              this.pos = end + 1;
            } else {
              value = this.parseString();
            }
          }
        }
      } else {
        const nested = slot < 0 ? undefined : reader.nested[slot];
        if (nested !== undefined && c === OPEN_BRACKET) {
          const items = this.parseObjects(nested, depth + 1);
          value = items.length === 0 ? NO_OBJECTS : new BuiltObjects(items);
        } else {
          value = this.parseValue(depth);
        }
      }
      // A repeated key takes the last value, as it does in a parsed object.
      if (slot >= 0) slots[slot] = value;
      this.skipWhitespace();
      const next = text.charCodeAt(this.pos);
      if (next === COMMA) {
        this.pos++;
        this.skipWhitespace();
      } else if (next === CLOSE_BRACE) {
        this.pos++;
        return reader.build(slots);
      } else {
        this.fail("Expected ',' or '}' in an object");
      }
    }
  }

  /**
   * The object at `pos`, known to be in its reader's written form, into `slots`: each value
   * found by the lengths of what stands before it, read as `parseJson` reads it (numbers as
   * plain numbers), strings read in place where the slot's reader takes them.
   */
  private readWritten(
    reader: JsonObjectReader<unknown>,
    form: WrittenForm,
    slots: unknown[],
  ): void {
    const text = this.text;
    const { heads, values } = form;
    const strings = reader.strings;
    let at = this.pos + 1;
    for (let slot = 0; slot < values.length; slot++) {
      at += heads[slot] as number;
      let value: unknown;
      switch (values[slot]) {
        case 'string': {
          const end = text.indexOf('"', at + 1);
          if (this.noBackslashBetween(at + 1, end)) {
            const read = strings?.[slot];
            value = read === undefined ? undefined : read(text, at + 1, end);
            if (value === undefined) value = text.slice(at + 1, end);
            at = end + 1;
          } else {
            this.pos = at;
            value = this.parseString();
            at = this.pos;
          }
          break;
        }
        case 'boolean':
          value = text.charCodeAt(at) === LOWER_T;
          at += value === true ? 4 : 5;
          break;
        case 'objects': {
          this.pos = at;
          const items = this.readWrittenList(
            reader.nested[slot] as JsonObjectReader<unknown>,
            form.nested[slot] as WrittenForm,
          );
          value = items.length === 0 ? NO_OBJECTS : new BuiltObjects(items);
          at = this.pos;
          break;
        }
        default:
          // A number, or null.
          if (text.charCodeAt(at) === LOWER_N) {
            value = null;
            at += 4;
          } else {
            this.pos = at;
            // Throws for a number too large for a double, as the key-by-key reading does.
            value = this.parseNumber(true);
            at = this.pos;
          }
      }
      slots[slot] = value;
    }
    this.pos = at + 1;
  }

  /** The list at `pos` (on its "["), which matched as part of its object's written form. */
  private readWrittenList(reader: JsonObjectReader<unknown>, form: WrittenForm): unknown[] {
    const text = this.text;
    const items: unknown[] = [];
    this.pos++;
    if (text.charCodeAt(this.pos) === CLOSE_BRACKET) {
      this.pos++;
      return items;
    }
    for (;;) {
      const slots = new Array<unknown>(reader.keys.length);
      this.readWritten(reader, form, slots);
      items.push(reader.build(slots, true));
      // "," or "]"
      if (text.charCodeAt(this.pos++) !== COMMA) return items;
    }
  }

  /**
   * The first backslash at or after where it was last looked for, or the text's length: found
   * once and kept until the reading passes it, so a string before it needs no look for escapes.
   */
  private nextBackslash = -1;

  /** Whether the text from `start` up to `end` holds no backslash. */
  private noBackslashBetween(start: number, end: number): boolean {
    let next = this.nextBackslash;
    if (next < start) {
      next = this.text.indexOf('\\', start);
      if (next < 0) next = this.length;
      this.nextBackslash = next;
    }
    return next >= end;
  }

  /** Whether `part` stands in the text at `at`. */
  private textAt(part: string, at = this.pos): boolean {
    const text = this.text;
    const length = part.length;
    for (let i = 0; i < length; i++) {
      if (text.charCodeAt(at + i) !== part.charCodeAt(i)) return false;
    }
    return true;
  }

  /** Where the string content from `start` stops needing no decoding: a quote, a backslash, a control character or the end. */
  private plainRunEnd(start: number): number {
    const text = this.text;
    // Short strings are quicker to walk than to hand to the regular expression.
    const limit = Math.min(start + 24, this.length);
    let pos = start;
    while (pos < limit) {
      const c = text.charCodeAt(pos);
      if (c === QUOTE || c === BACKSLASH || c < SPACE) return pos;
      pos++;
    }
    if (pos >= this.length) return pos;
    PLAIN_RUN.lastIndex = pos;
    PLAIN_RUN.test(text);
    return PLAIN_RUN.lastIndex;
  }

  private skipWhitespace(): void {
    const text = this.text;
    let pos = this.pos;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === SPACE || c === LINE_FEED || c === CARRIAGE_RETURN || c === TAB) pos++;
      else break;
    }
    this.pos = pos;
  }

  private parseValue(depth: number): JsonValue {
    const c = this.text.charCodeAt(this.pos);
    if (c === QUOTE) return this.parseString();
    if (c === OPEN_BRACE) return this.parseObject(depth + 1);
    if (c === OPEN_BRACKET) return this.parseArray(depth + 1);
    if (c === MINUS || (c >= ZERO && c <= NINE)) return this.parseNumber();
    if (this.text.startsWith('true', this.pos)) {
      this.pos += 4;
      return true;
    }
    if (this.text.startsWith('false', this.pos)) {
      this.pos += 5;
      return false;
    }
    if (this.text.startsWith('null', this.pos)) {
      this.pos += 4;
      return null;
    }
    return this.fail('Expected a JSON value');
  }

  private parseObject(depth: number): JsonObject {
    if (depth > MAX_JSON_DEPTH) this.fail(`Nesting deeper than ${MAX_JSON_DEPTH} levels`);
    const text = this.text;
    // Filled as an ordinary object and given its null prototype at the end: objects made by
    // Object.create(null) are dictionaries in V8, several times slower to build and to read.
    const object: JsonObject = {};
    this.pos++;
    this.skipWhitespace();
    if (text.charCodeAt(this.pos) === CLOSE_BRACE) {
      this.pos++;
      Object.setPrototypeOf(object, null);
      return object;
    }
    let hints = this.keyHints[depth];
    if (hints === undefined) {
      hints = [];
      this.keyHints[depth] = hints;
    }
    for (let index = 0; ; index++) {
      if (text.charCodeAt(this.pos) !== QUOTE) this.fail('Expected a property name in quotes');
      const hint = hints[index];
      let key: string;
      if (
        hint !== undefined &&
        text.charCodeAt(this.pos + hint.length + 1) === QUOTE &&
        text.startsWith(hint, this.pos + 1)
      ) {
        key = hint;
        this.pos += hint.length + 2;
      } else {
        const start = this.pos;
        key = this.parseString();
        // Only keys written without escapes can be recognised by their raw text.
        if (this.pos - start - 2 === key.length) hints[index] = key;
      }
      this.skipWhitespace();
      if (text.charCodeAt(this.pos) !== COLON) this.fail("Expected ':' after a property name");
      this.pos++;
      this.skipWhitespace();
      const value = this.parseValue(depth);
      if (key === '__proto__') {
        // Plain data, never the prototype setter.
        Object.defineProperty(object, key, {
          value,
          writable: true,
          enumerable: true,
          configurable: true,
        });
      } else {
        // A repeated key keeps its first position and takes the last value, as JSON.parse does.
        object[key] = value;
      }
      this.skipWhitespace();
      const c = text.charCodeAt(this.pos);
      if (c === COMMA) {
        this.pos++;
        this.skipWhitespace();
      } else if (c === CLOSE_BRACE) {
        this.pos++;
        Object.setPrototypeOf(object, null);
        return object;
      } else {
        this.fail("Expected ',' or '}' in an object");
      }
    }
  }

  private parseArray(depth: number): JsonValue[] {
    if (depth > MAX_JSON_DEPTH) this.fail(`Nesting deeper than ${MAX_JSON_DEPTH} levels`);
    const text = this.text;
    const array: JsonValue[] = [];
    this.pos++;
    this.skipWhitespace();
    if (text.charCodeAt(this.pos) === CLOSE_BRACKET) {
      this.pos++;
      return array;
    }
    for (;;) {
      array.push(this.parseValue(depth));
      this.skipWhitespace();
      const c = text.charCodeAt(this.pos);
      if (c === COMMA) {
        this.pos++;
        this.skipWhitespace();
      } else if (c === CLOSE_BRACKET) {
        this.pos++;
        return array;
      } else {
        this.fail("Expected ',' or ']' in an array");
      }
    }
  }

  private parseString(): string {
    const text = this.text;
    const length = this.length;
    let pos = this.pos + 1;
    let start = pos;
    let decoded = '';
    while (pos < length) {
      const c = text.charCodeAt(pos);
      if (c === QUOTE) {
        this.pos = pos + 1;
        // Runs without escapes (nearly every string) are one slice of the source.
        return decoded + text.slice(start, pos);
      }
      if (c === BACKSLASH) {
        decoded += text.slice(start, pos);
        this.pos = pos;
        decoded += this.parseEscape();
        pos = this.pos;
        start = pos;
      } else if (c < SPACE) {
        this.pos = pos;
        this.fail('Control character in a string (it must be escaped)');
      } else {
        pos++;
      }
    }
    this.pos = pos;
    return this.fail('Unterminated string');
  }

  /** Reads the escape at `pos` (on the backslash) and leaves `pos` after it. */
  private parseEscape(): string {
    const text = this.text;
    const c = text.charCodeAt(this.pos + 1);
    this.pos += 2;
    switch (c) {
      case QUOTE:
        return '"';
      case BACKSLASH:
        return '\\';
      case SLASH:
        return '/';
      case 98: // b
        return '\b';
      case 102: // f
        return '\f';
      case 110: // n
        return '\n';
      case 114: // r
        return '\r';
      case 116: // t
        return '\t';
      case 117: {
        // u: four hex digits; a surrogate pair arrives as two escapes and joins up by itself
        let unit = 0;
        for (let i = 0; i < 4; i++) {
          const digit = hexValue(text.charCodeAt(this.pos + i));
          if (digit < 0) {
            this.pos += i;
            this.fail('Expected four hexadecimal digits after \\u');
          }
          unit = unit * 16 + digit;
        }
        this.pos += 4;
        return String.fromCharCode(unit);
      }
      default:
        this.pos -= 1;
        return this.fail('Invalid escape sequence in a string');
    }
  }

  /** The number at `pos`; `plain`: as a plain number whatever its form (no `JsonReal`). */
  private parseNumber(plain = false): number | JsonReal {
    const text = this.text;
    const start = this.pos;
    let pos = start;
    const negative = text.charCodeAt(pos) === MINUS;
    if (negative) pos++;
    // Digits are summed on the way; up to 15 of them stay exact in a double.
    let mantissa = 0;
    let digits = 0;
    let fractionDigits = 0;
    let simple = true;
    let c = text.charCodeAt(pos);
    if (c === ZERO) {
      c = text.charCodeAt(++pos);
      if (c >= ZERO && c <= NINE) {
        this.pos = pos;
        this.fail('Leading zeros are not allowed in numbers');
      }
    } else if (c > ZERO && c <= NINE) {
      do {
        mantissa = mantissa * 10 + (c - ZERO);
        digits++;
        c = text.charCodeAt(++pos);
      } while (c >= ZERO && c <= NINE);
    } else {
      this.pos = pos;
      this.fail("Expected a digit after '-'");
    }
    let isReal = false;
    if (c === DOT) {
      isReal = true;
      c = text.charCodeAt(++pos);
      if (!(c >= ZERO && c <= NINE)) {
        this.pos = pos;
        this.fail("Expected a digit after '.'");
      }
      do {
        mantissa = mantissa * 10 + (c - ZERO);
        digits++;
        fractionDigits++;
        c = text.charCodeAt(++pos);
      } while (c >= ZERO && c <= NINE);
    }
    if (c === LOWER_E || c === UPPER_E) {
      isReal = true;
      simple = false;
      c = text.charCodeAt(++pos);
      if (c === PLUS || c === MINUS) c = text.charCodeAt(++pos);
      if (!(c >= ZERO && c <= NINE)) {
        this.pos = pos;
        this.fail('Expected a digit in the exponent');
      }
      do c = text.charCodeAt(++pos);
      while (c >= ZERO && c <= NINE);
    }
    let value: number;
    if (simple && digits <= 15) {
      // An exact integer divided by an exact power of ten rounds correctly in one step.
      value = fractionDigits === 0 ? mantissa : mantissa / (POWERS_OF_TEN[fractionDigits] ?? 1);
      if (negative) value = -value;
    } else {
      value = Number(text.slice(start, pos));
      if (!Number.isFinite(value)) {
        // Infinity cannot be stored or written back; refuse it here rather than on the next save.
        this.pos = start;
        this.fail('Number too large for a double');
      }
    }
    this.pos = pos;
    return isReal && !plain && Number.isInteger(value) ? new JsonReal(value) : value;
  }

  private fail(what: string): never {
    const pos = this.pos;
    if (pos >= this.length) {
      throw new JsonSyntaxError(`${what}: unexpected end of JSON text at offset ${pos}`, pos);
    }
    let line = 1;
    let lineStart = 0;
    for (let i = this.text.indexOf('\n'); i !== -1 && i < pos; i = this.text.indexOf('\n', i + 1)) {
      line++;
      lineStart = i + 1;
    }
    const found = JSON.stringify(String.fromCodePoint(this.text.codePointAt(pos) ?? 0));
    throw new JsonSyntaxError(
      `${what}: found ${found} at line ${line}, column ${pos - lineStart + 1} (offset ${pos})`,
      pos,
    );
  }
}

/** A run of string content that needs no decoding: up to a quote, a backslash or a control character. */
// Control characters are exactly what it must stop at.
// eslint-disable-next-line no-control-regex
const PLAIN_RUN = /[^"\\\u0000-\u001f]*/y;

interface ReaderState {
  /** Each key as it opens a member written compactly: '"key":'. */
  readonly heads: readonly string[];
  /** The last string cut out for each slot. */
  readonly last: string[];
}

const POWERS_OF_TEN = Array.from({ length: 16 }, (_, k) => 10 ** k);

function hexValue(c: number): number {
  if (c >= 48 && c <= 57) return c - 48;
  if (c >= 65 && c <= 70) return c - 55;
  if (c >= 97 && c <= 102) return c - 87;
  return -1;
}

// ---------------------------------------------------------------------------------------------
// Objects in the form the app writes, recognised by one regular expression each

/**
 * What a key of an object holds in the form the app writes: a string; an integer written as
 * one (never 12.0); any number, read as a plain number whatever its form; any number or null;
 * a boolean; a list of objects of the slot's nested reader, each in its written form.
 */
export type WrittenValue = 'string' | 'integer' | 'number' | 'numberOrNull' | 'boolean' | 'objects';

/** A reader's written form compiled once. */
interface WrittenForm {
  /** Sticky: matches exactly one whole object in the written form at `lastIndex`. */
  readonly pattern: RegExp;
  /** The pattern's source, for an element of a list inside another object's pattern. */
  readonly source: string;
  /** Per written slot, the length of the text before its value: ',"key":' ('"key":' first). */
  readonly heads: readonly number[];
  /** Per written slot, what it holds. */
  readonly values: readonly WrittenValue[];
  /** Per written slot, the written form of its list's elements. */
  readonly nested: ReadonlyArray<WrittenForm | undefined>;
}

// Pieces of the written form, as regular-expression source. Each value matches in one way only,
// so an object that is not in the form is turned down quickly.
const PLAIN_CONTENT = String.raw`[^"\\\u0000-\u001f]*`;
const ESCAPE = String.raw`\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4})`;
const STRING = `"${PLAIN_CONTENT}(?:${ESCAPE}${PLAIN_CONTENT})*"`;
const INTEGER = String.raw`-?(?:0|[1-9]\d*)`;
const NUMBER = String.raw`${INTEGER}(?:\.\d+)?(?:[eE][+-]?\d+)?`;

/** Compiled written forms, and null for readers that have none (or nest one without). */
const writtenForms = new WeakMap<JsonObjectReader<unknown>, WrittenForm | null>();

function writtenFormOf(reader: JsonObjectReader<unknown>): WrittenForm | undefined {
  const known = writtenForms.get(reader);
  if (known !== undefined) return known ?? undefined;
  // Until it is made, a reader nested in itself has none.
  writtenForms.set(reader, null);
  const form = compileWritten(reader);
  writtenForms.set(reader, form ?? null);
  return form;
}

function compileWritten(reader: JsonObjectReader<unknown>): WrittenForm | undefined {
  const values = reader.written;
  if (values === undefined || values.length === 0 || values.length > reader.keys.length) {
    return undefined;
  }
  let source = '\\{';
  const heads: number[] = [];
  const nested: Array<WrittenForm | undefined> = [];
  for (let slot = 0; slot < values.length; slot++) {
    const head = `${slot === 0 ? '' : ','}${writeString(reader.keys[slot] as string)}:`;
    heads.push(head.length);
    let element: WrittenForm | undefined;
    let value: string;
    switch (values[slot]) {
      case 'string':
        value = STRING;
        break;
      case 'integer':
        value = INTEGER;
        break;
      case 'number':
        value = NUMBER;
        break;
      case 'numberOrNull':
        value = `(?:null|${NUMBER})`;
        break;
      case 'boolean':
        value = '(?:true|false)';
        break;
      case 'objects': {
        const of = reader.nested[slot];
        element = of === undefined ? undefined : writtenFormOf(of);
        if (element === undefined) return undefined;
        value = `\\[(?:${element.source}(?:,${element.source})*)?\\]`;
        break;
      }
      default:
        return undefined;
    }
    nested.push(element);
    source += regExpText(head) + value;
  }
  source += '\\}';
  return { pattern: new RegExp(source, 'y'), source, heads, values, nested };
}

/**
 * Whether the object at `at` is in its written form. An engine that runs out of room on a huge
 * object says no: it is read key by key.
 */
function isWritten(form: WrittenForm, text: string, at: number): boolean {
  form.pattern.lastIndex = at;
  try {
    return form.pattern.test(text);
  } catch {
    return false;
  }
}

/** `text` as regular-expression source that matches it literally. */
function regExpText(text: string): string {
  return text.replace(/[\\^$.*+?()[\]{}|/-]/g, '\\$&');
}

/** Valid JSON that is not the list of objects `parseJsonObjectList` was asked to read. */
export class JsonShapeError extends Error {
  constructor(what: string) {
    super(`The JSON value has another shape: ${what}`);
    this.name = 'JsonShapeError';
  }
}

/** A slot's list of objects, already built by the slot's nested reader. */
export class BuiltObjects<T = unknown> {
  constructor(readonly items: T[]) {}
}

/** The empty list of objects, shared: most records have no photos. */
const NO_OBJECTS = new BuiltObjects<never>(Object.freeze([]) as never[]);

/**
 * How `parseJsonObjectList` reads one kind of object: the keys it keeps, each to the slot of the
 * same index (other keys are checked for syntax and dropped), and how a filled slot array becomes
 * a value. A slot with a nested reader receives a list of objects as `BuiltObjects`.
 */
export interface JsonObjectReader<T> {
  readonly keys: readonly string[];
  readonly slotOf: ReadonlyMap<string, number>;
  readonly nested: ReadonlyArray<JsonObjectReader<unknown> | undefined>;
  /**
   * Per slot, an optional reader of a string value in place, given the text and where the
   * string's content starts and where its first quote after that is; what it gives goes into the
   * slot in place of the string (undefined: the string itself). It is called before the content
   * is checked, so it must give undefined for any content with a backslash or a control
   * character.
   */
  readonly strings?: ReadonlyArray<
    ((text: string, start: number, end: number) => unknown) | undefined
  >;
  /**
   * The form the app writes these objects in, when it has one: per slot from the first, what
   * the key holds, for every key up to the list's length, in that order, with no whitespace. An
   * object in exactly that form is recognised by one regular expression, compiled once, and read
   * by position; any other is read key by key, with the same result.
   */
  readonly written?: readonly WrittenValue[];
  /**
   * Slots hold what parseJson gives (undefined for a missing key) or `BuiltObjects`.
   * `written`: the object was in the written form, so every written slot holds a value of its
   * kind (a string, a number of the right form, a boolean, null only for 'numberOrNull',
   * `BuiltObjects`) or what the slot's in-place reader gave.
   */
  build(slots: unknown[], written?: boolean): T;
}

/**
 * Reads a JSON array of objects without building the objects: each element's values go into
 * the reader's slots and `reader.build` makes the element. Values read exactly as `parseJson`
 * reads them. Throws `JsonSyntaxError`, `JsonShapeError`, or what `build` throws.
 */
export function parseJsonObjectList<T>(text: string, reader: JsonObjectReader<T>): T[] {
  return new Parser(text).parseObjectList(reader);
}

/**
 * Parses strict JSON. Numbers written as integers give numbers; numbers written with "." or an
 * exponent give numbers when non-integral and `JsonReal` when integral. Throws `JsonSyntaxError`.
 */
export function parseJson(text: string): JsonValue {
  return new Parser(text).parseDocument();
}

/**
 * Writes JSON compactly, or indented with `indent` spaces per level in the layout of
 * JSON.stringify(v, null, indent). Non-ASCII stands as itself; reals always show "." or an
 * exponent. Throws TypeError for non-finite numbers, values that are not JSON, and nesting
 * deeper than `MAX_JSON_DEPTH` (a cycle included).
 */
export function stringifyJson(value: JsonValue, indent?: number): string {
  const width = indent === undefined ? 0 : Math.min(10, Math.floor(indent));
  const writer = new Writer(width >= 1 ? ' '.repeat(width) : '');
  writer.write(value, '', 0);
  return writer.out;
}

// Quote, backslash, surrogates (a lone one is not UTF-8) and, as "not space to U+FFFF", the
// control characters: strings without any of these need no escaping.
const NEEDS_ESCAPE = /["\\\ud800-\udfff]|[^ -\uffff]/;

class Writer {
  out = '';

  constructor(private readonly gap: string) {}

  write(value: unknown, indentation: string, depth: number): void {
    switch (typeof value) {
      case 'string':
        this.out += writeString(value);
        return;
      case 'number':
        this.out += writeNumber(value);
        return;
      case 'boolean':
        this.out += value ? 'true' : 'false';
        return;
      case 'object':
        break;
      default:
        throw new TypeError(`Cannot write a value of type ${typeof value} as JSON`);
    }
    if (value === null) {
      this.out += 'null';
      return;
    }
    if (value instanceof JsonReal) {
      if (!Number.isFinite(value.value)) throw new TypeError(`Cannot write ${value.value} as JSON`);
      this.out += formatReal(value.value);
      return;
    }
    if (depth >= MAX_JSON_DEPTH) {
      throw new TypeError(`Cannot write JSON nested deeper than ${MAX_JSON_DEPTH} levels`);
    }
    const gap = this.gap;
    const inner = indentation + gap;
    // Between members: "," compactly, else "," and a new line at the inner indentation.
    const separator = gap === '' ? ',' : `,\n${inner}`;
    if (Array.isArray(value)) {
      const length = value.length;
      if (length === 0) {
        this.out += '[]';
        return;
      }
      this.out += gap === '' ? '[' : `[\n${inner}`;
      for (let i = 0; i < length; i++) {
        if (i > 0) this.out += separator;
        this.write(value[i], inner, depth + 1);
      }
      this.out += gap === '' ? ']' : `\n${indentation}]`;
      return;
    }
    if (!isJsonObject(value)) {
      throw new TypeError(`Cannot write a ${describeObject(value)} as JSON`);
    }
    const keys = Object.keys(value);
    if (keys.length === 0) {
      this.out += '{}';
      return;
    }
    const colon = gap === '' ? ':' : ': ';
    this.out += gap === '' ? '{' : `{\n${inner}`;
    let first = true;
    for (const key of keys) {
      if (!first) this.out += separator;
      first = false;
      this.out += writeString(key) + colon;
      this.write(value[key], inner, depth + 1);
    }
    this.out += gap === '' ? '}' : `\n${indentation}}`;
  }
}

/**
 * A string as JSON text, exactly as `stringifyJson` writes it: the standard escapes, lone
 * surrogates as \\uXXXX so the text stays valid UTF-8.
 */
export function writeString(text: string): string {
  return NEEDS_ESCAPE.test(text) ? JSON.stringify(text) : `"${text}"`;
}

/** A number as `stringifyJson` writes it (an integral value as an integer). */
export function writeNumber(x: number): string {
  if (!Number.isFinite(x)) throw new TypeError(`Cannot write ${x} as JSON`);
  if (!Number.isInteger(x)) return String(x); // always has "." or an exponent
  // Whole numbers are integers in the text, however large ("1e+21" would read back as a real).
  return Math.abs(x) < 1e21 ? String(x) : BigInt(x).toString();
}

function describeObject(value: object): string {
  const name = (Object.getPrototypeOf(value) as { constructor?: { name?: unknown } } | null)
    ?.constructor?.name;
  return typeof name === 'string' && name !== '' ? name : 'non-plain object';
}

/** A number as `stringifyJson` writes `real(x)`: always with "." or an exponent when integral. */
export function writeReal(x: number): string {
  if (!Number.isFinite(x)) throw new TypeError(`Cannot write ${x} as JSON`);
  return Number.isInteger(x) ? formatReal(x) : String(x);
}

/** Marks a value for writing as a real: integral values become `JsonReal`, others stay numbers. */
export function real(x: number): number | JsonReal {
  return Number.isInteger(x) ? new JsonReal(x) : x;
}

/** A plain JSON object: not null, not an array, not a `JsonReal`, no class instance. */
export function isJsonObject(v: unknown): v is JsonObject {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === null || proto === Object.prototype;
}

/** Malformed UTF-8; `offset` is the first byte that does not fit. */
export class Utf8DecodeError extends Error {
  readonly offset: number;

  constructor(offset: number) {
    super(`Malformed UTF-8 at byte ${offset}`);
    this.name = 'Utf8DecodeError';
    this.offset = offset;
  }
}

const utf8Decoder = new TextDecoder('utf-8');

/**
 * Decodes UTF-8, refusing overlong forms, encoded surrogates, code points above U+10FFFF and
 * truncated sequences (throws `Utf8DecodeError`). A leading byte-order mark is dropped.
 */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  const bad = firstMalformedByte(bytes);
  if (bad >= 0) throw new Utf8DecodeError(bad);
  return utf8Decoder.decode(bytes);
}

function firstMalformedByte(bytes: Uint8Array): number {
  const n = bytes.length;
  let i = 0;
  while (i < n) {
    const b = bytes[i] ?? 0;
    if (b < 0x80) {
      i++;
      continue;
    }
    let needed: number;
    let low = 0x80;
    let high = 0xbf;
    if (b >= 0xc2 && b <= 0xdf) {
      needed = 1;
    } else if (b >= 0xe0 && b <= 0xef) {
      needed = 2;
      if (b === 0xe0)
        low = 0xa0; // overlong
      else if (b === 0xed) high = 0x9f; // surrogates
    } else if (b >= 0xf0 && b <= 0xf4) {
      needed = 3;
      if (b === 0xf0)
        low = 0x90; // overlong
      else if (b === 0xf4) high = 0x8f; // above U+10FFFF
    } else {
      return i;
    }
    for (let k = 1; k <= needed; k++) {
      const next = bytes[i + k];
      if (next === undefined) return i + k;
      if (k === 1 ? next < low || next > high : next < 0x80 || next > 0xbf) return i + k;
    }
    i += needed + 1;
  }
  return -1;
}
