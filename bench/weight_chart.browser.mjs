// Weight chart benchmark in Chromium: the chart screen with 2,000 weighings inside its opening
// range ("1 Year"), timed from asking for the screen to the first painted frame of the drawn
// chart. "cold" is the first opening of a page (the screen and Chart.js chunks are fetched and
// evaluated); "warm" reopens it after going back. Builds the app in its e2e mode (for the test
// hooks that seed data and open the route) into bench/out/weight_chart, serves it on 127.0.0.1
// and drives Chromium.
// Run alone: node bench/weight_chart.browser.mjs
// The functions handed to page.evaluate run in the page, so they reach its globals through
// globalThis (this file is linted as node code).
import console from 'node:console';
import { withBenchBrowser } from './browser_harness.mjs';
import { minMedian, printFigure } from './figures.mjs';

const POINTS = 2000;
const COLD_RUNS = 5;
const WARM_RUNS = 15;

/** Seeds one animal with `count` weighings, one every ~4.4 hours over the last year. */
async function seed(page, count) {
  await page.waitForFunction(() => globalThis.terravellTest !== undefined);
  await page.evaluate(async (count) => {
    const hooks = globalThis.terravellTest;
    const { Animal, WeightEntry } = hooks.models;
    const animal = Animal.fromJson({ id: '1700000000000000', name: 'Bench', category: 'Reptile' });
    const start = new Date(2024, 5, 20, 8, 0).getTime();
    const step = (364 * 24 * 3600 * 1000) / count;
    const entries = [];
    for (let i = 0; i < count; i += 1) {
      const grams = 900 + 300 * Math.sin(i / 90) + (i % 7) * 3;
      const at = new Date(start + i * step);
      entries.push(
        WeightEntry.fromJson({
          weightValue: Math.round(grams * 10) / 10,
          weightUnit: 'g',
          date: at.toISOString().replace('Z', ''),
        }),
      );
    }
    await hooks.StorageService.saveAnimals([animal]);
    await hooks.StorageService.saveWeightEntries(animal.id, entries);
  }, count);
}

/**
 * In the page: opens the chart as the weight log does (the list handed over) and resolves with
 * the milliseconds until the frame after the drawn chart was painted.
 */
function openChartTimed(page) {
  return page.evaluate(async () => {
    const hooks = globalThis.terravellTest;
    const animal = (await hooks.StorageService.loadAnimals())[0];
    const entries = await hooks.StorageService.loadWeightEntries(animal.id);
    const drawn = () =>
      globalThis.document.querySelector(
        '[data-screen-top="true"] .tv-line-chart[data-state="drawn"]',
      );
    const started = performance.now();
    const appeared = new Promise((resolveDrawn) => {
      const observer = new globalThis.MutationObserver(() => {
        if (!drawn()) return;
        observer.disconnect();
        resolveDrawn();
      });
      observer.observe(globalThis.document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['data-state', 'data-screen-top'],
      });
    });
    await hooks.openRoute('weightChart', { animal, entries });
    await appeared;
    // The frame after the next one starts only once the drawn chart has been painted.
    await new Promise((r) =>
      globalThis.requestAnimationFrame(() => globalThis.requestAnimationFrame(r)),
    );
    return performance.now() - started;
  });
}

async function goBack(page) {
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('heading', { name: 'Terravell', level: 1 }).waitFor();
}

await withBenchBrowser({ name: 'weight_chart', mode: 'e2e' }, async ({ browser, origin }) => {
  const cold = [];
  const warm = [];
  for (let run = 0; run < COLD_RUNS; run += 1) {
    // A fresh context each time: nothing cached, no service worker yet.
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      serviceWorkers: 'block',
      // As the goal is stated: no chart animation to wait for.
      reducedMotion: 'reduce',
    });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await page.goto(`${origin}/`);
    await seed(page, POINTS);
    cold.push(await openChartTimed(page));
    const summarised = await page
      .getByText(`Weight (kg), ${POINTS.toLocaleString('en-US')} points,`, { exact: false })
      .count();
    if (summarised !== 1) throw new Error(`the chart does not say it shows ${POINTS} points`);
    if (run === 0) {
      for (let i = 0; i < WARM_RUNS; i += 1) {
        await goBack(page);
        warm.push(await openChartTimed(page));
      }
    }
    await context.close();
  }
  console.log(
    `weight chart: ${POINTS.toLocaleString('en-US')} points in range "1 Year", Chromium, 412 px wide`,
  );
  printFigure({
    name: `weight chart of ${POINTS.toLocaleString('en-US')} points, open to drawn, first open`,
    goal: '<= 300 ms',
    measured: minMedian(cold),
  });
  printFigure({
    name: `weight chart of ${POINTS.toLocaleString('en-US')} points, open to drawn, reopened`,
    goal: '-',
    measured: minMedian(warm),
  });
});
