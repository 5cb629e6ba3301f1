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
  | { readonly id: number; readonly kind: 'ack'; readonly bytes: number }
  | { readonly id: number; readonly kind: 'error'; readonly message: string };

export type ReplyPoster = (reply: DeflateReply, transfer: ArrayBuffer[]) => void;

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
    post({ id, kind: 'ack', bytes: chunk.length }, []);
  };
}
