import type { AppEvents, AppLifecycle } from './types';

const depthKey = 'terravellDepth';

/** The parts of the window this needs. */
export interface HistoryHost {
  readonly history: Pick<History, 'state' | 'pushState' | 'go'>;
  readonly navigator: object;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth: unknown = Reflect.get(state, depthKey);
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

/**
 * The browser's back button through history entries: one entry per pushed screen, all on the
 * same address, so a reload always starts at the home screen.
 */
export function createWebAppEvents(win: HistoryHost = window): AppEvents {
  const history = win.history;
  const handlers = new Set<() => void>();
  let current = depthOf(history.state);
  let wanted = current;
  // Set while our own history.go() is on its way, so its popstate is not taken for the user's.
  let travelling = false;

  const sync = (): void => {
    if (travelling) return;
    while (current < wanted) {
      current += 1;
      history.pushState({ [depthKey]: current }, '');
    }
    if (current > wanted) {
      travelling = true;
      history.go(wanted - current);
    }
  };

  win.addEventListener('popstate', (event) => {
    current = depthOf(event.state);
    if (travelling) {
      travelling = false;
      sync();
      return;
    }
    if (current < wanted && handlers.size > 0) {
      // The listeners decide (guards may ask first) and answer with setDepth.
      for (const handler of [...handlers]) handler();
    } else {
      sync();
    }
  });

  return {
    onBackRequest(handler) {
      handlers.add(handler);
      return () => {
        handlers.delete(handler);
      };
    },
    setDepth(depth) {
      wanted = Math.max(0, Math.floor(depth));
      sync();
    },
    exitApp: () => Promise.resolve(),
    async installOfflineShell() {
      if (!('serviceWorker' in win.navigator)) return;
      // Loaded on demand: the registration module exists only in app builds, not under test.
      const { registerOfflineShell } = await import('./offline_shell');
      await registerOfflineShell();
    },
  };
}

/** The page's visibility: the user coming back to the tab or the installed app. */
export function createWebAppLifecycle(
  doc: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'> = document,
): AppLifecycle {
  return {
    onResume(handler) {
      const listener = () => {
        if (doc.visibilityState === 'visible') handler();
      };
      doc.addEventListener('visibilitychange', listener);
      return () => doc.removeEventListener('visibilitychange', listener);
    },
  };
}
