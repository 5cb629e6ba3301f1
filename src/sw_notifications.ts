/// <reference lib="webworker" />

/** The parts of a service worker's scope that opening the app from a notification needs. */
export interface NotificationClickScope {
  readonly registration: { readonly scope: string };
  readonly clients: {
    matchAll(options: {
      type: 'window';
      includeUncontrolled: boolean;
    }): Promise<ReadonlyArray<{ readonly url: string; focus(): Promise<unknown> }>>;
    openWindow(url: string): Promise<unknown>;
  };
}

/** Brings up the app: focuses one of its open windows, or opens a new one at the app's root. */
export async function focusOrOpenApp(scope: NotificationClickScope): Promise<void> {
  const root = scope.registration.scope;
  const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const ours = windows.find((client) => client.url.startsWith(root)) ?? windows[0];
  if (ours) {
    try {
      await ours.focus();
      return;
    } catch {
      // Focus can be refused (no user activation); a new window is the next best thing.
    }
  }
  await scope.clients.openWindow(root);
}

/** What the handler uses of a notificationclick event. */
export interface NotificationClick {
  readonly notification: { close(): void };
  waitUntil(work: Promise<unknown>): void;
}

/** A tap closes the notification and brings the app up; the payload is not needed for that. */
export function handleNotificationClick(
  event: NotificationClick,
  scope: NotificationClickScope,
): void {
  event.notification.close();
  event.waitUntil(focusOrOpenApp(scope));
}

declare const self: ServiceWorkerGlobalScope;

if (typeof ServiceWorkerGlobalScope !== 'undefined' && self instanceof ServiceWorkerGlobalScope) {
  self.addEventListener('notificationclick', (event) => handleNotificationClick(event, self));
}
