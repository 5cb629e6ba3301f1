// Record store benchmark in Chromium: one save and one load of a 5,000-entry feeding list
// through StorageService and the IndexedDB preference store; the decoding of that list from its
// stored text into records against JSON.parse of the same text; and the per-key version check
// on a save into a 20,000-entry log, against the same save without it. Each figure gathers its
// samples from several fresh browsers.
// Builds bench/pages/storage.html with Vite, serves it on 127.0.0.1 and drives Chromium.
// Run alone: node bench/storage.browser.mjs
import console from 'node:console';
import { loadavg } from 'node:os';
import process from 'node:process';
import { withBenchBrowser } from './browser_harness.mjs';
import { minMedian, printFigure, stats } from './figures.mjs';

const ENTRIES = 5000;
const BIG_LOG = 20000;
/** Fresh browsers per figure, and timed runs in each. */
const BROWSERS = 5;
const RUNS = 6;
const DECODE_RUNS = 12;

/** STORAGE_BENCH_PARTS="decode,check" runs only those parts. */
const parts = (process.env.STORAGE_BENCH_PARTS ?? 'decode,store,check').split(',');
const wantedPart = (name) => parts.includes(name);

const load = () => `load ${loadavg()[0].toFixed(1)}`;

await withBenchBrowser(
  { name: 'storage', configFile: 'vite.storage.config.mjs' },
  async ({ newBrowser, origin }) => {
    /** The samples of `bench` from BROWSERS fresh browsers, merged by figure. */
    const gather = async (bench, options) => {
      const merged = {};
      for (let i = 0; i < BROWSERS; i += 1) {
        const browser = await newBrowser();
        try {
          const page = await browser.newPage();
          page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
          await page.goto(`${origin}/storage.html`);
          await page.waitForFunction((name) => typeof globalThis[name] === 'function', bench);
          const result = await page.evaluate(({ name, options }) => globalThis[name](options), {
            name: bench,
            options,
          });
          for (const [part, value] of Object.entries(result)) {
            if (typeof value === 'object') (merged[part] ??= []).push(...value.times);
            else merged[part] = value;
          }
        } finally {
          await browser.close();
        }
      }
      return merged;
    };
    const count = ENTRIES.toLocaleString('en-US');

    if (wantedPart('decode')) {
      const decode = await gather('runDecodeBench', { count: ENTRIES, runs: DECODE_RUNS });
      const ratio = stats(decode.decode).median / stats(decode.jsonParse).median;
      printFigure({
        name: `${count} feedings, stored text to records (Chromium, ${load()})`,
        goal: '<= 3x JSON.parse',
        measured: minMedian(decode.decode, 'ms', 2),
        // The ratio of the minima too: on a loaded machine the medians of both grow alike.
        reference: `JSON.parse ${minMedian(decode.jsonParse, 'ms', 2)}; ratio of minima ${(stats(decode.decode).min / stats(decode.jsonParse).min).toFixed(2)}x`,
        ratio: `${ratio.toFixed(2)}x`,
      });
    }

    if (wantedPart('store')) {
      const store = await gather('runStoreBench', { count: ENTRIES, runs: RUNS });
      console.log(
        `storage: ${count} feedings, ${(store.bytes / 1_048_576).toFixed(2)} MB of compact JSON, IndexedDB in Chromium`,
      );
      printFigure({
        name: `${count} feedings, StorageService load (IndexedDB, ${load()})`,
        goal: '-',
        measured: minMedian(store.load, 'ms', 2),
        reference: `store get alone ${minMedian(store.storeGet, 'ms', 2)}`,
      });
      printFigure({
        name: `${count} feedings, StorageService save (IndexedDB, ${load()})`,
        goal: '-',
        measured: minMedian(store.save, 'ms', 2),
        reference: `store set alone ${minMedian(store.storeSet, 'ms', 2)}`,
      });
    }

    if (wantedPart('check')) {
      const check = await gather('runVersionCheckBench', { count: BIG_LOG, runs: RUNS });
      const extra = stats(check.checked).median - stats(check.unchecked).median;
      printFigure({
        name: `save into ${BIG_LOG.toLocaleString('en-US')} feedings (${(check.bytes / 1_048_576).toFixed(1)} MB), version check and store (${load()})`,
        goal: '-',
        measured: minMedian(check.checked, 'ms', 1),
        reference: `store set alone ${minMedian(check.unchecked, 'ms', 1)}; read back and compared ${minMedian(check.readBack, 'ms', 1)}`,
        ratio: `${extra < 0 ? '' : '+'}${extra.toFixed(1)} ms`,
      });
      console.log(
        `  of which: reading the stored list ${minMedian(check.get)}, hashing one text ${minMedian(check.hash)}`,
      );
    }
  },
);
