// @vitest-environment node
// Node has the byte streams and Blob reads into given buffers that Chromium has.
import { describe, expect, it } from 'vitest';
import { concatBytes } from '../../utils/bytes';
import { blobReadStream, canStreamBlobBytes, READ_CHUNK_BYTES } from './blob_read_stream';
import { FileSystemError } from './types';

// Two and a half megabytes in many small parts, so the Blob's own stream hands out small pieces.
const content = new Uint8Array(2.5 * READ_CHUNK_BYTES);
for (let i = 0; i < content.length; i++) content[i] = (i * 31 + (i >>> 11)) & 0xff;
const parts: Uint8Array<ArrayBuffer>[] = [];
for (let at = 0; at < content.length; at += 70_000) parts.push(content.slice(at, at + 70_000));
const blob = new Blob(parts);

/** Byte for byte, without a deep comparison of megabytes. */
const same = (a: Uint8Array, b: Uint8Array) => Buffer.from(a).equals(Buffer.from(b));

describe('blobReadStream', () => {
  it('runs here as in the browser', () => {
    expect(canStreamBlobBytes()).toBe(true);
  });

  it.each([
    ['a whole file', blob, [READ_CHUNK_BYTES, READ_CHUNK_BYTES, READ_CHUNK_BYTES / 2]],
    ['an empty file', new Blob([]), []],
  ])(
    'gives a reader without buffers each megabyte in a buffer of its own (%s)',
    async (_name, file, sizes) => {
      const reader = blobReadStream(async () => file).getReader();
      const chunks: Uint8Array[] = [];
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
      }
      expect(chunks.map((c) => c.length)).toEqual(sizes);
      // Full chunks own their whole buffer, so they can be transferred as they are.
      for (const chunk of chunks.slice(0, -1)) {
        expect([chunk.byteOffset, chunk.buffer.byteLength]).toEqual([0, chunk.length]);
      }
      expect(same(concatBytes(chunks), new Uint8Array(await file.arrayBuffer()))).toBe(true);
    },
  );

  it('fills a reader’s own buffer, the same memory again for every read', async () => {
    const reader = blobReadStream(async () => blob).getReader({ mode: 'byob' });
    let buffer = new ArrayBuffer(256 * 1024);
    const out: Uint8Array[] = [];
    for (;;) {
      const { done, value } = await reader.read(new Uint8Array(buffer));
      if (!value) throw new Error('the buffer did not come back');
      expect(value.buffer.byteLength).toBe(256 * 1024);
      buffer = value.buffer as ArrayBuffer;
      if (done) break;
      // Filled to the end but for the last read.
      if (out.length < 10) expect(value.length).toBe(256 * 1024);
      out.push(value.slice());
    }
    expect(out).toHaveLength(10);
    expect(same(concatBytes(out), content)).toBe(true);
  });

  it('errors the stream with what the guard makes of a failed open or read', async () => {
    const guard = async (read: () => Promise<void>) => {
      try {
        await read();
      } catch (error) {
        throw new FileSystemError('not-found', 'No file or directory at /documents/p.jpg.', {
          cause: error,
        });
      }
    };
    const stream = blobReadStream(async () => {
      throw new DOMException('gone', 'NotFoundError');
    }, guard);
    await expect(new Response(stream).arrayBuffer()).rejects.toThrow(
      'No file or directory at /documents/p.jpg.',
    );
  });
});
