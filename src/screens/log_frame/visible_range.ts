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
