import type { PreferenceStore } from './types';

/*
 * Whether the store was written since a moment, for work that reads ahead of need (the
 * dashboard read while the home screen idles) and must never show what a later write changed.
 */

/** Writes that were asked for and have not yet ended, and those that ended. */
let running = 0;
let ended = 0;

/**
 * A mark of the store's writes so far, to compare with a later one: equal marks mean nothing was
 * written in between. Undefined while a write is under way (its outcome is not known yet).
 */
export function storeWriteMark(): number | undefined {
  return running > 0 ? undefined : ended;
}

/** `store` with every write it takes (whether it succeeds or fails) counted in the write mark. */
export function watchingWrites(store: PreferenceStore): PreferenceStore {
  const counted =
    <A extends unknown[], R>(write: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      running += 1;
      try {
        return await write(...args);
      } finally {
        running -= 1;
        ended += 1;
      }
    };
  return {
    get: (key) => store.get(key),
    getAll: () => store.getAll(),
    set: counted((key, value) => store.set(key, value)),
    setMany: counted((entries) => store.setMany(entries)),
    remove: counted((key) => store.remove(key)),
    clear: counted(() => store.clear()),
    replaceAll: counted((entries, options) => store.replaceAll(entries, options)),
  };
}
