// The floating button of a screen frame. A module of its own so that Ionic's floating button
// elements load after the first screen (the home screen has none), not with it.
import { IonFab, IonFabButton, IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { FabOptions } from './screen_frame';

export function ScreenFab({ fab }: { fab: FabOptions }): ReactNode {
  return (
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
  );
}
