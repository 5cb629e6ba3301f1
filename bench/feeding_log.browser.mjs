// Feeding log growth table in Chromium, for logs of 1,000, 5,000 and 20,000 feedings:
// - open: from the tap on "Feeding Log" to the painted frame with the newest feeding's card
//   (load from the IndexedDB store, sort newest first, draw);
// - save to paint: from the tap on "Save Feeding Entry" to the painted frame with the new
//   feeding's card at the top of the list;
// and, at 5,000, a scroll through the whole list. The e2e build of the whole app, driven the
// user's way from the animal's profile.
// Builds the app into bench/out/feeding_log, serves it on 127.0.0.1 and drives Chromium.
// Run alone: node bench/feeding_log.browser.mjs
import console from 'node:console';
import { withBenchBrowser } from './browser_harness.mjs';
import { minMedian, printFigure } from './figures.mjs';

const SIZES = [1000, 5000, 20000];
const OPENS = 7;
const SAVES = 7;
const SCROLL_AT = 5000;
const SCROLL_FRAMES = 240;
const ANIMAL = { id: '1420070400000000', name: 'Bench Python' };

const pad = (n) => String(n).padStart(2, '0');
const FOODS = [
  ['Insects', 'Dubia roaches', 'Other', 12, 'item(s)'],
  ['Whole Prey', 'Frozen/thawed mouse', 'Home Prepared', 1, 'item(s)'],
  ['Greens', 'Collard Greens', 'Grocery / Fresh', 25.5, 'g'],
  ['Prepared Diet', 'Crested gecko diet', 'Pangea', 0.5, 'tbsp'],
];

/** Stored order is deliberately not date order, so the sort has real work to do. */
function feedingsJson(count) {
  const list = [];
  for (let i = 0; i < count; i++) {
    const k = (i * 7919) % count;
    const [foodCategory, foodItem, manufacturer, amount, amountUnit] = FOODS[k % FOODS.length];
    // Two a day from 1990: even 20,000 end before today, so a new feeding goes on top.
    const day = new Date(1990, 0, 1 + Math.floor(k / 2), k % 2 ? 18 : 8, (k * 7) % 60);
    const date = `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}T${pad(day.getHours())}:${pad(day.getMinutes())}:00.000`;
    list.push({
      foodCategory,
      foodItem,
      manufacturer,
      amountValue: amount,
      amountUnit,
      appetiteResponse: k % 5 === 0 ? 'Ate everything immediately' : '',
      notes: k % 9 === 0 ? 'Dusted with calcium and vitamin D3.' : '',
      date,
      images:
        k % 4 === 0
          ? [
              {
                id: String(1_420_070_400_000_000 + k),
                filePath: `/documents/${1_420_070_400_000 + k}_photo.jpg`,
                caption: '',
                dateAdded: date,
              },
            ]
          : [],
    });
  }
  return JSON.stringify(list);
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const fixed = (ms) => `${ms.toFixed(1).padStart(7)} ms`;

/**
 * In the page: resolves in the frame after the one where `ready()` first holds; fails after a
 * minute, so a screen that never gets there stops the benchmark with a message.
 */
function paintedAfter(ready) {
  const giveUpAt = globalThis.performance.now() + 60_000;
  return new Promise((resolveFrame, reject) => {
    const check = () => {
      if (ready()) globalThis.requestAnimationFrame(() => resolveFrame());
      else if (globalThis.performance.now() > giveUpAt) reject(new Error('never painted'));
      else globalThis.requestAnimationFrame(check);
    };
    globalThis.requestAnimationFrame(check);
  });
}

const topScreen = (page) => page.locator('[data-screen-top="true"]');

async function seed(page, count) {
  const text = feedingsJson(count);
  await page.evaluate(
    async ({ animal, text }) => {
      const hooks = globalThis.terravellTest;
      await hooks.StorageService.saveAnimals([
        hooks.models.Animal.fromJson({ ...animal, category: 'Reptile', species: 'Ball Python' }),
      ]);
      await hooks.preferences.set(`feeding_entries_${animal.id}`, { kind: 'text', value: text });
    },
    { animal: ANIMAL, text },
  );
  return text.length;
}

/** Tap on "Feeding Log" to the newest card painted, from the animal's profile. */
async function timeOpen(page) {
  return page.evaluate(async (source) => {
    const paintedAfter = new Function(`return (${source})`)();
    const top = () => globalThis.document.querySelector('[data-screen-top="true"]');
    const button = [...top().querySelectorAll('button')].find(
      (b) => b.textContent?.trim() === 'Feeding Log',
    );
    const started = globalThis.performance.now();
    button.click();
    await paintedAfter(() => {
      const row = top()?.querySelector('.tv-log-list-row[data-index="0"]');
      return row !== null && row !== undefined && row.getBoundingClientRect().height > 0;
    });
    const shownMs = globalThis.performance.now() - started;
    const list = top().querySelector('.tv-log-list');
    return {
      shownMs,
      rows: list.querySelectorAll('.tv-log-list-row').length,
      setSize: Number(list.querySelector('.tv-log-list-row')?.getAttribute('aria-setsize')),
      heapMB: globalThis.performance.memory
        ? globalThis.performance.memory.usedJSHeapSize / 1_048_576
        : NaN,
    };
  }, paintedAfter.toString());
}

/** On the open log: fills a new feeding's form, then times the tap on save to its card painted. */
async function timeSave(page, item) {
  await topScreen(page).getByRole('button', { name: 'Add Feeding Entry', exact: true }).click();
  const field = topScreen(page).getByRole('textbox', { name: 'Food Item', exact: true });
  await field.click();
  await field.fill(item);
  const amount = topScreen(page).getByRole('textbox', { name: 'Amount', exact: true });
  await amount.click();
  await amount.fill('3');
  // The tap's own time is taken in the page, when its click event arrives.
  const painted = page.evaluate(
    async ({ source, item }) => {
      const paintedAfter = new Function(`return (${source})`)();
      let tappedAt;
      globalThis.document.addEventListener(
        'click',
        () => {
          tappedAt = globalThis.performance.now();
        },
        { capture: true, once: true },
      );
      const top = () => globalThis.document.querySelector('[data-screen-top="true"]');
      await paintedAfter(() => {
        const row = top()?.querySelector('.tv-log-list-row[data-index="0"]');
        return (
          tappedAt !== undefined &&
          row?.textContent?.includes(item) === true &&
          row.getBoundingClientRect().height > 0
        );
      });
      return globalThis.performance.now() - tappedAt;
    },
    { source: paintedAfter.toString(), item },
  );
  // Should the tap fail, its error is the one to report, not the watcher's that the closing ends.
  painted.catch(() => undefined);
  await topScreen(page).getByRole('button', { name: 'Save Feeding Entry', exact: true }).click();
  return painted;
}

async function scrollThrough(page) {
  return page.evaluate(async (frames) => {
    const content = globalThis.document.querySelector('[data-screen-top="true"] ion-content');
    const scroller = await content.getScrollElement();
    const step = (scroller.scrollHeight - scroller.clientHeight) / frames;
    const times = [];
    let maxRows = 0;
    let last = globalThis.performance.now();
    for (let i = 1; i <= frames; i++) {
      scroller.scrollTop = step * i;
      await new Promise((r) => globalThis.requestAnimationFrame(() => r()));
      const now = globalThis.performance.now();
      times.push(now - last);
      last = now;
      maxRows = Math.max(maxRows, content.querySelectorAll('.tv-log-list-row').length);
    }
    // Let the last scroll's redraw land before reading where the list ends.
    for (let i = 0; i < 3; i++)
      await new Promise((r) => globalThis.requestAnimationFrame(() => r()));
    const lastRow = content
      .querySelector('.tv-log-list-row:last-child')
      ?.getAttribute('data-index');
    return { times, maxRows, lastRow: Number(lastRow) };
  }, SCROLL_FRAMES);
}

await withBenchBrowser(
  { name: 'feeding_log', mode: 'e2e', args: ['--enable-precise-memory-info'] },
  async ({ browser, origin }) => {
    console.log('feeding log: e2e build in Chromium, 412×915');
    for (const size of SIZES) {
      // A fresh context per size: its own IndexedDB, nothing left from the previous size.
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        locale: 'en-US',
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
      await page.goto(`${origin}/`);
      await page.waitForFunction(() => globalThis.terravellTest !== undefined);
      const chars = await seed(page, size);
      await page.reload();
      await page.waitForFunction(() => globalThis.terravellTest !== undefined);
      await page
        .getByRole('navigation', { name: 'Sections' })
        .getByRole('button', { name: 'Animals' })
        .click();
      await page.getByRole('button', { name: new RegExp(`^${ANIMAL.name}`) }).click();
      const logButton = topScreen(page).getByRole('button', { name: 'Feeding Log', exact: true });
      const backButton = topScreen(page).getByRole('button', { name: 'Back', exact: true });

      const opens = [];
      for (let run = 0; run < OPENS; run++) {
        await logButton.waitFor();
        opens.push(await timeOpen(page));
        if (run < OPENS - 1) await backButton.click();
      }
      const saves = [];
      for (let run = 0; run < SAVES; run++) saves.push(await timeSave(page, `Bench item ${run}`));

      const count = size.toLocaleString('en-US');
      const first = opens[0];
      console.log(
        `  ${count} feedings (${(chars / 1_048_576).toFixed(2)} MB stored): drew ${first.rows} rows of ${first.setSize}; JS heap with the log open ${first.heapMB.toFixed(1)} MB`,
      );
      printFigure({
        name: `feeding log of ${count}: open, tap to newest card painted`,
        goal: '-',
        measured: minMedian(opens.map((o) => o.shownMs)),
      });
      printFigure({
        name: `feeding log of ${count}: save one entry, tap to new card painted`,
        goal: '<= 100 ms',
        measured: minMedian(saves),
      });
      if (size === SCROLL_AT) {
        const scroll = await scrollThrough(page);
        const sorted = [...scroll.times].sort((a, b) => a - b);
        const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? NaN;
        console.log(
          `  scroll ${SCROLL_FRAMES} frames top to bottom: median frame ${fixed(median(scroll.times))}, p95 ${fixed(p95)}, max ${fixed(Math.max(...scroll.times))}; at most ${scroll.maxRows} rows drawn; last row reached: ${scroll.lastRow + 1}`,
        );
      }
      await context.close();
    }
  },
);
