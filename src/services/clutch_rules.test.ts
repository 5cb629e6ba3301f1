/*
 * Pins down the clutch rules with fixed dates: expected hatch, count and date checks, form text
 * parsing, card summary, reminder syncing, the incubating list and hatchlings. Entries come from
 * the shared builders, and cases that pass few fields lean on the builders' defaults, so changing
 * a default there can shift expected texts and dates here. The functions return values rather than
 * store anything, and the tests feed one result into the next call where a sequence matters, as
 * with the reminder list. Id suppliers are passed in where an exact id is asserted.
 */
import { describe, expect, it } from 'vitest';
import { makeAnimal, makeClutch, makeReminder } from '../test/builders';
import { DateTime } from '../utils/date_time';
import {
  CLUTCH_LINK_TYPE,
  clutchMessages,
  clutchProblem,
  clutchSummary,
  daysLeftText,
  expectedHatchDate,
  hatchlingPlanProblem,
  hatchlingsOf,
  incubatingClutches,
  parseWholeNumber,
  prefilledIncubationDays,
  syncedHatchReminders,
} from './clutch_rules';

const day = (y: number, m: number, d: number) => DateTime.local(y, m, d);
/**
 * The hour is part of the result so that a daylight-saving slip shows up: adding 24-hour blocks
 * across a clock change would land on hour 23 or 1 instead of 0. An undefined date passes through
 * as undefined.
 */
const ymd = (dt: DateTime | undefined) => dt && [dt.year, dt.month, dt.day, dt.hour];

describe('the expected hatch', () => {
  it.each([
    ['within a month', day(2026, 3, 1), 10, [2026, 3, 11, 0]],
    ['across a year end', day(2025, 12, 20), 60, [2026, 2, 18, 0]],
    ['across the spring daylight-saving change', day(2026, 3, 1), 14, [2026, 3, 15, 0]],
    ['across the autumn change', day(2026, 10, 25), 10, [2026, 11, 4, 0]],
    ['across a leap day', day(2028, 2, 20), 10, [2028, 3, 1, 0]],
    ['from a lay late in the evening', DateTime.local(2026, 3, 7, 23, 30), 1, [2026, 3, 8, 0]],
  ])('%s', (_what, lay, days, expected) => {
    expect(ymd(expectedHatchDate(lay, days))).toEqual(expected);
    // The entry's own getter has to agree with the free function, because the summary and the
    // reminder read the getter.
    expect(ymd(makeClutch({ layDate: lay, incubationDays: days }).expectedHatchDate)).toEqual(
      expected,
    );
  });

  it.each([undefined, 0])('is none without incubation days (%s)', (days) => {
    expect(expectedHatchDate(day(2026, 3, 1), days)).toBeUndefined();
    // The entry is given 0 for missing days, so both rows end up testing 0 here.
    expect(makeClutch({ incubationDays: days ?? 0 }).expectedHatchDate).toBeUndefined();
  });
});

describe('the clutch rules', () => {
  // Sits exactly on the limit: 5 good + 1 bad = 6 laid. One more good egg makes 7 and breaks the
  // first rule.
  const base = {
    layDate: day(2026, 3, 14),
    eggsLaid: 6,
    goodEggs: 5,
    badEggs: 1,
    hatchedCount: 0,
    hatchDate: undefined as DateTime | undefined,
  };
  // Each failing row breaks a single rule, since only the first broken one is reported; the 7
  // hatched come with a valid hatch date for that reason. In the late-lay row the hatch at 0:00 is
  // 22 hours before the lay at 22:00, yet it passes because the difference is counted in calendar
  // days, here 0.
  it.each([
    ['good and bad adding up to laid', {}, undefined],
    ['good + bad over laid', { goodEggs: 6 }, clutchMessages.eggsOverLaid],
    [
      'hatched over laid',
      { hatchedCount: 7, hatchDate: day(2026, 5, 10) },
      clutchMessages.hatchedOverLaid,
    ],
    ['hatch before lay', { hatchDate: day(2026, 3, 13) }, clutchMessages.hatchBeforeLay],
    ['hatch on the lay day', { hatchDate: day(2026, 3, 14) }, undefined],
    [
      'a hatch at midnight after a late lay',
      { layDate: DateTime.local(2026, 3, 14, 22), hatchDate: day(2026, 3, 14) },
      undefined,
    ],
  ])('%s', (_what, change, message) => {
    expect(clutchProblem({ ...base, ...change })).toBe(message);
  });

  // "1e3" would be 1000 to Number(), but the digits-only check refuses it first. 100001 is one
  // above the default maximum.
  it.each([
    ['', true, undefined],
    [' 12 ', true, 12],
    ['0', true, 0],
    ['2.5', false, undefined],
    ['-1', false, undefined],
    ['1e3', false, undefined],
    ['100001', false, undefined],
  ])('reads %j as a whole number: %s', (text, ok, value) => {
    const parsed = parseWholeNumber('Eggs Laid', text);
    expect(parsed.ok).toBe(ok);
    // Checking `ok` narrows the union, so `value` and `message` are each read only where they
    // exist. Both refusals start with the label that was passed in.
    if (parsed.ok) expect(parsed.value).toBe(value);
    else expect(parsed.message).toMatch(/^Eggs Laid must be/);
  });

  it('prefills the incubation days from the latest earlier clutch that has them, else none', () => {
    expect(prefilledIncubationDays([])).toBeUndefined();
    // Deliberately out of date order. The June 2026 clutch is the latest but has 0 days and is
    // skipped, so the March 2026 one supplies 61.
    const clutches = [
      makeClutch({ layDate: day(2025, 3, 1), incubationDays: 55 }),
      makeClutch({ layDate: day(2026, 3, 1), incubationDays: 61 }),
      makeClutch({ layDate: day(2026, 6, 1), incubationDays: 0 }),
      makeClutch({ layDate: day(2024, 3, 1), incubationDays: 50 }),
    ];
    expect(prefilledIncubationDays(clutches)).toBe(61);
    expect(prefilledIncubationDays([makeClutch({ incubationDays: 0 })])).toBeUndefined();
  });

  it.each([
    [{}, '3/14/2026 \u00b7 6 eggs (5 good) \u00b7 due 5/12/2026'],
    [
      { hatchDate: day(2026, 5, 10).toJsonText(), hatchedCount: 5 },
      '3/14/2026 \u00b7 6 eggs (5 good) \u00b7 hatched 5/10/2026: 5',
    ],
    [
      { incubationDays: 0, eggsLaid: 1, goodEggs: 1, badEggs: 0 },
      '3/14/2026 \u00b7 1 egg (1 good)',
    ],
  ])('summarises a clutch on its card', (fields, text) => {
    // With no fields changed, the builder's clutch is laid on March 14 and due on May 12, which is
    // 59 days. A hatch date replaces the due part, and without either the summary ends after the
    // eggs.
    expect(clutchSummary(makeClutch(fields))).toBe(text);
  });
});

describe('the hatch reminder', () => {
  const clutch = makeClutch({ id: 'c1' });
  // Stands for a reminder that has nothing to do with the clutch and has to survive each sync
  // unchanged.
  const other = makeReminder({ id: 'r0', title: 'Mist' });

  it('is made three days before the expected hatch, at the end of the list', () => {
    const next = syncedHatchReminders([other], 'dam', 'c1', clutch, 'Luna', () => 'r1');
    expect(next?.map((r) => r.id)).toEqual(['r0', 'r1']);
    const made = next?.[1];
    expect(made).toMatchObject({
      animalId: 'dam',
      title: 'Clutch of Luna due to hatch',
      linkedType: CLUTCH_LINK_TYPE,
      linkedId: 'c1',
      isCompleted: false,
    });
    // Due May 12 minus 3 days.
    expect(ymd(made?.dueDate)).toEqual([2026, 5, 9, 0]);
  });

  it('keeps its id and place when the clutch is edited, and writes nothing when unchanged', () => {
    const first = syncedHatchReminders([other], 'dam', 'c1', clutch, 'Luna', () => 'r1') ?? [];
    // Undefined means "no change". The rebuilt reminder takes over the found id, so its JSON
    // equals the existing one and no id supplier is needed.
    expect(syncedHatchReminders(first, 'dam', 'c1', clutch, 'Luna')).toBeUndefined();
    // 60 days move the hatch to May 13 and the reminder to May 10. The supplier's 'new' must not
    // appear, as an id is requested only when no linked reminder exists.
    const moved = syncedHatchReminders(
      first,
      'dam',
      'c1',
      clutch.with({ incubationDays: 60 }),
      'Luna',
      () => 'new',
    );
    expect(moved?.map((r) => r.id)).toEqual(['r0', 'r1']);
    expect(ymd(moved?.[1]?.dueDate)).toEqual([2026, 5, 10, 0]);
  });

  it.each([
    ['the hatch is entered', clutch.with({ hatchDate: day(2026, 5, 10).toJsonText() })],
    ['the clutch is deleted', undefined],
    ['the days are cleared', clutch.with({ incubationDays: 0 })],
  ])('goes when %s', (_what, changed) => {
    const first = syncedHatchReminders([other], 'dam', 'c1', clutch, 'Luna') ?? [];
    // A hatched, deleted or undated clutch leaves no due date to remind of, so all three cases
    // take the same removal path.
    expect(syncedHatchReminders(first, 'dam', 'c1', changed, 'Luna')).toEqual([other]);
    // With no reminder to remove, nothing is written.
    expect(syncedHatchReminders([other], 'dam', 'c1', changed, 'Luna')).toBeUndefined();
  });
});

describe('the incubating clutches', () => {
  it('lists clutches waiting to hatch, overdue first, with the days left', () => {
    const luna = makeAnimal({ name: 'Luna' });
    const ivy = makeAnimal({ name: 'Ivy' });
    // An afternoon time checks that the days left are counted between calendar days and not from
    // elapsed hours.
    const today = DateTime.local(2026, 5, 10, 15);
    // April 1 + 45 days is May 16, 6 days ahead; the next clutch, March 1 + 60 days, was due April
    // 30, 10 days ago.
    const soon = makeClutch({ layDate: day(2026, 4, 1), incubationDays: 45 });
    const late = makeClutch({ layDate: day(2026, 3, 1), incubationDays: 60 });
    const hatched = makeClutch({ hatchDate: day(2026, 5, 1).toJsonText() });
    const undated = makeClutch({ incubationDays: 0 });
    // Ivy's overdue clutch is passed last but must come out first, so the sort has to run across
    // dams and not within each one.
    const list = incubatingClutches(
      [
        { dam: luna, clutches: [soon, hatched] },
        { dam: ivy, clutches: [undated, late] },
      ],
      today,
    );
    expect(list.map((c) => [c.dam.name, c.daysLeft, daysLeftText(c.daysLeft)])).toEqual([
      ['Ivy', -10, '10 days overdue'],
      ['Luna', 6, 'Due in 6 days'],
    ]);
    expect(daysLeftText(0)).toBe('Due today');
    expect(daysLeftText(1)).toBe('Due in 1 day');
  });
});

describe('the hatchlings', () => {
  it('are named from the stem, take the dam kind and the hatch date as an exact birth date', () => {
    const dam = makeAnimal({ id: 'dam', name: 'Luna', category: 'Snake', species: 'Ball Python' });
    const clutch = makeClutch({
      id: 'c1',
      sireId: 'sire',
      sireName: 'Zeus',
      hatchDate: day(2026, 5, 10).toJsonText(),
      hatchedCount: 5,
    });
    // Gives predictable ids and shows that the supplier is called once per hatchling, in order.
    // The spaces around the stem must be gone from the names.
    let n = 0;
    const made = hatchlingsOf(
      dam,
      clutch,
      { nameStem: ' Clutch A ', count: 3, breederSource: 'Own breeding' },
      () => `h${++n}`,
    );
    expect(made.map((m) => [m.animal.id, m.animal.name])).toEqual([
      ['h1', 'Clutch A #1'],
      ['h2', 'Clutch A #2'],
      ['h3', 'Clutch A #3'],
    ]);
    expect(made[0]?.animal).toMatchObject({
      category: 'Snake',
      species: 'Ball Python',
      breederSource: 'Own breeding',
      birthDatePrecision: 'Exact Date',
      birthYear: 2026,
      birthMonth: 5,
      birthDay: 10,
      birthDateEstimated: false,
    });
    // One lineage object is shared by the whole batch, so checking the third hatchling also covers
    // the others. The sire comes from the clutch, the dam from the animal.
    expect(made[2]?.lineage.toJson()).toEqual({
      damId: 'dam',
      damName: 'Luna',
      sireId: 'sire',
      sireName: 'Zeus',
      clutchId: 'c1',
    });
  });

  it.each([
    ['', '5', 'Please enter a name stem.'],
    ['A', '', 'Please enter how many hatchlings to add.'],
    ['A', '0', 'Please enter how many hatchlings to add.'],
    ['A', '2.5', 'Count must be a whole number of 0 or more.'],
    ['A', '201', 'Count must be at most 200.'],
    ['A', '5', undefined],
  ])('plan %j × %j: %s', (stem, count, message) => {
    // The stem is checked before the count. "0" parses as a valid whole number and is refused
    // afterwards, with the same message as a blank; 201 is just over the limit of 200.
    expect(hatchlingPlanProblem(stem, count)).toBe(message);
  });
});
