/*
 * Checks how an animal record is read from JSON and written back, and how its birth and age texts
 * follow from the stored fields. Most cases are table rows: `born` builds the birth fields,
 * `makeAnimal` wraps them in an animal, and a getter's result is compared with a literal. Ages are
 * measured against one fixed day, so they do not depend on when the tests run. The one test that
 * reads the real clock getter swaps in fake timers, which a hook takes away again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeAnimal, makeImage } from '../test/builders';
import { DateTime } from '../utils/date_time';
import { parseJson, stringifyJson } from '../utils/json';
import { Animal } from './animal';
import type { AnimalFields } from './animal';
import { RecordFormatError } from './record_fields';

/**
 * Months count from 1 here, so 5 is May. The time of day has no effect on ages, since
 * `ageDisplayOn` compares only year, month and day.
 */
const today = DateTime.local(2024, 5, 19, 15, 30);

type Birth = Pick<
  AnimalFields,
  'birthDatePrecision' | 'birthYear' | 'birthMonth' | 'birthDay' | 'birthDateEstimated'
>;
/**
 * Month and day default to 0, which the model treats as not given, so a row names only the parts
 * its precision needs.
 */
const born = (
  birthDatePrecision: string,
  birthYear: number,
  birthMonth = 0,
  birthDay = 0,
  birthDateEstimated = false,
): Birth => ({ birthDatePrecision, birthYear, birthMonth, birthDay, birthDateEstimated });

describe('Animal.fromJson', () => {
  it('reads an empty object as a blank animal with the legacy id "legacy__"', () => {
    const animal = Animal.fromJson(parseJson('{}'));
    // The id comes from three empty fields: joined by hyphens they give `--`, one run that becomes
    // a single `_` after `legacy_`.
    expect(animal).toMatchObject({
      id: 'legacy__',
      name: '',
      category: '',
      species: '',
      morphGenetics: '',
      geneticTraits: '',
      breederSource: '',
      birthDatePrecision: 'Unknown',
      birthYear: 0,
      birthMonth: 0,
      birthDay: 0,
      birthDateEstimated: false,
      notes: '',
      images: [],
    });
    expect(animal.primaryImage).toBeUndefined();
    // No fake clock is needed: with precision "Unknown" there is no birth date, so the age text
    // does not depend on today.
    expect([animal.ageDisplay, animal.birthDateDisplay, animal.birthLabelDisplay]).toEqual([
      'Unknown',
      '',
      '',
    ]);
  });

  it('keeps the same legacy id on every read and writes it', () => {
    const text = '{"name":"Rex","category":"Reptile","species":"Ball Python"}';
    const first = Animal.fromJson(parseJson(text));
    const second = Animal.fromJson(parseJson(text));
    // The id must come out the same from the same three fields, because the stored text has none
    // to tell the animal by.
    expect(first.id).toBe('legacy_rex_reptile_ball_python');
    expect(second.id).toBe(first.id);
    expect(first.toJson()['id']).toBe('legacy_rex_reptile_ball_python');
  });

  it('keeps a stored id, even an empty one', () => {
    expect(Animal.fromJson({ id: '1716111000000000', name: 'Rex' }).id).toBe('1716111000000000');
    // An empty id counts as stored; the derived default is for a missing key only.
    expect(Animal.fromJson({ id: '', name: 'Rex' }).id).toBe('');
  });

  it('fails on a real-form birth year such as 2020.0', () => {
    // The text has to go through `parseJson`: plain `JSON.parse` gives the same number for 2020.0
    // and 2020, and the two could not be told apart.
    expect(() => Animal.fromJson(parseJson('{"birthYear":2020.0}'))).toThrow(RecordFormatError);
    expect(Animal.fromJson(parseJson('{"birthYear":2020}')).birthYear).toBe(2020);
  });

  it('writes a read animal back with its images and integer fields as integers', () => {
    const text =
      '{"id":"a1","name":"Mango","category":"Reptile","species":"Leopard Gecko",' +
      '"morphGenetics":"Tangerine","geneticTraits":"het Eclipse","breederSource":"Local expo",' +
      '"birthDatePrecision":"Month and Year","birthYear":2021,"birthMonth":3,"birthDay":0,' +
      '"birthDateEstimated":true,"notes":"Shy","images":[{"id":"i1","filePath":"/d/i1.jpg",' +
      '"caption":"","dateAdded":"2024-03-05T00:00:00.000"}]}';
    // Comparing whole texts also fixes the key order and shows that unset values such as
    // `birthDay` 0 and an empty caption are written out, not dropped.
    expect(stringifyJson(Animal.fromJson(parseJson(text)).toJson())).toBe(text);
  });
});

describe('Animal.legacyIdFromFields', () => {
  // Each run of characters outside a-z and 0-9 becomes one underscore, hyphens between the fields
  // included. "Zoë" loses its last letter into the separator (`zo_amphibian`), while "ÉCLAIR"
  // starts with a run of its own and so gets two underscores after `legacy`.
  it.each([
    ['Rex', 'Reptile', 'Ball Python', 'legacy_rex_reptile_ball_python'],
    ['', '', '', 'legacy__'],
    ['Mr. Scales!!', 'Reptile', 'Corn  Snake', 'legacy_mr_scales_reptile_corn_snake'],
    ['Zoë', 'Amphibian', 'Axolotl', 'legacy_zo_amphibian_axolotl'],
    ['R2', 'Other', '', 'legacy_r2_other_'],
    ['ÉCLAIR', 'Reptile', 'Pogona', 'legacy__clair_reptile_pogona'],
  ])('%s / %s / %s → %s', (name, category, species, id) => {
    expect(Animal.legacyIdFromFields(name, category, species)).toBe(id);
  });
});

describe('birth date', () => {
  // Zero means not given and yields no date, but values past the end roll over: 31 April is 1 May,
  // and month 13 of 2021 is January 2022. "Year Only" ignores the month and day that are stored.
  it.each<[string, Birth, string | undefined]>([
    ['unknown precision', born('Unknown', 2021, 3, 7), undefined],
    ['year 0', born('Exact Date', 0, 3, 7), undefined],
    ['exact date', born('Exact Date', 2021, 3, 7), '2021-03-07T00:00:00.000'],
    ['exact date without a day', born('Exact Date', 2021, 3, 0), undefined],
    ['exact date without a month', born('Exact Date', 2021, 0, 7), undefined],
    ['31 April rolls into May', born('Exact Date', 2023, 4, 31), '2023-05-01T00:00:00.000'],
    ['month and year', born('Month and Year', 2021, 3), '2021-03-01T00:00:00.000'],
    ['month and year without a month', born('Month and Year', 2021, 0), undefined],
    ['month 13 rolls into January', born('Month and Year', 2021, 13), '2022-01-01T00:00:00.000'],
    ['year only', born('Year Only', 2021, 5, 9), '2021-01-01T00:00:00.000'],
    ['another precision text', born('Sometime', 2021, 3, 7), undefined],
  ])('calculatedBirthDate: %s', (_label, birth, expected) => {
    expect(makeAnimal(birth).calculatedBirthDate?.toJsonText()).toBe(expected);
  });

  // These texts are built from the raw fields, not from the calculated date, so nothing rolls
  // over: day 0 prints as 0, and month 13 has no name and leaves a leading space before the year.
  // An unlisted precision still shows its year but gets no label.
  it.each<[string, Birth, string, string]>([
    ['unknown', born('Unknown', 2021, 3, 7, true), '', ''],
    ['year 0', born('Year Only', 0), '', ''],
    ['exact', born('Exact Date', 2021, 3, 7), '3/7/2021', 'Birthday: 3/7'],
    [
      'exact, estimated',
      born('Exact Date', 2021, 3, 7, true),
      '3/7/2021 (Estimated)',
      'Birthday: 3/7',
    ],
    ['exact without a day', born('Exact Date', 2021, 3, 0), '3/0/2021', 'Birthday: 3/0'],
    ['month and year', born('Month and Year', 2021, 3), 'March 2021', 'Birth Month: March'],
    ['month 13', born('Month and Year', 2021, 13), ' 2021', 'Birth Month: '],
    [
      'month 12, estimated',
      born('Month and Year', 2021, 12, 0, true),
      'December 2021 (Estimated)',
      'Birth Month: December',
    ],
    ['year only', born('Year Only', 2021), '2021', 'Birth Year: 2021'],
    ['another precision text', born('Sometime', 2021, 3, 7, true), '2021 (Estimated)', ''],
  ])('displays %s', (_label, birth, dateDisplay, labelDisplay) => {
    const animal = makeAnimal(birth);
    expect(animal.birthDateDisplay).toBe(dateDisplay);
    expect(animal.birthLabelDisplay).toBe(labelDisplay);
  });
});

describe('age', () => {
  // Worked example for 20 May 2022: 2 years and 0 months, minus one month because day 19 is before
  // day 20, gives -1 month; borrowing a year makes it 1 year, 11 months. Without a birth date the
  // text is plain "Unknown", even when the estimate flag is set.
  it.each<[Birth, string]>([
    [born('Exact Date', 2022, 5, 20), '1 year, 11 months'],
    [born('Exact Date', 2024, 5, 1), 'Less than 1 month'],
    [born('Exact Date', 2023, 5, 19, true), '1 year (Estimated)'],
    [born('Exact Date', 2021, 4, 19), '3 years, 1 month'],
    [born('Exact Date', 2022, 3, 7), '2 years, 2 months'],
    [born('Exact Date', 2024, 4, 20), 'Less than 1 month'],
    [born('Exact Date', 2024, 4, 19), '1 month'],
    [born('Year Only', 2020), '4 years, 4 months'],
    // Later than today: same arithmetic, so the negative year is simply not shown.
    [born('Month and Year', 2024, 8), '9 months'],
    [born('Exact Date', 2024, 5, 19), 'Less than 1 month'],
    [born('Exact Date', 2024, 5, 20), '11 months'],
    [born('Exact Date', 2024, 5, 0), 'Unknown'],
    [born('Unknown', 2020, 1, 1, true), 'Unknown'],
  ])('%o on 19 May 2024 is "%s"', (birth, age) => {
    expect(makeAnimal(birth).ageDisplayOn(today)).toBe(age);
  });

  // Restored fields beyond any date: the profile still shows, with readable fallbacks.
  it.each<[Birth, string, string]>([
    [born('Year Only', 999_999_999), '999999999', 'Birth Year: 999999999'],
    [born('Exact Date', -999_999_999, 3, 7, true), '3/7/-999999999 (Estimated)', 'Birthday: 3/7'],
    [born('Month and Year', 275_760, 10), 'October 275760', 'Birth Month: October'],
    [born('Exact Date', 2024, 5, 2_000_000_000), '5/2000000000/2024', 'Birthday: 5/2000000000'],
  ])('%o has no birth date, age "Unknown" and the texts %j, %j', (birth, date, label) => {
    const animal = makeAnimal(birth);
    // October 275760 fails although its year looks valid: the last moment a JavaScript date can
    // hold falls in September of that year.
    expect(animal.calculatedBirthDate).toBeUndefined();
    expect(animal.ageDisplayOn(today)).toBe('Unknown');
    expect(animal.birthDateDisplay).toBe(date);
    expect(animal.birthLabelDisplay).toBe(label);
  });

  // Runs after a failed test too, so a frozen clock cannot leak into the tests that follow.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('ageDisplay reads today from the clock', () => {
    vi.useFakeTimers();
    // The native `Date` counts months from 0, so 4 is May, unlike `DateTime.local` above.
    vi.setSystemTime(new Date(2024, 4, 19, 23, 59));
    const animal = makeAnimal(born('Exact Date', 2022, 5, 20));
    expect(animal.ageDisplay).toBe('1 year, 11 months');
    // One minute later it is the 20th, the day no longer falls short, and the same animal turns 2:
    // the age is worked out on each read, not stored.
    vi.setSystemTime(new Date(2024, 4, 20, 0, 0));
    expect(animal.ageDisplay).toBe('2 years');
  });
});

describe('primaryImage', () => {
  it('is the first image', () => {
    const first = makeImage();
    // `toBe` compares identity, so the getter must return the very object from the list, not an
    // equal copy.
    expect(makeAnimal({ images: [first, makeImage()] }).primaryImage).toBe(first);
  });
});
