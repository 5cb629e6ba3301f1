import { IonRefresher, IonRefresherContent, type RefresherCustomEvent } from '@ionic/react';
import type { ReactNode } from 'react';

/**
 * Pull-to-refresh for a screen's content. Its own module, loaded by the screens that offer it,
 * so the first screen does not bring Ionic's refresher along.
 */
export default function PullToRefresh({
  onRefresh,
}: {
  /** Called with the function that ends the pull's spinner. */
  onRefresh: (complete: () => void) => void;
}): ReactNode {
  return (
    <IonRefresher
      slot="fixed"
      onIonRefresh={(event: RefresherCustomEvent) => onRefresh(() => void event.detail.complete())}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}
