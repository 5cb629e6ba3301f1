import { IonButton, IonIcon, IonItem, IonLabel, IonLoading } from '@ionic/react';
import { downloadOutline, shareSocialOutline } from 'ionicons/icons';
import { useRef, useState, type ReactNode } from 'react';
import type { Animal } from '../models/animal';
import { useIsShown } from '../navigation/navigation';
import { shareAnimal } from '../services/animal_transfer/animal_export';
import {
  importAnimal,
  importedText,
  type ImportedAnimal,
} from '../services/animal_transfer/animal_import';
import { errorText } from '../services/error_text';
import { showMessage } from '../widgets/feedback';
import type { InlineStatusControl } from '../widgets/inline_status';

/*
 * The ways one animal leaves this install and comes into another: "Share Animal" on its
 * profile, "Import Animal" in Settings and on the animal list.
 */

export const AnimalTransferMessages = {
  sharing: 'Preparing the animal…',
  importing: 'Importing the animal…',
  shareFailed: (text: string) => `Sharing failed: ${text}`,
  imported: (name: string) => `${name} imported.`,
  importFailed: (text: string) => `Import failed: ${text}`,
} as const;

const FAILURE_DURATION_MS = 8000;

/** One job at a time, and the text of the busy overlay while it runs. */
function useBusy() {
  const isShown = useIsShown();
  const running = useRef(false);
  const [text, setText] = useState<string | undefined>(undefined);
  const run = (job: (show: (text: string) => void) => Promise<void>): void => {
    if (running.current) return;
    running.current = true;
    job((shown) => {
      if (isShown()) setText(shown);
    })
      .catch((error: unknown) => console.error('An animal transfer failed', error))
      .finally(() => {
        running.current = false;
        if (isShown()) setText(undefined);
      });
  };
  const overlay = <IonLoading isOpen={text !== undefined} message={text} />;
  return { run, overlay, isShown };
}

/**
 * Picks an animal file and adds its animal; `onImported` hears of it once it is stored. The
 * result goes to `status`, the line under the control, or else to a message.
 */
function useAnimalImport(
  onImported?: (animal: Animal) => Promise<void>,
  status?: InlineStatusControl,
) {
  const { run, overlay, isShown } = useBusy();
  const start = () =>
    run(async (show) => {
      status?.clear();
      let result: ImportedAnimal | undefined;
      try {
        // The overlay appears once a file is picked and its reading starts.
        result = await importAnimal(() => show(AnimalTransferMessages.importing));
      } catch (error) {
        console.error('Importing an animal failed', error);
        if (isShown()) {
          const text = AnimalTransferMessages.importFailed(errorText(error));
          if (status) status.show(text, 'error');
          else showMessage(text, { durationMs: FAILURE_DURATION_MS });
        }
        return;
      }
      if (!result) return;
      const { animal } = result;
      await onImported?.(animal);
      if (!isShown()) return;
      const text = importedText(AnimalTransferMessages.imported(animal.name), result);
      if (status) status.show(text);
      else showMessage(text);
    });
  return { start, overlay };
}

/** Settings' row. */
export function ImportAnimalItem({ status }: { status?: InlineStatusControl }): ReactNode {
  const { start, overlay } = useAnimalImport(undefined, status);
  return (
    <>
      <IonItem button detail onClick={start}>
        <IonIcon slot="start" icon={downloadOutline} aria-hidden="true" />
        <IonLabel className="ion-text-wrap">
          <h3>Import Animal</h3>
          <p>Add an animal someone shared with you, with its logs and photos.</p>
        </IonLabel>
      </IonItem>
      {overlay}
    </>
  );
}

/** The animal list's app-bar button; the list adds the animal it hands back. */
export function ImportAnimalButton({
  onImported,
}: {
  onImported: (animal: Animal) => Promise<void>;
}): ReactNode {
  const { start, overlay } = useAnimalImport(onImported);
  return (
    <>
      <IonButton aria-label="Import Animal" title="Import Animal" onClick={start}>
        <IonIcon slot="icon-only" icon={downloadOutline} aria-hidden="true" />
      </IonButton>
      {overlay}
    </>
  );
}

/** The profile's row: the animal with every log and photo in one file, to the share sheet. */
export function ShareAnimalRow({ animal }: { animal: Animal }): ReactNode {
  const { run, overlay, isShown } = useBusy();
  const share = () =>
    run(async (show) => {
      show(AnimalTransferMessages.sharing);
      try {
        await shareAnimal(animal);
      } catch (error) {
        console.error('Sharing an animal failed', error);
        if (isShown()) {
          showMessage(AnimalTransferMessages.shareFailed(errorText(error)), {
            durationMs: FAILURE_DURATION_MS,
          });
        }
      }
    });
  return (
    <>
      <button type="button" className="tv-card tv-nav-card ion-activatable" onClick={share}>
        <IonIcon className="tv-nav-card-icon" icon={shareSocialOutline} aria-hidden="true" />
        <span className="tv-nav-card-title">Share Animal</span>
      </button>
      {overlay}
    </>
  );
}
