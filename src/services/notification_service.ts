import type { ReminderEntry } from '../models/reminder_entry';
import {
  isNotificationsNotAllowed,
  notificationScheduler,
  type NotificationChannel,
  type NotificationPermission,
  type NotificationRequest,
  type NotificationScheduler,
} from '../platform/notifications';
import {
  asBool,
  asInt,
  boolValue,
  intValue,
  preferenceStore,
  type PreferenceStore,
} from '../platform/preferences';
import { isKnownTimeZone, zonedTimeToInstant } from '../utils/zoned_time';

export const NOTIFICATIONS_ENABLED_KEY = 'notifications_enabled';
export const NOTIFICATION_HOUR_KEY = 'notification_hour';
export const NOTIFICATION_MINUTE_KEY = 'notification_minute';

export const DEFAULT_NOTIFICATION_HOUR = 9;
export const DEFAULT_NOTIFICATION_MINUTE = 0;

/** The one channel that every notification of the app goes to. */
export const REMINDER_CHANNEL = {
  id: 'terravell_reminders',
  name: 'Terravell Reminders',
  description: 'Notifications for animal care reminders and scheduled tasks.',
  importance: 'high',
  showBadge: true,
  bypassDoNotDisturb: false,
  sound: true,
  vibration: true,
  lights: false,
} satisfies NotificationChannel;

/**
 * Android drawable of every notification's small icon: the app's leaf, white on transparent. The
 * plugin looks small icons up among drawables only, so the launcher icon (a mipmap) cannot serve.
 */
export const NOTIFICATION_SMALL_ICON = 'ic_stat_terravell';

/**
 * The test notification's id: the one 32-bit id that no reminder can have (a reminder's plain id
 * lies within ±(2^31 - 2), a hash or a moved id is never negative), so the test never replaces
 * or clears a reminder's notification.
 */
export const TEST_NOTIFICATION_ID = -2147483648;

export const TEST_NOTIFICATION = {
  id: TEST_NOTIFICATION_ID,
  title: 'Terravell',
  body: 'Notifications are working correctly.',
  payload: 'test_notification',
  channelId: REMINDER_CHANNEL.id,
} satisfies NotificationRequest;

const ID_MODULUS = 2147483647n;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const INTEGER_TEXT = /^([+-]?)(?:0x([0-9a-f]+)|([0-9]+))$/i;

/** The id read as a signed 64-bit integer, decimal or "0x" hexadecimal; undefined otherwise. */
function parseInt64(text: string): bigint | undefined {
  const match = INTEGER_TEXT.exec(text.trim());
  if (!match) return undefined;
  const [, sign, hex, decimal] = match;
  const magnitude = hex !== undefined ? BigInt(`0x${hex}`) : BigInt(decimal ?? '');
  const value = sign === '-' ? -magnitude : magnitude;
  return value < INT64_MIN || value > INT64_MAX ? undefined : value;
}

function textHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i += 1) {
    hash = (hash * 31 + text.charCodeAt(i)) & 0x7fffffff;
  }
  return hash;
}

/** The scheduler's id of a reminder: a signed 32-bit integer. */
export function notificationIdFor(reminderId: string): number {
  const number = parseInt64(reminderId);
  // BigInt's remainder truncates, so a negative id keeps its sign.
  if (number !== undefined) return Number(number % ID_MODULUS);
  return textHash(reminderId);
}

/**
 * The notification id of every reminder in `reminders`, by reminder id. Each keeps
 * `notificationIdFor` unless an earlier reminder of the list already has that id (ids taken
 * modulo 2^31 - 1 repeat every 35 min 47 s of microsecond timestamps); a later one then gets a
 * free id derived from its own id, one that no reminder of the list has by the plain rule and
 * that is not the test notification's. The same list always gives the same ids, so cancelling
 * and rescheduling find a moved notification again as long as they are given the list it was
 * scheduled from.
 */
export function notificationIdsFor(
  reminders: readonly ReminderEntry[],
): ReadonlyMap<string, number> {
  const plain = new Map<string, number>();
  for (const reminder of reminders) {
    if (!plain.has(reminder.id)) plain.set(reminder.id, notificationIdFor(reminder.id));
  }
  const reserved = new Set(plain.values());
  const ids = new Map<string, number>();
  const taken = new Set<number>();
  const colliding: string[] = [];
  for (const [reminderId, id] of plain) {
    if (taken.has(id)) {
      colliding.push(reminderId);
    } else {
      taken.add(id);
      ids.set(reminderId, id);
    }
  }
  for (const reminderId of colliding) {
    let id = 0;
    for (let attempt = 1; ; attempt += 1) {
      id = textHash(`${reminderId}#${attempt}`);
      if (id !== TEST_NOTIFICATION.id && !reserved.has(id) && !taken.has(id)) break;
    }
    taken.add(id);
    ids.set(reminderId, id);
  }
  return ids;
}

/** Some reminders could not be scheduled; every other one was. */
export class ReminderScheduleError extends Error {
  constructor(
    /** The reminders the scheduler refused, in list order. */
    readonly failed: readonly ReminderEntry[],
    /** The first refusal, for the error log. */
    cause: unknown,
  ) {
    const count = failed.length;
    super(`${count} ${count === 1 ? 'reminder' : 'reminders'} could not be scheduled.`, { cause });
    this.name = 'ReminderScheduleError';
  }
}

export interface ScheduleOptions {
  /** Post at once when the reminder's time has passed (default); false stays quiet. */
  showIfPastDue?: boolean;
  /** The id from `notificationIdsFor` of the reminder's list; `notificationIdFor` by default. */
  notificationId?: number;
  /**
   * Cancel the id first (default). A re-arm leaves it out: scheduling under the same id replaces
   * a pending notification, and one still to come has nothing in the tray to take away.
   */
  cancelFirst?: boolean;
}

export interface RescheduleOptions {
  /**
   * Re-arming what the system may have dropped (a force-stop clears every alarm): a past-due
   * reminder's notification, which may be in the tray, is left as it is, and only reminders
   * still to come are scheduled again, under the ids they had.
   */
  keepPastDue?: boolean;
}

export interface NotificationServiceDeps {
  scheduler: NotificationScheduler;
  preferences?: () => PreferenceStore;
}

function storedInt(value: number | undefined, max: number): number | undefined {
  return value !== undefined && Number.isInteger(value) && value >= 0 && value <= max
    ? value
    : undefined;
}

/** Turns pending reminders into local notifications and keeps the notification settings. */
export class NotificationService {
  private static shared: NotificationService | undefined;

  static get instance(): NotificationService {
    NotificationService.shared ??= new NotificationService({ scheduler: notificationScheduler() });
    return NotificationService.shared;
  }

  /** Lets a test put a service over a fake scheduler in place; undefined goes back to the real one. */
  static setInstanceForTests(service: NotificationService | undefined): void {
    NotificationService.shared = service;
  }

  private readonly scheduler: NotificationScheduler;
  private readonly preferences: () => PreferenceStore;
  private zone = 'UTC';
  private initializing: Promise<void> | undefined;
  /**
   * Every call into the scheduler and every write of the enabled flag, one at a time. A
   * schedule reads the flag inside its turn, so switching off (stored, then cancelAll, in one
   * turn) can never be overtaken by a schedule that read the flag before.
   */
  private turns: Promise<unknown> = Promise.resolve();

  constructor(deps: NotificationServiceDeps) {
    this.scheduler = deps.scheduler;
    this.preferences = deps.preferences ?? preferenceStore;
  }

  /** Whether the platform may drop scheduled notifications while the app is stopped. */
  get needsRearm(): boolean {
    return this.scheduler.needsRearm;
  }

  /** The zone whose wall clock the reminders fire by: the device's at start-up, else UTC. */
  get timeZone(): string {
    return this.zone;
  }

  /** Prepares the time zone and the scheduler; runs once, later calls wait for the first. */
  initialize(): Promise<void> {
    this.initializing ??= this._initialize();
    return this.initializing;
  }

  /**
   * Like `initialize`, but the work starts only once `start` has settled (start-up passes the
   * first painted frame). Uses of the scheduler wait for it from this call on.
   */
  initializeAfter(start: Promise<unknown>): Promise<void> {
    this.initializing ??= start.then(
      () => this._initialize(),
      () => this._initialize(),
    );
    return this.initializing;
  }

  /**
   * The scheduler, once a started initialisation has finished: start-up draws the first screen
   * without waiting for it, and every use of the scheduler waits here instead. A failed start
   * has been logged by whoever started it; the scheduler is then used as it is.
   */
  private async _ready(): Promise<NotificationScheduler> {
    await this.initializing?.catch(() => undefined);
    return this.scheduler;
  }

  /** Runs `work` on the scheduler once every earlier turn has finished. */
  private _inTurn<T>(work: (scheduler: NotificationScheduler) => Promise<T>): Promise<T> {
    const turn = this.turns.then(async () => work(await this._ready()));
    this.turns = turn.catch(() => undefined);
    return turn;
  }

  private async _initialize(): Promise<void> {
    this.zone = await this._deviceZone();
    await this.scheduler.initialize({ defaultIcon: NOTIFICATION_SMALL_ICON });
    await this.scheduler.createChannel(REMINDER_CHANNEL);
  }

  private async _deviceZone(): Promise<string> {
    try {
      const zone = await this.scheduler.deviceTimeZone();
      return isKnownTimeZone(zone) ? zone : 'UTC';
    } catch {
      // No usable answer: reminders fire at the chosen time in UTC.
      return 'UTC';
    }
  }

  async requestPermission(): Promise<boolean> {
    return (await (await this._ready()).requestPermission()) === true;
  }

  /** Whether the app may post notifications, without asking. */
  async permission(): Promise<NotificationPermission> {
    return (await this._ready()).permission();
  }

  /** Opens the system's notification settings of the app; false where there are none. */
  async openSystemSettings(): Promise<boolean> {
    return (await this._ready()).openSettings();
  }

  async notificationsEnabled(): Promise<boolean> {
    return asBool(await this.preferences().get(NOTIFICATIONS_ENABLED_KEY)) ?? true;
  }

  async notificationHour(): Promise<number> {
    const stored = asInt(await this.preferences().get(NOTIFICATION_HOUR_KEY));
    return storedInt(stored, 23) ?? DEFAULT_NOTIFICATION_HOUR;
  }

  async notificationMinute(): Promise<number> {
    const stored = asInt(await this.preferences().get(NOTIFICATION_MINUTE_KEY));
    return storedInt(stored, 59) ?? DEFAULT_NOTIFICATION_MINUTE;
  }

  async setNotificationsEnabled(enabled: boolean): Promise<void> {
    await this._inTurn(async (scheduler) => {
      await this.preferences().set(NOTIFICATIONS_ENABLED_KEY, boolValue(enabled));
      if (!enabled) await scheduler.cancelAll();
    });
  }

  async setNotificationTime(hour: number, minute: number): Promise<void> {
    if (storedInt(hour, 23) === undefined || storedInt(minute, 59) === undefined) {
      throw new RangeError(`Not a time of day: ${hour}:${minute}`);
    }
    await this.preferences().set(NOTIFICATION_HOUR_KEY, intValue(hour));
    await this.preferences().set(NOTIFICATION_MINUTE_KEY, intValue(minute));
  }

  notificationIdFor(reminderId: string): number {
    return notificationIdFor(reminderId);
  }

  /** The instant a reminder fires: its due day at the chosen time, in the start-up zone. */
  fireTime(reminder: ReminderEntry, hour: number, minute: number): Date {
    const due = reminder.dueDate;
    return new Date(zonedTimeToInstant(this.zone, due.year, due.month, due.day, hour, minute));
  }

  async scheduleReminder(
    animalName: string,
    reminder: ReminderEntry,
    {
      showIfPastDue = true,
      notificationId = notificationIdFor(reminder.id),
      cancelFirst = true,
    }: ScheduleOptions = {},
  ): Promise<void> {
    // First, so a shown or pending notification never outlives a change.
    if (cancelFirst) await this.cancelReminder(reminder.id, notificationId);
    if (reminder.isCompleted) return;
    await this._inTurn(async (scheduler) => {
      // Read in this turn: a switch-off that came first has cancelled everything and stored false.
      if (!(await this.notificationsEnabled())) return;
      const hour = await this.notificationHour();
      const minute = await this.notificationMinute();
      const at = this.fireTime(reminder, hour, minute);
      const notification: NotificationRequest = {
        id: notificationId,
        title: reminder.title,
        body: `${animalName} \u2022 ${reminder.category}`,
        payload: reminder.id,
        channelId: REMINDER_CHANNEL.id,
      };
      if (at.getTime() > Date.now()) await scheduler.schedule(notification, at);
      else if (showIfPastDue) await scheduler.show(notification);
    });
  }

  /** Cancels a reminder's notification; `notificationId` as for `scheduleReminder`. */
  async cancelReminder(
    reminderId: string,
    notificationId: number = notificationIdFor(reminderId),
  ): Promise<void> {
    await this._inTurn((scheduler) => scheduler.cancel(notificationId));
  }

  /**
   * Cancels the listed reminders' notifications, then schedules the pending ones quietly. A
   * reminder the scheduler refuses is logged and skipped, and every other one is still
   * scheduled; the refusals are then reported once, as a `ReminderScheduleError`. When the app
   * may not post notifications at all, the rest is left for a later re-arm and nothing is
   * reported: that is no fault of a reminder's.
   */
  async rescheduleReminders(
    nameLookup: (animalId: string) => string,
    reminders: readonly ReminderEntry[],
    { keepPastDue = false }: RescheduleOptions = {},
  ): Promise<void> {
    const ids = notificationIdsFor(reminders);
    const idOf = (reminder: ReminderEntry) =>
      ids.get(reminder.id) ?? notificationIdFor(reminder.id);
    const failed = new Set<ReminderEntry>();
    let firstError: unknown;
    let notAllowed = false;
    const attempt = async (reminder: ReminderEntry, action: () => Promise<void>) => {
      try {
        await action();
      } catch (error) {
        if (isNotificationsNotAllowed(error)) {
          notAllowed = true;
          return;
        }
        console.error(`Rescheduling the reminder ${reminder.id} failed`, error);
        if (failed.size === 0) firstError = error;
        failed.add(reminder);
      }
    };
    let listed = reminders;
    if (keepPastDue) {
      // Fire times need the device's zone, which the scheduler's preparation reads.
      const scheduler = await this._ready();
      // Nothing can be armed without the permission; the next resume after it is given will.
      if ((await scheduler.permission()) !== 'granted') return;
      const hour = await this.notificationHour();
      const minute = await this.notificationMinute();
      const now = Date.now();
      listed = reminders.filter((reminder) => {
        if (reminder.isCompleted) return false;
        try {
          return this.fireTime(reminder, hour, minute).getTime() > now;
        } catch {
          return true; // Its schedule reports the date it cannot use.
        }
      });
    }
    // A re-arm changes no id: scheduling again under the same id replaces what may be left
    // (the plugin's PendingIntent uses FLAG_CANCEL_CURRENT), so it needs no cancels.
    for (const reminder of keepPastDue ? [] : listed) {
      await attempt(reminder, async () => {
        await this.cancelReminder(reminder.id, idOf(reminder));
        // A colliding reminder may still sit under its plain id from an earlier schedule.
        const plain = notificationIdFor(reminder.id);
        if (plain !== idOf(reminder)) await this.cancelReminder(reminder.id, plain);
      });
    }
    if (await this.notificationsEnabled()) {
      for (const reminder of listed) {
        if (notAllowed) break;
        if (reminder.isCompleted || failed.has(reminder)) continue;
        await attempt(reminder, () =>
          this.scheduleReminder(nameLookup(reminder.animalId), reminder, {
            showIfPastDue: false,
            notificationId: idOf(reminder),
            cancelFirst: !keepPastDue,
          }),
        );
      }
    }
    if (failed.size > 0) throw new ReminderScheduleError([...failed], firstError);
  }

  async cancelAll(): Promise<void> {
    await this._inTurn((scheduler) => scheduler.cancelAll());
  }

  async showTestNotification(): Promise<void> {
    await this._inTurn((scheduler) => scheduler.show(TEST_NOTIFICATION));
  }
}
