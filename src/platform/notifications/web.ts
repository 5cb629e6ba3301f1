import type {
  NotificationChannel,
  NotificationPermission,
  NotificationRequest,
  NotificationScheduler,
  SchedulerSetup,
} from './types';
import { intlTimeZone } from './time_zone';

/** A notification waiting for its time, as kept across reloads. */
export interface ScheduledNotification extends NotificationRequest {
  /** Milliseconds since the epoch. */
  readonly at: number;
}

/** Where the web scheduler keeps what it has scheduled. */
export interface ScheduleStore {
  all(): Promise<ScheduledNotification[]>;
  get(id: number): Promise<ScheduledNotification | undefined>;
  put(entry: ScheduledNotification): Promise<void>;
  delete(id: number): Promise<void>;
  clear(): Promise<void>;
}

/** What the browser offers for posting notifications. */
export interface NotificationPoster {
  requestPermission(): Promise<boolean>;
  permission(): Promise<NotificationPermission>;
  post(notification: NotificationRequest): Promise<void>;
  /** Closes the shown notification with this id, if any. */
  close(id: number): Promise<void>;
  closeAll(): Promise<void>;
}

/** setTimeout keeps delays in a signed 32-bit integer; longer ones would fire at once. */
export const MAX_TIMER_DELAY_MS = 2 ** 31 - 1;

function isScheduledNotification(value: unknown): value is ScheduledNotification {
  if (typeof value !== 'object' || value === null) return false;
  const v: Partial<Record<keyof ScheduledNotification, unknown>> = value;
  return (
    typeof v.id === 'number' &&
    Number.isInteger(v.id) &&
    typeof v.title === 'string' &&
    typeof v.body === 'string' &&
    typeof v.payload === 'string' &&
    typeof v.channelId === 'string' &&
    typeof v.at === 'number' &&
    Number.isFinite(v.at)
  );
}

function plain(entry: ScheduledNotification): ScheduledNotification {
  const { id, title, body, payload, channelId, at } = entry;
  return { id, title, body, payload, channelId, at };
}

/** The schedule kept in memory only, for browsers without a usable IndexedDB. */
export class MemoryScheduleStore implements ScheduleStore {
  private readonly entries = new Map<number, ScheduledNotification>();

  async all(): Promise<ScheduledNotification[]> {
    return [...this.entries.values()];
  }
  async get(id: number): Promise<ScheduledNotification | undefined> {
    return this.entries.get(id);
  }
  async put(entry: ScheduledNotification): Promise<void> {
    this.entries.set(entry.id, plain(entry));
  }
  async delete(id: number): Promise<void> {
    this.entries.delete(id);
  }
  async clear(): Promise<void> {
    this.entries.clear();
  }
}

const STORE = 'scheduled';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/**
 * The schedule in a small IndexedDB database of its own. It is kept apart from the preference
 * store on purpose: a backup carries every preference key, and a restored schedule would post
 * notifications for reminders that the restore may have replaced.
 */
export class IdbScheduleStore implements ScheduleStore {
  private opening: Promise<IDBDatabase> | undefined;

  constructor(private readonly databaseName = 'terravell_notification_schedule') {}

  private db(): Promise<IDBDatabase> {
    this.opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(this.databaseName, 1);
      open.onupgradeneeded = () => {
        if (!open.result.objectStoreNames.contains(STORE)) {
          open.result.createObjectStore(STORE, { keyPath: 'id' });
        }
      };
      open.onsuccess = () => {
        const db = open.result;
        // Let a newer version of the app upgrade the database from another tab.
        db.onversionchange = () => {
          db.close();
          this.opening = undefined;
        };
        resolve(db);
      };
      open.onerror = () => reject(open.error ?? new Error('Cannot open the notification schedule'));
      open.onblocked = () =>
        reject(new Error('The notification schedule is blocked by another tab'));
    }).catch((error: unknown) => {
      this.opening = undefined;
      throw error;
    });
    return this.opening;
  }

  async all(): Promise<ScheduledNotification[]> {
    const db = await this.db();
    const rows: unknown[] = await request(db.transaction(STORE).objectStore(STORE).getAll());
    // Rows that do not look like a schedule entry are left out rather than fail the start-up.
    return rows.filter(isScheduledNotification);
  }

  async get(id: number): Promise<ScheduledNotification | undefined> {
    const db = await this.db();
    const row: unknown = await request(db.transaction(STORE).objectStore(STORE).get(id));
    return isScheduledNotification(row) ? row : undefined;
  }

  async put(entry: ScheduledNotification): Promise<void> {
    await this.write((store) => store.put(plain(entry)));
  }

  async delete(id: number): Promise<void> {
    await this.write((store) => store.delete(id));
  }

  async clear(): Promise<void> {
    await this.write((store) => store.clear());
  }

  private async write(change: (store: IDBObjectStore) => void): Promise<void> {
    const db = await this.db();
    const tx = db.transaction(STORE, 'readwrite');
    const done = committed(tx);
    change(tx.objectStore(STORE));
    await done;
  }
}

/** A store that moves to memory for the rest of the run once IndexedDB cannot be opened. */
class FallbackScheduleStore implements ScheduleStore {
  private active: ScheduleStore;
  private checked = false;

  constructor(primary: ScheduleStore) {
    this.active = primary;
  }

  private async store(): Promise<ScheduleStore> {
    if (!this.checked) {
      this.checked = true;
      try {
        await this.active.all();
      } catch {
        this.active = new MemoryScheduleStore();
      }
    }
    return this.active;
  }

  async all(): Promise<ScheduledNotification[]> {
    return (await this.store()).all();
  }
  async get(id: number): Promise<ScheduledNotification | undefined> {
    return (await this.store()).get(id);
  }
  async put(entry: ScheduledNotification): Promise<void> {
    return (await this.store()).put(entry);
  }
  async delete(id: number): Promise<void> {
    return (await this.store()).delete(id);
  }
  async clear(): Promise<void> {
    return (await this.store()).clear();
  }
}

/** The Notification API, through the service worker when there is one. */
export class BrowserNotificationPoster implements NotificationPoster {
  /** Page-level notifications, made only when no service worker is registered. */
  private readonly pageNotifications = new Map<number, Notification>();

  async permission(): Promise<NotificationPermission> {
    if (typeof Notification === 'undefined') return 'denied';
    return Notification.permission === 'default' ? 'prompt' : Notification.permission;
  }

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission === 'granted') return true;
    if (Notification.permission === 'denied') return false;
    return (await Notification.requestPermission()) === 'granted';
  }

  async post(notification: NotificationRequest): Promise<void> {
    // Without permission the system shows nothing either; that is not an error of the caller's.
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const options: NotificationOptions = {
      body: notification.body,
      tag: String(notification.id),
      data: { payload: notification.payload },
    };
    const registration = await this.registration();
    if (registration) {
      await registration.showNotification(notification.title, options);
      return;
    }
    this.pageNotifications.get(notification.id)?.close();
    const shown = new Notification(notification.title, options);
    shown.onclick = () => {
      window.focus();
      shown.close();
    };
    shown.onclose = () => {
      if (this.pageNotifications.get(notification.id) === shown) {
        this.pageNotifications.delete(notification.id);
      }
    };
    this.pageNotifications.set(notification.id, shown);
  }

  async close(id: number): Promise<void> {
    this.pageNotifications.get(id)?.close();
    this.pageNotifications.delete(id);
    const registration = await this.shownThrough();
    if (!registration) return;
    for (const shown of await registration.getNotifications({ tag: String(id) })) shown.close();
  }

  async closeAll(): Promise<void> {
    for (const shown of this.pageNotifications.values()) shown.close();
    this.pageNotifications.clear();
    const registration = await this.shownThrough();
    if (!registration) return;
    for (const shown of await registration.getNotifications()) shown.close();
  }

  /**
   * The registration that may have shown notifications: only an active worker shows any. Closing
   * never waits for a worker still installing (a first visit's can take long on a slow network,
   * and every change of a reminder closes its notification first); it has shown nothing yet.
   */
  private async shownThrough(): Promise<ServiceWorkerRegistration | undefined> {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
    const registration = await navigator.serviceWorker.getRegistration();
    return registration?.active ? registration : undefined;
  }

  private async registration(): Promise<ServiceWorkerRegistration | undefined> {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
    const registration = await navigator.serviceWorker.getRegistration();
    if (!registration) return undefined;
    if (registration.active) return registration;
    // A worker still installing becomes active shortly; only then can it show notifications.
    // One whose install fails never does, so the wait is bounded and the page posts instead.
    if (registration.installing || registration.waiting) {
      return Promise.race([
        navigator.serviceWorker.ready,
        new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), 5000)),
      ]);
    }
    return undefined;
  }
}

export interface WebSchedulerOptions {
  store?: ScheduleStore;
  poster?: NotificationPoster;
}

/**
 * Browser notifications posted by the page's own timers. The schedule is kept in IndexedDB and
 * re-armed at every start; what fell due while the app was closed is posted at start.
 */
export class WebNotificationScheduler implements NotificationScheduler {
  readonly needsRearm = false;
  private readonly store: ScheduleStore;
  private readonly poster: NotificationPoster;
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  /** Bumped by every change of an id, so a timer that fires mid-change can tell it is stale. */
  private readonly generations = new Map<number, number>();
  private epoch = 0;

  constructor(options: WebSchedulerOptions = {}) {
    this.store = options.store ?? new FallbackScheduleStore(new IdbScheduleStore());
    this.poster = options.poster ?? new BrowserNotificationPoster();
  }

  async initialize(_setup: SchedulerSetup): Promise<void> {
    for (const entry of await this.store.all()) this.arm(entry);
  }

  requestPermission(): Promise<boolean> {
    return this.poster.requestPermission();
  }

  /**
   * The browser's answer. The schedule is kept whatever it is: a notification due after the user
   * allows them (in the site settings) is still posted.
   */
  permission(): Promise<NotificationPermission> {
    return this.poster.permission();
  }

  async openSettings(): Promise<boolean> {
    // A page cannot open the browser's site settings.
    return false;
  }

  async createChannel(_channel: NotificationChannel): Promise<void> {
    // Browsers have no channels; their settings are per site.
  }

  async schedule(notification: NotificationRequest, at: Date): Promise<void> {
    const time = at.getTime();
    if (!Number.isFinite(time))
      throw new RangeError('Cannot schedule a notification at an invalid date');
    this.touch(notification.id);
    const entry: ScheduledNotification = { ...notification, at: time };
    await this.store.put(entry);
    this.arm(entry);
  }

  show(notification: NotificationRequest): Promise<void> {
    return this.poster.post(notification);
  }

  async cancel(id: number): Promise<void> {
    this.touch(id);
    await this.store.delete(id);
    await this.poster.close(id);
  }

  async cancelAll(): Promise<void> {
    this.epoch += 1;
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    await this.store.clear();
    await this.poster.closeAll();
  }

  async deviceTimeZone(): Promise<string | undefined> {
    return intlTimeZone();
  }

  private touch(id: number): void {
    this.generations.set(id, (this.generations.get(id) ?? 0) + 1);
    const timer = this.timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(id);
  }

  private arm(entry: ScheduledNotification): void {
    const previous = this.timers.get(entry.id);
    if (previous !== undefined) clearTimeout(previous);
    const delay = entry.at - Date.now();
    if (delay <= 0) {
      this.timers.delete(entry.id);
      void this.fire(entry, this.generations.get(entry.id) ?? 0, this.epoch);
      return;
    }
    // Long waits go in steps; each step measures again from the clock.
    const timer = setTimeout(() => this.arm(entry), Math.min(delay, MAX_TIMER_DELAY_MS));
    this.timers.set(entry.id, timer);
  }

  private isCurrent(id: number, generation: number, epoch: number): boolean {
    return epoch === this.epoch && generation === (this.generations.get(id) ?? 0);
  }

  private async fire(
    entry: ScheduledNotification,
    generation: number,
    epoch: number,
  ): Promise<void> {
    try {
      // Another tab may have posted or cancelled it meanwhile; the stored schedule decides.
      const stored = await this.store.get(entry.id);
      if (!stored || stored.at !== entry.at || !this.isCurrent(entry.id, generation, epoch)) return;
      await this.store.delete(entry.id);
      if (!this.isCurrent(entry.id, generation, epoch)) return;
      await this.poster.post(entry);
    } catch (error) {
      // Nobody waits on a timer; the notification is lost, but the app goes on.
      console.warn('A scheduled notification could not be posted', error);
    }
  }
}
