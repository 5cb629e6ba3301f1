/*
 * Checks the card of an animal's active bulbs, both as rendered and through the function that
 * words one row. The rendering tests put raw JSON into an in-memory preference store and let the
 * card load it through the storage service, so parsing and filtering are exercised too. The
 * wording tests need no store: they pass a bulb and a fixed time straight in.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPreferenceStoreForTests } from '../platform/preferences';
import { createMemoryPreferenceStore } from '../platform/preferences/memory';
import { bulbKey } from '../services/storage_service';
import { makeAnimal, makeBulb } from '../test/builders';
import { DateTime } from '../utils/date_time';
import { ActiveBulbsCard, activeBulbLines } from './active_bulbs_card';

const animal = makeAnimal({ id: 'a1' });
const text = (value: string) => ({ kind: 'text' as const, value });

/**
 * Call this before render: the card reads its list on opening, under the key built from this same
 * animal's id.
 */
function storeWith(bulbs: string): void {
  setPreferenceStoreForTests(createMemoryPreferenceStore([[bulbKey(animal.id), text(bulbs)]]));
}

beforeEach(() => {
  // Ionic's icons cannot draw under happy-dom and say so on the console.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // Unmounts the card while the memory store is still in place, then takes that store away.
  cleanup();
  setPreferenceStoreForTests(undefined);
  vi.restoreAllMocks();
});

describe('ActiveBulbsCard', () => {
  it('lists the active bulbs as a restored backup stored them, in stored order', async () => {
    storeWith(
      JSON.stringify([
        { id: '1', nickname: 'Basking UVB', installDate: '2024-01-10T00:00:00.000' },
        { id: '2', nickname: 'Old Tube', isActive: false },
        { id: '3', nickname: 'Night Lamp', installDate: '2099-01-01T00:00:00.000' },
      ]),
    );
    render(<ActiveBulbsCard animal={animal} />);
    expect(await screen.findByText('Basking UVB')).toBeTruthy();
    const names = screen
      .getAllByText(/^(Basking UVB|Old Tube|Night Lamp)$/)
      .map((e) => e.textContent);
    // Matches come back in document order, so this proves the stored order as well as the absence
    // of "Old Tube". The two bulbs shown carry no isActive, which counts as active.
    expect(names).toEqual(['Basking UVB', 'Night Lamp']);
    expect(screen.getAllByText('OVERDUE')).toHaveLength(1);
  });

  it.each([
    { name: 'an animal without bulbs', stored: '[]' },
    { name: 'only inactive bulbs', stored: '[{"id":"2","isActive":false}]' },
    { name: 'a bulb list that cannot be read', stored: '[{"id": 5}]' },
  ])('says there are none for $name', async ({ stored }) => {
    storeWith(stored);
    render(<ActiveBulbsCard animal={animal} />);
    expect(await screen.findByText('No active bulbs recorded for this animal.')).toBeTruthy();
  });
});

describe('activeBulbLines', () => {
  const bulb = makeBulb({
    nickname: 'Basking UVB',
    manufacturer: 'Arcadia',
    model: 'T5',
    installDate: DateTime.local(2024, 6, 15, 14, 30),
  });

  // The bulb went in at 14:30, yet it turns overdue at midnight: the hour of installation does not
  // delay the due date.
  it.each([
    { now: DateTime.local(2025, 6, 14, 23, 59), overdue: false },
    // Due 6/15/2025: overdue from its first instant.
    { now: DateTime.local(2025, 6, 15), overdue: true },
  ])('at $now marks the bulb overdue: $overdue', ({ now, overdue }) => {
    const lines = ['Basking UVB', 'Arcadia T5', 'Installed: 6/15/2024 • Due: 6/15/2025'];
    expect(activeBulbLines(bulb, now)).toEqual(overdue ? [...lines, 'OVERDUE'] : lines);
  });
});
