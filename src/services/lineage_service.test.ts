/*
 * Exercises hatchling creation, family lookup and deletion through the real storage service on an
 * in-memory preference store. Every test starts with an empty store, saves the animals it needs,
 * acts, and then reads back what was stored, so animals and their lineage links are checked
 * together. The last test is about merging lists alone and touches no storage.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AnimalAction } from '../models/animal_action';
import { setPreferenceStoreForTests } from '../platform/preferences';
import {
  createMemoryPreferenceStore,
  storageFullError,
  type MemoryStoreFaults,
} from '../platform/preferences/memory';
import { makeAnimal, makeClutch, makeLineage } from '../test/builders';
import { keepingHeld, onAnimalsStored } from './animal_list_events';
import { applyVerdictById, createHatchlings, loadFamily } from './lineage_service';
import { StorageService } from './storage_service';

const dam = makeAnimal({ id: 'dam', name: 'Luna', species: 'Ball Python' });
const sire = makeAnimal({ id: 'sire', name: 'Zeus' });
/**
 * Names the sire but not the dam, who is passed to createHatchlings separately.
 */
const clutch = makeClutch({
  id: 'c1',
  sireId: 'sire',
  sireName: 'Zeus',
  hatchDate: '2026-05-10T00:00:00.000',
  hatchedCount: 5,
});
const plan = { nameStem: 'Clutch A', count: 5, breederSource: 'Own breeding' };

/**
 * One object is shared with every store made below, so a test can switch a write failure on and
 * off midway by setting its field.
 */
const faults: MemoryStoreFaults = {};
beforeEach(() => {
  faults.failWrite = undefined;
  setPreferenceStoreForTests(createMemoryPreferenceStore([], faults));
});
afterEach(() => setPreferenceStoreForTests(undefined));

describe('hatchlings and lineage', () => {
  it('adds the hatchlings after the stored animals, linked to dam, sire and clutch', async () => {
    await StorageService.saveAnimals([dam, sire]);
    const told: string[][] = [];
    const stop = onAnimalsStored((list) => told.push(list.map((a) => a.name)));
    const made = await createHatchlings(dam, clutch, plan);
    stop();
    const names = [
      'Luna',
      'Zeus',
      'Clutch A #1',
      'Clutch A #2',
      'Clutch A #3',
      'Clutch A #4',
      'Clutch A #5',
    ];
    expect((await StorageService.loadAnimals()).map((a) => a.name)).toEqual(names);
    // Listeners hear of the change exactly once, with the complete list rather than just the new
    // animals or one call per hatchling.
    expect(told).toEqual([names]);

    const ofDam = await loadFamily('dam');
    // The first two names are the parents, so the slice leaves the five hatchlings in order.
    expect(ofDam.offspring.map((a) => a.name)).toEqual(names.slice(2));
    expect((await loadFamily('sire')).offspring).toHaveLength(5);
    const ofYoung = await loadFamily(made[0]?.id ?? '');
    // Parent names are stored beside their ids, so the link carries a readable name of its own.
    expect(ofYoung.lineage?.toJson()).toEqual({
      damId: 'dam',
      damName: 'Luna',
      sireId: 'sire',
      sireName: 'Zeus',
      clutchId: 'c1',
    });
  });

  it('keeps the offspring and their links when a parent is deleted', async () => {
    await StorageService.saveAnimals([dam, makeAnimal({ id: 'h1' })]);
    await StorageService.saveLineage(new Map([['h1', makeLineage({ damId: 'dam' })]]));
    await applyVerdictById('dam', AnimalAction.deleted());
    expect((await StorageService.loadAnimals()).map((a) => a.id)).toEqual(['h1']);
    // The link still holds the id of an animal that is no longer stored; deleting a parent must
    // not rewrite its young's lineage.
    expect((await loadFamily('h1')).lineage?.damId).toBe('dam');
  });

  it('stores no animal when the links cannot be stored, so trying again adds each once', async () => {
    await StorageService.saveAnimals([dam]);
    // Only the write of the lineage key fails; undefined lets writes to other keys through.
    faults.failWrite = (key) => (key === 'animal_lineage' ? storageFullError() : undefined);
    await expect(createHatchlings(dam, clutch, plan)).rejects.toThrow('quota');
    faults.failWrite = undefined;
    expect((await StorageService.loadAnimals()).map((a) => a.id)).toEqual(['dam']);
    await createHatchlings(dam, clutch, plan);
    // The dam plus five young. Had the failed attempt left its hatchlings behind, the retry would
    // have brought the total to 11.
    expect(await StorageService.loadAnimals()).toHaveLength(6);
  });

  it('a held list keeps the records of unchanged animals', () => {
    const held = [dam, sire];
    // The first record is rebuilt from JSON, equal in content but a new object, while the second
    // really differs.
    const stored = [makeAnimal(dam.toJson() as never), sire.with({ name: 'Zeus II' })];
    const merged = keepingHeld(held, stored);
    // Compares identity, not content: the unchanged animal must be the very object already held.
    expect(merged[0]).toBe(dam);
    expect(merged[1]?.name).toBe('Zeus II');
  });
});
