/*
 * Drives the write queue and its paint wait one asynchronous step at a time. The queue tests
 * replace the paint wait and the write with promises the test settles itself, and read the order
 * of steps from a shared log. The paint tests run the real `afterPaint`, mostly on a fake clock
 * with frames held back, so the outcome depends on the time advanced and not on the machine's
 * speed.
 */
import { describe, expect, it, vi } from 'vitest';
import { afterPaint, latestWriter } from './latest_write';

/** A promise the test resolves or rejects by hand. */
function deferred() {
  let resolve: () => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timer fires after the queued microtasks, so the writer runs through its awaits up to the
 * next promise the test still holds. It needs real timers.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A writer whose paint waits and writes the test lets go one at a time. */
function controlled() {
  const log: string[] = [];
  const writes: Array<ReturnType<typeof deferred>> = [];
  let paint = deferred();
  const failures: unknown[] = [];
  const writer = latestWriter<string>(
    (value) => {
      log.push(`write ${value}`);
      const write = deferred();
      writes.push(write);
      return write.promise;
    },
    (error) => failures.push(error),
    () => {
      log.push('wait for paint');
      return paint.promise;
    },
  );
  const painted = async () => {
    const done = paint;
    // The fresh promise must be in place before the flush: with the settled one kept, the writer's
    // next wait would pass straight through.
    paint = deferred();
    done.resolve();
    await flush();
  };
  const finishWrite = async (index: number, error?: Error) => {
    if (error) writes[index]?.reject(error);
    else writes[index]?.resolve();
    await flush();
  };
  return { writer, log, failures, painted, finishWrite };
}

describe('latestWriter', () => {
  it('writes only after the paint', async () => {
    const { writer, log, painted, finishWrite } = controlled();
    const written = writer.submit('a');
    await flush();
    expect(log).toEqual(['wait for paint']);
    await painted();
    expect(log).toEqual(['wait for paint', 'write a']);
    await finishWrite(0);
    await expect(written).resolves.toBe(true);
  });

  it('keeps writes in order and writes a burst of changes once, as the last of them', async () => {
    const { writer, log, painted, finishWrite } = controlled();
    const first = writer.submit('a');
    await painted();
    // While "a" is being written.
    const later = ['b', 'c', 'd'].map((value) => writer.submit(value));
    await flush();
    // "a" is still unsettled, so the three later values share one pending job whose value ends as
    // "d", and no second paint wait has begun.
    expect(log).toEqual(['wait for paint', 'write a']);
    await finishWrite(0);
    await painted();
    expect(log).toEqual(['wait for paint', 'write a', 'wait for paint', 'write d']);
    await finishWrite(1);
    // "b" and "c" were never written, yet they resolve true because the newer "d" was.
    expect(await Promise.all([first, ...later])).toEqual([true, true, true, true]);
  });

  it('reports a failed write once, fails the changes made on top of it, then writes again', async () => {
    const { writer, log, failures, painted, finishWrite } = controlled();
    const first = writer.submit('a');
    await painted();
    const onTop = writer.submit('b');
    await finishWrite(0, new Error('disk full'));
    expect(failures).toEqual([new Error('disk full')]);
    expect(await Promise.all([first, onTop])).toEqual([false, false]);
    // The failure also took the pending "b" off the queue, so no second paint wait or write
    // follows.
    expect(log).toEqual(['wait for paint', 'write a']);

    const retry = writer.submit('c');
    await painted();
    // "c" is write 1, since "b" never reached the write function.
    await finishWrite(1);
    await expect(retry).resolves.toBe(true);
    expect(log.at(-1)).toBe('write c');
  });
});

describe('afterPaint', () => {
  it('resolves after the next frame', async () => {
    const order: string[] = [];
    const painted = afterPaint().then(() => order.push('after paint'));
    // `afterPaint` asked for its frame first, but its callback only queues a timer, so this one
    // still runs ahead of the resolve.
    requestAnimationFrame(() => order.push('frame'));
    await painted;
    expect(order).toEqual(['frame', 'after paint']);
  });

  // Keeps the latest frame callback instead of running it; `frame` runs it on demand, or does
  // nothing if none was requested. The `finally` keeps the mocks out of later tests even when
  // `run` throws.
  const withoutFrames = async (run: (frame: () => void) => Promise<void>): Promise<void> => {
    vi.useFakeTimers();
    let callback: FrameRequestCallback | undefined;
    const frame = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => {
      callback = cb;
      return 1;
    });
    try {
      await run(() => callback?.(0));
    } finally {
      frame.mockRestore();
      vi.useRealTimers();
    }
  };

  it('waits for a slow frame rather than writing before it is painted', async () => {
    await withoutFrames(async (drawFrame) => {
      let settled = false;
      const painted = afterPaint().then(() => (settled = true));
      // A long list on a slow phone: the frame comes after several hundred milliseconds.
      await vi.advanceTimersByTimeAsync(600);
      expect(settled).toBe(false);
      drawFrame();
      // Drawing the frame only queues the zero timer that resolves, and the fake clock must
      // advance for it to fire.
      await vi.advanceTimersByTimeAsync(0);
      await painted;
      expect(settled).toBe(true);
    });
  });

  it('still resolves on a shown page that never gets a frame', async () => {
    await withoutFrames(async () => {
      let settled = false;
      const painted = afterPaint().then(() => (settled = true));
      // 900 ms falls short of the 1000 ms fallback; the further 200 ms crosses it.
      await vi.advanceTimersByTimeAsync(900);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(200);
      await painted;
      expect(settled).toBe(true);
    });
  });

  it.each([
    ['hidden from the start', true],
    ['hidden while it waits', false],
  ])('resolves at once on a page %s, which gets no frames', async (_label, hiddenFirst) => {
    const visibility = vi.spyOn(document, 'visibilityState', 'get');
    try {
      await withoutFrames(async () => {
        visibility.mockReturnValue(hiddenFirst ? 'hidden' : 'visible');
        let settled = false;
        const painted = afterPaint().then(() => (settled = true));
        await vi.advanceTimersByTimeAsync(10);
        // 10 ms is enough for the zero timer used on an already hidden page but far below the
        // fallback, so a visible page is still waiting.
        expect(settled).toBe(hiddenFirst);
        visibility.mockReturnValue('hidden');
        document.dispatchEvent(new Event('visibilitychange'));
        await vi.advanceTimersByTimeAsync(1);
        await painted;
        expect(settled).toBe(true);
      });
    } finally {
      visibility.mockRestore();
    }
  });
});
