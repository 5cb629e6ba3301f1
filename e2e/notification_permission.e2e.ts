/*
 * Covers what a user meets while notifications have not been granted: the Settings row, which
 * turns from an offer into a blocked state once the browser refuses, and the explanation dialog
 * that follows the first saved reminder. Each test starts on a page opened after the context's
 * permissions were cleared. The reminder test also reads the stored list, so that a declined
 * permission is told apart from a lost reminder.
 */
import { expect, expectAccessible, test } from './fixtures';
import { RemindersPage } from './pages/reminders_page';
import { SettingsPage } from './pages/settings_page';

const rex = { id: '1700000000000001', name: 'Rex' };

test.describe('the permission to notify, before the user was asked', () => {
  test.beforeEach(async ({ page, context, openApp }) => {
    // Cleared before the app opens, so that its start-up already runs without a grant.
    await context.clearPermissions();
    await openApp();
    await page.waitForFunction(() => window.terravellTest !== undefined);
  });

  test('Settings says the switch is on but cannot alert yet, and offers to allow it', async ({
    page,
  }) => {
    const settings = new SettingsPage(page);
    await settings.openFromHome();
    await expect(settings.notificationsSwitch).toBeChecked();
    await expect(
      page.getByText('On, but reminders cannot alert you until notifications are allowed.'),
    ).toBeVisible();
    await expect(
      page.getByRole('button', {
        name: /Allow Notifications.*Let Terravell alert you on the day a reminder is due\./,
      }),
    ).toBeVisible();
    await expectAccessible(page);

    // The browser answers no: the row then says they are blocked, and where to allow them.
    await page.getByRole('button', { name: /Allow Notifications/ }).click();
    await expect(settings.message('Notification permission was not granted.')).toBeVisible();
    // Both states share the button's label, so the pattern runs on into the description; it
    // matches only once the row has changed.
    const blocked = page.getByRole('button', {
      name: /Allow Notifications.*Notifications are blocked\. Open the system settings/,
    });
    await expect(blocked).toBeVisible();
    await blocked.click();
    await expect(
      settings.message("Allow notifications for this site in the browser's site settings."),
    ).toBeVisible();
    await expectAccessible(page);
  });

  test('the first reminder saved explains why before asking, and is kept whatever the answer', async ({
    page,
  }) => {
    const reminders = new RemindersPage(page);
    await reminders.seed([rex]);
    await reminders.openFromHome();
    await reminders.addButton.click();
    await reminders.formTitle.waitFor();
    await reminders.titleField.fill('Feed Rex');
    await reminders.saveButton.click();

    const explanation = page.getByRole('alertdialog', { name: 'Allow Notifications?' });
    await expect(explanation).toContainText(
      'Terravell alerts you on the day a reminder is due, which needs your permission to send notifications.',
    );
    await expectAccessible(page);
    await explanation.getByRole('button', { name: 'Not Now' }).click();
    await expect(explanation).toBeHidden();
    expect((await reminders.stored()).map((r) => r.title)).toEqual(['Feed Rex']);

    // Asked once per run: the next reminder is saved without a word.
    await reminders.addReminder({ title: 'Mist' });
    // Sorted, so the store's order does not matter. Finding Mist here shows the second save is
    // done before the hidden check below, which passes at once when no dialog exists.
    expect((await reminders.stored()).map((r) => r.title).sort()).toEqual(['Feed Rex', 'Mist']);
    await expect(explanation).toBeHidden();
  });
});
