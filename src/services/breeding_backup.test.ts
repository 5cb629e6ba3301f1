/*
 * Runs backups through BackupService and StorageService with the platform's file system,
 * preferences, share sheet and file picker replaced for each test. One path saves records, zips
 * them, empties the store and restores the archive. The other path builds an archive by hand with
 * backupOf and passes it to restore, to show what an older backup yields and which malformed data
 * is refused. The tests share the files and store variables, which hold fresh instances before
 * each test starts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { strToU8, zipSync } from 'fflate';
import { setFilePickerForTests } from '../platform/file_picker';
import { setFileSystemForTests } from '../platform/files';
import {
  intValue,
  setPreferenceStoreForTests,
  textValue,
  type PreferenceStore,
  type PreferenceValue,
} from '../platform/preferences';
import { createWebPreferenceStore } from '../platform/preferences/web';
import { setShareSheetForTests } from '../platform/share';
import {
  makeAnimal,
  makeBreeding,
  makeClutch,
  makeFeeding,
  makeImage,
  makeLineage,
} from '../test/builders';
import { fakeFilePicker, fakePickedFile } from '../test/fakes/file_picker';
import { faultyFileSystem, type FaultyFileSystem } from '../test/fakes/files';
import { fakeShareSheet } from '../test/fakes/share';
import { stringifyJson, type JsonValue } from '../utils/json';
import { BackupService } from './backup_service';
import { StorageService } from './storage_service';

/* Breeding records, clutches and lineage go into a backup and come back whole. */

const DOCS = '/documents';
let files: FaultyFileSystem;
let store: PreferenceStore;
/**
 * Not reset between tests, so each one opens its own database (breeding-backup-1, then -2) and
 * cannot see records left by an earlier test.
 */
let storeCounter = 0;

beforeEach(() => {
  files = faultyFileSystem();
  store = createWebPreferenceStore({ databaseName: `breeding-backup-${++storeCounter}` });
  setFileSystemForTests(files);
  setPreferenceStoreForTests(store);
  setShareSheetForTests(fakeShareSheet());
});

// The picker is cleared here too, although only restore installs it; otherwise the last picked
// bytes would stay available to later tests.
afterEach(() => {
  setFileSystemForTests(undefined);
  setPreferenceStoreForTests(undefined);
  setShareSheetForTests(undefined);
  setFilePickerForTests(undefined);
});

const text = (value: JsonValue) => textValue(stringifyJson(value));

/** A photo's bytes: a restore keeps only what starts like a picture (here a JPEG). */
const EGG_PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);

/** True once restored (a result, not `false`: nothing was picked). */
async function restore(bytes: Uint8Array): Promise<boolean> {
  // The picker has to be in place before the import starts, because that is where the import gets
  // its bytes. A rejected import passes through to the caller, which the refusal cases rely on.
  setFilePickerForTests(fakeFilePicker(fakePickedFile(bytes)));
  return (await BackupService.importBackup()) !== false;
}

/**
 * Values go in exactly as given: record lists must already be JSON text, while a plain setting
 * such as notification_hour stays a number. The archive carries no image files.
 */
const backupOf = (data: Record<string, JsonValue>): Uint8Array =>
  zipSync({
    'backup.json': strToU8(
      stringifyJson(
        { appName: 'Terravell', backupVersion: 2, createdAt: '2025-03-07T09:05:03.000', data },
        1,
      ),
    ),
  });

describe('a backup with breeding records', () => {
  it('keeps every pairing, clutch (with its photo) and lineage link through a restore', async () => {
    // The clutch refers to its photo only by path, so the file must exist before the backup is
    // created.
    await files.writeBytes(`${DOCS}/egg.jpg`, EGG_PHOTO);
    const dam = makeAnimal({ id: 'dam', name: 'Luna' });
    const young = makeAnimal({ id: 'h1', name: 'Clutch A #1' });
    const pairing = makeBreeding({
      partnerId: 'sire',
      partnerName: 'Zeus',
      event: 'Lock observed',
    });
    const clutch = makeClutch({
      id: 'c1',
      hatchDate: '2026-05-10T00:00:00.000',
      hatchedCount: 5,
      incubationTemp: null,
      images: [makeImage({ filePath: `${DOCS}/egg.jpg` })],
    });
    const link = makeLineage({ damId: 'dam', sireId: 'sire', clutchId: 'c1' });
    await StorageService.saveAnimals([dam, young]);
    await StorageService.saveBreedingEntries('dam', [pairing]);
    await StorageService.saveClutchEntries('dam', [clutch]);
    await StorageService.saveLineage(new Map([['h1', link]]));

    const archive = await files.readBytes((await BackupService.createZipBackupFile()).path);
    // Leaves nothing but an empty animal list, so the records found afterwards can only have come
    // from the archive.
    await store.replaceAll([['animals', text([])]]);
    expect(await restore(archive)).toBe(true);

    expect((await StorageService.loadBreedingEntries('dam')).map((e) => e.toJson())).toEqual([
      pairing.toJson(),
    ]);
    const [back] = await StorageService.loadClutchEntries('dam');
    // Images are blanked on both sides because the restore gives the photo a new path; the photo
    // is checked separately below.
    expect({ ...back?.toJson(), images: undefined }).toEqual({
      ...clutch.toJson(),
      images: undefined,
    });
    const photoPath = back?.images[0]?.filePath ?? '';
    // The original egg.jpg was not deleted, so matching the new folder proves that the bytes read
    // next belong to the restored copy.
    expect(photoPath).toMatch(/^\/documents\/backup_images\/\d+_image_00001\.jpg$/);
    expect(await files.readBytes(photoPath)).toEqual(EGG_PHOTO);
    expect([...(await StorageService.loadLineage())].map(([id, l]) => [id, l.toJson()])).toEqual([
      ['h1', link.toJson()],
    ]);
  });

  it('from before breeding records restores as before, with no clutches and no lineage', async () => {
    const data = {
      animals: stringifyJson([makeAnimal({ id: 'a1' }).toJson()]),
      feeding_entries_a1: stringifyJson([makeFeeding().toJson()]),
      notification_hour: 7,
    };
    expect(await restore(backupOf(data))).toBe(true);
    // The exact list also shows that no empty breeding, clutch or lineage keys are added.
    expect(await store.getAll()).toEqual([
      ['animals', textValue(data.animals)],
      ['feeding_entries_a1', textValue(data.feeding_entries_a1)],
      ['notification_hour', intValue(7)],
    ]);
    expect(await StorageService.loadClutchEntries('a1')).toEqual([]);
    expect(await StorageService.loadBreedingEntries('a1')).toEqual([]);
    expect((await StorageService.loadLineage()).size).toBe(0);
  });

  const before: Array<[string, PreferenceValue]> = [
    ['animals', text([makeAnimal({ id: 'a1' }).toJson()])],
    ['clutch_entries_a1', text([makeClutch().toJson()])],
  ];

  // Most rows take a valid record and spoil one field, such as 2.5 eggs, so the refusal can be
  // traced to that field.
  it.each([
    [
      'a clutch with a fractional egg count',
      { clutch_entries_a1: stringifyJson([{ ...makeClutch().toJson(), eggsLaid: 2.5 }]) },
      /clutch log "clutch_entries_a1"/,
    ],
    [
      'a clutch with a hatch date that is no date',
      { clutch_entries_a1: stringifyJson([{ ...makeClutch().toJson(), hatchDate: 'soon' }]) },
      /clutch log "clutch_entries_a1"/,
    ],
    ['a clutch list that is no list', { clutch_entries_a1: '{"a":1}' }, /clutch log/],
    [
      'a breeding log with a number for a partner',
      { breeding_entries_a1: stringifyJson([{ ...makeBreeding().toJson(), partnerName: 3 }]) },
      /breeding log "breeding_entries_a1"/,
    ],
    ['a lineage list that is an array', { animal_lineage: '[]' }, /lineage list/],
    [
      'a lineage link with a number for a dam',
      { animal_lineage: stringifyJson({ h1: { ...makeLineage().toJson(), damId: 7 } }) },
      /lineage list/,
    ],
  ])('refuses a backup with %s by name and changes nothing', async (_what, data, message) => {
    await store.replaceAll(before);
    // The archive's empty animal list differs from the stored one, so even a partial write before
    // the refusal would show in the next check.
    await expect(restore(backupOf({ animals: '[]', ...data }))).rejects.toThrow(message);
    expect(await store.getAll()).toEqual(before);
  });
});
