import type { DateTime } from '../../utils/date_time';
import type { EntryAction } from './entry_action';

/** Where an entry sits on the timeline; newer entries come first in every log. */
export type DateOf<E> = (entry: E) => DateTime;

/**
 * A new list, newest first by full date and time. The sort is stable, so entries of the same
 * moment keep the order they had, and re-sorting an unchanged list moves nothing.
 */
export function sortEntriesByDate<E>(entries: readonly E[], dateOf: DateOf<E>): E[] {
  return [...entries].sort((a, b) => dateOf(b).compare(dateOf(a)));
}

/** The list with `entry` appended, then sorted newest first. */
export function addEntry<E>(entries: readonly E[], entry: E, dateOf: DateOf<E>): E[] {
  return sortEntriesByDate([...entries, entry], dateOf);
}

/**
 * The list after a detail screen's verdict on the entry at `index`, or undefined when the
 * verdict changes nothing (neither delete nor an edited entry, or a position that is no longer
 * in the list).
 */
export function applyEntryAction<E>(
  entries: readonly E[],
  index: number,
  action: EntryAction<E>,
  dateOf: DateOf<E>,
): E[] | undefined {
  if (!Number.isInteger(index) || index < 0 || index >= entries.length) return undefined;
  if (action.delete) return entries.filter((_, i) => i !== index);
  const edited = action.entry;
  if (edited === undefined) return undefined;
  const next = [...entries];
  next[index] = edited;
  return sortEntriesByDate(next, dateOf);
}
