import type { Animal } from '../../models/animal';
import type { BulbEntry } from '../../models/bulb_entry';
import type { ClutchEntry } from '../../models/clutch_entry';
import type { ReminderEntry } from '../../models/reminder_entry';
import { applyVerdictAt, type Verdict, type VerdictChange } from '../../models/verdict';
import type { FeedingEntry } from '../../models/feeding_entry';
import type { FeedingPlans } from '../../models/feeding_plan';
import type { WeightEntry } from '../../models/weight_entry';
import { isSharedWithWorkers, preferenceStore } from '../../platform/preferences';
import { RECORD_KINDS } from '../record_kinds';
import { ownedRecords, StorageService, type OwnedRecords } from '../storage_service';
import { calendarDaysBetween, DateTime } from '../../utils/date_time';
import { FirstFew } from '../../utils/first_few';
import {
  feedingHistoryOf,
  feedingsDue,
  type DueFeeding,
  type FeedingHistory,
} from '../feeding_plans/next_feed';
import { DigestPool } from './digest_pool';
import {
  dateTimeOf,
  digestKey,
  newestOf,
  readOwnText,
  type BulbDigest,
  type ClutchesDigest,
  RECENT_LENGTH,
  recentOf,
  type DigestKind,
  type ListDigest,
  type Positioned,
} from './dashboard_lists';
import { DASHBOARD_BULB_WARNING_DAYS, dashboardDaysLeft } from '../lighting_service';
import { incubatingClutches, type IncubatingClutch } from '../clutch_rules';
import { stringifyJson, type JsonObject } from '../../utils/json';

/*
 * What the dashboard shows, worked out from the record store as plain functions: the load with
 * its totals and short lists, the reminder sections, and writing back what a detail screen
 * opened from the dashboard hands over.
 */

/** How many cards each list of the dashboard shows at most. */
export const DASHBOARD_LIST_LENGTH = RECENT_LENGTH;

/** The coming week of "Upcoming Reminders": due from tomorrow up to this many days ahead. */
export const UPCOMING_DAYS = 7;

/** Where an entry was found at load time: its animal and its position in that animal's list. */
export interface EntryPlace {
  readonly animal: Animal;
  /** The animal's name when the dashboard was loaded. */
  readonly animalName: string;
  readonly index: number;
}

export interface RecentFeeding extends EntryPlace {
  readonly entry: FeedingEntry;
}

export interface RecentWeight extends EntryPlace {
  readonly entry: WeightEntry;
}

export interface BulbWarning extends EntryPlace {
  readonly bulb: BulbEntry;
  /** Whole 24-hour days until the bulb's replacement is due; negative once past due. */
  readonly daysLeft: number;
}

export interface DashboardTotals {
  readonly activeBulbs: number;
  readonly feedingsLogged: number;
  readonly weightEntries: number;
  readonly uvMeasurements: number;
}

export interface DashboardData {
  readonly animals: readonly Animal[];
  readonly reminders: readonly ReminderEntry[];
  /** Newest first, at most five, whichever animals they belong to. */
  readonly recentFeedings: readonly RecentFeeding[];
  readonly recentWeights: readonly RecentWeight[];
  /** Nearest due first, at most five. */
  readonly bulbWarnings: readonly BulbWarning[];
  /** Animals due to eat today or overdue under their feeding plans, most overdue first. */
  readonly feedingsDue: ReadonlyArray<DueFeeding<Animal>>;
  readonly totals: DashboardTotals;
  /** Every incubating clutch, soonest first, or why a clutch log could not be read. */
  readonly incubating: IncubatingRead;
}

/** The "Incubating" card's list; a clutch log that cannot be read fails only that card. */
export type IncubatingRead =
  | { readonly ok: true; readonly clutches: readonly IncubatingClutch[] }
  | { readonly ok: false; readonly failure: unknown };

/** One animal's clutches as far as the dashboard needs them (its incubating ones at least). */
export type ClutchesRead =
  { readonly clutches: readonly ClutchEntry[] } | { readonly failure: unknown };

export const emptyDashboard: DashboardData = {
  animals: [],
  reminders: [],
  recentFeedings: [],
  recentWeights: [],
  bulbWarnings: [],
  feedingsDue: [],
  totals: { activeBulbs: 0, feedingsLogged: 0, weightEntries: 0, uvMeasurements: 0 },
  incubating: { ok: true, clutches: [] },
};

/** Calendar days from today's local date to `date`'s: today 0, tomorrow 1, yesterday -1. */
export function daysUntil(date: DateTime, today: DateTime): number {
  return calendarDaysBetween(today, date);
}

const newestFirst = (a: { date: DateTime }, b: { date: DateTime }) => b.date.compare(a.date);
const soonestDue = (a: BulbWarning, b: BulbWarning) => a.daysLeft - b.daysLeft;

/** A list's length and its newest few entries with their positions. */
export interface Digested<E> {
  readonly count: number;
  readonly recent: ReadonlyArray<Positioned<E>>;
  /** Feedings: the newest one the animal took (a feeding plan's window counts from it). */
  readonly lastFedDate?: DateTime | undefined;
}

/** The lists the dashboard reads, as far as it needs them. */
export interface DashboardSource {
  loadAnimals(): Promise<Animal[]>;
  loadReminders(): Promise<ReminderEntry[]>;
  loadBulbEntries(animalId: string): Promise<BulbEntry[]>;
  feedings(animalId: string): Promise<Digested<FeedingEntry>>;
  weights(animalId: string): Promise<Digested<WeightEntry>>;
  measurementCount(bulbId: string): Promise<number>;
  /**
   * All of one animal's lists at once, as the four calls above would give them; where there is
   * none, those calls are made one list at a time.
   */
  animalLists?(animalId: string): Promise<AnimalLists>;
  /** Every animal's feeding plan; without it no animal is due. */
  loadFeedingPlans?(): Promise<FeedingPlans>;
  /** An animal's clutch log; without it no clutch incubates. */
  loadClutchEntries?(animalId: string): Promise<ClutchEntry[]>;
}

/** A bulb as the dashboard weighs it; the record itself may be read only when asked for. */
export interface DashboardBulb {
  readonly isActive: boolean;
  readonly replacementDueDate: DateTime | undefined;
  readonly bulb: BulbEntry;
}

const dashboardBulb = (bulb: BulbEntry): DashboardBulb => ({
  isActive: bulb.isActive,
  replacementDueDate: bulb.replacementDueDate,
  bulb,
});

/** A bulb read back from its digest: of an animal's bulbs, the dashboard shows few. */
function digestedBulb({ isActive, replacementDue, json }: BulbDigest): DashboardBulb {
  let bulb: BulbEntry | undefined;
  return {
    isActive,
    replacementDueDate: replacementDue && dateTimeOf(replacementDue),
    get bulb(): BulbEntry {
      return (bulb ??= RECORD_KINDS.bulbs.reader.fromJson(readOwnText(json)));
    },
  };
}

/** What the dashboard reads of one animal. */
export interface AnimalLists {
  readonly feedings: Digested<FeedingEntry>;
  readonly weights: Digested<WeightEntry>;
  readonly bulbs: readonly DashboardBulb[];
  /** Each bulb's measurement count, in bulb order. */
  readonly measurementCounts: readonly number[];
  readonly clutches: ClutchesRead;
}

const digested = <E extends { readonly date: DateTime }>(entries: readonly E[]): Digested<E> => ({
  count: entries.length,
  recent: newestOf(entries),
});

/** Every list loaded whole through the record store, on this thread. */
export const storeSource: DashboardSource = {
  loadAnimals: () => StorageService.loadAnimals(),
  loadReminders: () => StorageService.loadReminders(),
  loadBulbEntries: (animalId) => StorageService.loadBulbEntries(animalId),
  feedings: async (animalId) => {
    const entries = await StorageService.loadFeedingEntries(animalId);
    return { ...digested(entries), lastFedDate: feedingHistoryOf(entries).lastFedDate };
  },
  weights: async (animalId) => digested(await StorageService.loadWeightEntries(animalId)),
  measurementCount: async (bulbId) => (await StorageService.loadBulbMeasurements(bulbId)).length,
  loadFeedingPlans: () => StorageService.loadFeedingPlans(),
  loadClutchEntries: (animalId) => StorageService.loadClutchEntries(animalId),
};

const clutchesOf = (digest: ClutchesDigest): ClutchesRead =>
  'failure' in digest
    ? { failure: new Error(digest.failure) }
    : {
        clutches: digest.incubating.map((json) =>
          RECORD_KINDS.clutches.reader.fromJson(readOwnText(json)),
        ),
      };

const feedingsOf = (list: ListDigest): Digested<FeedingEntry> => ({
  count: list.count,
  recent: recentOf(list, RECORD_KINDS.feeding.reader),
  lastFedDate: list.lastFedDate && dateTimeOf(list.lastFedDate),
});

const weightsOf = (list: ListDigest): Digested<WeightEntry> => ({
  count: list.count,
  recent: recentOf(list, RECORD_KINDS.weight.reader),
});

/**
 * The large lists (feedings, weights, measurements) read by the same record readers in Web
 * Workers, which hand back only what the dashboard shows; the rest as `storeSource`.
 * `workersReadStore`: whether the workers open the store themselves (by default: in the
 * browser, where they share the page's IndexedDB store).
 */
export function workerSource(
  pool: DigestPool,
  workersReadStore: boolean = pool.hasWorkers && isSharedWithWorkers(),
): DashboardSource {
  // Where the workers open the store, the texts never pass through the main thread, and each
  // animal's lists come back as one answer; elsewhere (Android's SQLite store) they are read
  // here and handed over list by list.
  const digest = async (kind: DigestKind, ownerId: string) => {
    const key = digestKey(kind, ownerId);
    return workersReadStore
      ? pool.digestStored(kind, key)
      : pool.digest(kind, key, await preferenceStore().get(key));
  };
  return {
    ...storeSource,
    feedings: async (animalId) => feedingsOf(await digest('feeding', animalId)),
    weights: async (animalId) => weightsOf(await digest('weight', animalId)),
    measurementCount: async (bulbId) => (await digest('measurements', bulbId)).count,
    ...(workersReadStore && {
      animalLists: async (animalId: string): Promise<AnimalLists> => {
        const lists = await pool.digestAnimal(animalId);
        return {
          feedings: feedingsOf(lists.feedings),
          weights: weightsOf(lists.weights),
          bulbs: lists.bulbs.map(digestedBulb),
          measurementCounts: lists.measurementCounts,
          clutches: clutchesOf(lists.clutches),
        };
      },
    }),
  };
}

/** The pool the dashboard's loads share, with workers started for `requests` requests. */
function warmPool(requests?: number): DigestPool {
  const pool = (sharedPool ??= new DigestPool());
  if (isSharedWithWorkers()) pool.warm(requests);
  return pool;
}

let sharedPool: DigestPool | undefined;

/** Settles once the dashboard's started workers run their code (at once when none were started). */
export function dashboardWorkersRunning(): Promise<void> {
  return sharedPool?.running() ?? Promise.resolve();
}

/**
 * What each animal's feeding log says about its feeding plan (its newest feeding and the newest
 * one it took), read as the dashboard reads feedings: in the workers where there are any, so a
 * screen listing many animals' plans never decodes their logs on the main thread.
 */
export async function feedingHistories(
  animalIds: readonly string[],
  source: DashboardSource = workerSource(warmPool(animalIds.length)),
): Promise<Map<string, FeedingHistory>> {
  const digests = await mapLimited(animalIds, ANIMALS_AT_ONCE, (id) => source.feedings(id));
  return new Map(
    animalIds.map((id, i) => {
      const digest = digests[i];
      return [id, { lastFedDate: digest?.lastFedDate, newest: digest?.recent[0]?.entry }];
    }),
  );
}

export interface LoadOptions {
  /** The moment the bulb countdowns are taken from; now by default. */
  now?: DateTime;
  /** Where the lists come from; Web Workers over the record store by default. */
  source?: DashboardSource;
  /**
   * Whether independent lists are read at the same time (the default). Both ways give the same
   * result; one after another is kept for measuring what reading at once saves.
   */
  concurrent?: boolean;
}

/**
 * All of `tasks`, started at once or one after another, results in task order. Started at once,
 * it waits for every task and then fails with the error of the first failing one in order, so a
 * failure reads the same as when the lists are read one by one.
 */
async function all<T>(tasks: ReadonlyArray<() => Promise<T>>, concurrent: boolean): Promise<T[]> {
  if (!concurrent) {
    const results: T[] = [];
    for (const task of tasks) results.push(await task());
    return results;
  }
  const settled = await Promise.allSettled(tasks.map((task) => task()));
  return settled.map((outcome) => {
    if (outcome.status === 'rejected') throw outcome.reason;
    return outcome.value;
  });
}

/** An entry with its date to order it by. */
type Dated<T> = T & { readonly date: DateTime };

/**
 * An animal's entry as the dashboard lists it; the record itself is read only when asked for
 * (`recentOf`), since most of them never make the newest few of all animals.
 */
function placed<E>(animal: Animal, item: Positioned<E>): Dated<EntryPlace & { entry: E }> {
  return {
    animal,
    animalName: animal.name,
    index: item.index,
    date: item.date,
    get entry() {
      return item.entry;
    },
  };
}

/**
 * What one animal's lists add to the dashboard, as far as it does not depend on the moment it is
 * shown: the bulb countdowns are worked out from `bulbs` when it is (`dashboardAt`).
 */
export interface AnimalShare {
  readonly feedingsLogged: number;
  readonly weightEntries: number;
  readonly uvMeasurements: number;
  readonly feedings: ReadonlyArray<Dated<RecentFeeding>>;
  readonly weights: ReadonlyArray<Dated<RecentWeight>>;
  readonly bulbs: readonly DashboardBulb[];
  readonly lastFedDate: DateTime | undefined;
  readonly clutches: ClutchesRead;
}

async function animalListsOneByOne(
  animal: Animal,
  source: DashboardSource,
  concurrent: boolean,
): Promise<AnimalLists> {
  const [feedings, weights, bulbs, clutches] = (await all<unknown>(
    [
      () => source.feedings(animal.id),
      () => source.weights(animal.id),
      () => source.loadBulbEntries(animal.id),
      async (): Promise<ClutchesRead> => {
        try {
          return { clutches: (await source.loadClutchEntries?.(animal.id)) ?? [] };
        } catch (failure) {
          return { failure };
        }
      },
    ],
    concurrent,
  )) as [Digested<FeedingEntry>, Digested<WeightEntry>, BulbEntry[], ClutchesRead];
  // Inactive bulbs keep their measurements, and those count too.
  const measurementCounts = await all(
    bulbs.map((bulb) => () => source.measurementCount(bulb.id)),
    concurrent,
  );
  return { feedings, weights, bulbs: bulbs.map(dashboardBulb), measurementCounts, clutches };
}

async function loadAnimalShare(
  animal: Animal,
  source: DashboardSource,
  concurrent: boolean,
): Promise<AnimalShare> {
  const { feedings, weights, bulbs, measurementCounts, clutches } =
    concurrent && source.animalLists
      ? await source.animalLists(animal.id)
      : await animalListsOneByOne(animal, source, concurrent);
  return {
    feedingsLogged: feedings.count,
    weightEntries: weights.count,
    uvMeasurements: measurementCounts.reduce((sum, count) => sum + count, 0),
    feedings: feedings.recent.map((item) => placed(animal, item)),
    weights: weights.recent.map((item) => placed(animal, item)),
    bulbs,
    lastFedDate: feedings.lastFedDate,
    clutches,
  };
}

/**
 * Animals read at once: enough to keep the store and the workers busy, bounded in memory.
 * Workers that read the store themselves are asked for every animal at once instead and read a
 * few at a time each (`digest_server.ts`), so they go on reading while this thread is busy
 * drawing (a next request posted from here would wait for the drawing); their answers are small
 * and come together.
 */
const ANIMALS_AT_ONCE = 16;

/**
 * `map` over `items` with at most `width` calls in flight (a new one starts as soon as one
 * ends), results in item order. Like `all`, it fails only once every call has settled, with the
 * error of the first failing item in order.
 */
async function mapLimited<T, R>(
  items: readonly T[],
  width: number,
  map: (item: T) => Promise<R>,
): Promise<R[]> {
  const outcomes: Array<PromiseSettledResult<R>> = new Array(items.length);
  let next = 0;
  const lane = async (): Promise<void> => {
    while (next < items.length) {
      const index = next++;
      try {
        outcomes[index] = { status: 'fulfilled', value: await map(items[index] as T) };
      } catch (reason) {
        outcomes[index] = { status: 'rejected', reason };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(width, items.length) }, lane));
  return outcomes.map((outcome) => {
    if (outcome.status === 'rejected') throw outcome.reason;
    return outcome.value;
  });
}

/**
 * What the dashboard read from the store, before the moment it is shown at is known: the lists
 * as far as they do not change with the clock. `dashboardAt` turns it into what the screen shows.
 */
export interface DashboardReading {
  readonly animals: readonly Animal[];
  readonly reminders: readonly ReminderEntry[];
  readonly plans: FeedingPlans;
  /** One per animal, in animal order. */
  readonly shares: readonly AnimalShare[];
}

/**
 * Reads the animal list, the reminder list, the feeding plans and every animal's feeding, weight
 * and bulb lists with every bulb's measurements. All or nothing: when any list cannot be read
 * this fails, and no partial totals come out of it.
 */
export async function readDashboard(
  options: Omit<LoadOptions, 'now'> = {},
): Promise<DashboardReading> {
  const concurrent = options.concurrent ?? true;
  const source = options.source ?? (concurrent ? workerSource(warmPool()) : storeSource);
  const [animals, reminders, plans] = (await all<unknown>(
    [
      () => source.loadAnimals(),
      () => source.loadReminders(),
      async () => (await source.loadFeedingPlans?.()) ?? new Map(),
    ],
    concurrent,
  )) as [Animal[], ReminderEntry[], FeedingPlans];

  const shares = concurrent
    ? await mapLimited(animals, source.animalLists ? animals.length : ANIMALS_AT_ONCE, (animal) =>
        loadAnimalShare(animal, source, true),
      )
    : await all(
        animals.map((animal) => () => loadAnimalShare(animal, source, false)),
        false,
      );
  return { animals, reminders, plans, shares };
}

/** What the dashboard shows of `reading` at `now`: the bulb countdowns and feedings due count from it. */
export function dashboardAt(reading: DashboardReading, now: DateTime): DashboardData {
  const { animals, shares } = reading;
  // Merged in animal order, so ties between animals fall as one sort of all entries would.
  const feedings = new FirstFew<Dated<RecentFeeding>>(DASHBOARD_LIST_LENGTH, newestFirst);
  const weights = new FirstFew<Dated<RecentWeight>>(DASHBOARD_LIST_LENGTH, newestFirst);
  const warnings = new FirstFew<BulbWarning>(DASHBOARD_LIST_LENGTH, soonestDue);
  const totals = { activeBulbs: 0, feedingsLogged: 0, weightEntries: 0, uvMeasurements: 0 };
  shares.forEach((share, i) => {
    const animal = animals[i] as Animal;
    share.feedings.forEach((item) => feedings.add(item));
    share.weights.forEach((item) => weights.add(item));
    // Each animal's bulbs in list order, as one sort of all of them would take them.
    const own = new FirstFew<BulbWarning>(DASHBOARD_LIST_LENGTH, soonestDue);
    share.bulbs.forEach((item, index) => {
      if (!item.isActive) return;
      totals.activeBulbs += 1;
      const daysLeft = dashboardDaysLeft(item, now);
      if (daysLeft > DASHBOARD_BULB_WARNING_DAYS) return;
      own.add({
        animal,
        animalName: animal.name,
        index,
        daysLeft,
        get bulb() {
          return item.bulb;
        },
      });
    });
    own.items.forEach((item) => warnings.add(item));
    totals.feedingsLogged += share.feedingsLogged;
    totals.weightEntries += share.weightEntries;
    totals.uvMeasurements += share.uvMeasurements;
  });

  const lastFed = new Map(animals.map((animal, i) => [animal.id, shares[i]?.lastFedDate]));
  return {
    incubating: incubatingAt(animals, shares, now),
    animals: reading.animals,
    reminders: reading.reminders,
    feedingsDue: feedingsDue(animals, reading.plans, (id) => lastFed.get(id), now),
    recentFeedings: feedings.items,
    recentWeights: weights.items,
    bulbWarnings: warnings.items,
    totals,
  };
}

function incubatingAt(
  animals: readonly Animal[],
  shares: readonly AnimalShare[],
  now: DateTime,
): IncubatingRead {
  const byDam: Array<{ dam: Animal; clutches: readonly ClutchEntry[] }> = [];
  for (const [i, share] of shares.entries()) {
    if ('failure' in share.clutches) return { ok: false, failure: share.clutches.failure };
    byDam.push({ dam: animals[i] as Animal, clutches: share.clutches.clutches });
  }
  return { ok: true, clutches: incubatingClutches(byDam, now) };
}

/**
 * Everything the dashboard shows, from the animal list, the reminder list and every animal's
 * feeding, weight and bulb lists with every bulb's measurements. All or nothing: when any list
 * cannot be read this fails, and no partial totals come out of it.
 */
export async function loadDashboardData(options: LoadOptions = {}): Promise<DashboardData> {
  // One moment for every bulb of this load, so two bulbs due alike count alike.
  const now = options.now ?? DateTime.now();
  return dashboardAt(await readDashboard(options), now);
}

// ---------------------------------------------------------------------------------------------
// Reminder sections

/** Not completed and due today or earlier, earliest first; the first five. */
export function overdueReminders(
  reminders: readonly ReminderEntry[],
  today: DateTime,
): ReminderEntry[] {
  return firstDue(reminders, (days) => days < 1, today);
}

/** Not completed and due from tomorrow to a week ahead, earliest first; the first five. */
export function upcomingReminders(
  reminders: readonly ReminderEntry[],
  today: DateTime,
): ReminderEntry[] {
  return firstDue(reminders, (days) => days >= 1 && days <= UPCOMING_DAYS, today);
}

function firstDue(
  reminders: readonly ReminderEntry[],
  wanted: (daysUntilDue: number) => boolean,
  today: DateTime,
): ReminderEntry[] {
  const first = new FirstFew<ReminderEntry>(DASHBOARD_LIST_LENGTH, (a, b) =>
    a.dueDate.compare(b.dueDate),
  );
  for (const reminder of reminders) {
    if (!reminder.isCompleted && wanted(daysUntil(reminder.dueDate, today))) first.add(reminder);
  }
  return [...first.items];
}

export type AttentionTone = 'overdue' | 'dueToday';

/** Past due is dark red; due today (or a bulb not yet past due) is dark orange. */
export function reminderTone(reminder: ReminderEntry, today: DateTime): AttentionTone {
  return daysUntil(reminder.dueDate, today) < 0 ? 'overdue' : 'dueToday';
}

export function bulbWarningTone(warning: BulbWarning): AttentionTone {
  return warning.daysLeft < 0 ? 'overdue' : 'dueToday';
}

// ---------------------------------------------------------------------------------------------
// Writing back what a detail screen hands over

/** A detail screen's verdict: delete the entry, or replace it with an edited one. */
export type DetailAction<E> = Verdict<E>;

interface JsonRecord {
  toJson(): JsonObject;
}

/** Log entries have no identifier, so "the same entry" means every stored field is equal. */
export function sameRecord(a: JsonRecord, b: JsonRecord): boolean {
  return a === b || stringifyJson(a.toJson()) === stringifyJson(b.toJson());
}

export type EntryChange<E> = VerdictChange<E>;

/**
 * The reloaded list after applying `action` to the entry at `index`, but only when the entry
 * there still equals the one that was opened: otherwise another entry would be overwritten or
 * deleted.
 */
export function changeAt<E extends JsonRecord>(
  list: readonly E[],
  index: number,
  opened: E,
  action: DetailAction<E>,
): EntryChange<E> {
  return applyVerdictAt(list, index, opened, action, sameRecord);
}

/** One animal's list of one kind, as the write-back reads and saves it. */
export type AnimalList<E> = OwnedRecords<E>;

export type WriteBackOutcome = 'none' | 'saved' | 'changedMeanwhile';

/**
 * Reloads the animal's list, applies the verdict at the remembered position when the entry is
 * unchanged, and saves the whole list. `afterSave` runs once the list is stored (a bulb keeps
 * its reminder in step there). Load and save failures are the caller's to report.
 */
export async function writeBack<E extends JsonRecord>(
  list: AnimalList<E>,
  place: { animal: Animal; index: number },
  opened: E,
  action: DetailAction<E> | undefined,
  afterSave?: (change: { stored: E; edited: E | undefined }) => Promise<void>,
): Promise<WriteBackOutcome> {
  if (action === undefined || (!action.delete && action.entry === undefined)) return 'none';
  const current = await list.load(place.animal.id);
  const change = changeAt(current, place.index, opened, action);
  if (change.kind !== 'changed') return change.kind;
  await list.save(place.animal.id, change.list);
  await afterSave?.({ stored: change.replaced, edited: action.delete ? undefined : action.entry });
  return 'saved';
}

export const feedingList: AnimalList<FeedingEntry> = ownedRecords(RECORD_KINDS.feeding);

export const weightList: AnimalList<WeightEntry> = ownedRecords(RECORD_KINDS.weight);

export const bulbList: AnimalList<BulbEntry> = ownedRecords(RECORD_KINDS.bulbs);
