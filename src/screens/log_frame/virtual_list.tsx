import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  rowOffsets,
  sameRange,
  visibleRange,
  visibleRangeOf,
  type RowRange,
} from './visible_range';

export interface VirtualListProps<T> {
  items: readonly T[];
  renderItem: (item: T, index: number) => ReactNode;
  /** Names the list for screen readers. */
  label: string;
  /** A first guess of one row's height until drawn rows have been measured. */
  estimatedRowHeight: number;
  /** Rows drawn beyond the visible ones on each side. */
  overscan?: number;
}

interface MeasuredHeights<T> {
  readonly items: readonly T[];
  readonly byIndex: ReadonlyMap<number, number>;
}

const noHeights: ReadonlyMap<number, number> = new Map();

interface IonContentElement extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>;
}

function isIonContent(element: Element | null): element is IonContentElement {
  return (
    element !== null &&
    typeof (element as Partial<IonContentElement>).getScrollElement === 'function'
  );
}

/** The element that scrolls the list: the screen's content area, or the page outside Ionic. */
async function findScroller(list: HTMLElement): Promise<HTMLElement | undefined> {
  const content = list.closest('ion-content');
  if (isIonContent(content)) {
    if ('componentOnReady' in content && typeof content.componentOnReady === 'function') {
      await (content.componentOnReady as () => Promise<unknown>)();
    }
    return content.getScrollElement();
  }
  const page = list.ownerDocument.scrollingElement;
  return page instanceof HTMLElement ? page : undefined;
}

/**
 * A list that draws only the rows near the visible part of the screen's scrolling content, so a
 * log of thousands of entries opens and scrolls as fast as a short one. Rows are as high as
 * their text makes them (a subtitle may wrap): each drawn row is measured, and rows not drawn
 * yet count as the average of those measured. Rows above and below are stood in for by padding;
 * screen readers still hear the position and the total through aria-posinset and aria-setsize.
 */
export function VirtualList<T>({
  items,
  renderItem,
  label,
  estimatedRowHeight,
  overscan = 8,
}: VirtualListProps<T>): ReactNode {
  const listRef = useRef<HTMLUListElement>(null);
  const scrollerRef = useRef<HTMLElement | undefined>(undefined);
  // Measured heights by row index, for the list they were measured on.
  const [heights, setHeights] = useState<MeasuredHeights<T>>(() => ({ items, byIndex: noHeights }));
  const count = items.length;
  // Another list (added, deleted, re-sorted entries) is measured afresh as its rows are drawn.
  const known = heights.items === items ? heights.byIndex : noHeights;

  const offsets = useMemo(() => {
    let sum = 0;
    for (const height of known.values()) sum += height;
    const typical = known.size > 0 ? sum / known.size : estimatedRowHeight;
    return rowOffsets(count, (index) => known.get(index) ?? typical);
  }, [count, known, estimatedRowHeight]);

  const [range, setRange] = useState<RowRange>(() =>
    visibleRange({
      count,
      rowHeight: estimatedRowHeight,
      scrollTop: 0,
      viewportHeight: typeof window === 'undefined' ? 900 : window.innerHeight,
      listTop: 0,
      overscan,
    }),
  );

  const update = useCallback(() => {
    const list = listRef.current;
    const scroller = scrollerRef.current;
    if (!list || !scroller) return;
    const listTop =
      list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    const next = visibleRangeOf(offsets, {
      scrollTop: scroller.scrollTop,
      viewportHeight: scroller.clientHeight,
      listTop,
      overscan,
    });
    setRange((previous) => (sameRange(previous, next) ? previous : next));
  }, [offsets, overscan]);

  const updateRef = useRef(update);
  useLayoutEffect(() => {
    updateRef.current = update;
    update();
  }, [update]);

  // Listen to the scroller once it is known; it stays the same for the screen's lifetime.
  useEffect(() => {
    const list = listRef.current;
    if (!list) return;
    let stopped = false;
    let stop = (): void => undefined;
    void findScroller(list).then((scroller) => {
      if (stopped || !scroller) return;
      scrollerRef.current = scroller;
      const onScroll = (): void => updateRef.current();
      scroller.addEventListener('scroll', onScroll, { passive: true });
      const resize =
        typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(onScroll);
      resize?.observe(scroller);
      stop = () => {
        scroller.removeEventListener('scroll', onScroll);
        resize?.disconnect();
      };
      updateRef.current();
    });
    return () => {
      stopped = true;
      stop();
    };
  }, []);

  // Measures the drawn rows; they change height with the text size, the width, or their text.
  const measureRows = useCallback(
    (forgetOthers = false) => {
      const list = listRef.current;
      if (!list) return;
      const drawn: Array<[number, number]> = [];
      for (const row of Array.from(list.children)) {
        if (!(row instanceof HTMLElement)) continue;
        const index = Number(row.dataset.index);
        const height = row.getBoundingClientRect().height;
        if (Number.isInteger(index) && height > 0) drawn.push([index, height]);
      }
      setHeights((previous) => {
        const base = previous.items === items && !forgetOthers ? previous.byIndex : noHeights;
        const changed =
          base !== previous.byIndex ||
          drawn.some(([index, height]) => Math.abs((base.get(index) ?? -1) - height) > 0.5);
        if (!changed) return previous;
        const next = new Map(base);
        for (const [index, height] of drawn) next.set(index, height);
        return { items, byIndex: next };
      });
    },
    [items],
  );

  useLayoutEffect(() => measureRows());

  const hasRows = range.end > range.start;
  useEffect(() => {
    const list = listRef.current;
    if (!hasRows || !list || typeof ResizeObserver === 'undefined') return;
    let width = list.getBoundingClientRect().width;
    const observer = new ResizeObserver(() => {
      const now = list.getBoundingClientRect().width;
      // A new width re-wraps every row: forget them all, not only the drawn ones.
      const rewrapped = Math.abs(now - width) > 0.5;
      width = now;
      measureRows(rewrapped);
    });
    observer.observe(list);
    return () => observer.disconnect();
  }, [hasRows, measureRows]);

  const start = Math.min(range.start, count);
  const end = Math.min(range.end, count);
  const rows: ReactNode[] = [];
  for (let index = start; index < end; index++) {
    const item = items[index];
    if (item === undefined) continue;
    rows.push(
      <li
        key={index}
        className="tv-log-list-row"
        aria-setsize={count}
        aria-posinset={index + 1}
        data-index={index}
      >
        {renderItem(item, index)}
      </li>,
    );
  }

  const total = offsets[count] ?? 0;
  const above = offsets[start] ?? 0;
  const below = Math.max(0, total - (offsets[end] ?? total));

  return (
    <ul
      ref={listRef}
      className="tv-log-list"
      aria-label={label}
      style={{ paddingTop: `${above}px`, paddingBottom: `${below}px` }}
    >
      {rows}
    </ul>
  );
}
