// The `npm run bench` entry. Runs every node benchmark (bench/<name>.bench.ts, bundled once with
// Vite since node cannot run TypeScript), then every browser benchmark (bench/<name>.browser.mjs,
// a standalone node script that builds, serves and drives what it needs itself). Each runs in its
// own process so timings and heap figures do not leak into each other.
// `node bench/run.mjs json` runs only the benchmarks whose name contains "json".
import console from 'node:console';
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const benchDir = dirname(fileURLToPath(import.meta.url));
const root = resolve(benchDir, '..');
const filters = process.argv.slice(2);
const wanted = (name) => filters.length === 0 || filters.some((f) => name.includes(f));

const files = readdirSync(benchDir).sort();
const nodeBenches = files
  .filter((f) => f.endsWith('.bench.ts'))
  .map((f) => f.slice(0, -'.bench.ts'.length))
  .filter(wanted);
const browserBenches = files
  .filter((f) => f.endsWith('.browser.mjs'))
  .map((f) => f.slice(0, -'.browser.mjs'.length))
  .filter(wanted);

const failed = [];

function runScript(name, script, args) {
  console.log(`\n=== ${name}`);
  const result = spawnSync(process.execPath, [...args, script], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) failed.push(name);
}

if (nodeBenches.length > 0) {
  // Inside the repo so the bundles resolve the project's node_modules (fflate, for one).
  const outDir = join(benchDir, 'out', 'node');
  mkdirSync(outDir, { recursive: true });
  try {
    await build({
      configFile: false,
      root,
      logLevel: 'warn',
      build: {
        ssr: true,
        outDir,
        emptyOutDir: true,
        minify: false,
        rolldownOptions: {
          input: Object.fromEntries(nodeBenches.map((n) => [n, join(benchDir, `${n}.bench.ts`)])),
          output: { format: 'es', entryFileNames: '[name].mjs' },
        },
      },
    });
    for (const name of nodeBenches) {
      // --expose-gc lets a benchmark measure retained heap.
      runScript(name, join(outDir, `${name}.mjs`), ['--expose-gc']);
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

for (const name of browserBenches) {
  runScript(`${name} (browser)`, join(benchDir, `${name}.browser.mjs`), []);
}

if (nodeBenches.length + browserBenches.length === 0) {
  console.log(`No benchmark matches ${filters.join(', ')}.`);
}
if (failed.length > 0) {
  console.error(`\nFailed: ${failed.join(', ')}`);
  process.exitCode = 1;
}
