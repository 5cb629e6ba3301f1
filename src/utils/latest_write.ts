/**
 * Writes of one stored value (a whole list under one key), kept in order with the last change
 * winning. A change is drawn first and written after the next paint, so the screen never waits
 * for the encoding of a long list; changes made while a write is running are gathered into one
 * write of the newest value.
 */

/**
 * How long a page that is shown but gets no frame waits before writing anyway. A frame on a slow
 * phone can take hundreds of milliseconds to draw a long list; a shorter wait would write (and
 * encode) before the change is painted.
 */
const NO_FRAME_WAIT_MS = 1000;

const isHidden = (): boolean =>
  typeof document !== 'undefined' && document.visibilityState === 'hidden';

/** Resolves once the browser has painted what was set before the call. */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      if (typeof document !== 'undefined') {
        document.removeEventListener('visibilitychange', onHidden);
      }
      resolve();
    };
    // A hidden page gets no frames; the write must not wait for the user to come back.
    const onHidden = () => {
      if (isHidden()) setTimeout(finish, 0);
    };
    if (typeof requestAnimationFrame !== 'function' || isHidden()) {
      setTimeout(finish, 0);
      return;
    }
    document.addEventListener('visibilitychange', onHidden);
    setTimeout(finish, NO_FRAME_WAIT_MS);
    // The frame callback runs just before the paint; a task queued from it runs after.
    requestAnimationFrame(() => setTimeout(finish, 0));
  });
}

export interface LatestWriter<T> {
  /**
   * Writes `value` after the write in flight, if any. A newer value handed in before this one's
   * write has started takes its place. Resolves true once `value` or a newer one is written,
   * false when that write failed: a failed write also fails every change queued behind it,
   * since those were made on top of it.
   */
  submit(value: T): Promise<boolean>;
}

interface Job<T> {
  value: T;
  readonly waiters: Array<(written: boolean) => void>;
}

export function latestWriter<T>(
  write: (value: T) => Promise<void>,
  /** Called once for each failed write, before its waiters hear of it. */
  onFailure: (error: unknown) => void,
  wait: () => Promise<void> = afterPaint,
): LatestWriter<T> {
  let pending: Job<T> | undefined;
  let running = false;
  const take = (): Job<T> | undefined => {
    const job = pending;
    pending = undefined;
    return job;
  };

  const drain = async (): Promise<void> => {
    running = true;
    try {
      while (pending !== undefined) {
        await wait();
        const job = take();
        if (job === undefined) continue;
        try {
          await write(job.value);
        } catch (error) {
          const dropped = take();
          onFailure(error);
          for (const waiter of [...job.waiters, ...(dropped?.waiters ?? [])]) waiter(false);
          continue;
        }
        for (const waiter of job.waiters) waiter(true);
      }
    } finally {
      running = false;
    }
  };

  return {
    submit(value: T): Promise<boolean> {
      return new Promise<boolean>((resolve) => {
        if (pending === undefined) pending = { value, waiters: [resolve] };
        else {
          pending.value = value;
          pending.waiters.push(resolve);
        }
        if (!running) void drain();
      });
    },
  };
}
