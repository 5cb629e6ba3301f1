/*
 * Builds the summary of one animal, as cards for the screen and as sections for the PDF. Loading
 * comes first: it reads the animal's logs, feeding plan and breeding records, and reduces them to
 * counts, the latest weight and short lists of recent entries. The section builders then work from
 * that data and the animal alone, without reading storage again. Both outputs go through one
 * shared builder, so a section added there appears in both. The small text functions turn one
 * entry into the text of its row.
 */
import type { Animal } from '../../models/animal';
import type { BulbEntry } from '../../models/bulb_entry';
import type { FeedingEntry } from '../../models/feeding_entry';
import type { FeedingPlan } from '../../models/feeding_plan';
import type { HabitatEntry } from '../../models/habitat_entry';
import type { HealthEntry } from '../../models/health_entry';
import type { ShedEntry } from '../../models/shed_entry';
import type { WeightEntry } from '../../models/weight_entry';
import type { DateTime } from '../../utils/date_time';
import { row, section, type ReportRow, type ReportSection } from '../report_pdf/report_document';
import { loadFeedingPlans } from '../feeding_plans/feeding_plan_service';
import { planReportText } from '../feeding_plans/next_feed';
import { StorageService } from '../storage_service';
import {
  datedRows,
  joinParts,
  PDF_SEPARATOR,
  SCREEN_SEPARATOR,
  whenFilled,
  type DetailSeparator,
} from './report_figures';
import { formatReal, toFixedHalfAwayFromZero } from '../../utils/real_text';
import { breedingSummaryRows, loadBreedingRecords, type BreedingRecord } from './breeding_report';
import { sortNewestFirst } from './report_range';

/**
 * Longest length of each "recent" list. The counts are taken from the full lists, so an animal
 * with 12 feedings shows "Feedings: 12" above three feeding rows.
 */
const RECENT = 3;
const dateOf = (entry: { readonly date: DateTime }) => entry.date;

/**
 * The loaded state that the section builders read. Counts cover the whole log, while the recent
 * lists are already sorted newest first and cut to length, so their lengths must not be used as
 * counts. The plan and the breeding records may be left out, and then their rows are simply not
 * shown.
 */
export interface AnimalSummaryData {
  readonly feedingCount: number;
  readonly weightCount: number;
  readonly healthCount: number;
  readonly habitatCount: number;
  readonly bulbCount: number;
  readonly shedCount: number;
  readonly latestWeight: WeightEntry | undefined;
  readonly recentFeedings: readonly FeedingEntry[];
  readonly recentHealthEntries: readonly HealthEntry[];
  readonly recentHabitatChecks: readonly HabitatEntry[];
  readonly recentBulbs: readonly BulbEntry[];
  readonly recentSheds: readonly ShedEntry[];
  /** The animal's feeding plan, when it has one. */
  readonly feedingPlan?: FeedingPlan | undefined;
  /** The animal's pairings and clutches; the "Breeding" section is shown when there are any. */
  readonly breeding?: readonly BreedingRecord[];
}

/** Every log of the animal, read side by side (the lists do not depend on each other). */
export async function loadReportData(animalId: string): Promise<AnimalSummaryData> {
  // The results are matched to names by position, so a new load must be added at the same place in
  // both lists. If one load fails, the whole call rejects and no partial summary is returned.
  // Plans come back for all animals at once and are looked up by id below.
  const [feedings, weights, health, habitat, bulbs, sheds, plans, breeding] = await Promise.all([
    StorageService.loadFeedingEntries(animalId),
    StorageService.loadWeightEntries(animalId),
    StorageService.loadHealthEntries(animalId),
    StorageService.loadHabitatEntries(animalId),
    StorageService.loadBulbEntries(animalId),
    StorageService.loadShedEntries(animalId),
    loadFeedingPlans(),
    loadBreedingRecords(animalId),
  ]);
  // Serves the entries that have a `date` field. Bulbs are sorted separately because their day is
  // `installDate`.
  const byDate = <T extends { readonly date: DateTime }>(list: readonly T[]) =>
    sortNewestFirst(list, dateOf);
  // The first of the sorted weights is the latest one. For an empty list it is undefined, which
  // formatWeight turns into "No weight entries".
  const sortedWeights = byDate(weights);
  return {
    feedingCount: feedings.length,
    weightCount: weights.length,
    healthCount: health.length,
    habitatCount: habitat.length,
    bulbCount: bulbs.length,
    shedCount: sheds.length,
    latestWeight: sortedWeights[0],
    recentFeedings: byDate(feedings).slice(0, RECENT),
    recentHealthEntries: byDate(health).slice(0, RECENT),
    recentHabitatChecks: byDate(habitat).slice(0, RECENT),
    recentBulbs: sortNewestFirst(bulbs, (bulb) => bulb.installDate).slice(0, RECENT),
    recentSheds: byDate(sheds).slice(0, RECENT),
    feedingPlan: plans.get(animalId),
    breeding,
  };
}

/** "450.0 g (0.450 kg)", or "No weight entries". */
export const formatWeight = (entry: WeightEntry | undefined): string =>
  entry
    ? `${formatReal(entry.weightValue)} ${entry.weightUnit} (${toFixedHalfAwayFromZero(entry.weightKg, 3)} kg)`
    : 'No weight entries';

/**
 * An amount of 5 with the unit "item(s)" gives "Insects: Crickets - 5.0 item(s)". The dash is
 * fixed here, so this text is the same on screen and in the PDF.
 */
export const feedingText = (f: FeedingEntry): string =>
  `${f.foodCategory}: ${f.foodItem} - ${formatReal(f.amountValue)} ${f.amountUnit}`;

export const healthText = (h: HealthEntry): string => `${h.category}: ${h.title}`;

/**
 * The body area and the humidity are optional parts, and joinParts leaves out the missing ones
 * without a stray separator. The loose comparison with null covers undefined too, while a humidity
 * stored as 0 is still printed.
 */
export const shedText = (s: ShedEntry, separator: DetailSeparator): string =>
  joinParts(
    [
      s.shedType,
      whenFilled(s.bodyArea),
      s.humidity == null ? undefined : `${formatReal(s.humidity)}% humidity`,
    ],
    separator,
  );

/**
 * Prints the four readings as stored, in the unit of this check. Nothing is converted here, so two
 * checks kept in different units each show their own.
 */
export const habitatText = (h: HabitatEntry): string => {
  const unit = h.temperatureUnit;
  return (
    `Basking: ${formatReal(h.baskingTemp)}${unit}, Warm: ${formatReal(h.warmSideTemp)}${unit}, ` +
    `Cool: ${formatReal(h.coolSideTemp)}${unit}, Humidity: ${formatReal(h.humidity)}%`
  );
};

export const bulbText = (b: BulbEntry): string =>
  `${b.nickname}: ${b.bulbType} (${b.manufacturer})`;

/**
 * The first four rows are present for each animal, and the others only when there is something to
 * show. The feeding plan row is added by the caller, which keeps it behind the notes.
 */
export function profileRows(animal: Animal): ReportRow[] {
  const rows = [
    row('Name', animal.name),
    row('Category', animal.category),
    row('Species', animal.species),
    row('Age', animal.ageDisplay),
  ];
  // An empty display text stands for a birth date that cannot be shown, so the row is left out
  // rather than printed blank.
  const birth = animal.birthDateDisplay;
  if (birth !== '') rows.push(row('Birth Date', birth));
  // The order of this list is the order of the rows on the page.
  const optional: ReadonlyArray<readonly [string, string]> = [
    ['Morph', animal.morphGenetics],
    ['Genetics', animal.geneticTraits],
    ['Source', animal.breederSource],
    ['Notes', animal.notes],
  ];
  // Trimming only decides whether the row appears. The value itself is printed as stored,
  // including spaces around it.
  for (const [label, value] of optional) {
    if (value.trim() !== '') rows.push(row(label, value));
  }
  return rows;
}

/** "Feeding Plan" after the profile rows, when the animal has a plan. */
const planRows = (plan: FeedingPlan | undefined): ReportRow[] =>
  plan === undefined ? [] : [row('Feeding Plan', planReportText(plan))];

/** The cards of the screen and sections of the PDF; they differ only in the shed joiner. */
function summarySections(
  animal: Animal,
  data: AnimalSummaryData,
  separator: DetailSeparator,
): ReportSection[] {
  // The order here is the order on the page. Each "recent" section carries its own text for an
  // empty list, so it stays visible without entries. Breeding differs: with the field left out or
  // an empty list, the whole section is missing. Bulb rows are dated by `installDate`, the same
  // field they were sorted by when loaded.
  return [
    section('Animal Profile', [...profileRows(animal), ...planRows(data.feedingPlan)]),
    section('Latest Weight', [row('Weight', formatWeight(data.latestWeight))]),
    section('Record Counts', [
      row('Feedings', data.feedingCount),
      row('Weights', data.weightCount),
      row('Health Logs', data.healthCount),
      row('Habitat Logs', data.habitatCount),
      row('Bulb Records', data.bulbCount),
      row('Shed Records', data.shedCount),
    ]),
    section(
      'Recent Feedings',
      datedRows(data.recentFeedings, dateOf, feedingText, 'No feeding entries yet.'),
    ),
    section(
      'Recent Health Entries',
      datedRows(data.recentHealthEntries, dateOf, healthText, 'No health entries yet.'),
    ),
    section(
      'Recent Sheds',
      datedRows(data.recentSheds, dateOf, (s) => shedText(s, separator), 'No shed entries yet.'),
    ),
    section(
      'Recent Habitat Checks',
      datedRows(data.recentHabitatChecks, dateOf, habitatText, 'No habitat entries yet.'),
    ),
    section(
      'Recent Bulb Records',
      datedRows(data.recentBulbs, (b) => b.installDate, bulbText, 'No bulb records yet.'),
    ),
    ...(data.breeding !== undefined && data.breeding.length > 0
      ? [section('Breeding', breedingSummaryRows(data.breeding))]
      : []),
  ];
}

/**
 * Expects the result of loadReportData. The screen differs from the PDF only in the separator
 * passed on.
 */
export const summaryScreenSections = (animal: Animal, data: AnimalSummaryData) =>
  summarySections(animal, data, SCREEN_SEPARATOR);

export const summaryPdfSections = (animal: Animal, data: AnimalSummaryData) =>
  summarySections(animal, data, PDF_SEPARATOR);
