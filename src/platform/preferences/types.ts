/** One stored setting or record list. The kind travels with the value so 12 and 12.0 stay apart. */
export type PreferenceValue =
  | { kind: 'text'; value: string }
  | { kind: 'int'; value: number }
  | { kind: 'real'; value: number }
  | { kind: 'bool'; value: boolean }
  | { kind: 'textList'; value: readonly string[] };

export type PreferenceKind = PreferenceValue['kind'];

/** The device's key-value store for record lists and settings. */
export interface PreferenceStore {
  /** The value under `key`, or undefined when the key was never written. */
  get(key: string): Promise<PreferenceValue | undefined>;
  /** Every key with its value, sorted by UTF-16 code units. */
  getAll(): Promise<Array<[string, PreferenceValue]>>;
  /**
   * Resolves once the value is committed (a SQLite transaction on Android, an IndexedDB one with
   * strict durability on the web), so it outlives the app; rejects and keeps the old value otherwise.
   */
  set(key: string, value: PreferenceValue): Promise<void>;
  /**
   * Writes every entry in one transaction: afterwards each key holds its new value, or (on
   * failure) every key still holds what it held before. A key given twice takes its last value.
   */
  setMany(entries: ReadonlyArray<readonly [string, PreferenceValue]>): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  /** Replaces the whole store by `entries`: afterwards it holds exactly these, or (on failure) what it held before. */
  replaceAll(
    entries: ReadonlyArray<readonly [string, PreferenceValue]>,
    options?: ReplaceAllOptions,
  ): Promise<void>;
}

export interface ReplaceAllOptions {
  /** Told how many of the entries are written so far (of `total`), for a progress bar. */
  readonly onProgress?: (written: number, total: number) => void;
}

/** Tells `options` how far a replacement has come; a listener's fault never stops the write. */
export function reportWritten(
  options: ReplaceAllOptions | undefined,
  written: number,
  total: number,
): void {
  try {
    options?.onProgress?.(written, total);
  } catch (error) {
    console.error('A progress listener failed', error);
  }
}

/**
 * A write refused because the value it would replace is no longer the one the app read: another
 * window or a restore changed it meanwhile.
 */
export class StaleValueError extends Error {
  constructor(readonly key: string) {
    super(`"${key}" was changed since it was read, so it was not written.`);
    this.name = 'StaleValueError';
  }
}

/** A failure of the store itself: it could not be opened, read or written, or holds a damaged value. */
export class PreferenceStoreError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'PreferenceStoreError';
  }
}

/** A write refused because another window of the app owns the store now. */
export class StoreNotOwnedError extends PreferenceStoreError {
  constructor() {
    super('Terravell is open in another window.');
    this.name = 'StoreNotOwnedError';
  }
}

export const textValue = (value: string): PreferenceValue => ({ kind: 'text', value });
export const intValue = (value: number): PreferenceValue => ({ kind: 'int', value });
export const realValue = (value: number): PreferenceValue => ({ kind: 'real', value });
export const boolValue = (value: boolean): PreferenceValue => ({ kind: 'bool', value });
export const textListValue = (value: readonly string[]): PreferenceValue => ({
  kind: 'textList',
  value: [...value],
});

/** "\"feeding_entries_1\"", or "\"feeding_entries_1\" and 99 more": the keys of a write, for its message. */
export function keysText(keys: readonly string[]): string {
  const [first = ''] = keys;
  return keys.length > 1 ? `"${first}" and ${keys.length - 1} more` : `"${first}"`;
}

export function asText(v: PreferenceValue | undefined): string | undefined {
  return v?.kind === 'text' ? v.value : undefined;
}

export function asInt(v: PreferenceValue | undefined): number | undefined {
  return v?.kind === 'int' ? v.value : undefined;
}

export function asReal(v: PreferenceValue | undefined): number | undefined {
  return v?.kind === 'real' ? v.value : undefined;
}

export function asBool(v: PreferenceValue | undefined): boolean | undefined {
  return v?.kind === 'bool' ? v.value : undefined;
}

export function asTextList(v: PreferenceValue | undefined): readonly string[] | undefined {
  return v?.kind === 'textList' ? v.value : undefined;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null;
}

/** A fresh, well-formed copy of `raw`, or the reason it is not a storable value. */
function readValue(raw: unknown): PreferenceValue | { problem: string } {
  if (!isRecord(raw)) return { problem: 'it is not a preference value' };
  const inner = raw.value;
  switch (raw.kind) {
    case 'text':
      return typeof inner === 'string'
        ? { kind: 'text', value: inner }
        : { problem: 'a text value must be a string' };
    case 'int':
      // Integers must survive a trip through JSON and a backup unchanged.
      return typeof inner === 'number' && Number.isSafeInteger(inner)
        ? { kind: 'int', value: inner }
        : { problem: 'an integer value must be a whole number within ±2^53' };
    case 'real':
      return typeof inner === 'number' && Number.isFinite(inner)
        ? { kind: 'real', value: inner }
        : { problem: 'a real value must be a finite number' };
    case 'bool':
      return typeof inner === 'boolean'
        ? { kind: 'bool', value: inner }
        : { problem: 'a boolean value must be true or false' };
    case 'textList':
      return Array.isArray(inner) && inner.every((item) => typeof item === 'string')
        ? { kind: 'textList', value: [...inner] }
        : { problem: 'a text list must hold only strings' };
    default:
      return { problem: `"${String(raw.kind)}" is not a preference kind` };
  }
}

/**
 * A copy of `value` that is safe to store, or a clear error, so nothing half-valid reaches the
 * device and later changes to the caller's array cannot reach the stored copy.
 */
export function checkedPreferenceValue(key: string, value: PreferenceValue): PreferenceValue {
  if (typeof key !== 'string') throw new TypeError('A preference key must be a string.');
  const read = readValue(value);
  if ('problem' in read)
    throw new TypeError(`Cannot store the preference "${key}": ${read.problem}.`);
  return read;
}

/**
 * Reads back a value found on the device. Anything but a well-formed value means the stored data
 * was damaged, which must be reported rather than silently read as something else.
 */
export function storedPreferenceValue(key: string, stored: unknown): PreferenceValue {
  const read = readValue(stored);
  if ('problem' in read) {
    throw new PreferenceStoreError(`The stored preference "${key}" is damaged: ${read.problem}.`);
  }
  return read;
}

/** Sorts by UTF-16 code units, the order every store reports its keys in. */
export function compareKeys(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

const STORAGE_FULL_NAMES = new Set(['QuotaExceededError', 'NS_ERROR_DOM_QUOTA_REACHED']);
// Android's, SQLite's and Chromium's words for a full disk, as they reach the app in error
// messages: Chromium's IndexedDB names its own file error, or (for a value written as a blob)
// says only that the blob could not be written.
const STORAGE_FULL_TEXT =
  /ENOSPC|No space left on device|SQLITE_FULL|database or disk is full|FILE_ERROR_NO_SPACE|Failed to write blobs/i;

/**
 * Whether `error`, or an error it was caused by, says the device storage is full: the browser's
 * quota errors (under their names in every engine, and the old code 22) and the native ones.
 */
export function isStorageFullError(error: unknown): boolean {
  const seen = new Set<unknown>();
  let current = error;
  while (typeof current === 'object' && current !== null && !seen.has(current)) {
    seen.add(current);
    const { name, code, message } = current as {
      name?: unknown;
      code?: unknown;
      message?: unknown;
    };
    if (typeof name === 'string' && STORAGE_FULL_NAMES.has(name)) return true;
    if (current instanceof DOMException && (code === 22 || code === 1014)) return true;
    if (typeof message === 'string' && STORAGE_FULL_TEXT.test(message)) return true;
    current = (current as { cause?: unknown }).cause;
  }
  return false;
}
