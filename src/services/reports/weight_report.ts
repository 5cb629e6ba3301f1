/*
 * Builds the summary and history rows of a weight report, for the screen and for the PDF.
 * Comparisons and arithmetic use each entry's kilogram value, so entries in different units can be
 * mixed, while the entered number and unit are kept for display. One summary helper feeds both
 * outputs. First and latest are found by sorting a copy, but ties for lowest and highest depend on
 * the entries arriving newest first.
 */
import type { Animal } from '../../models/animal';
import type { WeightEntry } from '../../models/weight_entry';
import { formatDate } from '../../utils/date_time';
import { row, section, type ReportSection } from '../report_pdf/report_document';
import { StorageService } from '../storage_service';
import {
  animalAndRange,
  datedRows,
  joinParts,
  mean,
  PDF_SEPARATOR,
  SCREEN_SEPARATOR,
  whenFilled,
  type DetailSeparator,
} from './report_figures';
import { formatReal, toFixedHalfAwayFromZero } from '../../utils/real_text';

const NO_ENTRIES = 'No weight entries';
export const weightDateOf = (entry: WeightEntry) => entry.date;

/** 2 decimals from 10 kg, 3 from 1 kg, 4 below that; zero and every negative value take 4. */
export function formatKg(kg: number): string {
  // The choice is made before rounding: 9.9999 is below 10, takes three decimals and reads "10.000
  // kg".
  const digits = kg >= 10 ? 2 : kg >= 1 ? 3 : 4;
  return `${toFixedHalfAwayFromZero(kg, digits)} kg`;
}

/**
 * Only the plus is added here; a loss already carries its minus from the number, and zero stays
 * unsigned.
 */
export const signedKg = (kg: number): string => `${kg > 0 ? '+' : ''}${formatKg(kg)}`;
export const signedPercent = (percent: number): string =>
  `${percent > 0 ? '+' : ''}${toFixedHalfAwayFromZero(percent, 1)}%`;

export const enteredWeight = (entry: WeightEntry): string =>
  `${formatReal(entry.weightValue)} ${entry.weightUnit}`;

/** First and latest weighing by date (stable among equal dates), none for an empty list. */
function firstAndLatest(entries: readonly WeightEntry[]): [WeightEntry, WeightEntry] | undefined {
  // Sorts a copy because the caller's list is read-only and its newest-first order is needed
  // elsewhere. A single entry becomes both first and latest.
  const sorted = [...entries].sort((a, b) => a.date.compare(b.date));
  const first = sorted[0];
  const last = sorted[sorted.length - 1];
  return first && last ? [first, last] : undefined;
}

/** Walks newest first; only a strictly better weight replaces, so the most recent one wins ties. */
function extreme(entries: readonly WeightEntry[], better: (a: number, b: number) => boolean) {
  let kept: WeightEntry | undefined;
  for (const entry of entries) {
    if (kept === undefined || better(entry.weightKg, kept.weightKg)) kept = entry;
  }
  return kept;
}

export const lowestEntry = (entries: readonly WeightEntry[]) => extreme(entries, (a, b) => a < b);
export const highestEntry = (entries: readonly WeightEntry[]) => extreme(entries, (a, b) => a > b);
/**
 * Callers must handle an empty list themselves, as the summary does before it formats the average.
 */
export const averageWeightKg = (entries: readonly WeightEntry[]): number =>
  mean(entries.map((entry) => entry.weightKg));

/**
 * Returns 0 for fewer than two entries as well as for an unchanged weight; check the length to
 * tell them apart.
 */
export function totalChangeKg(entries: readonly WeightEntry[]): number {
  const ends = firstAndLatest(entries);
  return entries.length >= 2 && ends ? ends[1].weightKg - ends[0].weightKg : 0;
}

export function percentageChange(entries: readonly WeightEntry[]): number {
  const ends = firstAndLatest(entries);
  // A first weight of 0 would make the division below meaningless, so it yields 0. Otherwise 15 kg
  // to 12.5 kg gives -2.5 / 15 × 100, about -16.7.
  if (entries.length < 2 || !ends || ends[0].weightKg === 0) return 0;
  return (totalChangeKg(entries) / ends[0].weightKg) * 100;
}

/**
 * Shows the entered weight with its kilograms, as in "1.0 lb (0.4536 kg) on 3/20/2025".
 */
const weighingText = (entry: WeightEntry | undefined): string =>
  entry
    ? `${enteredWeight(entry)} (${formatKg(entry.weightKg)}) on ${formatDate(entry.date)}`
    : NO_ENTRIES;

const shortWeighingText = (entry: WeightEntry | undefined): string =>
  entry ? `${formatKg(entry.weightKg)} on ${formatDate(entry.date)}` : NO_ENTRIES;

export const weightDetails = (entry: WeightEntry, separator: DetailSeparator): string =>
  joinParts(
    [enteredWeight(entry), formatKg(entry.weightKg), whenFilled(entry.notes, entry.notes.trim())],
    separator,
  );

/** The summary's label/value pairs shared by screen and PDF (the PDF calls the average "Average"). */
function summaryRows(entries: readonly WeightEntry[], averageLabel: string) {
  // Undefined for an empty list, which the optional lookups below pass on so that both rows show
  // the no-entries text.
  const ends = firstAndLatest(entries);
  return [
    row('Entries', entries.length),
    row('First Weight', weighingText(ends?.[0])),
    row('Latest Weight', weighingText(ends?.[1])),
    row('Lowest Weight', shortWeighingText(lowestEntry(entries))),
    row('Highest Weight', shortWeighingText(highestEntry(entries))),
    row(averageLabel, entries.length === 0 ? NO_ENTRIES : formatKg(averageWeightKg(entries))),
    row(
      'Net Change',
      entries.length < 2
        ? 'Not enough entries'
        : `${signedKg(totalChangeKg(entries))} (${signedPercent(percentageChange(entries))})`,
    ),
  ];
}

const historyRows = (entries: readonly WeightEntry[], separator: DetailSeparator) =>
  datedRows(
    entries,
    weightDateOf,
    (entry) => weightDetails(entry, separator),
    'No weight entries in this range.',
  );

export function weightScreenSections(
  animal: Animal,
  entries: readonly WeightEntry[],
  rangeLabel: string,
): ReportSection[] {
  return [
    section('Weight Summary', [
      ...animalAndRange(animal, rangeLabel),
      ...summaryRows(entries, 'Average Weight'),
    ]),
    section('Weight History', historyRows(entries, SCREEN_SEPARATOR)),
  ];
}

export function weightPdfSections(entries: readonly WeightEntry[]): ReportSection[] {
  return [
    section('Weight Summary', summaryRows(entries, 'Average')),
    section('Weight History', historyRows(entries, PDF_SEPARATOR)),
  ];
}

/**
 * Returns what storage holds for the animal; no range or order is applied here.
 */
export const loadWeightEntries = (animalId: string): Promise<WeightEntry[]> =>
  StorageService.loadWeightEntries(animalId);
