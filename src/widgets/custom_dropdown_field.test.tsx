import { describe, expect, it } from 'vitest';
import { shownDropdownValue } from './custom_dropdown_field';

describe('the value a dropdown shows', () => {
  const food = ['Crickets', 'Mice', 'Other'];
  const categories = ['Amphibian', 'Reptile', 'Small Mammal'];

  it.each([
    { name: 'a choice shows itself', value: 'Mice', options: food, shown: 'Mice' },
    {
      name: 'an unknown value shows "Other" where there is one',
      value: 'Rats',
      options: food,
      shown: 'Other',
    },
    {
      name: 'an unknown value shows the first choice without "Other"',
      value: 'Dragon',
      options: categories,
      shown: 'Amphibian',
    },
    {
      name: 'a choice differing only in case is unknown',
      value: 'mice',
      options: food,
      shown: 'Other',
    },
    {
      name: 'before the choices load, the value itself',
      value: 'Reptile',
      options: [],
      shown: 'Reptile',
    },
    { name: 'an empty value with choices', value: '', options: categories, shown: 'Amphibian' },
  ])('$name', ({ value, options, shown }) => {
    expect(shownDropdownValue(value, options)).toBe(shown);
  });
});
