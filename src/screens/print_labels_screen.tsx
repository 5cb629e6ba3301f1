/*
 * Lets the user tick animals and pick a label size, then hands both to the label service and shows
 * a message when that fails. The ticked ids, the layout id and the busy flag are state of the
 * screen, read when the print button is pressed. Two entry points push this same screen: one
 * offers a whole list with nothing ticked, the other a single animal already ticked.
 */
import { IonButton, IonIcon, IonItem, IonLoading, IonRadio, IonRadioGroup } from '@ionic/react';
import { qrCodeOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { AnimalChecklist, usePickedIds } from '../widgets/animal_checklist';
import type { Animal } from '../models/animal';
import { useIsShown, useNavigation } from '../navigation/navigation';
import { printLabels } from '../services/labels/label_service';
import { LABEL_LAYOUTS, type LabelLayout } from '../services/labels/label_sheet';
import { showMessage } from '../widgets/feedback';
import { ScreenFrame } from '../widgets/screen_frame';
import './sheet_screens.css';

export const PrintLabelsMessages = {
  failed: (text: string) => `The labels could not be made: ${text}`,
  none: 'Choose at least one animal.',
} as const;

export interface PrintLabelsScreenProps {
  /** The animals to choose from, in the order the list shows them. */
  animals: readonly Animal[];
  /** Those chosen when the screen opens (a profile: its own animal). */
  chosen?: readonly string[];
}

/** Choose animals and a label size; the sheet goes to the share sheet as a PDF. */
export function PrintLabelsScreen({ animals, chosen = [] }: PrintLabelsScreenProps): ReactNode {
  // A function rather than a value, so print() can ask again after its wait, when the user may
  // have left the screen.
  const isShown = useIsShown();
  const [picked, toggle] = usePickedIds(chosen);
  // Holds the id, which is also the radio group's value; print() looks up the layout itself.
  const [layout, setLayout] = useState<LabelLayout['id']>('small');
  const [busy, setBusy] = useState(false);

  const print = async (): Promise<void> => {
    // Filtering the list rather than walking the set keeps the labels in list order, whatever the
    // order of ticking. An id in `chosen` that matches no animal is dropped here, so the result
    // can be empty although the button, which looks only at picked.size, was enabled.
    const selected = animals.filter((animal) => picked.has(animal.id));
    if (selected.length === 0) {
      showMessage(PrintLabelsMessages.none);
      return;
    }
    // find() may return undefined as far as the types know, so the first layout stands in when no
    // id matches.
    const size = LABEL_LAYOUTS.find((l) => l.id === layout) ?? (LABEL_LAYOUTS[0] as LabelLayout);
    // Set before the await, so the button is disabled and the loading overlay is up while the
    // labels are made.
    setBusy(true);
    try {
      await printLabels(selected, size);
    } catch (error) {
      console.error('Printing labels failed', error);
      // The console gets the error in either case; the message appears only while this screen is
      // still the one shown.
      if (isShown()) {
        showMessage(PrintLabelsMessages.failed(error instanceof Error ? error.message : ''));
      }
    } finally {
      // In finally, so the overlay closes after a failure as well as after a success.
      if (isShown()) setBusy(false);
    }
  };

  return (
    <ScreenFrame title="Print Labels">
      <div className="tv-print-labels">
        <h2 className="tv-section-heading" id="tv-labels-animals">
          Animals
        </h2>
        <AnimalChecklist
          animals={animals}
          picked={picked}
          onToggle={toggle}
          labelledBy="tv-labels-animals"
        />
        <h2 className="tv-section-heading" id="tv-labels-size">
          Label Size
        </h2>
        <IonRadioGroup
          aria-labelledby="tv-labels-size"
          value={layout}
          onIonChange={(event) => setLayout(event.detail.value as LabelLayout['id'])}
        >
          {LABEL_LAYOUTS.map((option) => (
            <IonItem key={option.id}>
              <IonRadio value={option.id} justify="start" labelPlacement="end">
                {option.title}
              </IonRadio>
            </IonItem>
          ))}
        </IonRadioGroup>
        <IonButton expand="block" disabled={busy || picked.size === 0} onClick={() => void print()}>
          <IonIcon slot="start" icon={qrCodeOutline} aria-hidden="true" />
          Print Labels
        </IonButton>
      </div>
      <IonLoading isOpen={busy} message="Making the labels…" />
    </ScreenFrame>
  );
}

/** The animal list's app-bar button: choose among all of them. */
export function PrintLabelsButton({ animals }: { animals: readonly Animal[] }): ReactNode {
  // No `chosen` is passed on below, so the pushed screen starts with its default, an empty choice.
  const navigation = useNavigation();
  return (
    <IonButton
      aria-label="Print Labels"
      title="Print Labels"
      disabled={animals.length === 0}
      onClick={() => void navigation.push(<PrintLabelsScreen animals={animals} />)}
    >
      <IonIcon slot="icon-only" icon={qrCodeOutline} aria-hidden="true" />
    </IonButton>
  );
}

/** The profile's row: labels of this animal. */
export function PrintLabelsRow({ animal }: { animal: Animal }): ReactNode {
  const navigation = useNavigation();
  // The animal's own id is passed as chosen, so its labels can be printed without ticking
  // anything.
  const open = () =>
    void navigation.push(<PrintLabelsScreen animals={[animal]} chosen={[animal.id]} />);
  return (
    <button type="button" className="tv-card tv-nav-card ion-activatable" onClick={open}>
      <IonIcon className="tv-nav-card-icon" icon={qrCodeOutline} aria-hidden="true" />
      <span className="tv-nav-card-title">Print Labels</span>
    </button>
  );
}
