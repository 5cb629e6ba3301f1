/** A detail screen's verdict on one entry of a list: delete it, or put the edited one in its place. */
export interface Verdict<E> {
  readonly delete: boolean;
  readonly entry: E | undefined;
}

export type VerdictChange<E> =
  /** Nothing to write: neither a delete nor an edited entry. */
  | { readonly kind: 'none' }
  /** The list no longer holds the opened entry at its position; nothing may be changed. */
  | { readonly kind: 'changedMeanwhile' }
  /** The new list; `replaced` is the entry that was deleted or edited. */
  | { readonly kind: 'changed'; readonly list: E[]; readonly replaced: E };

/**
 * The list after `verdict` on the entry at `index`, but only when the entry there is still the
 * one that was opened (`same`: the very same value, unless told otherwise): otherwise the list
 * changed while the detail screen was open, and another entry would be overwritten or deleted.
 */
export function applyVerdictAt<E>(
  list: readonly E[],
  index: number,
  opened: E,
  verdict: Verdict<E>,
  same: (stored: E, opened: E) => boolean = Object.is,
): VerdictChange<E> {
  if (!verdict.delete && verdict.entry === undefined) return { kind: 'none' };
  const stored = Number.isInteger(index) && index >= 0 ? list[index] : undefined;
  if (stored === undefined || !same(stored, opened)) return { kind: 'changedMeanwhile' };
  const next = [...list];
  if (verdict.delete) next.splice(index, 1);
  else next[index] = verdict.entry as E;
  return { kind: 'changed', list: next, replaced: stored };
}
