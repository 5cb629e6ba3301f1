/*
 * Checks which source intlTimeZone takes the zone from, a stubbed Temporal global or the Intl date
 * formatter, and which answers it turns into undefined. The function looks Temporal up on each
 * call, so a stub set inside a case takes effect at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { intlTimeZone } from './time_zone';

describe('intlTimeZone', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('asks Temporal where it exists, without building a date formatter', () => {
    vi.stubGlobal('Temporal', { Now: { timeZoneId: () => 'Europe/Berlin' } });
    const formatter = vi.spyOn(Intl, 'DateTimeFormat');
    expect(intlTimeZone()).toBe('Europe/Berlin');
    expect(formatter).not.toHaveBeenCalled();
  });

  it('falls back to a date formatter without Temporal', () => {
    vi.stubGlobal('Temporal', undefined);
    expect(intlTimeZone()).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
  });

  it.each([
    ['an unknown zone', () => 'Etc/Unknown'],
    ['an empty name', () => ''],
    [
      'a failure',
      () => {
        // The throw is caught inside intlTimeZone, which then gives undefined without trying the
        // date formatter.
        throw new RangeError('no zone');
      },
    ],
  ])('gives no zone for %s', (_label, timeZoneId) => {
    vi.stubGlobal('Temporal', { Now: { timeZoneId } });
    expect(intlTimeZone()).toBeUndefined();
  });
});
