/*
 * Tests the in-memory file system through its public methods, along with the base64 conversions.
 * Each file system test creates its own instance, so no files carry over. Failing calls go through
 * one helper that hands back the typed error, and the tests then compare its code.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64 } from './base64';
import { createMemoryFileSystem } from './memory';
import { FileSystemError } from './types';

const bytes = (...values: number[]) => new Uint8Array(values);

async function rejection(promise: Promise<unknown>): Promise<FileSystemError> {
  // A promise that fulfils becomes undefined here, so the instance check below also fails the test
  // when no error came at all.
  const error = await promise.then(
    () => undefined,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(FileSystemError);
  return error as FileSystemError;
}

describe('memory file system', () => {
  it('writes, reads, copies, lists and deletes inside the app directories', async () => {
    const fs = createMemoryFileSystem();
    await fs.mkdir('/tmp/stage/images', { recursive: true });
    await fs.writeBytes('/tmp/stage/backup.json', bytes(1, 2, 3));
    await fs.copy('/tmp/stage/backup.json', '/tmp/stage/images/image_00001.jpg');
    // Entries come sorted by name, and a directory reports size 0 whatever it holds.
    expect((await fs.list('/tmp/stage')).map((e) => [e.name, e.kind, e.size])).toEqual([
      ['backup.json', 'file', 3],
      ['images', 'directory', 0],
    ]);
    expect(await fs.readBytes('/tmp/stage/images/image_00001.jpg')).toEqual(bytes(1, 2, 3));
    await fs.delete('/tmp/stage/backup.json');
    expect(await fs.exists('/tmp/stage/backup.json')).toBe(false);
    expect((await rejection(fs.rmdir('/tmp/stage'))).code).toBe('not-empty');
    await fs.rmdir('/tmp/stage', { recursive: true });
    expect(fs.filePaths()).toEqual([]);
  });

  it('refuses unsafe paths everywhere but answers "nothing there" from exists and stat', async () => {
    const fs = createMemoryFileSystem();
    expect(await fs.exists('/documents/../x')).toBe(false);
    expect(await fs.stat('C:\\old\\photo.jpg')).toBeUndefined();
    expect((await rejection(fs.readBytes('/etc/passwd'))).code).toBe('unsafe-path');
    expect((await rejection(fs.writeBytes('/documents/../x', bytes(1)))).code).toBe('unsafe-path');
    // A root directory stays even when the removal is recursive.
    expect((await rejection(fs.rmdir('/documents', { recursive: true }))).code).toBe('unsafe-path');
  });

  it('keeps a streamed file invisible until the stream closes and drops it on abort', async () => {
    const fs = createMemoryFileSystem();
    const writer = fs.openWriteStream('/documents/a.jpg').getWriter();
    await writer.write(bytes(1, 2));
    expect(await fs.exists('/documents/a.jpg')).toBe(false);
    // The chunk was accepted but held outside the file map, so aborting leaves no path to remove.
    await writer.abort(new Error('cancelled'));
    expect(fs.filePaths()).toEqual([]);

    const second = fs.openWriteStream('/documents/a.jpg').getWriter();
    await second.write(bytes(1, 2));
    await second.write(bytes(3));
    await second.close();
    expect(await fs.readBytes('/documents/a.jpg')).toEqual(bytes(1, 2, 3));
  });

  it('fails like a full disk when the capacity is used up, keeping the old content', async () => {
    const fs = createMemoryFileSystem({ capacityBytes: 4 });
    await fs.writeBytes('/documents/a', bytes(1, 2, 3));
    // Three bytes are stored and two more would make 5, over the capacity of 4, so the write is
    // refused as a whole and 1 byte stays free.
    expect((await rejection(fs.writeBytes('/documents/b', bytes(1, 2)))).code).toBe('no-space');
    expect(await fs.readBytes('/documents/a')).toEqual(bytes(1, 2, 3));
    expect(await fs.freeSpace()).toBe(1);
  });
});

describe('base64', () => {
  it('round-trips every byte value and arrays longer than one conversion chunk', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(base64ToBytes(bytesToBase64(all))).toEqual(all);
    // 100,003 leaves a remainder of 1 when divided by 3, so the encoded text also ends in padding.
    const large = Uint8Array.from({ length: 100_003 }, (_, i) => (i * 31) % 256);
    expect(base64ToBytes(bytesToBase64(large))).toEqual(large);
    // The 16 bits split into 62, 63 and 60, which are "+", "/" and "8"; one "=" fills the group.
    // This pins the standard alphabet rather than the URL variant.
    expect(bytesToBase64(bytes(0xfb, 0xff))).toBe('+/8=');
    expect(base64ToBytes('')).toEqual(bytes());
  });
});
