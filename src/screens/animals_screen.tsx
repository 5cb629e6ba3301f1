import { IonButton, IonIcon } from '@ionic/react';
import { chevronForward, pawOutline, restaurantOutline } from 'ionicons/icons';
import { useEffect, type ReactNode } from 'react';
import type { Animal } from '../models/animal';
import { applyAnimalAction, type AnimalAction } from '../models/animal_action';
import { useIsShown, useNavigation } from '../navigation/navigation';
import { keepingHeld, onAnimalsStored } from '../services/animal_list_events';
import { forgetAnimalPlan } from '../services/feeding_plans/feeding_plan_service';
import { feedStatusLine, type FeedStatus } from '../services/feeding_plans/next_feed';
import { StorageService } from '../services/storage_service';
import { ListState, unreadableListText } from '../widgets/list_state';
import { PhotoThumb } from '../widgets/photo_view';
import { ScreenFrame } from '../widgets/screen_frame';
import { useOwnedList, type OwnedListSource } from '../widgets/use_owned_list';
import { loadAnimalForm } from './animal_form';
import { AnimalDetailScreen } from './animal_detail_screen';
import { ImportAnimalButton } from './animal_transfer_controls';
import { openFeedingRound } from './feeding_round_launcher';
import { PrintLabelsButton } from './print_labels_screen';
import { useFeedStatuses } from './use_feeding_statuses';
import './animal_screens.css';
import './feeding_plan_screen.css';

/** The card's third line: the morph when there is one, else the notes. */
export function animalCardDetail(animal: Animal): string {
  return animal.morphGenetics.trim() !== '' ? animal.morphGenetics : animal.notes;
}

export const UNREADABLE_LIST_MESSAGE = unreadableListText;
export const SAVE_FAILED_MESSAGE = 'The animal list could not be saved. Please try again.';

const THUMB_SIZE = 56;

const animalList: OwnedListSource<Animal> = {
  name: 'the animals',
  load: () => StorageService.loadAnimals(),
  save: (animals) => StorageService.saveAnimals(animals),
  unreadableText: UNREADABLE_LIST_MESSAGE,
  saveFailedText: SAVE_FAILED_MESSAGE,
  // Only a deletion has a follow-up: the animal's feeding plan and its reminder.
  afterStoredFailedText: 'The animal was deleted, but its feeding plan could not be removed.',
};

/** The user's animals in stored order; where animals are added, and edited through profiles. */
export function AnimalsScreen(): ReactNode {
  const navigation = useNavigation();
  const isShown = useIsShown();
  // A list that could not be read is never written over: that would replace every stored animal
  // with the few shown here.
  const list = useOwnedList(animalList);
  const animals = list.entries;
  const { current, takeOver } = list;

  // Hatchlings and profiles opened from a lineage link store animals too: hold what they stored,
  // as stored, so the next change here keeps them.
  useEffect(
    () => onAnimalsStored((stored) => takeOver(keepingHeld(current(), stored))),
    [current, takeOver],
  );

  const addAnimal = async (): Promise<void> => {
    if (!(await list.ready())) return;
    const AddAnimalScreen = await loadAnimalForm();
    if (!isShown()) return;
    const added = await navigation.push<Animal>(<AddAnimalScreen />);
    if (!added || !isShown()) return;
    await list.change((current) => [...current, added]);
  };

  const openAnimalDetail = async (animal: Animal, index: number): Promise<void> => {
    const action = await navigation.push<AnimalAction>(<AnimalDetailScreen animal={animal} />);
    if (!isShown()) return;
    // The list may have changed meanwhile; only act when the animal still stands there.
    await list.change(
      (current) => applyAnimalAction(current, index, action, animal),
      // A deleted animal's feeding plan and its reminder go with it.
      action?.delete ? () => forgetAnimalPlan(animal) : undefined,
    );
  };

  const run = (action: () => Promise<void>): void => {
    action().catch((error: unknown) => console.error('The animal list failed', error));
  };

  // The import has stored the animal after the list as stored; this draws it (and writes the same).
  const showImported = (animal: Animal) =>
    list.change((current) =>
      current.some((a) => a.id === animal.id) ? undefined : [...current, animal],
    );
  const statuses = useFeedStatuses(animals);

  return (
    <ScreenFrame
      title="Animals"
      actions={
        <>
          <IonButton
            aria-label="Feeding Round"
            title="Feeding Round"
            onClick={() => run(async () => void (await openFeedingRound(navigation, isShown)))}
          >
            <IonIcon slot="icon-only" icon={restaurantOutline} aria-hidden="true" />
          </IonButton>
          <ImportAnimalButton onImported={showImported} />
          <PrintLabelsButton animals={animals} />
        </>
      }
      fab={{ label: 'Add Animal', onClick: () => run(addAnimal), disabled: list.unreadable }}
    >
      {animals.length === 0 ? (
        <ListState unreadable={list.unreadable} emptyText="No animals added yet." />
      ) : (
        <ul className="tv-animal-list" aria-label="Animals">
          {animals.map((animal, index) => {
            const detail = animalCardDetail(animal);
            const photo = animal.primaryImage;
            return (
              <li key={`${index}:${animal.id}`}>
                <button
                  type="button"
                  className="tv-card tv-animal-card ion-activatable"
                  onClick={() => run(() => openAnimalDetail(animal, index))}
                >
                  {photo ? (
                    <PhotoThumb
                      className="tv-animal-card-photo"
                      path={photo.filePath}
                      size={THUMB_SIZE}
                      radius={8}
                    />
                  ) : (
                    <span className="tv-animal-card-paw" aria-hidden="true">
                      <IonIcon icon={pawOutline} />
                    </span>
                  )}
                  <span className="tv-animal-card-texts">
                    <span className="tv-animal-card-name">{animal.name}</span>
                    <span className="tv-animal-card-line">
                      {animal.category} • {animal.species}
                    </span>
                    {detail !== '' && <span className="tv-animal-card-line">{detail}</span>}
                    {statuses.has(animal.id) && <FeedStatusLine status={statuses.get(animal.id)} />}
                  </span>
                  <IonIcon
                    className="tv-animal-card-chevron"
                    icon={chevronForward}
                    aria-hidden="true"
                  />
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </ScreenFrame>
  );
}

/** The short "next feed due" status of an animal with a feeding plan. */
function FeedStatusLine({ status }: { status: FeedStatus | undefined }): ReactNode {
  if (status === undefined) return null;
  return (
    <span className={`tv-animal-card-line tv-animal-card-feed tv-animal-feed-${status.kind}`}>
      {feedStatusLine(status)}
    </span>
  );
}
