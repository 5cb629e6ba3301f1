// What every browser benchmark (bench/<name>.browser.mjs) shares: it builds its page with Vite
// into bench/out/<name>, serves that folder on 127.0.0.1, drives Debian's Chromium through
// playwright-core, and closes the browser and the server whatever happens.
import { accessSync, constants, createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { delimiter, dirname, extname, join, resolve, sep } from 'node:path';
import process from 'node:process';
import { fileURLToPath, URL } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';

export const benchDir = dirname(fileURLToPath(import.meta.url));
export const repoRoot = resolve(benchDir, '..');

/** Quiet, repeatable Chromium: no GPU, no background traffic or updates, no first-run pages. */
export const CHROMIUM_ARGS = Object.freeze([
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
]);

/** The browser to drive: CHROMIUM_PATH, else the first chromium on PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here; keep looking
      }
    }
  }
  throw new Error(
    'Chromium not found: install it (Debian package "chromium") or set CHROMIUM_PATH.',
  );
}

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
};

/**
 * The ports browser benchmarks may serve on, so they never meet another run's servers:
 * BENCH_PORTS ("4304-4309"), else 4304 to 4309.
 */
function benchPorts() {
  const match = /^(\d+)-(\d+)$/.exec(process.env.BENCH_PORTS ?? '4304-4309');
  if (!match) throw new Error('BENCH_PORTS must read like "4304-4309".');
  const [first, last] = [Number(match[1]), Number(match[2])];
  return Array.from({ length: Math.max(0, last - first + 1) }, (_, i) => first + i);
}
const PORTS = benchPorts();

/** Serves `dir` read-only on the first free port of `PORTS`; nothing outside it, index.html for "/". */
async function serve(dir) {
  for (const port of PORTS) {
    try {
      return await serveOn(dir, port);
    } catch (error) {
      if (error?.code !== 'EADDRINUSE') throw error;
    }
  }
  throw new Error(`Ports ${PORTS[0]} to ${PORTS.at(-1)} are all in use.`);
}

function serveOn(dir, port) {
  const server = createServer((request, response) => {
    let path;
    try {
      path = decodeURIComponent(new URL(request.url ?? '/', 'http://127.0.0.1').pathname);
    } catch {
      response.writeHead(400).end();
      return;
    }
    const file = resolve(dir, `.${path === '/' ? '/index.html' : path}`);
    let ok = file.startsWith(dir + sep);
    try {
      ok &&= statSync(file).isFile();
    } catch {
      ok = false;
    }
    if (!ok) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  return new Promise((resolveServer, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolveServer(server));
  });
}

/**
 * Builds, serves and launches, hands `run` the browser, `newBrowser` (launches another, fresh
 * one), the served origin ("http://127.0.0.1:<port>") and the build's folder, then closes
 * everything, also when `run` throws.
 *
 * - `name`: the folder under bench/out the build goes to.
 * - `configFile`: a Vite config of its own (bench/vite.<name>.config.mjs); without one, the app's.
 * - `mode`: the Vite mode ("e2e" for the app with its test hooks).
 * - `args`: Chromium flags beyond the standard ones.
 * BENCH_NO_MINIFY=1 builds without minifying, so a profile taken in the page names functions.
 */
export async function withBenchBrowser({ name, configFile, mode, args = [] }, run) {
  const outDir = resolve(benchDir, 'out', name);
  await build({
    ...(configFile ? { configFile: resolve(benchDir, configFile) } : { root: repoRoot }),
    ...(mode ? { mode } : {}),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, ...(process.env.BENCH_NO_MINIFY ? { minify: false } : {}) },
  });
  const server = await serve(outDir);
  const launched = [];
  // A browser of its own for each repetition of a figure: no code cache, no warm allocator,
  // nothing left over from the run before.
  const newBrowser = async () => {
    const fresh = await chromium.launch({
      executablePath: findChromium(),
      args: [...CHROMIUM_ARGS, ...args],
    });
    launched.push(fresh);
    return fresh;
  };
  try {
    const browser = await newBrowser();
    return await run({
      browser,
      newBrowser,
      origin: `http://127.0.0.1:${server.address().port}`,
      outDir,
    });
  } finally {
    for (const browser of launched) await browser.close().catch(() => undefined);
    server.close();
  }
}
