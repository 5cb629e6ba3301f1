/**
 * Runs in Chromium: one animal's feeding log of 5,000 entries saved and loaded through the real
 * StorageService over the real IndexedDB preference store, plus the store alone for comparison.
 */
import { FeedingEntry } from '../../src/models/feeding_entry';
import { preferenceStore, textValue } from '../../src/platform/preferences';
import { StorageService, decodeList } from '../../src/services/storage_service';
import { benchFeedingJson } from '../feeding_fixture';
import { figure, measure, type Figure } from '../measure_async';

export type { Figure };

export interface StorageBenchResult {
  entries: number;
  bytes: number;
  save: Figure;
  load: Figure;
  storeSet: Figure;
  storeGet: Figure;
  /** Stored text to FeedingEntry records, the way the record store's load decodes a list. */
  decode: Figure;
  /** JSON.parse of the same text, timed alternately with `decode`. */
  jsonParse: Figure;
}

declare global {
  interface Window {
    runStorageBench?: (options: { count: number; runs: number }) => Promise<StorageBenchResult>;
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

window.runStorageBench = async ({ count, runs }) => {
  const animalId = 'bench_animal';
  const entries = Array.from({ length: count }, (_, i) =>
    FeedingEntry.fromJson(benchFeedingJson(i)),
  );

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
  const json = stored.value;
  if (decodeFeedings(json).length !== count) throw new Error('short decode');
  const [decode, jsonParse] = compareSync(
    runs * 2,
    () => decodeFeedings(json),
    () => JSON.parse(json),
  );

  return {
    entries: count,
    bytes: new TextEncoder().encode(stored.value).length,
    save,
    load,
    storeSet,
    storeGet,
    decode,
    jsonParse,
  };
};

const status = document.getElementById('status');
if (status) status.textContent = 'Ready';
