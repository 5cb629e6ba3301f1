import {
  checkedPreferenceValue,
  compareKeys,
  reportWritten,
  storedPreferenceValue,
  type PreferenceStore,
  type PreferenceValue,
} from './types';

/** What a test can make the memory store do wrong; change the fields at any time. */
export interface MemoryStoreFaults {
  /** The error a write of `key` fails with (nothing is changed), or undefined to let it through. */
  failWrite?: (key: string) => Error | undefined;
}

/** The error a full disk gives in the browser: IndexedDB's quota error. */
export function storageFullError(): Error {
  return new DOMException('The quota has been exceeded.', 'QuotaExceededError');
}

/** A store that lives in memory only, for tests that want no IndexedDB at all. */
export function createMemoryPreferenceStore(
  initial: ReadonlyArray<readonly [string, PreferenceValue]> = [],
  faults: MemoryStoreFaults = {},
): PreferenceStore {
  const values = new Map<string, PreferenceValue>();
  const checkWrite = (key: string) => {
    const error = faults.failWrite?.(key);
    if (error) throw error;
  };
  for (const [key, value] of initial) values.set(key, checkedPreferenceValue(key, value));
  return {
    get: async (key) => {
      const value = values.get(key);
      return value === undefined ? undefined : storedPreferenceValue(key, value);
    },
    getAll: async () =>
      [...values.keys()]
        .sort(compareKeys)
        .map((key): [string, PreferenceValue] => [
          key,
          storedPreferenceValue(key, values.get(key)),
        ]),
    set: async (key, value) => {
      const checked = checkedPreferenceValue(key, value);
      checkWrite(key);
      values.set(key, checked);
    },
    setMany: async (entries) => {
      const checked = entries.map(
        ([key, value]) => [key, checkedPreferenceValue(key, value)] as const,
      );
      // All or nothing: any refused key refuses the whole write.
      for (const [key] of checked) checkWrite(key);
      for (const [key, value] of checked) values.set(key, value);
    },
    remove: async (key) => {
      checkWrite(key);
      values.delete(key);
    },
    clear: async () => {
      for (const key of values.keys()) checkWrite(key);
      values.clear();
    },
    replaceAll: async (entries, options) => {
      const checked = entries.map(
        ([key, value]) => [key, checkedPreferenceValue(key, value)] as const,
      );
      for (const [key] of checked) checkWrite(key);
      values.clear();
      for (const [key, value] of checked) values.set(key, value);
      reportWritten(options, checked.length, checked.length);
    },
  };
}
