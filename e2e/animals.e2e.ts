/*
 * Drives the animal screens in a browser and checks both what they show and what ends up in the
 * store. Each test begins with `start`, which opens the app and clears the documents, and then
 * acts through the AnimalsPage object it returns. Where a test needs animals or files to exist
 * already, it writes them after `start` and before `open`, so the list loads with them in place.
 * Ages, default dates and date limits in the expectations are worked out from the pinned day, 15
 * June 2025, and go wrong if that day moves.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, test, unreadableText } from './fixtures';
import { expectTouchTargets } from './layout_checks';
import { AnimalsPage, type StoredAnimal } from './pages/animals_page';

// The clock is pinned to 2025-06-15 10:00 local time.

async function start(page: Page, openApp: () => Promise<void>): Promise<AnimalsPage> {
  // The order matters: the app is opened first so that clearDocuments works on a loaded page, and
  // clearing comes before any seeding, which it would otherwise undo.
  await openApp();
  const animals = new AnimalsPage(page);
  await animals.clearDocuments();
  return animals;
}

/**
 * Ids count up from a sixteen-digit base by position, so the third name gets 1700000000000002, the
 * id the edit test looks for. The base lies below 2^53, so adding the index and turning the sum
 * into text loses no digits.
 */
const seeded = (names: readonly string[]): StoredAnimal[] =>
  names.map((name, i) => ({
    id: String(1_700_000_000_000_000 + i),
    name,
    category: 'Reptile',
    species: `Species ${name}`,
  }));

test.describe('animals', () => {
  test('adds an animal with a photo; list, profile and store show it', async ({
    page,
    openApp,
  }) => {
    const animals = await start(page, openApp);
    await animals.open();
    await expect(animals.screen.getByText('No animals added yet.')).toBeVisible();
    await expectAccessible(page);

    await animals.button('Add Animal').click();
    await expect(animals.title('Add Animal')).toBeVisible();
    await expectAccessible(page);
    await animals.addPhotoFromGallery('rex.jpg', '#c62828');
    await expect(animals.screen.getByText('Tap an image for options.')).toBeVisible();
    await expect(animals.galleryItems.first()).toContainText('Profile');
    // Polled, because an image element is in the page before its picture has been decoded; a
    // single check could run too early.
    await expect.poll(() => animals.imagesDecoded(animals.galleryItems)).toBe(true);

    // The spaces around the name must not reach the store: further down the saved name is compared
    // with exactly 'Rex'.
    await animals.field('Animal Name').fill('  Rex  ');
    await animals.choose('Animal Category', 'Amphibian');
    await animals.field('Species / Type').fill('Axolotl');
    // The date type is chosen before the month and year because those two selects belong to this
    // type; the stored record later shows the day left at 0.
    await animals.choose('Birth Date Type', 'Month and Year');
    await animals.choose('Birth Month', 'March');
    await animals.choose('Birth Year', '2021');
    await expect(
      animals.screen.getByRole('checkbox', { name: 'Estimated Birth / Hatch Date' }),
    ).not.toBeChecked();
    await expectAccessible(page);
    await animals.button('Save Animal').click();

    await expect(animals.title('Animals')).toBeVisible();
    await expect(animals.cards).toHaveCount(1);
    await expect(animals.cards.first()).toContainText('Rex');
    await expect(animals.cards.first()).toContainText('Amphibian • Axolotl');
    await expect.poll(() => animals.imagesDecoded(animals.cards.first())).toBe(true);
    await expectAccessible(page);

    // The list has just been seen to hold one card, so the first stored record is the animal saved
    // above.
    const [stored] = await animals.storedAnimals();
    // toMatchObject looks at the listed fields and lets others be. The month is stored counting
    // from one, so March is 3, and a birth date without a day is stored with birthDay 0.
    expect(stored).toMatchObject({
      name: 'Rex',
      category: 'Amphibian',
      species: 'Axolotl',
      birthDatePrecision: 'Month and Year',
      birthYear: 2021,
      birthMonth: 3,
      birthDay: 0,
    });
    expect(stored?.id).toMatch(/^\d{16}$/);
    // If no photo was stored, the empty fallback makes the next pattern fail with a readable
    // message. A good path is digits, an underscore and the picked file's own name, such as
    // /documents/123_rex.jpg.
    const photo = stored?.images?.[0]?.filePath ?? '';
    expect(photo).toMatch(/^\/documents\/\d+_rex\.jpg$/);
    expect(await animals.fileExists(photo)).toBe(true);

    await animals.cards.first().click();
    await expect(animals.title('Rex')).toBeVisible();
    const details = animals.screen.getByRole('region', { name: 'Details' });
    // Given an array, toHaveText demands the same number of paragraphs in the same order, so an
    // extra or missing line fails too. The age runs from March 2021 to June 2025: 2025 - 2021 = 4
    // years, and June is 3 months after March.
    await expect(details.locator('p')).toHaveText([
      'Rex',
      'Category: Amphibian',
      'Species / Type: Axolotl',
      'Age: 4 years, 3 months',
      'Birth Month: March',
      'Notes:',
    ]);
    const photos = animals.screen.getByRole('list', { name: 'Photos' });
    await expect(photos.getByRole('button', { name: 'Open photo 1 of 1' })).toBeVisible();
    await expect.poll(() => animals.imagesDecoded(photos)).toBe(true);
    await expect(animals.screen.getByRole('heading', { name: 'Logs' })).toBeVisible();
    await expect(animals.screen.locator('.tv-profile-logs button')).toHaveText([
      'Feeding Log',
      'Weight Log',
      'Habitat Log',
      'Shed Log',
      'Lighting / Bulbs',
      'Health Notes',
      'Breeding Log',
      'Clutch Log',
    ]);
    await expectAccessible(page);
    // Every log opens over the profile, with the animal's name in its title.
    await animals.button('Health Notes').click();
    await expect(animals.title('Rex Health Log')).toBeVisible();
  });

  test('a custom category is added trimmed, selected and offered in its sorted place', async ({
    page,
    openApp,
  }) => {
    const animals = await start(page, openApp);
    await animals.open();
    await animals.button('Add Animal').click();
    await animals.field('Animal Name').fill('Tiki');
    await animals.button('Add option').click();
    const dialog = animals.dialog('Add Animal Category');
    await expect(dialog).toBeVisible();
    const input = dialog.getByRole('textbox', { name: 'Animal Category' });
    await expect(input).toBeFocused();
    await expect(input).toHaveAttribute('placeholder', 'Enter new option');
    await expectAccessible(page);
    // Typed with a space on either side; the select's name, the saved category and the stored
    // option below must all read plain 'Tegu'.
    await input.fill(' Tegu ');
    await dialog.getByRole('button', { name: 'Add' }).click();
    await expect(animals.select('Animal Category')).toHaveAccessibleName('Animal Category, Tegu');
    await animals.button('Save Animal').click();
    await expect(animals.title('Animals')).toBeVisible();

    expect((await animals.storedAnimals())[0]?.category).toBe('Tegu');
    // The callback runs inside the page, where the test hooks live, and hands back plain text. A
    // missing entry or one of another kind gives undefined, which fails the comparison that
    // follows.
    const options = await page.evaluate(async () => {
      const stored = await window.terravellTest?.preferences.get('custom_options_animal_category');
      return stored?.kind === 'text' ? stored.value : undefined;
    });
    // The stored text is compared whole, so the custom option must stand there alone: the built-in
    // categories offered in the select are not written with it.
    expect(options).toBe('["Tegu"]');

    await animals.button('Add Animal').click();
    // A new form starts from Reptile again. The category saved a moment ago joins the choices but
    // does not become the default.
    await expect(animals.select('Animal Category')).toHaveAccessibleName(
      'Animal Category, Reptile',
    );
    expect(await animals.choices('Animal Category')).toEqual([
      'Amphibian',
      'Arachnid',
      'Bird',
      'Fish',
      'Insect / Invertebrate',
      'Other Exotic',
      'Reptile',
      'Small Mammal',
      'Tegu',
    ]);
    // Cancelling the dialog or adding a blank leaves everything as it was.
    await animals.button('Add option').click();
    await animals.dialog('Add Animal Category').getByRole('button', { name: 'Cancel' }).click();
    await animals.button('Add option').click();
    // Three blanks trim down to nothing. Adding them must close the dialog without a new option
    // and without moving the selection away from Reptile.
    await animals.dialog('Add Animal Category').getByRole('textbox').fill('   ');
    await animals.dialog('Add Animal Category').getByRole('button', { name: 'Add' }).click();
    await expect(animals.dialog('Add Animal Category')).toHaveCount(0);
    await expect(animals.select('Animal Category')).toHaveAccessibleName(
      'Animal Category, Reptile',
    );
  });

  test('the unsaved-changes guard asks only for a changed form and keeps its values', async ({
    page,
    openApp,
  }) => {
    const animals = await start(page, openApp);
    await animals.open();

    // Untouched: back closes at once.
    await animals.button('Add Animal').click();
    await expect(animals.title('Add Animal')).toBeVisible();
    await animals.back();
    await expect(animals.title('Animals')).toBeVisible();
    await expect(animals.dialog('Unsaved Changes')).toHaveCount(0);

    await animals.button('Add Animal').click();
    // One key press is enough to make the form count as changed, so the next back must ask.
    await animals.field('Animal Name').pressSequentially('R');
    await animals.back();
    // A locator is looked up afresh at each use, so this one constant also serves the dialogs
    // opened later in the test, including after earlier ones have closed.
    const dialog = animals.dialog('Unsaved Changes');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('You have unsaved changes. What would you like to do?');
    await expect(dialog.getByRole('button')).toHaveText(['Cancel', 'Discard', 'Save']);
    await expectAccessible(page);

    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(animals.title('Add Animal')).toBeVisible();
    await expect(animals.field('Animal Name')).toHaveValue('R');

    // The system back action runs the same guard.
    await page.goBack();
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Discard' }).click();
    await expect(animals.title('Animals')).toBeVisible();
    expect(await animals.storedAnimals()).toEqual([]);

    await animals.button('Add Animal').click();
    await animals.field('Species / Type').fill('Ball Python');
    await animals.back();
    // Saving from the dialog goes through the same name check as the form. With no name the save
    // is refused, the form stays open, and the species typed before must still be there.
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(animals.message('Please enter an animal name.')).toBeVisible();
    await expect(animals.title('Add Animal')).toBeVisible();
    await expect(animals.field('Species / Type')).toHaveValue('Ball Python');

    // With a name, "Save" in the dialog saves and closes.
    await animals.field('Animal Name').fill('Monty');
    await animals.back();
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(animals.title('Animals')).toBeVisible();
    // A pattern is used because a card's text holds more than the name. The one-element array also
    // states that there is exactly one card.
    await expect(animals.cards).toHaveText([/Monty/]);
    expect((await animals.storedAnimals()).map((a) => a.species)).toEqual(['Ball Python']);
  });

  test('the third photo becomes the profile photo; a discarded removal changes nothing', async ({
    page,
    openApp,
  }) => {
    const animals = await start(page, openApp);
    await animals.open();
    await animals.button('Add Animal').click();
    await animals.field('Animal Name').fill('Pixel');
    await animals.addPhotoFromGallery('one.jpg', '#b71c1c');
    await animals.addPhotoFromGallery('two.jpg', '#1b5e20');
    await animals.addPhotoFromGallery('three.jpg', '#0d47a1');
    // The paths are taken in the order the photos were added, and every later expectation is
    // written in terms of these three names, so a reorder can be told apart from a swap.
    const [first, second, third] = await animals.galleryPaths();

    // The first photo's sheet has no "Make Profile Image".
    await animals.button('Options for Photo 1 of 3, profile image').click();
    await expect(animals.sheet.getByRole('button')).toHaveText(['Remove Image', 'Cancel']);
    await expectAccessible(page);
    await animals.sheet.getByRole('button', { name: 'Cancel' }).click();
    await expect(animals.sheet).toHaveCount(0);

    // Counting starts at zero, so this is the third photo. Tapping the thumbnail opens the same
    // sheet as the options button does, here with the extra entry for a photo that is not yet the
    // profile image.
    await animals.galleryItems.nth(2).locator('.tv-gallery-thumb').click();
    await expect(animals.sheet.getByRole('button')).toHaveText([
      'Make Profile Image',
      'Remove Image',
      'Cancel',
    ]);
    await animals.sheet.getByRole('button', { name: 'Make Profile Image' }).click();
    // The chosen photo moves to the front and the others keep their order: [first, second, third]
    // becomes [third, first, second]. Swapping the ends would give [third, second, first] and
    // fail.
    await expect.poll(() => animals.galleryPaths()).toEqual([third, first, second]);
    await expect(animals.galleryItems.first()).toContainText('Profile');
    await expect(animals.galleryItems.nth(1)).not.toContainText('Profile');
    await animals.button('Save Animal').click();
    await expect(animals.title('Animals')).toBeVisible();
    const saved = await animals.storedAnimals();
    // Checks that the new order was saved and not merely shown; the profile photo is the first
    // image in the stored list, with no separate mark compared here.
    expect(saved[0]?.images?.map((image) => image.filePath)).toEqual([third, first, second]);

    await animals.card('Pixel').click();
    await animals.button('Edit Animal').click();
    await expect(animals.title('Edit Animal')).toBeVisible();
    // After the reorder, photo 2 is the one called `first`. Removing it leaves [third, second],
    // and `first` is therefore the file whose survival is checked at the end.
    await animals.button('Options for Photo 2 of 3').click();
    await animals.sheet.getByRole('button', { name: 'Remove Image' }).click();
    await expect.poll(() => animals.galleryPaths()).toEqual([third, second]);
    await animals.back();
    await animals.dialog('Unsaved Changes').getByRole('button', { name: 'Discard' }).click();
    await expect(animals.title('Pixel')).toBeVisible();
    await expect(
      animals.screen.getByRole('list', { name: 'Photos' }).getByRole('listitem'),
    ).toHaveCount(3);
    // Whole records are compared with those read right after saving, so a discarded edit may not
    // touch any stored field, not just the images.
    expect(await animals.storedAnimals()).toEqual(saved);
    // Removing a photo never deletes its file.
    expect(await animals.fileExists(first ?? '')).toBe(true);
  });

  test('edits from the profile land on the list; deleting the third of five keeps the order', async ({
    page,
    openApp,
  }) => {
    const animals = await start(page, openApp);
    await animals.seedAnimals(seeded(['Ada', 'Bo', 'Cy', 'Dot', 'Eve']));
    await animals.open();
    // The patterns are anchored at the start because a card also shows the species, and the seeded
    // species repeats the name, as in 'Species Ada'.
    await expect(animals.cards).toHaveText([/^Ada/, /^Bo/, /^Cy/, /^Dot/, /^Eve/]);

    await animals.card('Cy').click();
    await expect(animals.title('Cy')).toBeVisible();
    await expectAccessible(page);
    // Cancelling the edit returns to the unchanged profile.
    await animals.button('Edit Animal').click();
    // Waiting for the name to appear makes sure the form has been filled from the record before
    // going back.
    await expect(animals.field('Animal Name')).toHaveValue('Cy');
    // Nothing was typed, so no dialog is answered here. Leaving an edit returns to the profile,
    // whereas saving one, further down, lands on the list.
    await animals.back();
    await expect(animals.title('Cy')).toBeVisible();

    await animals.button('Edit Animal').click();
    await expect(animals.button('Save Changes')).toBeVisible();
    await animals.field('Morph / Genetics').fill('Banana Pied');
    await animals.button('Save Changes').click();
    await expect(animals.title('Animals')).toBeVisible();
    // The edited animal must still be the third card: saving replaces the record where it stands
    // rather than adding it again at the end.
    await expect(animals.cards.nth(2)).toContainText('Banana Pied');
    const afterEdit = await animals.storedAnimals();
    expect(afterEdit.map((a) => a.name)).toEqual(['Ada', 'Bo', 'Cy', 'Dot', 'Eve']);
    // The id is the one `seeded` gave to index 2. Were it to change on edit, logs and reminders,
    // which name their animal by id, would lose it.
    expect(afterEdit[2]).toMatchObject({ id: '1700000000000002', morphGenetics: 'Banana Pied' });

    await animals.cards.nth(2).click();
    await animals.button('Delete Animal').click();
    const confirm = animals.dialog('Delete Animal?');
    await expect(confirm).toContainText('This will permanently delete this animal profile.');
    await expectAccessible(page);
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    await expect(animals.title('Cy')).toBeVisible();
    await animals.button('Delete Animal').click();
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await expect(animals.title('Animals')).toBeVisible();
    // Cy sat in the middle of five, so this shows both that the right record went and that the two
    // on either side kept their places.
    await expect(animals.cards).toHaveText([/^Ada/, /^Bo/, /^Dot/, /^Eve/]);
    expect((await animals.storedAnimals()).map((a) => a.name)).toEqual(['Ada', 'Bo', 'Dot', 'Eve']);
  });

  test('opens a photo full screen and zooms it by keyboard, wheel and double-click', async ({
    page,
    openApp,
  }) => {
    const animals = await start(page, openApp);
    const path = await animals.writeDocument('1_tall.jpg', await animals.jpeg('#2e7d32', 60, 120));
    // Spreads a seeded record and adds the images field, since `seeded` makes animals without
    // photos. The file is written first so that the stored path already leads to a picture when
    // the list opens.
    await animals.seedAnimals([{ ...seeded(['Zed'])[0]!, images: [{ id: '1', filePath: path }] }]);
    await animals.open();
    await animals.card('Zed').click();
    await animals.button('Open photo 1 of 1').click();
    await expect(animals.title('Image')).toBeVisible();
    const photo = animals.screen.getByRole('img', { name: 'Photo' });
    await expect(photo).toBeVisible();
    await expectAccessible(page);

    // Fitted whole: kept in proportion inside the view, never cropped.
    const fit = await photo.evaluate((img) => ({
      objectFit: getComputedStyle(img).objectFit,
      natural: img instanceof HTMLImageElement ? [img.naturalWidth, img.naturalHeight] : [],
      inside: img.getBoundingClientRect().bottom <= window.innerHeight + 1,
    }));
    // The picture is 60 by 120, so cropping or stretching would show in these values. If the
    // element were not an image, `natural` would be empty and fail. The one pixel allowed at the
    // bottom edge absorbs fractional layout.
    expect(fit).toEqual({ objectFit: 'contain', natural: [60, 120], inside: true });
    // Reads the zoom from the computed transform: the matrix's `a` is the horizontal scale. With
    // no transform the matrix is the identity, which is why an untouched viewer gives exactly 1.
    const scale = () =>
      animals.screen
        .locator('.tv-image-viewer-content')
        .evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);
    expect(await scale()).toBe(1);

    const viewer = animals.screen.getByRole('group', { name: /^Photo\./ });
    // The keys pressed next go to whatever has focus, so the viewer has to hold it on opening,
    // without a click.
    await expect(viewer).toBeFocused();
    await page.keyboard.press('+');
    await expect.poll(scale).toBeGreaterThan(1);
    await page.keyboard.press('0');
    await expect.poll(scale).toBe(1);

    // A zoom animates; the next gesture counts once it has come to rest.
    const settledScale = async (): Promise<number> => {
      // Polls until two readings in a row agree and returns that value. With readings 1, 1.4, 2, 2
      // the first two comparisons fail, the last succeeds and 2 is returned.
      let last = await scale();
      await expect
        .poll(async () => {
          const now = await scale();
          const still = now === last;
          last = now;
          return still;
        })
        .toBe(true);
      return last;
    };
    await viewer.dblclick();
    expect(await settledScale()).toBeGreaterThan(1);
    await viewer.dblclick();
    await expect.poll(scale).toBe(1);

    // Wheel events go to the element under the pointer, so the mouse is first moved 100 pixels in
    // from the viewer's top left corner. The negative wheel distance scrolls upward, which here
    // zooms in.
    const box = await viewer.boundingBox();
    await page.mouse.move((box?.x ?? 0) + 100, (box?.y ?? 0) + 100);
    await page.mouse.wheel(0, -300);
    await expect.poll(scale).toBeGreaterThan(1);

    await animals.back();
    await expect(animals.title('Zed')).toBeVisible();
  });

  test('photos that cannot be shown, and a refused picker, give a broken-image square', async ({
    page,
    openApp,
  }) => {
    const animals = await start(page, openApp);
    // Two different failures are set up: this file exists but its bytes are no picture, despite
    // the .jpg name, while the second image names a file that is never written. Both must end in
    // the same broken state.
    const junk = await animals.writeDocument('1_notes.jpg', Buffer.from('not a photo'));
    await animals.seedAnimals([
      {
        ...seeded(['Ghost'])[0]!,
        images: [
          { id: '1', filePath: junk },
          { id: '2', filePath: '/documents/2_gone.jpg' },
        ],
      },
    ]);
    await animals.open();
    const broken = (scope: ReturnType<AnimalsPage['screen']['locator']>) =>
      scope.locator('[data-photo-state="broken"]');
    // A card shows one photo, so one broken square is expected here, against two in the profile
    // and in the edit form.
    await expect(broken(animals.cards.first())).toHaveCount(1);
    await expectAccessible(page);

    await animals.card('Ghost').click();
    await expect(broken(animals.screen.getByRole('list', { name: 'Photos' }))).toHaveCount(2);
    await animals.button('Open photo 2 of 2').click();
    await expect(
      animals.screen.getByRole('img', { name: 'Photo (cannot be shown)' }),
    ).toBeVisible();
    await expectAccessible(page);
    await animals.back();

    await animals.button('Edit Animal').click();
    await expect(broken(animals.screen.locator('.tv-gallery'))).toHaveCount(2);
    // Switched on after the form is open, just before the picker is used. A refusal must give a
    // message, leave the two photos alone and bring the Add Image button back into use.
    await page.evaluate(() => window.terravellTest?.refuseImagePicker(true));
    await animals.button('Add Image').click();
    await animals.sheet.getByRole('button', { name: 'Choose From Gallery' }).click();
    await expect(animals.message('not allowed to open your photos')).toBeVisible();
    await expect(animals.galleryItems).toHaveCount(2);
    await expect(animals.button('Add Image')).toBeEnabled();
    // Nothing changed, so leaving asks nothing.
    await animals.back();
    await expect(animals.title('Ghost')).toBeVisible();
  });

  test('an exact birth date can be typed instead, and a wrong one is refused', async ({
    page,
    openApp,
  }) => {
    const animals = await start(page, openApp);
    await animals.open();
    await animals.button('Add Animal').click();
    await animals.field('Animal Name').fill('Dot');
    await animals.choose('Birth Date Type', 'Exact Date');
    const tile = animals.screen.locator('.tv-date-tile');
    await tile.click();
    const dialog = page.getByRole('dialog', { name: 'Birth / Hatch Date' });
    await dialog.getByRole('button', { name: 'Type the date' }).click();
    const field = dialog.getByRole('textbox', { name: 'Date' });
    // Opens on the day the wheels would show: today.
    await expect(field).toHaveValue('6/15/2025');
    await expectAccessible(page);
    await expectTouchTargets(page);
    // 2/30/2021 has the right form but no such day exists; a JavaScript Date would quietly roll it
    // over to 2 March. 6/16/2025 is a real day, one past the pinned today, so it gets the range
    // message instead.
    for (const [typed, error] of [
      ['2/30/2021', 'Enter the date as month/day/year, for example 3/7/2021.'],
      ['6/16/2025', 'Enter a date from 1/1/1950 to 6/15/2025.'],
    ] as const) {
      await field.fill(typed);
      await dialog.getByRole('button', { name: 'OK' }).click();
      await expect(dialog.getByText(error)).toBeVisible();
      // A refused date must not leak into the form: the dialog stays open and the tile behind it
      // still has no date.
      await expect(tile).toContainText('Select date');
    }
    await field.fill('3/7/2021');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toBeHidden();
    await expect(tile).toContainText('3/7/2021');
  });

  test('an exact birth date is picked on date wheels that end today', async ({ page, openApp }) => {
    const animals = await start(page, openApp);
    await animals.open();
    await animals.button('Add Animal').click();
    await animals.field('Animal Name').fill('Dot');
    await animals.choose('Birth Date Type', 'Exact Date');
    const tile = animals.screen.locator('.tv-date-tile');
    await expect(tile).toContainText('Birth / Hatch Date');
    await expect(tile).toContainText('Select date');
    await tile.click();
    const picker = page.locator('ion-modal ion-datetime');
    await expect(picker).toBeVisible();
    await expectAccessible(page);
    // Opens on today, the latest date there is; the years run from 1950 to this year.
    const wheel = (name: string) => picker.getByRole('slider', { name: `Select a ${name}` });
    await expect(wheel('month')).toHaveAttribute('aria-valuetext', 'June');
    await expect(wheel('day')).toHaveAttribute('aria-valuetext', '15');
    // A wheel's entries sit beside its slider, in the column that holds both.
    const entries = (name: string) =>
      picker
        .locator('ion-picker-column', {
          has: page.getByRole('slider', { name: `Select a ${name}` }),
        })
        .locator('ion-picker-column-option:not([disabled])');
    // Disabled options are filtered out, so the first and last entries are the ends of what can be
    // picked.
    await expect(entries('year').first()).toHaveText('1950');
    await expect(entries('year').last()).toHaveText('2025');
    // The anchors match the entry 7 alone; a loose 7 would also match 17 or 27. Month and year
    // stay where the wheels opened, so the result is 6/7/2025.
    await entries('day').filter({ hasText: /^7$/ }).click();
    // The wheel has to arrive at 7 before OK is pressed, so that OK confirms the new day and not
    // the 15 it started on.
    await expect(wheel('day')).toHaveAttribute('aria-valuetext', '7');
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect(picker).toBeHidden();
    await expect(tile).toContainText('6/7/2025');
    await animals.screen.getByRole('checkbox', { name: 'Estimated Birth / Hatch Date' }).click();
    await animals.button('Save Animal').click();
    await animals.card('Dot').click();
    // From 7 June to the pinned 15 June is eight days, hence less than a month. The ticked
    // checkbox adds the word in brackets.
    await expect(animals.screen.getByText('Age: Less than 1 month (Estimated)')).toBeVisible();
    await expect(animals.screen.getByText('Birthday: 6/7')).toBeVisible();
    expect((await animals.storedAnimals())[0]).toMatchObject({
      birthDatePrecision: 'Exact Date',
      birthYear: 2025,
      birthMonth: 6,
      birthDay: 7,
      birthDateEstimated: true,
    });
  });

  test('a damaged stored list is reported and never written over', async ({ page, openApp }) => {
    const animals = await start(page, openApp);
    // The write below uses optional chaining, which silently does nothing while the hooks are
    // absent, so their arrival is awaited first.
    await animals.waitForTestHooks();
    // This is valid JSON with the wrong shape, a number where a name belongs, so the list must be
    // refused on its content and not merely because it fails to parse.
    const damaged = '[{"name": 5}]';
    await page.evaluate(
      (value) => window.terravellTest?.preferences.set('animals', { kind: 'text', value }),
      damaged,
    );
    await animals.open();
    await expect(animals.screen.getByText(unreadableText)).toBeVisible();
    // Showing the empty-list text would present unreadable records as if there were none.
    await expect(animals.screen.getByText('No animals added yet.')).toHaveCount(0);
    // With the button disabled no new animal can be saved, and a save would replace the very text
    // that has to survive.
    await expect(animals.button('Add Animal')).toBeDisabled();
    await expectAccessible(page);
    await expect(animals.title('Add Animal')).toHaveCount(0);
    const stored = await page.evaluate(async () => {
      const value = await window.terravellTest?.preferences.get('animals');
      return value?.kind === 'text' ? value.value : undefined;
    });
    expect(stored).toBe(damaged);
  });

  test('fits a 360-pixel-wide phone', async ({ page, openApp }) => {
    // Set before the app opens, so the first layout is already made for the narrow screen.
    await page.setViewportSize({ width: 360, height: 740 });
    const animals = await start(page, openApp);
    await animals.seedAnimals([
      {
        ...seeded(['Sir Reginald Longname the Third of Basking Rock'])[0]!,
        morphGenetics: 'Super Mojave Enchi Pinstripe Yellow Belly Het Pied',
      },
    ]);
    await animals.open();
    // Counts visible elements whose right edge lies more than one pixel past the window: at 360
    // wide, an edge at 361 passes and one at 362 counts. The two photo strips and their contents
    // are left out, as they may run on sideways.
    const overflow = () =>
      animals.screen.evaluate(
        (screen) =>
          [...screen.querySelectorAll('*')]
            .filter((el) => !el.closest('.tv-gallery-strip, .tv-profile-photos'))
            .map((el) => el.getBoundingClientRect())
            .filter((box) => box.width > 0 && box.right > window.innerWidth + 1).length,
      );
    expect(await overflow()).toBe(0);
    await animals.cards.first().click();
    expect(await overflow()).toBe(0);
    await animals.button('Edit Animal').click();
    // This date type brings the Birth Year select into the form, so the width is measured with
    // these fields shown as well.
    await animals.choose('Birth Date Type', 'Month and Year');
    await expect(animals.select('Birth Year')).toBeVisible();
    expect(await overflow()).toBe(0);
    await expect(animals.button('Add option')).toBeInViewport();
    await expectAccessible(page);
    // Large text (a 1.3 text scale) still fits the width.
    await page.evaluate(() => {
      // 16 pixels, the usual root size, times 1.3 is 20.8. Sizes given in rem grow with it.
      document.documentElement.style.fontSize = '20.8px';
    });
    expect(await overflow()).toBe(0);
    await animals.back();
    // Choosing the birth date type changed the form, so leaving it asks first. The large text
    // stays on, and the profile underneath is measured with it too.
    await animals.dialog('Unsaved Changes').getByRole('button', { name: 'Discard' }).click();
    expect(await overflow()).toBe(0);
  });
});
