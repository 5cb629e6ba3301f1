/*
 * Checks the app as an installed, self-contained web app: it restarts from the service worker's
 * precache with the network cut, sends requests to no origin but its own, and serves a manifest
 * whose icons really load. The tests share no state, and each opens the app itself.
 */
import { expect, expectAccessible, test } from './fixtures';
import { HomePage } from './pages/home_page';

test.describe('offline web app', () => {
  test('starts again without a network after one visit', async ({ page, context, openApp }) => {
    await openApp();
    const home = new HomePage(page);
    await expect(home.welcome).toBeVisible();
    // The service worker has precached the app and controls the page.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // A ready registration has an active worker, but the page may still be uncontrolled; the
    // controller stays null until the worker takes it over.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    await context.setOffline(true);
    await page.reload();
    await expect(home.welcome).toBeVisible();
    await expect(home.reminderSummary).toContainText('0 pending reminder(s)');
    await expectAccessible(page);
    // A screen's code that loads on first use comes from the precache too.
    await home.settingsButton.click();
    await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
    await expectAccessible(page);

    // Any address of the app is the same app shell.
    await page.goto('/some/deep/address');
    await expect(home.welcome).toBeVisible();
    await context.setOffline(false);
  });

  test('asks nothing of any other host', async ({ page, openApp, baseURL }) => {
    const appOrigin = new URL(baseURL ?? 'http://127.0.0.1:4173').origin;
    const outside: string[] = [];
    // Listens before the app opens, so the requests of the first load are recorded too.
    page.on('request', (request) => {
      const url = new URL(request.url());
      // These carry or point to local content. A data URL has the origin "null", which would
      // otherwise count as outside.
      if (url.protocol === 'data:' || url.protocol === 'blob:') return;
      if (url.origin !== appOrigin) {
        outside.push(request.url());
      }
    });
    await openApp();
    await expect(new HomePage(page).welcome).toBeVisible();
    // Gives late requests time to show up before the list is judged.
    await page.waitForLoadState('networkidle');
    expect(outside).toEqual([]);
  });

  test('offers an installable manifest', async ({ page, openApp }) => {
    await openApp();
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    const response = await page.request.get(href ?? '');
    expect(response.ok()).toBe(true);
    const manifest = (await response.json()) as {
      name: string;
      display: string;
      start_url: string;
      background_color: string;
      icons: Array<{ src: string; sizes: string; purpose?: string }>;
    };
    expect(manifest).toMatchObject({
      name: 'Terravell',
      display: 'standalone',
      start_url: '.',
      background_color: '#121212',
    });
    for (const size of ['192x192', '512x512']) {
      // Four pairs in all, each needing its own entry: an icon with the combined purpose "any
      // maskable" would match neither.
      for (const purpose of ['any', 'maskable']) {
        const icon = manifest.icons.find((i) => i.sizes === size && i.purpose === purpose);
        expect(icon, `${size} ${purpose}`).toBeDefined();
        // An icon's path is relative to the manifest, not to the page, so it is resolved against
        // the manifest's final address.
        const image = await page.request.get(new URL(icon?.src ?? '', response.url()).href);
        expect(image.headers()['content-type']).toBe('image/png');
      }
    }
  });
});
