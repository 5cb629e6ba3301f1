// Cold start of the installed web app, offline, in Chromium: from navigation to the first painted
// frame of the home screen (welcome heading laid out, every section tile's icon rendered), at
// normal speed and with the CPU slowed 4x through the DevTools protocol, as on a phone. Each run
// is a fresh browser (no code or compile cache, no warm processes from the run before): one
// online visit installs the service worker and its precache, then the network goes away and a
// new page starts the app from the service worker alone.
// Also, since a fresh browser's context keeps no code cache at all: the second offline start of
// an installed profile (a browser on a user-data directory of its own, started anew for each
// visit, as an app is after being killed), which finds whatever Chromium kept from the first.
// Also: the JavaScript the first screen downloads (gzip bytes of every script whose fetch began
// on the first online visit before the home screen was painted; what loads after it, such as
// the deferred dialogs, is not counted).
// Builds the production app into bench/out/cold_start, serves it on 127.0.0.1, drives Chromium.
// Run alone: node bench/cold_start.browser.mjs
import console from 'node:console';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import process from 'node:process';
import { join } from 'node:path';
import { URL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { withBenchBrowser } from './browser_harness.mjs';
import { VIEWPORT, homePainted, profilePage, watchForHome } from './cold_start_watch.mjs';
import { minMedian, printFigure, stats } from './figures.mjs';

const RUNS = Number(process.env.COLD_START_RUNS ?? 7);

/** One fresh install, then one offline start at `cpuRate`; also the scripts of the first visit. */
async function coldStart(newBrowser, origin, cpuRate) {
  const browser = await newBrowser();
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'en-US' });
  try {
    await context.addInitScript(watchForHome);
    const first = await context.newPage();
    const firstPainted = homePainted(first);
    await first.goto(`${origin}/`);
    const paintedAt = await firstPainted;
    // The scripts whose fetch began before the home screen was painted: what the first screen
    // waits for, not what loads once it is up.
    const scripts = await first.evaluate(
      (before) =>
        globalThis.performance
          .getEntriesByType('resource')
          .filter(
            (entry) => entry.startTime <= before && /\.m?js$/.test(new URL(entry.name).pathname),
          )
          .map((entry) => new URL(entry.name).pathname),
      paintedAt,
    );
    await first.waitForLoadState('networkidle');
    await first.evaluate(async () => {
      await globalThis.navigator.serviceWorker.ready;
    });
    await first.close();

    await context.setOffline(true);
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    if (cpuRate !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    }
    const painted = homePainted(page);
    await page.goto(`${origin}/`);
    const ms = await painted;
    return { ms, scripts };
  } finally {
    await context.close();
    await browser.close();
  }
}

/** Installs into a profile of its own, starts once offline, then times the next offline start. */
async function installedStart(origin, cpuRate) {
  const profile = mkdtempSync(join(tmpdir(), 'terravell-cold-start-'));
  try {
    const install = await profilePage(profile);
    const installed = homePainted(install.page);
    await install.page.goto(`${origin}/`);
    await installed;
    await install.page.waitForLoadState('networkidle');
    await install.page.evaluate(async () => {
      await globalThis.navigator.serviceWorker.ready;
    });
    await install.context.close();
    let ms = 0;
    for (let start = 0; start < 2; start += 1) {
      const { context, page } = await profilePage(profile);
      try {
        await context.setOffline(true);
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
        const painted = homePainted(page);
        await page.goto(`${origin}/`);
        ms = await painted;
      } finally {
        await context.close();
      }
    }
    return ms;
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

/** The entry chunk the page loads first, and its gzip size. */
function entrySize(outDir) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const path = /<script type="module"[^>]*src="([^"]+)"/.exec(html)?.[1];
  if (!path) throw new Error('index.html names no entry script');
  const bytes = readFileSync(join(outDir, path));
  return { path, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
}

await withBenchBrowser({ name: 'cold_start' }, async ({ newBrowser, origin, outDir }) => {
  const normal = [];
  const slowed = [];
  const installed = [];
  let scripts = [];
  for (let run = 0; run < RUNS; run += 1) {
    const fast = await coldStart(newBrowser, origin, 1);
    normal.push(fast.ms);
    scripts = fast.scripts;
    slowed.push((await coldStart(newBrowser, origin, 4)).ms);
    installed.push(await installedStart(origin, 4));
  }
  const entry = entrySize(outDir);
  const sizes = scripts.map((path) => {
    const bytes = readFileSync(join(outDir, path));
    return { path, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  });
  const gzipTotal = sizes.reduce((sum, s) => sum + s.gzip, 0);
  const rawTotal = sizes.reduce((sum, s) => sum + s.raw, 0);
  console.log(
    `cold start: production build, offline from the service worker, ${VIEWPORT.width} px`,
  );
  for (const s of sizes.sort((a, b) => b.gzip - a.gzip)) {
    console.log(`  ${(s.gzip / 1024).toFixed(1).padStart(7)} KB gzip  ${s.path}`);
  }
  const list = (samples) => samples.map((ms) => ms.toFixed(0)).join(', ');
  console.log(`  normal runs (ms): ${list(normal)}`);
  console.log(`  CPU 4x runs (ms): ${list(slowed)}`);
  console.log(`  CPU 4x, installed profile, second offline start (ms): ${list(installed)}`);
  printFigure({
    name: 'first-screen JavaScript, gzip',
    goal: '<= 250 KB',
    measured: `${(gzipTotal / 1024).toFixed(1)} KB in ${sizes.length} scripts (${(rawTotal / 1024).toFixed(0)} KB raw)`,
  });
  printFigure({
    name: 'entry chunk, gzip',
    goal: '-',
    measured: `${(entry.gzip / 1024).toFixed(1)} KB (${(entry.raw / 1024).toFixed(0)} KB raw)`,
  });
  printFigure({
    name: 'cold start offline, navigation to home painted',
    goal: '-',
    measured: minMedian(normal),
  });
  printFigure({
    name: 'cold start offline, CPU slowed 4x',
    goal: '<= 800 ms',
    measured: minMedian(slowed),
    reference: `normal speed ${stats(normal).median.toFixed(1)} ms`,
    ratio: `${(stats(slowed).median / stats(normal).median).toFixed(2)}x`,
  });
  printFigure({
    name: 'cold start offline, CPU 4x, installed profile, later start',
    goal: '<= 800 ms',
    measured: minMedian(installed),
    reference: `fresh context ${stats(slowed).median.toFixed(1)} ms`,
    ratio: `${(stats(installed).median / stats(slowed).median).toFixed(2)}x`,
  });
});
