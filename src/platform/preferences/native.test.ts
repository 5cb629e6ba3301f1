/*
 * Runs the SQLite preference store against a simulated device and checks both what it returns and
 * which plugin calls it makes. Two handles drive the tests: the device, which keeps the database
 * between app starts and can be made to run out of storage, and the plugin built on it, which logs
 * calls and can be told to fail. Tests write through one store, then often read through a second
 * one made after a restart, so that what they compare comes from the database. Failure tests limit
 * the statements the device will accept, lift the limit, and then check that the old rows are
 * intact.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { pluginError, type PluginFake } from '../../test/fakes/plugin_fake';
import { SqliteDevice } from '../../test/fakes/sqlite_plugin';
import {
  createNativePreferenceStore,
  DATABASE_NAME,
  type NativeStoreOptions,
  type SqlitePlugin,
} from './native';
import {
  boolValue,
  intValue,
  PreferenceStoreError,
  realValue,
  textListValue,
  textValue,
  type PreferenceValue,
} from './types';

let device: SqliteDevice;
/**
 * The plugin of the current app start. `restarted` assigns a new one, so a test that still needs
 * the earlier call log must keep its own reference first.
 */
let fake: PluginFake<SqlitePlugin>;

beforeEach(async () => {
  device = await SqliteDevice.create();
  fake = device.plugin();
});

/** The app starts again: a new process, a new plugin, the same database file. */
function restarted(options?: NativeStoreOptions) {
  // The restart comes before the new plugin is made; without it the new store would meet a
  // connection that already exists, which is the page reload case tested separately.
  device.restartApp();
  fake = device.plugin();
  return createNativePreferenceStore(fake.plugin, options);
}

/**
 * Values chosen so that a lost kind or digit would show. The text "12", the integer 12 and the
 * real 12 all have the value text 12 in their rows, so just the kind column tells them apart. 1e21
 * is stored as 1e+21, which the real branch of `decodeRow` accepts and the integer pattern would
 * refuse.
 */
const everyKind: Array<[string, PreferenceValue]> = [
  ['animals', textValue('[{"id":"1","name":"Rex 🦎"}]')],
  ['empty', textValue('')],
  ['looks_like_int', textValue('12')],
  ['notification_hour', intValue(12)],
  ['negative', intValue(-40)],
  ['big', intValue(Number.MAX_SAFE_INTEGER)],
  ['ratio', realValue(12)],
  ['tiny', realValue(1e-7)],
  ['huge', realValue(1e21)],
  ['third', realValue(1 / 3)],
  ['notifications_enabled', boolValue(true)],
  ['off', boolValue(false)],
  ['names', textListValue(['a', '', 'x"y\\z', '🦎'])],
  ['none', textListValue([])],
];

describe('SQLite preference store', () => {
  it('keeps every kind of value, with its kind, across a restart of the app', async () => {
    const store = createNativePreferenceStore(fake.plugin);
    for (const [key, value] of everyKind) await store.set(key, value);
    for (const [key, value] of everyKind) await expect(store.get(key)).resolves.toEqual(value);
    await expect(store.get('missing')).resolves.toBeUndefined();

    // The keys are distinct, so the comparison needs no case for equal ones.
    const sorted = [...everyKind].sort(([a], [b]) => (a < b ? -1 : 1));
    expect(await restarted().getAll()).toEqual(sorted);
    // One table of key, kind and value, each value as text.
    expect(
      device.raw(DATABASE_NAME, "SELECT name FROM sqlite_master WHERE type = 'table'"),
    ).toEqual([{ name: 'preferences' }]);
    // String(12) has no decimal point, so the row's text alone could not show that this was a
    // real.
    expect(
      device.raw(DATABASE_NAME, 'SELECT kind, value FROM preferences WHERE key = ?', ['ratio']),
    ).toEqual([{ kind: 'real', value: '12' }]);
  });

  it('writes one statement per change and replaces everything in one transaction', async () => {
    const store = createNativePreferenceStore(fake.plugin);
    // The first operation also opens the database, which adds createConnection, open and execute
    // to the log. Doing that now lets the log be emptied and then hold nothing but the writes
    // under test.
    await store.get('warm-up');
    fake.calls.length = 0;

    await store.set('animals', textValue('[]'));
    await store.remove('animals');
    await store.replaceAll([
      ['a', intValue(1)],
      ['b', intValue(2)],
    ]);
    // Single changes go through `run` with the plugin's own transaction; the replace begins and
    // commits one explicitly around its set.
    expect(fake.methods()).toEqual([
      'run',
      'run',
      'beginTransaction',
      'executeSet',
      'commitTransaction',
    ]);
    expect(fake.optionsOf('run')).toEqual([
      expect.objectContaining({ values: ['animals', 'text', '[]'], transaction: true }),
      expect.objectContaining({ values: ['animals'], transaction: true }),
    ]);
    const [replace] = fake.optionsOf('executeSet') as Array<{
      set: unknown[];
      transaction: boolean;
    }>;
    // Inside the transaction begun above: the plugin refuses a second one.
    expect(replace?.transaction).toBe(false);
    // The delete of all rows and the two inserts, which together fit in one set at the default
    // message size.
    expect(replace?.set).toHaveLength(3);
  });

  describe('with messages over the bridge bounded', () => {
    // Smaller than the insert statement's own 70 characters. Statement text counts towards a set's
    // budget, so here each statement travels in a set of its own.
    const limit = 64;
    // The largest call's options as JSON: what crosses the bridge in one message.
    const largestMessage = (plugin: PluginFake<SqlitePlugin>) =>
      Math.max(...plugin.calls.map((call) => JSON.stringify(call.args[0] ?? null).length));
    // `length` code points of `seed` repeated, so no surrogate pair is cut.
    const long = (seed: string, length: number) => {
      // Array.from splits by code point, so the length asked for is not the string's length: 301
      // points of "🦎x" are 151 lizards of two code units and 150 letters, 452 code units in all.
      const points = Array.from(seed);
      return Array.from({ length }, (_, i) => points[i % points.length]).join('');
    };
    // 43 rows: two values far over the limit, which are written in parts, and short ones that each
    // fit in a single insert. They are not in key order, so a read has to sort them.
    const entries: Array<[string, PreferenceValue]> = [
      ['animals', textValue(long('[{"id":"1","name":"Rex 🦎"}]', 1000))],
      ['feeding_entries_1', textValue(long('🦎x', 301))],
      ['notification_hour', intValue(7)],
      ...Array.from({ length: 40 }, (_, i): [string, PreferenceValue] => [
        `k${String(i).padStart(2, '0')}`,
        textListValue([long('ab', i)]),
      ]),
    ];

    it('writes and reads a large store in small messages, keeping every character', async () => {
      // Kept because `restarted` below replaces `fake`, and the message sizes of both plugins are
      // compared at the end.
      const writer = fake;
      const store = createNativePreferenceStore(writer.plugin, { messageChars: limit });
      await store.replaceAll(entries);
      // 333 code points make 499 code units, over the limit of 64, so even this single `set` takes
      // the path of several sets in an explicit transaction.
      await store.set('big', textValue(long('é🦎', 333)));
      // Several sets, all inside one transaction.
      expect(writer.methods().filter((m) => m === 'executeSet').length).toBeGreaterThan(10);
      // One for the replace and one for the long `set`.
      expect(writer.methods().filter((m) => m === 'beginTransaction')).toHaveLength(2);
      expect(writer.methods().filter((m) => m === 'commitTransaction')).toHaveLength(2);

      // String() is there for the type checker: adding the plain pair widens the element type, so
      // a key is no longer known to be a string.
      const expected = [...entries, ['big', textValue(long('é🦎', 333))]].sort(([a], [b]) =>
        String(a) < String(b) ? -1 : 1,
      );
      const reader = restarted({ messageChars: limit });
      expect(await reader.getAll()).toEqual(expected);
      // `get` decides on slices by itself, apart from `getAll`. SQLite counts 1000 characters
      // here, so at 64 a slice the value takes 16 queries after the one that reports its size.
      await expect(reader.get('animals')).resolves.toEqual(entries[0]?.[1]);
      await expect(reader.get('feeding_entries_1')).resolves.toEqual(entries[1]?.[1]);
      expect(fake.methods().filter((m) => m === 'query').length).toBeGreaterThan(10);
      // A value's piece, its key, the statement and the JSON around them; never the whole store.
      for (const plugin of [writer, fake]) expect(largestMessage(plugin)).toBeLessThan(limit + 200);
    });

    it('leaves the old store whole when the write fails at any statement or at the commit', async () => {
      const before: Array<[string, PreferenceValue]> = [
        ['animals', textValue(long('old', 200))],
        ['zeta', boolValue(true)],
      ];
      const store = createNativePreferenceStore(fake.plugin, { messageChars: limit });
      await store.replaceAll(before);
      // With nothing left the first statement, the delete, already fails.
      device.statementsLeft = 0;
      await expect(store.replaceAll(entries)).rejects.toThrow(
        'Could not replace the stored data: the device storage is full.',
      );
      device.statementsLeft = Number.POSITIVE_INFINITY;
      // The statements of the whole replace: cut it short after every few of them.
      const counter = device.plugin();
      await createNativePreferenceStore(counter.plugin, { messageChars: limit }).replaceAll(
        entries,
      );
      // Comes to 67: one delete, 43 inserts, 16 appended parts for "animals" and 7 for
      // "feeding_entries_1".
      const statements = (counter.optionsOf('executeSet') as Array<{ set: unknown[] }>).reduce(
        (sum, { set }) => sum + set.length,
        0,
      );
      expect(statements).toBeGreaterThan(60);
      // The counting run stored `entries`, so the old data has to be put back before the cuts
      // start.
      await store.replaceAll(before);
      // Zero was tried above. The cuts run 1, 8, 15 up to 64, and staying below the total makes
      // each one fail at a statement and not at the commit.
      for (let cut = 1; cut < statements; cut += 7) {
        device.statementsLeft = cut;
        await expect(store.replaceAll(entries), `cut after ${cut}`).rejects.toThrow(
          /the device storage is full/,
        );
        device.statementsLeft = Number.POSITIVE_INFINITY;
        expect(await store.getAll(), `cut after ${cut}`).toEqual(before);
      }

      // By now all the statements have been accepted. The commit sits inside the same try block as
      // the sets, so its failure leads to a rollback too.
      fake.fail('commitTransaction', pluginError('CommitTransaction: disk I/O error'), {
        times: 1,
      });
      await expect(store.replaceAll(entries)).rejects.toThrow('disk I/O error');
      // Read after a restart, so the result does not depend on the connection whose commit failed.
      expect(await restarted().getAll()).toEqual(before);
    });

    it('lets no other call into the transaction of a replace', async () => {
      const store = createNativePreferenceStore(fake.plugin, { messageChars: limit });
      await store.set('kept', intValue(1));
      let sets = 0;
      fake.fail('executeSet', pluginError('database or disk is full (code 13 SQLITE_FULL)'), {
        // True at the third set only. The delete and the first insert have gone through by then,
        // so "kept" can survive only if the rollback brings it back.
        when: () => (sets += 1) === 3,
      });
      // Not awaited, so that the next call is made while this one is pending. Both methods reach
      // the store's queue before their first await, which makes the order of the calls the order
      // of the work.
      const replace = store.replaceAll(entries);
      // Asked for while the replace runs: it waits, and is neither refused nor rolled back.
      const write = store.set('later', intValue(2));
      await expect(replace).rejects.toThrow(/storage is full/);
      // The queue swallows the failure of the replace for its own chain, so the waiting write
      // still runs, in a transaction of its own.
      await expect(write).resolves.toBeUndefined();
      expect(await restarted().getAll()).toEqual([
        ['kept', intValue(1)],
        ['later', intValue(2)],
      ]);
    });
  });

  it('binds keys and values as parameters, so quotes and SQL in them are only text', async () => {
    const store = createNativePreferenceStore(fake.plugin);
    // Spliced into the insert statement, this key would close the string and the value list and
    // start a second statement.
    const key = `custom_options_x'); DROP TABLE preferences; --`;
    await store.set(key, textValue(`"'; DELETE FROM preferences; --`));
    await store.set('other', boolValue(true));
    expect(await store.getAll()).toEqual([
      [key, textValue(`"'; DELETE FROM preferences; --`)],
      ['other', boolValue(true)],
    ]);
  });

  it('lists every key sorted by UTF-16 code units, not by SQLite’s UTF-8 byte order', async () => {
    const store = createNativePreferenceStore(fake.plugin);
    // The lizard and the wide tilde are the pair that matters. In UTF-16 the lizard begins with
    // D83E, below the tilde's FF5E; in UTF-8 it begins with F0, above the tilde's EF, so SQLite
    // would list them the other way round. The empty key is valid and sorts first.
    const keys = ['b', '～', 'a', '🦎', 'B', 'm:replace', ''];
    for (const key of keys) await store.set(key, textValue(key));
    const all = await store.getAll();
    expect(all.map(([key]) => key)).toEqual(['', 'B', 'a', 'b', 'm:replace', '🦎', '～']);
    // Each value equals its key, so this shows that sorting and paging kept the pairs together.
    expect(all.every(([key, value]) => value.kind === 'text' && value.value === key)).toBe(true);
  });

  it('removes and clears', async () => {
    const store = createNativePreferenceStore(fake.plugin);
    await store.set('a', intValue(1));
    await store.set('b', intValue(2));
    await store.remove('a');
    // The delete matches no row, which counts as success.
    await store.remove('never-there');
    expect(await store.getAll()).toEqual([['b', intValue(2)]]);
    await store.clear();
    expect(await restarted().getAll()).toEqual([]);
  });

  it('refuses a bad value before touching the database', async () => {
    const store = createNativePreferenceStore(fake.plugin);
    await store.set('k', textValue('old'));
    // Taken after a successful write, so the database is already open and any further call would
    // come from the refused writes.
    const before = fake.calls.length;
    await expect(store.set('k', intValue(0.5))).rejects.toThrow(/Cannot store the preference "k"/);
    await expect(
      store.replaceAll([
        ['x', textValue('fine')],
        ['k', realValue(Number.POSITIVE_INFINITY)],
      ]),
    ).rejects.toThrow(TypeError);
    // The good entry "x" was not sent either: `replaceAll` checks and encodes all its entries
    // before it queues any work.
    expect(fake.calls.length).toBe(before);
    expect(await store.getAll()).toEqual([['k', textValue('old')]]);
  });

  it('reports a full disk with the action and key, and keeps the old value', async () => {
    const store = createNativePreferenceStore(fake.plugin);
    await store.set('animals', textValue('[]'));
    device.statementsLeft = 0;
    await expect(store.set('animals', textValue('[{}]'))).rejects.toThrow(
      'Could not save "animals": the device storage is full.',
    );
    await expect(store.clear()).rejects.toThrow(PreferenceStoreError);
    device.statementsLeft = Number.POSITIVE_INFINITY;
    expect(await restarted().getAll()).toEqual([['animals', textValue('[]')]]);
  });

  it('replaceAll leaves exactly the given entries, the last of a repeated key winning', async () => {
    const store = createNativePreferenceStore(fake.plugin);
    await store.set('old', textValue('gone'));
    await store.set('kept', intValue(1));
    // The entries are gathered in a map by key, so "new" is sent once, with its second value, and
    // "kept" changes kind along with its value.
    await store.replaceAll([
      ['kept', realValue(2.5)],
      ['new', textValue('first')],
      ['new', textValue('second')],
    ]);
    expect(await store.getAll()).toEqual([
      ['kept', realValue(2.5)],
      ['new', textValue('second')],
    ]);
    // An empty replace still sends the delete, unlike an empty `setMany`, which returns without
    // touching the database.
    await store.replaceAll([]);
    expect(await store.getAll()).toEqual([]);
  });

  it('setMany writes its entries in one transaction: all of them, or none at any cut', async () => {
    const before: Array<[string, PreferenceValue]> = [
      ['feeding_entries_1', textValue('[]')],
      ['feeding_entries_2', textValue('[{"notes":"old"}]')],
      ['zeta', boolValue(true)],
    ];
    const long = 'x'.repeat(40);
    const changes: Array<[string, PreferenceValue]> = [
      ['feeding_entries_1', textValue(long)],
      ['feeding_entries_2', textValue('[]')],
      ['feeding_entries_3', textValue('[{}]')],
    ];
    // Small messages: the long value goes in parts appended to its row.
    const store = createNativePreferenceStore(fake.plugin, { messageChars: 16 });
    await store.replaceAll(before);
    // Five statements in all: the 40 characters go as 16, 16 and 8, an insert and two appends, and
    // the other two values take one insert each. Cuts 0 to 4 therefore stop before each of them in
    // turn.
    for (let cut = 0; cut < 5; cut += 1) {
      device.statementsLeft = cut;
      await expect(store.setMany(changes), `cut after ${cut}`).rejects.toThrow(
        'Could not save "feeding_entries_1" and 2 more: the device storage is full.',
      );
      device.statementsLeft = Number.POSITIVE_INFINITY;
      // The old value of "feeding_entries_2" is 17 characters, one over the limit, so this read
      // goes through slices as well.
      expect(await store.getAll(), `cut after ${cut}`).toEqual(before);
    }
    await store.setMany(changes);
    // "zeta" was not among the changes and stays, where a replace would have removed it.
    expect(await restarted().getAll()).toEqual([...changes, ['zeta', boolValue(true)]]);
  });

  it('a replaceAll that fails at any statement leaves the old data whole', async () => {
    const before: Array<[string, PreferenceValue]> = [
      ['animals', textValue('[{"id":"1"}]')],
      ['notification_hour', intValue(7)],
      ['zeta', boolValue(true)],
    ];
    const after: Array<[string, PreferenceValue]> = [
      ['animals', textValue('[]')],
      ['custom_options_x', textListValue(['y'])],
      ['notification_minute', intValue(30)],
    ];
    // At the default message size all four statements travel in one set, so these cuts fall inside
    // a single plugin call and not between calls.
    const store = createNativePreferenceStore(fake.plugin);
    await store.replaceAll(before);
    // A delete and three inserts: cut the transaction short after each of them in turn.
    for (let cut = 0; cut < 4; cut += 1) {
      device.statementsLeft = cut;
      await expect(store.replaceAll(after), `cut after ${cut}`).rejects.toThrow(
        'Could not replace the stored data: the device storage is full.',
      );
      device.statementsLeft = Number.POSITIVE_INFINITY;
      expect(await store.getAll(), `cut after ${cut}`).toEqual(before);
    }
    await store.replaceAll(after);
    expect(await restarted().getAll()).toEqual(after);
  });

  // Several rows are there because a plain Number() would accept them: " 12" would read as 12 and
  // an empty text as 0. "[1,2]" is valid JSON and is refused only when the list's contents are
  // checked.
  it.each([
    ['an unknown kind', 'date', '1'],
    ['a fractional integer', 'int', '1.5'],
    ['an integer with spaces', 'int', ' 12'],
    ['a real that is no number', 'real', 'abc'],
    ['an empty real', 'real', ''],
    ['a boolean of another value', 'bool', 'true'],
    ['a list that is not JSON', 'textList', '[a'],
    ['a list of numbers', 'textList', '[1,2]'],
  ])('reports a stored row with %s as damaged, naming the key', async (_name, kind, value) => {
    const store = createNativePreferenceStore(fake.plugin);
    // Has to come before the raw insert, since the table is created when the store first opens the
    // database.
    await store.set('fine', intValue(1));
    device.raw(DATABASE_NAME, 'INSERT INTO preferences (key, kind, value) VALUES (?, ?, ?)', [
      'notification_hour',
      kind,
      value,
    ]);
    await expect(store.get('notification_hour')).rejects.toThrow(
      /The stored preference "notification_hour" is damaged/,
    );
    // One damaged row fails the whole listing, while reading another key by itself still works.
    await expect(store.getAll()).rejects.toThrow(/"notification_hour" is damaged/);
    await expect(store.get('fine')).resolves.toEqual(intValue(1));
  });

  it('opens the database once, and takes over a connection left by a reload of the page', async () => {
    const first = createNativePreferenceStore(fake.plugin);
    // All three are asked for before the database is open; they share one opening, which the
    // counts below confirm.
    await Promise.all([first.get('a'), first.set('b', intValue(1)), first.getAll()]);
    expect(fake.optionsOf('createConnection')).toHaveLength(1);
    expect(fake.optionsOf('open')).toEqual([{ database: DATABASE_NAME, readonly: false }]);

    // The WebView reloads: the page is new, the plugin's connection is still there.
    const reloaded = device.plugin();
    const store = createNativePreferenceStore(reloaded.plugin);
    await expect(store.get('b')).resolves.toEqual(intValue(1));
    // The first createConnection is refused because the connection exists, so the store closes it
    // and creates it again before opening.
    expect(reloaded.methods().slice(0, 4)).toEqual([
      'createConnection',
      'closeConnection',
      'createConnection',
      'open',
    ]);
  });

  it('reports a database it cannot open clearly, and tries again next time', async () => {
    fake.fail('open', pluginError('Open: unable to open database file'), { times: 1 });
    const store = createNativePreferenceStore(fake.plugin);
    await expect(store.get('a')).rejects.toThrow(
      "The app's storage could not be opened: Open: unable to open database file.",
    );
    // A failed opening is forgotten, so this call connects afresh; if it were kept, the same error
    // would come back for as long as the store lived.
    await store.set('a', intValue(1));
    await expect(store.get('a')).resolves.toEqual(intValue(1));
  });

  it('passes a failed read on with the key', async () => {
    const store = createNativePreferenceStore(fake.plugin);
    // Gets the opening and one good query done first, so the failure set up next meets a read on
    // an open database and is reported with its key.
    await store.get('warm-up');
    fake.fail('query', pluginError('Query: database disk image is malformed'));
    await expect(store.get('animals')).rejects.toThrow(
      'Could not read "animals": Query: database disk image is malformed.',
    );
  });
});
