/*
 * Runs the feeding round against logs held in memory and checks what ends up stored. `memoryLogs`
 * stands in for the real store: a test gives it starting logs, sets a fault through `failing`,
 * `unreadable` or `loseAnswerOf`, calls `saveRound`, then compares the result with the shared
 * `logs` and `writes`. The retry tests call `saveRound` again on the same store, so the first
 * call's outcome is the second one's starting point. The remaining tests check the food a row
 * offers, the entry made from it and the messages shown afterwards.
 */
import { describe, expect, it } from 'vitest';
import type { FeedingEntry } from '../../models/feeding_entry';
import { FeedingPlan } from '../../models/feeding_plan';
import { storageFullError } from '../../platform/preferences/memory';
import { makeFeeding } from '../../test/builders';
import { DateTime } from '../../utils/date_time';
import {
  notSavedText,
  roundEntry,
  roundFood,
  saveRound,
  savedText,
  type FeedingLogs,
  type RoundItem,
} from './feeding_round';

const ROUND_DATE = DateTime.local(2025, 6, 15, 10, 0);

/**
 * Logs in memory, written one by one or together as one transaction would; a log named in
 * `failing` refuses any write that holds it while it is there, one in `unreadable` cannot be read.
 */
function memoryLogs(initial: Record<string, FeedingEntry[]>) {
  const logs = new Map(Object.entries(initial));
  const failing = new Set<string>();
  const unreadable = new Set<string>();
  // One id per log stored, in order of storing. A refused write adds nothing, so an id listed
  // twice means that log was really written twice.
  const writes: string[] = [];
  // Works once: it is cleared just before the error is thrown, so the next write of the same log
  // gets a normal answer.
  let lostAnswer: string | undefined;
  const api: FeedingLogs = {
    load: async (id) => {
      if (unreadable.has(id)) throw new Error(`log of ${id} damaged`);
      // Hands out a copy, so a caller changing its list cannot change the stored log. An unknown
      // id reads as an empty log.
      return [...(logs.get(id) ?? [])];
    },
    // Goes through `saveAll`, so a single write meets the same faults and is recorded in the same
    // way.
    save: (id, entries) => api.saveAll([[id, entries]]),
    saveAll: async (lists) => {
      // Looked up before anything is stored, which makes the joint write all or nothing: with `b`
      // failing, a write of a, b and c stores none of them.
      const refused = lists.find(([id]) => failing.has(id));
      if (refused) throw new Error(`write of ${refused[0]} refused`);
      for (const [id, entries] of lists) {
        logs.set(id, [...entries]);
        writes.push(id);
      }
      // Stored, but the caller hears of a failure (a crash between commit and answer).
      if (lists.some(([id]) => id === lostAnswer)) {
        lostAnswer = undefined;
        throw new Error('connection lost');
      }
    },
  };
  return {
    api,
    logs,
    failing,
    unreadable,
    writes,
    loseAnswerOf: (id: string) => {
      lostAnswer = id;
    },
  };
}

/**
 * Equal arguments give entries with equal content, as food and date are fixed. The lost-answer
 * test needs this: it builds a's item anew for the second round, and the round must still
 * recognise the stored entry.
 */
const item = (animalId: string, mark: 'fed' | 'refused' = 'fed'): RoundItem => ({
  animalId,
  animalName: animalId.toUpperCase(),
  entry: roundEntry(roundFood(undefined, undefined), mark, ROUND_DATE),
});

describe('round food', () => {
  // Differs from the form's defaults in everything but the unit, so the expected rows show which
  // source a value came from.
  const last = makeFeeding({
    foodCategory: 'Insects',
    foodItem: 'Crickets',
    manufacturer: 'Zoo Med',
    amountValue: 6,
    amountUnit: 'item(s)',
  });
  const plan = (fields: Record<string, unknown>) => FeedingPlan.fromJson(fields);

  // The maker follows the item. A plan for Mouse does not match the last Crickets, so it becomes
  // "Other"; a plan with only an amount leaves the item at Crickets and keeps Zoo Med.
  it.each([
    [
      'no plan, no feeding: the form defaults',
      undefined,
      undefined,
      ['Other', '', 'Other', 1, 'item(s)'],
    ],
    [
      'no plan: same as last time',
      undefined,
      last,
      ['Insects', 'Crickets', 'Zoo Med', 6, 'item(s)'],
    ],
    [
      'a plan without food: same as last time',
      plan({}),
      last,
      ['Insects', 'Crickets', 'Zoo Med', 6, 'item(s)'],
    ],
    [
      'a plan with food: the plan, maker dropped for another item',
      plan({
        foodCategory: 'Whole Prey',
        foodItem: 'Mouse',
        amountValue: 1,
        amountUnit: 'item(s)',
      }),
      last,
      ['Whole Prey', 'Mouse', 'Other', 1, 'item(s)'],
    ],
    [
      'a plan with only an amount: the rest from last time',
      plan({ amountValue: 10, amountUnit: 'g' }),
      last,
      ['Insects', 'Crickets', 'Zoo Med', 10, 'g'],
    ],
  ] as const)('%s', (_name, given, newest, expected) => {
    const food = roundFood(given, newest);
    expect([
      food.foodCategory,
      food.foodItem,
      food.manufacturer,
      food.amountValue,
      food.amountUnit,
    ]).toEqual(expected);
  });

  it('writes "Refused" as the appetite response of a refused feeding only', () => {
    const food = roundFood(undefined, last);
    // Spelled out instead of using the constant, so a change to the stored text fails here.
    expect(roundEntry(food, 'refused', ROUND_DATE).appetiteResponse).toBe('Refused');
    expect(roundEntry(food, 'fed', ROUND_DATE)).toMatchObject({
      appetiteResponse: '',
      foodItem: 'Crickets',
      date: ROUND_DATE,
    });
  });
});

describe('saving a round', () => {
  it('adds one entry per animal on top of its newest-first log', async () => {
    const older = makeFeeding({ date: DateTime.local(2025, 6, 1) });
    const store = memoryLogs({ a: [older], b: [] });
    const progress: number[] = [];
    const result = await saveRound([item('a'), item('b', 'refused')], {
      logs: store.api,
      // Two animals give a total of three steps: two reads and the write.
      onProgress: (done) => progress.push(done),
    });
    expect(result.failed).toEqual([]);
    expect(result.saved.map((i) => i.animalId)).toEqual(['a', 'b']);
    expect(store.logs.get('a')?.map((e) => e.date)).toEqual([ROUND_DATE, older.date]);
    expect(store.logs.get('b')?.[0]?.appetiteResponse).toBe('Refused');
    // Each log read, then the one write.
    expect(progress).toEqual([1, 2, 3]);
    expect(store.writes).toEqual(['a', 'b']);
  });

  // The faults take different paths to the same result. A refused write makes the joint write
  // fail, and the logs then go one by one; an unreadable log never joins the write, so a and c are
  // stored together.
  it.each([
    ['one log refuses the write', (s: ReturnType<typeof memoryLogs>) => s.failing.add('b')],
    ['one log cannot be read', (s: ReturnType<typeof memoryLogs>) => s.unreadable.add('b')],
  ])('keeps the others when %s, names it, and stores nothing twice on retry', async (_n, fault) => {
    const store = memoryLogs({ a: [], b: [], c: [] });
    fault(store);
    const items = [item('a'), item('b'), item('c')];
    const first = await saveRound(items, { logs: store.api });
    expect(first.saved.map((i) => i.animalId)).toEqual(['a', 'c']);
    expect(first.failed.map((f) => f.item.animalId)).toEqual(['b']);
    expect(notSavedText(first.failed)).toBe('Not saved: B. Please try again.');
    // Looks into the map directly, because `load` would still throw here in the unreadable case.
    expect(store.logs.get('b')).toEqual([]);
    // Tests for the key, since an undefined date is also a valid value for a saved animal whose
    // feedings were all refused.
    expect(first.lastFedDates.has('b')).toBe(false);

    store.failing.clear();
    store.unreadable.clear();
    // The same items again: a and c are found in their logs and count as saved without a write.
    const second = await saveRound(items, { logs: store.api });
    expect(second.failed).toEqual([]);
    expect(second.lastFedDates.get('b')).toEqual(ROUND_DATE);
    for (const id of ['a', 'b', 'c']) expect(store.logs.get(id)).toHaveLength(1);
    // The retry wrote only the log that was missing its entry.
    expect(store.writes).toEqual(['a', 'c', 'b']);
  });

  it('finds entries stored by an attempt whose answer was lost, and writes only the others', async () => {
    const store = memoryLogs({ a: [], b: [] });
    // The joint write stores a's log and then throws, so the round falls back to saving that log
    // alone. That save replaces the log with the same list, which is why it still holds one entry.
    store.loseAnswerOf('a');
    await saveRound([item('a')], { logs: store.api });
    expect(store.logs.get('a')).toHaveLength(1);
    const second = await saveRound([item('a'), item('b')], { logs: store.api });
    expect(second.saved).toHaveLength(2);
    expect(store.logs.get('a')).toHaveLength(1);
    // The lost answer sent a's log once more on its own (the same log); the retry wrote only b.
    expect(store.writes).toEqual(['a', 'a', 'b']);
  });

  it('names a full device storage', () => {
    const failed = [{ item: item('a'), error: storageFullError() }];
    expect(notSavedText(failed)).toBe(
      'Not saved: A. The device storage is full. Free up some space and try again.',
    );
  });

  it.each([
    [1, '1 feeding saved.'],
    [3, '3 feedings saved.'],
  ])('%i saved reads "%s"', (count, text) => {
    expect(savedText(count)).toBe(text);
  });
});
