/*
 * Walks the weight and shed logs through adding, listing, viewing and, for weights, editing an
 * entry. Each test seeds the same animal through the page object, opens one log and then works
 * through its form or cards. Results are checked twice where it matters: as the text a keeper
 * sees, and as the stored text, where number formatting and explicit nulls are part of the
 * expectation.
 */
import { expect, expectAccessible, test } from './fixtures';
import { LogPage } from './pages/log_page';

// The clock is pinned to 2025-06-15 10:00 local time.
const rex = { id: '1718000000000000', name: 'Rex' };

test.describe('weight log', () => {
  test('a weight of 1 lb is shown as entered and stored with 0.45359237 kg', async ({
    page,
    openApp,
  }) => {
    await openApp();
    const log = new LogPage(page, rex);
    // Seeding without an entry list leaves the log empty, which the empty-state text below depends
    // on.
    await log.seed();
    await log.open('Weight Log', () => expectAccessible(page));
    await expect(log.screen.getByText('No weight entries yet.')).toBeVisible();
    // The chart stays reachable from an empty log.
    await expect(log.button('View Weight Chart')).toBeVisible();
    await expect(
      log.screen.getByRole('button', { name: /^View Weight Chart Track weight trends over time/ }),
    ).toBeVisible();
    await expectAccessible(page);

    await log.button('Add Weight Entry').click();
    await expect(log.title('Add Weight Entry')).toBeVisible();
    await expectAccessible(page);
    // Only opening the date picker and cancelling it leaves nothing to lose: no dialog.
    await log.screen.getByRole('button', { name: /^Weight Date/ }).click();
    // Looked up from the page rather than from the log's screen, because Ionic presents a modal
    // outside the screen that opened it.
    const picker = page.locator('ion-modal.tv-log-date-modal');
    await expect(picker.locator('ion-datetime')).toBeVisible();
    await expectAccessible(page);
    await picker.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(picker).toBeHidden();
    // A confirmation dialog would hold the form open, so arriving at the log title on the next
    // line is the proof that none appeared.
    await log.back();
    await expect(log.title('Rex Weight Log')).toBeVisible();
    await log.button('Add Weight Entry').click();
    // Saving the untouched form must be refused: a blank weight is not a number, and the form
    // stays open for the typing that follows.
    await log.button('Save Weight Entry').click();
    await expect(log.message('Please enter a valid number for weight.')).toBeVisible();

    // The letters are dropped as they are typed, so `1lb` leaves `1` in the field; the unit comes
    // solely from the selector.
    await log.type('Weight Value', '1lb');
    await expect(log.field('Weight Value')).toHaveValue('1');
    await log.choose('Weight Unit', 'lb');
    // The surrounding spaces are deliberate: the stored notes are later expected to be exactly
    // `After shed`.
    await log.type('Notes', '  After shed ');
    await log.button('Save Weight Entry').click();

    await expect(log.title('Rex Weight Log')).toBeVisible();
    await expect(log.cards).toHaveCount(1);
    await expect(log.cards.first()).toContainText('1.0 lb');
    await expect(log.cards.first()).toContainText('6/15/2025');
    await expect(log.cards.first()).toContainText('After shed');
    // Read as raw text because parsing the JSON would turn `1.0` into `1` and hide the decimal.
    // One pound gives 1 × 0.45359237 kilograms, stored beside the value as entered.
    const stored = await log.storedText('Weight Log');
    expect(stored).toContain('"weightValue":1.0,"weightUnit":"lb","weightKg":0.45359237,');
    expect(await log.storedJson('Weight Log')).toMatchObject([{ notes: 'After shed', images: [] }]);

    await log.cards.first().click();
    await expect(log.title('Weight Entry')).toBeVisible();
    await expect(log.screen.getByRole('heading', { name: '1.0 lb', level: 2 })).toBeVisible();
    await expect(log.screen.getByText('Notes: After shed')).toBeVisible();
    await expectAccessible(page);

    // Only the unit changes: the number stays and the kilograms follow.
    await log.button('Edit').click();
    await expect(log.field('Weight Value')).toHaveValue('1.0');
    await log.choose('Weight Unit', 'kg');
    await log.button('Save Changes').click();
    await expect(log.title('Rex Weight Log')).toBeVisible();
    await expect(log.cards.first()).toContainText('1.0 kg');
    // The entered number is kept, not converted: 1.0 lb becomes 1.0 kg, and the kilogram figure is
    // recalculated from 0.45359237 to 1.0.
    expect(await log.storedText('Weight Log')).toContain('"weightUnit":"kg","weightKg":1.0,');
  });
});

test.describe('shed log', () => {
  test('a shed saved without humidity is stored with "humidity": null', async ({
    page,
    openApp,
  }) => {
    await openApp();
    const log = new LogPage(page, rex);
    await log.seed();
    await log.open('Shed Log', () => expectAccessible(page));
    await expect(log.screen.getByText('No shed entries yet.')).toBeVisible();
    await expectAccessible(page);

    await log.button('Add Shed Entry').click();
    await expect(log.title('Add Shed Entry')).toBeVisible();
    await expect(log.select('Shed Type')).toHaveAccessibleName('Shed Type, Full');
    await expectAccessible(page);

    // Out-of-range and unreadable humidities keep the form open.
    await log.type('Humidity at Time of Shed', '100.5');
    // 100.5 is a readable number just above the upper limit, so it gets the range message; the
    // lone dot tried next is no number at all and gets a different one.
    await log.button('Save Shed Entry').click();
    await expect(log.message('Humidity must be between 0 and 100.')).toBeVisible();
    await log.field('Humidity at Time of Shed').fill('.');
    await log.button('Save Shed Entry').click();
    await expect(log.message('Please enter a valid humidity percentage.')).toBeVisible();
    await expect(log.title('Add Shed Entry')).toBeVisible();

    // Humidity is optional, so an empty field is accepted where the dot was refused. It has to be
    // cleared here or the save would fail again.
    await log.field('Humidity at Time of Shed').fill('');
    await log.type('Body Area', 'Full body');
    await log.button('Save Shed Entry').click();

    await expect(log.title('Rex Shed Log')).toBeVisible();
    await expect(log.cards).toHaveCount(1);
    await expect(log.cards.first()).toContainText('Full');
    await expect(log.cards.first()).toContainText('6/15/2025 • Full body');
    await expect(log.cards.first()).not.toContainText('humidity');
    await expectAccessible(page);
    // The key must be present with an explicit null, which a check for a missing humidity would
    // not tell apart from an omitted key.
    expect(await log.storedText('Shed Log')).toContain('"humidity":null');

    await log.cards.first().click();
    await expect(log.title('Shed Entry')).toBeVisible();
    const details = log.screen.locator('dl');
    // Given a list, `toHaveText` requires the same number of items in the same order, so a
    // humidity or notes row with nothing to show would fail here.
    await expect(details.locator('dt')).toHaveText(['Date', 'Shed Type', 'Body Area']);
    await expect(details.locator('dd')).toHaveText(['6/15/2025', 'Full', 'Full body']);
    await expectAccessible(page);
  });

  test('a stuck shed with humidity shows its warning mark and humidity', async ({
    page,
    openApp,
  }) => {
    await openApp();
    const log = new LogPage(page, rex);
    // The older shed is seeded first, so the card order checked below cannot simply be the seeding
    // order.
    await log.seed({
      log: 'Shed Log',
      json: [
        {
          shedType: 'Stuck',
          bodyArea: 'Tail tip',
          humidity: 60.0,
          notes: '',
          date: '2025-05-04T09:00:00.000',
          images: [],
        },
        {
          shedType: 'Full',
          bodyArea: '',
          humidity: null,
          notes: '',
          date: '2025-06-01T09:00:00.000',
          images: [],
        },
      ],
    });
    await log.open('Shed Log');
    await expect(log.cards).toHaveCount(2);
    // Newest comes first: the 1 June shed stands above the one from 4 May, which makes the stuck
    // shed the second card.
    await expect(log.cards.nth(0)).toContainText('6/1/2025');
    await expect(log.cards.nth(1)).toContainText('Stuck');
    // In JavaScript `60.0` is just the number 60, so this text also checks that the card shows one
    // decimal. The month and day carry no leading zeros.
    await expect(log.cards.nth(1)).toContainText('5/4/2025 • Tail tip • 60.0% humidity');
    // The computed style is read once, without retrying, so it follows the assertions that the
    // stuck card is already in place. Browsers report such a colour in `rgb()` form however the
    // stylesheet writes it.
    const tone = await log.cards
      .nth(1)
      .locator('.tv-log-card-icon')
      .evaluate((icon) => getComputedStyle(icon).color);
    expect(tone).toBe('rgb(255, 167, 38)');
    await expectAccessible(page);
  });
});
