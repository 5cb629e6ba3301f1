/*
 * Drives the reminder screens in a browser, from the add and edit form through the list to the
 * notifications that saving, completing and deleting bring about. The usual path is to open the
 * app, seed animals and reminders through `RemindersPage`, and enter the list from the home screen
 * afterwards, so that it loads what was seeded. A reminder is then looked at from several sides:
 * its card, its stored record, and its posted or pending notification. The notification tests
 * share a `beforeEach` that sets up permission, recorder and service worker before a reminder is
 * saved.
 */
import { expect, expectAccessible, test } from './fixtures';
import { postedNotifications, recordPostedNotifications, trayTags } from './notification_log';
import { AnimalsPage } from './pages/animals_page';
import { ReportsPage } from './pages/reports_page';
import { RemindersPage } from './pages/reminders_page';

/**
 * Where both are seeded, their order matters: the form preselects the first animal, so choosing
 * Mochi later is a real change.
 */
const rex = { id: '1700000000000001', name: 'Rex' };
const mochi = { id: '1700000000000002', name: 'Mochi' };

/**
 * `getComputedStyle` reports opaque colours as `rgb(r, g, b)` and the test compares strings, so a
 * hex value here would never match.
 */
const darkRed = 'rgb(183, 28, 28)';
const darkGrey = 'rgb(48, 48, 48)';
const lighterGrey = 'rgb(66, 66, 66)';

/**
 * Returns a locator, which Playwright resolves anew on each use. One value can therefore serve for
 * several openings of the dialog, and for showing that it is absent.
 */
const unsavedDialog = (reminders: RemindersPage) =>
  reminders.page.getByRole('alertdialog', { name: 'Unsaved Changes' });

test.describe('a first visit without animals', () => {
  // Leaves a half-filled form for the Animals screen and comes back, to show that the draft
  // survives the detour. As no animal is seeded, only the one added on the way can enable the save
  // button.
  test('the reminder form and a report picker offer to add an animal, and save only then', async ({
    page,
    openApp,
  }) => {
    await openApp();
    const reminders = new RemindersPage(page);
    await reminders.seed([]);
    await reminders.openFromHome();
    await reminders.addButton.click();
    await reminders.formTitle.waitFor();
    await reminders.titleField.fill('Mist the enclosure');
    // Nothing to save a reminder for: the button says so instead of doing nothing.
    await expect(reminders.saveButton).toBeDisabled();
    await expectAccessible(page);
    await reminders.screen.getByRole('button', { name: 'Add animal' }).click();
    const animals = new AnimalsPage(page);
    await animals.button('Add Animal').click();
    await animals.field('Animal Name').fill('Rex');
    await animals.field('Species / Type').fill('Ball Python');
    await animals.button('Save Animal').click();
    // The list title has to be back before `back` is called; otherwise the click could leave the
    // animal form instead of the Animals screen.
    await expect(animals.title('Animals')).toBeVisible();
    await animals.back();
    // Back on the form with what was typed, the new animal chosen, and saving possible.
    await reminders.formTitle.waitFor();
    await expect(reminders.titleField).toHaveValue('Mist the enclosure');
    // Only the start is matched, since this animal also has a species and its label may go on.
    // Animals seeded with just an id and a name give exactly `Animal, Rex`.
    await expect(reminders.animalSelect).toHaveAccessibleName(/^Animal, Rex/);
    await reminders.saveButton.click();
    await expect(reminders.card('Mist the enclosure')).toBeVisible();
    // The list names the animal added from the form, not "Unknown Animal".
    await expect(reminders.card('Mist the enclosure')).toContainText('Rex');
    await expect(reminders.card('Mist the enclosure')).not.toContainText('Unknown Animal');

    // A report's picker names its report; with no animals it leads to adding one.
    await page.evaluate(async () => window.terravellTest?.StorageService.saveAnimals([]));
    await reminders.backButton.click();
    const reports = new ReportsPage(page);
    await reports.openFromHome();
    await reports.button(/^Feeding Report/).click();
    await reports.title('Choose Animal').waitFor();
    await expect(reports.screen.getByText('For the Feeding Report')).toBeVisible();
    await expect(reports.screen.getByText('No animals have been added yet.')).toBeVisible();
    await expectAccessible(page);
    await reports.screen.getByRole('button', { name: 'Add animal' }).click();
    await expect(animals.title('Animals')).toBeVisible();
  });
});

test.describe('reminder list', () => {
  // Follows a chain of occurrences. 2024 is a leap year, so 31 January is cut to 29 February; the
  // next step counts from that date, not from the original 31st, and gives 29 March.
  test('a monthly reminder due 31 January repeats on 29 February, then 29 March, and only once', async ({
    page,
    openApp,
  }) => {
    // The offset is New York's winter time, so the local clock reads 10:00 and the form starts
    // with 1/15/2024 as its due date.
    await openApp({ now: new Date('2024-01-15T10:00:00-05:00') });
    const reminders = new RemindersPage(page);
    await reminders.seed([rex]);
    await reminders.openFromHome();
    await expect(reminders.emptyText).toBeVisible();
    await expectAccessible(page);

    await reminders.addButton.click();
    await reminders.formTitle.waitFor();
    await expectAccessible(page);
    // Cancelling the date picker keeps the due date.
    await reminders.dueDateTile.click();
    await expect(page.getByRole('dialog', { name: 'Due Date' })).toBeVisible();
    await reminders.datePicker.getByRole('button', { name: 'Cancel' }).click();
    await expect(reminders.dueDateTile).toHaveAccessibleName('Due Date 1/15/2024');

    await reminders.fillAndSave({
      title: 'Feed Rex',
      repeat: 'Monthly',
      dueDay: { month: 'January', day: 31 },
    });
    await expect(reminders.cards).toHaveCount(1);
    // The lines of a card are separate elements whose texts are joined without a space, hence
    // `GeneralDue:`.
    await expect(reminders.cards).toContainText('Rex \u2022 GeneralDue: 1/31/2024 \u2022 Pending');
    const [first] = await reminders.stored();
    // Monthly is stored as 30 days, yet the dates below move by calendar month. Adding 30 days to
    // 31 January 2024 would give 1 March, and adding them to 29 February would give 30 March.
    expect(first).toMatchObject({
      title: 'Feed Rex',
      animalId: rex.id,
      category: 'General',
      dueDate: '2024-01-31T00:00:00.000',
      repeatIntervalDays: 30,
      isCompleted: false,
    });
    const originId = first?.id ?? '';

    // All occurrences share the title `Feed Rex`, so a card can be told apart only by its due
    // date.
    await reminders.act(reminders.cardDue('1/31/2024'), 'Mark Complete');
    await expect(reminders.cardDue('2/29/2024')).toContainText('Pending');
    await expect(reminders.cardDue('1/31/2024')).toContainText('Completed');
    await expectAccessible(page);

    await reminders.act(reminders.cardDue('2/29/2024'), 'Mark Complete');
    await expect(reminders.cardDue('3/29/2024')).toContainText('Pending');

    // Reopening and completing the first again finds the occurrence it already made.
    await reminders.act(reminders.cardDue('1/31/2024'), 'Mark Incomplete');
    await expect(reminders.cardDue('1/31/2024')).toContainText('Pending');
    await reminders.act(reminders.cardDue('1/31/2024'), 'Mark Complete');
    await expect(reminders.cardDue('1/31/2024')).toContainText('Completed');
    // 31 January, 29 February and 29 March; a duplicate successor would make it four.
    await expect(reminders.cards).toHaveCount(3);

    const stored = await reminders.stored();
    // `toEqual` on the filtered array checks its length as well as its content, so a second record
    // linked to the first occurrence fails here. The successor also has to stay completed while
    // its origin is reopened.
    expect(stored.filter((r) => r.linkedType === 'repeat' && r.linkedId === originId)).toEqual([
      expect.objectContaining({ dueDate: '2024-02-29T00:00:00.000', isCompleted: true }),
    ]);
    const second = stored.find((r) => r.dueDate.startsWith('2024-02-29'));
    // Links go back one step: the March occurrence names February's id, not the id of the first in
    // the chain.
    expect(stored.filter((r) => r.linkedId === second?.id)).toEqual([
      expect.objectContaining({
        dueDate: '2024-03-29T00:00:00.000',
        isCompleted: false,
        title: 'Feed Rex',
        animalId: rex.id,
        repeatIntervalDays: 30,
        linkedType: 'repeat',
      }),
    ]);
  });

  // The order is overdue, pending, completed, and within a group the earlier due date comes first.
  // The seeds are deliberately out of order: ids 1 to 5 must appear as 3, 5, 1, 4, 2.
  test('overdue first on dark red, pending next year after it, completed last and struck through', async ({
    page,
    openApp,
  }) => {
    // The pinned clock reads 2025-06-15 10:00.
    await openApp();
    const reminders = new RemindersPage(page);
    // 10 June 2026 has an earlier month and day than the clock's 15 June 2025, so a comparison
    // that ignored the year would call it overdue. The id `gone` matches no seeded animal.
    await reminders.seed(
      [rex],
      [
        { id: '1', animalId: rex.id, title: 'Replace UVB', dueDate: '2026-06-10T08:00:00.000' },
        {
          id: '2',
          animalId: rex.id,
          title: 'Vet check',
          category: 'Vet Visit',
          dueDate: '2025-06-14T08:00:00.000',
          isCompleted: true,
        },
        { id: '3', animalId: rex.id, title: 'Feed', dueDate: '2025-06-14T20:00:00.000' },
        {
          id: '4',
          animalId: 'gone',
          title: 'Mist',
          dueDate: '2024-01-01T00:00:00.000',
          isCompleted: true,
        },
        { id: '5', animalId: rex.id, title: 'Weigh', dueDate: '2025-06-15T23:59:00.000' },
      ],
    );
    await reminders.openFromHome();

    // Given an array, `toHaveText` checks the number of cards, their order and their complete text
    // at once. Seeds without a category read `Feeding`.
    await expect(reminders.cards).toHaveText([
      'FeedRex \u2022 FeedingDue: 6/14/2025 \u2022 OVERDUE',
      // Due today: pending, not overdue.
      'WeighRex \u2022 FeedingDue: 6/15/2025 \u2022 Pending',
      'Replace UVBRex \u2022 FeedingDue: 6/10/2026 \u2022 Pending',
      'MistUnknown Animal \u2022 FeedingDue: 1/1/2024 \u2022 Completed',
      'Vet checkRex \u2022 Vet VisitDue: 6/14/2025 \u2022 Completed',
    ]);
    // The decoration has to be read from the title element itself, because `text-decoration-line`
    // is not inherited and would read `none` on a child or parent of the struck text.
    const looks = await reminders.cards.evaluateAll((cards) =>
      cards.map((card) => ({
        card: getComputedStyle(card).backgroundColor,
        title: getComputedStyle(card.querySelector('.tv-reminder-card-title') ?? card)
          .textDecorationLine,
      })),
    );
    expect(looks).toEqual([
      { card: darkRed, title: 'none' },
      { card: darkGrey, title: 'none' },
      { card: darkGrey, title: 'none' },
      { card: lighterGrey, title: 'line-through' },
      { card: lighterGrey, title: 'line-through' },
    ]);
    await expectAccessible(page);

    // On a 360-pixel phone with large text, the cards wrap rather than run off the screen.
    await page.setViewportSize({ width: 360, height: 800 });
    await page.evaluate(() => (document.documentElement.style.fontSize = '150%'));
    // Content that runs out of a card makes its `scrollWidth` exceed its `clientWidth`; both are
    // rounded, hence the one pixel of tolerance. The document width is checked next, for cards
    // that are too wide themselves.
    const overflowing = await reminders.cards.evaluateAll(
      (cards) => cards.filter((card) => card.scrollWidth > card.clientWidth + 1).length,
    );
    expect(overflowing).toBe(0);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      360,
    );

    // The display order is computed on a copy: the stored order stays as it was.
    expect((await reminders.stored()).map((r) => r.id)).toEqual(['1', '2', '3', '4', '5']);

    // The menu offers the change that applies to the card: completing for the pending `Feed`,
    // reopening for the completed `Mist`. It is closed in between so that it does not cover the
    // list.
    await reminders.card('Feed').click();
    await expect(page.getByRole('button', { name: 'Mark Complete' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Edit Reminder' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Delete Reminder' })).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await reminders.card('Mist').click();
    await expect(page.getByRole('button', { name: 'Mark Incomplete' })).toBeVisible();
    await page.getByRole('button', { name: 'Cancel' }).click();
  });
});

test.describe('reminder notifications from the list', () => {
  // Permission and recorder come before `openApp`, so the app already starts up with both in
  // place.
  test.beforeEach(async ({ page, context, openApp }) => {
    await context.grantPermissions(['notifications']);
    await recordPostedNotifications(page);
    // 2025-06-15 10:00; reminders fire at 09:00 by default, so today's has already passed.
    await openApp();
    // `serviceWorker.ready` resolves only when a registration has an active worker. Without these
    // two waits a test could save a reminder before the app and its worker are able to handle the
    // notification.
    await page.waitForFunction(() => window.terravellTest !== undefined);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
  });

  // The reminder screens are opened while no animal exists, so the name can reach the notification
  // text only if the animal added on the detour is taken up there as well as on the card.
  test('a reminder for an animal added from its own form names that animal in its notification', async ({
    page,
  }) => {
    const reminders = new RemindersPage(page);
    await reminders.seed([]);
    await reminders.openFromHome();
    await reminders.addButton.click();
    await reminders.formTitle.waitFor();
    await reminders.titleField.fill('Feed Rex');
    await reminders.screen.getByRole('button', { name: 'Add animal' }).click();
    const animals = new AnimalsPage(page);
    await animals.button('Add Animal').click();
    await animals.field('Animal Name').fill('Rex');
    await animals.button('Save Animal').click();
    await expect(animals.title('Animals')).toBeVisible();
    await animals.back();
    await reminders.formTitle.waitFor();
    await reminders.saveButton.click();
    await expect(reminders.card('Feed Rex')).toContainText('Rex');
    // Due at 09:00 today, so it is posted at once, with the animal's name, not "Unknown Animal".
    await expect
      .poll(() => postedNotifications(page))
      .toEqual([expect.objectContaining({ title: 'Feed Rex', body: 'Rex \u2022 General' })]);
  });

  test('a reminder due earlier today is posted at once; completing takes it away, reopening posts it again', async ({
    page,
  }) => {
    const reminders = new RemindersPage(page);
    await reminders.seed([rex]);
    await reminders.openFromHome();

    // Without `dueDay` the form keeps today as the due date, whose 09:00 lies an hour before the
    // clock's 10:00.
    await reminders.addReminder({ title: 'Feed Rex' });
    await expect
      .poll(() => postedNotifications(page))
      .toEqual([expect.objectContaining({ title: 'Feed Rex', body: 'Rex \u2022 General' })]);
    const [saved] = await reminders.stored();
    const [shown] = await postedNotifications(page);
    // The tag must equal the number derived from the reminder's id, so that a later completion can
    // address the same notification. Tags are text, hence the conversion.
    expect(Number(shown?.tag)).toBe(await reminders.notificationId(saved?.id ?? ''));

    await reminders.act('Feed Rex', 'Mark Complete');
    // The tray holds what is still showing, while the posted list is a log that keeps its entries.
    // That is why the tray is empty here but the log has two entries after reopening.
    await expect.poll(() => trayTags(page)).toEqual([]);

    await reminders.act('Feed Rex', 'Mark Incomplete');
    await expect
      .poll(() => postedNotifications(page))
      .toEqual([
        expect.objectContaining({ title: 'Feed Rex' }),
        expect.objectContaining({ title: 'Feed Rex' }),
      ]);
    // Having been posted at once, the reminder must not also wait in the schedule, or it would be
    // shown twice.
    expect(await reminders.pendingNotifications()).toEqual([]);
  });

  test('a reminder due later waits; complete, reopen and delete cancel and reschedule it', async ({
    page,
  }) => {
    const reminders = new RemindersPage(page);
    await reminders.seed([rex]);
    await reminders.openFromHome();
    await reminders.addReminder({ title: 'Replace UVB', dueDay: { month: 'June', day: 20 } });
    const pending = [{ id: expect.any(Number), title: 'Replace UVB', body: 'Rex \u2022 General' }];
    await expect.poll(() => reminders.pendingNotifications()).toEqual(pending);
    // Polling cannot prove an absence, so this is read after the pending entry has appeared, when
    // the choice between posting and waiting has been made.
    expect(await postedNotifications(page)).toEqual([]);

    await reminders.act('Replace UVB', 'Mark Complete');
    await expect.poll(() => reminders.pendingNotifications()).toEqual([]);
    await reminders.act('Replace UVB', 'Mark Incomplete');
    await expect.poll(() => reminders.pendingNotifications()).toEqual(pending);

    await reminders.act('Replace UVB', 'Delete Reminder');
    const dialog = page.getByRole('alertdialog', { name: 'Delete Reminder?' });
    await expect(dialog).toContainText('This will permanently delete this reminder.');
    await expectAccessible(page);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(reminders.cards).toHaveCount(1);
    expect(await reminders.pendingNotifications()).toEqual(pending);

    // Once confirmed, the reminder has to go from the list, the schedule and storage alike; a
    // leftover schedule entry would announce a reminder that no longer exists.
    await reminders.act('Replace UVB', 'Delete Reminder');
    await page
      .getByRole('alertdialog', { name: 'Delete Reminder?' })
      .getByRole('button', { name: 'Delete' })
      .click();
    await expect(reminders.emptyText).toBeVisible();
    await expect.poll(() => reminders.pendingNotifications()).toEqual([]);
    expect(await reminders.stored()).toEqual([]);
  });

  test('an edited reminder of a deleted animal is scheduled as "Unknown Animal"', async ({
    page,
  }) => {
    const reminders = new RemindersPage(page);
    // The short numeric id becomes the notification id as it is, so the expected entry below can
    // name 42 rather than accept any number.
    await reminders.seed(
      [rex],
      [{ id: '42', animalId: 'gone', title: 'Mist', dueDate: '2025-06-20T00:00:00.000' }],
    );
    await reminders.openFromHome();
    await reminders.act('Mist', 'Edit Reminder');
    await expect(reminders.formTitle).toHaveText('Edit Reminder');
    await expect(reminders.animalSelect).toHaveAccessibleName('Animal, Unknown Animal');
    await reminders.fillAndSave({ title: 'Mist enclosure' });
    await expect
      .poll(() => reminders.pendingNotifications())
      .toEqual([{ id: 42, title: 'Mist enclosure', body: 'Unknown Animal \u2022 Feeding' }]);
    // The animal the form could not show is saved back unchanged.
    expect(await reminders.stored()).toEqual([
      expect.objectContaining({ id: '42', animalId: 'gone', title: 'Mist enclosure' }),
    ]);
  });
});

test.describe('reminder form', () => {
  test('with no animals nothing can be saved; with animals the first is chosen', async ({
    page,
    openApp,
  }) => {
    await openApp();
    const reminders = new RemindersPage(page);
    await reminders.openFromHome();
    await reminders.addButton.click();
    await reminders.formTitle.waitFor();
    await expect(reminders.animalSelect).toBeDisabled();
    await reminders.titleField.fill('Feed');
    // Saving cannot work, and the button shows it.
    await expect(reminders.saveButton).toBeDisabled();
    await expect(reminders.formTitle).toHaveText('Add Reminder');
    await expect(reminders.titleField).toHaveValue('Feed');
    await expectAccessible(page);
    // The typed title counts as a change even though it could not be saved, so leaving still asks.
    await reminders.backButton.click();
    await unsavedDialog(reminders).getByRole('button', { name: 'Discard' }).click();
    await expect(reminders.emptyText).toBeVisible();
    expect(await reminders.stored()).toEqual([]);

    await reminders.seed([rex, mochi]);
    await reminders.openFromHome();
    await reminders.addButton.click();
    await expect(reminders.animalSelect).toHaveAccessibleName('Animal, Rex');
    await expect(reminders.repeatSelect).toHaveAccessibleName('Repeat, No Repeat');
    // "General" is no choice, so the dropdown shows "Other" while the form keeps "General".
    await expect(
      reminders.screen.getByRole('button', { name: /^Reminder Category/ }),
    ).toHaveAccessibleName('Reminder Category, Other');
    // A blank title is no title.
    await reminders.titleField.fill('   ');
    // Unlike a missing animal, a missing title leaves the button enabled. The click is refused
    // instead, and the form stays open.
    await reminders.saveButton.click();
    await expect(reminders.formTitle).toHaveText('Add Reminder');
    // Outer spaces are dropped on saving: `'  Feed Rex  '` is stored as `'Feed Rex'`, and the
    // notes come back as `'Two crickets'`.
    await reminders.fillAndSave({ title: '  Feed Rex  ', notes: '  Two crickets ' });
    await expect(reminders.card('Feed Rex')).toContainText('Rex \u2022 General');
    // The category is still `General` because the dropdown that showed `Other` was not touched.
    expect(await reminders.stored()).toEqual([
      expect.objectContaining({ title: 'Feed Rex', animalId: rex.id, category: 'General' }),
    ]);

    // Editing keeps the id and shows the reminder's own values.
    const [before] = await reminders.stored();
    await reminders.act('Feed Rex', 'Edit Reminder');
    await expect(reminders.formTitle).toHaveText('Edit Reminder');
    await expect(reminders.titleField).toHaveValue('Feed Rex');
    await expect(reminders.notesField).toHaveValue('Two crickets');
    await expect(reminders.saveButton).toHaveAccessibleName('Save Changes');
    await expectAccessible(page);
    await reminders.choose('Animal', 'Mochi');
    await reminders.saveButton.click();
    await reminders.listTitle.waitFor();
    await expect(reminders.card('Feed Rex')).toContainText('Mochi \u2022 General');
    // The single entry also shows that the edit replaced the record instead of adding another.
    expect(await reminders.stored()).toEqual([
      expect.objectContaining({ id: before?.id, animalId: mochi.id, title: 'Feed Rex' }),
    ]);

    // The home screen reloads its counts when the list closes.
    await reminders.backButton.click();
    await expect(page.getByRole('button', { name: /pending reminder\(s\)/ })).toContainText(
      '1 pending reminder(s)',
    );
  });

  // The steps build on each other: the discarded drafts must leave nothing behind, so that the one
  // saved reminder is the only record and the last count is still one.
  test('the unsaved-changes dialog guards the form', async ({ page, openApp }) => {
    await openApp();
    const reminders = new RemindersPage(page);
    await reminders.seed([rex]);
    await reminders.openFromHome();

    // Untouched: back closes at once.
    await reminders.addButton.click();
    await reminders.formTitle.waitFor();
    await reminders.backButton.click();
    await expect(reminders.listTitle).toBeVisible();
    await expect(unsavedDialog(reminders)).toHaveCount(0);

    // One letter: back asks; "Cancel" keeps the form and what was typed.
    await reminders.addButton.click();
    await reminders.titleField.fill('F');
    await reminders.backButton.click();
    const dialog = unsavedDialog(reminders);
    await expect(dialog).toContainText('You have unsaved changes. What would you like to do?');
    await expect(dialog.getByRole('button')).toHaveText(['Cancel', 'Discard', 'Save']);
    await expectAccessible(page);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(reminders.formTitle).toBeVisible();
    await expect(reminders.titleField).toHaveValue('F');

    // "Save" without a title says why and goes to the field; the form stays open as it was.
    await reminders.titleField.fill('');
    await reminders.notesField.fill('Only notes');
    // Uses the browser's own back step instead of the form's button, since both have to pass the
    // same guard.
    await reminders.page.goBack();
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(reminders.formTitle).toBeVisible();
    // A toast element can remain in the page while hidden, so those marked `overlay-hidden` are
    // left out.
    await expect(
      page.locator('ion-toast:not(.overlay-hidden)').filter({ hasText: 'Please enter a title.' }),
    ).toBeVisible();
    await expect(reminders.titleField).toBeFocused();
    await expect(reminders.notesField).toHaveValue('Only notes');

    // "Discard" closes without a reminder.
    await reminders.backButton.click();
    await dialog.getByRole('button', { name: 'Discard' }).click();
    await expect(reminders.emptyText).toBeVisible();

    // "Save" with a title saves and closes.
    await reminders.addButton.click();
    await reminders.titleField.fill('Feed Rex');
    await reminders.backButton.click();
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(reminders.card('Feed Rex')).toBeVisible();
    expect(await reminders.stored()).toEqual([expect.objectContaining({ title: 'Feed Rex' })]);

    // Picking a repeat choice counts as a change too.
    await reminders.addButton.click();
    // No title is typed this time, so the picked choice alone has to mark the form as changed.
    await reminders.choose('Repeat', 'Weekly');
    await reminders.backButton.click();
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Discard' }).click();
    await expect(reminders.cards).toHaveCount(1);
  });
});
