import type { ReactNode } from 'react';
import { preferenceStoreUnavailable } from '../platform/preferences';

/**
 * What every list screen says when its stored list cannot be read. The empty-list text would
 * tell the user their records are gone; they are not, and a backup can bring them back.
 */
export const unreadableListText =
  'Your saved list could not be read, so nothing here can be changed. Restoring a backup in Settings can repair it.';

/** Said instead when the store itself could not be opened: the data is intact. */
export const storeUnavailableText =
  'Terravell could not open its saved data, so nothing here can be changed. Nothing is lost: this ' +
  'usually means the device storage is full. Free up some space (delete files or apps you do not ' +
  'need), then open Terravell again.';

/** The sentence for a list that could not be loaded: damaged, or the store not open at all. */
export function unreadableTextNow(damaged: string = unreadableListText): string {
  return preferenceStoreUnavailable() ? storeUnavailableText : damaged;
}

export interface CentredStateProps {
  /** The sentence: the empty-list text, or `unreadableListText`. */
  text: string;
}

/** A calm sentence centred in the space under the app bar, for an empty or unreadable list. */
export function CentredState({ text }: CentredStateProps): ReactNode {
  return (
    <div className="tv-centred-state">
      <p className="tv-centred-state-text">{text}</p>
    </div>
  );
}

export interface ListStateProps {
  /** True once the stored list turned out unreadable. */
  unreadable: boolean;
  /** Shown while the list is empty (also before the first load). */
  emptyText: string;
}

/** The centred text of a list with nothing to show: unreadable wins over empty. */
export function ListState({ unreadable, emptyText }: ListStateProps): ReactNode {
  return <CentredState text={unreadable ? unreadableTextNow() : emptyText} />;
}
