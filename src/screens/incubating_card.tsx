import { egg } from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import type { Animal } from '../models/animal';
import { useIsShown, useNavigation, useOpenOnce } from '../navigation/navigation';
import { openRoute } from '../navigation/routes';
import { daysLeftText, incubatingClutches, type IncubatingClutch } from '../services/clutch_rules';
import { StorageService } from '../services/storage_service';
import { DateTime, formatDate } from '../utils/date_time';
import { EmptyCard, TapCard, type CardTone } from './dashboard_cards';

export const noClutchesText = 'No clutches incubating.';
export const clutchesUnreadableText = 'The clutch logs could not be read.';

/** Every incubating clutch of `animals`, soonest first; overdue ones lead. */
export async function loadIncubating(
  animals: readonly Animal[],
  today: DateTime = DateTime.now(),
): Promise<IncubatingClutch[]> {
  const clutchesByDam = await Promise.all(
    animals.map(async (dam) => ({ dam, clutches: await StorageService.loadClutchEntries(dam.id) })),
  );
  return incubatingClutches(clutchesByDam, today);
}

const toneOf = (daysLeft: number): CardTone =>
  daysLeft < 0 ? 'overdue' : daysLeft === 0 ? 'dueToday' : 'upcoming';

/**
 * The dashboard's "Incubating" card: each clutch waiting to hatch with the days until its
 * expected hatch, overdue ones first. Reads again whenever the dashboard hands a new animal list.
 */
export function IncubatingCard({ animals }: { animals: readonly Animal[] }): ReactNode {
  const navigation = useNavigation();
  const isShown = useIsShown();
  const [clutches, setClutches] = useState<readonly IncubatingClutch[]>([]);
  const [version, setVersion] = useState(0);
  const [failed, setFailed] = useState(false);
  // A second tap while the log is opening must not open it twice.
  const openOnce = useOpenOnce();

  useEffect(() => {
    let current = true;
    loadIncubating(animals)
      .then((list) => {
        if (!current || !isShown()) return;
        setClutches(list);
        setFailed(false);
      })
      .catch((error: unknown) => {
        console.error('Loading the incubating clutches failed', error);
        // What was shown stays; an empty card would say that nothing incubates.
        if (current && isShown()) setFailed(true);
      });
    return () => {
      current = false;
    };
  }, [animals, version, isShown]);

  const openClutches = (dam: Animal): void => {
    (async () => {
      const screen = await openOnce(() => openRoute('clutchLog', { animal: dam }));
      if (!screen || !isShown()) return;
      await navigation.push(screen);
      if (isShown()) setVersion((v) => v + 1);
    })().catch((error: unknown) => console.error('Opening the clutch log failed', error));
  };

  return (
    <section className="tv-dash-section" aria-labelledby="tv-dash-incubating">
      <h2 id="tv-dash-incubating" className="tv-dash-section-title">
        Incubating
      </h2>
      {clutches.length === 0 ? (
        <EmptyCard text={failed ? clutchesUnreadableText : noClutchesText} />
      ) : (
        <ul className="tv-dash-list">
          {clutches.map((item) => (
            <li key={`${item.dam.id}-${item.clutch.id}`}>
              <TapCard
                tone={toneOf(item.daysLeft)}
                icon={egg}
                title={`${item.dam.name} \u2022 ${daysLeftText(item.daysLeft)}`}
                subtitle={`Laid ${formatDate(item.clutch.layDate)} \u2022 Expected ${formatDate(item.expectedHatch)}`}
                onTap={() => openClutches(item.dam)}
              />
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
