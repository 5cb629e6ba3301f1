// The tab's peak memory, as the browser benchmarks measure it: each step runs alone in a
// browser of its own, and the peak is the renderer's VmHWM (its absolute high-water mark of
// resident memory, workers included), read from /proc once the step is done.
import console from 'node:console';
import { readdirSync, readFileSync } from 'node:fs';
import process from 'node:process';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from './browser_harness.mjs';

/** pid → { ppid, args } of every process this user can see. */
function processTable() {
  const table = new Map();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      // Chromium rewrites its children's command lines into one space-separated text.
      const args = readFileSync(`/proc/${name}/cmdline`, 'utf8').split(/[\0 ]/);
      table.set(Number(name), { ppid, args });
    } catch {
      // gone already
    }
  }
  return table;
}

/** The largest VmHWM (MB) among the renderers of the browser started with `--bench-tag=<tag>`. */
export function rendererPeakMb(tag) {
  const table = processTable();
  const roots = new Set(
    [...table].filter(([, p]) => p.args.includes(`--bench-tag=${tag}`)).map(([pid]) => pid),
  );
  const underRoot = (pid) => {
    for (let at = pid, hops = 0; at > 1 && hops < 20; hops++) {
      if (roots.has(at)) return true;
      at = table.get(at)?.ppid ?? 0;
    }
    return false;
  };
  let peak = 0;
  for (const [pid, p] of table) {
    if (!p.args.includes('--type=renderer') || !underRoot(pid)) continue;
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0);
    peak = Math.max(peak, kb / 1024);
  }
  return peak;
}

// BENCH_GC_EVERY_MS=200 collects the page's garbage that often (workers' is left), to tell
// what the page keeps alive from what it merely has not collected yet. Not for figures.
const GC_EVERY_MS = Number(process.env.BENCH_GC_EVERY_MS ?? 0);

let tags = 0;
/** Opens the bench page in a browser of its own over `profile`, runs `step`, and measures it. */
export async function alone(profile, origin, step, page_ = 'backup.html') {
  const tag = `${process.pid}-${++tags}`;
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: [
      ...CHROMIUM_ARGS,
      `--bench-tag=${tag}`,
      ...(GC_EVERY_MS ? ['--js-flags=--expose-gc'] : []),
    ],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await page.goto(`${origin}/${page_}`);
    await page.waitForFunction(() => globalThis.backupBench !== undefined);
    if (GC_EVERY_MS) {
      await page.evaluate((every) => setInterval(() => globalThis.gc?.(), every), GC_EVERY_MS);
    }
    const result = await step(page);
    return { result, peakMb: rendererPeakMb(tag) };
  } finally {
    await context.close();
  }
}
