import { Inflate } from 'fflate';
import { BufferPool, canReadBlobIntoBuffers } from './buffer_pool';
import { crc32 } from './crc32';
import { concatBytes } from '../../utils/bytes';

/** A file that can be read at any offset without loading the rest (a Blob, a File). */
export interface ByteSource {
  readonly size: number;
  /** Up to `length` bytes from `offset`; fewer only at the end of the file. */
  read(offset: number, length: number): Promise<Uint8Array>;
  /**
   * As `read`, into `buffer` (at least `length` bytes), where the source can: the bytes come
   * back as a view from the buffer's start, perhaps over a new ArrayBuffer object.
   */
  readInto?(offset: number, length: number, buffer: ArrayBuffer): Promise<Uint8Array>;
  /** Whether every `read` gives a buffer of its own, which the reader may hand away once used. */
  readonly ownBuffers?: boolean;
}

export function blobByteSource(blob: Blob): ByteSource {
  const intoBuffers = canReadBlobIntoBuffers();
  return {
    size: blob.size,
    ownBuffers: true,
    read: async (offset, length) =>
      new Uint8Array(await blob.slice(offset, offset + length).arrayBuffer()),
    readInto: intoBuffers
      ? async (offset, length, buffer) => {
          const reader = blob
            .slice(offset, offset + length)
            .stream()
            .getReader({ mode: 'byob' });
          let filled = 0;
          let into = buffer;
          try {
            while (filled < length) {
              const { done, value } = await reader.read(
                new Uint8Array(into, filled, length - filled),
              );
              if (!value) break;
              into = value.buffer as ArrayBuffer;
              filled += value.byteLength;
              if (done) break;
            }
          } finally {
            reader.releaseLock();
          }
          return new Uint8Array(into, 0, filled);
        }
      : undefined,
  };
}

// Buffers of reads and of gathered writes, reused by one extraction after another in this
// thread: a restore of hundreds of photos otherwise leaves a few megabytes per read to collect.
const readBuffers = new BufferPool(1024 * 1024, 8);
const writeBuffers = new BufferPool(2 * 1024 * 1024, 4);
/** Entries smaller than this read and gather in buffers of their own size. */
const POOLED_ENTRY_BYTES = 1024 * 1024;

/** What the archive's central directory says about one entry. */
export interface ZipEntry {
  /** The name as stored: "/" between directories. */
  readonly name: string;
  readonly method: number;
  readonly encrypted: boolean;
  readonly crc32: number;
  readonly compressedSize: number;
  readonly size: number;
  readonly localHeaderOffset: number;
  readonly modified: Date;
  readonly isDirectory: boolean;
  /** A Unix symbolic link: its content is a path, never a file to restore. */
  readonly isSymlink: boolean;
  /**
   * Where the next entry's header (or the central directory) starts: this entry's data must end
   * before it, so no two entries can share bytes.
   */
  readonly extentEnd?: number;
}

/** The archive is damaged or uses something this reader does not support. */
export class ZipFormatError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ZipFormatError';
  }
}

const damaged = (what: string, cause?: unknown) =>
  new ZipFormatError(
    `The ZIP file is damaged: ${what}.`,
    cause === undefined ? undefined : { cause },
  );

const SIG_LOCAL = 0x04034b50;
const SIG_CENTRAL = 0x02014b50;
const SIG_END = 0x06054b50;
const SIG_END64 = 0x06064b50;
const SIG_END64_LOCATOR = 0x07064b50;
const END_SIZE = 22;
const MAX_COMMENT = 0xffff;
/** The central directory is read whole; no real backup needs more (100,000 long names fit). */
export const MAX_DIRECTORY_BYTES = 64 * 1024 * 1024;
const S_IFMT = 0o170000;
const S_IFLNK = 0o120000;

const u16 = (b: Uint8Array, at: number) => (b[at] ?? 0) | ((b[at + 1] ?? 0) << 8);
const u32 = (b: Uint8Array, at: number) => (u16(b, at) | (u16(b, at + 2) << 16)) >>> 0;
const u64 = (b: Uint8Array, at: number) => u32(b, at) + u32(b, at + 4) * 0x1_0000_0000;

const utf8 = new TextDecoder('utf-8');

function dosTime(time: number, date: number): Date {
  return new Date(
    ((date >> 9) & 0x7f) + 1980,
    ((date >> 5) & 0xf) - 1,
    date & 0x1f,
    (time >> 11) & 0x1f,
    (time >> 5) & 0x3f,
    (time & 0x1f) * 2,
  );
}

interface EndRecord {
  readonly entries: number;
  readonly directorySize: number;
  readonly directoryOffset: number;
  /** Where the central directory really starts; differs when data was put before the archive. */
  readonly directoryStart: number;
}

async function readEndRecord(src: ByteSource): Promise<EndRecord> {
  if (src.size < END_SIZE) throw damaged('it is too short to be a ZIP archive');
  const tailStart = Math.max(0, src.size - END_SIZE - MAX_COMMENT);
  const tail = await src.read(tailStart, src.size - tailStart);
  let at = -1;
  for (let i = tail.length - END_SIZE; i >= 0; i--) {
    if (u32(tail, i) !== SIG_END) continue;
    // Prefer the record whose comment reaches exactly to the end of the file.
    if (i + END_SIZE + u16(tail, i + 20) === tail.length) {
      at = i;
      break;
    }
    if (at < 0) at = i;
  }
  if (at < 0) throw damaged('its end-of-archive record is missing');
  if (u16(tail, at + 4) !== 0 || u16(tail, at + 6) !== 0) {
    throw new ZipFormatError('ZIP archives split over several files are not supported.');
  }
  let entries = u16(tail, at + 10);
  let directorySize = u32(tail, at + 12);
  let directoryOffset = u32(tail, at + 16);
  let recordStart = tailStart + at;
  // A ZIP64 end record sits between the directory and the classic one whenever a writer adds it,
  // also when the classic fields still hold the true values (Python's zipfile does that).
  const locatorAt = recordStart - 20;
  const locator = locatorAt >= 0 ? await src.read(locatorAt, 20) : new Uint8Array(0);
  const zip64Fields =
    entries === 0xffff || directorySize === 0xffffffff || directoryOffset === 0xffffffff;
  if (locator.length === 20 && u32(locator, 0) === SIG_END64_LOCATOR) {
    const end64At = u64(locator, 8);
    const end64 = await src.read(end64At, 56);
    if (end64.length < 56 || u32(end64, 0) !== SIG_END64) {
      throw damaged('its ZIP64 end record is missing');
    }
    entries = u64(end64, 32);
    directorySize = u64(end64, 40);
    directoryOffset = u64(end64, 48);
    recordStart = end64At;
  } else if (zip64Fields && entries !== 0xffff) {
    throw damaged('its ZIP64 end record is missing');
  }
  const directoryStart = recordStart - directorySize;
  if (directoryStart < 0 || directoryStart < directoryOffset) {
    throw damaged('its central directory lies outside the file');
  }
  return { entries, directorySize, directoryOffset, directoryStart };
}

export interface DirectoryLimits {
  /** More entries than this fail before the directory is read. */
  readonly maxEntries: number;
  /** The message for an archive with too many entries. */
  readonly tooManyEntries: (count: number) => string;
}

/** Every entry of the archive, in central-directory order. */
export async function readZipDirectory(
  src: ByteSource,
  limits: DirectoryLimits,
): Promise<ZipEntry[]> {
  const end = await readEndRecord(src);
  if (end.entries > limits.maxEntries) throw new ZipFormatError(limits.tooManyEntries(end.entries));
  if (end.directorySize > MAX_DIRECTORY_BYTES) {
    throw damaged('its central directory is larger than any backup needs');
  }
  // Offsets in the archive count from its own start, which is later when data was put before it.
  const shift = end.directoryStart - end.directoryOffset;
  const dir = await src.read(end.directoryStart, end.directorySize);
  if (dir.length < end.directorySize) throw damaged('its central directory is cut short');
  const entries: ZipEntry[] = [];
  let at = 0;
  while (at + 46 <= dir.length && u32(dir, at) === SIG_CENTRAL) {
    if (entries.length >= limits.maxEntries) {
      throw new ZipFormatError(limits.tooManyEntries(entries.length + 1));
    }
    const madeBy = u16(dir, at + 4);
    const flags = u16(dir, at + 8);
    const nameLength = u16(dir, at + 28);
    const extraLength = u16(dir, at + 30);
    const commentLength = u16(dir, at + 32);
    const next = at + 46 + nameLength + extraLength + commentLength;
    if (next > dir.length) throw damaged('its central directory is cut short');
    const name = utf8.decode(dir.subarray(at + 46, at + 46 + nameLength));
    let size = u32(dir, at + 24);
    let compressedSize = u32(dir, at + 20);
    let offset = u32(dir, at + 42);
    // ZIP64: the real values of the fields that read 0xFFFFFFFF follow in this order.
    const extra = dir.subarray(at + 46 + nameLength, at + 46 + nameLength + extraLength);
    for (let e = 0; e + 4 <= extra.length;) {
      const id = u16(extra, e);
      const length = u16(extra, e + 2);
      if (id === 0x0001) {
        let field = e + 4;
        if (size === 0xffffffff) {
          size = u64(extra, field);
          field += 8;
        }
        if (compressedSize === 0xffffffff) {
          compressedSize = u64(extra, field);
          field += 8;
        }
        if (offset === 0xffffffff) offset = u64(extra, field);
      }
      e += 4 + length;
    }
    const external = u32(dir, at + 38);
    const unixMode = external >>> 16;
    entries.push({
      name,
      method: u16(dir, at + 10),
      encrypted: (flags & 1) !== 0,
      crc32: u32(dir, at + 16),
      compressedSize,
      size,
      localHeaderOffset: offset + shift,
      modified: dosTime(u16(dir, at + 12), u16(dir, at + 14)),
      isDirectory:
        name.endsWith('/') ||
        ((madeBy >> 8 === 0 || madeBy >> 8 === 11) && (external & 0x10) !== 0),
      isSymlink: (unixMode & S_IFMT) === S_IFLNK,
    });
    at = next;
  }
  if (at !== dir.length || entries.length !== end.entries) {
    throw damaged('its central directory does not match its end record');
  }
  return withExtents(entries, end.directoryStart);
}

// A local header without its name and extra field.
const LOCAL_HEADER_BYTES = 30;

/**
 * Each entry with where its bytes must end. Entries whose bytes overlap each other or the
 * central directory are refused: a small archive could otherwise make one stream of data count
 * as many photos.
 */
function withExtents(entries: readonly ZipEntry[], directoryStart: number): ZipEntry[] {
  const order = entries.map((_, index) => index);
  order.sort(
    (a, b) =>
      (entries[a] as ZipEntry).localHeaderOffset - (entries[b] as ZipEntry).localHeaderOffset,
  );
  const out = entries.slice();
  for (let k = 0; k < order.length; k++) {
    const index = order[k] as number;
    const entry = entries[index] as ZipEntry;
    const next = k + 1 < order.length ? entries[order[k + 1] as number] : undefined;
    const extentEnd = next ? next.localHeaderOffset : directoryStart;
    // The header and the data at the least, whatever the local header's name says.
    if (entry.localHeaderOffset + LOCAL_HEADER_BYTES + entry.compressedSize > extentEnd) {
      throw damaged(
        next
          ? `the entries ${JSON.stringify(entry.name)} and ${JSON.stringify(next.name)} overlap`
          : `the entry ${JSON.stringify(entry.name)} overlaps its central directory`,
      );
    }
    out[index] = { ...entry, extentEnd };
  }
  return out;
}

// Reads of a megabyte: larger ones cost more memory in every copy worker and measured no faster
// in Chromium (a blob read allocates its own chunks on the way, whatever the size). The inflater gets pieces sized so that each one
// expands to about a megabyte: large pieces for photos, which barely compress, small ones for
// data that expands a lot (deflate can expand about 1032 times), so no piece can blow up memory.
const READ_BYTES = 1024 * 1024;
const MIN_PIECE_BYTES = 1024;
const PIECE_OUTPUT_BYTES = 1024 * 1024;
const WRITE_BYTES = 1024 * 1024;
// The platform's zlib costs a stream per entry, and each stream keeps tens of kilobytes that the
// collector does not see until its next full run: thousands of small photos piled up hundreds of
// megabytes. Entries smaller than this once inflated go to fflate, whose memory the collector sees.
const PLATFORM_INFLATE_MIN_BYTES = 256 * 1024;

/** Decompresses one entry piece by piece, handing every piece of output to `take`. */
interface PieceInflater {
  /** Resolves once the piece's output has been handed over; `last` ends the entry. */
  push(piece: Uint8Array, last: boolean): Promise<void>;
  /** The largest piece worth pushing at once. */
  readonly maxPieceBytes: number;
  /** Stops a decompression given up half-way. */
  cancel(): void;
}

// A stored deflate block holding "a".
const PROBE_DEFLATE = new Uint8Array([0x01, 0x01, 0x00, 0xfe, 0xff, 0x61]);
let promptNativeInflate: Promise<boolean> | undefined;

/**
 * Whether the platform's own zlib inflates raw deflate data (Chromium, Android's WebView) and
 * hands out a piece's output before it takes the next: only then can the pieces be sized to
 * bound memory. Elsewhere (Node's stream runs zlib on another thread) fflate does the work.
 */
export function hasPromptNativeInflate(): Promise<boolean> {
  promptNativeInflate ??= (async () => {
    if (typeof DecompressionStream === 'undefined') return false;
    try {
      const stream = new DecompressionStream('deflate-raw');
      const writer = stream.writable.getWriter();
      const reader = stream.readable.getReader();
      let out = 0;
      void reader.read().then(
        ({ value }) => (out += value?.length ?? 0),
        () => undefined,
      );
      await writer.write(PROBE_DEFLATE);
      await nextTask();
      writer.abort().catch(() => undefined);
      reader.cancel().catch(() => undefined);
      return out === 1;
    } catch {
      return false;
    }
  })();
  return promptNativeInflate;
}

/** Resolves in a later task of the event loop, after every pending microtask has run. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof setImmediate === 'function') {
      setImmediate(resolve);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

function fflateInflater(take: (chunk: Uint8Array) => void): PieceInflater {
  const inflater = new Inflate((chunk) => {
    if (chunk.length > 0) take(chunk);
  });
  return {
    maxPieceBytes: 64 * 1024,
    push: async (piece, last) => inflater.push(piece, last),
    cancel: () => undefined,
  };
}

/**
 * The platform's zlib through a DecompressionStream, several times faster than inflating in
 * JavaScript. Its output is taken as it comes, so a piece's output is all handed over when the
 * stream has taken the piece and the reads have caught up.
 */
function nativeInflater(
  take: (chunk: Uint8Array) => void,
  spend: ((buffer: ArrayBuffer) => void) | undefined,
): PieceInflater {
  const stream = new DecompressionStream('deflate-raw');
  const writer = stream.writable.getWriter();
  const reader = stream.readable.getReader();
  let failure: { error: unknown } | undefined;
  const drained = (async () => {
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        if (value.length > 0) take(value);
        // Each piece is a buffer of the stream's own, copied by `take`.
        if (spend && ownsBuffer(value)) spend(value.buffer as ArrayBuffer);
      }
    } catch (error) {
      failure ??= { error };
      await reader.cancel(error).catch(() => undefined);
    }
  })();
  const caughtUp = async () => {
    // The stream queues a piece's whole output before it takes the next write; by the next task
    // the reads above have taken all of it, so the piece's ratio is measured on its full output.
    await nextTask();
    if (failure) throw failure.error;
  };
  return {
    maxPieceBytes: PIECE_OUTPUT_BYTES,
    async push(piece, last) {
      try {
        // Pieces are views of what the source read, never of shared memory.
        await writer.write(piece as Uint8Array<ArrayBuffer>);
        if (last) {
          await writer.close();
          await drained;
        }
      } catch (error) {
        throw failure ? failure.error : error;
      }
      if (failure) throw failure.error;
      if (!last) await caughtUp();
    },
    cancel() {
      failure ??= { error: new Error('cancelled') };
      writer.abort().catch(() => undefined);
      reader.cancel().catch(() => undefined);
    },
  };
}

export interface ExtractOptions {
  /** Inflate with the platform's zlib (true) or fflate (false); unless told, the platform's where it is prompt. */
  readonly native?: boolean;
  /**
   * Takes the buffers the extraction allocated and is done with: what the source read (when it
   * reads into buffers of its own) and what the platform's zlib handed out. See `dropBuffers`.
   */
  readonly spend?: (buffer: ArrayBuffer) => void;
}

/** Whether `chunk` is all of a plain buffer, which can be handed away whole. */
function ownsBuffer(chunk: Uint8Array): boolean {
  return (
    chunk.buffer instanceof ArrayBuffer &&
    chunk.byteOffset === 0 &&
    chunk.byteLength === chunk.buffer.byteLength &&
    chunk.byteLength > 0
  );
}

/**
 * Streams one entry's content to `write`, checked against the sizes and the checksum that the
 * archive records; content beyond the recorded size stops the extraction at once.
 */
export async function extractZipEntry(
  src: ByteSource,
  entry: ZipEntry,
  write: (chunk: Uint8Array) => Promise<void>,
  options: ExtractOptions = {},
): Promise<void> {
  const label = JSON.stringify(entry.name);
  if (entry.encrypted) {
    throw new ZipFormatError(`The ZIP entry ${label} is encrypted, which is not supported.`);
  }
  if (entry.method !== 0 && entry.method !== 8) {
    throw new ZipFormatError(
      `The ZIP entry ${label} uses compression method ${entry.method}, which is not supported.`,
    );
  }
  const header = await src.read(entry.localHeaderOffset, 30);
  if (header.length < 30 || u32(header, 0) !== SIG_LOCAL) {
    throw damaged(`the entry ${label} is missing`);
  }
  const start = entry.localHeaderOffset + 30 + u16(header, 26) + u16(header, 28);
  const end = start + entry.compressedSize;
  if (end > src.size) throw damaged(`the entry ${label} is cut short`);
  if (entry.extentEnd !== undefined && end > entry.extentEnd) {
    throw damaged(`the entry ${label} overlaps the next one`);
  }

  let produced = 0;
  let crc = 0;
  // Small at first: nothing is known yet about how much this entry expands.
  let pieceBytes = MIN_PIECE_BYTES;
  // Output is gathered into one buffer, reused from entry to entry for photos of a megabyte or
  // more; what does not fit waits in a list. A small entry gets a buffer of its own size.
  const pooled = entry.size >= POOLED_ENTRY_BYTES;
  const gather = pooled
    ? new Uint8Array(writeBuffers.take())
    : new Uint8Array(Math.min(entry.size, WRITE_BYTES));
  let gathered = 0;
  let overflow: Uint8Array[] = [];
  let outputBytes = 0;
  let finished = false;
  const take = (chunk: Uint8Array) => {
    // A cancelled inflater may still hand out a last piece; its buffer has gone back.
    if (finished) return;
    produced += chunk.length;
    if (produced > entry.size) throw damaged(`the entry ${label} holds more data than recorded`);
    crc = crc32(chunk, crc);
    if (overflow.length === 0 && gathered + chunk.length <= gather.length) {
      gather.set(chunk, gathered);
      gathered += chunk.length;
    } else overflow.push(chunk.slice());
    outputBytes += chunk.length;
  };
  // Small inflated pieces are gathered into writes of a few megabytes. The sink has taken a
  // write's bytes once it resolves, so the buffer is reused for the next.
  const flush = async (force: boolean) => {
    if (outputBytes === 0 || (!force && outputBytes < WRITE_BYTES)) return;
    const batch =
      overflow.length === 0
        ? gather.subarray(0, gathered)
        : concatBytes([gather.subarray(0, gathered), ...overflow], outputBytes);
    overflow = [];
    gathered = 0;
    outputBytes = 0;
    await write(batch);
  };
  const native =
    entry.method === 8 &&
    start < end &&
    (options.native ??
      (entry.size >= PLATFORM_INFLATE_MIN_BYTES && (await hasPromptNativeInflate())));
  const inflater =
    entry.method !== 8 || start >= end
      ? undefined
      : native
        ? nativeInflater(take, options.spend)
        : fflateInflater(take);
  // fflate may keep a view of its input for later; the platform's zlib is done with it at once.
  const spendReads =
    options.spend !== undefined && src.ownBuffers === true && (native || !inflater);

  // The next piece is read while this one is inflated and written: two read buffers take
  // turns, each free again once its chunk has been inflated and written. Not under fflate,
  // which may keep a view of a read past the next one.
  const ring =
    src.readInto && entry.compressedSize >= POOLED_ENTRY_BYTES && (native || !inflater)
      ? [readBuffers.take(), readBuffers.take()]
      : undefined;
  let reads = 0;
  const readFrom = (at: number) => {
    const length = Math.min(READ_BYTES, end - at);
    const slot = reads++ % 2;
    const read =
      ring && src.readInto
        ? src.readInto(at, length, ring[slot] as ArrayBuffer).then((view) => {
            ring[slot] = view.buffer as ArrayBuffer;
            return view;
          })
        : src.read(at, length);
    read.catch(() => undefined);
    return read;
  };
  let next = start < end ? readFrom(start) : undefined;
  try {
    for (let at = start; at < end;) {
      const chunk = await (next as Promise<Uint8Array>);
      if (chunk.length === 0) throw damaged(`the entry ${label} is cut short`);
      at += chunk.length;
      next = at < end ? readFrom(at) : undefined;
      if (inflater) {
        for (let p = 0; p < chunk.length;) {
          const piece = chunk.subarray(p, p + pieceBytes);
          p += piece.length;
          const last = at >= end && p >= chunk.length;
          const before = produced;
          try {
            await inflater.push(piece, last);
          } catch (error) {
            if (error instanceof ZipFormatError) throw error;
            // What the inflater says (a stream's TypeError) means nothing to the user.
            throw damaged(`the entry ${label} cannot be decompressed`, error);
          }
          const ratio = Math.max(1, (produced - before) / piece.length);
          pieceBytes = Math.round(
            Math.min(inflater.maxPieceBytes, Math.max(MIN_PIECE_BYTES, PIECE_OUTPUT_BYTES / ratio)),
          );
          await flush(false);
        }
      } else {
        take(chunk);
        await flush(true);
      }
      // Inflated and written (or copied): a read of the source's own goes to whoever collects.
      if (spendReads && !ring && ownsBuffer(chunk)) options.spend?.(chunk.buffer as ArrayBuffer);
    }
    await flush(true);
  } catch (error) {
    inflater?.cancel();
    throw error;
  } finally {
    // An abandoned read may still be filling its buffer: only settled ones go back.
    finished = true;
    if (ring) {
      const release = () => {
        for (const buffer of ring) readBuffers.give(buffer);
      };
      (next ?? Promise.resolve()).then(release, release);
    }
    if (pooled) writeBuffers.give(gather.buffer as ArrayBuffer);
  }
  if (entry.method === 8 && entry.compressedSize === 0 && entry.size !== 0) {
    throw damaged(`the entry ${label} is cut short`);
  }
  if (produced !== entry.size || crc !== entry.crc32) {
    throw damaged(`the entry ${label} does not match its checksum`);
  }
}

/** One entry's whole content, refused when it is larger than `maxBytes`. */
export async function readZipEntryBytes(
  src: ByteSource,
  entry: ZipEntry,
  maxBytes: number,
  tooLarge: string,
): Promise<Uint8Array> {
  if (entry.size > maxBytes) throw new ZipFormatError(tooLarge);
  const out = new Uint8Array(entry.size);
  let at = 0;
  await extractZipEntry(src, entry, async (chunk) => {
    out.set(chunk, at);
    at += chunk.length;
  });
  return out;
}
