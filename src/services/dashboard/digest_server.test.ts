/*
 * Checks how `digestServer` limits its reads and groups its replies, using a store whose reads
 * stay open until the test releases them. Each test hands in requests, releases the open reads and
 * lets the promises run with `settle`, so that what was read and what was posted can be checked
 * between steps. Requests go through the real `answer`, so stored texts are decoded and failures
 * turned into replies as in a worker.
 */
import { describe, expect, it } from 'vitest';
import { textValue, type PreferenceValue } from '../../platform/preferences';
import { stringifyJson } from '../../utils/json';
import type { DigestReply, DigestRequest } from './dashboard_lists';
import { digestServer } from './digest_server';

/** A store whose reads wait until released, one key at a time or all at once. */
function slowStore(values: Record<string, string>) {
  const waiting: Array<{ key: string; release: () => void }> = [];
  const reads: string[] = [];
  return {
    reads,
    waiting,
    // The key is recorded as soon as the read is asked for, while the promise settles only on
    // `release`. A key containing `broken` then rejects, and one without a value gives
    // `undefined`.
    read: (key: string) =>
      new Promise<PreferenceValue | undefined>((resolve, reject) => {
        reads.push(key);
        const value = values[key];
        waiting.push({
          key,
          release: () =>
            key.includes('broken')
              ? reject(new Error('The disk is gone'))
              : resolve(value === undefined ? undefined : textValue(value)),
        });
      }),
    releaseAll() {
      // `splice(0)` empties the list before anything is released, so a read started as a
      // consequence waits for the next `releaseAll`.
      for (const { release } of waiting.splice(0)) release();
    },
  };
}

/**
 * A timeout runs after the pending promise callbacks, so replies are collected and the next queued
 * read has begun by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const feedings = stringifyJson([{ foodItem: 'Crickets', date: '2024-03-05T10:00:00.000' }]);
const request = (id: number, key: string): DigestRequest => ({
  id,
  kind: 'feeding',
  key,
  fromStore: true,
});

describe('digest server', () => {
  it('reads two lists at a time and posts every answer together once it runs out of requests', async () => {
    const store = slowStore({ a: feedings, b: feedings, c: '[]' });
    const posted: DigestReply[][] = [];
    const serve = digestServer(store.read, (replies) => posted.push(replies));
    [request(1, 'a'), request(2, 'b'), request(3, 'c')].forEach(serve);
    // `answer` calls `read` before its first pause, so both reads are open once `serve` has
    // returned; the third request stays queued.
    expect(store.reads).toEqual(['a', 'b']);
    store.releaseAll();
    await settle();
    // The third is read once one of the first two is done; nothing is posted before it is.
    expect(store.reads).toEqual(['a', 'b', 'c']);
    expect(posted).toEqual([]);
    store.releaseAll();
    await settle();
    expect(posted).toHaveLength(1);
    expect(posted[0]?.map((reply) => [reply.id, reply.ok])).toEqual([
      [1, true],
      [2, true],
      [3, true],
    ]);
    expect(posted[0]?.[0]).toMatchObject({ digest: { count: 1 } });
  });

  it('answers a failed read in its batch and serves what comes after in the next', async () => {
    const store = slowStore({ a: feedings });
    const posted: DigestReply[][] = [];
    const serve = digestServer(store.read, (replies) => posted.push(replies));
    serve(request(1, 'a'));
    serve(request(2, 'broken'));
    store.releaseAll();
    await settle();
    expect(posted).toEqual([
      [
        expect.objectContaining({ id: 1, ok: true }),
        { id: 2, ok: false, name: 'Error', message: 'The disk is gone' },
      ],
    ]);
    serve(request(3, 'a'));
    store.releaseAll();
    await settle();
    // Posting replaced the outbox, so the third reply comes alone instead of repeating the first
    // two.
    expect(posted.map((replies) => replies.map((reply) => reply.id))).toEqual([[1, 2], [3]]);
  });
});
