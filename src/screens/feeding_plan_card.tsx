/*
 * Shows one animal's feeding plan and how its next feeding stands, and lets the user set, change
 * or remove that plan. Loading ends in one state value (loading, failed or loaded), and the render
 * derives its text and button from it. An edit runs in a fixed order: the form returns a result,
 * the plan is stored or removed, reminders are synced, and the card reloads. Two refs guard this
 * flow: a counter that lets only the newest load in, and a flag that keeps edits from overlapping.
 */
import { IonButton } from '@ionic/react';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { Animal } from '../models/animal';
import type { FeedingPlan } from '../models/feeding_plan';
import { useIsShown, useIsTop, useNavigation } from '../navigation/navigation';
import {
  loadFeedingHistories,
  loadFeedingPlans,
  removeFeedingPlan,
  saveFeedingPlan,
  syncPlanReminders,
} from '../services/feeding_plans/feeding_plan_service';
import {
  feedStatus,
  feedStatusLine,
  noHistory,
  planSummary,
  type FeedingHistory,
} from '../services/feeding_plans/next_feed';
import { saveFailureText } from '../services/save_failure';
import { DateTime } from '../utils/date_time';
import { showMessage } from '../widgets/feedback';
import type { PlanFormResult } from './feeding_plan_screen';
import './feeding_plan_screen.css';

export const planReminderFailedText =
  'The plan was saved, but its reminder could not be updated. Please try again.';
export const planUnreadableText = 'The feeding plan could not be read.';

/**
 * A loaded state with an undefined `plan` means the animal has none, which is not the same as a
 * failed read. The button appears only when loaded, so a plan that could not be read is never
 * edited as if it were blank.
 */
type Loaded =
  | { readonly state: 'loading' }
  | { readonly state: 'failed' }
  | {
      readonly state: 'loaded';
      readonly plan: FeedingPlan | undefined;
      readonly history: FeedingHistory;
    };

/**
 * Turns a failed read into the `failed` state instead of rejecting, so `load` needs no catch of
 * its own. The two reads run side by side, and either one failing fails the whole load.
 */
async function fetchPlan(animalId: string): Promise<Loaded> {
  try {
    const [plans, histories] = await Promise.all([
      loadFeedingPlans(),
      loadFeedingHistories([animalId]),
    ]);
    return {
      state: 'loaded',
      plan: plans.get(animalId),
      history: histories.get(animalId) ?? noHistory,
    };
  } catch (error) {
    console.error('Loading the feeding plan failed', error);
    return { state: 'failed' };
  }
}

/**
 * The profile's "Feeding Plan" card: the plan and when the animal is next due, read afresh each
 * time the profile comes back on top (a feeding logged meanwhile moves the window). It stores
 * what the plan form hands back.
 */
export function FeedingPlanCard({ animal }: { animal: Animal }): ReactNode {
  const navigation = useNavigation();
  const isShown = useIsShown();
  const isTop = useIsTop();
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  // Number of the newest load. If loads 1 and 2 overlap and 1 finishes last, 1 no longer equals 2
  // and its older result is dropped.
  const latestLoad = useRef(0);
  // A ref rather than state, so a second tap sees it at once, without waiting for a render.
  const busy = useRef(false);

  const load = useCallback((): Promise<void> => {
    const attempt = ++latestLoad.current;
    return fetchPlan(animal.id).then((result) => {
      if (isShown() && attempt === latestLoad.current) setLoaded(result);
    });
  }, [animal.id, isShown]);

  useEffect(() => {
    if (isTop) void load();
  }, [isTop, load]);

  const editPlan = async (): Promise<void> => {
    if (busy.current || loaded.state !== 'loaded') return;
    busy.current = true;
    try {
      const { FeedingPlanScreen } = await import('./feeding_plan_screen');
      if (!isShown()) return;
      const result = await navigation.push<PlanFormResult>(
        <FeedingPlanScreen animal={animal} plan={loaded.plan} />,
      );
      if (result === undefined || !isShown()) return;
      try {
        if (result.kind === 'saved') await saveFeedingPlan(animal.id, result.plan);
        else await removeFeedingPlan(animal.id);
      } catch (error) {
        console.error('Saving the feeding plan failed', error);
        if (isShown()) showMessage(saveFailureText(error));
        return;
      }
      // Has its own try because the plan is already stored here: a failure now must not be
      // reported as a failed save.
      try {
        await syncPlanReminders([animal]);
      } catch (error) {
        console.error('Updating the plan reminder failed', error);
        if (isShown()) showMessage(planReminderFailedText);
      }
      // Coming back on top may already have started a load before the save finished; this later
      // one has the higher number and wins.
      if (isShown()) await load();
    } finally {
      busy.current = false;
    }
  };

  const plan = loaded.state === 'loaded' ? loaded.plan : undefined;
  const history = loaded.state === 'loaded' ? loaded.history : noHistory;
  const status = feedStatus(plan, history.lastFedDate, DateTime.now());

  return (
    <section className="tv-card tv-plan-card" aria-labelledby="tv-plan-card-title">
      <h2 id="tv-plan-card-title" className="tv-plan-card-title">
        Feeding Plan
      </h2>
      {loaded.state === 'failed' && <p className="tv-plan-card-line">{planUnreadableText}</p>}
      {loaded.state === 'loaded' && plan === undefined && (
        <p className="tv-plan-card-line">No plan</p>
      )}
      {plan !== undefined && (
        <>
          <p className="tv-plan-card-line">{planSummary(plan, history.lastFedDate)}</p>
          {status && (
            <p className={`tv-plan-card-line tv-plan-status-${status.kind}`}>
              {feedStatusLine(status)}
            </p>
          )}
        </>
      )}
      {loaded.state === 'loaded' && (
        <IonButton
          className="tv-plan-card-button"
          fill="outline"
          onClick={() => {
            editPlan().catch((error: unknown) => console.error('Editing the plan failed', error));
          }}
        >
          {plan === undefined ? 'Set Plan' : 'Edit Plan'}
        </IonButton>
      )}
    </section>
  );
}
