import type { PersistenceService, StorageEstimateSummary } from './types';

/** Kept beside the data it is about: when the browser clears the site, the notice is due again. */
export const REFUSAL_NOTICE_KEY = 'terravell_storage_notice_shown';

interface NoticeFlag {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

function localFlag(): NoticeFlag | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    // Storage switched off for the site: the notice simply shows again.
    return undefined;
  }
}

/**
 * Browsers may evict a site's IndexedDB under storage pressure unless the site's storage is
 * marked persistent; an installed PWA is usually granted this without a prompt.
 */
export function createWebPersistence(
  storage: StorageManager | undefined = globalThis.navigator?.storage,
  // Opened on first use: the first touch of the site's local storage is a blocking read, which
  // the start of the app need not wait for.
  noticeFlag: () => NoticeFlag | undefined = localFlag,
): PersistenceService {
  let asked: Promise<boolean> | undefined;
  const isPersistent = async () => {
    if (!storage || typeof storage.persisted !== 'function') return false;
    try {
      return await storage.persisted();
    } catch {
      return false;
    }
  };
  return {
    requestPersistentStorage() {
      // Asked once per start; later callers hear the same answer.
      asked ??= (async () => {
        if (!storage || typeof storage.persist !== 'function') return false;
        try {
          if (await isPersistent()) return true;
          return await storage.persist();
        } catch {
          // A refusal is no failure of the app: the data simply stays best-effort.
          return false;
        }
      })();
      return asked;
    },
    isPersistent,
    refusalNoticeDue() {
      try {
        return noticeFlag()?.getItem(REFUSAL_NOTICE_KEY) !== 'yes';
      } catch {
        return true;
      }
    },
    markRefusalNoticeShown() {
      try {
        noticeFlag()?.setItem(REFUSAL_NOTICE_KEY, 'yes');
      } catch {
        // Not kept: it shows once more next time.
      }
    },
    async estimate(): Promise<StorageEstimateSummary | undefined> {
      if (!storage || typeof storage.estimate !== 'function') return undefined;
      try {
        const { usage, quota, usageDetails } = (await storage.estimate()) as StorageEstimate & {
          usageDetails?: { indexedDB?: number };
        };
        if (usage === undefined || quota === undefined) return undefined;
        const records = usageDetails?.indexedDB;
        return records === undefined ? { usage, quota } : { usage, quota, records };
      } catch {
        return undefined;
      }
    },
  };
}
