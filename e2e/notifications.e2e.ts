import type { Page } from '@playwright/test';
import { expect, expectAccessible, test } from './fixtures';
import { postedNotifications, recordPostedNotifications, trayTags } from './notification_log';

/** Local midnight `days` after the page's today, as a stored due date. */
async function dueDate(page: Page, days: number): Promise<string> {
  return page.evaluate((days) => {
    const d = new Date();
    d.setDate(d.getDate() + days);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T00:00:00.000`;
  }, days);
}

const DAY_MS = 24 * 60 * 60 * 1000;

async function scheduleReminder(page: Page, id: string, title: string, dueDate: string) {
  await page.evaluate(
    async ({ id, title, dueDate }) => {
      const hooks = window.terravellTest;
      if (!hooks) throw new Error('The test hooks are not installed');
      const reminder = hooks.models.ReminderEntry.fromJson({
        id,
        animalId: 'a1',
        title,
        category: 'Feeding',
        dueDate,
      });
      await hooks.notifications.scheduleReminder('Rex', reminder);
    },
    { id, title, dueDate },
  );
}

async function cancelReminder(page: Page, id: string) {
  await page.evaluate(async (id) => {
    await window.terravellTest?.notifications.cancelReminder(id);
  }, id);
}

const titles = async (page: Page) => (await postedNotifications(page)).map((n) => n.title);

test.describe('reminder notifications', () => {
  test.beforeEach(async ({ page, context, openApp }) => {
    await context.grantPermissions(['notifications']);
    await recordPostedNotifications(page);
    await openApp();
    await expect(page.getByRole('heading', { name: 'Welcome to Terravell' })).toBeVisible();
    await page.waitForFunction(() => window.terravellTest !== undefined);
    // Reminders fire at the start of the page clock's next minute: under a minute from now.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      const next = new Date(Date.now() + 60_000);
      await window.terravellTest?.notifications.setNotificationTime(
        next.getHours(),
        next.getMinutes(),
      );
    });
  });

  test('posts a reminder when its time comes, and cancelling takes it out of the tray', async ({
    page,
  }) => {
    await expectAccessible(page);
    await scheduleReminder(page, '1749996000000000', 'Feed Rex', await dueDate(page, 0));
    expect(await postedNotifications(page)).toEqual([]);

    await page.clock.runFor('01:30');
    await expect
      .poll(() => postedNotifications(page))
      .toEqual([
        {
          title: 'Feed Rex',
          body: 'Rex \u2022 Feeding',
          tag: String(1749996000000000 % 2147483647),
          payload: '1749996000000000',
        },
      ]);

    await cancelReminder(page, '1749996000000000');
    await expect.poll(() => trayTags(page)).toEqual([]);
  });

  test('a reminder 30 days ahead is not posted at once but on its day', async ({ page }) => {
    await scheduleReminder(page, 'later', 'Replace UVB', await dueDate(page, 30));
    await scheduleReminder(page, 'soon', 'Feed Rex', await dueDate(page, 0));

    await page.clock.runFor('05:00');
    // Once the near one is in the tray, the far one has had every chance to fire too.
    await expect.poll(() => titles(page)).toEqual(['Feed Rex']);

    // Beyond the longest single browser timer (about 24.9 days), still a day short.
    await page.clock.fastForward(29 * DAY_MS);
    await page.clock.runFor('01:00');
    // Due earlier today on the page's clock, so it is posted at once and shows the tray is live.
    await scheduleReminder(page, 'probe', 'Mist enclosure', await dueDate(page, 0));
    await expect.poll(() => titles(page)).toEqual(['Feed Rex', 'Mist enclosure']);

    // A jump fires each due timer once; running on lets the re-armed last step fire too.
    await page.clock.fastForward(DAY_MS);
    await page.clock.runFor('01:00');
    await expect.poll(() => titles(page)).toEqual(['Feed Rex', 'Mist enclosure', 'Replace UVB']);
  });

  test('a reminder cancelled before its time is never posted', async ({ page }) => {
    await scheduleReminder(page, 'cancelled', 'Clean bowl', await dueDate(page, 0));
    await scheduleReminder(page, 'kept', 'Feed Rex', await dueDate(page, 0));
    await cancelReminder(page, 'cancelled');

    await page.clock.runFor('02:00');
    await expect.poll(() => titles(page)).toEqual(['Feed Rex']);
  });
});
