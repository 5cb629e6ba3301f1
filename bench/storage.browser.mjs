// Record store benchmark in Chromium: one save and one load of a 5,000-entry feeding list
// through StorageService and the IndexedDB preference store (median of several runs).
// Builds bench/pages/storage.html with Vite, serves it on 127.0.0.1 and drives Chromium.
// Run alone: node bench/storage.browser.mjs
import console from 'node:console';
import { withBenchBrowser } from './browser_harness.mjs';

const ENTRIES = 5000;
const RUNS = 15;

function ms(figure) {
  return `${figure.medianMs.toFixed(2).padStart(8)} ms (min ${figure.minMs.toFixed(2)}, n=${figure.samples})`;
}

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
    console.log(`  save   StorageService.saveFeedingEntries  ${ms(result.save)}`);
    console.log(`  load   StorageService.loadFeedingEntries  ${ms(result.load)}`);
    console.log(`  store  preferenceStore().set (text only)  ${ms(result.storeSet)}`);
    console.log(`  store  preferenceStore().get (text only)  ${ms(result.storeGet)}`);
  },
);
