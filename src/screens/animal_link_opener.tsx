import { useEffect } from 'react';
import type { Animal } from '../models/animal';
import { applyAnimalAction, type AnimalAction } from '../models/animal_action';
import { useNavigation } from '../navigation/navigation';
import { appLinks } from '../platform/app_events';
import { animalIdFromLink } from '../services/labels/animal_link';
import { StorageService } from '../services/storage_service';
import { showMessage } from '../widgets/feedback';

export const AnimalLinkMessages = {
  notStored: 'This animal is not stored in Terravell on this device.',
  unreadable: 'The animal list could not be read, so the animal cannot be opened.',
  saveFailed: 'The animal list could not be saved. Please try again.',
} as const;

/** Stores the profile's verdict, when the animal still stands where it was opened. */
async function applyVerdict(opened: Animal, action: AnimalAction | undefined): Promise<void> {
  if (action === undefined) return;
  const animals = await StorageService.loadAnimals();
  const index = animals.findIndex((animal) => animal.id === opened.id);
  const next = applyAnimalAction(animals, index, action, opened);
  if (next !== undefined) await StorageService.saveAnimals(next);
}

/**
 * The home screen's part in a link to an animal (a label's QR code): its profile opens on top,
 * and an edit or delete made there is stored as from the animal list.
 */
export function useAnimalLinks(): void {
  const navigation = useNavigation();
  useEffect(() => {
    const open = async (link: string): Promise<void> => {
      const id = animalIdFromLink(link, appLinks().linkBase());
      if (id === undefined) return;
      let animals: Animal[];
      try {
        animals = await StorageService.loadAnimals();
      } catch (error) {
        console.error('Loading the linked animal failed', error);
        showMessage(AnimalLinkMessages.unreadable);
        return;
      }
      const animal = animals.find((a) => a.id === id);
      if (animal === undefined) {
        showMessage(AnimalLinkMessages.notStored);
        return;
      }
      // The profile's code loads only when a link asks for it.
      const { AnimalDetailScreen } = await import('./animal_detail_screen');
      const action = await navigation.push<AnimalAction>(<AnimalDetailScreen animal={animal} />);
      try {
        await applyVerdict(animal, action);
      } catch (error) {
        console.error('Saving the linked animal failed', error);
        showMessage(AnimalLinkMessages.saveFailed);
      }
    };
    return appLinks().onLinkOpen((link) => {
      open(link).catch((error: unknown) => console.error('Opening a link failed', error));
    });
    // The navigation object is the root's own and stays the same.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
