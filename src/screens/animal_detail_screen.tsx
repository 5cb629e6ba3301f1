/*
 * Shows one animal's profile: photos, detail lines, feeding plan, lineage, log tiles, export and
 * sharing. The handlers defined here run through `run`, which logs their failures, and those that
 * continue after waiting check `isShown` before they touch navigation. An edit or delete is not
 * stored here: the profile pops with an `AnimalAction`, and the screen that pushed it applies that
 * to the stored list. Photos and logs open on top instead and leave the profile in place.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { chevronForward, createOutline, trashOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { Animal } from '../models/animal';
import { AnimalAction } from '../models/animal_action';
import { useIsShown, useNavigation, useOpenOnce } from '../navigation/navigation';
import { openRoute } from '../navigation/routes';
import { confirmDialog } from '../widgets/feedback';
import { PhotoThumb } from '../widgets/photo_view';
import { ScreenFrame } from '../widgets/screen_frame';
import { loadAnimalForm } from './animal_form';
import { ShareAnimalRow } from './animal_transfer_controls';
import { FeedingPlanCard } from './feeding_plan_card';
import { PrintLabelsRow } from './print_labels_screen';
import { ImageViewerScreen } from './image_viewer_screen';
import { LineageSections } from './lineage_sections';
import { LOG_KINDS, logRouteNames, type LogRouteName } from './log_kinds';
import { SpreadsheetExportButton } from './spreadsheet_export';
import './animal_screens.css';

export { AnimalAction } from '../models/animal_action';

type LogRoute = LogRouteName;

/** The profile's log tiles, in the order of `LOG_KINDS`. */
export const animalLogEntries: ReadonlyArray<{ route: LogRoute; title: string; icon: string }> =
  logRouteNames.map((route) => ({ route, ...LOG_KINDS[route].tile }));

/** The details card's lines after the name, in order; optional ones left out when empty. */
export function animalDetailLines(animal: Animal, age: string = animal.ageDisplay): string[] {
  // Category and species are listed even when they are empty, so the result has at least two
  // lines.
  const lines = [`Category: ${animal.category}`, `Species / Type: ${animal.species}`];
  // The exact text 'Unknown' stands for no age, so it is compared as it is and adds no line.
  if (age !== 'Unknown') lines.push(`Age: ${age}`);
  // This text goes in without a label added here, unlike the other lines.
  const birth = animal.birthLabelDisplay;
  if (birth !== '') lines.push(birth);
  // Trimming only decides whether the line appears; the value itself is shown untrimmed. A morph
  // of two spaces gives no line, while ' Albino' gives one with its leading space kept.
  if (animal.morphGenetics.trim() !== '') lines.push(`Morph / Genetics: ${animal.morphGenetics}`);
  if (animal.geneticTraits.trim() !== '') {
    lines.push(`Genetic Traits / Hets: ${animal.geneticTraits}`);
  }
  if (animal.breederSource.trim() !== '') lines.push(`Breeder / Source: ${animal.breederSource}`);
  return lines;
}

const PHOTO_SIZE = 200;

export interface AnimalDetailScreenProps {
  /**
   * The opener keeps this same object and passes it to `applyAnimalAction` together with the
   * action popped here.
   */
  animal: Animal;
}

/** One animal's profile. Gives back an `AnimalAction` after an edit or a delete, else nothing. */
export function AnimalDetailScreen({ animal }: AnimalDetailScreenProps): ReactNode {
  const navigation = useNavigation();
  const isShown = useIsShown();

  // Opens the form filled with this animal and waits for its result. The profile then closes with
  // the edited animal rather than redrawing, since `animal` is a prop that only the opener can
  // replace.
  const editAnimal = async (): Promise<void> => {
    const AddAnimalScreen = await loadAnimalForm();
    // The form's code may take a while to load; without this check the form could open after the
    // user has already left the profile.
    if (!isShown()) return;
    const edited = await navigation.push<Animal>(<AddAnimalScreen animal={animal} />);
    // A form closed without a result leaves the profile open and unchanged.
    if (edited && isShown()) navigation.pop(AnimalAction.edited(edited));
  };

  // Asks first, then only reports the deletion by popping; removing the animal from storage is
  // left to the opener.
  const confirmDelete = async (): Promise<void> => {
    const yes = await confirmDialog({
      header: 'Delete Animal?',
      message: 'This will permanently delete this animal profile.',
      confirmText: 'Delete',
      cancelText: 'Cancel',
      destructive: true,
    });
    if (yes && isShown()) navigation.pop(AnimalAction.deleted());
  };

  const openImage = async (filePath: string): Promise<void> => {
    await navigation.push(<ImageViewerScreen filePath={filePath} />);
  };

  // A second tap while a log's code is still loading must not open it twice.
  const openOnce = useOpenOnce();

  // Resolves the route to a screen through `openOnce`, then pushes it. An undefined result means
  // there is nothing to open, and the profile simply stays.
  const openLog = async (route: LogRoute): Promise<void> => {
    const screen = await openOnce(() => openRoute(route, { animal }));
    if (screen === undefined || !isShown()) return;
    await navigation.push(screen);
  };

  // Click handlers do not wait for promises, so a rejection would otherwise go unhandled. It is
  // written to the console, and the user sees no message from here.
  const run = (action: () => Promise<void>): void => {
    action().catch((error: unknown) => console.error('The animal profile failed', error));
  };

  const photos = animal.images;
  // Each line's text also serves as its React key below, so two identical lines would clash.
  const lines = animalDetailLines(animal);

  return (
    <ScreenFrame
      title={animal.name}
      actions={
        <>
          <IonButton aria-label="Edit Animal" title="Edit Animal" onClick={() => run(editAnimal)}>
            <IonIcon slot="icon-only" icon={createOutline} aria-hidden="true" />
          </IonButton>
          <IonButton
            aria-label="Delete Animal"
            title="Delete Animal"
            onClick={() => run(confirmDelete)}
          >
            <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
          </IonButton>
        </>
      }
    >
      <div className="tv-profile">
        {photos.length > 0 && (
          <ul className="tv-profile-photos" aria-label="Photos">
            {photos.map((image, index) => (
              <li key={image.id}>
                <button
                  type="button"
                  className="tv-profile-photo"
                  aria-label={`Open photo ${index + 1} of ${photos.length}`}
                  onClick={() => run(() => openImage(image.filePath))}
                >
                  <PhotoThumb path={image.filePath} size={PHOTO_SIZE} radius={16} />
                </button>
              </li>
            ))}
          </ul>
        )}

        <section className="tv-card tv-profile-details" aria-label="Details">
          <p className="tv-profile-name">{animal.name}</p>
          {lines.map((line) => (
            <p key={line}>{line}</p>
          ))}
          <p className="tv-profile-notes">Notes: {animal.notes}</p>
        </section>

        <FeedingPlanCard animal={animal} />

        <LineageSections animal={animal} />

        <h2 className="tv-section-heading">Logs</h2>
        <ul className="tv-profile-logs">
          {animalLogEntries.map((entry) => (
            <li key={entry.route}>
              <button
                type="button"
                className="tv-card tv-nav-card ion-activatable"
                onClick={() => run(() => openLog(entry.route))}
              >
                <IonIcon className="tv-nav-card-icon" icon={entry.icon} aria-hidden="true" />
                <span className="tv-nav-card-title">{entry.title}</span>
                <IonIcon className="tv-nav-card-chevron" icon={chevronForward} aria-hidden="true" />
              </button>
            </li>
          ))}
        </ul>
        <SpreadsheetExportButton animal={animal} />

        <h2 className="tv-section-heading">Share</h2>
        <ul className="tv-profile-share">
          <li>
            <ShareAnimalRow animal={animal} />
          </li>
          <li>
            <PrintLabelsRow animal={animal} />
          </li>
        </ul>
      </div>
    </ScreenFrame>
  );
}
