import { IonIcon } from '@ionic/react';
import { chevronForward, pawOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { Animal } from '../models/animal';
import { applyAnimalAction, type AnimalAction } from '../models/animal_action';
import { useIsShown, useNavigation } from '../navigation/navigation';
import { keepingHeld, onAnimalsStored } from '../services/animal_list_events';
import { StorageService } from '../services/storage_service';
import { showMessage } from '../widgets/feedback';
import { ListState, unreadableListText } from '../widgets/list_state';
import { PhotoThumb } from '../widgets/photo_view';
import { ScreenFrame } from '../widgets/screen_frame';
import { AddAnimalScreen } from './add_animal_screen';
import { AnimalDetailScreen } from './animal_detail_screen';
import './animal_screens.css';

/** The card's third line: the morph when there is one, else the notes. */
export function animalCardDetail(animal: Animal): string {
  return animal.morphGenetics.trim() !== '' ? animal.morphGenetics : animal.notes;
}

export const UNREADABLE_LIST_MESSAGE = unreadableListText;
export const SAVE_FAILED_MESSAGE = 'The animal list could not be saved. Please try again.';

type LoadState = 'loading' | 'loaded' | 'failed';

const THUMB_SIZE = 56;

/** The user's animals in stored order; where animals are added, and edited through profiles. */
export function AnimalsScreen(): ReactNode {
  const navigation = useNavigation();
  const isShown = useIsShown();
  const [animals, setAnimals] = useState<readonly Animal[]>([]);
  const [unreadable, setUnreadable] = useState(false);
  const current = useRef<readonly Animal[]>([]);
  const loadState = useRef<LoadState>('loading');
  const loading = useRef<Promise<void> | undefined>(undefined);

  const show = useCallback((next: readonly Animal[]) => {
    current.current = next;
    setAnimals(next);
  }, []);

  const loadAnimals = useCallback((): Promise<void> => {
    const load = (async () => {
      try {
        const loaded = await StorageService.loadAnimals();
        loadState.current = 'loaded';
        if (isShown()) show(loaded);
      } catch (error) {
        loadState.current = 'failed';
        console.error('Loading the animals failed', error);
        // The screen says so in place of the empty-list text, and the add button is off.
        if (isShown()) setUnreadable(true);
      }
    })();
    loading.current = load;
    return load;
  }, [isShown, show]);

  useEffect(() => {
    void loadAnimals();
  }, [loadAnimals]);

  // Hatchlings and profiles opened from a lineage link store animals too: hold what they stored.
  useEffect(
    () =>
      onAnimalsStored((stored) => {
        if (loadState.current === 'loaded') show(keepingHeld(current.current, stored));
      }),
    [show],
  );

  /**
   * Saves the whole list, then shows it. A list that could not be read is never written over:
   * that would replace every stored animal with the few shown here.
   */
  const saveAndShow = async (next: readonly Animal[]): Promise<void> => {
    try {
      await StorageService.saveAnimals(next);
    } catch (error) {
      console.error('Saving the animals failed', error);
      if (isShown()) showMessage(SAVE_FAILED_MESSAGE);
      return;
    }
    if (isShown()) show(next);
  };

  /** Waits for the first load, and tells the user when the stored list cannot be changed. */
  const canChange = async (): Promise<boolean> => {
    await loading.current;
    if (loadState.current === 'failed') {
      if (isShown()) showMessage(UNREADABLE_LIST_MESSAGE);
      return false;
    }
    return isShown();
  };

  const addAnimal = async (): Promise<void> => {
    if (!(await canChange())) return;
    const added = await navigation.push<Animal>(<AddAnimalScreen />);
    if (!added || !isShown()) return;
    await saveAndShow([...current.current, added]);
  };

  const openAnimalDetail = async (animal: Animal, index: number): Promise<void> => {
    const action = await navigation.push<AnimalAction>(<AnimalDetailScreen animal={animal} />);
    if (!isShown()) return;
    // The list may have changed meanwhile; only act when the animal still stands there.
    if (current.current[index] !== animal) return;
    const next = applyAnimalAction(current.current, index, action);
    if (next && (await canChange())) await saveAndShow(next);
  };

  const run = (action: () => Promise<void>): void => {
    action().catch((error: unknown) => console.error('The animal list failed', error));
  };

  return (
    <ScreenFrame
      title="Animals"
      fab={{ label: 'Add Animal', onClick: () => run(addAnimal), disabled: unreadable }}
    >
      {animals.length === 0 ? (
        <ListState unreadable={unreadable} emptyText="No animals added yet." />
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
