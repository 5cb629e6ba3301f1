/*
 * Checks that figures read ahead are handed out only while they still match a fresh load, and
 * checks the write mark that this rests on. Readers come from `ahead()`, which joins the real
 * dashboard reading to a counter, a failure switch and a faked ownership. The data lies in a
 * memory store wrapped by `watchingWrites`, so saves made through `StorageService` move the mark.
 * `beforeEach` resets the shared variables and seeds one animal with a feeding and a bulb; a test
 * then changes a flag or replaces `owner` before it starts its reader.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  setPreferenceStoreForTests,
  storeWriteMark,
  textValue,
  type PreferenceStore,
} from '../../platform/preferences';
import { createMemoryPreferenceStore } from '../../platform/preferences/memory';
import { watchingWrites } from '../../platform/preferences/write_watch';
import type { StoreOwnerState, StoreOwnership } from '../../platform/store_owner';
import { makeAnimal, makeBulb, makeFeeding } from '../../test/builders';
import { DateTime } from '../../utils/date_time';
import { feedingKey, StorageService } from '../storage_service';
import { createDashboardAhead, type DashboardAheadDeps } from './dashboard_ahead';
import { loadDashboardData, readDashboard, storeSource } from './dashboard_data';

const rex = makeAnimal({ name: 'Rex' });
// Installed 10 July 2024 on a 12-month interval: due 10 July 2025.
const bulb = makeBulb({ nickname: 'Basking', installDate: DateTime.local(2024, 7, 10) });

/** An ownership that a test hands from window to window. */
function fakeOwnership(initial: StoreOwnerState = 'owner') {
  let state = initial;
  // Handed out with the ownership so that tests can check by its size that a finished read has
  // unsubscribed.
  const listeners = new Set<() => void>();
  const ownership: StoreOwnership = {
    state: () => state,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    claim: async () => state === 'owner',
    takeOver: async () => undefined,
    restart: () => undefined,
    tenure: () => (state === 'owner' ? 1 : undefined),
    whileWriting: (write) => write(),
  };
  return {
    ownership,
    listeners,
    moveTo(next: StoreOwnerState) {
      // The state changes before the listeners run, so one that asks for it sees the new owner.
      // The loop goes over a copy because a listener may unsubscribe while it is being told.
      state = next;
      for (const listener of [...listeners]) listener();
    },
  };
}

/**
 * The store beneath the write watch. Tests wrap it again for writes of their own, and those move
 * the same mark.
 */
let inner: PreferenceStore;
let refuseWrites: boolean;
let owner: ReturnType<typeof fakeOwnership>;
let reads: number;
let failReads: boolean;

function ahead(overrides: Partial<DashboardAheadDeps> = {}) {
  return createDashboardAhead({
    enabled: () => true,
    // Looked up at each call, so a test may replace `owner` after `beforeEach` has run.
    ownership: () => owner.ownership,
    writeMark: storeWriteMark,
    read: async () => {
      // Counted before the failure switch is looked at, so a read that fails counts too. `load`
      // does not count, which lets tests tell a read ahead from a fresh load.
      reads += 1;
      if (failReads) throw new Error('The list reader stopped.');
      return readDashboard({ source: storeSource });
    },
    load: () => loadDashboardData({ source: storeSource }),
    running: () => Promise.resolve(),
    ...overrides,
  });
}

beforeEach(async () => {
  refuseWrites = false;
  failReads = false;
  reads = 0;
  owner = fakeOwnership();
  inner = createMemoryPreferenceStore([], {
    failWrite: () => (refuseWrites ? new Error('The device storage is full.') : undefined),
  });
  // The store has to be in place before the saves below, and these are awaited so that no write is
  // still running when a test starts its reader.
  setPreferenceStoreForTests(watchingWrites(inner));
  await StorageService.saveAnimals([rex]);
  await StorageService.saveFeedingEntries(rex.id, [makeFeeding({ foodItem: 'Crickets' })]);
  await StorageService.saveBulbEntries(rex.id, [bulb]);
});
afterEach(() => setPreferenceStoreForTests(undefined));

/**
 * A timer fires after the promise callbacks already queued, which gives a read on the memory store
 * time to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const foods = (data: { recentFeedings: ReadonlyArray<{ entry: { foodItem: string } }> }) =>
  data.recentFeedings.map((r) => r.entry.foodItem);

describe('the dashboard read ahead', () => {
  it('gives what a load would give, once, and counts the bulbs from the moment it is taken', async () => {
    const reader = ahead();
    reader.start();
    // The second start finds the first read still good and joins it, so the count below stays at
    // 1.
    reader.start();
    await settle();
    const later = DateTime.local(2025, 6, 20, 10, 0);
    const ready = reader.takeReady(later);
    expect(reads).toBe(1);
    expect(ready).toEqual(await loadDashboardData({ now: later, source: storeSource }));
    // From 20 June, 10:00, to the due date of 10 July is 19 days and 14 hours, and the part day is
    // cut off.
    expect(ready?.bulbWarnings.map((w) => w.daysLeft)).toEqual([19]);
    expect(reader.takeReady()).toBeUndefined();
    expect(reader.take()).toBeUndefined();
    expect(owner.listeners.size).toBe(0);
  });

  it('hands over a read still under way, and the open waits for it', async () => {
    const reader = ahead();
    reader.start();
    // A read that is not ready stays held here; otherwise the `take` below would find nothing.
    expect(reader.takeReady()).toBeUndefined();
    const taken = reader.take();
    expect(taken).toBeDefined();
    expect(foods(await taken!)).toEqual(['Crickets']);
    expect(reads).toBe(1);
  });

  const feedMouse = () =>
    StorageService.saveFeedingEntries(rex.id, [makeFeeding({ foodItem: 'Mouse' })]);
  // The first two move the write mark, and the third tells the ownership listener. Either is
  // enough to make a held read unusable.
  const spoilers: Array<[string, () => Promise<unknown>]> = [
    ['a list is saved', feedMouse],
    [
      'a write is refused',
      async () => {
        refuseWrites = true;
        await expect(feedMouse()).rejects.toThrow('full');
        refuseWrites = false;
      },
    ],
    ['another window takes the store over', async () => owner.moveTo('taken')],
  ];

  it.each(spoilers)('reads afresh when %s after the read ended', async (_, spoil) => {
    const reader = ahead();
    reader.start();
    await settle();
    await spoil();
    // This call already drops the spoilt read, so the `take` after it has nothing to hand over.
    expect(reader.takeReady()).toBeUndefined();
    expect(reader.take()).toBeUndefined();
  });

  it.each(spoilers)('reads afresh when %s while the read is under way', async (_, spoil) => {
    const reader = ahead();
    reader.start();
    // Taken before the spoiling, while the read is still good. The check that matters here is the
    // second one, made when the reading ends.
    const taken = reader.take();
    await spoil();
    const data = await taken!;
    expect(reads).toBe(1);
    // What the fresh load found: the store as it stands now.
    expect(data).toEqual(await loadDashboardData({ now: DateTime.now(), source: storeSource }));
  });

  it('shows a save made while a write was still running only through a fresh read', async () => {
    const reader = ahead();
    // Not awaited: the write must still be running when `start` asks for the mark, which is then
    // undefined, so no read begins.
    const saving = watchingWrites(inner).set(feedingKey(rex.id), textValue('[]'));
    reader.start();
    await saving;
    await settle();
    expect(reads).toBe(0);
    expect(reader.take()).toBeUndefined();
  });

  it.each<[string, Partial<DashboardAheadDeps>, StoreOwnerState]>([
    ['where workers do not read the store', { enabled: () => false }, 'owner'],
    ['in a window that does not own the store', {}, 'elsewhere'],
  ])('reads nothing ahead %s', async (_, overrides, state) => {
    owner = fakeOwnership(state);
    const reader = ahead(overrides);
    reader.start();
    await settle();
    expect(reads).toBe(0);
    expect(reader.take()).toBeUndefined();
  });

  it('falls back to a fresh load when the read ahead failed, and reports that load’s failure', async () => {
    failReads = true;
    const reader = ahead();
    reader.start();
    const taken = reader.take();
    expect(foods(await taken!)).toEqual(['Crickets']);

    const failing = ahead({
      load: () => Promise.reject(new Error('The store could not be read.')),
    });
    failing.start();
    // `failReads` is still set, so the read ahead fails first and the caller gets the error of the
    // fallback load.
    await expect(failing.take()).rejects.toThrow('The store could not be read.');

    // A failed read ahead that ended before the open leaves nothing to take.
    const ended = ahead();
    ended.start();
    await settle();
    expect(ended.take()).toBeUndefined();
    expect(owner.listeners.size).toBe(0);
  });

  it('settles its start once the read’s workers run, at once when there is nothing to wait for', async () => {
    // The promise runs its callback at once, so `run` already holds the real resolver when the
    // reader is made.
    let run = () => {};
    const running = new Promise<void>((resolve) => (run = resolve));
    const reader = ahead({ running: () => running });
    let started = false;
    void reader.start().then(() => (started = true));
    await settle();
    expect(started).toBe(false);
    run();
    await settle();
    expect(started).toBe(true);
    // Read and ready: a second start waits for nothing.
    await expect(reader.start()).resolves.toBeUndefined();
    owner = fakeOwnership('taken');
    // This `running` never settles, so the start can only resolve by returning before it asks for
    // it.
    await expect(ahead({ running: () => new Promise(() => {}) }).start()).resolves.toBeUndefined();
  });

  it('starts again after its read was spoilt', async () => {
    const reader = ahead();
    reader.start();
    await settle();
    await feedMouse();
    reader.start();
    await settle();
    expect(reads).toBe(2);
    // The second start dropped the spoilt read and its Crickets, and read the store again.
    expect(foods(reader.takeReady()!)).toEqual(['Mouse']);
  });
});

describe('the store write mark', () => {
  it('moves with every kind of write, refused ones too, and is unknown while one runs', async () => {
    const writes: Array<(store: PreferenceStore) => Promise<unknown>> = [
      (store) => store.set('a', textValue('1')),
      (store) => store.setMany([['b', textValue('2')]]),
      (store) => store.remove('a'),
      (store) => store.replaceAll([['c', textValue('3')]]),
      (store) => store.clear(),
    ];
    for (const refuse of [false, true]) {
      refuseWrites = refuse;
      for (const write of writes) {
        const store = watchingWrites(inner);
        const before = storeWriteMark();
        // The mark is checked before the write is awaited. The catch keeps a refused write from
        // failing the test.
        const running = write(store).catch(() => undefined);
        expect(storeWriteMark()).toBeUndefined();
        await running;
        expect(storeWriteMark()).not.toBe(before);
        // Needed beside the line above, which an undefined mark would pass as well.
        expect(storeWriteMark()).toBeDefined();
      }
    }
    const before = storeWriteMark();
    await watchingWrites(inner).get('c');
    await watchingWrites(inner).getAll();
    expect(storeWriteMark()).toBe(before);
  });
});
