import type { PersistenceService } from './types';

/** The Android app's own database and files are never evicted by the system. */
export function createNativePersistence(): PersistenceService {
  return {
    requestPersistentStorage: async () => true,
    isPersistent: async () => true,
    refusalNoticeDue: () => false,
    markRefusalNoticeShown: () => undefined,
    estimate: async () => undefined,
  };
}
