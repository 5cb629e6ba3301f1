import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  setPreferenceStoreForTests,
  StaleValueError,
  textValue,
  type PreferenceStore,
} from '../platform/preferences';
import { createMemoryPreferenceStore } from '../platform/preferences/memory';
import { makeFeeding } from '../test/builders';
import { DateTime } from '../utils/date_time';
import { stringifyJson } from '../utils/json';
import { versionOf } from './list_versions';
import { feedingKey, StorageService } from './storage_service';

const feeding = (foodItem: string) =>
  makeFeeding({ foodItem, date: DateTime.local(2024, 5, 2, 9) });
const stored = async (store: PreferenceStore) => {
  const value = await store.get(feedingKey('a1'));
  return value?.kind === 'text' ? value.value : undefined;
};

let store: PreferenceStore;
beforeEach(async () => {
  store = createMemoryPreferenceStore();
  setPreferenceStoreForTests(store);
  await StorageService.saveFeedingEntries('a1', [feeding('Mouse')]);
});
afterEach(() => setPreferenceStoreForTests(undefined));

describe('a save checks that the stored list is the one that was loaded', () => {
  it.each([
    [
      'another window saved the list',
      (s: PreferenceStore) => s.set(feedingKey('a1'), textValue('[]')),
    ],
    [
      'a restore replaced the store',
      (s: PreferenceStore) => s.replaceAll([[feedingKey('a1'), textValue('[{"foodItem":"Rat"}]')]]),
    ],
    ['a restore left the list out', (s: PreferenceStore) => s.replaceAll([])],
  ])('refuses and writes nothing when %s meanwhile', async (_name, changeElsewhere) => {
    const loaded = await StorageService.loadFeedingEntries('a1');
    await changeElsewhere(store);
    const before = await stored(store);
    await expect(
      StorageService.saveFeedingEntries('a1', [...loaded, feeding('Cricket')]),
    ).rejects.toBeInstanceOf(StaleValueError);
    expect(await stored(store)).toBe(before);
  });

  it('saves again and again on top of its own saves, and after loading the new list', async () => {
    const loaded = await StorageService.loadFeedingEntries('a1');
    await StorageService.saveFeedingEntries('a1', [...loaded, feeding('Cricket')]);
    await StorageService.saveFeedingEntries('a1', [feeding('Rat')]);
    await store.set(feedingKey('a1'), textValue('[]'));
    await StorageService.loadFeedingEntries('a1');
    await StorageService.saveFeedingEntries('a1', [feeding('Roach')]);
    expect((await StorageService.loadFeedingEntries('a1')).map((e) => e.foodItem)).toEqual([
      'Roach',
    ]);
  });

  it('checks a long list, written out in slices, once its text is whole', async () => {
    await StorageService.loadFeedingEntries('a1');
    const long = Array.from({ length: 3000 }, (_, i) => feeding(`Mouse ${i}`));
    const saving = StorageService.saveFeedingEntries('a1', long);
    // Another window saves while this one is still writing its list out.
    await store.set(feedingKey('a1'), textValue('[]'));
    await expect(saving).rejects.toBeInstanceOf(StaleValueError);
    expect(await stored(store)).toBe('[]');

    await StorageService.loadFeedingEntries('a1');
    await StorageService.saveFeedingEntries('a1', long);
    expect(await stored(store)).toBe(stringifyJson(long.map((entry) => entry.toJson())));
    // The version kept is the stored text's, so the next save goes through.
    await StorageService.saveFeedingEntries('a1', [...long, feeding('Rat')]);
    expect(await StorageService.loadFeedingEntries('a1')).toHaveLength(3001);
  });

  it('writes a list this window never loaded as before', async () => {
    await store.set(feedingKey('a2'), textValue('[]'));
    await StorageService.saveFeedingEntries('a2', [feeding('Rat')]);
    expect(await StorageService.loadFeedingEntries('a2')).toHaveLength(1);
  });
});

describe('versionOf', () => {
  it('tells apart texts of one length and knows a missing value', () => {
    expect(versionOf('[{"a":1}]')).not.toBe(versionOf('[{"a":2}]'));
    expect(versionOf('[]')).toBe(versionOf('[]'));
    expect(versionOf(undefined)).not.toBe(versionOf(''));
  });
});
