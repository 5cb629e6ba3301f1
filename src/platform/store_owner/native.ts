import type { StoreOwnership } from './types';

/** One activity, one store: the Android app always owns it. */
export function createNativeStoreOwnership(): StoreOwnership {
  return {
    state: () => 'owner',
    subscribe: () => () => undefined,
    claim: async () => true,
    takeOver: async () => undefined,
    restart: () => undefined,
    // Not proven here: a recreated activity's new page may start while the old one's last
    // write is still on its way, so every save reads the stored list back as before.
    tenure: () => undefined,
    whileWriting: (write) => write(),
  };
}
