import type { FeedingEntry } from '../../models/feeding_entry';
import type { PreferenceValue } from '../../platform/preferences';
import { feedingHistoryOf } from '../feeding_plans/next_feed';
import { RECORD_KINDS, storedKey, type ListKind } from '../record_kinds';
import { decodeList, type RecordReader } from '../storage_service';
import type { DateTime } from '../../utils/date_time';
import { FirstFew } from '../../utils/first_few';
import { parseJson, stringifyJson, type JsonObject } from '../../utils/json';

/*
 * What the dashboard needs of one stored list: how many records it holds and, for feedings and
 * weights, its newest few with their positions. The whole list is read by the record readers, so
 * a damaged list fails exactly as a load through the record store would; only the digest leaves,
 * which lets the work run in a Web Worker.
 */

/** How many of a list's newest entries the dashboard can show at most. */
export const RECENT_LENGTH = 5;

export type DigestKind = 'feeding' | 'weight' | 'measurements';

/** A list's digest as it crosses to another thread: records travel as their JSON text. */
export interface ListDigest {
  readonly count: number;
  /** Newest first; entries of the same moment in stored order. */
  readonly recent: ReadonlyArray<{ readonly index: number; readonly json: string }>;
  /** Feedings: the date of the newest one the animal took, as stored text; none without one. */
  readonly lastFedDate?: string;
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

interface Positioned<E> {
  readonly index: number;
  readonly entry: E;
}

/** The newest `RECENT_LENGTH` entries with their positions, as one stable sort would order them. */
export function newestOf<E extends { readonly date: DateTime }>(
  entries: readonly E[],
): Positioned<E>[] {
  const first = new FirstFew<Positioned<E>>(RECENT_LENGTH, (a, b) =>
    b.entry.date.compare(a.entry.date),
  );
  entries.forEach((entry, index) => first.add({ index, entry }));
  return first.items;
}

/** Reads the whole stored list under `key`; fails as the record store's load would. */
export function digestList(
  kind: DigestKind,
  key: string,
  stored: PreferenceValue | undefined,
): ListDigest {
  const entries = decodeList(key, stored, digestKinds[kind].reader);
  if (kind === 'measurements') return { count: entries.length, recent: [] };
  const recent = newestOf(entries).map(({ index, entry }) => ({
    index,
    json: stringifyJson(entry.toJson()),
  }));
  if (kind !== 'feeding') return { count: entries.length, recent };
  // The feeding plans' windows count from here.
  const lastFed = feedingHistoryOf(entries as FeedingEntry[]).lastFedDate;
  return { count: entries.length, recent, lastFedDate: lastFed?.toJsonText() };
}

/** A digest's newest entries as records again. */
export function recentOf<E>(
  digest: ListDigest,
  reader: RecordReader<E>,
): Array<{ index: number; entry: E }> {
  return digest.recent.map(({ index, json }) => ({
    index,
    entry: reader.fromJson(parseJson(json)),
  }));
}

/**
 * One request to a digest worker and its answer. Without `stored` the worker reads the value
 * from the store itself.
 */
export interface DigestRequest {
  readonly id: number;
  readonly kind: DigestKind;
  readonly key: string;
  readonly fromStore: boolean;
  readonly stored?: PreferenceValue | undefined;
}

export type DigestReply =
  | { readonly id: number; readonly ok: true; readonly digest: ListDigest }
  | { readonly id: number; readonly ok: false; readonly name: string; readonly message: string };

export async function answer(
  request: DigestRequest,
  read: (key: string) => Promise<PreferenceValue | undefined>,
): Promise<DigestReply> {
  try {
    const stored = request.fromStore ? await read(request.key) : request.stored;
    return { id: request.id, ok: true, digest: digestList(request.kind, request.key, stored) };
  } catch (error) {
    const failure = error instanceof Error ? error : new Error(String(error));
    return { id: request.id, ok: false, name: failure.name, message: failure.message };
  }
}
