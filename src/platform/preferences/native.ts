import { CapacitorSQLite, type CapacitorSQLitePlugin } from '@capacitor-community/sqlite';
import {
  checkedPreferenceValue,
  compareKeys,
  isStorageFullError,
  PreferenceStoreError,
  storedPreferenceValue,
  type PreferenceKind,
  type PreferenceStore,
  type PreferenceValue,
} from './types';

/*
 * Android keeps the store in one SQLite database of the app ("terravell"), one row per key:
 *   preferences(key TEXT PRIMARY KEY, kind TEXT, value TEXT)
 * The kind is the value's own kind ("text", "int", "real", "bool", "textList"); the value is its
 * text: integers in decimal, reals in the shortest form that reads back the same, booleans as
 * "1" or "0", text lists as a JSON array. Text never loses digits on its way through the bridge,
 * which carries numbers as JSON and Java integers as 32 or 64 bits.
 *
 * Every write is one SQL statement in a transaction of its own, and replaceAll is one
 * transaction that deletes every row and inserts the new ones, so SQLite's journal keeps the old
 * data or the new data whole whatever happens midway. Only the plugin's calls that every version
 * of it offers are used, with the statements' values bound as parameters, never spliced in.
 */

/** The calls of the SQLite plugin the store uses; tests hand in a fake with the same shape. */
export type SqlitePlugin = Pick<
  CapacitorSQLitePlugin,
  'createConnection' | 'closeConnection' | 'open' | 'execute' | 'run' | 'executeSet' | 'query'
>;

export const DATABASE_NAME = 'terravell';
const DATABASE_VERSION = 1;

const CREATE_TABLE =
  'CREATE TABLE IF NOT EXISTS preferences (' +
  'key TEXT PRIMARY KEY NOT NULL, kind TEXT NOT NULL, value TEXT NOT NULL)';
const SELECT_ONE = 'SELECT kind, value FROM preferences WHERE key = ?';
const SELECT_ALL = 'SELECT key, kind, value FROM preferences';
const UPSERT = 'INSERT OR REPLACE INTO preferences (key, kind, value) VALUES (?, ?, ?)';
const DELETE_ONE = 'DELETE FROM preferences WHERE key = ?';
const DELETE_ALL = 'DELETE FROM preferences';

/** A value as its row's kind and text. */
export function encodeRow(value: PreferenceValue): [PreferenceKind, string] {
  switch (value.kind) {
    case 'text':
      return ['text', value.value];
    case 'int':
    case 'real':
      return [value.kind, String(value.value)];
    case 'bool':
      return ['bool', value.value ? '1' : '0'];
    case 'textList':
      return ['textList', JSON.stringify(value.value)];
  }
}

/** The value a row holds; anything malformed is reported as damaged, naming the key. */
export function decodeRow(key: string, kind: unknown, raw: unknown): PreferenceValue {
  const damaged = (what: string) =>
    new PreferenceStoreError(`The stored preference "${key}" is damaged: ${what}.`);
  if (typeof raw !== 'string') throw damaged('its value is not text');
  switch (kind) {
    case 'text':
      return { kind: 'text', value: raw };
    case 'int':
      if (!/^-?\d+$/.test(raw)) throw damaged('its integer does not read as one');
      return storedPreferenceValue(key, { kind: 'int', value: Number(raw) });
    case 'real': {
      const value = raw.trim() === '' ? Number.NaN : Number(raw);
      if (!Number.isFinite(value)) throw damaged('its real number does not read as one');
      return { kind: 'real', value };
    }
    case 'bool':
      if (raw !== '1' && raw !== '0') throw damaged('its boolean does not read as one');
      return { kind: 'bool', value: raw === '1' };
    case 'textList': {
      let list: unknown;
      try {
        list = JSON.parse(raw);
      } catch {
        throw damaged('its list is not JSON');
      }
      return storedPreferenceValue(key, { kind: 'textList', value: list });
    }
    default:
      throw damaged(`"${String(kind)}" is not a preference kind`);
  }
}

function describe(error: unknown): string {
  const text =
    error instanceof Error
      ? error.message
      : typeof error === 'object' && error !== null && 'message' in error
        ? String(error.message)
        : String(error ?? 'unknown error');
  if (isStorageFullError(error)) return 'the device storage is full';
  return text.replace(/[.\s]+$/, '') || 'unknown error';
}

function rowsOf(result: { values?: unknown[] }): Array<Record<string, unknown>> {
  return (result.values ?? []).filter(
    (row): row is Record<string, unknown> => typeof row === 'object' && row !== null,
  );
}

export function createNativePreferenceStore(
  plugin: SqlitePlugin = CapacitorSQLite,
): PreferenceStore {
  const database = DATABASE_NAME;
  let ready: Promise<void> | undefined;

  async function connect(): Promise<void> {
    const options = {
      database,
      version: DATABASE_VERSION,
      encrypted: false,
      mode: 'no-encryption',
      readonly: false,
    };
    try {
      await plugin.createConnection(options);
    } catch (error) {
      // After a reload of the WebView the native side still holds the connection of the
      // previous page: close it and start from a clean one.
      if (!/already exists/i.test(describe(error))) throw error;
      await plugin.closeConnection({ database, readonly: false });
      await plugin.createConnection(options);
    }
    await plugin.open({ database, readonly: false });
    await plugin.execute({ database, statements: CREATE_TABLE, transaction: true });
  }

  function opened(): Promise<void> {
    if (!ready) {
      const attempt = connect();
      ready = attempt;
      // A failed open is not kept: the next operation tries again.
      attempt.catch(() => {
        if (ready === attempt) ready = undefined;
      });
    }
    return ready;
  }

  async function run<T>(failure: string, work: () => Promise<T>): Promise<T> {
    try {
      await opened();
    } catch (error) {
      throw new PreferenceStoreError(`The app's storage could not be opened: ${describe(error)}.`, {
        cause: error,
      });
    }
    try {
      return await work();
    } catch (error) {
      if (error instanceof PreferenceStoreError) throw error;
      throw new PreferenceStoreError(`${failure}: ${describe(error)}.`, { cause: error });
    }
  }

  return {
    get(key) {
      return run(`Could not read "${key}"`, async () => {
        const [row] = rowsOf(
          await plugin.query({ database, statement: SELECT_ONE, values: [key] }),
        );
        return row === undefined ? undefined : decodeRow(key, row.kind, row.value);
      });
    },

    getAll() {
      return run('Could not read the stored data', async () => {
        const entries = rowsOf(await plugin.query({ database, statement: SELECT_ALL, values: [] }))
          .map((row): [string, PreferenceValue] => {
            if (typeof row.key !== 'string') {
              throw new PreferenceStoreError('The stored data holds a key that is not text.');
            }
            return [row.key, decodeRow(row.key, row.kind, row.value)];
          })
          // SQLite orders text by its UTF-8 bytes; the store promises UTF-16 code-unit order.
          .sort(([a], [b]) => compareKeys(a, b));
        return entries;
      });
    },

    async set(key, value) {
      const [kind, text] = encodeRow(checkedPreferenceValue(key, value));
      await run(`Could not save "${key}"`, () =>
        plugin.run({ database, statement: UPSERT, values: [key, kind, text], transaction: true }),
      );
    },

    async remove(key) {
      await run(`Could not remove "${key}"`, () =>
        plugin.run({ database, statement: DELETE_ONE, values: [key], transaction: true }),
      );
    },

    async clear() {
      await run('Could not clear the stored data', () =>
        plugin.run({ database, statement: DELETE_ALL, values: [], transaction: true }),
      );
    },

    async replaceAll(entries) {
      // Check everything first: a bad value must not even start the transaction.
      const rows = new Map<string, [PreferenceKind, string]>();
      for (const [key, value] of entries)
        rows.set(key, encodeRow(checkedPreferenceValue(key, value)));
      await run('Could not replace the stored data', () =>
        plugin.executeSet({
          database,
          set: [
            { statement: DELETE_ALL, values: [] },
            ...[...rows].map(([key, [kind, text]]) => ({
              statement: UPSERT,
              values: [key, kind, text],
            })),
          ],
          transaction: true,
        }),
      );
    },
  };
}
