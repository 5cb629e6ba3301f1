/*
 * Checks that animals and feedings get out to CSV and back in unharmed. The tests plant records
 * through the hooks on window.terravellTest, work the Settings screens as a user would, and then
 * judge the result from outside: exported ZIPs are read by Python's csv module, and imports by
 * loading the stored entries again. The stored records are the shared state, so a test that needs
 * known data seeds it after opening the app. Expected export names rest on the pinned clock.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, expectAccessible, test } from './fixtures';
import { AnimalsPage } from './pages/animals_page';
import { SettingsPage } from './pages/settings_page';

// The pinned clock is Sunday 15 June 2025, 10:00 in New York.

/** Two animals, one with an accented and one with a Cyrillic name, and awkward feedings. */
async function seed(page: Page): Promise<void> {
  // The callback runs inside the page and can reach window but none of this module's variables.
  // openApp has to come first; without the hooks the seeding throws instead of leaving the store
  // empty.
  await page.evaluate(async () => {
    const hooks = window.terravellTest;
    if (!hooks) throw new Error('The test hooks are not installed');
    const { models, StorageService } = hooks;
    await StorageService.saveAnimals([
      models.Animal.fromJson({ id: 'a1', name: 'Zoë', category: 'Lizard' }),
      models.Animal.fromJson({ id: 'a2', name: 'Борис', category: 'Snake' }),
    ]);
    await StorageService.saveFeedingEntries('a1', [
      models.FeedingEntry.fromJson({
        foodItem: 'Crème "brûlée" roach',
        amountValue: 12,
        amountUnit: 'g',
        notes: 'ate fast,\nthen hid',
        date: '2025-03-07T09:05:00.000',
        images: [
          {
            id: 'p1',
            filePath: '/documents/roach.jpg',
            caption: '',
            dateAdded: '2025-03-07T09:05:00.000',
          },
        ],
      }),
    ]);
    // This feeding leaves out the unit, notes, category and photos, so its exported row shows what
    // stands in for them: 'item(s)', 'Other' and empty cells.
    await StorageService.saveFeedingEntries('a2', [
      models.FeedingEntry.fromJson({
        foodItem: 'Мышь',
        amountValue: 2.5,
        date: '2025-03-06T18:30:00.000',
      }),
    ]);
  });
}

/** The feeding sheet of an exported ZIP, as Python's csv module reads it. */
function readFeedingSheet(path: string): { names: string[]; rows: string[][]; bom: boolean } {
  // The backslashes are doubled so that Python, not the template literal, interprets \xef.
  // Decoding with utf-8-sig keeps the byte order mark out of the first header cell, and newline=''
  // preserves the line break inside a quoted note. The name of the feeding_plans sheet also
  // contains '_feeding_', so next() finds the right one because feeding comes earlier in the ZIP.
  const script = `
import csv, io, json, sys, zipfile
with zipfile.ZipFile(sys.argv[1]) as z:
    assert z.testzip() is None
    names = z.namelist()
    name = next(n for n in names if '_feeding_' in n)
    raw = z.read(name)
    rows = list(csv.reader(io.StringIO(raw.decode('utf-8-sig'), newline='')))
print(json.dumps({'names': names, 'rows': rows, 'bom': raw.startswith(b'\\xef\\xbb\\xbf')}))
`;
  // A failed assert makes Python exit with an error, which execFileSync throws, so a damaged ZIP
  // fails the test here. json.dumps escapes non-ASCII letters, so the names arrive intact whatever
  // encoding Python prints in.
  return JSON.parse(execFileSync('python3', ['-c', script, path], { encoding: 'utf8' }));
}

async function feedings(page: Page, animalId: string) {
  // Entries become plain JSON inside the page, because evaluate serializes its result and class
  // instances would lose their methods. Missing hooks give an empty list, not an error.
  return page.evaluate(async (id) => {
    const list = await window.terravellTest?.StorageService.loadFeedingEntries(id);
    return (list ?? []).map((entry) => entry.toJson());
  }, animalId);
}

test.describe('spreadsheets', () => {
  test('exports every kind as CSV that Python reads, accents and all', async ({
    page,
    openApp,
  }, info) => {
    await openApp();
    const settings = new SettingsPage(page);
    await settings.clearFiles();
    await seed(page);
    await settings.openFromHome();

    // The wait is set up before the click and awaited after it, or a quick download could be
    // missed. The other downloads and file choosers in these tests keep the same order.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: /Export as Spreadsheet/ }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('terravell_spreadsheet_20250615_1000.zip');
    const path = info.outputPath('sheets.zip');
    await file.saveAs(path);
    await expect(settings.message('Spreadsheets exported.')).toBeVisible();
    await expectAccessible(page);

    const sheet = readFeedingSheet(path);
    expect(sheet.bom).toBe(true);
    // toEqual also fixes the order of the sheets. The test seeds just animals and feedings, so
    // sheets for kinds it gave no records are expected too.
    expect(sheet.names).toEqual(
      [
        'animals',
        'reminders',
        'feeding',
        'shed',
        'weight',
        'health',
        'habitat',
        'bulbs',
        'bulb_measurements',
        'feeding_plans',
        'breeding',
        'clutches',
        'lineage',
      ].map((kind) => `terravell_${kind}_20250615_1000.csv`),
    );
    const [header, ...rows] = sheet.rows;
    expect(header).toEqual([
      'Animal Id',
      'Animal Name',
      'Date',
      'Food Category',
      'Food Item',
      'Manufacturer / Source',
      'Amount',
      'Amount Unit',
      'Appetite Response',
      'Notes',
      'Photos',
    ]);
    // Cells are compared as text: the amount 12 becomes '12.0', the date loses its milliseconds,
    // and /documents/roach.jpg shrinks to roach.jpg. The quotes and the line break survive only if
    // the export quoted those cells correctly.
    expect(rows).toEqual([
      [
        'a1',
        'Zoë',
        '2025-03-07T09:05:00',
        'Other',
        'Crème "brûlée" roach',
        'Other',
        '12.0',
        'g',
        '',
        'ate fast,\nthen hid',
        'roach.jpg',
      ],
      [
        'a2',
        'Борис',
        '2025-03-06T18:30:00',
        'Other',
        'Мышь',
        'Other',
        '2.5',
        'item(s)',
        '',
        '',
        '',
      ],
    ]);

    // One animal from its profile: its own sheets only.
    await page.goto('/');
    await page.getByRole('button', { name: 'Animals', exact: true }).click();
    await page.getByText('Борис').click();
    const one = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export as Spreadsheet' }).click();
    const animalFile = await one;
    // The last two digits are the minutes, left open in case the clock has moved on from 10:00.
    expect(animalFile.suggestedFilename()).toMatch(/^animal_spreadsheet_20250615_10\d\d\.zip$/);
    await animalFile.saveAs(info.outputPath('one.zip'));
    // Said under the profile's button, not over its cards.
    await expect(settings.message('Spreadsheets exported.')).toBeVisible();
    await expect(page.locator('ion-toast:not(.overlay-hidden)')).toHaveCount(0);
    await expectAccessible(page);
    const own = readFeedingSheet(info.outputPath('one.zip'));
    expect(own.rows.slice(1).map((row) => row[1])).toEqual(['Борис']);
  });

  test('imports a filled template: the preview names the bad row, Import adds the rest, Undo takes them out', async ({
    page,
    openApp,
  }, info) => {
    await openApp();
    const settings = new SettingsPage(page);
    await settings.clearFiles();
    await seed(page);
    const before = await feedings(page, 'a1');
    await settings.openFromHome();
    await page.getByRole('button', { name: /Import from Spreadsheet/ }).click();
    await expect(page.getByRole('heading', { name: 'Import from Spreadsheet' })).toBeVisible();
    await expectAccessible(page);

    const templateDownload = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Download Feeding Template' }).click();
    const template = await templateDownload;
    expect(template.suggestedFilename()).toBe('terravell_feeding_template.csv');
    await template.saveAs(info.outputPath('template.csv'));
    const header = readFileSync(info.outputPath('template.csv'), 'utf8').replace(/^\uFEFF/, '');
    expect(header.trim()).toBe(
      'Animal Name,Date,Food Category,Food Item,Manufacturer / Source,Amount,Amount Unit,Appetite Response,Notes',
    );

    // The header counts as row 1, so the 'lots' line is row 4, the number the preview must name.
    // The other four lines vary their spelling: month/day/year with and without a 12-hour time,
    // ISO dates with and without a time, 'items' and 'grams' as units, and a note with doubled
    // quotes.
    const filled = [
      header.trim(),
      'Zoë,3/1/2025,Insects,Crickets,Other,5,items,Ate all,',
      'Zoë,3/2/2025 8:30 PM,Insects,Dubia,Other,4,item(s),,',
      'Zoë,3/3/2025,Insects,Dubia,Other,lots,item(s),,',
      'Zoë,2025-03-04,Greens,Collards,Other,10,grams,,"kept ""some"""',
      'Zoë,2025-03-05 07:15,Insects,Crickets,Other,6,item(s),,',
    ].join('\r\n');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose CSV File' }).click();
    await (
      await chooser
    ).setFiles({ name: 'feedings.csv', mimeType: 'text/csv', buffer: Buffer.from(filled) });

    await expect(page.getByRole('heading', { name: 'Import Preview' })).toBeVisible();
    await expect(page.getByText('4 rows will be added.')).toBeVisible();
    await expect(page.getByText('1 row cannot be read:')).toBeVisible();
    await expect(page.getByText('Row 4, Amount: “lots” is not a number.')).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Import', exact: true }).click();

    await expect(settings.message('4 entries imported.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Undo Import' })).toBeVisible();
    await expectAccessible(page);
    const after = await feedings(page, 'a1');
    expect(after).toHaveLength(before.length + 4);
    // The list comes back newest first, with the seeded feeding of 7 March on top. 8:30 PM is
    // stored as 20:30 and a date without a time as midnight; 3 March is absent because its row was
    // the unreadable one.
    expect(after.map((entry) => entry.date)).toEqual([
      '2025-03-07T09:05:00.000',
      '2025-03-05T07:15:00.000',
      '2025-03-04T00:00:00.000',
      '2025-03-02T20:30:00.000',
      '2025-03-01T00:00:00.000',
    ]);
    expect(after.find((e) => e.foodItem === 'Collards')).toMatchObject({
      // A whole real number travels as a marked real, so it is stored as 10.0.
      amountValue: { value: 10 },
      amountUnit: 'g',
      notes: 'kept "some"',
    });

    // The same file again adds nothing.
    const again = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose CSV File' }).click();
    await (
      await again
    ).setFiles({ name: 'feedings.csv', mimeType: 'text/csv', buffer: Buffer.from(filled) });
    await expect(page.getByText('0 rows will be added.')).toBeVisible();
    await expect(page.getByText('4 rows are already stored and will be skipped.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Import', exact: true })).toBeDisabled();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('heading', { name: 'Import from Spreadsheet' })).toBeVisible();
    expect(await feedings(page, 'a1')).toHaveLength(before.length + 4);

    await page.getByRole('button', { name: 'Undo Import' }).click();
    await expect(settings.message('Import undone: 4 entries removed.')).toBeVisible();
    // Comparing whole entries, not just their number, shows that Undo took out the four imported
    // ones and left the seeded feeding as it was.
    expect(await feedings(page, 'a1')).toEqual(before);
  });

  test('with no animals the import leads to adding one and comes back with it chosen', async ({
    page,
    openApp,
  }) => {
    await openApp();
    const settings = new SettingsPage(page);
    await settings.openFromHome();
    await page.getByRole('button', { name: /Import from Spreadsheet/ }).click();
    await expect(
      page.getByText('Add an animal first: entries are imported into an animal.'),
    ).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Add animal' }).click();
    const animals = new AnimalsPage(page);
    await animals.button('Add Animal').click();
    await animals.field('Animal Name').fill('Rex');
    await animals.field('Species / Type').fill('Ball Python');
    await animals.button('Save Animal').click();
    await expect(animals.title('Animals')).toBeVisible();
    await animals.back();
    // Back on the import with the new animal chosen.
    await expect(page.getByRole('heading', { name: 'Import from Spreadsheet' })).toBeVisible();
    // The pattern is anchored at the start, so the picker itself must carry Rex as its value; Rex
    // listed elsewhere on the page would not do.
    await expect(page.getByRole('button', { name: /^Animal/ })).toHaveAccessibleName(
      /^Animal, Rex/,
    );
    await expectAccessible(page);
  });

  test('refuses a sheet it cannot read and changes nothing', async ({ page, openApp }) => {
    await openApp();
    const settings = new SettingsPage(page);
    await settings.clearFiles();
    await seed(page);
    const stored = await settings.preferences();
    await settings.openFromHome();
    await page.getByRole('button', { name: /Import from Spreadsheet/ }).click();

    // The first sheet is a single row of 10,000 names, c0 to c9999; the second is small but has no
    // Date header. The messages differ, so the second pass cannot succeed on the one left from the
    // first.
    for (const [csv, message] of [
      [
        `${Array.from({ length: 10_000 }, (_, i) => `c${i}`).join(',')}\r\n`,
        /Row 1 has 10,000 columns/,
      ],
      ['Food,Amount\r\nMice,1\r\n', /The sheet has no Date column/],
    ] as const) {
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Choose CSV File' }).click();
      await (
        await chooser
      ).setFiles({ name: 'odd.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) });
      await expect(settings.message(message)).toBeVisible();
    }
    await expectAccessible(page);
    // The snapshot dates from after the seeding and before either file was chosen, so a preference
    // written by a refused sheet would show as a difference.
    expect(await settings.preferences()).toEqual(stored);
  });
});
