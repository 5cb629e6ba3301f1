/*
 * Feeds entries through the platform deflate handler without a worker and inflates the result to
 * compare it with the input. A helper plays the writer: it sends chunks, collects replies until
 * the final one, and may hand output buffers back. The cases cover buffer reuse and which entries
 * open a platform stream.
 */
import { inflateSync } from 'fflate';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createNativeDeflateHandler, type DeflateReply } from './deflate_stream';
import { noise } from '../../test/noise';

/** Runs one entry through the platform's deflate handler, in 1 MB chunks as the writer sends them. */
async function deflateEntry(input: Uint8Array, handBack: boolean) {
  const output: Uint8Array<ArrayBuffer>[] = [];
  const buffers = new Set<ArrayBuffer>();
  let acks = 0;
  let pooled = 0;
  // The promise executor runs at once, so this holds the real resolve before any reply can arrive.
  let finished: () => void = () => undefined;
  const done = new Promise<void>((resolve) => (finished = resolve));
  const handle = createNativeDeflateHandler((reply: DeflateReply) => {
    if (reply.kind === 'error') throw new Error(reply.message);
    if (reply.kind === 'ack') {
      acks++;
      return;
    }
    // Copied, because a buffer handed back below is filled again with later output.
    output.push(reply.data.slice());
    if (reply.pooled) {
      pooled++;
      buffers.add(reply.data.buffer);
      // As the writer does once it has copied the bytes on.
      if (handBack) handle({ spent: [reply.data.buffer] });
    }
    if (reply.final) finished();
  });
  const chunk = 1024 * 1024;
  // At least one chunk, as the writer sends an empty entry's.
  for (let at = 0; at === 0 || at < input.length; at += chunk) {
    const end = Math.min(input.length, at + chunk);
    // slice gives every chunk a buffer of its own, as a transferred chunk would have.
    handle({ id: 1, level: 6, chunk: input.slice(at, end), final: end === input.length });
  }
  await done;
  const bytes = new Uint8Array(await new Blob(output).arrayBuffer());
  return { output: bytes, buffers: buffers.size, acks, pooled };
}

describe('createNativeDeflateHandler', () => {
  it.each([
    { handBack: true, reused: true },
    { handBack: false, reused: false },
  ])(
    'carries its output in 256 KB buffers, reused when handed back ($handBack), that inflate to the input',
    async ({ handBack, reused }) => {
      const input = noise(7, 3 * 1024 * 1024 + 123);
      const { output, buffers, acks, pooled } = await deflateEntry(input, handBack);
      // Three full chunks of 1 MB and one of 123 bytes.
      expect(acks).toBe(4);
      const inflated = inflateSync(output);
      expect(inflated.length === input.length && inflated.every((v, i) => v === input[i])).toBe(
        true,
      );
      // Incompressible: about twelve buffers of 256 KB go by.
      expect(pooled).toBeGreaterThan(10);
      if (reused) expect(buffers).toBeLessThanOrEqual(2);
      else expect(buffers).toBe(pooled);
    },
  );

  afterEach(() => vi.unstubAllGlobals());

  // Each size fits in one chunk, so its first message is also final. The handler's threshold is
  // 262,144 bytes: 100,000 stays with fflate, 300,000 opens a stream.
  it.each([
    { size: 0, streams: 0 },
    { size: 100_000, streams: 0 },
    { size: 300_000, streams: 1 },
  ])(
    'deflates an entry of $size bytes that arrives whole with $streams platform streams',
    async ({ size, streams }) => {
      let opened = 0;
      const Platform = globalThis.CompressionStream;
      // The handler looks this global up when it opens a stream, so the stub counts although the
      // module is already loaded.
      vi.stubGlobal(
        'CompressionStream',
        class extends Platform {
          constructor(format: CompressionFormat) {
            super(format);
            opened++;
          }
        },
      );
      const input = noise(3, size);
      const { output, acks } = await deflateEntry(input, true);
      expect(opened).toBe(streams);
      // For the small sizes the final data is posted before the acknowledgement, but in the same
      // synchronous call, so it is counted before the helper's await resumes.
      expect(acks).toBe(1);
      const inflated = inflateSync(output);
      expect(inflated.length === input.length && inflated.every((v, i) => v === input[i])).toBe(
        true,
      );
    },
  );
});
