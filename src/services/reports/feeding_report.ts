/*
 * Builds the feeding report of one animal from a list of feedings that the caller has already
 * chosen. Entries are counted by category, food item and manufacturer, and the counts feed both
 * the "most common" rows and the category table. Screen and PDF have builders of their own because
 * their labels and rows differ, but they share the counts, the latest date and the history rows.
 * Nothing is filtered by date here.
 */
import type { Animal } from '../../models/animal';
import type { FeedingEntry } from '../../models/feeding_entry';
import { row, rowsOr, section, type ReportSection } from '../report_pdf/report_document';
import { StorageService } from '../storage_service';
import {
  animalAndRange,
  averageIntervalText,
  countKeys,
  countRows,
  datedRows,
  joinParts,
  latestDate,
  mostCommon,
  PDF_SEPARATOR,
  SCREEN_SEPARATOR,
  trimmedOr,
  whenFilled,
  type DetailSeparator,
  type KeyCount,
} from './report_figures';
import { formatReal } from '../../utils/real_text';

/**
 * Shown in both the category table and the history when there are no entries.
 */
const EMPTY_RANGE = 'No feeding entries in this range.';
export const feedingDateOf = (entry: FeedingEntry) => entry.date;

/** On screen the category counts exactly as stored; the PDF trims it and names an empty one. */
export const categoryCounts = (entries: readonly FeedingEntry[], forPdf = false): KeyCount[] =>
  countKeys(entries, (entry) =>
    forPdf ? trimmedOr(entry.foodCategory, 'Other') : entry.foodCategory,
  );

/**
 * Trims on screen as well as in the PDF, unlike the category. Items stored as "" and " " both
 * count as "Unspecified".
 */
export const itemCounts = (entries: readonly FeedingEntry[]): KeyCount[] =>
  countKeys(entries, (entry) => trimmedOr(entry.foodItem, 'Unspecified'));

/**
 * A blank manufacturer joins those stored as "Other" under one key, so the top manufacturer can be
 * "Other".
 */
export const manufacturerCounts = (entries: readonly FeedingEntry[]): KeyCount[] =>
  countKeys(entries, (entry) => trimmedOr(entry.manufacturer, 'Other'));

/**
 * Gives "Insects: Crickets • 2.5 g • Appetite: Eager" with the screen separator. The category,
 * food and amount are printed in each case, the rest only when filled.
 */
export function feedingDetails(entry: FeedingEntry, separator: DetailSeparator): string {
  const manufacturer = entry.manufacturer;
  // joinParts skips parts that are false or undefined, which is why the manufacturer can be
  // written as a chain of conditions. "Other" is left out because it names no maker. Notes keep
  // their stored spaces.
  return joinParts(
    [
      `${entry.foodCategory}: ${entry.foodItem}`,
      `${formatReal(entry.amountValue)} ${entry.amountUnit}`,
      manufacturer.trim() !== '' && manufacturer !== 'Other' && manufacturer,
      whenFilled(entry.appetiteResponse, `Appetite: ${entry.appetiteResponse}`),
      whenFilled(entry.notes),
    ],
    separator,
  );
}

const latest = (entries: readonly FeedingEntry[]): string =>
  latestDate(entries, feedingDateOf, 'No feeding entries');

/**
 * Both outputs pass through here, so they can differ only by the separator. The rows are dated
 * with the same function as the latest feeding and the average interval.
 */
const historyRows = (entries: readonly FeedingEntry[], separator: DetailSeparator) =>
  datedRows(entries, feedingDateOf, (entry) => feedingDetails(entry, separator), EMPTY_RANGE);

/**
 * Expects entries already narrowed to the range; the label is printed and has no effect on them.
 */
export function feedingScreenSections(
  animal: Animal,
  entries: readonly FeedingEntry[],
  rangeLabel: string,
): ReportSection[] {
  // Counted once and used twice, so the most common category and the table below it cannot
  // disagree.
  const categories = categoryCounts(entries);
  return [
    section('Feeding Summary', [
      ...animalAndRange(animal, rangeLabel),
      row('Feedings', entries.length),
      row('Most Common Category', mostCommon(categories)),
      row('Most Common Food', mostCommon(itemCounts(entries))),
      row('Average Interval', averageIntervalText(entries, feedingDateOf)),
      row('Latest Feeding', latest(entries)),
    ]),
    section('Food Categories', rowsOr(countRows(categories), EMPTY_RANGE)),
    section('Feeding History', historyRows(entries, SCREEN_SEPARATOR)),
  ];
}

export function feedingPdfSections(
  animal: Animal,
  entries: readonly FeedingEntry[],
): ReportSection[] {
  // The flag asks for trimmed categories. Without it "Insects " and "Insects" would be two lines
  // in the PDF, as they are on screen.
  const categories = categoryCounts(entries, true);
  return [
    section('Animal', [
      row('Name', animal.name),
      row('Category', animal.category),
      row('Species', animal.species),
    ]),
    section('Feeding Summary', [
      row('Feedings', entries.length),
      row('Top Category', mostCommon(categories)),
      row('Top Food', mostCommon(itemCounts(entries))),
      row('Top Manufacturer', mostCommon(manufacturerCounts(entries))),
      row('Average Interval', averageIntervalText(entries, feedingDateOf)),
      row('Latest Feeding', latest(entries)),
    ]),
    section('Food Categories', rowsOr(countRows(categories), EMPTY_RANGE)),
    section('Feeding History', historyRows(entries, PDF_SEPARATOR)),
  ];
}

/**
 * Loads the feedings of the animal without narrowing them to a range.
 */
export const loadFeedingEntries = (animalId: string): Promise<FeedingEntry[]> =>
  StorageService.loadFeedingEntries(animalId);
