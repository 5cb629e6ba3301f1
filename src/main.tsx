import './theme/ionic_css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installGlobalErrorLog } from './navigation/error_boundary';
import { appEvents } from './platform/app_events';
import { requestPersistentStorage } from './platform/persistence';
import { NotificationService } from './services/notification_service';
import { TerravellApp } from './terravell_app';
import { setupTheme } from './theme/theme';

async function start(): Promise<void> {
  installGlobalErrorLog();
  // 1. The toolkit bound to the platform, so platform services can be called before drawing.
  setupTheme();
  // Not awaited: some browsers ask the user, and the first screen must not wait for an answer.
  requestPersistentStorage().catch((error: unknown) =>
    console.error('Asking for persistent storage failed', error),
  );
  // 2. Notifications: started before the interface, but the first screen does not wait for the
  // scheduler's database; every schedule, cancel and permission request waits for it instead,
  // so nothing the user does reaches the scheduler before it is ready. A failure here must not
  // keep the app dark.
  NotificationService.instance
    .initialize()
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
  if (import.meta.env.PROD) {
    appEvents()
      .installOfflineShell()
      .catch((error: unknown) => console.error('Offline support failed to start', error));
  }
}

void start().catch((error: unknown) => console.error('Start-up failed', error));
