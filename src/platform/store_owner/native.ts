import type { StoreOwnership } from './types';

/** One activity, one store: the Android app always owns it. */
export function createNativeStoreOwnership(): StoreOwnership {
  return {
    state: () => 'owner',
    subscribe: () => () => undefined,
    claim: async () => true,
    takeOver: async () => undefined,
    restart: () => undefined,
  };
}
