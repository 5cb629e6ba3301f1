import { describe, expect, it, vi } from 'vitest';
import { createWebStoreOwnership } from './web';

/** One exclusive Web Lock shared by several windows, with a queue, ifAvailable and steal. */
function fakeLockManager() {
  interface Holder {
    fail: (error: unknown) => void;
  }
  let held: Holder | undefined;
  const queue: Array<() => void> = [];
  const grant = (callback: (lock: Lock | null) => unknown) =>
    new Promise((resolve, reject) => {
      const holder: Holder = { fail: reject };
      held = holder;
      void Promise.resolve(callback({ name: 'store', mode: 'exclusive' } as Lock)).then((value) => {
        // Work that settles gives the lock back.
        if (held === holder) {
          held = undefined;
          queue.shift()?.();
        }
        resolve(value);
      });
    });
  const request = (
    _name: string,
    options: LockOptions,
    callback: (lock: Lock | null) => unknown,
  ): Promise<unknown> => {
    if (held && options.ifAvailable) return Promise.resolve(callback(null));
    if (held && options.steal) {
      held.fail(new DOMException('The lock was stolen.', 'AbortError'));
      held = undefined;
    }
    if (!held) return grant(callback);
    return new Promise((resolve) => queue.push(() => resolve(grant(callback))));
  };
  /** The window holding the lock goes away. */
  const close = () => {
    held = undefined;
    queue.shift()?.();
  };
  return { locks: { request } as unknown as LockManager, close };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('web store ownership', () => {
  it('gives the store to the first window, and "Use here" moves it at once', async () => {
    const { locks } = fakeLockManager();
    const reload = vi.fn();
    const first = createWebStoreOwnership({ locks, reload });
    const second = createWebStoreOwnership({ locks, reload });
    const heard: string[] = [];
    first.subscribe(() => heard.push(`first ${first.state()}`));

    expect(await first.claim()).toBe(true);
    expect(await second.claim()).toBe(false);
    expect([first.state(), second.state()]).toEqual(['owner', 'elsewhere']);

    await second.takeOver();
    await Promise.resolve();
    expect([first.state(), second.state()]).toEqual(['taken', 'owner']);
    expect(heard).toEqual(['first owner', 'first taken']);

    // Taking it back: the first window starts again from what is stored.
    await first.takeOver();
    first.restart();
    await Promise.resolve();
    expect([first.state(), second.state()]).toEqual(['owner', 'taken']);
    expect(reload).toHaveBeenCalledOnce();
  });

  it('takes over by itself when the owner closes, but only in a window that drew nothing yet', async () => {
    const { locks, close } = fakeLockManager();
    const first = createWebStoreOwnership({ locks });
    const second = createWebStoreOwnership({ locks });
    await first.claim();
    await second.claim();
    expect(second.state()).toBe('elsewhere');
    close();
    await settle();
    expect(second.state()).toBe('owner');

    // A window the store was taken from waits for "Use here" and a fresh start instead.
    const third = createWebStoreOwnership({ locks });
    await third.claim();
    await third.takeOver();
    await settle();
    expect([second.state(), third.state()]).toEqual(['taken', 'owner']);
    // The third still has its request from the start in the queue; once it lost the store, that
    // request gives the lock straight back when granted.
    const fourth = createWebStoreOwnership({ locks });
    await fourth.takeOver();
    await settle();
    expect(third.state()).toBe('taken');
    close();
    await settle();
    expect([second.state(), third.state()]).toEqual(['taken', 'taken']);
  });

  it('owns the store where the browser has no Web Locks', async () => {
    const alone = createWebStoreOwnership({ locks: undefined });
    expect(alone.state()).toBe('owner');
    expect(await alone.claim()).toBe(true);
  });
});
