import type { ReminderEntry } from '../models/reminder_entry';
import { notificationScheduler } from '../platform/notifications';
import type {
  NotificationChannel,
  NotificationRequest,
  NotificationScheduler,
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

export const TEST_NOTIFICATION = {
  id: 1,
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

/** The scheduler's id of a reminder: a signed 32-bit integer. */
export function notificationIdFor(reminderId: string): number {
  const number = parseInt64(reminderId);
  // BigInt's remainder truncates, so a negative id keeps its sign.
  if (number !== undefined) return Number(number % ID_MODULUS);
  let hash = 0;
  for (let i = 0; i < reminderId.length; i += 1) {
    hash = (hash * 31 + reminderId.charCodeAt(i)) & 0x7fffffff;
  }
  return hash;
}

export interface ScheduleOptions {
  /** Post at once when the reminder's time has passed (default); false stays quiet. */
  showIfPastDue?: boolean;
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

  private readonly scheduler: NotificationScheduler;
  private readonly preferences: () => PreferenceStore;
  private zone = 'UTC';
  private initializing: Promise<void> | undefined;

  constructor(deps: NotificationServiceDeps) {
    this.scheduler = deps.scheduler;
    this.preferences = deps.preferences ?? preferenceStore;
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
    return (await this.scheduler.requestPermission()) === true;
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
    await this.preferences().set(NOTIFICATIONS_ENABLED_KEY, boolValue(enabled));
    if (!enabled) await this.cancelAll();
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
    { showIfPastDue = true }: ScheduleOptions = {},
  ): Promise<void> {
    // Always first, so a shown or pending notification never outlives a change.
    await this.cancelReminder(reminder.id);
    if (!(await this.notificationsEnabled())) return;
    if (reminder.isCompleted) return;
    const hour = await this.notificationHour();
    const minute = await this.notificationMinute();
    const at = this.fireTime(reminder, hour, minute);
    const notification: NotificationRequest = {
      id: notificationIdFor(reminder.id),
      title: reminder.title,
      body: `${animalName} \u2022 ${reminder.category}`,
      payload: reminder.id,
      channelId: REMINDER_CHANNEL.id,
    };
    if (at.getTime() > Date.now()) await this.scheduler.schedule(notification, at);
    else if (showIfPastDue) await this.scheduler.show(notification);
  }

  async cancelReminder(reminderId: string): Promise<void> {
    await this.scheduler.cancel(notificationIdFor(reminderId));
  }

  /** Cancels the listed reminders' notifications, then schedules the pending ones quietly. */
  async rescheduleReminders(
    nameLookup: (animalId: string) => string,
    reminders: readonly ReminderEntry[],
  ): Promise<void> {
    for (const reminder of reminders) await this.cancelReminder(reminder.id);
    if (!(await this.notificationsEnabled())) return;
    for (const reminder of reminders) {
      if (reminder.isCompleted) continue;
      await this.scheduleReminder(nameLookup(reminder.animalId), reminder, {
        showIfPastDue: false,
      });
    }
  }

  async cancelAll(): Promise<void> {
    await this.scheduler.cancelAll();
  }

  async showTestNotification(): Promise<void> {
    await this.scheduler.show(TEST_NOTIFICATION);
  }
}
