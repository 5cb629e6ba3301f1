/**
 * Records with plain, valid defaults for tests; pass only the fields a test is about.
 * Dates default to a fixed local morning so results do not depend on the clock; identifiers
 * are fresh for every record so lists of built records never collide.
 */
import { Animal } from '../models/animal';
import type { AnimalFields } from '../models/animal';
import { BreedingEntry } from '../models/breeding_entry';
import type { BreedingEntryFields } from '../models/breeding_entry';
import { BulbEntry } from '../models/bulb_entry';
import type { BulbEntryFields } from '../models/bulb_entry';
import { BulbMeasurementEntry } from '../models/bulb_measurement_entry';
import type { BulbMeasurementEntryFields } from '../models/bulb_measurement_entry';
import { ClutchEntry } from '../models/clutch_entry';
import type { ClutchEntryFields } from '../models/clutch_entry';
import { FeedingEntry } from '../models/feeding_entry';
import type { FeedingEntryFields } from '../models/feeding_entry';
import { HabitatEntry } from '../models/habitat_entry';
import type { HabitatEntryFields } from '../models/habitat_entry';
import { HealthEntry } from '../models/health_entry';
import type { HealthEntryFields } from '../models/health_entry';
import { ImageAttachment } from '../models/image_attachment';
import type { ImageAttachmentFields } from '../models/image_attachment';
import { Lineage } from '../models/lineage';
import type { LineageFields } from '../models/lineage';
import { ReminderEntry } from '../models/reminder_entry';
import type { ReminderEntryFields } from '../models/reminder_entry';
import { ShedEntry } from '../models/shed_entry';
import type { ShedEntryFields } from '../models/shed_entry';
import { WeightEntry } from '../models/weight_entry';
import type { WeightEntryFields } from '../models/weight_entry';
import { DateTime, newId } from '../utils/date_time';

/** 19 May 2024, 09:30 local time: the default date of every built record. */
export const builderDate = (): DateTime => DateTime.local(2024, 5, 19, 9, 30);

/**
 * The id is settled before the object is built so that the path can contain it: passing id "7"
 * gives /data/documents/image_7.jpg. A filePath passed by the test still wins, since the overrides
 * are spread last.
 */
export function makeImage(overrides: Partial<ImageAttachmentFields> = {}): ImageAttachment {
  const id = overrides.id ?? newId();
  return new ImageAttachment({
    id,
    filePath: `/data/documents/image_${id}.jpg`,
    caption: '',
    dateAdded: builderDate(),
    ...overrides,
  });
}

/**
 * The birth fields are independent defaults: nothing here derives the precision from the year,
 * month and day or the reverse. A test about a known birth date has to pass the precision together
 * with the parts it needs. The images array is a new one on each call, so changing one animal's
 * list cannot affect another's.
 */
export function makeAnimal(overrides: Partial<AnimalFields> = {}): Animal {
  return new Animal({
    id: newId(),
    name: 'Rex',
    category: 'Reptile',
    species: 'Ball Python',
    morphGenetics: '',
    geneticTraits: '',
    breederSource: '',
    birthDatePrecision: 'Unknown',
    birthYear: 0,
    birthMonth: 0,
    birthDay: 0,
    birthDateEstimated: false,
    notes: '',
    images: [],
    ...overrides,
  });
}

/**
 * Two reminders built without overrides differ only in their id, because builderDate gives the
 * same moment each time. A test about ordering or due dates must pass its own dueDate.
 */
export function makeReminder(overrides: Partial<ReminderEntryFields> = {}): ReminderEntry {
  return new ReminderEntry({
    id: newId(),
    animalId: '',
    title: 'Clean enclosure',
    category: 'General',
    dueDate: builderDate(),
    repeatIntervalDays: 0,
    notes: '',
    isCompleted: false,
    linkedType: '',
    linkedId: '',
    ...overrides,
  });
}

/**
 * No id is set here, so two default feedings carry the same values, date included. Amount and unit
 * are separate defaults: overriding amountValue alone keeps "item(s)".
 */
export function makeFeeding(overrides: Partial<FeedingEntryFields> = {}): FeedingEntry {
  return new FeedingEntry({
    foodCategory: 'Insects',
    foodItem: 'Crickets',
    manufacturer: 'Other',
    amountValue: 5,
    amountUnit: 'item(s)',
    appetiteResponse: '',
    notes: '',
    date: builderDate(),
    images: [],
    ...overrides,
  });
}

/**
 * Humidity starts as null rather than a number. Passing 0 does set 0, since the spread replaces a
 * default whenever the key is present, whatever its value.
 */
export function makeShed(overrides: Partial<ShedEntryFields> = {}): ShedEntry {
  return new ShedEntry({
    shedType: 'Full',
    bodyArea: '',
    humidity: null,
    notes: '',
    date: builderDate(),
    images: [],
    ...overrides,
  });
}

/** The kilogram figure follows the value and unit unless the test sets it. */
export function makeWeight(overrides: Partial<WeightEntryFields> = {}): WeightEntry {
  // Value and unit are settled first because the kilogram figure is computed from both. With only
  // weightValue 250 passed, the conversion receives 250 and "g"; with only weightUnit passed, it
  // receives 500 and that unit.
  const weightValue = overrides.weightValue ?? 500;
  const weightUnit = overrides.weightUnit ?? 'g';
  // A weightKg among the overrides replaces the computed one even where it disagrees with value
  // and unit, which lets a test build an inconsistent record on purpose.
  return new WeightEntry({
    weightValue,
    weightUnit,
    weightKg: WeightEntry.kilogramsFrom(weightValue, weightUnit),
    notes: '',
    date: builderDate(),
    images: [],
    ...overrides,
  });
}

/**
 * Title and category do not follow each other, so a test that filters by category can leave the
 * title alone.
 */
export function makeHealth(overrides: Partial<HealthEntryFields> = {}): HealthEntry {
  return new HealthEntry({
    title: 'Checkup',
    category: 'General Note',
    notes: '',
    date: builderDate(),
    images: [],
    ...overrides,
  });
}

/**
 * The three temperatures are Fahrenheit figures matching the default unit. Overriding
 * temperatureUnit converts nothing, so a test in another unit should pass the temperatures as
 * well.
 */
export function makeHabitat(overrides: Partial<HabitatEntryFields> = {}): HabitatEntry {
  return new HabitatEntry({
    baskingTemp: 95,
    warmSideTemp: 88,
    coolSideTemp: 78,
    humidity: 60,
    temperatureUnit: '°F',
    substrateType: 'Other',
    substrateManufacturer: 'Other',
    bulbType: 'Other',
    bulbManufacturer: 'Other',
    uvbStatus: '',
    notes: '',
    date: builderDate(),
    images: [],
    ...overrides,
  });
}

/**
 * The install date is fixed rather than taken from builderDate. Twelve months from 15 January 2024
 * end on 15 January 2025, so on the builders' default date of 19 May 2024 the interval is still
 * running.
 */
export function makeBulb(overrides: Partial<BulbEntryFields> = {}): BulbEntry {
  return new BulbEntry({
    id: newId(),
    nickname: 'Basking UVB',
    bulbType: 'Other',
    manufacturer: 'Other',
    model: '',
    installDate: DateTime.local(2024, 1, 15),
    replacementIntervalMonths: 12,
    notes: '',
    isActive: true,
    images: [],
    ...overrides,
  });
}

/**
 * The record names no bulb; a test that needs the link has to make it where it stores the
 * measurement. Distance and unit are separate defaults, and changing one does not convert the
 * other.
 */
export function makeMeasurement(
  overrides: Partial<BulbMeasurementEntryFields> = {},
): BulbMeasurementEntry {
  return new BulbMeasurementEntry({
    id: newId(),
    date: builderDate(),
    uvaReading: 0,
    uvbReading: 3.5,
    distance: 12,
    distanceUnit: 'in',
    meterUsed: '',
    notes: '',
    images: [],
    ...overrides,
  });
}

/**
 * The partner is given by name, and nothing looks the name up. To point at a built animal, pass
 * its id as partnerId, and its name too if the two should agree.
 */
export function makeBreeding(overrides: Partial<BreedingEntryFields> = {}): BreedingEntry {
  return new BreedingEntry({
    date: builderDate(),
    event: 'Introduced',
    partnerId: '',
    partnerName: 'Zeus',
    notes: '',
    images: [],
    ...overrides,
  });
}

/**
 * The egg counts agree by default, 5 good and 1 bad making 6 laid, but none is computed, so a test
 * that changes one must change the others to keep the sum. The lay date does not come from
 * builderDate: 59 days after 14 March 2026 is 12 May 2026.
 */
export function makeClutch(overrides: Partial<ClutchEntryFields> = {}): ClutchEntry {
  return new ClutchEntry({
    id: newId(),
    layDate: DateTime.local(2026, 3, 14),
    sireId: '',
    sireName: 'Zeus',
    eggsLaid: 6,
    goodEggs: 5,
    badEggs: 1,
    incubationTemp: 88.5,
    temperatureUnit: '°F',
    incubationDays: 59,
    hatchDate: '',
    hatchedCount: 0,
    notes: '',
    images: [],
    ...overrides,
  });
}

/**
 * Unlike the other builders' ids, "1" and "2" are fixed, so every default lineage names the same
 * dam and clutch. To tie it to built records, pass their ids.
 */
export function makeLineage(overrides: Partial<LineageFields> = {}): Lineage {
  return new Lineage({
    damId: '1',
    damName: 'Luna',
    sireId: '',
    sireName: 'Zeus',
    clutchId: '2',
    ...overrides,
  });
}
