/*
 * Runs the CSV export and import against a memory preference store, a fake file system and a fake
 * share sheet. Records are saved to the store, turned into sheets by `buildSheets` and into text
 * by `writeCsv`, then fed to `previewCsvImport`, whose additions `commitImport` stores and
 * `undoImport` takes out again. Other tests skip the export and hand the preview literal CSV text,
 * to pin down what it accepts and how it words a refusal. The store, the files and the
 * write-failure hook are module variables renewed before each test, so a test has to save whatever
 * it expects to find.
 */
import { strFromU8, unzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PickedFile } from '../../platform/file_picker';
import { setFileSystemForTests } from '../../platform/files';
import {
  setPreferenceStoreForTests,
  textValue,
  type PreferenceStore,
  type PreferenceValue,
} from '../../platform/preferences';
import { createMemoryPreferenceStore, storageFullError } from '../../platform/preferences/memory';
import { setShareSheetForTests } from '../../platform/share';
import {
  makeAnimal,
  makeFeeding,
  makeHabitat,
  makeHealth,
  makeImage,
  makeReminder,
  makeShed,
  makeWeight,
} from '../../test/builders';
import { fakePickedFile } from '../../test/fakes/file_picker';
import { faultyFileSystem, type FaultyFileSystem } from '../../test/fakes/files';
import { fakeShareSheet } from '../../test/fakes/share';
import { DateTime } from '../../utils/date_time';
import { stringifyJson } from '../../utils/json';
import { RECORD_KINDS, storedKey } from '../record_kinds';
import { loadRecords, saveRecords } from '../storage_service';
import { CSV_LIMITS, decodeCsvBytes, readCsv, SpreadsheetError, writeCsv } from './csv';
import { buildSheets, writeSpreadsheetZip } from './spreadsheet_export';
import {
  _forgetImports,
  commitImport,
  importKind,
  lastImport,
  previewCsvImport,
  readPickedSheet,
  templateHeader,
  undoImport,
  type ImportKindName,
} from './spreadsheet_import';

let store: PreferenceStore;
let files: FaultyFileSystem;
/**
 * Returns the error a write to `key` should fail with, or undefined to let the write through.
 * While the variable itself is undefined no write is made to fail.
 */
let failWrite: ((key: string) => Error | undefined) | undefined;

/**
 * Replaces the store for the running test and installs it as the platform's store, so the services
 * and the test's own `store` variable refer to the same data.
 */
function useStore(initial: ReadonlyArray<readonly [string, PreferenceValue]> = []) {
  store = createMemoryPreferenceStore(initial, {
    // The arrow looks `failWrite` up at the time of each write. Passing the variable's value
    // instead would fix it at undefined, and a test that sets it later would have no effect.
    failWrite: (key) => failWrite?.(key),
  });
  setPreferenceStoreForTests(store);
}

beforeEach(() => {
  failWrite = undefined;
  useStore();
  files = faultyFileSystem();
  setFileSystemForTests(files);
  setShareSheetForTests(fakeShareSheet());
  // The import module remembers its last import outside the store, so a new store alone would let
  // one test's receipt show up in another's `lastImport()`.
  _forgetImports();
});

// Takes the fakes out again, so that nothing running afterwards reaches a store or file system
// left over from the last test.
afterEach(() => {
  setPreferenceStoreForTests(undefined);
  setFileSystemForTests(undefined);
  setShareSheetForTests(undefined);
});

/**
 * Text of all that the store returns, so comparing two snapshots with `toBe` shows a change under
 * any key, not just the one a test is about.
 */
const snapshot = async () => JSON.stringify(await store.getAll());
/**
 * A local time in March 2025, at 09:05:00.000 unless told otherwise: `at(7)` is
 * 2025-03-07T09:05:00, the very text the ZIP test looks for in a cell.
 */
const at = (d: number, h = 9, m = 5, s = 0, ms = 0) => DateTime.local(2025, 3, d, h, m, s, ms);
/**
 * Compares records by the JSON they would be stored as. The result is an array, so the order of
 * the entries counts as well.
 */
const jsonOf = (records: readonly { toJson(): unknown }[]) =>
  records.map((record) => stringifyJson(record.toJson() as never));

/** Entries of every import kind with the awkward values a sheet has to carry. */
const samples = {
  // The first note needs both quoting rules: it is written as "Ate ""well"", fast" to stay one
  // cell. The second date carries seconds and milliseconds, which would be lost if the sheet held
  // only hours and minutes.
  feeding: () => [
    makeFeeding({ date: at(7), amountValue: 12, amountUnit: 'g', notes: 'Ate "well", fast' }),
    makeFeeding({ date: at(6, 18, 30, 12, 345), foodItem: 'Сверчки', notes: 'line one\nline two' }),
    makeFeeding({
      date: at(5),
      foodCategory: 'Other',
      amountValue: 0.1,
      appetiteResponse: 'Refused',
    }),
  ],
  // An absent humidity has to come back as null and an empty type as an empty string, though both
  // are blank in a sheet. The semicolon in "Tail; toes" is also a separator `readCsv` may guess,
  // and must not split the cell.
  shed: () => [
    makeShed({ date: at(7), humidity: null, shedType: '' }),
    makeShed({ date: at(3), humidity: 55, bodyArea: 'Tail; toes' }),
  ],
  // 1.5 lb is about 0.6804 kg, but the entry stores 0.68. The round trip must return the stored
  // 0.68, so recomputing the kilograms from value and unit would fail here. The second entry has
  // no unit at all, and its kilograms equal its value.
  weight: () => [
    makeWeight({ date: at(7), weightValue: 1.5, weightUnit: 'lb', weightKg: 0.68 }),
    makeWeight({ date: at(2), weightValue: 500, weightUnit: '', weightKg: 500 }),
  ],
  // A title that looks like a formula must return character for character, and a note made only of
  // commas must stay one cell instead of becoming four.
  health: () => [
    makeHealth({ date: at(7), title: 'Vet visit — Dr. Müller', category: '' }),
    makeHealth({ date: at(1), title: '=1+1', notes: ',,,' }),
  ],
  // A cool side of 0 is a real reading and must not be taken for a missing one. The two rows
  // differ in unit, so the unit has to travel with each row.
  habitat: () => [
    makeHabitat({ date: at(7), baskingTemp: 95.5, coolSideTemp: 0, temperatureUnit: '°F' }),
    makeHabitat({ date: at(4), humidity: 60, temperatureUnit: '°C', bulbType: 'Arcadia T5' }),
  ],
} satisfies { [K in ImportKindName]: () => unknown[] };

/** The CSV text of one kind's sheet for `animal`, as the export writes it. */
async function exportedCsv(kind: ImportKindName, animal = makeAnimal()): Promise<string> {
  const sheets = await buildSheets([animal], { allReminders: false });
  // `buildSheets` gives every animal-owned kind a sheet even without rows, so a miss here means
  // the kind's name and its file stem differ, not that the animal has no entries.
  const sheet = sheets.find((candidate) => candidate.stem === kind);
  if (!sheet) throw new Error(`no ${kind} sheet`);
  return writeCsv(sheet.header, sheet.rows);
}

describe('a sheet exported and imported again', () => {
  // The `satisfies` clause on `samples` demands an entry for each import kind, so a newly added
  // kind does not type-check until it has samples, and then runs here by itself.
  it.each(Object.keys(samples) as ImportKindName[])(
    'gives the same %s list in an empty animal',
    async (name) => {
      const kind = importKind(name);
      const from = makeAnimal({ name: 'Zoë' });
      const to = makeAnimal({ name: 'Empty' });
      const entries = samples[name]();
      await saveRecords(kind, from.id, entries as never);
      const csv = await exportedCsv(name, from);

      // The sheet still names Zoë in its first columns, yet the rows must go to `to`: in "animal"
      // mode the chosen animal decides, not the name in the row.
      const preview = await previewCsvImport(name, csv, { mode: 'animal', animal: to });
      expect(preview.problems).toEqual([]);
      expect(preview.addedCount).toBe(entries.length);
      await commitImport(preview);

      expect(jsonOf(await loadRecords(kind, to.id))).toEqual(jsonOf(entries));
    },
  );

  it('adds nothing the second time', async () => {
    const animal = makeAnimal();
    await saveRecords(RECORD_KINDS.feeding, animal.id, samples.feeding());
    const csv = await exportedCsv('feeding', animal);
    const other = makeAnimal();
    await commitImport(await previewCsvImport('feeding', csv, { mode: 'animal', animal: other }));
    const before = await snapshot();

    const again = await previewCsvImport('feeding', csv, { mode: 'animal', animal: other });
    expect(again).toMatchObject({ addedCount: 0, alreadyStored: 3, problems: [] });
    // A preview with nothing to add can still be committed; it yields a count of 0 and leaves the
    // store as it was.
    expect((await commitImport(again)).count).toBe(0);
    expect(await snapshot()).toBe(before);
    // Into the animal it came from: everything is stored already, photos or not.
    const home = await previewCsvImport('feeding', csv, { mode: 'animal', animal });
    expect(home.alreadyStored).toBe(3);
  });
});

describe('the export', () => {
  it('writes one BOM-marked CSV per kind, named by animal and time, in a ZIP', async () => {
    const animal = makeAnimal({ name: 'Zoë Ünal' });
    const image = makeImage({ filePath: '/documents/images/shed_1.jpg' });
    await store.set('animals', textValue(stringifyJson([animal.toJson()])));
    await saveRecords(RECORD_KINDS.feeding, animal.id, [
      makeFeeding({
        date: at(7),
        amountValue: 12,
        images: [image, makeImage({ filePath: '/documents/b.png' })],
      }),
    ]);
    // The second reminder belongs to an animal outside the export. With a single animal in scope
    // `allReminders` is false, so that row must be filtered out, leaving the header and one row.
    await saveRecords(RECORD_KINDS.reminders, undefined, [
      makeReminder({ animalId: animal.id, title: 'Mist' }),
      makeReminder({ animalId: 'someone-else' }),
    ]);

    const file = await writeSpreadsheetZip({ animal });
    expect(file.name).toMatch(/^zo_nal_spreadsheet_\d{8}_\d{4}\.zip$/);
    const zip = unzipSync(await files.readBytes(file.path));
    const names = Object.keys(zip);
    // The stamp is cut from the ZIP's own name, because reading the clock again could land in the
    // next minute and make the CSV names differ.
    const stamp = file.name.slice('zo_nal_spreadsheet_'.length, -'.zip'.length);
    // Order matters: `buildSheets` returns its sheets in registry order. Kinds without a single
    // record are listed too, since they still get a file with a header.
    expect(names).toEqual(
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
      ].map((kind) => `zo_nal_${kind}_${stamp}.csv`),
    );
    const feeding = zip[`zo_nal_feeding_${stamp}.csv`] as Uint8Array;
    // These three bytes are U+FEFF in UTF-8, the mark `writeCsv` puts in front. They are checked
    // on the raw bytes because `decodeCsvBytes` drops the mark.
    expect([...feeding.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const { rows } = readCsv(decodeCsvBytes(feeding));
    expect(rows[0]?.slice(0, 4)).toEqual(['Animal Id', 'Animal Name', 'Date', 'Food Category']);
    // Checks that the cells are present, not where they stand. The amount 12 prints as "12.0", and
    // image paths shrink to file names joined by "; ".
    expect(rows[1]).toEqual(
      expect.arrayContaining([
        animal.id,
        'Zoë Ünal',
        '2025-03-07T09:05:00',
        '12.0',
        'shed_1.jpg; b.png',
      ]),
    );
    expect(strFromU8(feeding)).toContain('\r\n');
    const reminders = readCsv(
      strFromU8(zip[`zo_nal_reminders_${stamp}.csv`] as Uint8Array).slice(1),
    ).rows;
    expect(reminders).toHaveLength(2);
    // A reminder row has no owner prefix; its animal id sits among its own columns and the export
    // inserts the name just after it. The position is therefore looked up rather than assumed.
    const id = reminders[0]?.indexOf('Animal Id') ?? -1;
    expect(reminders[0]?.[id + 1]).toBe('Animal Name');
    expect(reminders[1]?.slice(id, id + 2)).toEqual([animal.id, 'Zoë Ünal']);
  });

  it("writes each listed animal's feeding plan as a row of the plan sheet", async () => {
    const rex = makeAnimal({ name: 'Rex' });
    await store.set('animals', textValue(stringifyJson([rex.toJson()])));
    // Plans are one map keyed by animal id under a single store key, not a list per animal. The
    // entry for "someone-else" has no listed animal and must produce no row.
    await store.set(
      'feeding_plans',
      textValue(
        stringifyJson({
          [rex.id]: { intervalFromDays: 7, intervalToDays: 10, foodItem: 'Mouse' },
          'someone-else': { intervalFromDays: 3 },
        }),
      ),
    );
    const sheets = await buildSheets([rex], { allReminders: false });
    const plans = sheets.find((sheet) => sheet.stem === 'feeding_plans');
    expect(plans?.header.slice(0, 4)).toEqual([
      'Animal Id',
      'Animal Name',
      'Every (days)',
      'To (days)',
    ]);
    expect(plans?.rows).toHaveLength(1);
    expect(plans?.rows[0]?.slice(0, 4)).toEqual([rex.id, 'Rex', '7', '10']);
    expect(plans?.rows[0]).toContain('Mouse');
  });

  it('reports progress animal by animal over a whole store', async () => {
    const animals = [makeAnimal(), makeAnimal(), makeAnimal()];
    const seen: string[] = [];
    await writeSpreadsheetZip({ animals }, (p) => seen.push(`${p.done}/${p.total}`));
    // Three animals make a total of 4: `buildSheets` reports 0 to 3, and the last step comes only
    // once the ZIP is written.
    expect(seen).toEqual(['0/4', '1/4', '2/4', '3/4', '4/4']);
  });
});

/**
 * Headings are joined without quoting, which works only as long as no heading contains a comma, a
 * quote or a line break.
 */
const FEEDING_HEAD = templateHeader('feeding').join(',');

describe('odd and hostile sheets', () => {
  // Created once for the whole block, so its id is shared by these tests, while entries stored
  // under it vanish with each test's store.
  const rex = makeAnimal({ name: 'Rex' });
  const target = { mode: 'animal', animal: rex } as const;

  // What a comma means depends on the separator: "12,5" in the semicolon sheet is 12.5, while the
  // quoted "1,250" in the comma sheet is 1250.
  it.each([
    [
      'quotes doubled inside a quoted cell',
      `Date,Notes\n3/7/2025,"He said ""no"""`,
      { notes: 'He said "no"' },
    ],
    [
      'a newline inside a quoted cell',
      `Date,Notes\r\n2025-03-07,"one\r\ntwo"\r\n`,
      { notes: 'one\r\ntwo' },
    ],
    ['a byte-order mark kept in the text', `\uFEFFDate,Notes\n3/7/2025,x`, { notes: 'x' }],
    [
      'semicolons and a decimal comma',
      `Date;Amount;Unit\n07.03.2025;12,5;grams`,
      { amountValue: 12.5, amountUnit: 'g' },
    ],
    [
      'tabs and a 12-hour time',
      `When\tFood\n3/7/2025 9:05 PM\tMice`,
      { foodItem: 'Mice', hour: 21 },
    ],
    ['thousands in a comma sheet', `Date,Quantity\n3/7/2025,"1,250"`, { amountValue: 1250 }],
  ])('reads %s', async (_name, csv, expected) => {
    const preview = await previewCsvImport('feeding', csv, target);
    expect(preview.problems).toEqual([]);
    const [entry] = preview.additions.get(rex.id) ?? [];
    // `hour` is not a field of the entry but of its date, so it is split off before the match and
    // compared separately: 9:05 PM must give 21.
    const { hour, ...fields } = expected as Record<string, unknown>;
    expect(entry).toMatchObject(fields);
    if (hour !== undefined) expect(entry?.date.hour).toBe(hour);
  });

  // A unit in brackets applies to the column, so 120 under "Weight (g)" is stored as 0.12 kg. A
  // unit cell in the row overrides the heading, which is why 3 under "Weight (g)" with "lb" is 3
  // lb.
  it.each([
    [
      'weight',
      'Date,Weight (g)\n3/7/2025,120',
      { weightValue: 120, weightUnit: 'g', weightKg: 0.12 },
    ],
    [
      'weight',
      'Date,Weight (kg)\n3/7/2025,1.2',
      { weightValue: 1.2, weightUnit: 'kg', weightKg: 1.2 },
    ],
    ['weight', 'Date,Weight (g),Unit\n3/7/2025,3,lb', { weightValue: 3, weightUnit: 'lb' }],
    [
      'habitat',
      'Date,Basking (°C),Cool Side (C)\n3/7/2025,35,24',
      { baskingTemp: 35, coolSideTemp: 24, temperatureUnit: '°C' },
    ],
    ['feeding', 'Date,Amount (g)\n3/7/2025,40', { amountValue: 40, amountUnit: 'g' }],
  ] as const)('reads a unit in the heading of a %s sheet: %j', async (kind, csv, expected) => {
    const preview = await previewCsvImport(kind, csv, target);
    expect(preview.problems).toEqual([]);
    expect(preview.additions.get(rex.id)?.[0]).toMatchObject(expected);
  });

  // The row case has a header and 50,001 entries. `readCsv` keeps up to `maxRows + 1` rows, header
  // included, so the very last entry goes over the limit; one entry fewer would pass that check.
  it.each([
    [
      '10,000 columns',
      `${Array.from({ length: 10_000 }, (_, i) => `c${i}`).join(',')}\n`,
      /10,000 columns/,
    ],
    ['a quote that never closes', `Date,Notes\n3/7/2025,"open`, /never closes/],
    ['no date column', `Food,Amount\nMice,1`, /no Date column/],
    ['a header and nothing else', `Date,Notes\n`, /no entries/],
    [
      'too many rows',
      `Date\n${'3/7/2025\n'.repeat(CSV_LIMITS.maxRows + 1)}`,
      /more than 50,000 rows/,
    ],
  ])('refuses %s and changes nothing', async (_name, csv, message) => {
    await saveRecords(RECORD_KINDS.feeding, rex.id, [makeFeeding()]);
    const before = await snapshot();
    // One promise is checked twice, for its class and for its message, so the preview runs only
    // once.
    const attempt = previewCsvImport('feeding', csv, target);
    await expect(attempt).rejects.toThrow(SpreadsheetError);
    await expect(attempt).rejects.toThrow(message);
    expect(await snapshot()).toBe(before);
  });

  it('refuses a 100 MB file by its size without reading it', async () => {
    const huge: PickedFile = {
      name: 'big.csv',
      size: 100 * 1024 * 1024,
      type: 'text/csv',
      // Both ways of reading fail with "read", so if the size check came after any reading, the
      // test would see that message instead of the one about megabytes.
      stream: () => {
        throw new Error('read');
      },
      slice: () => Promise.reject(new Error('read')),
    };
    await expect(readPickedSheet(huge)).rejects.toThrow(
      /100\.0 MB; a spreadsheet to import can be at most 20 MB/,
    );
  });

  it('reads a picked file in UTF-8 or, failing that, as Windows-1252', async () => {
    const utf8 = new TextEncoder().encode('\uFEFFDate,Notes\n3/7/2025,Zoë');
    expect(await readPickedSheet(fakePickedFile(utf8))).toBe('Date,Notes\n3/7/2025,Zoë');
    // A lone 0xEB at the end is an incomplete UTF-8 sequence, so the strict decoder throws and the
    // fallback reads the byte as ë.
    const latin = new Uint8Array([...new TextEncoder().encode('Date,Notes\n3/7/2025,Zo'), 0xeb]);
    expect(await readPickedSheet(fakePickedFile(latin))).toBe('Date,Notes\n3/7/2025,Zoë');
    // These bytes are valid UTF-8, so no fallback happens; it is the check for a NUL character
    // that refuses them.
    await expect(
      readPickedSheet(fakePickedFile(new Uint8Array([0x50, 0x4b, 0, 0]))),
    ).rejects.toThrow(/not a text/);
  });

  it('names every row it cannot read and adds the rest', async () => {
    const csv = [
      FEEDING_HEAD,
      'Rex,3/7/2025,Insects,Crickets,Other,5,item(s),,,',
      'Rex,tomorrow,Insects,Crickets,Other,5,item(s),,,',
      'Rex,3/8/2025,Insects,Crickets,Other,five,item(s),,,',
      'Rex,2/30/2025,Insects,Crickets,Other,5,item(s),,,',
      'Rex,3/9/2025 25:00,Insects,Crickets,Other,5,item(s),,,',
    ].join('\n');
    const preview = await previewCsvImport('feeding', csv, target);
    expect(preview.addedCount).toBe(1);
    // Rows are numbered as a spreadsheet shows them, with the header as row 1. 2/30/2025 must be
    // reported, not rolled over into March, and a bad time is reported by itself when the date
    // beside it is fine.
    expect(preview.problems).toEqual([
      { row: 3, column: 'Date', problem: expect.stringContaining('“tomorrow” is not a date') },
      { row: 4, column: 'Amount', problem: '“five” is not a number' },
      { row: 5, column: 'Date', problem: expect.stringContaining('“2/30/2025” is not a date') },
      { row: 6, column: 'Date', problem: '“25:00” is not a time of day' },
    ]);
  });
});

describe('import by animal name', () => {
  it('matches names loosely, names what it cannot match and writes all or none', async () => {
    const rex = makeAnimal({ name: 'Rex' });
    const luna = makeAnimal({ name: 'Luna' });
    // The two names are the same once case is ignored, so a row for "Twin" must be reported as
    // ambiguous instead of going to whichever animal comes first.
    const twins = [makeAnimal({ name: 'Twin' }), makeAnimal({ name: 'twin' })];
    const animals = [rex, luna, ...twins];
    await saveRecords(RECORD_KINDS.weight, rex.id, [makeWeight({ date: at(1) })]);
    const csv = [
      'Animal,Date,Weight,Unit',
      ' rex ,3/7/2025,120,grams',
      'LUNA,3/7/2025,1.5,LBS',
      'Nobody,3/7/2025,1,g',
      'Twin,3/7/2025,1,g',
      ',3/7/2025,1,g',
    ].join('\n');
    const preview = await previewCsvImport('weight', csv, { mode: 'byName', animals });
    expect(preview.addedCount).toBe(2);
    expect(preview.problems.map((p) => [p.row, p.problem])).toEqual([
      [4, 'no animal is named “Nobody”'],
      [5, expect.stringContaining('more than one animal is named “Twin”')],
      [6, 'no animal is named in this row'],
    ]);
    // "LBS" is stored as "lb", and the kilograms are the unrounded product, about 0.680389.
    expect(preview.additions.get(luna.id)?.[0]).toMatchObject({
      weightUnit: 'lb',
      weightKg: 1.5 * 0.45359237,
    });

    // The second animal's list cannot be written: the first is put back as it was.
    const before = await snapshot();
    // Only Luna's key fails, so Rex's list can be written before the error and has to be restored
    // for the snapshots to match.
    failWrite = (key) =>
      key === storedKey(RECORD_KINDS.weight, luna.id) ? storageFullError() : undefined;
    await expect(commitImport(preview)).rejects.toThrow(/quota/);
    expect(await snapshot()).toBe(before);
    expect(lastImport()).toBeUndefined();

    failWrite = undefined;
    // The failed commit must not use the preview up: the same one is committed again, and Rex then
    // has his earlier weight plus the imported one.
    const receipt = await commitImport(preview);
    expect(receipt.count).toBe(2);
    expect(await loadRecords(RECORD_KINDS.weight, rex.id)).toHaveLength(2);
  });

  // The same columns are enough when an animal has been chosen; by name there is nothing to tell
  // whose row it is, so the whole sheet is refused instead of each row.
  it('refuses a sheet without an animal column', async () => {
    await expect(
      previewCsvImport('weight', 'Date,Weight\n3/7/2025,1', {
        mode: 'byName',
        animals: [makeAnimal()],
      }),
    ).rejects.toThrow(/no Animal Name column/);
  });
});

describe('undo', () => {
  it('takes out only what the import added, keeping what was saved since', async () => {
    const rex = makeAnimal();
    const kept = makeHealth({ date: at(1), title: 'Old' });
    await saveRecords(RECORD_KINDS.health, rex.id, [kept]);
    const csv = 'Date,Title\n3/5/2025,A\n3/6/2025,B';
    const receipt = await commitImport(
      await previewCsvImport('health', csv, { mode: 'animal', animal: rex }),
    );
    expect(lastImport()).toBe(receipt);
    const later = makeHealth({ date: at(9), title: 'Later' });
    const now = await loadRecords(RECORD_KINDS.health, rex.id);
    // Saves a new entry on top of the imported ones, so the list holds four. Undo therefore cannot
    // simply put back the list from before the import, as that would lose "Later".
    await saveRecords(RECORD_KINDS.health, rex.id, [later, ...now]);

    expect(await undoImport(receipt)).toBe(2);
    expect((await loadRecords(RECORD_KINDS.health, rex.id)).map((e) => e.title)).toEqual([
      'Later',
      'Old',
    ]);
    // Once undone, the import is no longer offered as the last one.
    expect(lastImport()).toBeUndefined();
  });
});
