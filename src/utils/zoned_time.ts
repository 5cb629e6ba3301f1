/**
 * Wall-clock times in a named IANA zone, using the runtime's own zone data (Intl), so no
 * time-zone database has to ship with the app.
 */

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      era: 'short',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, formatter);
  }
  return formatter;
}

interface TemporalGlobal {
  Now?: { zonedDateTimeISO?: (zone: string) => unknown };
}

/** True when the runtime knows `zone` as a time zone (an IANA name, or "UTC"). */
export function isKnownTimeZone(zone: string | null | undefined): zone is string {
  if (typeof zone !== 'string' || zone.trim() === '') return false;
  if (formatters.has(zone)) return true;
  // Temporal checks the zone without building a date formatter, whose first use loads the
  // locale's data: the start-up check of the device zone should not pay for that.
  const zoned = (globalThis as { Temporal?: TemporalGlobal }).Temporal?.Now?.zonedDateTimeISO;
  if (typeof zoned === 'function') {
    try {
      zoned(zone);
      return true;
    } catch {
      return false;
    }
  }
  try {
    formatterFor(zone);
    return true;
  } catch {
    return false;
  }
}

/** Milliseconds since the epoch of a UTC calendar time; years 0-99 are taken literally. */
function utcMs(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
): number {
  const d = new Date(Date.UTC(2000, 0, 1, hour, minute, second));
  d.setUTCFullYear(year, month - 1, day);
  return d.getTime();
}

/** How far `zone`'s wall clock is ahead of UTC at `instantMs`, in milliseconds. */
export function zoneOffsetMs(zone: string, instantMs: number): number {
  const fields: Record<string, number> = {};
  let bc = false;
  for (const part of formatterFor(zone).formatToParts(new Date(instantMs))) {
    if (part.type === 'era') bc = part.value.startsWith('B');
    else if (part.type !== 'literal') fields[part.type] = Number(part.value);
  }
  const year = fields.year ?? 1970;
  const wall = utcMs(
    bc ? 1 - year : year,
    fields.month ?? 1,
    fields.day ?? 1,
    fields.hour ?? 0,
    fields.minute ?? 0,
    fields.second ?? 0,
  );
  // The formatter drops milliseconds, so compare against the instant's whole second.
  const wholeSecond = instantMs - (((instantMs % 1000) + 1000) % 1000);
  return wall - wholeSecond;
}

/**
 * The instant at which `zone`'s clocks show the given wall-clock time. A time skipped by a
 * daylight-saving jump moves forward by the size of the jump (02:30 becomes 03:30); a time that
 * occurs twice takes the earlier instant.
 */
export function zonedTimeToInstant(
  zone: string,
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
): number {
  const wall = utcMs(year, month, day, hour, minute, second);
  // Offsets around the wall time cover both sides of any transition near it.
  const offsets = new Set([
    zoneOffsetMs(zone, wall - DAY_MS),
    zoneOffsetMs(zone, wall),
    zoneOffsetMs(zone, wall + DAY_MS),
  ]);
  const matches = [...offsets]
    .map((offset) => wall - offset)
    .filter((instant) => zoneOffsetMs(zone, instant) === wall - instant);
  if (matches.length > 0) return Math.min(...matches);
  // In a gap: read the time with the offset in force before the jump, which lands after it.
  return wall - zoneOffsetMs(zone, wall - DAY_MS);
}
