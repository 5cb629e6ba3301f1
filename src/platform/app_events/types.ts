/** The platform's app-level events: its back action, leaving the app, and the offline shell. */
export interface AppEvents {
  /**
   * Calls `handler` whenever the user asks to go back with the platform's own control (the
   * Android back button, the browser's back). Returns a function that stops the calls.
   */
  onBackRequest(handler: () => void): () => void;
  /**
   * Keeps the platform's notion of depth in step with the screen stack, so the browser's back
   * button has an entry to go back through for every pushed screen.
   */
  setDepth(depth: number): void;
  /**
   * Leaves the app as the system's own back does at its first screen: on Android the app goes
   * to the background (its process and screens stay); does nothing where an app cannot leave.
   */
  exitApp(): Promise<void>;
  /** Makes the app start and reload without a network (the web's service worker). */
  installOfflineShell(): Promise<void>;
}

/** When the app comes back to the user. */
export interface AppLifecycle {
  /**
   * Calls `handler` whenever the app comes back to the foreground after it was left (never at
   * start). Returns a function that stops the calls.
   */
  onResume(handler: () => void): () => void;
}
