/*
 * Checks the pure list functions behind a log: sorting, adding an entry, and applying a detail
 * screen's verdict, first for a log sorted newest first and then for one that keeps its stored
 * order. Each feeding carries its own day and time as its food name, so a result can be compared
 * as a short list of strings. The cases also confirm that the lists passed in stay as they were,
 * and that a verdict with nothing to change yields undefined rather than a copy.
 */
import { describe, expect, it } from 'vitest';
import type { FeedingEntry } from '../../models/feeding_entry';
import { makeFeeding } from '../../test/builders';
import { DateTime } from '../../utils/date_time';
import { EntryAction } from './entry_action';
import {
  addEntry,
  applyEntryAction,
  arrangeEntries,
  newestFirst,
  sortEntriesByDate,
  storedOrder,
} from './log_list';

const dateOf = (entry: FeedingEntry) => entry.date;
const byDate = newestFirst(dateOf);
/**
 * The name is built from the same arguments as the date and is not padded: at(3) gives "3@9:0" and
 * at(5, 18) gives "5@18:0".
 */
const at = (day: number, hour = 9, minute = 0) =>
  makeFeeding({
    foodItem: `${day}@${hour}:${minute}`,
    date: DateTime.local(2024, 5, day, hour, minute),
  });
const items = (list: readonly FeedingEntry[]) => list.map((entry) => entry.foodItem);

describe('sortEntriesByDate', () => {
  it('puts the newest first, by date and time of day, and leaves its input alone', () => {
    const input = [at(3), at(5, 8), at(1), at(5, 18), at(4)];
    const sorted = sortEntriesByDate(input, dateOf);
    expect(items(sorted)).toEqual(['5@18:0', '5@8:0', '4@9:0', '3@9:0', '1@9:0']);
    // Array sort works in place, so this fails if the function ever sorts its argument instead of
    // a copy.
    expect(items(input)).toEqual(['3@9:0', '5@8:0', '1@9:0', '5@18:0', '4@9:0']);
  });

  it('keeps entries of the same moment in the order they had (stable)', () => {
    const same = ['a', 'b', 'c', 'd'].map((foodItem) =>
      makeFeeding({ foodItem, date: DateTime.local(2024, 5, 2, 7) }),
    );
    // The oldest entry comes first and the newest last, so the sort has to move entries around the
    // four equal ones while their comparison result of 0 keeps a to d in order.
    const list = [at(1), ...same, at(9)];
    expect(items(sortEntriesByDate(list, dateOf))).toEqual(['9@9:0', 'a', 'b', 'c', 'd', '1@9:0']);
  });

  it('tells apart entries a microsecond apart', () => {
    // Both dates share the millisecond 1,700,000,000,000 and differ only in the second argument, 1
    // against 2. A comparison by milliseconds alone would call them equal and leave "early" first.
    const early = makeFeeding({ foodItem: 'early', date: new DateTime(1_700_000_000_000, 1) });
    const late = makeFeeding({ foodItem: 'late', date: new DateTime(1_700_000_000_000, 2) });
    expect(items(sortEntriesByDate([early, late], dateOf))).toEqual(['late', 'early']);
  });
});

describe('addEntry', () => {
  it.each([
    { name: 'into an empty list', list: [], added: at(4), expected: ['4@9:0'] },
    {
      name: 'newest of all',
      list: [at(3), at(1)],
      added: at(9),
      expected: ['9@9:0', '3@9:0', '1@9:0'],
    },
    {
      name: 'in the middle',
      list: [at(3), at(1)],
      added: at(2),
      expected: ['3@9:0', '2@9:0', '1@9:0'],
    },
    {
      // Today's entry keeps its time of day, so it sorts above one picked for today at 00:00.
      name: 'same day, later time',
      list: [at(5, 0)],
      added: at(5, 10, 30),
      expected: ['5@10:30', '5@0:0'],
    },
  ])('adds $name', ({ list, added, expected }) => {
    expect(items(addEntry(list, added, byDate))).toEqual(expected);
  });
});

describe('applyEntryAction', () => {
  // Shared by the cases below, with positions 0 to 3 holding days 9, 5, 3 and 1. A call that
  // changed it in place would spill into later cases.
  const list = [at(9), at(5), at(3), at(1)];

  it.each([
    {
      name: 'delete removes only that entry',
      index: 1,
      action: EntryAction.deleted<FeedingEntry>(),
      expected: ['9@9:0', '3@9:0', '1@9:0'],
    },
    {
      name: 'delete of the last entry',
      index: 3,
      action: EntryAction.deleted<FeedingEntry>(),
      expected: ['9@9:0', '5@9:0', '3@9:0'],
    },
    {
      name: 'an edit moved into the past is re-sorted down the list',
      index: 0,
      action: EntryAction.edited(at(2)),
      expected: ['5@9:0', '3@9:0', '2@9:0', '1@9:0'],
    },
    {
      name: 'an edit that keeps its date stays in place',
      index: 2,
      action: EntryAction.edited(
        makeFeeding({ foodItem: 'renamed', date: DateTime.local(2024, 5, 3, 9) }),
      ),
      expected: ['9@9:0', '5@9:0', 'renamed', '1@9:0'],
    },
  ])('$name', ({ index, action, expected }) => {
    const next = applyEntryAction(list, index, action, byDate);
    // An undefined result passes through the && and fails against the expected names, so a refused
    // verdict cannot pass for a change.
    expect(next && items(next)).toEqual(expected);
    expect(list).toHaveLength(4);
  });

  // Positions 4 and -1 find no entry, so the call returns before the verdict is applied. The first
  // case has a valid position but a verdict that asks for nothing.
  it.each([
    {
      name: 'a verdict without delete and without an entry',
      index: 0,
      action: new EntryAction<FeedingEntry>({ delete: false }),
    },
    { name: 'a position past the end', index: 4, action: EntryAction.deleted<FeedingEntry>() },
    { name: 'a negative position', index: -1, action: EntryAction.edited(at(2)) },
  ])('changes nothing for $name', ({ index, action }) => {
    expect(applyEntryAction(list, index, action, byDate)).toBeUndefined();
  });

  it('deleting the only entry leaves an empty list', () => {
    // An empty array is a real change to store, unlike undefined, which means there is nothing to
    // do.
    expect(applyEntryAction([at(1)], 0, EntryAction.deleted<FeedingEntry>(), byDate)).toEqual([]);
  });

  it('leaves the list alone when another entry stands where the opened one stood', () => {
    // The detail screen opened the second entry; a rolled-back save then shifted the list.
    const opened = list[1] as FeedingEntry;
    // Day 9 has stayed at position 0, but position 1 now holds day 3 instead of the opened day 5.
    // Deleting by position alone would remove the wrong entry.
    const shifted = [list[0], list[2], list[3]] as FeedingEntry[];
    expect(applyEntryAction(shifted, 1, EntryAction.deleted(), byDate, opened)).toBeUndefined();
    expect(items(applyEntryAction(list, 1, EntryAction.deleted(), byDate, opened) ?? [])).toEqual([
      '9@9:0',
      '3@9:0',
      '1@9:0',
    ]);
  });
});

describe('the stored order', () => {
  // As stored, oldest in the middle: nothing may sort it.
  const list = [at(3), at(9), at(1)];

  it.each([
    {
      name: 'a load keeps the stored order',
      // Each case wraps its call in a function, since the three functions take different
      // arguments; the call then runs inside the test itself.
      change: () => arrangeEntries(list, storedOrder),
      expected: ['3@9:0', '9@9:0', '1@9:0'],
    },
    {
      name: 'a new entry goes on top, whatever its date',
      // Sorted by date, day 2 would land between days 3 and 1 instead of on top.
      change: () => addEntry(list, at(2), storedOrder),
      expected: ['2@9:0', '3@9:0', '9@9:0', '1@9:0'],
    },
    {
      name: 'an edit stays at its position, whatever its date',
      // Day 30 is the latest date in the list, so a sort after the edit would lift it from
      // position 2 to the top.
      change: () => applyEntryAction(list, 2, EntryAction.edited(at(30)), storedOrder),
      expected: ['3@9:0', '9@9:0', '30@9:0'],
    },
    {
      name: 'a delete removes only that entry',
      change: () => applyEntryAction(list, 0, EntryAction.deleted<FeedingEntry>(), storedOrder),
      expected: ['9@9:0', '1@9:0'],
    },
  ])('$name', ({ change, expected }) => {
    const next = change();
    expect(next && items(next)).toEqual(expected);
    expect(items(list)).toEqual(['3@9:0', '9@9:0', '1@9:0']);
  });
});
