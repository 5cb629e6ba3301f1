/**
 * Backup archive speed and memory: 200 photos of 2 MB each (incompressible, like JPEG data)
 * written into one ZIP by the backup's writer (fflate deflate at level 6 in worker threads) and
 * extracted again by its reader, against Debian's `zip -6` and `unzip` on the same files.
 * Figures: seconds, MB/s of photo data, peak resident memory and peak JS heap.
 */

import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { ackOf, createDeflateHandler } from '../src/services/backup/deflate_stream';
import { writeZip, type DeflateChannel, type ZipSource } from '../src/services/backup/zip_writer';
import {
  extractZipEntry,
  readZipDirectory,
  type ByteSource,
} from '../src/services/backup/zip_reader';

/**
 * The photo count and size set both the data written and the MB/s figures. CHUNK is just the size
 * of one file read, so changing it leaves the workload the same.
 */
const PHOTOS = 200;
const PHOTO_BYTES = 2 * 1024 * 1024;
const CHUNK = 1024 * 1024;
const TOTAL_MB = (PHOTOS * PHOTO_BYTES) / 1024 / 1024;

/**
 * Random bytes hold no repeats for deflate to shorten. The fixed bytes overwrite 13 of the
 * 2,097,152 in place, so the length stays PHOTO_BYTES, which the ZIP sources state as their size.
 */
function jpegLike(): Uint8Array {
  const bytes = randomBytes(PHOTO_BYTES);
  bytes.set([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00], 0);
  bytes.set([0xff, 0xd9], PHOTO_BYTES - 2);
  return bytes;
}

// The app's deflate worker code, run in a node worker thread in place of a Web Worker (with the
// helper it calls, which its text alone does not carry).
const WORKER_CODE = `
const { parentPort } = require('node:worker_threads');
const { Deflate } = require('fflate');
const ackOf = ${ackOf.toString()};
const createDeflateHandler = ${createDeflateHandler.toString()};
const handle = createDeflateHandler((reply, transfer) => parentPort.postMessage(reply, transfer));
parentPort.on('message', handle);
`;

function nodeDeflateChannel(): DeflateChannel {
  const worker = new Worker(WORKER_CODE, { eval: true });
  const channel: DeflateChannel = {
    onreply: undefined,
    // Passing the transfer list on moves the listed buffers to the worker instead of copying them,
    // so the sender can't use them afterwards.
    post: (request, transfer) => worker.postMessage(request, transfer),
    terminate: () => void worker.terminate(),
  };
  // The handler is looked up for each reply, so the writer may set onreply after it gets the
  // channel. A reply that comes before then is dropped.
  worker.on('message', (reply) => channel.onreply?.(reply));
  // A crash in the worker arrives as an error reply through the same handler as normal ones.
  // Without this listener, node would throw the event as an uncaught exception.
  worker.on('error', (error) =>
    channel.onreply?.({ id: -1, kind: 'error', message: String(error) }),
  );
  return channel;
}

function fileStream(path: string): ReadableStream<Uint8Array> {
  let handle: Awaited<ReturnType<typeof open>> | undefined;
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      // The handle is opened by the first pull and kept for the later ones.
      handle ??= await open(path, 'r');
      // Each chunk needs a buffer of its own: an enqueued one may still wait in the queue or be in
      // use when the next read starts.
      const buffer = new Uint8Array(CHUNK);
      // A null position reads on from where the last read ended. A 2 MB photo gives two chunks of
      // 1 MB, then a read of 0 bytes that ends the stream.
      const { bytesRead } = await handle.read(buffer, 0, CHUNK, null);
      if (bytesRead === 0) {
        await handle.close();
        controller.close();
      } else controller.enqueue(buffer.subarray(0, bytesRead));
    },
    // A consumer that stops early never reaches the read of 0 bytes, so the handle is closed here
    // instead.
    async cancel() {
      await handle?.close();
    },
  });
}

/**
 * Mode 'w' empties an existing file, so each export run can write to the same path. The stream
 * waits for one write to settle before it starts the next.
 */
async function fileSink(path: string): Promise<WritableStream<Uint8Array>> {
  const handle = await open(path, 'w');
  return new WritableStream<Uint8Array>({
    async write(chunk) {
      await handle.write(chunk);
    },
    close: () => handle.close(),
    abort: () => handle.close(),
  });
}

/** Samples resident memory and heap while `run` works; figures are peaks above the start. */
async function measured(run: () => Promise<void>) {
  // gc exists only when node runs with --expose-gc; without it, the base also counts garbage not
  // yet collected.
  globalThis.gc?.();
  const base = process.memoryUsage();
  let rss = base.rss;
  let heap = base.heapUsed;
  // The timer fires only when the main thread is free, so a peak inside a long synchronous stretch
  // can be missed. Resident memory covers the whole process with its workers, heapUsed only this
  // thread.
  const timer = setInterval(() => {
    const now = process.memoryUsage();
    rss = Math.max(rss, now.rss);
    heap = Math.max(heap, now.heapUsed);
  }, 20);
  const start = performance.now();
  await run();
  const seconds = (performance.now() - start) / 1000;
  clearInterval(timer);
  return { seconds, rssMb: (rss - base.rss) / 1048576, heapMb: (heap - base.heapUsed) / 1048576 };
}

/**
 * GNU time prints elapsed seconds and peak resident KB as the last line on stderr, after anything
 * the tool wrote there: "8.00 4096" becomes 8 s and 4 MB. That is the tool's whole peak, while
 * `measured` gives growth. A failed command returns undefined, and its row is left out.
 */
function tool(command: string, args: string[], cwd: string) {
  const result = spawnSync('/usr/bin/time', ['-f', '%e %M', command, ...args], {
    cwd,
    encoding: 'utf8',
  });
  if (result.status !== 0) return undefined;
  const [seconds, kb] = (result.stderr.trim().split('\n').at(-1) ?? '').split(' ').map(Number);
  return { seconds: seconds ?? NaN, rssMb: (kb ?? NaN) / 1024 };
}

function haveTool(name: string): boolean {
  if (spawnSync('sh', ['-c', `command -v ${name}`]).status === 0) return true;
  // Only when missing, and only where installing is possible (root on Debian).
  if (process.getuid?.() === 0 && spawnSync('sh', ['-c', 'command -v apt-get']).status === 0) {
    // The outcome is ignored because the check below decides. Both packages come at once, so a
    // later call for the other tool finds it present.
    spawnSync('apt-get', ['install', '-y', '-q', 'zip', 'unzip'], { stdio: 'ignore' });
  }
  return spawnSync('sh', ['-c', `command -v ${name}`]).status === 0;
}

function line(name: string, figure: { seconds: number; rssMb: number; heapMb?: number }) {
  // The rate is always for the full set of photos: 400 MB in 8 s prints 50.0.
  const rate = (TOTAL_MB / figure.seconds).toFixed(1).padStart(7);
  const heap = figure.heapMb === undefined ? '' : `, heap +${figure.heapMb.toFixed(0)} MB`;
  console.log(
    `${name.padEnd(34)} ${figure.seconds.toFixed(2).padStart(6)} s ${rate} MB/s  ` +
      `peak RSS ${figure.rssMb >= 0 ? '+' : ''}${figure.rssMb.toFixed(0)} MB${heap}`,
  );
}

const dir = mkdtempSync(join(tmpdir(), 'terravell-backup-bench-'));
try {
  const photosDir = join(dir, 'images');
  mkdirSync(photosDir);
  const names: string[] = [];
  for (let i = 1; i <= PHOTOS; i++) {
    const name = `image_${String(i).padStart(5, '0')}.jpg`;
    writeFileSync(join(photosDir, name), jpegLike());
    names.push(name);
  }
  writeFileSync(join(dir, 'backup.json'), JSON.stringify({ appName: 'Terravell', data: {} }));
  console.log(`${PHOTOS} photos of ${PHOTO_BYTES / 1048576} MB (${TOTAL_MB} MB), deflate level 6`);

  // One core is left for the main thread, within 1 to 8 workers: 4 cores give 3, 16 give 8, and a
  // single core still gives 1.
  const workers = Math.max(1, Math.min(8, availableParallelism() - 1));
  const ours = join(dir, 'ours.zip');
  // Each call builds a new list, and `content` opens a new stream, since a stream can be read only
  // once.
  const sources = (): ZipSource[] => [
    {
      name: 'backup.json',
      size: statSync(join(dir, 'backup.json')).size,
      modified: new Date(),
      content: () => fileStream(join(dir, 'backup.json')),
    },
    ...names.map((name) => ({
      name: `images/${name}`,
      size: PHOTO_BYTES,
      modified: statSync(join(photosDir, name)).mtime,
      content: () => fileStream(join(photosDir, name)),
    })),
  ];
  // With 16 cores the counts are 0, 1, 4 and 8. Each run overwrites ours.zip, so the restore below
  // reads the archive of the last one.
  for (const count of [0, 1, Math.min(4, workers), workers]) {
    const figure = await measured(async () =>
      writeZip(sources(), await fileSink(ours), {
        workers: count,
        createChannel: nodeDeflateChannel,
      }),
    );
    line(`export, ${count === 0 ? 'main thread' : `${count} worker(s)`}`, figure);
  }

  const outDir = join(dir, 'restored');
  const restore = await measured(async () => {
    mkdirSync(outDir, { recursive: true });
    const handle = await open(ours, 'r');
    try {
      const source: ByteSource = {
        size: (await handle.stat()).size,
        // Reads go by absolute offset, so they don't depend on each other's order. The result is
        // shorter than asked when the file ends first.
        read: async (offset, length) => {
          const buffer = new Uint8Array(length);
          const { bytesRead } = await handle.read(buffer, 0, length, offset);
          return buffer.subarray(0, bytesRead);
        },
      };
      const entries = await readZipDirectory(source, {
        maxEntries: 100_000,
        tooManyEntries: () => 'too many entries',
      });
      for (const entry of entries) {
        // Slashes become underscores so that files land directly in outDir without subfolders:
        // images/image_00001.jpg is written as images_image_00001.jpg.
        const sink = (await fileSink(join(outDir, entry.name.replaceAll('/', '_')))).getWriter();
        // Returning the write's promise lets the reader wait for the disk between chunks.
        await extractZipEntry(source, entry, (chunk) => sink.write(chunk));
        await sink.close();
      }
    } finally {
      await handle.close();
    }
  });
  line('restore (reader, checked CRC)', restore);

  if (haveTool('zip') && haveTool('unzip')) {
    const theirs = join(dir, 'theirs.zip');
    const zipped = tool('zip', ['-6', '-q', '-r', theirs, 'backup.json', 'images'], dir);
    if (zipped) line('zip -6', zipped);
    // This unpacks the archive made here, not zip's, so the row also shows that unzip accepts it:
    // a nonzero exit leaves the row out.
    const unzipped = tool('unzip', ['-q', '-o', ours, '-d', join(dir, 'unzipped')], dir);
    if (unzipped) line('unzip (our archive)', unzipped);
    console.log(
      `archive size: ours ${(statSync(ours).size / 1048576).toFixed(1)} MB, ` +
        `zip -6 ${(statSync(theirs).size / 1048576).toFixed(1)} MB`,
    );
  } else {
    console.log('zip/unzip are not installed: the comparison with them is skipped.');
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
