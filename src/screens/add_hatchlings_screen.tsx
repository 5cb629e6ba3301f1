/*
 * Plans a batch of hatchlings from a name stem, a count and a source, and has the lineage service
 * make them. The fields are prefilled, and their raw texts stay in state until the button is
 * pressed. Then the plan is checked, the service is awaited and the animals made are popped to the
 * screen below. Since the user can leave during the wait, the code asks isShown before it touches
 * the screen again.
 */
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { saveOutline } from 'ionicons/icons';
import { useRef, useState, type ReactNode } from 'react';
import type { Animal } from '../models/animal';
import type { ClutchEntry } from '../models/clutch_entry';
import { useIsShown, useNavigation } from '../navigation/navigation';
import { HATCHLING_SOURCE, hatchlingPlanProblem } from '../services/clutch_rules';
import { createHatchlings } from '../services/lineage_service';
import { saveFailureText } from '../services/save_failure';
import { showMessage } from '../widgets/feedback';
import { ScreenFrame } from '../widgets/screen_frame';
import './log_frame/log_frame.css';

/**
 * Adds a hatched clutch's hatchlings as animals at once ("Clutch A #1" to "#5"), each linked to
 * its dam, sire and clutch. Hands back the animals made, or nothing.
 */
/** What the screen that opened the form says once it is back on top. */
export const hatchlingsAddedText = (count: number): string =>
  count === 1 ? '1 hatchling added.' : `${count} hatchlings added.`;

export function AddHatchlingsScreen({
  dam,
  clutch,
}: {
  dam: Animal;
  clutch: ClutchEntry;
}): ReactNode {
  const navigation = useNavigation();
  const isShown = useIsShown();
  const [stem, setStem] = useState(`${dam.name} Clutch`);
  // A clutch without a hatched count starts with a blank field and not with a 0.
  const [count, setCount] = useState(clutch.hatchedCount > 0 ? String(clutch.hatchedCount) : '');
  const [source, setSource] = useState(HATCHLING_SOURCE);
  const [busy, setBusy] = useState(false);
  // Blocks a second press at once: a ref changes immediately, while busy reaches the button with
  // the next render. Without it, two quick presses could make the hatchlings twice.
  const running = useRef(false);

  const create = async (): Promise<void> => {
    if (running.current) return;
    const problem = hatchlingPlanProblem(stem, count);
    if (problem !== undefined) {
      showMessage(problem);
      return;
    }
    running.current = true;
    setBusy(true);
    try {
      const made = await createHatchlings(dam, clutch, {
        nameStem: stem,
        count: Number(count.trim()),
        breederSource: source,
      });
      // If the user has left, popping would act on a different screen; the animals have been made
      // all the same.
      if (!isShown()) return;
      navigation.pop(made);
    } catch (error) {
      console.error('Adding the hatchlings failed', error);
      if (isShown()) showMessage(saveFailureText(error));
    } finally {
      // Released on success and failure alike, so the form can be tried again after an error.
      running.current = false;
      if (isShown()) setBusy(false);
    }
  };

  return (
    <ScreenFrame title="Add Hatchlings">
      <div className="tv-log-form" aria-busy={busy || undefined}>
        <IonInput
          label="Name Stem"
          labelPlacement="floating"
          fill="outline"
          value={stem}
          autocapitalize="words"
          helperText="Each hatchling is named the stem, then #1, #2, …"
          onIonInput={(event) => setStem(event.detail.value ?? '')}
        />
        <IonInput
          label="Count"
          labelPlacement="floating"
          fill="outline"
          inputmode="numeric"
          value={count}
          onIonInput={(event) => setCount(event.detail.value ?? '')}
        />
        <IonInput
          label="Breeder / Source"
          labelPlacement="floating"
          fill="outline"
          value={source}
          onIonInput={(event) => setSource(event.detail.value ?? '')}
        />
        <IonButton
          className="tv-log-save"
          expand="block"
          disabled={busy}
          onClick={() => void create()}
        >
          <IonIcon slot="start" icon={saveOutline} aria-hidden="true" />
          Create Hatchlings
        </IonButton>
      </div>
    </ScreenFrame>
  );
}
