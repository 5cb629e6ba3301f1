import { registerPlugin } from '@capacitor/core';
import { LocalNotifications, type LocalNotificationSchema } from '@capacitor/local-notifications';
import {
  NotificationsNotAllowedError,
  type NotificationChannel,
  type NotificationPermission,
  type NotificationRequest,
  type NotificationScheduler,
  type SchedulerSetup,
} from './types';
import { intlTimeZone } from './time_zone';

/** The app's own small plugin (android/app/.../NotificationSettingsPlugin.java). */
export interface NotificationSettingsPlugin {
  /** Opens the app's notification settings (Android 8+), else the app's details page. */
  open(): Promise<void>;
}

const NotificationSettings = registerPlugin<NotificationSettingsPlugin>('NotificationSettings');

/** Android notification importance levels (NotificationManager.IMPORTANCE_*). */
const IMPORTANCE = { default: 3, high: 4 } as const;

function isUnavailable(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && 'code' in error && error.code === 'UNAVAILABLE'
  );
}

/** Android (and iOS) notifications through @capacitor/local-notifications. */
/** How long a "granted" answer is trusted, so a batch of schedules asks the system once. */
const GRANTED_FOR_MS = 2000;

export class NativeNotificationScheduler implements NotificationScheduler {
  readonly needsRearm = true;
  private smallIcon: string | undefined;
  /** When the system last answered "granted" (Date.now()), if it did. */
  private grantedAt: number | undefined;

  async initialize(setup: SchedulerSetup): Promise<void> {
    this.smallIcon = setup.defaultIcon;
    // A tap only has to bring the app up, which the system does without a listener.
  }

  async requestPermission(): Promise<boolean> {
    this.grantedAt = undefined;
    const status = await LocalNotifications.requestPermissions();
    return status.display === 'granted';
  }

  async permission(): Promise<NotificationPermission> {
    // Below Android 13 the plugin answers from areNotificationsEnabled(): "granted" or "denied".
    const { display } = await LocalNotifications.checkPermissions();
    this.grantedAt = display === 'granted' ? Date.now() : undefined;
    if (display === 'granted' || display === 'denied') return display;
    return 'prompt';
  }

  async openSettings(): Promise<boolean> {
    await NotificationSettings.open();
    return true;
  }

  /**
   * The plugin's schedule() asks for POST_NOTIFICATIONS itself when it is missing (Android 13+),
   * so its system dialog could pop up in the middle of a save. Asking is the app's business:
   * without the permission nothing reaches the plugin, and the call fails as the plugin would.
   */
  private async checkAllowed(): Promise<void> {
    const at = this.grantedAt;
    if (at !== undefined && Date.now() - at < GRANTED_FOR_MS) return;
    if ((await this.permission()) !== 'granted') throw new NotificationsNotAllowedError();
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    try {
      // No `sound` file: Android then gives the channel the system's default notification
      // sound; the badge is on and do-not-disturb is respected by Android's channel defaults.
      await LocalNotifications.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: IMPORTANCE[channel.importance],
        vibration: channel.vibration,
        lights: channel.lights,
      });
    } catch (error) {
      // Channels exist only from Android 8 on; older systems and iOS have nothing to create.
      if (!isUnavailable(error)) throw error;
    }
  }

  async schedule(notification: NotificationRequest, at: Date): Promise<void> {
    await this.checkAllowed();
    await LocalNotifications.schedule({
      notifications: [
        {
          ...this.toSchema(notification),
          // Inexact on purpose: no exact-alarm permission, and no settings screen opened for one.
          schedule: { at, allowWhileIdle: true },
          isExactNotification: false,
        },
      ],
    });
  }

  async show(notification: NotificationRequest): Promise<void> {
    await this.checkAllowed();
    await LocalNotifications.schedule({
      notifications: [{ ...this.toSchema(notification), isExactNotification: false }],
    });
  }

  async cancel(id: number): Promise<void> {
    await LocalNotifications.cancel({ notifications: [{ id }] });
    await LocalNotifications.removeDeliveredNotifications({
      notifications: [{ id, title: '', body: '' }],
    });
  }

  async cancelAll(): Promise<void> {
    await LocalNotifications.cancelAll();
    await LocalNotifications.removeAllDeliveredNotifications();
  }

  async deviceTimeZone(): Promise<string | undefined> {
    return intlTimeZone();
  }

  private toSchema(notification: NotificationRequest): LocalNotificationSchema {
    return {
      id: notification.id,
      title: notification.title,
      body: notification.body,
      channelId: notification.channelId,
      extra: { payload: notification.payload },
      autoCancel: true,
      ongoing: false,
      // Raises the priority to high, so the notification can show as a heads-up banner.
      foreground: true,
      ...(this.smallIcon === undefined ? {} : { smallIcon: this.smallIcon }),
    };
  }
}
