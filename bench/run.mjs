// The `npm run bench` entry. Runs every node benchmark (bench/<name>.bench.ts, bundled once with
// Vite since node cannot run TypeScript), then every browser benchmark (bench/<name>.browser.mjs,
// a standalone node script that builds, serves and drives what it needs itself). Each runs in its
// own process so timings and heap figures do not leak into each other.
// A benchmark's headline figures are lines of the form
//   FIGURE <name> | goal <text> | measured <text> | reference <text or -> | ratio <text or ->
// (bench/figures.mjs prints them), which the runner gathers from every benchmark into one table
// printed at the end.
// `node bench/run.mjs json` runs only the benchmarks whose name contains "json".
import console from 'node:console';
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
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
const figures = [];

const FIGURE_FIELDS = ['goal', 'measured', 'reference', 'ratio'];

/** One FIGURE line as its five cells, or undefined when the line is not one. */
function parseFigure(line) {
  const match = /^FIGURE (.+)$/.exec(line.trim());
  if (!match) return undefined;
  const [name, ...rest] = match[1].split(' | ').map((part) => part.trim());
  const cells = { name };
  for (const part of rest) {
    const field = FIGURE_FIELDS.find((f) => part.startsWith(`${f} `) || part === f);
    if (field) cells[field] = part.slice(field.length).trim() || '-';
  }
  for (const field of FIGURE_FIELDS) cells[field] ??= '-';
  return cells;
}

/** Runs one benchmark process, echoing its output as it comes and keeping its FIGURE lines. */
function runScript(name, script, args) {
  console.log(`\n=== ${name}`);
  return new Promise((resolveRun) => {
    const child = spawn(process.execPath, [...args, script], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let pending = '';
    const take = (line) => {
      const figure = parseFigure(line);
      if (figure) figures.push({ bench: name, ...figure });
    };
    child.stdout.on('data', (data) => {
      process.stdout.write(data);
      pending += data.toString('utf8');
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      lines.forEach(take);
    });
    child.on('close', (code) => {
      take(pending);
      if (code !== 0) failed.push(name);
      resolveRun();
    });
  });
}

/** "2.10 / 1.85 / 1.40": the machine's load over the last 1, 5 and 15 minutes. */
const loadText = () =>
  loadavg()
    .map((load) => load.toFixed(2))
    .join(' / ');
const loadAtStart = loadText();

function printTable() {
  if (figures.length === 0) return;
  // A busy machine slows every figure: the load stands beside the table it was measured under.
  console.log(
    `\nload average (1 / 5 / 15 min) on ${cpus().length} cores: ${loadAtStart} at the start, ${loadText()} at the end`,
  );
  const header = ['figure', 'goal', 'measured', 'reference', 'ratio'];
  const rows = figures.map((f) => [f.name, f.goal, f.measured, f.reference, f.ratio]);
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  console.log('\n=== figures');
  console.log(line(header));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const row of rows) console.log(line(row));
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
      await runScript(name, join(outDir, `${name}.mjs`), ['--expose-gc']);
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

for (const name of browserBenches) {
  await runScript(`${name} (browser)`, join(benchDir, `${name}.browser.mjs`), []);
}

printTable();
if (nodeBenches.length + browserBenches.length === 0) {
  console.log(`No benchmark matches ${filters.join(', ')}.`);
}
if (failed.length > 0) {
  console.error(`\nFailed: ${failed.join(', ')}`);
  process.exitCode = 1;
}
