import { MemoryNotificationScheduler } from '../../platform/notifications/memory';
import { NotificationService } from '../../services/notification_service';

/**
 * Puts a notification service over an in-memory scheduler in place of the shared one, as the
 * app's start-up would have initialised it; undo with `NotificationService.setInstanceForTests`.
 */
export async function useMemoryNotifications(): Promise<{
  service: NotificationService;
  scheduler: MemoryNotificationScheduler;
}> {
  const scheduler = new MemoryNotificationScheduler();
  const service = new NotificationService({ scheduler });
  await service.initialize();
  NotificationService.setInstanceForTests(service);
  return { service, scheduler };
}
