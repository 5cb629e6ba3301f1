/*
 * Walks through the habitat and health logs of one animal as a user would, from list to form to
 * detail page and back, and compares what is shown with what is stored. LogPage does the seeding,
 * navigation and reading of storage, and each test seeds its own data before opening a log. The
 * habitat tests centre on how a missing reading is stored, displayed and charted. The health tests
 * centre on the required title and on categories that are added, replaced or unknown to the
 * dropdown. Accessibility is checked at many of the screens along the way.
 */
import { expect, expectAccessible, test } from './fixtures';
import { LogPage } from './pages/log_page';

// The clock is pinned to 2025-06-15 10:00 local time.
const rex = { id: '1718000000000000', name: 'Rex' };

/**
 * Builds one stored habitat check. The fields are spread last, so they could override the
 * defaults, and a reading that is not passed is absent from the record rather than 0.
 */
const check = (date: string, fields: Record<string, unknown>) => ({
  temperatureUnit: '°F',
  date,
  ...fields,
});

test.describe('habitat log', () => {
  test('checks are listed and shown with their readings, and an empty cool side is not recorded', async ({
    page,
    openApp,
  }) => {
    await openApp();
    const log = new LogPage(page, rex);
    // Bulbs as a backup restored them: one active and due, one taken out of use.
    await log.seed({
      log: 'Lighting / Bulbs',
      json: [
        { id: '1', nickname: 'Old Tube', isActive: false, installDate: '2025-01-01T00:00:00.000' },
        {
          id: '2',
          nickname: 'Basking UVB',
          manufacturer: 'Arcadia',
          model: 'T5 12%',
          installDate: '2024-06-15T00:00:00.000',
          replacementIntervalMonths: 12,
        },
      ],
    });
    await log.open('Habitat Log', () => expectAccessible(page));
    await expect(log.screen.getByText('No habitat entries yet.')).toBeVisible();
    await expect(log.button('View Habitat Chart')).toBeVisible();
    await expectAccessible(page);

    await log.button('Add Habitat Entry').click();
    await expect(log.title('Add Habitat Entry')).toBeVisible();
    // The form lists bulbs in use. Old Tube is marked inactive and must not appear, while Basking
    // UVB has no isActive field at all and still counts as active.
    const bulbs = log.screen.getByRole('region', { name: 'Active Bulbs' });
    await expect(bulbs).toContainText('Basking UVB');
    await expect(bulbs).toContainText('Arcadia T5 12%');
    // The due date is worked out, not stored: 6/15/2024 plus an interval of 12 months gives
    // 6/15/2025, which is the pinned day.
    await expect(bulbs).toContainText('Installed: 6/15/2024 • Due: 6/15/2025');
    // Due today: overdue all day.
    await expect(bulbs).toContainText('OVERDUE');
    await expect(bulbs).not.toContainText('Old Tube');
    // The accessible name of a select joins its label and its current value, so this checks the
    // chosen unit as well.
    await expect(log.select('Temperature Unit')).toHaveAccessibleName('Temperature Unit, °F');
    await expectAccessible(page);

    // Leaving with changes asks first.
    await log.type('Basking Temp', '95');
    await log.back();
    const guard = log.dialog('Unsaved Changes');
    await expect(guard).toContainText('You have unsaved changes. What would you like to do?');
    await guard.getByRole('button', { name: 'Cancel' }).click();
    // Cancelling the dialog stays on the form with the typed value intact, and the test goes on
    // filling in the same entry.
    await expect(log.field('Basking Temp')).toHaveValue('95');

    await log.type('Warm Side Temp', '88');
    await log.type('Cool Side Temp', '75');
    await log.type('Humidity %', '55');
    await log.button('Save Habitat Entry').click();
    await expect(log.title('Rex Habitat Log')).toBeVisible();
    await expect(log.cards).toHaveCount(1);
    // Whole numbers are shown with one decimal, so the typed 95 reads 95.0.
    await expect(log.cards.first()).toContainText('Basking: 95.0 °F');
    await expect(log.cards.first()).toContainText('6/15/2025');
    await expect(log.cards.first()).toContainText('Humidity: 55.0%');

    await log.cards.first().click();
    await expect(log.title('Habitat Entry')).toBeVisible();
    await expect(log.screen.getByRole('region', { name: 'Active Bulbs' })).toContainText(
      'Basking UVB',
    );
    for (const line of [
      'Basking Temp: 95.0 °F',
      'Warm Side Temp: 88.0 °F',
      'Cool Side Temp: 75.0 °F',
      'Humidity: 55.0%',
    ]) {
      // The exact match covers label, value and unit together, so extra text around a reading
      // would fail.
      await expect(log.screen.getByText(line, { exact: true })).toBeVisible();
    }
    await expectAccessible(page);
    await log.back();

    // A second check with the cool side left empty: stored as 0, shown as not recorded.
    await log.button('Add Habitat Entry').click();
    await log.type('Basking Temp', '96');
    await log.type('Warm Side Temp', '89');
    await log.type('Humidity %', '50');
    await log.button('Save Habitat Entry').click();
    await expect(log.cards).toHaveCount(2);
    // The raw text is compared because parsing the JSON would turn 96.0 into 96 and hide how the
    // number was written.
    const stored = await log.storedText('Habitat Log');
    expect(stored).toContain('"baskingTemp":96.0,"warmSideTemp":89.0,"coolSideTemp":0.0,');
    expect(stored).toContain('"temperatureUnit":"°F"');
    // Both checks are from the same day; the warm side of 89.0 confirms that the first card is the
    // one added last.
    await log.cards.first().click();
    await expect(log.screen.getByText('Warm Side Temp: 89.0 °F')).toBeVisible();
    // The pattern is anchored at the start and expects no match, so the whole line must be gone,
    // not just its value.
    await expect(log.screen.getByText(/^Cool Side Temp/)).toHaveCount(0);
    await log.button('Edit').click();
    await expect(log.title('Edit Habitat Entry')).toBeVisible();
    // The edit form shows the stored 0.0 instead of an empty field, unlike the detail page, which
    // drops the reading.
    await expect(log.field('Cool Side Temp')).toHaveValue('0.0');
    await expectAccessible(page);
  });

  test('the chart draws the recorded series with their axis titles, and leaves out an empty check', async ({
    page,
    openApp,
  }) => {
    await openApp();
    const log = new LogPage(page, rex);
    // Zero stands for not recorded, so a check with four zeros has nothing to draw.
    const empty = { baskingTemp: 0, warmSideTemp: 0, coolSideTemp: 0, humidity: 0 };
    // Seeded oldest first, while the list shows the newest first. The cards therefore run 6/10,
    // 6/8, 6/5, 6/1, and the one at index 1 is the empty check.
    await log.seed({
      log: 'Habitat Log',
      json: [
        check('2025-06-01T09:00:00.000', {
          baskingTemp: 95,
          warmSideTemp: 88,
          coolSideTemp: 75,
          humidity: 55,
        }),
        check('2025-06-05T09:00:00.000', { baskingTemp: 97, warmSideTemp: 87, humidity: 50 }),
        check('2025-06-08T09:00:00.000', empty),
        check('2025-06-10T09:00:00.000', {
          baskingTemp: 96,
          warmSideTemp: 89,
          coolSideTemp: 76,
          humidity: 60,
        }),
      ],
    });
    await log.open('Habitat Log');
    await expect(log.cards).toHaveCount(4);
    await expect(log.cards.nth(1)).toContainText('Basking: Not recorded');
    await expect(log.cards.nth(1)).toContainText('Humidity: Not recorded');

    await log.screen
      .getByRole('button', { name: /^View Habitat Chart Track temperature and humidity/ })
      .click();
    await expect(log.title('Habitat Chart')).toBeVisible();
    const legend = log.screen.getByRole('list', { name: 'Legend' }).getByRole('listitem');
    // Given an array, toHaveText checks the number of items and their order, so an extra or
    // missing series fails too.
    await expect(legend).toHaveText([
      'Basking Temp',
      'Warm Side Temp',
      'Cool Side Temp',
      'Humidity %',
    ]);
    // The exact number of axis labels is left open; there has to be at least one.
    await expect(
      log.screen
        .getByRole('list', { name: 'Temp (°F) / Humidity axis labels' })
        .getByRole('listitem'),
    ).not.toHaveCount(0);
    // The time axis runs from old to new, the reverse of the list, so its first label is the check
    // of 6/1.
    await expect(
      log.screen.getByRole('list', { name: 'Date axis labels' }).getByRole('listitem').first(),
    ).toHaveText('6/1');
    // The empty check of 6/8 has no point in any series; the cool side has its two readings.
    await log.screen.getByRole('button', { name: 'Show data table' }).click();
    // The data table gives each series its own table with one row per point, which makes the drawn
    // points countable.
    const points = (series: string) =>
      log.screen.getByRole('table', { name: `Habitat chart: ${series}` }).locator('tbody tr');
    // Three of the four checks have a basking temperature: 95, 97 and 96.
    await expect(points('Basking Temp')).toHaveCount(3);
    // The cool side has 75 on 6/1 and 76 on 6/10. The check of 6/5 has no such field, so it adds a
    // point to the other series but not to this one.
    await expect(points('Cool Side Temp')).toHaveCount(2);
    await expect(points('Cool Side Temp').first()).toContainText('6/1/2025');
    await expect(log.screen.locator('.tv-line-chart')).not.toContainText('6/8/2025');
    await expectAccessible(page);

    await log.back();
    await expect(log.title('Rex Habitat Log')).toBeVisible();
  });
});

test.describe('health log', () => {
  test('a title is required, a new category is kept, and an entry can be edited and deleted', async ({
    page,
    openApp,
  }) => {
    await openApp();
    const log = new LogPage(page, rex);
    await log.seed();
    await log.open('Health Notes', () => expectAccessible(page));
    await expect(log.screen.getByText('No health entries yet.')).toBeVisible();
    await expectAccessible(page);

    await log.button('Add Health Entry').click();
    await expect(log.title('Add Health Entry')).toBeVisible();
    await expect(log.select('Category')).toHaveAccessibleName('Category, General Note');
    await expectAccessible(page);
    // Three spaces are typed on purpose: a title of blanks has to count as missing.
    await log.type('Title', '   ');
    await log.type('Notes', 'Ate well after the visit');
    // Without a title the form says why, goes to the field, and loses nothing.
    await log.button('Save Health Entry').click();
    await expect(log.title('Add Health Entry')).toBeVisible();
    await expect(log.message('Please enter a title.')).toBeVisible();
    await expect(log.field('Title')).toBeFocused();
    await expect(log.field('Notes')).toHaveValue('Ate well after the visit');
    // Not from the unsaved-changes dialog either.
    await log.back();
    // Save in this dialog goes through the same title check as the button, so the dialog closes
    // but the form stays open with its notes.
    await log.dialog('Unsaved Changes').getByRole('button', { name: 'Save' }).click();
    await expect(log.dialog('Unsaved Changes')).toHaveCount(0);
    await expect(log.title('Add Health Entry')).toBeVisible();
    await expect(log.field('Notes')).toHaveValue('Ate well after the visit');

    // Adding an option also selects it, as the next line checks.
    await log.addOption('Category', 'Shedding Aid');
    await expect(log.select('Category')).toHaveAccessibleName('Category, Shedding Aid');
    // The field still holds the blanks from before, so it is cleared first. The new title has a
    // space at each end, and the stored 'Vet check' further down shows that both are trimmed.
    await log.field('Title').fill('');
    await log.type('Title', ' Vet check ');
    await log.button('Save Health Entry').click();

    await expect(log.title('Rex Health Log')).toBeVisible();
    await expect(log.cards).toHaveCount(1);
    await expect(log.cards.first()).toContainText('Vet check');
    await expect(log.cards.first()).toContainText('Shedding Aid • 6/15/2025');
    await expect(log.cards.first()).toContainText('Ate well after the visit');
    expect(await log.storedJson('Health Notes')).toMatchObject([
      { title: 'Vet check', category: 'Shedding Aid', notes: 'Ate well after the visit' },
    ]);
    // The added category is stored under its own key, apart from the entries, which is how it
    // stays on offer for later ones.
    expect(await log.storedJson({ key: 'custom_options_health_category' })).toEqual([
      'Shedding Aid',
    ]);

    await log.cards.first().click();
    await expect(log.title('Health Entry')).toBeVisible();
    await expect(log.screen.getByRole('heading', { name: 'Vet check', level: 2 })).toBeVisible();
    await expect(log.screen.getByText('Category: Shedding Aid')).toBeVisible();
    await expect(log.screen.getByText('Date: 6/15/2025')).toBeVisible();
    await expect(log.screen.getByText('Notes: Ate well after the visit')).toBeVisible();
    await expectAccessible(page);

    await log.button('Edit').click();
    await expect(log.title('Edit Health Entry')).toBeVisible();
    await expect(log.field('Title')).toHaveValue('Vet check');
    // Replaces the custom category with a built-in one; the card has to show the change while the
    // date stays 6/15/2025.
    await log.choose('Category', 'Vet Visit');
    await log.button('Save Changes').click();
    await expect(log.title('Rex Health Log')).toBeVisible();
    await expect(log.cards.first()).toContainText('Vet Visit • 6/15/2025');

    await log.cards.first().click();
    await log.button('Delete').click();
    const dialog = log.dialog('Delete Health Entry?');
    await expect(dialog).toContainText('This will permanently delete this health entry.');
    await expectAccessible(page);
    // Cancelling must leave the entry and its detail page in place, so the deletion can be started
    // again from there.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(log.title('Health Entry')).toBeVisible();
    await log.button('Delete').click();
    await log.dialog('Delete Health Entry?').getByRole('button', { name: 'Delete' }).click();
    await expect(log.title('Rex Health Log')).toBeVisible();
    await expect(log.screen.getByText('No health entries yet.')).toBeVisible();
    // Deleting the last entry stores an empty list rather than removing the key.
    expect(await log.storedText('Health Notes')).toBe('[]');
  });

  test('a category the dropdown does not know shows its fallback; picking that saves it', async ({
    page,
    openApp,
  }) => {
    await openApp();
    const log = new LogPage(page, rex);
    await log.seed({
      log: 'Health Notes',
      json: [{ title: 'Limp', category: 'Old Category', date: '2025-06-01T09:00:00.000' }],
    });
    await log.open('Health Notes');
    await log.cards.first().click();
    await log.button('Edit').click();
    await expect(log.title('Edit Health Entry')).toBeVisible();
    // The dropdown has no 'Old Category' and displays Behavior in its place. That is display only,
    // as the stored value below shows.
    await expect(log.select('Category')).toHaveAccessibleName('Category, Behavior');
    await expectAccessible(page);
    // Saving untouched keeps the stored value.
    await log.button('Save Changes').click();
    await expect(log.title('Rex Health Log')).toBeVisible();
    // If the form saved what the dropdown displays, opening and saving an old entry would silently
    // change its category.
    expect(await log.storedJson('Health Notes')).toMatchObject([{ category: 'Old Category' }]);

    await log.cards.first().click();
    await log.button('Edit').click();
    // Behavior is already displayed, yet choosing it has to count as a real choice and replace the
    // stored value. A check for a change in the displayed text alone would miss this.
    await log.choose('Category', 'Behavior');
    await expect(log.select('Category')).toHaveAccessibleName('Category, Behavior');
    await log.button('Save Changes').click();
    await expect(log.title('Rex Health Log')).toBeVisible();
    await expect(log.cards.first()).toContainText('Behavior • 6/1/2025');
    expect(await log.storedJson('Health Notes')).toMatchObject([{ category: 'Behavior' }]);

    // A choice typed again in other capitals selects the one there is.
    await log.cards.first().click();
    await log.button('Edit').click();
    await log.addOption('Category', 'vet visit');
    await expect(log.select('Category')).toHaveAccessibleName('Category, Vet Visit');
    // 'vet visit' matched the built-in Vet Visit, so no custom category was created and its key
    // was never written.
    expect(await log.storedText({ key: 'custom_options_health_category' })).toBeUndefined();
  });
});
