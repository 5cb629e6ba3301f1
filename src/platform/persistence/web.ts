import type { PersistenceService } from './types';

/**
 * Browsers may evict a site's IndexedDB under storage pressure unless the site's storage is
 * marked persistent; an installed PWA is usually granted this without a prompt.
 */
export function createWebPersistence(
  storage: StorageManager | undefined = globalThis.navigator?.storage,
): PersistenceService {
  return {
    async requestPersistentStorage() {
      if (!storage || typeof storage.persist !== 'function') return false;
      try {
        if (typeof storage.persisted === 'function' && (await storage.persisted())) return true;
        return await storage.persist();
      } catch {
        // A refusal is no failure of the app: the data simply stays best-effort.
        return false;
      }
    },
  };
}
