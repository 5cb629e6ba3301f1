/*
 * Exercises how the app keeps its records and photo files in the browser: which window owns the
 * store, how a stale list is refused, what a start clears away, and how a backup export fares with
 * different browsers and disks. The helpers seed data and read it back through
 * window.terravellTest. The export tests share one pattern: seed photos, take storedState, export,
 * then take it again and expect no difference. Init scripts change what the browser offers, so
 * they are registered before the page load that should see them.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { chromiumPath } from './chromium_path';
import { expect, expectAccessible, test } from './fixtures';
import { LogPage } from './pages/log_page';
import { SettingsPage } from './pages/settings_page';

const openElsewhere = 'Terravell is open in another window.';

async function hooksReady(page: Page): Promise<void> {
  // goto and reload can return before the app has put its hooks on window, so seedPhotos and
  // storedState wait here first and can be called straight after a navigation.
  await page.waitForFunction(() => window.terravellTest !== undefined);
}

/** Animals with `count` photos of `bytes` random bytes each (random, so deflate cannot shrink them). */
async function seedPhotos(page: Page, count: number, bytes: number): Promise<void> {
  await hooksReady(page);
  await page.evaluate(
    async ({ count, bytes }) => {
      const hooks = window.terravellTest;
      if (!hooks) throw new Error('The test hooks are not installed');
      const images = [];
      for (let i = 0; i < count; i++) {
        const data = new Uint8Array(bytes);
        // getRandomValues refuses more than 65,536 bytes at once, so the buffer is filled in
        // slices. 256 KiB takes four calls; 4096 bytes take one, cut short by Math.min.
        for (let at = 0; at < bytes; at += 65536) {
          crypto.getRandomValues(data.subarray(at, Math.min(bytes, at + 65536)));
        }
        data.set([0xff, 0xd8, 0xff, 0xe0]);
        data.set([0xff, 0xd9], bytes - 2);
        const path = `/documents/photo_${i}.jpg`;
        await hooks.files.writeBytes(path, data);
        images.push({
          id: `p${i}`,
          filePath: path,
          caption: '',
          dateAdded: '2025-06-01T08:00:00.000',
        });
      }
      await hooks.StorageService.saveAnimals([
        hooks.models.Animal.fromJson({ id: 'a1', name: 'Rex', category: 'Snake', images }),
      ]);
      await hooks.StorageService.saveFeedingEntries('a1', [
        hooks.models.FeedingEntry.fromJson({
          foodItem: 'Mouse',
          amountValue: 12,
          date: '2025-06-10T18:00:00.000',
        }),
      ]);
    },
    { count, bytes },
  );
}

/** What is stored: the record lists' texts, and every file with its size. */
async function storedState(page: Page) {
  await hooksReady(page);
  return page.evaluate(async () => {
    const hooks = window.terravellTest;
    if (!hooks) throw new Error('The test hooks are not installed');
    // The cleanup at start has to finish first; otherwise a snapshot could catch files that are
    // about to disappear, and two snapshots of the same store would differ.
    await hooks.leftoversRemoved();
    const files: Record<string, number> = {};
    // Files are recorded under their full path with their size, so a new, missing or resized file
    // shows up in a comparison. An empty directory, or other bytes of the same length, does not.
    const walk = async (dir: string): Promise<void> => {
      for (const entry of await hooks.files.list(dir)) {
        if (entry.kind === 'directory') await walk(entry.path);
        else files[entry.path] = entry.size;
      }
    };
    await walk('/documents');
    await walk('/tmp');
    // Other preferences are left out, so a setting that changes on the way does not upset a before
    // and after comparison. /tmp is walked above so that a staged export would be seen.
    const records = (await hooks.preferences.getAll())
      .filter(([key]) => key === 'animals' || key.startsWith('feeding_entries_'))
      .map(([key, value]) => [key, value.value]);
    return { files, records };
  });
}

test.describe('two windows', () => {
  test('a second window waits, "Use here" takes the store over, and the first can no longer write', async ({
    page,
    openApp,
    context,
  }) => {
    await openApp();
    await expect(page.getByRole('button', { name: 'Settings', exact: true })).toBeVisible();

    const second = await context.newPage();
    await second.goto('/');
    await expect(second.getByRole('heading', { name: openElsewhere })).toBeVisible();
    await expectAccessible(second);
    await second.getByRole('button', { name: 'Use here' }).click();
    await expect(second.getByRole('button', { name: 'Settings', exact: true })).toBeVisible();

    // The first window says so at once and writes nothing any more, even from code in flight.
    await expect(page.getByRole('heading', { name: openElsewhere })).toBeVisible();
    await expectAccessible(page);
    // Both outcomes are turned into text, because a rejection inside evaluate would end the test
    // before it could be checked. 'written' would mean that the save got through.
    const refused = await page.evaluate(() =>
      window.terravellTest?.StorageService.saveAnimals([]).then(
        () => 'written',
        (error: unknown) => String(error),
      ),
    );
    expect(refused).toContain(openElsewhere);
    // The second window owns the store now, so asking it for the animals shows what is really
    // kept: still nothing, not even the empty list the first window tried to save.
    await hooksReady(second);
    expect(
      await second.evaluate(() => window.terravellTest?.preferences.get('animals')),
    ).toBeUndefined();

    // Taking it back starts the first window again from what is stored.
    await page.getByRole('button', { name: 'Use here' }).click();
    await expect(page.getByRole('button', { name: 'Settings', exact: true })).toBeVisible();
    await expect(second.getByRole('heading', { name: openElsewhere })).toBeVisible();

    // A window still waiting takes over by itself once the owner closes; one that lost the
    // store keeps waiting for "Use here".
    const third = await context.newPage();
    // The three windows differ here: page owns the store, second had it and lost it, third never
    // had it. Closing page must therefore let third in and leave second waiting.
    await third.goto('/');
    await expect(third.getByRole('heading', { name: openElsewhere })).toBeVisible();
    await page.close();
    await expect(third.getByRole('button', { name: 'Settings', exact: true })).toBeVisible();
    await expect(second.getByRole('heading', { name: openElsewhere })).toBeVisible();
    await third.close();
    await second.close();
  });

  test('a window opened during a restore leaves the restore’s photos alone', async ({
    page,
    openApp,
    context,
  }) => {
    await openApp();
    await hooksReady(page);
    const copy = '/documents/backup_images/1749990000000001_image_00001.jpg';
    // A restore that is still copying: its mark, one copy no record names yet, and its lock.
    await page.evaluate(async (copy) => {
      const files = window.terravellTest?.files;
      if (!files) throw new Error('The test hooks are not installed');
      await files.mkdir('/documents/backup_images', { recursive: true });
      await files.writeBytes(copy, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
      await files.writeBytes(
        '/documents/restore_in_progress.json',
        new TextEncoder().encode('{"startedId":"1749990000000000"}'),
      );
      // A Web Lock is held until the promise its callback returns settles. This one stays pending
      // until endRestore is called, and the resolver is parked on window so that a later evaluate
      // can reach it.
      const held = new Promise<void>((resolve) => {
        (window as unknown as { endRestore: () => void }).endRestore = resolve;
      });
      // Not awaited, since the request settles only when the lock is released and this evaluate
      // would never return. Locks are shared by the windows of one origin, so the second window
      // can see that this one is held.
      void navigator.locks.request('terravell-restore', () => held);
    }, copy);

    const second = await context.newPage();
    await second.goto('/');
    await second.getByRole('button', { name: 'Use here' }).click();
    await hooksReady(second);
    const exists = (p: Page) =>
      p.evaluate(async (copy) => {
        // Waiting for leftoversRemoved gives the answer its meaning: true says the cleanup ran and
        // spared the copy, not that it had yet to look.
        const hooks = window.terravellTest;
        await hooks?.leftoversRemoved();
        return hooks?.files.exists(copy);
      }, copy);
    expect(await exists(second)).toBe(true);

    // Once the restore is gone without finishing, the next start removes what it left.
    await page.evaluate(() => (window as unknown as { endRestore: () => void }).endRestore());
    // The cleanup belongs to the start, so releasing the lock alone removes nothing. The reload
    // gives it a run in which the mark is there but the lock is free.
    await second.reload();
    await hooksReady(second);
    expect(await exists(second)).toBe(false);
    await second.close();
  });
});

/** Adds a feeding through Rex's log form and waits for the log again. */
async function addFeeding(log: LogPage, item: string): Promise<void> {
  // The log comes back whether the save was stored or refused, so returning from here proves
  // nothing about the entry; callers check the cards, the message or the stored list.
  await log.button('Add Feeding Entry').click();
  await log.type('Food Item', item);
  await log.type('Amount', '5');
  await log.button('Save Feeding Entry').click();
  await expect(log.title('Rex Feeding Log')).toBeVisible();
}

test.describe('a list changed behind a screen’s back', () => {
  test('is never written over: the screen reloads and says so, and the next change builds on it', async ({
    page,
    openApp,
  }) => {
    const rex = { id: '1718000000000000', name: 'Rex' };
    const feeding = (foodItem: string, day: number) => ({
      foodCategory: 'Insects',
      foodItem,
      amountValue: 3,
      amountUnit: 'item(s)',
      date: `2025-06-${String(day).padStart(2, '0')}T08:00:00.000`,
      images: [],
    });
    await openApp();
    const log = new LogPage(page, rex);
    await log.seed({ log: 'Feeding Log', json: [feeding('Crickets', 10)] });
    await log.open('Feeding Log');
    await expect(log.cards).toHaveCount(1);

    // A restore (or another window before it lost the store) writes the list meanwhile.
    await page.evaluate(
      ({ key, text }) => window.terravellTest?.preferences.set(key, { kind: 'text', value: text }),
      {
        key: `feeding_entries_${rex.id}`,
        text: JSON.stringify([feeding('Crickets', 10), feeding('Silkworms', 12)]),
      },
    );
    // The screen still holds the one entry it loaded, while the store has two. Saving its own list
    // plus the new entry would lose Silkworms, so the save has to be turned down.
    await addFeeding(log, 'Dubia roaches');
    await expect(
      log.message('This list was changed in another window or by a restore'),
    ).toBeVisible();
    await expect(log.cards).toHaveCount(2);
    await expect(log.cards.first()).toContainText('Silkworms');
    await expectAccessible(page);
    // The stored order is still the one written behind the screen, oldest first. A save that lands
    // puts the newest first, as the last check shows, so this order tells that the refused save
    // left the text alone.
    expect((await log.storedJson('Feeding Log')).map((e) => e.foodItem)).toEqual([
      'Crickets',
      'Silkworms',
    ]);

    await addFeeding(log, 'Dubia roaches');
    await expect(log.cards).toHaveCount(3);
    expect((await log.storedJson('Feeding Log')).map((e) => e.foodItem)).toEqual([
      'Dubia roaches',
      'Silkworms',
      'Crickets',
    ]);
  });
});

test.describe('a long log', () => {
  test('is stored whole off the page, survives a restart, and a change behind its back is still caught', async ({
    page,
    openApp,
  }) => {
    const rex = { id: '1718000000000000', name: 'Rex' };
    // Long enough that the store hands its writes to its worker.
    const older = Array.from({ length: 2500 }, (_, i) => ({
      foodCategory: 'Insects',
      foodItem: 'Crickets',
      amountValue: 3,
      amountUnit: 'item(s)',
      notes: `Dusted with calcium, feeding ${i + 1} of the old log.`,
      date: `2020-01-01T08:${String(i % 60).padStart(2, '0')}:00.000`,
      images: [],
    }));
    const items = async () => (await log.storedJson('Feeding Log')).map((e) => e.foodItem);
    const log = new LogPage(page, rex);
    await openApp();
    await log.seed({ log: 'Feeding Log', json: older });
    // 262,144 characters over 2500 entries is about 105 each, which the notes help to exceed. The
    // check guards the premise of the test: a list that had become too short might no longer go
    // through the worker.
    expect((await log.storedText('Feeding Log'))?.length).toBeGreaterThan(256 * 1024);
    await log.open('Feeding Log');
    await addFeeding(log, 'Dubia roaches');
    // The log screen can return before the worker has finished writing, so the count is polled
    // instead of read once.
    await expect.poll(async () => (await items()).length).toBe(2501);
    expect((await items())[0]).toBe('Dubia roaches');
    expect(page.workers().map((worker) => worker.url())).toContainEqual(
      expect.stringContaining('writer_worker'),
    );

    // Written meanwhile past the screen (as a restore would): the next save must not land.
    const stored = await log.storedJson('Feeding Log');
    await page.evaluate(
      ({ key, text }) => window.terravellTest?.preferences.set(key, { kind: 'text', value: text }),
      {
        key: `feeding_entries_${rex.id}`,
        text: JSON.stringify([{ ...stored[0], foodItem: 'Silkworms' }, ...stored]),
      },
    );
    await addFeeding(log, 'Locusts');
    await expect(
      log.message('This list was changed in another window or by a restore'),
    ).toBeVisible();
    expect((await items()).slice(0, 2)).toEqual(['Silkworms', 'Dubia roaches']);
    await addFeeding(log, 'Locusts');
    // 2500 old entries, Dubia roaches, the Silkworms written behind the screen and Locusts make
    // 2503; a smaller count would mean that one save had overwritten another.
    await expect.poll(async () => (await items()).length).toBe(2503);
    expect((await items()).slice(0, 3)).toEqual(['Locusts', 'Silkworms', 'Dubia roaches']);

    await page.reload();
    await log.open('Feeding Log');
    await expect(log.cards.first()).toContainText('Locusts');
    await expectAccessible(page);
  });
});

test.describe('the temporary directory', () => {
  test('is emptied at start, with the swap files of killed writes, and photos stay', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await hooksReady(page);
    await page.evaluate(async () => {
      const files = window.terravellTest?.files;
      if (!files) throw new Error('The test hooks are not installed');
      for (const path of [
        '/tmp/terravell_backup_20250614_101010.zip',
        '/tmp/feeding_report_rex_20250614_1010.pdf',
        '/tmp/terravell_backup_20250614_111111.zip.crswap',
        '/documents/rex.jpg',
        '/documents/rex.jpg.crswap',
      ]) {
        await files.writeBytes(path, new Uint8Array([1, 2, 3]));
      }
    });
    // The reload is the start under test, and storedState waits for its cleanup before listing the
    // files. Comparing the full list of paths catches a leftover and a lost photo alike.
    await page.reload();
    const { files } = await storedState(page);
    expect(Object.keys(files)).toEqual(['/documents/rex.jpg']);
  });
});

/**
 * A save dialog that hands out a file kept in the page: its first four bytes, whether it was
 * closed, and (with `failAfter`) a write that fails after that many bytes, as on a full disk.
 */
async function saveDialog(page: Page, failAfter?: number): Promise<void> {
  // An init script runs at the next page load, before the app's own code, so saveDialog has to be
  // called before openApp, goto or reload. Each load also begins with a fresh saved object.
  await page.addInitScript((failAfter) => {
    const saved = { head: [] as number[], bytes: 0, closed: false, aborted: false };
    (window as unknown as { saved: typeof saved }).saved = saved;
    (window as unknown as { showSaveFilePicker: unknown }).showSaveFilePicker = async () => ({
      createWritable: async () =>
        new WritableStream<Uint8Array>({
          write(chunk) {
            // null means no limit. The check comes before the counting, so a chunk that would
            // cross the limit fails whole: with a limit of 10, two chunks of 6 leave bytes at 6.
            if (failAfter !== null && saved.bytes + chunk.length > failAfter) {
              throw new DOMException('The disk is full.', 'QuotaExceededError');
            }
            saved.head.push(...chunk.subarray(0, Math.max(0, 4 - saved.head.length)));
            saved.bytes += chunk.length;
          },
          close() {
            saved.closed = true;
          },
          abort() {
            saved.aborted = true;
          },
        }),
    });
  }, failAfter ?? null);
}

const savedFile = (page: Page) =>
  page.evaluate(
    () =>
      (
        window as unknown as {
          saved: { head: number[]; bytes: number; closed: boolean; aborted: boolean };
        }
      ).saved,
  );

test.describe('an export where the browser has a save dialog', () => {
  test('goes straight into the picked file and stages nothing', async ({ page, openApp }) => {
    await saveDialog(page);
    await openApp();
    await seedPhotos(page, 2, 4096);
    const before = await storedState(page);
    const settings = new SettingsPage(page);
    await settings.openFromHome();
    await settings.exportTile.click();
    await expect(settings.message('Backup exported successfully.')).toBeVisible();
    const saved = await savedFile(page);
    // 50 4B 03 04 opens the first entry of a ZIP. closed matters as much, because a browser puts
    // the written data into the picked file only when the stream is closed.
    expect(saved).toMatchObject({ head: [0x50, 0x4b, 0x03, 0x04], closed: true });
    expect(saved.bytes).toBeGreaterThan(8192);
    expect(await storedState(page)).toEqual(before);
  });
});

test.describe('an export where the browser has no save dialog', () => {
  test('streams into a download through the service worker, staging nothing', async ({
    page,
    openApp,
  }, info) => {
    await openApp();
    await page.evaluate(() => navigator.serviceWorker.ready);
    // ready tells that a worker is active, but the page may not be under its control yet, and its
    // requests would then bypass the worker. The export has to wait for both.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await seedPhotos(page, 3, 256 * 1024);
    const before = await storedState(page);
    const settings = new SettingsPage(page);
    await settings.openFromHome();
    const download = page.waitForEvent('download');
    await settings.exportTile.click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^terravell_backup_20250615_1000\d\d\.zip$/);
    const path = info.outputPath('streamed.zip');
    await file.saveAs(path);
    await expect(settings.message('Backup exported successfully.')).toBeVisible();
    // Python's zipfile checks every entry's CRC.
    const names = execFileSync(
      'python3',
      [
        '-c',
        'import sys, zipfile; z = zipfile.ZipFile(sys.argv[1]); assert z.testzip() is None; print(",".join(z.namelist()))',
        path,
      ],
      { encoding: 'utf8' },
    ).trim();
    expect(names.split(',')).toEqual([
      'backup.json',
      'images/image_00001.jpg',
      'images/image_00002.jpg',
      'images/image_00003.jpg',
    ]);
    expect(await storedState(page)).toEqual(before);
  });
});

test.describe('a streamed download that stops part-way', () => {
  test('says no backup was saved, instead of nothing at all', async ({ page, openApp }) => {
    await openApp();
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // 32 MiB in all, so that the export is still sending when the cancel arrives; a small backup
    // could be complete by then.
    await seedPhotos(page, 8, 4 * 1024 * 1024);
    const before = await storedState(page);
    const settings = new SettingsPage(page);
    await settings.openFromHome();
    const download = page.waitForEvent('download');
    await settings.exportTile.click();
    // As the browser drops a download whose disk fills up, or the keeper stops it.
    await (await download).cancel();
    await expect(
      settings.message('Backup export failed. The download stopped before the backup was complete'),
    ).toBeVisible();
    await expectAccessible(page);
    expect(await storedState(page)).toEqual(before);
  });
});

test.describe('an export on a device without room for it', () => {
  test('is refused with the reason where there is no save dialog, and nothing changes', async ({
    page,
    openApp,
  }) => {
    // The estimate says only a little room is left.
    await page.addInitScript(() => {
      // The real method is bound to its object and kept before the replacement goes in, because
      // estimate fails without its receiver and the replacement still needs the true usage. The
      // free room then comes to 20 MiB however much is stored.
      const real = navigator.storage.estimate.bind(navigator.storage);
      navigator.storage.estimate = async () => {
        const { usage = 0 } = await real();
        return { usage, quota: usage + 20 * 1024 * 1024 };
      };
    });
    await openApp();
    await seedPhotos(page, 2, 4096);
    const before = await storedState(page);
    const settings = new SettingsPage(page);
    await settings.openFromHome();
    await settings.exportTile.click();
    await expect(
      settings.message(
        'Backup export failed. There is not enough free storage to prepare the backup',
      ),
    ).toBeVisible();
    await expectAccessible(page);
    expect(await storedState(page)).toEqual(before);
  });
});

test.describe('the browser keeps the data only on a best-effort basis', () => {
  test('says so once, and Settings show it beside what the app stores', async ({
    page,
    openApp,
  }) => {
    // With the flag gone before the app's code runs, this start counts as one on which the notice
    // has not been shown yet.
    await page.addInitScript(() => localStorage.removeItem('terravell_storage_notice_shown'));
    await openApp();
    const notice = page.getByRole('alertdialog', { name: 'Your data may be cleared' });
    await expect(notice).toBeVisible();
    await expect(notice).toContainText('install Terravell as an app');
    await expectAccessible(page);
    await notice.getByRole('button', { name: 'OK' }).click();
    await expect(notice).toBeHidden();

    const settings = new SettingsPage(page);
    await settings.openFromHome();
    await expect(page.getByText('The browser may clear this data')).toBeVisible();
    await expect(page.getByText(/^Records .* · Photos .* · Temporary files /)).toBeVisible();
    await expectAccessible(page);
  });
});

/** A small disk of its own for the browser's profile: an ext4 image mounted on a loop device. */
function mountSmallDisk(megabytes: number): { dir: string; unmount: () => void } | string {
  // Where a mount is impossible the function returns the reason as text instead of throwing, and
  // the test uses it as its skip message. getuid does not exist on Windows, hence the optional
  // call.
  if (process.platform !== 'linux' || process.getuid?.() !== 0) {
    return 'mounting a small file system needs root on Linux';
  }
  const base = mkdtempSync(join(tmpdir(), 'terravell-small-disk-'));
  const image = join(base, 'disk.img');
  const dir = join(base, 'mnt');
  mkdirSync(dir);
  try {
    execFileSync('dd', [
      'if=/dev/zero',
      `of=${image}`,
      'bs=1M',
      `count=${megabytes}`,
      'status=none',
    ]);
    execFileSync('mkfs.ext4', ['-q', '-m', '0', '-F', image]);
    execFileSync('mount', ['-o', 'loop', image, dir]);
  } catch (error) {
    rmSync(base, { recursive: true, force: true });
    return `a loop device could not be mounted here (${String(error).split('\n')[0]})`;
  }
  return {
    dir,
    unmount: () => {
      try {
        execFileSync('umount', [dir]);
      } catch {
        // Still busy (a browser that has not quite gone): detach it once it is free.
        execFileSync('umount', ['-l', dir]);
      }
      try {
        rmSync(base, { recursive: true, force: true });
      } catch (error) {
        console.warn(`Could not remove ${base}`, error);
      }
    },
  };
}

test.describe('a nearly full disk', () => {
  test('a failed export leaves every record and photo in place, also after a restart', async ({
    playwright,
    baseURL,
  }) => {
    test.setTimeout(180_000);
    const disk = mountSmallDisk(200);
    test.skip(typeof disk === 'string', typeof disk === 'string' ? disk : '');
    // skip has already ended the test when disk is a string; the return lets TypeScript treat it
    // as the mounted disk from here on.
    if (typeof disk === 'string') return;
    // The profile lives on the small disk at a fixed path, so a second launch finds the storage of
    // the first. That is what turns closing and launching again into a restart.
    const launch = (): Promise<BrowserContext> =>
      playwright.chromium.launchPersistentContext(join(disk.dir, 'profile'), {
        executablePath: chromiumPath(),
        baseURL,
        args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
      });
    try {
      let context = await launch();
      let page = context.pages()[0] ?? (await context.newPage());
      await page.addInitScript(() => localStorage.setItem('terravell_storage_notice_shown', 'yes'));
      // The picked file's disk fills up halfway through the backup.
      await saveDialog(page, 30 * 1024 * 1024);
      await page.goto('/');
      // Installed while there was room, as the offline app is long before a disk fills up.
      await page.evaluate(() => navigator.serviceWorker.ready);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      // 70 MiB of photos stand against a picked file that fails at 30 MiB and, once the filler is
      // in place, 40 MiB of free disk. The photos must go in before the filler, which would leave
      // them no room.
      await seedPhotos(page, 14, 5 * 1024 * 1024);
      // Leave less room on the browser's disk than a staged backup of the photos would take.
      execFileSync('sh', [
        '-c',
        `fallocate -l $(( $(df --output=avail -B1 "${disk.dir}" | tail -1) - 40*1024*1024 )) "${disk.dir}/filler"`,
      ]);
      const before = await storedState(page);
      expect(Object.keys(before.files)).toHaveLength(14);

      const settings = new SettingsPage(page);
      await settings.openFromHome();
      await settings.exportTile.click();
      await expect(settings.message('Backup export failed.')).toBeVisible({ timeout: 60_000 });
      expect(await savedFile(page)).toMatchObject({ closed: false });
      expect(await storedState(page)).toEqual(before);

      await context.close();
      context = await launch();
      page = context.pages()[0] ?? (await context.newPage());
      // Init scripts belong to the page they were added to, so the new page needs its own. The
      // dialog without a limit is added further down and takes effect with the reload.
      await page.addInitScript(() => localStorage.setItem('terravell_storage_notice_shown', 'yes'));
      await page.goto('/');
      expect(await storedState(page)).toEqual(before);
      // With room on the picked file's side, the same export goes through.
      await saveDialog(page);
      await page.reload();
      const again = new SettingsPage(page);
      await again.openFromHome();
      await again.exportTile.click();
      await expect(again.message('Backup exported successfully.')).toBeVisible({ timeout: 60_000 });
      // 14 times 5 MiB is 73,400,320 bytes. Random photos do not compress, so a complete backup is
      // larger than that.
      expect((await savedFile(page)).bytes).toBeGreaterThan(14 * 5 * 1024 * 1024);
      expect(await storedState(page)).toEqual(before);
      await context.close();
    } finally {
      // Runs after a failed check too, when the browser may still be using the mount; that is the
      // case the lazy umount in unmount handles.
      disk.unmount();
    }
  });
});
