import { IonCheckbox, IonItem, IonList } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import type { Animal } from '../models/animal';

/** The ids a screen has ticked, with a toggle for one of them. */
export function usePickedIds(
  initial: Iterable<string> = [],
): [ReadonlySet<string>, (id: string, on: boolean) => void] {
  const [picked, setPicked] = useState<ReadonlySet<string>>(() => new Set(initial));
  const toggle = (id: string, on: boolean) =>
    setPicked((current) => {
      const next = new Set(current);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });
  return [picked, toggle];
}

interface AnimalChecklistProps {
  readonly animals: readonly Animal[];
  readonly picked: ReadonlySet<string>;
  readonly onToggle: (id: string, on: boolean) => void;
  /** The id of the heading that names the list. */
  readonly labelledBy: string;
}

/** One checkbox per animal, labelled with its name, for screens that work on several. */
export function AnimalChecklist({
  animals,
  picked,
  onToggle,
  labelledBy,
}: AnimalChecklistProps): ReactNode {
  return (
    <IonList aria-labelledby={labelledBy}>
      {animals.map((animal) => (
        <IonItem key={animal.id}>
          <IonCheckbox
            justify="start"
            labelPlacement="end"
            checked={picked.has(animal.id)}
            onIonChange={(event) => onToggle(animal.id, event.detail.checked)}
          >
            {animal.name}
          </IonCheckbox>
        </IonItem>
      ))}
    </IonList>
  );
}
