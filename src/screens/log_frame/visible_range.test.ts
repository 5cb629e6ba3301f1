import { describe, expect, it } from 'vitest';
import { visibleRange, type RangeInput } from './visible_range';

const base: RangeInput = {
  count: 5000,
  rowHeight: 100,
  scrollTop: 0,
  viewportHeight: 800,
  listTop: 0,
  overscan: 5,
};

describe('visibleRange', () => {
  it.each([
    { name: 'at the top', input: {}, range: { start: 0, end: 13 } },
    {
      name: 'scrolled into the middle',
      input: { scrollTop: 100_000 },
      range: { start: 995, end: 1013 },
    },
    { name: 'half a row scrolled', input: { scrollTop: 150 }, range: { start: 0, end: 15 } },
    { name: 'at the very end', input: { scrollTop: 499_200 }, range: { start: 4987, end: 5000 } },
    {
      name: 'scrolled past the end (overscroll)',
      input: { scrollTop: 600_000 },
      range: { start: 5000, end: 5000 },
    },
    {
      name: 'a card above pushes the list down',
      input: { listTop: 300, scrollTop: 300 },
      range: { start: 0, end: 13 },
    },
    {
      name: 'the list still below the fold',
      input: { listTop: 2000 },
      range: { start: 0, end: 5 },
    },
    { name: 'a short list', input: { count: 3 }, range: { start: 0, end: 3 } },
    { name: 'an empty list', input: { count: 0 }, range: { start: 0, end: 0 } },
    { name: 'no height measured yet', input: { rowHeight: 0 }, range: { start: 0, end: 11 } },
    {
      name: 'a hidden screen with no viewport',
      input: { viewportHeight: 0, scrollTop: 1000 },
      range: { start: 5, end: 15 },
    },
  ])('$name', ({ input, range }) => {
    expect(visibleRange({ ...base, ...input })).toEqual(range);
  });

  it('always covers every row that is on screen', () => {
    for (const scrollTop of [0, 37, 999, 12_345, 250_050, 498_000]) {
      const { start, end } = visibleRange({ ...base, overscan: 0, scrollTop });
      expect(start * base.rowHeight).toBeLessThanOrEqual(scrollTop);
      expect(end * base.rowHeight).toBeGreaterThanOrEqual(
        Math.min(base.count * base.rowHeight, scrollTop + base.viewportHeight),
      );
    }
  });
});
