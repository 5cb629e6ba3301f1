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
import { makeAnimal, makeFeeding, makeImage, makeReminder } from '../../test/builders';
import { fakeFilePicker, fakePickedFile } from '../../test/fakes/file_picker';
import { faultyFileSystem, type FaultyFileSystem } from '../../test/fakes/files';
import { stringifyJson, type JsonValue } from '../../utils/json';
import { importAnimal } from '../animal_transfer/animal_import';
import { BackupMessages, BackupService } from '../backup_service';
import { RESTORE_BOUNDS } from './restore_data';

/*
 * A corpus of damaged and hostile backups, made here from small recipes. Every one must be
 * refused with its message, and leave the store and the files byte for byte as they were.
 */

let files: FaultyFileSystem;
let store: PreferenceStore;
let storeCounter = 0;

beforeEach(() => {
  files = faultyFileSystem();
  store = createWebPreferenceStore({ databaseName: `restore-corpus-${++storeCounter}` });
  setFileSystemForTests(files);
  setPreferenceStoreForTests(store);
});

afterEach(() => {
  setFileSystemForTests(undefined);
  setPreferenceStoreForTests(undefined);
  setFilePickerForTests(undefined);
});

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

async function snapshot(): Promise<string> {
  const parts: string[] = [JSON.stringify(await store.getAll())];
  for (const path of files.filePaths()) {
    parts.push(path, Array.from(await files.readBytes(path)).join(','));
  }
  return parts.join('\n');
}

async function restore(bytes: Uint8Array): Promise<boolean> {
  setFilePickerForTests(fakeFilePicker(fakePickedFile(bytes)));
  return BackupService.importBackup();
}

const backupJson = (data: Record<string, JsonValue>, extra: Record<string, JsonValue> = {}) =>
  stringifyJson({ appName: 'Terravell', backupVersion: 2, createdAt: '', data, ...extra }, 1);

const zipOf = (entries: Zippable) => zipSync(entries);
const zipJson = (json: string, more: Zippable = {}) =>
  zipOf({ 'backup.json': strToU8(json), ...more });

const good = zipJson(
  backupJson({ animals: stringifyJson([{ id: 'b', images: [{ filePath: 'images/p.jpg' }] }]) }),
  { 'images/p.jpg': [new Uint8Array(4000).fill(9), { level: 0 }] },
);

function patched(bytes: Uint8Array, at: number, value: number): Uint8Array {
  const out = bytes.slice();
  out[at] = value;
  return out;
}

/** Offset of the first central directory record. */
const centralAt = (zip: Uint8Array) => {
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

const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
const recordCase = (key: string, list: JsonValue, problem: RegExp) => ({
  name: `an unreadable ${key}`,
  bytes: zipJson(backupJson({ [key]: typeof list === 'string' ? list : stringifyJson(list) })),
  message: problem,
});

interface Case {
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly message: string | RegExp;
}

function corpus(): Case[] {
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
  return cases;
}

describe('the corpus of damaged backups', () => {
  it.each(corpus())('refuses $name and changes nothing', async ({ bytes, message }) => {
    await store.replaceAll(STORED);
    await files.writeBytes('/documents/rex.jpg', new Uint8Array([1, 2, 3]));
    const before = await snapshot();
    await expect(restore(bytes)).rejects.toThrow(message);
    expect(await snapshot()).toBe(before);
  });

  it('restores the good archive the damaged ones were made from', async () => {
    expect(await restore(good)).toBe(true);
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
      const bytes = zipOf({ 'backup.json': [strToU8(json), { level: 9 }] });
      // A few kilobytes that inflate a thousandfold.
      expect(bytes.length).toBeLessThan(json.length / 100);
      await store.replaceAll(STORED);
      const before = await snapshot();
      await expect(restore(bytes)).rejects.toThrow(message);
      expect(await snapshot()).toBe(before);
      // Millions of values to scan take a few seconds on a busy machine.
    },
    30_000,
  );
});

describe('record lists', () => {
  it('restores keys the app does not know exactly as they stand, next to checked lists', async () => {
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
    await expect(restore(strToU8(backupJson({ animals: '[{"name":5}]' })))).rejects.toThrow(
      /the animal list in it cannot be read/,
    );
    expect(await snapshot()).toBe(before);
    const spaced = '[ { "id": "a2", "name": "Luna" } ]';
    expect(await restore(strToU8(backupJson({ animals: spaced })))).toBe(true);
    expect(await store.get('animals')).toEqual(textValue(spaced));
  });
});

describe('the corpus of damaged animal files', () => {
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
  const goodAnimal = animalZip(
    { animals: rex },
    { 'images/p.jpg': [new Uint8Array(4000).fill(9), { level: 0 }] },
  );

  const importAnimalFrom = async (bytes: Uint8Array) => {
    setFilePickerForTests(fakeFilePicker(fakePickedFile(bytes)));
    return importAnimal();
  };

  it.each<Case>([
    { name: 'an empty file', bytes: new Uint8Array(0), message: BackupMessages.empty },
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
      message: /the animal list in it cannot be read/,
    },
    {
      name: 'an unreadable feeding log',
      bytes: animalZip({ animals: rex, feeding_entries_r1: '[{"amountValue":"a lot"}]' }),
      message: /the feeding log "feeding_entries_r1" .*amountValue/,
    },
    {
      name: 'backup.json nested too deep',
      bytes: zipOf({
        'backup.json': strToU8(`{"appName":"Terravell","data":{"x":${nested(100_000)}}}`),
        ...marker,
      }),
      message: /backup\.json\) is damaged .*nesting deeper/i,
    },
  ])('refuses $name and changes nothing', async ({ bytes, message }) => {
    await store.replaceAll(STORED);
    await files.writeBytes('/documents/rex.jpg', new Uint8Array([1, 2, 3]));
    const before = await snapshot();
    await expect(importAnimalFrom(bytes)).rejects.toThrow(message);
    expect(await snapshot()).toBe(before);
  });

  it('imports the good file the damaged ones were made from, and the restore refuses it', async () => {
    await store.replaceAll(STORED);
    const before = await snapshot();
    await expect(restore(goodAnimal)).rejects.toThrow(/one animal.*use Import Animal/);
    expect(await snapshot()).toBe(before);
    expect((await importAnimalFrom(goodAnimal))?.name).toBe('Rex');
    expect((await store.get('animals'))?.value).toMatch(/"a1".*backup_images\/\d+_p\.jpg/);
  });
});
