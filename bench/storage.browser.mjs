// Record store benchmark in Chromium: one save and one load of a 5,000-entry feeding list
// through StorageService and the IndexedDB preference store, and the decoding of that list from
// its stored text into records against JSON.parse of the same text.
// Builds bench/pages/storage.html with Vite, serves it on 127.0.0.1 and drives Chromium.
// Run alone: node bench/storage.browser.mjs
import console from 'node:console';
import { withBenchBrowser } from './browser_harness.mjs';
import { minMedian, printFigure, stats } from './figures.mjs';

const ENTRIES = 5000;
const RUNS = 15;

await withBenchBrowser(
  { name: 'storage', configFile: 'vite.storage.config.mjs' },
  async ({ browser, origin }) => {
    const page = await browser.newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await page.goto(`${origin}/storage.html`);
    await page.waitForFunction(() => typeof globalThis.runStorageBench === 'function');
    const result = await page.evaluate((options) => globalThis.runStorageBench(options), {
      count: ENTRIES,
      runs: RUNS,
    });
    const size = `${(result.bytes / 1_048_576).toFixed(2)} MB`;
    console.log(
      `storage: ${result.entries.toLocaleString('en-US')} feedings, ${size} of compact JSON, IndexedDB in Chromium`,
    );
    const count = result.entries.toLocaleString('en-US');
    const ratio = stats(result.decode.times).median / stats(result.jsonParse.times).median;
    printFigure({
      name: `${count} feedings, stored text to records (Chromium)`,
      goal: '<= 3x JSON.parse',
      measured: minMedian(result.decode.times, 'ms', 2),
      reference: `JSON.parse ${minMedian(result.jsonParse.times, 'ms', 2)}`,
      ratio: `${ratio.toFixed(2)}x`,
    });
    printFigure({
      name: `${count} feedings, StorageService load (IndexedDB)`,
      goal: '-',
      measured: minMedian(result.load.times, 'ms', 2),
      reference: `store get alone ${minMedian(result.storeGet.times, 'ms', 2)}`,
    });
    printFigure({
      name: `${count} feedings, StorageService save (IndexedDB)`,
      goal: '-',
      measured: minMedian(result.save.times, 'ms', 2),
      reference: `store set alone ${minMedian(result.storeSet.times, 'ms', 2)}`,
    });
  },
);
