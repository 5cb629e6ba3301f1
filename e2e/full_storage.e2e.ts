/*
 * Checks that a failed save changes neither the screen nor the stored data, for feedings,
 * reminders and animals. Each test seeds and opens its list while storage still works, switches
 * the simulated full storage on, tries to add an entry and looks for the storage message. It then
 * switches the simulation off and repeats the same steps, expecting exactly one new entry. A
 * leftover from the failed attempt would show up as a duplicate in that second round.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, test } from './fixtures';
import { AnimalsPage } from './pages/animals_page';
import { LogPage } from './pages/log_page';
import { RemindersPage } from './pages/reminders_page';

// The clock is pinned to 2025-06-15 10:00 local time.
const rex = { id: '1718000000000000', name: 'Rex' };
const storageFull =
  'The changes could not be saved because the device storage is full. Free up some space and try again.';

/**
 * Dated five days before the pinned clock, so a feeding added during the test belongs ahead of it.
 */
const olderFeeding = {
  foodCategory: 'Greens',
  foodItem: 'Collard Greens',
  amountValue: 3.5,
  amountUnit: 'g',
  date: '2025-06-10T08:00:00.000',
  images: [],
};

/**
 * The flag is passed as an argument because the callback runs in the page and cannot see variables
 * of the test.
 */
async function fillStorage(page: Page, full: boolean): Promise<void> {
  await page.evaluate((value) => window.terravellTest?.fillStorage(value), full);
}

test.describe('a full device storage', () => {
  test('a feeding that cannot be saved leaves the list as stored, and a retry stores it once', async ({
    page,
    openApp,
  }) => {
    await openApp();
    const log = new LogPage(page, rex);
    await log.seed({ log: 'Feeding Log', json: [olderFeeding] });
    await log.open('Feeding Log');
    await expect(log.cards).toHaveCount(1);

    // Ends by waiting for the list title, which appears whether or not the save worked, so the
    // same steps serve both the failure and the retry.
    const addFeeding = async () => {
      await log.button('Add Feeding Entry').click();
      await expect(log.title('Add Feeding Entry')).toBeVisible();
      await log.type('Food Item', 'Dubia roaches');
      await log.type('Amount', '5');
      await log.button('Save Feeding Entry').click();
      await expect(log.title('Rex Feeding Log')).toBeVisible();
    };

    // Switched on after seeding, which itself has to write to storage.
    await fillStorage(page, true);
    await addFeeding();
    await expect(log.message(storageFull)).toBeVisible();
    await expect(log.cards).toHaveCount(1);
    await expect(log.cards.first()).toContainText('Collard Greens');
    await expectAccessible(page);
    // The stored list is read as well as the cards, since a screen that looks right could still
    // hide a changed record.
    expect(await log.storedJson('Feeding Log')).toHaveLength(1);

    await fillStorage(page, false);
    await addFeeding();
    await expect(log.cards).toHaveCount(2);
    const stored = await log.storedJson('Feeding Log');
    // Newest first: the feeding of 6/15 comes before the one of 6/10. Two entries, not three, show
    // that the failed one was not kept aside and saved later.
    expect(stored.map((entry) => entry.foodItem)).toEqual(['Dubia roaches', 'Collard Greens']);
  });

  test('a reminder that cannot be saved is neither shown nor scheduled, and a retry adds it once', async ({
    page,
    openApp,
  }) => {
    await openApp();
    const reminders = new RemindersPage(page);
    await reminders.seed([rex]);
    await reminders.openFromHome();

    await fillStorage(page, true);
    await reminders.addReminder({ title: 'Mist enclosure' });
    await expect(page.locator('ion-toast').filter({ hasText: storageFull })).toBeVisible();
    await expect(reminders.emptyText).toBeVisible();
    await expectAccessible(page);
    expect(await reminders.stored()).toEqual([]);
    // No notification may be pending either, or the user would be reminded of something the list
    // does not contain.
    expect(await reminders.pendingNotifications()).toEqual([]);

    await fillStorage(page, false);
    await reminders.addReminder({ title: 'Mist enclosure' });
    await expect(reminders.cards).toHaveCount(1);
    const stored = await reminders.stored();
    // One title means the rejected attempt did not come back along with the retry.
    expect(stored.map((r) => r.title)).toEqual(['Mist enclosure']);
  });

  test('an animal that cannot be saved says the storage is full, and a retry adds it once', async ({
    page,
    openApp,
  }) => {
    await openApp();
    const animals = new AnimalsPage(page);
    // Seeding goes through the page's test hooks, so they have to be there first.
    await animals.waitForTestHooks();
    await animals.seedAnimals([rex]);
    await animals.open();
    await expect(animals.cards).toHaveCount(1);

    // Like the feeding steps, this returns to the list in both cases and fills the form afresh
    // each time.
    const addAnimal = async () => {
      await animals.button('Add Animal').click();
      await expect(animals.title('Add Animal')).toBeVisible();
      await animals.field('Animal Name').fill('Nyx');
      await animals.field('Species / Type').fill('Leopard Gecko');
      await animals.button('Save Animal').click();
      await expect(animals.title('Animals')).toBeVisible();
    };

    await fillStorage(page, true);
    await addAnimal();
    await expect(animals.message(storageFull)).toBeVisible();
    await expect(animals.cards).toHaveCount(1);
    await expectAccessible(page);
    expect((await animals.storedAnimals()).map((animal) => animal.name)).toEqual(['Rex']);

    await fillStorage(page, false);
    await addAnimal();
    await expect(animals.cards).toHaveCount(2);
    // Animals are stored in the order they were added, so Nyx follows Rex, unlike the feedings
    // above.
    expect((await animals.storedAnimals()).map((animal) => animal.name)).toEqual(['Rex', 'Nyx']);
  });
});
