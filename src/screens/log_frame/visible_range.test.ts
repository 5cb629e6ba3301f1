/*
 * Checks which rows of a long list are drawn for a scroll position, first with one height for
 * every row and then with differing heights. Both suites lay a few fields over fixed inputs and
 * compare the half-open range that comes back. The second suite shares one offsets table, built
 * once and only read afterwards.
 */
import { describe, expect, it } from 'vitest';
import { rowOffsets, visibleRange, visibleRangeOf, type RangeInput } from './visible_range';

/**
 * 5000 rows of 100 px make a list of 500,000 px, and the 800 px viewport holds 8 whole rows.
 */
const base: RangeInput = {
  count: 5000,
  rowHeight: 100,
  scrollTop: 0,
  viewportHeight: 800,
  listTop: 0,
  overscan: 5,
};

describe('visibleRange', () => {
  // At the top, last is 800 / 100 = 8, and five overscan rows make 13. At 150 px, first is
  // floor(1.5) = 1 and last is ceil(9.5) = 10, so the range is 0 to 15 once start is held at 0. A
  // row height of 0 cannot be divided by, so 1 + 2 * 5 = 11 rows are drawn.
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
      // Overscan is 0 because spare rows would hide an edge that was rounded the wrong way.
      const { start, end } = visibleRange({ ...base, overscan: 0, scrollTop });
      expect(start * base.rowHeight).toBeLessThanOrEqual(scrollTop);
      expect(end * base.rowHeight).toBeGreaterThanOrEqual(
        Math.min(base.count * base.rowHeight, scrollTop + base.viewportHeight),
      );
    }
  });
});

describe('rows of differing heights', () => {
  // Rows of 100 px, except every tenth, which wraps to 160 px.
  const offsets = rowOffsets(5000, (i) => (i % 10 === 9 ? 160 : 100));
  const range = (input: Partial<RangeInput>) =>
    visibleRangeOf(offsets, {
      scrollTop: 0,
      viewportHeight: 800,
      listTop: 0,
      overscan: 0,
      ...input,
    });

  it('adds the heights up to each row top and to the whole list', () => {
    expect(Array.from(offsets.slice(0, 3))).toEqual([0, 100, 200]);
    // Nine rows of 100 px and one of 160 px: 900 + 160 = 1060.
    expect(offsets[10]).toBe(1060);
    expect(offsets[5000]).toBe(5000 * 100 + 500 * 60);
  });

  // At 1000 px, row 9 (900 to 1060) comes first, and the bottom edge at 1800 cuts row 17, which
  // starts at 1760, so end is 18. With the list 300 px down, the edge falls at 500, exactly where
  // row 5 starts, so row 5 is left out.
  it.each([
    { name: 'at the top', input: {}, expected: { start: 0, end: 8 } },
    // Row 10 starts at 1060: scrolled there, it is the first row drawn.
    {
      name: 'at a row after a tall one',
      input: { scrollTop: 1060 },
      expected: { start: 10, end: 18 },
    },
    { name: 'inside a tall row', input: { scrollTop: 1000 }, expected: { start: 9, end: 18 } },
    {
      name: 'below a card above the list',
      input: { listTop: 300 },
      expected: { start: 0, end: 5 },
    },
    {
      name: 'past the end',
      input: { scrollTop: 10_000_000 },
      expected: { start: 5000, end: 5000 },
    },
  ])('$name', ({ input, expected }) => {
    expect(range(input)).toEqual(expected);
  });

  it('draws the overscan around what is seen, and nothing for an empty list', () => {
    expect(range({ scrollTop: 1060, overscan: 3 })).toEqual({ start: 7, end: 21 });
    expect(
      visibleRangeOf(
        rowOffsets(0, () => 100),
        { scrollTop: 0, viewportHeight: 800, listTop: 0, overscan: 3 },
      ),
    ).toEqual({ start: 0, end: 0 });
  });
});
