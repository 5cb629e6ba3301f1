import type { Animal } from '../../models/animal';
import type { FeedingPlan, FeedingPlans } from '../../models/feeding_plan';
import { DateTime } from '../../utils/date_time';
import { updateReminders } from '../reminder_owner';
import { animalName } from '../reminder_schedule';
import { StorageService } from '../storage_service';
import { feedingHistoryOf, type FeedingHistory } from './next_feed';
import { withPlanReminders, type PlanReminderTarget } from './plan_reminder';

/*
 * Every animal's feeding plan, stored as one map from animal id to plan under a key of its own
 * (a record kind of the registry), so the animal and feeding records keep exactly their form. Changes load, change and save the whole list one at
 * a time, so two changes close together (a plan saved while an animal is deleted) both land.
 */

export const loadFeedingPlans = (): Promise<FeedingPlans> => StorageService.loadFeedingPlans();

let queue: Promise<unknown> = Promise.resolve();

function oneAtATime<T>(work: () => Promise<T>): Promise<T> {
  const run = queue.then(work);
  queue = run.catch(() => undefined);
  return run;
}

/** Stores `plan` as the animal's plan, in place of the one it had. */
export function saveFeedingPlan(animalId: string, plan: FeedingPlan): Promise<void> {
  return oneAtATime(async () => {
    const plans = await StorageService.loadFeedingPlans();
    plans.set(animalId, plan);
    await StorageService.saveFeedingPlans(plans);
  });
}

/** Removes the animal's plan; writes nothing when it has none. */
export function removeFeedingPlan(animalId: string): Promise<void> {
  return oneAtATime(async () => {
    const plans = await StorageService.loadFeedingPlans();
    if (!plans.delete(animalId)) return;
    await StorageService.saveFeedingPlans(plans);
  });
}

export interface SyncOptions {
  readonly today?: DateTime;
  /** The last feeding each animal took, by id, where the caller has just read or written its log. */
  readonly lastFedDates?: ReadonlyMap<string, DateTime | undefined>;
}

/**
 * Brings the plan reminders of `animals` in line with their plans and feeding logs, in one write
 * of the reminder list. `plans` defaults to the stored ones; an animal left out of them (its plan
 * removed) loses its reminder.
 */
export async function syncPlanReminders(
  animals: readonly Pick<Animal, 'id' | 'name'>[],
  plans?: FeedingPlans,
  options: SyncOptions = {},
): Promise<void> {
  const known = plans ?? (await loadFeedingPlans());
  const today = options.today ?? DateTime.now();
  const targets: PlanReminderTarget[] = [];
  for (const animal of animals) {
    const plan = known.get(animal.id);
    // Reading the log only matters for a reminder that stays, and only when the caller does
    // not know its last feeding already.
    const lastFedDate = !plan?.remindWhenWindowOpens
      ? undefined
      : options.lastFedDates?.has(animal.id)
        ? options.lastFedDates.get(animal.id)
        : feedingHistoryOf(await StorageService.loadFeedingEntries(animal.id)).lastFedDate;
    targets.push({ animalId: animal.id, animalName: animal.name, plan, lastFedDate });
  }
  await updateReminders((stored) => withPlanReminders(stored, targets, today));
}

/**
 * After feedings of these animals were stored (the feeding log, the dashboard, a round): their
 * plan reminders move to the new windows. Animals without a reminder cost one read of the plans.
 */
export async function afterFeedingsChanged(
  animalIds: readonly string[],
  lastFedDates?: ReadonlyMap<string, DateTime | undefined>,
): Promise<void> {
  const plans = await loadFeedingPlans();
  const wanted = animalIds.filter((id) => plans.get(id)?.remindWhenWindowOpens === true);
  if (wanted.length === 0) return;
  const animals = await StorageService.loadAnimals();
  const named = wanted.map((id) => ({ id, name: animalName(animals, id) }));
  await syncPlanReminders(named, plans, { lastFedDates });
}

/** After an animal was deleted: its plan goes, and with it its reminder. */
export async function forgetAnimalPlan(animal: Pick<Animal, 'id' | 'name'>): Promise<void> {
  await removeFeedingPlan(animal.id);
  await syncPlanReminders([animal], new Map());
}

/**
 * What each animal's feeding log says about its plan, by animal id, read off the main thread
 * where it can be. All or nothing: an unreadable log fails the whole load, so no animal is shown
 * as due on a log that could not be read.
 */
export async function loadFeedingHistories(
  animalIds: readonly string[],
): Promise<Map<string, FeedingHistory>> {
  const { feedingHistories } = await import('../dashboard/dashboard_data');
  return feedingHistories(animalIds);
}
