/*
 * Takes backups through the whole round: export to a ZIP, restore into an emptied app, and refusal
 * of files that do not fit. Page code seeds the store through the test hooks, SettingsPage works
 * the screen, and two small Python scripts read and write archives independently of the app. The
 * tests run in series because the first leaves its archive and its copy of the preferences in
 * shared variables for the second. The refusal tests compare the preferences and document files
 * before and after, since a failed restore must leave both alone.
 */
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, expectAccessible, test } from './fixtures';
import { SettingsPage, type StoredPreference } from './pages/settings_page';

// The pinned clock is Sunday 15 June 2025, 10:00 in New York.
const JPEG = [
  0xff,
  0xd8,
  0xff,
  0xe0,
  ...Array.from({ length: 300 }, (_, i) => i % 251),
  0xff,
  0xd9,
];
/**
 * The filler counts down from 255 to 166, while the other list counts up from 0, so bytes swapped
 * between the two photos cannot pass a comparison.
 */
const PNG = [
  0x89,
  0x50,
  0x4e,
  0x47,
  0x0d,
  0x0a,
  0x1a,
  0x0a,
  ...Array.from({ length: 90 }, (_, i) => 255 - i),
];

/** Two animals with feedings, a pending reminder and two photos, one named by two records. */
async function seedCollection(page: Page): Promise<void> {
  // The callback runs in the page and cannot see this module's constants, so the bytes are passed
  // in as plain number arrays and turned into Uint8Array there.
  await page.evaluate(
    async ({ jpeg, png }) => {
      const hooks = window.terravellTest;
      // Throwing here stops the test at once; carrying on without hooks would export an empty
      // store and fail much later.
      if (!hooks) throw new Error('The test hooks are not installed');
      const { models, files } = hooks;
      // The photos are written before the records that name them, so no stored path points at a
      // file that is not there yet.
      await files.writeBytes('/documents/rex_profile.jpg', new Uint8Array(jpeg));
      await files.writeBytes('/documents/luna.png', new Uint8Array(png));
      const photo = (id: string, filePath: string) => ({
        id,
        filePath,
        caption: '',
        dateAdded: '2025-06-01T08:00:00.000',
      });
      await hooks.StorageService.saveAnimals([
        models.Animal.fromJson({
          id: 'a1',
          name: 'Rex',
          category: 'Snake',
          images: [photo('p1', '/documents/rex_profile.jpg')],
        }),
        models.Animal.fromJson({
          id: 'a2',
          name: 'Luna',
          category: 'Lizard',
          images: [photo('p2', '/documents/luna.png')],
        }),
      ]);
      await hooks.StorageService.saveFeedingEntries('a1', [
        models.FeedingEntry.fromJson({
          foodItem: 'Mouse',
          amountValue: 12,
          date: '2025-06-10T18:00:00.000',
          // The same file as Rex's profile photo: the backup carries it once.
          images: [photo('p3', '/documents/rex_profile.jpg')],
        }),
      ]);
      await hooks.StorageService.saveFeedingEntries('a2', [
        models.FeedingEntry.fromJson({
          foodItem: 'Crickets',
          amountValue: 2.5,
          date: '2025-06-11T18:00:00.000',
        }),
      ]);
      await hooks.StorageService.saveReminders([
        models.ReminderEntry.fromJson({
          id: '1749996000000000',
          animalId: 'a1',
          title: 'Feed Rex',
          category: 'Feeding',
          dueDate: '2025-06-18T00:00:00.000',
        }),
      ]);
      // This time decides when the reminder fires: its due date carries only midnight of 18 June,
      // and the restore test expects the notification at 20:15 that day.
      await hooks.notifications.setNotificationTime(20, 15);
    },
    { jpeg: JPEG, png: PNG },
  );
}

/**
 * The shape of the JSON that the Python script in `readArchive` prints. Nothing checks it at run
 * time, so a change to the script has to be made here too.
 */
interface ArchiveSummary {
  names: string[];
  backup: {
    appName: string;
    backupVersion: number;
    /**
     * Lists such as `animals` sit in here as JSON text inside the JSON, so tests parse them a
     * second time; plain settings like notification_hour are ordinary values.
     */
    data: Record<string, unknown>;
  };
  /** "amountValue" exactly as written in the first feeding list text. */
  amountTexts: string[];
  images: Record<string, number[]>;
}

/** Reads the archive with Python's zipfile, a reader that has nothing to do with the app. */
function readArchive(path: string): ArchiveSummary {
  // A failed assert makes Python exit with an error, which makes execFileSync throw and the test
  // fail. testzip rereads every entry against its checksum. The amounts are cut out as text
  // because parsing would turn 12.0 and 12 into the same number.
  const script = `
import json, re, sys, zipfile
with zipfile.ZipFile(sys.argv[1]) as z:
    assert z.testzip() is None
    names = z.namelist()
    backup = json.loads(z.read('backup.json').decode('utf-8'))
    feeding = backup['data']['feeding_entries_a1'] + backup['data']['feeding_entries_a2']
    amounts = re.findall(r'"amountValue":[^,}]*', feeding)
    images = {n: list(z.read(n)) for n in names if n.startswith('images/')}
    methods = {i.filename: i.compress_type for i in z.infolist()}
    assert all(m == zipfile.ZIP_DEFLATED for m in methods.values()), methods
print(json.dumps({'names': names, 'backup': backup, 'amountTexts': amounts, 'images': images}))
`;
  // The script and path are passed as separate arguments without a shell, so spaces in the path
  // need no quoting.
  return JSON.parse(execFileSync('python3', ['-c', script, path], { encoding: 'utf8' }));
}

/** Writes a ZIP with Python's zipfile: entries as given, names unchecked. */
function writeZip(path: string, entries: Record<string, string>): void {
  // Each entry gets a fixed timestamp, so the same input gives the same file from run to run.
  // Names go in as given, which lets tests make entries such as '../evil.jpg'.
  const script = `
import json, sys, zipfile
with zipfile.ZipFile(sys.argv[1], 'w', zipfile.ZIP_DEFLATED) as z:
    for name, text in json.loads(sys.argv[2]).items():
        z.writestr(zipfile.ZipInfo(name, (2025, 6, 1, 12, 0, 0)), text)
`;
  execFileSync('python3', ['-c', script, path, JSON.stringify(entries)]);
}

/**
 * The app name can be overridden to build a file that must be refused. The indent of 1 makes
 * JSON.stringify put a space after each colon, and the weight_goal replacement below relies on
 * that space.
 */
const legacyBackup = (data: Record<string, unknown>, appName = 'Terravell') =>
  JSON.stringify(
    { appName, backupVersion: 2, createdAt: '2025-06-01T12:00:00.000', data },
    null,
    1,
  );

// Keeps the tests in order in one worker, so the variables shared below survive from one to the
// next. If one fails, those after it are skipped.
test.describe.configure({ mode: 'serial' });

test.describe('backup and restore', () => {
  // Filled by the export test and read by the restore test. The empty string means that no export
  // has happened.
  let archivePath = '';
  let exported: Array<[string, StoredPreference]> = [];

  test('exports every record and each photo once into a ZIP', async ({ page, openApp }, info) => {
    await openApp();
    const settings = new SettingsPage(page);
    await settings.clearFiles();
    await seedCollection(page);
    // Taken after seeding and before the export, this copy serves twice: to show that exporting
    // changes nothing, and as the original for the restore test.
    exported = await settings.preferences();
    await settings.openFromHome();
    await expectAccessible(page);

    // The wait is set up before the click; started afterwards, it could miss a download that
    // begins at once.
    const download = page.waitForEvent('download');
    await settings.exportTile.click();
    const file = await download;
    // Date, hour and minute come from the pinned clock, and the two digits for the seconds are
    // left open.
    expect(file.suggestedFilename()).toMatch(/^terravell_backup_20250615_1000\d\d\.zip$/);
    // Playwright removes a download when its browser context closes, so the file is saved to the
    // test's output directory, where the next test can still find it.
    archivePath = info.outputPath('backup.zip');
    await file.saveAs(archivePath);
    await expect(settings.message('Backup exported successfully.')).toBeVisible();
    await expectAccessible(page);
    // Dismissed, the line hands focus back to the row that made it.
    await page.getByRole('button', { name: 'Dismiss' }).click();
    await expect(settings.message('Backup exported successfully.')).toHaveCount(0);
    await expect(settings.exportTile).toBeFocused();

    const archive = readArchive(archivePath);
    // Three records name photos but only two files lie behind them, so there are two image
    // entries, numbered in order of first use and keeping their extensions.
    expect(archive.names).toEqual([
      'backup.json',
      'images/image_00001.jpg',
      'images/image_00002.png',
    ]);
    expect(archive.images['images/image_00001.jpg']).toEqual(JPEG);
    expect(archive.images['images/image_00002.png']).toEqual(PNG);
    // The amount was seeded as 12 and must be written as 12.0, marking it as a decimal number; 2.5
    // already shows that.
    expect(archive.amountTexts).toEqual(['"amountValue":12.0', '"amountValue":2.5']);
    expect(archive.backup).toMatchObject({ appName: 'Terravell', backupVersion: 2 });
    expect(archive.backup.data.notification_hour).toBe(20);
    expect(archive.backup.data.notification_minute).toBe(15);
    const animals = JSON.parse(String(archive.backup.data.animals)) as Array<{
      images: Array<{ filePath: string }>;
    }>;
    const feedings = JSON.parse(String(archive.backup.data.feeding_entries_a1)) as Array<{
      images: Array<{ filePath: string }>;
    }>;
    expect(animals.map((a) => a.images[0]?.filePath)).toEqual([
      'images/image_00001.jpg',
      'images/image_00002.png',
    ]);
    // The feeding's photo is the file Rex's profile uses, so its path must point at the same entry
    // rather than at a third one.
    expect(feedings[0]?.images[0]?.filePath).toBe('images/image_00001.jpg');
    // The export changes nothing in the store, and leaves no staging directory behind.
    expect(await settings.preferences()).toEqual(exported);
    expect(
      Object.keys(await settings.documentFiles()).filter((p) => p.includes('staging')),
    ).toEqual([]);
  });

  test('restores that file into a fresh browser: records, settings, photos and the reminder', async ({
    page,
    context,
    openApp,
  }) => {
    // If the export test left no file, this fails straight away with a clear cause instead of
    // inside the restore.
    expect(archivePath).not.toBe('');
    // Granted before the app opens, so that the restored reminder can be scheduled without a
    // permission prompt in the way.
    await context.grantPermissions(['notifications']);
    await openApp();
    const settings = new SettingsPage(page);
    await settings.clearFiles();
    await settings.openFromHome();

    // Reading, inflating, checking and copying run in a worker, off the page's own thread.
    const workers: string[] = [];
    // The listener has to be in place before the restore starts, because workers begun earlier are
    // not reported to it.
    page.on('worker', (worker) => workers.push(worker.url()));
    await settings.restore(archivePath);
    await expect(settings.message('Backup restored successfully.')).toBeVisible();
    expect(workers.some((url) => url.includes('restore_worker'))).toBe(true);
    await expectAccessible(page);

    const restored = await settings.preferences();
    // Keys must match, and in the same order. The values are not compared wholesale, since photo
    // paths inside the records are rewritten on restore; the loop below compares three that hold
    // no paths.
    expect(restored.map(([key]) => key)).toEqual(exported.map(([key]) => key));
    const byKey = Object.fromEntries(restored);
    const before = Object.fromEntries(exported);
    for (const key of ['notification_hour', 'notification_minute', 'reminders']) {
      expect(byKey[key]).toEqual(before[key]);
    }
    expect(byKey.notification_hour).toEqual({ kind: 'int', value: 20 });
    // The settings shown follow the restored ones.
    await expect(settings.timeTile).toHaveAccessibleName(/8:15 PM/);

    // Every record names its own copy of its photo in backup_images, with the photo's bytes.
    const photos = await page.evaluate(async () => {
      const hooks = window.terravellTest;
      if (!hooks) throw new Error('The test hooks are not installed');
      const animals = await hooks.StorageService.loadAnimals();
      const feedings = await hooks.StorageService.loadFeedingEntries('a1');
      const luna = await hooks.StorageService.loadFeedingEntries('a2');
      // The order is Rex, Luna, then Rex's feeding, and the expected bytes further down follow it:
      // JPEG, PNG, JPEG.
      const paths = [
        ...animals.map((a) => a.images[0]?.filePath ?? ''),
        feedings[0]?.images[0]?.filePath ?? '',
      ];
      return {
        names: animals.map((a) => a.name),
        amounts: [feedings[0]?.amountValue, luna[0]?.amountValue],
        paths,
        bytes: await Promise.all(
          paths.map(async (p) => Array.from(await hooks.files.readBytes(p))),
        ),
      };
    });
    expect(photos.names).toEqual(['Rex', 'Luna']);
    expect(photos.amounts).toEqual([12, 2.5]);
    for (const path of photos.paths) {
      expect(path).toMatch(/^\/documents\/backup_images\/\d+_image_0000[12]\.(jpg|png)$/);
    }
    // Rex's profile and his feeding shared one file and one archive entry, yet each gets its own
    // copy, so two entries become three distinct paths.
    expect(new Set(photos.paths).size).toBe(3);
    expect(photos.bytes).toEqual([JPEG, PNG, JPEG]);

    // Polled because scheduling may finish after the success message appears. The time joins the
    // reminder's due day, 18 June, with the restored 20:15.
    await expect
      .poll(() => settings.pendingNotifications())
      .toEqual([
        expect.objectContaining({
          title: 'Feed Rex',
          body: 'Rex \u2022 Feeding',
          at: '2025-06-18 20:15',
        }),
      ]);
  });

  test('a hand-written JSON backup with notifications off restores and schedules nothing', async ({
    page,
    context,
    openApp,
  }, info) => {
    await context.grantPermissions(['notifications']);
    await openApp();
    const settings = new SettingsPage(page);
    await settings.clearFiles();
    await seedCollection(page);
    await settings.openFromHome();
    // Off and on again, so the seeded reminder is scheduled before the restore.
    await settings.notificationsSwitch.click();
    await expect(settings.message('Notifications disabled.')).toBeVisible();
    await settings.notificationsSwitch.click();
    await expect(settings.message('Notifications enabled.')).toBeVisible();
    // Proves that one notification is pending before the restore, so the empty list at the end
    // shows that it was withdrawn and not merely never made.
    await expect.poll(async () => (await settings.pendingNotifications()).length).toBe(1);

    const legacy = info.outputPath('legacy.json');
    // JavaScript writes 20.0 as 20, so the decimal is put back in the text: `"weight_goal": 20,`
    // becomes `"weight_goal": 20.0,`. That is what lets the restore store it as `real`, while
    // notification_hour, written 7, becomes `int`.
    writeFileSync(
      legacy,
      legacyBackup({
        animals: JSON.stringify([{ id: 'b1', name: 'Nova', category: 'Gecko', images: [] }]),
        reminders: JSON.stringify([
          {
            id: '1750000000000000',
            animalId: 'b1',
            title: 'Mist Nova',
            category: 'Habitat',
            dueDate: '2025-06-20T00:00:00.000',
          },
        ]),
        notifications_enabled: false,
        notification_hour: 7,
        weight_goal: 20.0,
        tags: ['a', 5],
        skipped: null,
      }).replace('"weight_goal": 20', '"weight_goal": 20.0'),
    );
    await settings.restore(legacy);
    await expect(settings.message('Backup restored successfully.')).toBeVisible();

    // The whole store is compared, so this also shows that a restore replaces and does not merge:
    // the seeded feedings and notification_minute are gone. The null entry is dropped, and the
    // number 5 in the tag list becomes the text '5'.
    expect(Object.fromEntries(await settings.preferences())).toEqual({
      animals: { kind: 'text', value: expect.stringContaining('Nova') },
      reminders: { kind: 'text', value: expect.stringContaining('Mist Nova') },
      notifications_enabled: { kind: 'bool', value: false },
      notification_hour: { kind: 'int', value: 7 },
      weight_goal: { kind: 'real', value: 20 },
      tags: { kind: 'textList', value: ['a', '5'] },
    });
    await expect(settings.notificationsSwitch).not.toBeChecked();
    // The backup does hold a reminder, but it also turns notifications off. Neither that reminder
    // nor the one scheduled earlier may remain pending.
    await expect.poll(() => settings.pendingNotifications()).toEqual([]);
  });

  test('a file that cannot be restored says why and leaves the store as it was', async ({
    page,
    openApp,
  }, info) => {
    await openApp();
    const settings = new SettingsPage(page);
    await settings.clearFiles();
    await seedCollection(page);
    // Both snapshots are taken before the first restore, and every case is held against them, so a
    // change left by one case would show at once.
    const before = await settings.preferences();
    const filesBefore = await settings.documentFiles();
    await settings.openFromHome();

    const write = (name: string, content: Buffer | string): string => {
      const path = info.outputPath(name);
      writeFileSync(path, content);
      return path;
    };
    const zip = (name: string, entries: Record<string, string>): string => {
      const path = info.outputPath(name);
      writeZip(path, entries);
      return path;
    };
    // Pairs of a file and the exact message it must produce. The 'terravell' case shows that the
    // app name is compared with regard to case, and the data given as an array shows that an
    // object is required. The cut-off text is 31 bytes long, which is where its message places the
    // end.
    const cases: Array<[string, string]> = [
      [
        // Only the end-of-archive record.
        write('empty.zip', Buffer.from([0x50, 0x4b, 0x05, 0x06, ...new Array<number>(18).fill(0)])),
        'Restore failed: Exception: The ZIP file does not contain backup.json.',
      ],
      [
        write('random.bin', Buffer.from([0x13, 0x9a, 0x77])),
        'Restore failed: Exception: The selected file is not a valid Terravell ZIP or JSON backup.',
      ],
      [
        zip('other_app.zip', { 'backup.json': legacyBackup({ animals: '[]' }, 'Reptilia') }),
        'Restore failed: Exception: This is not a Terravell backup.',
      ],
      [
        write('other_app.json', legacyBackup({ animals: '[]' }, 'terravell')),
        'Restore failed: Exception: This is not a Terravell backup.',
      ],
      [
        zip('no_data.zip', { 'backup.json': JSON.stringify({ appName: 'Terravell', data: [] }) }),
        'Restore failed: Exception: Backup file is missing app data.',
      ],
      [
        zip('escape.zip', { '../evil.jpg': 'not a photo', 'images/../../evil.jpg': 'again' }),
        'Restore failed: Exception: The ZIP file does not contain backup.json.',
      ],
      [
        zip('cut_short.zip', { 'backup.json': '{"appName":"Terravell","data":{' }),
        "Restore failed: Exception: The backup's data (backup.json) is damaged and cannot be " +
          'read: it is not valid JSON (unexpected end at byte 31).',
      ],
    ];
    // The cases run one after another on the same page. Passing the file to `expect` puts its path
    // in the failure message, which tells which case went wrong.
    for (const [file, message] of cases) {
      await settings.restore(file);
      // The newest: an earlier case's message may still be on its way out.
      await expect(settings.message(message).last()).toBeVisible();
      expect(await settings.preferences(), file).toEqual(before);
      expect(await settings.documentFiles(), file).toEqual(filesBefore);
      await expectAccessible(page);
    }

    // A list that cannot be read is asked about first; cancelling changes nothing.
    await settings.restore(
      zip('bad_animal.zip', { 'backup.json': legacyBackup({ animals: '[{"name":5}]' }) }),
    );
    // The animal's name is a number in this file, so its JSON parses but the list does not. Unlike
    // the cases above, this leads to a question and not a refusal.
    await expect(
      settings.restoreDialog.getByText(
        'This backup holds 1 list that cannot be read: the animal list. Restore everything, ' +
          'keeping that list as it is in the backup?',
      ),
    ).toBeVisible();
    await expectAccessible(page);
    await settings.restoreDialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(settings.message('Restore cancelled.').last()).toBeVisible();
    expect(await settings.preferences()).toEqual(before);
    expect(await settings.documentFiles()).toEqual(filesBefore);

    // Cancelling the confirmation or the file choice changes nothing either.
    await settings.restoreTile.click();
    await settings.restoreDialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(settings.restoreDialog).toBeHidden();
    expect(await settings.preferences()).toEqual(before);
  });

  test('a keeper’s own backup with a note that reads like JSON and a damaged log comes back whole', async ({
    page,
    openApp,
  }, info) => {
    await openApp();
    const settings = new SettingsPage(page);
    await settings.clearFiles();
    // The notes begin like JSON but are plain text. 1e999 and a run of 400 nines are both too
    // large for a JavaScript number, so code that parsed and rewrote them would change the text.
    await page.evaluate(async () => {
      const hooks = window.terravellTest;
      if (!hooks) throw new Error('The test hooks are not installed');
      const { models, StorageService, preferences } = hooks;
      await StorageService.saveAnimals([models.Animal.fromJson({ id: 'a1', name: 'Rex' })]);
      await StorageService.saveFeedingEntries('a1', [
        models.FeedingEntry.fromJson({
          foodItem: 'Mouse',
          date: '2025-06-01T08:00:00.000',
          notes: '[1e999] {"a": [1, 2]}',
        }),
        models.FeedingEntry.fromJson({
          foodItem: 'Rat',
          date: '2025-06-02T08:00:00.000',
          notes: `[${'9'.repeat(400)}]`,
        }),
      ]);
      // Written straight to the preferences, past the models, because `images` holds a text here
      // where a list belongs.
      await preferences.set('shed_entries_a1', { kind: 'text', value: '[{"images":"none"}]' });
    });
    const before = await settings.preferences();
    await settings.openFromHome();

    const download = page.waitForEvent('download');
    await settings.exportTile.click();
    const archive = info.outputPath('own.zip');
    await (await download).saveAs(archive);
    await expect(
      settings.message(
        'Backup exported successfully. One list could not be read and was written as it is: ' +
          'the shed log of Rex.',
      ),
    ).toBeVisible();

    // Leaves an empty animal list as the sole preference, so whatever matches `before` at the end
    // must have come out of the archive.
    await page.evaluate(async () => {
      await window.terravellTest?.preferences.replaceAll([
        ['animals', { kind: 'text', value: '[]' }],
      ]);
    });
    await settings.restore(archive);
    await expect(
      settings.restoreDialog.getByText(
        'This backup holds 1 list that cannot be read: the shed log of Rex. Restore everything, ' +
          'keeping that list as it is in the backup?',
      ),
    ).toBeVisible();
    await settings.restoreDialog.getByRole('button', { name: 'Restore Anyway' }).click();
    await expect(settings.message('Backup restored successfully.').last()).toBeVisible();
    await expectAccessible(page);
    // Full equality is possible here because no record has a photo and so no path is rewritten. It
    // covers the damaged shed log too, which must come back character for character.
    expect(await settings.preferences()).toEqual(before);
  });

  test('entries that would land outside the restore are skipped', async ({
    page,
    openApp,
  }, info) => {
    await openApp();
    const settings = new SettingsPage(page);
    await settings.clearFiles();
    await settings.openFromHome();
    const path = info.outputPath('escape_with_backup.zip');
    // This archive does hold a valid backup.json, so the restore goes ahead, unlike the earlier
    // one without it. One extra entry climbs to a parent directory, one gives an absolute path,
    // and the record's own photo path steps out of images/.
    writeZip(path, {
      'backup.json': legacyBackup({
        animals: JSON.stringify([
          {
            id: 'e1',
            name: 'Escape',
            images: [{ id: 'x', filePath: 'images/../evil.jpg', caption: '', dateAdded: '' }],
          },
        ]),
      }),
      '../evil.jpg': 'outside',
      '/documents/evil.jpg': 'absolute',
    });
    await settings.restore(path);
    await expect(settings.message('Backup restored successfully.')).toBeVisible();
    const files = Object.keys(await settings.documentFiles());
    // Searches all document files by name, wherever they lie, so an entry written under another
    // directory would be found as well.
    expect(files.filter((p) => p.includes('evil'))).toEqual([]);
    const animals = await page.evaluate(async () =>
      (await window.terravellTest?.StorageService.loadAnimals())?.map((a) => ({
        name: a.name,
        path: a.images[0]?.filePath,
      })),
    );
    // Its photo was not in the archive under images/, so the record keeps no path.
    expect(animals).toEqual([{ name: 'Escape', path: '' }]);
  });
});
