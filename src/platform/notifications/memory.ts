import {
  NotificationsNotAllowedError,
  type NotificationChannel,
  type NotificationPermission,
  type NotificationRequest,
  type NotificationScheduler,
  type SchedulerSetup,
} from './types';

export interface PendingNotification {
  readonly notification: NotificationRequest;
  readonly at: Date;
}

/** An in-memory scheduler for tests: it records what the app asked for, and can refuse. */
export class MemoryNotificationScheduler implements NotificationScheduler {
  needsRearm = true;
  /** Notification ids whose `schedule` and `show` fail, as a platform refusal would. */
  readonly refusing = new Set<number>();
  /** When set, every call but `deviceTimeZone` fails with it. */
  failure: Error | undefined;
  /** Waiting notifications by id. */
  readonly pending = new Map<number, PendingNotification>();
  /** Notifications in the tray by id, posted by `show`. */
  readonly shown = new Map<number, NotificationRequest>();
  readonly channels = new Map<string, NotificationChannel>();
  /** Every call in order, for tests that care about the order of cancels and posts. */
  readonly calls: string[] = [];
  setup: SchedulerSetup | undefined;
  /** The app's permission to post; "prompt" until asked. */
  permissionState: NotificationPermission = 'granted';
  /** What the user answers when asked. */
  answer: 'granted' | 'denied' = 'granted';
  timeZone: string | undefined | Error = 'UTC';
  /** Awaited by every schedule, show and cancel before it acts, as a real bridge takes time. */
  latency: ((call: string) => Promise<void>) | undefined;

  private check(call: string, id?: number): void {
    if (this.failure) throw this.failure;
    if (id !== undefined && this.refusing.has(id)) {
      throw new Error(`The scheduler refused to ${call} notification ${id}.`);
    }
  }

  async initialize(setup: SchedulerSetup): Promise<void> {
    this.check('initialize');
    this.calls.push('initialize');
    this.setup = setup;
  }

  async requestPermission(): Promise<boolean> {
    this.check('requestPermission');
    this.calls.push('requestPermission');
    if (this.permissionState === 'prompt') this.permissionState = this.answer;
    return this.permissionState === 'granted';
  }

  async permission(): Promise<NotificationPermission> {
    this.check('permission');
    return this.permissionState;
  }

  /** Whether the platform has a settings page to open; opening it records the call. */
  hasSettings = true;

  async openSettings(): Promise<boolean> {
    this.check('openSettings');
    this.calls.push('openSettings');
    return this.hasSettings;
  }

  /**
   * As LocalNotificationsPlugin.kt's doSchedule: while notifications are not allowed, schedule
   * rejects with OS-PLUG-LNOT-0005 (NOTIFICATIONS_DISABLED) and posts nothing.
   */
  private checkAllowed(): void {
    if (this.permissionState !== 'granted') throw new NotificationsNotAllowedError();
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.check('createChannel');
    this.calls.push(`createChannel ${channel.id}`);
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
  }

  async schedule(notification: NotificationRequest, at: Date): Promise<void> {
    this.check('schedule', notification.id);
    this.checkAllowed();
    await this.latency?.(`schedule ${notification.id}`);
    this.calls.push(`schedule ${notification.id}`);
    this.pending.set(notification.id, { notification, at });
  }

  async show(notification: NotificationRequest): Promise<void> {
    this.check('show', notification.id);
    this.checkAllowed();
    await this.latency?.(`show ${notification.id}`);
    this.calls.push(`show ${notification.id}`);
    this.shown.set(notification.id, notification);
  }

  async cancel(id: number): Promise<void> {
    this.check('cancel');
    await this.latency?.(`cancel ${id}`);
    this.calls.push(`cancel ${id}`);
    this.pending.delete(id);
    this.shown.delete(id);
  }

  async cancelAll(): Promise<void> {
    this.check('cancelAll');
    await this.latency?.('cancelAll');
    this.calls.push('cancelAll');
    this.pending.clear();
    this.shown.clear();
  }

  async deviceTimeZone(): Promise<string | undefined> {
    if (this.timeZone instanceof Error) throw this.timeZone;
    return this.timeZone;
  }
}
