import { IonIcon } from '@ionic/react';
import { chevronForward, pawOutline } from 'ionicons/icons';
import { useEffect, type ReactNode } from 'react';
import type { Animal } from '../models/animal';
import { applyAnimalAction, type AnimalAction } from '../models/animal_action';
import { useIsShown, useNavigation } from '../navigation/navigation';
import { keepingHeld, onAnimalsStored } from '../services/animal_list_events';
import { StorageService } from '../services/storage_service';
import { ListState, unreadableListText } from '../widgets/list_state';
import { PhotoThumb } from '../widgets/photo_view';
import { ScreenFrame } from '../widgets/screen_frame';
import { useOwnedList, type OwnedListSource } from '../widgets/use_owned_list';
import { AddAnimalScreen } from './add_animal_screen';
import { AnimalDetailScreen } from './animal_detail_screen';
import './animal_screens.css';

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
    const added = await navigation.push<Animal>(<AddAnimalScreen />);
    if (!added || !isShown()) return;
    await list.change((current) => [...current, added]);
  };

  const openAnimalDetail = async (animal: Animal, index: number): Promise<void> => {
    const action = await navigation.push<AnimalAction>(<AnimalDetailScreen animal={animal} />);
    if (!isShown()) return;
    // The list may have changed meanwhile; only act when the animal still stands there.
    await list.change((current) => applyAnimalAction(current, index, action, animal));
  };

  const run = (action: () => Promise<void>): void => {
    action().catch((error: unknown) => console.error('The animal list failed', error));
  };

  return (
    <ScreenFrame
      title="Animals"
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
