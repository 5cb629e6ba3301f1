import { CapacitorSQLite, type CapacitorSQLitePlugin } from '@capacitor-community/sqlite';
import {
  checkedPreferenceValue,
  compareKeys,
  isStorageFullError,
  keysText,
  PreferenceStoreError,
  reportWritten,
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
 * Every write is one SQL statement in a transaction of its own, setMany is one transaction of
 * its rows, and replaceAll is one transaction that deletes every row and inserts the new ones, so SQLite's journal keeps the old
 * data or the new data whole whatever happens midway. Only the plugin's calls that every version
 * of it offers are used, with the statements' values bound as parameters, never spliced in.
 *
 * No message over the bridge grows with the store: each one is turned into JSON and Java strings
 * several times over, so a restore's tens of megabytes in one message could exhaust the Java heap.
 * replaceAll sends its rows in sets of about `MESSAGE_CHARS` inside one transaction
 * (beginTransaction … commitTransaction), a longer value in parts appended to its row; getAll
 * reads the keys and sizes first, then the values in pages, a longer one in slices. The store's
 * calls run one at a time, so nothing else lands inside that transaction.
 */

/** The calls of the SQLite plugin the store uses; tests hand in a fake with the same shape. */
export type SqlitePlugin = Pick<
  CapacitorSQLitePlugin,
  | 'createConnection'
  | 'closeConnection'
  | 'open'
  | 'execute'
  | 'run'
  | 'executeSet'
  | 'query'
  | 'beginTransaction'
  | 'commitTransaction'
  | 'rollbackTransaction'
>;

/**
 * About how many characters of values one message over the bridge carries (512 Ki): a few
 * megabytes at most as JSON, and a slice that fits Android's 2 MB cursor window even when every
 * character takes three bytes of UTF-8.
 */
export const MESSAGE_CHARS = 1 << 19;
/** Rows read by one page of getAll at most, well under SQLite's limit of bound parameters. */
const PAGE_ROWS = 500;

export const DATABASE_NAME = 'terravell';
const DATABASE_VERSION = 1;

const CREATE_TABLE =
  'CREATE TABLE IF NOT EXISTS preferences (' +
  'key TEXT PRIMARY KEY NOT NULL, kind TEXT NOT NULL, value TEXT NOT NULL)';
// A value longer than a message (the first parameter) is read in slices.
const SELECT_ONE =
  'SELECT kind, length(value) AS size, CASE WHEN length(value) <= ? THEN value END AS value ' +
  'FROM preferences WHERE key = ?';
const SELECT_SIZES = 'SELECT key, kind, length(value) AS size FROM preferences';
const SELECT_SLICE = 'SELECT substr(value, ?, ?) AS part FROM preferences WHERE key = ?';
const APPEND = 'UPDATE preferences SET value = value || ? WHERE key = ?';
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

/** `text` cut into pieces of at most `size` code units, never between a surrogate pair. */
export function pieces(text: string, size: number): string[] {
  const parts: string[] = [];
  let from = 0;
  while (from < text.length) {
    let to = Math.min(text.length, from + size);
    const last = text.charCodeAt(to - 1);
    if (to < text.length && to - from > 1 && last >= 0xd800 && last <= 0xdbff) to -= 1;
    parts.push(text.slice(from, to));
    from = to;
  }
  return parts.length > 0 ? parts : [''];
}

type Statement = { statement: string; values: string[] };

/**
 * The statements that write `rows` (after deleting every row, for a replace), grouped into sets
 * of about `budget` characters each.
 */
function writeSetsFor(
  rows: ReadonlyMap<string, [PreferenceKind, string]>,
  budget: number,
  replace: boolean,
): Statement[][] {
  const sets: Statement[][] = [replace ? [{ statement: DELETE_ALL, values: [] }] : []];
  let size = 0;
  const add = (statement: Statement) => {
    const chars =
      statement.statement.length + statement.values.reduce((sum, value) => sum + value.length, 0);
    const current = sets[sets.length - 1] ?? [];
    if (size + chars > budget && current.length > 0) {
      sets.push([statement]);
      size = chars;
    } else {
      current.push(statement);
      size += chars;
    }
  };
  for (const [key, [kind, text]] of rows) {
    const [first = '', ...rest] = pieces(text, budget);
    add({ statement: UPSERT, values: [key, kind, first] });
    for (const part of rest) {
      add({ statement: APPEND, values: [part, key] });
    }
  }
  return sets;
}

export interface NativeStoreOptions {
  /** Characters of values per bridge message; tests make it small. */
  readonly messageChars?: number;
}

export function createNativePreferenceStore(
  plugin: SqlitePlugin = CapacitorSQLite,
  { messageChars = MESSAGE_CHARS }: NativeStoreOptions = {},
): PreferenceStore {
  const database = DATABASE_NAME;
  let ready: Promise<void> | undefined;
  let queue: Promise<unknown> = Promise.resolve();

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

  async function attempt<T>(failure: string, work: () => Promise<T>): Promise<T> {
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

  /** One call at a time: a write never lands inside another call's transaction or pages. */
  function run<T>(failure: string, work: () => Promise<T>): Promise<T> {
    const result = queue.then(() => attempt(failure, work));
    queue = result.catch(() => undefined);
    return result;
  }

  async function readValue(key: string, size: number): Promise<unknown> {
    let text = '';
    // substr counts characters from 1, as length() counts them.
    for (let from = 1; from <= size; from += messageChars) {
      const [row] = rowsOf(
        await plugin.query({
          database,
          statement: SELECT_SLICE,
          values: [from, messageChars, key],
        }),
      );
      if (typeof row?.part !== 'string') return row?.part;
      text += row.part;
    }
    return text;
  }

  async function readAll(): Promise<Array<[string, PreferenceValue]>> {
    const sizes = rowsOf(await plugin.query({ database, statement: SELECT_SIZES, values: [] }));
    const entries: Array<[string, PreferenceValue]> = [];
    let page: Array<{ key: string; kind: unknown }> = [];
    let pageChars = 0;
    const readPage = async () => {
      if (page.length === 0) return;
      const kinds = new Map(page.map(({ key, kind }) => [key, kind]));
      const statement = `SELECT key, value FROM preferences WHERE key IN (${page.map(() => '?').join(', ')})`;
      const values = page.map(({ key }) => key);
      for (const row of rowsOf(await plugin.query({ database, statement, values }))) {
        const key = String(row.key);
        entries.push([key, decodeRow(key, kinds.get(key), row.value)]);
      }
      page = [];
      pageChars = 0;
    };
    for (const row of sizes) {
      if (typeof row.key !== 'string') {
        throw new PreferenceStoreError('The stored data holds a key that is not text.');
      }
      const size = typeof row.size === 'number' ? row.size : 0;
      if (size > messageChars) {
        entries.push([row.key, decodeRow(row.key, row.kind, await readValue(row.key, size))]);
        continue;
      }
      // The key travels twice (asked for and answered) beside its placeholder.
      const chars = size + 2 * row.key.length + 3;
      if (page.length >= PAGE_ROWS || pageChars + chars > messageChars) await readPage();
      page.push({ key: row.key, kind: row.kind });
      pageChars += chars;
    }
    await readPage();
    // SQLite orders text by its UTF-8 bytes; the store promises UTF-16 code-unit order.
    return entries.sort(([a], [b]) => compareKeys(a, b));
  }

  /** Runs the sets of statements as one transaction; a failure leaves the old rows whole. */
  async function writeSets(
    sets: readonly Statement[][],
    onSent?: (sent: number) => void,
  ): Promise<void> {
    await plugin.beginTransaction({ database });
    try {
      for (const [index, set] of sets.entries()) {
        await plugin.executeSet({ database, set, transaction: false });
        onSent?.(index + 1);
      }
      await plugin.commitTransaction({ database });
    } catch (error) {
      await plugin.rollbackTransaction({ database }).catch((rollback: unknown) => {
        console.error('Rolling back a write of the stored data failed', rollback);
      });
      throw error;
    }
  }

  return {
    get(key) {
      return run(`Could not read "${key}"`, async () => {
        const [row] = rowsOf(
          await plugin.query({ database, statement: SELECT_ONE, values: [messageChars, key] }),
        );
        if (row === undefined) return undefined;
        const size = typeof row.size === 'number' ? row.size : 0;
        const raw = size > messageChars ? await readValue(key, size) : row.value;
        return decodeRow(key, row.kind, raw);
      });
    },

    getAll() {
      return run('Could not read the stored data', readAll);
    },

    async set(key, value) {
      const [kind, text] = encodeRow(checkedPreferenceValue(key, value));
      await run(`Could not save "${key}"`, async () => {
        if (text.length > messageChars) {
          await writeSets(writeSetsFor(new Map([[key, [kind, text]]]), messageChars, false));
          return;
        }
        await plugin.run({
          database,
          statement: UPSERT,
          values: [key, kind, text],
          transaction: true,
        });
      });
    },

    async setMany(entries) {
      // Check everything first: a bad value must not even start the transaction.
      const rows = new Map<string, [PreferenceKind, string]>();
      for (const [key, value] of entries)
        rows.set(key, encodeRow(checkedPreferenceValue(key, value)));
      if (rows.size === 0) return;
      await run(`Could not save ${keysText([...rows.keys()])}`, () =>
        writeSets(writeSetsFor(rows, messageChars, false)),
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

    async replaceAll(entries, options) {
      // Check everything first: a bad value must not even start the transaction.
      const rows = new Map<string, [PreferenceKind, string]>();
      for (const [key, value] of entries)
        rows.set(key, encodeRow(checkedPreferenceValue(key, value)));
      const sets = writeSetsFor(rows, messageChars, true);
      // The sets are about the same size, so the share of them sent tells how far the write is.
      await run('Could not replace the stored data', () =>
        writeSets(sets, (sent) =>
          reportWritten(options, Math.round((sent / sets.length) * rows.size), rows.size),
        ),
      );
    },
  };
}
