import {
  checkedPreferenceValue,
  keysText,
  PreferenceStoreError,
  reportWritten,
  StoreNotOwnedError,
  storedPreferenceValue,
  type PreferenceStore,
  type PreferenceValue,
} from './types';

export const DATABASE_NAME = 'terravell';
export const OBJECT_STORE_NAME = 'preferences';
const DATABASE_VERSION = 1;

export interface WebPreferenceStoreOptions {
  /** The IndexedDB to use; tests pass a private one. */
  factory?: IDBFactory;
  databaseName?: string;
  /** Whether this window may write now; a write is refused while another window owns the store. */
  mayWrite?: () => boolean;
  /** Runs each write (from the ownership check to its commit); see `StoreOwnership.whileWriting`. */
  whileWriting?: <T>(write: () => Promise<T>) => Promise<T>;
  /**
   * Told whenever a connection to the database opens or is lost: whatever was read before may
   * have been changed (storage cleared, a newer copy of the app upgrading it).
   */
  onConnectionChange?: () => void;
  /** Stores long values off the page (`createWorkerLongWriter`); without it they are put here. */
  longWriter?: () => LongWriter;
}

/** Stores entries in one transaction of the same database elsewhere (a worker). */
export interface LongWriter {
  /**
   * Resolves once committed, rejects with the store's error; `undefined` when the writer itself
   * is gone, so the page stores the entries as it would without it.
   */
  write(entries: ReadonlyArray<readonly [string, PreferenceValue]>): Promise<'written' | undefined>;
}

/** Values of at least this many characters in one write are stored through the long writer. */
export const LONG_WRITE_CHARS = 256 * 1024;

function errorName(error: unknown): string {
  return typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
}

function describe(error: unknown): string {
  if (errorName(error) === 'QuotaExceededError') return 'the device storage is full';
  if (typeof error === 'object' && error !== null && 'message' in error && error.message) {
    return String(error.message);
  }
  return errorName(error) || String(error ?? 'unknown error');
}

let openFailed = false;

/**
 * True while the app's store could not be opened at the last try (on a full disk, most often),
 * as opposed to a stored value that cannot be read: nothing stored is damaged then.
 */
export function webStoreUnavailable(): boolean {
  return openFailed;
}

// A batch of puts ends past about this many characters of values; each entry counts for
// `BATCH_ENTRY_WEIGHT` beside its value, so a batch of small values holds a few hundred.
const BATCH_WEIGHT = 1024 * 1024;
const BATCH_ENTRY_WEIGHT = 4096;

function weightOf(value: PreferenceValue): number {
  if (value.kind === 'text') return value.value.length;
  if (value.kind === 'textList') return value.value.reduce((sum, item) => sum + item.length, 0);
  return 0;
}

/** The IndexedDB store of the browser and PWA: one object store, the kind kept beside each value. */
export function createWebPreferenceStore(options: WebPreferenceStoreOptions = {}): PreferenceStore {
  const databaseName = options.databaseName ?? DATABASE_NAME;
  let opening: Promise<IDBDatabase> | undefined;

  function factory(): IDBFactory {
    const found = options.factory ?? globalThis.indexedDB;
    if (!found) {
      throw new PreferenceStoreError(
        'This browser offers no local storage (IndexedDB), so Terravell cannot keep your data. ' +
          'Private browsing modes often turn it off.',
      );
    }
    return found;
  }

  function openDatabase(): Promise<IDBDatabase> {
    return new Promise<IDBDatabase>((resolve, reject) => {
      let request: IDBOpenDBRequest;
      try {
        request = factory().open(databaseName, DATABASE_VERSION);
      } catch (error) {
        reject(
          error instanceof PreferenceStoreError
            ? error
            : new PreferenceStoreError(
                `The app's storage could not be opened: ${describe(error)}.`,
                {
                  cause: error,
                },
              ),
        );
        return;
      }
      let settled = false;
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(OBJECT_STORE_NAME)) {
          db.createObjectStore(OBJECT_STORE_NAME);
        }
      };
      request.onsuccess = () => {
        const db = request.result;
        if (settled) {
          // We already gave up on this open (it was blocked); do not leak the connection.
          db.close();
          return;
        }
        settled = true;
        openFailed = false;
        // Let a newer copy of the app upgrade the database instead of being blocked by us;
        // the next operation opens it again.
        db.onversionchange = () => {
          db.close();
          forget(db);
        };
        db.onclose = () => forget(db);
        options.onConnectionChange?.();
        resolve(db);
      };
      request.onerror = () => {
        if (settled) return;
        settled = true;
        openFailed = true;
        reject(
          new PreferenceStoreError(
            `The app's storage could not be opened: ${describe(request.error)}.`,
            { cause: request.error },
          ),
        );
      };
      request.onblocked = () => {
        if (settled) return;
        settled = true;
        reject(
          new PreferenceStoreError(
            "The app's storage is held by another open copy of Terravell. " +
              'Close its other tabs or windows and try again.',
          ),
        );
      };
    });
  }

  function forget(db: IDBDatabase): void {
    options.onConnectionChange?.();
    const current = opening;
    void current?.then(
      (open) => {
        if (open === db && opening === current) opening = undefined;
      },
      () => undefined,
    );
  }

  function database(): Promise<IDBDatabase> {
    if (!opening) {
      const attempt = openDatabase();
      opening = attempt;
      // A failed open is not kept: the next operation tries again.
      attempt.catch(() => {
        if (opening === attempt) opening = undefined;
      });
    }
    return opening;
  }

  async function transaction(mode: IDBTransactionMode): Promise<IDBTransaction> {
    const options: IDBTransactionOptions = { durability: 'strict' };
    const db = await database();
    try {
      return db.transaction(OBJECT_STORE_NAME, mode, options);
    } catch (error) {
      if (errorName(error) !== 'InvalidStateError') throw error;
      // The browser closed the connection under us (storage cleared, upgrade): reopen once.
      const current = opening;
      if (current && (await current.catch(() => undefined)) === db && opening === current) {
        opening = undefined;
      }
      return (await database()).transaction(OBJECT_STORE_NAME, mode, options);
    }
  }

  type Work<T> = (store: IDBObjectStore, fail: (error: unknown) => void) => () => T;

  // The writes go one after another, so one stored off the page can neither overtake an earlier
  // one nor be overtaken, and a read waits for the writes asked for before it, as a transaction
  // of its own would.
  let writes: Promise<unknown> = Promise.resolve();
  let writer: LongWriter | undefined;

  function inTurn<T>(write: () => Promise<T>): Promise<T> {
    const { whileWriting } = options;
    const run = () => (whileWriting ? whileWriting(write) : write());
    const next = writes.then(run, run);
    writes = next.catch(() => undefined);
    return next;
  }

  function refusedUnlessOwner(): void {
    if (options.mayWrite && !options.mayWrite()) throw new StoreNotOwnedError();
  }

  /** `runNow` in its turn: a write after the writes before it, a read once they are done. */
  function run<T>(
    mode: IDBTransactionMode,
    failure: string,
    /** Issues the requests; `fail` gives up from a request's callback, with that error. */
    work: Work<T>,
  ): Promise<T> {
    if (mode === 'readonly') return writes.then(() => runNow(mode, failure, work));
    return inTurn(() => runNow(mode, failure, work));
  }

  /** Puts `checked` in one transaction, off the page when the values are long and it can. */
  function put(
    checked: ReadonlyArray<readonly [string, PreferenceValue]>,
    failure: string,
  ): Promise<void> {
    const onPage = (store: IDBObjectStore) => {
      for (const [key, value] of checked) store.put(value, key);
      return () => undefined;
    };
    const long = checked.reduce((sum, [, value]) => sum + weightOf(value), 0) >= LONG_WRITE_CHARS;
    if (!long || !options.longWriter) return run('readwrite', failure, onPage);
    return inTurn(async () => {
      refusedUnlessOwner();
      writer ??= options.longWriter?.();
      if ((await writer?.write(checked)) === 'written') return;
      // The writer is gone: stored here instead (the same values again, if they got through).
      await runNow('readwrite', failure, onPage);
    });
  }

  /**
   * Runs `work` in one transaction and settles when the transaction does: a write resolves only
   * once committed, and any failure (including one thrown by `work` midway) aborts it whole.
   */
  async function runNow<T>(mode: IDBTransactionMode, failure: string, work: Work<T>): Promise<T> {
    // Asked inside `whileWriting`, so a window the store was taken from hears of it first.
    if (mode === 'readwrite') refusedUnlessOwner();
    let tx: IDBTransaction;
    try {
      tx = await transaction(mode);
    } catch (error) {
      if (error instanceof PreferenceStoreError) throw error;
      throw new PreferenceStoreError(`${failure}: ${describe(error)}.`, { cause: error });
    }
    return new Promise<T>((resolve, reject) => {
      let read: (() => T) | undefined;
      let thrown: { error: unknown } | undefined;
      tx.oncomplete = () => {
        try {
          if (!read) throw new PreferenceStoreError(`${failure}: the transaction ended early.`);
          resolve(read());
        } catch (error) {
          reject(error);
        }
      };
      tx.onabort = () => {
        const cause = thrown ? thrown.error : tx.error;
        reject(new PreferenceStoreError(`${failure}: ${describe(cause)}.`, { cause }));
      };
      const fail = (error: unknown) => {
        thrown ??= { error };
        try {
          tx.abort();
        } catch {
          // Already finished or aborted; onabort reports the failure.
        }
      };
      // Errors of single requests bubble to the transaction and abort it; onabort reports them.
      try {
        read = work(tx.objectStore(OBJECT_STORE_NAME), fail);
      } catch (error) {
        fail(error);
      }
    });
  }

  return {
    get(key) {
      return run('readonly', `Could not read "${key}"`, (store) => {
        const request = store.get(key);
        return () =>
          request.result === undefined ? undefined : storedPreferenceValue(key, request.result);
      });
    },

    getAll() {
      return run('readonly', 'Could not read the stored data', (store) => {
        // Both come back in key order, which for text keys is UTF-16 code-unit order.
        const keys = store.getAllKeys();
        const values = store.getAll();
        return () =>
          keys.result.map((key, index): [string, PreferenceValue] => {
            if (typeof key !== 'string') {
              throw new PreferenceStoreError(`The stored data holds a key that is not text.`);
            }
            return [key, storedPreferenceValue(key, values.result[index])];
          });
      });
    },

    async set(key, value) {
      await put([[key, checkedPreferenceValue(key, value)]], `Could not save "${key}"`);
    },

    async setMany(entries) {
      // Check everything first: a bad value must not even start the transaction.
      const checked = entries.map(
        ([key, value]) => [key, checkedPreferenceValue(key, value)] as const,
      );
      if (checked.length === 0) return;
      await put(checked, `Could not save ${keysText(checked.map(([key]) => key))}`);
    },

    async remove(key) {
      await run('readwrite', `Could not remove "${key}"`, (store) => {
        store.delete(key);
        return () => undefined;
      });
    },

    async clear() {
      await run('readwrite', 'Could not clear the stored data', (store) => {
        store.clear();
        return () => undefined;
      });
    },

    async replaceAll(entries, replaceOptions) {
      // Check everything first: a bad value must not even start the transaction.
      const checked = entries.map(
        ([key, value]) => [key, checkedPreferenceValue(key, value)] as const,
      );
      const total = checked.length;
      reportWritten(replaceOptions, 0, total);
      await run('readwrite', 'Could not replace the stored data', (store, fail) => {
        store.clear();
        // The values go in batches, each put once the one before is written, still in the one
        // transaction: the page can draw between large values and the progress follows the
        // writes, while many small values still take no round trip each.
        let next = 0;
        const putBatch = () => {
          if (next > 0) reportWritten(replaceOptions, next, total);
          let request: IDBRequest | undefined;
          let weight = 0;
          try {
            while (next < total && weight < BATCH_WEIGHT) {
              const [key, value] = checked[next++] as (typeof checked)[number];
              request = store.put(value, key);
              weight += BATCH_ENTRY_WEIGHT + weightOf(value);
            }
          } catch (error) {
            fail(error);
            return;
          }
          if (request) request.onsuccess = putBatch;
        };
        putBatch();
        return () => undefined;
      });
    },
  };
}
