import type { AddAnimalScreen } from './add_animal_screen';

/**
 * The animal form, loaded when it is first opened: the list and the profile would otherwise
 * bring its fields, pickers and photo editing along every time they open.
 */
export async function loadAnimalForm(): Promise<typeof AddAnimalScreen> {
  return (await import('./add_animal_screen')).AddAnimalScreen;
}
