/*
 * Checks that a delete or an edit reaches a list only while the opened entry still stands at its
 * position. The cases share one list and compare entries by identity, so each outcome depends on
 * passing the same objects around; applyVerdictAt must therefore leave its input list untouched.
 */
import { describe, expect, it } from 'vitest';
import { applyVerdictAt, type Verdict } from './verdict';

const a = { name: 'a' };
const b = { name: 'b' };
const c = { name: 'c' };
const edited = { name: 'b2' };
const list = [a, b, c];
const deleteIt: Verdict<typeof a> = { delete: true, entry: undefined };
const editIt: Verdict<typeof a> = { delete: false, entry: edited };

describe('applyVerdictAt', () => {
  it.each([
    ['deletes the opened entry', 1, b, deleteIt, ['a', 'c']],
    ['puts the edited entry in its place', 1, b, editIt, ['a', 'b2', 'c']],
  ])('%s', (_what, index, opened, verdict, names) => {
    const change = applyVerdictAt(list, index, opened, verdict);
    expect(change.kind).toBe('changed');
    // Narrows the union for the compiler, so that list and replaced can be read below.
    if (change.kind !== 'changed') return;
    expect(change.list.map((item) => item.name)).toEqual(names);
    expect(change.replaced).toBe(b);
    expect(list).toEqual([a, b, c]);
  });

  // splice reads -1 as the last entry and 0.5 as index 0, so c and a are the entries a delete
  // would hit if those positions ever reached it.
  it.each([
    ['another entry now stands there', 1, c],
    ['the position is past the end', 3, c],
    ['the position is negative', -1, c],
    ['the position is no whole number', 0.5, a],
  ])('changes nothing when %s', (_what, index, opened) => {
    expect(applyVerdictAt(list, index, opened, deleteIt)).toEqual({ kind: 'changedMeanwhile' });
  });

  it('needs neither a delete nor an edit to do nothing', () => {
    expect(applyVerdictAt(list, 1, b, { delete: false, entry: undefined })).toEqual({
      kind: 'none',
    });
  });

  it('takes an equal entry as the opened one when told how to compare', () => {
    // Same content but a different object, so the default Object.is does not match it.
    const reloaded = { name: 'b' };
    expect(applyVerdictAt(list, 1, reloaded, deleteIt).kind).toBe('changedMeanwhile');
    const sameName = (x: { name: string }, y: { name: string }) => x.name === y.name;
    expect(applyVerdictAt(list, 1, reloaded, deleteIt, sameName).kind).toBe('changed');
  });
});
