/*
 * Covers the path of a long value from the page to the worker: splitting into parts, batching,
 * rejoining, and the answer or failure that settles the write. The protocol functions are tested
 * directly, then the writer runs against a fake worker that collects parts until the closing write
 * message. The same `fromParts` check decides there whether a delivery was complete.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWorkerLongWriter } from './long_writer';
import { isStorageFullError, textValue, type PreferenceValue } from './types';
import {
  fromParts,
  inParts,
  partBatches,
  PART_CHARS,
  type PartMessage,
  type WriteAnswer,
  type WriteMessage,
} from './writer_protocol';

/** A worker that answers each write as `reply` says (given the parts sent before it), or fails. */
function fakeWorker(reply: (request: WriteMessage, parts: string[]) => WriteAnswer | 'crash') {
  let parts: string[] = [];
  const worker = {
    onmessage: null as ((event: MessageEvent<WriteAnswer>) => void) | null,
    onerror: null as ((event: ErrorEvent) => void) | null,
    onmessageerror: null as (() => void) | null,
    terminate: vi.fn(),
    postMessage(message: PartMessage | WriteMessage) {
      if ('parts' in message) {
        parts.push(...message.parts);
        return;
      }
      // The closing message claims the parts collected so far, and the list is renewed at once so
      // that the next write starts empty even while this answer is still waiting on its timer.
      const sent = parts;
      parts = [];
      setTimeout(() => {
        const answer = reply(message, sent);
        if (answer === 'crash') worker.onerror?.({ message: 'crashed' } as ErrorEvent);
        else worker.onmessage?.({ data: answer } as MessageEvent<WriteAnswer>);
      }, 0);
    },
  };
  return worker;
}

const entries = [['a', textValue('long')]] as const;

describe('the writer protocol', () => {
  it('sends texts in parts and joins them back exactly, other values as they are', () => {
    // One repeat is four UTF-16 units (a, b and a surrogate pair), so the text fills about two
    // parts. `long2` drops the first unit, which shifts the pairs against the part boundaries.
    const long = 'ab\u{1F98E}'.repeat(PART_CHARS / 2);
    const written: Array<[string, PreferenceValue]> = [
      ['short', textValue('x')],
      ['long', textValue(long)],
      ['exact', textValue('y'.repeat(PART_CHARS))],
      ['flag', { kind: 'bool', value: true }],
      ['long2', textValue(long.slice(1))],
      ['empty', textValue('')],
    ];
    const sent = inParts(written);
    expect(sent.parts.every((part) => part.length <= PART_CHARS)).toBe(true);
    // By length, `short` and `exact` need one part each and `long` and `long2` two each, six in
    // all; the bound demands at least one more.
    expect(sent.parts.length).toBeGreaterThanOrEqual(7);
    // Messages of about one part's size: many short texts share one, a long one has its own.
    const batches = partBatches([...sent.parts, 'a', 'b']);
    expect(batches.flat()).toEqual([...sent.parts, 'a', 'b']);
    for (const batch of batches) {
      const chars = batch.reduce((sum, part) => sum + part.length, 0);
      expect(batch.length === 1 || chars <= PART_CHARS).toBe(true);
    }
    expect(batches.at(-1)).toContain('b');
    expect(fromParts(sent.entries, sent.parts)).toEqual(written);
    // A missing or surplus part must give undefined, never a wrongly joined text.
    expect(fromParts(sent.entries, sent.parts.slice(1))).toBeUndefined();
    expect(fromParts(sent.entries, [...sent.parts, 'extra'])).toBeUndefined();
  });
});

describe('the worker that stores long values', () => {
  it('is started once, and hands back each answer, a refusal with its cause', async () => {
    // Parts that do not rejoin are refused too, so a result of 'written' also shows that they all
    // arrived.
    const start = vi.fn(() =>
      fakeWorker((request, parts) =>
        request.entries[0]?.[0] === 'full' || fromParts(request.entries, parts) === undefined
          ? {
              id: request.id,
              ok: false,
              message: 'Could not save "full": the device storage is full.',
              cause: { name: 'QuotaExceededError', message: 'The quota has been exceeded.' },
            }
          : { id: request.id, ok: true },
      ),
    );
    const writer = createWorkerLongWriter(start as unknown as () => Worker, async () => undefined);
    await expect(writer.write(entries)).resolves.toBe('written');
    await expect(writer.write([['a', textValue('z'.repeat(PART_CHARS * 2))]])).resolves.toBe(
      'written',
    );
    // Turns the rejection into a value, so the same error can be examined twice.
    const refused = await writer.write([['full', textValue('x')]]).catch((e: unknown) => e);
    expect(String(refused)).toContain('the device storage is full');
    // The answer carries the cause as a plain name and message; `answerError` builds an Error from
    // them again, under the quota error's name.
    expect(isStorageFullError(refused)).toBe(true);
    // A refusal is an ordinary answer and does not stop the worker, so the three writes share one.
    expect(start).toHaveBeenCalledOnce();
  });

  // With true, `start` itself throws and `make` is never called; with false, the worker starts and
  // then fails through `onerror` while the write is pending.
  it.each([
    ['cannot start', () => fakeWorker(() => 'crash'), true],
    ['stops', () => fakeWorker(() => 'crash'), false],
  ])('leaves the values to the page when it %s', async (_name, make, throwAtStart) => {
    // `stop` logs the failure, which is expected here.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const writer = createWorkerLongWriter(() => {
      if (throwAtStart) throw new Error('no workers here');
      return make() as unknown as Worker;
    });
    await expect(writer.write(entries)).resolves.toBeUndefined();
    // The writer stays broken after the first failure, so this write returns undefined without
    // another start.
    await expect(writer.write(entries)).resolves.toBeUndefined();
  });
});
