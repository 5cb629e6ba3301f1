/*
 * Feeds damaged, oversized and awkward backups through the import and export calls, with the file
 * system, the file picker and the preference store swapped for test ones. A recipe builds the
 * bytes, restore() hands them to a fake picker and starts the import, and snapshot() taken before
 * and after shows whether anything moved. The shared files and store are renewed before each test,
 * so a test fills them first and takes its first snapshot afterwards. Later groups cover exporting
 * and restoring again, the limits both directions share, reminders written during a restore, and
 * the import of a single animal.
 */
import { strToU8, zipSync, type Zippable } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setFilePickerForTests } from '../../platform/file_picker';
import { setFileSystemForTests } from '../../platform/files';
import {
  intValue,
  setPreferenceStoreForTests,
  textValue,
  type PreferenceStore,
  type PreferenceValue,
} from '../../platform/preferences';
import { createWebPreferenceStore } from '../../platform/preferences/web';
import { Animal } from '../../models/animal';
import { BulbEntry } from '../../models/bulb_entry';
import { BulbMeasurementEntry } from '../../models/bulb_measurement_entry';
import { FeedingEntry } from '../../models/feeding_entry';
import { HabitatEntry } from '../../models/habitat_entry';
import { HealthEntry } from '../../models/health_entry';
import { ReminderEntry } from '../../models/reminder_entry';
import { ShedEntry } from '../../models/shed_entry';
import { WeightEntry } from '../../models/weight_entry';
import {
  makeAnimal,
  makeBulb,
  makeFeeding,
  makeHabitat,
  makeHealth,
  makeImage,
  makeMeasurement,
  makeReminder,
  makeShed,
  makeWeight,
} from '../../test/builders';
import { fakeFilePicker, fakePickedFile } from '../../test/fakes/file_picker';
import { faultyFileSystem, type FaultyFileSystem } from '../../test/fakes/files';
import { DateTime } from '../../utils/date_time';
import { stringifyJson, type JsonValue } from '../../utils/json';
import { AnimalImportMessages, importAnimal } from '../animal_transfer/animal_import';
import {
  BackupMessages,
  BackupService,
  restoredText,
  unreadableListsQuestion,
  withListsWrittenAsIs,
} from '../backup_service';
import { syncBulbReminder } from '../reminder_owner';
import { StorageService } from '../storage_service';
import { BACKUP_LIMITS, LimitMessages } from './backup_limits';
import { RESTORE_BOUNDS } from './restore_data';
import { useMemoryNotifications } from '../../test/fakes/notifications';
import { NotificationService } from '../notification_service';

/*
 * A corpus of damaged and hostile backups, made here from small recipes. Every one must be
 * refused with its message, and leave the store and the files byte for byte as they were.
 */

let files: FaultyFileSystem;
let store: PreferenceStore;
/**
 * Gives each test a database name of its own, so nothing stored by one test can be found by the
 * next.
 */
let storeCounter = 0;

// The services find their storage through these module-wide hooks, so both must be set before a
// test calls any service.
beforeEach(async () => {
  await useMemoryNotifications();
  files = faultyFileSystem();
  store = createWebPreferenceStore({ databaseName: `restore-corpus-${++storeCounter}` });
  setFileSystemForTests(files);
  setPreferenceStoreForTests(store);
});

// Clears the hooks again, the file picker included, which the tests set themselves through
// restore() or directly.
afterEach(() => {
  NotificationService.setInstanceForTests(undefined);
  setFileSystemForTests(undefined);
  setPreferenceStoreForTests(undefined);
  setFilePickerForTests(undefined);
});

/**
 * The state a refused restore has to leave alone: a list, an owner's log and a plain setting. It
 * names /documents/rex.jpg but does not create it, so tests that care about files write that photo
 * themselves.
 */
const STORED: Array<[string, PreferenceValue]> = [
  [
    'animals',
    textValue(
      stringifyJson([
        makeAnimal({
          id: 'a1',
          name: 'Rex',
          images: [makeImage({ filePath: '/documents/rex.jpg' })],
        }).toJson(),
      ]),
    ),
  ],
  ['feeding_entries_a1', textValue(stringifyJson([makeFeeding().toJson()]))],
  ['notification_hour', intValue(8)],
];

/**
 * Puts the stored preferences and each file's path and bytes into one text, so a single comparison
 * catches a changed value, a leftover photo or a missing file.
 */
async function snapshot(): Promise<string> {
  const parts: string[] = [JSON.stringify(await store.getAll())];
  for (const path of files.filePaths()) {
    parts.push(path, Array.from(await files.readBytes(path)).join(','));
  }
  return parts.join('\n');
}

/**
 * True means the import returned a result, false that it returned false, as it does when the user
 * declines. A refusal is neither: it rejects, and the tests match its message.
 */
async function restore(bytes: Uint8Array): Promise<boolean> {
  setFilePickerForTests(fakeFilePicker(fakePickedFile(bytes)));
  return (await BackupService.importBackup()) !== false;
}

/**
 * The lists inside data are themselves JSON text, so callers pass stringified lists. Because extra
 * is spread last, it can also replace one of the standard fields.
 */
const backupJson = (data: Record<string, JsonValue>, extra: Record<string, JsonValue> = {}) =>
  stringifyJson({ appName: 'Terravell', backupVersion: 2, createdAt: '', data, ...extra }, 1);

const zipOf = (entries: Zippable) => zipSync(entries);
/**
 * backup.json is written first and the other entries follow in the order given. A photo passed
 * last therefore ends right before the central directory, which the patched offsets below rely on.
 */
const zipJson = (json: string, more: Zippable = {}) =>
  zipOf({ 'backup.json': strToU8(json), ...more });

/** A JPEG start, then `fill`. */
function jpeg(size: number, fill: number): Uint8Array {
  // Only the first three bytes make it look like a JPEG; the rest is filler. The size must be at
  // least 3, or setting them throws.
  const out = new Uint8Array(size).fill(fill);
  out.set([0xff, 0xd8, 0xff]);
  return out;
}

/**
 * The photo is stored rather than compressed (level 0), so a changed byte in it alters the content
 * and nothing else. The damaged variants are cut or patched from these bytes, so a case fails for
 * its own damage and not for a second fault.
 */
const good = zipJson(
  backupJson({ animals: stringifyJson([{ id: 'b', images: [{ filePath: 'images/p.jpg' }] }]) }),
  { 'images/p.jpg': [jpeg(4000, 9), { level: 0 }] },
);

function patched(bytes: Uint8Array, at: number, value: number): Uint8Array {
  // Works on a copy, because several cases start from the same good archive.
  const out = bytes.slice();
  out[at] = value;
  return out;
}

/** Offset of the first central directory record. */
const centralAt = (zip: Uint8Array) => {
  // Looks backwards for the signature of a central record, PK 1 2. The search can begin 22 bytes
  // before the end, since the end record takes at least that many. The first hit is the last
  // record, so the inner loop goes on to the earliest one. Gives -1 when there is none.
  for (let i = zip.length - 22; i >= 0; i--) {
    if (zip[i] === 0x50 && zip[i + 1] === 0x4b && zip[i + 2] === 1 && zip[i + 3] === 2) {
      // Keep going back to the first one.
      let first = i;
      for (let j = i - 1; j >= 0; j--) {
        if (zip[j] === 0x50 && zip[j + 1] === 0x4b && zip[j + 2] === 1 && zip[j + 3] === 2)
          first = j;
      }
      return first;
    }
  }
  return -1;
};

/**
 * For example, a depth of 3 gives [[[]]]. At 100,000 levels this is far deeper than the reader
 * allows, yet only 200,000 characters long.
 */
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
/**
 * A string is taken as the stored text itself, which allows broken JSON such as "not json" or an
 * empty text. Anything else is turned into JSON first.
 */
const recordCase = (key: string, list: JsonValue, problem: RegExp) => ({
  name: `an unreadable ${key}`,
  bytes: zipJson(backupJson({ [key]: typeof list === 'string' ? list : stringifyJson(list) })),
  message: problem,
});

interface Case {
  readonly name: string;
  readonly bytes: Uint8Array;
  /**
   * A string has to occur within the error's message, and a pattern has to match it.
   */
  readonly message: string | RegExp;
}

function corpus(): Case[] {
  // Goes from the outside in: the file's bytes, a bare JSON file, the ZIP structure, backup.json,
  // then the record lists. The flipped bit sits 300 bytes from the end: the directory and end
  // record take 137 of them (57 + 58 + 22), so it falls inside the photo. In the central record,
  // offset 8 holds the flags, where bit 0 means encrypted, and offset 10 the compression method.
  // The byte 0xe9 opens a three-byte UTF-8 sequence, so the quote after it is malformed.
  const cases: Case[] = [
    { name: 'an empty file', bytes: new Uint8Array(0), message: BackupMessages.empty },
    {
      name: 'random bytes',
      bytes: new Uint8Array([7, 1, 250, 3, 0]),
      message: BackupMessages.notABackup,
    },
    { name: 'JSON that is a list', bytes: strToU8('[{}]'), message: BackupMessages.notABackup },
    {
      name: 'JSON cut short',
      bytes: strToU8('{"appName":"Terravell","data":{'),
      message: BackupMessages.notABackup,
    },
    {
      name: 'JSON in Latin-1',
      bytes: new Uint8Array([0x7b, 0x22, 0xe9, 0x22, 0x3a, 0x31, 0x7d]),
      message: BackupMessages.notABackup,
    },
    {
      name: 'JSON of another app',
      bytes: strToU8('{"appName":"Other","data":{}}'),
      message: BackupMessages.notTerravell,
    },
    {
      name: 'JSON without data',
      bytes: strToU8('{"appName":"Terravell"}'),
      message: BackupMessages.missingData,
    },
    {
      name: 'an empty ZIP',
      bytes: new Uint8Array([0x50, 0x4b, 5, 6, ...new Array<number>(18).fill(0)]),
      message: BackupMessages.noBackupJson,
    },
    {
      name: 'a ZIP without backup.json',
      bytes: zipOf({ 'other.json': strToU8('{}') }),
      message: BackupMessages.noBackupJson,
    },
    {
      name: 'a ZIP cut in half',
      bytes: good.slice(0, good.length >> 1),
      message: /^The ZIP file is damaged/,
    },
    {
      name: 'a ZIP without its last byte',
      bytes: good.slice(0, -1),
      message: /^The ZIP file is damaged/,
    },
    {
      name: 'a photo with a flipped bit',
      bytes: patched(good, good.length - 300, (good[good.length - 300] ?? 0) ^ 1),
      message: /does not match its checksum/,
    },
    {
      name: 'an unknown compression method',
      bytes: patched(good, centralAt(good) + 10, 99),
      message: /compression method 99/,
    },
    {
      name: 'an encrypted entry',
      bytes: patched(good, centralAt(good) + 8, 1),
      message: /encrypted/,
    },
    { name: 'backup.json that is a list', bytes: zipJson('[]'), message: BackupMessages.invalid },
    {
      name: 'backup.json in Latin-1',
      bytes: zipOf({ 'backup.json': new Uint8Array([0x7b, 0x22, 0xe9, 0x22, 0x3a, 0x31, 0x7d]) }),
      message: /backup\.json\) is damaged .*not valid UTF-8 text/,
    },
    {
      name: 'backup.json cut short',
      bytes: zipJson('{"appName":"Terravell","data":{"a":"b"'),
      message: /backup\.json\) is damaged .*not valid JSON/,
    },
    {
      name: 'backup.json with a lone surrogate byte',
      bytes: zipOf({
        'backup.json': new Uint8Array([
          ...strToU8('{"appName":"'),
          0xed,
          0xa0,
          0x80,
          ...strToU8('"}'),
        ]),
      }),
      message: /not valid UTF-8/,
    },
    {
      name: 'backup.json nested too deep',
      bytes: zipJson(`{"appName":"Terravell","data":{"x":${nested(100_000)}}}`),
      message: /backup\.json\) is damaged .*nesting deeper/i,
    },
    {
      name: 'an appName of the wrong case',
      bytes: zipJson(stringifyJson({ appName: 'terravell', data: {} })),
      message: BackupMessages.notTerravell,
    },
    {
      name: 'an appName that is a list',
      bytes: zipJson(stringifyJson({ appName: ['Terravell'], data: {} })),
      message: BackupMessages.notTerravell,
    },
    {
      name: 'data that is a list',
      bytes: zipJson(stringifyJson({ appName: 'Terravell', data: [] })),
      message: BackupMessages.missingData,
    },
    {
      name: 'data that is text',
      bytes: zipJson(stringifyJson({ appName: 'Terravell', data: '{}' })),
      message: BackupMessages.missingData,
    },
    {
      name: 'a good data followed by a bad one',
      bytes: zipJson('{"appName":"Terravell","data":{},"data":5}'),
      message: BackupMessages.missingData,
    },
    {
      name: 'an integer beyond 2^53',
      bytes: zipJson('{"appName":"Terravell","data":{"n":9007199254740993}}'),
      message: 'The backup\'s value "n" is a whole number too large to keep.',
    },
    {
      name: 'a number beyond any double',
      bytes: zipJson('{"appName":"Terravell","data":{"n":1e999}}'),
      message: /backup\.json\) is damaged/,
    },
    {
      name: 'a text list holding an entry too large',
      bytes: zipJson(
        `{"appName":"Terravell","data":{"t":[${'['.repeat(1)}${'0,'.repeat(RESTORE_BOUNDS.maxValuesPerItem)}0]]}}`,
      ),
      message: 'The backup\'s value "t" holds an entry too large to be a record of the app.',
    },
    recordCase(
      'animals',
      [{ name: 5 }],
      /the animal list in it cannot be read \(item 1, the field "name": expected text, got an integer\)/,
    ),
    recordCase('animals', '5', /the animal list in it cannot be read \(it is not a JSON list\)/),
    recordCase(
      'animals',
      nested(100_000),
      /the animal list in it cannot be read \(it is not valid JSON \(nesting deeper/,
    ),
    recordCase('animals', '{"id":"a"}', /the animal list .*not a JSON list/),
    recordCase('animals', '[1]', /the animal list .*item 1 is not a record/),
    recordCase('animals', '', /the animal list .*it is empty/),
    recordCase(
      'reminders',
      [makeReminder().toJson(), { isCompleted: 'yes' }],
      /the reminder list .*item 2, the field "isCompleted"/,
    ),
    recordCase(
      'feeding_entries_a1',
      [{ amountValue: 'a lot' }],
      /the feeding log "feeding_entries_a1" .*amountValue/,
    ),
    recordCase('shed_entries_a1', [{ images: 'none' }], /the shed log "shed_entries_a1"/),
    recordCase('weight_entries_a1', [{ weightValue: true }], /the weight log "weight_entries_a1"/),
    recordCase(
      'health_entries_a1',
      [[]],
      /the health log "health_entries_a1" .*item 1 is not a record/,
    ),
    recordCase(
      'habitat_entries_a1',
      'not json',
      /the habitat log "habitat_entries_a1" .*not a JSON list/,
    ),
    recordCase(
      'bulb_entries_a1',
      [{ replacementIntervalMonths: 1.5 }],
      /the bulb list "bulb_entries_a1"/,
    ),
    recordCase(
      'bulb_measurements_b1',
      [{ images: [5] }],
      /the UV measurement list "bulb_measurements_b1"/,
    ),
    {
      name: 'a record list stored as a number',
      bytes: zipJson('{"appName":"Terravell","data":{"animals":5}}'),
      message:
        /the animal list in it cannot be read \(it holds a number instead of a list of records\)/,
    },
    {
      name: 'a record list stored as a list of texts',
      bytes: zipJson('{"appName":"Terravell","data":{"reminders":["{}"]}}'),
      message: /the reminder list .*a list of texts instead/,
    },
  ];
  // The record list cases reach their reader only because the rest of the backup is sound. Each
  // pattern names the list, and several also name the item or field, so an earlier and more
  // general refusal would not pass for the expected one.
  return cases;
}

describe('the corpus of damaged backups', () => {
  it.each(corpus())('refuses $name and changes nothing', async ({ bytes, message }) => {
    // The store and the photo are filled before the snapshot, so a restore that deletes or
    // overwrites before it has checked the backup shows up as a difference.
    await store.replaceAll(STORED);
    await files.writeBytes('/documents/rex.jpg', new Uint8Array([1, 2, 3]));
    const before = await snapshot();
    await expect(restore(bytes)).rejects.toThrow(message);
    expect(await snapshot()).toBe(before);
  });

  // Shows that the base archive itself is accepted. Without this, the refusals above could all
  // come from a fault in the recipe.
  it('restores the good archive the damaged ones were made from', async () => {
    expect(await restore(good)).toBe(true);
    // The restored record no longer points into the archive: images/p.jpg has become a numbered
    // file under backup_images.
    expect((await store.get('animals'))?.value).toMatch(/backup_images\/\d+_p\.jpg/);
  });
});

describe('bounds on what a small archive can make the restore build', () => {
  it.each([
    {
      name: 'millions of empty objects before the app name',
      json: `{"x":[${'{},'.repeat(3_000_000)}{}],"appName":"Other","data":{}}`,
      message: BackupMessages.notTerravell,
    },
    {
      name: 'millions of zeros where data belongs',
      json: `{"appName":"Terravell","data":[${'0,'.repeat(3_000_000)}0]}`,
      message: BackupMessages.missingData,
    },
    {
      name: 'a record list of more records than any app writes',
      json: `{"appName":"Terravell","data":{"animals":"[${'{},'.repeat(RESTORE_BOUNDS.maxItems)}{}]"}}`,
      message: `The backup's value "animals" holds more than 200,000 entries, more than the app ever writes.`,
    },
  ])(
    'refuses $name from a compressed backup.json',
    async ({ json, message }) => {
      // Three million repeats of a three-character object come to about 9 MB of JSON, so the check
      // below allows roughly 90 KB of archive. The record list case holds 200,001 records, one
      // more than the limit.
      const bytes = zipOf({ 'backup.json': [strToU8(json), { level: 9 }] });
      // A few kilobytes that inflate a thousandfold.
      expect(bytes.length).toBeLessThan(json.length / 100);
      await store.replaceAll(STORED);
      const before = await snapshot();
      // The message shows how far the scan got. In the first case the app name comes after the
      // millions of objects, so they have to be passed over before the backup can be refused as
      // another app's.
      await expect(restore(bytes)).rejects.toThrow(message);
      expect(await snapshot()).toBe(before);
      // Millions of values to scan take a few seconds on a busy machine.
    },
    30_000,
  );
});

describe('record lists', () => {
  it('restores keys the app does not know exactly as they stand, next to checked lists', async () => {
    // Next to one real list stand three values that would fail a record check. The key
    // feeding_entriesX lacks the underscore before an owner's id, so it does not count as a
    // feeding log.
    const data = {
      animals: stringifyJson([makeAnimal({ id: 'a9' }).toJson()]),
      someone_elses_key: '[{"name":5}]',
      odd_text: '{not json',
      feeding_entriesX: '[1,2]',
    };
    expect(await restore(zipJson(backupJson(data)))).toBe(true);
    expect(await store.get('someone_elses_key')).toEqual(textValue('[{"name":5}]'));
    expect(await store.get('odd_text')).toEqual(textValue('{not json'));
    expect(await store.get('feeding_entriesX')).toEqual(textValue('[1,2]'));
  });

  it('checks the lists of a legacy JSON backup too, and keeps its texts unchanged', async () => {
    await store.replaceAll(STORED);
    const before = await snapshot();
    // The bytes are plain JSON without a ZIP around them, which takes the legacy path of the
    // import.
    await expect(restore(strToU8(backupJson({ animals: '[{"name":5}]' })))).rejects.toThrow(
      /the animal list in it cannot be read/,
    );
    expect(await snapshot()).toBe(before);
    // The odd spacing is the point: text that was parsed and written again would lose it, so an
    // equal value shows that the original text was stored.
    const spaced = '[ { "id": "a2", "name": "Luna" } ]';
    expect(await restore(strToU8(backupJson({ animals: spaced })))).toBe(true);
    expect(await store.get('animals')).toEqual(textValue(spaced));
  });
});

/* ---- Archives whose directory lies about where entries are ---- */

interface CentralRecord {
  /**
   * The whole record as a copy of its own, so offsets count from its start and changing it leaves
   * the archive alone.
   */
  readonly bytes: Uint8Array;
  readonly name: string;
}

/**
 * ZIP numbers are little-endian. A byte past the end counts as 0.
 */
const u16 = (b: Uint8Array, at: number) => (b[at] ?? 0) | ((b[at + 1] ?? 0) << 8);
/**
 * The shift by 16 can set the sign bit, and >>> 0 turns the result back into an unsigned number:
 * the bytes 0, 0, 0, 128 give 2147483648 and not a negative value.
 */
const u32 = (b: Uint8Array, at: number) => (u16(b, at) | (u16(b, at + 2) << 16)) >>> 0;

/** The central records of a small archive fflate wrote (no comment, no ZIP64). */
function centralRecords(zip: Uint8Array): { local: Uint8Array; records: CentralRecord[] } {
  // With no archive comment the end record is exactly the last 22 bytes. The directory's size is
  // at offset 12 in it and its start at offset 16.
  const end = zip.length - 22;
  const size = u32(zip, end + 12);
  const offset = u32(zip, end + 16);
  const records: CentralRecord[] = [];
  for (let at = offset; at < offset + size;) {
    // A record is 46 fixed bytes followed by its name, extra field and comment, whose lengths are
    // at 28, 30 and 32. For backup.json without the last two that makes 46 + 11 = 57.
    const length = 46 + u16(zip, at + 28) + u16(zip, at + 30) + u16(zip, at + 32);
    const bytes = zip.slice(at, at + length);
    records.push({
      bytes,
      name: new TextDecoder().decode(bytes.subarray(46, 46 + u16(bytes, 28))),
    });
    at += length;
  }
  // Everything before the directory is kept as it is, so the local header offsets in the records
  // still hold when the archive is put together again.
  return { local: zip.slice(0, offset), records };
}

/** The archive again, with `records` as its central directory. */
function withCentral(local: Uint8Array, records: readonly Uint8Array[]): Uint8Array {
  const size = records.reduce((n, r) => n + r.length, 0);
  // Room for the local part, the new directory and an end record without a comment. The array
  // starts out zeroed, so the disk numbers and the comment length need no writing.
  const out = new Uint8Array(local.length + size + 22);
  out.set(local);
  let at = local.length;
  for (const record of records) {
    out.set(record, at);
    at += record.length;
  }
  const view = new DataView(out.buffer);
  // After the loop, at points just past the directory. The signature, written little-endian, comes
  // out as PK 5 6.
  view.setUint32(at, 0x06054b50, true);
  // The entry count is stored twice, once for this disk and once for the whole archive. Both must
  // match the records given, or the archive would be refused for its count and not for the fault
  // under test.
  view.setUint16(at + 8, records.length, true);
  view.setUint16(at + 10, records.length, true);
  view.setUint32(at + 12, size, true);
  view.setUint32(at + 16, local.length, true);
  return out;
}

/** A central record under another name of the same length. */
function renamed(record: CentralRecord, name: string): Uint8Array {
  // The name length in the record stays as it was, so a new name of another length would be cut
  // wrongly or overrun the record. The local header offset stays too, which is what makes the
  // copies point at the same photo.
  const bytes = record.bytes.slice();
  bytes.set(strToU8(name), 46);
  return bytes;
}

/**
 * One animal with an image for each name. The names and the files in the archive are given
 * separately, so a name may come twice or have no file of its own.
 */
const photoBackup = (names: readonly string[], photos: Zippable) =>
  zipJson(
    backupJson({
      animals: stringifyJson([
        { id: 'b', images: names.map((name) => ({ filePath: `images/${name}` })) },
      ]),
    }),
    photos,
  );

function overlappingPhotos(): Uint8Array {
  // One stored photo that three central records name.
  const { local, records } = centralRecords(
    photoBackup(['a.jpg', 'b.jpg', 'c.jpg'], { 'images/a.jpg': [jpeg(4000, 0), { level: 0 }] }),
  );
  // The record of the one photo that is really there. Its two renamed copies make a directory of
  // four records over two local entries.
  const photo = records.find((r) => r.name === 'images/a.jpg') as CentralRecord;
  return withCentral(local, [
    ...records.map((r) => r.bytes),
    renamed(photo, 'images/b.jpg'),
    renamed(photo, 'images/c.jpg'),
  ]);
}

function photoOverCentralDirectory(): Uint8Array {
  const { local, records } = centralRecords(
    photoBackup(['a.jpg'], { 'images/a.jpg': [jpeg(4000, 0), { level: 0 }] }),
  );
  return withCentral(
    local,
    records.map((r) => {
      if (r.name !== 'images/a.jpg') return r.bytes;
      // The photo is the last local entry and its 4,000 bytes end where the directory begins.
      // Offset 20 holds the compressed size, so 4,100 makes it reach 100 bytes into the directory.
      const bytes = r.bytes.slice();
      // Its data would run on into the central directory.
      new DataView(bytes.buffer).setUint32(20, 4100, true);
      return bytes;
    }),
  );
}

function twoEntriesOneName(): Uint8Array {
  const zip = photoBackup(['a.jpg'], {
    'images/a.jpg': [jpeg(400, 1), { level: 0 }],
    'images/b.jpg': [jpeg(400, 2), { level: 0 }],
  });
  // Both headers of the second photo name it like the first.
  const out = zip.slice();
  const b = strToU8('images/b.jpg');
  // Searches the raw bytes for the name, since it stands in both the local header and the central
  // record and the two have to agree.
  for (let i = 0; i + b.length <= out.length; i++) {
    // A name begins 30 bytes into a local header and 46 into a central record, and both start with
    // the letter P (0x50). Asking for that letter keeps a chance match elsewhere from being
    // changed.
    if (
      b.every((byte, k) => out[i + k] === byte) &&
      (out[i - 30] === 0x50 || out[i - 46] === 0x50)
    ) {
      // "images/" is 7 characters long, so this is the letter b, which becomes a.
      out[i + 7] = 'a'.charCodeAt(0);
    }
  }
  return out;
}

describe('archives whose entries share bytes or names', () => {
  it.each([
    { name: 'three photos read from one stream', bytes: overlappingPhotos, message: /overlap/ },
    {
      name: 'a photo that runs into the central directory',
      bytes: photoOverCentralDirectory,
      message: /the entry "images\/a\.jpg" overlaps its central directory/,
    },
    {
      name: 'two entries with one name',
      bytes: twoEntriesOneName,
      message:
        'The backup holds two files named "images/a.jpg"; it cannot tell which one is meant.',
    },
  ])('refuses $name and changes nothing', async ({ bytes, message }) => {
    await store.replaceAll(STORED);
    await files.writeBytes('/documents/rex.jpg', new Uint8Array([1, 2, 3]));
    const before = await snapshot();
    // The archives are given as functions and built inside the test, so a fault while building one
    // fails that case alone.
    await expect(restore(bytes())).rejects.toThrow(message);
    expect(await snapshot()).toBe(before);
  });
});

/* ---- Photos that are not pictures, and a disk that fills up ---- */

describe('restored photos', () => {
  it('leaves out what is not a picture, names the count, and keeps the real photo', async () => {
    setFilePickerForTests(
      fakeFilePicker(
        fakePickedFile(
          photoBackup(['s.svg', 'h.html', 'e.jpg', 'z.jpg', 'ok.jpg', 's.svg'], {
            'images/s.svg': strToU8('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'),
            'images/h.html': strToU8('<html><script>alert(1)</script></html>'),
            'images/e.jpg': new Uint8Array(0),
            'images/z.jpg': new Uint8Array(300_000),
            'images/ok.jpg': jpeg(3000, 7),
          }),
        ),
      ),
    );
    const result = await BackupService.importBackup();
    // Narrows the type for the lines below, and fails with a clear message if the import was
    // called off.
    if (result === false) throw new Error('nothing restored');
    // The count follows the animal's images: s.svg is named twice and h.html, e.jpg and z.jpg once
    // each, which makes 5. The last two carry a photo's extension but are empty or all zeros, so
    // the content decides and not the name.
    expect(result.skippedPhotos).toBe(5);
    expect(restoredText('Backup restored successfully.', result)).toBe(
      'Backup restored successfully. 5 files in the backup were not photos and were left out.',
    );
    const animals = JSON.parse((await store.get('animals'))?.value as string) as Array<{
      images: Array<{ filePath: string }>;
    }>;
    const paths = animals[0]?.images.map((image) => image.filePath) ?? [];
    // The image records stay in the list with an empty path, so the real photo is still fifth, at
    // index 4.
    expect(paths.filter((path) => path === '')).toHaveLength(5);
    expect(paths[4]).toMatch(/backup_images\/\d+_ok\.jpg$/);
    // Nothing of the rejected files may remain on disk, not even a partly written one.
    expect(files.filePaths()).toEqual([paths[4]]);
  });

  it('stops cleanly when the disk fills up, whatever the free-space estimate said', async () => {
    await store.replaceAll(STORED);
    await files.writeBytes('/documents/rex.jpg', new Uint8Array([1, 2, 3]));
    const before = await snapshot();
    // The estimate promises plenty; the disk has room for one photo.
    files.freeSpace = async () => 1024 ** 3;
    // The stored photo takes 3 bytes, which leaves 4,500. The first photo of 4,000 fits and the
    // second does not, so the failure comes midway, with one restored photo already written that
    // has to go again.
    files.setCapacity(3 + 4500);
    const bytes = photoBackup(['a.jpg', 'b.jpg', 'c.jpg'], {
      'images/a.jpg': jpeg(4000, 1),
      'images/b.jpg': jpeg(4000, 2),
      'images/c.jpg': jpeg(4000, 3),
    });
    await expect(restore(bytes)).rejects.toThrow(
      'There is not enough free storage space on this device. The backup was not restored; nothing was changed.',
    );
    expect(await snapshot()).toBe(before);
  });
});

/* ---- The keeper's own backups: unreadable lists, hostile texts, limits ---- */

const REX = makeAnimal({ id: 'a1', name: 'Rex' });

async function exportedBackup(): Promise<{ bytes: Uint8Array; writtenAsIs: string[] }> {
  // The export writes its file into the fake file system, so the bytes can be read back from there
  // and given to a restore.
  const file = await BackupService.createZipBackupFile();
  return {
    bytes: await files.readBytes(file.path),
    writtenAsIs: file.writtenAsIs.map((list) => list.description),
  };
}

async function restoreAsking(bytes: Uint8Array, answer: boolean) {
  // Collects the question as the user would read it. Comparing the whole array in the tests also
  // shows that it was asked exactly once.
  const asked: string[] = [];
  setFilePickerForTests(fakeFilePicker(fakePickedFile(bytes)));
  const result = await BackupService.importBackup(undefined, {
    confirmUnreadable: async (lists) => {
      asked.push(unreadableListsQuestion(lists));
      return answer;
    },
  });
  return { result, asked };
}

describe('a backup holding a list the app cannot read', () => {
  // Just the feeding log is unreadable, because its amount is text. The animal has to be readable,
  // since the question takes the name Rex from it by way of the id a1.
  const damaged: Array<[string, PreferenceValue]> = [
    ['animals', textValue(stringifyJson([REX.toJson()]))],
    ['feeding_entries_a1', textValue('[{"amountValue":"a lot"}]')],
    ['shed_entries_a1', textValue(stringifyJson([makeShed().toJson()]))],
  ];
  const question =
    'This backup holds 1 list that cannot be read: the feeding log of Rex. Restore everything, ' +
    'keeping that list as it is in the backup?';

  it('exports it as it is and says so; restoring asks, then brings everything back', async () => {
    await store.replaceAll(damaged);
    const before = await store.getAll();
    const { bytes, writtenAsIs } = await exportedBackup();
    expect(writtenAsIs).toEqual(['the feeding log of Rex']);
    expect(
      withListsWrittenAsIs('Backup exported successfully.', [
        { key: 'feeding_entries_a1', description: 'the feeding log of Rex' },
      ]),
    ).toBe(
      'Backup exported successfully. One list could not be read and was written as it is: the feeding log of Rex.',
    );
    // Puts something unrelated in the store first. Getting the old content back then shows that
    // the restore wrote all of it and also removed the setting that was not in the backup.
    await store.replaceAll([['notification_hour', intValue(8)]]);
    const { result, asked } = await restoreAsking(bytes, true);
    expect(asked).toEqual([question]);
    expect(result).not.toBe(false);
    expect(await store.getAll()).toEqual(before);
  });

  it('changes nothing when the keeper cancels', async () => {
    await store.replaceAll(damaged);
    const { bytes } = await exportedBackup();
    // The store now differs from the backup, so a restore that went ahead despite the answer no
    // would change the snapshot.
    await store.replaceAll(STORED);
    const snap = await snapshot();
    const { result, asked } = await restoreAsking(bytes, false);
    expect(asked).toEqual([question]);
    expect(result).toBe(false);
    expect(await snapshot()).toBe(snap);
  });

  it('asks about a legacy JSON backup too', async () => {
    // The shed log here is valid JSON whose one item is a number and not a record, so it parses
    // but cannot be read as a log.
    const { result, asked } = await restoreAsking(
      strToU8(backupJson({ animals: stringifyJson([REX.toJson()]), shed_entries_a1: '[5]' })),
      true,
    );
    expect(asked).toEqual([
      'This backup holds 1 list that cannot be read: the shed log of Rex. Restore everything, ' +
        'keeping that list as it is in the backup?',
    ]);
    expect(result).not.toBe(false);
    expect(await store.get('shed_entries_a1')).toEqual(textValue('[5]'));
  });
});

// Texts a keeper may type, or paste, that look like anything but plain words.
const HOSTILE_TEXTS = [
  '[1e999]',
  '[-1e999]',
  '[1e-999]',
  `[${'9'.repeat(400)}]`,
  `[${'7'.repeat(10_000)}]`,
  '{"a": 1}',
  '[1, 2.0]',
  '{"filePath":"images/image_00001.jpg"}',
  '{}',
  '[]',
  '[[[[',
  '}}}}',
  '"""',
  '\\\\\\',
  '\u0000\u0001\u001f\u007f',
  '\ud800',
  'x\udc00y',
  '\u202eRTL\u202c',
  'e\u0301\u0308',
  '🦎🐍',
  '',
  'x'.repeat(100_000),
];

// Only notes get the largest: a list of 500,001 zeros.
const HUGE_NOTE = `[${'0,'.repeat(RESTORE_BOUNDS.maxValuesPerItem)}0]`;

/**
 * For each kind: a key it is stored under, a builder for a valid record, and the class that reads
 * it back. The owner's lists use a1, the id of the animal in the first row.
 */
const KINDS: Array<[string, () => { toJson(): JsonValue }, { fromJson(json: unknown): unknown }]> =
  [
    ['animals', () => makeAnimal({ id: 'a1' }), Animal],
    ['reminders', () => makeReminder({ animalId: 'a1' }), ReminderEntry],
    ['feeding_entries_a1', () => makeFeeding(), FeedingEntry],
    ['shed_entries_a1', () => makeShed(), ShedEntry],
    ['weight_entries_a1', () => makeWeight(), WeightEntry],
    ['health_entries_a1', () => makeHealth(), HealthEntry],
    ['habitat_entries_a1', () => makeHabitat(), HabitatEntry],
    ['bulb_entries_a1', () => makeBulb(), BulbEntry],
    ['bulb_measurements_b1', () => makeMeasurement(), BulbMeasurementEntry],
  ];

/** Each record of `kind` with one of its text fields set to one hostile text. */
function hostileRecords(
  make: () => { toJson(): JsonValue },
  reader: { fromJson(json: unknown): unknown },
): JsonValue[] {
  const base = make().toJson() as Record<string, JsonValue>;
  const out: JsonValue[] = [];
  for (const field of Object.keys(base)) {
    // Numbers, lists and nested objects are passed over, and the id is left alone, since the other
    // lists refer to an animal by it.
    if (typeof base[field] !== 'string' || field === 'id') continue;
    const texts = field === 'notes' ? [...HOSTILE_TEXTS, HUGE_NOTE] : HOSTILE_TEXTS;
    for (const text of texts) {
      // Starts from a newly built record for each text, so one field at a time is hostile and a
      // failure points to one combination.
      const json = { ...(make().toJson() as Record<string, JsonValue>), [field]: text } as Record<
        string,
        JsonValue
      >;
      let record: { toJson(): JsonValue };
      try {
        record = reader.fromJson(json) as { toJson(): JsonValue };
      } catch {
        continue; // a date or another field that is not free text
      }
      // Keeps a record only if its reader hands the text back unchanged. A field the reader trims
      // or normalizes would differ before any backup was made. What goes into the list is the
      // reader's own output, the form the app would store.
      if ((record.toJson() as Record<string, JsonValue>)[field] === text) out.push(record.toJson());
    }
  }
  return out;
}

describe('every text field of every record kind, filled with hostile texts', () => {
  it('comes back from an export and a restore exactly as it was stored', async () => {
    const entries: Array<[string, PreferenceValue]> = KINDS.map(([key, make, reader]) => [
      key,
      textValue(stringifyJson(hostileRecords(make, reader))),
    ]);
    // Every kind has text fields, and each got every hostile text.
    for (const [, value] of entries) {
      // Guards against an empty test: if a reader refused every text, its list would be empty and
      // the round trip would pass without proving anything. One free-text field that accepts them
      // all is enough to reach this count.
      expect((JSON.parse(value.value as string) as unknown[]).length).toBeGreaterThanOrEqual(
        HOSTILE_TEXTS.length,
      );
    }
    await store.replaceAll(entries);
    const before = await store.getAll();
    const { bytes, writtenAsIs } = await exportedBackup();
    // However much a note looks like broken JSON, it is still just text in a readable record, so
    // no list may be reported as unreadable.
    expect(writtenAsIs).toEqual([]);
    await store.replaceAll(STORED);
    expect(await restore(bytes)).toBe(true);
    expect(await store.getAll()).toEqual(before);
  }, 120_000);
});

describe('export and restore share every limit', () => {
  it('refuses to export a log with more entries than a restore reads', async () => {
    const one = stringifyJson(makeFeeding().toJson());
    // One above the limit, the smallest count that must be refused: 200,001.
    const count = RESTORE_BOUNDS.maxItems + 1;
    // The list is joined from one record's text, which avoids building hundreds of thousands of
    // records just to turn them into JSON.
    await store.replaceAll([
      ['animals', textValue(stringifyJson([REX.toJson()]))],
      ['feeding_entries_a1', textValue(`[${Array<string>(count).fill(one).join(',')}]`)],
    ]);
    await expect(BackupService.createZipBackupFile()).rejects.toThrow(
      LimitMessages.exportTooManyItems('the feeding log of Rex', count),
    );
    // The refusal must not leave a half-written backup file behind.
    expect(files.filePaths()).toEqual([]);
  }, 120_000);

  it('refuses to export a record larger than a restore reads', async () => {
    // A quarter of the limit is 125,000 images. Each image is an object whose fields count as
    // values too, so at four values apiece they reach 500,000, and the animal's own fields go past
    // it. The list still has a single item, so the limit on entries plays no part.
    const images = Array.from({ length: RESTORE_BOUNDS.maxValuesPerItem / 4 }, () =>
      makeImage({ filePath: '' }).toJson(),
    );
    await store.replaceAll([
      [
        'animals',
        textValue(stringifyJson([{ ...(REX.toJson() as Record<string, JsonValue>), images }])),
      ],
    ]);
    await expect(BackupService.createZipBackupFile()).rejects.toThrow(
      LimitMessages.exportItemTooLarge('the animal list', 0),
    );
  }, 60_000);

  it('refuses to export, and to restore, a stored value larger than a restore reads', async () => {
    // The note alone is as long as the largest value allowed, 16,777,216 bytes. The quotes and the
    // other fields of the record push the stored log over it.
    const notes = 'n'.repeat(BACKUP_LIMITS.maxValueBytes);
    await store.replaceAll([
      ['animals', textValue(stringifyJson([REX.toJson()]))],
      ['feeding_entries_a1', textValue(stringifyJson([makeFeeding({ notes }).toJson()]))],
    ]);
    await expect(BackupService.createZipBackupFile()).rejects.toThrow(
      /^The feeding log of Rex comes to [\d,]+ bytes, more than the 16,777,216 bytes a backup can carry/,
    );
    await store.replaceAll(STORED);
    const before = await snapshot();
    await expect(restore(zipJson(backupJson({ odd: notes })))).rejects.toThrow(
      'The backup\'s value "odd" is larger than 16.0 MB, more than the app ever writes.',
    );
    expect(await snapshot()).toBe(before);
  }, 60_000);

  it('says by how much a size passes its limit when the rounded figures agree', () => {
    // Five bytes over 64 GB would read as "64.00 GB, more than the 64.00 GB", so the message turns
    // to exact byte counts. At 64.04 GB the rounded figures differ and are used.
    expect(LimitMessages.totalTooLarge(64 * 1024 ** 3 + 5)).toBe(
      "The backup's photos add up to 68,719,476,741 bytes, more than the 68,719,476,736 bytes one restore can take.",
    );
    expect(LimitMessages.totalTooLarge(64.04 * 1024 ** 3)).toBe(
      "The backup's photos add up to 64.04 GB, more than the 64.00 GB one restore can take.",
    );
  });
});

/* ---- The reminder list a restore writes, among the owner's other writes ---- */

describe('a restore and the reminder owner', () => {
  it('writes the restored reminders in the owner’s queue, then their notifications', async () => {
    const { scheduler } = await useMemoryNotifications();
    const due = DateTime.local(2031, 3, 1, 9, 0);
    const old = makeReminder({ id: '1', title: 'Old', dueDate: due });
    const restored = makeReminder({ id: '2', title: 'Restored', dueDate: due });
    await store.replaceAll([['reminders', textValue(stringifyJson([old.toJson()]))]]);
    // The promise callback runs at once, so the real function is in place after the next line. The
    // empty one is there because TypeScript cannot see that.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let reached: () => void = () => undefined;
    const replacing = new Promise<void>((resolve) => (reached = resolve));
    // Wraps the real store so that the restore stops just before it replaces the contents: it
    // reports through reached that it got there, then waits for the gate.
    setPreferenceStoreForTests({
      ...store,
      async replaceAll(entries) {
        reached();
        await gate;
        await store.replaceAll(entries);
      },
    });
    setFilePickerForTests(
      fakeFilePicker(
        fakePickedFile(zipJson(backupJson({ reminders: stringifyJson([restored.toJson()]) }))),
      ),
    );
    const restoring = BackupService.importBackup();
    // Without this wait the bulb's reminder could be saved before the restore reached the store,
    // and the test would not cover the overlap it is about.
    await replacing;
    // A bulb saved while the store is being replaced: its reminder joins the restored list.
    const bulb = syncBulbReminder('a1', 'b1', 'UVB Tube', due, true);
    // Opened only after the bulb's save has begun. If that save did not wait its turn, it would
    // work from the old list, and either its reminder would be lost or "Old" would come back.
    release();
    await restoring;
    await bulb;
    setPreferenceStoreForTests(store);
    const titles = (await StorageService.loadReminders()).map((r) => r.title);
    // The order shows that the bulb's reminder was added to the restored list and not the other
    // way round.
    expect(titles).toEqual(['Restored', 'Replace UVB Tube']);
    // Sorted, so the order of scheduling does not matter; "Replace" comes before "Restored". With
    // two entries expected, a notification left over for "Old" would fail the test.
    expect([...scheduler.pending.values()].map((p) => p.notification.title).sort()).toEqual([
      expect.stringContaining('Replace UVB Tube'),
      expect.stringContaining('Restored'),
    ]);
  });
});

describe('the corpus of damaged animal files', () => {
  // The extra animal.json is what tells an animal file from a whole backup; the backup.json beside
  // it has the same form in both.
  const marker = { 'animal.json': strToU8('{"appName":"Terravell","holds":"one animal"}') };
  const animalZip = (data: Record<string, JsonValue>, more: Zippable = {}) =>
    zipJson(backupJson(data), { ...marker, ...more });
  const rex = stringifyJson([
    makeAnimal({
      id: 'r1',
      name: 'Rex',
      images: [makeImage({ filePath: 'images/p.jpg' })],
    }).toJson(),
  ]);
  // The photo is stored uncompressed and comes last. Directory and end record take 194 bytes here
  // (57 + 57 + 58 + 22), so the byte patched 400 from the end lies in the photo's data.
  const goodAnimal = animalZip({ animals: rex }, { 'images/p.jpg': [jpeg(4000, 9), { level: 0 }] });

  // Gives undefined when the import returns nothing, so a caller can tell that from an imported
  // animal.
  const importAnimalFrom = async (bytes: Uint8Array) => {
    setFilePickerForTests(fakeFilePicker(fakePickedFile(bytes)));
    return (await importAnimal())?.animal;
  };

  it.each<Case>([
    { name: 'an empty file', bytes: new Uint8Array(0), message: AnimalImportMessages.empty },
    { name: 'a JSON backup', bytes: strToU8(backupJson({})), message: /not a Terravell animal/ },
    { name: 'a whole backup', bytes: good, message: /whole backup.*use Restore Backup/ },
    {
      name: 'a file cut in half',
      bytes: goodAnimal.slice(0, goodAnimal.length >> 1),
      message: /^The ZIP file is damaged/,
    },
    {
      name: 'a photo with a flipped bit',
      bytes: patched(
        goodAnimal,
        goodAnimal.length - 400,
        (goodAnimal[goodAnimal.length - 400] ?? 0) ^ 1,
      ),
      message: /does not match its checksum/,
    },
    {
      name: 'a marker without backup.json',
      bytes: zipOf(marker),
      message: BackupMessages.noBackupJson,
    },
    {
      name: 'a backup.json of another app',
      bytes: zipOf({ 'backup.json': strToU8('{"appName":"Other","data":{}}'), ...marker }),
      message: AnimalImportMessages.notAnAnimalFile,
    },
    { name: 'no animal', bytes: animalZip({}), message: /exactly one animal/ },
    {
      name: 'two animals',
      bytes: animalZip({
        animals: stringifyJson([
          makeAnimal({ id: 'x' }).toJson(),
          makeAnimal({ id: 'y' }).toJson(),
        ]),
      }),
      message: /exactly one animal/,
    },
    {
      name: 'an unreadable animal',
      bytes: animalZip({ animals: '[{"name":5}]' }),
      message: /^The animal file cannot be imported: the animal list in it cannot be read \(/,
    },
    {
      name: 'an unreadable feeding log',
      bytes: animalZip({ animals: rex, feeding_entries_r1: '[{"amountValue":"a lot"}]' }),
      message:
        /^The animal file cannot be imported: the feeding log of Rex in it cannot be read .*amountValue.*Nothing was changed\.$/,
    },
    {
      name: 'backup.json nested too deep',
      bytes: zipOf({
        'backup.json': strToU8(`{"appName":"Terravell","data":{"x":${nested(100_000)}}}`),
        ...marker,
      }),
      message: /^The animal file's data \(backup\.json\) is damaged .*nesting deeper/i,
    },
  ])('refuses $name and changes nothing', async ({ bytes, message }) => {
    // The same proof as for whole backups. It matters here as well, because an import writes into
    // the keeper's existing lists and photos.
    await store.replaceAll(STORED);
    await files.writeBytes('/documents/rex.jpg', new Uint8Array([1, 2, 3]));
    const before = await snapshot();
    await expect(importAnimalFrom(bytes)).rejects.toThrow(message);
    expect(await snapshot()).toBe(before);
  });

  it('refuses a file whose photos do not fit, in words of the animal file', async () => {
    await store.replaceAll(STORED);
    await files.writeBytes('/documents/rex.jpg', new Uint8Array([1, 2, 3]));
    // The photo needs 4,000 bytes, and 4,000 / 1,024 rounds to the 3.9 KB in the message. The
    // import must notice this before it writes anything.
    files.freeSpace = async () => 1000;
    const before = await snapshot();
    await expect(importAnimalFrom(goodAnimal)).rejects.toThrow(
      /^Importing this animal needs 3.9 KB of free storage, but only 1,000 bytes is free\.$/,
    );
    expect(await snapshot()).toBe(before);
  });

  it('imports the good file the damaged ones were made from, and the restore refuses it', async () => {
    await store.replaceAll(STORED);
    const before = await snapshot();
    // A restore replaces the whole store, so taking a file with one animal for a backup would wipe
    // the others. The message names the action to use instead.
    await expect(restore(goodAnimal)).rejects.toThrow(/one animal.*use Import Animal/);
    expect(await snapshot()).toBe(before);
    expect((await importAnimalFrom(goodAnimal))?.name).toBe('Rex');
    // The stored animal a1 is still in the list and the imported photo's path comes after it, so
    // the import added to the list and did not replace it.
    expect((await store.get('animals'))?.value).toMatch(/"a1".*backup_images\/\d+_p\.jpg/);
  });
});
