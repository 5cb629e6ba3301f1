import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import {
  Suspense,
  lazy,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { flushSync } from 'react-dom';
import { ErrorBoundary } from '../navigation/error_boundary';
import { useNavigation } from '../navigation/navigation';
import { DeferredModule, useDeferredModule } from './deferred_module';
import { InlineIcon } from './inline_icon';

// Only the screens that offer it load it (the home screen does not).
const PullToRefresh = lazy(() => import('./pull_to_refresh'));

/** The floating button's code: after the first screen, or when a screen first offers one. */
const screenFab = new DeferredModule(() => import('./screen_fab'));

export interface FabOptions {
  /** The button's accessible name, e.g. "Add Feeding Entry". */
  label: string;
  onClick: () => void;
  /** Defaults to a plus. */
  icon?: string;
  /** Shown but not tappable, e.g. while the list it adds to cannot be read. */
  disabled?: boolean;
}

/**
 * The app bar title's insets: 16dp at the edge (12dp after a button), 4dp at the end, and the
 * toolbar's own 4dp either side.
 */
export const titleInsetsPx = (afterButton: boolean): number => (afterButton ? 12 : 16) + 4 + 8;

/** What decides where the app bar's title goes, measured on the drawn bar. */
export interface TitleRoom {
  /** The title's width on one line at the bar's type size. */
  titleWidth: number;
  /** The inner width of the bar. */
  barWidth: number;
  /** The widths of the buttons before and after the title, as drawn at the user's text size. */
  startButtonsWidth: number;
  endButtonsWidth: number;
}

/**
 * Whether the app bar's title goes on a row of its own under the buttons (Material's medium top
 * app bar), where it wraps: whenever beside the buttons it would be cut. Measured, since the
 * buttons grow with the text (96px each at 2x) and a title's width depends on its letters.
 */
export function titleNeedsOwnRow(room: TitleRoom): boolean {
  // Not laid out yet (or no layout at all, as in unit tests): keep the title in the bar.
  if (room.barWidth <= 0) return false;
  const insets = titleInsetsPx(room.startButtonsWidth > 0);
  const available = room.barWidth - room.startButtonsWidth - room.endButtonsWidth - insets;
  return room.titleWidth > available + 0.5;
}

/** Once a form or list scrolls past this, a two-row app bar folds its title into the bar. */
export const collapseScrollPx = 8;

export interface ScreenFrameProps {
  title: string;
  /** Buttons at the end of the app bar (IonButton with an aria-label and a title). */
  actions?: ReactNode;
  /** A floating button at the bottom end, usually "add". */
  fab?: FabOptions;
  /** Pull-to-refresh; the frame shows progress until the promise settles. */
  onRefresh?: () => Promise<void>;
  /** Content padding; on by default. */
  padded?: boolean;
  /** Drawn under the app bar, outside the scrolling area (a search bar, tabs). */
  toolbarExtra?: ReactNode;
  children?: ReactNode;
}

/** Measures the drawn bar and reports whether the title needs a row of its own. */
function useTitleOwnRow(title: string): {
  header: RefObject<HTMLIonHeaderElement | null>;
  probe: RefObject<HTMLSpanElement | null>;
  ownRow: boolean;
} {
  const header = useRef<HTMLIonHeaderElement>(null);
  const probe = useRef<HTMLSpanElement>(null);
  const [ownRow, setOwnRow] = useState(false);
  useLayoutEffect(() => {
    const bar = header.current;
    const text = probe.current;
    if (!bar || !text) return;
    const width = (element: Element | null) => element?.getBoundingClientRect().width ?? 0;
    const needsOwnRow = () =>
      titleNeedsOwnRow({
        titleWidth: text.scrollWidth,
        barWidth: bar.querySelector('ion-toolbar')?.clientWidth ?? 0,
        startButtonsWidth: width(bar.querySelector('ion-buttons[slot="start"]')),
        endButtonsWidth: width(bar.querySelector('ion-buttons[slot="end"]')),
      });
    if (typeof ResizeObserver === 'undefined') {
      setOwnRow(needsOwnRow());
      return;
    }
    // Measured when the observer reports, after the frame's layout and before its paint, rather
    // than here: reading sizes now would lay the whole new screen out an extra time, before its
    // Ionic elements have drawn themselves (on a cold start the largest layout of all). Drawn at
    // once, so the frame is painted with the title where it belongs. The buttons and the title's
    // type grow with the text size, the bar with the window, and a screen may add its actions
    // once it has loaded; observing anew reports every element again.
    const resized = new ResizeObserver(() => {
      const ownRow = needsOwnRow();
      flushSync(() => setOwnRow(ownRow));
    });
    const watch = () => {
      resized.disconnect();
      for (const element of [bar, text, ...Array.from(bar.querySelectorAll('ion-buttons'))]) {
        resized.observe(element);
      }
    };
    watch();
    // Watching again is enough: each element watched anew is reported once laid out, so the
    // bar is measured then rather than in a layout forced at every change.
    const changed = new MutationObserver(watch);
    changed.observe(bar, { childList: true, subtree: true });
    return () => {
      resized.disconnect();
      changed.disconnect();
    };
  }, [title]);
  return { header, probe, ownRow };
}

/** The app bar, the back arrow of pushed screens and the scrolling content of every screen. */
export function ScreenFrame({
  title,
  actions,
  fab,
  onRefresh,
  padded = true,
  toolbarExtra,
  children,
}: ScreenFrameProps): ReactNode {
  const navigation = useNavigation();
  const [refreshing, setRefreshing] = useState(false);
  const fabCode = useDeferredModule(screenFab, fab !== undefined, (error: unknown) =>
    console.error('Loading the floating button failed', error),
  );
  // A title that beside the back arrow and the actions would be cut moves under them (Material's
  // medium top app bar) and wraps; once the content scrolls, it folds back into the bar so the
  // screen keeps its room (a form its fields above the keyboard).
  const { header, probe, ownRow } = useTitleOwnRow(title);
  const [collapsed, setCollapsed] = useState(false);
  const titleOwnRow = ownRow && !collapsed;
  const onScroll = useCallback(
    (event: CustomEvent<{ scrollTop: number }>) => {
      const top = event.detail.scrollTop;
      if (!ownRow) return;
      if (top > collapseScrollPx) {
        // Only when there is more to scroll than the title row gives back, or the bar would
        // open and fold in turn.
        const scroller = event.target instanceof HTMLElement ? event.target : undefined;
        void scroller
          ?.closest('ion-content')
          ?.getScrollElement()
          .then((element) => {
            const row = header.current?.querySelector('.tv-app-bar-title-row');
            const spare = element.scrollHeight - element.clientHeight;
            if (spare > (row?.getBoundingClientRect().height ?? 0)) setCollapsed(true);
          });
      } else if (top <= 0) {
        setCollapsed(false);
      }
    },
    [ownRow, header],
  );

  const refresh = async (done?: () => void): Promise<void> => {
    if (!onRefresh) return;
    setRefreshing(true);
    try {
      await onRefresh();
    } catch (error) {
      console.error('Refreshing the screen failed', error);
    } finally {
      setRefreshing(false);
      done?.();
    }
  };

  // Keyboard users scroll a long screen with the arrow keys, which needs a scroller that takes
  // focus: a detail screen whose only buttons sit in the app bar has nothing else to hold it.
  const focusableScroll = useCallback((content: HTMLIonContentElement | null) => {
    // Before Ionic has defined the element (and in unit tests) there is no scroller yet.
    if (typeof content?.getScrollElement !== 'function') return;
    content
      .getScrollElement()
      .then((scroller) => {
        scroller.tabIndex = 0;
      })
      .catch(() => undefined);
  }, []);

  const contentClass = [
    'tv-content',
    padded ? 'tv-content-padded' : '',
    fab ? 'tv-content-with-fab' : '',
  ].join(' ');

  const heading = (
    <h1 className="tv-screen-title" data-screen-title tabIndex={-1}>
      {title}
    </h1>
  );

  return (
    <>
      <IonHeader
        ref={header}
        className={titleOwnRow ? 'tv-app-bar-medium' : ownRow ? 'tv-app-bar-collapsed' : undefined}
      >
        {/* The title's one-line width at the bar's type, for deciding where it goes. */}
        <span ref={probe} className="tv-app-bar-probe" aria-hidden="true">
          {title}
        </span>
        <IonToolbar>
          {!navigation.isRoot && (
            <IonButtons slot="start">
              <IonButton aria-label="Back" title="Back" onClick={() => void navigation.back()}>
                <InlineIcon slot="icon-only" icon={arrowBack} />
              </IonButton>
            </IonButtons>
          )}
          {!titleOwnRow && <IonTitle>{heading}</IonTitle>}
          {(actions || onRefresh) && (
            <IonButtons slot="end">
              {onRefresh && (
                // Pull-to-refresh needs a finger; keyboard and screen-reader users get this.
                <button
                  type="button"
                  className="tv-visually-hidden-until-focused"
                  disabled={refreshing}
                  onClick={() => void refresh()}
                >
                  Refresh
                </button>
              )}
              {actions}
            </IonButtons>
          )}
        </IonToolbar>
        {titleOwnRow && (
          <IonToolbar className="tv-app-bar-title-row">
            <div className="tv-app-bar-headline">{heading}</div>
          </IonToolbar>
        )}
        {toolbarExtra}
      </IonHeader>
      <IonContent
        ref={focusableScroll}
        className={contentClass}
        aria-busy={refreshing || undefined}
        scrollEvents={ownRow}
        onIonScroll={onScroll}
      >
        {onRefresh && (
          <Suspense fallback={null}>
            <PullToRefresh onRefresh={(complete) => void refresh(complete)} />
          </Suspense>
        )}
        <ErrorBoundary>{children}</ErrorBoundary>
        {fab && fabCode && <fabCode.ScreenFab fab={fab} />}
      </IonContent>
    </>
  );
}
