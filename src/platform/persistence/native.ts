import type { PersistenceService } from './types';

/** The Android app's own preferences and files are never evicted by the system. */
export function createNativePersistence(): PersistenceService {
  return { requestPersistentStorage: async () => true };
}
