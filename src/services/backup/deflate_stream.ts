import { Deflate, type DeflateOptions } from 'fflate';

/** A chunk of one entry for a deflate worker; `id` tells the entries apart. */
export interface DeflateRequest {
  readonly id: number;
  readonly level: DeflateOptions['level'];
  readonly chunk: Uint8Array;
  readonly final: boolean;
}

/** What a deflate worker sends back: output of an entry, an acknowledged input, or a failure. */
export type DeflateReply =
  | {
      readonly id: number;
      readonly kind: 'data';
      readonly data: Uint8Array<ArrayBuffer>;
      readonly final: boolean;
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
function ackOf(id: number, chunk: Uint8Array): DeflateReply {
  return { id, kind: 'ack', bytes: chunk.length, buffer: chunk.buffer as ArrayBuffer };
}

/**
 * The work of one deflate worker: any number of entries at once, each its own stream. A worker
 * lives for the whole export, so its compiled code stays warm from one photo to the next.
 */
export function createDeflateHandler(post: ReplyPoster): (request: DeflateRequest) => void {
  const streams = new Map<number, Deflate>();
  return ({ id, level, chunk, final }) => {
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

/**
 * A deflate worker's work done by the platform's own zlib (CompressionStream "deflate-raw", in
 * Chromium and Android's WebView), several times faster than deflate in JavaScript. Only level 6
 * is native, which is what the backup uses; other levels go to fflate.
 */
export function createNativeDeflateHandler(post: ReplyPoster): (request: DeflateRequest) => void {
  const fallback = createDeflateHandler(post);
  const writers = new Map<number, WritableStreamDefaultWriter<BufferSource>>();
  const failed = new Set<number>();
  const fail = (id: number, error: unknown) => {
    writers.delete(id);
    if (failed.has(id)) return;
    failed.add(id);
    post(
      { id, kind: 'error', message: error instanceof Error ? error.message : String(error) },
      [],
    );
  };
  const drain = async (id: number, readable: ReadableStream<Uint8Array>) => {
    const reader = readable.getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        // Each piece crosses to the writer without a copy when it owns its whole buffer.
        const data =
          value.byteOffset === 0 && value.byteLength === value.buffer.byteLength
            ? (value as Uint8Array<ArrayBuffer>)
            : value.slice();
        post({ id, kind: 'data', data, final: false }, [data.buffer]);
      }
      post({ id, kind: 'data', data: new Uint8Array(0), final: true }, []);
    } catch (error) {
      fail(id, error);
    }
  };
  return (request) => {
    const { id, level, chunk, final } = request;
    if ((level ?? 6) !== 6) {
      fallback(request);
      return;
    }
    let writer = writers.get(id);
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
