/*
 * Imports log entries from a CSV file in two screens. The first collects the log and the target,
 * reads the picked file into a preview and pushes the second screen with it; nothing is stored
 * until the user confirms there. The second commits the preview and pops with a receipt, which
 * travels back as the result of the push. The first screen keeps that receipt to offer an undo.
 * Work on both screens is guarded by a busy flag, and after each wait they check that they are
 * still shown before touching state or navigation.
 */
import {
  IonButton,
  IonIcon,
  IonItem,
  IonRadio,
  IonRadioGroup,
  IonSelect,
  IonSelectOption,
  IonSpinner,
} from '@ionic/react';
import { arrowUndoOutline, documentAttachOutline, downloadOutline } from 'ionicons/icons';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import type { Animal } from '../models/animal';
import { useIsShown, useNavigation } from '../navigation/navigation';
import { filePicker } from '../platform/file_picker';
import { errorText } from '../services/error_text';
import { saveFailureText } from '../services/save_failure';
import { RECORD_KINDS } from '../services/record_kinds';
import { SpreadsheetError } from '../services/spreadsheet/csv';
import { AddAnimalButton } from './add_animal_button';
import { shareTemplate } from '../services/spreadsheet/spreadsheet_export';
import {
  commitImport,
  IMPORT_KINDS,
  lastImport,
  previewCsvImport,
  readPickedSheet,
  templateHeader,
  undoImport,
  type ImportKindName,
  type ImportPreview,
  type ImportReceipt,
  type RowProblem,
} from '../services/spreadsheet/spreadsheet_import';
import { loadRecords } from '../services/storage_service';
import { InlineStatus, useInlineStatus } from '../widgets/inline_status';
import { ScreenFrame } from '../widgets/screen_frame';
import './spreadsheet_screens.css';

/**
 * Just 1 takes the singular, so 0 reads as "0 rows" and "0 entries".
 */
const plural = (n: number, one: string, many: string) => (n === 1 ? one : many);

export const ImportTexts = {
  title: 'Import from Spreadsheet',
  previewTitle: 'Import Preview',
  willAdd: (n: number) => `${n} ${plural(n, 'row will', 'rows will')} be added.`,
  unreadable: (n: number) => `${n} ${plural(n, 'row cannot', 'rows cannot')} be read:`,
  stored: (n: number) =>
    `${n} ${plural(n, 'row is', 'rows are')} already stored and will be skipped.`,
  ignored: (columns: readonly string[]) => `Columns not imported: ${columns.join(', ')}.`,
  // The closing period is added here, so the problem text has to come without one: row 4, column
  // Date and "no date is given" become "Row 4, Date: no date is given."
  problem: ({ row, column, problem }: RowProblem) =>
    `Row ${row}${column === '' ? '' : `, ${column}`}: ${problem}.`,
  // Counts problems, not rows, because one row can have several.
  moreProblems: (n: number) => `And ${n} more ${plural(n, 'problem', 'problems')}.`,
  imported: (n: number) => `${n} ${plural(n, 'entry', 'entries')} imported.`,
  undone: (n: number) => `Import undone: ${n} ${plural(n, 'entry', 'entries')} removed.`,
  nothingToAdd: 'Nothing was imported: every readable row is stored already.',
  noAnimals: 'Add an animal first: entries are imported into an animal.',
  failed: (reason: string) => `Import failed: ${reason}`,
  kindNames: {
    feeding: 'Feeding',
    weight: 'Weight',
    shed: 'Shed',
    health: 'Health',
    habitat: 'Habitat',
  } satisfies Record<ImportKindName, string>,
} as const;

/**
 * These are the radio values and also the tag of the target passed to the preview: one puts the
 * rows into the chosen animal, the other finds each row's animal by the name in the sheet.
 */
type Mode = 'animal' | 'byName';

/** A sheet full of errors lists the first ones; fixing those usually shows the pattern. */
const SHOWN_PROBLEMS = 100;

/** A sheet the import refuses says why in its own words; anything else as the app reports it. */
const failureText = (error: unknown) =>
  error instanceof SpreadsheetError ? error.message : errorText(error);

/** Chooses the log and the animal, offers the templates, then reads the picked sheet. */
export function SpreadsheetImportScreen(): ReactNode {
  const navigation = useNavigation();
  const isShown = useIsShown();
  const [animals, setAnimals] = useState<readonly Animal[] | undefined>();
  const [kind, setKind] = useState<ImportKindName>('feeding');
  const [mode, setMode] = useState<Mode>('animal');
  const [animalId, setAnimalId] = useState<string | undefined>();
  // The function itself is passed, so React calls it once, for the first render. An import made
  // before this screen was opened can therefore still be undone here.
  const [receipt, setReceipt] = useState<ImportReceipt | undefined>(lastImport);
  const [busy, setBusy] = useState(false);
  // Results show under the buttons, where a message would cover the choices and the last import.
  const status = useInlineStatus();
  const { show } = status;
  // Said once this screen is on top again, so the line is not taken for the closing preview's.
  const [notice, setNotice] = useState<{ readonly text: string } | undefined>();
  // The notice is a new object each time, so importing 12 entries twice in a row runs this effect
  // twice. A plain string would be equal the second time, and the text would not be shown again.
  useEffect(() => {
    if (notice) show(notice.text);
  }, [notice, show]);

  // Also called when the user returns from adding an animal, so it must be repeatable. The
  // callback is memoized because the effect below depends on it; a new function on each render
  // would read the animals again every time.
  const readAnimals = useCallback(
    () =>
      loadRecords(RECORD_KINDS.animals)
        .then((list) => {
          if (!isShown()) return;
          setAnimals(list);
          // Keeps a choice already made when the list is read again; only when nothing is chosen
          // yet does the first animal become the default. An empty list leaves the choice
          // undefined.
          setAnimalId((current) => current ?? list[0]?.id);
        })
        .catch((error: unknown) => {
          console.error('Loading the animals failed', error);
          if (isShown()) show(ImportTexts.failed(errorText(error)), 'error');
        }),
    [isShown, show],
  );

  useEffect(() => {
    void readAnimals();
  }, [readAnimals]);

  // Runs one action at a time: sharing a template, picking a file and undoing all share the busy
  // flag. The old status is cleared first, so a result on screen belongs to the latest action. The
  // first argument goes to the console only; the user reads the text derived from the error.
  const run = (what: string, action: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    status.clear();
    action()
      .catch((error: unknown) => {
        console.error(what, error);
        if (isShown()) show(ImportTexts.failed(failureText(error)), 'error');
      })
      .finally(() => {
        // For a picked file this comes only after the preview has closed, because the action waits
        // for the pushed screen. The buttons here stay disabled until then.
        if (isShown()) setBusy(false);
      });
  };

  const chosen = animals?.find((animal) => animal.id === animalId);

  const pickAndPreview = async (): Promise<void> => {
    if (!animals) return;
    // Importing into one animal needs a chosen one, so without it there is no target and the user
    // is told to add an animal. Importing by name passes the whole list, even an empty one, and
    // leaves the matching to the preview.
    const target =
      mode === 'animal' ? (chosen ? { mode, animal: chosen } : undefined) : { mode, animals };
    if (!target) {
      show(ImportTexts.noAnimals, 'error');
      return;
    }
    // Any type: phones report CSV under several MIME types (or none); the content is checked.
    const file = await filePicker().pickFile();
    // Picking no file is not an error: the run ends without a message and the choices stay as they
    // were.
    if (!file || !isShown()) return;
    const text = await readPickedSheet(file);
    // The log and target are those from the moment the button was tapped. Changing a select while
    // the file is being picked or read does not affect this preview.
    const preview = await previewCsvImport(kind, text, target);
    if (!isShown()) return;
    // Waits until the preview closes. Cancel pops without a value, so the next line leaves the
    // last receipt and the status untouched.
    const done = await navigation.push<ImportReceipt>(<ImportPreviewScreen preview={preview} />);
    if (!done || !isShown()) return;
    // A receipt that counts 0 has nothing to undo. Storing it would replace the card of an earlier
    // import that can still be undone, so the last import is looked up instead.
    setReceipt(done.count > 0 ? done : lastImport());
    setNotice({
      text: done.count > 0 ? ImportTexts.imported(done.count) : ImportTexts.nothingToAdd,
    });
  };

  const undo = async (): Promise<void> => {
    if (!receipt) return;
    // The number shown afterwards is the one the undo returns, not the count in the receipt.
    const removed = await undoImport(receipt);
    if (!isShown()) return;
    // Read again only after the undo has finished, so the card shows the import that is now the
    // last one, or disappears if there is none.
    setReceipt(lastImport());
    show(ImportTexts.undone(removed));
  };

  const kindName = ImportTexts.kindNames[kind];
  return (
    <ScreenFrame title={ImportTexts.title}>
      <div className="tv-import">
        <div className="tv-import-field">
          <IonSelect
            label="Log"
            labelPlacement="floating"
            fill="outline"
            interface="popover"
            value={kind}
            onIonChange={(event) => setKind(event.detail.value as ImportKindName)}
          >
            {IMPORT_KINDS.map((name) => (
              <IonSelectOption key={name} value={name}>
                {ImportTexts.kindNames[name]}
              </IonSelectOption>
            ))}
          </IonSelect>
        </div>

        <h2 id="tv-import-into">Import into</h2>
        <IonRadioGroup
          aria-labelledby="tv-import-into"
          value={mode}
          onIonChange={(event) => setMode(event.detail.value as Mode)}
        >
          <IonItem>
            <IonRadio value="animal" justify="space-between">
              One animal
            </IonRadio>
          </IonItem>
          <IonItem>
            <IonRadio value="byName" justify="space-between">
              The animals named in the sheet’s Animal Name column
            </IonRadio>
          </IonItem>
        </IonRadioGroup>
        {mode === 'animal' &&
          (animals === undefined ? (
            <IonSpinner name="crescent" aria-label="Loading animals" />
          ) : animals.length === 0 ? (
            <div className="tv-import-no-animals">
              <p>{ImportTexts.noAnimals}</p>
              <AddAnimalButton onReturned={readAnimals} />
            </div>
          ) : (
            <div className="tv-import-field">
              <IonSelect
                label="Animal"
                labelPlacement="floating"
                fill="outline"
                interface="popover"
                value={animalId}
                onIonChange={(event) => setAnimalId(event.detail.value as string)}
              >
                {animals.map((animal) => (
                  <IonSelectOption key={animal.id} value={animal.id}>
                    {animal.name}
                  </IonSelectOption>
                ))}
              </IonSelect>
            </div>
          ))}

        <p>
          Dates may be written 3/7/2025 or 2025-03-07, with or without a time. Photos are not
          imported. Rows already stored are skipped.
        </p>
        <div className="tv-import-actions">
          <IonButton
            fill="outline"
            disabled={busy}
            onClick={() =>
              run('Sharing the template failed', () => shareTemplate(kind, templateHeader(kind)))
            }
          >
            <IonIcon slot="start" icon={downloadOutline} aria-hidden="true" />
            {`Download ${kindName} Template`}
          </IonButton>
          <IonButton
            disabled={busy || animals === undefined}
            onClick={() => run('Reading the spreadsheet failed', pickAndPreview)}
          >
            <IonIcon slot="start" icon={documentAttachOutline} aria-hidden="true" />
            Choose CSV File
          </IonButton>
        </div>
        <InlineStatus control={status} className="tv-inline-status-flush" />

        {busy && (
          <p className="tv-import-busy" role="status">
            <IonSpinner name="crescent" aria-hidden="true" /> Working…
          </p>
        )}

        {receipt && (
          <section className="tv-card tv-import-last" aria-label="Last import">
            <p role="status">{ImportTexts.imported(receipt.count)}</p>
            <IonButton
              fill="outline"
              disabled={busy}
              onClick={() => run('Undoing the import failed', undo)}
            >
              <IonIcon slot="start" icon={arrowUndoOutline} aria-hidden="true" />
              Undo Import
            </IonButton>
          </section>
        )}
      </div>
    </ScreenFrame>
  );
}

/** What the sheet would add; "Import" writes it all or nothing and hands back the receipt. */
export function ImportPreviewScreen({ preview }: { preview: ImportPreview }): ReactNode {
  // This screen has its own busy flag and status line. The first screen's flag is still set while
  // it waits underneath, and its status line is covered.
  const navigation = useNavigation();
  const isShown = useIsShown();
  const [busy, setBusy] = useState(false);
  const status = useInlineStatus();

  // On success the busy flag stays set, because the screen closes and a second tap must not commit
  // the same preview again. Only a failure clears it, so the user can retry with the same preview
  // or cancel.
  const importAll = async (): Promise<void> => {
    if (busy) return;
    setBusy(true);
    status.clear();
    try {
      const receipt = await commitImport(preview);
      // The receipt becomes the result of the push that the first screen is waiting for. If the
      // user has already left, nothing is popped, since that would close whichever screen is on
      // top by then.
      if (isShown()) navigation.pop(receipt);
    } catch (error) {
      console.error('Importing the spreadsheet failed', error);
      if (isShown()) {
        setBusy(false);
        // Nothing was written: the store is as it was before the tap.
        status.show(saveFailureText(error), 'error');
      }
    }
  };

  // Problems are listed one by one, but unreadable rows are counted once each: two problems in row
  // 4 and one in row 7 make three list items and "2 rows cannot be read". With 130 problems the
  // list stops at 100 and the line below it says "And 30 more problems."
  const { addedCount, problems, alreadyStored, ignoredColumns } = preview;
  return (
    <ScreenFrame title={ImportTexts.previewTitle}>
      <div className="tv-import">
        <p>{ImportTexts.willAdd(addedCount)}</p>
        {problems.length > 0 && (
          <>
            <p>{ImportTexts.unreadable(new Set(problems.map((p) => p.row)).size)}</p>
            <ul className="tv-import-problems">
              {problems.slice(0, SHOWN_PROBLEMS).map((problem, index) => (
                <li key={index}>{ImportTexts.problem(problem)}</li>
              ))}
            </ul>
            {problems.length > SHOWN_PROBLEMS && (
              <p>{ImportTexts.moreProblems(problems.length - SHOWN_PROBLEMS)}</p>
            )}
          </>
        )}
        {alreadyStored > 0 && <p>{ImportTexts.stored(alreadyStored)}</p>}
        {ignoredColumns.length > 0 && <p>{ImportTexts.ignored(ignoredColumns)}</p>}
        {busy && (
          <p className="tv-import-busy" role="status">
            <IonSpinner name="crescent" aria-hidden="true" /> Importing…
          </p>
        )}
        <div className="tv-import-actions">
          <IonButton fill="outline" disabled={busy} onClick={() => navigation.pop()}>
            Cancel
          </IonButton>
          <IonButton
            disabled={busy || addedCount === 0}
            onClick={() => {
              // Failed commits are handled inside; this catches only an error thrown while
              // handling one or before the commit starts.
              importAll().catch((error: unknown) => console.error('Import failed', error));
            }}
          >
            Import
          </IonButton>
        </div>
        <InlineStatus control={status} className="tv-inline-status-flush" />
      </div>
    </ScreenFrame>
  );
}
