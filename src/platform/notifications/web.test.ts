/*
 * Exercises the web scheduler on a fake clock and the browser poster against stubbed globals. The
 * scheduler cases swap in a recording poster, so what they assert is the path from schedule
 * through the store and the timers to a post. Reload cases build two schedulers over one IndexedDB
 * database, which is all they share. The poster cases replace Notification and navigator before
 * the poster is used, because it reads both globals on each call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NotificationRequest } from './types';
import {
  BrowserNotificationPoster,
  IdbScheduleStore,
  MAX_TIMER_DELAY_MS,
  MemoryScheduleStore,
  WebNotificationScheduler,
  type NotificationPoster,
  type ScheduleStore,
} from './web';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const NOW = new Date('2025-06-15T14:00:00Z');

/**
 * Stands in for the browser and records posts and closes in order. A closeAll is logged as 'all',
 * so it can be told from closing single ids.
 */
class RecordingPoster implements NotificationPoster {
  readonly posted: NotificationRequest[] = [];
  readonly closed: Array<number | 'all'> = [];
  /**
   * While set, post rejects with this error and records nothing.
   */
  failWith: Error | undefined;

  async requestPermission(): Promise<boolean> {
    return true;
  }
  async permission(): Promise<'granted'> {
    return 'granted';
  }
  async post(notification: NotificationRequest): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.posted.push(notification);
  }
  async close(id: number): Promise<void> {
    this.closed.push(id);
  }
  async closeAll(): Promise<void> {
    this.closed.push('all');
  }
}

/**
 * The payload follows the id, so feed(8) carries '8' and two requests never look alike by
 * accident.
 */
const feed = (id = 7): NotificationRequest => ({
  id,
  title: 'Feed',
  body: 'Rex \u2022 Feeding',
  payload: String(id),
  channelId: 'terravell_reminders',
});

const later = (ms: number) => new Date(NOW.getTime() + ms);

/**
 * Databases outlive a single test, so each test takes a new name. Reusing one name within a test
 * is what simulates a reload.
 */
let databaseCount = 0;
const freshDatabase = () => `notification_schedule_test_${(databaseCount += 1)}`;

beforeEach(() => {
  // IndexedDB (fake-indexeddb) runs on setImmediate, which stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // Pins Date.now() to NOW, so later(ms) lies exactly ms ahead of the clock from which arm
  // computes its delay.
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Without an argument the schedule lives in memory, where reads settle in microtasks and advancing
 * the fake clock is enough to finish a post.
 */
function scheduler(store: ScheduleStore = new MemoryScheduleStore()) {
  const poster = new RecordingPoster();
  return { poster, store, web: new WebNotificationScheduler({ store, poster }) };
}

describe('WebNotificationScheduler timing', () => {
  it('holds a notification 30 days ahead past the longest timer and posts it on time', async () => {
    const { poster, store, web } = scheduler();
    await web.initialize({ defaultIcon: 'ic_launcher' });
    await web.schedule(feed(), later(30 * DAY));

    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(poster.posted).toEqual([]);
    // Past the longest single timer (about 24.9 days) and up to a moment before the time.
    await vi.advanceTimersByTimeAsync(MAX_TIMER_DELAY_MS);
    expect(poster.posted).toEqual([]);
    // Stops 1 ms short of the due time. The first timer ran for 2,147,483,647 ms of the
    // 2,592,000,000, then arm set a second one for the remaining 444,516,353 ms.
    await vi.advanceTimersByTimeAsync(30 * DAY - 1 - MINUTE - MAX_TIMER_DELAY_MS);
    expect(poster.posted).toEqual([]);

    await vi.advanceTimersByTimeAsync(1);
    expect(poster.posted).toEqual([{ ...feed(), at: later(30 * DAY).getTime() }]);
    expect(await store.all()).toEqual([]);
    // A timer step left behind would post again during these extra days.
    await vi.advanceTimersByTimeAsync(60 * DAY);
    expect(poster.posted).toHaveLength(1);
  });

  it('posts a time already past at once', async () => {
    const { poster, web } = scheduler();
    // The delay is -60,000 ms, so arm calls fire directly and sets no timer. Advancing by 0 only
    // lets the pending store and poster promises settle.
    await web.schedule(feed(), later(-MINUTE));
    await vi.advanceTimersByTimeAsync(0);
    expect(poster.posted.map((n) => n.id)).toEqual([7]);
  });

  it('cancel stops the timer, forgets the entry and closes a shown notification', async () => {
    const { poster, store, web } = scheduler();
    await web.schedule(feed(7), later(MINUTE));
    await web.schedule(feed(8), later(MINUTE));
    await web.cancel(7);
    expect(poster.closed).toEqual([7]);
    expect((await store.all()).map((e) => e.id)).toEqual([8]);
    await vi.advanceTimersByTimeAsync(2 * MINUTE);
    expect(poster.posted.map((n) => n.id)).toEqual([8]);
  });

  it('scheduling an id again replaces its time', async () => {
    const { poster, web } = scheduler();
    await web.schedule(feed(), later(MINUTE));
    // Scheduling id 7 again clears its first timer, which would otherwise have fired within the
    // next five minutes.
    await web.schedule({ ...feed(), title: 'Feed again' }, later(10 * MINUTE));
    await vi.advanceTimersByTimeAsync(5 * MINUTE);
    expect(poster.posted).toEqual([]);
    await vi.advanceTimersByTimeAsync(5 * MINUTE);
    expect(poster.posted.map((n) => n.title)).toEqual(['Feed again']);
  });

  it('cancelAll stops every timer and clears the tray', async () => {
    const { poster, store, web } = scheduler();
    await web.schedule(feed(1), later(MINUTE));
    // Forty days needs more than one timer step, so cancelAll has to stop a wait that would re-arm
    // itself.
    await web.schedule(feed(2), later(40 * DAY));
    await web.cancelAll();
    await vi.advanceTimersByTimeAsync(41 * DAY);
    expect(poster.posted).toEqual([]);
    expect(poster.closed).toEqual(['all']);
    expect(await store.all()).toEqual([]);
  });

  it('a notification that cannot be posted is dropped without breaking the app', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { poster, store, web } = scheduler();
    // fire deletes the stored entry before it posts, so a failing post leaves the store empty and
    // is not tried again.
    poster.failWith = new TypeError('No permission');
    await web.schedule(feed(), later(MINUTE));
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(warn).toHaveBeenCalledOnce();
    expect(await store.all()).toEqual([]);
  });

  it('rejects an invalid date and keeps what was scheduled', async () => {
    const { store, web } = scheduler();
    await web.schedule(feed(), later(MINUTE));
    // The date is checked before the id's timer or entry is touched, so the earlier schedule for
    // the same id stays whole.
    await expect(web.schedule(feed(), new Date(Number.NaN))).rejects.toThrow(RangeError);
    expect((await store.all()).map((e) => e.at)).toEqual([later(MINUTE).getTime()]);
  });
});

describe('WebNotificationScheduler across reloads', () => {
  it('re-arms the stored schedule when the app starts again', async () => {
    const name = freshDatabase();
    const first = scheduler(new IdbScheduleStore(name));
    await first.web.schedule(feed(7), later(45 * DAY));
    await first.web.schedule(feed(8), later(MINUTE));
    await first.web.cancel(8);
    // Without this the first scheduler's timers would still run on the shared fake clock and could
    // post in place of the second's.
    vi.clearAllTimers(); // the page goes away

    const second = scheduler(new IdbScheduleStore(name));
    await second.web.initialize({ defaultIcon: 'ic_launcher' });
    await vi.advanceTimersByTimeAsync(44 * DAY);
    expect(second.poster.posted).toEqual([]);
    await vi.advanceTimersByTimeAsync(DAY);
    // The fake clock does not drive IndexedDB's setImmediate, so the check is retried until fire
    // has read and deleted the row and then posted.
    await vi.waitFor(() => expect(second.poster.posted.map((n) => n.id)).toEqual([7]));
    expect(first.poster.posted).toEqual([]);
    expect(await second.store.all()).toEqual([]);
  });

  it('posts at start what fell due while the app was closed, and only that', async () => {
    const name = freshDatabase();
    const first = scheduler(new IdbScheduleStore(name));
    await first.web.schedule(feed(7), later(MINUTE));
    await first.web.schedule(feed(8), later(DAY));
    vi.clearAllTimers();

    // Moves the clock without running timers. Id 7 is now 59 minutes overdue and is posted by
    // initialize, while id 8 still has 23 hours to wait.
    vi.setSystemTime(later(HOUR));
    const second = scheduler(new IdbScheduleStore(name));
    await second.web.initialize({ defaultIcon: 'ic_launcher' });
    await vi.waitFor(() => expect(second.poster.posted.map((n) => n.id)).toEqual([7]));
    expect((await second.store.all()).map((e) => e.id)).toEqual([8]);
  });
});

describe('BrowserNotificationPoster', () => {
  // Keeps every instance in made, so a test can inspect notifications the poster has already
  // replaced. Its close only sets a flag and does not call onclose.
  class FakeNotification {
    static permission: NotificationPermission = 'granted';
    static made: FakeNotification[] = [];
    /**
     * Answers 'denied' when asked, so a true from requestPermission can only come from a
     * permission that was already granted.
     */
    static requestPermission = vi.fn(async (): Promise<NotificationPermission> => 'denied');
    closed = false;
    onclick: (() => void) | null = null;
    onclose: (() => void) | null = null;
    constructor(
      readonly title: string,
      readonly options: NotificationOptions,
    ) {
      FakeNotification.made.push(this);
    }
    close() {
      this.closed = true;
    }
  }

  // Passing undefined leaves navigator.serviceWorker present but without a registration, the case
  // in which the poster makes page notifications.
  function stubBrowser(registration: object | undefined) {
    FakeNotification.permission = 'granted';
    FakeNotification.made = [];
    vi.stubGlobal('Notification', FakeNotification);
    vi.stubGlobal('navigator', {
      serviceWorker: {
        getRegistration: async () => registration,
        ready: Promise.resolve(registration),
      },
    });
  }

  it('shows through the service worker with the id as tag and the payload as data', async () => {
    const shown = { close: vi.fn() };
    const registration = {
      active: {},
      showNotification: vi.fn(async () => {}),
      getNotifications: vi.fn(async () => [shown]),
    };
    stubBrowser(registration);
    const poster = new BrowserNotificationPoster();
    // The negative id shows that post and close must build the tag the same way: String(-5) gives
    // '-5' in both.
    await poster.post(feed(-5));
    expect(registration.showNotification).toHaveBeenCalledWith('Feed', {
      body: 'Rex \u2022 Feeding',
      tag: '-5',
      data: { payload: '-5' },
    });
    await poster.close(-5);
    // The stub returns the same notification for any filter, so the tag has to be asserted here.
    expect(registration.getNotifications).toHaveBeenCalledWith({ tag: '-5' });
    expect(shown.close).toHaveBeenCalledOnce();
  });

  it('falls back to a page notification without a service worker', async () => {
    stubBrowser(undefined);
    const poster = new BrowserNotificationPoster();
    await poster.post(feed(3));
    // The poster closes the page notification it holds for id 3 before making the next, hence two
    // instances with only the first closed.
    await poster.post(feed(3));
    expect(FakeNotification.made.map((n) => [n.title, n.options.tag, n.closed])).toEqual([
      ['Feed', '3', true],
      ['Feed', '3', false],
    ]);
    await poster.closeAll();
    expect(FakeNotification.made[1]?.closed).toBe(true);
  });

  it.each(['close', 'closeAll'] as const)(
    '%s does not wait for a first service worker still installing',
    async (method) => {
      stubBrowser(undefined);
      const registration = { installing: {}, getNotifications: vi.fn(async () => []) };
      // A first visit's worker that is still caching the app: ready stays unanswered.
      vi.stubGlobal('navigator', {
        serviceWorker: { getRegistration: async () => registration, ready: new Promise(() => {}) },
      });
      // With setTimeout faked and never advanced, a close that waited on a timer would stay
      // pending too.
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      try {
        let done = false;
        const poster = new BrowserNotificationPoster();
        const closing = (method === 'close' ? poster.close(4) : poster.closeAll()).then(
          () => (done = true),
        );
        // Gives the promise chain up to ten microtask turns. A close that waited for ready would
        // leave done false and fail the assertion instead of hanging the test.
        for (let turn = 0; turn < 10 && !done; turn += 1) await Promise.resolve();
        expect(done).toBe(true);
        await closing;
        // It has shown nothing, so there is nothing of it to close.
        expect(registration.getNotifications).not.toHaveBeenCalled();
      } finally {
        vi.useRealTimers();
      }
    },
  );

  it('posts nothing without permission and reports a refusal', async () => {
    stubBrowser(undefined);
    FakeNotification.permission = 'default';
    const poster = new BrowserNotificationPoster();
    await poster.post(feed());
    expect(FakeNotification.made).toEqual([]);
    expect(await poster.requestPermission()).toBe(false);
    FakeNotification.permission = 'granted';
    expect(await poster.requestPermission()).toBe(true);
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['default', 'prompt'],
  ] as const)('reads the browser\u2019s %s as %s without asking', async (browser, state) => {
    stubBrowser(undefined);
    FakeNotification.permission = browser;
    // stubBrowser does not reset this shared mock, so calls recorded earlier must not count here.
    FakeNotification.requestPermission.mockClear();
    await expect(new BrowserNotificationPoster().permission()).resolves.toBe(state);
    expect(FakeNotification.requestPermission).not.toHaveBeenCalled();
  });
});
