import { egg } from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import type { Animal } from '../models/animal';
import { useIsShown, useNavigation, useOpenOnce } from '../navigation/navigation';
import { openRoute } from '../navigation/routes';
import { daysLeftText, incubatingClutches, type IncubatingClutch } from '../services/clutch_rules';
import type { IncubatingRead } from '../services/dashboard/dashboard_data';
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

/** What the card shows: the list, and whether the latest read of the clutch logs failed. */
interface Shown {
  readonly clutches: readonly IncubatingClutch[];
  readonly failed: boolean;
}

/**
 * The dashboard's "Incubating" card: each clutch waiting to hatch with the days until its
 * expected hatch, overdue ones first. Shows what the dashboard's load read (`incubating`), and
 * reads the clutch logs again itself when a clutch log it opened closes. A failed read keeps
 * what was shown: an empty card would say that nothing incubates.
 */
export function IncubatingCard({
  animals,
  incubating,
}: {
  animals: readonly Animal[];
  incubating: IncubatingRead;
}): ReactNode {
  const navigation = useNavigation();
  const isShown = useIsShown();
  const [shown, setShown] = useState<Shown>(() => ({
    clutches: incubating.ok ? incubating.clutches : [],
    failed: !incubating.ok,
  }));
  // A new load of the dashboard replaces what the card read itself.
  const [taken, setTaken] = useState(incubating);
  if (taken !== incubating) {
    setTaken(incubating);
    setShown((before) =>
      incubating.ok
        ? { clutches: incubating.clutches, failed: false }
        : { clutches: before.clutches, failed: true },
    );
  }
  const [version, setVersion] = useState(0);
  // A second tap while the log is opening must not open it twice.
  const openOnce = useOpenOnce();

  useEffect(() => {
    if (!incubating.ok) console.error('Loading the incubating clutches failed', incubating.failure);
  }, [incubating]);

  useEffect(() => {
    if (version === 0) return undefined;
    let current = true;
    loadIncubating(animals)
      .then((list) => {
        if (current && isShown()) setShown({ clutches: list, failed: false });
      })
      .catch((error: unknown) => {
        console.error('Loading the incubating clutches failed', error);
        if (current && isShown()) setShown((before) => ({ ...before, failed: true }));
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
      {shown.clutches.length === 0 ? (
        <EmptyCard text={shown.failed ? clutchesUnreadableText : noClutchesText} />
      ) : (
        <ul className="tv-dash-list">
          {shown.clutches.map((item) => (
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
