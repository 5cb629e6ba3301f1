import { describe, expect, it } from 'vitest';
import { createWebPersistence } from './web';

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
    await createWebPersistence(storage).requestPersistentStorage();
    expect(asked).toBe(0);
  });
});
