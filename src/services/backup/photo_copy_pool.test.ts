/*
 * Runs the photo copy pool against fake workers on the test's own thread, so a test decides when a
 * copy is answered and when a worker fails. A copy goes from pool.copy into a FakeWorker's request
 * list, and the promise settles once the test calls answer or crash. The started array from
 * fakePool holds the workers in the order the pool made them, replacements included, so an index
 * stands for one worker through a whole test. Copy ids count up from 0 in each new pool, which
 * lets the tests name them directly.
 */
import { describe, expect, it } from 'vitest';
import { BackupError } from './backup_format';
import {
  photoCopyPool,
  type CopyReply,
  type CopyRequest,
  type CopyWorker,
} from './photo_copy_pool';
import { sentError } from './worker_errors';
import type { ZipEntry } from './zip_reader';

/** A worker on this thread: it answers each copy when told, and can be told to fail. */
class FakeWorker implements CopyWorker {
  onmessage: ((event: MessageEvent<CopyReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  readonly requests: CopyRequest[] = [];
  terminated = false;

  postMessage(message: CopyRequest): void {
    if (this.terminated) throw new Error('posted to an ended worker');
    this.requests.push(message);
  }

  terminate(): void {
    this.terminated = true;
  }

  /** The copies handed to this worker and not answered yet. */
  get open(): number[] {
    // Requests are kept after they are answered, so the open copies are worked out by difference.
    // The source message carries no id and is left out.
    const answered = new Set(this.answered);
    return this.requests.flatMap((r) => (r.kind === 'copy' && !answered.has(r.id) ? [r.id] : []));
  }

  private readonly answered: number[] = [];

  answer(reply: CopyReply): void {
    // An ended worker sends nothing more, so a late answer is dropped here and its copy would stay
    // pending.
    if (this.terminated) return;
    // Noted before the pool hears of it, so open is already up to date when the handler runs.
    this.answered.push(reply.id);
    this.onmessage?.({ data: reply } as MessageEvent<CopyReply>);
  }

  answerAll(): void {
    // The getter builds a new array, so answering copies inside the loop does not disturb the
    // iteration.
    for (const id of this.open) this.answer({ id, ok: true, picture: true });
  }

  crash(message: string): void {
    this.onerror?.({ message, preventDefault: () => undefined } as ErrorEvent);
  }
}

/**
 * The one size fills both the packed and the unpacked figure, so a photo of 10 adds 20 to a
 * worker's byte count.
 */
const entry = (name: string, size: number): ZipEntry => ({
  name,
  method: 0,
  encrypted: false,
  crc32: 0,
  compressedSize: size,
  size,
  localHeaderOffset: 0,
  modified: new Date(0),
  isDirectory: false,
  isSymlink: false,
});

function fakePool(workers: number, share: { copies: number; bytes: number }) {
  const started: FakeWorker[] = [];
  const pool = photoCopyPool(
    new Blob(['zip']),
    workers,
    () => {
      const worker = new FakeWorker();
      started.push(worker);
      return worker;
    },
    share,
  );
  return { pool, started };
}

describe('photoCopyPool', () => {
  it.each([
    ['copies', { copies: 3, bytes: Infinity }],
    // Each photo counts its packed and its unpacked bytes: 2 × 10 per copy.
    ['bytes', { copies: Infinity, bytes: 60 }],
  ])(
    'hands a worker that has done its share of %s no more, and ends it once its copies are back',
    async (_name, share) => {
      // With a single worker the head start is 0 of the share, so it takes a full three copies: 1,
      // 2, 3 against 3, or 20, 40, 60 against 60.
      const { pool, started } = fakePool(1, share);
      const copies = Array.from({ length: 7 }, (_, i) =>
        pool.copy(entry(`images/p${i}.jpg`, 10), `/t/${i}`),
      );
      // Three copies a worker: the first two took three each, the third has one so far.
      expect(started.map((w) => w.open.length)).toEqual([3, 3, 1]);
      // The archive must arrive before any copy, because the worker fails a copy that comes when
      // it has no source.
      expect(started.every((w) => w.requests[0]?.kind === 'source')).toBe(true);
      const [first, second, third] = started as [FakeWorker, FakeWorker, FakeWorker];
      // The worker is retired but still has copies 1 and 2 to finish. Ending it now would leave
      // their promises hanging.
      first.answer({ id: 0, ok: true, picture: true });
      expect(first.terminated).toBe(false);
      first.answerAll();
      expect(first.terminated).toBe(true);
      second.answerAll();
      third.answerAll();
      expect(await Promise.all(copies)).toEqual(Array(7).fill(true));
      expect(second.terminated).toBe(true);
      // The worker still below its share keeps running until the pool is ended.
      expect(third.terminated).toBe(false);
      pool.terminate();
      expect(third.terminated).toBe(true);
    },
  );

  it('spreads copies over its workers and passes each answer and error back', async () => {
    const { pool, started } = fakePool(2, { copies: 100, bytes: Infinity });
    const results = [0, 1, 2, 3].map((i) => pool.copy(entry(`images/p${i}.jpg`, 10), `/t/${i}`));
    // Ties go to the earlier worker: copy 0 takes the first, copy 1 the idle second, then copies 2
    // and 3 repeat that. The second starts at 50 of its 100 copies, so neither is replaced.
    expect(started.map((w) => w.open)).toEqual([
      [0, 2],
      [1, 3],
    ]);
    const [a, b] = started as [FakeWorker, FakeWorker];
    a.answer({ id: 0, ok: true, picture: false });
    a.answer({
      id: 2,
      ok: false,
      error: sentError(new BackupError('The selected backup file could not be accessed.')),
    });
    b.answerAll();
    await expect(results[0]).resolves.toBe(false);
    await expect(results[2]).rejects.toThrow('The selected backup file could not be accessed.');
    // The class has to survive the trip through the plain error message, not just the text.
    await expect(results[2]).rejects.toBeInstanceOf(BackupError);
    await expect(results[3]).resolves.toBe(true);
  });

  it('fails the copies of a worker that crashes, a retired one too, and ends it', async () => {
    const { pool, started } = fakePool(1, { copies: 2, bytes: Infinity });
    const results = [0, 1, 2].map((i) => pool.copy(entry(`images/p${i}.jpg`, 10), `/t/${i}`));
    // Copies 0 and 1 use up the share of two, so the first worker is already retired when copy 2
    // goes to its replacement.
    const [retired, fresh] = started as [FakeWorker, FakeWorker];
    retired.crash('out of memory');
    for (const copy of results.slice(0, 2)) {
      await expect(copy).rejects.toThrow("The backup's photos could not be copied: out of memory");
    }
    expect(retired.terminated).toBe(true);
    fresh.answerAll();
    await expect(results[2]).resolves.toBe(true);
    pool.terminate();
    expect(fresh.terminated).toBe(true);
  });

  it('starts its first workers part-way into their shares, so they are replaced one at a time', () => {
    // The head starts are 0, 1 and 2 copies of 3. One copy each brings them to 1, 2 and 3, so just
    // the third reaches its share.
    const { pool, started } = fakePool(3, { copies: 3, bytes: Infinity });
    const retiredAfter = (copies: number) => {
      for (let i = 0; i < copies; i++) void pool.copy(entry(`images/p${i}.jpg`, 10), `/t/${i}`);
      // Three workers start with the first copy, so whatever goes beyond three is a replacement.
      return started.length - 3;
    };
    // One copy each: only the worker that started two thirds in has done its share.
    expect(retiredAfter(3)).toBe(1);
    expect(started[2]?.open).toHaveLength(1);
    pool.terminate();
    expect(started.every((w) => w.terminated)).toBe(true);
  });

  // Workers are started by the first copy, so ending an unused pool has nothing to end.
  it('starts no worker for a backup without photos', () => {
    const { pool, started } = fakePool(3, { copies: 1, bytes: 1 });
    pool.terminate();
    expect(started).toHaveLength(0);
  });
});
