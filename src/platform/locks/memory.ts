import type { AppLocks } from './types';

/** What a test can make the in-memory locks do wrong. */
export interface MemoryLockFaults {
  /** The error taking `name` fails with, or undefined to let it through. */
  failTake?: (name: string) => Error | undefined;
}

/**
 * Locks within one JavaScript context: what the Android app (one activity) needs, what a browser
 * without Web Locks falls back to, and the fake for tests (several windows can share one).
 */
export function createMemoryLocks(faults: MemoryLockFaults = {}): AppLocks & {
  held(name: string): boolean;
} {
  const tails = new Map<string, Promise<void>>();
  const holding = new Set<string>();

  function take<T>(name: string, work: () => Promise<T>): Promise<T> {
    const error = faults.failTake?.(name);
    if (error) return Promise.reject(error);
    const before = tails.get(name) ?? Promise.resolve();
    const run = before.then(async () => {
      holding.add(name);
      try {
        return await work();
      } finally {
        holding.delete(name);
      }
    });
    const tail = run.then(
      () => undefined,
      () => undefined,
    );
    tails.set(name, tail);
    void tail.then(() => {
      if (tails.get(name) === tail) tails.delete(name);
    });
    return run;
  }

  return {
    withLock: take,
    async ifFree(name, work) {
      if (tails.has(name)) return { ran: false };
      return { ran: true, value: await take(name, work) };
    },
    held: (name) => holding.has(name),
  };
}
