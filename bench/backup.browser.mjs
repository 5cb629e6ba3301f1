// Backup export and restore in Chromium, on the app's own web platform (photos in OPFS, records
// in IndexedDB, the picked file read from a Blob, deflate and restore in Web Workers), against
// Debian's `zip -6` and `unzip` on the same 200 photos of 2 MB. Each export and each restore runs
// alone in a browser of its own, so the tab's peak memory (the renderer's VmHWM: its absolute
// high-water mark of resident memory, workers included) belongs to that one step.
// Run alone: node bench/backup.browser.mjs
import console from 'node:console';
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import process from 'node:process';
import { benchDir, withBenchBrowser } from './browser_harness.mjs';
import { alone } from './renderer_memory.mjs';

// BACKUP_BENCH_PHOTOS=400 checks that the peaks stay where they are with more photos.
const PHOTOS = Number(process.env.BACKUP_BENCH_PHOTOS ?? 200);
const PHOTO_BYTES = 2 * 1024 * 1024;
// BACKUP_BENCH_RUNS=1 gives a quick look; figures are only believable over several runs.
const RUNS = Number(process.env.BACKUP_BENCH_RUNS ?? 3);
/**
 * This is the amount behind every MB/s figure and the size of the write-only step: 200 photos make
 * 400 MB.
 */
const TOTAL_MB = (PHOTOS * PHOTO_BYTES) / 1048576;
// BACKUP_BENCH_ONLY=export (or restore, or read) measures that one step, for a quick look while working.
const ONLY = process.env.BACKUP_BENCH_ONLY;

/**
 * Random content keeps both deflate and `zip -6` from gaining anything by compression. The fixed
 * bytes replace some at each end, so the size stays exactly PHOTO_BYTES.
 */
function jpegLike() {
  const bytes = randomBytes(PHOTO_BYTES);
  bytes.set([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00], 0);
  bytes.set([0xff, 0xd9], PHOTO_BYTES - 2);
  return bytes;
}

/**
 * The call blocks until the command ends and returns milliseconds. A missing tool or a nonzero
 * exit throws, so a failed run can't pass for a fast one.
 */
function timed(command, args, cwd) {
  const start = performance.now();
  const run = spawnSync(command, args, { cwd, stdio: 'ignore' });
  if (run.status !== 0) throw new Error(`${command} failed with status ${run.status}`);
  return performance.now() - start;
}

/**
 * The values are copied first because sort works in place. For an even count the median is the
 * upper of the two middle values: 1, 2, 3, 4 gives 3. The list must not be empty, or both results
 * are undefined.
 */
function stats(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return { min: sorted[0], median: sorted[Math.floor(sorted.length / 2)] };
}

const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`;
/**
 * Only fits steps that handle the whole set: 8000 ms for 400 MB gives 50 MB/s.
 */
const rate = (ms) => `${(TOTAL_MB / (ms / 1000)).toFixed(0)} MB/s`;

/**
 * The goal is only printed beside the measurement; missing it doesn't stop the run.
 */
function figure(name, goal, measured, reference, ratio) {
  console.log(
    `FIGURE ${name} | goal ${goal} | measured ${measured} | reference ${reference} | ratio ${ratio}`,
  );
}

/**
 * Only reading every photo through the platform's read streams: each chunk as the stream hands
 * it out (`chunks`), or into one buffer of the reader's own (`own buffer`), as a BYOB reader does.
 */
const readAlone = (profile, origin, mode) =>
  alone(profile, origin, (page) =>
    page.evaluate(
      ([count, how]) => globalThis.backupBench.readPhotosOnly(count, how),
      [PHOTOS, mode],
    ),
  );

/** One step alone, RUNS times, beside an idle tab: only its peak and its time. */
async function quickLook(profile, origin) {
  // The page is loaded and nothing done, which gives the base that is subtracted from the peaks
  // below.
  const idle = await alone(profile, origin, async () => undefined);
  // Reading needs only the seeded photos, so this branch makes no archive and returns before the
  // export loop.
  if (ONLY === 'read') {
    for (const mode of ['chunks', 'own buffer']) {
      const runs = [];
      for (let run = 0; run < RUNS; run++) runs.push(await readAlone(profile, origin, mode));
      const peak = stats(runs.map((r) => r.peakMb));
      const ms = stats(runs.map((r) => r.result.ms));
      console.log(
        `reading (${mode}), ${RUNS} runs: ${seconds(ms.min)} min, ${seconds(ms.median)} median; ` +
          `peak min ${peak.min.toFixed(0)} MB, median ${peak.median.toFixed(0)} MB ` +
          `(idle ${idle.peakMb.toFixed(0)} MB: +${(peak.median - idle.peakMb).toFixed(0)} MB)`,
      );
    }
    return;
  }
  let path;
  const runs = [];
  // A restore needs an archive first, so it gets one extra pass: with RUNS at 3, the first pass
  // exports and the next three restore that same archive.
  for (let run = 0; run < RUNS + (ONLY === 'restore' ? 1 : 0); run++) {
    if (ONLY === 'restore' && path !== undefined) {
      runs.push(
        await alone(profile, origin, (page) =>
          page.evaluate((at) => globalThis.backupBench.restoreBackup(at), path),
        ),
      );
      // Clearing the restored data happens in another browser, so its memory doesn't count towards
      // the restore's peak.
      await alone(profile, origin, (page) =>
        page.evaluate(() => globalThis.backupBench.tidyRestored()),
      );
      continue;
    }
    const exported = await alone(profile, origin, (page) =>
      page.evaluate(async () => {
        await globalThis.backupBench.tidy();
        return globalThis.backupBench.exportBackup();
      }),
    );
    path = exported.result.path;
    // An export made only to supply the restore with an archive stays out of the figures.
    if (ONLY === 'export') runs.push(exported);
  }
  const ms = stats(runs.map((r) => r.result.ms));
  const peak = stats(runs.map((r) => r.peakMb));
  console.log(
    `${ONLY} alone, ${runs.length} runs: ${seconds(ms.min)} min, ${seconds(ms.median)} median; ` +
      `peak min ${peak.min.toFixed(0)} MB, median ${peak.median.toFixed(0)} MB ` +
      `(idle ${idle.peakMb.toFixed(0)} MB: +${(peak.median - idle.peakMb).toFixed(0)} MB), ` +
      `load ${loadavg()
        .map((l) => l.toFixed(2))
        .join(' ')}`,
  );
}

// The harness builds and serves the page. The callback takes only the origin from it, as each step
// below gets its own browser through `alone`.
await withBenchBrowser(
  {
    name: 'backup',
    configFile: 'vite.backup.config.mjs',
  },
  async ({ origin }) => {
    // This must be the folder the harness serves for the name 'backup', so that the page can fetch
    // the photos under /photos/. The build empties that folder, but it has finished before this
    // callback runs.
    const outDir = resolve(benchDir, 'out', 'backup');
    const photosDir = join(outDir, 'photos');
    mkdirSync(photosDir, { recursive: true });
    const names = [];
    for (let i = 0; i < PHOTOS; i++) {
      const name = `image_${String(i + 1).padStart(5, '0')}.jpg`;
      writeFileSync(join(photosDir, name), jpegLike());
      names.push(name);
    }
    // All steps share this profile, which is how photos and archives stored by one browser are
    // still there for the next.
    const profile = mkdtempSync(join(tmpdir(), 'terravell-backup-profile-'));
    const work = mkdtempSync(join(tmpdir(), 'terravell-backup-ref-'));
    try {
      // Seeding runs in a browser of its own to keep its memory out of the figures. The page gets
      // URLs and fetches the photos itself, so their bytes don't pass through evaluate.
      await alone(profile, origin, (page) =>
        page.evaluate(
          (urls) => globalThis.backupBench.seed(urls),
          names.map((n) => `${origin}/photos/${n}`),
        ),
      );
      // The return still passes through the finally block, so the temporary folders are removed
      // after a quick look too.
      if (ONLY) {
        await quickLook(profile, origin);
        return;
      }
      const exports = [];
      const restores = [];
      // The order within a run matters: the restore needs the path its export returned, and the
      // tidying may come only after both.
      for (let run = 0; run < RUNS; run++) {
        const exported = await alone(profile, origin, (page) =>
          page.evaluate(() => globalThis.backupBench.exportBackup()),
        );
        exports.push(exported);
        const restored = await alone(profile, origin, (page) =>
          page.evaluate((path) => globalThis.backupBench.restoreBackup(path), exported.result.path),
        );
        // A restore that left photos out would look faster and lighter than it is, so it ends the
        // benchmark instead of being counted.
        if (restored.result.photos !== PHOTOS) {
          throw new Error(`The restore copied ${restored.result.photos} of ${PHOTOS} photos`);
        }
        restores.push(restored);
        // The records are stored again after the tidy, so the next run starts with those of all
        // photos.
        await alone(profile, origin, (page) =>
          page.evaluate(async (count) => {
            await globalThis.backupBench.tidy();
            await globalThis.backupBench.storeRecords(count);
          }, PHOTOS),
        );
      }
      // Flat memory: the same restore of half as many photos should peak no lower.
      const half = PHOTOS / 2;
      // The export below follows these records, so its archive holds half the photos, 100 of 200.
      // The count check after each restore confirms it.
      await alone(profile, origin, (page) =>
        page.evaluate((count) => globalThis.backupBench.storeRecords(count), half),
      );
      // One export is enough here, since only the restores are compared; all of them read this
      // archive.
      const halfExport = await alone(profile, origin, (page) =>
        page.evaluate(() => globalThis.backupBench.exportBackup()),
      );
      const halfRestores = [];
      for (let run = 0; run < RUNS; run++) {
        const restored = await alone(profile, origin, (page) =>
          page.evaluate(
            (path) => globalThis.backupBench.restoreBackup(path),
            halfExport.result.path,
          ),
        );
        if (restored.result.photos !== half) {
          throw new Error(`The restore copied ${restored.result.photos} of ${half} photos`);
        }
        halfRestores.push(restored);
        // Only the restored data is cleared, because the next pass reads the same archive again.
        await alone(profile, origin, (page) =>
          page.evaluate(() => globalThis.backupBench.tidyRestored()),
        );
      }

      // For scale: the same page loaded and nothing done; only the reads; only the writes.
      const idle = await alone(profile, origin, async () => undefined);
      // The two read modes and the write below run once each. They show what the platform alone
      // costs and have no goal of their own.
      const reads = await readAlone(profile, origin, 'chunks');
      const readsOwn = await readAlone(profile, origin, 'own buffer');
      const writes = await alone(profile, origin, (page) =>
        page.evaluate((mb) => globalThis.backupBench.writeOnly(mb), TOTAL_MB),
      );

      const zipMs = [];
      const unzipMs = [];
      const archive = join(work, 'reference.zip');
      for (let run = 0; run < RUNS; run++) {
        // zip updates an archive that already exists, so the old one is removed to make each run
        // build it from nothing.
        rmSync(archive, { force: true });
        // The names are relative to photosDir, the working directory, so the archive holds bare
        // file names.
        zipMs.push(timed('zip', ['-6', '-q', archive, ...names], photosDir));
        // An empty target makes unzip create every file in each run instead of overwriting those
        // of the run before.
        rmSync(join(work, 'out'), { recursive: true, force: true });
        unzipMs.push(timed('unzip', ['-q', '-o', archive, '-d', join(work, 'out')], work));
      }

      // Times come from the page's own result, peaks from the browser around it, so the two are
      // summarised separately.
      const exportMs = stats(exports.map((e) => e.result.ms));
      const exportPeak = stats(exports.map((e) => e.peakMb));
      const restoreMs = stats(restores.map((r) => r.result.ms));
      const restorePeak = stats(restores.map((r) => r.peakMb));
      const halfPeak = stats(halfRestores.map((r) => r.peakMb));
      const zip = stats(zipMs);
      const unzip = stats(unzipMs);
      console.log(
        `backup: ${PHOTOS} photos of 2 MB (${TOTAL_MB} MB, incompressible), ${RUNS} runs each, ` +
          `archive ${(exports[0].result.bytes / 1048576).toFixed(1)} MB, load ${loadavg()
            .map((l) => l.toFixed(2))
            .join(' ')}`,
      );
      console.log(
        `  for scale, tab peak and time: page idle ${idle.peakMb.toFixed(0)} MB; ` +
          `only reading the photos ${reads.peakMb.toFixed(0)} MB, ${seconds(reads.result.ms)} ` +
          `(into one buffer of the reader's: ${readsOwn.peakMb.toFixed(0)} MB, ` +
          `${seconds(readsOwn.result.ms)}); ` +
          `only writing ${TOTAL_MB} MB ${writes.peakMb.toFixed(0)} MB, ${seconds(writes.result.ms)}`,
      );
      // The reference time is divided by ours, so above 1 means the export is faster: zip at 10 s
      // against 8 s gives 1.25x.
      figure(
        'backup export throughput / zip -6',
        '>= 1.0x',
        `min ${seconds(exportMs.min)}, median ${seconds(exportMs.median)} (${rate(exportMs.median)})`,
        `zip -6 min ${seconds(zip.min)}, median ${seconds(zip.median)} (${rate(zip.median)})`,
        `${(zip.median / exportMs.median).toFixed(2)}x`,
      );
      // The last value is the growth over the idle tab, which is what the goal limits: a median of
      // 350 MB over an idle 280 MB prints +70 MB.
      figure(
        'backup export peak memory of the tab',
        '<= idle tab + 100 MB',
        `min ${exportPeak.min.toFixed(0)} MB, median ${exportPeak.median.toFixed(0)} MB`,
        `idle tab ${idle.peakMb.toFixed(0)} MB`,
        `+${(exportPeak.median - idle.peakMb).toFixed(0)} MB`,
      );
      figure(
        'backup restore throughput / unzip',
        '>= 1.0x',
        `min ${seconds(restoreMs.min)}, median ${seconds(restoreMs.median)} (${rate(restoreMs.median)})`,
        `unzip min ${seconds(unzip.min)}, median ${seconds(unzip.median)} (${rate(unzip.median)})`,
        `${(unzip.median / restoreMs.median).toFixed(2)}x`,
      );
      figure(
        'backup restore peak memory of the tab',
        '<= idle tab + 100 MB',
        `min ${restorePeak.min.toFixed(0)} MB, median ${restorePeak.median.toFixed(0)} MB`,
        `idle tab ${idle.peakMb.toFixed(0)} MB`,
        `+${(restorePeak.median - idle.peakMb).toFixed(0)} MB`,
      );
      // Here the full set is divided by the half, so 1.00x means memory doesn't grow with the
      // number of photos; 330 MB against 300 MB would print 1.10x.
      figure(
        `backup restore peak memory, ${half} against ${PHOTOS} photos`,
        'flat (the same peak)',
        `${PHOTOS} photos: median ${restorePeak.median.toFixed(0)} MB`,
        `${half} photos: min ${halfPeak.min.toFixed(0)} MB, median ${halfPeak.median.toFixed(0)} MB`,
        `${(restorePeak.median / halfPeak.median).toFixed(2)}x`,
      );
    } finally {
      // These go even when a step throws. Only the photos are taken out of the output folder; the
      // built page stays.
      rmSync(profile, { recursive: true, force: true });
      rmSync(work, { recursive: true, force: true });
      rmSync(photosDir, { recursive: true, force: true });
    }
  },
);
