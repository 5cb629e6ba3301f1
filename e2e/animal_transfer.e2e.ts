/*
 * Drives the app end to end through handing one animal over as a file and through printing its
 * label. Two serial tests form a chain: the first seeds Rex, records what is stored and saves the
 * shared zip, and the second imports that zip and compares the stored lists with the record. The
 * label test stands apart, with its own seed, and follows the QR code from the printed sheet back
 * to the profile. The archive and the PDF are read with command line tools (unzip, pdftotext,
 * pdftoppm, zbarimg), which must be installed where the tests run.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, expectAccessible, test } from './fixtures';
import { AnimalsPage } from './pages/animals_page';
import { SettingsPage } from './pages/settings_page';

// The pinned clock is Sunday 15 June 2025, 10:00 in New York.
const JPEG = [
  0xff,
  0xd8,
  0xff,
  0xe0,
  ...Array.from({ length: 400 }, (_, i) => i % 251),
  0xff,
  0xd9,
];

/** Rex with a photo, a feeding of 12.0 g, a bulb with a UV reading; Luna beside him. */
async function seedRex(page: Page): Promise<void> {
  // The callback runs in the page and cannot close over this module's constants, so the JPEG bytes
  // are handed in as its argument.
  await page.evaluate(async (jpeg) => {
    const hooks = window.terravellTest;
    if (!hooks) throw new Error('The test hooks are not installed');
    const { models, files, StorageService } = hooks;
    await files.writeBytes('/documents/rex.jpg', new Uint8Array(jpeg));
    const photo = {
      id: 'p1',
      filePath: '/documents/rex.jpg',
      caption: '',
      dateAdded: '2025-06-01T08:00:00.000',
    };
    await StorageService.saveAnimals([
      models.Animal.fromJson({
        id: 'a1',
        name: 'Rex',
        category: 'Snake',
        species: 'Ball Python',
        morphGenetics: 'Pastel Clown',
        birthDatePrecision: 'Exact Date',
        birthYear: 2024,
        birthMonth: 3,
        birthDay: 7,
        images: [photo],
      }),
      models.Animal.fromJson({ id: 'a2', name: 'Luna', category: 'Lizard' }),
    ]);
    // The feeding carries the same photo object as the animal, so two records point at one file;
    // the shared zip is expected to hold it once, as image_00001.jpg.
    await StorageService.saveFeedingEntries('a1', [
      models.FeedingEntry.fromJson({
        id: 'f1',
        date: '2025-06-10T18:00:00.000',
        foodCategory: 'Rodent',
        foodItem: 'Mouse',
        amountValue: 12,
        amountUnit: 'g',
        images: [photo],
      }),
    ]);
    await StorageService.saveBulbEntries('a1', [
      models.BulbEntry.fromJson({
        id: 'b1',
        nickname: 'Basking',
        installDate: '2025-01-01T00:00:00.000',
        isActive: false,
      }),
    ]);
    // Measurements are stored under the id of their bulb, b1, not under that of the animal.
    await StorageService.saveBulbMeasurements('b1', [
      models.BulbMeasurementEntry.fromJson({
        id: 'm1',
        date: '2025-06-01T09:00:00.000',
        uvbReading: 3.5,
      }),
    ]);
  }, JPEG);
}

/** Rex's lists as stored, his photos as bytes in place of their paths. */
async function rexAsStored(page: Page, id: string) {
  return page.evaluate(async (animalId) => {
    const hooks = window.terravellTest;
    if (!hooks) throw new Error('The test hooks are not installed');
    const { StorageService, files } = hooks;
    const photos = async (list: Array<{ toJson(): object }>) => {
      const out: unknown[] = [];
      for (const record of list) {
        const json = JSON.parse(JSON.stringify(record.toJson())) as {
          id?: string;
          images?: Array<{ filePath: string }>;
        };
        for (const image of json.images ?? []) {
          // The file's bytes take the place of its path, so a photo stored under another path
          // after the import still compares equal as long as its content does.
          image.filePath = Array.from(await files.readBytes(image.filePath)).join(',');
        }
        // The animal's own id is blanked, so that records of the same animal under two ids can be
        // compared; ids such as f1 or b1 stay and must match.
        out.push({ ...json, id: json.id === animalId ? '' : json.id });
      }
      return out;
    };
    const animal = (await StorageService.loadAnimals()).filter((a) => a.id === animalId);
    // The last field looks at the raw stored text, because parsing turns 12.0 into 12 and a lost
    // decimal would not show in the lists.
    return {
      animal: await photos(animal),
      feeding: await photos(await StorageService.loadFeedingEntries(animalId)),
      bulbs: await photos(await StorageService.loadBulbEntries(animalId)),
      measurements: await photos(await StorageService.loadBulbMeasurements('b1')),
      amountAsWritten: String(
        (await hooks.preferences.get(`feeding_entries_${animalId}`))?.value,
      ).includes('"amountValue":12.0'),
    };
  }, id);
}

// Serial, because the second test needs the zip path and the stored lists that the first one
// leaves in these two variables; if the first fails, the second is skipped.
test.describe.serial('handing an animal over', () => {
  let shared = '';
  let before: Awaited<ReturnType<typeof rexAsStored>> | undefined;

  test('Share Animal on the profile writes one file of that animal', async ({
    page,
    openApp,
  }, info) => {
    await openApp();
    const settings = new SettingsPage(page);
    await settings.clearFiles();
    await seedRex(page);
    before = await rexAsStored(page, 'a1');
    const animals = new AnimalsPage(page);
    await page.reload();
    await animals.open();
    await animals.cards.filter({ hasText: 'Rex' }).click();
    await expect(animals.title('Rex')).toBeVisible();
    await expectAccessible(page);
    // The wait is set up before the click, so the download event cannot slip by unheard; the file
    // choosers below are awaited the same way.
    const download = page.waitForEvent('download');
    await animals.button('Share Animal').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('rex_animal_20250615_1000.zip');
    shared = info.outputPath('rex.zip');
    await file.saveAs(shared);
    // With -Z1 unzip prints bare entry names, one per line in archive order, so the comparison
    // below checks the order of the entries as well as their names.
    const names = execFileSync('unzip', ['-Z1', shared]).toString().trim().split('\n');
    expect(names).toEqual([
      'backup.json',
      'animal.json',
      'images/image_00001.jpg',
      'rex_animal_summary_report_20250615_1000.pdf',
    ]);
  });

  test('Import Animal adds it to a fresh install with every list and photo; Restore refuses it', async ({
    page,
    openApp,
  }) => {
    expect(shared).not.toBe('');
    await openApp();
    const settings = new SettingsPage(page);
    await settings.clearFiles();
    await settings.openFromHome();

    // The restore points to Import Animal and changes nothing.
    await settings.restore(shared);
    await expect(settings.message(/one animal, not a whole backup/.source)).toBeVisible();

    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: /Import Animal/ }).click();
    await (await chooser).setFiles(shared);
    await expect(settings.message('Rex imported.')).toBeVisible();
    await expectAccessible(page);

    // The id a1 is free in the emptied store and is kept, so even the raw feeding key matches the
    // one read before sharing.
    expect(await rexAsStored(page, 'a1')).toEqual(before);
    // The exact list of keys shows that the import wrote these four and no empty lists for the
    // kinds of record Rex does not have.
    const keys = (await settings.preferences()).map(([key]) => key);
    expect(keys).toEqual([
      'animals',
      'bulb_entries_a1',
      'bulb_measurements_b1',
      'feeding_entries_a1',
    ]);

    // Again from the animal list: the id is taken now, so the second Rex gets a new one.
    await page.reload();
    const animals = new AnimalsPage(page);
    await animals.open();
    const again = page.waitForEvent('filechooser');
    await animals.button('Import Animal').click();
    await (await again).setFiles(shared);
    await expect(settings.message('Rex imported.')).toBeVisible();
    await expect(animals.cards).toHaveCount(2);
    await expectAccessible(page);
    const ids = (await animals.storedAnimals()).map((a) => a.id);
    expect(ids[0]).toBe('a1');
    expect(ids[1]).toMatch(/^\d{16}$/);
    // Matches the feedings alone: the measurements in rexAsStored are read under the fixed id b1,
    // whichever animal is asked for.
    expect(await rexAsStored(page, ids[1] ?? '')).toMatchObject({ feeding: before?.feeding });
  });
});

test('Print Labels makes a sheet whose QR code opens the profile', async ({
  page,
  openApp,
}, info) => {
  await openApp();
  await new SettingsPage(page).clearFiles();
  await seedRex(page);
  await page.reload();
  const animals = new AnimalsPage(page);
  await animals.open();
  await animals.button('Print Labels').click();
  await expect(animals.title('Print Labels')).toBeVisible();
  await animals.screen.getByRole('checkbox', { name: 'Rex' }).click();
  await animals.screen.getByRole('radio', { name: /99\.1 × 67\.7 mm/ }).click();
  await expectAccessible(page);
  const download = page.waitForEvent('download');
  await animals.button('Print Labels').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('terravell_labels_20250615_1000.pdf');
  // A directory of its own for the PDF and its rendered pages, so that counting the PNG files in
  // it counts the pages of the sheet.
  const dir = mkdtempSync(join(tmpdir(), 'labels-e2e-'));
  const pdf = join(dir, 'labels.pdf');
  await file.saveAs(pdf);
  expect(execFileSync('pdftotext', [pdf, '-']).toString()).toMatch(
    /Rex\s+Ball Python\s+Pastel Clown\s+Hatched: 3\/7\/2024/,
  );
  // The QR reader needs an image, so the PDF is rendered to grayscale PNG files at 150 dpi; one
  // chosen animal must give one page.
  execFileSync('pdftoppm', ['-r', '150', '-gray', '-png', pdf, join(dir, 'page')]);
  const pages = readdirSync(dir).filter((name) => name.endsWith('.png'));
  expect(pages).toHaveLength(1);
  const link = execFileSync(
    'zbarimg',
    ['--quiet', '--raw', '-Sqrcode.enable', join(dir, pages[0] ?? '')],
    {
      stdio: ['ignore', 'pipe', 'ignore'],
    },
  )
    .toString()
    .trim();
  // An absolute path replaces any path in the base URL, so the code has to hold the app's own
  // origin followed by /animal/a1.
  expect(link).toBe(new URL('/animal/a1', info.project.use.baseURL).href);

  // The phone's camera opens the link: the app starts on Rex's profile, over home.
  await page.goto(link);
  await expect(animals.title('Rex')).toBeVisible();
  // The address is back at the root although the profile is showing, and going back from there
  // must land on home rather than leave the app.
  await expect(page).toHaveURL(new URL('/', info.project.use.baseURL).href);
  await expectAccessible(page);
  await animals.back();
  await expect(page.getByRole('heading', { name: 'Terravell', level: 1 })).toBeVisible();
});
