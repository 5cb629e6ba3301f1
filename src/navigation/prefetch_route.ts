import { useEffect } from 'react';
import { routes, type RouteName } from './routes';

/** How long a busy page may keep the prefetch waiting for an idle moment. */
const IDLE_TIMEOUT_MS = 2000;

/**
 * Loads the code of a screen the shown one leads to while the page is idle, so that its first
 * opening does not wait for the download and evaluation; `alsoLoad` is code that screen loads
 * itself once drawn (a chart's library, for one). `settleMs`: how long to leave the shown
 * screen alone first (its own late work, such as icons, comes before any prefetch); `stillWanted`
 * is asked once the moment comes (a screen opened meanwhile on top makes it pointless).
 */
export function usePrefetchRoute(
  name: RouteName,
  alsoLoad?: () => Promise<unknown>,
  settleMs = 0,
  stillWanted?: () => boolean,
): void {
  useEffect(() => {
    const load = routes[name];
    if (!load) return undefined;
    // A failed prefetch costs nothing: opening the screen loads it again and says so.
    const run = () => {
      if (stillWanted && !stillWanted()) return;
      void Promise.all([load(), alsoLoad?.()]).catch(() => undefined);
    };
    let cancel = () => {};
    const whenIdle = () => {
      if (typeof requestIdleCallback === 'function') {
        const handle = requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
        cancel = () => cancelIdleCallback(handle);
      } else {
        const timer = setTimeout(run, 200);
        cancel = () => clearTimeout(timer);
      }
    };
    if (settleMs > 0) {
      const timer = setTimeout(whenIdle, settleMs);
      cancel = () => clearTimeout(timer);
    } else whenIdle();
    return () => cancel();
  }, [name, alsoLoad, settleMs, stillWanted]);
}
