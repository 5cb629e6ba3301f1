import { IonButton, IonIcon } from '@ionic/react';
import { addOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useIsShown, useNavigation, useOpenOnce } from '../navigation/navigation';
import { openRoute } from '../navigation/routes';

/**
 * "Add animal", where a screen needs an animal and there is none yet: opens the animal list with
 * its add button, and once the keeper comes back, `onReturned` reads the animals again.
 */
export function AddAnimalButton({ onReturned }: { onReturned: () => Promise<void> }): ReactNode {
  const navigation = useNavigation();
  const isShown = useIsShown();
  const openOnce = useOpenOnce();
  const add = async (): Promise<void> => {
    const screen = await openOnce(() => openRoute('animals', {}));
    if (!screen) return;
    await navigation.push(screen);
    if (isShown()) await onReturned();
  };
  return (
    <IonButton
      fill="outline"
      onClick={() => {
        add().catch((error: unknown) => console.error('Adding an animal failed', error));
      }}
    >
      <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
      Add animal
    </IonButton>
  );
}
