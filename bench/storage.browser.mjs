// Record store benchmark in Chromium: one save and one load of a 5,000-entry feeding list
// through StorageService and the IndexedDB preference store (median of several runs).
// Builds bench/pages/storage.html with Vite, serves it on 127.0.0.1 and drives Chromium.
// Run alone: node bench/storage.browser.mjs
import console from 'node:console';
import { accessSync, constants, createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { delimiter, dirname, extname, join, resolve, sep } from 'node:path';
import process from 'node:process';
import { fileURLToPath, URL } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';

const benchDir = dirname(fileURLToPath(import.meta.url));
const outDir = resolve(benchDir, 'out', 'storage');
const ENTRIES = 5000;
const RUNS = 15;

function findChromium() {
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

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

/** Serves the built page; only files inside outDir, read-only. */
function serve() {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://127.0.0.1').pathname);
    const file = resolve(outDir, `.${path === '/' ? '/storage.html' : path}`);
    let ok = file.startsWith(outDir + sep);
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
  return new Promise((resolveServer) => {
    server.listen(0, '127.0.0.1', () => resolveServer(server));
  });
}

function ms(figure) {
  return `${figure.medianMs.toFixed(2).padStart(8)} ms (min ${figure.minMs.toFixed(2)}, n=${figure.samples})`;
}

await build({ configFile: resolve(benchDir, 'vite.storage.config.mjs') });
const server = await serve();
const { port } = server.address();
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ],
});
try {
  const page = await browser.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await page.goto(`http://127.0.0.1:${port}/storage.html`);
  await page.waitForFunction(() => typeof globalThis.runStorageBench === 'function');
  const result = await page.evaluate((options) => globalThis.runStorageBench(options), {
    count: ENTRIES,
    runs: RUNS,
  });
  const size = `${(result.bytes / 1_048_576).toFixed(2)} MB`;
  console.log(
    `storage: ${result.entries.toLocaleString('en-US')} feedings, ${size} of compact JSON, IndexedDB in Chromium`,
  );
  console.log(`  save   StorageService.saveFeedingEntries  ${ms(result.save)}`);
  console.log(`  load   StorageService.loadFeedingEntries  ${ms(result.load)}`);
  console.log(`  store  preferenceStore().set (text only)  ${ms(result.storeSet)}`);
  console.log(`  store  preferenceStore().get (text only)  ${ms(result.storeGet)}`);
} finally {
  await browser.close();
  server.close();
}
