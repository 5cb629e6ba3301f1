import { Deflate, type DeflateOptions } from 'fflate';
import { crc32 } from './crc32';
import { concatBytes } from '../../utils/bytes';
import { isPooledChunk } from './buffer_pool';
import type { DeflateMessage, DeflateReply } from './deflate_stream';
import {
  centralHeader,
  dataDescriptor,
  endRecords,
  localHeader,
  ZIP64_ENTRY_BYTES,
  type WrittenEntry,
} from './zip_records';

/** One file to put into the archive. */
export interface ZipSource {
  /** Entry name, "/" between directories, written as UTF-8. */
  readonly name: string;
  /** Size in bytes as far as known beforehand; it only plans how many entries run at once. */
  readonly size: number;
  readonly modified: Date;
  /** The content, as bytes at hand or as a stream read only when the entry's turn comes. */
  readonly content: Uint8Array | (() => ReadableStream<Uint8Array>);
}

/** A deflate worker as the writer sees it: requests in, replies out. */
export interface DeflateChannel {
  post(message: DeflateMessage, transfer: ArrayBuffer[]): void;
  onreply: ((reply: DeflateReply) => void) | undefined;
  terminate(): void;
}

export type DeflateChannelFactory = () => DeflateChannel;

export interface ZipWriteOptions {
  /** Deflate level, 6 unless told. */
  level?: DeflateOptions['level'];
  /** Deflate workers to run; 0 compresses on this thread. */
  workers?: number;
  /** Starts one deflate worker; the default uses a Web Worker where there is one. */
  createChannel?: DeflateChannelFactory;
  /** Bytes of entries that may be compressing ahead of the one being written. */
  aheadBytes?: number;
  /** Called with the number of entries completely handed to the sink so far. */
  onEntryWritten?: (written: number) => void;
  /** Takes back the buffers of the chunks a deflate worker is done with (a `BufferPool`). */
  recycle?: (buffer: ArrayBuffer) => void;
}

const PUSH_BYTES = 1024 * 1024;
const MAX_QUEUED_WRITE_BYTES = 4 * 1024 * 1024;
const MAX_QUEUED_DEFLATE_BYTES = PUSH_BYTES;
// What may arrive past the queue's bound before the writes wait: a header and a reply or two.
const WRITE_HEADROOM_BYTES = 2 * 1024 * 1024;
const WRITE_BUFFER_BYTES = MAX_QUEUED_WRITE_BYTES + WRITE_HEADROOM_BYTES;

/** A deflate worker of the app's own bundle. */
export function webDeflateChannel(): DeflateChannel {
  const worker = new Worker(new URL('./deflate_worker.ts', import.meta.url), { type: 'module' });
  const channel: DeflateChannel = {
    onreply: undefined,
    post: (request, transfer) => worker.postMessage(request, transfer),
    terminate: () => worker.terminate(),
  };
  worker.onmessage = (event: MessageEvent<DeflateReply>) => channel.onreply?.(event.data);
  worker.onerror = (event) => {
    event.preventDefault();
    channel.onreply?.({ id: -1, kind: 'error', message: `Compression failed: ${event.message}` });
  };
  return channel;
}

/**
 * How many deflate workers suit this device: all cores but one for the UI, at most three. With
 * native deflate three keep ahead of the file writes, and each more costs memory.
 */
export function defaultWorkerCount(): number {
  if (typeof Worker === 'undefined') return 0;
  const cores = typeof navigator !== 'undefined' ? navigator.hardwareConcurrency || 2 : 2;
  return Math.max(1, Math.min(3, cores - 1));
}

/** A ZIP date must lie in 1980–2099 (DOS time); anything else, the epoch included, gets `fallback`. */
export function zipTime(modified: Date, fallback: Date): Date {
  const time = modified.getTime();
  const year = modified.getFullYear();
  return Number.isFinite(time) && time !== 0 && year >= 1980 && year <= 2099 ? modified : fallback;
}

/** Where an entry's chunks are deflated: a worker of the pool, or this thread. */
interface DeflateBackend {
  push(chunk: Uint8Array<ArrayBuffer>, final: boolean): void;
  /** Input handed over and not yet taken up. */
  readonly queuedBytes: number;
}

/** Hands a piece of output's buffer back to whoever filled it, once its bytes are copied on. */
type Release = (() => void) | undefined;

/** An entry deflated chunk by chunk: it counts and checksums what goes in, and passes on what comes out. */
class DeflateEntry {
  backend: DeflateBackend | undefined;
  crc = 0;
  size = 0;
  compressedSize = 0;
  /** Where the compressed output goes; set by the archive. */
  ondata: (error: Error | null, data: Uint8Array, final: boolean, release?: Release) => void = () =>
    undefined;

  push(chunk: Uint8Array<ArrayBuffer>, final: boolean): void {
    this.crc = crc32(chunk, this.crc);
    this.size += chunk.length;
    this.backend?.push(chunk, final);
  }
}

/** Long-lived deflate workers shared by all entries, so their compiled code stays warm. */
class DeflatePool {
  private readonly channels: DeflateChannel[] = [];
  private readonly load: number[] = [];
  private readonly entries = new Map<
    number,
    { entry: DeflateEntry; queued: number; channel: number }
  >();
  private nextId = 1;

  constructor(
    private readonly size: number,
    private readonly create: DeflateChannelFactory,
    private readonly level: DeflateOptions['level'],
    private readonly onDrain: () => void,
    private readonly onFailure: (error: Error) => void,
    private readonly recycle: ((buffer: ArrayBuffer) => void) | undefined,
  ) {}

  private channel(index: number): DeflateChannel {
    let channel = this.channels[index];
    if (!channel) {
      channel = this.create();
      channel.onreply = (reply) => this.reply(reply);
      this.channels[index] = channel;
      this.load[index] = 0;
    }
    return channel;
  }

  private reply(reply: DeflateReply): void {
    if (reply.kind === 'error' && reply.id === -1) {
      this.onFailure(new Error(reply.message));
      return;
    }
    const state = this.entries.get(reply.id);
    if (!state) return;
    if (reply.kind === 'ack') {
      state.queued -= reply.bytes;
      if (reply.buffer) this.recycle?.(reply.buffer);
      this.onDrain();
    } else if (reply.kind === 'error') {
      this.entries.delete(reply.id);
      state.entry.ondata(
        Object.assign(new Error(reply.message), { code: 0 }),
        new Uint8Array(0),
        true,
      );
    } else {
      if (reply.final) {
        this.entries.delete(reply.id);
        this.load[state.channel] = (this.load[state.channel] ?? 1) - 1;
      }
      const { data } = reply;
      const channel = this.channels[state.channel];
      const release: Release =
        reply.pooled && channel
          ? () => channel.post({ spent: [data.buffer] }, [data.buffer])
          : undefined;
      state.entry.ondata(null, data, reply.final, release);
    }
  }

  /** Gives the entry to the least busy worker. */
  attach(entry: DeflateEntry): void {
    let best = 0;
    for (let i = 0; i < this.size; i++) {
      if (this.channels[i] === undefined) {
        best = i;
        break;
      }
      if ((this.load[i] ?? 0) < (this.load[best] ?? 0)) best = i;
    }
    const channel = this.channel(best);
    this.load[best] = (this.load[best] ?? 0) + 1;
    const id = this.nextId++;
    const state = { entry, queued: 0, channel: best };
    this.entries.set(id, state);
    const level = this.level;
    entry.backend = {
      push(chunk, final) {
        state.queued += chunk.length;
        // The worker takes the chunk's memory over; callers hand in buffers of their own.
        channel.post({ id, level, chunk, final }, [chunk.buffer]);
      },
      get queuedBytes() {
        return state.queued;
      },
    };
  }

  terminate(): void {
    for (const channel of this.channels) channel.terminate();
    this.channels.length = 0;
  }
}

function localBackend(entry: DeflateEntry, level: DeflateOptions['level']): DeflateBackend {
  const deflate = new Deflate({ level }, (data, final) => entry.ondata(null, data, final));
  return { push: (chunk, final) => deflate.push(chunk, final), queuedBytes: 0 };
}

/**
 * The bytes as a buffer of their own, which a worker can take over: a lone chunk that already
 * owns its whole buffer goes as it is, anything else is copied.
 */
function ownedBuffer(chunks: Uint8Array[], size: number): Uint8Array<ArrayBuffer> {
  const only = chunks.length === 1 ? chunks[0] : undefined;
  if (
    only !== undefined &&
    only.buffer instanceof ArrayBuffer &&
    only.byteOffset === 0 &&
    (only.byteLength === only.buffer.byteLength || isPooledChunk(only))
  ) {
    return only as Uint8Array<ArrayBuffer>;
  }
  return concatBytes(chunks, size);
}

/** Gives the control back to the event loop so the screen stays responsive between chunks. */
const yieldToUi = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Streams a ZIP archive into `sink`: entries in the given order, each deflated. Several entries
 * are compressed at once in worker threads; the one whose turn it is streams straight through,
 * the ones ahead are held back to `aheadBytes` so memory stays flat whatever the total size.
 * On failure the sink is aborted, so a half-written archive never replaces a file.
 */
export async function writeZip(
  sources: readonly ZipSource[],
  sink: WritableStream<Uint8Array>,
  options: ZipWriteOptions = {},
): Promise<void> {
  const level = options.level ?? 6;
  const createChannel =
    options.createChannel ?? (typeof Worker === 'undefined' ? undefined : webDeflateChannel);
  const workers = createChannel ? (options.workers ?? defaultWorkerCount()) : 0;
  const aheadBytes = options.aheadBytes ?? 4 * 1024 * 1024;
  const writer = sink.getWriter();
  const fallbackTime = new Date();

  let failure: { error: unknown } | undefined;
  let queuedWriteBytes = 0;
  let writes: Promise<void> = Promise.resolve();
  let offset = 0;
  const waiters = new Set<() => void>();
  const wakeAll = () => {
    for (const wake of [...waiters]) wake();
  };
  /** Waits until `ready()` holds or the write has failed. */
  const until = async (ready: () => boolean) => {
    while (!failure && !ready()) {
      await new Promise<void>((resolve) => {
        const wake = () => {
          waiters.delete(wake);
          resolve();
        };
        waiters.add(wake);
      });
    }
    if (failure) throw failure.error;
  };
  const fail = (error: unknown) => {
    failure ??= { error };
    wakeAll();
  };

  // Deflate hands out small pieces, and the platform's file writes cost far less per byte when
  // large: while one write is under way, what arrives is copied into the next, and each piece's
  // buffer goes back to its worker at once. The two write buffers take turns: the sink has taken
  // a write's bytes once it resolves, and a fresh buffer per write, or pieces held until their
  // write, would leave the whole archive to the collector.
  let filling: Uint8Array<ArrayBuffer> | undefined;
  let spare: Uint8Array<ArrayBuffer> | undefined;
  let filled = 0;
  // Pieces that did not fit while both buffers were taken, in archive order.
  const overflow: { chunk: Uint8Array; release: Release }[] = [];
  let writing = false;
  const fillFromOverflow = (into: Uint8Array) => {
    for (let next = overflow[0]; next && filled + next.chunk.length <= into.length;) {
      into.set(next.chunk, filled);
      filled += next.chunk.length;
      next.release?.();
      overflow.shift();
      next = overflow[0];
    }
  };
  const flushWrites = () => {
    if (writing) return;
    let chunk: Uint8Array;
    let after: Release;
    if (filling && filled > 0) {
      chunk = filling.subarray(0, filled);
      // The buffer of the write before this one is free again: it resolved.
      const next = spare ?? new Uint8Array(WRITE_BUFFER_BYTES);
      spare = filling;
      filling = next;
      filled = 0;
      fillFromOverflow(next);
    } else {
      const first = overflow.shift();
      if (!first) return;
      // Larger than a write buffer: written as it is.
      chunk = first.chunk;
      after = first.release;
    }
    const size = chunk.length;
    writing = true;
    writes = writes.then(async () => {
      if (!failure) {
        try {
          await writer.write(chunk);
        } catch (writeError) {
          fail(writeError);
        }
      }
      after?.();
      queuedWriteBytes -= size;
      writing = false;
      flushWrites();
      wakeAll();
    });
  };
  /** Hands bytes to the sink in archive order; `release` once they are copied or written. */
  const emit = (chunk: Uint8Array, release?: Release) => {
    if (chunk.length === 0) {
      release?.();
      return;
    }
    offset += chunk.length;
    queuedWriteBytes += chunk.length;
    filling ??= new Uint8Array(WRITE_BUFFER_BYTES);
    if (overflow.length === 0 && filled + chunk.length <= filling.length) {
      filling.set(chunk, filled);
      filled += chunk.length;
      release?.();
    } else overflow.push({ chunk, release });
    flushWrites();
  };

  // The entry whose turn it is streams straight into the archive; output of the ones ahead waits.
  interface Slot {
    readonly entry: DeflateEntry;
    readonly source: ZipSource;
    readonly modified: Date;
    readonly zip64: boolean;
    readonly pending: { data: Uint8Array; release: Release }[];
    headerAt: number | undefined;
    done: boolean;
  }
  const slots: Slot[] = [];
  const central: WrittenEntry[] = [];
  let current = 0;
  const advance = () => {
    while (current < sources.length) {
      const slot = slots[current];
      if (!slot) return;
      if (slot.headerAt === undefined) {
        slot.headerAt = offset;
        emit(localHeader(slot.source.name, slot.modified, slot.zip64));
        for (const { data, release } of slot.pending.splice(0)) emit(data, release);
      }
      if (!slot.done) return;
      const { entry } = slot;
      if (!slot.zip64 && (entry.size > 0xffffffff - 1 || entry.compressedSize > 0xffffffff - 1)) {
        fail(new Error(`${slot.source.name} grew past 4 GiB while it was being backed up.`));
        return;
      }
      const written: WrittenEntry = {
        name: slot.source.name,
        modified: slot.modified,
        crc32: entry.crc,
        compressedSize: entry.compressedSize,
        size: entry.size,
        localHeaderOffset: slot.headerAt,
        zip64: slot.zip64,
      };
      emit(dataDescriptor(written));
      central.push(written);
      current++;
      options.onEntryWritten?.(current);
      wakeAll();
    }
  };
  const output = (slot: Slot, data: Uint8Array, final: boolean, release: Release) => {
    slot.entry.compressedSize += data.length;
    if (slot.headerAt !== undefined) emit(data, release);
    else slot.pending.push({ data, release });
    if (final) {
      slot.done = true;
      inFlight.delete(slots.indexOf(slot));
    }
    advance();
  };

  const pump = async (source: ZipSource, entry: DeflateEntry) => {
    const push = async (bytes: Uint8Array<ArrayBuffer>, final: boolean) => {
      await until(
        () =>
          queuedWriteBytes < MAX_QUEUED_WRITE_BYTES &&
          (entry.backend?.queuedBytes ?? 0) <= MAX_QUEUED_DEFLATE_BYTES,
      );
      entry.push(bytes, final);
      if (workers === 0) await yieldToUi();
    };
    try {
      if (source.content instanceof Uint8Array) {
        for (let at = 0; at < source.content.length || at === 0; at += PUSH_BYTES) {
          const end = Math.min(source.content.length, at + PUSH_BYTES);
          await push(source.content.slice(at, end), end >= source.content.length);
        }
        return;
      }
      const reader = source.content().getReader();
      try {
        let pending: Uint8Array[] = [];
        let pendingSize = 0;
        for (;;) {
          const { done, value } = await reader.read();
          if (failure) throw failure.error;
          if (done) break;
          pending.push(value);
          pendingSize += value.length;
          if (pendingSize >= PUSH_BYTES) {
            await push(ownedBuffer(pending, pendingSize), false);
            pending = [];
            pendingSize = 0;
          }
        }
        await push(ownedBuffer(pending, pendingSize), true);
      } catch (error) {
        // A photo left half-read would keep its file open.
        await reader.cancel(error).catch(() => undefined);
        throw error;
      } finally {
        reader.releaseLock();
      }
    } catch (error) {
      fail(error);
    }
  };

  const pool =
    workers > 0 && createChannel
      ? new DeflatePool(
          workers,
          createChannel,
          level,
          wakeAll,
          (error) => fail(error),
          options.recycle,
        )
      : undefined;
  const inFlight = new Map<number, number>();
  const pumps: Promise<void>[] = [];
  try {
    for (const [index, source] of sources.entries()) {
      // The entry whose turn it is always starts; others wait for room in the look-ahead.
      await until(() => {
        if (index === current) return true;
        if (workers === 0 || inFlight.size >= workers * 2) return false;
        let ahead = 0;
        for (const size of inFlight.values()) ahead += size;
        return ahead + source.size <= aheadBytes;
      });
      const entry = new DeflateEntry();
      const slot: Slot = {
        entry,
        source,
        modified: zipTime(source.modified, fallbackTime),
        zip64: source.size >= ZIP64_ENTRY_BYTES,
        pending: [],
        headerAt: undefined,
        done: false,
      };
      slots[index] = slot;
      entry.ondata = (error, data, final, release) => {
        if (error) fail(error);
        else if (!failure) output(slot, data, final, release);
      };
      if (pool) pool.attach(entry);
      else entry.backend = localBackend(entry, level);
      inFlight.set(index, source.size);
      advance();
      pumps.push(pump(source, entry));
    }
    await Promise.all(pumps);
    await until(() => current === sources.length);
    const directoryStart = offset;
    for (const written of central) emit(centralHeader(written));
    emit(endRecords(central.length, offset - directoryStart, directoryStart));
    do await writes;
    while (writing);
    if (failure) throw failure.error;
    pool?.terminate();
    await writer.close();
  } catch (error) {
    const reason = failure ? failure.error : error;
    failure ??= { error: reason };
    pool?.terminate();
    await writer.abort(reason).catch(() => undefined);
    throw reason;
  }
}
