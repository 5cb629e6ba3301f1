/*
 * Profiles an offline start of the app in Chromium and prints where the CPU time went. A first
 * page loads the app and waits for its service worker to be ready; only then is the context taken
 * offline, so the profiled page has to start from what the browser already holds. The profiler's
 * samples are added up to self time per function, and the 35 largest are printed, followed by the
 * navigation and resource timings of the same page.
 */
import console from 'node:console';
import { withBenchBrowser } from './browser_harness.mjs';
await withBenchBrowser({ name: 'zz_profile' }, async ({ browser, origin }) => {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const first = await context.newPage();
  await first.goto(`${origin}/`);
  await first.waitForLoadState('networkidle');
  await first.evaluate(async () => {
    await globalThis.navigator.serviceWorker.ready;
  });
  await first.close();
  await context.setOffline(true);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await page.goto(`${origin}/`);
  await page.getByRole('heading', { name: 'Welcome to Terravell' }).waitFor();
  await page.waitForTimeout(300);
  const { profile } = await cdp.send('Profiler.stop');
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  // A sample is the id of the node on top of the stack, and its delta is in microseconds: samples
  // 5, 5, 7 with deltas 200, 210, 190 give node 5 410 and node 7 190.
  const self = new Map();
  const dt = profile.timeDeltas;
  profile.samples.forEach((id, i) => {
    self.set(id, (self.get(id) ?? 0) + (dt[i] ?? 0));
  });
  const byFn = new Map();
  for (const [id, us] of self) {
    const n = nodes.get(id);
    const f = n.callFrame;
    const key = `${f.functionName || '(anon)'} ${f.url.replace(/.*\//, '')}:${f.lineNumber}:${f.columnNumber}`;
    byFn.set(key, (byFn.get(key) ?? 0) + us);
  }
  const total = [...byFn.values()].reduce((a, b) => a + b, 0);
  console.log('total ms', (total / 1000).toFixed(0));
  for (const [k, us] of [...byFn].sort((a, b) => b[1] - a[1]).slice(0, 35))
    console.log((us / 1000).toFixed(1).padStart(8), k);
  // inclusive by url
  const perf = await page.evaluate(() =>
    JSON.stringify(performance.getEntriesByType('navigation')[0]),
  );
  const nav = JSON.parse(perf);
  console.log(
    'responseEnd',
    nav.responseEnd.toFixed(0),
    'domInteractive',
    nav.domInteractive.toFixed(0),
    'domContentLoaded',
    nav.domContentLoadedEventEnd.toFixed(0),
  );
  const res = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map(
        (r) =>
          `${r.name.replace(/.*\//, '')} ${r.startTime.toFixed(0)}-${r.responseEnd.toFixed(0)}`,
      ),
  );
  console.log(res.join('\n'));
});
