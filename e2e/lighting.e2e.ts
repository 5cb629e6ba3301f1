/*
 * Checks in a browser how bulbs and their UV measurements are entered, shown and stored. The first
 * group fixes the clock and follows one bulb through adding, renaming, switching off and on, and
 * deletion; after these steps it compares the screen with the stored reminders and, mostly, the
 * pending notifications. The second group seeds bulbs directly to check the overdue state, the
 * measurement list and the chart. Steps within a test build on each other, as ids read from
 * storage early on are compared later. Stored reminders and notifications are polled because they
 * may settle after the screen has changed.
 */
import { expect, expectAccessible, test } from './fixtures';
import { LogPage } from './pages/log_page';
import { RemindersPage } from './pages/reminders_page';

const rex = { id: '1718000000000000', name: 'Rex' };

/**
 * Card backgrounds by status: dark red for overdue, dark grey for active, lighter grey for
 * inactive. They are written as `rgb()` because `toHaveCSS` compares computed styles, which
 * browsers report in that form.
 */
const darkRed = 'rgb(183, 28, 28)';
const darkGrey = 'rgb(48, 48, 48)';
const lighterGrey = 'rgb(66, 66, 66)';

/**
 * The reminder fields these tests compare. Stored JSON is cast to this type without a check at run
 * time, so the assertions are what prove its shape.
 */
interface StoredReminder {
  id: string;
  title: string;
  category: string;
  dueDate: string;
  linkedType: string;
  /**
   * The id of the bulb the reminder belongs to, as a string.
   */
  linkedId: string;
}

test.describe('bulbs', () => {
  // The permission is granted before the app opens, so the app starts with it. The fixed clock
  // stands six months before the due date of March 2024, which is why the new bulb reads Active
  // and its notification is still pending.
  test.beforeEach(async ({ page, context, openApp }) => {
    await context.grantPermissions(['notifications']);
    // 1 September 2023, the day after the bulb of these tests is installed.
    await openApp({ now: new Date('2023-09-01T10:00:00-04:00') });
    // Both waits hold the test back until the app's test hook exists and a service worker is
    // active.
    await page.waitForFunction(() => window.terravellTest !== undefined);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
  });

  test('a bulb keeps its replacement reminder and notification in step through edits and the delete', async ({
    page,
  }) => {
    const log = new LogPage(page, rex);
    const reminders = new RemindersPage(page);
    // Reads storage afresh on each call, so `expect.poll` can repeat it until the expected
    // reminders appear.
    const storedReminders = async () =>
      (await log.storedJson({ key: 'reminders' })) as unknown as StoredReminder[];
    await log.seed();
    await log.open('Lighting / Bulbs', () => expectAccessible(page));
    await expect(log.screen.getByText('No bulb entries yet.')).toBeVisible();
    await expectAccessible(page);

    await log.button('Add Bulb').click();
    await expect(log.title('Add Bulb')).toBeVisible();
    // The name of the field includes its current value, so this also checks that a new bulb starts
    // at 12 months.
    await expect(log.select('Replacement Interval')).toHaveAccessibleName(
      'Replacement Interval, 12 Months',
    );
    await expect(log.screen.getByRole('switch', { name: 'Active Bulb' })).toBeChecked();
    await expectAccessible(page);
    // The spaces around the nickname are deliberate: it must be stored as `Left UVB`.
    await log.type('Bulb Nickname', ' Left UVB ');
    await log.choose('Manufacturer', 'Arcadia');
    await log.type('Model / Strength', 'T5 12%');
    // The 31st is chosen because six months later there is no such day, which exercises the month
    // overflow.
    await log.pickDate('Install Date', { year: 2023, month: 8, day: 31 });
    await log.choose('Replacement Interval', '6 Months');
    await log.button('Save Bulb').click();

    await expect(log.title('Rex Lighting')).toBeVisible();
    await expect(log.cards).toHaveCount(1);
    const card = log.cards.first();
    await expect(card).toContainText('Left UVB');
    await expect(card).toContainText('Arcadia T5 12%');
    // Six months after 31 August 2023 would be 31 February 2024. February has 29 days that year,
    // so the two extra days carry over to 2 March.
    await expect(card).toContainText('Installed: 8/31/2023 • Due: 3/2/2024');
    await expect(card).toContainText('Status: Active');
    await expect(card).toHaveCSS('background-color', darkGrey);
    // The app assigns the id when it saves. It is kept here to check the reminder's link now and
    // to find the bulb's measurements after the delete.
    const [bulb] = await log.storedJson('Lighting / Bulbs');
    const bulbId = String(bulb?.id);
    // This is the check that proves the trimming: `toContainText` normalizes white space, whereas
    // the stored string must match exactly.
    expect(bulb).toMatchObject({ nickname: 'Left UVB', replacementIntervalMonths: 6 });

    // Matching against an array also fixes its length, so exactly one reminder may exist. The due
    // date is stored as midnight without a time zone.
    await expect.poll(storedReminders).toMatchObject([
      {
        title: 'Replace Left UVB',
        category: 'Bulb Replacement',
        dueDate: '2024-03-02T00:00:00.000',
        linkedType: 'bulb',
        linkedId: bulbId,
      },
    ]);
    // Kept so that the rename below can show that the same reminder was updated.
    const [reminder] = await storedReminders();
    // `toEqual` on the whole list rules out a leftover or doubled notification. The body joins the
    // animal's name and the reminder's category.
    await expect
      .poll(() => reminders.pendingNotifications())
      .toEqual([
        { id: expect.any(Number), title: 'Replace Left UVB', body: 'Rex • Bulb Replacement' },
      ]);

    // The reminder list shows it.
    await log.back();
    await log.back();
    await log.back();
    await reminders.openFromHome();
    await expect(reminders.card('Replace Left UVB')).toContainText('Bulb Replacement');
    await expectAccessible(page);
    await reminders.backButton.click();

    // Renaming renames the reminder and keeps its id.
    await log.open('Lighting / Bulbs');
    await log.cards.first().click();
    await expect(log.title('Bulb Details')).toBeVisible();
    await expect(log.screen.getByText('Active', { exact: true })).toBeVisible();
    await expect(log.screen.getByText('Replacement Due Date: 3/2/2024')).toBeVisible();
    await expect(
      log.screen.getByText('No images saved yet. Use Edit to add receipt or warranty photos.'),
    ).toBeVisible();
    await expectAccessible(page);
    await log.button('Edit').click();
    await expect(log.title('Edit Bulb')).toBeVisible();
    await log.field('Bulb Nickname').fill('Right UVB');
    await log.button('Save Changes').click();
    await expect(log.title('Rex Lighting')).toBeVisible();
    await expect(log.cards.first()).toContainText('Right UVB');
    // The unchanged id shows an update in place; the single element shows that no second reminder
    // was added under the new name.
    await expect
      .poll(storedReminders)
      .toMatchObject([{ id: reminder?.id, title: 'Replace Right UVB', linkedId: bulbId }]);
    await expect
      .poll(() => reminders.pendingNotifications())
      .toEqual([expect.objectContaining({ title: 'Replace Right UVB' })]);

    // Switched off: inactive, no reminder, no notification.
    await log.cards.first().click();
    await log.button('Edit').click();
    await log.screen.getByRole('switch', { name: 'Active Bulb' }).click();
    await log.button('Save Changes').click();
    await expect(log.cards.first()).toContainText('Status: Inactive');
    await expect(log.cards.first()).toHaveCSS('background-color', lighterGrey);
    // Switching the bulb off must remove the reminder from storage, not merely hide it, and the
    // pending notification must go with it.
    await expect.poll(storedReminders).toEqual([]);
    await expect.poll(() => reminders.pendingNotifications()).toEqual([]);
    await expectAccessible(page);

    // Switched on again, then deleted: the reminder goes, the measurements stay.
    await log.cards.first().click();
    await log.button('Edit').click();
    await log.screen.getByRole('switch', { name: 'Active Bulb' }).click();
    await log.button('Save Changes').click();
    await expect(log.cards.first()).toContainText('Status: Active');
    // Only the title is compared this time: the earlier reminder was removed, so its id is not
    // expected to return.
    await expect.poll(storedReminders).toMatchObject([{ title: 'Replace Right UVB' }]);
    await log.cards.first().click();
    await log.screen.getByRole('button', { name: /^UV \/ Light Measurements/ }).click();
    await expect(log.title('Right UVB UV Log')).toBeVisible();
    await log.button('Add UV Measurement').click();
    await log.type('UVB / UVI Reading', '3.5');
    await log.button('Save UV Measurement').click();
    await expect(log.cards).toHaveCount(1);
    // Returns from the UV log to the bulb's details, where the Delete button is.
    await log.back();
    await log.button('Delete').click();
    const dialog = log.dialog('Delete Bulb?');
    await expect(dialog).toContainText('This will permanently delete this bulb record.');
    await expectAccessible(page);
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect(log.title('Rex Lighting')).toBeVisible();
    await expect(log.screen.getByText('No bulb entries yet.')).toBeVisible();
    // The raw text is compared to show that an empty list is stored, rather than the entry being
    // removed.
    expect(await log.storedText('Lighting / Bulbs')).toBe('[]');
    await expect.poll(storedReminders).toEqual([]);
    await expect.poll(() => reminders.pendingNotifications()).toEqual([]);
    // Measurements are kept under the bulb's id, apart from the bulb list, so they can still be
    // read once the bulb itself is gone.
    expect(await log.storedJson({ key: `bulb_measurements_${bulbId}` })).toMatchObject([
      { uvbReading: 3.5 },
    ]);
  });
});

test.describe('bulb status and UV measurements', () => {
  test('a bulb past its due date is shown OVERDUE on a dark red card', async ({
    page,
    openApp,
  }) => {
    await openApp();
    const log = new LogPage(page, rex);
    // Neither bulb stores an interval, so the due date must come from a default of 12 months: 10
    // January 2024 gives 1/10/2025, while the bulb of 1 March 2025 runs to March 2026. Neither
    // stores an active state, yet both are treated as switched on.
    await log.seed({
      log: 'Lighting / Bulbs',
      json: [
        { id: '7', nickname: 'Basking UVB', installDate: '2024-01-10T00:00:00.000' },
        { id: '8', nickname: 'Night Lamp', installDate: '2025-03-01T00:00:00.000' },
      ],
    });
    await log.open('Lighting / Bulbs');
    // Stored order, not sorted.
    await expect(log.cards.first()).toContainText('Basking UVB');
    await expect(log.cards.first()).toContainText('Due: 1/10/2025');
    await expect(log.cards.first()).toContainText('Status: OVERDUE');
    await expect(log.cards.first()).toHaveCSS('background-color', darkRed);
    await expect(log.cards.nth(1)).toContainText('Status: Active');
    await expectAccessible(page);
    // On a 360-pixel phone the lines wrap: no date is cut off.
    await page.setViewportSize({ width: 360, height: 800 });
    // A line counts as cut when its content is wider than its visible box. Line breaks make it
    // taller instead, which passes.
    const cut = (card: number) =>
      log.cards
        .nth(card)
        .locator('.tv-log-card-line')
        .evaluateAll((lines) => lines.some((line) => line.scrollWidth > line.clientWidth));
    // Polled because the new window size takes effect on the layout after the call.
    await expect.poll(() => cut(0)).toBe(false);
    await log.cards.first().click();
    // `exact` looks for an element whose whole text is the status, so a longer line that merely
    // contains the word does not match.
    await expect(log.screen.getByText('OVERDUE', { exact: true })).toBeVisible();
    await expectAccessible(page);
  });

  test('measurements are listed newest first, an empty UVA is not recorded, and the UV chart draws them', async ({
    page,
    openApp,
  }) => {
    await openApp();
    const log = new LogPage(page, rex);
    // The id decides the key read from storage further down, `bulb_measurements_7`.
    await log.seed({ log: 'Lighting / Bulbs', json: [{ id: '7', nickname: 'Basking UVB' }] });
    await log.open('Lighting / Bulbs');
    await log.cards.first().click();
    await log.screen.getByRole('button', { name: /^UV \/ Light Measurements/ }).click();
    await expect(log.title('Basking UVB UV Log')).toBeVisible();
    await expect(log.screen.getByText('No UV measurements yet.')).toBeVisible();
    await expectAccessible(page);

    await log.button('Add UV Measurement').click();
    await expect(log.title('Add UV Measurement')).toBeVisible();
    await expectAccessible(page);
    // Only this first measurement gets a chosen date. The second keeps the form's own date, which
    // has to fall after 1 June 2025 for it to be listed first.
    await log.pickDate('Measurement Date', { year: 2025, month: 6, day: 1 });
    // The field accepts only numeric input, so the letter is dropped and 12 remains.
    await log.type('UVA Reading', '12a');
    await expect(log.field('UVA Reading')).toHaveValue('12');
    await log.type('UVB / UVI Reading', '2.0');
    await log.type('Distance From Bulb', '12');
    await log.button('Save UV Measurement').click();

    // UVA and distance are left empty here, to follow a missing reading through the card, storage,
    // the detail screen and the chart.
    await log.button('Add UV Measurement').click();
    await log.type('UVB / UVI Reading', '4.5');
    await log.choose('Distance Unit', 'cm');
    await log.button('Save UV Measurement').click();

    await expect(log.cards).toHaveCount(2);
    await expect(log.cards.first()).toContainText('UVA: Not recorded • UVB/UVI: 4.5');
    // An empty distance is stored as 0. The card prints it as a number with the chosen unit, while
    // the detail screen words it as not recorded.
    await expect(log.cards.first()).toContainText('Distance: 0.0 cm');
    await expect(log.cards.nth(1)).toContainText('UVA: 12.0 • UVB/UVI: 2.0');
    await expect(log.cards.nth(1)).toContainText('6/1/2025');
    // Storage holds the newest measurement first as well. An empty UVA is saved as 0, so zero
    // stands for "not recorded" rather than for a reading.
    expect(await log.storedJson({ key: 'bulb_measurements_7' })).toMatchObject([
      { uvaReading: 0, uvbReading: 4.5, distanceUnit: 'cm' },
      { uvaReading: 12, uvbReading: 2, distance: 12 },
    ]);

    await log.cards.first().click();
    await expect(log.title('UV Measurement')).toBeVisible();
    await expect(log.screen.getByText('UVA Reading: Not recorded')).toBeVisible();
    await expect(log.screen.getByText('Distance From Bulb: Not recorded')).toBeVisible();
    await expectAccessible(page);
    await log.back();

    await log.screen.getByRole('button', { name: /^View UV Chart/ }).click();
    await expect(log.title('UV Measurement Chart')).toBeVisible();
    // An array given to `toHaveText` checks the number and the order of the legend's items as well
    // as their text.
    await expect(log.screen.getByRole('list', { name: 'Legend' }).getByRole('listitem')).toHaveText(
      ['UVB / UVI', 'UVA'],
    );
    await expect(
      log.screen.getByRole('list', { name: 'Reading axis labels' }).getByRole('listitem'),
    ).not.toHaveCount(0);
    await log.screen.getByRole('button', { name: 'Show data table' }).click();
    // Counts a series' points through the rows of its data table, as the drawn chart is harder to
    // query.
    const points = (series: string) =>
      log.screen
        .getByRole('table', { name: `UV measurement chart: ${series}` })
        .locator('tbody tr');
    await expect(points('UVB / UVI')).toHaveCount(2);
    // One row, not two: the measurement saved with UVA 0 is left out of that series, though its
    // UVB reading of 4.5 is still counted.
    await expect(points('UVA')).toHaveCount(1);
    await expectAccessible(page);
  });
});
