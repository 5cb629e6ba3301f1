/*
 * Runs a made-up map kind through the two ways a stored map is handled: saving and loading in the
 * record store, and checking in a restore. The store half works on a web preference store set up
 * anew before each test. The restore half finds the kind through a replaced `recordListOf`, since
 * the kind is not in the real table.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FeedingEntry } from '../models/feeding_entry';
import {
  preferenceStore,
  setPreferenceStoreForTests,
  textValue,
  type PreferenceStore,
} from '../platform/preferences';
import { createWebPreferenceStore } from '../platform/preferences/web';
import { makeFeeding } from '../test/builders';
import { stringifyJson } from '../utils/json';
import { BackupError } from './backup/backup_format';
import type * as RecordLists from './backup/record_lists';
import { readBackupDocument, restoredPreferences } from './backup/restore_data';
import type { MapKind } from './record_kinds';
import { decodeMap, loadRecordMap, saveRecordMap, StoredListError } from './storage_service';

/*
 * A record kind stored as one JSON object (an animal id -> its record) is stored, read back and
 * checked on restore like the lists. No such kind is registered yet, so this one stands in.
 */

const planKind: MapKind<FeedingEntry> = {
  key: 'test_feeding_plans',
  owner: 'none',
  shape: 'map',
  keyedBy: 'animal',
  reader: FeedingEntry,
  recordName: 'FeedingEntry',
  label: 'feeding plan list',
  storageName: 'TestFeedingPlans',
  columns: [],
};

// Vitest moves this call above the imports, so the factory can't rely on `planKind`; it repeats
// the key and label and imports the reader itself. Both copies must stay the same.
vi.mock('./backup/record_lists', async (importOriginal) => {
  const real = await importOriginal<typeof RecordLists>();
  const plans = {
    key: 'test_feeding_plans',
    isPrefix: false,
    shape: 'map' as const,
    label: 'feeding plan list',
    reader: (await import('../models/feeding_entry')).FeedingEntry,
  };
  return {
    ...real,
    // Only the test key is answered here; other keys still reach the real lookup.
    recordListOf: (key: string) => (key === plans.key ? plans : real.recordListOf(key)),
  };
});

let store: PreferenceStore;
let counter = 0;

beforeEach(() => {
  // A new database name per test keeps one test's records out of the next, which the empty-map
  // test depends on.
  store = createWebPreferenceStore({ databaseName: `record-map-${++counter}` });
  setPreferenceStoreForTests(store);
});

afterEach(() => setPreferenceStoreForTests(undefined));

describe('a map kind in the record store', () => {
  // The larger id comes first, so sorting by id would show. `__proto__` is there because assigning
  // that name on a plain object sets its prototype and loses the entry.
  it('stores one JSON object of records by owner id and reads it back in order', async () => {
    const plans = new Map([
      ['1712345678901234', makeFeeding({ foodItem: 'Dubia' })],
      ['1700000000000000', makeFeeding({ foodItem: 'Greens', amountValue: 2.5 })],
      ['__proto__', makeFeeding({ foodItem: 'Hay' })],
    ]);
    await saveRecordMap(planKind, plans);
    const stored = await preferenceStore().get(planKind.key);
    expect(stored).toEqual(
      textValue(
        `{${[...plans].map(([id, plan]) => `"${id}":${stringifyJson(plan.toJson())}`).join(',')}}`,
      ),
    );
    const back = await loadRecordMap(planKind);
    // Arrays of entries are compared position by position, so the order counts as well as the
    // content.
    expect([...back.entries()].map(([id, plan]) => [id, plan.toJson()])).toEqual(
      [...plans.entries()].map(([id, plan]) => [id, plan.toJson()]),
    );
  });

  it('reads nothing stored as an empty map', async () => {
    expect((await loadRecordMap(planKind)).size).toBe(0);
  });

  it.each([
    ['a list', '[]', 'it is not a JSON object.'],
    ['broken JSON', '{"17":', 'it is not valid JSON'],
    ['a member that is no record', '{"17":5}', 'the entry of "17" is not a JSON object.'],
    ['a record a reader refuses', '{"17":{"amountValue":"lots"}}', 'the entry of "17":'],
  ])('refuses %s, naming the key', (_what, text, problem) => {
    // Wrapped in a function because `toThrow` has to make the call itself; each expectation
    // decodes afresh.
    const read = () => decodeMap(planKind.key, textValue(text), planKind.reader);
    expect(read).toThrow(StoredListError);
    expect(read).toThrow(problem);
    expect(read).toThrow('"test_feeding_plans"');
  });
});

describe('a map kind in a restore', () => {
  // The map is turned into text twice, once as the stored value and again inside the backup
  // document, because `data` holds each preference as its stored text.
  const restore = (plans: unknown) =>
    restoredPreferences(
      readBackupDocument(
        new TextEncoder().encode(
          stringifyJson({
            appName: 'Terravell',
            data: { test_feeding_plans: stringifyJson(plans as never) },
          }),
        ),
      ),
      { produce: true },
    );

  it('keeps a sound map as it stands', () => {
    const plans = { '17': makeFeeding().toJson() };
    expect(restore(plans)).toEqual([['test_feeding_plans', textValue(stringifyJson(plans))]]);
  });

  it.each([
    ['a list in its place', [makeFeeding().toJson()], 'it is not a JSON object'],
    ['a damaged record', { '17': { amountValue: 'lots' } }, 'the entry of "17"'],
    ['a member that is no record', { '17': 'x' }, 'the entry of "17" is not a record'],
  ])('refuses %s before anything is written', (_what, plans, problem) => {
    expect(() => restore(plans)).toThrow(BackupError);
    expect(() => restore(plans)).toThrow(problem);
    // The message of a refused restore names the kind by its label, where `decodeMap` names the
    // stored key.
    expect(() => restore(plans)).toThrow('the feeding plan list');
  });
});
