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
  /** Leaves the app (Android); does nothing where an app cannot close itself. */
  exitApp(): Promise<void>;
  /** Makes the app start and reload without a network (the web's service worker). */
  installOfflineShell(): Promise<void>;
}
