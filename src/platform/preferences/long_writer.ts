import { yieldToMain } from '../../utils/yield_to_main';
import { PreferenceStoreError, type PreferenceValue } from './types';
import type { LongWriter } from './web';
import {
  inParts,
  partBatches,
  type PartMessage,
  type WriteAnswer,
  type WriteMessage,
} from './writer_protocol';

/** The failure a writer's answer names, with its cause's name kept (a full disk's quota error). */
export function answerError(answer: Extract<WriteAnswer, { ok: false }>): PreferenceStoreError {
  const cause =
    answer.cause && Object.assign(new Error(answer.cause.message), { name: answer.cause.name });
  return new PreferenceStoreError(answer.message, cause ? { cause } : undefined);
}

/**
 * Long values stored by a worker over the same database (`writer_worker.ts`), started at the
 * first one. Where no worker can start or it stops, `write` gives undefined and the page stores
 * the values itself.
 */
export function createWorkerLongWriter(
  start: () => Worker = () =>
    new Worker(new URL('./writer_worker.ts', import.meta.url), { type: 'module' }),
  pause: () => Promise<void> = yieldToMain,
): LongWriter {
  let worker: Worker | undefined;
  let broken = false;
  let nextId = 0;
  const pending = new Map<number, (answer: WriteAnswer | undefined) => void>();

  function stop(error: unknown): void {
    console.error('The store writer stopped; writing on the page', error);
    broken = true;
    worker?.terminate();
    worker = undefined;
    for (const settle of pending.values()) settle(undefined);
    pending.clear();
  }

  function started(): Worker | undefined {
    if (broken) return undefined;
    if (!worker) {
      try {
        worker = start();
      } catch (error) {
        stop(error);
        return undefined;
      }
      worker.onmessage = (event: MessageEvent<WriteAnswer>) => {
        const settle = pending.get(event.data.id);
        pending.delete(event.data.id);
        settle?.(event.data);
      };
      worker.onerror = (event) => stop(event.message || 'the worker failed');
      worker.onmessageerror = () => stop('an answer could not be read');
    }
    return worker;
  }

  return {
    async write(entries: ReadonlyArray<readonly [string, PreferenceValue]>) {
      const target = started();
      if (!target) return undefined;
      const id = nextId++;
      const answer = new Promise<WriteAnswer | undefined>((settle) => pending.set(id, settle));
      const sent = inParts(entries);
      try {
        // A few parts at a time, with the page free between them.
        for (const parts of partBatches(sent.parts)) {
          target.postMessage({ id, parts } satisfies PartMessage);
          await pause();
          if (worker !== target) break;
        }
        if (worker === target)
          target.postMessage({ id, entries: sent.entries } satisfies WriteMessage);
      } catch (error) {
        stop(error);
      }
      // Settled by the answer, or (the worker stopped) with undefined.
      return finish(await answer);
    },
  };
}

function finish(answer: WriteAnswer | undefined): 'written' | undefined {
  if (answer === undefined) return undefined;
  if (!answer.ok) throw answerError(answer);
  return 'written';
}
