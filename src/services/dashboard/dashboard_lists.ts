import type { BulbEntry } from '../../models/bulb_entry';
import type { FeedingEntry } from '../../models/feeding_entry';
import type { PreferenceValue } from '../../platform/preferences';
import { isIncubating } from '../clutch_rules';
import { feedingHistoryOf } from '../feeding_plans/next_feed';
import { RECORD_KINDS, storedKey, type ListKind } from '../record_kinds';
import { decodeList, type RecordReader } from '../storage_service';
import { DateTime } from '../../utils/date_time';
import { quickDigest } from './quick_digest';
import { FirstFew } from '../../utils/first_few';
import { stringifyJson, type JsonObject } from '../../utils/json';

/*
 * What the dashboard needs of one stored list: how many records it holds and, for feedings and
 * weights, its newest few with their positions. The whole list is read by the record readers, so
 * a damaged list fails exactly as a load through the record store would; only the digest leaves,
 * which lets the work run in a Web Worker.
 */

/** How many of a list's newest entries the dashboard can show at most. */
export const RECENT_LENGTH = 5;

export type DigestKind = 'feeding' | 'weight' | 'measurements';

/**
 * A moment as it crosses to another thread: the instant itself, so the page need not read a
 * date's text again (a `DateTime` arrives as a plain object without its methods).
 */
export interface Moment {
  readonly epochMs: number;
  readonly micros: number;
}

const momentOf = (date: DateTime): Moment => ({ epochMs: date.epochMs, micros: date.micros });

/** The `DateTime` of a moment that crossed from another thread. */
export const dateTimeOf = (moment: Moment): DateTime => new DateTime(moment.epochMs, moment.micros);

/** A list's digest as it crosses to another thread: records travel as their JSON text. */
export interface ListDigest {
  readonly count: number;
  /** Newest first; entries of the same moment in stored order. `date`: the entry's. */
  readonly recent: ReadonlyArray<{
    readonly index: number;
    readonly date: Moment;
    readonly json: string;
  }>;
  /** Feedings: the date of the newest one the animal took; none without one. */
  readonly lastFedDate?: Moment;
}

interface DatedRecord {
  readonly date: DateTime;
  toJson(): JsonObject;
}

const digestKinds: Record<DigestKind, ListKind<DatedRecord>> = {
  feeding: RECORD_KINDS.feeding,
  weight: RECORD_KINDS.weight,
  measurements: RECORD_KINDS.bulbMeasurements,
};

/** The key of the list a digest reads: an animal's feedings or weights, a bulb's measurements. */
export function digestKey(kind: DigestKind, ownerId: string): string {
  return storedKey(digestKinds[kind], ownerId);
}

/** An entry with its position in its list, and its date to order it by. */
export interface Positioned<E> {
  readonly index: number;
  readonly date: DateTime;
  readonly entry: E;
}

/** The newest `RECENT_LENGTH` entries with their positions, as one stable sort would order them. */
export function newestOf<E extends { readonly date: DateTime }>(
  entries: readonly E[],
): Positioned<E>[] {
  const first = new FirstFew<Positioned<E>>(RECENT_LENGTH, (a, b) => b.date.compare(a.date));
  entries.forEach((entry, index) => first.add({ index, date: entry.date, entry }));
  return first.items;
}

/**
 * Reads the whole stored list under `key`; fails as the record store's load would. Most lists
 * are checked and digested without making a record of each entry (`quickDigest`); the others
 * are read by the record readers.
 */
export function digestList(
  kind: DigestKind,
  key: string,
  stored: PreferenceValue | undefined,
): ListDigest {
  const quick =
    stored?.kind === 'text'
      ? quickDigest(kind, stored.value, digestKinds[kind].reader, RECENT_LENGTH)
      : undefined;
  if (quick === undefined) return readDigest(kind, key, stored);
  const recent = quick.recent.map(({ index, entry, json }) => ({
    index,
    date: momentOf(entry.date),
    json,
  }));
  if (kind !== 'feeding') return { count: quick.count, recent };
  const lastFed = quick.lastFedDate;
  return { count: quick.count, recent, lastFedDate: lastFed && momentOf(lastFed) };
}

/** `digestList` by the record readers: every entry read into its record. */
export function readDigest(
  kind: DigestKind,
  key: string,
  stored: PreferenceValue | undefined,
): ListDigest {
  const entries = decodeList(key, stored, digestKinds[kind].reader);
  if (kind === 'measurements') return { count: entries.length, recent: [] };
  const recent = newestOf(entries).map(({ index, entry }) => ({
    index,
    date: momentOf(entry.date),
    json: stringifyJson(entry.toJson()),
  }));
  if (kind !== 'feeding') return { count: entries.length, recent };
  // The feeding plans' windows count from here.
  const lastFed = feedingHistoryOf(entries as FeedingEntry[]).lastFedDate;
  return { count: entries.length, recent, lastFedDate: lastFed && momentOf(lastFed) };
}

/**
 * A record's text as a worker wrote it from the whole record (`stringifyJson(toJson())`), for its
 * reader: the platform's parser reads it to the same record, since the writer puts integers as
 * integers and the field tables take either form of a real.
 */
export const readOwnText = (json: string): unknown => JSON.parse(json);

/**
 * A digest's newest entries as records again, each read from its text only once asked for: of
 * the newest few of every animal, the dashboard shows only the newest few of all.
 */
export function recentOf<E>(digest: ListDigest, reader: RecordReader<E>): Positioned<E>[] {
  return digest.recent.map(({ index, date, json }) => {
    let entry: E | undefined;
    return {
      index,
      date: dateTimeOf(date),
      get entry(): E {
        return (entry ??= reader.fromJson(readOwnText(json)));
      },
    };
  });
}

/** A bulb as it crosses to another thread: its record as JSON text, beside its due date. */
export interface BulbDigest {
  readonly isActive: boolean;
  readonly replacementDue: Moment | undefined;
  readonly json: string;
}

/** What the dashboard needs of all of one animal's lists, read in one go from the store. */
export interface AnimalDigest {
  readonly feedings: ListDigest;
  readonly weights: ListDigest;
  /** The animal's bulbs in list order: what the countdowns need, and each record as its text. */
  readonly bulbs: readonly BulbDigest[];
  /** How many measurements each bulb has, in bulb order. */
  readonly measurementCounts: readonly number[];
  readonly clutches: ClutchesDigest;
}

/**
 * The animal's incubating clutches, each as its record's text, or why its clutch log could not
 * be read: that log fails only the dashboard's "Incubating" card, not its figures.
 */
export type ClutchesDigest =
  { readonly incubating: readonly string[] } | { readonly failure: string };

/** The incubating clutches of the clutch log under `key`; a damaged log gives its failure. */
export async function digestClutches(key: string, read: Read): Promise<ClutchesDigest> {
  try {
    const clutches = decodeList(key, await read(key), RECORD_KINDS.clutches.reader);
    return {
      incubating: clutches.filter(isIncubating).map((clutch) => stringifyJson(clutch.toJson())),
    };
  } catch (error) {
    return { failure: error instanceof Error ? error.message : String(error) };
  }
}

type Read = (key: string) => Promise<PreferenceValue | undefined>;

/**
 * All of `tasks` at once; fails once all have settled, with the error of the first failing one
 * in order, so a failure reads the same as when the lists are read one by one.
 */
async function inOrder<T>(tasks: ReadonlyArray<Promise<T>>): Promise<T[]> {
  const settled = await Promise.allSettled(tasks);
  return settled.map((outcome) => {
    if (outcome.status === 'rejected') throw outcome.reason;
    return outcome.value;
  });
}

/**
 * One animal's feedings, weights and bulbs, then every bulb's measurements, as the dashboard's
 * load reads them (and failing as it would): one request instead of one per list, so the page
 * handles one answer per animal.
 */
export async function digestAnimal(animalId: string, read: Read): Promise<AnimalDigest> {
  const list = async (kind: DigestKind, ownerId: string) => {
    const key = digestKey(kind, ownerId);
    return digestList(kind, key, await read(key));
  };
  const bulbKey = storedKey(RECORD_KINDS.bulbs, animalId);
  const clutches = digestClutches(storedKey(RECORD_KINDS.clutches, animalId), read);
  const [feedings, weights, bulbs] = (await inOrder<unknown>([
    list('feeding', animalId),
    list('weight', animalId),
    read(bulbKey),
  ])) as [ListDigest, ListDigest, PreferenceValue | undefined];
  const bulbEntries: BulbEntry[] = decodeList(bulbKey, bulbs, RECORD_KINDS.bulbs.reader);
  const measurements = await inOrder(bulbEntries.map((bulb) => list('measurements', bulb.id)));
  return {
    feedings,
    weights,
    bulbs: bulbEntries.map((bulb) => ({
      isActive: bulb.isActive,
      replacementDue: bulb.replacementDueDate && momentOf(bulb.replacementDueDate),
      json: stringifyJson(bulb.toJson()),
    })),
    measurementCounts: measurements.map((digest) => digest.count),
    clutches: await clutches,
  };
}

/**
 * One request to a digest worker and its answer: one list (without `stored` the worker reads
 * the value from the store itself), or all of one animal's lists read from the store.
 */
export type DigestRequest =
  | {
      readonly id: number;
      readonly kind: DigestKind;
      readonly key: string;
      readonly fromStore: boolean;
      readonly stored?: PreferenceValue | undefined;
    }
  | { readonly id: number; readonly kind: 'animal'; readonly animalId: string };

/** What a digest worker posts once its code runs, before any reply. */
export const WORKER_RUNNING = 'running';

export type DigestReply =
  | { readonly id: number; readonly ok: true; readonly digest: ListDigest | AnimalDigest }
  | { readonly id: number; readonly ok: false; readonly name: string; readonly message: string };

export async function answer(request: DigestRequest, read: Read): Promise<DigestReply> {
  try {
    if (request.kind === 'animal') {
      return { id: request.id, ok: true, digest: await digestAnimal(request.animalId, read) };
    }
    const stored = request.fromStore ? await read(request.key) : request.stored;
    return { id: request.id, ok: true, digest: digestList(request.kind, request.key, stored) };
  } catch (error) {
    const failure = error instanceof Error ? error : new Error(String(error));
    return { id: request.id, ok: false, name: failure.name, message: failure.message };
  }
}
