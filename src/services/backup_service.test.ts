/*
 * Drives backup export and restore end to end through the service, with a file system, preference
 * store, share sheet and file picker put in place of the platform's. A test seeds the store and
 * writes photos where it needs them, then exports, or picks an archive built in the test, and
 * compares the store, the files left behind and the reported progress. The fakes sit in module
 * variables renewed before each test, and the helpers read those at call time, so a fake has to be
 * in place before the service call that uses it. Restores that fail also compare the store with
 * its earlier content, which has to be unchanged.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { strToU8, unzipSync, zipSync, Zip, ZipPassThrough, type Zippable } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setFilePickerForTests } from '../platform/file_picker';
import { setFileSystemForTests } from '../platform/files';
import {
  intValue,
  realValue,
  setPreferenceStoreForTests,
  textListValue,
  textValue,
  boolValue,
  type PreferenceStore,
  type PreferenceValue,
} from '../platform/preferences';
import { createWebPreferenceStore } from '../platform/preferences/web';
import { setShareSheetForTests } from '../platform/share';
import { makeAnimal, makeFeeding, makeImage } from '../test/builders';
import { fakeFilePicker, fakePickedFile } from '../test/fakes/file_picker';
import { faultyFileSystem, type FaultyFileSystem } from '../test/fakes/files';
import { fakeShareSheet } from '../test/fakes/share';
import { concatBytes } from '../utils/bytes';
import { stringifyJson, type JsonValue } from '../utils/json';
import { BACKUP_LIMITS, LimitMessages } from './backup/backup_limits';
import { blobByteSource, readZipDirectory } from './backup/zip_reader';
import { BackupMessages, BackupService, type BackupProgress } from './backup_service';
import { ExportRoomMessages, ExportStoppedError } from './export_room';
import { useMemoryNotifications } from '../test/fakes/notifications';
import { NotificationService } from './notification_service';

const DOCS = '/documents';
const TMP = '/tmp';

let files: FaultyFileSystem;
let store: PreferenceStore;
let share: ReturnType<typeof fakeShareSheet>;
/**
 * Counts up over the whole run and goes into the database name, so a test opens a store of its own
 * and finds no values from the test before.
 */
let storeCounter = 0;

// The file picker is missing here on purpose of the setup's shape: `pick` installs one per test,
// as the picked bytes differ. Tests may also patch methods of `files` without undoing it, because
// the next test gets a new object.
beforeEach(async () => {
  await useMemoryNotifications();
  files = faultyFileSystem();
  store = createWebPreferenceStore({ databaseName: `backup-test-${++storeCounter}` });
  share = fakeShareSheet();
  setFileSystemForTests(files);
  setPreferenceStoreForTests(store);
  setShareSheetForTests(share);
});

afterEach(() => {
  // Passing `undefined` takes the fakes out again. The real timers come back here too, even if the
  // test that faked the date failed before its end.
  NotificationService.setInstanceForTests(undefined);
  setFileSystemForTests(undefined);
  setPreferenceStoreForTests(undefined);
  setShareSheetForTests(undefined);
  setFilePickerForTests(undefined);
  vi.useRealTimers();
});

/**
 * Records are kept in the store as one JSON text, not as a structure, so test data has to be
 * encoded before it is seeded.
 */
const text = (value: JsonValue) => textValue(stringifyJson(value));

/** Noise behind a JPEG start: a restore keeps only what starts like a picture. */
function photo(seed: number, size = 3000): Uint8Array {
  const out = new Uint8Array(size);
  // The products here and in the loop can run past 2^53 and get rounded, but in the same way on
  // each run. The same seed and size therefore give the same bytes, and tests call `photo(1)`
  // again to get the expected content instead of keeping a copy.
  let x = seed * 2654435761;
  for (let i = 0; i < size; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    out[i] = x >>> 24;
  }
  // Overwrites the first three bytes of the noise. The slice keeps `set` from throwing when `size`
  // is below three.
  out.set([0xff, 0xd8, 0xff].slice(0, size));
  return out;
}

/** The "records" steps of `progress` run from nothing to full and never go back. */
function expectFilledBar(progress: readonly BackupProgress[]): void {
  // Steps of other phases are left out, so their own counts can't look like a step back. A step
  // with a total of zero would give NaN and fail the checks below.
  const fractions = progress.filter((p) => p.phase === 'records').map((p) => p.done / p.total);
  expect(fractions[0]).toBe(0);
  expect(fractions.at(-1)).toBe(1);
  // Asks for at least one step between the ends: a bar that jumps from 0 straight to 1 has two
  // fractions and fails. Equal neighbours are allowed further down, so a step may repeat a
  // fraction.
  expect(fractions.length).toBeGreaterThan(2);
  for (let i = 1; i < fractions.length; i++) {
    expect(fractions[i]).toBeGreaterThanOrEqual(fractions[i - 1] as number);
  }
}

function sameBytes(a: Uint8Array | undefined, b: Uint8Array | undefined): boolean {
  // A missing side counts as different, so a lookup of an entry that isn't in the archive ends as
  // a failed expectation and not as a thrown error.
  if (!a || !b || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

async function seed(entries: Array<[string, PreferenceValue]>): Promise<void> {
  // Replaces the whole content of the store. A second call within a test drops what the first one
  // wrote, which the round trip uses to start its restore from other data.
  await store.replaceAll(entries);
}

/** Exports and reads the archive back: entry names in order and their contents. */
async function exportArchive(): Promise<{
  path: string;
  names: string[];
  entries: Record<string, Uint8Array>;
  backup: string;
}> {
  const file = await BackupService.createZipBackupFile();
  const bytes = await files.readBytes(file.path);
  // The archive is read twice for two different answers. Unzipping gives the contents by name, but
  // an object can't show two entries with the same name; the directory listing below keeps them
  // apart and in order.
  const entries = unzipSync(bytes);
  const names = (
    await readZipDirectory(blobByteSource(new Blob([bytes.slice()])), {
      maxEntries: 100,
      tooManyEntries: () => 'too many',
    })
  ).map((e) => e.name);
  return {
    path: file.path,
    names,
    entries,
    backup: new TextDecoder().decode(entries['backup.json']),
  };
}

function pick(bytes: Uint8Array, options?: { unreadable?: boolean }) {
  // The fake file is returned so that a test can look at the ranges read from it afterwards.
  const file = fakePickedFile(bytes, options);
  setFilePickerForTests(fakeFilePicker(file));
  return file;
}

function backupJson(data: Record<string, JsonValue>, appName = 'Terravell'): string {
  return stringifyJson(
    { appName, backupVersion: 2, createdAt: '2025-03-07T09:05:03.000', data },
    1,
  );
}

function zipOf(entries: Zippable): Uint8Array {
  return zipSync(entries);
}

async function restore(bytes: Uint8Array): Promise<boolean> {
  pick(bytes);
  // Only a cancelled pick gives `false`, so `true` here means the import ran through. A failure
  // comes out as a rejection and has to be expected as such.
  return (await BackupService.importBackup()) !== false;
}

/**
 * Builds a single animal whose images follow the order of `paths`. Naming a path twice gives two
 * image records, `i0` and `i1`, that point at one file.
 */
const animalsWith = (...paths: string[]) =>
  text([
    makeAnimal({
      id: 'a1',
      images: paths.map((filePath, i) => makeImage({ id: `i${i}`, filePath })),
    }).toJson(),
  ]);

function imagePaths(value: PreferenceValue | undefined): string[] {
  // A value that is absent or not a text gives an empty list. Paths come out record by record and
  // image by image, so comparing the list also checks the order.
  if (value?.kind !== 'text') return [];
  const list = JSON.parse(value.value) as Array<{ images: Array<{ filePath: string }> }>;
  return list.flatMap((record) => record.images.map((image) => image.filePath));
}

describe('export', () => {
  it('writes backup.json first, one space of indent, typed data in store order', async () => {
    // Fakes the date alone. With `setTimeout` faked as well, code that waits for a timer would
    // hang, as nothing here moves the clock on.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so 2 is March. This one moment has to show up both in the file name,
    // as `20250307_090503`, and in `createdAt`.
    vi.setSystemTime(new Date(2025, 2, 7, 9, 5, 3));
    // Seeded out of alphabetical order, while the export lists the keys sorted, as the store
    // returns them. The two values of 20 differ in kind: the integer has to come out as `20` and
    // the real as `20.0`, or a restore could not tell them apart.
    await seed([
      ['notification_hour', intValue(20)],
      ['ratio', realValue(20)],
      ['half', realValue(0.5)],
      ['notifications_enabled', boolValue(true)],
      ['custom_options_x', textListValue(['a', 'b'])],
      ['note', textValue('  plain text ')],
      ['feeding_entries_a1', textValue('[ {"amount": 2.0, "images": [] } ]')],
    ]);
    const { path, names, backup } = await exportArchive();
    expect(path).toBe(`${TMP}/terravell_backup_20250307_090503.zip`);
    expect(names).toEqual(['backup.json']);
    // Compared as one exact text because layout matters as much as content. The feeding text holds
    // JSON and is written again without its blanks, yet its `2.0` stays a real; the note isn't
    // JSON and keeps its leading and trailing blanks.
    expect(backup).toBe(
      [
        '{',
        ' "appName": "Terravell",',
        ' "backupVersion": 2,',
        ' "createdAt": "2025-03-07T09:05:03.000",',
        ' "data": {',
        '  "custom_options_x": [',
        '   "a",',
        '   "b"',
        '  ],',
        '  "feeding_entries_a1": "[{\\"amount\\":2.0,\\"images\\":[]}]",',
        '  "half": 0.5,',
        '  "note": "  plain text ",',
        '  "notification_hour": 20,',
        '  "notifications_enabled": true,',
        '  "ratio": 20.0',
        ' }',
        '}',
      ].join('\n'),
    );
  });

  // In each row `rewritten` lines up with `paths` by position. Only files that are there use up a
  // number: in the third row `b.png` is the fourth path but becomes `image_00001.png`. The
  // extension is what follows the last dot, so `x.tar.gz` turns into `.gz`.
  it.each([
    {
      name: 'no images: only backup.json',
      photos: {},
      paths: [],
      entries: ['backup.json'],
      rewritten: [],
    },
    {
      name: 'a photo named twice: one entry, both paths the same',
      photos: { 'p.jpg': 1 },
      paths: [`${DOCS}/p.jpg`, `${DOCS}/p.jpg`],
      entries: ['backup.json', 'images/image_00001.jpg'],
      rewritten: ['images/image_00001.jpg', 'images/image_00001.jpg'],
    },
    {
      name: 'missing, blank and foreign paths stay as they are',
      photos: { 'b.png': 2 },
      paths: [`${DOCS}/gone.jpg`, '  ', '/elsewhere/x.jpg', `${DOCS}/b.png`],
      entries: ['backup.json', 'images/image_00001.png'],
      rewritten: [`${DOCS}/gone.jpg`, '  ', '/elsewhere/x.jpg', 'images/image_00001.png'],
    },
    {
      name: 'extensions keep their case; none or a leading dot only gives .jpg',
      photos: { 'A.PNG': 3, noext: 4, '.hidden': 5, 'x.tar.gz': 6 },
      paths: [`${DOCS}/A.PNG`, `${DOCS}/noext`, `${DOCS}/.hidden`, `${DOCS}/x.tar.gz`],
      entries: [
        'backup.json',
        'images/image_00001.PNG',
        'images/image_00002.jpg',
        'images/image_00003.jpg',
        'images/image_00004.gz',
      ],
      rewritten: [
        'images/image_00001.PNG',
        'images/image_00002.jpg',
        'images/image_00003.jpg',
        'images/image_00004.gz',
      ],
    },
  ])('$name', async ({ photos, paths, entries, rewritten }) => {
    for (const [name, seedValue] of Object.entries(photos)) {
      await files.writeBytes(`${DOCS}/${name}`, photo(seedValue));
    }
    await seed([['animals', animalsWith(...paths)]]);
    const archive = await exportArchive();
    expect(archive.names).toEqual(entries);
    const backup = JSON.parse(archive.backup) as { data: { animals: string } };
    expect(imagePaths(textValue(backup.data.animals))).toEqual(rewritten);
    for (const [name, seedValue] of Object.entries(photos)) {
      // Finds the entry through the photo's first mention. For `b.png` that is position 3, and
      // `rewritten[3]` names the entry whose bytes have to equal the seeded photo.
      const index = (paths as readonly string[]).indexOf(`${DOCS}/${name}`);
      expect(sameBytes(archive.entries[rewritten[index] ?? ''], photo(seedValue))).toBe(true);
    }
  });

  it('numbers photos across keys in store order and rewrites nested record texts', async () => {
    await files.writeBytes(`${DOCS}/1.jpg`, photo(1));
    await files.writeBytes(`${DOCS}/2.jpg`, photo(2));
    // The second photo sits under another key than the first, so it gets number 2 only if the
    // count carries on from `animals` to the feeding entries.
    const feeding = makeFeeding({ images: [makeImage({ filePath: `${DOCS}/2.jpg` })] });
    await seed([
      ['animals', animalsWith(`${DOCS}/1.jpg`)],
      ['feeding_entries_a1', text([feeding.toJson()])],
      // A text that merely looks like JSON is kept byte for byte.
      ['broken', textValue('[{"filePath": "/documents/1.jpg",')],
    ]);
    const archive = await exportArchive();
    expect(archive.names).toEqual([
      'backup.json',
      'images/image_00001.jpg',
      'images/image_00002.jpg',
    ]);
    const data = (JSON.parse(archive.backup) as { data: Record<string, string> }).data;
    expect(imagePaths(textValue(data.animals ?? ''))).toEqual(['images/image_00001.jpg']);
    expect(imagePaths(textValue(data.feeding_entries_a1 ?? ''))).toEqual([
      'images/image_00002.jpg',
    ]);
    // The text names an existing photo but its array is never closed. It can't be parsed, so the
    // path inside stays as it was and no further entry appears for it.
    expect(data.broken).toBe('[{"filePath": "/documents/1.jpg",');
    // The indent of one space belongs to the outer JSON. Record texts nested in it have to stay
    // compact.
    expect(data.feeding_entries_a1).not.toMatch(/\s/);
  });

  it('keeps each photo’s modification time and shares the file with its subject and text', async () => {
    await files.writeBytes(`${DOCS}/p.jpg`, photo(1));
    // Should the file system know no time, the epoch stands in. ZIP dates begin in 1980, so the
    // comparison below would then fail instead of passing by accident.
    const modified = (await files.stat(`${DOCS}/p.jpg`))?.modified ?? new Date(0);
    await seed([['animals', animalsWith(`${DOCS}/p.jpg`)]]);
    const progress: BackupProgress[] = [];
    await BackupService.exportBackup((p) => progress.push(p));
    expect(share.requests).toHaveLength(1);
    const request = share.requests[0];
    expect(request).toMatchObject({
      mimeType: 'application/zip',
      subject: 'Terravell Backup',
      text: 'Terravell complete backup with data and images.',
    });
    const bytes = await files.readBytes(request?.path ?? '');
    // Read through the directory because that is where the entry times are. Position 1 is the
    // photo, as `backup.json` comes first.
    const dir = await readZipDirectory(blobByteSource(new Blob([bytes.slice()])), {
      maxEntries: 10,
      tooManyEntries: () => '',
    });
    // ZIP times have two-second steps.
    expect(Math.abs((dir[1]?.modified.getTime() ?? 0) - modified.getTime())).toBeLessThan(2000);
    expect(progress.at(-1)).toEqual({ phase: 'writing', done: 1, total: 1 });
    expect(progress).toContainEqual({ phase: 'images', done: 1, total: 1 });
    // Both walks over the stored values fill one bar before the photos go in.
    expectFilledBar(progress);
    // If no images step were reported this would be -1, and the next check could not hold, since
    // the last records step can't lie below that.
    const photosStart = progress.findIndex((p) => p.phase === 'images');
    expect(progress.findLastIndex((p) => p.phase === 'records')).toBeLessThan(photosStart);
  });

  it('fails with the share sheet’s error and never changes the store', async () => {
    share = fakeShareSheet({ failWith: new Error('No app can take this file.') });
    setShareSheetForTests(share);
    await seed([['note', textValue('x')]]);
    // The share sheet's own message has to reach the caller unchanged, not wrapped in a general
    // export error.
    await expect(BackupService.exportBackup()).rejects.toThrow('No app can take this file.');
    expect(await store.getAll()).toEqual([['note', textValue('x')]]);
  });

  it('says a download that stopped part-way saved nothing, rather than passing for cancelled', async () => {
    let writes = 0;
    const shared: string[] = [];
    setShareSheetForTests({
      async shareFile(request) {
        shared.push(request.path);
      },
      // The browser takes the download on, then drops it (cancelled, or its disk filled up).
      streamDownload: async () =>
        new WritableStream<Uint8Array>({
          write() {
            writes++;
            throw new DOMException('The download was cancelled.', 'AbortError');
          },
        }),
    });
    await files.writeBytes(`${DOCS}/p.jpg`, photo(1));
    await seed([['animals', animalsWith(`${DOCS}/p.jpg`)]]);
    const before = await store.getAll();
    // The promise is kept and checked twice, once for its class and once for its message. Calling
    // the export again for the second check would start another download and spoil the count of
    // writes.
    const failure = BackupService.exportBackup();
    await expect(failure).rejects.toThrow(ExportStoppedError);
    await expect(failure).rejects.toThrow(ExportRoomMessages.downloadStopped);
    // A stream whose sink fails a write is errored and gets no further ones. A count above one
    // would mean that the export had opened a second download and tried again.
    expect(writes).toBe(1);
    // Nothing was staged or shared instead, and the store is as it was.
    expect(shared).toEqual([]);
    expect(await store.getAll()).toEqual(before);
  });

  it('leaves no half-written archive behind when a photo cannot be read', async () => {
    await files.writeBytes(`${DOCS}/p.jpg`, photo(1));
    await seed([['animals', animalsWith(`${DOCS}/p.jpg`)]]);
    // Bound to its object because the method is called on its own once the property has been
    // replaced. Paths other than the photo's still go to the real implementation.
    const original = files.openReadStream.bind(files);
    files.openReadStream = (path) =>
      path.endsWith('p.jpg')
        ? new ReadableStream({ pull: (c) => c.error(new Error('read failed')) })
        : original(path);
    await expect(BackupService.createZipBackupFile()).rejects.toThrow('read failed');
    // The photo fails while the archive is being written, so the file begun in the temporary
    // directory has to be removed again.
    expect(files.filePaths().filter((p) => p.startsWith(TMP))).toEqual([]);
  });

  it.each([
    {
      name: 'more photos than a restore takes',
      // One more than a restore takes, beside backup.json.
      photos: BACKUP_LIMITS.maxEntries,
      size: 10,
      message: LimitMessages.exportTooManyPhotos(BACKUP_LIMITS.maxEntries),
    },
    {
      // Two records name each photo, and a restore copies it for each of them.
      name: 'more photo bytes than a restore copies',
      photos: 2,
      size: 20 * 1024 ** 3,
      message: LimitMessages.exportPhotosTooLarge(4 * 20 * 1024 ** 3),
    },
  ])(
    'refuses to write a backup with $name',
    async ({ photos, size, message }) => {
      // Photos that only the file system's answers make large: nothing of that size is written.
      const paths = Array.from({ length: photos }, (_, i) => `${DOCS}/many/p${i}.jpg`);
      // `exists` and `stat` are replaced together: the photos have to be there and have a size for
      // the limits to count them, though no bytes are stored. Other paths still get the real
      // answers.
      const exists = files.exists.bind(files);
      files.exists = async (path) => path.startsWith(`${DOCS}/many/`) || exists(path);
      const stat = files.stat.bind(files);
      files.stat = async (path) =>
        path.startsWith(`${DOCS}/many/`)
          ? { name: 'p.jpg', path, kind: 'file', size, modified: new Date(2025, 0, 1) }
          : stat(path);
      // Spread over many animals, as no one record holds that many photos.
      const named = [...paths, ...paths];
      // Cuts the doubled list of paths into runs of 200 images. With two photos there are four
      // names, which fit into the single animal `a0`; the rounding up gives a last, shorter run
      // its own animal.
      const animals = Array.from({ length: Math.ceil(named.length / 200) }, (_, i) => ({
        id: `a${i}`,
        images: named.slice(i * 200, i * 200 + 200).map((filePath) => ({ filePath })),
      }));
      await seed([['animals', text(animals)]]);
      await expect(BackupService.exportBackup()).rejects.toThrow(message);
      // The refusal has to come before any output: nothing is shared and the temporary directory
      // stays empty.
      expect(share.requests).toEqual([]);
      expect(files.filePaths().filter((p) => p.startsWith(TMP))).toEqual([]);
      // A hundred thousand paths take a few seconds on a busy machine.
    },
    30_000,
  );
});

describe('restore', () => {
  // What the store holds before a restore that fails or is cancelled. The old photo is just a path
  // in a text; its file is not written, so any file found under `backup_images` afterwards comes
  // from the restore.
  const before: Array<[string, PreferenceValue]> = [
    ['animals', animalsWith(`${DOCS}/old.jpg`)],
    ['notification_hour', intValue(7)],
  ];

  it('round-trips every key with its kind, copies each photo per record and drops other keys', async () => {
    await files.writeBytes(`${DOCS}/p.jpg`, photo(1));
    const data: Array<[string, PreferenceValue]> = [
      ['animals', animalsWith(`${DOCS}/p.jpg`, `${DOCS}/p.jpg`, `${DOCS}/gone.jpg`)],
      ['custom_options_food', textListValue(['Mice', 'Rats'])],
      ['notification_hour', intValue(20)],
      ['notification_minute', intValue(0)],
      ['notifications_enabled', boolValue(false)],
      ['weight_ratio', realValue(20)],
    ];
    await seed(data);
    const archive = await files.readBytes((await BackupService.createZipBackupFile()).path);
    // Wipes the exported values, so what is found later can only come from the archive. The
    // restore also has to remove this key, as it replaces the store and doesn't merge into it.
    await seed([['stale_key', textValue('gone after restore')]]);

    const progress: BackupProgress[] = [];
    pick(archive);
    expect(await BackupService.importBackup((p) => progress.push(p))).not.toBe(false);

    const restored = await store.getAll();
    // Kinds are compared for all keys, but exact values only from the second on: `animals` sorts
    // first, and its photo paths change with the restore.
    expect(restored.map(([key, value]) => [key, value.kind])).toEqual(
      data.map(([key, value]) => [key, value.kind]),
    );
    expect(restored.slice(1)).toEqual(data.slice(1));
    const paths = imagePaths(restored[0]?.[1]);
    expect(paths[2]).toBe(`${DOCS}/gone.jpg`);
    expect(paths[0]).toMatch(/^\/documents\/backup_images\/\d{16}_image_00001\.jpg$/);
    expect(paths[1]).toMatch(/^\/documents\/backup_images\/\d{16}_image_00001\.jpg$/);
    // Both paths come from one archive entry, yet each image record gets a file of its own.
    expect(paths[0]).not.toBe(paths[1]);
    for (const path of paths.slice(0, 2)) {
      expect(sameBytes(await files.readBytes(path), photo(1))).toBe(true);
    }
    // The total counts copies, not entries: the archive holds one photo, and two records ask for
    // it. The third path had no file at export and adds nothing.
    expect(progress).toContainEqual({ phase: 'images', done: 2, total: 2 });
    expect(progress.at(-1)).toEqual({ phase: 'writing', done: 1, total: 1 });
    // Rebuilding and writing the values fill one bar, from the start to its end.
    expectFilledBar(progress);
    // Nothing of the work stays in the temporary directory.
    expect(files.filePaths().filter((p) => p.startsWith(TMP) && !p.endsWith('.zip'))).toEqual([]);
  });

  it('restores a ZIP64 backup that Python’s zipfile wrote', async () => {
    // The fixture is read from the real disk next to this test; the fake file system doesn't know
    // it.
    const fixture = join(dirname(fileURLToPath(import.meta.url)), 'backup', 'fixtures');
    expect(await restore(new Uint8Array(readFileSync(join(fixture, 'zip64_python.zip'))))).toBe(
      true,
    );
    const [path] = imagePaths(await store.get('animals'));
    expect(path).toMatch(/^\/documents\/backup_images\/\d+_image_00001\.jpg$/);
    expect((await files.readBytes(path ?? '')).length).toBe(700);
    expect(await store.get('notifications_enabled')).toEqual(boolValue(true));
  });

  it('restores a JSON real as a real and an integer as an integer; lists become texts', async () => {
    // Written by hand because a JavaScript number can't tell `20.0` from `20`, and the spelling is
    // what decides between real and integer. The null and the object are expected to vanish from
    // the result, and list items become texts as spelled, so `1.0` stays `1.0`.
    const json = `{"appName":"Terravell","data":{"r":20.0,"i":20,"f":2.5,"n":null,"o":{"a":1},
      "l":[5,"x",null,true,1.0],"t":"[{\\"filePath\\":\\"images/x.jpg\\"}]"}}`;
    expect(await restore(strToU8(json))).toBe(true);
    expect(Object.fromEntries(await store.getAll())).toEqual({
      r: realValue(20),
      i: intValue(20),
      f: realValue(2.5),
      l: textListValue(['5', 'x', 'null', 'true', '1.0']),
      // A legacy backup has no photos: its paths are restored as they stand.
      t: textValue('[{"filePath":"images/x.jpg"}]'),
    });
  });

  it('gives a record whose photo entry is missing an empty path and keeps other paths', async () => {
    // Four kinds of path: an entry that isn't in the archive, one with a backslash as separator, a
    // foreign path that has to stay, and one with a parent step that still leads to the copy of
    // `image_00001.jpg`.
    const records = [
      { filePath: 'images/image_00003.jpg' },
      { filePath: 'images\\image_00001.jpg' },
      { filePath: 'C:\\old\\x.jpg' },
      { filePath: 'images/../image_00001.jpg' },
    ];
    const archive = zipOf({
      'backup.json': strToU8(backupJson({ animals: stringifyJson(records), bad: '{not json' })),
      'images/image_00001.jpg': photo(1),
    });
    expect(await restore(archive)).toBe(true);
    const animals = await store.get('animals');
    const paths = (
      JSON.parse(animals?.kind === 'text' ? animals.value : '[]') as Array<{
        filePath: string;
      }>
    ).map((r) => r.filePath);
    expect(paths[0]).toBe('');
    expect(paths[1]).toMatch(/^\/documents\/backup_images\/\d+_image_00001\.jpg$/);
    expect(paths[2]).toBe('C:\\old\\x.jpg');
    expect(paths[3]).toMatch(/^\/documents\/backup_images\/\d+_image_00001\.jpg$/);
    // Text that isn't valid JSON is restored as it stands; it doesn't make the whole restore fail.
    expect(await store.get('bad')).toEqual(textValue('{not json'));
  });

  // An end of central directory record and nothing else: the four signature bytes and 18 zeros
  // make its smallest size of 22 bytes, with no entries and no comment.
  const emptyZip = new Uint8Array([0x50, 0x4b, 0x05, 0x06, ...new Array<number>(18).fill(0)]);
  // Messages given as text have to occur in the error, the others have to match as a pattern. The
  // app name is compared by case: the ZIP that says `terravell` in small letters is refused like
  // any other app's.
  it.each([
    { name: 'an empty file', bytes: new Uint8Array(0), message: BackupMessages.empty },
    { name: 'three bytes', bytes: new Uint8Array([1, 2, 3]), message: BackupMessages.notABackup },
    {
      name: 'bad UTF-8',
      bytes: new Uint8Array([0x7b, 0xff, 0x7d]),
      message: BackupMessages.notABackup,
    },
    { name: 'a JSON array', bytes: strToU8('[1]'), message: BackupMessages.notABackup },
    { name: 'an empty ZIP', bytes: emptyZip, message: BackupMessages.noBackupJson },
    {
      name: 'a ZIP with backup.json below the top level',
      bytes: zipOf({ 'x/backup.json': strToU8(backupJson({})) }),
      message: BackupMessages.noBackupJson,
    },
    {
      name: 'another app’s JSON backup',
      bytes: strToU8(backupJson({ a: 'b' }, 'Other')),
      message: BackupMessages.notTerravell,
    },
    {
      name: 'another app’s ZIP backup',
      bytes: zipOf({ 'backup.json': strToU8(backupJson({ a: 'b' }, 'terravell')) }),
      message: BackupMessages.notTerravell,
    },
    {
      name: 'data that is not an object',
      bytes: strToU8('{"appName":"Terravell","data":[]}'),
      message: BackupMessages.missingData,
    },
    {
      name: 'data missing in a ZIP',
      bytes: zipOf({ 'backup.json': strToU8('{"appName":"Terravell"}') }),
      message: BackupMessages.missingData,
    },
    {
      name: 'backup.json that is an array',
      bytes: zipOf({ 'backup.json': strToU8('[]') }),
      message: BackupMessages.invalid,
    },
    {
      name: 'backup.json that is not JSON',
      bytes: zipOf({ 'backup.json': strToU8('{"appName":') }),
      message: /^The backup's data \(backup\.json\) is damaged .*not valid JSON/,
    },
    {
      name: 'a truncated ZIP',
      bytes: zipOf({ 'backup.json': strToU8(backupJson({})) }).slice(0, 40),
      message: /The ZIP file is damaged/,
    },
    {
      name: 'a photo that does not match its checksum',
      bytes: (() => {
        const zip = zipOf({
          'backup.json': strToU8(backupJson({ a: stringifyJson([{ filePath: 'images/p.jpg' }]) })),
          'images/p.jpg': [photo(1), { level: 0 }],
        });
        // The photo is stored uncompressed, so its bytes lie in the archive as they are. Two
        // directory entries of 57 and 58 bytes and the end record of 22 follow it, 137 in all, so
        // 200 from the end is 63 bytes before the photo's end. Flipping the bits there leaves all
        // lengths right and lets just the checksum differ.
        const at = zip.length - 200;
        zip[at] = (zip[at] ?? 0) ^ 0xff;
        return zip;
      })(),
      message: /does not match its checksum/,
    },
    {
      name: 'an integer the store cannot hold',
      bytes: strToU8('{"appName":"Terravell","data":{"ok":"x","big":123456789012345678901}}'),
      message: 'The backup\'s value "big" is a whole number too large to keep.',
    },
  ])('fails on $name and changes nothing', async ({ bytes, message }) => {
    await seed(before);
    await expect(restore(bytes)).rejects.toThrow(message);
    expect(await store.getAll()).toEqual(before);
    // Looks for leftover copies too: a photo may already have been opened for writing when the
    // failure shows up.
    expect(files.filePaths().filter((p) => p.includes('backup_images'))).toEqual([]);
  });

  it('returns false when the user picks nothing, and fails clearly on an unreadable file', async () => {
    await seed(before);
    setFilePickerForTests(fakeFilePicker(undefined));
    // Cancelling is an ordinary result and gives `false`, while a file that was picked but can't
    // be read has to reject.
    expect(await BackupService.importBackup()).toBe(false);
    pick(strToU8('{}'), { unreadable: true });
    await expect(BackupService.importBackup()).rejects.toThrow(BackupMessages.notAccessible);
    expect(await store.getAll()).toEqual(before);
  });

  it('reads only the start of a picked ZIP to recognise it, never the whole file at once', async () => {
    const archive = zipOf({
      'backup.json': strToU8(backupJson({})),
      'images/big.jpg': [photo(9, 3_000_000), { level: 0 }],
    });
    const file = pick(archive);
    await BackupService.importBackup();
    // Reads are kept as start and end, so this is the first four bytes, the length of a ZIP
    // signature. The photo is stored uncompressed, which makes the file about 3 MB; the limit of 1
    // MiB below therefore rules out one read of everything.
    expect(file.reads[0]).toEqual([0, 4]);
    expect(Math.max(...file.reads.map(([a, b]) => b - a))).toBeLessThanOrEqual(1024 * 1024);
  });

  it('a restore that fails midway leaves the store exactly as before and removes its copies', async () => {
    await seed(before);
    const records = [{ filePath: 'images/a.jpg' }, { filePath: 'images/b.jpg' }];
    const archive = zipOf({
      'backup.json': strToU8(backupJson({ animals: stringifyJson(records) })),
      'images/a.jpg': photo(1),
      'images/b.jpg': photo(2),
    });
    // Copies end in an underscore and the entry's file name, so this hits the second photo alone.
    // A copy of the first that was already made has to be removed as well.
    files.failWritesTo((path) => path.endsWith('_b.jpg'));
    await expect(restore(archive)).rejects.toThrow('the test disk failed');
    expect(await store.getAll()).toEqual(before);
    expect(files.filePaths().filter((p) => p.includes('backup_images'))).toEqual([]);
  });

  it('skips entries that could land outside the restore place, and links', async () => {
    const records = ['evil.jpg', 'x', 'abs.jpg', 'link.jpg', 'ok.jpg'].map((n) => ({
      filePath: `images/${n}`,
    }));
    // Each of the first six entries tries a different way out: parent steps, drive letters with
    // both separators, an absolute path, and a symbolic link, whose Unix mode sits in the upper 16
    // bits of the attributes. The records above ask for them by the plain names they would have
    // under `images`.
    const zip = zipOf({
      'backup.json': strToU8(backupJson({ animals: stringifyJson(records) })),
      '../evil.jpg': photo(1),
      'images/../evil.jpg': photo(1),
      'C:\\x': photo(2),
      'C:/images/x': photo(2),
      '/images/abs.jpg': photo(3),
      'images/link.jpg': [strToU8('/etc/passwd'), { os: 3, attrs: 0o120777 << 16 }],
      'images/ok.jpg': photo(4),
    });
    expect(await restore(zip)).toBe(true);
    const animals = await store.get('animals');
    const paths = (
      JSON.parse(animals?.kind === 'text' ? animals.value : '[]') as Array<{
        filePath: string;
      }>
    ).map((r) => r.filePath);
    expect(paths.slice(0, 4)).toEqual(['', '', '', '']);
    expect(paths[4]).toMatch(/_ok\.jpg$/);
    // Checks the whole file system and not just the photo directory, so a file written anywhere
    // else would show up.
    expect(files.filePaths().filter((p) => !p.endsWith('_ok.jpg'))).toEqual([]);
  });

  it('restores photos whose bytes look like ZIP record signatures', async () => {
    // Archives streamed with data descriptors hold no sizes in their local headers; a reader that
    // scans for the next signature would cut such a photo short.
    const tricky = new Uint8Array([
      ...photo(1, 500),
      0x50,
      0x4b,
      0x07,
      0x08,
      ...photo(2, 40),
      0x50,
      0x4b,
      0x01,
      0x02,
      ...photo(3, 500),
    ]);
    const chunks: Uint8Array[] = [];
    const zip = new Zip((error, chunk) => {
      if (error) throw error;
      chunks.push(chunk);
    });
    for (const [name, data] of [
      [
        'backup.json',
        strToU8(backupJson({ animals: stringifyJson([{ filePath: 'images/t.jpg' }]) })),
      ],
      ['images/t.jpg', tricky],
    ] as const) {
      // Stores the data without compressing it, so the signatures stand in the archive byte for
      // byte. The entry has to be added to the archive before data is pushed, as adding is what
      // connects its output.
      const entry = new ZipPassThrough(name);
      zip.add(entry);
      entry.push(data, true);
    }
    zip.end();
    expect(await restore(concatBytes(chunks))).toBe(true);
    const animals = await store.get('animals');
    const [restored] = (
      JSON.parse(animals?.kind === 'text' ? animals.value : '[]') as Array<{
        filePath: string;
      }>
    ).map((r) => r.filePath);
    expect(sameBytes(await files.readBytes(restored ?? ''), tricky)).toBe(true);
  });

  it('refuses a backup that does not fit in the free space before touching anything', async () => {
    await seed(before);
    // One entry, but two records that each need a copy: 2 × 10,000 bytes are 19.5 KB, against
    // 15,000 bytes or 14.6 KB free. Counting the entry once would let the restore begin.
    const records = [{ filePath: 'images/a.jpg' }, { filePath: 'images/a.jpg' }];
    const archive = zipOf({
      'backup.json': strToU8(backupJson({ animals: stringifyJson(records) })),
      'images/a.jpg': photo(1, 10_000),
    });
    files.setCapacity(15_000);
    await expect(restore(archive)).rejects.toThrow(
      'Restoring this backup needs 19.5 KB of free storage, but only 14.6 KB is free.',
    );
    expect(await store.getAll()).toEqual(before);
    expect(files.filePaths()).toEqual([]);
  });

  it('refuses an archive with too many entries before reading its directory', async () => {
    // A local header, then a ZIP64 end record claiming 100,001 entries, its locator and the
    // classic end record.
    const bytes = new Uint8Array(30 + 56 + 20 + 22);
    // The four records lie end to end at 0, 30, 86 and 106. Numbers are little-endian, and the
    // ZIP64 fields are eight bytes wide; writing the lower four is enough, since the rest is zero.
    const view = new DataView(bytes.buffer);
    view.setUint32(0, 0x04034b50, true);
    view.setUint32(30, 0x06064b50, true);
    view.setUint32(30 + 32, 100_001, true);
    view.setUint32(86, 0x07064b50, true);
    view.setUint32(86 + 8, 30, true);
    view.setUint32(106, 0x06054b50, true);
    // The highest value in the classic entry count, like the one in the directory offset below,
    // says that the real number is in the ZIP64 record. The locator points there with its offset
    // of 30.
    view.setUint16(106 + 10, 0xffff, true);
    view.setUint32(106 + 16, 0xffffffff, true);
    await seed(before);
    const file = pick(bytes);
    await expect(BackupService.importBackup()).rejects.toThrow(
      LimitMessages.tooManyEntries(100_001),
    );
    // No directory exists in these bytes, so the refusal has to come from the count in the end
    // records, after a few reads.
    expect(file.reads.length).toBeLessThanOrEqual(4);
    expect(await store.getAll()).toEqual(before);
  });

  it('refuses an entry that inflates beyond its recorded size', async () => {
    const records = [{ filePath: 'images/bomb.jpg' }];
    const archive = zipOf({
      'backup.json': strToU8(backupJson({ animals: stringifyJson(records) })),
      'images/bomb.jpg': new Uint8Array(2_000_000),
    });
    // Shrink the recorded size in the central directory: the content must not get past it.
    const view = new DataView(archive.buffer);
    // Goes back from the end record to the directory entry whose name, 46 bytes in, starts with
    // `i`; that skips `backup.json`. The size at offset 24 becomes 1,000 while the content still
    // inflates to 2,000,000 bytes.
    for (let at = archive.length - 22; at >= 0; at--) {
      if (view.getUint32(at, true) === 0x02014b50 && archive[at + 46] === 0x69) {
        view.setUint32(at + 24, 1000, true);
      }
    }
    await seed(before);
    await expect(restore(archive)).rejects.toThrow(/holds more data than recorded/);
    expect(await store.getAll()).toEqual(before);
  });
});

describe('_fileTimestamp', () => {
  // Covers padding with zeros and the month, which counts from zero in the date but from one in
  // the name: 11 becomes `12` and 0 becomes `01`.
  it.each([
    [new Date(2025, 2, 7, 9, 5, 3), '20250307_090503'],
    [new Date(2024, 11, 31, 23, 59, 59), '20241231_235959'],
    [new Date(2025, 0, 1, 0, 0, 0), '20250101_000000'],
  ])('%s → %s', async (date, expected) => {
    const { DateTime } = await import('../utils/date_time');
    expect(BackupService._fileTimestamp(DateTime.fromDate(date))).toBe(expected);
  });
});
