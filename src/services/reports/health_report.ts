/*
 * Turns an animal's health entries into titled report sections, for the screen and for the PDF.
 * Both builders share the category, history and latest-entry helpers and differ in row labels,
 * separators and the animal and range rows that the screen adds. Nothing here sorts or filters by
 * date: callers pass the entries already cut to the range and newest first, since the latest entry
 * and the order among equal counts depend on it.
 */
import type { Animal } from '../../models/animal';
import type { HealthEntry } from '../../models/health_entry';
import { formatDate } from '../../utils/date_time';
import { row, rowsOr, section, type ReportSection } from '../report_pdf/report_document';
import { StorageService } from '../storage_service';
import {
  animalAndRange,
  countKeys,
  countRows,
  datedRows,
  imageCountPart,
  joinParts,
  mostCommon,
  PDF_SEPARATOR,
  SCREEN_SEPARATOR,
  trimmedOr,
  whenFilled,
  type DetailSeparator,
  type KeyCount,
} from './report_figures';

const EMPTY_RANGE = 'No health entries in this range.';
export const healthDateOf = (entry: HealthEntry) => entry.date;

/**
 * Keys are trimmed, so "Medication" and " Medication " count as one. A blank category shares its
 * count with entries stored as "General Note".
 */
export const categoryCounts = (entries: readonly HealthEntry[]): KeyCount[] =>
  countKeys(entries, (entry) => trimmedOr(entry.category, 'General Note'));

export const mostCommonCategory = (entries: readonly HealthEntry[]): string =>
  mostCommon(categoryCounts(entries));

export const imageCount = (entries: readonly HealthEntry[]): number =>
  entries.reduce((sum, entry) => sum + entry.images.length, 0);

/** The category as stored, so an empty one reads ": Title" even though it counts as General Note. */
export const healthDetails = (entry: HealthEntry, separator: DetailSeparator): string =>
  joinParts(
    [
      `${entry.category}: ${entry.title}`,
      whenFilled(entry.notes, entry.notes.trim()),
      imageCountPart(entry.images.length),
    ],
    separator,
  );

/** The newest entry's date and title, joined with " — " on screen and " - " in the PDF. */
function latestEntry(entries: readonly HealthEntry[], dash: string): string {
  // Takes position 0 without comparing dates, so a list in another order would name the wrong
  // entry. An empty list gives undefined and leads to the fallback text.
  const newest = entries[0];
  return newest ? `${formatDate(newest.date)}${dash}${newest.title}` : 'No health entries';
}

const categoryRows = (entries: readonly HealthEntry[]) =>
  rowsOr(countRows(categoryCounts(entries)), EMPTY_RANGE);

const historyRows = (entries: readonly HealthEntry[], separator: DetailSeparator) =>
  datedRows(entries, healthDateOf, (entry) => healthDetails(entry, separator), EMPTY_RANGE);

export function healthScreenSections(
  animal: Animal,
  entries: readonly HealthEntry[],
  rangeLabel: string,
): ReportSection[] {
  // An empty list still yields all three sections: zero counts and "None" in the summary, the
  // empty-range sentence in the other two.
  return [
    section('Health Summary', [
      ...animalAndRange(animal, rangeLabel),
      row('Health Entries', entries.length),
      row('Most Common Category', mostCommonCategory(entries)),
      row('Attached Images', imageCount(entries)),
      row('Latest Entry', latestEntry(entries, ' — ')),
    ]),
    section('Health Categories', categoryRows(entries)),
    section('Health History', historyRows(entries, SCREEN_SEPARATOR)),
  ];
}

export function healthPdfSections(entries: readonly HealthEntry[]): ReportSection[] {
  // Section titles and order match the screen; a change to one builder's sections usually needs
  // the same change in the other.
  return [
    section('Health Summary', [
      row('Entries', entries.length),
      row('Top Category', mostCommonCategory(entries)),
      row('Images', imageCount(entries)),
      row('Latest Entry', latestEntry(entries, ' - ')),
    ]),
    section('Health Categories', categoryRows(entries)),
    section('Health History', historyRows(entries, PDF_SEPARATOR)),
  ];
}

export const loadHealthEntries = (animalId: string): Promise<HealthEntry[]> =>
  StorageService.loadHealthEntries(animalId);
