import { writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, expectAccessible, test, unreadableText } from './fixtures';
import {
  appBarShare,
  brokenWords,
  cutTexts,
  expectFieldsHoldText,
  expectTouchTargets,
  messageBox,
  overlaps,
  screenshotForReview,
  scrollToEnd,
  setTextScale,
  wheelTextPx,
} from './layout_checks';
import { AnimalsPage } from './pages/animals_page';
import { LogPage } from './pages/log_page';
import { RemindersPage } from './pages/reminders_page';
import { SettingsPage } from './pages/settings_page';

// A new user's first screens on a 360-pixel phone, at normal, 1.3x and 2x text.

const rex = { id: '1718000000000000', name: 'Bartholomew the Magnificent Ball Python' };
const feeding = {
  foodCategory: 'Whole Prey',
  foodItem: 'Frozen-thawed adult mouse from the local supplier, large',
  amountValue: 3.0,
  amountUnit: 'item(s)',
  appetiteResponse: '',
  notes: '',
  date: '2025-06-10T09:00:00.000',
};

async function onPhone(page: Page, scale: number): Promise<void> {
  await page.setViewportSize({ width: 360, height: 740 });
  await setTextScale(page, scale);
}

/**
 * The checks every screen must pass: targets, large-text fields, texts neither cut nor broken
 * mid-word, accessibility.
 */
async function checkScreen(page: Page): Promise<void> {
  await expectTouchTargets(page);
  await expectFieldsHoldText(page);
  expect(await cutTexts(page)).toEqual([]);
  expect(await brokenWords(page)).toEqual([]);
  await expectAccessible(page);
}

test.describe('layout at large text on a narrow phone', () => {
  for (const scale of [1, 1.3, 2]) {
    test(`every screen of a first visit holds up at ${scale}x text`, async ({ page, openApp }) => {
      // A sweep of every screen with its checks: half a minute already on a busy machine.
      test.slow();
      await openApp();
      const log = new LogPage(page, rex);
      await log.seed({ log: 'Feeding Log', json: [feeding] });
      await onPhone(page, scale);
      await checkScreen(page);

      await log.open('Feeding Log', () => checkScreen(page));
      await checkScreen(page);
      // The title gets the room it needs: nothing of it is cut beside the buttons.
      const title = log.title(`${rex.name} Feeding Log`);
      await expect(title).toBeVisible();
      if (scale >= 1.3) {
        expect(await title.evaluate((h) => h.getBoundingClientRect().width)).toBeGreaterThan(250);
      }
      // The subtitle shows all its parts, wrapped rather than cut with an ellipsis.
      const line = log.cards.first().locator('.tv-log-card-line').first();
      await expect(line).toHaveText('Whole Prey • 3.0 item(s)');
      expect(await line.evaluate((el) => el.scrollHeight <= el.clientHeight + 1)).toBe(true);

      await log.button('Add Feeding Entry').click();
      await expect(log.title('Add Feeding Entry')).toBeVisible();
      await log.field('Food Item').fill('Crickets');
      await log.field('Amount').fill('12');
      await checkScreen(page);
      // The date wheels follow the text size as far as the month names fit across the dialog.
      await log.screen.getByRole('button', { name: /^Feeding Date/ }).click();
      await expect(page.locator('ion-modal.tv-log-date-modal ion-datetime')).toBeVisible();
      await checkScreen(page);
      expect(await wheelTextPx(page)).toBeGreaterThanOrEqual(Math.min(22 * scale, 27));
      if (scale === 2) await screenshotForReview(page, test.info(), '2x-date-wheels');
      await page
        .locator('ion-modal.tv-log-date-modal')
        .getByRole('button', { name: 'Cancel' })
        .click();
      await log.pickDate('Feeding Date', { year: 2024, month: 9, day: 28 });
      await expect(log.screen.getByRole('button', { name: /^Feeding Date/ })).toContainText(
        '9/28/2024',
      );
      await log.back();
      await page.locator('ion-alert').getByRole('button', { name: 'Discard' }).click();

      for (let i = 0; i < 3; i++) await log.back();
      await expect(page.getByRole('heading', { name: 'Welcome to Terravell' })).toBeVisible();
      const animals = new AnimalsPage(page);
      await animals.open();
      await animals.button('Add Animal').click();
      await animals.field('Animal Name').fill(rex.name);
      await animals.field('Species / Type').fill('Ball Python');
      // The birth month and year stand side by side at normal text and stack at large text,
      // so neither label is cut.
      await animals.choose('Birth Date Type', 'Month and Year');
      await checkScreen(page);
      if (scale === 2) await screenshotForReview(page, test.info(), '2x-animal-form');
      // The long form, scrolled to its end, keeps its room: the app bar folds to one row.
      await scrollToEnd(page);
      await expect.poll(() => appBarShare(page)).toBeLessThanOrEqual(0.2);
      await animals.back();
      await page.locator('ion-alert').getByRole('button', { name: 'Discard' }).click();
      await animals.back();

      const settings = new SettingsPage(page);
      await settings.openFromHome();
      await checkScreen(page);
      if (scale === 2) await screenshotForReview(page, test.info(), '2x-settings');
      // The time wheels have the room to follow the text size all the way, rows and all.
      await settings.timeTile.click();
      await settings.timePicker.waitFor();
      await checkScreen(page);
      expect(await wheelTextPx(page)).toBeCloseTo(22 * scale, 0);
      if (scale === 2) await screenshotForReview(page, test.info(), '2x-time-wheels');
      await settings.timePicker.getByRole('button', { name: 'Cancel' }).click();
      await settings.timePicker.waitFor({ state: 'hidden' });
      await settings.pickTime('7', '30', 'PM');
      // Its answer is a line under the notification rows, brought into view and read whole.
      const changed = settings.message('Notification time changed to 7:30 PM.');
      await expect(changed).toBeInViewport({ ratio: 1 });
      expect(await overlaps(changed, settings.timeTile)).toBe(false);
      await checkScreen(page);
      if (scale === 2) await screenshotForReview(page, test.info(), '2x-settings-time-changed');
      // A restore that fails says why in a line under the restore row: whole, on screen, and
      // over nothing the keeper uses.
      const damaged = test.info().outputPath('cut_short.json');
      writeFileSync(damaged, '{"appName":"Terravell","data":{');
      await settings.restore(damaged);
      const failed = settings.message(/^Restore failed: /);
      await expect(failed).toBeVisible();
      await expect(failed).toBeInViewport({ ratio: 1 });
      expect(await overlaps(failed, settings.restoreTile)).toBe(false);
      await checkScreen(page);
      if (scale === 2) await screenshotForReview(page, test.info(), '2x-settings-restore-failed');
      await settings.aboutTile.click();
      await expect(page.getByRole('heading', { name: 'About Terravell', level: 1 })).toBeVisible();
      await checkScreen(page);
    });
  }

  test('the home summary card reflows at 2x text instead of a one-word column', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await onPhone(page, 2);
    const title = page.getByText('No overdue reminders');
    await expect(title).toBeVisible();
    // At most two lines: the words share lines rather than standing one under another.
    const lines = await title.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top))).size;
    });
    expect(lines).toBeLessThanOrEqual(2);
  });
});

test.describe('short messages', () => {
  test('a validation message sits above the save button and leaves with its form', async ({
    page,
    openApp,
  }) => {
    await openApp();
    const log = new LogPage(page, rex);
    await log.seed();
    await onPhone(page, 1.3);
    await log.open('Feeding Log');
    await log.button('Add Feeding Entry').click();
    const save = log.button('Save Feeding Entry');
    await save.scrollIntoViewIfNeeded();
    await save.click();
    const text = 'Please enter a valid numeric amount.';
    await expect(log.message(text)).toBeVisible();
    await expect(messageBox(page, text)).toBeVisible();
    expect(await overlaps(messageBox(page, text), save)).toBe(false);
    await expectAccessible(page);

    // Leaving the form takes its message along.
    await log.back();
    await expect(log.title(`${rex.name} Feeding Log`)).toBeVisible();
    await expect(log.message(text)).toHaveCount(0);
  });
});

test.describe('lists that cannot be read', () => {
  test('the reminder list says so in place of its empty text, and adds nothing', async ({
    page,
    openApp,
  }) => {
    await openApp();
    const reminders = new RemindersPage(page);
    await reminders.seed([{ id: rex.id, name: rex.name }]);
    await page.evaluate(() =>
      window.terravellTest?.preferences.set('reminders', { kind: 'text', value: '{"no": [' }),
    );
    await onPhone(page, 2);
    await reminders.openFromHome();
    const text = reminders.screen.getByText(unreadableText);
    await expect(text).toBeVisible();
    await expect(reminders.emptyText).toHaveCount(0);
    await expect(reminders.addButton).toBeDisabled();
    // Centred in the space under the app bar.
    const [box, content] = await Promise.all([
      text.boundingBox(),
      reminders.screen.locator('ion-content').boundingBox(),
    ]);
    expect(box && content).toBeTruthy();
    if (box && content) {
      const middle = box.y + box.height / 2;
      expect(Math.abs(middle - (content.y + content.height / 2))).toBeLessThan(24);
    }
    await checkScreen(page);
    expect(
      await page.evaluate(async () => {
        const stored = await window.terravellTest?.preferences.get('reminders');
        return stored?.kind === 'text' ? stored.value : undefined;
      }),
    ).toBe('{"no": [');
  });
});

test.describe('photos', () => {
  test('a picked file that is not a picture is refused with a short message', async ({
    page,
    openApp,
  }) => {
    await openApp();
    const animals = new AnimalsPage(page);
    await animals.clearDocuments();
    await animals.open();
    await animals.button('Add Animal').click();
    await animals.button('Add Image').click();
    const chooser = page.waitForEvent('filechooser');
    await animals.sheet.getByRole('button', { name: 'Choose From Gallery' }).click();
    const picker = await chooser;
    // The chooser offers pictures only…
    expect(await picker.element().getAttribute('accept')).toBe('image/*');
    // …and a file that is none anyway (renamed, or from a file manager) is refused.
    await picker.setFiles({
      name: 'notes.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from('These are my notes, not a photo.'),
    });
    await expect(animals.message('That file is not a photo the app can show')).toBeVisible();
    await expect(animals.galleryItems).toHaveCount(0);
    const kept = await page.evaluate(async () => {
      const files = window.terravellTest?.files;
      return files ? (await files.list('/documents')).map((entry) => entry.name) : ['?'];
    });
    expect(kept).toEqual([]);
    await expectAccessible(page);

    // A real picture still goes in, with a photo options button a finger can hit.
    await animals.addPhotoFromGallery('rex.jpg', '#2e7d32');
    await expectTouchTargets(page);
    // At 2x text the profile badge still reads whole and stays on its thumbnail.
    await onPhone(page, 2);
    const badge = animals.galleryItems.first().locator('.tv-gallery-profile-badge');
    await expect(badge).toHaveText('Profile');
    const [badgeBox, thumbBox] = await Promise.all([
      badge.boundingBox(),
      animals.galleryItems.first().locator('.tv-gallery-thumb').boundingBox(),
    ]);
    expect(badgeBox && thumbBox).toBeTruthy();
    if (badgeBox && thumbBox) {
      expect(badgeBox.x).toBeGreaterThanOrEqual(thumbBox.x);
      expect(badgeBox.x + badgeBox.width).toBeLessThanOrEqual(thumbBox.x + thumbBox.width + 0.5);
    }
    expect(await badge.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
    expect(await cutTexts(page)).toEqual([]);
  });
});

test.describe('dialogs and sheets', () => {
  test('the add-option dialog shows its field label and hint, actions in one row', async ({
    page,
    openApp,
  }) => {
    await openApp();
    const animals = new AnimalsPage(page);
    await animals.open();
    await animals.button('Add Animal').click();
    await animals.screen.getByRole('button', { name: 'Add option' }).click();
    const dialog = animals.dialog('Add Animal Category');
    await expect(dialog.getByText('Animal Category', { exact: true })).toBeVisible();
    const field = dialog.getByRole('textbox', { name: 'Animal Category' });
    await expect(field).toHaveAttribute('placeholder', 'Enter new option');
    const [cancel, add] = await Promise.all([
      dialog.getByRole('button', { name: 'Cancel' }).boundingBox(),
      dialog.getByRole('button', { name: 'Add' }).boundingBox(),
    ]);
    expect(cancel && add && Math.abs(cancel.y - add.y) < 2 && cancel.x < add.x).toBe(true);
    await expectTouchTargets(page);
    await expectAccessible(page);
  });

  test('the reminder sheet names its reminder; the unsaved-changes actions stand in one row', async ({
    page,
    openApp,
  }) => {
    await openApp();
    const reminders = new RemindersPage(page);
    await reminders.seed(
      [{ id: rex.id, name: rex.name }],
      [
        {
          id: '1',
          animalId: rex.id,
          title: 'Replace UVB bulb',
          dueDate: '2025-06-20T09:00:00.000',
        },
      ],
    );
    await onPhone(page, 1);
    await reminders.openFromHome();
    await reminders.card('Replace UVB bulb').click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.locator('.action-sheet-title')).toHaveText('Replace UVB bulb');
    await expect(sheet.getByRole('button', { name: 'Mark Complete' })).toBeVisible();
    await expectTouchTargets(page);
    await expectAccessible(page);
    await sheet.getByRole('button', { name: 'Edit Reminder' }).click();
    await expect(reminders.formTitle).toBeVisible();
    await reminders.titleField.fill('Replace UVB bulb now');
    await reminders.backButton.click();
    const dialog = page.locator('ion-alert').filter({ hasText: 'Unsaved Changes' });
    const boxes = await Promise.all(
      ['Cancel', 'Discard', 'Save'].map((name) =>
        dialog.getByRole('button', { name }).boundingBox(),
      ),
    );
    const ys = boxes.map((box) => Math.round(box?.y ?? -1));
    const xs = boxes.map((box) => box?.x ?? -1);
    expect(new Set(ys).size).toBe(1);
    expect([...xs].sort((a, b) => a - b)).toEqual(xs);
    await expectTouchTargets(page);
    await expectAccessible(page);
  });

  test('the second tap of a double tap on "Mark Complete" opens no other reminder', async ({
    page,
    openApp,
  }) => {
    await openApp();
    const reminders = new RemindersPage(page);
    // Enough cards to reach down to the sheet's entries, few enough that the list never scrolls.
    const titles = ['First', 'Second', 'Third', 'Fourth', 'Fifth', 'Sixth'];
    await reminders.seed(
      [{ id: rex.id, name: rex.name }],
      titles.map((title, i) => ({
        id: String(i + 1),
        animalId: rex.id,
        title,
        dueDate: `2025-07-1${i}T09:00:00.000`,
      })),
    );
    await onPhone(page, 1);
    await reminders.openFromHome();
    // The cards keep their slots when the list re-sorts; the finger taps where one stands.
    const slots = await reminders.cards.evaluateAll((cards) =>
      cards.map((card) => {
        const box = card.getBoundingClientRect();
        return { top: box.top, bottom: box.bottom };
      }),
    );
    await reminders.card('First').click();
    const sheet = page.locator('ion-action-sheet');
    const entry = await sheet.getByRole('button', { name: 'Mark Complete' }).boundingBox();
    if (!entry) throw new Error('no "Mark Complete" entry');
    const slot = slots.find((s) => s.bottom > entry.y + 8 && s.top < entry.y + entry.height - 8);
    if (!slot) throw new Error('no card under the sheet entry');
    const top = Math.max(slot.top, entry.y);
    const bottom = Math.min(slot.bottom, entry.y + entry.height);
    const spot = { x: entry.x + entry.width / 2, y: (top + bottom) / 2 };
    // A double tap's halves are a finger's 300 ms apart at most, however long this machine takes
    // to close the sheet in between: the page's clock, which its events' times follow, moves on
    // only a frame at a time from the first tap to the second.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.mouse.click(spot.x, spot.y);
    for (let frames = 0; (await sheet.count()) > 0; frames += 1) {
      // 16 frames at most: the second tap then still comes within the 300 ms.
      expect(frames, 'frames until the sheet has gone').toBeLessThan(16);
      await page.clock.runFor(16);
      await sheet.waitFor({ state: 'detached', timeout: 250 }).catch(() => undefined);
    }
    // The list re-sorted: "First" went to the end, another card now stands under the finger.
    await expect(reminders.cards.last()).toContainText('First');
    const under = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('button')?.textContent ?? '',
      spot,
    );
    expect(under).not.toContain('First');
    expect(titles.some((title) => under.includes(title))).toBe(true);
    // The double tap's second half lands there and opens nothing…
    await page.mouse.click(spot.x, spot.y);
    await page.clock.resume();
    // …so the next sheet is the one of the card tapped on purpose, far up the list.
    await reminders.card('Second').click();
    await expect(sheet).toHaveCount(1);
    await expect(sheet.locator('.action-sheet-title')).toHaveText('Second');
    expect((await reminders.stored()).filter((r) => r.isCompleted).map((r) => r.title)).toEqual([
      'First',
    ]);
  });
});
