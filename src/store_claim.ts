import { storeOwnership } from './platform/store_owner';

/**
 * This window's claim on the store, asked for as the first thing the entry runs (`main` imports
 * this module first): the browser's answer, a round trip to its lock manager, then arrives while
 * the rest of the entry is evaluated rather than after it, when the first screen is waiting.
 */
export const storeClaimed: Promise<unknown> = storeOwnership()
  .claim()
  .catch((error: unknown) => console.error('Asking for the store failed', error));
