import { useCallback, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import type { Animal } from '../models/animal';
import { useIsShown, useNavigation } from '../navigation/navigation';
import { StorageService } from '../services/storage_service';
import { ScreenFrame } from '../widgets/screen_frame';
import { AddAnimalButton } from './add_animal_button';
import { ReportEntryCard } from './report_frame/report_entry_card';
import { ReportLoading, ReportMessage } from './report_frame/report_status';
import './report_frame/report_frame.css';

type AnimalsLoad =
  | { readonly status: 'loading' }
  | { readonly status: 'failed' }
  | { readonly status: 'loaded'; readonly animals: readonly Animal[] };

export interface AnimalReportPickerScreenProps {
  /** The icon beside each animal (ionicons SVG data). */
  icon: string;
  /** The report screen for the picked animal. */
  builder: (animal: Animal) => ReactElement;
  /** The report the animal is chosen for, said under the app bar. */
  reportName?: string | undefined;
}

async function readAnimals(): Promise<AnimalsLoad> {
  try {
    return { status: 'loaded', animals: await StorageService.loadAnimals() };
  } catch (error) {
    console.error('Loading the animals for a report failed', error);
    return { status: 'failed' };
  }
}

/** "Choose Animal": picking one opens its report on top; back returns here. */
export function AnimalReportPickerScreen({
  icon,
  builder,
  reportName,
}: AnimalReportPickerScreenProps): ReactNode {
  const navigation = useNavigation();
  const isShown = useIsShown();
  const [load, setLoad] = useState<AnimalsLoad>({ status: 'loading' });

  const apply = useCallback(
    (next: AnimalsLoad) => {
      if (isShown()) setLoad(next);
    },
    [isShown],
  );

  useEffect(() => {
    void readAnimals().then(apply);
  }, [apply]);

  // A first visit has no animals: the way to add one, then the list as it stands on return.
  const readAgain = async (): Promise<void> => apply(await readAnimals());

  const pick = async (animal: Animal): Promise<void> => {
    await navigation.push(builder(animal));
    // The list is read again whenever the picker is shown anew.
    if (isShown()) apply(await readAnimals());
  };

  return (
    <ScreenFrame title="Choose Animal">
      {reportName && <p className="tv-report-picker-for">For the {reportName}</p>}
      {load.status === 'loading' && <ReportLoading label="Loading animals" />}
      {load.status === 'failed' && <ReportMessage>Unable to load animals.</ReportMessage>}
      {load.status === 'loaded' && load.animals.length === 0 && (
        <ReportMessage action={<AddAnimalButton onReturned={readAgain} />}>
          No animals have been added yet.
        </ReportMessage>
      )}
      {load.status === 'loaded' && load.animals.length > 0 && (
        <ul className="tv-report-list" aria-label="Animals">
          {load.animals.map((animal) => (
            <li key={animal.id}>
              <ReportEntryCard
                icon={icon}
                title={animal.name}
                subtitle={`${animal.category} • ${animal.species}`}
                onSelect={() => void pick(animal).catch((e: unknown) => console.error(e))}
              />
            </li>
          ))}
        </ul>
      )}
    </ScreenFrame>
  );
}
