import { MAX_JSON_DEPTH } from '../../utils/json';

/*
 * Scanning JSON bytes without building anything: where a value starts and ends, how many values
 * it holds, whether its syntax and its UTF-8 are sound. A restore looks at a backup one member at
 * a time this way, so a tiny archive that inflates to millions of values costs a scan, not a tree.
 */

/** A fault in JSON bytes; `offset` is the byte at which it was found. */
export class JsonScanError extends Error {
  constructor(
    readonly problem: string,
    readonly offset: number,
  ) {
    super(`${problem} at byte ${offset}`);
    this.name = 'JsonScanError';
  }
}

/** A value's bytes: `start` up to (not including) `end`. */
export interface JsonSpan {
  readonly start: number;
  readonly end: number;
  /** How many JSON values the span holds, itself included. */
  readonly values: number;
}

const TAB = 9;
const LINE_FEED = 10;
const CARRIAGE_RETURN = 13;
const SPACE = 32;
const QUOTE = 34;
const PLUS = 43;
const COMMA = 44;
const MINUS = 45;
const DOT = 46;
const ZERO = 48;
const NINE = 57;
const COLON = 58;
const OPEN_BRACKET = 91;
const BACKSLASH = 92;
const CLOSE_BRACKET = 93;
const OPEN_BRACE = 123;
const CLOSE_BRACE = 125;

const IN_OBJECT = 1;
const IN_ARRAY = 2;

export function skipWhitespace(b: Uint8Array, pos: number): number {
  for (;;) {
    const c = b[pos];
    if (c === SPACE || c === LINE_FEED || c === CARRIAGE_RETURN || c === TAB) pos++;
    else return pos;
  }
}

/** Where the text proper begins: after a UTF-8 byte-order mark and white space. */
export function documentStart(b: Uint8Array): number {
  const bom = b[0] === 0xef && b[1] === 0xbb && b[2] === 0xbf;
  return skipWhitespace(b, bom ? 3 : 0);
}

function isHex(c: number | undefined): boolean {
  return c !== undefined && ((c >= 48 && c <= 57) || (c >= 65 && c <= 70) || (c >= 97 && c <= 102));
}

/** The end of the UTF-8 sequence that starts at `i` (its first byte is 0x80 or above). */
function utf8SequenceEnd(b: Uint8Array, i: number): number {
  const first = b[i] as number;
  let needed: number;
  let low = 0x80;
  let high = 0xbf;
  if (first >= 0xc2 && first <= 0xdf) needed = 1;
  else if (first >= 0xe0 && first <= 0xef) {
    needed = 2;
    if (first === 0xe0) low = 0xa0;
    else if (first === 0xed) high = 0x9f;
  } else if (first >= 0xf0 && first <= 0xf4) {
    needed = 3;
    if (first === 0xf0) low = 0x90;
    else if (first === 0xf4) high = 0x8f;
  } else throw new JsonScanError('Malformed UTF-8', i);
  for (let k = 1; k <= needed; k++) {
    const next = b[i + k];
    const ok =
      next !== undefined && (k === 1 ? next >= low && next <= high : next >= 0x80 && next <= 0xbf);
    if (!ok) throw new JsonScanError('Malformed UTF-8', i + k);
  }
  return i + needed + 1;
}

/** The end of the string whose opening quote is at `pos`. */
export function scanString(b: Uint8Array, pos: number): number {
  if (b[pos] !== QUOTE) throw new JsonScanError('Expected a text in quotes', pos);
  let i = pos + 1;
  for (;;) {
    const c = b[i];
    if (c === undefined) throw new JsonScanError('Unterminated text', i);
    if (c === QUOTE) return i + 1;
    if (c === BACKSLASH) {
      const e = b[i + 1];
      if (e === 117) {
        if (!isHex(b[i + 2]) || !isHex(b[i + 3]) || !isHex(b[i + 4]) || !isHex(b[i + 5])) {
          throw new JsonScanError('Invalid \\u escape', i);
        }
        i += 6;
      } else if (
        e === QUOTE ||
        e === BACKSLASH ||
        e === 47 ||
        e === 98 ||
        e === 102 ||
        e === 110 ||
        e === 114 ||
        e === 116
      ) {
        i += 2;
      } else throw new JsonScanError('Invalid escape', i);
    } else if (c < SPACE) throw new JsonScanError('Control character in a text', i);
    else if (c < 0x80) i++;
    else i = utf8SequenceEnd(b, i);
  }
}

function scanDigits(b: Uint8Array, pos: number): number {
  const c = b[pos];
  if (c === undefined || c < ZERO || c > NINE) throw new JsonScanError('Expected a digit', pos);
  let i = pos + 1;
  for (let d = b[i]; d !== undefined && d >= ZERO && d <= NINE; d = b[++i]);
  return i;
}

function scanNumber(b: Uint8Array, pos: number): number {
  let i = pos;
  if (b[i] === MINUS) i++;
  if (b[i] === ZERO) {
    i++;
    const next = b[i];
    if (next !== undefined && next >= ZERO && next <= NINE) {
      throw new JsonScanError('Leading zero in a number', i);
    }
  } else i = scanDigits(b, i);
  if (b[i] === DOT) i = scanDigits(b, i + 1);
  if (b[i] === 101 || b[i] === 69) {
    i++;
    if (b[i] === PLUS || b[i] === MINUS) i++;
    i = scanDigits(b, i);
  }
  return i;
}

function scanLiteral(b: Uint8Array, pos: number, word: string): number {
  for (let k = 0; k < word.length; k++) {
    if (b[pos + k] !== word.charCodeAt(k)) throw new JsonScanError('Expected a JSON value', pos);
  }
  return pos + word.length;
}

/**
 * The value that starts at `pos` (no white space before it): where it ends and how many values it
 * holds. Nesting deeper than the app's JSON reader allows is a fault here too, so whatever passes
 * the scan can be read.
 */
export function scanValue(b: Uint8Array, pos: number): JsonSpan {
  const start = pos;
  const stack = new Uint8Array(MAX_JSON_DEPTH + 1);
  let depth = 0;
  let values = 0;
  for (;;) {
    // A value at `pos`.
    const c = b[pos];
    values++;
    let opened = false;
    if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      if (depth >= MAX_JSON_DEPTH) {
        throw new JsonScanError(`Nesting deeper than ${MAX_JSON_DEPTH} levels`, pos);
      }
      const object = c === OPEN_BRACE;
      stack[depth++] = object ? IN_OBJECT : IN_ARRAY;
      pos = skipWhitespace(b, pos + 1);
      if (b[pos] === (object ? CLOSE_BRACE : CLOSE_BRACKET)) {
        pos++;
        depth--;
      } else {
        opened = true;
        if (object) pos = memberValueStart(b, pos);
      }
    } else if (c === QUOTE) pos = scanString(b, pos);
    else if (c === MINUS || (c !== undefined && c >= ZERO && c <= NINE)) pos = scanNumber(b, pos);
    else if (c === 116) pos = scanLiteral(b, pos, 'true');
    else if (c === 102) pos = scanLiteral(b, pos, 'false');
    else if (c === 110) pos = scanLiteral(b, pos, 'null');
    else throw new JsonScanError(c === undefined ? 'Unexpected end' : 'Expected a JSON value', pos);
    if (opened) continue;
    // After a value: close what ends here, or move on to the next member or element.
    for (;;) {
      if (depth === 0) return { start, end: pos, values };
      pos = skipWhitespace(b, pos);
      const inside = stack[depth - 1];
      const d = b[pos];
      if (d === COMMA) {
        pos = skipWhitespace(b, pos + 1);
        if (inside === IN_OBJECT) pos = memberValueStart(b, pos);
        break;
      }
      if (
        (inside === IN_OBJECT && d === CLOSE_BRACE) ||
        (inside === IN_ARRAY && d === CLOSE_BRACKET)
      ) {
        pos++;
        depth--;
        continue;
      }
      throw new JsonScanError(
        inside === IN_OBJECT ? "Expected ',' or '}'" : "Expected ',' or ']'",
        pos,
      );
    }
  }
}

/** From a member's key at `pos` to the start of its value. */
function memberValueStart(b: Uint8Array, pos: number): number {
  pos = skipWhitespace(b, scanString(b, pos));
  if (b[pos] !== COLON) throw new JsonScanError("Expected ':'", pos);
  return skipWhitespace(b, pos + 1);
}

/** A whole document: one value and nothing after it but white space. */
export function scanDocument(b: Uint8Array): JsonSpan {
  let span: JsonSpan;
  try {
    span = scanValue(b, documentStart(b));
  } catch (error) {
    // Whatever was expected, a text that stops midway is best called cut short.
    if (
      error instanceof JsonScanError &&
      error.offset >= b.length &&
      error.problem !== 'Malformed UTF-8'
    ) {
      throw new JsonScanError('Unexpected end', b.length);
    }
    throw error;
  }
  const after = skipWhitespace(b, span.end);
  if (after < b.length) throw new JsonScanError('Unexpected text after the JSON value', after);
  return span;
}

/** One member of a scanned object: its key's span (quotes included) and its value's span. */
export interface JsonMember {
  readonly key: JsonSpan;
  readonly value: JsonSpan;
}

/** Visits the members of the object that `span` holds (already scanned), in order. */
export function forEachMember(
  b: Uint8Array,
  span: JsonSpan,
  visit: (member: JsonMember) => void,
): void {
  let pos = skipWhitespace(b, span.start + 1);
  if (b[pos] === CLOSE_BRACE) return;
  for (;;) {
    const keyEnd = scanString(b, pos);
    const key = { start: pos, end: keyEnd, values: 1 };
    const valueStart = memberValueStart(b, pos);
    const value = scanValue(b, valueStart);
    visit({ key, value });
    pos = skipWhitespace(b, value.end);
    if (b[pos] !== COMMA) return;
    pos = skipWhitespace(b, pos + 1);
  }
}

/** Visits the elements of the array that `span` holds (already scanned), in order. */
export function forEachElement(
  b: Uint8Array,
  span: JsonSpan,
  visit: (element: JsonSpan, index: number) => void,
): void {
  let pos = skipWhitespace(b, span.start + 1);
  if (b[pos] === CLOSE_BRACKET) return;
  for (let index = 0; ; index++) {
    const element = scanValue(b, pos);
    visit(element, index);
    pos = skipWhitespace(b, element.end);
    if (b[pos] !== COMMA) return;
    pos = skipWhitespace(b, pos + 1);
  }
}

export const isObjectSpan = (b: Uint8Array, span: JsonSpan) => b[span.start] === OPEN_BRACE;
export const isArraySpan = (b: Uint8Array, span: JsonSpan) => b[span.start] === OPEN_BRACKET;
export const isStringSpan = (b: Uint8Array, span: JsonSpan) => b[span.start] === QUOTE;
export const isNullSpan = (b: Uint8Array, span: JsonSpan) => b[span.start] === 110;
