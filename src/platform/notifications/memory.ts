import type {
  NotificationChannel,
  NotificationRequest,
  NotificationScheduler,
  SchedulerSetup,
} from './types';

export interface PendingNotification {
  readonly notification: NotificationRequest;
  readonly at: Date;
}

/** An in-memory scheduler for tests: it records what the app asked for. */
export class MemoryNotificationScheduler implements NotificationScheduler {
  /** Waiting notifications by id. */
  readonly pending = new Map<number, PendingNotification>();
  /** Notifications in the tray by id, posted by `show`. */
  readonly shown = new Map<number, NotificationRequest>();
  readonly channels = new Map<string, NotificationChannel>();
  /** Every call in order, for tests that care about the order of cancels and posts. */
  readonly calls: string[] = [];
  setup: SchedulerSetup | undefined;
  permission = true;
  timeZone: string | undefined | Error = 'UTC';

  async initialize(setup: SchedulerSetup): Promise<void> {
    this.calls.push('initialize');
    this.setup = setup;
  }

  async requestPermission(): Promise<boolean> {
    this.calls.push('requestPermission');
    return this.permission;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.calls.push(`createChannel ${channel.id}`);
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
  }

  async schedule(notification: NotificationRequest, at: Date): Promise<void> {
    this.calls.push(`schedule ${notification.id}`);
    this.pending.set(notification.id, { notification, at });
  }

  async show(notification: NotificationRequest): Promise<void> {
    this.calls.push(`show ${notification.id}`);
    this.shown.set(notification.id, notification);
  }

  async cancel(id: number): Promise<void> {
    this.calls.push(`cancel ${id}`);
    this.pending.delete(id);
    this.shown.delete(id);
  }

  async cancelAll(): Promise<void> {
    this.calls.push('cancelAll');
    this.pending.clear();
    this.shown.clear();
  }

  async deviceTimeZone(): Promise<string | undefined> {
    if (this.timeZone instanceof Error) throw this.timeZone;
    return this.timeZone;
  }
}
