// A restore at each limit a backup may reach, in Chromium on the app's own web platform: the
// tab's peak memory (renderer VmHWM, a fresh browser per run) against the same page idle. Every
// accepted value must stay within an idle tab + 300 MB, and a refused one too.
// Run alone: node bench/backup_limits.browser.mjs
import console from 'node:console';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import process from 'node:process';
import { strToU8, zipSync } from 'fflate';
import { withBenchBrowser } from './browser_harness.mjs';
import { alone } from './renderer_memory.mjs';

const RUNS = Number(process.env.BACKUP_BENCH_RUNS ?? 2);

const backupJson = (data, appName = 'Terravell') =>
  JSON.stringify({ appName, backupVersion: 2, createdAt: '2025-06-01T08:00:00.000', data });

/** The archives at each limit, built from the page's own limits and records. */
function limitCases({ limits, feeding, animal, image }) {
  const animals = JSON.stringify([animal]);
  const keys = {};
  // The animal list counts too.
  for (let i = 0; i < limits.maxKeys - 1; i++) keys[`bench_key_${i}`] = i;
  // The smallest entry a log holds, so the list stays within the bytes of one value.
  const date = JSON.stringify({ date: feeding.date });
  const feedings = `[${Array(limits.maxItems).fill(date).join(',')}]`;
  // Each photo of a record is five values (the object and its four fields).
  const photos = Math.floor((limits.maxValuesPerItem - 40) / 5);
  const bigRecord = JSON.stringify([{ ...animal, images: Array(photos).fill(image) }]);
  // A value is measured as backup.json writes it: quoted, its quotes escaped.
  const noteRoom = limits.maxValueBytes - 4096;
  const note = (n) => JSON.stringify([{ ...feeding, notes: 'n'.repeat(n) }]);
  // backup.json filled to its limit with as few notes as the bytes of one value allow.
  const lists = Math.ceil((limits.maxBackupJsonBytes - 65536) / noteRoom);
  const fullNote = Math.floor((limits.maxBackupJsonBytes - 65536) / lists) - 4096;
  const full = { animals };
  for (let i = 0; i < lists; i++) full[`feeding_entries_f${i}`] = note(fullNote);
  const jsonRoom = limits.maxBackupJsonBytes - 4096;
  const mb = (bytes) => `${(bytes / 1048576).toFixed(0)} MB`;
  const count = (n) => n.toLocaleString('en-US');
  return [
    {
      name: `${count(limits.maxKeys)} stored values (keys)`,
      json: backupJson({ animals, ...keys }),
    },
    {
      name: `a log of ${count(limits.maxItems)} entries (entries per list)`,
      json: backupJson({ animals, feeding_entries_a1: feedings }),
    },
    {
      name: `a record of ${count(limits.maxValuesPerItem)} values (values per record)`,
      json: backupJson({ animals: bigRecord }),
    },
    {
      name: `one note of ${mb(noteRoom)} (bytes of one value)`,
      json: backupJson({ animals, feeding_entries_a1: note(noteRoom) }),
    },
    {
      name: `${lists} notes of ${mb(fullNote)} (backup.json size)`,
      json: backupJson(full),
    },
    {
      name: `another app's backup.json of ${mb(jsonRoom)} (refused)`,
      json: backupJson({ x: 'o'.repeat(jsonRoom) }, 'Other'),
      refused: true,
    },
  ];
}

function stats(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return { min: sorted[0], median: sorted[Math.floor(sorted.length / 2)] };
}

await withBenchBrowser(
  { name: 'backup_limits', configFile: 'vite.backup.config.mjs' },
  async ({ origin, outDir }) => {
    const casesDir = join(outDir, 'cases');
    mkdirSync(casesDir, { recursive: true });
    const profile = mkdtempSync(join(tmpdir(), 'terravell-limits-profile-'));
    try {
      const { result: page } = await alone(profile, origin, (p) =>
        p.evaluate(() => globalThis.backupBench.limits()),
      );
      const idle = [];
      for (let run = 0; run < RUNS; run++) {
        idle.push((await alone(profile, origin, async () => undefined)).peakMb);
      }
      const idlePeak = stats(idle).median;
      console.log(`backup limits: ${RUNS} runs each, idle tab ${idlePeak.toFixed(0)} MB`);
      const line = (name, peaks, times) => {
        const peak = stats(peaks);
        const ms = stats(times);
        console.log(
          `FIGURE backup at its limit: ${name} | goal <= idle tab + 300 MB | ` +
            `measured min ${peak.min.toFixed(0)} MB, median ${peak.median.toFixed(0)} MB ` +
            `(${(ms.median / 1000).toFixed(1)} s) | reference idle tab ${idlePeak.toFixed(0)} MB | ` +
            `ratio +${(peak.median - idlePeak).toFixed(0)} MB`,
        );
      };

      // Photos at the archive's limit of entries: small ones, as their count is what costs.
      // BACKUP_LIMIT_ONLY=data leaves them out (seeding them takes minutes).
      if (process.env.BACKUP_LIMIT_ONLY !== 'data') await photoRows();
      async function photoRows() {
        const photos = Number(process.env.BACKUP_LIMIT_PHOTOS ?? page.limits.maxEntries - 1);
        const seeded = await alone(profile, origin, (p) =>
          p.evaluate((n) => globalThis.backupBench.seedSmallPhotos(n), photos),
        );
        console.log(`  seeded ${photos} photos in ${(seeded.result.ms / 1000).toFixed(0)} s`);
        const exportPeaks = [];
        const exportTimes = [];
        const restorePeaks = [];
        const restoreTimes = [];
        for (let run = 0; run < RUNS; run++) {
          const exported = await alone(profile, origin, (p) =>
            p.evaluate(() => globalThis.backupBench.exportBackup()),
          );
          exportPeaks.push(exported.peakMb);
          exportTimes.push(exported.result.ms);
          const restored = await alone(profile, origin, (p) =>
            p.evaluate((path) => globalThis.backupBench.restoreBackup(path), exported.result.path),
          );
          restorePeaks.push(restored.peakMb);
          restoreTimes.push(restored.result.ms);
          await alone(profile, origin, (p) =>
            p.evaluate(async () => {
              await globalThis.backupBench.tidy();
            }),
          );
          await alone(profile, origin, (p) =>
            p.evaluate((n) => globalThis.backupBench.seedSmallPhotos(n), photos),
          );
        }
        const count = photos.toLocaleString('en-US');
        line(`export of ${count} photos (entries of the archive)`, exportPeaks, exportTimes);
        line(`restore of ${count} photos (entries of the archive)`, restorePeaks, restoreTimes);
      }
      // BACKUP_LIMIT_ONLY=photos measures the photos alone.
      const cases = process.env.BACKUP_LIMIT_ONLY === 'photos' ? [] : limitCases(page);
      for (const [index, limitCase] of cases.entries()) {
        const file = `case_${index}.zip`;
        writeFileSync(join(casesDir, file), zipSync({ 'backup.json': strToU8(limitCase.json) }));
        const peaks = [];
        const times = [];
        for (let run = 0; run < RUNS; run++) {
          const { result, peakMb } = await alone(profile, origin, (p) =>
            p.evaluate(
              (url) => globalThis.backupBench.restoreServed(url),
              `${origin}/cases/${file}`,
            ),
          );
          if (Boolean(result.error) !== Boolean(limitCase.refused)) {
            throw new Error(`${limitCase.name}: ${result.error ?? 'restored, not refused'}`);
          }
          peaks.push(peakMb);
          times.push(result.ms);
        }
        rmSync(join(casesDir, file));
        line(`restore of ${limitCase.name}`, peaks, times);
      }
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  },
);
