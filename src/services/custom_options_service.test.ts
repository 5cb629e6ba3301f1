/*
 * Checks how user-added choices are saved, loaded and merged with built-in ones, by looking at the
 * raw preference values as well as the service's results. A fresh in-memory store is installed
 * before each test and removed afterwards; tests that need existing data install a second one over
 * it. The store counts its reads and writes, which lets a test tell "wrote the same text again"
 * from "did not touch the store".
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  intValue,
  setPreferenceStoreForTests,
  textListValue,
  textValue,
  type PreferenceStore,
  type PreferenceValue,
} from '../platform/preferences';
import { createMemoryPreferenceStore } from '../platform/preferences/memory';
import { CustomOptionsService } from './custom_options_service';

/** A memory store that counts what the service reads and writes. */
function countingStore(initial: Array<[string, PreferenceValue]> = []) {
  const inner = createMemoryPreferenceStore(initial);
  const calls = { get: 0, set: 0 };
  // The spread passes the inner store's other members through; only `get` and `set` are wrapped
  // and counted.
  const store: PreferenceStore = {
    ...inner,
    get: (key) => {
      calls.get++;
      return inner.get(key);
    },
    set: (key, value) => {
      calls.set++;
      return inner.set(key, value);
    },
  };
  // `calls` is the same object the wrappers increment, so a test sees the current counts without
  // asking again.
  return { store, calls };
}

let store: PreferenceStore;
let calls: { get: number; set: number };

function useStore(initial: Array<[string, PreferenceValue]> = []) {
  // The outer parentheses are required: a statement starting with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ store, calls } = countingStore(initial));
  setPreferenceStoreForTests(store);
}

beforeEach(() => useStore());
afterEach(() => setPreferenceStoreForTests(undefined));

/**
 * Reads through the counting store and so raises `calls.get` itself; it must not run before an
 * assertion on the number of reads.
 */
const stored = async (optionKey: string) => store.get(CustomOptionsService.keyFor(optionKey));

describe('CustomOptionsService', () => {
  it('stores each field under "custom_options_" and its option key', () => {
    expect(CustomOptionsService.keyFor('animal_category')).toBe('custom_options_animal_category');
    expect(CustomOptionsService.keyFor('feeding_food_category')).toBe(
      'custom_options_feeding_food_category',
    );
  });

  it('saves a cleaned, sorted compact JSON text', async () => {
    // Eight inputs become five: the blanks go, and " halogen " equals "halogen" once trimmed. The
    // expected order follows character codes, not a dictionary: capitals before small letters, and
    // "Ä" after both.
    await CustomOptionsService.saveCustomOptions('bulb_type', [
      ' halogen ',
      '',
      '  ',
      'Zoo Med',
      'bloodworms',
      'halogen',
      'Ärger',
      'LED',
    ]);
    expect(await stored('bulb_type')).toEqual(
      textValue('["LED","Zoo Med","bloodworms","halogen","Ärger"]'),
    );
  });

  it('trims an added option and ignores a second one that differs only in case', async () => {
    await CustomOptionsService.addCustomOption('feeding_food_category', '  Dubia roaches  ');
    expect(await stored('feeding_food_category')).toEqual(textValue('["Dubia roaches"]'));
    const writes = calls.set;
    await CustomOptionsService.addCustomOption('feeding_food_category', 'dubia ROACHES');
    // The ignored duplicate still causes one write, of an unchanged list. Skipping that write
    // would break this count.
    expect(calls.set).toBe(writes + 1);
    expect(await stored('feeding_food_category')).toEqual(textValue('["Dubia roaches"]'));
  });

  it('reads and writes nothing for a blank option', async () => {
    await CustomOptionsService.addCustomOption('shed_type', ' \t ');
    // No reads either: the blank text has to be recognised before the store is consulted.
    expect(calls).toEqual({ get: 0, set: 0 });
  });

  // JSON.parse turns 2.0 into the number 2, which prints as "2", so the expected "2.0" requires
  // the number's original spelling to be kept. Valid JSON of the wrong shape and an integer value
  // load as an empty list instead of failing.
  it.each<[string, PreferenceValue | undefined, string[]]>([
    ['no value', undefined, []],
    ['an array in stored order', textValue('["b","A"]'), ['b', 'A']],
    [
      'numbers and other values as text',
      textValue('[5,2.0,true,null,"x"]'),
      ['5', '2.0', 'true', 'null', 'x'],
    ],
    ['JSON that is not an array', textValue('{"a":1}'), []],
    ['a JSON text', textValue('"Other"'), []],
    ['a list of texts', textListValue(['Sand', 'Moss']), ['Sand', 'Moss']],
    ['an integer', intValue(3), []],
  ])('loads %s', async (_label, value, expected) => {
    // The "no value" row leaves the key absent rather than storing something empty.
    useStore(value ? [['custom_options_habitat_substrate_type', value]] : []);
    expect(await CustomOptionsService.loadCustomOptions('habitat_substrate_type')).toEqual(
      expected,
    );
  });

  it('fails to load, add or merge when the stored text is not JSON, and leaves it alone', async () => {
    useStore([['custom_options_bulb_type', textValue('[broken')]]);
    await expect(CustomOptionsService.loadCustomOptions('bulb_type')).rejects.toThrow();
    await expect(CustomOptionsService.addCustomOption('bulb_type', 'LED')).rejects.toThrow();
    await expect(CustomOptionsService.mergedOptions(['LED'], 'bulb_type')).rejects.toThrow();
    // Had the failed add started from an empty list, the stored text would now be '["LED"]' and
    // the user's earlier data lost.
    expect(await stored('bulb_type')).toEqual(textValue('[broken'));
  });

  // "Other" is moved to the end only when the built-in choices contain it; otherwise it sorts like
  // any other word. Duplicates are dropped by exact spelling, so "LED" and "led" both stay, unlike
  // in adding, where case is ignored.
  it.each<[string, string[], string[], string[]]>([
    [
      'mixes built-in and user choices in one sorted run, "Other" last',
      ['Basking Bulb', 'LED', 'Other'],
      ['halogen', 'Arcadia'],
      ['Arcadia', 'Basking Bulb', 'LED', 'halogen', 'Other'],
    ],
    [
      'sorts the built-in choices when there are no user options',
      ['Mice', 'Crickets', 'Other'],
      [],
      ['Crickets', 'Mice', 'Other'],
    ],
    [
      'shows an exact duplicate once and a case variant twice',
      ['LED', 'UVB'],
      ['LED', 'led'],
      ['LED', 'UVB', 'led'],
    ],
    [
      'gives no "Other" to a field without one',
      ['Reptile', 'Other Exotic'],
      ['Bird'],
      ['Bird', 'Other Exotic', 'Reptile'],
    ],
    ['drops duplicate built-in choices', ['B', 'A', 'B'], [], ['A', 'B']],
    [
      'shows a user "Other" only once, at the end',
      ['Sand', 'Other'],
      ['Other', 'Moss'],
      ['Moss', 'Sand', 'Other'],
    ],
    [
      'keeps a user "Other" in the run of a field without one',
      ['Sand'],
      ['Other'],
      ['Other', 'Sand'],
    ],
  ])('merges: %s', async (_label, defaults, user, expected) => {
    // The user's options are stored unsorted, as in "halogen" before "Arcadia", so the order in
    // the result has to come from the merge.
    useStore([['custom_options_x', textValue(JSON.stringify(user))]]);
    expect(await CustomOptionsService.mergedOptions(defaults, 'x')).toEqual(expected);
  });

  it('puts an added option in its sorted place before "Other"', async () => {
    // Goes through adding and merging together: the trimmed "Mealworms" must land between "Insect"
    // and "Rodent".
    await CustomOptionsService.addCustomOption('feeding_food_category', '  Mealworms ');
    expect(
      await CustomOptionsService.mergedOptions(
        ['Rodent', 'Insect', 'Other'],
        'feeding_food_category',
      ),
    ).toEqual(['Insect', 'Mealworms', 'Rodent', 'Other']);
  });
});
