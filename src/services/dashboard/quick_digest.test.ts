/*
 * Holds the quick reading of a stored list to the result of the record readers. A table of stored
 * texts says for each whether `quickDigest` takes it or leaves it to the readers; either way
 * `digestList` must give what `readDigest` gives, down to the type and message of a failure.
 * Further tests pin one digest to worked positions, and compare the keys and types that the quick
 * reading knows with those the models write.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { benchFeedingJson } from '../../../bench/feeding_fixture';
import { BulbMeasurementEntry } from '../../models/bulb_measurement_entry';
import { FeedingEntry } from '../../models/feeding_entry';
import { ImageAttachment } from '../../models/image_attachment';
import { WeightEntry } from '../../models/weight_entry';
import type { PreferenceValue } from '../../platform/preferences';
import { JsonReal, stringifyJson, type JsonObject } from '../../utils/json';
import { digestList, readDigest, RECENT_LENGTH, type DigestKind } from './dashboard_lists';
import { IMAGE_SHAPE, QUICK_SHAPES, quickDigest } from './quick_digest';

const text = (value: string): PreferenceValue => ({ kind: 'text', value });
/**
 * `stringifyJson` rather than the platform's writer, because it writes a `JsonReal` with its
 * decimal point: 12 becomes `12.0`, as stored records have it.
 */
const list = (...records: JsonObject[]): string => stringifyJson(records);

/**
 * A complete feeding as the app stores it. `more` is spread last, so a case can override a field
 * or add an unknown one; a field set to null stays in the text as null, and `without` is what
 * removes a key.
 */
const feeding = (date: string, more: JsonObject = {}): JsonObject => ({
  foodCategory: 'Insects',
  foodItem: 'Crickets',
  manufacturer: 'Other',
  amountValue: new JsonReal(12),
  amountUnit: 'item(s)',
  appetiteResponse: '',
  notes: '',
  date,
  images: [],
  ...more,
});

/**
 * The two weights agree: 150.5 g is 0.1505 kg. Cases that change only one of them test the
 * reading, not the conversion.
 */
const weight = (date: string, more: JsonObject = {}): JsonObject => ({
  weightValue: 150.5,
  weightUnit: 'g',
  weightKg: 0.1505,
  notes: '',
  date,
  images: [],
  ...more,
});

const measurement = (date: string, more: JsonObject = {}): JsonObject => ({
  id: '1700000000000000',
  date,
  uvaReading: new JsonReal(0),
  uvbReading: 2.5,
  distance: new JsonReal(12),
  distanceUnit: 'in',
  meterUsed: 'Solarmeter 6.5',
  notes: '',
  images: [],
  ...more,
});

/**
 * `dateAdded` has the same form as an entry's date; a photo with its date missing or in another
 * form sends the whole list to the record readers.
 */
const photo = (more: JsonObject = {}): JsonObject => ({
  id: '1420070400000000',
  filePath: '/photos/1.jpg',
  caption: '',
  dateAdded: '2024-03-05T10:00:00.000',
  ...more,
});

/** `record` without `keys`. */
const without = (record: JsonObject, ...keys: string[]): JsonObject =>
  Object.fromEntries(Object.entries(record).filter(([key]) => !keys.includes(key)));

/**
 * The local date form that the quick reading takes, with two-digit month, day and hour: `d(5)`
 * gives `2024-03-05T08:00:00.000`. Without the padding, day 5 would be a date in another form.
 */
const d = (day: number, hour = 8): string =>
  `2024-03-${String(day).padStart(2, '0')}T${String(hour).padStart(2, '0')}:00:00.000`;

/**
 * The model classes serve as readers themselves, through their static `fromJson`.
 */
const readerOf = {
  feeding: FeedingEntry,
  weight: WeightEntry,
  measurements: BulbMeasurementEntry,
} as const;

/** What a digest call gives, or how it fails, in a form two calls can be compared by. */
function outcome(digest: () => unknown): unknown {
  // A thrown error becomes plain data, so a call that fails can be compared with another by
  // `toEqual` just like one that succeeds.
  try {
    return { ok: true, value: digest() };
  } catch (error) {
    const failure = error as Error;
    // The constructor's name is kept beside `name`, since an error class need not set `name`; two
    // failures match only if class, name and message all agree.
    return {
      ok: false,
      type: failure.constructor.name,
      name: failure.name,
      message: failure.message,
    };
  }
}

/** [what, kind, stored text, whether the quick reading takes it] */
const cases: Array<[string, DigestKind, string, boolean]> = [
  [
    'a feeding log as the app writes it',
    'feeding',
    list(...Array.from({ length: 40 }, (_, i) => benchFeedingJson(i))),
    true,
  ],
  [
    'a weight log, one weighing without its kilograms',
    'weight',
    list(
      weight(d(1)),
      weight(d(3), { weightKg: null }),
      without(weight(d(2), { weightUnit: 'lb' }), 'weightKg'),
    ),
    true,
  ],
  [
    'UV measurements, one without an id',
    'measurements',
    list(measurement(d(1)), measurement(d(2), { id: null }), measurement(d(3))),
    true,
  ],
  ['an empty list', 'feeding', '[]', true],
  [
    'entries of the same moment, newest in stored order',
    'feeding',
    list(...[1, 3, 3, 2, 3, 3, 3].map((day, i) => feeding(d(day), { foodItem: `F${i}` }))),
    true,
  ],
  [
    'the older "feeder" key standing in for the item',
    'feeding',
    list(
      feeding(d(1), { foodItem: null, feeder: 'Mice' }),
      without(feeding(d(2), { feeder: 'Rats' }), 'foodItem'),
    ),
    true,
  ],
  [
    'nulls where the readers take a default',
    'feeding',
    list(
      feeding(d(1), {
        manufacturer: null,
        amountValue: null,
        notes: null,
        images: null,
        foodCategory: '',
      }),
    ),
    true,
  ],
  [
    'amounts written as 12.0, 12, 1e2 and -0.0',
    'feeding',
    '[' +
      [new JsonReal(12), 12, new JsonReal(100), new JsonReal(-0)]
        .map((amount, i) => stringifyJson(feeding(d(i + 1), { amountValue: amount })))
        .join(',')
        .replace('100.0', '1e2') +
      ']',
    true,
  ],
  [
    'a refused newest feeding: the animal last ate before it',
    'feeding',
    list(
      feeding(d(1)),
      feeding(d(5), { appetiteResponse: ' refused ' }),
      feeding(d(3), { appetiteResponse: 'Ate eagerly' }),
    ),
    true,
  ],
  ['only refused feedings', 'feeding', list(feeding(d(1), { appetiteResponse: 'Refused' })), true],
  [
    'a repeated key: the last value counts',
    'feeding',
    `[{"foodItem":"A","date":"garbage","date":"${d(4)}"}]`,
    true,
  ],
  [
    'a lone surrogate and escapes in a text',
    'feeding',
    `[{"notes":"\\ud800 \\"q\\" \\u00e9","date":"${d(2)}"}]`,
    true,
  ],
  ['photos', 'feeding', list(feeding(d(1), { images: [photo(), photo({ caption: 'x' })] })), true],
  [
    'times skipped and repeated by daylight saving',
    'feeding',
    list(
      ...[
        '2026-03-08T02:30:00.000',
        '2026-03-08T03:10:00.000',
        '2026-11-01T01:30:00.000',
        '2026-11-01T01:10:00.000',
        '2026-03-08T01:59:59.999',
      ].map((date) => feeding(date)),
    ),
    true,
  ],
  [
    'microseconds in a date',
    'weight',
    list(weight('2024-03-05T10:00:00.000001'), weight('2024-03-05T10:00:00.000')),
    true,
  ],
  // Left to the record readers: the result is theirs.
  ['a feeding without a date', 'feeding', list(feeding(d(1)), feeding(null as never)), false],
  [
    'a date in another form',
    'feeding',
    list(feeding('2024-03-05 10:00'), feeding('2024-03-05T10:00:00Z')),
    false,
  ],
  ['a date that does not exist', 'weight', list(weight('2024-02-30T10:00:00.000')), false],
  ['a year beyond four digits', 'weight', list(weight('+010000-01-01T00:00:00.000')), false],
  ['a key no record has', 'feeding', list(feeding(d(1), { colour: 'red' })), false],
  ['a "__proto__" key', 'feeding', `[{"__proto__":{"x":1},"date":"${d(1)}"}]`, false],
  [
    'a photo with a key no photo has',
    'feeding',
    list(feeding(d(1), { images: [photo({ size: 3 })] })),
    false,
  ],
  [
    'a photo without its date',
    'feeding',
    list(feeding(d(1), { images: [photo({ dateAdded: null })] })),
    false,
  ],
  [
    'a photo whose date is in another form',
    'feeding',
    list(feeding(d(1), { images: [photo({ dateAdded: '2024-03-05' })] })),
    false,
  ],
  // Damaged: the failure is the readers'.
  [
    'a date beyond the years the device handles',
    'feeding',
    list(feeding('+300000-01-01T00:00:00.000')),
    false,
  ],
  [
    'a number too large for a double under a key no record has',
    'feeding',
    `[{"date":"${d(1)}","x":1e400}]`,
    false,
  ],
  [
    'an amount too large for a double',
    'feeding',
    `[{"date":"${d(1)}","amountValue":1e400}]`,
    false,
  ],
  ['a weight in kilograms too large', 'weight', `[{"date":"${d(1)}","weightKg":-1e999}]`, false],
  ['an item that is not an object', 'feeding', `[${stringifyJson(feeding(d(1)))},null]`, false],
  ['an item that is a list', 'weight', `[[]]`, false],
  ['an item that is a number', 'measurements', `[1]`, false],
  ['an object instead of a list', 'feeding', `{"0":{}}`, false],
  ['a text instead of a list', 'feeding', `"[]"`, false],
  ['a trailing comma', 'feeding', `[{"date":"${d(1)}"},]`, false],
  ['a byte-order mark before the list', 'weight', `\ufeff[]`, false],
  ['an empty text', 'feeding', '', false],
  ['a number as the food item', 'feeding', list(feeding(d(1), { foodItem: 5 })), false],
  [
    'a number under the older "feeder" key',
    'feeding',
    list(feeding(d(1), { foodItem: null, feeder: 5 })),
    false,
  ],
  ['an amount as text', 'feeding', list(feeding(d(1), { amountValue: '12' })), false],
  ['a date as a number', 'weight', list(weight(20240305 as never)), false],
  ['photos that are not a list', 'feeding', list(feeding(d(1), { images: {} })), false],
  ['a photo that is null', 'measurements', list(measurement(d(1), { images: [null] })), false],
  [
    'a photo caption as a boolean',
    'feeding',
    list(feeding(d(1), { images: [photo({ caption: true })] })),
    false,
  ],
];

describe('quick digest', () => {
  beforeEach(() => {
    // A missing or unreadable date reads as the moment of reading.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so this is noon on 1 June 2025. With a running clock, two readings
    // of an entry without a date could differ by a millisecond and fail the comparison. Only
    // `Date` is faked; timers stay real.
    vi.setSystemTime(new Date(2025, 5, 1, 12));
  });
  afterEach(() => vi.useRealTimers());

  /** Newer entries than any of the cases', so a case's own entries are not among the newest. */
  const newer = { feeding, weight, measurement };
  // Puts newer entries after the case's own by cutting the closing bracket and adding to the list:
  // `[x]` becomes `[x,…]`. The text must hold something between its brackets, or the result would
  // begin with a stray comma; the pattern in the test below sees to that.
  const behindNewer = (kind: DigestKind, stored: string): string => {
    const make = kind === 'measurements' ? newer.measurement : newer[kind];
    // One more than the digest keeps, so six entries dated 1 to 6 January 2030 with the present
    // length of 5. The single leading zero in the day holds for up to nine of them.
    const later = Array.from({ length: RECENT_LENGTH + 1 }, (_, i) =>
      stringifyJson(make(`2030-01-0${i + 1}T00:00:00.000`)),
    );
    return `${stored.slice(0, -1)},${later.join(',')}]`;
  };

  it.each(cases)('%s: as the record readers read it', (_, kind, stored, quick) => {
    const key = `${kind}_entries_rex`;
    // Alone, and where only newer entries than the case's are made into records.
    const lists = /^\[.+\]$/s.test(stored) ? [stored, behindNewer(kind, stored)] : [stored];
    for (const value of lists) {
      // Checks which way the list is read. `digestList` falls back to `readDigest` when the quick
      // reading declines, so without this line the comparison below would pass even if
      // `quickDigest` took nothing at all.
      expect(quickDigest(kind, value, readerOf[kind], RECENT_LENGTH) !== undefined).toBe(quick);
      const quickly = outcome(() => digestList(kind, key, text(value)));
      // Count, positions, dates and record texts must all agree. For the case with days 1, 3, 3,
      // 2, 3, 3, 3, that means positions 1, 2, 4, 5 and 6 in stored order both times.
      expect(quickly).toEqual(outcome(() => readDigest(kind, key, text(value))));
      // Two equal failures would satisfy the comparison too, so a list that the quick reading
      // takes must also be one that reads without error.
      if (quick) expect(quickly).toMatchObject({ ok: true });
    }
  });

  // The quick reading works on text alone, so these two values go straight to the record readers,
  // whatever those make of them.
  it.each([
    ['nothing stored', undefined],
    ['a value that is not text', { kind: 'int', value: 3 } as PreferenceValue],
  ])('%s reads as the record readers read it', (_, stored) => {
    const quickly = outcome(() => digestList('feeding', 'feeding_entries_rex', stored));
    expect(quickly).toEqual(outcome(() => readDigest('feeding', 'feeding_entries_rex', stored)));
  });

  it('gives the newest entries with their positions and the newest one taken', () => {
    // Eight entries: Mice on the 2nd at position 0, the refused Rats on the 9th at position 1,
    // then F0 to F5 on the 3rd to the 8th at positions 2 to 7.
    const stored = list(
      feeding(d(2), { foodItem: 'Mice' }),
      feeding(d(9), { foodItem: 'Rats', appetiteResponse: 'Refused' }),
      ...Array.from({ length: 6 }, (_, i) => feeding(d(3 + i), { foodItem: `F${i}` })),
    );
    const digest = digestList('feeding', 'feeding_entries_rex', text(stored));
    expect(digest.count).toBe(8);
    // Newest first: the 9th, then the 8th down to the 5th. The refusal counts as a recent entry,
    // and the positions are those in the stored list, not in the sorted one.
    expect(digest.recent.map((item) => item.index)).toEqual([1, 7, 6, 5, 4]);
    expect(FeedingEntry.fromJson(JSON.parse(digest.recent[0]?.json ?? '')).foodItem).toBe('Rats');
    // The 9th was refused, so the last taken feeding is F5 on the 8th. `toEqual` ignores classes,
    // so a plain moment can match a `DateTime` with the same fields.
    expect(digest.lastFedDate).toEqual(FeedingEntry.fromJson({ date: d(8) }).date);
  });

  // The third column names keys that are read but no longer written: `feeder` stands in for a
  // missing `foodItem` in older feedings.
  it.each([
    ['feeding', FeedingEntry, ['feeder']],
    ['weight', WeightEntry, []],
    ['measurements', BulbMeasurementEntry, []],
  ] as const)('knows every key a %s record is written with, and its type', (kind, type, older) => {
    // Gives each written key the type name used in the shapes. Dates are told from other texts by
    // their key, and whatever is neither text nor list counts as `real`, a null included.
    const kinds = (json: JsonObject) =>
      Object.entries(json).map(([key, value]) => [
        key,
        typeof value === 'string'
          ? key === 'date' || key === 'dateAdded'
            ? 'date'
            : 'text'
          : Array.isArray(value)
            ? 'images'
            : 'real',
      ]);
    const shape = QUICK_SHAPES[kind];
    // `keys` and `kinds` are parallel arrays, paired here by position.
    const known = shape.keys.map((key, i) => [key, shape.kinds[i]]);
    const written = kinds(type.fromJson({ date: d(1) }).toJson());
    // The order of the keys is compared as well as their names and types. A key added to a model
    // but not to its shape fails here; otherwise the quick reading would decline each list that
    // holds it, and the only sign would be slower loads.
    expect(known.filter(([key]) => !older.includes(key as never))).toEqual(written);
    const image = ImageAttachment.fromJson({ dateAdded: d(1) }).toJson();
    // Photos have a shape of their own, checked in the same way, because an unknown key inside a
    // photo also makes the quick reading decline the list.
    expect(kinds(image)).toEqual(IMAGE_SHAPE.keys.map((key, i) => [key, IMAGE_SHAPE.kinds[i]]));
  });
});
