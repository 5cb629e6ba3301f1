import { IonButton, IonContent } from '@ionic/react';
import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { OPEN_ELSEWHERE_TEXT, storeOwnership } from './platform/store_owner';

/**
 * Draws the app only in the window that owns the store. Another window says so and offers "Use
 * here"; a window whose store was taken over says the same, and its "Use here" takes the store
 * back and starts it again from what is stored, so the lists it held are never written.
 */
export function StoreOwnerGate({ children }: { children: ReactNode }): ReactNode {
  const ownership = storeOwnership();
  const state = useSyncExternalStore(ownership.subscribe, ownership.state);
  const [busy, setBusy] = useState(false);
  if (state === 'owner') return children;
  if (state === 'claiming') return null;

  const useHere = () => {
    if (busy) return;
    setBusy(true);
    const taken = state === 'taken';
    ownership
      .takeOver()
      .then(() => {
        if (taken) ownership.restart();
      })
      .catch((error: unknown) => console.error('Taking the store over failed', error))
      .finally(() => setBusy(false));
  };

  return (
    <IonContent>
      <div className="tv-centred-state tv-store-owner">
        <h1 className="tv-centred-state-text">{OPEN_ELSEWHERE_TEXT}</h1>
        <IonButton onClick={useHere} disabled={busy}>
          Use here
        </IonButton>
      </div>
    </IonContent>
  );
}
