/*
 * Runs the card's loader against StorageService with a preference store kept in memory, replaced
 * before each test so nothing carries over. Clutches are saved under two animals, read back
 * together and compared as one ordered list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPreferenceStoreForTests } from '../platform/preferences';
import { createMemoryPreferenceStore } from '../platform/preferences/memory';
import { makeAnimal, makeClutch } from '../test/builders';
import { DateTime } from '../utils/date_time';
import { StorageService } from '../services/storage_service';
import { loadIncubating } from './incubating_card';

beforeEach(() => setPreferenceStoreForTests(createMemoryPreferenceStore()));
afterEach(() => setPreferenceStoreForTests(undefined));

describe('the incubating card', () => {
  it('reads every animal’s clutches and lists the waiting ones, overdue first', async () => {
    const luna = makeAnimal({ id: 'luna', name: 'Luna' });
    const ivy = makeAnimal({ id: 'ivy', name: 'Ivy' });
    await StorageService.saveClutchEntries('luna', [
      makeClutch({ layDate: DateTime.local(2026, 4, 1), incubationDays: 50 }),
    ]);
    // Ivy's 1 March plus 60 days is 30 April, ten days before 10 May, hence -10. Luna's 1 April
    // plus 50 is 21 May, hence 11. The hatched clutch must drop out.
    await StorageService.saveClutchEntries('ivy', [
      makeClutch({ layDate: DateTime.local(2026, 3, 1), incubationDays: 60 }),
      makeClutch({ hatchDate: '2026-05-01T00:00:00.000', hatchedCount: 3 }),
    ]);
    const list = await loadIncubating([luna, ivy], DateTime.local(2026, 5, 10));
    expect(list.map((c) => [c.dam.name, c.daysLeft])).toEqual([
      ['Ivy', -10],
      ['Luna', 11],
    ]);
  });
});
