import { useEffect } from 'react';
import { afterFirstScreen } from '../utils/after_first_screen';

/**
 * Starts reading the dashboard's figures ahead (in workers, off this thread) as soon as the
 * screen that calls it is drawn and the work queued behind its first frame is done, so a tap on
 * the dashboard's tile soon after finds them read, or nearly. `stillWanted` is asked then. The
 * read's code loads only then: it is not part of the first screen's.
 */
export function useDashboardReadAhead(stillWanted: () => boolean): void {
  useEffect(() => {
    let cancelled = false;
    afterFirstScreen()
      .then(async () => {
        if (cancelled || !stillWanted()) return;
        const { dashboardAhead } = await import('../services/dashboard/dashboard_ahead');
        if (!cancelled) await dashboardAhead.start();
      })
      // Nothing is lost: the dashboard reads its figures when it opens, and says if it cannot.
      .catch((error: unknown) => console.error('Reading the dashboard ahead failed', error));
    return () => {
      cancelled = true;
    };
  }, [stillWanted]);
}
