import {
  StaleValueError,
  type PreferenceStore,
  type PreferenceValue,
} from '../platform/preferences';

/*
 * A version per stored list: what this window last read or wrote under each key, as the text's
 * length and two 32-bit hashes of it. A write replaces a list only when the stored text is still
 * that version, so a list another window or a restore changed meanwhile is never written over
 * with an older copy. A key this window never read is written as before.
 */

// Per store, so a test's fresh store (or the e2e build's full-disk stand-in) starts clean.
const byStore = new WeakMap<PreferenceStore, Map<string, string>>();

function versionsOf(store: PreferenceStore): Map<string, string> {
  let versions = byStore.get(store);
  if (!versions) {
    versions = new Map();
    byStore.set(store, versions);
  }
  return versions;
}

/** The version of a stored text (none stored: "none"). */
export function versionOf(text: string | undefined): string {
  if (text === undefined) return 'none';
  // FNV-1a and a second multiplicative hash, so two different texts of one length collide
  // about once in 2^64.
  let a = 0x811c9dc5;
  let b = 0x9e3779b9;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193);
    b = Math.imul(b ^ c, 0x85ebca6b) ^ (b >>> 13);
  }
  return `${text.length}:${(a >>> 0).toString(36)}:${(b >>> 0).toString(36)}`;
}

const textOf = (value: PreferenceValue | undefined): string | undefined =>
  value?.kind === 'text' ? value.value : value === undefined ? undefined : JSON.stringify(value);

/** Notes the version this window read under `key`. */
export function rememberRead(
  store: PreferenceStore,
  key: string,
  stored: PreferenceValue | undefined,
): void {
  versionsOf(store).set(key, versionOf(textOf(stored)));
}

/**
 * Writes `value` under `key` when the stored value is still the version this window last read or
 * wrote; fails with a `StaleValueError` and writes nothing otherwise.
 */
export async function writeIfCurrent(
  store: PreferenceStore,
  key: string,
  value: PreferenceValue,
): Promise<void> {
  const versions = versionsOf(store);
  const expected = versions.get(key);
  // One window owns the store at a time (see platform/store_owner), so the read before the
  // write sees every other change; within the window the last write wins, as it always did.
  if (expected !== undefined && versionOf(textOf(await store.get(key))) !== expected) {
    throw new StaleValueError(key);
  }
  await store.set(key, value);
  versions.set(key, versionOf(textOf(value)));
}

/**
 * Writes every entry in one transaction (`setMany`) when each key's stored value is still the
 * version this window last read or wrote; fails with a `StaleValueError` for the first key that
 * is not and writes nothing otherwise. All or nothing: a failed write leaves every key as it was.
 */
export async function writeAllIfCurrent(
  store: PreferenceStore,
  entries: ReadonlyArray<readonly [string, PreferenceValue]>,
): Promise<void> {
  const versions = versionsOf(store);
  for (const [key] of entries) {
    const expected = versions.get(key);
    if (expected !== undefined && versionOf(textOf(await store.get(key))) !== expected) {
      throw new StaleValueError(key);
    }
  }
  await store.setMany(entries);
  for (const [key, value] of entries) versions.set(key, versionOf(textOf(value)));
}
