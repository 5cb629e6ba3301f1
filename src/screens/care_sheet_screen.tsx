/*
 * Lets the user choose animals, a number of days and a contact line, then opens the care sheet
 * made from them. The choosing screen loads the animals and the stored contact line separately, so
 * one can fail without holding up the other. Its button saves the contact line, works out the care
 * window and pushes the report screen. That screen receives only ids and window and loads its data
 * itself, so the contact line reaches the sheet through `saveContactLine` alone and must be saved
 * before the push.
 */
import { IonButton, IonIcon, IonInput, IonSelect, IonSelectOption } from '@ionic/react';
import { documentTextOutline } from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import { AnimalChecklist, usePickedIds } from '../widgets/animal_checklist';
import type { Animal } from '../models/animal';
import { useIsShown, useNavigation } from '../navigation/navigation';
import {
  CARE_SHEET_TITLE,
  careSheetSections,
  careWindowFrom,
  loadCareSheet,
  loadContactLine,
  saveContactLine,
  shareCareSheet,
  type CareSheetData,
  type CareWindow,
} from '../services/care_sheet/care_sheet';
import { StorageService } from '../services/storage_service';
import { DateTime } from '../utils/date_time';
import { showMessage } from '../widgets/feedback';
import { ScreenFrame } from '../widgets/screen_frame';
import './sheet_screens.css';
import { ReportFrame } from './report_frame/report_frame';

export const CareSheetMessages = {
  contactNotSaved: 'The contact line could not be saved; the sheet uses it anyway.',
  none: 'Choose at least one animal.',
  unreadable: 'The animal list could not be read.',
} as const;

const WINDOW_DAYS = [3, 7, 14, 30] as const;

/** The sheet itself, on the report frame: the cards, then "Export PDF". */
function CareSheetReportScreen({
  animalIds,
  window,
}: {
  animalIds: readonly string[];
  window: CareWindow;
}): ReactNode {
  return (
    <ReportFrame<CareSheetData>
      title={CARE_SHEET_TITLE}
      load={() => loadCareSheet(animalIds, window)}
      loadFailedText="Unable to load the care sheet."
      sections={(data) => careSheetSections(data)}
      exportPdf={async (data) => {
        // When the frame has no loaded data to hand over, the export loads the sheet with the same
        // ids and window, so the PDF still covers the chosen animals and days.
        await shareCareSheet(data ?? (await loadCareSheet(animalIds, window)));
      }}
    />
  );
}

/** Which animals, for how many days, and the keeper's contact line (kept for next time). */
export function CareSheetScreen(): ReactNode {
  const navigation = useNavigation();
  const isShown = useIsShown();
  // Stays `undefined` until the load settles, which keeps "No animals added yet." from showing
  // while the list is still on its way.
  const [animals, setAnimals] = useState<readonly Animal[] | undefined>(undefined);
  const [picked, toggle] = usePickedIds();
  const [days, setDays] = useState<number>(7);
  const [contact, setContact] = useState('');

  useEffect(() => {
    StorageService.loadAnimals().then(
      (list) => {
        // Storage may answer after the user has left, so the state is set only while this screen
        // is shown.
        if (isShown()) setAnimals(list);
      },
      (error: unknown) => {
        console.error('Loading the animals for the care sheet failed', error);
        if (isShown()) {
          setAnimals([]);
          showMessage(CareSheetMessages.unreadable);
        }
      },
    );
    loadContactLine().then(
      (line) => {
        // Text typed while the stored line was loading wins; the stored line fills only a field
        // that is still empty.
        if (isShown()) setContact((typed) => typed || line);
      },
      (error: unknown) => console.error('Loading the contact line failed', error),
    );
  }, [isShown]);

  const open = async (): Promise<void> => {
    // Filtering the loaded list, instead of reading `picked` directly, puts the ids in list order
    // and leaves out a picked id that the list doesn't hold.
    const ids = (animals ?? []).filter((a) => picked.has(a.id)).map((a) => a.id);
    if (ids.length === 0) {
      showMessage(CareSheetMessages.none);
      return;
    }
    // A failed save is reported but doesn't end the function, so the sheet still opens.
    try {
      await saveContactLine(contact);
    } catch (error) {
      console.error('Saving the contact line failed', error);
      showMessage(CareSheetMessages.contactNotSaved);
    }
    // The user may leave during the save; without this check the report would open on top of
    // whatever screen came next.
    if (!isShown()) return;
    // Worked out at the tap, not when the screen opened, so a screen left open for hours still
    // counts from the present time.
    const window = careWindowFrom(DateTime.now(), days);
    await navigation.push(<CareSheetReportScreen animalIds={ids} window={window} />);
  };

  return (
    <ScreenFrame title={CARE_SHEET_TITLE}>
      <div className="tv-care-sheet">
        <IonInput
          label="Contact Line"
          labelPlacement="floating"
          fill="outline"
          helperText="Your name and phone, as the sitter should see them."
          value={contact}
          onIonInput={(event) => setContact(String(event.detail.value ?? ''))}
        />
        <IonSelect
          label="Care Period"
          labelPlacement="floating"
          fill="outline"
          interface="popover"
          value={days}
          onIonChange={(event) => setDays(Number(event.detail.value))}
        >
          {WINDOW_DAYS.map((n) => (
            <IonSelectOption key={n} value={n}>
              {`Next ${n} days`}
            </IonSelectOption>
          ))}
        </IonSelect>
        <h2 className="tv-section-heading" id="tv-care-animals">
          Animals
        </h2>
        {animals !== undefined && animals.length === 0 ? (
          <p>No animals added yet.</p>
        ) : (
          <AnimalChecklist
            animals={animals ?? []}
            picked={picked}
            onToggle={toggle}
            labelledBy="tv-care-animals"
          />
        )}
        <IonButton expand="block" disabled={picked.size === 0} onClick={() => void open()}>
          <IonIcon slot="start" icon={documentTextOutline} aria-hidden="true" />
          Make Care Sheet
        </IonButton>
      </div>
    </ScreenFrame>
  );
}
