import type { Page } from '@playwright/test';

export interface PostedNotification {
  title: string;
  body: string;
  tag: string;
  payload: unknown;
}

declare global {
  interface Window {
    postedNotifications?: PostedNotification[];
  }
}

/**
 * Headless Chromium has no notification surface and may drop a posted notification from
 * `getNotifications()` at any moment, so what the app posts is recorded as it reaches the
 * service worker registration.
 */
export async function recordPostedNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const posted: PostedNotification[] = [];
    window.postedNotifications = posted;
    const show = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
      const data: unknown = options?.data;
      const payload =
        typeof data === 'object' && data !== null && 'payload' in data ? data.payload : undefined;
      posted.push({ title, body: options?.body ?? '', tag: options?.tag ?? '', payload });
      return show.call(this, title, options);
    };
  });
}

/** Everything the app has posted so far, by title. */
export async function postedNotifications(page: Page): Promise<PostedNotification[]> {
  const posted = await page.evaluate(() => window.postedNotifications ?? []);
  return [...posted].sort((a, b) => a.title.localeCompare(b.title));
}

/** What the service worker still lists in the notification tray. */
export async function trayTags(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => n.tag);
  });
}
