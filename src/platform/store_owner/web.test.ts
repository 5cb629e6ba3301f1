import { describe, expect, it, vi } from 'vitest';
import { createWebStoreOwnership } from './web';

/** One exclusive Web Lock shared by several windows, with ifAvailable and steal. */
function fakeLockManager() {
  let held: { release: () => void; fail: (error: unknown) => void } | undefined;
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
    if (held) return new Promise(() => undefined);
    return new Promise((resolve, reject) => {
      held = { release: () => resolve(undefined), fail: reject };
      void callback({ name: 'store', mode: 'exclusive' } as Lock);
    });
  };
  return { request } as unknown as LockManager;
}

describe('web store ownership', () => {
  it('gives the store to the first window, and "Use here" moves it at once', async () => {
    const locks = fakeLockManager();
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

  it('owns the store where the browser has no Web Locks', async () => {
    const alone = createWebStoreOwnership({ locks: undefined });
    expect(alone.state()).toBe('owner');
    expect(await alone.claim()).toBe(true);
  });
});
