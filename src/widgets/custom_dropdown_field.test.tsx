import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type * as Ionic from '@ionic/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPreferenceStoreForTests } from '../platform/preferences';
import { createMemoryPreferenceStore } from '../platform/preferences/memory';
import { CustomOptionsService } from '../services/custom_options_service';
import { CustomDropdownField, existingChoice, shownDropdownValue } from './custom_dropdown_field';
import { setFeedbackHostForTests } from './feedback';

// Ionic's select cannot draw under happy-dom: a stand-in shows what the field tells it. How the
// real select treats a pick of the shown fallback is checked in the browser.
vi.mock('@ionic/react', async (importOriginal) => ({
  ...(await importOriginal<typeof Ionic>()),
  IonIcon: () => null,
  // Takes its accessible name from the title, which is how the tests find the add button.
  IonButton: ({ onClick, title }: { onClick?: () => void; title?: string }) => (
    <button type="button" aria-label={title} onClick={onClick} />
  ),
  IonSelect: ({
    value,
    selectedText,
    children,
  }: {
    value?: string;
    selectedText?: string;
    /**
     * An unset prop becomes an empty string, so an empty selected text means the field gave no
     * override and the select shows its own value.
     */
    children?: ReactNode;
  }) => (
    <div data-testid="select" data-value={value ?? ''} data-selected-text={selectedText ?? ''}>
      {children}
    </div>
  ),
}));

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
    // The match is exact, so "mice" does not count as "Mice" and falls through to "Other".
    expect(shownDropdownValue(value, options)).toBe(shown);
  });
});

describe('a typed choice', () => {
  const food = ['Crickets', 'Insects', 'Dubia', 'Other'];

  it.each([
    { typed: 'Insects', found: 'Insects' },
    { typed: 'insects', found: 'Insects' },
    { typed: 'DUBIA', found: 'Dubia' },
    { typed: 'Mealworms', found: undefined },
    { typed: 'Insect', found: undefined },
  ])('$typed stands for $found', ({ typed, found }) => {
    // Whole texts are compared once lowercased, so "Insect" is not taken for "Insects".
    expect(existingChoice(typed, food)).toBe(found);
  });

  it('prefers the exact spelling when two choices differ only in case', () => {
    // The exact match has to be tried first: a search ignoring case would stop at "Mice", the
    // earlier entry.
    expect(existingChoice('mice', ['Mice', 'mice'])).toBe('mice');
  });
});

describe('the dropdown field', () => {
  // Every value the field passes to onChanged, in order.
  let changed: string[];
  // The text the prompt resolves with, read when the prompt opens, so a test can set it any time
  // before the click.
  let answer: string | undefined;

  beforeEach(() => {
    // A new store for each test keeps the choices saved by one case out of the next.
    setPreferenceStoreForTests(createMemoryPreferenceStore());
    changed = [];
    answer = undefined;
    setFeedbackHostForTests({
      showMessage: () => {},
      confirm: async () => false,
      choose: async () => undefined,
      prompt: async () => answer,
    });
  });

  afterEach(() => {
    // Unmounting comes first, so a load still under way no longer updates the field once the host
    // and store are reset.
    cleanup();
    setFeedbackHostForTests(undefined);
    setPreferenceStoreForTests(undefined);
  });

  const field = (value: string) =>
    render(
      <CustomDropdownField
        label="Food Category"
        optionKey="feeding_food_category"
        defaultOptions={['Crickets', 'Insects', 'Other']}
        value={value}
        onChanged={(next) => changed.push(next)}
      />,
    );

  // Looked up on each call, since the attributes change when the choices have loaded.
  const select = () => screen.getByTestId('select').dataset;

  it.each([
    {
      name: 'a built-in choice in other capitals',
      stored: [],
      typed: ' insects ',
      picked: 'Insects',
      kept: [],
    },
    {
      name: 'an own choice in other capitals',
      stored: ['Dubia'],
      typed: 'DUBIA',
      picked: 'Dubia',
      kept: ['Dubia'],
    },
    {
      name: 'a new choice',
      stored: ['Dubia'],
      typed: ' Mealworms ',
      picked: 'Mealworms',
      kept: ['Dubia', 'Mealworms'],
    },
  ])('adding $name selects $picked', async ({ stored, typed, picked, kept }) => {
    // Saved before rendering, because the field loads its choices as it mounts.
    await CustomOptionsService.saveCustomOptions('feeding_food_category', stored);
    answer = typed;
    field('Crickets');
    fireEvent.click(await screen.findByRole('button', { name: 'Add option' }));
    // The field reports the choice only after storing it and reloading, so once this passes the
    // stored list is ready to be read.
    await waitFor(() => expect(changed).toEqual([picked]));
    // " insects " is trimmed and matches the built-in "Insects", so nothing is stored, while
    // "Mealworms" matches nothing and is appended.
    expect(await CustomOptionsService.loadCustomOptions('feeding_food_category')).toEqual(kept);
  });

  it("keeps an unknown value as the select's value and only shows the fallback, so picking it is a change", async () => {
    field('Old Food');
    // Until the choices load the override is empty, hence the wait.
    await waitFor(() => expect(select().selectedText).toBe('Other'));
    expect(select().value).toBe('Old Food');
    // A second field beside the first would make the lookup by test id find two selects and throw.
    cleanup();
    field('Insects');
    // The value stays empty until the choices load, so waiting for it proves that the empty
    // override below is the loaded state and not the initial one.
    await waitFor(() => expect(select().value).toBe('Insects'));
    expect(select().selectedText).toBe('');
  });
});
