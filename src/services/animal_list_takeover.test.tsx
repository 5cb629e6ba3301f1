/*
 * Checks that an animal list held in memory takes over animals stored by another service, so that
 * its own next save does not drop them. The hook under test loads and saves through
 * `StorageService`, listens for announced writes and merges each with `keepingHeld`;
 * `createHatchlings` plays the outside writer.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Animal } from '../models/animal';
import { setPreferenceStoreForTests } from '../platform/preferences';
import { createMemoryPreferenceStore } from '../platform/preferences/memory';
import { makeAnimal, makeClutch } from '../test/builders';
import { useOwnedList, type OwnedListSource } from '../widgets/use_owned_list';
import { keepingHeld, onAnimalsStored } from './animal_list_events';
import { createHatchlings } from './lineage_service';
import { StorageService } from './storage_service';

/* The animal list held on screen while hatchlings are stored from a clutch. */

const dam = makeAnimal({ id: 'dam', name: 'Luna' });
const clutch = makeClutch({ id: 'c1', hatchDate: '2026-05-10T00:00:00.000', hatchedCount: 2 });

const animalList: OwnedListSource<Animal> = {
  name: 'the animals',
  load: () => StorageService.loadAnimals(),
  save: (animals) => StorageService.saveAnimals(animals),
};

/** The animals screen's list: owned, and taking over what is stored elsewhere. */
function useAnimalList() {
  const list = useOwnedList(animalList);
  const { current, takeOver } = list;
  // `current()` is called at each announcement, so the merge compares against the list held then,
  // not one captured at render. The returned unsubscribe serves as the effect's cleanup.
  useEffect(
    () => onAnimalsStored((stored) => takeOver(keepingHeld(current(), stored))),
    [current, takeOver],
  );
  return list;
}

beforeEach(() => setPreferenceStoreForTests(createMemoryPreferenceStore()));
afterEach(() => setPreferenceStoreForTests(undefined));

describe('the held animal list', () => {
  it('keeps hatchlings stored elsewhere through its next change, as the current version', async () => {
    // Stored before the hook mounts, because its first load has to find the dam for `entries[0]`
    // below.
    await StorageService.saveAnimals([dam]);
    const { result } = renderHook(() => useAnimalList());
    await waitFor(() => expect(result.current.loading).toBe(false));
    const held = result.current.entries[0];

    await act(() =>
      createHatchlings(dam, clutch, { nameStem: 'Egg', count: 2, breederSource: '' }),
    );
    expect(result.current.entries.map((a) => a.name)).toEqual(['Luna', 'Egg #1', 'Egg #2']);
    // The unchanged dam is still the record the screen held, for a profile opened from it.
    expect(result.current.entries[0]).toBe(held);

    const rex = makeAnimal({ id: 'rex', name: 'Rex' });
    // The change appends to the held list: with the takeover that is three animals plus Rex, while
    // a held list of Luna alone would save two and lose both eggs.
    await act(() => result.current.change((animals) => [...animals, rex]));
    expect((await StorageService.loadAnimals()).map((a) => a.name)).toEqual([
      'Luna',
      'Egg #1',
      'Egg #2',
      'Rex',
    ]);
    expect(result.current.entries.map((a) => a.name)).toEqual(['Luna', 'Egg #1', 'Egg #2', 'Rex']);
  });
});
