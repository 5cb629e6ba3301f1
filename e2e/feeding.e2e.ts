/*
 * Walks the feeding log through adding, refusing a bad amount, editing, deleting and meeting
 * stored text it cannot parse. Each test seeds Rex's log through `LogPage`, opens it, acts through
 * the forms, and then compares the list with what storage holds. Some checks read the stored text
 * raw instead of parsed, because parsing hides the difference between `12.0` and `12`. An absent
 * log, an emptied one and an unreadable one are kept apart throughout, as each calls for a
 * different result.
 */
import { expect, expectAccessible, test, unreadableText } from './fixtures';
import { LogPage } from './pages/log_page';

// The clock is pinned to 2025-06-15 10:00 local time.
const rex = { id: '1718000000000000', name: 'Rex' };

/**
 * Dated five days before the pinned clock, so an entry added during a test sorts above it. It is
 * also spread as a base for a second entry, which inherits whatever is not overridden, such as the
 * unit "g".
 */
const olderFeeding = {
  foodCategory: 'Greens',
  foodItem: 'Collard Greens',
  manufacturer: 'Grocery / Fresh',
  amountValue: 3.5,
  amountUnit: 'g',
  appetiteResponse: '',
  notes: '',
  date: '2025-06-10T08:00:00.000',
  images: [],
};

test.describe('feeding log', () => {
  test('adds a feeding with a new category, a filtered amount and a photo; shows and stores it newest first', async ({
    page,
    openApp,
  }) => {
    await openApp();
    const log = new LogPage(page, rex);
    await log.seed({ log: 'Feeding Log', json: [olderFeeding] });
    await log.open('Feeding Log', () => expectAccessible(page));
    await expect(log.cards).toHaveCount(1);
    await expectAccessible(page);

    await log.button('Add Feeding Entry').click();
    await expect(log.title('Add Feeding Entry')).toBeVisible();
    // A new form starts on "Other"; the manufacturer, also never touched in this test, is likewise
    // expected to be stored as "Other".
    await expect(log.select('Food Category')).toHaveAccessibleName('Food Category, Other');
    await expectAccessible(page);

    // A category added on the spot is stored and selected at once.
    await log.addOption('Food Category', '  Hornworms ');
    // The padded name typed above is expected without its outer spaces, and it is selected without
    // a further step.
    await expect(log.select('Food Category')).toHaveAccessibleName('Food Category, Hornworms');
    // Moving to another category shows that the added one stays stored as an option even though
    // this entry does not use it.
    await log.choose('Food Category', 'Insects');
    await log.type('Food Item', 'Dubia roaches');
    await log.type('Amount', '12a');
    // The letter is dropped while typing, so "12a" leaves "12" in the field.
    await expect(log.field('Amount')).toHaveValue('12');
    await log.addPhoto('roaches.png');
    await log.button('Save Feeding Entry').click();

    await expect(log.title('Rex Feeding Log')).toBeVisible();
    await expect(log.cards).toHaveCount(2);
    // The locator is looked up afresh at each use, so it means whichever card is first at that
    // moment.
    const newest = log.cards.first();
    await expect(newest).toContainText('Dubia roaches');
    // The unit was never chosen, so "item(s)" is the form's default, and the whole number is shown
    // with one decimal.
    await expect(newest).toContainText('Insects • 12.0 item(s)');
    await expect(newest).toContainText('6/15/2025');
    await expect(log.cards.nth(1)).toContainText('Greens • 3.5 g');
    await expect(log.cards.nth(1)).toContainText('6/10/2025');
    await expectAccessible(page);

    const stored = await log.storedText('Feeding Log');
    // Checked on the raw text because `JSON.parse` turns `12.0` into 12, after which the written
    // decimal could no longer be seen.
    expect(stored).toContain('"amountValue":12.0');
    // Taking the two by position also asserts the order: the new entry must be stored ahead of the
    // older one.
    const [saved, older] = await log.storedJson('Feeding Log');
    // The date pattern stops after the hour because minutes and seconds can move on while the form
    // is filled in. The photo path likewise leaves its leading digits open and fixes only the file
    // name.
    expect(saved).toMatchObject({
      foodCategory: 'Insects',
      foodItem: 'Dubia roaches',
      manufacturer: 'Other',
      amountUnit: 'item(s)',
      date: expect.stringMatching(/^2025-06-15T10:/),
      images: [{ filePath: expect.stringMatching(/^\/documents\/\d+_roaches\.png$/), caption: '' }],
    });
    expect(older).toMatchObject({ foodItem: 'Collard Greens', amountValue: 3.5 });
    const options = await page.evaluate(async () => {
      const value = await window.terravellTest?.preferences.get(
        'custom_options_feeding_food_category',
      );
      return value?.kind === 'text' ? value.value : undefined;
    });
    // The raw text shows both that the name was trimmed before storing and that the built-in
    // categories are not copied into the custom list.
    expect(options).toBe('["Hornworms"]');

    // The photo is on the detail screen and opens in the viewer.
    await newest.click();
    await expect(log.title('Feeding Entry')).toBeVisible();
    await expect(log.screen.getByText('Amount: 12.0 item(s)')).toBeVisible();
    await expectAccessible(page);
    await log.button('Open photo 1 of 1').click();
    await expect(log.title('Image')).toBeVisible();
    await expectAccessible(page);
  });

  test('an amount that does not parse shows the message and keeps every value', async ({
    page,
    openApp,
  }) => {
    await openApp();
    const log = new LogPage(page, rex);
    // Seeded without a log, so the feeding key does not exist; the `toBeUndefined` checks further
    // down depend on that.
    await log.seed();
    await log.open('Feeding Log');
    await expect(log.screen.getByText('No feeding entries yet.')).toBeVisible();
    // A form left untouched closes without asking.
    await log.button('Add Feeding Entry').click();
    await expect(log.title('Add Feeding Entry')).toBeVisible();
    // No dialog is answered here, so a prompt on an untouched form would keep the list title from
    // appearing and fail the test.
    await log.back();
    await expect(log.title('Rex Feeding Log')).toBeVisible();
    await log.button('Add Feeding Entry').click();
    await log.choose('Food Category', 'Whole Prey');
    await log.type('Food Item', 'Mouse');
    // A lone point gets through the filter that removes letters, yet it is not a number, so it
    // reaches the check made on saving.
    await log.type('Amount', '.');
    await log.choose('Amount Unit', 'g');
    await log.type('Appetite Response', 'Struck at once');
    await log.button('Save Feeding Entry').click();

    await expect(log.message('Please enter a valid numeric amount.')).toBeVisible();
    await expect(log.title('Add Feeding Entry')).toBeVisible();
    await expect(log.select('Food Category')).toHaveAccessibleName('Food Category, Whole Prey');
    await expect(log.field('Food Item')).toHaveValue('Mouse');
    await expect(log.field('Amount')).toHaveValue('.');
    await expect(log.select('Amount Unit')).toHaveAccessibleName('Amount Unit, g');
    await expect(log.field('Appetite Response')).toHaveValue('Struck at once');
    await expectAccessible(page);
    // Undefined, and not "[]", means that the refused save wrote nothing at all.
    expect(await log.storedText('Feeding Log')).toBeUndefined();

    // Leaving with changes asks first; "Cancel" stays, "Discard" leaves without saving.
    await log.back();
    const guard = log.dialog('Unsaved Changes');
    await expect(guard).toContainText('You have unsaved changes. What would you like to do?');
    await expectAccessible(page);
    await guard.getByRole('button', { name: 'Cancel' }).click();
    await expect(log.title('Add Feeding Entry')).toBeVisible();
    // "Cancel" must leave the form still counted as changed, so going back a second time has to
    // ask again.
    await log.back();
    await log.dialog('Unsaved Changes').getByRole('button', { name: 'Discard' }).click();
    await expect(log.title('Rex Feeding Log')).toBeVisible();
    await expect(log.screen.getByText('No feeding entries yet.')).toBeVisible();
    expect(await log.storedText('Feeding Log')).toBeUndefined();
  });

  test('an edit from the detail screen lands on the re-sorted list', async ({ page, openApp }) => {
    await openApp();
    const log = new LogPage(page, rex);
    // The entries are seeded oldest first, so "Crickets" heading the list below comes from sorting
    // by date and not from stored order.
    await log.seed({
      log: 'Feeding Log',
      json: [
        olderFeeding,
        {
          ...olderFeeding,
          foodCategory: 'Insects',
          foodItem: 'Crickets',
          amountValue: 50,
          date: '2025-06-14T19:30:00.000',
        },
      ],
    });
    await log.open('Feeding Log');
    await expect(log.cards.first()).toContainText('Crickets');

    await log.cards.first().click();
    await expect(log.title('Feeding Entry')).toBeVisible();
    await expect(log.screen.getByRole('heading', { name: 'Crickets', level: 2 })).toBeVisible();
    await expect(log.screen.getByText('Date: 6/14/2025')).toBeVisible();
    await expect(log.screen.getByText('Amount: 50.0 g')).toBeVisible();
    // Blank rows are left out.
    await expect(log.screen.getByText(/^Appetite Response:/)).toHaveCount(0);
    // The entry holds empty strings for both fields, and their labels must disappear along with
    // the values.
    await expect(log.screen.getByText(/^Notes:/)).toHaveCount(0);
    await expectAccessible(page);

    await log.button('Edit').click();
    await expect(log.title('Edit Feeding Entry')).toBeVisible();
    // The stored number 50 is put into the field in its decimal form, so an edit that leaves the
    // amount alone still has "50.0" to save.
    await expect(log.field('Amount')).toHaveValue('50.0');
    await expectAccessible(page);
    // Moved before the other feeding, so it moves down the list.
    await log.pickDate('Feeding Date', { year: 2025, month: 6, day: 1 });
    await expect(log.screen.getByText('6/1/2025')).toBeVisible();
    await log.button('Save Changes').click();

    await expect(log.title('Rex Feeding Log')).toBeVisible();
    await expect(log.cards.nth(0)).toContainText('Collard Greens');
    await expect(log.cards.nth(1)).toContainText('Crickets');
    await expect(log.cards.nth(1)).toContainText('6/1/2025');
    const stored = await log.storedJson('Feeding Log');
    // The stored order changes too, not just the display: 10 June now precedes 1 June. Picking a
    // day also resets the time, so 19:30 becomes midnight.
    expect(stored.map((entry) => [entry.foodItem, entry.date])).toEqual([
      ['Collard Greens', '2025-06-10T08:00:00.000'],
      ['Crickets', '2025-06-01T00:00:00.000'],
    ]);
    // The seeded 50 is written back as `50.0`, which only the raw text can show.
    expect(await log.storedText('Feeding Log')).toContain('"amountValue":50.0');
  });

  test('deleting the only feeding asks first, then leaves the empty log stored as []', async ({
    page,
    openApp,
  }) => {
    await openApp();
    const log = new LogPage(page, rex);
    await log.seed({ log: 'Feeding Log', json: [olderFeeding] });
    await log.open('Feeding Log');
    await log.cards.first().click();

    await log.button('Delete').click();
    const dialog = log.dialog('Delete Feeding Entry?');
    await expect(dialog).toContainText('This will permanently delete this feeding entry.');
    await expectAccessible(page);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // Cancelling must return to the detail screen with the entry intact, since the second attempt
    // below starts from there.
    await expect(log.title('Feeding Entry')).toBeVisible();

    await log.button('Delete').click();
    await log.dialog('Delete Feeding Entry?').getByRole('button', { name: 'Delete' }).click();
    await expect(log.title('Rex Feeding Log')).toBeVisible();
    await expect(log.screen.getByText('No feeding entries yet.')).toBeVisible();
    await expect(log.cards).toHaveCount(0);
    // An emptied log is stored as "[]", unlike one that was never written, which reads as
    // undefined. It is polled because the write may finish after the list has been redrawn.
    await expect.poll(() => log.storedText('Feeding Log')).toBe('[]');
    await expectAccessible(page);
  });

  test('a stored log that cannot be read says so and is not written over', async ({
    page,
    openApp,
  }) => {
    await openApp();
    const log = new LogPage(page, rex);
    await log.seed();
    // The text is JSON cut off in the middle, so parsing it fails. It is set directly and after
    // `seed`, so that seeding cannot replace it.
    await page.evaluate(
      (key) => window.terravellTest?.preferences.set(key, { kind: 'text', value: '[{"broken"' }),
      `feeding_entries_${rex.id}`,
    );
    await log.open('Feeding Log');
    // Not the empty-list text, which would tell the user the feedings are gone.
    await expect(log.screen.getByText(unreadableText)).toBeVisible();
    await expect(log.screen.getByText('No feeding entries yet.')).toHaveCount(0);
    // With the button disabled no entry can be added, so a save cannot replace the unreadable text
    // with a list holding only the new feeding.
    await expect(log.button('Add Feeding Entry')).toBeDisabled();
    await expectAccessible(page);
    await expect(log.title('Rex Feeding Log')).toBeVisible();
    // The text must be exactly as it was set: opening the screen may neither repair nor clear it.
    expect(await log.storedText('Feeding Log')).toBe('[{"broken"');
  });
});
