import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { sameRange, visibleRange, type RowRange } from './visible_range';

export interface VirtualListProps<T> {
  items: readonly T[];
  renderItem: (item: T, index: number) => ReactNode;
  /** Names the list for screen readers. */
  label: string;
  /** A first guess of one row's height until a drawn row has been measured. */
  estimatedRowHeight: number;
  /** Rows drawn beyond the visible ones on each side. */
  overscan?: number;
}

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
 * A list of equal-height rows that draws only the rows near the visible part of the screen's
 * scrolling content, so a log of thousands of entries opens and scrolls as fast as a short one.
 * Rows above and below are stood in for by padding; screen readers still hear the position and
 * the total through aria-posinset and aria-setsize.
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
  const [rowHeight, setRowHeight] = useState(estimatedRowHeight);
  const count = items.length;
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
    const next = visibleRange({
      count,
      rowHeight,
      scrollTop: scroller.scrollTop,
      viewportHeight: scroller.clientHeight,
      listTop,
      overscan,
    });
    setRange((previous) => (sameRange(previous, next) ? previous : next));
  }, [count, rowHeight, overscan]);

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

  // Rows are as high as the text makes them: measure a drawn one, and again whenever the list's
  // box changes (a new text size, a turned phone).
  const hasRows = range.end > range.start;
  useEffect(() => {
    const list = listRef.current;
    if (!hasRows || !list) return;
    const measure = (): void => {
      const first = list.firstElementChild;
      if (!(first instanceof HTMLElement)) return;
      const height = first.getBoundingClientRect().height;
      if (height > 0) setRowHeight((previous) => (previous === height ? previous : height));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(list);
    return () => observer.disconnect();
  }, [hasRows]);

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

  return (
    <ul
      ref={listRef}
      className="tv-log-list"
      aria-label={label}
      style={{
        paddingTop: `${start * rowHeight}px`,
        paddingBottom: `${(count - end) * rowHeight}px`,
      }}
    >
      {rows}
    </ul>
  );
}
