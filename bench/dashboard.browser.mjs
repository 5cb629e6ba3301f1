// Dashboard benchmark in Chromium on the web store (IndexedDB): a keeper with 100 animals, each
// with 1,000 entries in every husbandry log (feeding, weight, shed, health, habitat) and 1,000 UV
// measurements over four bulbs. Figures: opening the dashboard from the home screen's tile until
// its loaded figures are painted, and the load itself with the independent lists read at once
// beside the same reads one after another.
// Builds the app (e2e mode) with bench/pages/dashboard.html beside it, serves both on 127.0.0.1
// and drives Chromium. Run alone: node bench/dashboard.browser.mjs
import console from 'node:console';
import { withBenchBrowser } from './browser_harness.mjs';
import { minMedian, printFigure, stats } from './figures.mjs';

const SIZE = { animals: 100, entriesPerLog: 1000, bulbsPerAnimal: 4, measurementsPerAnimal: 1000 };
const OPENS = 7;
const LOAD_RUNS = 7;

await withBenchBrowser(
  {
    name: 'dashboard',
    configFile: 'vite.dashboard.config.mjs',
    mode: 'e2e',
  },
  async ({ browser, origin }) => {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      locale: 'en-US',
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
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

    await page.goto(`${origin}/`);
    await page.waitForFunction(() => globalThis.terravellTest !== undefined);
    const tile = page
      .getByRole('navigation', { name: 'Sections' })
      .getByRole('button', { name: 'Dashboard' });
    await tile.waitFor();

    const expected = `${SIZE.animals} animal(s)`;
    const opens = [];
    for (let run = 0; run < OPENS; run += 1) {
      await tile.waitFor();
      // From the tap to the frame after the one that first shows the loaded figures.
      const shownMs = await page.evaluate(async (text) => {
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
      }, expected);
      opens.push(shownMs);
      await page
        .locator('[data-screen-top="true"]')
        .getByRole('button', { name: 'Back', exact: true })
        .click();
    }

    const mb = (seeded.bytes / 1_048_576).toFixed(0);
    console.log(
      `dashboard: ${SIZE.animals} animals × ${SIZE.entriesPerLog.toLocaleString('en-US')} entries per log, ${SIZE.measurementsPerAnimal.toLocaleString('en-US')} UV measurements per animal (${seeded.keys.toLocaleString('en-US')} keys, ${mb} MB stored); e2e build in Chromium, 412×915`,
    );
    console.log(
      `  totals ${JSON.stringify(compare.totals)}; the first open includes loading the screen's code`,
    );
    const median = (samples) => stats(samples).median;
    const faster = (samples) =>
      `${(median(compare.sequential) / median(samples)).toFixed(2)}x faster`;
    const oneByOne = `one after another ${minMedian(compare.sequential, 'ms', 0)}`;
    printFigure({
      name: 'dashboard open to first paint, 100 animals x 1,000 entries per log',
      goal: '<= 1 s',
      measured: minMedian(opens, 'ms', 0),
    });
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
  },
);
