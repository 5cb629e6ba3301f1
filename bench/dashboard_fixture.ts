// A large keeper's store for the dashboard benchmark: many animals, each with full logs of every
// kind and a few bulbs with their UV measurements, written as the app would store them.
import { real, stringifyJson, type JsonObject } from '../src/utils/json';
import { benchFeedingJson } from './feeding_fixture';

export interface DashboardFixtureSize {
  animals: number;
  /** Entries in each of the five husbandry logs of every animal. */
  entriesPerLog: number;
  bulbsPerAnimal: number;
  /** UV measurements of every animal, spread evenly over its bulbs. */
  measurementsPerAnimal: number;
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

function dateText(i: number, hour: number): string {
  const day = new Date(2016, 0, 1 + Math.floor(i / 2), hour + (i % 2) * 9, (i * 7) % 60);
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}T${pad(day.getHours())}:${pad(day.getMinutes())}:00.000`;
}

const animalId = (a: number): string => String(1_500_000_000_000_000 + a * 1_000);
const bulbId = (a: number, b: number): string => String(1_600_000_000_000_000 + a * 1_000 + b);

const weightJson = (i: number): JsonObject => {
  const grams = 900 + ((i * 37) % 400) + 0.5;
  return {
    weightValue: real(grams),
    weightUnit: 'g',
    weightKg: real(grams / 1000),
    notes: i % 7 === 0 ? 'After shed' : '',
    date: dateText(i, 7),
    images: [],
  };
};

const shedJson = (i: number): JsonObject => ({
  shedType: i % 3 === 0 ? 'Partial' : 'Full',
  bodyArea: i % 3 === 0 ? 'Tail tip' : '',
  humidity: i % 2 === 0 ? real(60 + (i % 20)) : null,
  notes: '',
  date: dateText(i, 9),
  images: [],
});

const healthJson = (i: number): JsonObject => ({
  title: i % 4 === 0 ? 'Vet checkup' : 'Mite treatment',
  category: i % 4 === 0 ? 'Vet Visit' : 'Medication',
  notes: i % 5 === 0 ? 'Follow up in two weeks.' : '',
  date: dateText(i, 11),
  images: [],
});

const habitatJson = (i: number): JsonObject => ({
  baskingTemp: real(90 + (i % 10)),
  warmSideTemp: real(85 + (i % 5)),
  coolSideTemp: real(75 + (i % 5)),
  humidity: real(55 + (i % 15)),
  temperatureUnit: '°F',
  substrateType: 'Cypress Mulch',
  substrateManufacturer: 'Zoo Med',
  bulbType: 'UVB Linear Tube',
  bulbManufacturer: 'Arcadia',
  uvbStatus: 'Working',
  notes: '',
  date: dateText(i, 13),
  images: [],
});

/** Bulb b of animal a: most are active; the first of every animal is due within the month. */
function bulbJson(a: number, b: number, count: number): JsonObject {
  const installed = new Date(2026, 0, 1 + ((a * 13 + b * 5) % 200));
  return {
    id: bulbId(a, b),
    nickname: `Bulb ${b + 1} of animal ${a + 1}`,
    bulbType: 'UVB Linear Tube',
    manufacturer: 'Arcadia',
    model: 'T5 12%',
    installDate: `${installed.getFullYear()}-${pad(installed.getMonth() + 1)}-${pad(installed.getDate())}T00:00:00.000`,
    replacementIntervalMonths: 12,
    notes: '',
    isActive: b !== count - 1,
    images: [],
  };
}

const measurementJson = (i: number): JsonObject => ({
  id: String(1_700_000_000_000_000 + i),
  date: dateText(i, 12),
  uvaReading: real(0),
  uvbReading: real(2.5 + (i % 10) / 4),
  distance: real(12),
  distanceUnit: 'in',
  meterUsed: 'Solarmeter 6.5',
  notes: '',
  images: [],
});

const list = (count: number, entry: (i: number) => JsonObject): string =>
  stringifyJson(Array.from({ length: count }, (_, i) => entry(i)));

/** Every key and text of the store, one animal at a time so a caller can write as it goes. */
export function* dashboardFixture(size: DashboardFixtureSize): Generator<[string, string]> {
  const animals = Array.from({ length: size.animals }, (_, a) => ({
    id: animalId(a),
    name: `Animal ${pad(a + 1, 3)}`,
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
  }));
  yield ['animals', stringifyJson(animals)];
  yield ['reminders', '[]'];
  // Every animal has a feeding plan, so "Feedings Due" works out a window for each.
  const plan = { intervalFromDays: 7, intervalToDays: 10, remindWhenWindowOpens: false };
  yield ['feeding_plans', stringifyJson(Object.fromEntries(animals.map((a) => [a.id, plan])))];
  const n = size.entriesPerLog;
  const perBulb = Math.floor(size.measurementsPerAnimal / Math.max(1, size.bulbsPerAnimal));
  for (let a = 0; a < size.animals; a += 1) {
    const id = animalId(a);
    yield [`feeding_entries_${id}`, list(n, benchFeedingJson)];
    yield [`weight_entries_${id}`, list(n, weightJson)];
    yield [`shed_entries_${id}`, list(n, shedJson)];
    yield [`health_entries_${id}`, list(n, healthJson)];
    yield [`habitat_entries_${id}`, list(n, habitatJson)];
    yield [
      `bulb_entries_${id}`,
      list(size.bulbsPerAnimal, (b) => bulbJson(a, b, size.bulbsPerAnimal)),
    ];
    for (let b = 0; b < size.bulbsPerAnimal; b += 1) {
      yield [`bulb_measurements_${bulbId(a, b)}`, list(perBulb, measurementJson)];
    }
  }
}
