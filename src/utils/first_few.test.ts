/*
 * Checks `FirstFew` against a full stable sort and slice over repeatable pseudo-random lists, then
 * its zero limit and the independence of the array it returns.
 */
import { describe, expect, it } from 'vitest';
import { FirstFew } from './first_few';

describe('FirstFew', () => {
  // Items are [key, arrival]; only the key is compared, so equal keys tie.
  const byKey = (a: [number, number], b: [number, number]) => a[0] - b[0];

  it('gives what a stable sort and a cut give, ties in arrival order, for many inputs', () => {
    let seed = 7;
    // Products stay below 2^53, so every run repeats the same exact sequence; the first draw,
    // 337897 / 2147483647, makes the first list empty.
    const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    for (let round = 0; round < 200; round += 1) {
      const items = Array.from({ length: Math.floor(random() * 20) }, (_, i): [number, number] => [
        Math.floor(random() * 5),
        i,
      ]);
      const limit = Math.floor(random() * 7);
      const first = new FirstFew(limit, byKey);
      items.forEach((item) => first.add(item));
      // Arrival numbers are compared here too, so ties kept in the wrong order fail.
      expect(first.items).toEqual([...items].sort(byKey).slice(0, limit));
    }
  });

  it('keeps nothing with a limit of 0 and hands out a copy', () => {
    const none = new FirstFew(0, byKey);
    none.add([1, 0]);
    expect(none.items).toEqual([]);
    const some = new FirstFew(2, byKey);
    some.add([1, 0]);
    some.items.pop();
    expect(some.items).toEqual([[1, 0]]);
  });
});
