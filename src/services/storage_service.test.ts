/*
 * Runs the list operations of `StorageService` against an in-memory IndexedDB and checks both the
 * records that come back and the exact text left in the store. Before each test a fresh counting
 * store becomes the one `preferenceStore()` hands out, so the service, `storedText` and the direct
 * `store.set` calls share the same data. One table of list kinds drives the common round-trip
 * tests. The later groups write damaged or old-format text by hand, or make a write fail, and look
 * at what the service reports and what stays stored.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Animal } from '../models/animal';
import {
  preferenceStore,
  setPreferenceStoreForTests,
  intValue,
  textValue,
  type PreferenceStore,
} from '../platform/preferences';
import { createWebPreferenceStore } from '../platform/preferences/web';
import {
  makeAnimal,
  makeBulb,
  makeFeeding,
  makeHabitat,
  makeHealth,
  makeImage,
  makeMeasurement,
  makeReminder,
  makeShed,
  makeWeight,
} from '../test/builders';
import { DateTime } from '../utils/date_time';
import { parseJson, stringifyJson } from '../utils/json';
import {
  bulbKey,
  bulbMeasurementKey,
  feedingKey,
  habitatKey,
  healthKey,
  shedKey,
  StorageService,
  StoredListError,
  weightKey,
} from './storage_service';

/** Counts writes so a test can tell that nothing was written at all. */
function countingStore(inner: PreferenceStore): PreferenceStore & { writes: string[] } {
  const writes: string[] = [];
  return {
    writes,
    get: (key) => inner.get(key),
    getAll: () => inner.getAll(),
    set: (key, value) => {
      // The key is noted before the inner call, so a write that then fails is counted too.
      writes.push(key);
      return inner.set(key, value);
    },
    setMany: (entries) => {
      // A batch adds one key per entry, not one per call: three entries make `writes` grow by
      // three.
      writes.push(...entries.map(([key]) => key));
      return inner.setMany(entries);
    },
    remove: (key) => {
      writes.push(key);
      return inner.remove(key);
    },
    // `clear` and `replaceAll` pass through uncounted, so an empty `writes` alone does not rule
    // them out.
    clear: () => inner.clear(),
    replaceAll: (entries) => inner.replaceAll(entries),
  };
}

let store: ReturnType<typeof countingStore>;

beforeEach(() => {
  // Each new `IDBFactory` holds its own databases, so nothing a test stored reaches the next one.
  store = countingStore(createWebPreferenceStore({ factory: new IDBFactory() }));
  // The service asks `preferenceStore()` anew in each load and save, so a store set here, or
  // swapped in the middle of a test, takes effect from the next operation.
  setPreferenceStoreForTests(store);
});

afterEach(() => {
  setPreferenceStoreForTests(undefined);
});

/**
 * Reads past `StorageService`, so a test sees the stored text itself and not decoded records. A
 * key never written gives undefined, which stays distinct from the "[]" of an empty list.
 */
async function storedText(key: string): Promise<string | undefined> {
  const value = await preferenceStore().get(key);
  if (value === undefined) return undefined;
  if (value.kind !== 'text') throw new Error(`${key} is not text`);
  return value.value;
}

/**
 * `T` ties load, save and sample of one kind together inside the call. The result speaks of
 * `unknown[]`, so kinds with different record types fit in one table.
 */
function kind<T>(
  name: string,
  key: (id: string) => string,
  load: (id: string) => Promise<T[]>,
  save: (id: string, list: readonly T[]) => Promise<void>,
  sample: () => T[],
) {
  return {
    name,
    key,
    load: (id: string): Promise<unknown[]> => load(id),
    /** Saves fresh sample records (the first `count` of them) and returns what was saved. */
    save: async (id: string, count?: number): Promise<unknown[]> => {
      // Without a count, `slice(0, undefined)` keeps the whole sample; 0 gives an empty list and 1
      // only the first record.
      const list = sample().slice(0, count);
      await save(id, list);
      return list;
    },
  };
}

/**
 * Order matters: the two kinds with one fixed key, which ignore the id, come first, because the
 * test of two ids skips them with `slice(2)`. A further kind without an owner belongs before
 * `feeding`, and that number must then grow. Each sample needs exactly two records, as the
 * round-trip test checks for that length.
 */
const lists = [
  kind(
    'animals',
    () => 'animals',
    () => StorageService.loadAnimals(),
    (_id, list) => StorageService.saveAnimals(list),
    () => [
      makeAnimal({ name: 'Rex 🦎', images: [makeImage({ caption: 'Day "one"' })] }),
      makeAnimal({ name: 'Nyx', birthDatePrecision: 'Year Only', birthYear: 2021 }),
    ],
  ),
  kind(
    'reminders',
    () => 'reminders',
    () => StorageService.loadReminders(),
    (_id, list) => StorageService.saveReminders(list),
    () => [
      makeReminder({ title: 'Mist', repeatIntervalDays: 2 }),
      makeReminder({ title: 'Vet', isCompleted: true, dueDate: DateTime.local(2025, 3, 7, 14) }),
    ],
  ),
  kind(
    'feeding',
    feedingKey,
    StorageService.loadFeedingEntries,
    StorageService.saveFeedingEntries,
    () => [
      makeFeeding({ amountValue: 12, images: [makeImage()] }),
      makeFeeding({ foodItem: 'Dubia', amountValue: 2.5, notes: 'Line one\nline two' }),
    ],
  ),
  kind('shed', shedKey, StorageService.loadShedEntries, StorageService.saveShedEntries, () => [
    makeShed({ humidity: 65 }),
    makeShed({ shedType: 'Partial', humidity: null }),
  ]),
  kind(
    'weight',
    weightKey,
    StorageService.loadWeightEntries,
    StorageService.saveWeightEntries,
    () => [makeWeight({ weightValue: 1.25, weightUnit: 'lb' }), makeWeight({ weightValue: 480 })],
  ),
  kind(
    'health',
    healthKey,
    StorageService.loadHealthEntries,
    StorageService.saveHealthEntries,
    () => [makeHealth({ title: 'Mites' }), makeHealth({ title: 'Checkup', notes: '✓ fine' })],
  ),
  kind(
    'habitat',
    habitatKey,
    StorageService.loadHabitatEntries,
    StorageService.saveHabitatEntries,
    () => [
      makeHabitat({ humidity: 55.5 }),
      makeHabitat({ baskingTemp: 35, temperatureUnit: '°C' }),
    ],
  ),
  kind('bulb', bulbKey, StorageService.loadBulbEntries, StorageService.saveBulbEntries, () => [
    makeBulb({ nickname: 'Main UVB' }),
    makeBulb({ nickname: 'Spare', isActive: false }),
  ]),
  kind(
    'bulb measurement',
    bulbMeasurementKey,
    StorageService.loadBulbMeasurements,
    StorageService.saveBulbMeasurements,
    () => [makeMeasurement({ uvbReading: 3.5 }), makeMeasurement({ uvbReading: 0, distance: 30 })],
  ),
];

describe('record keys', () => {
  it.each([
    [feedingKey, 'feeding_entries_'],
    [shedKey, 'shed_entries_'],
    [weightKey, 'weight_entries_'],
    [healthKey, 'health_entries_'],
    [habitatKey, 'habitat_entries_'],
    [bulbKey, 'bulb_entries_'],
    [bulbMeasurementKey, 'bulb_measurements_'],
  ])('%o puts its prefix before the id', (key, prefix) => {
    expect(key('1716112200000000')).toBe(`${prefix}1716112200000000`);
    expect(key('legacy_rex_reptile_ball_python')).toBe(`${prefix}legacy_rex_reptile_ball_python`);
  });
});

describe.each(lists)('the $name list', ({ key, load, save }) => {
  const id = '1716112200000000';

  it('reads as empty while its key was never written, and writes nothing doing so', async () => {
    await expect(load(id)).resolves.toEqual([]);
    expect(store.writes).toEqual([]);
    // Looks at the whole store as well, which would also show a write made by a route that is not
    // counted.
    expect(await store.getAll()).toEqual([]);
  });

  it('saves an empty list as "[]" and keeps the key', async () => {
    // A full list goes in first, so the empty save has to replace real content under the same key.
    await save(id);
    await save(id, 0);
    expect(await storedText(key(id))).toBe('[]');
    await expect(load(id)).resolves.toEqual([]);
  });

  it('reads back equal records in the same order, as compact JSON', async () => {
    const records = await save(id);
    // Guards the comparisons below: two empty lists would pass them without proving anything.
    expect(records).toHaveLength(2);
    const loaded = await load(id);
    expect(loaded).toEqual(records);
    // `toEqual` ignores the class of an object, so plain objects with the same fields would pass
    // it; comparing constructors shows that real model instances came back.
    expect(loaded.map((r) => r?.constructor)).toEqual(records.map((r) => r?.constructor));

    const text = await storedText(key(id));
    expect(text).toBeDefined();
    // Compact and canonical: re-encoding the stored text changes nothing.
    expect(stringifyJson(parseJson(text ?? ''))).toBe(text);
    expect(text).not.toMatch(/\\u[0-9a-f]{4}/i);
  });
});

describe.each(lists.slice(2))('the $name lists of two ids', ({ load, save }) => {
  it('are kept apart', async () => {
    const first = await save('1716112200000001');
    // One record against two makes the lists differ in length, so a mix-up of the keys cannot go
    // unnoticed.
    const second = await save('1716112200000002', 1);
    await expect(load('1716112200000001')).resolves.toEqual(first);
    await expect(load('1716112200000002')).resolves.toEqual(second);
    // An id that changed no longer sees its old list.
    await expect(load('17161122000000011')).resolves.toEqual([]);
  });
});

describe('a damaged stored list fails the load whole', () => {
  // Items are counted from 1: in `[{"name":"Rex"},1]` the number sits at index 1 and is reported
  // as item 2. The `2020.0` row holds only while the parser keeps 2020.0 apart from 2020, which
  // plain JavaScript numbers cannot do.
  it.each([
    ['not JSON', 'not json', /is not valid JSON/],
    ['an object instead of an array', '{}', /is not a JSON array/],
    ['the JSON null', 'null', /is not a JSON array/],
    ['a JSON text', '"[]"', /is not a JSON array/],
    ['an element that is a number', '[{"name":"Rex"},1]', /item 2 is not a JSON object/],
    ['an element that is null', '[null]', /item 1 is not a JSON object/],
    ['an element that is an array', '[[]]', /item 1 is not a JSON object/],
    ['a field of the wrong type', '[{"name":"Rex"},{"name":5}]', /item 2: Animal\.name/],
    ['a fractional integer', '[{"birthYear":2020.0}]', /item 1: Animal\.birthYear/],
    ['a truncated list', '[{"name":"Rex"}', /is not valid JSON/],
  ])('%s', async (_name, text, problem) => {
    // Set directly, since `saveAnimals` encodes records and could not produce such text.
    await store.set('animals', textValue(text));
    // Called once and not awaited: the three expectations below examine the same rejected promise.
    const load = StorageService.loadAnimals();
    await expect(load).rejects.toThrow(StoredListError);
    await expect(load).rejects.toThrow(/The list stored under "animals" cannot be read/);
    await expect(load).rejects.toThrow(problem);
    // The damaged text stays as it was: a failed load writes nothing.
    expect(await storedText('animals')).toBe(text);
  });

  it('names the per-animal key too', async () => {
    await store.set(feedingKey('7'), textValue('[{"amountValue":"five"}]'));
    await expect(StorageService.loadFeedingEntries('7')).rejects.toThrow(
      /"feeding_entries_7" cannot be read: item 1: FeedingEntry\.amountValue/,
    );
  });

  it('when the key holds a value that is not text', async () => {
    // The kind of the value is checked before any parsing, so the message names `int` and says
    // nothing about JSON.
    await store.set('reminders', intValue(3));
    await expect(StorageService.loadReminders()).rejects.toThrow(
      'The list stored under "reminders" cannot be read: it holds a value of kind int instead of text.',
    );
  });
});

describe('legacy animals', () => {
  it('keep their legacy id across saves, and find their logs under it', async () => {
    // The first animal has no id, so loading works one out: Rex, Reptile and Ball Python give
    // `legacy_rex_reptile_ball_python`. The empty object still loads, with the id `legacy__`.
    await store.set(
      'animals',
      textValue('[{"name":"Rex","category":"Reptile","species":"Ball Python"},{}]'),
    );
    const legacyId = 'legacy_rex_reptile_ball_python';
    // The log uses an old field name as well: `feeder` is read back as `foodItem`.
    await store.set(feedingKey(legacyId), textValue('[{"feeder":"Crickets","amountValue":3}]'));

    const animals = await StorageService.loadAnimals();
    expect(animals.map((a) => a.id)).toEqual([legacyId, 'legacy__']);

    const feedings = await StorageService.loadFeedingEntries(animals[0]?.id ?? '');
    expect(feedings.map((f) => [f.foodItem, f.amountValue])).toEqual([['Crickets', 3]]);

    await StorageService.saveAnimals(animals);
    const stored = parseJson((await storedText('animals')) ?? '');
    // If the stored value were not an array, the left side would be `false` and the comparison
    // would fail.
    expect(Array.isArray(stored) && stored.map((a) => Animal.fromJson(a).id)).toEqual([
      legacyId,
      'legacy__',
    ]);
    // After the save the id is a field of the stored text, so it no longer has to be worked out
    // from the other fields.
    expect(await storedText('animals')).toMatch(/^\[\{"id":"legacy_rex_reptile_ball_python",/);
    await expect(StorageService.loadAnimals()).resolves.toEqual(animals);
  });
});

describe('saving', () => {
  it('passes a failed write on to the caller and leaves the old list', async () => {
    await StorageService.saveAnimals([makeAnimal({ name: 'Old' })]);
    // The spread copies the methods of the counting store and replaces only `set`; this works
    // because they use `inner` and `writes` from their closure, not `this`. Reads still reach the
    // real data.
    setPreferenceStoreForTests({
      ...store,
      set: async () => {
        throw new Error('Could not save "animals": the device storage is full.');
      },
    });
    await expect(StorageService.saveAnimals([makeAnimal({ name: 'New' })])).rejects.toThrow(
      /device storage is full/,
    );
    setPreferenceStoreForTests(store);
    expect((await StorageService.loadAnimals()).map((a) => a.name)).toEqual(['Old']);
  });

  it('leaves the logs and reminders of a deleted animal in place', async () => {
    const rex = makeAnimal({ name: 'Rex' });
    const nyx = makeAnimal({ name: 'Nyx' });
    await StorageService.saveAnimals([rex, nyx]);
    await StorageService.saveFeedingEntries(rex.id, [makeFeeding()]);
    await StorageService.saveReminders([makeReminder({ animalId: rex.id })]);

    // Saving the animals touches only the `animals` key, so a caller that deletes an animal has to
    // deal with its logs and reminders itself.
    await StorageService.saveAnimals([nyx]);
    await expect(StorageService.loadFeedingEntries(rex.id)).resolves.toHaveLength(1);
    expect((await StorageService.loadReminders()).map((r) => r.animalId)).toEqual([rex.id]);
  });
});
