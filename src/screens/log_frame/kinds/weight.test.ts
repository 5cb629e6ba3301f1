/*
 * Checks the weight rules through the form, list and detail objects, without drawing a screen.
 * Most form cases go through two helpers that lay a few changed texts over the form's starting
 * texts and then build, as a user's edit would. They pin down that the entered number and unit are
 * stored next to a computed kilogram figure, and that an edit does not lose what the form cannot
 * show.
 */
import { describe, expect, it } from 'vitest';
import type { WeightEntry } from '../../../models/weight_entry';
import { makeImage, makeWeight } from '../../../test/builders';
import { DateTime } from '../../../utils/date_time';
import { stringifyJson } from '../../../utils/json';
import { shownDetailLines } from '../log_kind';
import { formatWeight, invalidWeightText, weightDetail, weightForm, weightList } from './weight';

/**
 * An evening time, though the expected list and detail texts contain only the day.
 */
const date = DateTime.local(2024, 5, 4, 20, 0);
/**
 * The form is always handed an empty image list here, so photos on a built entry can only come
 * from the entry being edited.
 */
const save = (texts: Record<string, string>, editing?: WeightEntry) =>
  weightForm.build(
    { texts: { ...weightForm.initialTexts(editing), ...texts }, images: [], date },
    editing,
  );
/**
 * For cases that expect success: a refusal throws with its message instead of surfacing later as a
 * puzzling missing field.
 */
const saved = (texts: Record<string, string>, editing?: WeightEntry): WeightEntry => {
  const outcome = save(texts, editing);
  if (!outcome.ok) throw new Error(`not saved: ${outcome.message ?? ''}`);
  return outcome.entry;
};

describe('weight form', () => {
  // 16 oz and 1 lb must give the same 0.45359237 kg. The kilograms are compared to 12 decimals to
  // allow for floating-point rounding, while the entered number and unit must match exactly.
  it.each([
    ['1', 'lb', 0.45359237],
    ['16', 'oz', 0.45359237],
    ['500', 'g', 0.5],
    ['2', 'kg', 2],
    ['0', 'g', 0],
    ['542.5', 'g', 0.5425],
  ])('%s %s is stored with %d kg', (weightValue, weightUnit, kg) => {
    const entry = saved({ weightValue, weightUnit });
    expect(entry.weightKg).toBeCloseTo(kg, 12);
    expect(entry.weightValue).toBe(Number(weightValue));
    expect(entry.weightUnit).toBe(weightUnit);
  });

  // Looks at the serialized text, where rounding noise would be visible. It also fixes the order
  // of the three fields and that a whole number is written as 1.0.
  it('writes one pound as exactly 0.45359237 kg in the stored text', () => {
    const entry = saved({ weightValue: '1', weightUnit: 'lb' });
    expect(stringifyJson(entry.toJson())).toContain(
      '"weightValue":1.0,"weightUnit":"lb","weightKg":0.45359237,',
    );
  });

  // Unlike the optional shed humidity, a blank weight is an error.
  it.each(['', '.', '  '])('refuses a weight of %j with the message', (weightValue) => {
    expect(save({ weightValue })).toEqual({ ok: false, message: invalidWeightText });
  });

  // The number is not converted: 500 g switched to kg becomes 500 kg, not 0.5 kg.
  it('changing only the unit keeps the number and recomputes the kilograms', () => {
    const original = makeWeight({ weightValue: 500, weightUnit: 'g' });
    const entry = saved({ weightUnit: 'kg' }, original);
    expect([entry.weightValue, entry.weightUnit, entry.weightKg]).toEqual([500, 'kg', 500]);
  });

  // 'stone' is not converted either, so a value of 3 gives 3 kg, and the unit text is written back
  // as it was.
  it('keeps an unknown stored unit and takes its value as kilograms', () => {
    const original = makeWeight({ weightValue: 3, weightUnit: 'stone' });
    expect(weightForm.initialTexts(original)).toMatchObject({
      weightValue: '3.0',
      weightUnit: 'stone',
    });
    expect(saved({}, original)).toMatchObject({ weightUnit: 'stone', weightKg: 3 });
  });

  // The second check is the counterpart: a new weighing, with no entry to take photos from, gets
  // an empty list.
  it('keeps the photos of an edited weighing, which no weight screen shows', () => {
    const photos = [makeImage(), makeImage()];
    const original = makeWeight({ images: photos });
    expect(saved({ notes: ' new ' }, original).images).toEqual(photos);
    expect(saved({ weightValue: '5' }).images).toEqual([]);
  });

  it('starts empty in grams, and fills 60 as 60.0 when editing', () => {
    expect(weightForm.initialTexts(undefined)).toEqual({
      weightValue: '',
      weightUnit: 'g',
      notes: '',
    });
    expect(weightForm.initialTexts(makeWeight({ weightValue: 60, notes: 'n' }))).toEqual({
      weightValue: '60.0',
      weightUnit: 'g',
      notes: 'n',
    });
  });
});

describe('weight list and detail', () => {
  it.each([
    [542.5, 'g', '542.5 g'],
    [1, 'kg', '1.0 kg'],
    [12.25, 'oz', '12.25 oz'],
  ])('shows %d %s as %j', (weightValue, weightUnit, text) => {
    expect(formatWeight({ weightValue, weightUnit })).toBe(text);
  });

  it('shows the weight as entered over the date and the notes', () => {
    expect(
      weightList.row(makeWeight({ weightValue: 1, weightUnit: 'lb', notes: '', date })),
    ).toMatchObject({
      title: '1.0 lb',
      subtitle: '5/4/2024\n',
    });
  });

  // The expected 'Notes: ' has nothing after the colon, which shows that the row survives the
  // filter that drops empty rows.
  it('always shows the notes line, also when empty', () => {
    const lines = shownDetailLines(
      weightDetail.lines(makeWeight({ weightValue: 60, notes: '', date })),
    );
    expect(
      lines.map((line) =>
        line.kind === 'row'
          ? `${line.label}: ${line.value}`
          : line.kind === 'heading'
            ? line.text
            : '',
      ),
    ).toEqual(['60.0 g', 'Date: 5/4/2024', 'Notes: ']);
  });
});
