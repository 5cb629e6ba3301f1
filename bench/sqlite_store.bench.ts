/**
 * The phone's SQLite preference store, run on sql.js (SQLite compiled to WebAssembly) behind the
 * same fake plugin the unit tests use: a 5,000-entry feeding log saved and loaded through
 * StorageService, and a replaceAll of 100 animals x 1,000 feedings (a restore). An indication of
 * what the store's SQL costs next to the IndexedDB figures of the storage benchmark, not of a
 * phone, where every call also crosses the Capacitor bridge.
 */
import process from 'node:process';
import { FeedingEntry } from '../src/models/feeding_entry';
import {
  setPreferenceStoreForTests,
  textValue,
  type PreferenceValue,
} from '../src/platform/preferences';
import { createNativePreferenceStore } from '../src/platform/preferences/native';
import { StorageService } from '../src/services/storage_service';
import { stringifyJson, type JsonValue } from '../src/utils/json';
import { SqliteDevice } from '../src/test/fakes/sqlite_plugin';
import { benchFeedingJson } from './feeding_fixture';
import { measure, type Figure } from './measure_async';

function figure(name: string, goal: string, f: Figure, reference = '-'): void {
  const measured = `min ${f.minMs.toFixed(2)} ms / median ${f.medianMs.toFixed(2)} ms (n=${f.samples})`;
  console.log(
    `FIGURE ${name} | goal ${goal} | measured ${measured} | reference ${reference} | ratio -`,
  );
}

const device = await SqliteDevice.create();
const store = createNativePreferenceStore(device.plugin().plugin);
setPreferenceStoreForTests(store);

const animalId = 'bench_animal';
const feedings = Array.from({ length: 5000 }, (_, i) => FeedingEntry.fromJson(benchFeedingJson(i)));
await StorageService.saveFeedingEntries(animalId, feedings);
if ((await StorageService.loadFeedingEntries(animalId)).length !== feedings.length) {
  throw new Error('the SQLite store lost feedings');
}

const indexedDb = 'IndexedDB in Chromium: the storage benchmark';
figure(
  'sqlite store: save 5,000 feedings',
  'indication of the SQL cost (Node, sql.js)',
  await measure(15, () => StorageService.saveFeedingEntries(animalId, feedings)),
  indexedDb,
);
figure(
  'sqlite store: load 5,000 feedings',
  'indication of the SQL cost (Node, sql.js)',
  await measure(15, () => StorageService.loadFeedingEntries(animalId)),
  indexedDb,
);

// The store alone, without the records' JSON: what the SQL and the plugin's calls cost.
const text = await store.get(`feeding_entries_${animalId}`);
if (text?.kind !== 'text') throw new Error('the saved list is not in the store');
figure(
  'sqlite store: set of the 5,000-feeding text',
  'indication of the SQL cost (Node, sql.js)',
  await measure(15, () => store.set(`feeding_entries_${animalId}`, text)),
  indexedDb,
);
figure(
  'sqlite store: get of the 5,000-feeding text',
  'indication of the SQL cost (Node, sql.js)',
  await measure(15, () => store.get(`feeding_entries_${animalId}`)),
  indexedDb,
);

// A restore: 100 animals with 1,000 feedings each, written in one transaction.
const perAnimal: JsonValue[] = Array.from({ length: 1000 }, (_, i) => benchFeedingJson(i));
const entries: Array<[string, PreferenceValue]> = [];
for (let a = 0; a < 100; a += 1) {
  entries.push([`feeding_entries_animal_${a}`, textValue(stringifyJson(perAnimal))]);
}
const bytes = entries.reduce((n, [, v]) => n + (v.kind === 'text' ? v.value.length : 0), 0);
console.log(
  `sqlite store: replaceAll of 100 lists of 1,000 feedings, ${(bytes / 1048576).toFixed(1)} MB of JSON text`,
);
figure(
  'sqlite store: replaceAll 100 animals x 1,000 feedings',
  'indication of the SQL cost (Node, sql.js)',
  await measure(5, () => store.replaceAll(entries)),
);
if ((await store.getAll()).length !== 100) throw new Error('replaceAll lost lists');

// maxRSS is in kilobytes: the process's own peak, this benchmark running alone in it.
const peakMb = process.resourceUsage().maxRSS / 1024;
console.log(
  `FIGURE sqlite store: peak memory of the process | goal - | measured ${peakMb.toFixed(0)} MB peak RSS | reference - | ratio -`,
);
setPreferenceStoreForTests(undefined);
