import {
  StaleValueError,
  type PreferenceStore,
  type PreferenceValue,
} from '../platform/preferences';
import { isStamped } from '../platform/preferences/stamped';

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
 *
 * Beside it goes the store's stamp of the key (`StampedPreferenceStore`), where it has one: while
 * the stamp is unchanged nobody wrote the key since, so the stored text need not be read back at
 * all. Any other write, a restore, a lost store or a new connection changes the stamp, and the
 * text is compared as above.
 */

/**
 * Characters of kept texts over every key of a store (two bytes each at most): enough for the
 * list on screen, even a log of 20,000 entries, and little beside the records it is read into.
 */
const KEPT_CHARS = 8 * 1024 * 1024;
let keptCharsLimit = KEPT_CHARS;

/** What is kept of a stored value: its text, or for a long one given way its hash. */
type Version = ({ readonly text: string } | { readonly hash: string }) & {
  readonly stamp?: string | undefined;
};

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

const NONE_HASH = versionOf(undefined);

const textOf = (value: PreferenceValue | undefined): string | undefined =>
  value?.kind === 'text' ? value.value : value === undefined ? undefined : JSON.stringify(value);

function remember(
  versions: Versions,
  key: string,
  text: string | undefined,
  stamp: string | undefined,
): void {
  forget(versions, key);
  if (text === undefined) {
    versions.byKey.set(key, { hash: NONE_HASH, stamp });
    return;
  }
  // The oldest kept texts give way to their hashes until this one fits.
  for (const [other, version] of versions.byKey) {
    if (versions.keptChars + text.length <= keptCharsLimit) break;
    if ('text' in version) {
      versions.byKey.set(other, { hash: versionOf(version.text), stamp: version.stamp });
      versions.keptChars -= version.text.length;
    }
  }
  if (versions.keptChars + text.length <= keptCharsLimit) {
    versions.byKey.set(key, { text, stamp });
    versions.keptChars += text.length;
  } else {
    versions.byKey.set(key, { hash: versionOf(text), stamp });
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

const stampOf = (store: PreferenceStore, key: string): string | undefined =>
  isStamped(store) ? store.stampOf(key) : undefined;

/** Reads the value under `key` and notes it as the version this window read. */
export async function readVersioned(
  store: PreferenceStore,
  key: string,
): Promise<PreferenceValue | undefined> {
  const before = stampOf(store, key);
  const stored = await store.get(key);
  // The stamp holds for what was read only when no write of the key began or ended meanwhile.
  const after = stampOf(store, key);
  remember(versionsOf(store), key, textOf(stored), before === after ? before : undefined);
  return stored;
}

/**
 * True when the value under `key` is known, without reading it, to be the version last read or
 * written: nothing has written it since (or this window never read it, and it is written as
 * before). Decided just before the write is issued, with no wait between.
 */
function provenCurrent(store: PreferenceStore, versions: Versions, key: string): boolean {
  const expected = versions.byKey.get(key);
  if (expected === undefined) return true;
  return expected.stamp !== undefined && stampOf(store, key) === expected.stamp;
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

/** Writes one value, giving the key's stamp as the write left it where the store has them. */
async function writeOne(
  store: PreferenceStore,
  key: string,
  value: PreferenceValue,
): Promise<string | undefined> {
  if (isStamped(store)) return store.setStamped(key, value);
  await store.set(key, value);
  return undefined;
}

/** `writeOne` for several values in one transaction. */
async function writeMany(
  store: PreferenceStore,
  entries: ReadonlyArray<readonly [string, PreferenceValue]>,
): Promise<ReadonlyMap<string, string | undefined>> {
  if (isStamped(store)) return store.setManyStamped(entries);
  await store.setMany(entries);
  return new Map();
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
  if (!provenCurrent(store, versions, key)) await checkCurrent(store, versions, key);
  remember(versions, key, textOf(value), await writeOne(store, key, value));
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
  const keys = [...new Set(entries.map(([key]) => key))];
  const checked = new Set<string>();
  // A key proven at first may be written by this window while others are read back: until
  // every key is proven or read back, the ones left go round again.
  for (;;) {
    const unproven = keys.filter(
      (key) => !checked.has(key) && !provenCurrent(store, versions, key),
    );
    if (unproven.length === 0) break;
    // A few reads at a time: the store stays busy, and few stored texts are held at once.
    let next = 0;
    const lane = async (): Promise<void> => {
      while (next < unproven.length) {
        const key = unproven[next++] as string;
        await checkCurrent(store, versions, key);
        checked.add(key);
      }
    };
    await Promise.all(Array.from({ length: Math.min(CHECKS_AT_ONCE, unproven.length) }, lane));
  }
  const stamps = await writeMany(store, entries);
  for (const [key, value] of entries) remember(versions, key, textOf(value), stamps.get(key));
}

/** Lets a test make the budget of kept texts small; undefined restores it. */
export function setKeptCharsForTests(chars: number | undefined): void {
  keptCharsLimit = chars ?? KEPT_CHARS;
}
