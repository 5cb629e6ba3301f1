/*
 * Runs feeding plans and the reminders made from them against an in-memory preference store and
 * notification scheduler, with the date held at one moment. The reminder tests mostly save
 * animals, feedings and plans, call a sync, then read the reminders back from the store; one calls
 * withPlanReminders directly on plain values. Store and notification service are reached through
 * module-wide setters, so both are built anew before each test and taken out after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FeedingPlan } from '../../models/feeding_plan';
import { MemoryNotificationScheduler } from '../../platform/notifications/memory';
import { setPreferenceStoreForTests, textValue } from '../../platform/preferences';
import {
  createMemoryPreferenceStore,
  type MemoryStoreFaults,
} from '../../platform/preferences/memory';
import { makeAnimal, makeFeeding, makeReminder } from '../../test/builders';
import { DateTime } from '../../utils/date_time';
import { NotificationService } from '../notification_service';
import { saveReminders } from '../reminder_owner';
import { StorageService } from '../storage_service';
import {
  afterFeedingsChanged,
  forgetAnimalPlan,
  loadFeedingPlans,
  saveFeedingPlan,
  syncPlanReminders,
} from './feeding_plan_service';
import { PLAN_LINK_TYPE, withPlanReminders } from './plan_reminder';

/** 15 June 2025, 10:00 local time. */
const NOW = new Date(2025, 5, 15, 10, 0);
/**
 * Date counts months from 0 and DateTime.local from 1, so the 5 in NOW and the 6 in the tests
 * below are both June.
 */
const TODAY = DateTime.fromDate(NOW);

const rex = makeAnimal({ id: 'rex', name: 'Rex' });
const luna = makeAnimal({ id: 'luna', name: 'Luna' });

/**
 * By default the window opens 7 days after the last feeding taken; a test overrides just the
 * fields it is about.
 */
const plan = (fields: Record<string, unknown> = {}): FeedingPlan =>
  FeedingPlan.fromJson({
    intervalFromDays: 7,
    intervalToDays: 10,
    remindWhenWindowOpens: true,
    ...fields,
  });

/**
 * The store is given this very object, so a test can set a failure on it after the setup;
 * assigning a new object would not reach the store.
 */
let faults: MemoryStoreFaults;
let scheduler: MemoryNotificationScheduler;

beforeEach(async () => {
  // Only Date is faked, so timers and promises keep running and awaited code cannot hang on a
  // stopped clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  faults = {};
  const store = createMemoryPreferenceStore([], faults);
  setPreferenceStoreForTests(store);
  scheduler = new MemoryNotificationScheduler();
  const service = new NotificationService({ scheduler, preferences: () => store });
  await service.initialize();
  NotificationService.setInstanceForTests(service);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  NotificationService.setInstanceForTests(undefined);
  setPreferenceStoreForTests(undefined);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The user's own reminders are in the same list, so the link type picks out those made from plans.
 */
const planReminders = async () =>
  (await StorageService.loadReminders()).filter((r) => r.linkedType === PLAN_LINK_TYPE);

describe('feeding plans in the store', () => {
  it('stores one plan per animal under its own key and reads them back', async () => {
    await saveFeedingPlan('rex', plan());
    await saveFeedingPlan('luna', plan({ intervalFromDays: 3, intervalToDays: 3 }));
    await saveFeedingPlan('rex', plan({ intervalFromDays: 14, intervalToDays: 21 }));
    const plans = await loadFeedingPlans();
    expect([...plans.keys()]).toEqual(['rex', 'luna']);
    expect(plans.get('rex')?.intervalText).toBe('Every 14–21 days');
    // Nothing else was written: the animal and feeding keys keep their form.
    await expect(StorageService.loadAnimals()).resolves.toEqual([]);
  });

  it('fails to read a damaged list with a message naming the key, and writes nothing over it', async () => {
    // The interval is the text "7" where a number is wanted, so reading must fail, and so must a
    // save that would replace the damaged entry.
    setPreferenceStoreForTests(
      createMemoryPreferenceStore([
        ['feeding_plans', textValue('{"rex":{"intervalFromDays":"7"}}')],
      ]),
    );
    await expect(loadFeedingPlans()).rejects.toThrow(
      'The list stored under "feeding_plans" cannot be read: the entry of "rex": FeedingPlan.intervalFromDays',
    );
    await expect(saveFeedingPlan('rex', plan())).rejects.toThrow('feeding_plans');
  });
});

describe('plan reminders', () => {
  it('makes "Feed Rex" due when the window opens and moves it after a feeding', async () => {
    await StorageService.saveAnimals([rex]);
    await StorageService.saveFeedingEntries('rex', [
      makeFeeding({ date: DateTime.local(2025, 6, 10, 8) }),
    ]);
    await saveFeedingPlan('rex', plan());
    await syncPlanReminders([rex]);
    const [made] = await planReminders();
    expect(made).toMatchObject({
      animalId: 'rex',
      title: 'Feed Rex',
      category: 'Feeding',
      linkedId: 'rex',
      isCompleted: false,
    });
    // Fed on 10 June at 08:00, plus 7 days, gives 17 June; the due date is the start of that day,
    // not the hour of the feeding.
    expect(made?.dueDate.toJsonText()).toBe('2025-06-17T00:00:00.000');
    expect(scheduler.pending.size).toBe(1);

    // A refused feeding does not move it; a taken one does, keeping its id.
    await StorageService.saveFeedingEntries('rex', [
      makeFeeding({ date: DateTime.local(2025, 6, 15, 9), appetiteResponse: 'Refused' }),
      makeFeeding({ date: DateTime.local(2025, 6, 10, 8) }),
    ]);
    await afterFeedingsChanged(['rex']);
    expect((await planReminders())[0]?.dueDate.toJsonText()).toBe('2025-06-17T00:00:00.000');
    // A feeding taken on 15 June opens the window on 22 June; the single entry with the same id
    // shows that the reminder was moved, not made again.
    await StorageService.saveFeedingEntries('rex', [
      makeFeeding({ date: DateTime.local(2025, 6, 15, 9) }),
    ]);
    await afterFeedingsChanged(['rex']);
    const moved = await planReminders();
    expect(moved).toHaveLength(1);
    expect(moved[0]?.id).toBe(made?.id);
    expect(moved[0]?.dueDate.toJsonText()).toBe('2025-06-22T00:00:00.000');
  });

  it('is due today for an animal never fed, and goes with the plan or the animal', async () => {
    await StorageService.saveAnimals([rex, luna]);
    const own = makeReminder({ animalId: 'rex', title: 'Mist' });
    await saveReminders([own]);
    await saveFeedingPlan('rex', plan());
    await saveFeedingPlan('luna', plan());
    await syncPlanReminders([rex, luna]);
    // With no feeding to count from, the due date is midnight of the faked day, although the clock
    // stands at 10:00.
    expect((await planReminders()).map((r) => [r.title, r.dueDate.toJsonText()])).toEqual([
      ['Feed Rex', '2025-06-15T00:00:00.000'],
      ['Feed Luna', '2025-06-15T00:00:00.000'],
    ]);

    // Two ways for a reminder to go: Luna's plan stays but no longer reminds, which takes a sync,
    // while forgetting Rex drops plan and reminder in one call.
    await saveFeedingPlan('luna', plan({ remindWhenWindowOpens: false }));
    await syncPlanReminders([luna]);
    await forgetAnimalPlan(rex);
    expect(await planReminders()).toEqual([]);
    expect((await loadFeedingPlans()).has('rex')).toBe(false);
    // The user's own reminder of the animal stays.
    expect((await StorageService.loadReminders()).map((r) => r.title)).toEqual(['Mist']);
  });

  it('writes nothing when nothing changes, and keeps a reminder the user ticked off', () => {
    const targets = [{ animalId: 'rex', animalName: 'Rex', plan: plan(), lastFedDate: TODAY }];
    const first = withPlanReminders([], targets, TODAY) ?? [];
    expect(first).toHaveLength(1);
    const ticked = [first[0]?.with({ isCompleted: true }) ?? makeReminder()];
    // Fed on 15 June, the window still opens on 22 June, so the ticked reminder fits and undefined
    // stands for no change; a feeding on 20 June moves it to 27 June.
    expect(withPlanReminders(ticked, targets, TODAY)).toBeUndefined();
    // A new window brings it back, not completed.
    const later = [{ ...targets[0]!, lastFedDate: DateTime.local(2025, 6, 20) }];
    expect(withPlanReminders(ticked, later, TODAY)?.[0]?.isCompleted).toBe(false);
  });

  it('schedules nothing when the reminder list cannot be written', async () => {
    // Only the reminder list fails to write, so the animal and the plan are stored and the sync is
    // the step that rejects. The empty scheduler shows that no notification is left behind for a
    // reminder that was not stored.
    faults.failWrite = (key) => (key === 'reminders' ? new Error('disk') : undefined);
    await StorageService.saveAnimals([rex]);
    await saveFeedingPlan('rex', plan());
    await expect(syncPlanReminders([rex])).rejects.toThrow('disk');
    expect(scheduler.pending.size).toBe(0);
  });
});
