/*
 * Checks the detail lines and the log list of an animal's profile, and the detail text on its
 * card, as plain values without rendering. The detail-line cases build an animal, take its age on
 * a fixed day and compare the finished lines in order. Fields that a case leaves out come from
 * makeAnimal.
 */
import { describe, expect, it } from 'vitest';
import { makeAnimal } from '../test/builders';
import { DateTime } from '../utils/date_time';
import { animalDetailLines, animalLogEntries } from './animal_detail_screen';
import { animalCardDetail } from './animals_screen';

/**
 * A fixed day, so the expected ages do not depend on when the tests run.
 */
const today = DateTime.local(2024, 5, 19, 9);

describe('the profile details', () => {
  it('shows no age and no birth line for an unknown birth date, nor blank optional lines', () => {
    // Blanks and an empty text are mixed to show that both count as not given.
    const animal = makeAnimal({ morphGenetics: '  ', geneticTraits: '', breederSource: ' ' });
    expect(animalDetailLines(animal, animal.ageDisplayOn(today))).toEqual([
      'Category: Reptile',
      'Species / Type: Ball Python',
    ]);
  });

  it('shows age and birth year for "Year Only", then every given detail', () => {
    const animal = makeAnimal({
      birthDatePrecision: 'Year Only',
      birthYear: 2020,
      morphGenetics: 'Banana Pied',
      geneticTraits: '100% Het Clown',
      breederSource: 'XYZ Reptiles',
    });
    // With no month given, the expected age fits a count from January 2020 to May 2024.
    expect(animalDetailLines(animal, animal.ageDisplayOn(today))).toEqual([
      'Category: Reptile',
      'Species / Type: Ball Python',
      'Age: 4 years, 4 months',
      'Birth Year: 2020',
      'Morph / Genetics: Banana Pied',
      'Genetic Traits / Hets: 100% Het Clown',
      'Breeder / Source: XYZ Reptiles',
    ]);
  });

  it('keeps an estimated age suffix and the birthday without its year', () => {
    const animal = makeAnimal({
      birthDatePrecision: 'Exact Date',
      birthYear: 2023,
      birthMonth: 5,
      birthDay: 19,
      birthDateEstimated: true,
    });
    // slice(2) skips the category and species lines. From 19 May 2023 to 19 May 2024 is exactly 1
    // year, so the birthday itself already counts.
    expect(animalDetailLines(animal, animal.ageDisplayOn(today)).slice(2)).toEqual([
      'Age: 1 year (Estimated)',
      'Birthday: 5/19',
    ]);
  });

  it('lists the logs in order', () => {
    expect(animalLogEntries.map((entry) => [entry.title, entry.route])).toEqual([
      ['Feeding Log', 'feedingLog'],
      ['Weight Log', 'weightLog'],
      ['Habitat Log', 'habitatLog'],
      ['Shed Log', 'shedLog'],
      ['Lighting / Bulbs', 'bulbLog'],
      ['Health Notes', 'healthLog'],
      ['Breeding Log', 'breedingLog'],
      ['Clutch Log', 'clutchLog'],
    ]);
  });
});

describe('the animal card', () => {
  // Notes stand in when the morph is nothing but blanks; with both empty the result is an empty
  // text.
  it.each([
    { morph: 'Banana Pied', notes: 'Calm', shown: 'Banana Pied' },
    { morph: '   ', notes: 'Calm', shown: 'Calm' },
    { morph: '', notes: '', shown: '' },
  ])('morph $morph, notes $notes: "$shown"', ({ morph, notes, shown }) => {
    expect(animalCardDetail(makeAnimal({ morphGenetics: morph, notes }))).toBe(shown);
  });
});
