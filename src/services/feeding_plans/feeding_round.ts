import { FeedingEntry } from '../../models/feeding_entry';
import { isStorageFullError } from '../../platform/preferences';
import type { Animal } from '../../models/animal';
import type { FeedingPlan, FeedingPlans } from '../../models/feeding_plan';
import type { DateTime } from '../../utils/date_time';
import { stringifyJson } from '../../utils/json';
import { RECORD_KINDS } from '../record_kinds';
import { saveRecordLists, StorageService } from '../storage_service';
import {
  feedingHistoryOf,
  feedStatus,
  isDue,
  noHistory,
  REFUSED,
  type FeedingHistory,
  type FeedStatus,
} from './next_feed';

/*
 * A feeding round: one feeding entry for each animal the keeper marked, all dated alike. Every
 * log of the round goes in one write, which is quick; when that write is refused, each log is
 * written on its own, so one refused log leaves the others stored. A retry finds the entries
 * already stored and never stores one twice.
 */

/** What a round row offers to log: the food, editable in place. */
export interface RoundFood {
  readonly foodCategory: string;
  readonly foodItem: string;
  readonly manufacturer: string;
  readonly amountValue: number;
  readonly amountUnit: string;
}

export type RoundMark = 'fed' | 'refused';

const blank = (text: string): boolean => text.trim() === '';

/**
 * A row's food: each part from the plan where it says what is usually fed, else from the newest
 * feeding ("same as last time"), else the feeding form's defaults. The maker comes from the last
 * feeding only while the item is the same.
 */
export function roundFood(
  plan: FeedingPlan | undefined,
  newest: FeedingEntry | undefined,
): RoundFood {
  const foodCategory =
    plan && !blank(plan.foodCategory) ? plan.foodCategory : (newest?.foodCategory ?? 'Other');
  const foodItem = plan && !blank(plan.foodItem) ? plan.foodItem : (newest?.foodItem ?? '');
  const amountValue =
    plan && plan.amountValue !== null ? plan.amountValue : (newest?.amountValue ?? 1);
  const amountUnit =
    plan && !blank(plan.amountUnit) ? plan.amountUnit : (newest?.amountUnit ?? 'item(s)');
  const manufacturer =
    newest !== undefined && newest.foodItem === foodItem ? newest.manufacturer : 'Other';
  return { foodCategory, foodItem, manufacturer, amountValue, amountUnit };
}

/** The entry a marked row stores: a refused feeding says so in its appetite response. */
export function roundEntry(food: RoundFood, mark: RoundMark, date: DateTime): FeedingEntry {
  return new FeedingEntry({
    ...food,
    appetiteResponse: mark === 'refused' ? REFUSED : '',
    notes: '',
    date,
    images: [],
  });
}

/** One animal's entry of a round. */
export interface RoundItem {
  readonly animalId: string;
  readonly animalName: string;
  readonly entry: FeedingEntry;
}

export interface RoundFailure {
  readonly item: RoundItem;
  readonly error: unknown;
}

export interface RoundResult {
  /** Stored now or found stored by an earlier attempt, in the round's order. */
  readonly saved: readonly RoundItem[];
  /** The last feeding each saved animal took, as its log now stands. */
  readonly lastFedDates: ReadonlyMap<string, DateTime | undefined>;
  readonly failed: readonly RoundFailure[];
}

/** The animals' feeding logs as the round reads and writes them. */
export interface FeedingLogs {
  load(animalId: string): Promise<FeedingEntry[]>;
  save(animalId: string, entries: readonly FeedingEntry[]): Promise<void>;
  /** Stores every given log, or (on failure) none. */
  saveAll(
    logs: ReadonlyArray<readonly [animalId: string, entries: readonly FeedingEntry[]]>,
  ): Promise<void>;
}

export const storedFeedingLogs: FeedingLogs = {
  load: (animalId) => StorageService.loadFeedingEntries(animalId),
  save: (animalId, entries) => StorageService.saveFeedingEntries(animalId, entries),
  saveAll: (logs) => saveRecordLists(RECORD_KINDS.feeding, logs),
};

/** Whether the log already holds exactly this entry; only entries of the same moment are compared. */
export function holdsEntry(log: readonly FeedingEntry[], entry: FeedingEntry): boolean {
  let text: string | undefined;
  return log.some((stored) => {
    if (stored.date.compare(entry.date) !== 0) return false;
    text ??= stringifyJson(entry.toJson());
    return stringifyJson(stored.toJson()) === text;
  });
}

/** The log with `entry` before the first older one, so a newest-first log stays in order. */
export function withEntry(log: readonly FeedingEntry[], entry: FeedingEntry): FeedingEntry[] {
  const at = log.findIndex((stored) => stored.date.compare(entry.date) < 0);
  const next = [...log];
  next.splice(at < 0 ? next.length : at, 0, entry);
  return next;
}

/** Logs read (or written) at the same time: enough to keep the store busy, few enough to stay small. */
const LOGS_AT_ONCE = 4;

export interface SaveRoundOptions {
  readonly logs?: FeedingLogs;
  /** Told after each animal's log is read, and once more when the round is stored (or not). */
  readonly onProgress?: (done: number, total: number) => void;
}

/** Runs `work` on each of `items`, a few at a time. */
async function inLanes<T>(items: readonly T[], work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const lane = async (): Promise<void> => {
    while (next < items.length) await work(items[next++] as T);
  };
  await Promise.all(Array.from({ length: Math.min(LOGS_AT_ONCE, items.length) }, lane));
}

/**
 * Stores each item's entry in its animal's log; an animal whose log cannot be read or written
 * fails alone, with the error that stopped it. Never fails as a whole.
 */
export async function saveRound(
  items: readonly RoundItem[],
  options: SaveRoundOptions = {},
): Promise<RoundResult> {
  const logs = options.logs ?? storedFeedingLogs;
  const total = items.length + 1;
  const read = new Map<string, FeedingEntry[]>();
  const errors = new Map<string, unknown>();
  const ids = [...new Set(items.map((item) => item.animalId))];
  let done = 0;
  await inLanes(ids, async (id) => {
    try {
      read.set(id, await logs.load(id));
    } catch (error) {
      errors.set(id, error);
    }
    done += 1;
    options.onProgress?.(done, total);
  });

  // Each log with its new entries; one stored by an attempt whose answer was lost is kept as is.
  const changed = new Map<string, FeedingEntry[]>();
  for (const item of items) {
    const log = changed.get(item.animalId) ?? read.get(item.animalId);
    if (log !== undefined && !holdsEntry(log, item.entry)) {
      changed.set(item.animalId, withEntry(log, item.entry));
    }
  }
  if (changed.size > 0) {
    try {
      await logs.saveAll([...changed]);
    } catch (error) {
      console.error('Saving the round in one write failed; saving each log on its own', error);
      await inLanes([...changed], async ([id, log]) => {
        try {
          await logs.save(id, log);
        } catch (failure) {
          errors.set(id, failure);
        }
      });
    }
  }
  options.onProgress?.(total, total);

  const saved: RoundItem[] = [];
  const failed: RoundFailure[] = [];
  const lastFedDates = new Map<string, DateTime | undefined>();
  for (const item of items) {
    if (errors.has(item.animalId)) {
      failed.push({ item, error: errors.get(item.animalId) });
      continue;
    }
    saved.push(item);
    const log = changed.get(item.animalId) ?? (read.get(item.animalId) as FeedingEntry[]);
    lastFedDates.set(item.animalId, feedingHistoryOf(log).lastFedDate);
  }
  return { saved, failed, lastFedDates };
}

/** "3 feedings saved.", "1 feeding saved." */
export function savedText(count: number): string {
  return `${count} ${count === 1 ? 'feeding' : 'feedings'} saved.`;
}

/**
 * "Not saved: Rex, Luna. Please try again."; a full device storage is named, as there trying
 * again only helps once space is freed.
 */
export function notSavedText(failed: readonly RoundFailure[]): string {
  const names = failed.map((f) => f.item.animalName).join(', ');
  const full = failed.some((f) => isStorageFullError(f.error));
  return full
    ? `Not saved: ${names}. The device storage is full. Free up some space and try again.`
    : `Not saved: ${names}. Please try again.`;
}

/** One animal the round can list, with what its plan and log say. */
export interface RoundAnimal {
  readonly animal: Animal;
  readonly plan: FeedingPlan | undefined;
  readonly history: FeedingHistory;
  /** Undefined for an animal without a plan. */
  readonly status: FeedStatus | undefined;
}

/**
 * The animals a round lists, in the animal list's order (the order of the rack): those due
 * today, overdue or never fed under a plan, or every animal when `showAll` is on.
 */
export function roundAnimals(
  animals: readonly Animal[],
  plans: FeedingPlans,
  histories: ReadonlyMap<string, FeedingHistory>,
  today: DateTime,
  showAll: boolean,
): RoundAnimal[] {
  const listed: RoundAnimal[] = [];
  for (const animal of animals) {
    const plan = plans.get(animal.id);
    const history = histories.get(animal.id) ?? noHistory;
    const status = feedStatus(plan, history.lastFedDate, today);
    if (showAll || isDue(status)) listed.push({ animal, plan, history, status });
  }
  return listed;
}
