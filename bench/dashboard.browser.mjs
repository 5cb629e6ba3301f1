// Dashboard benchmark in Chromium on the web store (IndexedDB): a keeper with 100 animals, each
// with 1,000 entries in every husbandry log (feeding, weight, shed, health, habitat) and 1,000 UV
// measurements over four bulbs. Figures: opening the dashboard from the home screen's tile until
// its loaded figures are painted, in a fresh browser each time, at normal speed and with the CPU
// slowed 4x as on a phone: tapped as soon as home is drawn (before home reads the dashboard
// ahead), and tapped after home has been left alone a moment (its read ahead done); the opens
// after the first; and the load itself with the independent lists read at once beside the same
// reads one after another. The data is seeded once into a browser profile; each first open
// starts a fresh browser on a copy of it.
// Builds the app (e2e mode) with bench/pages/dashboard.html beside it, serves both on 127.0.0.1
// and drives Chromium. Run alone: node bench/dashboard.browser.mjs
// DASHBOARD_BENCH_4X=1 measures only the first opens with the CPU slowed 4x (quicker while
// working on them); the full run is the default.
import console from 'node:console';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import process from 'node:process';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium, withBenchBrowser } from './browser_harness.mjs';
import { minMedian, printFigure, stats } from './figures.mjs';

const SIZE = { animals: 100, entriesPerLog: 1000, bulbsPerAnimal: 4, measurementsPerAnimal: 1000 };
const OPENS = 7;
const FIRST_OPENS = 5;
/** How long home is left alone before the tap in the second way of opening. */
const HOME_IDLE_MS = 5000;
const WAYS = ['asDrawn', 'afterIdle'];
const ONLY_4X = Boolean(process.env.DASHBOARD_BENCH_4X);
const RATES = ONLY_4X ? [4] : [1, 4];
// The loads are still compared once, so a wrong result shows in a quick run too.
const LOAD_RUNS = ONLY_4X ? 1 : 7;
const loadText = (load) => load.map((l) => l.toFixed(2)).join(' ');
const startLoad = loadavg();
const CONTEXT = { viewport: { width: 412, height: 915 }, locale: 'en-US', serviceWorkers: 'block' };

/** A fresh browser on its own copy of the seeded profile; closes and removes it after `run`. */
async function withProfileCopy(profile, run) {
  const copy = mkdtempSync(join(tmpdir(), 'tv-dashboard-run-'));
  cpSync(profile, copy, { recursive: true });
  const context = await chromium.launchPersistentContext(copy, {
    ...CONTEXT,
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS],
  });
  try {
    return await run(context);
  } finally {
    await context.close();
    rmSync(copy, { recursive: true, force: true });
  }
}

/** In the page: taps the home screen's tile, resolves with ms until the loaded figures painted. */
function openDashboardTimed(page, text) {
  return page.evaluate(async (text) => {
    const top = () => globalThis.document.querySelector('[data-screen-top="true"]');
    const button = [...top().querySelectorAll('button')].find(
      (b) => b.textContent?.trim() === 'Dashboard',
    );
    const started = globalThis.performance.now();
    button.click();
    await new Promise((resolveFrame) => {
      const check = () => {
        const screen = top();
        const loaded =
          screen?.querySelector('h1')?.textContent === 'Dashboard' &&
          !screen.querySelector('ion-progress-bar') &&
          screen.textContent.includes(text);
        if (loaded) resolveFrame();
        else globalThis.requestAnimationFrame(check);
      };
      globalThis.requestAnimationFrame(check);
    });
    await new Promise((r) => globalThis.requestAnimationFrame(() => r()));
    return globalThis.performance.now() - started;
  }, text);
}

await withBenchBrowser(
  {
    name: 'dashboard',
    configFile: 'vite.dashboard.config.mjs',
    mode: 'e2e',
  },
  async ({ origin }) => {
    const profile = mkdtempSync(join(tmpdir(), 'tv-dashboard-profile-'));
    try {
      const { seeded, compare } = await withSeededProfile(profile, origin);
      const expected = `${SIZE.animals} animal(s)`;
      const firstOpens = Object.fromEntries(WAYS.map((way) => [way, { 1: [], 4: [] }]));
      const later = [];
      for (let run = 0; run < FIRST_OPENS; run += 1) {
        for (const way of WAYS) {
          for (const rate of RATES) {
            await withProfileCopy(profile, async (context) => {
              const page = context.pages()[0] ?? (await context.newPage());
              page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
              await page.goto(`${origin}/`);
              await page.waitForFunction(() => globalThis.terravellTest !== undefined);
              const tile = page
                .getByRole('navigation', { name: 'Sections' })
                .getByRole('button', { name: 'Dashboard' });
              await tile.waitFor();
              if (rate !== 1) {
                const cdp = await context.newCDPSession(page);
                await cdp.send('Emulation.setCPUThrottlingRate', { rate });
              }
              if (way === 'afterIdle') await page.waitForTimeout(HOME_IDLE_MS);
              firstOpens[way][rate].push(await openDashboardTimed(page, expected));
              if (run !== 0 || rate !== 1 || way !== 'asDrawn') return;
              for (let open = 0; open < OPENS; open += 1) {
                await page
                  .locator('[data-screen-top="true"]')
                  .getByRole('button', { name: 'Back', exact: true })
                  .click();
                await tile.waitFor();
                later.push(await openDashboardTimed(page, expected));
              }
            });
          }
        }
      }

      const mb = (seeded.bytes / 1_048_576).toFixed(0);
      console.log(
        `dashboard: ${SIZE.animals} animals × ${SIZE.entriesPerLog.toLocaleString('en-US')} entries per log, ${SIZE.measurementsPerAnimal.toLocaleString('en-US')} UV measurements per animal (${seeded.keys.toLocaleString('en-US')} keys, ${mb} MB stored); e2e build in Chromium, 412×915, fresh browsers; load ${loadText(startLoad)} at the start, ${loadText(loadavg())} at the end`,
      );
      console.log(
        `  totals ${JSON.stringify(compare.totals)}; a first open includes loading the screen's code`,
      );
      const median = (samples) => stats(samples).median;
      const faster = (samples) =>
        `${(median(compare.sequential) / median(samples)).toFixed(2)}x faster`;
      const oneByOne = `one after another ${minMedian(compare.sequential, 'ms', 0)}`;
      const asDrawn = firstOpens.asDrawn;
      const afterIdle = firstOpens.afterIdle;
      if (!ONLY_4X) {
        printFigure({
          name: 'dashboard first open to loaded figures painted, 100 animals x 1,000 per log, tapped as home is drawn',
          goal: '-',
          measured: minMedian(asDrawn[1], 'ms', 0),
          reference: `opened again ${minMedian(later, 'ms', 0)}`,
        });
      }
      const normal = (samples) => (ONLY_4X ? '-' : `normal speed ${minMedian(samples, 'ms', 0)}`);
      printFigure({
        name: 'dashboard first open, CPU slowed 4x, tapped as home is drawn',
        goal: '<= 1 s',
        measured: minMedian(asDrawn[4], 'ms', 0),
        reference: normal(asDrawn[1]),
        ratio: `${(median(asDrawn[4]) / 1000).toFixed(2)}x of goal`,
      });
      printFigure({
        name: `dashboard first open, CPU slowed 4x, tapped after home was idle ${HOME_IDLE_MS / 1000} s`,
        goal: '<= 1 s',
        measured: minMedian(afterIdle[4], 'ms', 0),
        reference: normal(afterIdle[1]),
        ratio: `${(median(afterIdle[4]) / 1000).toFixed(2)}x of goal`,
      });
      if (ONLY_4X) return;
      printFigure({
        name: 'dashboard load, lists read at once, large ones in Web Workers',
        goal: 'faster than one after another',
        measured: minMedian(compare.concurrent, 'ms', 0),
        reference: oneByOne,
        ratio: faster(compare.concurrent),
      });
      printFigure({
        name: 'dashboard load, lists read at once on the main thread',
        goal: 'faster than one after another',
        measured: minMedian(compare.concurrentMainThread, 'ms', 0),
        reference: oneByOne,
        ratio: faster(compare.concurrentMainThread),
      });
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  },
);

/** Seeds the keeper's data into `profile` and compares the two ways of loading it there. */
async function withSeededProfile(profile, origin) {
  const context = await chromium.launchPersistentContext(profile, {
    ...CONTEXT,
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await page.goto(`${origin}/bench/pages/dashboard.html`);
    await page.waitForFunction(() => globalThis.dashboardBench !== undefined);
    const seeded = await page.evaluate((size) => globalThis.dashboardBench.seed(size), SIZE);
    const compare = await page.evaluate(
      (runs) => globalThis.dashboardBench.compare(runs),
      LOAD_RUNS,
    );
    if (!compare.sameResult)
      throw new Error('reading at once gave another dashboard than one by one');
    return { seeded, compare };
  } finally {
    await context.close();
  }
}
