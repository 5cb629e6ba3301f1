// A Chromium trace of one offline cold start, for reading where its time goes (not part of
// `npm run bench`): `fresh` is a fresh context's first offline start, as the benchmark's first
// rows; `installed` is an installed profile's later offline start (STARTS, default 2, offline
// starts of one profile, the last one traced). The page marks "home-painted" when the home
// screen is painted. TRACE_PROFILE=1 adds V8's sampling profiler (which itself slows the start).
// Builds the production app into bench/out/cold_start_trace, serves it on 127.0.0.1.
// Run: node bench/cold_start_trace.mjs <fresh|installed> <out.json> [CPU slowdown, default 4]
import console from 'node:console';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import process from 'node:process';
import { withBenchBrowser } from './browser_harness.mjs';
import { VIEWPORT, homePainted, profilePage, watchForHome } from './cold_start_watch.mjs';

const [kind = 'installed', outFile = 'trace.json', rateText = '4'] = process.argv.slice(2);
const rate = Number(rateText);
const starts = Number(process.env.STARTS ?? 2);
const CATEGORIES = [
  '-*',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8',
  'v8.execute',
  'disabled-by-default-v8.compile',
  'blink',
  'blink.user_timing',
  'loading',
  'navigation',
  'ServiceWorker',
  'toplevel',
  'benchmark',
  'IndexedDB',
  'CacheStorage',
  'fonts',
  'disabled-by-default-fonts',
  ...(process.env.TRACE_PROFILE ? ['disabled-by-default-v8.cpu_profiler'] : []),
].join(',');

/** Starts the page at `origin` offline at the CPU slowdown; traced when `trace` is set. */
async function start(context, page, origin, trace) {
  await context.setOffline(true);
  const cdp = await context.newCDPSession(page);
  if (rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  if (trace) {
    await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  }
  const painted = homePainted(page);
  await page.goto(`${origin}/`);
  const ms = await painted;
  if (trace) {
    // What follows the first screen (the deferred dialogs, the later start-up work) too.
    await page.waitForTimeout(1500);
    await cdp.send('Tracing.end');
    await complete;
  }
  return { ms, events };
}

/** One online visit: the service worker installs and precaches the app. */
async function install(page, origin) {
  const painted = homePainted(page);
  await page.goto(`${origin}/`);
  await painted;
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => globalThis.navigator.serviceWorker.ready.then(() => undefined));
}

await withBenchBrowser({ name: 'cold_start_trace' }, async ({ newBrowser, origin }) => {
  let result;
  if (kind === 'fresh') {
    const browser = await newBrowser();
    const context = await browser.newContext({ viewport: VIEWPORT, locale: 'en-US' });
    await context.addInitScript(watchForHome);
    const first = await context.newPage();
    await install(first, origin);
    await first.close();
    result = await start(context, await context.newPage(), origin, true);
    await context.close();
  } else {
    const profile = mkdtempSync(join(tmpdir(), 'terravell-trace-'));
    try {
      const installing = await profilePage(profile);
      await install(installing.page, origin);
      await installing.context.close();
      for (let n = 1; n <= starts; n += 1) {
        const { context, page } = await profilePage(profile);
        try {
          result = await start(context, page, origin, n === starts);
          console.log(`offline start ${n}: home painted at ${result.ms.toFixed(0)} ms`);
        } finally {
          await context.close();
        }
      }
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  }
  console.log(
    `${kind}: home painted at ${result.ms.toFixed(0)} ms; ${result.events.length} events`,
  );
  writeFileSync(outFile, JSON.stringify({ traceEvents: result.events }));
});
