import { describe, expect, it } from 'vitest';
import { BufferPool, isPooledChunk, pooledBlobStream } from './buffer_pool';

const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 31 + 7) & 0xff);

async function readAll(stream: ReadableStream<Uint8Array>, pool: BufferPool) {
  const reader = stream.getReader();
  const parts: number[] = [];
  const sizes: number[] = [];
  let givenBack: ArrayBuffer | undefined;
  let reused = 0;
  for (;;) {
    const { done, value } = await reader.read();
    // A buffer given back is read into next, which moves its memory away (detaches it).
    if (givenBack?.byteLength === 0) reused++;
    if (done) return { parts, sizes, reused };
    expect(isPooledChunk(value)).toBe(true);
    parts.push(...value);
    sizes.push(value.length);
    // Handed back at once, as a deflate worker's acknowledgement does.
    givenBack = value.buffer as ArrayBuffer;
    pool.give(givenBack);
  }
}

/** A blob whose stream hands its bytes out in pieces of at most 300 into the reader's buffers, as Chromium's does. */
function byteBlob(data: Uint8Array): Blob {
  return {
    stream: () => {
      let at = 0;
      return new ReadableStream({
        type: 'bytes',
        pull(controller) {
          const request = controller.byobRequest;
          if (at >= data.length || !request?.view) {
            controller.close();
            request?.respond(0);
            return;
          }
          const view = new Uint8Array(
            request.view.buffer,
            request.view.byteOffset,
            request.view.byteLength,
          );
          const n = Math.min(300, view.length, data.length - at);
          view.set(data.subarray(at, at + n));
          at += n;
          request.respond(n);
        },
      });
    },
  } as unknown as Blob;
}

describe('pooledBlobStream', () => {
  it.each([0, 1, 1000, 1024, 1025, 5000])(
    'reads %i bytes whole, in full buffers but the last, reusing what comes back',
    async (size) => {
      const pool = new BufferPool(1024, 2);
      const data = bytes(size);
      const { parts, sizes, reused } = await readAll(pooledBlobStream(byteBlob(data), pool), pool);
      expect(parts).toEqual([...data]);
      expect(sizes.slice(0, -1).every((n) => n === 1024)).toBe(true);
      // Each slice's buffer, once given back, took the next read (the last one, the read that
      // found the end): no buffer per slice.
      expect(reused).toBe(sizes.length);
    },
  );
});

describe('BufferPool', () => {
  it('hands back what it was given, drops buffers of another size and keeps only so many', () => {
    const pool = new BufferPool(16, 1);
    const first = pool.take();
    // What it does not keep, the caller frees at once.
    expect([
      pool.give(new ArrayBuffer(8)),
      pool.give(first),
      pool.give(new ArrayBuffer(16)),
    ]).toEqual([false, true, false]);
    expect(pool.take()).toBe(first);
    expect(pool.take()).not.toBe(first);
  });
});
