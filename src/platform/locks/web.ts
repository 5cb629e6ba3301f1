import { createMemoryLocks } from './memory';
import type { AppLocks } from './types';

/** Web Locks where the browser has them (every current one); one window's own locks otherwise. */
export function createWebLocks(
  locks: LockManager | undefined = globalThis.navigator?.locks,
): AppLocks {
  if (!locks || typeof locks.request !== 'function') return createMemoryLocks();
  return {
    withLock: (name, work) => locks.request(name, () => work()),
    async ifFree(name, work) {
      let ran = false;
      const value = await locks.request(name, { ifAvailable: true }, async (lock) => {
        if (!lock) return undefined;
        ran = true;
        return work();
      });
      return ran ? { ran: true, value: value as Awaited<ReturnType<typeof work>> } : { ran: false };
    },
  };
}
