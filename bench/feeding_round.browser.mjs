// A feeding round for 100 animals, each with a feeding log of 1,000 entries and a plan that makes
// it due today, in Chromium on the e2e build of the whole app: from the tap on "Save Round" to
// every entry stored (the round closes once the last log and the plan reminders are written),
// with every row marked "Fed". Each run is a fresh browser with the logs seeded anew.
// Run alone: node bench/feeding_round.browser.mjs
import console from 'node:console';
import { withBenchBrowser } from './browser_harness.mjs';
import { minMedian, printFigure } from './figures.mjs';

const ANIMALS = 100;
const ENTRIES = 1000;
const RUNS = 5;

const pad = (n) => String(n).padStart(2, '0');
const animalId = (i) => String(1420070400000000 + i);

/** Feedings every other day back from 2025-05-31, newest first, as the log stores them. */
function feedingsJson(count) {
  const list = [];
  for (let i = 0; i < count; i++) {
    const day = new Date(2025, 4, 31 - i * 2, 8, (i * 7) % 60);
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

/** One run in a fresh browser: seeded, every row "Fed", saved; the two times and what was stored. */
async function run(browser, origin) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'en-US',
    serviceWorkers: 'block',
    // As a keeper who allowed notifications: the plan reminders are scheduled, not held by a
    // permission prompt nobody answers.
    permissions: ['notifications'],
  });
  // Headless Chromium never keeps a site's storage for good: its one-time notice would sit
  // over the screen.
  await context.addInitScript(() => {
    globalThis.localStorage.setItem('terravell_storage_notice_shown', 'yes');
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await page.clock.install({ time: new Date('2025-06-15T10:00:00') });
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => globalThis.terravellTest !== undefined);
  const log = feedingsJson(ENTRIES);
  const ids = Array.from({ length: ANIMALS }, (_, i) => animalId(i));

  const seed = () =>
    page.evaluate(
      async ({ ids, log }) => {
        const hooks = globalThis.terravellTest;
        const animals = ids.map((id, i) => ({
          id,
          name: `Animal ${i + 1}`,
          category: 'Reptile',
          species: 'Ball Python',
        }));
        await hooks.preferences.set('animals', { kind: 'text', value: JSON.stringify(animals) });
        // Every 7 to 10 days with a reminder: last fed 5/31, so every animal is overdue.
        const plans = Object.fromEntries(
          ids.map((id) => [
            id,
            {
              intervalFromDays: 7,
              intervalToDays: 10,
              foodCategory: '',
              foodItem: '',
              amountValue: null,
              amountUnit: '',
              remindWhenWindowOpens: true,
            },
          ]),
        );
        await hooks.preferences.set('feeding_plans', {
          kind: 'text',
          value: JSON.stringify(plans),
        });
        await hooks.preferences.set('reminders', { kind: 'text', value: '[]' });
        for (const id of ids) {
          await hooks.preferences.set(`feeding_entries_${id}`, { kind: 'text', value: log });
        }
      },
      { ids, log },
    );

  const top = page.locator('[data-screen-top="true"]');
  await seed();
  await page.reload();
  await page.waitForFunction(() => globalThis.terravellTest !== undefined);
  await page
    .getByRole('navigation', { name: 'Sections' })
    .getByRole('button', { name: 'Animals' })
    .click();
  await top.getByRole('heading', { name: 'Animals', exact: true }).waitFor();
  await top.getByRole('button', { name: 'Feeding Round', exact: true }).click();
  const rows = top.getByRole('list', { name: 'Animals in this round' }).getByRole('listitem');
  await rows.nth(ANIMALS - 1).waitFor();
  // One tap per animal, as a keeper would.
  const fed = top.getByRole('button', { name: 'Fed', exact: true });
  for (let i = 0; i < ANIMALS; i++) await fed.nth(i).click();

  const ms = await page.evaluate(async (count) => {
    const doc = globalThis.document;
    const screen = () => doc.querySelector('[data-screen-top="true"]');
    const round = screen();
    const save = [...round.querySelectorAll('ion-button')].find(
      (b) => b.textContent?.trim() === 'Save Round',
    );
    const started = globalThis.performance.now();
    let stored;
    save.click();
    await new Promise((resolveDone) => {
      const check = () => {
        // Every row says "Saved" once its entry is stored; the round closes once the plan
        // reminders have moved too.
        if (stored === undefined && round.querySelectorAll('.tv-round-saved').length === count) {
          stored = globalThis.performance.now() - started;
        }
        if (screen()?.querySelector('h1')?.textContent === 'Animals') resolveDone();
        else globalThis.setTimeout(check, 1);
      };
      check();
    });
    return { stored: stored ?? Number.NaN, closed: globalThis.performance.now() - started };
  }, ANIMALS);
  const stored = await page.evaluate(async (ids) => {
    const hooks = globalThis.terravellTest;
    let entries = 0;
    for (const id of ids) entries += (await hooks.StorageService.loadFeedingEntries(id)).length;
    const reminders = await hooks.StorageService.loadReminders();
    return { entries, reminders: reminders.length };
  }, ids);
  const expected = ANIMALS * (ENTRIES + 1);
  if (stored.entries !== expected || stored.reminders !== ANIMALS) {
    throw new Error(`stored ${JSON.stringify(stored)}, expected ${expected} entries`);
  }
  await context.close();
  return ms;
}

await withBenchBrowser({ name: 'feeding_round', mode: 'e2e' }, async ({ newBrowser, origin }) => {
  const saves = [];
  const closes = [];
  for (let i = 0; i < RUNS; i++) {
    const browser = await newBrowser();
    const ms = await run(browser, origin);
    await browser.close();
    saves.push(ms.stored);
    closes.push(ms.closed);
  }

  console.log(
    `feeding round: ${ANIMALS} animals × ${ENTRIES.toLocaleString('en-US')} feedings each, every row "Fed"; e2e build in Chromium, 412×915, ${RUNS} fresh browsers`,
  );
  printFigure({
    name: 'feeding round save, 100 animals x 1,000 feedings: tap to every entry stored',
    goal: '<= 5 s (every log in one strictly durable write)',
    measured: minMedian(saves, 'ms', 0),
  });
  printFigure({
    name: 'feeding round save, 100 animals: tap to the round closed, 100 plan reminders moved',
    goal: '<= 7 s',
    measured: minMedian(closes, 'ms', 0),
  });
});
