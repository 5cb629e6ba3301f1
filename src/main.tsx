import './theme/ionic_css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installGlobalErrorLog } from './navigation/error_boundary';
import { appEvents, appLifecycle } from './platform/app_events';
import { laterStartWork } from './later_start';
import { requestPersistentStorage } from './platform/persistence';
import { storeOwnership } from './platform/store_owner';
import { NotificationService } from './services/notification_service';
import { TerravellApp } from './terravell_app';
import { setupTheme } from './theme/theme';
import { afterFirstScreen } from './utils/after_first_screen';

async function start(): Promise<void> {
  installGlobalErrorLog();
  // 0. One window at a time owns the store; asking takes a moment and comes before any write.
  const claimed = storeOwnership()
    .claim()
    .catch((error: unknown) => console.error('Asking for the store failed', error));
  // 1. The toolkit bound to the platform, so platform services can be called before drawing;
  // it writes nothing, so it is done while the browser answers the claim.
  setupTheme();
  await claimed;
  // Not awaited: some browsers ask the user, and the first screen must not wait for an answer;
  // asked once the first screen is drawn (a moment later changes nothing about eviction).
  void afterFirstScreen()
    .then(() => requestPersistentStorage())
    .catch((error: unknown) => console.error('Asking for persistent storage failed', error));
  // 2. Notifications: claimed before the interface runs, so every schedule, cancel and permission
  // request waits until they are ready, but prepared only after the first screen is drawn: the
  // time-zone data and the scheduler's database must not hold back the first screen. A page
  // opened hidden gets no frames and is prepared anyway, so the reminders waiting in the browser
  // still fire. A failure here must not keep the app dark.
  NotificationService.instance
    .initializeAfter(afterFirstScreen())
    .catch((error: unknown) => console.error('Starting the notification service failed', error));
  // Android drops every alarm of a force-stopped app; arm the reminders again once the first
  // screen is drawn and whenever the app comes back (also after the user allowed notifications
  // in the system settings).
  const rearm = () =>
    void laterStartWork()
      .then(({ rearmReminders }) => rearmReminders())
      .catch((error: unknown) => console.error('Re-arming the reminders failed', error));
  rearm();
  appLifecycle().onResume(rearm);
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
  // What earlier runs left behind goes once this window owns the store.
  void laterStartWork()
    .then(({ removeLeftoversOnceOwner }) => removeLeftoversOnceOwner())
    .catch((error: unknown) => console.error('Removing leftover files failed', error));
  // The service worker already controls an installed app's page; its registration (and the
  // update check it makes) loads code the first screen does not need.
  if (import.meta.env.PROD) {
    void afterFirstScreen()
      .then(() => appEvents().installOfflineShell())
      .catch((error: unknown) => console.error('Offline support failed to start', error));
  }
}

void start().catch((error: unknown) => console.error('Start-up failed', error));
