/*
 * Exports the records of one animal or of the whole store as spreadsheets, and opens the import
 * screen. Both export controls share one hook: a tap starts the run, and the steps it reports go
 * into state that drives a progress modal. That state also marks the run as busy, and clearing it
 * closes the modal after success and failure alike. Each control has to render the overlay it gets
 * from the hook, or the export would run without any visible progress.
 */
import { IonButton, IonIcon, IonItem, IonLabel, IonModal, IonProgressBar } from '@ionic/react';
import { documentAttachOutline, gridOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import type { Animal } from '../models/animal';
import { useIsShown, useNavigation } from '../navigation/navigation';
import { openRoute } from '../navigation/routes';
import { errorText } from '../services/error_text';
import { loadRecords } from '../services/storage_service';
import { RECORD_KINDS } from '../services/record_kinds';
import type { SpreadsheetProgress } from '../services/spreadsheet/spreadsheet_export';
import { showMessage } from '../widgets/feedback';
import { InlineStatus, useInlineStatus, type InlineStatusControl } from '../widgets/inline_status';
import './spreadsheet_screens.css';

export const SpreadsheetExportTexts = {
  title: 'Export as Spreadsheet',
  exported: 'Spreadsheets exported.',
  failed: (reason: string) => `Export failed: ${reason}`,
  /** The animals are read one by one; the last step writes the ZIP and shares it. */
  progress: ({ done, total }: SpreadsheetProgress) => {
    // The total is one more than the number of animals, for the final step. With 2 animals the
    // total is 3: done 0 and 1 are reading, 2 is writing, 3 is sharing. The check for the end
    // comes first, so a finished export never reads as another animal.
    const animals = total - 1;
    if (done >= total) return 'Sharing spreadsheets…';
    if (done === animals) return 'Writing spreadsheets…';
    return `Reading records: ${done} of ${animals} ${animals === 1 ? 'animal' : 'animals'}`;
  },
} as const;

/**
 * The export with its progress, for a Settings row (the whole store) or a profile (one animal).
 * Its result goes to `status`, the line under the control, or else to a message.
 */
function useSpreadsheetExport(animal: Animal | undefined, status?: InlineStatusControl) {
  const isShown = useIsShown();
  const [progress, setProgress] = useState<SpreadsheetProgress | undefined>();
  const say = (text: string, tone: 'info' | 'error') =>
    status ? status.show(text, tone) : showMessage(text);
  const run = async (): Promise<void> => {
    // The progress state doubles as the busy flag, so a tap during a running export does nothing.
    if (progress) return;
    status?.clear();
    // A placeholder that opens the modal at once, before the animals and the export code have
    // loaded. It reads "0 of 1 animal" until the first reported step replaces it, even when the
    // whole store is exported.
    setProgress({ done: 0, total: 2 });
    try {
      const scope = animal ? { animal } : { animals: await loadRecords(RECORD_KINDS.animals) };
      // The CSV and ZIP code loads on first use, not with the screen.
      const { shareSpreadsheets } = await import('../services/spreadsheet/spreadsheet_export');
      // The export keeps running if the user leaves the screen; the steps it still reports are
      // then dropped instead of being written to a screen that is gone.
      await shareSpreadsheets(scope, (step) => {
        if (isShown()) setProgress(step);
      });
      if (isShown()) say(SpreadsheetExportTexts.exported, 'info');
    } catch (error) {
      console.error('Spreadsheet export failed', error);
      if (isShown()) say(SpreadsheetExportTexts.failed(errorText(error)), 'error');
    } finally {
      // Runs after success and failure alike. Without it the modal would stay open, and since it
      // cannot be dismissed by its backdrop, it would block the screen.
      if (isShown()) setProgress(undefined);
    }
  };
  const start = () => {
    // The run reports loading and sharing errors itself. This catch takes what is thrown outside
    // its try block or while a result is being shown, which would otherwise be an unhandled
    // rejection.
    run().catch((error: unknown) => console.error('Spreadsheet export failed', error));
  };
  return { start, overlay: <SpreadsheetProgressOverlay progress={progress} /> };
}

function SpreadsheetProgressOverlay({
  progress,
}: {
  progress: SpreadsheetProgress | undefined;
}): ReactNode {
  const text = progress ? SpreadsheetExportTexts.progress(progress) : '';
  // The bar takes a value from 0 to 1, while the ARIA values run from 0 to 100: step 1 of 3 gives
  // about 0.33 and is announced as 33. Without progress, or with a total of 0, the fraction is 0
  // and no division takes place.
  const fraction = progress && progress.total > 0 ? progress.done / progress.total : 0;
  return (
    <IonModal
      className="tv-spreadsheet-progress"
      isOpen={progress !== undefined}
      backdropDismiss={false}
      aria-label={SpreadsheetExportTexts.title}
    >
      <div className="tv-spreadsheet-progress-body" aria-busy="true">
        <h2 aria-hidden="true">{SpreadsheetExportTexts.title}</h2>
        <IonProgressBar
          value={fraction}
          aria-label={text}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(fraction * 100)}
        />
        <p role="status">{text}</p>
      </div>
    </IonModal>
  );
}

/** The Settings row: every animal and all it owns, with the reminders. */
export function SpreadsheetExportItem({ status }: { status?: InlineStatusControl }): ReactNode {
  const { start, overlay } = useSpreadsheetExport(undefined, status);
  return (
    <>
      <IonItem button detail onClick={start}>
        <IonIcon slot="start" icon={gridOutline} aria-hidden="true" />
        <IonLabel className="ion-text-wrap">
          <h3>{SpreadsheetExportTexts.title}</h3>
          <p>Every record as CSV files for a spreadsheet program.</p>
        </IonLabel>
      </IonItem>
      {overlay}
    </>
  );
}

/** The profile's button: this animal only. */
export function SpreadsheetExportButton({ animal }: { animal: Animal }): ReactNode {
  // The result shows under the button, not over the profile's cards.
  const status = useInlineStatus();
  const { start, overlay } = useSpreadsheetExport(animal, status);
  return (
    <>
      <IonButton
        className="tv-spreadsheet-export-button"
        fill="outline"
        expand="block"
        onClick={start}
      >
        <IonIcon slot="start" icon={gridOutline} aria-hidden="true" />
        {SpreadsheetExportTexts.title}
      </IonButton>
      <InlineStatus control={status} className="tv-inline-status-flush" />
      {overlay}
    </>
  );
}

/** The Settings row that opens the import of one log's sheet. */
export function SpreadsheetImportItem(): ReactNode {
  const navigation = useNavigation();
  const isShown = useIsShown();
  const open = async (): Promise<void> => {
    // The route is resolved asynchronously, so the user may have left by the time it is ready; the
    // check below then keeps the import from opening over another screen.
    const screen = await openRoute('spreadsheetImport', {});
    if (isShown()) await navigation.push(screen);
  };
  return (
    <IonItem
      button
      detail
      onClick={() => {
        open().catch((error: unknown) => console.error('Opening the import failed', error));
      }}
    >
      <IonIcon slot="start" icon={documentAttachOutline} aria-hidden="true" />
      <IonLabel className="ion-text-wrap">
        <h3>Import from Spreadsheet</h3>
        <p>Add log entries from a CSV file.</p>
      </IonLabel>
    </IonItem>
  );
}
