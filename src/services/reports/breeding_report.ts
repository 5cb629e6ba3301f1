/*
 * Turns an animal's pairings and clutches into the breeding report and into the short "Breeding"
 * rows of the animal summary. Loading merges both kinds into one tagged list, and the builders
 * split it again by tag where they need one kind. The figures are calculated once per output from
 * the list passed in, and rows are then written from those figures. Screen and PDF share the
 * figure rows and the two history sections, and differ in the separator and in how the animal is
 * introduced.
 */
import type { Animal } from '../../models/animal';
import type { BreedingEntry } from '../../models/breeding_entry';
import type { ClutchEntry } from '../../models/clutch_entry';
import { calendarDaysBetween, type DateTime } from '../../utils/date_time';
import { formatReal, toFixedHalfAwayFromZero } from '../../utils/real_text';
import { clutchSummary } from '../clutch_rules';
import { row, section, type ReportRow, type ReportSection } from '../report_pdf/report_document';
import { StorageService } from '../storage_service';
import { animalAndRange, datedRows, joinParts, mean, type DetailSeparator } from './report_figures';

/*
 * The breeding report of one female: her pairings and clutches in the range, the eggs laid, good
 * and bad, the hatch rate and the average incubation, and a row for each clutch.
 */

/** A pairing event or a clutch, on one timeline so the report frame's range applies to both. */
export type BreedingRecord =
  | { readonly kind: 'pairing'; readonly entry: BreedingEntry }
  | { readonly kind: 'clutch'; readonly entry: ClutchEntry };

/**
 * A clutch is placed by the day it was laid, even when it hatched much later.
 */
export const breedingDateOf = (record: BreedingRecord): DateTime =>
  record.kind === 'pairing' ? record.entry.date : record.entry.layDate;

/**
 * Returns all pairings followed by all clutches, not sorted by date. If either load fails, the
 * call rejects.
 */
export async function loadBreedingRecords(animalId: string): Promise<BreedingRecord[]> {
  const [pairings, clutches] = await Promise.all([
    StorageService.loadBreedingEntries(animalId),
    StorageService.loadClutchEntries(animalId),
  ]);
  return [
    ...pairings.map((entry): BreedingRecord => ({ kind: 'pairing', entry })),
    ...clutches.map((entry): BreedingRecord => ({ kind: 'clutch', entry })),
  ];
}

/**
 * Egg totals cover each clutch in the list, while `hatched`, `hatchRate` and
 * `averageIncubationDays` look only at clutches with a hatch date. Good eggs still incubating
 * therefore raise `goodEggs` without lowering the rate.
 */
export interface BreedingFigures {
  readonly pairings: number;
  /**
   * Distinct trimmed names in the order they first appear; blank names are left out.
   */
  readonly partners: readonly string[];
  readonly clutches: number;
  readonly eggsLaid: number;
  readonly goodEggs: number;
  readonly badEggs: number;
  readonly hatched: number;
  /** Hatched of the good eggs of hatched clutches, 0 to 1; undefined without such eggs. */
  readonly hatchRate: number | undefined;
  /** Mean calendar days from lay to hatch of hatched clutches; undefined without any. */
  readonly averageIncubationDays: number | undefined;
}

const sum = (values: readonly number[]): number => values.reduce((a, b) => a + b, 0);

/**
 * Works on exactly the records it is given, so the caller decides whether the figures are for a
 * range or for all time.
 */
export function breedingFigures(records: readonly BreedingRecord[]): BreedingFigures {
  // Mapping to an empty or one-item list filters by tag and also gives the result the right entry
  // type, which a plain filter on the tag need not do.
  const pairings = records.flatMap((r) => (r.kind === 'pairing' ? [r.entry] : []));
  const clutches = records.flatMap((r) => (r.kind === 'clutch' ? [r.entry] : []));
  // Keeps the hatch date beside its clutch, so the incubation days below can use it without
  // testing for undefined again.
  const hatched = clutches.flatMap((c) => {
    const on = c.hatchedOn;
    return on === undefined ? [] : [{ clutch: c, on }];
  });
  // The divisor of the hatch rate. With 5 and 4 good eggs in two hatched clutches and 8 hatched,
  // the rate is 8 / 9. A sum of 0 is caught below, since dividing by it would give NaN or
  // Infinity.
  const goodOfHatched = sum(hatched.map((h) => h.clutch.goodEggs));
  // Trimming has to come before the Set, or "Zeus" and "Zeus " would count as two partners. Upper
  // and lower case still make different names.
  const partners = [...new Set(pairings.map((p) => p.partnerName.trim()).filter((n) => n !== ''))];
  return {
    pairings: pairings.length,
    partners,
    clutches: clutches.length,
    eggsLaid: sum(clutches.map((c) => c.eggsLaid)),
    goodEggs: sum(clutches.map((c) => c.goodEggs)),
    badEggs: sum(clutches.map((c) => c.badEggs)),
    hatched: sum(hatched.map((h) => h.clutch.hatchedCount)),
    hatchRate:
      goodOfHatched === 0
        ? undefined
        : sum(hatched.map((h) => h.clutch.hatchedCount)) / goodOfHatched,
    averageIncubationDays:
      hatched.length === 0
        ? undefined
        : mean(hatched.map((h) => calendarDaysBetween(h.clutch.layDate, h.on))),
  };
}

/** "83.3%", or "Not enough data" before any good egg of a clutch has hatched. */
export const hatchRateText = (rate: number | undefined): string =>
  rate === undefined ? 'Not enough data' : `${toFixedHalfAwayFromZero(rate * 100, 1)}%`;

/**
 * Rounds to one decimal, so a mean of 59 reads "59.0 days".
 */
export const averageIncubationText = (days: number | undefined): string =>
  days === undefined ? 'No hatched clutches' : `${toFixedHalfAwayFromZero(days, 1)} days`;

/**
 * Reuses the clutch line of the card and replaces its separator. "6/1/2026 · 4 eggs (4 good) · due
 * 7/30/2026" loses its first piece and becomes "4 eggs (4 good) - due 7/30/2026" in the PDF. This
 * relies on clutchSummary putting the date first and joining with the same middle dot; with
 * another separator the split would find one piece and drop the whole text.
 */
function clutchDetails(clutch: ClutchEntry, separator: DetailSeparator): string {
  // The sire and the temperature are left out when missing. The temperature is compared with null,
  // so a stored 0 would still be printed.
  return joinParts(
    [
      // The date is the row's label; the rest of the card's line follows.
      clutchSummary(clutch).split(' \u00b7 ').slice(1).join(separator),
      `${clutch.badEggs} bad`,
      clutch.sireName.trim() === '' ? undefined : `Sire: ${clutch.sireName}`,
      clutch.incubationTemp === null
        ? undefined
        : `${formatReal(clutch.incubationTemp)}${clutch.temperatureUnit}`,
    ],
    separator,
  );
}

/**
 * A blank partner leaves just the event. Otherwise the name is printed as stored, without
 * trimming.
 */
function pairingDetails(entry: BreedingEntry, separator: DetailSeparator): string {
  return joinParts(
    [entry.event, entry.partnerName.trim() === '' ? undefined : `with ${entry.partnerName}`],
    separator,
  );
}

/**
 * Shared by screen and PDF, so labels and order stay the same in both. Missing figures arrive as
 * undefined and are put into words here.
 */
function figureRows(figures: BreedingFigures): ReportRow[] {
  return [
    row('Pairings', figures.pairings),
    row('Partners', figures.partners.length === 0 ? 'None' : figures.partners.join(', ')),
    row('Clutches', figures.clutches),
    row('Eggs Laid', figures.eggsLaid),
    row('Good Eggs', figures.goodEggs),
    row('Bad Eggs', figures.badEggs),
    row('Hatched', figures.hatched),
    row('Hatch Rate', hatchRateText(figures.hatchRate)),
    row('Average Incubation', averageIncubationText(figures.averageIncubationDays)),
  ];
}

/**
 * Rows keep the order in which the records were passed; neither list is sorted here.
 */
function sections(records: readonly BreedingRecord[], separator: DetailSeparator): ReportSection[] {
  const clutches = records.flatMap((r) => (r.kind === 'clutch' ? [r.entry] : []));
  const pairings = records.flatMap((r) => (r.kind === 'pairing' ? [r.entry] : []));
  return [
    section(
      'Clutches',
      datedRows(
        clutches,
        (c) => c.layDate,
        (c) => clutchDetails(c, separator),
        'No clutches in this range.',
      ),
    ),
    section(
      'Pairings',
      datedRows(
        pairings,
        (p) => p.date,
        (p) => pairingDetails(p, separator),
        'No pairings in this range.',
      ),
    ),
  ];
}

/**
 * The range label is only printed. It filters nothing, so the records must already be narrowed to
 * that range.
 */
export function breedingScreenSections(
  animal: Animal,
  records: readonly BreedingRecord[],
  rangeLabel: string,
): ReportSection[] {
  return [
    section('Breeding Summary', [
      ...animalAndRange(animal, rangeLabel),
      ...figureRows(breedingFigures(records)),
    ]),
    ...sections(records, ' \u2022 '),
  ];
}

/**
 * Takes no range label; the animal gets a section of its own instead of a row in the summary.
 */
export function breedingPdfSections(
  animal: Animal,
  records: readonly BreedingRecord[],
): ReportSection[] {
  return [
    section('Animal', [
      row('Name', animal.name),
      row('Category', animal.category),
      row('Species', animal.species),
    ]),
    section('Breeding Summary', figureRows(breedingFigures(records))),
    ...sections(records, ' - '),
  ];
}

/** The animal summary's "Breeding" section: all-time figures and the latest clutch. */
export function breedingSummaryRows(records: readonly BreedingRecord[]): ReportRow[] {
  const figures = breedingFigures(records);
  // The list built by flatMap is new, so sorting it in place leaves the caller's records
  // untouched. Comparing b with a puts the latest lay date first, and without clutches the first
  // item is undefined.
  const latest = records
    .flatMap((r) => (r.kind === 'clutch' ? [r.entry] : []))
    .sort((a, b) => b.layDate.compare(a.layDate))[0];
  return [
    row('Pairings', figures.pairings),
    row('Clutches', figures.clutches),
    row('Eggs Laid', `${figures.eggsLaid} (${figures.goodEggs} good, ${figures.badEggs} bad)`),
    row('Hatch Rate', hatchRateText(figures.hatchRate)),
    row('Latest Clutch', latest === undefined ? 'No clutches' : clutchSummary(latest)),
  ];
}
