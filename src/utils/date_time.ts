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
  readonly #date: Date;

  constructor(epochMs: number, micros = 0) {
    if (!Number.isInteger(epochMs) || Number.isNaN(new Date(epochMs).getTime())) {
      throw new RangeError(`Not a representable instant: ${epochMs}`);
    }
    if (!Number.isInteger(micros) || micros < 0 || micros > 999) {
      throw new RangeError(`Microseconds must be a whole number from 0 to 999, got ${micros}`);
    }
    this.epochMs = epochMs;
    this.micros = micros;
    this.#date = new Date(epochMs);
    Object.freeze(this);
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

  /**
   * Lenient ISO-8601 reader: a date alone or with a time ("T" or a space between, seconds and
   * a fraction optional, "." or "," before the fraction, basic or extended form), and an
   * optional trailing "Z" or numeric offset (±HH:MM, ±HHMM, ±HH), which makes the text a UTC
   * instant; without one it is local time. Fraction digits past the sixth are dropped.
   * Anything else, the empty text and out-of-range fields included, gives undefined.
   */
  static tryParse(text: string): DateTime | undefined {
    const m = ISO_PATTERN.exec(text);
    if (!m) return undefined;
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = m[4] === undefined ? 0 : Number(m[4]);
    const minute = m[5] === undefined ? 0 : Number(m[5]);
    const second = m[6] === undefined ? 0 : Number(m[6]);
    const fraction = (m[7] ?? '').slice(0, 6).padEnd(6, '0');
    const ms = Number(fraction.slice(0, 3));
    const micros = Number(fraction.slice(3));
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
    if (m[8] === undefined) {
      epochMs = localEpochMs(year, month, day, hour, minute, second, ms);
    } else {
      let offsetMinutes = 0;
      if (m[9] !== undefined) {
        const offsetHours = Number(m[10]);
        const offsetMins = m[11] === undefined ? 0 : Number(m[11]);
        if (offsetHours > 23 || offsetMins > 59) return undefined;
        offsetMinutes = (offsetHours * 60 + offsetMins) * (m[9] === '-' ? -1 : 1);
      }
      const d = new Date(0);
      d.setUTCFullYear(year, month - 1, day);
      d.setUTCHours(hour, minute - offsetMinutes, second, ms);
      epochMs = d.getTime();
    }
    if (Number.isNaN(epochMs)) return undefined; // beyond the range of a Date
    return new DateTime(epochMs, micros);
  }

  /**
   * The stored form read back, or the current moment when there is none or it does not parse.
   * A date outside the years every part of the app can compute with is refused with a
   * `DateOutOfRangeError` rather than read as something else.
   */
  static fromJsonText(text: string | undefined | null): DateTime {
    if (typeof text !== 'string') return DateTime.now();
    const parsed = DateTime.tryParse(text);
    if (parsed !== undefined) {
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
    return this.#date.getFullYear();
  }
  /** 1 to 12. */
  get month(): number {
    return this.#date.getMonth() + 1;
  }
  get day(): number {
    return this.#date.getDate();
  }
  get hour(): number {
    return this.#date.getHours();
  }
  get minute(): number {
    return this.#date.getMinutes();
  }
  get second(): number {
    return this.#date.getSeconds();
  }
  get millisecond(): number {
    return this.#date.getMilliseconds();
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

// Groups: 1 year, 2 month, 3 day, 4 hour, 5 minute, 6 second, 7 fraction, 8 zone, 9 offset
// sign, 10 offset hours, 11 offset minutes.
const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function localEpochMs(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  ms: number,
): number {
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
