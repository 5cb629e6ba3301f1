// Saving one feeding into a log of 20,000 in Chromium, in the e2e build of the whole app: from
// the tap on "Save Feeding Entry" to the frame that shows the new card, to the moment the whole
// list is stored in IndexedDB, and the longest task that held the page between the two (the
// browser's long-task entries, which it reports from 50 ms; none counts as 0). The list is
// drawn before it is encoded and written, so the first figure should not grow with the log
// while the second does; the encoding runs in slices, so the third should stay at 0.
// Each round is a fresh browser (nothing cached or warmed by the round before), with a few
// saves; one more round runs with the CPU slowed 4x through the DevTools protocol, as on a phone.
// Run alone: node bench/log_save.browser.mjs
// LOG_SAVE_PROFILE=1 (best with BENCH_NO_MINIFY=1) also prints where the 4x saves spend their
// time, from a CPU profile of each save (tap to stored), by function.
import console from 'node:console';
import process from 'node:process';
import { withBenchBrowser } from './browser_harness.mjs';
import { minMedian, printFigure, stats } from './figures.mjs';

const ENTRIES = 20_000;
const ROUNDS = 4;
const SAVES_PER_ROUND = 3;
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

/**
 * Adds each function's self time (ms) in `profile` to `times`, and prints each stretch of
 * 40 ms or more without an idle sample (a long task, or tasks back to back) with its top five.
 */
function addSelfTimes(times, profile) {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const { samples, timeDeltas } = profile;
  let stretch = new Map();
  let stretchMs = 0;
  const endStretch = () => {
    if (stretchMs >= 40) {
      const top = [...stretch].sort((a, b) => b[1] - a[1]).slice(0, 5);
      console.log(
        `    busy ${stretchMs.toFixed(0)} ms: ${top.map(([n, ms]) => `${n} ${ms.toFixed(0)}`).join('; ')}`,
      );
    }
    stretch = new Map();
    stretchMs = 0;
  };
  for (let i = 0; i < samples.length; i++) {
    const { callFrame } = byId.get(samples[i]);
    const file = callFrame.url.split('/').pop() || '';
    const name = `${callFrame.functionName || '(anonymous)'} ${file}:${callFrame.lineNumber + 1}`;
    const ms = (timeDeltas[i + 1] ?? 0) / 1000;
    times.set(name, (times.get(name) ?? 0) + ms);
    if (callFrame.functionName === '(idle)') endStretch();
    else {
      stretch.set(name, (stretch.get(name) ?? 0) + ms);
      stretchMs += ms;
    }
  }
  endStretch();
}

function printSelfTimes(times, saves) {
  console.log(`  CPU 4x, self time per save by function (ms, of ${saves} saves):`);
  const top = [...times].sort((a, b) => b[1] - a[1]).slice(0, 20);
  for (const [name, ms] of top) console.log(`    ${(ms / saves).toFixed(1).padStart(7)}  ${name}`);
}

/** A fresh browser with the log seeded and open; the saves made in it, each timed. */
async function round(browser, origin, text, saves, cpuRate) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'en-US',
    serviceWorkers: 'block',
  });
  // Headless Chromium never keeps storage for good; the one-time notice about it would cover
  // the screen.
  await context.addInitScript(() =>
    globalThis.localStorage.setItem('terravell_storage_notice_shown', 'yes'),
  );
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => globalThis.terravellTest !== undefined);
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
  const profiled = cpuRate !== 1 && Boolean(process.env.LOG_SAVE_PROFILE);
  let cdp;
  if (cpuRate !== 1) {
    cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    if (profiled) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    }
  }
  const selfTimes = new Map();

  const figures = [];
  for (let run = 0; run < saves; run++) {
    const item = `Bench save ${run + 1}`;
    await top.getByRole('button', { name: 'Add Feeding Entry', exact: true }).click();
    await top.getByRole('heading', { name: 'Add Feeding Entry' }).waitFor();
    await top.getByRole('textbox', { name: 'Food Item', exact: true }).fill(item);
    await top.getByRole('textbox', { name: 'Amount', exact: true }).fill('5');
    // Watch from the tap (the click event) to the painted card and the finished write.
    await page.evaluate((item) => {
      const doc = globalThis.document;
      const now = () => globalThis.performance.now();
      const screen = () => doc.querySelector('[data-screen-top="true"]');
      const frame = () => new Promise((r) => globalThis.requestAnimationFrame(() => r()));
      const longTasks = [];
      const observer = new globalThis.PerformanceObserver((list) => {
        longTasks.push(...list.getEntries());
      });
      observer.observe({ type: 'longtask' });
      let started;
      doc.addEventListener('click', () => (started = now()), { capture: true, once: true });
      globalThis.benchSave = (async () => {
        const giveUp = now() + 30_000;
        let paintedAt;
        let cardFrameAt;
        while (now() < giveUp) {
          await frame();
          if (started === undefined) continue;
          const row = screen()?.querySelector('.tv-log-list-row[data-index="0"]');
          if (paintedAt === undefined && row?.textContent?.includes(item)) {
            // Tasks begun after this frame's callback come after the card's paint.
            cardFrameAt = now();
            // The frame after the one that has the card: it has been painted by then.
            await frame();
            paintedAt = now();
          }
          const saving = screen()?.querySelector('ion-progress-bar[aria-label="Saving"]');
          if (paintedAt !== undefined && !saving) {
            const storedAt = now();
            // Long tasks are reported a little after they end.
            await new Promise((r) => globalThis.setTimeout(r, 100));
            longTasks.push(...observer.takeRecords());
            observer.disconnect();
            const blockedMs = Math.max(
              0,
              ...longTasks
                .filter((task) => task.startTime > cardFrameAt && task.startTime < storedAt)
                .map((task) => task.duration),
            );
            return {
              paintedMs: paintedAt - started,
              storedMs: storedAt - started,
              blockedMs,
            };
          }
        }
        throw new Error(`no card for ${item} within 30 s`);
      })();
    }, item);
    if (profiled) await cdp.send('Profiler.start');
    await top.getByRole('button', { name: 'Save Feeding Entry' }).click();
    figures.push(await page.evaluate(() => globalThis.benchSave));
    if (profiled) addSelfTimes(selfTimes, (await cdp.send('Profiler.stop')).profile);
  }
  if (profiled) printSelfTimes(selfTimes, saves);
  const stored = await page.evaluate(
    async (key) => (await globalThis.terravellTest.preferences.get(key))?.value.length ?? 0,
    `feeding_entries_${ANIMAL.id}`,
  );
  await context.close();
  return { figures, stored };
}

await withBenchBrowser({ name: 'log_save', mode: 'e2e' }, async ({ newBrowser, origin }) => {
  const text = feedingsJson(ENTRIES);
  const all = [];
  let stored = 0;
  for (let r = 0; r < ROUNDS; r++) {
    const browser = await newBrowser();
    const result = await round(browser, origin, text, SAVES_PER_ROUND, 1);
    all.push(...result.figures);
    stored = result.stored;
    await browser.close();
  }
  const slowBrowser = await newBrowser();
  const slow = (await round(slowBrowser, origin, text, SAVES_PER_ROUND, 4)).figures;
  await slowBrowser.close();

  const pick = (list, key) => list.map((f) => f[key]);
  console.log(
    `log save: one feeding into ${ENTRIES.toLocaleString('en-US')} (${(stored / 1_048_576).toFixed(2)} MB stored), e2e build in Chromium, 412×915, ${ROUNDS} fresh browsers × ${SAVES_PER_ROUND} saves`,
  );
  const list = (samples) => samples.map((ms) => ms.toFixed(0)).join(', ');
  console.log(
    `  longest task after the paint (ms, 0: none over 50): ${list(pick(all, 'blockedMs'))}`,
  );
  console.log(`  CPU 4x, longest task after the paint (ms): ${list(pick(slow, 'blockedMs'))}`);
  const count = ENTRIES.toLocaleString('en-US');
  printFigure({
    name: `save into a ${count}-entry log: tap to new row painted`,
    goal: '<= 100 ms',
    measured: minMedian(pick(all, 'paintedMs')),
    reference: `CPU 4x ${minMedian(pick(slow, 'paintedMs'))}`,
    ratio: `${(stats(pick(all, 'paintedMs')).median / 100).toFixed(2)}x of goal`,
  });
  printFigure({
    name: `save into a ${count}-entry log: tap to list stored`,
    goal: '-',
    measured: minMedian(pick(all, 'storedMs')),
    reference: `CPU 4x ${minMedian(pick(slow, 'storedMs'))}`,
  });
  printFigure({
    name: `save into a ${count}-entry log: longest task after the paint`,
    goal: '<= 50 ms at 1x',
    measured: minMedian(pick(all, 'blockedMs')),
    reference: `CPU 4x ${minMedian(pick(slow, 'blockedMs'))}`,
    ratio: `${(stats(pick(all, 'blockedMs')).median / 50).toFixed(2)}x of goal`,
  });
});
