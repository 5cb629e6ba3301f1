/*
 * Ties a kind's name to its storage key, its reader and its export columns, and derives the types
 * and lookups from that one table. `RECORD_KINDS` keeps the exact type of each entry for code that
 * names a kind, while `recordKinds` is the same data as a plain list, with the name added, for
 * code that loops. `storedKey` goes from a kind and an owner id to the key of a stored value, and
 * `recordKindOf` goes back from such a key to the kind. The two must agree on how `owner` is read:
 * "none" means the key is complete, anything else means it is a prefix. The table is built once
 * when the module loads, and nothing here changes it afterwards.
 */
import { Animal } from '../models/animal';
import { BulbEntry } from '../models/bulb_entry';
import { BreedingEntry } from '../models/breeding_entry';
import { BulbMeasurementEntry } from '../models/bulb_measurement_entry';
import { ClutchEntry } from '../models/clutch_entry';
import { FeedingEntry } from '../models/feeding_entry';
import { FeedingPlan } from '../models/feeding_plan';
import { HabitatEntry } from '../models/habitat_entry';
import { HealthEntry } from '../models/health_entry';
import { Lineage } from '../models/lineage';
import { ReminderEntry } from '../models/reminder_entry';
import { ShedEntry } from '../models/shed_entry';
import { WeightEntry } from '../models/weight_entry';
import type { JsonObject } from '../utils/json';
import {
  dateColumn,
  exportDateTime,
  intColumn,
  photosColumn,
  realColumn,
  textColumn,
  yesNoColumn,
  type ExportColumn,
} from './record_columns';

/*
 * Every kind of record the app stores, once: where it is stored, what it belongs to, how it is
 * read back, what the user calls it and how it prints in a plain-text export. The record store
 * (`StorageService`), the restore check, the dashboard and the test hooks are built from this
 * table, so a kind listed here is stored, checked on restore and exported alike.
 */

export interface RecordReader<T> {
  /**
   * Takes `unknown` because the value comes from parsed stored text or a backup, so an
   * implementation has to check the shape before using it. Refusing a bad value by throwing is
   * what lets a caller report the damaged entry: a feeding entry whose `amountValue` is "lots" is
   * refused this way. The return type matters as well, since `RecordOf` infers a kind's record
   * type from it.
   */
  fromJson(json: unknown): T;
}

/**
 * The writing half that pairs with `RecordReader`. Reading hangs on the class, whose static
 * `fromJson` makes the class itself a reader, while writing hangs on the single record. What
 * `toJson` gives must be accepted by the `fromJson` of the same kind, or a record saved now could
 * not be loaded later.
 */
export interface StoredRecord {
  /**
   * An object, not a bare text, number or array: a map kind stores this value as a member under an
   * id, and reading such a map back refuses a member that is not an object.
   */
  toJson(): JsonObject;
}

/**
 * What a stored value belongs to. "none": one value under a fixed key. "animal" or "bulb": one
 * value per owner, under the key prefix followed by the owner's id.
 */
export type RecordOwner = 'none' | 'animal' | 'bulb';

/**
 * What lists and maps have in common. It is not exported, so other modules work with `ListKind`,
 * `MapKind` or `RecordKind`, which add the `shape` that tells the two apart. `O` carries the exact
 * owner: `satisfies ListKind<FeedingEntry, 'animal'>` stops compiling if that entry's `owner` is
 * changed to "bulb". `T` links the reader to the columns, so a column can only read fields that
 * the reader's record has.
 */
interface RecordKindBase<T, O extends RecordOwner> {
  /** The key itself ("animals") or, for an owned kind, its prefix ("feeding_entries_"). */
  readonly key: string;
  /**
   * Decides how `key` is used. With "none", `animals` matches that exact text and no other; with
   * "animal" or "bulb", `shed_entries_` matches whatever starts with it, and the rest is the
   * owner's id. Changing it for a kind already in use changes where its values are looked for, so
   * what is stored under the old keys would no longer be found.
   */
  readonly owner: O;
  /**
   * The record class itself, not an instance, as its static `fromJson` is what fits. The restore
   * check must hold this same class object for the kind, so wrapping it in a new object here would
   * break that match.
   */
  readonly reader: RecordReader<T>;
  /** The record class's name, as the test hooks offer it ("FeedingEntry"). */
  readonly recordName: string;
  /** What the user calls the stored value, for messages: "animal list", "feeding log". */
  readonly label: string;
  /**
   * The `StorageService` operations' stem: "FeedingEntries" gives `loadFeedingEntries` and
   * `saveFeedingEntries`.
   */
  readonly storageName: string;
  /** The columns of a plain-text export, left to right. */
  readonly columns: readonly ExportColumn<T>[];
}

/** Records stored as one JSON array text. */
export interface ListKind<T, O extends RecordOwner = RecordOwner> extends RecordKindBase<T, O> {
  /**
   * The tag that separates the two members of `RecordKind`: after a check for "list" the compiler
   * rules out `MapKind` and its `keyedBy`. A list may have any owner: `animals` is one array for
   * the whole app, `feeding` one array per animal, `bulbMeasurements` one array per bulb.
   */
  readonly shape: 'list';
}

/**
 * Records stored as one JSON object text under one fixed key, each member a record under the id
 * of what it belongs to (`keyedBy`): animal id -> plan.
 */
export interface MapKind<T> extends RecordKindBase<T, 'none'> {
  /**
   * Goes with the owner "none" fixed by the base type: all the members share one stored text.
   * Where a list kind has a key per animal, such as `weight_entries_` plus the id, all feeding
   * plans sit together under `feeding_plans`, so a save has to write the whole map and not just
   * the member that changed.
   */
  readonly shape: 'map';
  /**
   * Says whose ids the member names are. This is separate from `owner`, which stays "none" because
   * the stored value as a whole belongs to no single animal; the ids are inside the JSON and not
   * in the key.
   */
  readonly keyedBy: 'animal' | 'bulb';
}

/**
 * With the default `unknown` the different kinds fit in one array, at a price: the compiler no
 * longer notices when a record of one kind is given to the columns of another. Code that knows
 * which kind it handles keeps that check by going through `RECORD_KINDS` and `RecordOf`.
 */
export type RecordKind<T = unknown> = ListKind<T> | MapKind<T>;

// Headings keepers commonly give these columns in their own sheets.
const DATE_SPELLINGS = ['Day', 'Date Time', 'Date/Time', 'When', 'Fed On', 'Timestamp'];
/**
 * Shared by the Notes columns of the feeding, shed, weight, health and habitat logs. Within each
 * of these kinds no other column lists the same headings, so a heading points to one column; a
 * spelling added here has to keep that true for all five.
 */
const NOTES_SPELLINGS = ['Note', 'Comments', 'Comment', 'Remarks'];
/**
 * Shared by the shed and habitat logs, whose humidity columns have the same heading but treat 0
 * differently: habitat prints it as empty, as not recorded, while shed passes it on as a number
 * and leaves only null or undefined empty.
 */
const HUMIDITY_SPELLINGS = ['Humidity', 'Humidity %', 'RH', 'Relative Humidity'];

/** The units the log forms offer; typed units are matched to these on import. */
export const AMOUNT_UNITS = [
  'cup',
  'g',
  'item(s)',
  'kg',
  'lb',
  'mL',
  'oz',
  'portion',
  'tbsp',
  'tsp',
] as const;
/**
 * Units of mass only, each of them also in `AMOUNT_UNITS`, which adds volumes and counts such as
 * `mL` and `item(s)`. `as const` keeps the exact texts in the type and makes the list read-only.
 */
export const WEIGHT_UNITS = ['g', 'kg', 'lb', 'oz'] as const;
/**
 * The degree sign is part of the text, so a bare "C" or "F" is a different value from these.
 */
export const TEMPERATURE_UNITS = ['°C', '°F'] as const;

// `satisfies` keeps each entry's own record type, which the typed operations below read.
export const RECORD_KINDS = {
  animals: {
    key: 'animals',
    owner: 'none',
    shape: 'list',
    reader: Animal,
    recordName: 'Animal',
    label: 'animal list',
    storageName: 'Animals',
    columns: [
      textColumn('Id', (a) => a.id),
      textColumn('Name', (a) => a.name),
      textColumn('Category', (a) => a.category),
      textColumn('Species / Type', (a) => a.species),
      textColumn('Morph / Genetics', (a) => a.morphGenetics),
      textColumn('Genetic Traits / Hets', (a) => a.geneticTraits),
      textColumn('Breeder / Source', (a) => a.breederSource),
      textColumn('Birth Date', (a) => a.birthDateDisplay),
      textColumn('Notes', (a) => a.notes),
      photosColumn(),
    ],
  } as const satisfies ListKind<Animal, 'none'>,
  reminders: {
    key: 'reminders',
    owner: 'none',
    shape: 'list',
    reader: ReminderEntry,
    recordName: 'ReminderEntry',
    label: 'reminder list',
    storageName: 'Reminders',
    columns: [
      textColumn('Title', (r) => r.title),
      textColumn('Category', (r) => r.category),
      textColumn('Animal Id', (r) => r.animalId),
      dateColumn('Due', (r) => r.dueDate),
      intColumn('Repeat Every (days)', (r) => r.repeatIntervalDays),
      yesNoColumn('Completed', (r) => r.isCompleted),
      textColumn('Notes', (r) => r.notes),
    ],
  } as const satisfies ListKind<ReminderEntry, 'none'>,
  feeding: {
    key: 'feeding_entries_',
    owner: 'animal',
    shape: 'list',
    reader: FeedingEntry,
    recordName: 'FeedingEntry',
    label: 'feeding log',
    storageName: 'FeedingEntries',
    columns: [
      dateColumn('Date', (e) => e.date, { key: 'date', also: DATE_SPELLINGS }),
      textColumn('Food Category', (e) => e.foodCategory, {
        key: 'foodCategory',
        also: ['Category', 'Food Type', 'Type'],
      }),
      textColumn('Food Item', (e) => e.foodItem, {
        key: 'foodItem',
        also: ['Food', 'Item', 'Feeder', 'Prey', 'Prey Item'],
      }),
      textColumn('Manufacturer / Source', (e) => e.manufacturer, {
        key: 'manufacturer',
        also: ['Manufacturer', 'Source', 'Brand', 'Supplier'],
      }),
      realColumn('Amount', (e) => e.amountValue, {
        key: 'amountValue',
        also: ['Quantity', 'Qty', 'Count', 'Amount Value'],
      }),
      textColumn('Amount Unit', (e) => e.amountUnit, {
        key: 'amountUnit',
        also: ['Unit', 'Units', 'Quantity Unit'],
        units: AMOUNT_UNITS,
      }),
      textColumn('Appetite Response', (e) => e.appetiteResponse, {
        key: 'appetiteResponse',
        also: ['Appetite', 'Response', 'Ate', 'Result'],
      }),
      textColumn('Notes', (e) => e.notes, { key: 'notes', also: NOTES_SPELLINGS }),
      photosColumn(),
    ],
  } as const satisfies ListKind<FeedingEntry, 'animal'>,
  shed: {
    key: 'shed_entries_',
    owner: 'animal',
    shape: 'list',
    reader: ShedEntry,
    recordName: 'ShedEntry',
    label: 'shed log',
    storageName: 'ShedEntries',
    columns: [
      dateColumn('Date', (e) => e.date, { key: 'date', also: DATE_SPELLINGS }),
      textColumn('Shed Type', (e) => e.shedType, {
        key: 'shedType',
        also: ['Type', 'Shed', 'Shed Quality', 'Quality'],
      }),
      textColumn('Body Area', (e) => e.bodyArea, { key: 'bodyArea', also: ['Area', 'Body Part'] }),
      realColumn('Humidity (%)', (e) => e.humidity, { key: 'humidity', also: HUMIDITY_SPELLINGS }),
      textColumn('Notes', (e) => e.notes, { key: 'notes', also: NOTES_SPELLINGS }),
      photosColumn(),
    ],
  } as const satisfies ListKind<ShedEntry, 'animal'>,
  weight: {
    key: 'weight_entries_',
    owner: 'animal',
    shape: 'list',
    reader: WeightEntry,
    recordName: 'WeightEntry',
    label: 'weight log',
    storageName: 'WeightEntries',
    columns: [
      dateColumn('Date', (e) => e.date, { key: 'date', also: DATE_SPELLINGS }),
      realColumn('Weight', (e) => e.weightValue, {
        key: 'weightValue',
        also: ['Weight Value', 'Mass', 'Value'],
      }),
      textColumn('Weight Unit', (e) => e.weightUnit, {
        key: 'weightUnit',
        also: ['Unit', 'Units'],
        units: WEIGHT_UNITS,
      }),
      realColumn('Weight (kg)', (e) => e.weightKg, {
        key: 'weightKg',
        also: ['Weight kg', 'Kg'],
        derived: true,
      }),
      textColumn('Notes', (e) => e.notes, { key: 'notes', also: NOTES_SPELLINGS }),
      photosColumn(),
    ],
  } as const satisfies ListKind<WeightEntry, 'animal'>,
  health: {
    key: 'health_entries_',
    owner: 'animal',
    shape: 'list',
    reader: HealthEntry,
    recordName: 'HealthEntry',
    label: 'health log',
    storageName: 'HealthEntries',
    columns: [
      dateColumn('Date', (e) => e.date, { key: 'date', also: DATE_SPELLINGS }),
      textColumn('Title', (e) => e.title, { key: 'title', also: ['Event', 'Subject', 'Summary'] }),
      textColumn('Category', (e) => e.category, { key: 'category', also: ['Type', 'Kind'] }),
      textColumn('Notes', (e) => e.notes, { key: 'notes', also: NOTES_SPELLINGS }),
      photosColumn(),
    ],
  } as const satisfies ListKind<HealthEntry, 'animal'>,
  habitat: {
    key: 'habitat_entries_',
    owner: 'animal',
    shape: 'list',
    reader: HabitatEntry,
    recordName: 'HabitatEntry',
    label: 'habitat log',
    storageName: 'HabitatEntries',
    columns: [
      dateColumn('Date', (e) => e.date, { key: 'date', also: DATE_SPELLINGS }),
      // 0 means not recorded.
      realColumn('Basking Temp', (e) => e.baskingTemp || undefined, {
        key: 'baskingTemp',
        also: ['Basking', 'Basking Temperature', 'Hot Spot'],
      }),
      realColumn('Warm Side Temp', (e) => e.warmSideTemp || undefined, {
        key: 'warmSideTemp',
        also: ['Warm Side', 'Warm Side Temperature', 'Warm'],
      }),
      realColumn('Cool Side Temp', (e) => e.coolSideTemp || undefined, {
        key: 'coolSideTemp',
        also: ['Cool Side', 'Cool Side Temperature', 'Cool'],
      }),
      textColumn('Temperature Unit', (e) => e.temperatureUnit, {
        key: 'temperatureUnit',
        also: ['Temp Unit', 'Unit', 'Units', 'Scale'],
        units: TEMPERATURE_UNITS,
      }),
      realColumn('Humidity (%)', (e) => e.humidity || undefined, {
        key: 'humidity',
        also: HUMIDITY_SPELLINGS,
      }),
      textColumn('Substrate Type', (e) => e.substrateType, {
        key: 'substrateType',
        also: ['Substrate', 'Bedding'],
      }),
      textColumn('Substrate Manufacturer', (e) => e.substrateManufacturer, {
        key: 'substrateManufacturer',
        also: ['Substrate Brand'],
      }),
      textColumn('UVB / Lighting Notes', (e) => e.uvbStatus, {
        key: 'uvbStatus',
        also: ['UVB', 'Lighting', 'UVB Status', 'Lighting Notes'],
      }),
      // Older lighting fields, kept so a sheet carries what the record holds.
      textColumn('Bulb Type (older)', (e) => e.bulbType, { key: 'bulbType' }),
      textColumn('Bulb Manufacturer (older)', (e) => e.bulbManufacturer, {
        key: 'bulbManufacturer',
      }),
      textColumn('Notes', (e) => e.notes, { key: 'notes', also: NOTES_SPELLINGS }),
      photosColumn(),
    ],
  } as const satisfies ListKind<HabitatEntry, 'animal'>,
  bulbs: {
    key: 'bulb_entries_',
    owner: 'animal',
    shape: 'list',
    reader: BulbEntry,
    recordName: 'BulbEntry',
    label: 'bulb list',
    storageName: 'BulbEntries',
    columns: [
      textColumn('Id', (b) => b.id),
      textColumn('Nickname', (b) => b.nickname),
      textColumn('Bulb Type', (b) => b.bulbType),
      textColumn('Manufacturer', (b) => b.manufacturer),
      textColumn('Model / Strength', (b) => b.model),
      dateColumn('Install Date', (b) => b.installDate),
      intColumn('Replacement Interval (months)', (b) => b.replacementIntervalMonths),
      textColumn('Replacement Due Date', (b) => b.replacementDueDateDisplay),
      yesNoColumn('Active', (b) => b.isActive),
      textColumn('Notes', (b) => b.notes),
      photosColumn(),
    ],
  } as const satisfies ListKind<BulbEntry, 'animal'>,
  bulbMeasurements: {
    key: 'bulb_measurements_',
    owner: 'bulb',
    shape: 'list',
    reader: BulbMeasurementEntry,
    recordName: 'BulbMeasurementEntry',
    label: 'UV measurement list',
    storageName: 'BulbMeasurements',
    columns: [
      dateColumn('Date', (m) => m.date),
      // 0 means not measured.
      realColumn('UVA', (m) => m.uvaReading || undefined),
      realColumn('UVB / UVI', (m) => m.uvbReading || undefined),
      realColumn('Distance', (m) => m.distance || undefined),
      textColumn('Distance Unit', (m) => m.distanceUnit),
      textColumn('Meter Used', (m) => m.meterUsed),
      textColumn('Notes', (m) => m.notes),
      photosColumn(),
    ],
  } as const satisfies ListKind<BulbMeasurementEntry, 'bulb'>,
  feedingPlans: {
    key: 'feeding_plans',
    owner: 'none',
    shape: 'map',
    keyedBy: 'animal',
    reader: FeedingPlan,
    recordName: 'FeedingPlan',
    label: 'feeding plan list',
    storageName: 'FeedingPlans',
    columns: [
      intColumn('Every (days)', (p) => p.intervalFromDays),
      intColumn('To (days)', (p) => p.intervalToDays),
      textColumn('Food Category', (p) => p.foodCategory),
      textColumn('Food Item', (p) => p.foodItem),
      realColumn('Amount', (p) => p.amountValue),
      textColumn('Amount Unit', (p) => p.amountUnit),
      yesNoColumn('Reminder', (p) => p.remindWhenWindowOpens),
    ],
  } as const satisfies MapKind<FeedingPlan>,

  breeding: {
    key: 'breeding_entries_',
    owner: 'animal',
    shape: 'list',
    reader: BreedingEntry,
    recordName: 'BreedingEntry',
    label: 'breeding log',
    storageName: 'BreedingEntries',
    columns: [
      dateColumn('Date', (e) => e.date),
      textColumn('Event', (e) => e.event),
      textColumn('Partner Id', (e) => e.partnerId),
      textColumn('Partner', (e) => e.partnerName),
      textColumn('Notes', (e) => e.notes),
      photosColumn(),
    ],
  } as const satisfies ListKind<BreedingEntry, 'animal'>,
  clutches: {
    key: 'clutch_entries_',
    owner: 'animal',
    shape: 'list',
    reader: ClutchEntry,
    recordName: 'ClutchEntry',
    label: 'clutch log',
    storageName: 'ClutchEntries',
    columns: [
      textColumn('Id', (c) => c.id),
      dateColumn('Lay Date', (c) => c.layDate),
      textColumn('Sire Id', (c) => c.sireId),
      textColumn('Sire', (c) => c.sireName),
      intColumn('Eggs Laid', (c) => c.eggsLaid),
      intColumn('Good Eggs', (c) => c.goodEggs),
      intColumn('Bad Eggs', (c) => c.badEggs),
      realColumn('Incubation Temp', (c) => c.incubationTemp),
      textColumn('Temperature Unit', (c) => c.temperatureUnit),
      textColumn('Incubation Days', (c) => (c.incubationDays > 0 ? String(c.incubationDays) : '')),
      textColumn('Hatch Date', (c) => (c.hatchedOn ? exportDateTime(c.hatchedOn) : '')),
      intColumn('Hatched', (c) => c.hatchedCount),
      textColumn('Notes', (c) => c.notes),
      photosColumn(),
    ],
  } as const satisfies ListKind<ClutchEntry, 'animal'>,
  lineage: {
    key: 'animal_lineage',
    owner: 'none',
    shape: 'map',
    keyedBy: 'animal',
    reader: Lineage,
    recordName: 'Lineage',
    label: 'lineage list',
    storageName: 'Lineage',
    columns: [
      textColumn('Dam Id', (l) => l.damId),
      textColumn('Dam', (l) => l.damName),
      textColumn('Sire Id', (l) => l.sireId),
      textColumn('Sire', (l) => l.sireName),
      textColumn('Clutch Id', (l) => l.clutchId),
    ],
  } as const satisfies MapKind<Lineage>,
};

/**
 * Comes from the table's keys, so a new entry extends it without a second list to keep up. This
 * works because the table is checked with `satisfies`: annotating it as a general record of kinds
 * would turn the names into plain `string`, and `RecordOf` could no longer tell one kind's record
 * from another's.
 */
export type RecordKindName = keyof typeof RECORD_KINDS;

/** The record type a kind holds: `RecordOf<'feeding'>` is `FeedingEntry`. */
export type RecordOf<N extends RecordKindName> =
  (typeof RECORD_KINDS)[N]['reader'] extends RecordReader<infer T> ? T : never;

/** Every kind, in the table's order. */
export const recordKinds: ReadonlyArray<RecordKind & { readonly name: RecordKindName }> = (
  Object.keys(RECORD_KINDS) as RecordKindName[]
).map((name) => ({ ...(RECORD_KINDS[name] as RecordKind), name }));

/** The key a kind's value is stored under: the key itself, or the prefix and the owner's id. */
export function storedKey(kind: RecordKind, ownerId?: string): string {
  // An owner id passed along with a fixed key is ignored, so `storedKey` gives `reminders` for the
  // reminder list with or without one.
  if (kind.owner === 'none') return kind.key;
  // Without this check the template below would turn a missing id into the text "undefined", and
  // the logs of all owners without an id would share `feeding_entries_undefined`. Throwing stops
  // the caller before anything is read or written under such a key.
  if (ownerId === undefined) throw new Error(`The ${kind.label} belongs to an ${kind.owner}.`);
  // Nothing is put between the parts, since each owned kind's prefix ends in an underscore:
  // `bulb_entries_` and the id `17` give `bulb_entries_17`. A prefix without that ending would run
  // into the id.
  return `${kind.key}${ownerId}`;
}

/** The kind whose value a stored key holds, or undefined for any other key. */
export function recordKindOf(key: string): (typeof recordKinds)[number] | undefined {
  // The first match in table order wins, which is only sound because no owned prefix may begin
  // another kind's key; the tests hold the table to that. `weight_entries_17` gives the weight
  // log, `animals` the animal list, and `animals_2` gives undefined, because a fixed key must
  // match in full. An option list under `custom_options_` also gives undefined, as it holds no
  // records.
  return recordKinds.find((kind) =>
    kind.owner === 'none' ? key === kind.key : key.startsWith(kind.key),
  );
}
