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

/**
 * Web Locks of any name, exclusive or shared, granted in order of asking, with ifAvailable and
 * steal; a stolen holder's request fails at once, before any later grant.
 */
function fakeLocks(): LockManager {
  interface Ask {
    mode: LockMode;
    run: (lock: Lock) => void;
  }
  const held = new Map<string, Array<{ mode: LockMode; fail: (error: unknown) => void }>>();
  const waiting = new Map<string, Ask[]>();
  const holders = (name: string) => held.get(name) ?? [];
  const grantable = (name: string, mode: LockMode) =>
    holders(name).length === 0 ||
    (mode === 'shared' && holders(name).every((h) => h.mode === 'shared'));
  const pump = (name: string) => {
    const queue = waiting.get(name) ?? [];
    while (queue.length > 0 && grantable(name, (queue[0] as Ask).mode)) {
      const ask = queue.shift() as Ask;
      ask.run({ name, mode: ask.mode } as Lock);
    }
  };
  const request = (
    name: string,
    options: LockOptions,
    callback: (lock: Lock | null) => unknown,
  ): Promise<unknown> => {
    const mode = options.mode ?? 'exclusive';
    const queue = waiting.get(name) ?? [];
    waiting.set(name, queue);
    if (options.ifAvailable && !(grantable(name, mode) && queue.length === 0)) {
      return Promise.resolve(callback(null));
    }
    return new Promise((resolve, reject) => {
      const run = (lock: Lock) => {
        const holder = { mode, fail: reject };
        held.set(name, [...holders(name), holder]);
        void Promise.resolve(callback(lock))
          .then(resolve, reject)
          .finally(() => {
            held.set(
              name,
              holders(name).filter((h) => h !== holder),
            );
            pump(name);
          });
      };
      if (options.steal) {
        for (const holder of holders(name)) {
          holder.fail(new DOMException('The lock was stolen.', 'AbortError'));
        }
        held.set(name, []);
        run({ name, mode } as Lock);
        return;
      }
      queue.push({ mode, run });
      pump(name);
    });
  };
  return { request } as unknown as LockManager;
}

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

  it('owns the store where the browser has no Web Locks, but cannot vouch for a tenure', async () => {
    const alone = createWebStoreOwnership({ locks: undefined });
    expect(alone.state()).toBe('owner');
    expect(await alone.claim()).toBe(true);
    expect(alone.tenure()).toBeUndefined();
    expect(await alone.whileWriting(async () => 'written')).toBe('written');
  });

  it('begins a tenure only once the last owner’s writes are done; the last owner’s later writes find the store gone', async () => {
    const locks = fakeLocks();
    const first = createWebStoreOwnership({ locks, reload: () => undefined });
    const second = createWebStoreOwnership({ locks, reload: () => undefined });
    expect(await first.claim()).toBe(true);
    await settle();
    const firstTenure = first.tenure();
    expect(firstTenure).toBeDefined();

    // The first window is writing when "Use here" is tapped in the second.
    let finish = () => undefined as void;
    const writing = first.whileWriting(
      () => new Promise<string>((resolve) => (finish = () => resolve(first.state()))),
    );
    expect(await second.claim()).toBe(false);
    await second.takeOver();
    await settle();
    expect([first.state(), second.state()]).toEqual(['taken', 'owner']);
    expect([first.tenure(), second.tenure()]).toEqual([undefined, undefined]);
    // A write the first asks for now comes after the second's tenure has begun.
    const late = first.whileWriting(async () => [first.state(), second.tenure()]);

    finish();
    expect(await writing).toBe('taken');
    await settle();
    expect(second.tenure()).toBeDefined();
    const [stateAtLateWrite, tenureAtLateWrite] = await late;
    expect(stateAtLateWrite).toBe('taken');
    expect(tenureAtLateWrite).toBe(second.tenure());

    // Taken back: a new tenure, never the old one again.
    await first.takeOver();
    await settle();
    expect(second.tenure()).toBeUndefined();
    expect(first.tenure()).toBeDefined();
    expect(first.tenure()).not.toBe(firstTenure);
  });
});
