/*
 * Checks the conversion between wall-clock times in named zones and UTC instants, in both
 * directions, and the test for a known zone name. Each expected instant is a fixed UTC text worked
 * out apart from the code under test, so the results do not depend on the zone of the machine. The
 * tables move from plain offsets to the hard cases: times that a clock change skips or repeats.
 * The module keeps its formatters between calls, so zones used by earlier tests stay known to
 * later ones.
 */
import { describe, expect, it, vi } from 'vitest';
import { isKnownTimeZone, zoneOffsetMs, zonedTimeToInstant } from './zoned_time';

const utc = (text: string): number => Date.parse(text);

describe('zonedTimeToInstant', () => {
  it.each([
    ['UTC', [2025, 6, 15, 9, 0], '2025-06-15T09:00:00Z'],
    ['America/New_York', [2025, 6, 15, 9, 0], '2025-06-15T13:00:00Z'],
    ['America/New_York', [2025, 1, 15, 9, 0], '2025-01-15T14:00:00Z'],
    ['Asia/Kolkata', [2025, 6, 15, 9, 0], '2025-06-15T03:30:00Z'],
    ['Australia/Sydney', [2025, 1, 1, 0, 0], '2024-12-31T13:00:00Z'],
    ['America/New_York', [2025, 12, 31, 23, 59], '2026-01-01T04:59:00Z'],
    ['Europe/Berlin', [2024, 2, 29, 9, 30], '2024-02-29T08:30:00Z'],
  ] as const)('%s %j is %s', (zone, [y, mo, d, h, mi], expected) => {
    expect(zonedTimeToInstant(zone, y, mo, d, h, mi)).toBe(utc(expected));
  });

  it.each([
    // Spring forward at 02:00: 02:30 does not exist and moves on by the hour skipped.
    ['America/New_York', [2025, 3, 9, 2, 30], '2025-03-09T07:30:00Z'],
    ['Europe/Berlin', [2025, 3, 30, 2, 15], '2025-03-30T01:15:00Z'],
    // A half-hour jump moves on by half an hour.
    ['Australia/Lord_Howe', [2025, 10, 5, 2, 15], '2025-10-04T15:45:00Z'],
    // Samoa skipped 30 December 2011 entirely.
    ['Pacific/Apia', [2011, 12, 30, 9, 0], '2011-12-30T19:00:00Z'],
  ] as const)('a time skipped in %s (%j) moves forward', (zone, [y, mo, d, h, mi], expected) => {
    // No offset near a skipped time reproduces it, so the offset from a day earlier decides. For
    // New York 02:30 that is UTC-5, giving 07:30Z, which the clocks there show as 03:30.
    expect(zonedTimeToInstant(zone, y, mo, d, h, mi)).toBe(utc(expected));
  });

  it.each([
    ['America/New_York', [2025, 11, 2, 1, 30], '2025-11-02T05:30:00Z'],
    ['Europe/London', [2025, 10, 26, 1, 0], '2025-10-26T00:00:00Z'],
  ] as const)(
    'a time that occurs twice in %s (%j) takes the earlier',
    (zone, [y, mo, d, h, mi], e) => {
      // Both offsets fit here: New York 01:30 is 05:30Z at UTC-4 and 06:30Z at UTC-5, and the
      // smaller instant wins.
      expect(zonedTimeToInstant(zone, y, mo, d, h, mi)).toBe(utc(e));
    },
  );

  it('keeps the times around a change exact', () => {
    const zone = 'America/New_York';
    // 01:59 at UTC-5 and 03:00 at UTC-4 are one minute apart in real time.
    expect(zonedTimeToInstant(zone, 2025, 3, 9, 1, 59)).toBe(utc('2025-03-09T06:59:00Z'));
    expect(zonedTimeToInstant(zone, 2025, 3, 9, 3, 0)).toBe(utc('2025-03-09T07:00:00Z'));
    expect(zonedTimeToInstant(zone, 2025, 11, 2, 2, 0)).toBe(utc('2025-11-02T07:00:00Z'));
  });

  it('reads a year below 100 literally', () => {
    // Date.UTC would read the year 50 as 1950.
    expect(new Date(zonedTimeToInstant('UTC', 50, 1, 1)).getUTCFullYear()).toBe(50);
  });
});

describe('zoneOffsetMs', () => {
  it('is the wall clock minus UTC, also with milliseconds in the instant', () => {
    // With the .999 left in, the offset would come out 999 ms too low.
    expect(zoneOffsetMs('America/New_York', utc('2025-06-15T13:00:00.999Z'))).toBe(-4 * 3_600_000);
    expect(zoneOffsetMs('Asia/Kathmandu', utc('2025-06-15T00:00:00Z'))).toBe(5.75 * 3_600_000);
  });
});

describe('isKnownTimeZone', () => {
  it.each([
    ['UTC', true],
    ['Europe/Berlin', true],
    ['America/Argentina/Buenos_Aires', true],
    ['Mars/Olympus_Mons', false],
    ['', false],
    ['   ', false],
    [undefined, false],
    [null, false],
  ])('%j → %s', (zone, known) => {
    expect(isKnownTimeZone(zone)).toBe(known);
  });

  it('asks Temporal where it exists, without building a date formatter', () => {
    // Europe/Paris appears in no earlier test here: a zone whose formatter is already kept is
    // accepted before Temporal is asked.
    const zoned = vi.fn((zone: string) => {
      if (zone !== 'Europe/Paris') throw new RangeError(`unknown zone ${zone}`);
      return {};
    });
    vi.stubGlobal('Temporal', { Now: { zonedDateTimeISO: zoned } });
    const formatter = vi.spyOn(Intl, 'DateTimeFormat');
    try {
      expect(isKnownTimeZone('Europe/Paris')).toBe(true);
      expect(isKnownTimeZone('Mars/Olympus_Mons')).toBe(false);
      expect(formatter).not.toHaveBeenCalled();
    } finally {
      // Undone even when an expectation fails, so the later tests meet the real globals.
      vi.unstubAllGlobals();
      formatter.mockRestore();
    }
  });
});
