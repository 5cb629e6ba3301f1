// Saving one feeding into a log of 20,000 in Chromium, in the e2e build of the whole app: from
// the tap on "Save Feeding Entry" to the frame that shows the new card, and to the moment the
// whole list is written to IndexedDB. The list is drawn before it is encoded and written, so the
// first figure should not grow with the log while the second does.
// Run alone: node bench/log_save.browser.mjs
import console from 'node:console';
import { withBenchBrowser } from './browser_harness.mjs';
import { minMedian, printFigure, stats } from './figures.mjs';

const ENTRIES = 20_000;
const SAVES = 7;
const ANIMAL = { id: '1420070400000000', name: 'Bench Python' };

const pad = (n) => String(n).padStart(2, '0');

/** Feedings from 1980 to 2007, so the new one (dated now) lands on top. */
function feedingsJson(count) {
  const list = [];
  for (let i = 0; i < count; i++) {
    const day = new Date(1980, 0, 1 + Math.floor(i / 2), i % 2 ? 18 : 8, (i * 7) % 60);
    const date = `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}T${pad(day.getHours())}:${pad(day.getMinutes())}:00.000`;
    list.push({
      foodCategory: 'Insects',
      foodItem: 'Dubia roaches',
      manufacturer: 'Other',
      amountValue: 12,
      amountUnit: 'item(s)',
      appetiteResponse: i % 5 === 0 ? 'Ate everything immediately' : '',
      notes: i % 9 === 0 ? 'Dusted with calcium and vitamin D3.' : '',
      date,
      images: [],
    });
  }
  return JSON.stringify(list);
}

await withBenchBrowser({ name: 'log_save', mode: 'e2e' }, async ({ browser, origin }) => {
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
  const top = page.locator('[data-screen-top="true"]');
  await page
    .getByRole('navigation', { name: 'Sections' })
    .getByRole('button', { name: 'Animals' })
    .click();
  await page.getByRole('button', { name: new RegExp(`^${ANIMAL.name}`) }).click();
  await top.getByRole('button', { name: 'Feeding Log', exact: true }).click();
  await top.getByRole('heading', { name: `${ANIMAL.name} Feeding Log` }).waitFor();
  await page.getByRole('progressbar', { name: 'Loading entries' }).waitFor({ state: 'detached' });

  const painted = [];
  const written = [];
  for (let run = 0; run < SAVES; run++) {
    const item = `Bench save ${run + 1}`;
    await top.getByRole('button', { name: 'Add Feeding Entry', exact: true }).click();
    await top.getByRole('heading', { name: 'Add Feeding Entry' }).waitFor();
    await top.getByRole('textbox', { name: 'Food Item', exact: true }).fill(item);
    await top.getByRole('textbox', { name: 'Amount', exact: true }).fill('5');
    // Watch from the tap (the click event) to the painted card and the finished write.
    await page.evaluate((item) => {
      const doc = globalThis.document;
      const screen = () => doc.querySelector('[data-screen-top="true"]');
      const frame = () => new Promise((r) => globalThis.requestAnimationFrame(() => r()));
      let started;
      doc.addEventListener('click', () => (started = globalThis.performance.now()), {
        capture: true,
        once: true,
      });
      globalThis.benchSave = (async () => {
        const giveUp = globalThis.performance.now() + 15_000;
        let paintedMs;
        while (globalThis.performance.now() < giveUp) {
          await frame();
          if (started === undefined) continue;
          const row = screen()?.querySelector('.tv-log-list-row[data-index="0"]');
          if (paintedMs === undefined && row?.textContent?.includes(item)) {
            // The frame after the one that has the card: it has been painted by then.
            await frame();
            paintedMs = globalThis.performance.now() - started;
          }
          const saving = screen()?.querySelector('ion-progress-bar[aria-label="Saving"]');
          if (paintedMs !== undefined && !saving) {
            return { paintedMs, writtenMs: globalThis.performance.now() - started };
          }
        }
        throw new Error(`no card for ${item} within 15 s`);
      })();
    }, item);
    await top.getByRole('button', { name: 'Save Feeding Entry' }).click();
    const figure = await page.evaluate(() => globalThis.benchSave);
    painted.push(figure.paintedMs);
    written.push(figure.writtenMs);
  }

  const stored = await page.evaluate(
    async (key) => (await globalThis.terravellTest.preferences.get(key))?.value.length ?? 0,
    `feeding_entries_${ANIMAL.id}`,
  );
  console.log(
    `log save: one feeding into ${ENTRIES.toLocaleString('en-US')} (${(stored / 1_048_576).toFixed(2)} MB stored), e2e build in Chromium, 412×915`,
  );
  const paintedStats = stats(painted);
  const writtenStats = stats(written);
  printFigure({
    name: `save into a ${ENTRIES.toLocaleString('en-US')}-entry log: tap to new row painted`,
    goal: '<= 100 ms',
    measured: minMedian(painted),
    reference: `tap to list written ${minMedian(written)}`,
    ratio: `${(paintedStats.median / 100).toFixed(2)}x of goal`,
  });
  console.log(
    `  written after the paint by ${(writtenStats.median - paintedStats.median).toFixed(1)} ms (median)`,
  );
});
