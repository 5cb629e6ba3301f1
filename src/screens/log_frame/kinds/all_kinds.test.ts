/*
 * Holds the log forms to two shared rules: each keyed field has a start text, and an entry opened
 * and saved without a change is stored as it was. formCase reduces a form and a sample entry to
 * plain keys, functions and JSON, so forms of different entry types fit one table.
 */
import { describe, expect, it } from 'vitest';
import {
  makeBulb,
  makeFeeding,
  makeHabitat,
  makeHealth,
  makeImage,
  makeMeasurement,
  makeShed,
  makeWeight,
} from '../../../test/builders';
import type { JsonObject } from '../../../utils/json';
import type { LogEntry, LogFormKind } from '../log_kind';
import { bulbForm } from './bulb';
import { measurementForm } from './bulb_measurement';
import { feedingForm } from './feeding';
import { habitatForm } from './habitat';
import { healthForm } from './health';
import { shedForm } from './shed';
import { weightForm } from './weight';

/**
 * Two images, so a form that kept just the first would fail the comparison.
 */
const images = () => [makeImage(), makeImage()];

/** What the table checks of one kind's form, with the kind's own entry type kept inside. */
function formCase<E extends LogEntry & { toJson(): JsonObject }>(
  name: string,
  form: LogFormKind<E>,
  entry: E,
) {
  // Fields without a key, such as images and date, hold no text and are skipped. Both key lists
  // are sorted, so declaration order does not matter.
  return {
    name,
    fieldKeys: form.fields.flatMap((field) => ('key' in field ? [field.key] : [])).sort(),
    textKeys: (editing: boolean) =>
      Object.keys(form.initialTexts(editing ? entry : undefined)).sort(),
    // Follows the path of a real edit: start texts, images and date from the entry go into build
    // together with the entry itself. A refused save gives undefined, which cannot equal the
    // stored JSON.
    savedUntouched: () => {
      const outcome = form.build(
        { texts: form.initialTexts(entry), images: [...entry.images], date: form.dateOf(entry) },
        entry,
      );
      return outcome.ok ? outcome.entry.toJson() : undefined;
    },
    stored: entry.toJson(),
  };
}

// Every kind's form, filled from a stored entry and saved untouched, stores that entry again.
const cases = [
  formCase('feeding', feedingForm, makeFeeding({ amountValue: 50, images: images() })),
  formCase('shed', shedForm, makeShed({ humidity: 55, images: images() })),
  formCase('weight', weightForm, makeWeight()),
  formCase('health', healthForm, makeHealth({ notes: 'Drops', images: images() })),
  // As the form writes them: the older lighting fields blank.
  formCase(
    'habitat',
    habitatForm,
    makeHabitat({ coolSideTemp: 0, bulbType: '', bulbManufacturer: '', images: images() }),
  ),
  formCase(
    'bulb',
    bulbForm,
    makeBulb({ replacementIntervalMonths: 6, isActive: false, images: images() }),
  ),
  formCase('UV measurement', measurementForm, makeMeasurement({ images: images() })),
];

// Comparing whole key lists catches both a field without a start text and a start text without a
// field.
describe.each(cases)('the $name form', ({ fieldKeys, textKeys, savedUntouched, stored }) => {
  it('gives every field that holds text a start value, new or edited', () => {
    expect(textKeys(false)).toEqual(fieldKeys);
    expect(textKeys(true)).toEqual(fieldKeys);
  });

  it('saved untouched, stores the edited entry unchanged', () => {
    expect(savedUntouched()).toEqual(stored);
  });
});
