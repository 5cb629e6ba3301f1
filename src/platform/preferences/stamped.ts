import type { PreferenceStore, PreferenceValue } from './types';

/**
 * A store that can tell when nobody but itself can have written a key: every write goes
 * through it and is counted, and `trust` says that no other writer exists (the window owns
 * the store, the old owner's writes are done, the connection is the one the last read used).
 */
export interface StampedPreferenceStore extends PreferenceStore {
  /**
   * A stamp of `key` now. The same stamp at two moments means nothing wrote the key in between
   * and no write of it was under way at either; undefined when that cannot be told.
   */
  stampOf(key: string): string | undefined;
  /** `set`, giving the key's stamp as this write left it (undefined: another write overlapped). */
  setStamped(key: string, value: PreferenceValue): Promise<string | undefined>;
  /** `setMany`, giving each key's stamp as this write left it. */
  setManyStamped(
    entries: ReadonlyArray<readonly [string, PreferenceValue]>,
  ): Promise<ReadonlyMap<string, string | undefined>>;
}

export function isStamped(store: PreferenceStore): store is StampedPreferenceStore {
  return 'stampOf' in store && typeof store.stampOf === 'function';
}

/**
 * Counts the writes of `inner` per key, once when one starts and once when it settles, so a
 * write under way shows in the stamp too; one of every key (`clear`, `replaceAll`) counts for all.
 * `trust` gives a token of the time in which no other writer can reach the stored data, or
 * undefined while there may be one; a stamp holds only within one such time.
 */
export function createStampedStore(
  inner: PreferenceStore,
  trust: () => string | undefined,
): StampedPreferenceStore {
  const counts = new Map<string, number>();
  let everyKey = 0;

  const count = (key: string) => counts.get(key) ?? 0;
  const stampOf = (key: string): string | undefined => {
    const token = trust();
    return token === undefined ? undefined : `${token}|${everyKey}|${count(key)}`;
  };
  const bump = (keys: readonly string[] | 'every') => {
    if (keys === 'every') everyKey++;
    else for (const key of keys) counts.set(key, count(key) + 1);
  };

  async function counted<T>(keys: readonly string[] | 'every', write: () => Promise<T>) {
    bump(keys);
    try {
      return await write();
    } finally {
      bump(keys);
    }
  }

  async function stamped(
    keys: readonly string[],
    write: () => Promise<void>,
  ): Promise<Map<string, string | undefined>> {
    const token = trust();
    const every = everyKey;
    const before = keys.map(count);
    await counted(keys, write);
    // Exactly this write's two counts: nothing else wrote or began to write the key meanwhile.
    const alone = (key: string, index: number) =>
      token !== undefined &&
      trust() === token &&
      everyKey === every &&
      count(key) === (before[index] as number) + 2;
    return new Map(keys.map((key, i) => [key, alone(key, i) ? stampOf(key) : undefined]));
  }

  const uniqueKeys = (entries: ReadonlyArray<readonly [string, PreferenceValue]>) => [
    ...new Set(entries.map(([key]) => key)),
  ];

  return {
    get: (key) => inner.get(key),
    getAll: () => inner.getAll(),
    set: (key, value) => counted([key], () => inner.set(key, value)),
    setMany: (entries) => counted(uniqueKeys(entries), () => inner.setMany(entries)),
    remove: (key) => counted([key], () => inner.remove(key)),
    clear: () => counted('every', () => inner.clear()),
    replaceAll: (entries, options) => counted('every', () => inner.replaceAll(entries, options)),
    stampOf,
    async setStamped(key, value) {
      return (await stamped([key], () => inner.set(key, value))).get(key);
    },
    setManyStamped(entries) {
      return stamped(uniqueKeys(entries), () => inner.setMany(entries));
    },
  };
}
