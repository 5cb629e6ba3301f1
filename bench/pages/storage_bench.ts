/**
 * Runs in Chromium: one animal's feeding log of 5,000 entries saved and loaded through the real
 * StorageService over the real IndexedDB preference store, plus the store alone for comparison.
 */
import { FeedingEntry } from '../../src/models/feeding_entry';
import { preferenceStore, textValue } from '../../src/platform/preferences';
import { StorageService } from '../../src/services/storage_service';
import { real, type JsonObject, type JsonValue } from '../../src/utils/json';

export interface Figure {
  medianMs: number;
  minMs: number;
  samples: number;
}

export interface StorageBenchResult {
  entries: number;
  bytes: number;
  save: Figure;
  load: Figure;
  storeSet: Figure;
  storeGet: Figure;
}

declare global {
  interface Window {
    runStorageBench?: (options: { count: number; runs: number }) => Promise<StorageBenchResult>;
  }
}

const FOODS = [
  ['Insects', 'Dubia roaches', 'Reptile Feeders Co.'],
  ['Insects', 'Crickets', 'Other'],
  ['Rodents', 'Frozen/thawed mouse', 'Rodent Pro'],
  ['Greens', 'Collard Greens', 'Other'],
  ['Fruit', 'Papaya – diced', 'Other'],
] as const;
const UNITS = ['item(s)', 'g', 'portion', 'tbsp'] as const;

const pad = (n: number): string => String(n).padStart(2, '0');

function feedingJson(i: number): JsonObject {
  const [category, item, maker] = FOODS[i % FOODS.length] ?? FOODS[0];
  const day = new Date(2015, 0, 1 + Math.floor(i / 2), i % 2 ? 18 : 8, (i * 7) % 60);
  const date = `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}T${pad(day.getHours())}:${pad(day.getMinutes())}:00.000`;
  const images: JsonValue[] =
    i % 3 === 0
      ? [
          {
            id: String(1_420_070_400_000_000 + i * 1_000_003),
            filePath: `/data/user/0/com.example.app/files/${1_420_070_400_000 + i}_photo.jpg`,
            caption: i % 6 === 0 ? 'Shed skin on the rock – “before” photo' : '',
            dateAdded: date,
          },
        ]
      : [];
  return {
    foodCategory: category,
    foodItem: item,
    manufacturer: maker,
    amountValue: real(i % 4 === 0 ? 12 : 0.5 + (i % 9) * 1.25),
    amountUnit: UNITS[i % UNITS.length] ?? 'g',
    appetiteResponse: i % 3 === 0 ? 'Ate eagerly' : '',
    notes: i % 5 === 0 ? 'Dusted with calcium + D3.\nEnclosure at 31 °C, humidity 60 %.' : '',
    date,
    images,
  };
}

async function measure(runs: number, step: () => Promise<unknown>): Promise<Figure> {
  // Two unmeasured rounds let the engine compile the code paths and IndexedDB warm its files.
  for (let i = 0; i < 2; i += 1) await step();
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    await step();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return {
    medianMs: times[Math.floor(times.length / 2)] ?? Number.NaN,
    minMs: times[0] ?? Number.NaN,
    samples: times.length,
  };
}

window.runStorageBench = async ({ count, runs }) => {
  const animalId = 'bench_animal';
  const entries = Array.from({ length: count }, (_, i) => FeedingEntry.fromJson(feedingJson(i)));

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
    entries: count,
    bytes: new TextEncoder().encode(stored.value).length,
    save,
    load,
    storeSet,
    storeGet,
  };
};

const status = document.getElementById('status');
if (status) status.textContent = 'Ready';
