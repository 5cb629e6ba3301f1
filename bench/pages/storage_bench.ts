/**
 * Runs in Chromium: one animal's feeding log saved and loaded through the real StorageService
 * over the real IndexedDB preference store, the store alone for comparison, the decoding of the
 * stored text into records against JSON.parse, and the per-key version check on a save.
 */
import { FeedingEntry } from '../../src/models/feeding_entry';
import { writeRecordList } from '../../src/models/record_fields';
import { preferenceStore, textValue } from '../../src/platform/preferences';
import { createWebPreferenceStore } from '../../src/platform/preferences/web';
import { storeOwnership } from '../../src/platform/store_owner';
import { readVersioned, versionOf, writeIfCurrent } from '../../src/services/list_versions';
import { StorageService, decodeList } from '../../src/services/storage_service';
import { benchFeedingJson } from '../feeding_fixture';
import { figure, measure, type Figure } from '../measure_async';

export type { Figure };

export interface StoreBenchResult {
  bytes: number;
  save: Figure;
  load: Figure;
  storeSet: Figure;
  storeGet: Figure;
}

export interface DecodeBenchResult {
  /** Stored text to FeedingEntry records, the way the record store's load decodes a list. */
  decode: Figure;
  /** JSON.parse of the same text, timed alternately with `decode`. */
  jsonParse: Figure;
}

export interface VersionCheckBenchResult {
  bytes: number;
  /**
   * A save as the record store does it after a load: the list checked against the stored one
   * (by the store's stamp of the key, nothing read) and stored.
   */
  checked: Figure;
  /** The same save where the stamp cannot prove it: the stored list read back and compared. */
  readBack: Figure;
  /** The same save with the store's `set` alone, no version check. */
  unchecked: Figure;
}

interface Options {
  count: number;
  runs: number;
}

declare global {
  interface Window {
    runStoreBench?: (options: Options) => Promise<StoreBenchResult>;
    runDecodeBench?: (options: Options) => Promise<DecodeBenchResult>;
    runVersionCheckBench?: (options: Options) => Promise<VersionCheckBenchResult>;
  }
}

/** The record store's decoding of one list, as its load does it. */
function decodeFeedings(text: string): FeedingEntry[] {
  return decodeList('feeding_entries_bench', textValue(text), FeedingEntry);
}

/** Times `ours` and `baseline` in alternation, so a busy machine slows both alike. */
function compareSync(runs: number, ours: () => unknown, baseline: () => unknown): [Figure, Figure] {
  const sink: unknown[] = [];
  for (let i = 0; i < 5; i += 1) sink.push(ours(), baseline());
  const times: [number[], number[]] = [[], []];
  for (let i = 0; i < runs; i += 1) {
    [ours, baseline].forEach((run, which) => {
      const start = performance.now();
      sink[0] = run();
      times[which]?.push(performance.now() - start);
    });
  }
  return [figure(times[0]), figure(times[1])];
}

function feedings(count: number): FeedingEntry[] {
  return Array.from({ length: count }, (_, i) => FeedingEntry.fromJson(benchFeedingJson(i)));
}

/** The page is the app's one window here: it must own the store before it may write. */
async function ownStore(): Promise<void> {
  if (!(await storeOwnership().claim())) throw new Error('the store is owned by another window');
}

window.runStoreBench = async ({ count, runs }) => {
  await ownStore();
  const animalId = 'bench_animal';
  const entries = feedings(count);
  await StorageService.saveFeedingEntries(animalId, entries);
  const stored = await preferenceStore().get(`feeding_entries_${animalId}`);
  if (stored?.kind !== 'text') throw new Error('the saved list is not in the store');
  const loaded = await StorageService.loadFeedingEntries(animalId);
  if (loaded.length !== count) throw new Error(`loaded ${loaded.length} of ${count} entries`);

  const save = await measure(runs, () => StorageService.saveFeedingEntries(animalId, entries));
  const load = await measure(runs, async () => {
    const list = await StorageService.loadFeedingEntries(animalId);
    if (list.length !== count) throw new Error('short load');
  });
  const text = textValue(stored.value);
  const storeSet = await measure(runs, () => preferenceStore().set('bench_raw', text));
  const storeGet = await measure(runs, () => preferenceStore().get('bench_raw'));
  return {
    bytes: new TextEncoder().encode(stored.value).length,
    save,
    load,
    storeSet,
    storeGet,
  };
};

window.runDecodeBench = async ({ count, runs }) => {
  const json = await writeRecordList(feedings(count));
  if (decodeFeedings(json).length !== count) throw new Error('short decode');
  const [decode, jsonParse] = compareSync(
    runs,
    () => decodeFeedings(json),
    () => JSON.parse(json),
  );
  return { decode, jsonParse };
};

window.runVersionCheckBench = async ({ count, runs }) => {
  await ownStore();
  const store = preferenceStore();
  const key = 'feeding_entries_bench_check';
  const entries = feedings(count);
  // Two lists that differ by one entry, stored in turn, as saves into the log store them.
  const texts = [
    textValue(await writeRecordList(entries)),
    textValue(await writeRecordList([entries[0] as FeedingEntry, ...entries])),
  ] as const;
  await store.set(key, texts[0]);
  // Over the same database without stamps, as where the stamp proves nothing.
  const unstamped = createWebPreferenceStore({
    mayWrite: () => storeOwnership().state() === 'owner',
  });
  let turn = 0;
  const nextText = () => texts[(turn += 1) % 2] as (typeof texts)[number];
  // In turn, so a busy machine slows all alike; each save comes after a load of the list.
  const times: [number[], number[], number[]] = [[], [], []];
  for (let i = -2; i < runs; i += 1) {
    for (const which of [0, 1, 2] as const) {
      const value = nextText();
      await readVersioned(which === 1 ? unstamped : store, key);
      const start = performance.now();
      if (which === 0) await writeIfCurrent(store, key, value);
      else if (which === 1) await writeIfCurrent(unstamped, key, value);
      else await store.set(key, value);
      if (i >= 0) times[which].push(performance.now() - start);
    }
  }
  const bytes = new TextEncoder().encode(texts[0].kind === 'text' ? texts[0].value : '').length;
  const get = await measure(runs, () => store.get(key));
  const hash = await measure(runs, async () =>
    versionOf(texts[0].kind === 'text' ? texts[0].value : ''),
  );
  return {
    bytes,
    checked: figure(times[0]),
    readBack: figure(times[1]),
    unchecked: figure(times[2]),
    get,
    hash,
  };
};

const status = document.getElementById('status');
if (status) status.textContent = 'Ready';
