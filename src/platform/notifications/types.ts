/** One notification as the app posts it; every notification goes to a channel made beforehand. */
export interface NotificationRequest {
  /** Signed 32-bit id; posting again with the same id replaces the earlier notification. */
  readonly id: number;
  readonly title: string;
  /** Plain text, never read as markup. */
  readonly body: string;
  /** Handed back with the notification; the app keeps the reminder's id here. */
  readonly payload: string;
  readonly channelId: string;
}

/** A notification channel (Android groups notifications and their settings by channel). */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: 'default' | 'high';
  readonly showBadge: boolean;
  readonly bypassDoNotDisturb: boolean;
  readonly sound: boolean;
  readonly vibration: boolean;
  readonly lights: boolean;
}

/** Whether the app may post notifications: allowed, refused, or not asked yet. */
export type NotificationPermission = 'granted' | 'denied' | 'prompt';

/**
 * The code Capacitor's local notifications give a schedule while notifications are not allowed
 * (LocalNotificationsError.NOTIFICATIONS_DISABLED); the schedulers here reject with it too.
 */
export const NOTIFICATIONS_NOT_ALLOWED_CODE = 'OS-PLUG-LNOT-0005';

/** A schedule or post refused because the app may not post notifications. */
export class NotificationsNotAllowedError extends Error {
  readonly code = NOTIFICATIONS_NOT_ALLOWED_CODE;
  constructor() {
    super('Notifications are not enabled on this device.');
    this.name = 'NotificationsNotAllowedError';
  }
}

/** True for a refusal because notifications are not allowed, from the plugin or an adapter. */
export function isNotificationsNotAllowed(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    'code' in error &&
    error.code === NOTIFICATIONS_NOT_ALLOWED_CODE
  );
}

export interface SchedulerSetup {
  /** Platform name of the small icon shown with every notification (the launcher icon). */
  readonly defaultIcon: string;
}

/** The device's local notification scheduler. */
export interface NotificationScheduler {
  /**
   * True where the system may drop what was scheduled while the app is stopped (on Android a
   * force-stop clears every alarm), so the app arms its reminders again at start and resume.
   * The web scheduler keeps its own schedule and re-arms it at start by itself.
   */
  readonly needsRearm: boolean;
  /** Prepares the scheduler; on the web this also re-arms what was scheduled before a reload. */
  initialize(setup: SchedulerSetup): Promise<void>;
  /** Asks to post notifications; true only when granted. */
  requestPermission(): Promise<boolean>;
  /** Whether the app may post notifications now, without asking. */
  permission(): Promise<NotificationPermission>;
  /**
   * Opens the system's notification settings of the app, where a refused permission can be
   * given after all; false where the platform has no such page to open (the web).
   */
  openSettings(): Promise<boolean>;
  /** Creates the channel, or leaves an existing one with that id as it is. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /**
   * Posts `notification` once at `at` (inexact, allowed while the device idles). Replaces a
   * pending notification with the same id.
   */
  schedule(notification: NotificationRequest, at: Date): Promise<void>;
  /** Posts `notification` now. */
  show(notification: NotificationRequest): Promise<void>;
  /** Drops the pending notification with this id and removes it from the tray if shown. */
  cancel(id: number): Promise<void>;
  /** Drops every pending notification of the app and clears the app's shown ones. */
  cancelAll(): Promise<void>;
  /** The device's IANA time-zone name, when it has a usable one. */
  deviceTimeZone(): Promise<string | undefined>;
}
