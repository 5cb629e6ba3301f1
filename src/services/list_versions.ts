import {
  StaleValueError,
  type PreferenceStore,
  type PreferenceValue,
} from '../platform/preferences';

/*
 * A version per stored list: what this window last read or wrote under each key. A write
 * replaces a list only when the stored text is still that version, so a list another window or
 * a restore changed meanwhile is never written over with an older copy. A key this window never
 * read is written as before.
 *
 * The version is the text itself while it fits the budget below: comparing the stored text with
 * it is one pass in the engine, where hashing both texts was two passes in JavaScript (tens of
 * milliseconds each on a long log). A read list's text mostly stays in memory anyway, as its
 * records' texts are cut from it. Past the budget the oldest texts give way to their length and
 * two hashes.
 */

/**
 * Characters of kept texts over every key of a store (two bytes each at most): enough for the
 * list on screen, even a log of 20,000 entries, and little beside the records it is read into.
 */
const KEPT_CHARS = 8 * 1024 * 1024;
let keptCharsLimit = KEPT_CHARS;

/** What is kept of a stored value: its text, or for a long one given way its hash. */
type Version = { readonly text: string } | { readonly hash: string };

interface Versions {
  /** Oldest first: a key set again moves to the end. */
  readonly byKey: Map<string, Version>;
  keptChars: number;
}

// Per store, so a test's fresh store (or the e2e build's full-disk stand-in) starts clean.
const byStore = new WeakMap<PreferenceStore, Versions>();

function versionsOf(store: PreferenceStore): Versions {
  let versions = byStore.get(store);
  if (!versions) {
    versions = { byKey: new Map(), keptChars: 0 };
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

const NONE: Version = { hash: versionOf(undefined) };

const textOf = (value: PreferenceValue | undefined): string | undefined =>
  value?.kind === 'text' ? value.value : value === undefined ? undefined : JSON.stringify(value);

function remember(versions: Versions, key: string, text: string | undefined): void {
  forget(versions, key);
  if (text === undefined) {
    versions.byKey.set(key, NONE);
    return;
  }
  // The oldest kept texts give way to their hashes until this one fits.
  for (const [other, version] of versions.byKey) {
    if (versions.keptChars + text.length <= keptCharsLimit) break;
    if ('text' in version) {
      versions.byKey.set(other, { hash: versionOf(version.text) });
      versions.keptChars -= version.text.length;
    }
  }
  if (versions.keptChars + text.length <= keptCharsLimit) {
    versions.byKey.set(key, { text });
    versions.keptChars += text.length;
  } else {
    versions.byKey.set(key, { hash: versionOf(text) });
  }
}

function forget(versions: Versions, key: string): void {
  const version = versions.byKey.get(key);
  if (version !== undefined && 'text' in version) versions.keptChars -= version.text.length;
  versions.byKey.delete(key);
}

function isVersion(version: Version, text: string | undefined): boolean {
  if ('text' in version) return text === version.text;
  return versionOf(text) === version.hash;
}

/** Notes the version this window read under `key`. */
export function rememberRead(
  store: PreferenceStore,
  key: string,
  stored: PreferenceValue | undefined,
): void {
  remember(versionsOf(store), key, textOf(stored));
}

/** Fails with a `StaleValueError` when the value under `key` is not the version last read or written. */
async function checkCurrent(store: PreferenceStore, versions: Versions, key: string) {
  const expected = versions.byKey.get(key);
  // One window owns the store at a time (see platform/store_owner), so the read before the
  // write sees every other change; within the window the last write wins, as it always did.
  if (expected !== undefined && !isVersion(expected, textOf(await store.get(key)))) {
    throw new StaleValueError(key);
  }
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
  await checkCurrent(store, versions, key);
  await store.set(key, value);
  remember(versions, key, textOf(value));
}

/** Stored values read at the same time by `writeAllIfCurrent`. */
const CHECKS_AT_ONCE = 4;

/**
 * Writes every entry in one transaction (`setMany`) when each key's stored value is still the
 * version this window last read or wrote; fails with a `StaleValueError` for a key that is not
 * and writes nothing otherwise. All or nothing: a failed write leaves every key as it was.
 */
export async function writeAllIfCurrent(
  store: PreferenceStore,
  entries: ReadonlyArray<readonly [string, PreferenceValue]>,
): Promise<void> {
  const versions = versionsOf(store);
  // A few reads at a time: the store stays busy, and few stored texts are held at once.
  let next = 0;
  const lane = async (): Promise<void> => {
    while (next < entries.length) {
      const [key] = entries[next++] as (typeof entries)[number];
      await checkCurrent(store, versions, key);
    }
  };
  await Promise.all(Array.from({ length: Math.min(CHECKS_AT_ONCE, entries.length) }, lane));
  await store.setMany(entries);
  for (const [key, value] of entries) remember(versions, key, textOf(value));
}

/** Lets a test make the budget of kept texts small; undefined restores it. */
export function setKeptCharsForTests(chars: number | undefined): void {
  keptCharsLimit = chars ?? KEPT_CHARS;
}
