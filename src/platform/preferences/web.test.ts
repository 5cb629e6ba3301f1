/*
 * Runs the IndexedDB preference store against `fake-indexeddb`, from plain reads and writes to
 * failed transactions, lost connections and ownership by another window. Tests that reach a
 * database make their own factory, so no data crosses between them, and a second store over the
 * same factory plays a restart of the app. Failing writes are made by replacing `put` on the
 * object store prototype, after the starting data has been saved. The last block hands the store a
 * writer for long values and checks that order, errors and ownership hold as they do without one.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { answerError } from './long_writer';
import {
  boolValue,
  intValue,
  isStorageFullError,
  PreferenceStoreError,
  StoreNotOwnedError,
  realValue,
  textListValue,
  textValue,
  type PreferenceValue,
} from './types';
import {
  createWebPreferenceStore,
  DATABASE_NAME,
  LONG_WRITE_CHARS,
  type LongWriter,
  OBJECT_STORE_NAME,
  webStoreUnavailable,
} from './web';

// Runs even when a test fails before its own restore, so a replaced `put` cannot leak into the
// next test.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The factory is returned too, so a test can open a second store on the same data or reach the
 * database directly.
 */
function freshStore() {
  const factory = new IDBFactory();
  return { factory, store: createWebPreferenceStore({ factory }) };
}

/** Puts a raw record into the database the way a damaged or foreign writer might. */
function writeRaw(factory: IDBFactory, key: IDBValidKey, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = factory.open(DATABASE_NAME, 1);
    // Fires here only when the database does not exist yet; without the object store the
    // transaction below would throw.
    open.onupgradeneeded = () => open.result.createObjectStore(OBJECT_STORE_NAME);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const tx = open.result.transaction(OBJECT_STORE_NAME, 'readwrite');
      tx.objectStore(OBJECT_STORE_NAME).put(value, key);
      // Waits for the transaction and not just the `put` request, since a request can succeed and
      // its transaction still abort.
      tx.oncomplete = () => {
        // An open connection could hold up a later upgrade or deletion of the database.
        open.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

/**
 * `notification_hour` and `ratio` both hold 12, which JavaScript cannot tell apart as numbers, so
 * only the stored kind separates them. The empty text, empty list and `false` catch code that
 * takes a falsy or empty value for a missing one.
 */
const everyKind: Array<[string, PreferenceValue]> = [
  ['animals', textValue('[{"id":"1","name":"Rex 🦎"}]')],
  ['empty_text', textValue('')],
  ['notification_hour', intValue(12)],
  ['ratio', realValue(12)],
  ['half', realValue(0.5)],
  ['negative', intValue(-3)],
  ['notifications_enabled', boolValue(false)],
  ['on', boolValue(true)],
  ['names', textListValue(['a', '', 'ü'])],
  ['none', textListValue([])],
];

describe('web preference store', () => {
  it('keeps every kind apart, also after the app is reopened', async () => {
    const { factory, store } = freshStore();
    for (const [key, value] of everyKind) await store.set(key, value);

    for (const [key, value] of everyKind) await expect(store.get(key)).resolves.toEqual(value);
    // A second instance reads what the first one committed (a restart of the app).
    const reopened = createWebPreferenceStore({ factory });
    await expect(reopened.get('ratio')).resolves.toEqual({ kind: 'real', value: 12 });
    await expect(reopened.get('notification_hour')).resolves.toEqual({ kind: 'int', value: 12 });
    await expect(reopened.get('never_written')).resolves.toBeUndefined();
  });

  it('lists all keys in UTF-16 code-unit order', async () => {
    const { store } = freshStore();
    // U+1F98E is stored as surrogates D83E DD8E, which sort before U+FF5E; code-point order would not.
    const keys = ['b', '～', 'a', '🦎', 'B', 'feeding_entries_2', 'feeding_entries_10', 'é', ''];
    for (const [index, key] of keys.entries()) await store.set(key, intValue(index));

    const all = await store.getAll();
    // Keys compare unit by unit, not as numbers: `feeding_entries_10` precedes `feeding_entries_2`
    // because "1" sorts before "2". Capital `B` comes before `a`, and the empty key comes first.
    expect(all.map(([key]) => key)).toEqual([
      '',
      'B',
      'a',
      'b',
      'feeding_entries_10',
      'feeding_entries_2',
      'é',
      '🦎',
      '～',
    ]);
    // Each value is its key's index in `keys`, where this one stands at 3, so the check shows that
    // sorting kept keys and values together.
    expect(all.find(([key]) => key === '🦎')?.[1]).toEqual(intValue(3));
  });

  it('overwrites, removes and clears', async () => {
    const { store } = freshStore();
    await store.set('a', textValue('one'));
    await store.set('a', intValue(2));
    await store.set('b', boolValue(true));
    await expect(store.get('a')).resolves.toEqual(intValue(2));

    await store.remove('a');
    // Removing a key that was never written must resolve, not reject.
    await store.remove('missing');
    expect(await store.getAll()).toEqual([['b', boolValue(true)]]);

    await store.clear();
    expect(await store.getAll()).toEqual([]);
  });

  it('hands out copies: changing a list after saving or reading does not reach the store', async () => {
    const { store } = freshStore();
    const names = ['a', 'b'];
    // Written as a literal because `textListValue` copies its array, which would hide a store that
    // kept the caller's own.
    await store.set('names', { kind: 'textList', value: names });
    names.push('c');
    const read = await store.get('names');
    if (read?.kind === 'textList') (read.value as string[]).push('d');
    await expect(store.get('names')).resolves.toEqual(textListValue(['a', 'b']));
  });

  // The casts get wrong types past the compiler, as the check under test happens at run time. 2 **
  // 60 is a whole number but lies beyond the safe integer range.
  it.each<[string, PreferenceValue]>([
    ['a fractional integer', intValue(1.5)],
    ['an unsafe integer', intValue(2 ** 60)],
    ['a real that is not finite', realValue(Number.NaN)],
    ['a list holding a number', { kind: 'textList', value: ['a', 5 as unknown as string] }],
    ['a text that is a number', { kind: 'text', value: 5 as unknown as string }],
  ])('refuses %s and keeps the old value', async (_name, bad) => {
    const { store } = freshStore();
    await store.set('key', textValue('old'));
    await expect(store.set('key', bad)).rejects.toThrow(/Cannot store the preference "key"/);
    // The valid entry comes first, so a store that checked entries only while writing them could
    // have touched the data before reaching the bad one.
    await expect(
      store.replaceAll([
        ['other', textValue('x')],
        ['key', bad],
      ]),
    ).rejects.toThrow(TypeError);
    expect(await store.getAll()).toEqual([['key', textValue('old')]]);
  });

  it('replaceAll leaves exactly the given entries', async () => {
    const { store } = freshStore();
    await store.set('old', textValue('gone'));
    await store.set('kept', intValue(1));
    // `kept` changes from an integer to a real, so its old kind must go along with its old value.
    await store.replaceAll([
      ['kept', realValue(2.5)],
      ['new', textListValue(['x'])],
    ]);
    expect(await store.getAll()).toEqual([
      ['kept', realValue(2.5)],
      ['new', textListValue(['x'])],
    ]);
    await store.replaceAll([]);
    expect(await store.getAll()).toEqual([]);
  });

  it('replaceAll tells how many values are written, and a failing listener stops nothing', async () => {
    const { store } = freshStore();
    const seen: Array<[number, number]> = [];
    // Large values are written one by one; many small ones together.
    const big = 'x'.repeat(1024 * 1024);
    // Padding to four digits makes the order of creation equal the sorted order, so the final
    // `getAll` can be compared with `entries` directly.
    const small = Array.from({ length: 1000 }, (_, i): [string, PreferenceValue] => [
      `s${String(i).padStart(4, '0')}`,
      intValue(i),
    ]);
    const entries: Array<[string, PreferenceValue]> = [
      ['a', textValue(big)],
      ['b', textListValue([big])],
      ['c', textValue(big)],
      ...small,
    ];
    await store.replaceAll(entries, {
      onProgress: (written, total) => {
        seen.push([written, total]);
        // Thrown at the first large value, so the later reports and the complete contents prove
        // that the write carried on.
        if (written === 1) throw new Error('listener fault');
      },
    });
    // The first report comes before anything is written, then one follows each large value; the
    // total is 3 large plus 1000 small entries.
    expect(seen.slice(0, 4)).toEqual([
      [0, 1003],
      [1, 1003],
      [2, 1003],
      [3, 1003],
    ]);
    expect(seen.at(-1)).toEqual([1003, 1003]);
    // Four reports are accounted for above. More than five in all means the small values report at
    // least twice, and fewer than twenty means they are not reported one by one.
    expect(seen.length).toBeGreaterThan(5);
    expect(seen.length).toBeLessThan(20);
    expect(await store.getAll()).toEqual(entries);
  });

  it('setMany writes every entry, the last of a repeated key winning, and leaves the rest', async () => {
    const { factory, store } = freshStore();
    await store.set('kept', intValue(1));
    await store.set('a', textValue('old'));
    await store.setMany([
      ['a', textValue('new')],
      ['b', realValue(2)],
      ['b', realValue(2.5)],
    ]);
    const after = [
      ['a', textValue('new')],
      ['b', realValue(2.5)],
      ['kept', intValue(1)],
    ];
    expect(await store.getAll()).toEqual(after);
    // A new store over the same factory shows that the entries were committed, not just remembered
    // by the first instance.
    expect(await createWebPreferenceStore({ factory }).getAll()).toEqual(after);
  });

  describe('a setMany that fails midway leaves every key as it was', () => {
    it.each([
      [
        'a write throws',
        function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
          // The second argument of `put` is the key. `c` is the third of four entries, so the
          // failure falls in the middle of the batch.
          if (args[1] === 'c') throw new DOMException('Quota exceeded', 'QuotaExceededError');
          return original.apply(this, args);
        },
        /Could not save "a" and 3 more: the device storage is full/,
      ],
      [
        'the browser aborts the transaction',
        function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
          // The `put` itself is accepted before the abort, so this failure comes from the
          // transaction and not from an exception thrown by the write of `c`.
          const request = original.apply(this, args);
          if (args[1] === 'c') this.transaction.abort();
          return request;
        },
        /Could not save "a" and 3 more/,
      ],
    ])('when %s', async (_name, put, message) => {
      const { factory, store } = freshStore();
      const before: Array<[string, PreferenceValue]> = [
        ['a', textValue('1')],
        ['z', textValue('26')],
      ];
      await store.replaceAll(before);
      vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(put);
      // The promise is kept so that both its class and its message can be checked. The message
      // names the first key and counts the other three.
      const failure = store.setMany([
        ['a', textValue('one')],
        ['b', textValue('two')],
        ['c', textValue('three')],
        ['d', textValue('four')],
      ]);
      await expect(failure).rejects.toThrow(PreferenceStoreError);
      await expect(failure).rejects.toThrow(message);
      vi.restoreAllMocks();
      expect(await store.getAll()).toEqual(before);
      expect(await createWebPreferenceStore({ factory }).getAll()).toEqual(before);
    });

    // Set while the tests are being collected. The functions above read it only when a test runs,
    // so declaring it after them is early enough.
    const original = IDBObjectStore.prototype.put;
  });

  describe('a replaceAll that fails midway leaves the old data whole', () => {
    const before: Array<[string, PreferenceValue]> = [
      ['animals', textValue('[{"id":"1"}]')],
      ['notification_hour', intValue(7)],
      ['reminders', textValue('[]')],
    ];
    // Shares no key with `before`, so one leftover or one early entry would give away a half-done
    // replacement.
    const next: Array<[string, PreferenceValue]> = [
      ['a', textValue('1')],
      ['b', textValue('2')],
      ['c', textValue('3')],
      ['d', textValue('4')],
    ];

    it.each([
      [
        'a write throws',
        function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
          if (args[1] === 'c') throw new DOMException('Quota exceeded', 'QuotaExceededError');
          return original.apply(this, args);
        },
        /device storage is full/,
      ],
      [
        'the browser aborts the transaction',
        function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
          const request = original.apply(this, args);
          if (args[1] === 'c') this.transaction.abort();
          return request;
        },
        /Could not replace the stored data/,
      ],
    ])('when %s', async (_name, put, message) => {
      const { factory, store } = freshStore();
      await store.replaceAll(before);
      vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(put);

      const failure = store.replaceAll(next);
      await expect(failure).rejects.toThrow(PreferenceStoreError);
      await expect(failure).rejects.toThrow(message);
      vi.restoreAllMocks();

      // Reading through the same store also shows that it still works after the failed
      // transaction.
      expect(await store.getAll()).toEqual(before);
      expect(await createWebPreferenceStore({ factory }).getAll()).toEqual(before);
    });

    // Taken before a spy is installed, so the replacements call the real `put` and not themselves.
    const original = IDBObjectStore.prototype.put;
  });

  it('a failed single write reports the full disk and keeps the old value', async () => {
    const { store } = freshStore();
    await store.set('animals', textValue('[]'));
    // Installed only after the old value is saved, since this version refuses each write whatever
    // its key.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('Quota exceeded', 'QuotaExceededError');
    });
    await expect(store.set('animals', textValue('[{}]'))).rejects.toThrow(
      'Could not save "animals": the device storage is full.',
    );
    vi.restoreAllMocks();
    await expect(store.get('animals')).resolves.toEqual(textValue('[]'));
  });

  it('opens the database once and reuses it', async () => {
    const { factory, store } = freshStore();
    // Spied on before the first operation, because the store opens its database only when it is
    // first used.
    const open = vi.spyOn(factory, 'open');
    // All three start before the database is open, so they must share one pending open; the
    // `clear` afterwards must reuse its connection.
    await Promise.all([store.get('a'), store.set('b', intValue(1)), store.getAll()]);
    await store.clear();
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('reports a database it cannot open clearly, and tries again next time', async () => {
    const { factory, store } = freshStore();
    // A newer copy of the app has already upgraded the database past our version.
    await new Promise<void>((resolve) => {
      // Leaves the database at version 5. IndexedDB refuses to open a database at a version lower
      // than its current one, so the store's own open must fail.
      const newer = factory.open(DATABASE_NAME, 5);
      newer.onsuccess = () => {
        newer.result.close();
        resolve();
      };
    });
    await expect(store.get('a')).rejects.toThrow(/The app's storage could not be opened/);
    // The lists then say the store is not open, not that they are damaged.
    expect(webStoreUnavailable()).toBe(true);

    // Deleting the database also drops its version 5. The same store instance then succeeds, which
    // shows that it did not hold on to the failed open.
    await new Promise<void>((resolve) => {
      const deletion = factory.deleteDatabase(DATABASE_NAME);
      deletion.onsuccess = () => resolve();
    });
    await store.set('a', intValue(1));
    await expect(store.get('a')).resolves.toEqual(intValue(1));
    expect(webStoreUnavailable()).toBe(false);
  });

  it('refuses every write while another window owns the store, and reads on', async () => {
    let owner = false;
    const factory = new IDBFactory();
    const store = createWebPreferenceStore({ factory, mayWrite: () => owner });
    await expect(store.set('a', intValue(1))).rejects.toThrow(
      'Terravell is open in another window.',
    );
    await expect(store.replaceAll([])).rejects.toThrow('Terravell is open in another window.');
    // Undefined here shows two things: the refused write stored nothing, and reading needs no
    // ownership.
    await expect(store.get('a')).resolves.toBeUndefined();
    owner = true;
    await store.set('a', intValue(1));
    await expect(store.get('a')).resolves.toEqual(intValue(1));
  });

  it('asks whether it may write only once a write’s turn has come, and reads without waiting', async () => {
    let owner = true;
    const turns: string[] = [];
    const store = createWebPreferenceStore({
      factory: new IDBFactory(),
      mayWrite: () => owner,
      // The store is taken from this window while its write waits for its turn.
      whileWriting: async (write) => {
        turns.push('write');
        // Ownership goes before `write()` runs, so a store that had asked only on entering the
        // queue would still save the value.
        owner = false;
        return write();
      },
    });
    await expect(store.set('a', intValue(1))).rejects.toThrow(
      'Terravell is open in another window.',
    );
    await expect(store.get('a')).resolves.toBeUndefined();
    await store.getAll();
    // One entry, from the refused write: neither `get` nor `getAll` went through `whileWriting`.
    expect(turns).toEqual(['write']);
  });

  it('steps aside when another copy of the app upgrades the database', async () => {
    let connectionChanges = 0;
    const factory = new IDBFactory();
    const store = createWebPreferenceStore({
      factory,
      onConnectionChange: () => connectionChanges++,
    });
    await store.set('a', intValue(1));
    await store.get('a');
    // Opened once: what was read before that open may be older than what is stored.
    expect(connectionChanges).toBe(1);
    // Another tab upgrades the database: we must step aside instead of blocking it.
    await new Promise<void>((resolve, reject) => {
      // Asking for a higher version tells open connections to close. If the store kept its own
      // open, `onblocked` would fire and fail the test.
      const newer = factory.open(DATABASE_NAME, 2);
      newer.onblocked = () => reject(new Error('blocked by the store'));
      newer.onsuccess = () => {
        newer.result.close();
        resolve();
      };
    });
    // The database now has version 2, so the store cannot open it again at its own lower version.
    await expect(store.get('a')).rejects.toThrow(/could not be opened/);
    // Told when the connection went, so nothing read through it is trusted any more.
    expect(connectionChanges).toBe(2);
  });

  it.each([
    ['no kind', 'plain text'],
    ['an unknown kind', { kind: 'date', value: 1 }],
    ['a wrong inner type', { kind: 'int', value: '7' }],
  ])('reports a stored value with %s as damaged, naming the key', async (_name, raw) => {
    const { factory, store } = freshStore();
    await writeRaw(factory, 'notification_hour', raw);
    await expect(store.get('notification_hour')).rejects.toThrow(
      /The stored preference "notification_hour" is damaged/,
    );
    // One damaged record makes the whole listing fail, so a caller cannot mistake a partial list
    // for a complete one.
    await expect(store.getAll()).rejects.toThrow(/"notification_hour" is damaged/);
  });

  it('says so when the browser offers no IndexedDB', async () => {
    // No factory is passed below, so the store has to look for the global one, which is absent
    // here.
    vi.stubGlobal('indexedDB', undefined);
    try {
      await expect(createWebPreferenceStore().get('a')).rejects.toThrow(/no local storage/);
    } finally {
      // The shared `afterEach` restores spies, not stubbed globals, so this must happen here even
      // when the assertion fails.
      vi.unstubAllGlobals();
    }
  });
});

describe('long values stored off the page', () => {
  // Exactly `LONG_WRITE_CHARS` long, which already counts as long: the tests below see it reach
  // the writer.
  const long = textValue('x'.repeat(LONG_WRITE_CHARS));

  /** A writer over a second connection to the same database, as the worker has. */
  function setup(answer: 'store' | 'refuse' | 'gone' = 'store') {
    const factory = new IDBFactory();
    // Made without a `longWriter`, so it saves long values itself instead of handing them on
    // again.
    const elsewhere = createWebPreferenceStore({ factory });
    const written: string[][] = [];
    let owner = true;
    const writer: LongWriter = {
      async write(entries) {
        // Noted before the delay and the answer, so an attempt that is refused or left undone is
        // recorded too.
        written.push(entries.map(([key]) => key));
        // Later than anything the page would do at once.
        await new Promise((resolve) => setTimeout(resolve, 5));
        if (answer === 'gone') return undefined;
        if (answer === 'refuse') {
          throw answerError({
            id: 0,
            ok: false,
            message: 'Could not save "a": the device storage is full.',
            cause: { name: 'QuotaExceededError', message: 'The quota has been exceeded.' },
          });
        }
        await elsewhere.setMany(entries);
        return 'written';
      },
    };
    const store = createWebPreferenceStore({
      factory,
      mayWrite: () => owner,
      longWriter: () => writer,
    });
    return { store, written, disown: () => (owner = false) };
  }

  it('keeps the order of writes and reads asked for, as one connection would', async () => {
    const { store, written } = setup();
    await store.set('short', textValue('before'));
    // None of these waits for the one before. The long writes take at least 5 ms, so a store that
    // did not queue them would let the read and the last short write overtake.
    const writes = [
      store.set('a', long),
      store.get('a'),
      store.setMany([
        ['a', long],
        ['b', textValue('b')],
      ]),
      store.set('a', textValue('short after long')),
    ];
    const [, readAfterLong] = await Promise.all(writes);
    expect(readAfterLong).toEqual(long);
    // Had the last write not waited its turn, a slower long one would have replaced it.
    expect(await store.get('a')).toEqual(textValue('short after long'));
    // `b` is short but goes to the writer together with `a`, because the entries of one `setMany`
    // must succeed or fail as one.
    expect(await store.get('b')).toEqual(textValue('b'));
    // Only the long writes went elsewhere.
    expect(written).toEqual([['a'], ['a', 'b']]);
  });

  it.each([
    ['refuses the write', 'refuse'],
    ['is gone', 'gone'],
  ] as const)('when the writer %s, says so or stores the value here', async (_name, answer) => {
    const { store } = setup(answer);
    await store.set('a', textValue('old'));
    const saving = store.set('a', long);
    if (answer === 'refuse') {
      // Turns the rejection into a value for several checks. Had the save succeeded, `error` would
      // be undefined and the class check would fail.
      const error = await saving.catch((failure: unknown) => failure);
      expect(error).toBeInstanceOf(PreferenceStoreError);
      // The error texts match none of the known full-disk phrases, so this rests on the name
      // `QuotaExceededError` surviving on the cause.
      expect(isStorageFullError(error)).toBe(true);
      expect(await store.get('a')).toEqual(textValue('old'));
    } else {
      await saving;
      // The writer saved nothing, so the long value can only have come from the store's own
      // connection.
      expect(await store.get('a')).toEqual(long);
    }
  });

  it('asks nothing of the writer while another window owns the store', async () => {
    const { store, written, disown } = setup();
    disown();
    await expect(store.set('a', long)).rejects.toBeInstanceOf(StoreNotOwnedError);
    // An empty list shows that ownership is settled before the writer is asked, so a refused value
    // is not even handed over.
    expect(written).toEqual([]);
  });
});
