/*
 * Checks how the clutch form turns its texts into a clutch and a clutch back into texts, calling
 * the form and list objects directly without drawing a screen. `build` lays a case's change over
 * one valid set of texts, so a refusal comes from the change alone.
 */
import { describe, expect, it } from 'vitest';
import { clutchMessages } from '../services/clutch_rules';
import { makeClutch } from '../test/builders';
import { DateTime } from '../utils/date_time';
import { clutchForm, clutchFromTexts, clutchList } from './clutch_log_screen';

/**
 * The time of 9:30 lets the first test see that the time of day is cut off.
 */
const lay = DateTime.local(2026, 3, 14, 9, 30);
/**
 * The counts just fit: 5 good and 1 bad make the 6 laid, so raising the good eggs to 6 gives 7 and
 * breaks the limit.
 */
const texts = {
  sireId: 'z',
  sireName: ' Zeus ',
  eggsLaid: '6',
  goodEggs: '5',
  badEggs: '1',
  incubationTemp: '88.5',
  temperatureUnit: '°F',
  incubationDays: '59',
  hatchDate: '',
  hatchedCount: '',
  notes: '',
};
/**
 * The fixed id replaces the generated one, so the result can be compared exactly.
 */
const build = (change: Partial<typeof texts> = {}, editing = undefined) =>
  clutchFromTexts({ ...texts, ...change }, [], lay, editing, () => 'new-id');

describe('the clutch form', () => {
  it('builds a clutch laid at local midnight of the picked day, with its sire and counts', () => {
    const outcome = build();
    expect(outcome.ok).toBe(true);
    if (!outcome.ok) return;
    expect(outcome.entry).toMatchObject({
      id: 'new-id',
      sireId: 'z',
      sireName: 'Zeus',
      eggsLaid: 6,
      goodEggs: 5,
      badEggs: 1,
      incubationTemp: 88.5,
      incubationDays: 59,
      hatchDate: '',
      hatchedCount: 0,
    });
    expect(outcome.entry.layDate.toJsonText()).toBe('2026-03-14T00:00:00.000');
    // 59 days from March 14: 17 reach March 31, 30 more reach April 30, and the last 12 give May
    // 12.
    expect(clutchList.row(outcome.entry).title).toBe(
      '3/14/2026 \u00b7 6 eggs (5 good) \u00b7 due 5/12/2026',
    );
  });

  // `2.0` is refused for how it is written, although its value is whole.
  it.each([
    [{ eggsLaid: '6.5' }, 'Eggs Laid must be a whole number of 0 or more.'],
    [{ goodEggs: '-1' }, 'Good Eggs must be a whole number of 0 or more.'],
    [{ badEggs: '0.5' }, 'Bad Eggs must be a whole number of 0 or more.'],
    [{ incubationDays: '1000' }, 'Incubation Days must be at most 999.'],
    [
      { hatchedCount: '2.0', hatchDate: '2026-05-10' },
      'Hatched must be a whole number of 0 or more.',
    ],
    [{ goodEggs: '6' }, clutchMessages.eggsOverLaid],
    [{ hatchDate: '2026-03-13', hatchedCount: '1' }, clutchMessages.hatchBeforeLay],
    [{ hatchDate: '2026-05-10', hatchedCount: '7' }, clutchMessages.hatchedOverLaid],
    [{ incubationTemp: '.' }, clutchMessages.invalidTemp],
  ])('refuses %j with a message', (change, message) => {
    expect(build(change)).toEqual({ ok: false, message });
  });

  it('stores a hatch with its date and count, and drops a count without a date', () => {
    const hatched = build({ hatchDate: '2026-05-10', hatchedCount: '5' });
    expect(hatched.ok && [hatched.entry.hatchDate, hatched.entry.hatchedCount]).toEqual([
      '2026-05-10T00:00:00.000',
      5,
    ]);
    // The count of 5 is not refused here; it is stored as 0.
    const undated = build({ hatchedCount: '5' });
    expect(undated.ok && undated.entry.hatchedCount).toBe(0);
  });

  it('keeps the id of an edited clutch, and prefills a new one from the latest earlier clutch', () => {
    const stored = makeClutch({ id: 'kept', incubationDays: 61 });
    const edited = clutchFromTexts(texts, [], lay, stored, () => 'other');
    expect(edited.ok && edited.entry.id).toBe('kept');
    // The new form takes its 61 days from the one earlier clutch; with no earlier clutch the field
    // stays empty.
    expect(clutchForm.initialTexts(undefined, [stored]).incubationDays).toBe('61');
    expect(clutchForm.initialTexts(undefined, []).incubationDays).toBe('');
    // An edited clutch with 0 days shows an empty field and doesn't borrow the 61 days of the
    // other one.
    expect(
      clutchForm.initialTexts(stored.with({ incubationDays: 0 }), [stored]).incubationDays,
    ).toBe('');
  });
});
