/*
 * Checks that a feeding list is stored only on top of the version this window last read or wrote.
 * A test lets StorageService load or save a list, which notes a version for the installed store,
 * then changes the key on the store object itself, which notes nothing, and saves again. The
 * result is a StaleValueError with the stored text untouched, or a save that goes through. The
 * groups vary what the check rests on: whole texts, hashes or stamps. Versions belong to one store
 * object, so a test that swaps the store starts again without any.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  setPreferenceStoreForTests,
  StaleValueError,
  textValue,
  type PreferenceStore,
  type PreferenceValue,
} from '../platform/preferences';
import { createMemoryPreferenceStore, storageFullError } from '../platform/preferences/memory';
import { createStampedStore } from '../platform/preferences/stamped';
import { makeFeeding } from '../test/builders';
import { DateTime } from '../utils/date_time';
import { stringifyJson } from '../utils/json';
import { setKeptCharsForTests, versionOf } from './list_versions';
import { RECORD_KINDS } from './record_kinds';
import { feedingKey, saveRecordLists, StorageService } from './storage_service';

const feeding = (foodItem: string) =>
  makeFeeding({ foodItem, date: DateTime.local(2024, 5, 2, 9) });
/**
 * Reads past StorageService, because a load would note whatever is there as the version last read,
 * and a save that ought to be refused would then go through. A missing key or a value that is not
 * text gives undefined.
 */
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

// The versions kept as texts, as hashes only, and as a few texts with the rest hashed; over a
// plain store and over one that stamps its writes (which must not let any of these through).
describe.each([
  ['every text kept', undefined, 'plain'],
  ['only hashes kept', 0, 'plain'],
  ['a budget of a few texts', 400, 'plain'],
  ['every text kept', undefined, 'stamped'],
  ['only hashes kept', 0, 'stamped'],
])(
  'a save checks that the stored list is the one that was loaded (%s, %s store)',
  (_b, chars, kind) => {
    // Runs after the outer set-up, so the version noted there still follows the old budget; the
    // load in each test notes it again under the new one. With a budget of 0 not even the two
    // characters of `[]` fit, and a noted text becomes a hash.
    beforeEach(async () => {
      setKeptCharsForTests(chars);
      if (kind === 'stamped') {
        store = createStampedStore(createMemoryPreferenceStore(), () => 'owner');
        setPreferenceStoreForTests(store);
        await StorageService.saveFeedingEntries('a1', [feeding('Mouse')]);
      }
    });
    afterEach(() => setKeptCharsForTests(undefined));

    // Each change goes through the store object, so the noted version stays the loaded one. The
    // first two leave a different text; the last leaves no value at all, whose version `none`
    // matches no text.
    it.each([
      [
        'another window saved the list',
        (s: PreferenceStore) => s.set(feedingKey('a1'), textValue('[]')),
      ],
      [
        'a restore replaced the store',
        (s: PreferenceStore) =>
          s.replaceAll([[feedingKey('a1'), textValue('[{"foodItem":"Rat"}]')]]),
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

    // A successful save notes what it wrote, so the save of `Rat` needs no load in between. The
    // `[]` set on the store is foreign again, and only the load after it lets the save of `Roach`
    // through.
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
      // Not awaited: the save has to be under way when the foreign `[]` lands. Its check comes
      // right before the write, once the text is put together, so it meets `[]` instead of the
      // loaded list.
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
      // Set on the store itself, so this window has no version for `a2`. The check has nothing to
      // compare with, and the one-entry list replaces `[]`.
      await store.set(feedingKey('a2'), textValue('[]'));
      await StorageService.saveFeedingEntries('a2', [feeding('Rat')]);
      expect(await StorageService.loadFeedingEntries('a2')).toHaveLength(1);
    });
  },
);

describe('kept texts over the budget', () => {
  afterEach(() => setKeptCharsForTests(undefined));

  // Take a list text of length L and a budget of L + 10. Loading `a1` keeps its text; loading `a2`
  // would need 2L, so `a1` drops to a hash. Saving two entries to `a1` passes by that hash, but
  // the new text exceeds the whole budget, so `a2` is hashed too and `a1` again. Both refusals
  // below therefore rest on hashes alone.
  it('give way to their hashes, oldest first, and still guard their keys', async () => {
    const one = (await stored(store)) ?? '';
    // Room for one list's text: reading a second one turns the first into its hash.
    setKeptCharsForTests(one.length + 10);
    store = createMemoryPreferenceStore([
      [feedingKey('a1'), textValue(one)],
      [feedingKey('a2'), textValue(one)],
    ]);
    setPreferenceStoreForTests(store);
    const first = await StorageService.loadFeedingEntries('a1');
    await StorageService.loadFeedingEntries('a2');
    await StorageService.saveFeedingEntries('a1', [...first, feeding('Rat')]);
    await store.set(feedingKey('a2'), textValue('[]'));
    await expect(
      StorageService.saveFeedingEntries('a2', [feeding('Cricket')]),
    ).rejects.toBeInstanceOf(StaleValueError);
    // An older text of this window's own is stale too: `a1` was last written with two entries, and
    // the one-entry text put back does not match.
    await store.set(feedingKey('a1'), textValue(one));
    await expect(
      StorageService.saveFeedingEntries('a1', [feeding('Cricket')]),
    ).rejects.toBeInstanceOf(StaleValueError);
    expect(await stored(store)).toBe(one);
  });
});

describe('several lists saved in one write', () => {
  const names = async (id: string) =>
    (await StorageService.loadFeedingEntries(id)).map((entry) => entry.foodItem);
  const lists = async () => [await names('a1'), await names('a2'), await names('a3')];

  beforeEach(async () => {
    await StorageService.saveFeedingEntries('a2', [feeding('Rat')]);
  });

  it('stores every list, and each goes on being saved on top of what it stored', async () => {
    const [a1, a2] = [
      await StorageService.loadFeedingEntries('a1'),
      await StorageService.loadFeedingEntries('a2'),
    ];
    await saveRecordLists(RECORD_KINDS.feeding, [
      ['a1', [feeding('Cricket'), ...a1]],
      ['a2', [feeding('Roach'), ...a2]],
      ['a3', [feeding('Worm')]],
    ]);
    expect(await lists()).toEqual([['Cricket', 'Mouse'], ['Roach', 'Rat'], ['Worm']]);
    await StorageService.saveFeedingEntries('a3', [feeding('Locust')]);
    expect(await names('a3')).toEqual(['Locust']);
  });

  it.each([
    ['one key is refused (a full disk)', 'refused', 'quota'],
    ['one list was changed by another window since it was read', 'stale', 'changed since'],
  ] as const)('writes none of them when %s, and says so', async (_name, fault, message) => {
    let refuse: string | undefined;
    const keys = ['a1', 'a2', 'a3'].map(feedingKey);
    const initial = await Promise.all(keys.slice(0, 2).map((key) => store.get(key)));
    // Rebuilt because the fault hook is given on creation. The new object has no versions, so both
    // lists are loaded from it before the fault is brought in; `a3` is left without a value.
    store = createMemoryPreferenceStore(
      keys.slice(0, 2).map((key, i) => [key, initial[i] as PreferenceValue]),
      { failWrite: (key) => (key === refuse ? storageFullError() : undefined) },
    );
    setPreferenceStoreForTests(store);
    const a1 = await StorageService.loadFeedingEntries('a1');
    const a2 = await StorageService.loadFeedingEntries('a2');
    // The fault hits the middle key: a write that stopped halfway would leave `a1` changed, and
    // one that skipped the key would leave `a3` created.
    if (fault === 'refused') refuse = keys[1];
    else await store.set(keys[1] as string, textValue('[]'));
    // Read past the record store, which would take the changed list as the one read.
    const raw = () => Promise.all(keys.map((key) => store.get(key)));
    const before = await raw();
    const saving = saveRecordLists(RECORD_KINDS.feeding, [
      ['a1', [feeding('Cricket'), ...a1]],
      ['a2', [feeding('Roach'), ...a2]],
      ['a3', [feeding('Worm')]],
    ]);
    await expect(saving).rejects.toThrow(message);
    if (fault === 'stale') await expect(saving).rejects.toBeInstanceOf(StaleValueError);
    expect(await raw()).toEqual(before);
    expect(before[2]).toBeUndefined();
  });
});

describe('a save proven by the stamp of its own writes', () => {
  // One database and this window's stamped store over it; writes into `db` itself are another
  // writer's (another window, or the last owner's late write), which only a change of the
  // window's trust (`token`) can let in.
  let db: PreferenceStore;
  let token: string | undefined;
  let readsOf: string[];
  // The token is read through a closure, so a test moves the stamps by assigning the variable.
  // Only `get` is replaced on the copy of the memory store, so `readsOf` lists the reads that
  // reach the database, not the writes.
  beforeEach(async () => {
    const memory = createMemoryPreferenceStore();
    readsOf = [];
    db = {
      ...memory,
      get: (key) => {
        readsOf.push(key);
        return memory.get(key);
      },
    };
    token = 'tenure 1';
    store = createStampedStore(db, () => token);
    setPreferenceStoreForTests(store);
    await StorageService.saveFeedingEntries('a1', [feeding('Mouse')]);
    await StorageService.saveFeedingEntries('a2', [feeding('Rat')]);
  });

  it('reads no stored list back while nothing else can have written it', async () => {
    const loaded = await StorageService.loadFeedingEntries('a1');
    readsOf = [];
    await StorageService.saveFeedingEntries('a1', [feeding('Cricket'), ...loaded]);
    await StorageService.saveFeedingEntries('a1', [feeding('Roach'), feeding('Cricket')]);
    await saveRecordLists(RECORD_KINDS.feeding, [
      ['a1', [feeding('Worm')]],
      ['a2', [feeding('Locust')]],
    ]);
    expect(readsOf).toEqual([]);
    // Trust renewed (the store taken back) with nothing written meanwhile: read back once.
    token = 'tenure 2';
    // The stamp noted under `tenure 1` no longer matches, so the text is read back and found
    // equal. This write notes a stamp of `tenure 2`, which proves the save of `Fly` without a
    // read: one entry in `readsOf`.
    await StorageService.saveFeedingEntries('a1', [feeding('Moth')]);
    await StorageService.saveFeedingEntries('a1', [feeding('Fly')]);
    expect(readsOf).toEqual([feedingKey('a1')]);
  });

  // Writes beneath the stamped store, which does not see it. Without a change of the token the
  // stamp would go on vouching for the old text.
  const foreign = (value: string) => db.set(feedingKey('a1'), textValue(value));
  it.each<[string, () => Promise<unknown>]>([
    [
      'another window took the store, wrote, and this one took it back',
      async () => {
        token = undefined;
        await foreign('[]');
        token = 'tenure 2';
      },
    ],
    [
      "the last owner's write landed before this window's tenure began",
      async () => {
        const late = foreign('[]');
        token = 'tenure 2';
        await late;
      },
    ],
    [
      'the storage was cleared and opened again',
      async () => {
        await db.replaceAll([]);
        token = 'tenure 1, connection 2';
      },
    ],
    ['a restore replaced the store', () => store.replaceAll([[feedingKey('a1'), textValue('[]')]])],
  ])('refuses a save when %s meanwhile, alone or with other lists', async (_name, change) => {
    const loaded = await StorageService.loadFeedingEntries('a1');
    await StorageService.saveFeedingEntries('a1', [feeding('Cricket'), ...loaded]);
    await change();
    const before = await stored(store);
    await expect(
      StorageService.saveFeedingEntries('a1', [feeding('Roach')]),
    ).rejects.toBeInstanceOf(StaleValueError);
    // A refused save notes nothing, so this second attempt meets the same old version. One stale
    // key is enough to refuse the whole write, even when it is not the first entry.
    await expect(
      saveRecordLists(RECORD_KINDS.feeding, [
        ['a2', [feeding('Worm')]],
        ['a1', [feeding('Roach')]],
      ]),
    ).rejects.toBeInstanceOf(StaleValueError);
    expect(await stored(store)).toBe(before);
  });

  it('reads a list back that this window wrote while the list was being read', async () => {
    await StorageService.loadFeedingEntries('a1');
    // The read is issued first and the write begins before it ends, so the stamps taken on either
    // side of the read differ. The text is then noted without a stamp, and the next save has to
    // compare.
    const loading = StorageService.loadFeedingEntries('a1');
    const writing = store.set(feedingKey('a1'), textValue('[]'));
    await Promise.all([loading, writing]);
    readsOf = [];
    // What the read saw is not known to be what is stored: compared, and found changed.
    await expect(
      StorageService.saveFeedingEntries('a1', [feeding('Roach')]),
    ).rejects.toBeInstanceOf(StaleValueError);
    expect(readsOf).toEqual([feedingKey('a1')]);
  });
});

describe('versionOf', () => {
  it('tells apart texts of one length and knows a missing value', () => {
    // Both texts have 9 characters, so the length in front is the same and only the hashes can
    // tell them apart.
    expect(versionOf('[{"a":1}]')).not.toBe(versionOf('[{"a":2}]'));
    expect(versionOf('[]')).toBe(versionOf('[]'));
    expect(versionOf(undefined)).not.toBe(versionOf(''));
  });
});
