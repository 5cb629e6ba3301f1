// Chart benchmarks in Chromium: the weight chart with 2,000 weighings and the habitat chart
// with 2,000 checks inside their opening range ("1 Year"), timed from asking for the screen to
// the first painted frame of the drawn chart.
// - "first open from its log": the log is shown first (as a keeper gets to a chart), which loads
//   the chart's code while the page is idle; then the chart is opened.
// - "first open, nothing loaded": the chart opened straight away, its screen and the Chart.js
//   chunk fetched and evaluated on the tap (the reference for the first figure).
// - "reopened": after going back, in the same page.
// Every first open runs in a fresh browser. Builds the app in its e2e mode (for the test hooks
// that seed data and open routes) into bench/out/weight_chart, serves it and drives Chromium.
// Run alone: node bench/weight_chart.browser.mjs
// The functions handed to page.evaluate run in the page, so they reach its globals through
// globalThis (this file is linted as node code).
import console from 'node:console';
import { withBenchBrowser } from './browser_harness.mjs';
import { minMedian, printFigure, stats } from './figures.mjs';

const POINTS = 2000;
const COLD_RUNS = 5;
const WARM_RUNS = 15;
/** How long the log is shown before its chart is opened: a glance at the newest entries. */
const LOG_SHOWN_MS = 1500;

/** Seeds one animal with `count` weighings and `count` habitat checks over the last year. */
async function seed(page, count) {
  await page.waitForFunction(() => globalThis.terravellTest !== undefined);
  await page.evaluate(async (count) => {
    const hooks = globalThis.terravellTest;
    const { Animal, HabitatEntry, WeightEntry } = hooks.models;
    const animal = Animal.fromJson({ id: '1700000000000000', name: 'Bench', category: 'Reptile' });
    const start = Date.now() - 364 * 24 * 3600 * 1000;
    const step = (363 * 24 * 3600 * 1000) / count;
    const weights = [];
    const habitat = [];
    for (let i = 0; i < count; i += 1) {
      const date = new Date(start + i * step).toISOString().replace('Z', '');
      const grams = 900 + 300 * Math.sin(i / 90) + (i % 7) * 3;
      weights.push(
        WeightEntry.fromJson({
          weightValue: Math.round(grams * 10) / 10,
          weightUnit: 'g',
          date,
        }),
      );
      habitat.push(
        HabitatEntry.fromJson({
          baskingTemp: 95 + 5 * Math.sin(i / 40),
          warmSideTemp: 88 + (i % 5),
          coolSideTemp: 76 + (i % 3),
          humidity: 50 + (i % 20),
          temperatureUnit: '°F',
          date,
        }),
      );
    }
    await hooks.StorageService.saveAnimals([animal]);
    await hooks.StorageService.saveWeightEntries(animal.id, weights);
    await hooks.StorageService.saveHabitatEntries(animal.id, habitat);
  }, count);
}

/**
 * In the page: opens `route` with the animal's stored list handed over, as its log does, and
 * resolves with the milliseconds until the frame after the drawn chart was painted.
 */
function openChartTimed(page, route) {
  return page.evaluate(async (route) => {
    const hooks = globalThis.terravellTest;
    const animal = (await hooks.StorageService.loadAnimals())[0];
    const entries =
      route === 'weightChart'
        ? await hooks.StorageService.loadWeightEntries(animal.id)
        : await hooks.StorageService.loadHabitatEntries(animal.id);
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
    await hooks.openRoute(route, { animal, entries });
    await appeared;
    // The frame after the next one starts only once the drawn chart has been painted.
    await new Promise((r) =>
      globalThis.requestAnimationFrame(() => globalThis.requestAnimationFrame(r)),
    );
    return performance.now() - started;
  }, route);
}

/** Shows the animal's log of `route` (the way to its chart) for a moment. */
async function showLog(page, logRoute, heading) {
  await page.evaluate(async (logRoute) => {
    const hooks = globalThis.terravellTest;
    const animal = (await hooks.StorageService.loadAnimals())[0];
    await hooks.openRoute(logRoute, { animal });
  }, logRoute);
  await page.locator('[data-screen-top="true"]').getByRole('heading', { name: heading }).waitFor();
  await page.waitForTimeout(LOG_SHOWN_MS);
}

/** One first open in a fresh browser: from its log, or with nothing loaded before. */
async function firstOpen(newBrowser, origin, chart, fromLog, reopen = 0) {
  const browser = await newBrowser();
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      serviceWorkers: 'block',
      // As the goal is stated: no chart animation to wait for.
      reducedMotion: 'reduce',
    });
    // Headless Chromium never keeps storage for good; the one-time notice about it would cover
    // the screen.
    await context.addInitScript(() =>
      globalThis.localStorage.setItem('terravell_storage_notice_shown', 'yes'),
    );
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await page.goto(`${origin}/`);
    await seed(page, POINTS);
    if (fromLog) await showLog(page, chart.log, chart.logHeading);
    const first = await openChartTimed(page, chart.route);
    const summary = page.getByText(`${chart.summary}, ${POINTS.toLocaleString('en-US')} points,`, {
      exact: false,
    });
    if ((await summary.count()) < 1) {
      throw new Error(`the ${chart.name} does not say it shows ${POINTS} points`);
    }
    const reopened = [];
    for (let i = 0; i < reopen; i += 1) {
      await page.locator('[data-screen-top="true"]').getByRole('button', { name: 'Back' }).click();
      if (!fromLog) await page.getByRole('heading', { name: 'Terravell', level: 1 }).waitFor();
      else await page.getByRole('heading', { name: chart.logHeading }).waitFor();
      reopened.push(await openChartTimed(page, chart.route));
    }
    return { first, reopened };
  } finally {
    await browser.close();
  }
}

const CHARTS = [
  {
    name: 'weight chart',
    route: 'weightChart',
    log: 'weightLog',
    logHeading: 'Bench Weight Log',
    summary: 'Weight (kg)',
  },
  {
    name: 'habitat chart',
    route: 'habitatChart',
    log: 'habitatLog',
    logHeading: 'Bench Habitat Log',
    summary: 'Basking Temp',
  },
];

await withBenchBrowser({ name: 'weight_chart', mode: 'e2e' }, async ({ newBrowser, origin }) => {
  const count = POINTS.toLocaleString('en-US');
  console.log(`charts: ${count} points in range "1 Year", Chromium, 412 px wide, fresh browsers`);
  for (const chart of CHARTS) {
    const fromLog = [];
    const cold = [];
    let warm = [];
    for (let run = 0; run < COLD_RUNS; run += 1) {
      const opened = await firstOpen(newBrowser, origin, chart, true, run === 0 ? WARM_RUNS : 0);
      fromLog.push(opened.first);
      if (run === 0) warm = opened.reopened;
      cold.push((await firstOpen(newBrowser, origin, chart, false)).first);
    }
    printFigure({
      name: `${chart.name} of ${count} points, first open from its log`,
      goal: '<= 300 ms',
      measured: minMedian(fromLog),
      reference: `nothing loaded before ${minMedian(cold)}`,
      ratio: `${(stats(fromLog).median / 300).toFixed(2)}x of goal`,
    });
    printFigure({
      name: `${chart.name} of ${count} points, reopened`,
      goal: '-',
      measured: minMedian(warm),
    });
  }
});
