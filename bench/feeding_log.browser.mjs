// Feeding log benchmark in Chromium: opening one animal's log of 5,000 feedings (load from the
// IndexedDB store, sort newest first, first paint of the list), then scrolling through it, in
// the e2e build of the whole app, driven the user's way from the animal's profile.
// Builds the app into bench/out/feeding_log, serves it on 127.0.0.1 and drives Chromium.
// Run alone: node bench/feeding_log.browser.mjs
import console from 'node:console';
import { withBenchBrowser } from './browser_harness.mjs';

const ENTRIES = 5000;
const OPENS = 9;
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
    const day = new Date(2012, 0, 1 + Math.floor(k / 2), k % 2 ? 18 : 8, (k * 7) % 60);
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

await withBenchBrowser(
  { name: 'feeding_log', mode: 'e2e', args: ['--enable-precise-memory-info'] },
  async ({ browser, origin }) => {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      locale: 'en-US',
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => globalThis.terravellTest !== undefined);
    const text = feedingsJson(ENTRIES);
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
    await page.reload();
    await page.waitForFunction(() => globalThis.terravellTest !== undefined);
    await page
      .getByRole('navigation', { name: 'Sections' })
      .getByRole('button', { name: 'Animals' })
      .click();
    await page.getByRole('button', { name: new RegExp(`^${ANIMAL.name}`) }).click();
    const logButton = page
      .locator('[data-screen-top="true"]')
      .getByRole('button', { name: 'Feeding Log', exact: true });
    await logButton.waitFor();

    const opens = [];
    for (let run = 0; run < OPENS; run++) {
      await logButton.waitFor();
      // From the tap to the frame that shows the newest feeding's card.
      const figure = await page.evaluate(async () => {
        const top = () => globalThis.document.querySelector('[data-screen-top="true"]');
        const button = [...top().querySelectorAll('button')].find(
          (b) => b.textContent?.trim() === 'Feeding Log',
        );
        const started = globalThis.performance.now();
        button.click();
        await new Promise((resolveFrame) => {
          const check = () => {
            const row = top()?.querySelector('.tv-log-list-row[data-index="0"]');
            if (row && row.getBoundingClientRect().height > 0) resolveFrame();
            else globalThis.requestAnimationFrame(check);
          };
          globalThis.requestAnimationFrame(check);
        });
        // The frame after the one that has the row: it has been painted by then.
        await new Promise((r) => globalThis.requestAnimationFrame(() => r()));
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
      });
      opens.push(figure);
      if (run < OPENS - 1) {
        await page
          .locator('[data-screen-top="true"]')
          .getByRole('button', { name: 'Back', exact: true })
          .click();
      }
    }

    // Scroll the open list from top to bottom, one step per frame, timing every frame.
    const scroll = await page.evaluate(async (frames) => {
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

    const shown = opens.map((o) => o.shownMs);
    const sortedFrames = [...scroll.times].sort((a, b) => a - b);
    const p95 = sortedFrames[Math.floor(sortedFrames.length * 0.95)] ?? NaN;
    const first = opens[0];
    console.log(
      `feeding log: ${ENTRIES.toLocaleString('en-US')} feedings (${(text.length / 1_048_576).toFixed(2)} MB stored), e2e build in Chromium, 412×915`,
    );
    console.log(
      `  open   tap → newest card painted (load, sort, draw)  median ${fixed(median(shown))} (min ${Math.min(...shown).toFixed(1)}, max ${Math.max(...shown).toFixed(1)}, n=${shown.length})`,
    );
    console.log(
      `  rows   drawn ${first.rows} of ${first.setSize} (aria-setsize); at most ${scroll.maxRows} while scrolling; last row reached: ${scroll.lastRow + 1}`,
    );
    console.log(
      `  scroll ${SCROLL_FRAMES} frames top to bottom: median frame ${fixed(median(scroll.times))}, p95 ${fixed(p95)}, max ${fixed(Math.max(...scroll.times))}`,
    );
    console.log(`  heap   used JS heap with the log open ${first.heapMB.toFixed(1)} MB`);
  },
);
