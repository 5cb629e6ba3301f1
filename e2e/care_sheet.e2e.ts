/*
 * Makes a care sheet for one of two stored animals and compares the exported PDF with the seeded
 * feeding and reminder. It then opens the form again to see that the contact line was remembered.
 * Records go in through the page's test hooks, followed by a reload, and the dates fit the pinned
 * clock so that the reminder falls within the printed week.
 */
import { execFileSync } from 'node:child_process';
import { expect, expectAccessible, test } from './fixtures';
import { AnimalsPage } from './pages/animals_page';
import { SettingsPage } from './pages/settings_page';

// The pinned clock is Sunday 15 June 2025, 10:00 in New York.
test('Care Sheet for a Sitter prints the chosen animal and keeps the contact line', async ({
  page,
  openApp,
}, info) => {
  await openApp();
  const settings = new SettingsPage(page);
  await settings.clearFiles();
  await page.evaluate(async () => {
    const hooks = window.terravellTest;
    if (!hooks) throw new Error('The test hooks are not installed');
    const { models, StorageService, ReminderOwner } = hooks;
    // Luna is stored but not chosen later, so her absence from the PDF shows that the choice is
    // respected.
    await StorageService.saveAnimals([
      models.Animal.fromJson({ id: 'a1', name: 'Rex', species: 'Ball Python', notes: 'Shy' }),
      models.Animal.fromJson({ id: 'a2', name: 'Luna', species: 'Leopard Gecko' }),
    ]);
    await StorageService.saveFeedingEntries('a1', [
      models.FeedingEntry.fromJson({
        id: 'f1',
        date: '2025-06-10T18:00:00.000',
        foodItem: 'Mouse',
        amountValue: 12,
        amountUnit: 'g',
      }),
    ]);
    await ReminderOwner.saveReminders([
      models.ReminderEntry.fromJson({
        id: 'r1',
        // A character the sheet's main font lacks: it must print from a fallback font.
        title: 'Mist the tank 水',
        animalId: 'a1',
        dueDate: '2025-06-17T09:00:00.000',
      }),
    ]);
  });
  await page.reload();
  const screens = new AnimalsPage(page);
  await page
    .getByRole('navigation', { name: 'Sections' })
    .getByRole('button', { name: 'Reports' })
    .click();
  await screens.screen.getByRole('button', { name: /Care Sheet for a Sitter/ }).click();
  await expect(screens.title('Care Sheet for a Sitter')).toBeVisible();
  await screens.screen.getByRole('textbox', { name: 'Contact Line' }).fill('Sam, 555-0100');
  // Rex is the only one clicked, and the check on the PDF below relies on Luna staying unchosen.
  await screens.screen.getByRole('checkbox', { name: 'Rex' }).click();
  await expectAccessible(page);
  await screens.button('Make Care Sheet').click();
  await expect(screens.screen.getByText('Mist the tank', { exact: false })).toBeVisible();
  await expectAccessible(page);

  // The wait begins before the click, since a download that started earlier than the listener
  // would be missed.
  const download = page.waitForEvent('download');
  await screens.button('Export PDF').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('terravell_care_sheet_20250615_1000.pdf');
  const pdf = info.outputPath('care.pdf');
  await file.saveAs(pdf);
  // Needs the `pdftotext` program on the machine; the dash sends the text to standard output. A
  // failed run throws and fails the test.
  const text = execFileSync('pdftotext', [pdf, '-']).toString();
  // The week counts today: 15 to 21 June is seven days, and the reminder for 17 June lies inside
  // it. The stored amount 12 prints with one decimal, as 12.0.
  for (const line of [
    'Sam, 555-0100',
    '6/15/2025 to 6/21/2025',
    'Rex',
    'Mouse (12.0 g)',
    'Mist the tank 水',
  ]) {
    expect(text).toContain(line);
  }
  expect(text).not.toContain('Luna');

  // Typed once: the next sheet starts with it.
  await screens.back();
  // The first step back leaves the finished sheet for its form, the second leaves the form for the
  // list of reports.
  await screens.back();
  await screens.screen.getByRole('button', { name: /Care Sheet for a Sitter/ }).click();
  await expect(screens.screen.getByRole('textbox', { name: 'Contact Line' })).toHaveValue(
    'Sam, 555-0100',
  );
});
