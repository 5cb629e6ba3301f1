// Feeding report benchmark in Chromium: a 2,000-row feeding report from the tap on "Export PDF"
// to the file handed over (the download, on the web), in the e2e build of the whole app, with
// the longest task the UI thread ran meanwhile. The document is laid out in the PDF worker, so
// the UI thread should stay free. The first export also starts the worker (pdfmake and fonts).
// Builds the app into bench/out/report, serves it on 127.0.0.1 and drives Chromium.
// Run alone: node bench/report.browser.mjs
import console from 'node:console';
import { withBenchBrowser } from './browser_harness.mjs';

/**
 * At one entry an hour, 2,000 rows span about 83 days, and 90 days hold at most 2,160. The FIGURE
 * names at the end spell out 2000 as plain text, so they don't follow a change here.
 */
const ENTRIES = 2000;
/**
 * The first run is reported apart, so 7 exports leave 6 for the min and median.
 */
const EXPORTS = 7;
/**
 * The name is put unescaped into a RegExp below, so it must hold no pattern characters.
 */
const ANIMAL = { id: '1420070400000000', name: 'Bench Python' };

function feedings(count) {
  const list = [];
  // Months count from 0 here, so 5 is June: 15 June 2025, 12:00 UTC.
  const newest = Date.UTC(2025, 5, 15, 12);
  for (let i = 0; i < count; i++) {
    list.push({
      foodCategory: ['Insects', 'Whole Prey', 'Greens'][i % 3],
      foodItem: ['Dubia roaches', 'Frozen/thawed mouse', 'Collard Greens'][i % 3],
      manufacturer: i % 4 === 0 ? 'Pangea' : 'Other',
      amountValue: (i % 7) + 0.5,
      amountUnit: 'item(s)',
      appetiteResponse: i % 5 === 0 ? 'Ate everything immediately' : '',
      notes: i % 9 === 0 ? 'Dusted with calcium and vitamin D3 before feeding.' : '',
      // One an hour, so all 2,000 fall in the report's default "90 Days".
      date: new Date(newest - i * 3_600_000).toISOString(),
    });
  }
  return list;
}

/**
 * Sorts a copy, so the caller's list keeps its run order. An even count averages the two middle
 * values: with 6 runs, sorted[2] and sorted[3]. An empty list gives NaN.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (value) => `${value.toFixed(0)} ms`;

await withBenchBrowser({ name: 'report', mode: 'e2e' }, async ({ browser, origin }) => {
  // The clicks below find buttons by their English text, hence the fixed locale. A new context
  // also starts with empty storage, so the seeded records are the only ones.
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'en-US',
    serviceWorkers: 'block',
    acceptDownloads: true,
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => globalThis.terravellTest !== undefined);
  // This function runs in the page and can't see this module's constants, so the animal and rows
  // are passed in as plain data and become model records there.
  await page.evaluate(
    async ({ animal, list }) => {
      const hooks = globalThis.terravellTest;
      const { models, StorageService } = hooks;
      await StorageService.saveAnimals([
        models.Animal.fromJson({ ...animal, category: 'Reptile', species: 'Ball Python' }),
      ]);
      await StorageService.saveFeedingEntries(
        animal.id,
        list.map((json) => models.FeedingEntry.fromJson(json)),
      );
    },
    { animal: ANIMAL, list: feedings(ENTRIES) },
  );
  // Restarts the app on the stored records. A reload also drops everything set on the page's
  // globals, so the recording hooks must be installed after it.
  await page.reload();
  await page.waitForFunction(() => globalThis.terravellTest !== undefined);
  // A locator is looked up again at each use, so `top` follows whichever screen is on top after
  // each click.
  const top = page.locator('[data-screen-top="true"]');
  await page
    .getByRole('navigation', { name: 'Sections' })
    .getByRole('button', { name: 'Reports' })
    .click();
  await top.getByRole('button', { name: /^Feeding Report/ }).click();
  await top.getByRole('button', { name: new RegExp(`^${ANIMAL.name} `) }).click();
  await top.getByRole('region', { name: 'Feeding History' }).waitFor();

  // Every download link the app clicks, with the moment it was clicked; every long task.
  await page.evaluate(() => {
    globalThis.benchDownloads = [];
    const click = globalThis.HTMLAnchorElement.prototype.click;
    globalThis.HTMLAnchorElement.prototype.click = function clickAndRecord() {
      if (this.download) {
        globalThis.benchDownloads.push({ name: this.download, at: globalThis.performance.now() });
      }
      // The original click still runs with the same link, so the download goes ahead as usual.
      return click.call(this);
    };
    globalThis.benchLongTasks = [];
    // The browser reports only tasks of 50 ms or more, with start times on the same clock as
    // performance.now(), so they compare directly with the click times.
    new globalThis.PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        globalThis.benchLongTasks.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'longtask', buffered: false });
  });

  const runs = [];
  for (let run = 0; run < EXPORTS; run++) {
    const figure = await page.evaluate(async (entries) => {
      // The count before the tap is also the index of the next download: with 3 recorded, the loop
      // waits for a fourth and reads entry [3].
      const before = globalThis.benchDownloads.length;
      const button = globalThis.document.querySelector(
        '[data-screen-top="true"] ion-button[title="Export PDF"]',
      );
      const started = globalThis.performance.now();
      button.click();
      // Polling adds nothing to the result, as the end time is the one recorded at the link's
      // click.
      while (globalThis.benchDownloads.length === before) {
        await new Promise((r) => setTimeout(r, 5));
        if (globalThis.performance.now() - started > 60_000) throw new Error('no file after 60 s');
      }
      const done = globalThis.benchDownloads[before];
      // Long tasks are reported a little after they end.
      await new Promise((r) => setTimeout(r, 100));
      // Keeps each task that overlaps the export, at its full length: for an export from 1000 to
      // 1400, a task from 1390 to 1500 counts as 110 ms.
      const during = globalThis.benchLongTasks.filter(
        (t) => t.start + t.duration >= started && t.start <= done.at,
      );
      return {
        name: done.name,
        totalMs: done.at - started,
        longestTaskMs: during.reduce((max, t) => Math.max(max, t.duration), 0),
        longTasks: during.length,
        rows: entries,
      };
    }, ENTRIES);
    runs.push(figure);
    await page.waitForTimeout(200);
  }

  const [cold, ...warm] = runs;
  const warmTotals = warm.map((r) => r.totalMs);
  const warmLongest = warm.map((r) => r.longestTaskMs);
  // Unlike the later-export figures, this takes in the first run too.
  const longest = Math.max(...runs.map((r) => r.longestTaskMs));
  // Zero means no long task was reported, not that the thread did nothing.
  const longText = (value) => (value === 0 ? 'none over 50 ms' : ms(value));
  console.log(
    `feeding report: ${ENTRIES.toLocaleString('en-US')} rows, "Export PDF" tap → file (${cold.name}), e2e build in Chromium`,
  );
  console.log(
    `  first export (starts the PDF worker): ${ms(cold.totalMs)}, longest UI task ${longText(cold.longestTaskMs)}`,
  );
  console.log(
    `  later exports (n=${warm.length}): min ${ms(Math.min(...warmTotals))}, median ${ms(median(warmTotals))}; longest UI task min ${longText(Math.min(...warmLongest))}, median ${longText(median(warmLongest))}`,
  );
  console.log(
    `  longest UI task of each export: ${runs.map((r) => longText(r.longestTaskMs)).join(', ')}`,
  );
  // The goals are printed text only; missing one doesn't fail the run.
  console.log(
    `FIGURE report_feeding_2000_rows | goal < 2 s tap to file | measured min ${ms(Math.min(...warmTotals))} / median ${ms(median(warmTotals))} (first ${ms(cold.totalMs)}) | reference - | ratio -`,
  );
  console.log(
    `FIGURE report_feeding_2000_longest_ui_task | goal no task over 100 ms | measured min ${longText(Math.min(...warmLongest))} / median ${longText(median(warmLongest))} (worst of all ${EXPORTS}: ${longText(longest)}) | reference - | ratio -`,
  );
});
