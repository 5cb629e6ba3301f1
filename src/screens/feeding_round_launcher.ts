import { createElement } from 'react';
import type { Navigation } from '../navigation/navigation';
import { savedText } from '../services/feeding_plans/feeding_round';
import { afterPaint } from '../utils/latest_write';
import { showMessage } from '../widgets/feedback';
import type { RoundOutcome } from './feeding_round_screen';

/**
 * Opens the feeding round (its code loads on first use) and, once it closes after saving, says
 * how many feedings it stored on the screen that opened it. True when anything was saved.
 */
export async function openFeedingRound(
  navigation: Navigation,
  isShown: () => boolean,
): Promise<boolean> {
  const { FeedingRoundScreen } = await import('./feeding_round_screen');
  if (!isShown()) return false;
  const outcome = await navigation.push<RoundOutcome>(createElement(FeedingRoundScreen));
  if (outcome === undefined || !isShown()) return false;
  // Once the round is gone from the screen, so the message belongs to the one beneath.
  await afterPaint();
  if (isShown()) showMessage(savedText(outcome.saved));
  return true;
}
