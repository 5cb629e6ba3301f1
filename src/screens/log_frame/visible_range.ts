/** Which rows of a long list of equal-height rows are drawn, given where the user has scrolled. */
export interface RangeInput {
  /** Rows in the whole list. */
  readonly count: number;
  /** Height of one row in CSS pixels (its gap included). */
  readonly rowHeight: number;
  /** How far the scroll container is scrolled. */
  readonly scrollTop: number;
  /** Height of the scroll container's visible area. */
  readonly viewportHeight: number;
  /** Where the list starts inside the scrolled content (cards above it push it down). */
  readonly listTop: number;
  /** Extra rows drawn above and below what is visible, so fast scrolling shows no gaps. */
  readonly overscan: number;
}

/** Rows `start` (included) to `end` (excluded). */
export interface RowRange {
  readonly start: number;
  readonly end: number;
}

export function visibleRange(input: RangeInput): RowRange {
  const { count, rowHeight, scrollTop, viewportHeight, listTop, overscan } = input;
  if (count <= 0) return { start: 0, end: 0 };
  if (!(rowHeight > 0)) return { start: 0, end: Math.min(count, 1 + 2 * overscan) };
  const top = scrollTop - listTop;
  const first = Math.floor(Math.max(0, top) / rowHeight);
  const last = Math.ceil(Math.max(0, top + Math.max(0, viewportHeight)) / rowHeight);
  const start = Math.min(count, Math.max(0, first - overscan));
  const end = Math.min(count, Math.max(start, last + overscan));
  return { start, end };
}

export function sameRange(a: RowRange, b: RowRange): boolean {
  return a.start === b.start && a.end === b.end;
}

/**
 * Where each row starts, from the list's top, for rows of differing heights: entry i is the top
 * of row i and the last entry is the whole list's height.
 */
export function rowOffsets(count: number, heightOf: (index: number) => number): Float64Array {
  const offsets = new Float64Array(Math.max(0, count) + 1);
  for (let i = 0; i < count; i++) offsets[i + 1] = (offsets[i] ?? 0) + Math.max(0, heightOf(i));
  return offsets;
}

/** The first row whose bottom lies below `y` (a row count when none does). */
function rowAt(offsets: Float64Array, y: number): number {
  let low = 0;
  let high = offsets.length - 1;
  while (low < high) {
    const middle = (low + high) >> 1;
    if ((offsets[middle + 1] ?? 0) > y) high = middle;
    else low = middle + 1;
  }
  return low;
}

/** As `visibleRange`, for rows of differing heights given by their `rowOffsets`. */
export function visibleRangeOf(
  offsets: Float64Array,
  input: Omit<RangeInput, 'count' | 'rowHeight'>,
): RowRange {
  const count = offsets.length - 1;
  const { scrollTop, viewportHeight, listTop, overscan } = input;
  if (count <= 0) return { start: 0, end: 0 };
  const top = Math.max(0, scrollTop - listTop);
  const bottom = Math.max(0, scrollTop - listTop + Math.max(0, viewportHeight));
  const first = rowAt(offsets, top);
  // The row under the bottom edge is drawn unless it only starts there.
  const under = rowAt(offsets, bottom);
  const last = Math.min(count, (offsets[under] ?? 0) < bottom ? under + 1 : under);
  const start = Math.min(count, Math.max(0, first - overscan));
  const end = Math.min(count, Math.max(start, last + overscan));
  return { start, end };
}
