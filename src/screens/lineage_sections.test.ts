/*
 * Checks how a parent's id and stored name decide between a link, a plain name and no line.
 */
import { describe, expect, it } from 'vitest';
import { makeAnimal } from '../test/builders';
import { parentLine } from './lineage_sections';

describe('a parent on the profile', () => {
  const luna = makeAnimal({ id: 'luna', name: 'Luna' });

  it.each([
    ['a kept animal, under its name now', 'luna', 'Old name', { kind: 'animal', animal: luna }],
    [
      'a deleted animal, by its stored name',
      'gone',
      'Ivy',
      { kind: 'name', text: 'Ivy (deleted)' },
    ],
    ['a deleted animal without a name', 'gone', '', { kind: 'name', text: '(deleted)' }],
    ['an animal kept elsewhere', '', 'Zeus', { kind: 'name', text: 'Zeus' }],
    ['none at all', '', ' ', undefined],
  ])('%s', (_what, id, name, line) => {
    // With an empty id, a name of one space counts as blank, so the last case gives undefined.
    expect(parentLine([luna], id, name)).toEqual(line);
  });
});
