import './theme/ionic_css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installGlobalErrorLog } from './navigation/error_boundary';
import { appEvents } from './platform/app_events';
import { requestPersistentStorage } from './platform/persistence';
import { fileSystem, temporaryFilesAreOurs } from './platform/files';
import { appLocks } from './platform/locks';
import { preferenceStore } from './platform/preferences';
import { storeOwnership } from './platform/store_owner';
import { RESTORE_LOCK, removeUnfinishedRestore } from './services/backup/restore_marker';
import { removeLeftoverFiles } from './services/leftover_files';
import { NotificationService } from './services/notification_service';
import { TerravellApp } from './terravell_app';
import { setupTheme } from './theme/theme';
import { afterPaint } from './utils/latest_write';

const startedAt = new Date();

/**
 * What earlier runs left behind: the photos of a restore the app did not live to finish, and (on
 * the web, where nothing else empties it) the temporary directory and the swap files of killed
 * writes. Runs once this window owns the store, and never while a restore runs anywhere.
 */
async function removeLeftovers(): Promise<void> {
  const files = fileSystem();
  const store = preferenceStore();
  await removeUnfinishedRestore(files, store).catch((error: unknown) =>
    console.error('Removing the photos of an unfinished restore failed', error),
  );
  if (!temporaryFilesAreOurs) return;
  await appLocks()
    .ifFree(RESTORE_LOCK, () => removeLeftoverFiles(files, store, startedAt))
    .catch((error: unknown) => console.error('Removing leftover files failed', error));
}

/** Runs `work` once this window owns the store: now, or after the user chose "Use here". */
function onceOwner(work: () => Promise<void>): void {
  const ownership = storeOwnership();
  if (ownership.state() === 'owner') {
    void work();
    return;
  }
  const stop = ownership.subscribe(() => {
    if (ownership.state() !== 'owner') return;
    stop();
    void work();
  });
}

async function start(): Promise<void> {
  installGlobalErrorLog();
  // 0. One window at a time owns the store; asking takes a moment and comes before any write.
  await storeOwnership()
    .claim()
    .catch((error: unknown) => console.error('Asking for the store failed', error));
  // 1. The toolkit bound to the platform, so platform services can be called before drawing.
  setupTheme();
  // Not awaited: some browsers ask the user, and the first screen must not wait for an answer.
  requestPersistentStorage().catch((error: unknown) =>
    console.error('Asking for persistent storage failed', error),
  );
  // 2. Notifications: claimed before the interface runs, so every schedule, cancel and permission
  // request waits until they are ready, but prepared only after the first frame is painted: the
  // time-zone data and the scheduler's database must not hold back the first screen. A page
  // opened hidden gets no frames and is prepared anyway, so the reminders waiting in the browser
  // still fire. A failure here must not keep the app dark.
  NotificationService.instance
    .initializeAfter(afterPaint())
    .catch((error: unknown) => console.error('Starting the notification service failed', error));
  if (import.meta.env.MODE === 'e2e') {
    const { installTestHooks } = await import('./test_hooks');
    installTestHooks();
  }
  // 3. The interface.
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  createRoot(container).render(
    <StrictMode>
      <TerravellApp />
    </StrictMode>,
  );
  onceOwner(removeLeftovers);
  if (import.meta.env.PROD) {
    appEvents()
      .installOfflineShell()
      .catch((error: unknown) => console.error('Offline support failed to start', error));
  }
}

void start().catch((error: unknown) => console.error('Start-up failed', error));
