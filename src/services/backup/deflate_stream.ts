import { Deflate, deflateSync, type DeflateOptions } from 'fflate';
import { dropBuffers } from './buffer_drop';

/** A chunk of one entry for a deflate worker; `id` tells the entries apart. */
export interface DeflateRequest {
  readonly id: number;
  readonly level: DeflateOptions['level'];
  readonly chunk: Uint8Array;
  readonly final: boolean;
}

/** Output buffers the writer is done with, handed back to the worker that filled them. */
export interface SpentOutput {
  readonly spent: ArrayBuffer[];
}

/** Everything a deflate worker is sent. */
export type DeflateMessage = DeflateRequest | SpentOutput;

/** What a deflate worker sends back: output of an entry, an acknowledged input, or a failure. */
export type DeflateReply =
  | {
      readonly id: number;
      readonly kind: 'data';
      readonly data: Uint8Array<ArrayBuffer>;
      readonly final: boolean;
      /** The data fills the start of one of the worker's output buffers, to be handed back. */
      readonly pooled?: boolean;
    }
  | {
      readonly id: number;
      readonly kind: 'ack';
      readonly bytes: number;
      /** The chunk's buffer, handed back for the next slice once its bytes are taken. */
      readonly buffer?: ArrayBuffer;
    }
  | { readonly id: number; readonly kind: 'error'; readonly message: string };

export type ReplyPoster = (reply: DeflateReply, transfer: ArrayBuffer[]) => void;

/** The acknowledgement of a chunk, with its buffer to hand back. */
export function ackOf(id: number, chunk: Uint8Array): DeflateReply {
  return { id, kind: 'ack', bytes: chunk.length, buffer: chunk.buffer as ArrayBuffer };
}

/**
 * The work of one deflate worker: any number of entries at once, each its own stream. A worker
 * lives for the whole export, so its compiled code stays warm from one photo to the next.
 */
export function createDeflateHandler(post: ReplyPoster): (message: DeflateMessage) => void {
  const streams = new Map<number, Deflate>();
  return (message) => {
    // fflate's output is its own; nothing of this worker's comes back.
    if ('spent' in message) return;
    const { id, level, chunk, final } = message;
    let stream = streams.get(id);
    if (!stream) {
      stream = new Deflate({ level }, (data, last) =>
        post({ id, kind: 'data', data, final: last }, [data.buffer as ArrayBuffer]),
      );
      streams.set(id, stream);
    }
    try {
      stream.push(chunk, final);
    } catch (error) {
      streams.delete(id);
      post(
        { id, kind: 'error', message: error instanceof Error ? error.message : String(error) },
        [],
      );
      return;
    }
    if (final) streams.delete(id);
    // fflate has copied the chunk into its window.
    post(ackOf(id, chunk), [chunk.buffer as ArrayBuffer]);
  };
}

// The platform's deflate hands out a fresh 16 KB array per piece of output; passed on as they
// are, they leave the whole archive to the collector of whichever thread drops them. Each piece
// is copied into one of a few output buffers instead and dropped at once (see buffer_drop.ts);
// the writer hands the output buffers back once it has copied them on, so the same few buffers
// carry the archive.
const OUTPUT_BYTES = 256 * 1024;
// Kept for reuse at most; more in flight at once are freed when they come back.
const OUTPUT_BUFFERS_KEPT = 8;
// Each stream of the platform's keeps tens of kilobytes that the collector does not see until its
// next full run; thousands of small photos piled up hundreds of megabytes. Entries smaller than
// this that arrive whole are deflated by fflate, whose memory the collector sees.
const PLATFORM_DEFLATE_MIN_BYTES = 256 * 1024;

/**
 * A deflate worker's work done by the platform's own zlib (CompressionStream "deflate-raw", in
 * Chromium and Android's WebView), several times faster than deflate in JavaScript. Only level 6
 * is native, which is what the backup uses; other levels go to fflate.
 */
export function createNativeDeflateHandler(post: ReplyPoster): (message: DeflateMessage) => void {
  const fallback = createDeflateHandler(post);
  const writers = new Map<number, WritableStreamDefaultWriter<BufferSource>>();
  const failed = new Set<number>();
  const free: ArrayBuffer[] = [];
  const takeBuffer = () => new Uint8Array(free.pop() ?? new ArrayBuffer(OUTPUT_BYTES));
  const keep = (buffer: ArrayBuffer) => {
    if (buffer.byteLength === OUTPUT_BYTES && free.length < OUTPUT_BUFFERS_KEPT) free.push(buffer);
    else dropBuffers([buffer]);
  };
  const fail = (id: number, error: unknown) => {
    writers.delete(id);
    if (failed.has(id)) return;
    failed.add(id);
    post(
      { id, kind: 'error', message: error instanceof Error ? error.message : String(error) },
      [],
    );
  };
  /**
   * An entry's output copied into pooled buffers, each posted as it fills and the rest at the
   * end. Each piece put is the caller's to give up, and is freed once copied.
   */
  const outputOf = (id: number) => {
    let out = takeBuffer();
    let filled = 0;
    return {
      put(value: Uint8Array) {
        for (let at = 0; at < value.length;) {
          const taken = Math.min(value.length - at, out.length - filled);
          out.set(value.subarray(at, at + taken), filled);
          filled += taken;
          at += taken;
          if (filled < out.length) continue;
          post({ id, kind: 'data', data: out, final: false, pooled: true }, [out.buffer]);
          out = takeBuffer();
          filled = 0;
        }
        if (value.byteOffset === 0 && value.byteLength === value.buffer.byteLength) {
          dropBuffers([value.buffer as ArrayBuffer]);
        }
      },
      end() {
        if (filled === 0) {
          keep(out.buffer);
          post({ id, kind: 'data', data: new Uint8Array(0), final: true }, []);
        } else {
          const data = out.subarray(0, filled);
          post({ id, kind: 'data', data, final: true, pooled: true }, [out.buffer]);
        }
      },
      abandon: () => keep(out.buffer),
    };
  };
  const drain = async (id: number, readable: ReadableStream<Uint8Array>) => {
    const reader = readable.getReader();
    const output = outputOf(id);
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        output.put(value);
      }
      output.end();
    } catch (error) {
      output.abandon();
      fail(id, error);
    }
  };
  return (message) => {
    if ('spent' in message) {
      message.spent.forEach(keep);
      return;
    }
    const { id, level, chunk, final } = message;
    if ((level ?? 6) !== 6) {
      fallback(message);
      return;
    }
    let writer = writers.get(id);
    if (!writer && final && chunk.length < PLATFORM_DEFLATE_MIN_BYTES) {
      // A small entry whole: fflate, so no stream of the platform's is left for the collector.
      const output = outputOf(id);
      try {
        output.put(deflateSync(chunk, { level: 6 }));
      } catch (error) {
        output.abandon();
        fail(id, error);
        return;
      }
      output.end();
      post(ackOf(id, chunk), [chunk.buffer as ArrayBuffer]);
      return;
    }
    if (!writer) {
      const stream = new CompressionStream('deflate-raw');
      writer = stream.writable.getWriter();
      writers.set(id, writer);
      void drain(id, stream.readable);
    }
    // Chunks arrive transferred, so their buffer is a plain ArrayBuffer of their own.
    writer.write(chunk as Uint8Array<ArrayBuffer>).then(
      // The stream has run the chunk through zlib: its buffer can go back.
      () => post(ackOf(id, chunk), [chunk.buffer as ArrayBuffer]),
      (error: unknown) => fail(id, error),
    );
    if (final) {
      writers.delete(id);
      writer.close().catch((error: unknown) => fail(id, error));
    }
  };
}
