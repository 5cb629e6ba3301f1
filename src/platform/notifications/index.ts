/*
 * Picks the device or browser notification scheduler on first use and hands the same one to every
 * later caller.
 */
import { Capacitor } from '@capacitor/core';
import { NativeNotificationScheduler } from './native';
import type { NotificationScheduler } from './types';
import { WebNotificationScheduler } from './web';

export type {
  NotificationChannel,
  NotificationPermission,
  NotificationRequest,
  NotificationScheduler,
  SchedulerSetup,
} from './types';
export { isNotificationsNotAllowed, NotificationsNotAllowedError } from './types';

let scheduler: NotificationScheduler | undefined;

/** The device's notification scheduler; the same instance for the life of the process. */
export function notificationScheduler(): NotificationScheduler {
  // Built lazily, so importing this module creates nothing; the shared instance also keeps
  // whatever setup initialize gave it.
  scheduler ??= Capacitor.isNativePlatform()
    ? new NativeNotificationScheduler()
    : new WebNotificationScheduler();
  return scheduler;
}
