import {
  checkedPreferenceValue,
  compareKeys,
  storedPreferenceValue,
  type PreferenceStore,
  type PreferenceValue,
} from './types';

/** A store that lives in memory only, for tests that want no IndexedDB at all. */
export function createMemoryPreferenceStore(
  initial: ReadonlyArray<readonly [string, PreferenceValue]> = [],
): PreferenceStore {
  const values = new Map<string, PreferenceValue>();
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
      values.set(key, checkedPreferenceValue(key, value));
    },
    remove: async (key) => {
      values.delete(key);
    },
    clear: async () => {
      values.clear();
    },
    replaceAll: async (entries) => {
      const checked = entries.map(
        ([key, value]) => [key, checkedPreferenceValue(key, value)] as const,
      );
      values.clear();
      for (const [key, value] of checked) values.set(key, value);
    },
  };
}
