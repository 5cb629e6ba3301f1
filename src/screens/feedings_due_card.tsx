import { IonButton } from '@ionic/react';
import { restaurant } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { Animal } from '../models/animal';
import { useIsShown, useNavigation, useOpenOnce } from '../navigation/navigation';
import { openRoute } from '../navigation/routes';
import {
  feedStatusLine,
  type DueFeeding,
  type FeedStatus,
} from '../services/feeding_plans/next_feed';
import { openFeedingRound } from './feeding_round_launcher';
import { EmptyCard, TapCard } from './dashboard_cards';
import { InlineIcon } from '../widgets/inline_icon';
import { useRevealedCount } from '../widgets/use_revealed_count';
import './feedings_due_card.css';

export const noFeedingsDueText = 'No feedings due today.';

/** Overdue is dark red, due today (or never fed) dark orange, as the reminders are. */
const toneOf = (status: FeedStatus): 'overdue' | 'dueToday' =>
  status.kind === 'overdue' ? 'overdue' : 'dueToday';

export interface FeedingsDueCardProps {
  /** The animals due today or overdue, most overdue first. */
  due: ReadonlyArray<DueFeeding<Animal>>;
  /** Called after a feeding log or a round that stored something closes: the figures changed. */
  onChanged: () => Promise<void>;
}

/**
 * The dashboard's "Feedings Due" section: who is due to eat today, each opening its feeding
 * log, and the button that starts a feeding round.
 */
export function FeedingsDueCard({ due, onChanged }: FeedingsDueCardProps): ReactNode {
  const navigation = useNavigation();
  const isShown = useIsShown();
  // A second tap while a screen is still opening must not open it twice.
  const openOnce = useOpenOnce();
  // A keeper with many animals may have a hundred due at once: the first cards come with the
  // dashboard's figures, the rest in the frames after.
  const revealed = useRevealedCount(due.length);

  const run = (what: string, action: () => Promise<void>): void => {
    openOnce(action).catch((error: unknown) => console.error(what, error));
  };

  const openLog = (animal: Animal): void =>
    run('Opening a feeding log failed', async () => {
      const screen = await openRoute('feedingLog', { animal });
      if (!screen || !isShown()) return;
      await navigation.push(screen);
      if (isShown()) await onChanged();
    });

  const startRound = (): void =>
    run('The feeding round failed', async () => {
      if ((await openFeedingRound(navigation, isShown)) && isShown()) await onChanged();
    });

  return (
    <section className="tv-dash-section" aria-labelledby="tv-dash-feedings-due">
      <div className="tv-dash-due-head">
        <h2 id="tv-dash-feedings-due" className="tv-dash-section-title">
          Feedings Due
        </h2>
        <IonButton className="tv-dash-round" fill="outline" onClick={startRound}>
          <InlineIcon slot="start" icon={restaurant} className="tv-dash-round-icon" />
          Feeding Round
        </IonButton>
      </div>
      {due.length === 0 ? (
        <EmptyCard text={noFeedingsDueText} />
      ) : (
        <ul className="tv-dash-list">
          {due.slice(0, revealed).map(({ animal, status }) => (
            <li key={animal.id}>
              <TapCard
                tone={toneOf(status)}
                icon={restaurant}
                title={animal.name}
                subtitle={feedStatusLine(status)}
                onTap={() => openLog(animal)}
              />
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
