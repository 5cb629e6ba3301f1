import {
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { add, arrowBack } from 'ionicons/icons';
import {
  Children,
  Fragment,
  Suspense,
  isValidElement,
  lazy,
  useCallback,
  useState,
  type ReactNode,
} from 'react';
import { ErrorBoundary } from '../navigation/error_boundary';
import { useNavigation } from '../navigation/navigation';
import { useTextScale, useViewportWidth } from '../theme/layout';

// Only the screens that offer it load it (the home screen does not).
const PullToRefresh = lazy(() => import('./pull_to_refresh'));

export interface FabOptions {
  /** The button's accessible name, e.g. "Add Feeding Entry". */
  label: string;
  onClick: () => void;
  /** Defaults to a plus. */
  icon?: string;
  /** Shown but not tappable, e.g. while the list it adds to cannot be read. */
  disabled?: boolean;
}

/** From this text scale on, a title that does not fit takes a row of its own. */
export const ownTitleRowScale = 1.3;

/**
 * Whether the app bar's title goes on a row of its own under the buttons (Material's medium top
 * app bar): at large text, when beside the buttons it would be cut. A rough width of the title
 * at the toolbar's 22px type is enough to decide.
 */
export function titleNeedsOwnRow(
  title: string,
  scale: number,
  width: number,
  buttons: number,
): boolean {
  if (scale < ownTitleRowScale) return false;
  const titleWidth = title.length * 0.6 * 22 * scale;
  return titleWidth > width - 56 - 48 * buttons;
}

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

/** How many buttons `actions` draws, looking into a fragment. */
function countButtons(actions: ReactNode): number {
  if (isValidElement<{ children?: ReactNode }>(actions) && actions.type === Fragment) {
    return Children.toArray(actions.props.children).length;
  }
  return Children.toArray(actions).length;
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
  // Large text: beside the back arrow and the actions a long title would shrink to a letter or
  // two, so it moves under them (Material's medium top app bar) and wraps.
  const buttons = (navigation.isRoot ? 0 : 1) + countButtons(actions);
  const titleOwnRow = titleNeedsOwnRow(title, useTextScale(), useViewportWidth(), buttons);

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
      <IonHeader className={titleOwnRow ? 'tv-app-bar-medium' : undefined}>
        <IonToolbar>
          {!navigation.isRoot && (
            <IonButtons slot="start">
              <IonButton aria-label="Back" title="Back" onClick={() => void navigation.back()}>
                <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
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
      >
        {onRefresh && (
          <Suspense fallback={null}>
            <PullToRefresh onRefresh={(complete) => void refresh(complete)} />
          </Suspense>
        )}
        <ErrorBoundary>{children}</ErrorBoundary>
        {fab && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end" className="tv-fab">
            <IonFabButton
              aria-label={fab.label}
              title={fab.label}
              disabled={fab.disabled}
              onClick={fab.onClick}
            >
              <IonIcon icon={fab.icon ?? add} aria-hidden="true" />
            </IonFabButton>
          </IonFab>
        )}
      </IonContent>
    </>
  );
}
