import { isSharedWithWorkers, storeWriteMark } from '../../platform/preferences';
import { storeOwnership, type StoreOwnership } from '../../platform/store_owner';
import { DateTime } from '../../utils/date_time';
import {
  dashboardAt,
  dashboardWorkersRunning,
  loadDashboardData,
  readDashboard,
  type DashboardData,
  type DashboardReading,
} from './dashboard_data';

/*
 * The dashboard read ahead of its first open (while the home screen idles, or from the tap on,
 * while its code loads and its first frame is drawn), so the open finds its figures ready. What
 * was read ahead is shown only while it is sure to equal a load made now: nothing was written to
 * the store since the read began, and this window owned the store throughout. Otherwise the open
 * loads afresh. The figures that count from the clock are worked out when the screen takes them.
 */

export interface DashboardAheadDeps {
  /** Whether reading ahead is worth it here: the lists are read in workers, off this thread. */
  readonly enabled: () => boolean;
  readonly ownership: () => StoreOwnership;
  readonly writeMark: () => number | undefined;
  readonly read: () => Promise<DashboardReading>;
  readonly load: () => Promise<DashboardData>;
  /** Settles once the workers the read started run their code. */
  readonly running: () => Promise<void>;
}

export interface DashboardAhead {
  /**
   * Starts reading ahead, unless a read that is still good is under way or done. Settles once
   * the workers of a read under way run (at once when there is none).
   */
  start(): Promise<void>;
  /** The figures read ahead, when they are read and still good; each read is taken once. */
  takeReady(now?: DateTime): DashboardData | undefined;
  /**
   * The figures of the read under way or done, when it is still good; a fresh load whenever it
   * turns out not to be (written meanwhile, failed). Undefined when there is no read to take.
   */
  take(): Promise<DashboardData> | undefined;
}

interface Read {
  readonly mark: number;
  readonly reading: Promise<DashboardReading>;
  ready?: DashboardReading;
  /** Set when the store changed hands since the read began. */
  spoiled: boolean;
  stopWatching: () => void;
}

export function createDashboardAhead(deps: DashboardAheadDeps): DashboardAhead {
  let held: Read | undefined;

  const good = (read: Read): boolean =>
    !read.spoiled && deps.writeMark() === read.mark && deps.ownership().state() === 'owner';

  const drop = (read: Read): void => {
    read.stopWatching();
    if (held === read) held = undefined;
  };

  return {
    start() {
      if (held && good(held)) return held.ready ? Promise.resolve() : deps.running();
      if (held) drop(held);
      try {
        const mark = deps.writeMark();
        const ownership = deps.ownership();
        if (!deps.enabled() || mark === undefined || ownership.state() !== 'owner') {
          return Promise.resolve();
        }
        const read: Read = { mark, reading: deps.read(), spoiled: false, stopWatching: () => {} };
        read.stopWatching = ownership.subscribe(() => {
          read.spoiled = true;
        });
        held = read;
        read.reading.then(
          (reading) => {
            read.ready = reading;
          },
          // The open loads afresh and reports a failure then.
          () => drop(read),
        );
        return deps.running();
      } catch (error) {
        console.error('Reading the dashboard ahead failed', error);
        return Promise.resolve();
      }
    },

    takeReady(now = DateTime.now()) {
      const read = held;
      if (!read?.ready) return undefined;
      drop(read);
      return good(read) ? dashboardAt(read.ready, now) : undefined;
    },

    take() {
      const read = held;
      if (!read) return undefined;
      held = undefined;
      if (!good(read)) {
        read.stopWatching();
        return undefined;
      }
      return read.reading.then(
        (reading) => {
          read.stopWatching();
          return good(read) ? dashboardAt(reading, DateTime.now()) : deps.load();
        },
        () => {
          read.stopWatching();
          return deps.load();
        },
      );
    },
  };
}

/** The app's read ahead: in the browser, where the dashboard's workers read the store. */
export const dashboardAhead: DashboardAhead = createDashboardAhead({
  enabled: () => typeof Worker !== 'undefined' && isSharedWithWorkers(),
  ownership: storeOwnership,
  writeMark: storeWriteMark,
  read: () => readDashboard(),
  load: () => loadDashboardData(),
  running: dashboardWorkersRunning,
});

/** The longest the dashboard's first frame waits for the workers to run. */
const RUNNING_WAIT_MS = 250;

/**
 * Starts the app's read ahead; the dashboard route calls it as the screen's code loads. Settles
 * once the read's workers run, or after `RUNNING_WAIT_MS` at most: a worker starts only when
 * this thread has a turn free, so the screen's first frame (a long task on a phone) is drawn
 * after that, not before, which would hold the reading back by as long as the frame takes.
 */
export function readDashboardAhead(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, RUNNING_WAIT_MS);
    void dashboardAhead.start().finally(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}
