import {
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
  type RefresherCustomEvent,
} from '@ionic/react';
import { add, arrowBack } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { ErrorBoundary } from '../navigation/error_boundary';
import { useNavigation } from '../navigation/navigation';

export interface FabOptions {
  /** The button's accessible name, e.g. "Add Feeding Entry". */
  label: string;
  onClick: () => void;
  /** Defaults to a plus. */
  icon?: string;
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

  const contentClass = [
    'tv-content',
    padded ? 'tv-content-padded' : '',
    fab ? 'tv-content-with-fab' : '',
  ].join(' ');

  return (
    <>
      <IonHeader>
        <IonToolbar>
          {!navigation.isRoot && (
            <IonButtons slot="start">
              <IonButton aria-label="Back" title="Back" onClick={() => void navigation.back()}>
                <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          )}
          <IonTitle>
            <h1 className="tv-screen-title" data-screen-title tabIndex={-1}>
              {title}
            </h1>
          </IonTitle>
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
        {toolbarExtra}
      </IonHeader>
      <IonContent className={contentClass} aria-busy={refreshing || undefined}>
        {onRefresh && (
          <IonRefresher
            slot="fixed"
            onIonRefresh={(event: RefresherCustomEvent) =>
              void refresh(() => void event.detail.complete())
            }
          >
            <IonRefresherContent />
          </IonRefresher>
        )}
        <ErrorBoundary>{children}</ErrorBoundary>
        {fab && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end" className="tv-fab">
            <IonFabButton aria-label={fab.label} title={fab.label} onClick={fab.onClick}>
              <IonIcon icon={fab.icon ?? add} aria-hidden="true" />
            </IonFabButton>
          </IonFab>
        )}
      </IonContent>
    </>
  );
}
