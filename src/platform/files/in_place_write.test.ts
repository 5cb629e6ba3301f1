/*
 * Checks that a file written in place shows up under its real name once everything has succeeded,
 * and that the failures tried here leave no temporary file. An in-memory directory takes the place
 * of the browser's storage: it hands out file handles, these open access objects, and all of them
 * work on one map of contents and one set of open names. The write tests run a write against it,
 * then look in the map for leftover names and in the set for handles still open.
 */
import { describe, expect, it } from 'vitest';
import {
  beginInPlaceWrite,
  canWriteInPlace,
  type InPlaceDirectory,
  type InPlaceFileHandle,
  type SyncAccess,
} from './in_place_write';

interface FakeOptions {
  /** Bytes one `write` call takes at most, as a browser may write less than it is given. */
  maxWrite?: number;
  /** Bytes the fake disk holds before writes fail as a full disk does. */
  capacity?: number;
  /**
   * Each of these three makes one step throw, so the cleanup after that step can be tested alone.
   */
  failOpen?: boolean;
  failFlush?: boolean;
  failMove?: boolean;
  /** Handles without the synchronous access of a dedicated worker. */
  noSyncAccess?: boolean;
}

function quotaError(): Error {
  const error = new Error('The quota has been exceeded.');
  error.name = 'QuotaExceededError';
  return error;
}

/** A directory of OPFS in memory, whose every step can be told to fail. */
function fakeDirectory(options: FakeOptions = {}) {
  const files = new Map<string, Uint8Array>();
  const openHandles = new Set<string>();
  // Counts the file being written too, so the capacity check below is exact for appended bytes,
  // which is how the tests write.
  const used = () => [...files.values()].reduce((sum, data) => sum + data.length, 0);
  const handleFor = (name: string): InPlaceFileHandle => {
    // Follows the file through a move, so the handle keeps pointing at the same content under its
    // new name.
    let current = name;
    return {
      async createSyncAccessHandle(): Promise<SyncAccess> {
        if (options.failOpen) throw new Error('The file is locked.');
        openHandles.add(current);
        let closed = false;
        return {
          write(buffer, { at }) {
            if (closed) throw new Error('closed');
            const data = files.get(current) ?? new Uint8Array(0);
            // A short write is reported through the return value, so the caller has to loop: with
            // `maxWrite` 7, 20 bytes take three calls of 7, 7 and 6.
            const length = Math.min(buffer.length, options.maxWrite ?? buffer.length);
            if (options.capacity !== undefined && used() + length > options.capacity) {
              throw quotaError();
            }
            // Grows the file when the write ends past its old length and otherwise keeps that
            // length, so bytes outside the written range survive.
            const next = new Uint8Array(Math.max(data.length, at + length));
            next.set(data);
            next.set(buffer.subarray(0, length), at);
            files.set(current, next);
            return length;
          },
          flush() {
            if (options.failFlush) throw new Error('The disk went away.');
          },
          close() {
            closed = true;
            openHandles.delete(current);
          },
        };
      },
      async move(newName) {
        if (options.failMove) throw new Error('The move was refused.');
        // Makes the order in `close` matter: moving before the access is closed fails here.
        if (openHandles.has(current)) throw new Error('The file is still open.');
        files.set(newName, files.get(current) ?? new Uint8Array(0));
        files.delete(current);
        current = newName;
      },
    };
  };
  const dir: InPlaceDirectory = {
    async getFileHandle(name, { create }) {
      if (!files.has(name)) {
        if (!create) throw new Error('NotFoundError');
        files.set(name, new Uint8Array(0));
      }
      // The entry has already been created at this point, so a caller that cannot use the plain
      // handle must remove the file again.
      return options.noSyncAccess ? { kind: 'file', name } : handleFor(name);
    },
    async removeEntry(name) {
      if (!files.delete(name)) throw new Error('NotFoundError');
    },
  };
  return { dir, files, openHandles };
}

/**
 * The seed shifts the pattern: `bytes(20)` starts with 1, 32 and `bytes(13, 5)` with 5, 36, so
 * swapped or repeated chunks would show.
 */
const bytes = (length: number, seed = 1) =>
  Uint8Array.from({ length }, (_, i) => (i * 31 + seed) % 251);

describe('in-place writes', () => {
  it('writes every byte under a temporary name and moves the file into place when complete', async () => {
    const { dir, files, openHandles } = fakeDirectory({ maxWrite: 7 });
    const write = await beginInPlaceWrite(dir, 'photo.jpg');
    expect(write).toBeDefined();
    write?.write(bytes(20));
    write?.write(bytes(13, 5));
    // Nothing under the real name until the write is complete.
    expect(files.has('photo.jpg')).toBe(false);
    expect([...files.keys()]).toEqual([expect.stringMatching(/^photo\.jpg\..+\.partial$/)]);
    await write?.close();
    expect([...files.keys()]).toEqual(['photo.jpg']);
    expect(files.get('photo.jpg')).toEqual(new Uint8Array([...bytes(20), ...bytes(13, 5)]));
    expect(openHandles.size).toBe(0);
  });

  it('gives each write a temporary name of its own', async () => {
    const { dir, files } = fakeDirectory();
    // Both writes are open at once for the same target, so a shared temporary name would leave one
    // entry in the map instead of two.
    const first = await beginInPlaceWrite(dir, 'a.jpg');
    const second = await beginInPlaceWrite(dir, 'a.jpg');
    expect(files.size).toBe(2);
    await first?.discard();
    await second?.discard();
    expect(files.size).toBe(0);
  });

  // The third column names the step expected to fail. With a capacity of 25 the first 20 bytes fit
  // and the second 20 would make 40, so that case fails on its second write.
  it.each<[string, FakeOptions, 'begin' | 'write' | 'close', string]>([
    ['a locked file', { failOpen: true }, 'begin', 'The file is locked.'],
    ['a full disk', { capacity: 25 }, 'write', 'The quota has been exceeded.'],
    ['a browser that writes nothing', { maxWrite: 0 }, 'write', 'The browser wrote nothing.'],
    ['a failed flush', { failFlush: true }, 'close', 'The disk went away.'],
    ['a refused move', { failMove: true }, 'close', 'The move was refused.'],
  ])('leaves no file behind after %s', async (_, options, failsAt, message) => {
    const { dir, files, openHandles } = fakeDirectory(options);
    const run = async () => {
      const write = await beginInPlaceWrite(dir, 'photo.jpg');
      try {
        write?.write(bytes(20));
        write?.write(bytes(20));
      } catch (error) {
        // An error while writing in a case meant to fail elsewhere gets another message, so the
        // test cannot pass for the wrong reason.
        if (failsAt !== 'write') throw new Error(`failed early: ${String(error)}`);
        // A failed `write` does not clean up by itself; the caller must discard. Failures in begin
        // and close remove the temporary file on their own.
        await write?.discard();
        throw error;
      }
      await write?.close();
    };
    await expect(run()).rejects.toThrow(message);
    expect([...files.keys()]).toEqual([]);
    expect(openHandles.size).toBe(0);
  });

  it('answers undefined, leaving nothing behind, where handles cannot be written in place', async () => {
    const { dir, files } = fakeDirectory({ noSyncAccess: true });
    expect(await beginInPlaceWrite(dir, 'photo.jpg')).toBeUndefined();
    expect(files.size).toBe(0);
  });

  it('is not offered outside a worker', () => {
    expect(canWriteInPlace()).toBe(false);
  });
});
