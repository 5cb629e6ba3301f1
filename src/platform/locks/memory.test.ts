/*
 * Drives the in-memory locks through contention, failure and refusal. Work under one name is
 * chained on a promise, so the tests hold a lock by leaving its work unsettled and then watch what
 * waits, what is skipped and what runs afterwards.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryLocks } from './memory';

describe('in-memory locks', () => {
  it('run one holder at a time, in order, and skip work while the lock is held', async () => {
    const locks = createMemoryLocks();
    const order: string[] = [];
    let release: () => void = () => undefined;
    const first = locks.withLock('restore', async () => {
      order.push('first');
      await new Promise<void>((resolve) => (release = resolve));
    });
    const second = locks.withLock('restore', async () => void order.push('second'));
    // One microtask lets the first work start, which puts the promise's resolver into release.
    await Promise.resolve();
    expect(await locks.ifFree('restore', async () => 'ran')).toEqual({ ran: false });
    expect(await locks.ifFree('other', async () => 'ran')).toEqual({ ran: true, value: 'ran' });
    release();
    await Promise.all([first, second]);
    expect(order).toEqual(['first', 'second']);
    expect(await locks.ifFree('restore', async () => 1)).toEqual({ ran: true, value: 1 });
  });

  it('releases a lock whose work failed, and can be told to fail', async () => {
    const locks = createMemoryLocks({
      failTake: (name) => (name === 'broken' ? new Error('no locks') : undefined),
    });
    await expect(locks.withLock('restore', () => Promise.reject(new Error('x')))).rejects.toThrow(
      'x',
    );
    // The holder is removed in a finally block, and the queue swallows the rejection, so later
    // work still runs.
    expect(locks.held('restore')).toBe(false);
    expect(await locks.ifFree('restore', async () => 2)).toEqual({ ran: true, value: 2 });
    // The injected error rejects before anything is queued, so the work never starts.
    await expect(locks.withLock('broken', async () => 3)).rejects.toThrow('no locks');
  });
});
