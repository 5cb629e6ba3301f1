/*
 * Holds the record classes to one contract: what they write, what they refuse, what they fill in
 * and what stays fixed once a record is built. The first part runs the same cases over a table of
 * kinds, then come wrong types, missing values and records built in code. The last part compares
 * readRecordList and writeRecordList, which handle a whole list as text, with the plain route
 * through parseJson, fromJson, toJson and stringifyJson. The plain route is the reference: the
 * list functions must give the same result, and the reader must give undefined wherever the plain
 * route throws.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  makeAnimal,
  makeBulb,
  makeClutch,
  makeFeeding,
  makeHabitat,
  makeHealth,
  makeImage,
  makeMeasurement,
  makeReminder,
  makeShed,
  makeWeight,
} from '../test/builders';
import { DateTime } from '../utils/date_time';
import { JsonReal, parseJson, stringifyJson } from '../utils/json';
import type { JsonObject, JsonValue } from '../utils/json';
import { Animal } from './animal';
import { BulbEntry } from './bulb_entry';
import { BulbMeasurementEntry } from './bulb_measurement_entry';
import { ClutchEntry } from './clutch_entry';
import { FeedingEntry } from './feeding_entry';
import { FeedingPlan } from './feeding_plan';
import { HabitatEntry } from './habitat_entry';
import { HealthEntry } from './health_entry';
import { ImageAttachment } from './image_attachment';
import { RecordFormatError, readRecordList, writeRecordList } from './record_fields';
import { ReminderEntry } from './reminder_entry';
import { ShedEntry } from './shed_entry';
import { WeightEntry } from './weight_entry';

/**
 * What the shared cases need of a record class. Typing the records by toJson alone lets classes
 * with different fields stand in one list.
 */
interface Kind {
  name: string;
  fromJson(json: unknown): { toJson(): JsonObject };
  build(): { toJson(): JsonObject };
  /**
   * Spelled out by hand and not taken from the tables, so a field that is renamed, dropped or
   * moved makes a case fail.
   */
  keys: string[];
}

/**
 * A function, so each record gets an image object of its own. The accents and curly quotes send
 * non-ASCII text through the round trip.
 */
const image = (): ImageAttachment =>
  makeImage({ id: '1716111000000001', caption: 'Côté gauche “left”' });

// Every record, built with an image where it can hold one, and its keys in writing order.
const kinds: Kind[] = [
  {
    name: 'Animal',
    fromJson: (j) => Animal.fromJson(j),
    build: () => makeAnimal({ images: [image()], birthYear: 2021 }),
    keys: [
      'id',
      'name',
      'category',
      'species',
      'morphGenetics',
      'geneticTraits',
      'breederSource',
      'birthDatePrecision',
      'birthYear',
      'birthMonth',
      'birthDay',
      'birthDateEstimated',
      'notes',
      'images',
    ],
  },
  {
    name: 'ImageAttachment',
    fromJson: (j) => ImageAttachment.fromJson(j),
    build: image,
    keys: ['id', 'filePath', 'caption', 'dateAdded'],
  },
  {
    name: 'ReminderEntry',
    fromJson: (j) => ReminderEntry.fromJson(j),
    // Both values differ from the defaults 0 and false, so a key lost on the way would show up as
    // a changed text.
    build: () => makeReminder({ repeatIntervalDays: 7, isCompleted: true }),
    keys: [
      'id',
      'animalId',
      'title',
      'category',
      'dueDate',
      'repeatIntervalDays',
      'notes',
      'isCompleted',
      'linkedType',
      'linkedId',
    ],
  },
  {
    name: 'FeedingEntry',
    fromJson: (j) => FeedingEntry.fromJson(j),
    build: () => makeFeeding({ amountValue: 2.5, images: [image()] }),
    keys: [
      'foodCategory',
      'foodItem',
      'manufacturer',
      'amountValue',
      'amountUnit',
      'appetiteResponse',
      'notes',
      'date',
      'images',
    ],
  },
  {
    name: 'ShedEntry',
    fromJson: (j) => ShedEntry.fromJson(j),
    // Humidity may be null. The value set here takes the number through the round trip; the
    // empty-object case covers the null.
    build: () => makeShed({ humidity: 55, images: [image()] }),
    keys: ['shedType', 'bodyArea', 'humidity', 'notes', 'date', 'images'],
  },
  {
    name: 'WeightEntry',
    fromJson: (j) => WeightEntry.fromJson(j),
    build: () => makeWeight({ weightValue: 1.5, weightUnit: 'lb' }),
    keys: ['weightValue', 'weightUnit', 'weightKg', 'notes', 'date', 'images'],
  },
  {
    name: 'HealthEntry',
    fromJson: (j) => HealthEntry.fromJson(j),
    // Two images, so the round trip also covers a list with more than one element.
    build: () => makeHealth({ images: [image(), image()] }),
    keys: ['title', 'category', 'notes', 'date', 'images'],
  },
  {
    name: 'HabitatEntry',
    fromJson: (j) => HabitatEntry.fromJson(j),
    build: () => makeHabitat({ temperatureUnit: '°C', baskingTemp: 35.5 }),
    keys: [
      'baskingTemp',
      'warmSideTemp',
      'coolSideTemp',
      'humidity',
      'temperatureUnit',
      'substrateType',
      'substrateManufacturer',
      'bulbType',
      'bulbManufacturer',
      'uvbStatus',
      'notes',
      'date',
      'images',
    ],
  },
  {
    name: 'BulbEntry',
    fromJson: (j) => BulbEntry.fromJson(j),
    build: () => makeBulb({ isActive: false, images: [image()] }),
    keys: [
      'id',
      'nickname',
      'bulbType',
      'manufacturer',
      'model',
      'installDate',
      'replacementIntervalMonths',
      'notes',
      'isActive',
      'images',
    ],
  },
  {
    name: 'BulbMeasurementEntry',
    fromJson: (j) => BulbMeasurementEntry.fromJson(j),
    build: () => makeMeasurement({ uvaReading: 120, date: DateTime.local(2024, 3, 5) }),
    keys: [
      'id',
      'date',
      'uvaReading',
      'uvbReading',
      'distance',
      'distanceUnit',
      'meterUsed',
      'notes',
      'images',
    ],
  },
];

const read = (kind: Kind, text: string): { toJson(): JsonObject } => kind.fromJson(parseJson(text));

describe.each(kinds)('$name', (kind) => {
  it('writes every key in table order and reads its own text back unchanged', () => {
    const text = stringifyJson(kind.build().toJson());
    // The keys are taken from the parsed text, so this checks the order in which they were really
    // written.
    expect(Object.keys(parseJson(text) ?? {})).toEqual(kind.keys);
    // Comparing texts is stricter than comparing objects: it also catches a real that comes back
    // as an integer, or keys in a different order.
    expect(stringifyJson(read(kind, text).toJson())).toBe(text);
  });

  it('writes every key, none null, for an empty object', () => {
    const json = kind.fromJson(parseJson('{}')).toJson();
    // A default is written out like a stored value. After one read and write, a record that lacked
    // keys has them all.
    expect(Object.keys(json)).toEqual(kind.keys);
    const nullKeys = Object.keys(json).filter((key) => json[key] === null);
    // Shed humidity is the one field that may hold no value.
    expect(nullKeys).toEqual(kind.name === 'ShedEntry' ? ['humidity'] : []);
  });

  it.each([['[]'], ['"text"'], ['12'], ['null']])('refuses %s as the record', (text) => {
    expect(() => read(kind, text)).toThrow(RecordFormatError);
    // Anchored at the start: the record's name has to come first in the message, with no field
    // name between it and the colon.
    expect(() => read(kind, text)).toThrow(new RegExp(`^${kind.name}: expected an object`));
  });

  it('is frozen, with a frozen image list that is a copy of the one given', () => {
    const record = kind.build();
    expect(Object.isFrozen(record)).toBe(true);
    // Kind knows only toJson, so the list is fetched by name. A record without images, such as a
    // reminder, gives undefined and has no list to check.
    const images: unknown = Reflect.get(record, 'images');
    // Freezing is shallow: a frozen record could still hold an array that can be changed, so the
    // list needs its own check.
    if (images !== undefined) expect(Object.isFrozen(images)).toBe(true);
  });
});

// A value of the wrong type is refused, not converted: "2" does not become 2, and 0 does not
// become false. The readers are passed without their class, which works as long as fromJson names
// its class instead of using "this". Paths in the messages count from 0, so images[1] is the
// second image.
describe('reading wrong JSON types', () => {
  // Each case: record, stored object, the error message.
  const cases: Array<[string, (json: unknown) => unknown, JsonObject, string]> = [
    [
      'text in a real field',
      FeedingEntry.fromJson,
      { amountValue: '2' },
      'FeedingEntry.amountValue: expected a number, got text',
    ],
    [
      'a number in a text field',
      FeedingEntry.fromJson,
      { foodItem: 3 },
      'FeedingEntry.foodItem: expected text, got an integer',
    ],
    [
      'a number under the older fallback key',
      FeedingEntry.fromJson,
      { feeder: 3 },
      'FeedingEntry.feeder: expected text, got an integer',
    ],
    [
      'a real-form integer in an integer field',
      Animal.fromJson,
      { birthYear: new JsonReal(2020) },
      'Animal.birthYear: expected an integer, got a real number',
    ],
    [
      'a fraction in an integer field',
      BulbEntry.fromJson,
      { replacementIntervalMonths: 6.5 },
      'BulbEntry.replacementIntervalMonths: expected an integer, got a real number',
    ],
    [
      'text in an integer field',
      ReminderEntry.fromJson,
      { repeatIntervalDays: '7' },
      'ReminderEntry.repeatIntervalDays: expected an integer, got text',
    ],
    [
      'text in a boolean field',
      BulbEntry.fromJson,
      { isActive: 'true' },
      'BulbEntry.isActive: expected a boolean, got text',
    ],
    [
      'a number in a boolean field',
      ReminderEntry.fromJson,
      { isCompleted: 0 },
      'ReminderEntry.isCompleted: expected a boolean, got an integer',
    ],
    [
      'a boolean in an optional real field',
      ShedEntry.fromJson,
      { humidity: true },
      'ShedEntry.humidity: expected a number, got a boolean',
    ],
    [
      'a number as a date',
      HealthEntry.fromJson,
      { date: 20240519 },
      'HealthEntry.date: expected a date-time text, got an integer',
    ],
    [
      'an object as the image list',
      HabitatEntry.fromJson,
      { images: {} },
      'HabitatEntry.images: expected an array, got an object',
    ],
    [
      'a non-object image',
      WeightEntry.fromJson,
      { images: [{}, 'photo.jpg'] },
      'WeightEntry.images[1]: expected an object, got text',
    ],
    [
      'a wrong type inside an image',
      Animal.fromJson,
      { images: [{ caption: ['x'] }] },
      'Animal.images[0].caption: expected text, got an array',
    ],
    [
      'an array in a text field',
      BulbMeasurementEntry.fromJson,
      { distanceUnit: ['cm'] },
      'BulbMeasurementEntry.distanceUnit: expected text, got an array',
    ],
  ];

  it.each(cases)('fails on %s', (_label, fromJson, json, message) => {
    // The object goes through text so that numbers arrive as the parser delivers them:
    // JsonReal(2020) is written as 2020.0 and read back as a real, while a plain 3 stays an
    // integer.
    const text = stringifyJson(json);
    // Stays undefined when nothing is thrown, and the class check below then fails.
    let caught: unknown;
    try {
      fromJson(parseJson(text));
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(RecordFormatError);
    // The message is compared in full here; toThrow with a string would also accept a longer
    // message that contains it.
    expect(caught).toHaveProperty('message', message);
  });

  it('also reads objects from JSON.parse, whose numbers carry no real form', () => {
    // JSON.parse gives the same number for 12 and 12.0. A real field takes either, and an integer
    // field can only refuse a number with a fraction, such as 2020.5.
    const weight = WeightEntry.fromJson(JSON.parse('{"weightValue":12,"weightUnit":"kg"}'));
    expect([weight.weightValue, weight.weightKg]).toEqual([12, 12]);
    expect(() => Animal.fromJson(JSON.parse('{"birthYear":2020.5}'))).toThrow(
      'Animal.birthYear: expected an integer',
    );
  });

  it('refuses objects that are not plain JSON, such as a record itself', () => {
    // A record is an instance of its class, not a plain object. To be read again it has to go
    // through toJson first.
    expect(() => Animal.fromJson(makeAnimal())).toThrow(
      'Animal: expected an object, got a non-JSON object',
    );
  });
});

describe('missing, null and damaged values', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The time includes milliseconds, so the cases also show that "now" is not cut to whole
    // seconds.
    vi.setSystemTime(new Date(2024, 4, 19, 14, 15, 16, 789));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const nowText = '2024-05-19T14:15:16.789';

  // A text that is no date reads as now without an error, while a value of another type, such as a
  // number, fails the read. ClutchEntry's hatch date differs: it is a text field, and its own
  // check refuses a damaged date.
  it.each<[string, JsonObject]>([
    ['missing', {}],
    ['null', { date: null }],
    ['empty', { date: '' }],
    ['damaged', { date: 'yesterday' }],
  ])('reads a date that is %s as now', (_label, json) => {
    expect(HealthEntry.fromJson(json).date.toJsonText()).toBe(nowText);
  });

  it('reads date forms leniently and writes the local form', () => {
    // A date alone means midnight, a space may stand for the T, and a comma may start the
    // fraction, whose six digits are all kept. A time ending in Z is converted to local time, so
    // its expected text is worked out in the zone of the machine running the test.
    const dates: Array<[string, string]> = [
      ['2024-03-05', '2024-03-05T00:00:00.000'],
      ['2024-03-05 07:08:09', '2024-03-05T07:08:09.000'],
      ['2024-03-05T07:08:09,123456', '2024-03-05T07:08:09.123456'],
      ['2024-03-05T12:00:00Z', DateTime.fromDate(new Date(Date.UTC(2024, 2, 5, 12))).toJsonText()],
    ];
    for (const [stored, written] of dates) {
      expect(ImageAttachment.fromJson({ dateAdded: stored }).toJson()['dateAdded']).toBe(written);
    }
  });

  it('null keys read like missing ones', () => {
    // Index 2 is the ReminderEntry kind, so the order of the list above matters here.
    const nulls = Object.fromEntries(kinds[2]!.keys.map((key) => [key, null])) as JsonObject;
    const reminder = ReminderEntry.fromJson(nulls);
    expect(reminder).toMatchObject({
      animalId: '',
      title: '',
      category: 'General',
      repeatIntervalDays: 0,
      isCompleted: false,
      linkedType: '',
    });
    expect(reminder.dueDate.toJsonText()).toBe(nowText);
  });

  it('gives an image without an id the empty id, not a new one', () => {
    // Unlike a bulb measurement, whose id defaults to a new one, an image has no default id.
    // Reading the same stored image twice therefore gives the same record both times.
    expect(ImageAttachment.fromJson({ filePath: '/d/a.jpg', id: null })).toMatchObject({
      id: '',
      filePath: '/d/a.jpg',
      caption: '',
    });
  });
});

describe('building records in code', () => {
  const cases: Array<[string, () => unknown, string]> = [
    [
      'a fractional integer',
      () => makeBulb({ replacementIntervalMonths: 1.5 }),
      'BulbEntry.replacementIntervalMonths: expected an integer, got a real number',
    ],
    ['NaN in a real field', () => makeFeeding({ amountValue: NaN }), 'FeedingEntry.amountValue'],
    ['infinite humidity', () => makeShed({ humidity: Infinity }), 'ShedEntry.humidity'],
    [
      'a number as text',
      () => makeAnimal({ name: 7 as unknown as string }),
      'Animal.name: expected text',
    ],
    [
      'a plain object as an image',
      () => makeHealth({ images: [{} as ImageAttachment] }),
      'HealthEntry.images',
    ],
  ];

  // Such values could not be written and read back; refusing them keeps a saved list readable.
  it.each(cases)('refuses %s', (_label, build, message) => {
    // The builder is passed uncalled, so expect can run it and catch the error. The check happens
    // in the constructor, before a bad record exists.
    expect(build).toThrow(RecordFormatError);
    expect(build).toThrow(message);
  });

  it('with() replaces fields, keeps the others and leaves the original as it was', () => {
    const original = makeFeeding({ foodItem: 'Crickets', amountValue: 5 });
    const changed = original.with({ amountValue: 8 });
    // The copy has to be of the record's own class, or its getters and its reader would be lost to
    // the caller.
    expect(changed).toBeInstanceOf(FeedingEntry);
    expect([changed.foodItem, changed.amountValue]).toEqual(['Crickets', 8]);
    // Records are frozen, so a change means a new record; whoever still holds the old one sees no
    // difference.
    expect(original.amountValue).toBe(5);
    expect(Object.isFrozen(changed)).toBe(true);
  });

  it('copies the image list it is given', () => {
    const images = [makeImage()];
    const animal = makeAnimal({ images });
    // The caller's own array grows after the record was built. If the record had kept that array,
    // its list would now hold two images.
    images.push(makeImage());
    expect(animal.images).toHaveLength(1);
    // The cast takes away the read-only type, so the push reaches the frozen array at run time,
    // where it throws a TypeError.
    expect(() => (animal.images as ImageAttachment[]).push(makeImage())).toThrow(TypeError);
  });

  it('does not keep properties outside its table', () => {
    // TypeScript refuses an extra key only in an object literal passed directly. Through a
    // variable it compiles, so leaving it out is up to the constructor.
    const fields = { ...makeHealth(), extra: 'x' };
    const json = new HealthEntry(fields).toJson();
    expect(Object.keys(json)).not.toContain('extra');
    // Read by name because the type has no such field. The record itself must lack it too, not
    // just its JSON.
    expect(Reflect.get(new HealthEntry(fields), 'extra')).toBeUndefined();
  });

  it('writes non-ASCII text as itself and reals in real form', () => {
    const text = stringifyJson(makeHabitat({ baskingTemp: 95, humidity: 62.5 }).toJson());
    expect(text).toContain('"temperatureUnit":"°F"');
    expect(text).toContain('"baskingTemp":95.0');
    expect(text).toContain('"humidity":62.5');
  });
});

// readRecordList turns a list's text into records, or gives undefined for a text it leaves to the
// plain route. The cases therefore come in two sorts: texts where both ways must agree, and texts
// where the first gives undefined and the second throws. writeRecordList has to match
// stringifyJson to the character.
describe('whole lists as text', () => {
  // Each record class with a few of its records, one of them all defaults where those take no
  // fresh id.
  const lists: Array<[string, { fromJson(json: unknown): { toJson(): JsonObject } }, string]> = [
    ['Animal', Animal, stringifyJson([makeAnimal({ images: [image()] }).toJson(), {}])],
    ['ReminderEntry', ReminderEntry, stringifyJson([makeReminder().toJson()])],
    [
      'FeedingEntry',
      FeedingEntry,
      stringifyJson([makeFeeding({ images: [image()] }).toJson(), {}]),
    ],
    ['ShedEntry', ShedEntry, stringifyJson([makeShed({ humidity: 55 }).toJson(), {}])],
    ['WeightEntry', WeightEntry, stringifyJson([makeWeight({ weightValue: 1.5 }).toJson(), {}])],
    [
      'HealthEntry',
      HealthEntry,
      stringifyJson([makeHealth({ images: [image(), image()] }).toJson()]),
    ],
    [
      'HabitatEntry',
      HabitatEntry,
      stringifyJson([makeHabitat({ baskingTemp: 35.5 }).toJson(), {}]),
    ],
    ['BulbEntry', BulbEntry, stringifyJson([makeBulb({ images: [image()] }).toJson()])],
    ['BulbMeasurementEntry', BulbMeasurementEntry, stringifyJson([makeMeasurement().toJson()])],
  ];

  /** The ordinary way: the parsed tree, then each element through `fromJson`. */
  const ordinary = (reader: { fromJson(json: unknown): unknown }, text: string): unknown[] => {
    const tree = parseJson(text);
    // Makes a text that holds an object instead of a list fail here as well, as the cases on
    // faulty texts expect.
    if (!Array.isArray(tree)) throw new Error('not a list');
    return tree.map((element) => reader.fromJson(element));
  };

  beforeEach(() => {
    // Defaults of missing dates are "now": the same now for both ways of reading.
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 4, 19, 14, 15, 16, 789));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each(lists)(
    '%s: read straight from the text as the ordinary way reads it',
    (_n, type, text) => {
      const records = readRecordList(text, type);
      expect(records).toEqual(ordinary(type, text));
      // toEqual compares fields and not classes, so a plain object with the right values would
      // pass it. The cast only gives instanceof a constructor to work with.
      expect(records?.every((record) => record instanceof (type as unknown as typeof Animal))).toBe(
        true,
      );
    },
  );

  it.each(lists)('%s: written as stringifyJson writes each toJson', async (_n, type, text) => {
    // The records come from text and not from the builders, so the all-default ones of the lists
    // are written too.
    const records = ordinary(type, text) as Array<{ toJson(): JsonObject }>;
    expect(await writeRecordList(records)).toBe(stringifyJson(records.map((r) => r.toJson())));
  });

  it.each([
    [
      'keys out of order, spaces between tokens',
      '[ { "date" : "2024-03-05T10:00:00.000" ,"foodItem":"Mice" } ]',
    ],
    [
      'unknown keys, nested values among them',
      '[{"extra":{"a":[1,{"b":null}]},"foodItem":"Mice","more":[true]}]',
    ],
    ['a repeated key: the last value counts', '[{"foodItem":"Mice","foodItem":"Rats"}]'],
    [
      'null values: the defaults',
      '[{"foodCategory":null,"amountValue":null,"images":null,"date":null}]',
    ],
    [
      'empty texts that read as their defaults',
      '[{"foodCategory":"","manufacturer":"","amountUnit":""}]',
    ],
    [
      'the older key for the food item',
      '[{"feeder":"Crickets"},{"feeder":"Crickets","foodItem":"Mice"}]',
    ],
    [
      'an escaped key and escaped text',
      '[{"fo\\u006fdItem":"A \\"big\\" \\u00e9 \\ud83d\\udc0d"}]',
    ],
    ['"__proto__" as a key', '[{"__proto__":{"foodItem":"x"},"notes":"n"}]'],
    [
      'reals in every form',
      '[{"amountValue":12.0},{"amountValue":1e3},{"amountValue":-0},{"amountValue":2.5E-1}]',
    ],
    [
      'image lists, empty and with unknown keys',
      '[{"images":[]},{"images":[{"id":"1","x":2,"caption":"c"}]}]',
    ],
    ['an empty list', '[]'],
    ['an empty record', '[{}]'],
  ])('reads %s as the ordinary way reads it', (_label, text) => {
    // An undefined result would not equal the expected list, so each case also proves that the
    // text was read here and not left to the plain route.
    const records = readRecordList(text, FeedingEntry);
    expect(records).toEqual(ordinary(FeedingEntry, text));
  });

  // These texts sit at the borders between forms. 2024-02-29 exists and 2023-02-29 does not;
  // 2024-03-10T02:30 is skipped and 2024-11-03T01:30 comes twice in a zone such as New York's. In
  // other zones those are ordinary times, and the comparison holds there too, since both ways run
  // in the same zone.
  it.each([
    [
      'a repeated value, then the same written with an escape, then a longer one',
      '[{"foodItem":"Mice"},{"foodItem":"Mi\\u0063e"},{"foodItem":"Mice"},{"foodItem":"Mice and rats"},{"foodItem":"Mic"}]',
    ],
    [
      'escapes, non-BMP and lone surrogates, long texts among them',
      `[{"notes":"${'a'.repeat(40)}\\n\\t\\\\ \\/ \\ud83d\\udc0d \\ud800 é 🐍"},{"notes":"${'é'.repeat(60)}"}]`,
    ],
    ['empty texts after full ones', '[{"notes":"n","foodItem":"x"},{"notes":"","foodItem":""}]'],
    [
      'numbers at the edges of the quick reading',
      '[{"amountValue":123456789012345.5},{"amountValue":1234567890123456.7},{"amountValue":-0.1},{"amountValue":1.7976931348623157e308},{"amountValue":5e-324},{"amountValue":0.30000000000000004}]',
    ],
    [
      'dates at the edges of the written form',
      '[{"date":"1000-01-01T00:00:00.000"},{"date":"9999-12-31T23:59:59.999999"},{"date":"0999-12-31T23:59:59.999"},{"date":"2024-02-29T12:00:00.000"},{"date":"2023-02-29T12:00:00.000"},{"date":"2024-04-31T00:00:00.000"},{"date":"2024-03-05T10:00:00.000000"}]',
    ],
    [
      'dates in other forms and with escapes',
      '[{"date":"2024-03-05T10:00:00.000Z"},{"date":"2024-03-05T10:00:00\\u002e000"},{"date":"2024-03-05"},{"date":"2024-03-05T10:00:00.0001"},{"date":"2024-03-05T1a:00:00.000"},{"date":""}]',
    ],
    [
      'local times skipped and repeated by a change of clocks, among their neighbours',
      `[${[
        '2024-03-09T02:30',
        '2024-03-10T01:59',
        '2024-03-10T02:30',
        '2024-03-10T03:00',
        '2024-11-03T00:59',
        '2024-11-03T01:30',
        '2024-11-03T02:00',
        '2024-11-04T01:30',
        '1883-11-18T12:00',
        '1883-11-18T12:02',
      ]
        .map(
          (date) => `{"date":"${date}:00.000","images":[{"id":"1","dateAdded":"${date}:30.000"}]}`,
        )
        .join(',')}]`,
    ],
    [
      'dates years apart, in and out of order',
      `[${[1900, 2030, 1970, 1969, 2038, 1000, 9999, 2024]
        .map(
          (year) => `{"date":"${year}-07-01T12:00:00.000"},{"date":"${year}-01-15T08:30:00.000"}`,
        )
        .join(',')}]`,
    ],
  ])('reads %s as the ordinary way reads it, to the microsecond', (_label, text) => {
    const records = readRecordList(text, FeedingEntry);
    // Works out the reference under the same fixed clock, so dates that read as now are equal on
    // both sides.
    const expected = ordinary(FeedingEntry, text) as FeedingEntry[];
    expect(records).toEqual(expected);
    // toEqual sees no private fields: compare the instants and the texts as stored.
    const instants = (list: readonly FeedingEntry[] | undefined) =>
      list?.map((e) => [e.date.epochMs, e.date.micros, e.images.map((i) => i.dateAdded.epochMs)]);
    expect(instants(records)).toEqual(instants(expected));
  });

  it.each([
    ['a control character in a text', '[{"notes":"a\u0001b"}]'],
    ['a control character in a date', '[{"date":"2024-03-05T10:00:00.00\n"}]'],
    ['an unterminated text', '[{"notes":"abc'],
    ['a key without its colon', '[{"notes" "x"}]'],
  ])('leaves %s to the ordinary way, which names the fault', (_label, text) => {
    // The list reader does not throw on a fault; undefined tells the caller to take the plain
    // route, whose error carries the message.
    expect(readRecordList(text, FeedingEntry)).toBeUndefined();
    expect(() => ordinary(FeedingEntry, text)).toThrow();
  });

  // In the last case the first record is fine and the fault comes after it. The answer is still
  // undefined for the whole list, never a list cut short.
  it.each([
    ['a wrong type', '[{"amountValue":"five"}]'],
    ['a wrong type under the older key', '[{"feeder":3}]'],
    ['text that is not JSON', '[{"foodItem":"Mice"}'],
    ['an object instead of a list', '{}'],
    ['an element that is not an object', '[{},1]'],
    ['an image that is not an object', '[{"images":["photo.jpg"]}]'],
    ['images that are not a list', '[{"images":{}}]'],
    ['a date beyond the years the app handles', '[{"date":"+275760-09-13T00:00:00.000"}]'],
    ['a fault after the first record', '[{},{"notes":5}]'],
  ])('leaves %s to the ordinary way, which names the fault', (_label, text) => {
    expect(readRecordList(text, FeedingEntry)).toBeUndefined();
    // Undefined alone would also fit a sound text that the list reader merely does not handle; the
    // throw shows that the text is really at fault.
    expect(() => ordinary(FeedingEntry, text)).toThrow();
  });

  describe('records in the form the app writes', () => {
    // Written by the app (every key, table order, compact), then one value's text replaced, so
    // each record keeps the written form around the value under test.
    const written = (record: { toJson(): JsonObject }, key: string, value: string): string => {
      // Entries come in the order toJson set them, so the text built below keeps the order of the
      // table.
      const members = Object.entries(record.toJson());
      // A misspelt key would leave the record as it was, and the case would pass without testing
      // its value.
      if (!members.some(([name]) => name === key)) throw new Error(`no ${key} to replace`);
      // The replacement goes in as raw JSON text, not through stringifyJson. That allows forms the
      // writer would not produce, such as 1e3, an escaped letter or a bare control character.
      const text = (name: string, stored: JsonValue) =>
        name === key ? value : stringifyJson(stored);
      // No spaces between tokens, as in the writer's own output; only the value of the named key
      // departs from it.
      return `{${members.map(([name, stored]) => `"${name}":${text(name, stored)}`).join(',')}}`;
    };
    // Makes one list with a full feeding for each value: two values for "notes" give a list of two
    // feedings that differ in their notes.
    const feeding = (key: string, ...values: string[]): string =>
      `[${values.map((value) => written(makeFeeding({ images: [image()] }), key, value)).join(',')}]`;
    // Does the same one level down: each value goes into an image, and that image becomes the only
    // one of its own feeding.
    const imageOf = (key: string, ...values: string[]): string =>
      feeding('images', ...values.map((value) => `[${written(image(), key, value)}]`));

    // Each text keeps close to the written form and varies one thing. Where two lists are joined,
    // slice drops the closing bracket of one and the opening bracket of the other. A replace with
    // a string changes the first match only, so ': ' puts a space after the first colon alone. A
    // replace that finds nothing returns the text unchanged, hence the error for a change that
    // changes nothing.
    it.each<[string, { fromJson(json: unknown): unknown }, string]>([
      [
        'escapes in texts, at either end and throughout',
        FeedingEntry,
        feeding(
          'notes',
          '"a\\n\\t\\\\ \\/ \\"q\\" \\u00e9 \\ud83d\\udc0d \\ud800 é 🐍"',
          '"\\u0041nt"',
          '"end\\\\"',
          '"\\b\\f\\r"',
          '""',
        ),
      ],
      [
        'reals in every form and at the edges of the quick reading',
        FeedingEntry,
        feeding(
          'amountValue',
          '12.0',
          '1e3',
          '-0',
          '-0.0',
          '2.5E-1',
          '123456789012345.5',
          '1234567890123456.7',
          '12345678901234567890',
          '1.7976931348623157e308',
          '5e-324',
          '0.30000000000000004',
        ),
      ],
      [
        'dates in other forms',
        FeedingEntry,
        feeding(
          'date',
          '"2024-03-05T10:00:00.000Z"',
          '""',
          '"2024-03-05T10:00:00\\u002e000"',
          '"9999-12-31T23:59:59.999999"',
          '"0999-12-31T23:59:59.999"',
          '"2023-02-29T12:00:00.000"',
          '"2024-03-05"',
        ),
      ],
      [
        'empty texts that read as their defaults',
        FeedingEntry,
        feeding('manufacturer', '""', '"Other"', '"Reptile Feeders Co."'),
      ],
      [
        'images with escapes, several, none, and one with a key of its own',
        FeedingEntry,
        `${imageOf('caption', '"a \\"b\\""', '""').slice(0, -1)},${feeding(
          'images',
          '[]',
          `[${stringifyJson(image().toJson())},${stringifyJson(image().toJson())}]`,
          `[${stringifyJson(image().toJson()).replace('{', '{"x":1,')}]`,
        ).slice(1)}`,
      ],
      [
        'written records among ones that are not',
        FeedingEntry,
        `[${written(makeFeeding(), 'notes', '"a"')},{"notes":"b","foodItem":"Mice"},${written(
          makeFeeding(),
          'notes',
          '"c"',
        ).replace(
          '"images":[]',
          '"images":[],"extra":[1]',
        )},${written(makeFeeding(), 'notes', '"d"').replace(':', ': ')},${written(makeFeeding(), 'notes', '"e"')}]`,
      ],
      [
        'records one step away from the written form: keys swapped, a key of its own in the middle, an escaped key, a repeated key, a key left out',
        FeedingEntry,
        `[${[
          (t: string) =>
            t.replace(
              '"foodItem":"Crickets","manufacturer":"Other"',
              '"manufacturer":"Other","foodItem":"Crickets"',
            ),
          (t: string) => t.replace(',"notes":', ',"weight":[1,{"a":null}],"notes":'),
          (t: string) => t.replace('"foodItem"', '"fo\\u006fdItem"'),
          (t: string) => t.replace(/}$/, ',"notes":"again"}'),
          (t: string) => t.replace('"manufacturer":"Other",', ''),
          (t: string) => t.replace('"foodItem":"Crickets"', '"feeder":"Crickets"'),
        ]
          .map((change) => {
            const text = written(makeFeeding({ images: [image()] }), 'notes', '"n"');
            if (change(text) === text) throw new Error('a change that changes nothing');
            return change(text);
          })
          .join(',')}]`,
      ],
      [
        'integers, booleans and optional reals',
        FeedingPlan,
        `[${[
          ['intervalFromDays', '0'],
          ['intervalFromDays', '-3'],
          ['intervalToDays', '9007199254740991'],
          ['remindWhenWindowOpens', 'true'],
          ['remindWhenWindowOpens', 'false'],
          ['amountValue', 'null'],
          ['amountValue', '2.0'],
          ['amountValue', '0.25'],
        ]
          .map(([key, value]) =>
            written(FeedingPlan.fromJson({ foodItem: 'Mice' }), key as string, value as string),
          )
          .join(',')}]`,
      ],
      [
        'an empty id, kept, and integers of a date',
        Animal,
        `[${written(makeAnimal({ birthYear: 2021, birthMonth: 3 }), 'id', '""')}]`,
      ],
      [
        'a record that checks a field after reading it',
        ClutchEntry,
        `[${written(makeClutch(), 'hatchDate', '"2024-06-01T00:00:00.000"')},${written(makeClutch(), 'incubationTemp', 'null')}]`,
      ],
    ])('reads %s as the ordinary way reads it', (_label, type, text) => {
      const records = readRecordList(text, type);
      // Goes through the class's own fromJson, so for a clutch the reference includes the check of
      // the hatch date made after the fields are read.
      const expected = ordinary(type, text);
      expect(records).toEqual(expected);
      // Takes whichever of a record's own fields hold a DateTime, so it serves the different
      // classes; other values add nothing to the list. It is needed because toEqual does not see
      // the private fields of a DateTime.
      const instants = (list: readonly unknown[] | undefined) =>
        list?.map((e) =>
          Object.values(e as object).flatMap((value: unknown) =>
            value instanceof DateTime ? [value.epochMs, value.micros] : [],
          ),
        );
      expect(instants(records)).toEqual(instants(expected));
    });

    it.each<[string, { fromJson(json: unknown): unknown }, string]>([
      ['a real too large for a double', FeedingEntry, feeding('amountValue', '1e400')],
      [
        'an integer in real form',
        FeedingPlan,
        written(FeedingPlan.fromJson({}), 'intervalToDays', '7.0'),
      ],
      [
        'an integer beyond the exact ones',
        FeedingPlan,
        written(FeedingPlan.fromJson({}), 'intervalToDays', '9007199254740993'),
      ],
      [
        'an integer too large for a double',
        ClutchEntry,
        written(makeClutch(), 'eggsLaid', '1' + '0'.repeat(400)),
      ],
      ['a control character in a text', FeedingEntry, feeding('notes', '"a\u0001b"')],
      ['an escape JSON does not have', FeedingEntry, feeding('notes', '"a\\xb"')],
      ['a short \\u escape', FeedingEntry, feeding('notes', '"a\\u00e"')],
      [
        'a date beyond the years the app handles',
        FeedingEntry,
        feeding('date', '"+275760-09-13T00:00:00.000"'),
      ],
      ['an image too large for a double', FeedingEntry, imageOf('caption', '1e999')],
      ['a hatch date that is not one', ClutchEntry, written(makeClutch(), 'hatchDate', '"soon"')],
    ])('leaves %s to the ordinary way, which names the fault', (_label, type, text) => {
      // The value under test sits inside a record of otherwise written form, and even so the
      // answer is undefined and not an error or a guess.
      expect(readRecordList(text, type)).toBeUndefined();
      expect(() => ordinary(type, text)).toThrow();
    });
  });

  it('keeps integral reals in real form and integers as integers on a round trip', async () => {
    const text =
      '[{"id":"1","date":"2024-03-05T10:00:00.000","uvaReading":120.0,"uvbReading":3,"distance":30.5}]';
    // If the text were not read, the empty list would take its place and the checks on the written
    // text would fail.
    const records = readRecordList(text, BulbMeasurementEntry) ?? [];
    const written = await writeRecordList(records);
    expect(written).toContain('"uvaReading":120.0');
    // The reading was stored as 3. Its field is a real one, so the writer gives it real form, and
    // from then on the stored text stays the same.
    expect(written).toContain('"uvbReading":3.0');
    expect(written).toContain('"distance":30.5');
    expect(written).toBe(stringifyJson(records.map((record) => record.toJson())));
  });

  it('writes a long list in slices with the page free between them, as one text', async () => {
    // Dividing by 4 mixes whole and fractional amounts: feeding 4 has 1, feeding 5 has 1.25. The
    // quotes in the notes need escaping, so a slice that skipped it would change the text.
    const records = Array.from({ length: 300 }, (_, i) =>
      makeFeeding({ notes: `Feeding ${i} "quoted"`, amountValue: i / 4 }),
    );
    // A clock that runs fast: every check finds the slice's time used up.
    let clock = 0;
    // Each call moves the clock on by 100 ms, so the pauses do not depend on how fast the machine
    // is.
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += 100));
    // Stands in for the real pause and resolves at once; the test only counts the calls.
    const pause = vi.fn(() => Promise.resolve());
    const text = await writeRecordList(records, pause);
    // A lower bound and not an exact count, so the size of a slice can change without breaking the
    // test.
    expect(pause.mock.calls.length).toBeGreaterThan(5);
    // The seams between slices must not show: no comma lost or doubled, and the records in their
    // order.
    expect(text).toBe(stringifyJson(records.map((record) => record.toJson())));
    // Gives back the real clock, which later tests would otherwise see running fast.
    vi.mocked(performance.now).mockRestore();
  });

  it('reads a class that is not a table record the ordinary way', () => {
    // Has a fromJson but no table of fields behind it, so the list reader cannot know which keys
    // to expect. It gives undefined even though the text is a sound list.
    const plain = { fromJson: (json: unknown) => FeedingEntry.fromJson(json) };
    expect(readRecordList('[{}]', plain)).toBeUndefined();
  });
});
