/*
 * Runs `applyAnimalAction` on a list of five animals and compares the outcome as a string of
 * names, then checks that an action cannot be changed once made.
 */
import { describe, expect, it } from 'vitest';
import { makeAnimal } from '../test/builders';
import { AnimalAction, applyAnimalAction } from './animal_action';

const five = ['A', 'B', 'C', 'D', 'E'].map((name) => makeAnimal({ name }));
/**
 * Keeps undefined as undefined, so "nothing changes" stays distinct from an empty list, which
 * would read as ''.
 */
const names = (list: readonly { name: string }[] | undefined) => list?.map((a) => a.name).join('');

describe('applying what the profile hands back', () => {
  const edited = makeAnimal({ name: 'X' });

  // Index 5 finds no animal to act on, so even a delete changes nothing.
  it.each([
    { name: 'delete the third of five', index: 2, action: AnimalAction.deleted(), result: 'ABDE' },
    { name: 'delete the last', index: 4, action: AnimalAction.deleted(), result: 'ABCD' },
    { name: 'edit in place', index: 1, action: AnimalAction.edited(edited), result: 'AXCDE' },
    { name: 'nothing handed back', index: 2, action: undefined, result: undefined },
    {
      name: 'an action without animal or delete',
      index: 2,
      action: new AnimalAction({ delete: false }),
      result: undefined,
    },
    { name: 'an index past the end', index: 5, action: AnimalAction.deleted(), result: undefined },
  ])('$name', ({ index, action, result }) => {
    expect(names(applyAnimalAction(five, index, action))).toBe(result);
    // The result must be a new list; the shared `five` would otherwise carry one row's change into
    // the next.
    expect(names(five)).toBe('ABCDE');
  });

  it('is an immutable value', () => {
    const action = AnimalAction.edited(edited);
    expect(action.delete).toBe(false);
    expect(action.animal).toBe(edited);
    expect(Object.isFrozen(action)).toBe(true);
  });
});
