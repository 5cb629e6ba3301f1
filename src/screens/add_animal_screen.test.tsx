/*
 * Checks the plain functions behind the animal form: its starting state, the birth date rules, the
 * name check, the building of the animal to save, and the making of ids. They take a form state
 * and return a new value, so no screen is rendered here. Zero stands for a birth year, month or
 * day that is not set. Where today's date matters it is passed in, except for ids, which read the
 * clock and so run under fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeAnimal, makeImage } from '../test/builders';
import { DateTime } from '../utils/date_time';
import {
  animalFormProblem,
  birthYears,
  buildAnimal,
  datePickerInitial,
  exactDateText,
  generateAnimalId,
  initialAnimalForm,
  parsePickedDate,
  withPrecision,
  withYearOnly,
  type AnimalFormState,
} from './add_animal_screen';

/**
 * A new animal's form with the given fields replaced, so each case states only what it is about.
 */
const form = (changes: Partial<AnimalFormState> = {}): AnimalFormState => ({
  ...initialAnimalForm(),
  ...changes,
});

/**
 * A full date with the estimate flag set, so a case that starts here shows both what a change
 * clears and what it leaves alone.
 */
const exact2021 = form({
  birthDatePrecision: 'Exact Date',
  birthYear: 2021,
  birthMonth: 3,
  birthDay: 7,
  birthDateEstimated: true,
});

/**
 * The five birth fields in a fixed order; the expected arrays below list precision, year, month,
 * day and estimate flag.
 */
const birth = (state: AnimalFormState) => [
  state.birthDatePrecision,
  state.birthYear,
  state.birthMonth,
  state.birthDay,
  state.birthDateEstimated,
];

describe('the animal form', () => {
  it('starts a new animal as a reptile of unknown birth, without photos', () => {
    expect(initialAnimalForm()).toMatchObject({
      name: '',
      category: 'Reptile',
      birthDatePrecision: 'Unknown',
      birthYear: 0,
      birthMonth: 0,
      birthDay: 0,
      birthDateEstimated: false,
      images: [],
    });
  });

  it('starts an edit from the animal, with its own copy of the photo list', () => {
    const animal = makeAnimal({ name: 'Rex', notes: 'Calm', images: [makeImage()] });
    const state = initialAnimalForm(animal);
    expect(state).toMatchObject({ name: 'Rex', notes: 'Calm', category: 'Reptile' });
    expect(state.images).toEqual(animal.images);
    // Equal content but a different array: adding or removing photos in the form must not change
    // the animal being edited.
    expect(state.images).not.toBe(animal.images);
  });

  // Each precision keeps the parts it needs and zeroes the rest: 3/7/2021 becomes 2021, 3, 0 under
  // "Month and Year". The estimate flag survives except under "Unknown", which resets everything.
  // Moving to a finer precision invents nothing, so month and day stay 0.
  it.each([
    { to: 'Year Only', from: exact2021, after: ['Year Only', 2021, 0, 0, true] },
    { to: 'Month and Year', from: exact2021, after: ['Month and Year', 2021, 3, 0, true] },
    { to: 'Unknown', from: exact2021, after: ['Unknown', 0, 0, 0, false] },
    {
      to: 'Exact Date',
      from: form({ birthDatePrecision: 'Year Only', birthYear: 2021 }),
      after: ['Exact Date', 2021, 0, 0, false],
    },
  ])('switching to "$to" clears what it does not use', ({ to, from, after }) => {
    expect(birth(withPrecision(from, to))).toEqual(after);
  });

  it('switches from "Exact Date" to "Year Only" and on to "Unknown"', () => {
    const yearOnly = withPrecision(exact2021, 'Year Only');
    expect(birth(yearOnly)).toEqual(['Year Only', 2021, 0, 0, true]);
    expect(birth(withPrecision(yearOnly, 'Unknown'))).toEqual(['Unknown', 0, 0, 0, false]);
  });

  it('a year picked under "Year Only" drops month and day', () => {
    // Only the date parts change: 3/7/2021 becomes 2019, 0, 0, while the precision is left as it
    // was, since withPrecision is what sets that.
    expect(birth(withYearOnly(exact2021, 2019))).toEqual(['Exact Date', 2019, 0, 0, true]);
  });

  it('offers the years from this year down to 1950', () => {
    const years = birthYears(DateTime.local(2026, 2, 1));
    // Both ends count: 2026 - 1950 + 1 = 77.
    expect(years).toHaveLength(77);
    expect(years[0]).toBe(2026);
    expect(years.at(-1)).toBe(1950);
  });

  // A year is enough for the tile to show a date, with unset parts as 0; the prompt appears when
  // the year is unset too.
  it.each([
    { state: exact2021, text: '3/7/2021' },
    { state: form({ birthYear: 2021 }), text: '0/0/2021' },
    { state: form(), text: 'Select date' },
  ])('the date tile reads "$text"', ({ state, text }) => {
    expect(exactDateText(state)).toBe(text);
  });

  const today = DateTime.local(2025, 6, 15, 10);
  // The stored date is used only if it is complete, real and between 1950 and today; otherwise the
  // picker opens on today. April 31 must fall back and not roll over to May 1, and June 16 is just
  // one day too late.
  it.each([
    { name: 'a complete date', state: exact2021, initial: '2021-03-07' },
    { name: 'a year alone', state: form({ birthYear: 2021 }), initial: '2025-06-15' },
    {
      name: 'a day its month lacks',
      state: form({ birthYear: 2021, birthMonth: 4, birthDay: 31 }),
      initial: '2025-06-15',
    },
    {
      name: 'a date before 1950',
      state: form({ birthYear: 1940, birthMonth: 1, birthDay: 1 }),
      initial: '2025-06-15',
    },
    {
      name: 'a date after today',
      state: form({ birthYear: 2025, birthMonth: 6, birthDay: 16 }),
      initial: '2025-06-15',
    },
  ])('the date picker opens on $initial for $name', ({ state, initial }) => {
    expect(datePickerInitial(state, today)).toBe(initial);
  });

  // The picker's value may be a string, a list of strings or null. A time after the date is
  // ignored, and text that is not a date gives undefined.
  it.each([
    ['2021-03-07', { year: 2021, month: 3, day: 7 }],
    ['1950-01-01T00:00:00', { year: 1950, month: 1, day: 1 }],
    [['2024-02-29'], { year: 2024, month: 2, day: 29 }],
    ['March 7', undefined],
    [null, undefined],
  ])('reads the picked date %j', (value, parsed) => {
    expect(parsePickedDate(value)).toEqual(parsed);
  });

  // The name is judged after trimming, so spaces alone count as empty; undefined means there is no
  // problem.
  it.each([
    ['', 'Please enter an animal name.'],
    ['   ', 'Please enter an animal name.'],
    [' Rex ', undefined],
  ])('a name of %j: %s', (name, problem) => {
    expect(animalFormProblem(form({ name }))).toBe(problem);
  });

  it('saves texts trimmed and the rest as it stands', () => {
    const photos = [makeImage({ id: 'p1' })];
    const animal = buildAnimal(
      form({
        name: '  Rex  ',
        species: ' Ball Python ',
        morphGenetics: ' Banana Pied ',
        geneticTraits: ' 100% Het Clown ',
        breederSource: ' XYZ Reptiles ',
        notes: '  Calm\n',
        category: ' Tegu ',
        birthDatePrecision: 'Month and Year',
        birthYear: 2021,
        birthMonth: 3,
        birthDateEstimated: true,
        images: photos,
      }),
      '1749996000000000',
    );
    // Comparing the JSON covers every saved field at once, including the id, which is taken from
    // the caller unchanged, and the unset day, which is saved as 0.
    expect(animal.toJson()).toEqual({
      id: '1749996000000000',
      name: 'Rex',
      // A dropdown's value is kept as chosen.
      category: ' Tegu ',
      species: 'Ball Python',
      morphGenetics: 'Banana Pied',
      geneticTraits: '100% Het Clown',
      breederSource: 'XYZ Reptiles',
      birthDatePrecision: 'Month and Year',
      birthYear: 2021,
      birthMonth: 3,
      birthDay: 0,
      birthDateEstimated: true,
      notes: 'Calm',
      images: photos.map((photo) => photo.toJson()),
    });
  });
});

describe('a new animal id', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Months count from 0, so 5 is June. With the clock frozen, both calls below read the same
    // instant, so the second id cannot differ merely because time has passed.
    vi.setSystemTime(new Date(2025, 5, 15, 10, 0));
  });
  afterEach(() => vi.useRealTimers());

  it('is the current time in microseconds, sixteen digits today, never repeated', () => {
    const first = generateAnimalId();
    const second = generateAnimalId();
    expect(first).toMatch(/^\d{16}$/);
    // Milliseconds times 1000 gives about 1.75e15, which is sixteen digits and below 2^53, so
    // Number holds it exactly. The check is a lower bound because an id may run ahead of the clock
    // to stay unique.
    expect(Number(first)).toBeGreaterThanOrEqual(new Date(2025, 5, 15, 10, 0).getTime() * 1000);
    expect(second).not.toBe(first);
  });
});
