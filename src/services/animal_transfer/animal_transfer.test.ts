/*
 * Exercises the hand-over of one animal from end to end, on a replaceable file system and an
 * in-memory preference store. Seeded records go through the export to ZIP bytes, and those bytes
 * come back in through a fake file picker, into the same install or into a second one. The helpers
 * and tests share the current files, store and faults, which freshInstall replaces together, so
 * whatever is needed from the first install must be read before it runs again. Refusals are proved
 * by comparing the stored values, and in some tests the file paths, before and after the call.
 */
import { unzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryNotificationScheduler } from '../../platform/notifications/memory';
import { setFilePickerForTests } from '../../platform/file_picker';
import { setFileSystemForTests } from '../../platform/files';
import {
  createMemoryPreferenceStore,
  storageFullError,
  type MemoryStoreFaults,
} from '../../platform/preferences/memory';
import {
  intValue,
  setPreferenceStoreForTests,
  textValue,
  type PreferenceStore,
} from '../../platform/preferences';
import { setShareSheetForTests } from '../../platform/share';
import {
  makeAnimal,
  makeBulb,
  makeFeeding,
  makeImage,
  makeMeasurement,
  makeWeight,
} from '../../test/builders';
import { fakeFilePicker, fakePickedFile } from '../../test/fakes/file_picker';
import { faultyFileSystem, type FaultyFileSystem } from '../../test/fakes/files';
import { fakeShareSheet } from '../../test/fakes/share';
import { DateTime } from '../../utils/date_time';
import { stringifyJson, type JsonObject } from '../../utils/json';
import { AnimalFileMessages } from '../backup/animal_marker';
import { BackupService } from '../backup_service';
import { NotificationService } from '../notification_service';
import { RECORD_KINDS, storedKey } from '../record_kinds';
import { setPdfRendererForTests } from '../report_pdf/pdf_client';
import { StorageService } from '../storage_service';
import { animalFileName, createAnimalFile, shareAnimal } from './animal_export';
import { AnimalImportMessages, importAnimal, importedText } from './animal_import';

const PDF = new TextEncoder().encode('%PDF-1.7 summary');
/** A JPEG start, then varied bytes: the import keeps only photos that start like a picture. */
const PHOTO = new Uint8Array(5000).map((_, i) => (i * 7) % 256);
// Overwrites the first three values of the pattern, 0, 7 and 14, with the JPEG signature; from
// index 3 on (21, 28, ...) the bytes stay varied, so a truncated or shifted copy would not compare
// equal.
PHOTO.set([0xff, 0xd8, 0xff]);

let files: FaultyFileSystem;
let store: PreferenceStore;
/**
 * The store keeps working with this same object, so a test switches a fault on by setting a member
 * of it, not by assigning a new object.
 */
let faults: MemoryStoreFaults;

/**
 * Stands for a second device when a test calls it again: the files and values of the first are out
 * of reach afterwards, while exported bytes held in a variable survive.
 */
async function freshInstall(): Promise<void> {
  files = faultyFileSystem();
  faults = {};
  store = createMemoryPreferenceStore([], faults);
  setFileSystemForTests(files);
  setPreferenceStoreForTests(store);
  const service = new NotificationService({
    scheduler: new MemoryNotificationScheduler(),
    // A function rather than the store itself, so the service looks up whichever store is current
    // when it asks.
    preferences: () => store,
  });
  NotificationService.setInstanceForTests(service);
  await service.initialize();
}

beforeEach(async () => {
  // Only Date is faked. Real timers keep running, so awaited work that relies on them still
  // finishes.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0 here, so 2 is March; this moment is the 20250307_0905 in the expected file
  // names.
  vi.setSystemTime(new Date(2025, 2, 7, 9, 5));
  setPdfRendererForTests(async () => PDF);
  setShareSheetForTests(fakeShareSheet());
  await freshInstall();
});

// Also clears the file picker, which beforeEach does not set but importBytes and the restore test
// do, so no picked file carries over into the next test.
afterEach(() => {
  vi.useRealTimers();
  setPdfRendererForTests(undefined);
  setShareSheetForTests(undefined);
  setFileSystemForTests(undefined);
  setPreferenceStoreForTests(undefined);
  setFilePickerForTests(undefined);
  NotificationService.setInstanceForTests(undefined);
});

/** Rex with a photo, a feeding (12.0 g, as written), a weight and a bulb with a UV reading; Luna beside him. */
async function seedRex(): Promise<void> {
  await files.writeBytes('/documents/rex.jpg', PHOTO);
  // The animal and its feeding both name this one file. That lets the tests check that the archive
  // holds it once although two records use it.
  const photo = makeImage({ filePath: '/documents/rex.jpg' });
  await StorageService.saveAnimals([
    makeAnimal({ id: 'a1', name: 'Rex Ångström', images: [photo] }),
    makeAnimal({ id: 'a2', name: 'Luna' }),
  ]);
  // The whole number 12 is chosen on purpose: it has to be written as 12.0, and a detour through
  // plain JSON numbers would turn it into 12.
  await StorageService.saveFeedingEntries('a1', [
    makeFeeding({ amountValue: 12, images: [photo] }),
  ]);
  await StorageService.saveWeightEntries('a1', [makeWeight()]);
  await StorageService.saveFeedingEntries('a2', [makeFeeding({ foodItem: 'Cricket' })]);
  await StorageService.saveBulbEntries('a1', [makeBulb({ id: 'b1', isActive: false })]);
  await StorageService.saveBulbMeasurements('b1', [makeMeasurement()]);
  // A setting that belongs to no animal, there to show that the export leaves it behind.
  await store.set('notification_hour', intValue(8));
}

/**
 * Needs seedRex to have run in the current install. The result is plain bytes in memory, so it can
 * be imported after freshInstall has replaced the file system.
 */
async function exportedRex(): Promise<Uint8Array> {
  const file = await createAnimalFile('a1');
  return files.readBytes(file.path);
}

async function importBytes(bytes: Uint8Array) {
  setFilePickerForTests(fakeFilePicker(fakePickedFile(bytes, { name: 'rex.zip' })));
  // Passes on only the animal, undefined when the import gives no result; a test that needs
  // skippedPhotos calls importAnimal itself.
  return (await importAnimal())?.animal;
}

/** Every value of one animal as stored, by kind name, with the animal's own id left out. */
async function listsOf(animalId: string) {
  const animal = (await StorageService.loadAnimals()).find((a) => a.id === animalId);
  const bulbs = await StorageService.loadBulbEntries(animalId);
  // Blanks the id instead of dropping it, for the animal and its bulbs alike, so two copies
  // compare equal even where the import had to hand out new ids.
  const strip = (json: JsonObject) => ({ ...json, id: '' });
  return stringifyJson({
    animal: animal ? strip(animal.toJson()) : null,
    feeding: (await StorageService.loadFeedingEntries(animalId)).map((e) => e.toJson()),
    weight: (await StorageService.loadWeightEntries(animalId)).map((e) => e.toJson()),
    bulbs: bulbs.map((b) => strip(b.toJson())),
    measurements: await Promise.all(
      bulbs.map(async (b) =>
        (await StorageService.loadBulbMeasurements(b.id)).map((m) => m.toJson()),
      ),
    ),
  });
}

describe('sharing one animal', () => {
  it('writes a backup ZIP of that animal alone, its marker, photo and summary report', async () => {
    await seedRex();
    // Replaces the sheet from beforeEach with one the test holds on to, because the path of the
    // shared file is read from its requests.
    const share = fakeShareSheet();
    setShareSheetForTests(share);
    await shareAnimal(makeAnimal({ id: 'a1', name: 'Rex Ångström' }));
    const request = share.requests[0];
    // The space and the Å together become one underscore and the ö another, hence rex_ngstr_m. The
    // time stops at the minutes.
    expect(request?.path).toMatch(/rex_ngstr_m_animal_20250307_0905\.zip$/);
    const entries = unzipSync(await files.readBytes(request?.path ?? ''));
    // Compared without sorting, so the order of the entries counts too: the data and the marker
    // come before the photo and the report.
    expect(Object.keys(entries)).toEqual([
      'backup.json',
      'animal.json',
      'images/image_00001.jpg',
      'rex_ngstr_m_animal_summary_report_20250307_0905.pdf',
    ]);
    expect(entries['images/image_00001.jpg']).toEqual(PHOTO);
    expect(entries['rex_ngstr_m_animal_summary_report_20250307_0905.pdf']).toEqual(PDF);
    const backup = JSON.parse(new TextDecoder().decode(entries['backup.json'])) as {
      appName: string;
      data: Record<string, string>;
    };
    expect(backup.appName).toBe('Terravell');
    // Sorted, since only the set of keys matters: nothing of a2 and no notification_hour may
    // appear.
    expect(Object.keys(backup.data).sort()).toEqual([
      'animals',
      'bulb_entries_a1',
      'bulb_measurements_b1',
      'feeding_entries_a1',
      'weight_entries_a1',
    ]);
    // Checked in the text, because parsing it would make 12.0 and 12 the same number.
    expect(backup.data.feeding_entries_a1).toContain('"amountValue":12.0');
    expect(backup.data.animals).toContain('images/image_00001.jpg');
    expect(JSON.parse(new TextDecoder().decode(entries['animal.json']))).toMatchObject({
      holds: 'one animal',
      animalId: 'a1',
    });
  });

  it('refuses an animal that is no longer stored, and a log that cannot be read', async () => {
    await seedRex();
    await expect(createAnimalFile('gone')).rejects.toThrow(/no longer stored/);
    // Written straight to the store, past StorageService, to plant a weight that is text. The
    // error has to name the stored key of the log at fault.
    await store.set(storedKey(RECORD_KINDS.weight, 'a1'), textValue('[{"weightValue":"x"}]'));
    await expect(createAnimalFile('a1')).rejects.toThrow(/weight_entries_a1/);
  });

  // Leading dots and slashes leave no trace in the name, so it cannot point to another directory.
  // A name without any usable letter falls back to "animal", which with the fixed "_animal" gives
  // animal_animal.
  it.each([
    ['Rex', 'rex_animal_20250307_0905.zip'],
    ['../../Rex Ångström', 'rex_ngstr_m_animal_20250307_0905.zip'],
    ['Змей', 'animal_animal_20250307_0905.zip'],
  ])('names the file of %s %s', (name, file) => {
    // The 59 seconds are there to show that they are dropped.
    expect(animalFileName(name, DateTime.local(2025, 3, 7, 9, 5, 59))).toBe(file);
  });
});

describe('importing an animal', () => {
  it('adds it to another install with every list and photo, nothing else', async () => {
    await seedRex();
    // Must be taken before freshInstall, as listsOf reads whatever store is current.
    const before = await listsOf('a1');
    const bytes = await exportedRex();

    await freshInstall();
    // The id z9 clashes with nothing in the file, so the import can keep a1; the clash has its own
    // test below.
    await StorageService.saveAnimals([makeAnimal({ id: 'z9', name: 'Mango' })]);
    const imported = await importBytes(bytes);

    expect(imported?.id).toBe('a1');
    expect((await StorageService.loadAnimals()).map((a) => a.name)).toEqual([
      'Mango',
      'Rex Ångström',
    ]);
    const after = await listsOf('a1');
    // The photo now lives in this install's documents directory, copied from the file.
    const photoPath = (imported?.images[0]?.filePath ?? '') as string;
    expect(photoPath).toMatch(/^\/documents\/backup_images\/\d+_image_00001\.jpg$/);
    expect(await files.readBytes(photoPath)).toEqual(PHOTO);
    // Each record got its own copy of the photo, as a restore gives it.
    expect(
      after.replace(/\/documents\/backup_images\/\d+_image_00001\.jpg/g, '/documents/rex.jpg'),
    ).toBe(before);
    // Luna, the other feeding log and the settings of the first install did not travel.
    expect((await store.getAll()).map(([key]) => key).sort()).toEqual([
      'animals',
      'bulb_entries_a1',
      'bulb_measurements_b1',
      'feeding_entries_a1',
      'weight_entries_a1',
    ]);
    // A finished import must not leave this file behind.
    expect(await files.exists('/documents/restore_in_progress.json')).toBe(false);
  });

  it('gives the animal and its bulbs new ids when they are taken, and keeps the stored ones', async () => {
    await seedRex();
    const storedBefore = await store.getAll();
    // Imported into the install it came from, where a1 and b1 are both taken.
    const imported = await importBytes(await exportedRex());
    expect(imported?.id).not.toBe('a1');
    const id = imported?.id ?? '';
    const bulbs = await StorageService.loadBulbEntries(id);
    expect(bulbs.map((b) => b.id)).not.toContain('b1');
    // Found through the bulb's new id, which shows that the key of the measurements was changed
    // along with the bulb.
    expect(await StorageService.loadBulbMeasurements(bulbs[0]?.id ?? '')).toHaveLength(1);
    const ids = (await StorageService.loadAnimals()).map((a) => a.id);
    expect(ids).toEqual(['a1', 'a2', id]);
    // Every value stored before stands as it was, but the animal list, which gained one.
    const now = new Map(await store.getAll());
    for (const [key, value] of storedBefore) {
      if (key !== 'animals') expect(now.get(key)).toEqual(value);
    }
    // The amount reads as written.
    expect((await store.get(`feeding_entries_${id}`))?.value).toContain('"amountValue":12.0');
  });

  // Each case gives its bytes through a function because the table is built before beforeEach
  // runs, when there is no store or file system to make a backup from.
  it.each([
    {
      name: 'a whole backup, pointing to Restore',
      bytes: async () => {
        const backup = await BackupService.createZipBackupFile();
        return files.readBytes(backup.path);
      },
      message: AnimalFileMessages.importOfWholeBackup,
    },
    {
      name: 'a file that is no ZIP',
      bytes: async () => new TextEncoder().encode('{"appName":"Terravell"}'),
      message: AnimalImportMessages.notAnAnimalFile,
    },
  ])('refuses $name and changes nothing', async ({ bytes, message }) => {
    await seedRex();
    const file = await bytes();
    const before = await store.getAll();
    // Listed after the file is made, since creating a backup writes a file of its own that would
    // otherwise look like a change.
    const photos = files.filePaths();
    await expect(importBytes(file)).rejects.toThrow(message);
    expect(await store.getAll()).toEqual(before);
    expect(files.filePaths()).toEqual(photos);
  });

  it('takes every value back and removes the photo when a write fails (a full disk)', async () => {
    await seedRex();
    const bytes = await exportedRex();
    await freshInstall();
    await StorageService.saveAnimals([makeAnimal({ id: 'z9', name: 'Mango' })]);
    const before = await store.getAll();
    // Set only after Mango is saved, because that save writes the same key. Writes to every other
    // key still go through, so the failure can strike with part of the animal already stored.
    faults.failWrite = (key) => (key === 'animals' ? storageFullError() : undefined);
    await expect(importBytes(bytes)).rejects.toThrow(AnimalImportMessages.noSpace);
    faults.failWrite = undefined;
    expect(await store.getAll()).toEqual(before);
    expect(files.filePaths().filter((p) => p.includes('backup_images'))).toEqual([]);
  });

  it('refuses a file with a log that cannot be read in words of the animal file', async () => {
    await seedRex();
    const entries = unzipSync(await exportedRex());
    const backup = JSON.parse(new TextDecoder().decode(entries['backup.json'])) as {
      data: Record<string, string>;
    };
    // A text where a number belongs. The outer JSON stays valid, so the refusal has to come from
    // reading the log itself.
    backup.data.feeding_entries_a1 = '[{"amountValue":"a lot"}]';
    entries['backup.json'] = new TextEncoder().encode(JSON.stringify(backup));
    const { zipSync } = await import('fflate');
    const bytes = zipSync(entries);
    const before = await store.getAll();
    const photos = files.filePaths();
    // The promise is kept so that both checks below look at the same refusal; a second call would
    // run a second import.
    const refusal = importBytes(bytes);
    await expect(refusal).rejects.toThrow(
      /^The animal file cannot be imported: the feeding log of Rex Ångström in it cannot be read \(.*amountValue.*\)\. Nothing was changed\.$/,
    );
    // The user picked an animal file, so wording meant for backups must not show through, in
    // either case of letters.
    await expect(refusal).rejects.not.toThrow(/backup|restore/i);
    expect(await store.getAll()).toEqual(before);
    expect(files.filePaths()).toEqual(photos);
  });

  it('refuses to add to an animal list that cannot be read', async () => {
    await seedRex();
    const bytes = await exportedRex();
    await freshInstall();
    // Valid JSON, but the name is a number, so the list cannot be read as animals. The text must
    // stay as it is rather than be replaced by a list holding only Rex.
    await store.set('animals', textValue('[{"name":5}]'));
    const before = await store.getAll();
    await expect(importBytes(bytes)).rejects.toThrow(
      AnimalImportMessages.storeUnreadable('animal list'),
    );
    expect(await store.getAll()).toEqual(before);
  });
});

describe("the import's result message", () => {
  const rex = makeAnimal({ name: 'Rex' });
  // Covers the three forms: no addition at 0, the singular at 1, and the plural with a grouped
  // number at 1,234.
  it.each([
    [0, 'Rex imported.'],
    [1, 'Rex imported. 1 file in the animal file was not a photo and was left out.'],
    [1234, 'Rex imported. 1,234 files in the animal file were not photos and were left out.'],
  ])('counts %i files that were not photos', (skippedPhotos, text) => {
    expect(importedText('Rex imported.', { animal: rex, skippedPhotos })).toBe(text);
  });
});

describe('the restore', () => {
  it('refuses a one-animal file, pointing to Import Animal', async () => {
    await seedRex();
    const bytes = await exportedRex();
    const before = await store.getAll();
    setFilePickerForTests(fakeFilePicker(fakePickedFile(bytes)));
    await expect(BackupService.importBackup()).rejects.toThrow(
      AnimalFileMessages.restoreOfOneAnimal,
    );
    expect(await store.getAll()).toEqual(before);
  });
});

describe('a file made by hand', () => {
  it("takes only the animal's own values, and keeps no photo of the others", async () => {
    const { strToU8, zipSync } = await import('fflate');
    // Only the log of "other" names this photo, so once that log is left out no record needs the
    // file and no copy may remain.
    const photo = {
      id: 'p',
      filePath: 'images/p.jpg',
      caption: '',
      dateAdded: '2025-01-01T00:00:00.000',
    };
    const data = {
      animals: stringifyJson([makeAnimal({ id: 'r1', name: 'Rex' }).toJson()]),
      feeding_entries_r1: stringifyJson([makeFeeding().toJson()]),
      feeding_entries_other: stringifyJson([{ ...makeFeeding().toJson(), images: [photo] }]),
      notification_hour: 3,
    };
    // The marker is an empty object: its presence is enough here, and the animal is found through
    // the list in backup.json.
    const bytes = zipSync({
      'backup.json': strToU8(stringifyJson({ appName: 'Terravell', data })),
      'animal.json': strToU8('{}'),
      'images/p.jpg': PHOTO,
    });
    expect((await importBytes(bytes))?.name).toBe('Rex');
    expect((await store.getAll()).map(([key]) => key)).toEqual(['animals', 'feeding_entries_r1']);
    expect(files.filePaths().filter((path) => path.includes('backup_images'))).toEqual([]);
  });

  it('leaves out a photo entry that is not a picture, and counts it', async () => {
    const { strToU8, zipSync } = await import('fflate');
    const photo = makeImage({ filePath: 'images/p.jpg' });
    const data = {
      animals: stringifyJson([makeAnimal({ id: 'r1', name: 'Rex', images: [photo] }).toJson()]),
    };
    // The entry is named like a JPEG but holds text, so the decision has to rest on the bytes and
    // not on the extension.
    const bytes = zipSync({
      'backup.json': strToU8(stringifyJson({ appName: 'Terravell', data })),
      'animal.json': strToU8('{}'),
      'images/p.jpg': strToU8('not a picture at all'),
    });
    setFilePickerForTests(fakeFilePicker(fakePickedFile(bytes, { name: 'rex.zip' })));
    const result = await importAnimal();
    expect(result?.animal.name).toBe('Rex');
    expect(result?.skippedPhotos).toBe(1);
    expect(files.filePaths().filter((path) => path.includes('backup_images'))).toEqual([]);
  });
});
