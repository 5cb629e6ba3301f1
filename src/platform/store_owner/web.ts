import type { StoreOwnerState, StoreOwnership } from './types';

export const STORE_LOCK = 'terravell-store-owner';
/** Held shared by each write of the owner, and for a moment alone by a new owner. */
export const WRITES_LOCK = 'terravell-store-writes';

interface WebOwnershipOptions {
  locks?: LockManager | undefined;
  reload?: () => void;
}

/**
 * The store belongs to the window that holds one Web Lock, for as long as that window lives. "Use
 * here" steals the lock: the browser takes it from the old owner, whose request then fails, and
 * grants it to the new one in one step, so two windows never own the store at once.
 *
 * The old owner hears of the steal a moment later, though, and a write it started before that
 * may still land. So each write holds `WRITES_LOCK` (shared), and a new owner's tenure begins
 * only once it has held that lock alone: by then the old owner's writes are done, and one it
 * asks for later is granted after it was told of the steal (the browser answers a window's lock
 * requests in order), so it finds the store no longer its own and writes nothing.
 */
export function createWebStoreOwnership(options: WebOwnershipOptions = {}): StoreOwnership {
  // Given as undefined: a browser without Web Locks.
  const locks = 'locks' in options ? options.locks : globalThis.navigator?.locks;
  const reload = options.reload ?? (() => globalThis.location.reload());
  let state: StoreOwnerState = locks && typeof locks.request === 'function' ? 'claiming' : 'owner';
  const listeners = new Set<() => void>();
  let tenures = 0;
  /** The tenure whose fence is up, or undefined. */
  let tenure: number | undefined;
  /** The tenure waiting for the old owner's writes. */
  let fencing: number | undefined;
  const set = (next: StoreOwnerState) => {
    if (state === next) return;
    state = next;
    tenure = undefined;
    fencing = undefined;
    if (next === 'owner') fence();
    for (const listener of [...listeners]) listener();
  };

  function fence(): void {
    const manager = locks;
    const mine = ++tenures;
    if (!manager) return;
    fencing = mine;
    manager
      .request(WRITES_LOCK, { mode: 'exclusive' }, () => undefined)
      .then(() => {
        if (state === 'owner' && fencing === mine) tenure = mine;
      })
      .catch((error: unknown) => console.error('Waiting for earlier writes failed', error));
  }

  /** Asks for the lock; `onlyWhile` gives it straight back when granted in any other state. */
  function hold(options: LockOptions, onlyWhile?: StoreOwnerState): Promise<boolean> {
    const manager = locks;
    if (!manager) return Promise.resolve(state === 'owner');
    return new Promise<boolean>((resolve) => {
      manager
        .request(STORE_LOCK, options, (lock) => {
          if (!lock || (onlyWhile !== undefined && state !== onlyWhile)) {
            resolve(false);
            return undefined;
          }
          set('owner');
          resolve(true);
          // Held until the window goes, or until another window steals it.
          return new Promise<never>(() => undefined);
        })
        .catch((error: unknown) => {
          // A stolen lock's request fails with an AbortError.
          if (state === 'owner') set('taken');
          else {
            console.error('Asking for the store failed', error);
            resolve(false);
          }
        });
    });
  }

  return {
    state: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async claim() {
      if (state === 'owner') return true;
      const owned = await hold({ ifAvailable: true });
      if (!owned) {
        set('elsewhere');
        // When the other window closes, this one, which has drawn nothing yet, takes over.
        void hold({}, 'elsewhere');
      }
      return owned;
    },
    async takeOver() {
      if (state === 'owner') return;
      await hold({ steal: true });
    },
    restart: () => reload(),
    tenure: () => (state === 'owner' ? tenure : undefined),
    whileWriting(write) {
      const manager = locks;
      if (!manager) return write();
      return manager.request(WRITES_LOCK, { mode: 'shared' }, () => write());
    },
  };
}
