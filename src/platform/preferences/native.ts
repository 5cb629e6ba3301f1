import { Preferences } from '@capacitor/preferences';
import {
  checkedPreferenceValue,
  compareKeys,
  PreferenceStoreError,
  storedPreferenceValue,
  type PreferenceStore,
  type PreferenceValue,
} from './types';

/*
 * Android keeps these in one SharedPreferences file of their own (the plugin's "group"), which
 * stores only strings. Each value is written as a one-letter kind followed by its text:
 *   t<text>   i<integer>   r<real, shortest round-trip form>   b1 / b0   l<JSON array of strings>
 *
 * Keys inside the group carry a prefix:
 *   "v:<key>"    the live value of <key>
 *   "s:<key>"    a staged value of an unfinished replaceAll
 *   "m:replace"  present once every staged value is written: the staged set is the new store
 *
 * The plugin cannot write several keys at once, so replaceAll is a small redo log: stage every
 * new value, set the marker (the commit point), then copy the staged values over the live ones,
 * drop the marker and the staging keys. Whoever opens the store next finishes a replace whose
 * marker is set and throws away staging keys without one, so after a crash the store holds the
 * old data whole or the new data whole. The group's own key list (`keys()`, filtered by prefix
 * and sorted here) is the key index; a separate index value would only be one more thing that
 * could fall out of step with the data after a crash.
 */
export const PREFERENCES_GROUP = 'terravell';
const LIVE = 'v:';
const STAGED = 's:';
const COMMIT_MARKER = 'm:replace';

export function encodeNativeValue(value: PreferenceValue): string {
  switch (value.kind) {
    case 'text':
      return `t${value.value}`;
    case 'int':
      return `i${String(value.value)}`;
    case 'real':
      return `r${String(value.value)}`;
    case 'bool':
      return value.value ? 'b1' : 'b0';
    case 'textList':
      return `l${JSON.stringify(value.value)}`;
  }
}

export function decodeNativeValue(key: string, raw: string): PreferenceValue {
  const body = raw.slice(1);
  const damaged = (what: string) =>
    new PreferenceStoreError(`The stored preference "${key}" is damaged: ${what}.`);
  switch (raw[0]) {
    case 't':
      return { kind: 'text', value: body };
    case 'i':
      if (!/^-?\d+$/.test(body)) throw damaged('its integer does not read as one');
      return storedPreferenceValue(key, { kind: 'int', value: Number(body) });
    case 'r': {
      const value = body.trim() === '' ? NaN : Number(body);
      if (!Number.isFinite(value)) throw damaged('its real number does not read as one');
      return { kind: 'real', value };
    }
    case 'b':
      if (body !== '1' && body !== '0') throw damaged('its boolean does not read as one');
      return { kind: 'bool', value: body === '1' };
    case 'l': {
      let list: unknown;
      try {
        list = JSON.parse(body);
      } catch {
        throw damaged('its text list is not valid JSON');
      }
      return storedPreferenceValue(key, { kind: 'textList', value: list });
    }
    default:
      throw damaged('its kind is unknown');
  }
}

function describe(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return String(error ?? 'unknown error');
}

export function createNativePreferenceStore(): PreferenceStore {
  let ready: Promise<void> | undefined;
  // One operation at a time: a replaceAll spans many plugin calls and nobody may read between them.
  let tail: Promise<unknown> = Promise.resolve();

  function serial<T>(failure: string, op: () => Promise<T>): Promise<T> {
    const result = tail.then(async () => {
      try {
        await prepared();
        return await op();
      } catch (error) {
        if (error instanceof PreferenceStoreError) throw error;
        throw new PreferenceStoreError(`${failure}: ${describe(error)}.`, { cause: error });
      }
    });
    tail = result.catch(() => undefined);
    return result;
  }

  function prepared(): Promise<void> {
    if (!ready) {
      const attempt = (async () => {
        await Preferences.configure({ group: PREFERENCES_GROUP });
        const { keys } = await Preferences.keys();
        if (keys.includes(COMMIT_MARKER)) {
          await finishReplace(keys, await readStaged(keys));
        } else {
          await removeAll(keys.filter((k) => k.startsWith(STAGED)));
        }
      })();
      ready = attempt;
      // A failed start is not kept: the next operation tries again.
      attempt.catch(() => {
        if (ready === attempt) ready = undefined;
      });
    }
    return ready;
  }

  async function removeAll(keys: readonly string[]): Promise<void> {
    for (const key of keys) await Preferences.remove({ key });
  }

  async function readStaged(keys: readonly string[]): Promise<Array<[string, string]>> {
    const staged: Array<[string, string]> = [];
    for (const key of keys) {
      if (!key.startsWith(STAGED)) continue;
      const { value } = await Preferences.get({ key });
      if (value !== null) staged.push([key.slice(STAGED.length), value]);
    }
    return staged;
  }

  /** Makes the staged set the live one. Repeating it after a crash gives the same result. */
  async function finishReplace(
    keysBefore: readonly string[],
    staged: ReadonlyArray<readonly [string, string]>,
  ): Promise<void> {
    const kept = new Set(staged.map(([key]) => key));
    for (const [key, raw] of staged) await Preferences.set({ key: LIVE + key, value: raw });
    await removeAll(
      keysBefore.filter((k) => k.startsWith(LIVE) && !kept.has(k.slice(LIVE.length))),
    );
    await Preferences.remove({ key: COMMIT_MARKER });
    await removeAll([...kept].map((key) => STAGED + key));
  }

  async function liveKeys(): Promise<string[]> {
    const { keys } = await Preferences.keys();
    return keys
      .filter((k) => k.startsWith(LIVE))
      .map((k) => k.slice(LIVE.length))
      .sort(compareKeys);
  }

  return {
    get(key) {
      return serial(`Could not read "${key}"`, async () => {
        const { value } = await Preferences.get({ key: LIVE + key });
        return value === null ? undefined : decodeNativeValue(key, value);
      });
    },

    getAll() {
      return serial('Could not read the stored data', async () => {
        const entries: Array<[string, PreferenceValue]> = [];
        for (const key of await liveKeys()) {
          const { value } = await Preferences.get({ key: LIVE + key });
          if (value !== null) entries.push([key, decodeNativeValue(key, value)]);
        }
        return entries;
      });
    },

    async set(key, value) {
      const raw = encodeNativeValue(checkedPreferenceValue(key, value));
      return serial(`Could not save "${key}"`, () =>
        Preferences.set({ key: LIVE + key, value: raw }),
      );
    },

    remove(key) {
      return serial(`Could not remove "${key}"`, () => Preferences.remove({ key: LIVE + key }));
    },

    clear() {
      return serial('Could not clear the stored data', () => Preferences.clear());
    },

    async replaceAll(entries) {
      // Encode everything first: a bad value must not even start the replace.
      const staged = new Map<string, string>();
      for (const [key, value] of entries) {
        staged.set(key, encodeNativeValue(checkedPreferenceValue(key, value)));
      }
      return serial('Could not replace the stored data', async () => {
        const { keys } = await Preferences.keys();
        let committed = false;
        try {
          // Leftovers of a replace that never reached its commit point.
          await removeAll(keys.filter((k) => k.startsWith(STAGED)));
          for (const [key, raw] of staged) await Preferences.set({ key: STAGED + key, value: raw });
          await Preferences.set({ key: COMMIT_MARKER, value: '1' });
          committed = true;
          await finishReplace(keys, [...staged]);
        } catch (error) {
          if (committed) {
            // Past the commit point the new data wins: the next operation finishes the copy
            // before it reads anything.
            ready = undefined;
          } else {
            // The old data is untouched; the staging keys are dropped now or at the next start.
            await removeAll([...staged.keys()].map((key) => STAGED + key)).catch(() => undefined);
          }
          throw error;
        }
      });
    },
  };
}
