/*
 * Checks the dashboard's feeding figures from saved animals, logs and plans through to the text
 * shown. Each test fills a fresh in-memory store, and the main ones load the same data twice:
 * directly through `storeSource`, and through a `DigestPool` whose channels answer on this thread.
 * Both ways must give the same result, so a difference between the record readers and the digests
 * shows up here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FeedingPlan } from '../../models/feeding_plan';
import { setPreferenceStoreForTests, type PreferenceStore } from '../../platform/preferences';
import { createMemoryPreferenceStore } from '../../platform/preferences/memory';
import { makeAnimal, makeFeeding } from '../../test/builders';
import { DateTime } from '../../utils/date_time';
import { feedStatusText } from '../feeding_plans/next_feed';
import { StorageService } from '../storage_service';
import { answer } from './dashboard_lists';
import { feedingHistories, loadDashboardData, storeSource, workerSource } from './dashboard_data';
import { DigestPool, type DigestChannel } from './digest_pool';

// 15 June 2025, 10:00 local time.
const now = DateTime.local(2025, 6, 15, 10, 0);
/**
 * Eight in the morning, earlier in the day than `now`, so a window counted in exact hours instead
 * of calendar days could give another answer.
 */
const day = (d: number) => DateTime.local(2025, 6, d, 8);

let store: PreferenceStore;
// The store is replaced before each test, so no animals, logs or plans carry over from the one
// before.
beforeEach(() => {
  store = createMemoryPreferenceStore();
  setPreferenceStoreForTests(store);
});
afterEach(() => setPreferenceStoreForTests(undefined));

/** A worker that answers on this thread, as the real ones would. */
function inlineChannel(): DigestChannel {
  // Without a `running` promise the pool counts this channel as running at once.
  const channel: DigestChannel = {
    onreply: undefined,
    onfailure: undefined,
    post: (request) => {
      // `store` is looked up when a request arrives, so the channel reads the current test's
      // store. The reply comes in a later promise callback, never during `post`, and `onreply` is
      // looked up only then.
      void answer(request, (key) => store.get(key)).then((reply) => channel.onreply?.(reply));
    },
    terminate: () => {},
  };
  return channel;
}

/**
 * The days after the last taken feeding at which the next one becomes due and at which its window
 * ends. With 7 and 10, a feeding on 6/8 gives a window from 6/15 to 6/18.
 */
const plan = (from: number, to: number) =>
  FeedingPlan.fromJson({ intervalFromDays: from, intervalToDays: to });

describe('"Feedings Due" on the dashboard', () => {
  it('lists the planned animals due today or overdue, most overdue first, read either way', async () => {
    const [rex, kaa, luna, mo, new1] = [
      makeAnimal({ name: 'Rex' }),
      makeAnimal({ name: 'Kaa' }),
      makeAnimal({ name: 'Luna' }),
      makeAnimal({ name: 'Mo' }),
      makeAnimal({ name: 'New' }),
    ];
    await StorageService.saveAnimals([rex, kaa, luna, mo, new1]);
    // Long logs go to the workers; a refusal after the last real feeding changes nothing.
    const padding = Array.from({ length: 60 }, (_, i) =>
      makeFeeding({ date: DateTime.local(2024, 1, 1 + (i % 28)) }),
    );
    await StorageService.saveFeedingEntries(rex.id, [makeFeeding({ date: day(8) }), ...padding]);
    await StorageService.saveFeedingEntries(kaa.id, [
      makeFeeding({ date: day(14), appetiteResponse: 'Refused' }),
      makeFeeding({ date: day(1) }),
      ...padding,
    ]);
    await StorageService.saveFeedingEntries(luna.id, [makeFeeding({ date: day(14) })]);
    // Mo was last fed two weeks before `now` but gets no plan below, so he must not be listed
    // however long ago that was.
    await StorageService.saveFeedingEntries(mo.id, [makeFeeding({ date: day(1) })]);
    await StorageService.saveFeedingPlans(
      new Map([
        [rex.id, plan(7, 10)], // 6/15–6/18: due today
        [kaa.id, plan(7, 10)], // 6/8–6/11: overdue by 4 days
        [luna.id, plan(7, 10)], // due in 6 days
        [new1.id, plan(7, 7)], // never fed
      ]),
    );

    // Name and status text together, so one comparison covers who is listed, in what order and
    // with what wording.
    const shown = (data: Awaited<ReturnType<typeof loadDashboardData>>) =>
      data.feedingsDue.map((d) => `${d.animal.name}: ${feedStatusText(d.status)}`);
    // Kaa's window ended on 6/11, four days before `now`. The refusal on 6/14 must not move it, or
    // Kaa would drop off the list. An animal never fed comes after those with a date.
    const expected = ['Kaa: Overdue by 4 days', 'Rex: Due today', 'New: No feeding logged yet'];
    expect(shown(await loadDashboardData({ now, source: storeSource }))).toEqual(expected);
    const pool = new DigestPool(2, inlineChannel);
    expect(shown(await loadDashboardData({ now, source: workerSource(pool) }))).toEqual(expected);
  });

  it('lists nobody without plans, and fails like any list when the plans cannot be read', async () => {
    await StorageService.saveAnimals([makeAnimal()]);
    expect((await loadDashboardData({ now, source: storeSource })).feedingsDue).toEqual([]);
    // `[]` is valid JSON, yet the load has to reject it as the plans' stored value, with a message
    // that names the key.
    await store.set('feeding_plans', { kind: 'text', value: '[]' });
    await expect(loadDashboardData({ now, source: storeSource })).rejects.toThrow(/feeding_plans/);
  });

  it("reads each animal's newest feeding and last taken one, the same through the workers", async () => {
    const taken = makeFeeding({ date: day(10), foodItem: 'Mouse' });
    const refused = makeFeeding({ date: day(12), appetiteResponse: 'Refused', foodItem: 'Rat' });
    const padding = Array.from({ length: 80 }, () =>
      makeFeeding({ date: DateTime.local(2024, 1, 1) }),
    );
    // The two feedings that matter come last and out of date order, so neither the first nor the
    // last position gives the right answer; the dates must decide.
    await StorageService.saveFeedingEntries('a', [...padding, refused, taken]);
    const ways = [storeSource, workerSource(new DigestPool(2, inlineChannel))];
    for (const source of ways) {
      const histories = await feedingHistories(['a', 'none'], source);
      expect(histories.get('a')?.lastFedDate).toEqual(taken.date);
      // The refused feeding of 6/12 is still the newest one, while the last fed date stays at
      // 6/10.
      expect(histories.get('a')?.newest?.foodItem).toBe('Rat');
      // An animal with nothing stored still gets an entry in the map, with both values undefined.
      expect(histories.get('none')).toEqual({ lastFedDate: undefined, newest: undefined });
    }
  });
});
