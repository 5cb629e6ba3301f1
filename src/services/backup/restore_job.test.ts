/*
 * Runs the ZIP restore against an in-memory file system and a small archive built once for the
 * whole run. The restore tests swap in a copier that counts its calls, waits briefly and can throw
 * a chosen error, so one helper shows both how copies are scheduled and how a failed restore
 * cleans up. Other tests pass errors through the round trip between workers and through the
 * rewording for the user. The last group wraps a recording source in guardedSource, to see which
 * kind of read reaches the picked file and how a failed read is reported.
 */
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { createMemoryFileSystem } from '../../platform/files/memory';
import { FileSystemError, NO_SPACE_MESSAGE } from '../../platform/files/types';
import { stringifyJson } from '../../utils/json';
import { BackupError, BackupMessages } from './backup_format';
import { crc32 } from './crc32';
import {
  extractToFile,
  guardedSource,
  plainRestoreError,
  prepareZipRestore,
  type EntryCopier,
} from './restore_job';
import { receivedError, sentError } from './worker_errors';
import {
  blobByteSource,
  extractZipEntry,
  readZipDirectory,
  ZipFormatError,
  type ByteSource,
  type ZipEntry,
} from './zip_reader';

const PHOTOS = ['a', 'b', 'c', 'd', 'e', 'f'];
// A JPEG start and then the name's letter: a restore keeps only what starts like a picture.
const photo = (name: string) => {
  const out = new Uint8Array(3000).fill(name.charCodeAt(0));
  // Only the first three bytes are replaced; the other 2997 stay the letter's code, so a copy made
  // from the wrong entry compares as different.
  out.set([0xff, 0xd8, 0xff]);
  return out;
};

// One animal naming every photo, and a second naming the first photo again.
const archive = zipSync({
  'backup.json': strToU8(
    stringifyJson({
      appName: 'Terravell',
      data: {
        animals: stringifyJson([
          { id: 'x', images: PHOTOS.map((p) => ({ filePath: `images/${p}.jpg` })) },
          { id: 'y', images: [{ filePath: 'images/a.jpg' }] },
        ]),
      },
    }),
  ),
  ...Object.fromEntries(PHOTOS.map((p) => [`images/${p}.jpg`, photo(p)])),
});
const picked = () => blobByteSource(new Blob([archive]));

/** Copies on this thread like a worker would, with how many are in flight, and a fault to inject. */
function countingCopier(
  files: ReturnType<typeof createMemoryFileSystem>,
  fail?: (entry: ZipEntry) => Error | undefined,
) {
  // The copier reads through its own source, since prepareZipRestore hands a copier just the entry
  // and the target path.
  const source = picked();
  const seen = { inFlight: 0, most: 0, copied: [] as string[] };
  const copy: EntryCopier = async (entry, target) => {
    seen.inFlight++;
    seen.most = Math.max(seen.most, seen.inFlight);
    try {
      // The pause comes before the injected fault and the extraction, so a copy stays in flight
      // while the other lane starts its own.
      await new Promise((resolve) => setTimeout(resolve, 1));
      const error = fail?.(entry);
      // Errors come back from a worker as they were sent.
      if (error) throw receivedError(sentError(error));
      const picture = await extractToFile(files, source, entry, target);
      seen.copied.push(entry.name);
      return picture;
    } finally {
      // Runs after a fault too; otherwise a failed copy would count as in flight for good.
      seen.inFlight--;
    }
  };
  // Two differs from the job's own default of three, so a peak of 2 shows that the copier's limit
  // was the one applied.
  return { seen, copier: { copy, copiesAtOnce: 2 } };
}

describe('prepareZipRestore with photos copied elsewhere', () => {
  it('hands every photo to the copier, so many at once, and copies a twice-named photo itself', async () => {
    const files = createMemoryFileSystem();
    const { seen, copier } = countingCopier(files);
    const prepared = await prepareZipRestore(picked(), { files, copier });
    // Sorted because the lanes may finish in any order. Seven paths are wanted but six names
    // arrive here: the second "a" waits for the first copy and is then made with files.copy.
    expect([...seen.copied].sort()).toEqual(PHOTOS.map((p) => `images/${p}.jpg`));
    expect(seen.most).toBe(2);
    expect(prepared.copies).toHaveLength(PHOTOS.length + 1);
    for (const path of prepared.copies) {
      // Targets end in an underscore and the photo's name, so the letter is read back from the
      // path. Without a match, photo('') is filled with zeros and the comparison fails.
      const name = /_([a-f])\.jpg$/.exec(path)?.[1] ?? '';
      expect(await files.readBytes(path)).toEqual(photo(name));
    }
  });

  it.each([
    [
      'a full disk',
      new FileSystemError('no-space', NO_SPACE_MESSAGE),
      `${NO_SPACE_MESSAGE} The backup was not restored; nothing was changed.`,
    ],
    [
      'a damaged photo',
      new ZipFormatError('The ZIP file is damaged: the entry "images/c.jpg" is cut short.'),
      'The ZIP file is damaged: the entry "images/c.jpg" is cut short.',
    ],
    [
      'an unreadable file',
      new BackupError('The backup file could not be accessed.'),
      'The backup file could not be accessed.',
    ],
  ])('after %s in a copy, says so and leaves no copy behind', async (_, error, message) => {
    const files = createMemoryFileSystem();
    // With two lanes, "c" starts only once "a" or "b" has finished, so at least one copy is
    // already written when the fault comes and the empty listing below depends on its removal.
    const { copier } = countingCopier(files, (entry) =>
      entry.name === 'images/c.jpg' ? error : undefined,
    );
    await expect(prepareZipRestore(picked(), { files, copier })).rejects.toThrow(message);
    expect(files.filePaths()).toEqual([]);
  });
});

describe('errors sent between workers', () => {
  it.each([
    [new FileSystemError('no-space', NO_SPACE_MESSAGE), FileSystemError],
    [new ZipFormatError('damaged'), ZipFormatError],
    [new BackupError('refused'), BackupError],
    [new TypeError('odd'), Error],
  ])('keep their kind, message and code: %s', (error, kind) => {
    // structuredClone stands for the message between workers. It does not keep a custom error
    // class, so the kind has to travel as data and be rebuilt on arrival.
    const received = receivedError(structuredClone(sentError(error)));
    expect(received).toBeInstanceOf(kind);
    expect(received.message).toBe(error.message);
    if (error instanceof FileSystemError) {
      // plainRestoreError picks the full-disk message by this code, so losing it on the way would
      // change what the user reads.
      expect((received as FileSystemError).code).toBe('no-space');
    }
  });
});

describe('plainRestoreError', () => {
  it.each([
    [
      "a stream's own complaint",
      new TypeError("Failed to execute 'close' on 'WritableStreamDefaultWriter': Cannot close"),
      'The backup could not be restored because of an unexpected error; nothing was changed.',
    ],
    [
      'a full store',
      new DOMException('Quota exceeded', 'QuotaExceededError'),
      `${NO_SPACE_MESSAGE} The backup was not restored; nothing was changed.`,
    ],
    [
      'a store error with words of its own',
      new Error('The database connection is closing.'),
      'The backup could not be restored: The database connection is closing.',
    ],
  ])('says %s in plain words', (_, error, message) => {
    expect(plainRestoreError(error).message).toBe(message);
  });
});

/**
 * A picked file that records which read each call was, reading into a given buffer as a BYOB
 * reader does: the buffer it was handed is detached and the bytes come back over a new object.
 */
function recordingSource(bytes: Uint8Array, fail?: 'read' | 'readInto') {
  const calls: Array<'read' | 'readInto'> = [];
  const source: ByteSource = {
    size: bytes.length,
    ownBuffers: true,
    async read(offset, length) {
      calls.push('read');
      if (fail === 'read') throw new DOMException('gone', 'NotReadableError');
      // A slice is a copy, so the caller may keep it; readInto instead gives back the buffer it
      // was lent.
      return bytes.slice(offset, offset + length);
    },
    async readInto(offset, length, buffer) {
      calls.push('readInto');
      if (fail === 'readInto') throw new DOMException('gone', 'NotReadableError');
      const part = bytes.subarray(offset, offset + length);
      new Uint8Array(buffer).set(part);
      // Transferring detaches the caller's buffer, so code that goes on using the old object
      // instead of the returned view fails here as well.
      const moved = structuredClone(buffer, { transfer: [buffer] });
      // The view ends at the bytes read: a read near the end of the file can fill less than the
      // buffer.
      return new Uint8Array(moved, 0, part.length);
    },
  };
  return { source, calls };
}

describe('guardedSource', () => {
  // Three megabytes that barely compress, as photos do.
  const content = new Uint8Array(3 * 1024 * 1024);
  // A xorshift generator with a fixed start gives the same bytes on every run. The start must not
  // be zero, because zero would only ever produce zeros.
  for (let i = 0, x = 2463534242; i < content.length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    content[i] = x & 0xff;
  }

  it.each([
    ['stored', 0, undefined, 'readInto'],
    ['deflated, by the platform', 6, true, 'readInto'],
    // fflate may keep a view of an earlier read, so its reads are never into reused buffers.
    ['deflated, in JavaScript', 6, false, 'read'],
  ] as const)(
    'keeps the reads into reused buffers where they are safe (%s)',
    async (_name, level, native, dataReads) => {
      const zip = zipSync({ 'images/p.jpg': [content, { level }] });
      const { source, calls } = recordingSource(zip);
      const guarded = guardedSource(source);
      const [entry] = await readZipDirectory(guarded, { maxEntries: 2, tooManyEntries: String });
      // Forgets the directory's reads, so the first call left is the entry's local header. The
      // array is emptied in place because the source keeps pushing to this same one.
      calls.length = 0;
      const out = new Uint8Array(content.length);
      let at = 0;
      await extractZipEntry(
        guarded,
        entry as ZipEntry,
        async (chunk) => {
          // Copies the chunk out at once, since its buffer may be used again for a later read.
          out.set(chunk, at);
          at += chunk.length;
        },
        native === undefined ? {} : { native },
      );
      expect(at).toBe(content.length);
      expect(crc32(out)).toBe(crc32(content));
      // The local header is a plain read; every read of the data is of one kind.
      expect(calls[0]).toBe('read');
      expect(new Set(calls.slice(1))).toEqual(new Set([dataReads]));
      // One header read and at least three data reads, so the check above compares several reads
      // rather than a single one.
      expect(calls.length).toBeGreaterThanOrEqual(4);
    },
  );

  it.each(['read', 'readInto'] as const)(
    'says the picked file could not be accessed when a %s fails',
    async (failing) => {
      const { source } = recordingSource(new Uint8Array(8), failing);
      const guarded = guardedSource(source);
      const read =
        failing === 'read'
          ? guarded.read(0, 8)
          : (guarded.readInto as NonNullable<ByteSource['readInto']>)(0, 8, new ArrayBuffer(8));
      // The same rejected promise is examined twice, first for its message and then for its class,
      // without a second read.
      await expect(read).rejects.toThrow(BackupMessages.notAccessible);
      await expect(read).rejects.toBeInstanceOf(BackupError);
    },
  );
});
