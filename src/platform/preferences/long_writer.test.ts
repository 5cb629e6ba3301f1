import { describe, expect, it, vi } from 'vitest';
import { createWorkerLongWriter } from './long_writer';
import { isStorageFullError, textValue } from './types';
import type { WriteAnswer, WriteRequest } from './writer_worker';

/** A worker that answers each request as `reply` says, or fails as a whole. */
function fakeWorker(reply: (request: WriteRequest) => WriteAnswer | 'crash') {
  const worker = {
    onmessage: null as ((event: MessageEvent<WriteAnswer>) => void) | null,
    onerror: null as ((event: ErrorEvent) => void) | null,
    onmessageerror: null as (() => void) | null,
    terminate: vi.fn(),
    postMessage(request: WriteRequest) {
      setTimeout(() => {
        const answer = reply(request);
        if (answer === 'crash') worker.onerror?.({ message: 'crashed' } as ErrorEvent);
        else worker.onmessage?.({ data: answer } as MessageEvent<WriteAnswer>);
      }, 0);
    },
  };
  return worker;
}

const entries = [['a', textValue('long')]] as const;

describe('the worker that stores long values', () => {
  it('is started once, and hands back each answer, a refusal with its cause', async () => {
    const start = vi.fn(() =>
      fakeWorker((request) =>
        request.entries[0]?.[0] === 'full'
          ? {
              id: request.id,
              ok: false,
              message: 'Could not save "full": the device storage is full.',
              cause: { name: 'QuotaExceededError', message: 'The quota has been exceeded.' },
            }
          : { id: request.id, ok: true },
      ),
    );
    const writer = createWorkerLongWriter(start as unknown as () => Worker);
    await expect(writer.write(entries)).resolves.toBe('written');
    const refused = await writer.write([['full', textValue('x')]]).catch((e: unknown) => e);
    expect(String(refused)).toContain('the device storage is full');
    expect(isStorageFullError(refused)).toBe(true);
    expect(start).toHaveBeenCalledOnce();
  });

  it.each([
    ['cannot start', () => fakeWorker(() => 'crash'), true],
    ['stops', () => fakeWorker(() => 'crash'), false],
  ])('leaves the values to the page when it %s', async (_name, make, throwAtStart) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const writer = createWorkerLongWriter(() => {
      if (throwAtStart) throw new Error('no workers here');
      return make() as unknown as Worker;
    });
    await expect(writer.write(entries)).resolves.toBeUndefined();
    await expect(writer.write(entries)).resolves.toBeUndefined();
  });
});
