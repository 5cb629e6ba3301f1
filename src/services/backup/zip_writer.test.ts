/*
 * Runs the ZIP writer against an in-memory sink and reads the finished archive back in two ways,
 * through this project's `readZipDirectory` and through fflate's `unzipSync`, so names, times,
 * methods and content do not rest on one reader alone. The failure cases look at how the sink
 * ended: aborted with an error and never closed. The ZIP64 cases build records directly with
 * gigabyte values over a source that makes up zeros on demand, or declare a huge size for a small
 * stream, so no test has to hold gigabytes. A sink's bytes may be collected only after `writeZip`
 * has resolved.
 */
import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { inProcessDeflateChannel } from '../../test/fakes/deflate_channel';
import { blobByteSource, readZipDirectory } from './zip_reader';
import { centralHeader, endRecords, type WrittenEntry } from './zip_records';
import { writeZip, zipTime, type ZipSource } from './zip_writer';
import { noise } from '../../test/noise';

/** Keeps what is written; with `slowMs` each write takes that long, as a busy disk's does. */
function memorySink(slowMs = 0) {
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  const state: { closed: boolean; aborted: unknown } = { closed: false, aborted: undefined };
  const sink = new WritableStream<Uint8Array>({
    async write(chunk) {
      // The wait comes before the copy, so a buffer that the writer reused before this write
      // resolved would show up as wrong content in the archive.
      if (slowMs > 0) await new Promise((resolve) => setTimeout(resolve, slowMs));
      // Only now: the writer may reuse a buffer once its write has resolved.
      chunks.push(chunk.slice());
    },
    close: () => void (state.closed = true),
    // An abort without a reason is stored as a string, so `undefined` can only mean that no abort
    // took place, and a check for an `Error` also proves that a reason was passed.
    abort: (reason: unknown) => void (state.aborted = reason ?? 'aborted'),
  });
  return { sink, state, bytes: async () => new Uint8Array(await new Blob(chunks).arrayBuffer()) };
}

/**
 * The length must be compared as well: `every` walks `a` alone, so a truncated copy would
 * otherwise pass as equal. A name absent from the unzipped files arrives as `undefined` and counts
 * as different.
 */
const same = (a: Uint8Array | undefined, b: Uint8Array) =>
  a !== undefined && a.length === b.length && a.every((v, i) => v === b[i]);

/** A stream in uneven small chunks, like a platform file reader's. */
const streamOf =
  (data: Uint8Array, chunk = 5000) =>
  () =>
    new ReadableStream<Uint8Array>({
      // Everything is queued at once, whatever the consumer's pace: 700,000 bytes become 140
      // chunks of 5,000, and 10 bytes become one short chunk. `slice` copies, so a consumer that
      // transfers a chunk's buffer leaves `data` intact for the later comparison.
      start(controller) {
        for (let at = 0; at < data.length; at += chunk)
          controller.enqueue(data.slice(at, at + chunk));
        controller.close();
      },
    });

describe('writeZip', () => {
  // The two look-ahead values lie on either side of the data: 1 byte is less than any non-empty
  // source, while 64 MiB exceeds all six together (5,400,015 bytes).
  it.each([
    { workers: 0, aheadBytes: 1, native: false },
    { workers: 3, aheadBytes: 1, native: false },
    { workers: 4, aheadBytes: 64 * 1024 * 1024, native: false },
    // The platform's own deflate (CompressionStream), as the workers use it in the browser.
    { workers: 2, aheadBytes: 1, native: true },
    // Output arrives while a write is under way and entries ahead wait their turn.
    { workers: 3, aheadBytes: 64 * 1024 * 1024, native: true, slowMs: 20 },
  ])(
    'keeps the given order and content with $workers workers, look-ahead $aheadBytes, native $native',
    async ({ workers, aheadBytes, native, slowMs }) => {
      // Sizes vary so that later entries finish compressing before earlier ones.
      const datas = [3_500_000, 10, 0, 700_000, 1_200_000, 5].map((size, i) => noise(i + 1, size));
      // Even positions pass a plain array and odd ones a stream, so both kinds of content
      // alternate, with the empty entry among the arrays. The seconds run 10, 12, … 20: ZIP times
      // count in steps of two seconds, so an odd second would come back one lower and fail the
      // time check.
      const sources: ZipSource[] = datas.map((data, i) => ({
        name: i === 0 ? 'backup.json' : `images/image_${String(i).padStart(5, '0')}.jpg`,
        size: data.length,
        modified: new Date(2024, 4, 19, 9, 30, 10 + i * 2),
        content: i % 2 === 0 ? data : streamOf(data),
      }));
      const written: number[] = [];
      const { sink, state, bytes } = memorySink(slowMs);
      const log = { started: 0, terminated: 0, pooled: 0, handedBack: 0 };
      await writeZip(sources, sink, {
        workers,
        aheadBytes,
        // The test environment has no Web Worker: in-process channels stand in for the pool.
        createChannel: () => inProcessDeflateChannel(log, { native }),
        onEntryWritten: (n) => written.push(n),
      });
      expect(log.started).toBeLessThanOrEqual(workers);
      // Holds for zero workers too, where both counts stay 0; the next line rules out that trivial
      // match when workers were asked for.
      expect(log.terminated).toBe(log.started);
      if (workers > 0) expect(log.started).toBeGreaterThan(0);
      // Every output buffer of a worker's own went back to it once its bytes were copied on.
      if (native) expect(log.pooled).toBeGreaterThan(sources.length);
      expect(log.handedBack).toBe(log.pooled);
      expect(state.closed).toBe(true);
      const archive = await bytes();
      const directory = await readZipDirectory(blobByteSource(new Blob([archive])), {
        maxEntries: 10,
        tooManyEntries: () => '',
      });
      expect(directory.map((e) => e.name)).toEqual(sources.map((s) => s.name));
      // The empty entry is included: it is recorded as deflated too, not as stored.
      expect(directory.every((e) => e.method === 8)).toBe(true);
      expect(directory.map((e) => e.modified.getTime())).toEqual(
        sources.map((s) => s.modified.getTime()),
      );
      const files = unzipSync(archive);
      datas.forEach((data, i) => expect(same(files[sources[i]?.name ?? ''], data)).toBe(true));
      expect(written.at(-1)).toBe(sources.length);
      // Compared with a sorted copy, the reported counts may repeat but never go back.
      expect(written).toEqual([...written].sort((a, b) => a - b));
    },
    // Megabytes deflated in JavaScript take a while on a busy machine.
    30_000,
  );

  it('aborts the sink with the first error, so no half archive is kept', async () => {
    const { sink, state } = memorySink();
    const failing = () =>
      new ReadableStream<Uint8Array>({
        // The error comes on the stream's first pull, before any byte of `b` is delivered.
        pull: (controller) => controller.error(new Error('photo unreadable')),
      });
    await expect(
      writeZip(
        [
          { name: 'a', size: 1, modified: new Date(), content: new Uint8Array([1]) },
          { name: 'b', size: 1, modified: new Date(), content: failing },
        ],
        sink,
        { workers: 2, createChannel: () => inProcessDeflateChannel() },
      ),
    ).rejects.toThrow('photo unreadable');
    expect(state.closed).toBe(false);
    expect(state.aborted).toBeInstanceOf(Error);
  });

  it('fails, aborting the sink and ending every worker, when a deflate worker crashes', async () => {
    const { sink, state } = memorySink();
    const log = { started: 0, terminated: 0 };
    await expect(
      writeZip(
        [
          { name: 'a', size: 3, modified: new Date(), content: new Uint8Array([1, 2, 3]) },
          { name: 'b', size: 3, modified: new Date(), content: new Uint8Array([4, 5, 6]) },
        ],
        sink,
        {
          workers: 2,
          createChannel: () => inProcessDeflateChannel(log, { crashWith: 'worker script failed' }),
        },
      ),
    ).rejects.toThrow('worker script failed');
    expect(state.closed).toBe(false);
    expect(state.aborted).toBeInstanceOf(Error);
    // Without this, the equality below would also pass if no worker had ever been started.
    expect(log.started).toBeGreaterThan(0);
    expect(log.terminated).toBe(log.started);
  });

  it('stops reading a photo once the archive cannot be written', async () => {
    let cancelled: unknown;
    const endless = () =>
      new ReadableStream<Uint8Array>({
        // Each pull supplies another 256 KiB and nothing ever closes the stream, so only a cancel
        // can end the reading.
        pull: (controller) => controller.enqueue(new Uint8Array(256 * 1024)),
        cancel: (reason) => void (cancelled = reason),
      });
    const sink = new WritableStream<Uint8Array>({
      write: () => {
        throw new Error('disk full');
      },
    });
    await expect(
      writeZip([{ name: 'p.jpg', size: 0, modified: new Date(), content: endless }], sink, {
        workers: 0,
      }),
    ).rejects.toThrow('disk full');
    // Still `undefined` if the stream was merely dropped: the writer has to cancel it and pass an
    // error as the reason.
    expect(cancelled).toBeInstanceOf(Error);
  });

  // ZIP dates store the year as an offset from 1980, so 1970 and 1975 have no valid form, and an
  // invalid date has no fields at all.
  it.each([
    [new Date(0), 'fallback'],
    [new Date(1975, 0, 1), 'fallback'],
    [new Date(Number.NaN), 'fallback'],
    [new Date(2024, 1, 29, 12), 'kept'],
  ])('zipTime(%s) is %s', (date, expected) => {
    const fallback = new Date(2025, 0, 1);
    // Compares object identity: the fallback must come back as the very object passed in.
    expect(zipTime(date, fallback) === fallback ? 'fallback' : 'kept').toBe(expected);
  });
});

describe('ZIP64', () => {
  const GIB = 1024 ** 3;

  /** An archive of which only the tail is real: everything before `at` reads as zeros. */
  function sparseSource(at: number, tail: Uint8Array) {
    const size = at + tail.length;
    return {
      size,
      read: async (offset: number, length: number) => {
        // Keeps the `ByteSource` rule that a read is short only at the end of the file; an offset
        // past the end gives an empty array instead of a negative length.
        const out = new Uint8Array(Math.max(0, Math.min(length, size - offset)));
        for (let i = 0; i < out.length; i++) {
          // Position within `tail`, negative while still in the zeros. With `at` 100, a read of 4
          // bytes from 98 gives -2, -1, 0, 1: two zeros, then the first two real bytes.
          const p = offset + i - at;
          if (p >= 0) out[i] = tail[p] ?? 0;
        }
        return out;
      },
    };
  }

  it('records sizes and offsets past 4 GiB so the reader finds them again', async () => {
    const modified = new Date(2025, 2, 7, 9, 5, 4);
    // Each entry takes a different path through `centralHeader`: the first needs no ZIP64 extra,
    // the second moves both sizes into one of 20 bytes, the third moves only its offset into one
    // of 12. The second checksum has its top bit set, so it returns unchanged only if read as
    // unsigned.
    const entries: WrittenEntry[] = [
      {
        name: 'backup.json',
        modified,
        crc32: 0x12345678,
        compressedSize: 300,
        size: 900,
        localHeaderOffset: 0,
        zip64: false,
      },
      {
        name: 'images/image_00001.jpg',
        modified,
        crc32: 0x9abcdef0,
        compressedSize: 5 * GIB + 3,
        size: 6 * GIB + 7,
        localHeaderOffset: 400,
        zip64: true,
      },
      {
        name: 'images/image_00002.jpg',
        modified,
        crc32: 1,
        compressedSize: 10,
        size: 10,
        localHeaderOffset: 5 * GIB + 500,
        zip64: false,
      },
    ];
    // Offsets must leave room for each 30-byte header plus data, or the reader refuses the entries
    // as overlapping. The second ends at 5 GiB + 433 at the earliest, before the third at + 500,
    // which in turn ends at + 540, before the directory.
    const directoryAt = 5 * GIB + 600;
    const directory = new Blob(entries.map((e) => centralHeader(e)));
    const directoryBytes = new Uint8Array(await directory.arrayBuffer());
    // The offset alone forces the ZIP64 form here; three entries and a short directory would fit
    // the classic fields.
    const end = endRecords(entries.length, directoryBytes.length, directoryAt);
    // The classic end record says "see the ZIP64 one" in every field.
    expect([...end.subarray(end.length - 12, end.length - 2)]).toEqual(new Array(10).fill(0xff));
    const archive = sparseSource(directoryAt, new Uint8Array([...directoryBytes, ...end]));
    const read = await readZipDirectory(archive, { maxEntries: 10, tooManyEntries: () => '' });
    expect(
      read.map((e) => [e.name, e.size, e.compressedSize, e.localHeaderOffset, e.crc32]),
    ).toEqual(entries.map((e) => [e.name, e.size, e.compressedSize, e.localHeaderOffset, e.crc32]));
  });

  it('switches to the ZIP64 end record at 65,535 entries', () => {
    const classic = endRecords(65_534, 100, 200);
    // 65,535 is 0xFFFF, the very value that sends a reader to the ZIP64 record, so it cannot stand
    // as a real count in the classic field.
    const zip64 = endRecords(65_535, 100, 200);
    expect(classic.length).toBe(22);
    expect(zip64.length).toBe(22 + 56 + 20);
    expect(new DataView(zip64.buffer).getUint32(0, true)).toBe(0x06064b50);
    // The total entry count, after the signature, record size, versions, disk numbers and the
    // first 8-byte count (4 + 8 + 4 + 8 + 8 = 32). Reading its low half is enough for this value.
    expect(new DataView(zip64.buffer).getUint32(32, true)).toBe(65_535);
  });

  it('writes ZIP64 sizes for an entry a source reports as 4 GiB or more', async () => {
    const data = noise(9, 50_000);
    const { sink, bytes } = memorySink();
    await writeZip(
      [
        { name: 'backup.json', size: 2, modified: new Date(), content: new Uint8Array([123, 125]) },
        // Reported large, as a fake file source would, without writing gigabytes.
        { name: 'images/big.jpg', size: 5 * GIB, modified: new Date(), content: streamOf(data) },
      ],
      sink,
      { workers: 0 },
    );
    const archive = await bytes();
    const directory = await readZipDirectory(blobByteSource(new Blob([archive])), {
      maxEntries: 10,
      tooManyEntries: () => '',
    });
    const big = directory[1];
    // The directory holds the bytes actually streamed, 50,000, not the 5 GiB declared beforehand;
    // the declared size shows only in the local header's form.
    expect(big?.size).toBe(data.length);
    const at = big?.localHeaderOffset ?? 0;
    const view = new DataView(archive.buffer, archive.byteOffset);
    // Version 4.5, sizes 0xFFFFFFFF and a ZIP64 extra field in the local header.
    expect(view.getUint16(at + 4, true)).toBe(45);
    expect(view.getUint32(at + 18, true)).toBe(0xffffffff);
    // The extra field follows the fixed 30 bytes and the name, whose length in characters equals
    // its bytes because it is plain ASCII.
    expect(view.getUint16(at + 30 + 'images/big.jpg'.length, true)).toBe(1);
    // Its data descriptor carries 8-byte sizes.
    const descriptorAt = at + 30 + 'images/big.jpg'.length + 20 + (big?.compressedSize ?? 0);
    expect(view.getUint32(descriptorAt, true)).toBe(0x08074b50);
    // The content size sits after the signature, the checksum and an 8-byte compressed size (4 + 4
    // + 8 = 16); with 4-byte sizes it would be at 12.
    expect(view.getUint32(descriptorAt + 16, true)).toBe(data.length);
    expect(same(unzipSync(archive)['images/big.jpg'], data)).toBe(true);
  });
});
