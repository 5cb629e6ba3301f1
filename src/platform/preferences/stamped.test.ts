/*
 * Exercises the stamps that a counting wrapper gives the keys of an in-memory store: which
 * operations change a key's stamp, which leave it alone, and when a write may claim a stamp as its
 * own. `setup` builds a fresh store for each test, with switches that change the trust token or
 * make the inner store refuse writes while the test runs. Stamps are compared with each other or
 * with undefined, so no test depends on their text format.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPreferenceStore, storageFullError } from './memory';
import { createStampedStore, isStamped, type StampedPreferenceStore } from './stamped';
import { textValue, type PreferenceStore } from './types';

function setup() {
  // Read inside the `failWrite` callback, so a test can flip it after the store has been built.
  let refuse = false;
  const inner = createMemoryPreferenceStore(
    [
      ['a', textValue('1')],
      ['b', textValue('2')],
    ],
    { failWrite: () => (refuse ? storageFullError() : undefined) },
  );
  let token: string | undefined = 't1';
  const store = createStampedStore(inner, () => token);
  return {
    inner,
    store,
    setToken: (next: string | undefined) => (token = next),
    refuse: (on: boolean) => (refuse = on),
  };
}

type Change = (s: StampedPreferenceStore, setToken: (t: string | undefined) => void) => unknown;

describe('a stamped store', () => {
  it.each<[string, Change]>([
    ['a write of the key', (s) => s.set('a', textValue('x'))],
    ['a write of several keys with it', (s) => s.setMany([['a', textValue('x')]])],
    ['its removal', (s) => s.remove('a')],
    ['clearing the store', (s) => s.clear()],
    ['a replacement of the whole store (a restore)', (s) => s.replaceAll([])],
    ['a new time of trust (the store lost and taken back)', (_s, setToken) => setToken('t2')],
  ])('changes the stamp of a key on %s', async (_name, change) => {
    const { store, setToken } = setup();
    const before = store.stampOf('a');
    await change(store, setToken);
    // Without this check an undefined stamp beforehand would also differ from the later one, and
    // the row would pass for the wrong reason.
    expect(before).toBeDefined();
    expect(store.stampOf('a')).not.toBe(before);
  });

  it('keeps the stamp over reads and writes of other keys, and has none without trust', async () => {
    const { store, setToken } = setup();
    const before = store.stampOf('a');
    await store.get('a');
    await store.getAll();
    await store.set('b', textValue('3'));
    expect(store.stampOf('a')).toBe(before);
    setToken(undefined);
    expect(store.stampOf('a')).toBeUndefined();
  });

  it('shows a write under way, and gives a write its stamp only when nothing overlapped it', async () => {
    const { store } = setup();
    const idle = store.stampOf('a');
    // Not awaited: the first count is made before the call returns its promise, so the next line
    // already sees it. The key's count goes 0 when idle, 1 during the write, 2 once settled.
    const first = store.setStamped('a', textValue('x'));
    const during = store.stampOf('a');
    expect(during).not.toBe(idle);
    expect(await first).toBe(store.stampOf('a'));
    expect(store.stampOf('a')).not.toBe(during);

    // Two writes of one key at once: neither can say which value is stored.
    const [one, two] = await Promise.all([
      store.setStamped('a', textValue('y')),
      store.setManyStamped([
        ['a', textValue('z')],
        ['b', textValue('w')],
      ]),
    ]);
    // The first call starts from a count of 2 and would need exactly 4 at its end, but the second
    // call's start makes it at least 5.
    expect(one).toBeUndefined();
    expect(two.get('a')).toBeUndefined();
    expect(two.get('b')).toBe(store.stampOf('b'));
  });

  it('changes the stamp of a refused write, which rejects and keeps the stored value', async () => {
    const { store, inner, refuse } = setup();
    const before = store.stampOf('a');
    refuse(true);
    await expect(store.setStamped('a', textValue('x'))).rejects.toThrow('quota');
    // The second count happens in a `finally`, so a failed write moves the count by two like a
    // successful one.
    expect(store.stampOf('a')).not.toBe(before);
    expect(await inner.get('a')).toEqual(textValue('1'));
  });

  it('is told apart from a plain store', () => {
    const plain: PreferenceStore = createMemoryPreferenceStore();
    expect(isStamped(plain)).toBe(false);
    expect(isStamped(setup().store)).toBe(true);
  });
});
