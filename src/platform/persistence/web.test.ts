/*
 * Checks the web persistence service against a fake storage manager, without a real browser's
 * permission logic. Each case overrides just the calls it cares about, builds a service with
 * `createWebPersistence` and looks at what the caller gets. Failures inside the storage manager
 * must come out as plain answers, since the service catches them.
 */
import { describe, expect, it } from 'vitest';
import { createWebPersistence } from './web';

/**
 * Unless overridden, persistence is neither held nor granted and the estimate is empty.
 */
function fakeStorage(parts: Partial<StorageManager>): StorageManager {
  const base = {
    estimate: async () => ({}),
    getDirectory: async () => {
      throw new Error('unused');
    },
    persist: async () => false,
    persisted: async () => false,
  } satisfies StorageManager;
  return { ...base, ...parts };
}

describe('requestPersistentStorage on the web', () => {
  it.each([
    ['no storage manager at all', undefined, false],
    ['already persisted, no prompt', fakeStorage({ persisted: async () => true }), true],
    ['granted', fakeStorage({ persist: async () => true }), true],
    ['declined', fakeStorage({ persist: async () => false }), false],
    [
      'the browser throws',
      fakeStorage({
        // The rejection must end as a resolved false; a caller at start-up gets no error to
        // handle.
        persist: async () => {
          throw new Error('denied');
        },
      }),
      false,
    ],
  ])('%s', async (_name, storage, expected) => {
    await expect(createWebPersistence(storage).requestPersistentStorage()).resolves.toBe(expected);
  });

  it('asks for persistence only when not yet persisted', async () => {
    let asked = 0;
    const storage = fakeStorage({
      persisted: async () => true,
      persist: async () => {
        asked += 1;
        return true;
      },
    });
    // `persisted` answers true first, so the request returns before it reaches `persist`.
    await createWebPersistence(storage).requestPersistentStorage();
    expect(asked).toBe(0);
  });
});

describe('the notice about refused persistence', () => {
  it('is due until it was shown once, and the answer is asked for once per start', async () => {
    // Outlives a single service, as local storage outlives a page, so a second service can read
    // what the first one marked.
    const kept = new Map<string, string>();
    const flag = {
      getItem: (key: string) => kept.get(key) ?? null,
      setItem: (key: string, value: string) => void kept.set(key, value),
    };
    let asked = 0;
    const storage = fakeStorage({
      persist: async () => {
        asked += 1;
        return false;
      },
    });
    const service = createWebPersistence(storage, () => flag);
    expect(await service.requestPersistentStorage()).toBe(false);
    expect(await service.requestPersistentStorage()).toBe(false);
    // The second request got the promise kept from the first, so two calls make one `persist`.
    expect(asked).toBe(1);
    expect(service.refusalNoticeDue()).toBe(true);
    service.markRefusalNoticeShown();
    expect(createWebPersistence(storage, () => flag).refusalNoticeDue()).toBe(false);
  });

  it('reads the estimate with the record store broken out where the browser gives it', async () => {
    const storage = fakeStorage({
      estimate: async () =>
        ({ usage: 50, quota: 100, usageDetails: { indexedDB: 20 } }) as StorageEstimate,
    });
    expect(await createWebPersistence(storage).estimate()).toEqual({
      usage: 50,
      quota: 100,
      records: 20,
    });
    // The default fake resolves to `{}`; with usage and quota undefined there is no summary at
    // all, not one with zeros.
    expect(await createWebPersistence(fakeStorage({})).estimate()).toBeUndefined();
  });
});
