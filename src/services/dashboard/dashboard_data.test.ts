/*
 * Checks the dashboard's figures from the day counts up to the write-back of an edit, against a
 * memory store that is new for each test. The loading tests save through `StorageService`, call
 * `loadDashboardData` with a fixed `now`, and compare reading on this thread with reading through
 * a `DigestPool`. The pool's workers are played by `inlineChannel`, which answers with the real
 * `answer` function from the same store. The pool tests then break, idle and warm such channels,
 * and the last group checks that a change is written only over the entry that was opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Animal } from '../../models/animal';
import { FeedingEntry } from '../../models/feeding_entry';
import {
  setPreferenceStoreForTests,
  textValue,
  type PreferenceStore,
} from '../../platform/preferences';
import { createMemoryPreferenceStore } from '../../platform/preferences/memory';
import { bulbKey, feedingKey, StorageService } from '../storage_service';
import {
  makeAnimal,
  makeBulb,
  makeClutch,
  makeFeeding,
  makeMeasurement,
  makeReminder,
  makeWeight,
} from '../../test/builders';
import { DateTime } from '../../utils/date_time';
import { parseJson, stringifyJson } from '../../utils/json';
import {
  bulbWarningTone,
  changeAt,
  daysUntil,
  emptyDashboard,
  feedingList,
  loadDashboardData,
  overdueReminders,
  reminderTone,
  storeSource,
  upcomingReminders,
  workerSource,
  writeBack,
  type DashboardData,
} from './dashboard_data';
import { dashboardDaysLeft as bulbDaysLeft } from '../lighting_service';
import { DigestPool, type DigestChannel } from './digest_pool';
import { answer } from './dashboard_lists';

// 15 June 2025, 10:00 local time.
const now = DateTime.local(2025, 6, 15, 10, 0);
/**
 * A moment in the same month as `now`, at 8:00 unless told otherwise, so `day(15)` is earlier
 * today and `day(16)` is 22 hours ahead.
 */
const day = (d: number, hour = 8) => DateTime.local(2025, 6, d, hour);

/** A store that works like the memory store until told to fail its writes. */
function storeThatCanFail(): PreferenceStore & { failWrites: boolean } {
  const inner = createMemoryPreferenceStore();
  // The switch sits on the returned object and is read at each call, so a test can seed the store
  // first and fail it later. Of the writing methods only `set` is replaced; the others go straight
  // to the memory store.
  const store = {
    ...inner,
    failWrites: false,
    set: (key: string, value: Parameters<PreferenceStore['set']>[1]) =>
      store.failWrites
        ? Promise.reject(new Error('The device storage is full.'))
        : inner.set(key, value),
  };
  return store;
}

let store: ReturnType<typeof storeThatCanFail>;
beforeEach(() => {
  store = storeThatCanFail();
  setPreferenceStoreForTests(store);
});
afterEach(() => setPreferenceStoreForTests(undefined));

describe('day counts', () => {
  it.each([
    ['today, early', 0, day(15, 0)],
    ['today, late', 0, day(15, 23)],
    ['tomorrow', 1, day(16)],
    ['yesterday', -1, day(14, 23)],
    ['in 7 days', 7, day(22)],
    ['in 8 days', 8, day(23)],
  ])('a date %s is %i days away', (_, days, date) => {
    // These are calendar days, not spans of 24 hours: 23:00 on the 14th is 11 hours before `now`
    // and gives -1, while 8:00 on the 16th is 22 hours ahead and gives 1.
    expect(daysUntil(date, now)).toBe(days);
  });

  // A bulb installed on the 15th of a month with a 1-month interval is due on the 15th of the next.
  const dueOn = (year: number, month: number, dayOfMonth: number) =>
    makeBulb({
      installDate: DateTime.local(year, month - 1, dayOfMonth),
      replacementIntervalMonths: 1,
    });

  it.each([
    ['due tomorrow, during today', 0, dueOn(2025, 6, 16), now],
    ['due today, during today', 0, dueOn(2025, 6, 15), now],
    ['due yesterday, a day and 10 hours ago', -1, dueOn(2025, 6, 14), now],
    ['due in 30 days by the truncated count', 30, dueOn(2025, 7, 16), now],
    ['due in 31 days by the truncated count', 31, dueOn(2025, 7, 17), now],
    [
      'due tomorrow, a minute before midnight',
      0,
      dueOn(2025, 6, 16),
      DateTime.local(2025, 6, 15, 23, 59),
    ],
  ])('a bulb %s has %i days left', (_, days, bulb, at) => {
    // This count cuts the time left to whole days, towards zero. The 16th begins 14 hours after
    // `now` and gives 0; the 14th began a day and 10 hours before it and gives -1. It therefore
    // differs from `daysUntil`, which gives 1 for tomorrow.
    expect(bulbDaysLeft(bulb, at)).toBe(days);
  });

  // Four million months are more than 333,000 years, past the year 275760 where JavaScript dates
  // end. The count must then be infinite, since a NaN would slip through comparisons with a limit
  // of days.
  it('a bulb whose due date is beyond any date is never near', () => {
    const bulb = makeBulb({
      installDate: DateTime.local(2025, 1, 1),
      replacementIntervalMonths: 4_000_000,
    });
    expect(bulbDaysLeft(bulb, now)).toBe(Number.POSITIVE_INFINITY);
  });
});

describe('reminder sections', () => {
  const reminder = (title: string, due: DateTime, isCompleted = false) =>
    makeReminder({ title, dueDate: due, isCompleted });

  it('splits due reminders from the coming week and leaves the rest out', () => {
    const reminders = [
      reminder('in 8 days', day(23)),
      reminder('in 7 days', day(22)),
      reminder('today', day(15, 23)),
      reminder('done yesterday', day(14), true),
      reminder('tomorrow', day(16)),
      reminder('yesterday', day(14)),
      reminder('done tomorrow', day(16), true),
    ];
    // A reminder due later today already belongs here, although 23:00 is still ahead of `now`.
    // Completed ones are left out, and the order is by due date, not by place in the list.
    expect(overdueReminders(reminders, now).map((r) => r.title)).toEqual(['yesterday', 'today']);
    // The seventh day is still inside the coming week and the eighth is not. Today is missing
    // because the other section has it, so no reminder shows twice.
    expect(upcomingReminders(reminders, now).map((r) => r.title)).toEqual([
      'tomorrow',
      'in 7 days',
    ]);
    const [yesterday, today] = overdueReminders(reminders, now);
    expect([reminderTone(yesterday!, now), reminderTone(today!, now)]).toEqual([
      'overdue',
      'dueToday',
    ]);
  });

  // The cut comes after the sort: 11 June stands third in the input, yet it is the one left out.
  it('lists only the five earliest of six past-due reminders', () => {
    const reminders = [9, 4, 11, 2, 7, 5].map((d) => reminder(`June ${d}`, day(d)));
    expect(overdueReminders(reminders, now).map((r) => r.title)).toEqual([
      'June 2',
      'June 4',
      'June 5',
      'June 7',
      'June 9',
    ]);
  });
});

async function seed(animals: readonly Animal[]): Promise<void> {
  await StorageService.saveAnimals(animals);
}

describe('loading the dashboard', () => {
  it('gives zeros and empty lists for a new user', async () => {
    expect(await loadDashboardData({ now, source: storeSource })).toEqual(emptyDashboard);
  });

  // The dates of the two animals interleave, so neither animal's list alone could supply the five
  // newest entries.
  it('counts across animals and keeps the newest five entries, whichever animal they belong to', async () => {
    const rex = makeAnimal({ name: 'Rex' });
    const kaa = makeAnimal({ name: 'Kaa' });
    await seed([rex, kaa]);
    // Ten feedings, stored out of date order, the newest spread over both animals.
    const rexDays = [3, 12, 1, 14, 8];
    const kaaDays = [13, 2, 11, 4, 10];
    await StorageService.saveFeedingEntries(
      rex.id,
      rexDays.map((d) => makeFeeding({ foodItem: `Rex ${d}`, date: day(d) })),
    );
    await StorageService.saveFeedingEntries(
      kaa.id,
      kaaDays.map((d) => makeFeeding({ foodItem: `Kaa ${d}`, date: day(d) })),
    );
    await StorageService.saveWeightEntries(kaa.id, [
      makeWeight({ date: day(5) }),
      makeWeight({ date: day(9), weightValue: 150 }),
    ]);
    const activeSoon = makeBulb({ nickname: 'Soon', installDate: DateTime.local(2024, 7, 10) });
    const activeLater = makeBulb({ nickname: 'Later', installDate: DateTime.local(2024, 8, 1) });
    const overdue = makeBulb({ nickname: 'Late', installDate: DateTime.local(2024, 6, 1) });
    const inactive = makeBulb({
      nickname: 'Off',
      installDate: DateTime.local(2024, 6, 1),
      isActive: false,
    });
    await StorageService.saveBulbEntries(rex.id, [activeSoon, activeLater, inactive]);
    await StorageService.saveBulbEntries(kaa.id, [overdue]);
    // Measurements count even when their bulb is switched off: two here and one below make the 3
    // in the totals, while the active bulbs leave this one out.
    await StorageService.saveBulbMeasurements(inactive.id, [makeMeasurement(), makeMeasurement()]);
    await StorageService.saveBulbMeasurements(overdue.id, [makeMeasurement()]);
    // Its animal does not exist, and the reminder must still be in the loaded data.
    await StorageService.saveReminders([makeReminder({ animalId: 'gone' })]);

    const data = await loadDashboardData({ now, source: storeSource });

    expect(data.animals.map((a) => a.name)).toEqual(['Rex', 'Kaa']);
    expect(data.reminders).toHaveLength(1);
    expect(data.totals).toEqual({
      activeBulbs: 3,
      feedingsLogged: 10,
      weightEntries: 2,
      uvMeasurements: 3,
    });
    // The last figure is the entry's position in its animal's stored list, not its rank here: the
    // feeding of the 14th was stored fourth, so it has index 3. The write-back finds the entry
    // again by that position.
    expect(data.recentFeedings.map((r) => [r.animalName, r.entry.foodItem, r.index])).toEqual([
      ['Rex', 'Rex 14', 3],
      ['Kaa', 'Kaa 13', 0],
      ['Rex', 'Rex 12', 1],
      ['Kaa', 'Kaa 11', 2],
      ['Kaa', 'Kaa 10', 4],
    ]);
    expect(data.recentWeights.map((r) => [r.animalName, r.entry.weightValue, r.index])).toEqual([
      ['Kaa', 150, 1],
      ['Kaa', 500, 0],
    ]);
    // Due 1 June 2025 (past), 10 July (25 days), 1 August (47 days: no warning); inactive never.
    expect(
      data.bulbWarnings.map((w) => [w.bulb.nickname, w.animalName, w.index, w.daysLeft]),
    ).toEqual([
      ['Late', 'Kaa', 0, -14],
      ['Soon', 'Rex', 0, 24],
    ]);
    // The due date of 1 June lies 14 days and 10 hours back, which gives -14; 10 July is 24 days
    // and 14 hours ahead, which gives 24. The tone `dueToday` thus also covers a bulb that is due
    // weeks from now.
    expect(data.bulbWarnings.map(bulbWarningTone)).toEqual(['overdue', 'dueToday']);
  });

  // All nine feedings have the same date, so only the order of the animals, and then of each
  // stored list, can decide. The limit of five falls inside B's list.
  it('orders equal dates as one stable sort of all animals would', async () => {
    const animals = [
      makeAnimal({ name: 'A' }),
      makeAnimal({ name: 'B' }),
      makeAnimal({ name: 'C' }),
    ];
    await seed(animals);
    for (const animal of animals) {
      await StorageService.saveFeedingEntries(
        animal.id,
        [1, 2, 3].map((n) => makeFeeding({ foodItem: `${animal.name}${n}`, date: day(10) })),
      );
    }
    const data = await loadDashboardData({ now, source: storeSource });
    expect(data.recentFeedings.map((r) => r.entry.foodItem)).toEqual([
      'A1',
      'A2',
      'A3',
      'B1',
      'B2',
    ]);
  });

  // The dates are built to tie. The latest is 27 June, shared by entry 5 of animals 3, 7, 11, 15
  // and 19, so the five newest feedings come out alike only if the order of the animals decides
  // and not which read ended first.
  it('gives the same dashboard read at once, one after another and through workers', async () => {
    const animals = Array.from({ length: 20 }, (_, i) => makeAnimal({ name: `Animal ${i}` }));
    await seed(animals);
    for (const [i, animal] of animals.entries()) {
      // Long enough lists that the pool sends them to its workers.
      await StorageService.saveFeedingEntries(
        animal.id,
        Array.from({ length: 30 }, (_, n) =>
          makeFeeding({
            foodItem: `${i}/${n}`,
            date: DateTime.local(2025, 1 + (n % 6), 1 + ((i * 7 + n) % 28)),
          }),
        ),
      );
      await StorageService.saveWeightEntries(animal.id, [makeWeight({ date: day(1 + (i % 14)) })]);
      const bulb = makeBulb({ installDate: DateTime.local(2024, 6, 1 + i) });
      await StorageService.saveBulbEntries(animal.id, [bulb]);
      await StorageService.saveBulbMeasurements(bulb.id, [makeMeasurement()]);
      // Every third animal has a clutch waiting and a hatched one.
      if (i % 3 === 0) {
        await StorageService.saveClutchEntries(animal.id, [
          makeClutch({ layDate: DateTime.local(2025, 5, 1 + i), incubationDays: 60 }),
          makeClutch({ hatchDate: '2025-05-01T00:00:00.000', hatchedCount: 3 }),
        ]);
      }
    }
    const posted: string[] = [];
    const pool = new DigestPool(3, () => inlineChannel(posted));
    // Reduces a dashboard to plain text, so that results from different sources compare by
    // content. A failed incubating list would show as `false`.
    const shown = (data: DashboardData) =>
      JSON.stringify({
        totals: data.totals,
        feedings: data.recentFeedings.map((r) => [r.animal.id, r.index, r.entry.toJson()]),
        weights: data.recentWeights.map((r) => [r.animal.id, r.index]),
        bulbs: data.bulbWarnings.map((r) => [r.animal.id, r.index, r.daysLeft, r.bulb.toJson()]),
        incubating:
          data.incubating.ok &&
          data.incubating.clutches.map((c) => [c.dam.id, c.daysLeft, c.clutch.toJson()]),
      });
    const atOnce = shown(await loadDashboardData({ now, source: storeSource }));
    // Animals 0, 3, 6, 9, 12, 15 and 18 have clutches, and of their two only the one without a
    // hatch date is listed. Checking the number here keeps the comparisons below from passing on
    // empty lists.
    expect(JSON.parse(atOnce).incubating).toHaveLength(7);
    expect(shown(await loadDashboardData({ now, concurrent: false }))).toBe(atOnce);
    expect(shown(await loadDashboardData({ now, source: workerSource(pool) }))).toBe(atOnce);
    // Shows that lists really went through the channels. Without this, a pool that read everything
    // on this thread would pass the comparison too.
    expect(posted).toContain(feedingKey(animals[0]!.id));
    // Workers that read the store themselves: one request per animal for all of its lists.
    posted.length = 0;
    const readingPool = new DigestPool(3, () => inlineChannel(posted));
    const fromStore = workerSource(readingPool, true);
    expect(shown(await loadDashboardData({ now, source: fromStore }))).toBe(atOnce);
    // Both sides are sorted because the order of the requests does not matter. Equal lists mean
    // one request for each animal, with no separate request for a single list.
    expect(posted.sort()).toEqual(animals.map((animal) => `animal ${animal.id}`).sort());
    pool.close();
    readingPool.close();
  });

  it('reads the figures when a clutch log is damaged, failing only the incubating list', async () => {
    const rex = makeAnimal({ name: 'Rex' });
    const kaa = makeAnimal({ name: 'Kaa' });
    await seed([rex, kaa]);
    await StorageService.saveFeedingEntries(rex.id, [makeFeeding()]);
    await StorageService.saveClutchEntries(kaa.id, [
      makeClutch({ layDate: DateTime.local(2025, 6, 1), incubationDays: 60 }),
    ]);
    // Taken before the damage, to show that Kaa's clutch is listed while both logs can be read.
    const readable = await loadDashboardData({ now, source: storeSource });
    expect(readable.incubating.ok && readable.incubating.clutches.map((c) => c.dam.name)).toEqual([
      'Kaa',
    ]);
    // Written straight to the store, since `StorageService` would save a proper list.
    await store.set(`clutch_entries_${rex.id}`, textValue('not json'));
    const pool = new DigestPool(2, () => inlineChannel([]));
    for (const source of [storeSource, workerSource(pool, false), workerSource(pool, true)]) {
      const data = await loadDashboardData({ now, source });
      expect(data.totals.feedingsLogged).toBe(1);
      // Kaa's log is still good, but the list fails as a whole instead of showing only a part of
      // the clutches.
      expect(data.incubating.ok).toBe(false);
    }
    pool.close();
  });

  it.each([
    ['a list that is not JSON', (id: string) => feedingKey(id), 'not json'],
    [
      'a field of the wrong type',
      (id: string) => bulbKey(id),
      '[{"replacementIntervalMonths":1.5}]',
    ],
  ])('fails as a whole on %s, also through workers', async (_, key, text) => {
    const rex = makeAnimal();
    await seed([rex, makeAnimal()]);
    await StorageService.saveFeedingEntries(rex.id, [makeFeeding()]);
    await store.set(key(rex.id), textValue(text));
    // The error must name the key of the damaged list. The second animal has no entries, so the
    // failure can come only from this one.
    await expect(loadDashboardData({ now, source: storeSource })).rejects.toThrow(key(rex.id));
    const pool = new DigestPool(2, () => inlineChannel([]));
    for (const workersReadStore of [false, true]) {
      await expect(
        loadDashboardData({ now, source: workerSource(pool, workersReadStore) }),
      ).rejects.toThrow(key(rex.id));
    }
    pool.close();
  });
});

/** A digest worker that answers on this thread, as the real one would; names what it was sent. */
function inlineChannel(posted: string[]): DigestChannel {
  // The pool sets the two handlers after it gets the channel, so `onreply` is looked up when the
  // answer arrives and not when the request is posted.
  const channel: DigestChannel = {
    onreply: undefined,
    onfailure: undefined,
    post: (request) => {
      posted.push(request.kind === 'animal' ? `animal ${request.animalId}` : request.key);
      // `store` is read at the time of the request, so the channel serves the store of the test
      // that is running. The reply comes through a promise, after `post` has returned, as a real
      // worker's would.
      void answer(request, (key) => store.get(key)).then((reply) => channel.onreply?.(reply));
    },
    terminate: () => {},
  };
  return channel;
}

describe('digest pool', () => {
  it('fails what a broken worker was reading and starts another for the next list', async () => {
    const started: DigestChannel[] = [];
    const pool = new DigestPool(1, () => {
      const channel = inlineChannel([]);
      // Kept before `post` is replaced, so that the new function can still hand requests to the
      // working one.
      const post = channel.post;
      // The first worker breaks down on its first request.
      channel.post = started.length === 0 ? () => channel.onfailure?.('crashed') : post;
      started.push(channel);
      return channel;
    });
    // A hundred entries make the text long enough for the pool to send it to a worker; a short one
    // could be read on this thread and never meet the crash.
    const long = textValue(
      stringifyJson(Array.from({ length: 100 }, () => makeFeeding().toJson())),
    );
    await expect(pool.digest('feeding', 'feeding_entries_x', long)).rejects.toThrow('crashed');
    await expect(pool.digest('feeding', 'feeding_entries_x', long)).resolves.toMatchObject({
      count: 100,
    });
    // The failure replaced one worker, and the second request did not start a further one.
    expect(started).toHaveLength(2);
    pool.close();
  });

  it('stops the workers left idle also when the last list read ended in a crash', async () => {
    // Only the two timer functions are faked. The channels answer through promises, which go on
    // running while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const stopped: number[] = [];
      let crash = false;
      let started = 0;
      const pool = new DigestPool(2, () => {
        const number = started++;
        const channel = inlineChannel([]);
        const post = channel.post;
        // The flag is read at each request, so both workers answer their first one and break only
        // after it is set.
        channel.post = (request) => (crash ? channel.onfailure?.('crashed') : post(request));
        channel.terminate = () => stopped.push(number);
        return channel;
      });
      const long = textValue(
        stringifyJson(Array.from({ length: 100 }, () => makeFeeding().toJson())),
      );
      // Both workers start and answer; then the next list read breaks one of them.
      await Promise.all([
        pool.digest('feeding', 'feeding_entries_x', long),
        pool.digest('feeding', 'feeding_entries_y', long),
      ]);
      crash = true;
      await expect(pool.digest('feeding', 'feeding_entries_x', long)).rejects.toThrow('crashed');
      // The broken worker is stopped at once. The other has no request left to end its wait, so it
      // depends on the idle timer below.
      expect(stopped).toEqual([0]);
      vi.advanceTimersByTime(15_000);
      expect(stopped).toEqual([0, 1]);
    } finally {
      // In the `finally`, so that a failed check does not leave the fake timers to the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('starts workers ahead for the requests to come, and stops them when none come', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const stopped: number[] = [];
      let started = 0;
      const pool = new DigestPool(3, () => {
        const number = started++;
        const channel = inlineChannel([]);
        channel.terminate = () => stopped.push(number);
        return channel;
      });
      pool.warm(2);
      expect(started).toBe(2);
      // Without a number the pool fills up to its size: two workers run already, so one more
      // starts and makes three.
      pool.warm();
      expect(started).toBe(3);
      vi.advanceTimersByTime(15_000);
      // No request ever came, so the idle time has to count from the warming.
      expect(stopped).toEqual([0, 1, 2]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('tells when the started workers run, also when one broke down instead', async () => {
    const running: Array<() => void> = [];
    const channels: DigestChannel[] = [];
    const pool = new DigestPool(3, () => {
      const channel = {
        ...inlineChannel([]),
        running: new Promise<void>((resolve) => running.push(resolve)),
      };
      channels.push(channel);
      return channel;
    });
    // With no worker started there is nothing to wait for; if this did not settle, the test would
    // hang here.
    await pool.running();
    pool.warm(2);
    let settled = false;
    void pool.running().then(() => (settled = true));
    // One of the two workers runs now, which must not be enough to settle the wait.
    running[0]?.();
    await Promise.resolve();
    expect(settled).toBe(false);
    // The second worker never starts: its failure settles the wait as well.
    channels[1]?.onfailure?.('could not start');
    // Polled, because the failure may pass through several promise steps before the wait settles.
    await vi.waitFor(() => expect(settled).toBe(true));
    pool.close();
  });

  it('reads on this thread when there are no workers', async () => {
    // Throws if it is called, so the test fails should a pool of size 0 try to start a worker.
    const pool = new DigestPool(0, () => {
      throw new Error('no workers here');
    });
    const digest = await pool.digest(
      'feeding',
      'k',
      textValue(stringifyJson([makeFeeding().toJson()])),
    );
    expect(digest.count).toBe(1);
    // The digest carries its recent entries as JSON text, which must turn back into a full entry.
    expect(FeedingEntry.fromJson(parseJson(digest.recent[0]!.json))).toBeInstanceOf(FeedingEntry);
  });
});

describe('writing back a detail screen verdict', () => {
  const a = makeFeeding({ foodItem: 'A', date: day(1) });
  const b = makeFeeding({ foodItem: 'B', date: day(2) });
  const c = makeFeeding({ foodItem: 'C', date: day(3) });
  const edited = b.with({ foodItem: 'B edited' });

  it.each([
    ['delete', [a, b, c], 1, b, { delete: true, entry: undefined }, ['A', 'C']],
    ['edit', [a, b, c], 1, b, { delete: false, entry: edited }, ['A', 'B edited', 'C']],
    [
      'edit of an equal copy',
      [a, b, c],
      1,
      FeedingEntry.fromJson(b.toJson()),
      { delete: false, entry: edited },
      ['A', 'B edited', 'C'],
    ],
  ])('%s at the position of the opened entry', (_, list, index, opened, action, titles) => {
    // The opened entry is matched by content and not by identity: in the third case it is a copy
    // made through JSON, and the edit still applies.
    const change = changeAt(list, index, opened, action);
    expect(change.kind).toBe('changed');
    // `expect` does not narrow the type, so the condition is what makes `list` and `replaced`
    // available.
    if (change.kind === 'changed') {
      expect(change.list.map((e) => e.foodItem)).toEqual(titles);
      // The entry handed back is the stored object itself, not the copy the caller opened.
      expect(change.replaced).toBe(list[index]);
    }
  });

  it.each([
    ['another entry now at the position', [a, c], 1],
    ['the position beyond the list', [a], 1],
    ['a position that is no whole number', [a, b], 0.5],
  ])('changes nothing with %s', (_, list, index) => {
    // In none of these cases does the position hold the opened entry: it holds C, lies past the
    // end, or is 0.5, where an array has no element. The delete must not fall on some other entry.
    expect(changeAt(list, index, b, { delete: true, entry: undefined })).toEqual({
      kind: 'changedMeanwhile',
    });
  });

  it('needs no change for an edit without an entry', () => {
    expect(changeAt([a, b], 1, b, { delete: false, entry: undefined })).toEqual({ kind: 'none' });
  });

  it('saves the animal list and runs the follow-up only when the entry is unchanged', async () => {
    const rex = makeAnimal();
    await StorageService.saveFeedingEntries(rex.id, [a, b, c]);
    const afterSave = vi.fn(() => Promise.resolve());
    const place = { animal: rex, index: 1 };

    expect(
      await writeBack(feedingList, place, b, { delete: true, entry: undefined }, afterSave),
    ).toBe('saved');
    expect((await StorageService.loadFeedingEntries(rex.id)).map((e) => e.foodItem)).toEqual([
      'A',
      'C',
    ]);
    // The follow-up gets the entry as it was stored, and no edited one after a delete. The match
    // is a loose one because the stored entry was read back from the store.
    expect(afterSave).toHaveBeenCalledWith({
      stored: expect.objectContaining({ foodItem: 'B' }),
      edited: undefined,
    });

    // The same card opened before that delete now points at C: nothing is written.
    const before = await store.get(feedingKey(rex.id));
    expect(
      await writeBack(feedingList, place, b, { delete: false, entry: edited }, afterSave),
    ).toBe('changedMeanwhile');
    expect(await store.get(feedingKey(rex.id))).toEqual(before);
    // Still the one call from the delete above: a refused change must not run the follow-up.
    expect(afterSave).toHaveBeenCalledTimes(1);

    // C is now at position 1, so the entry matches; it is the missing action that makes this
    // `none`.
    expect(await writeBack(feedingList, place, c, undefined, afterSave)).toBe('none');
  });

  it('reports a failed save and keeps the stored list', async () => {
    const rex = makeAnimal();
    await StorageService.saveFeedingEntries(rex.id, [a, b]);
    // Set only after the list is saved, since that save goes through the same store and would fail
    // too.
    store.failWrites = true;
    const afterSave = vi.fn(() => Promise.resolve());
    await expect(
      writeBack(
        feedingList,
        { animal: rex, index: 0 },
        a,
        { delete: true, entry: undefined },
        afterSave,
      ),
    ).rejects.toThrow('full');
    // The follow-up waits for the save, so it must not run for a change that was never stored.
    expect(afterSave).not.toHaveBeenCalled();
    expect(await StorageService.loadFeedingEntries(rex.id)).toHaveLength(2);
  });
});
