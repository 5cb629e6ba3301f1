import { useEffect, useRef, useState } from 'react';
import type { Animal } from '../models/animal';
import { useIsShown, useIsTop } from '../navigation/navigation';
import {
  loadFeedingHistories,
  loadFeedingPlans,
} from '../services/feeding_plans/feeding_plan_service';
import { feedStatus, type FeedStatus } from '../services/feeding_plans/next_feed';
import { DateTime } from '../utils/date_time';

export type FeedStatuses = ReadonlyMap<string, FeedStatus>;

/** The status of every animal with a plan, by animal id; only planned animals' logs are read. */
export async function loadFeedStatuses(
  animals: readonly Animal[],
  today: DateTime = DateTime.now(),
): Promise<FeedStatuses> {
  const plans = await loadFeedingPlans();
  const planned = animals.filter((animal) => plans.has(animal.id));
  const histories = await loadFeedingHistories(planned.map((animal) => animal.id));
  const statuses = new Map<string, FeedStatus>();
  for (const animal of planned) {
    const status = feedStatus(plans.get(animal.id), histories.get(animal.id)?.lastFedDate, today);
    if (status) statuses.set(animal.id, status);
  }
  return statuses;
}

/**
 * The animals' feeding statuses, read again whenever the screen comes back on top (a plan set or
 * a feeding logged meanwhile changes them). Empty until read, and when they cannot be read.
 */
export function useFeedStatuses(animals: readonly Animal[]): FeedStatuses {
  const isShown = useIsShown();
  const isTop = useIsTop();
  const [statuses, setStatuses] = useState<FeedStatuses>(new Map());
  const latest = useRef(0);

  useEffect(() => {
    if (!isTop || animals.length === 0) return;
    const attempt = ++latest.current;
    loadFeedStatuses(animals)
      .then((loaded) => {
        if (isShown() && attempt === latest.current) setStatuses(loaded);
      })
      .catch((error: unknown) => console.error('Loading the feeding statuses failed', error));
  }, [animals, isTop, isShown]);

  return statuses;
}
