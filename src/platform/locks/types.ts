/**
 * Named locks shared by every window of the app (Web Locks in the browser). A lock is released
 * when its work settles, or when the window that holds it goes away, so a killed window never
 * leaves one behind.
 */
export interface AppLocks {
  /** Runs `work` holding `name`, after waiting for whoever holds it now. */
  withLock<T>(name: string, work: () => Promise<T>): Promise<T>;
  /** Runs `work` holding `name` when nobody holds it; otherwise runs nothing and gives `busy`. */
  ifFree<T>(
    name: string,
    work: () => Promise<T>,
  ): Promise<{ ran: true; value: T } | { ran: false }>;
}
