/**
 * Which window of the app owns the record store. In the browser one tab or window at a time
 * owns it; the others wait until the user takes it over ("Use here"). The Android app is one
 * activity with one store and always owns it.
 */
export type StoreOwnerState =
  /** Still asking (only at start). */
  | 'claiming'
  | 'owner'
  /** Another window owned the store when this one started. */
  | 'elsewhere'
  /** Another window took the store over from this one. */
  | 'taken';

export interface StoreOwnership {
  state(): StoreOwnerState;
  /** Calls `listener` after every change of the state; gives the function that stops it. */
  subscribe(listener: () => void): () => void;
  /** Asks for the store at start without taking it from anyone: true when this window owns it now. */
  claim(): Promise<boolean>;
  /** Takes the store from the window that owns it, which is told at once. */
  takeOver(): Promise<void>;
  /** Starts this window again from the stored data (after the store was taken from it). */
  restart(): void;
  /**
   * This window's unbroken time as owner, once no other window can write any more: the same
   * value at two moments means no other window wrote the store in between. Undefined while that
   * cannot be told (not the owner, still waiting for the last owner's writes, no Web Locks).
   */
  tenure(): number | undefined;
  /**
   * Runs one write of the store. On the web the write holds a lock that a new owner waits for
   * before its tenure begins, so a write the old owner started is done by then, and one it starts
   * later finds it no longer owns the store.
   */
  whileWriting<T>(write: () => Promise<T>): Promise<T>;
}

export const OPEN_ELSEWHERE_TEXT = 'Terravell is open in another window.';
