/*
 * Tests the feeding log without rendering it, by passing form values to build and entries to the
 * list and detail objects. Two helpers carry the form cases: one fills in a complete set of values
 * from a new form's defaults, the other builds an entry or throws. The amount gets the closest
 * look, because it is the one field that can make a feeding be refused. The remaining cases cover
 * trimming, the round trip of an edited feeding, and the texts on the list and the detail card.
 */
import { describe, expect, it } from 'vitest';
import type { FeedingEntry } from '../../../models/feeding_entry';
import { makeAnimal, makeFeeding, makeImage } from '../../../test/builders';
import { DateTime } from '../../../utils/date_time';
import { shownDetailLines, type LogFormValues } from '../log_kind';
import {
  feedingDetail,
  feedingForm,
  feedingList,
  formatAmount,
  invalidAmountText,
} from './feeding';

const date = DateTime.local(2024, 5, 4, 18, 45);
/**
 * Starts from the texts of a new feeding, so a case names just the fields it cares about. Because
 * extra is spread last, a texts member in it would replace the merged texts as a whole.
 */
const values = (
  texts: Record<string, string>,
  extra: Partial<LogFormValues> = {},
): LogFormValues => ({
  texts: { ...feedingForm.initialTexts(undefined), ...texts },
  images: [],
  date,
  ...extra,
});
/**
 * Unwraps the outcome for cases that expect a save. A refusal throws with its message, so the
 * failing test shows why the form said no.
 */
const built = (v: LogFormValues, editing?: FeedingEntry): FeedingEntry => {
  const outcome = feedingForm.build(v, editing);
  if (!outcome.ok) throw new Error(`not saved: ${outcome.message ?? ''}`);
  return outcome.entry;
};

describe('feeding form', () => {
  it('starts a new feeding with the defaults', () => {
    expect(feedingForm.initialTexts(undefined)).toEqual({
      foodCategory: 'Other',
      foodItem: '',
      manufacturer: 'Other',
      amount: '',
      amountUnit: 'item(s)',
      appetiteResponse: '',
      notes: '',
    });
  });

  it('fills the form from an edited feeding, the amount as real-number text', () => {
    const entry = makeFeeding({
      foodCategory: 'Whole Prey',
      foodItem: 'Mouse',
      manufacturer: 'Home Prepared',
      amountValue: 50,
      amountUnit: 'g',
      appetiteResponse: 'Struck fast',
      notes: 'Fine',
    });
    // The entry's amountValue of 50 appears under the key amount, as "50.0".
    expect(feedingForm.initialTexts(entry)).toEqual({
      foodCategory: 'Whole Prey',
      foodItem: 'Mouse',
      manufacturer: 'Home Prepared',
      amount: '50.0',
      amountUnit: 'g',
      appetiteResponse: 'Struck fast',
      notes: 'Fine',
    });
  });

  // A point may lead or trail and outer spaces are ignored. A typed 0 is a real amount and is
  // saved, unlike an empty text. In the test names %j prints the text in quotes, which makes the
  // spaces visible.
  it.each([
    ['12', 12],
    ['5.', 5],
    ['.5', 0.5],
    [' 0.25 ', 0.25],
    ['0', 0],
  ])('an amount of %j is saved as %d', (amount, amountValue) => {
    expect(built(values({ amount })).amountValue).toBe(amountValue);
  });

  // None of these texts holds a digit, so there is no number to save.
  it.each(['', '.', '   '])('an amount of %j is refused with the message', (amount) => {
    expect(feedingForm.build(values({ amount }), undefined)).toEqual({
      ok: false,
      message: invalidAmountText,
    });
  });

  it('builds the feeding: texts trimmed, choices as picked, the date and photos of the form', () => {
    const photos = [makeImage(), makeImage()];
    const entry = built(
      values(
        {
          foodCategory: 'Insects',
          foodItem: '  Dubia roaches ',
          manufacturer: 'Josh\u2019s Frogs',
          amount: '12',
          amountUnit: 'portion',
          appetiteResponse: ' Ate all ',
          notes: '\n Dusted with calcium \n',
        },
        { images: photos },
      ),
    );
    // Both sides are compared as JSON, that is by their stored content. The outer spaces and line
    // breaks of the three free texts are gone, while the picked choices come through as they were.
    expect(entry.toJson()).toEqual(
      makeFeeding({
        foodCategory: 'Insects',
        foodItem: 'Dubia roaches',
        manufacturer: 'Josh\u2019s Frogs',
        amountValue: 12,
        amountUnit: 'portion',
        appetiteResponse: 'Ate all',
        notes: 'Dusted with calcium',
        date,
        images: photos,
      }).toJson(),
    );
  });

  it('accepts an empty food item and saves an edited feeding unchanged as it was', () => {
    // The unit "lb-ish" shows that build stores a unit as it comes, without checking it against
    // the offered options. The amount makes the trip 50, "50.0", 50.
    const original = makeFeeding({ foodItem: '', amountValue: 50, amountUnit: 'lb-ish', date });
    const again = built({
      texts: feedingForm.initialTexts(original),
      images: original.images,
      date,
    });
    expect(again.toJson()).toEqual(original.toJson());
  });
});

describe('feeding list and detail', () => {
  it('titles the log after the animal', () => {
    expect(feedingList.title(makeAnimal({ name: 'Rex' }))).toBe('Rex Feeding Log');
  });

  it.each([
    [50, 'g', '50.0 g'],
    [3, 'item(s)', '3.0 item(s)'],
    [0.5, 'cup', '0.5 cup'],
  ])('shows %d %s as %j', (amountValue, amountUnit, text) => {
    // A plain object is enough here, since formatAmount asks for just these two fields of an
    // entry.
    expect(formatAmount({ amountValue, amountUnit })).toBe(text);
  });

  it('shows a card of food item, category and amount, then the date', () => {
    const entry = makeFeeding({ foodItem: '', foodCategory: 'Insects', amountValue: 3, date });
    // An empty food item leaves the card's title empty; no placeholder is put in its place.
    expect(feedingList.row(entry)).toMatchObject({
      title: '',
      subtitle: 'Insects • 3.0 item(s)\n5/4/2024',
      iconTone: 'green',
    });
  });

  it('leaves out blank rows and keeps the notes as written', () => {
    const entry = makeFeeding({
      foodItem: 'Crickets',
      foodCategory: 'Insects',
      manufacturer: 'Other',
      amountValue: 12,
      appetiteResponse: '   ',
      notes: '  Ate slowly',
      date,
    });
    // Turns each line into one string, with '' for a line that is neither row nor heading, so the
    // order of heading and rows is checked too.
    const shown = shownDetailLines(feedingDetail.lines(entry)).map((line) =>
      line.kind === 'row'
        ? `${line.label}: ${line.value}`
        : line.kind === 'heading'
          ? line.text
          : '',
    );
    // The appetite row is gone because its value is just spaces. The notes keep their two leading
    // spaces, which follow the one space of the template, hence three after the colon.
    expect(shown).toEqual([
      'Crickets',
      'Date: 5/4/2024',
      'Food Category: Insects',
      'Manufacturer / Source: Other',
      'Amount: 12.0 item(s)',
      'Notes:   Ate slowly',
    ]);
  });
});
