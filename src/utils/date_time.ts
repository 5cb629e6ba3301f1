/**
 * Local date-times with microsecond precision, their stored text form, and calendar-day
 * arithmetic done on local year/month/day so daylight-saving changes never shift a count.
 */

/**
 * The first and last years a stored date may lie in: the whole years inside the range of a
 * JavaScript date (about 271821 BC to AD 275760), so that a due day at any time of day in any
 * zone, and the zone arithmetic around it, stay representable.
 */
export const MIN_STORED_YEAR = -271820;
export const MAX_STORED_YEAR = 275759;

const MAX_EPOCH_MS = 8.64e15;

/** The signed six-digit year of ISO-8601's expanded form ("+275760-09-12"). */
const EXTENDED_YEAR = /^([+-]\d{6})-?\d\d/;

/** A stored date that lies outside the years the app can compute with. */
export class DateOutOfRangeError extends RangeError {
  constructor(readonly text: string) {
    super(
      `the date "${text}" is outside the years this device can handle ` +
        `(${MIN_STORED_YEAR} to ${MAX_STORED_YEAR})`,
    );
    this.name = 'DateOutOfRangeError';
  }
}

/** A local wall-clock instant with microsecond precision (a JS Date has only ms). Immutable. */
export class DateTime {
  /** Milliseconds since the Unix epoch (an integer). */
  readonly epochMs: number;
  /** Microseconds beyond `epochMs`, 0 to 999. */
  readonly micros: number;
  /**
   * Made on first use of a local field: a long list read from storage is mostly only sorted,
   * and a Date per entry would double what reading it allocates. (A private field can still be
   * set on a frozen instance.)
   */
  #date: Date | undefined;

  constructor(epochMs: number, micros = 0) {
    // The instants a Date can hold: whole milliseconds up to 8.64e15 either side of the epoch.
    if (!Number.isInteger(epochMs) || Math.abs(epochMs) > MAX_EPOCH_MS) {
      throw new RangeError(`Not a representable instant: ${epochMs}`);
    }
    if (!Number.isInteger(micros) || micros < 0 || micros > 999) {
      throw new RangeError(`Microseconds must be a whole number from 0 to 999, got ${micros}`);
    }
    this.epochMs = epochMs;
    this.micros = micros;
    Object.freeze(this);
  }

  get #local(): Date {
    return (this.#date ??= new Date(this.epochMs));
  }

  /** The current moment, to the millisecond. */
  static now(): DateTime {
    return new DateTime(Date.now());
  }

  static fromDate(d: Date, micros = 0): DateTime {
    return new DateTime(d.getTime(), micros);
  }

  /**
   * A local date and time; out-of-range fields roll over as with `new Date(y, m - 1, d, ...)`
   * (31 April is 1 May), except that years 0 to 99 mean themselves, not 1900 to 1999.
   */
  static local(
    year: number,
    month: number,
    day: number,
    hour = 0,
    minute = 0,
    second = 0,
    ms = 0,
  ): DateTime {
    return new DateTime(localEpochMs(year, month, day, hour, minute, second, ms));
  }

  /** Like `local`, but undefined when the fields give an instant beyond what a Date can hold. */
  static tryLocal(
    year: number,
    month: number,
    day: number,
    hour = 0,
    minute = 0,
    second = 0,
    ms = 0,
  ): DateTime | undefined {
    const epochMs = localEpochMs(year, month, day, hour, minute, second, ms);
    return Number.isInteger(epochMs) && !Number.isNaN(epochMs) ? new DateTime(epochMs) : undefined;
  }

  /**
   * Lenient ISO-8601 reader: a date alone or with a time ("T" or a space between, seconds and
   * a fraction optional, "." or "," before the fraction, basic or extended form), and an
   * optional trailing "Z" or numeric offset (±HH:MM, ±HHMM, ±HH), which makes the text a UTC
   * instant; without one it is local time. Fraction digits past the sixth are dropped.
   * Anything else, the empty text and out-of-range fields included, gives undefined.
   */
  static tryParse(text: string): DateTime | undefined {
    const f = scanIso(text);
    return f === undefined ? undefined : fromIsoFields(f);
  }

  /**
   * The stored form read back, or the current moment when there is none or it does not parse.
   * A date outside the years every part of the app can compute with is refused with a
   * `DateOutOfRangeError` rather than read as something else.
   */
  static fromJsonText(text: string | undefined | null): DateTime {
    if (typeof text !== 'string') return DateTime.now();
    // The form this app writes, read without the general scanner: most stored dates are it.
    const written = fromWrittenForm(text);
    if (written !== undefined) return written;
    const fields = scanIso(text);
    const parsed = fields === undefined ? undefined : fromIsoFields(fields);
    if (parsed !== undefined && fields !== undefined) {
      // Away from the edges the local year is the written one, give or take one for an offset;
      // only near them is it worth working out.
      if (fields.year > MIN_STORED_YEAR + 1 && fields.year < MAX_STORED_YEAR - 1) return parsed;
      const year = parsed.year;
      if (year >= MIN_STORED_YEAR && year <= MAX_STORED_YEAR) return parsed;
      throw new DateOutOfRangeError(text);
    }
    // A year beyond a JavaScript date altogether (as the writer's signed six-digit form gives
    // it) is refused too, not taken for "now".
    const extended = EXTENDED_YEAR.exec(text);
    const year = extended ? Number(extended[1]) : 0;
    if (year < MIN_STORED_YEAR || year > MAX_STORED_YEAR) throw new DateOutOfRangeError(text);
    return DateTime.now();
  }

  /** A new Date of the same millisecond (the microseconds are dropped). */
  toDate(): Date {
    return new Date(this.epochMs);
  }

  /**
   * "YYYY-MM-DDTHH:MM:SS.mmm" in local time, followed by three more digits only when the
   * microseconds are not zero. Years outside 0 to 9999 are a sign and six digits.
   */
  toJsonText(): string {
    const year = this.year;
    const yearText =
      year >= 0 && year <= 9999 ? pad(year, 4) : `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
    const text =
      `${yearText}-${pad(this.month, 2)}-${pad(this.day, 2)}T` +
      `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${pad(this.millisecond, 3)}`;
    return this.micros === 0 ? text : text + pad(this.micros, 3);
  }

  toString(): string {
    return this.toJsonText();
  }

  get year(): number {
    return this.#local.getFullYear();
  }
  /** 1 to 12. */
  get month(): number {
    return this.#local.getMonth() + 1;
  }
  get day(): number {
    return this.#local.getDate();
  }
  get hour(): number {
    return this.#local.getHours();
  }
  get minute(): number {
    return this.#local.getMinutes();
  }
  get second(): number {
    return this.#local.getSeconds();
  }
  get millisecond(): number {
    return this.#local.getMilliseconds();
  }

  /** Local midnight of the same calendar day. */
  dateOnly(): DateTime {
    return DateTime.local(this.year, this.month, this.day);
  }

  /** Negative, zero or positive as this instant is before, at or after `other`. */
  compare(other: DateTime): number {
    return this.epochMs - other.epochMs || this.micros - other.micros;
  }
  isBefore(o: DateTime): boolean {
    return this.compare(o) < 0;
  }
  isAfter(o: DateTime): boolean {
    return this.compare(o) > 0;
  }
  equals(o: DateTime): boolean {
    return this.compare(o) === 0;
  }
}

/** The fields of an ISO-8601 text as written, before any range check. */
interface IsoFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  ms: number;
  micros: number;
  /** A "Z" or a numeric offset was given: the text is a UTC instant. */
  zoned: boolean;
  offsetSign: number;
  offsetHours: number;
  offsetMinutes: number;
}

const ZERO = 48;
const isDigit = (c: number): boolean => c >= ZERO && c <= ZERO + 9;

/** Two digits at `at` as a number, or -1. */
function twoDigits(text: string, at: number): number {
  const a = text.charCodeAt(at);
  const b = text.charCodeAt(at + 1);
  return isDigit(a) && isDigit(b) ? (a - ZERO) * 10 + (b - ZERO) : -1;
}

/**
 * Reads the text by character codes, without cutting substrings. The form, in pattern terms:
 *   [+-]?YYYY(YY)? -?MM -?DD ( [T ]hh ( :?mm ( :?ss ( [.,]f+ )? )? )? ( ' '?[zZ] | ' '?[+-]hh(:?mm)? )? )?
 * A year takes six, five or four digits, the longest that lets the rest of the text match, so
 * the basic form "20240305" reads as 2024-03-05.
 */
function scanIso(text: string): IsoFields | undefined {
  const first = text.charCodeAt(0);
  const sign = first === 43 /* + */ || first === 45 /* - */ ? 1 : 0;
  let run = 0;
  while (isDigit(text.charCodeAt(sign + run))) run++;
  for (let yearDigits = Math.min(run, 6); yearDigits >= 4; yearDigits--) {
    const fields = scanAfterYear(text, sign + yearDigits);
    if (fields === undefined) continue;
    let year = 0;
    for (let i = sign; i < sign + yearDigits; i++) year = year * 10 + text.charCodeAt(i) - ZERO;
    fields.year = first === 45 ? -year : year;
    return fields;
  }
  return undefined;
}

function scanAfterYear(text: string, start: number): IsoFields | undefined {
  const length = text.length;
  let pos = start;
  if (text.charCodeAt(pos) === 45) pos++;
  const month = twoDigits(text, pos);
  if (month < 0) return undefined;
  pos += 2;
  if (text.charCodeAt(pos) === 45) pos++;
  const day = twoDigits(text, pos);
  if (day < 0) return undefined;
  pos += 2;
  const fields: IsoFields = {
    year: 0,
    month,
    day,
    hour: 0,
    minute: 0,
    second: 0,
    ms: 0,
    micros: 0,
    zoned: false,
    offsetSign: 1,
    offsetHours: 0,
    offsetMinutes: 0,
  };
  if (pos === length) return fields;
  const separator = text.charCodeAt(pos);
  if (separator !== 84 /* T */ && separator !== 32 /* space */) return undefined;
  fields.hour = twoDigits(text, pos + 1);
  if (fields.hour < 0) return undefined;
  pos += 3;
  // Minutes, then seconds, each with an optional ":" before it.
  for (let part = 0; part < 2; part++) {
    const at = text.charCodeAt(pos) === 58 /* : */ ? pos + 1 : pos;
    const value = twoDigits(text, at);
    if (value < 0) {
      if (at !== pos) return undefined; // a ":" must be followed by two digits
      break;
    }
    if (part === 0) fields.minute = value;
    else fields.second = value;
    pos = at + 2;
    if (part === 1) {
      const mark = text.charCodeAt(pos);
      if (mark === 46 /* . */ || mark === 44 /* , */) {
        pos++;
        if (!isDigit(text.charCodeAt(pos))) return undefined;
        // Microseconds of the second from the first six digits; any further digits are dropped.
        let micros = 0;
        let digits = 0;
        for (; isDigit(text.charCodeAt(pos)); pos++, digits++) {
          if (digits < 6) micros = micros * 10 + text.charCodeAt(pos) - ZERO;
        }
        for (; digits < 6; digits++) micros *= 10;
        fields.ms = Math.floor(micros / 1000);
        fields.micros = micros % 1000;
      }
    }
  }
  if (pos === length) return fields;
  if (text.charCodeAt(pos) === 32) pos++;
  const zone = text.charCodeAt(pos);
  if (zone === 90 /* Z */ || zone === 122 /* z */) {
    fields.zoned = true;
    return pos + 1 === length ? fields : undefined;
  }
  if (zone !== 43 && zone !== 45) return undefined;
  fields.zoned = true;
  fields.offsetSign = zone === 45 ? -1 : 1;
  fields.offsetHours = twoDigits(text, pos + 1);
  if (fields.offsetHours < 0) return undefined;
  pos += 3;
  if (pos === length) return fields;
  const at = text.charCodeAt(pos) === 58 ? pos + 1 : pos;
  fields.offsetMinutes = twoDigits(text, at);
  if (fields.offsetMinutes < 0 || at + 2 !== length) return undefined;
  return fields;
}

/**
 * "YYYY-MM-DDTHH:MM:SS.mmm", optionally with three more digits, as `toJsonText` writes it for
 * the years 1000 to 9999; undefined for any other text (which the general reader then reads).
 */
function fromWrittenForm(text: string): DateTime | undefined {
  return writtenDateTimeAt(text, 0, text.length);
}

/**
 * The written form (see `fromWrittenForm`) of `text` from `start` to `end`, read in place, so
 * a list's reader need not cut the date out of its text first; undefined for any other text.
 * With `clock`, local times are turned into instants through it.
 */
export function writtenDateTimeAt(
  text: string,
  start: number,
  end: number,
  clock?: LocalClock,
): DateTime | undefined {
  const length = end - start;
  if (
    (length !== 23 && length !== 26) ||
    text.charCodeAt(start + 4) !== 45 /* - */ ||
    text.charCodeAt(start + 7) !== 45 ||
    text.charCodeAt(start + 10) !== 84 /* T */ ||
    text.charCodeAt(start + 13) !== 58 /* : */ ||
    text.charCodeAt(start + 16) !== 58 ||
    text.charCodeAt(start + 19) !== 46 /* . */
  ) {
    return undefined;
  }
  // Every other place holds a digit: read once each, any other character makes one above 9.
  const digit = (i: number): number => (text.charCodeAt(start + i) - ZERO) >>> 0;
  const y0 = digit(0);
  const y1 = digit(1);
  const y2 = digit(2);
  const y3 = digit(3);
  const mo0 = digit(5);
  const mo1 = digit(6);
  const d0 = digit(8);
  const d1 = digit(9);
  const h0 = digit(11);
  const h1 = digit(12);
  const mi0 = digit(14);
  const mi1 = digit(15);
  const s0 = digit(17);
  const s1 = digit(18);
  const ms0 = digit(20);
  const ms1 = digit(21);
  const ms2 = digit(22);
  const u0 = length === 26 ? digit(23) : 0;
  const u1 = length === 26 ? digit(24) : 0;
  const u2 = length === 26 ? digit(25) : 0;
  if (
    y0 > 9 ||
    y1 > 9 ||
    y2 > 9 ||
    y3 > 9 ||
    mo0 > 9 ||
    mo1 > 9 ||
    d0 > 9 ||
    d1 > 9 ||
    h0 > 9 ||
    h1 > 9 ||
    mi0 > 9 ||
    mi1 > 9 ||
    s0 > 9 ||
    s1 > 9 ||
    ms0 > 9 ||
    ms1 > 9 ||
    ms2 > 9 ||
    u0 > 9 ||
    u1 > 9 ||
    u2 > 9
  ) {
    return undefined;
  }
  const year = y0 * 1000 + y1 * 100 + y2 * 10 + y3;
  const month = mo0 * 10 + mo1;
  const day = d0 * 10 + d1;
  const hour = h0 * 10 + h1;
  const minute = mi0 * 10 + mi1;
  const second = s0 * 10 + s1;
  const ms = ms0 * 100 + ms1 * 10 + ms2;
  const micros = u0 * 100 + u1 * 10 + u2;
  if (
    year < 1000 ||
    month < 1 ||
    month > 12 ||
    day < 1 ||
    (day > 28 && day > daysInMonth(year, month)) ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    return undefined;
  }
  const epochMs =
    clock === undefined
      ? localEpochMs(year, month, day, hour, minute, second, ms)
      : clock.epochMs(year, month, day, hour, minute, second, ms);
  return new DateTime(epochMs, micros);
}

const DAY_MS = 86_400_000;
/** How far either side of a learned instant the clock checks that the zone's offset holds. */
const OFFSET_SPAN_MS = 7 * DAY_MS;
/**
 * More than any change of a zone's offset (Samoa skipped a whole day): a wall time this far
 * inside a span of one offset has no other reading, so it is neither skipped nor repeated.
 */
const OFFSET_MARGIN_MS = DAY_MS + 3_600_000;

/**
 * Local wall times to instants for the many dates of one list, read in one go. Turning a local
 * time into an instant (`new Date(y, m, d, …)`) asks the zone rules every time and is the
 * dearest step of reading a date; this learns the zone's offset over a stretch of days around
 * each date it converts that way and reads dates inside that stretch by arithmetic. It gives
 * exactly the instants the Date constructor gives: only wall times with one reading are read
 * by the learned offset (skipped and repeated times near a change of offset still go to the
 * constructor). Make one per read: the device's zone can change between two reads.
 */
export class LocalClock {
  #from = 1;
  #to = 0;
  #offset = 0;
  readonly #probe = new Date(0);
  /** The month of the last date read, and its first day in days since 1970-01-01. */
  #year = 0;
  #month = 0;
  #monthStart = 0;

  /** As `new Date(year, month - 1, …).getTime()`, for the years 1000 to 9999. */
  epochMs(
    year: number,
    month: number,
    day: number,
    hour: number,
    minute: number,
    second: number,
    ms: number,
  ): number {
    if (year !== this.#year || month !== this.#month) {
      this.#year = year;
      this.#month = month;
      this.#monthStart = daysFromCivil(year, month, 1);
    }
    const wall =
      (this.#monthStart + day - 1) * DAY_MS +
      hour * 3_600_000 +
      minute * 60_000 +
      second * 1000 +
      ms;
    const guess = wall - this.#offset;
    if (guess >= this.#from && guess <= this.#to) return guess;
    // Most dates lie near the last ones: the same offset, checked over a stretch around them.
    if (this.#learn(guess, this.#offset)) return guess;
    const exact = localEpochMs(year, month, day, hour, minute, second, ms);
    this.#learn(exact, wall - exact);
    return exact;
  }

  /** The zone's offset at instant `t`, in milliseconds east of UTC. */
  #offsetAt(t: number): number {
    this.#probe.setTime(t);
    return -Math.round(this.#probe.getTimezoneOffset() * 60_000);
  }

  /** Whether `offset` holds from `t - OFFSET_SPAN_MS` to `t + OFFSET_SPAN_MS`, learned if so. */
  #learn(t: number, offset: number): boolean {
    // The zone's offset is looked up at the instant and either side of it; the engine itself
    // takes an offset found at two instants weeks apart to hold between them.
    for (const at of [0, -0.5, 0.5, -1, 1]) {
      if (this.#offsetAt(t + at * OFFSET_SPAN_MS) !== offset) return false;
    }
    this.#offset = offset;
    this.#from = t - OFFSET_SPAN_MS + OFFSET_MARGIN_MS;
    this.#to = t + OFFSET_SPAN_MS - OFFSET_MARGIN_MS;
    return true;
  }
}

/** The instant of scanned fields, or undefined when a field is out of range. */
function fromIsoFields(f: IsoFields): DateTime | undefined {
  const { year, month, day, hour, minute, second, ms, micros } = f;
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    return undefined;
  }
  let epochMs: number;
  if (!f.zoned) {
    epochMs = localEpochMs(year, month, day, hour, minute, second, ms);
  } else {
    if (f.offsetHours > 23 || f.offsetMinutes > 59) return undefined;
    const offsetMinutes = (f.offsetHours * 60 + f.offsetMinutes) * f.offsetSign;
    const d = new Date(0);
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute - offsetMinutes, second, ms);
    epochMs = d.getTime();
  }
  if (Number.isNaN(epochMs)) return undefined; // beyond the range of a Date
  return new DateTime(epochMs, micros);
}

function localEpochMs(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  ms: number,
): number {
  // One local-time conversion where the constructor reads the year as given.
  if (year >= 100) return new Date(year, month - 1, day, hour, minute, second, ms).getTime();
  // Start from a fixed instant and set the fields: `new Date(y, ...)` would read 0-99 as 19xx.
  const d = new Date(0);
  d.setFullYear(year, month - 1, day);
  d.setHours(hour, minute, second, ms);
  return d.getTime();
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function daysInMonth(year: number, month: number): number {
  return (
    daysFromCivil(month === 12 ? year + 1 : year, month === 12 ? 1 : month + 1, 1) -
    daysFromCivil(year, month, 1)
  );
}

/** Days from 1970-01-01 to the given proleptic Gregorian date (fields may roll over by month). */
function daysFromCivil(year: number, month: number, day: number): number {
  // Normalise the month first so any integer month works.
  const y0 = year + Math.floor((month - 1) / 12);
  const m0 = ((((month - 1) % 12) + 12) % 12) + 1;
  const y = m0 <= 2 ? y0 - 1 : y0;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const monthFromMarch = (m0 + 9) % 12;
  const dayOfYear = Math.floor((153 * monthFromMarch + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

/** Month/day/year of the local date without leading zeros: "3/7/2025". */
export function formatDate(dt: DateTime | Date): string {
  const d = dt instanceof DateTime ? dt.toDate() : dt;
  return `${d.getMonth() + 1}/${d.getDate()}/${d.getFullYear()}`;
}

let lastId = 0;

/**
 * A new identifier: the current time in microseconds since the epoch as decimal text, nudged
 * forward when needed so that ids made in one session never repeat or go backwards. The clock
 * is Date.now(), so a test's pinned clock pins the ids too.
 */
export function newId(): string {
  const fromClock = Date.now() * 1000;
  lastId = fromClock > lastId ? fromClock : lastId + 1;
  return String(lastId);
}

/** Local calendar days from `from` to `to` (negative when `to` is earlier); times of day ignored. */
export function calendarDaysBetween(from: DateTime, to: DateTime): number {
  return daysFromCivil(to.year, to.month, to.day) - daysFromCivil(from.year, from.month, from.day);
}

/** The same wall-clock time `days` local calendar days later (earlier when negative). */
export function addCalendarDays(dt: DateTime, days: number): DateTime {
  const epochMs = localEpochMs(
    dt.year,
    dt.month,
    dt.day + days,
    dt.hour,
    dt.minute,
    dt.second,
    dt.millisecond,
  );
  return new DateTime(epochMs, dt.micros);
}

export function isSameCalendarDay(a: DateTime, b: DateTime): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}
