import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createNativePreferenceStore, decodeNativeValue, encodeNativeValue } from './native';
import {
  boolValue,
  intValue,
  PreferenceStoreError,
  realValue,
  textListValue,
  textValue,
  type PreferenceValue,
} from './types';

/** The plugin's SharedPreferences, as an in-memory map per group that can "die" mid-sequence. */
const device = vi.hoisted(() => {
  const state = {
    groups: new Map<string, Map<string, string>>(),
    group: 'CapacitorStorage',
    writesLeft: Number.POSITIVE_INFINITY,
    configured: [] as string[],
  };
  const current = () => {
    let map = state.groups.get(state.group);
    if (!map) state.groups.set(state.group, (map = new Map()));
    return map;
  };
  const write = () => {
    if (state.writesLeft <= 0) throw new Error('the app was killed');
    state.writesLeft -= 1;
  };
  const Preferences = {
    configure: async ({ group }: { group?: string }) => {
      state.group = group ?? 'CapacitorStorage';
      state.configured.push(state.group);
    },
    get: async ({ key }: { key: string }) => ({ value: current().get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => {
      write();
      current().set(key, value);
    },
    remove: async ({ key }: { key: string }) => {
      write();
      current().delete(key);
    },
    clear: async () => {
      write();
      current().clear();
    },
    // SharedPreferences hands its keys back in no particular order.
    keys: async () => ({ keys: [...current().keys()].reverse() }),
  };
  return { state, Preferences, current };
});

vi.mock('@capacitor/preferences', () => ({ Preferences: device.Preferences }));

beforeEach(() => {
  device.state.groups.clear();
  device.state.group = 'CapacitorStorage';
  device.state.writesLeft = Number.POSITIVE_INFINITY;
  device.state.configured = [];
});

const everyKind: Array<[string, PreferenceValue]> = [
  ['animals', textValue('[{"id":"1","name":"Rex 🦎"}]')],
  ['empty', textValue('')],
  ['looks_like_int', textValue('i12')],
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

describe('native value encoding', () => {
  it.each(everyKind)('%s survives encoding with its kind', (key, value) => {
    expect(decodeNativeValue(key, encodeNativeValue(value))).toEqual(value);
  });

  it.each([
    ['an empty string', ''],
    ['an unknown kind', 'x12'],
    ['a fractional integer', 'i1.5'],
    ['an integer with spaces', 'i 12'],
    ['a real that is no number', 'rabc'],
    ['an empty real', 'r'],
    ['a boolean of another value', 'btrue'],
    ['a list that is not JSON', 'l[a'],
    ['a list of numbers', 'l[1,2]'],
  ])('reports %s as damaged, naming the key', (_name, raw) => {
    expect(() => decodeNativeValue('notification_hour', raw)).toThrow(
      /The stored preference "notification_hour" is damaged/,
    );
  });
});

describe('native preference store', () => {
  it('keeps its values in a group of its own, with their kinds', async () => {
    const store = createNativePreferenceStore();
    for (const [key, value] of everyKind) await store.set(key, value);
    for (const [key, value] of everyKind) await expect(store.get(key)).resolves.toEqual(value);
    await expect(store.get('missing')).resolves.toBeUndefined();

    expect(device.state.configured).toEqual(['terravell']);
    expect(device.state.groups.get('CapacitorStorage')?.size ?? 0).toBe(0);
    // Another instance (the next start of the app) reads the same values.
    const restarted = createNativePreferenceStore();
    expect(await restarted.getAll()).toHaveLength(everyKind.length);
  });

  it('lists every key sorted by UTF-16 code units, whatever order the plugin reports', async () => {
    const store = createNativePreferenceStore();
    const keys = ['b', '～', 'a', '🦎', 'B', 'm:replace', 's:x', ''];
    for (const key of keys) await store.set(key, textValue(key));
    const all = await store.getAll();
    expect(all.map(([key]) => key)).toEqual(['', 'B', 'a', 'b', 'm:replace', 's:x', '🦎', '～']);
    expect(all.every(([key, value]) => value.kind === 'text' && value.value === key)).toBe(true);
  });

  it('removes and clears', async () => {
    const store = createNativePreferenceStore();
    await store.set('a', intValue(1));
    await store.set('b', intValue(2));
    await store.remove('a');
    expect(await store.getAll()).toEqual([['b', intValue(2)]]);
    await store.clear();
    expect(await store.getAll()).toEqual([]);
  });

  it('refuses a bad value before touching the device', async () => {
    const store = createNativePreferenceStore();
    await store.set('k', textValue('old'));
    await expect(store.set('k', intValue(0.5))).rejects.toThrow(/Cannot store the preference "k"/);
    await expect(store.replaceAll([['k', realValue(Number.POSITIVE_INFINITY)]])).rejects.toThrow(
      TypeError,
    );
    expect(await store.getAll()).toEqual([['k', textValue('old')]]);
  });

  it('reports a failing plugin with the action and key', async () => {
    const store = createNativePreferenceStore();
    await store.get('warm-up');
    device.state.writesLeft = 0;
    await expect(store.set('animals', textValue('[]'))).rejects.toThrow(
      'Could not save "animals": the app was killed.',
    );
  });

  it('replaceAll leaves exactly the given entries, the last of a repeated key winning', async () => {
    const store = createNativePreferenceStore();
    await store.set('old', textValue('gone'));
    await store.set('kept', intValue(1));
    await store.replaceAll([
      ['kept', realValue(2.5)],
      ['new', textValue('first')],
      ['new', textValue('second')],
    ]);
    expect(await store.getAll()).toEqual([
      ['kept', realValue(2.5)],
      ['new', textValue('second')],
    ]);
    // No staging or marker keys are left behind on the device.
    expect([...device.current().keys()].sort()).toEqual(['v:kept', 'v:new']);
  });

  it('never lets a read see a half-finished replace', async () => {
    const store = createNativePreferenceStore();
    await store.replaceAll([['a', intValue(1)]]);
    const replacing = store.replaceAll([
      ['b', intValue(2)],
      ['c', intValue(3)],
    ]);
    const seen = await store.getAll();
    await replacing;
    expect(seen).toEqual([
      ['b', intValue(2)],
      ['c', intValue(3)],
    ]);
  });

  describe('a replaceAll cut short at any write leaves the old or the new data whole', () => {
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

    async function writesOfOneReplace(): Promise<number> {
      const store = createNativePreferenceStore();
      await store.replaceAll(before);
      device.state.writesLeft = 1000;
      await store.replaceAll(after);
      return 1000 - device.state.writesLeft;
    }

    it('at every possible point', async () => {
      const total = await writesOfOneReplace();
      expect(total).toBeGreaterThan(6);
      const outcomes = new Set<string>();
      for (let cut = 0; cut < total; cut += 1) {
        device.state.groups.clear();
        device.state.writesLeft = Number.POSITIVE_INFINITY;
        const store = createNativePreferenceStore();
        await store.replaceAll(before);

        device.state.writesLeft = cut;
        await expect(store.replaceAll(after), `cut after ${cut} writes`).rejects.toThrow(
          PreferenceStoreError,
        );

        // The app starts again.
        device.state.writesLeft = Number.POSITIVE_INFINITY;
        const restarted = await createNativePreferenceStore().getAll();
        expect([before, after], `cut after ${cut} writes`).toContainEqual(restarted);
        outcomes.add(JSON.stringify(restarted));
        expect(
          [...device.current().keys()].filter((key) => !key.startsWith('v:')),
          `leftovers after cut ${cut}`,
        ).toEqual([]);
      }
      // Early cuts keep the old data, late ones (past the commit point) give the new data.
      expect(outcomes.size).toBe(2);
    });

    it('and the same instance finishes a committed replace before its next read', async () => {
      const total = await writesOfOneReplace();
      device.state.groups.clear();
      device.state.writesLeft = Number.POSITIVE_INFINITY;
      const live = createNativePreferenceStore();
      await live.replaceAll(before);

      // Fail the second-to-last write: well past the commit point.
      device.state.writesLeft = total - 2;
      await expect(live.replaceAll(after)).rejects.toThrow(PreferenceStoreError);
      device.state.writesLeft = Number.POSITIVE_INFINITY;
      expect(await live.getAll()).toEqual(after);
    });
  });
});
