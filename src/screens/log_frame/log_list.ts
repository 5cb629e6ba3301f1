import { applyVerdictAt } from '../../models/verdict';
import type { DateTime } from '../../utils/date_time';
import type { EntryAction } from './entry_action';
import type { LogChange } from './log_kind';

/** Where an entry sits on the timeline; newer entries come first in every dated log. */
export type DateOf<E> = (entry: E) => DateTime;

/**
 * How a log holds its list. `newestFirst` sorts by date after the load, every add and every edit;
 * `stored` keeps the order it was stored in, puts new entries at the top and writes an edit back
 * at its own position (the bulb list, and the dashboard writing back an entry it opened).
 */
export type LogOrder<E> =
  { readonly kind: 'newestFirst'; readonly dateOf: DateOf<E> } | { readonly kind: 'stored' };

export function newestFirst<E>(dateOf: DateOf<E>): LogOrder<E> {
  return { kind: 'newestFirst', dateOf };
}

export const storedOrder = { kind: 'stored' } as const satisfies LogOrder<unknown>;

/** Newest first by the entry's own `date`, the order of the husbandry logs. */
export const newestFirstByDate = newestFirst((entry: { readonly date: DateTime }) => entry.date);

/**
 * A new list, newest first by full date and time. The sort is stable, so entries of the same
 * moment keep the order they had, and re-sorting an unchanged list moves nothing.
 */
export function sortEntriesByDate<E>(entries: readonly E[], dateOf: DateOf<E>): E[] {
  return [...entries].sort((a, b) => dateOf(b).compare(dateOf(a)));
}

/** A new list in the log's order: sorted when the log sorts, else as it came. */
export function arrangeEntries<E>(entries: readonly E[], order: LogOrder<E>): E[] {
  return order.kind === 'newestFirst' ? sortEntriesByDate(entries, order.dateOf) : [...entries];
}

/** The list with `entry` added: appended and sorted newest first, or put at the top. */
export function addEntry<E>(entries: readonly E[], entry: E, order: LogOrder<E>): E[] {
  return order.kind === 'newestFirst'
    ? sortEntriesByDate([...entries, entry], order.dateOf)
    : [entry, ...entries];
}

/**
 * The list after a detail screen's verdict on the entry at `index`, or undefined when the
 * verdict changes nothing (neither delete nor an edited entry, a position that is no longer in
 * the list, or another entry than `opened` standing there now). An edit takes the old entry's
 * place; a sorting log then sorts again.
 */
export function applyEntryAction<E>(
  entries: readonly E[],
  index: number,
  action: EntryAction<E>,
  order: LogOrder<E>,
  opened: E | undefined = Number.isInteger(index) ? entries[index] : undefined,
): E[] | undefined {
  if (opened === undefined) return undefined;
  const change = applyVerdictAt(entries, index, opened, action);
  return change.kind === 'changed' ? arrangeEntries(change.list, order) : undefined;
}

/** What a detail screen's verdict on the entry at `index` changes, as `applyEntryAction` applies it. */
export function describeEntryAction<E>(
  entries: readonly E[],
  index: number,
  action: EntryAction<E>,
): LogChange<E> | undefined {
  const before = Number.isInteger(index) ? entries[index] : undefined;
  if (before === undefined) return undefined;
  if (action.delete) return { kind: 'deleted', entry: before };
  return action.entry === undefined ? undefined : { kind: 'edited', before, entry: action.entry };
}
