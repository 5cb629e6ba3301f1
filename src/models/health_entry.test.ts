/*
 * Checks that a health event takes "General Note" for a missing or null category, keeps an empty
 * one, and reads title and notes unchanged.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../utils/json';
import { HealthEntry } from './health_entry';

describe('HealthEntry', () => {
  it.each([
    ['{}', 'General Note'],
    ['{"category":null}', 'General Note'],
    ['{"category":""}', ''],
    ['{"category":"Vet Visit"}', 'Vet Visit'],
  ])('reads the category of %s as "%s"', (text, category) => {
    expect(HealthEntry.fromJson(parseJson(text)).category).toBe(category);
  });

  it('reads title and notes as stored', () => {
    // The object has no "images" key, and the record still holds an empty list.
    const entry = HealthEntry.fromJson(
      parseJson('{"title":"Mite treatment","notes":"Day 1 of 7"}'),
    );
    expect([entry.title, entry.notes, entry.images]).toEqual(['Mite treatment', 'Day 1 of 7', []]);
  });
});
