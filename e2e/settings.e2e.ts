/*
 * Drives the settings and about screens in a real browser and checks each visible result against
 * what the app has stored or scheduled. The first group seeds one animal and one reminder through
 * the hooks on `window.terravellTest`, then each test opens settings from the home screen, so the
 * data is in place before any switch is touched. Turning notifications on or off is followed by
 * reading back the pending notifications, not just the message shown. The last group does its own
 * seeding because its network hold has to exist before the app opens.
 */
import { expect, expectAccessible, test } from './fixtures';
import { SettingsPage } from './pages/settings_page';

// The pinned clock is Sunday 15 June 2025, 10:00 in New York; this reminder is due on the 18th.
const REMINDER = {
  id: '1749996000000000',
  animalId: 'a1',
  title: 'Feed Rex',
  category: 'Feeding',
  dueDate: '2025-06-18T00:00:00.000',
};

test.describe('settings', () => {
  test.beforeEach(async ({ page, openApp }) => {
    await openApp();
    const settings = new SettingsPage(page);
    await settings.waitForTestHooks();
    // The callback runs inside the browser and cannot see `REMINDER` from this module, so the
    // reminder travels as a serialised argument. The hooks must have been waited for first, or the
    // check inside throws.
    await page.evaluate(async (reminder) => {
      const hooks = window.terravellTest;
      if (!hooks) throw new Error('The test hooks are not installed');
      // The animal's id matches the reminder's `animalId`. The scheduling test relies on that
      // link, since the notification body it expects begins with the name Rex.
      await hooks.StorageService.saveAnimals([
        hooks.models.Animal.fromJson({ id: 'a1', name: 'Rex', category: 'Snake' }),
      ]);
      await hooks.StorageService.saveReminders([hooks.models.ReminderEntry.fromJson(reminder)]);
    }, REMINDER);
  });

  test('a new installation shows notifications on at 9:00 AM', async ({ page }) => {
    const settings = new SettingsPage(page);
    await settings.openFromHome();
    await expect(page.getByRole('heading', { name: 'Backup and Restore' })).toBeVisible();
    // The setup saves only an animal and a reminder, so the switch state and the time here are
    // defaults rather than saved choices.
    await expect(settings.notificationsSwitch).toBeChecked();
    await expect(settings.timeTile).toHaveAccessibleName(/9:00 AM/);
    await expectAccessible(page);
  });

  test('turning notifications on without permission says so and stores nothing', async ({
    page,
    context,
  }) => {
    const settings = new SettingsPage(page);
    await context.clearPermissions();
    // Notifications start switched on, so they are turned off through the hook first; the later
    // click then goes from off to on, which is the step that needs permission.
    await page.evaluate(async () => {
      await window.terravellTest?.notifications.setNotificationsEnabled(false);
    });
    // Taken after the hook has switched notifications off, so the comparison further down covers
    // only what the refused click might write.
    const before = await settings.preferences();
    await settings.openFromHome();
    await expect(settings.notificationsSwitch).not.toBeChecked();
    // With notifications off the time cannot be chosen.
    await expect(settings.timeTile).toBeDisabled();

    await settings.notificationsSwitch.click();
    // Waiting for the message first means the attempt has been answered before the switch is
    // examined; an unchecked switch alone would also be true before the click took effect.
    await expect(settings.message('Notification permission was not granted.')).toBeVisible();
    await expect(settings.notificationsSwitch).not.toBeChecked();
    await expect(settings.notificationsSwitch).toBeEnabled();
    expect(await settings.preferences()).toEqual(before);
    // The seeded reminder is due three days after the pinned clock, so an empty list shows that
    // the refusal prevented scheduling, not that there was nothing to schedule.
    expect(await settings.pendingNotifications()).toEqual([]);
    await expectAccessible(page);

    // The test notification asks for the same permission and says the same.
    await settings.testTile.click();
    await expect(settings.message('Notification permission was not granted.')).toBeVisible();
  });

  test('turning notifications on schedules the reminders; a new time moves them', async ({
    page,
    context,
  }) => {
    const settings = new SettingsPage(page);
    await context.grantPermissions(['notifications']);
    await page.evaluate(async () => {
      await window.terravellTest?.notifications.setNotificationsEnabled(false);
    });
    await settings.openFromHome();

    await settings.notificationsSwitch.click();
    await expect(settings.message('Notifications enabled.')).toBeVisible();
    await expect(settings.notificationsSwitch).toBeChecked();
    // The due date carries midnight as its time, yet the notification is expected at 09:00: the
    // day comes from the reminder and the hour from the default setting. The payload is the
    // reminder's id.
    await expect
      .poll(() => settings.pendingNotifications())
      .toEqual([
        expect.objectContaining({
          title: 'Feed Rex',
          body: 'Rex \u2022 Feeding',
          payload: REMINDER.id,
          at: '2025-06-18 09:00',
        }),
      ]);

    await settings.timeTile.click();
    await expect(page.getByRole('dialog', { name: 'Notification Time' })).toBeVisible();
    await expectAccessible(page);
    await settings.timePicker.getByRole('button', { name: 'Cancel' }).click();
    // The cancelled dialog has to be gone before a time is picked below, so that the two uses of
    // the picker do not overlap.
    await settings.timePicker.waitFor({ state: 'hidden' });

    await settings.pickTime('7', '30', 'PM');
    await expect(settings.message('Notification time changed to 7:30 PM.')).toBeVisible();
    await expect(settings.timeTile).toHaveAccessibleName(/7:30 PM/);
    const stored = Object.fromEntries(await settings.preferences());
    // The time is kept as a 24-hour number: 7 PM becomes 7 + 12 = 19, with the minute stored
    // separately as 30.
    expect(stored.notification_hour).toEqual({ kind: 'int', value: 19 });
    expect(stored.notification_minute).toEqual({ kind: 'int', value: 30 });
    expect(stored.notifications_enabled).toEqual({ kind: 'bool', value: true });
    // Comparing the whole list proves a move rather than an addition: a leftover 09:00 entry
    // beside the 19:30 one would fail.
    await expect
      .poll(async () => (await settings.pendingNotifications()).map((n) => n.at))
      .toEqual(['2025-06-18 19:30']);

    await settings.notificationsSwitch.click();
    await expect(settings.message('Notifications disabled.')).toBeVisible();
    await expect(settings.timeTile).toBeDisabled();
    await expect.poll(() => settings.pendingNotifications()).toEqual([]);
  });

  test('the about screen shows the version, its links and the licences', async ({ page }) => {
    const settings = new SettingsPage(page);
    await settings.openFromHome();
    await settings.aboutTile.click();
    await expect(page.getByRole('heading', { name: 'About Terravell', level: 1 })).toBeVisible();
    // The anchors demand the complete text, so `Version 1.2.3 (45)` matches, while a missing build
    // number in brackets does not.
    await expect(page.getByText(/^Version \d+\.\d+\.\d+ \(\d+\)$/)).toBeVisible();
    for (const tile of ['Contact Support', 'Discord Community', 'Privacy Policy']) {
      await expect(page.getByRole('button', { name: new RegExp(tile) })).toBeVisible();
    }
    await expect(page.getByRole('heading', { name: 'Data Storage' })).toBeVisible();
    await expectAccessible(page);

    await page.getByRole('button', { name: /Open-Source Licenses/ }).click();
    await expect(page.getByRole('heading', { name: 'Licenses', level: 1 })).toBeVisible();
    const libraries = page.getByRole('list', { name: 'Libraries' });
    // The space after the name matters: without it, `react-dom` would also satisfy the pattern for
    // `react`.
    await expect(libraries.getByRole('button', { name: /^react / })).toBeVisible();
    await expect(libraries.getByRole('button', { name: /^@ionic\/react / })).toBeVisible();
    // The PDF writer lives in a worker bundle; it and the font it embeds are listed too.
    await expect(libraries.getByRole('button', { name: /^pdfmake / })).toBeVisible();
    await expect(libraries.getByRole('button', { name: /^Roboto / })).toBeVisible();
    await expectAccessible(page);

    await libraries.getByRole('button', { name: /^fflate / }).click();
    await expect(page.getByRole('heading', { name: 'fflate', level: 1 })).toBeVisible();
    await expect(page.getByLabel('License of fflate')).toContainText('MIT');
    await expectAccessible(page);
  });
});

test.describe('a first visit whose offline copy is still being saved', () => {
  test('turning notifications on answers without waiting for the copy', async ({
    page,
    context,
    openApp,
  }) => {
    // The service worker saves the app for offline use; holding back its fonts keeps it
    // installing for the whole test, as a slow network does on a first visit.
    let release = (): void => {};
    // A promise runs its executor at once, so `release` already holds the real resolver when the
    // route below is installed. Until it is called, each matching font request waits on this one
    // promise.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Installed before the app opens so that no font request gets through early. A failed
    // `continue` is swallowed because the page may be gone by the time the hold ends.
    await context.route('**/*.woff', async (route) => {
      await held;
      await route.continue().catch(() => undefined);
    });
    try {
      await openApp();
      const settings = new SettingsPage(page);
      await settings.waitForTestHooks();
      // Three reminders: every one has its notification closed before it is scheduled.
      const reminders = ['1749996000000001', '1749996000000002', '1749996000000003'];
      await page.evaluate(
        async ({ reminder, ids }) => {
          const hooks = window.terravellTest;
          if (!hooks) throw new Error('The test hooks are not installed');
          await hooks.StorageService.saveAnimals([
            hooks.models.Animal.fromJson({ id: 'a1', name: 'Rex', category: 'Snake' }),
          ]);
          // The id comes after the spread and so replaces the one in the shared reminder, giving
          // three reminders that differ only in their id.
          await hooks.StorageService.saveReminders(
            ids.map((id) => hooks.models.ReminderEntry.fromJson({ ...reminder, id })),
          );
          await hooks.notifications.setNotificationsEnabled(false);
        },
        { reminder: REMINDER, ids: reminders },
      );
      // Confirms the situation under test before anything is clicked: a worker is installing and
      // none is active. Without this the test could pass against a finished installation. A
      // registration that does not exist yet gives false and is polled again.
      await expect
        .poll(() =>
          page.evaluate(async () => {
            const registration = await navigator.serviceWorker.getRegistration();
            return Boolean(registration?.installing) && !registration?.active;
          }),
        )
        .toBe(true);
      await settings.openFromHome();

      await settings.notificationsSwitch.click();
      // The fonts are still held here, so code that waited for an active worker, for example
      // through `navigator.serviceWorker.ready`, would never reach this message.
      await expect(settings.message('Notifications enabled.')).toBeVisible();
      await expect(settings.notificationsSwitch).toBeChecked();
      // Sorting makes the check independent of scheduling order. The ids have equal length, so
      // text order matches the order of the list above.
      await expect
        .poll(async () => (await settings.pendingNotifications()).map((n) => n.payload).sort())
        .toEqual(reminders);
      await expectAccessible(page);
    } finally {
      // Runs even when an assertion fails, so the held font requests do not stay pending after the
      // test.
      release();
    }
  });
});
