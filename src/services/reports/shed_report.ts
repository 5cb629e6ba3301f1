/*
 * Builds the text rows of a shed report from a list of shed entries, once for the screen and once
 * for the PDF. Both section builders get their totals from one shared helper and their type and
 * history rows from two others, so the figures agree and only labels, separators and the animal
 * and range rows differ. Nothing here filters or sorts the list; the builders describe whatever
 * entries they are handed. The loader only passes the request on to storage.
 */
import type { ShedEntry } from '../../models/shed_entry';
import type { Animal } from '../../models/animal';
import { row, rowsOr, section, type ReportSection } from '../report_pdf/report_document';
import { StorageService } from '../storage_service';
import {
  animalAndRange,
  averageIntervalText,
  countKeys,
  countRows,
  datedRows,
  imageCountPart,
  joinParts,
  latestDate,
  mean,
  mostCommon,
  PDF_SEPARATOR,
  SCREEN_SEPARATOR,
  trimmedOr,
  whenFilled,
  type DetailSeparator,
  type KeyCount,
} from './report_figures';
import { formatReal, toFixedHalfAwayFromZero } from '../../utils/real_text';

const EMPTY_RANGE = 'No shed entries in this range.';
export const shedDateOf = (entry: ShedEntry) => entry.date;

/**
 * Grouping is by trimmed text, so "Complete " and "Complete" count as one type, and blank types
 * are gathered under "Unspecified".
 */
export const shedTypeCounts = (entries: readonly ShedEntry[]): KeyCount[] =>
  countKeys(entries, (entry) => trimmedOr(entry.shedType, 'Unspecified'));

export const mostCommonShedType = (entries: readonly ShedEntry[]): string =>
  mostCommon(shedTypeCounts(entries));

/** "62.5%" over the sheds that have a humidity (a stored 0 counts), or "No humidity recorded". */
export function averageHumidity(entries: readonly ShedEntry[]): string {
  // Missing readings leave both the sum and the divisor: 70, null, null averages to 70.0%, not to
  // a third of it.
  const values = entries.flatMap((entry) => (entry.humidity == null ? [] : [entry.humidity]));
  return values.length === 0
    ? 'No humidity recorded'
    : `${toFixedHalfAwayFromZero(mean(values), 1)}%`;
}

/**
 * Parts that come out undefined are dropped by the join, so a shed with nothing recorded reads
 * just "Unspecified" with no stray separators. The type is printed as stored when it isn't blank,
 * while the notes are trimmed.
 */
export function shedDetails(entry: ShedEntry, separator: DetailSeparator): string {
  return joinParts(
    [
      entry.shedType.trim() === '' ? 'Unspecified' : entry.shedType,
      whenFilled(entry.bodyArea, `Area: ${entry.bodyArea}`),
      entry.humidity == null ? undefined : `Humidity: ${formatReal(entry.humidity)}%`,
      whenFilled(entry.notes, entry.notes.trim()),
      imageCountPart(entry.images.length),
    ],
    separator,
  );
}

interface ShedFigures {
  total: number;
  type: string;
  interval: string;
  humidity: string;
  latest: string;
}

/**
 * Works on an empty list too: the total is 0, and the humidity and latest date fall back to their
 * own texts.
 */
function figures(entries: readonly ShedEntry[]): ShedFigures {
  return {
    total: entries.length,
    type: mostCommonShedType(entries),
    interval: averageIntervalText(entries, shedDateOf),
    humidity: averageHumidity(entries),
    latest: latestDate(entries, shedDateOf, 'No shed entries'),
  };
}

const typeRows = (entries: readonly ShedEntry[]) =>
  rowsOr(countRows(shedTypeCounts(entries)), EMPTY_RANGE);

const historyRows = (entries: readonly ShedEntry[], separator: DetailSeparator) =>
  datedRows(entries, shedDateOf, (entry) => shedDetails(entry, separator), EMPTY_RANGE);

/**
 * The animal and range rows come first in the summary; the test reads the animal from the
 * section's first line.
 */
export function shedScreenSections(
  animal: Animal,
  entries: readonly ShedEntry[],
  rangeLabel: string,
): ReportSection[] {
  const f = figures(entries);
  return [
    section('Shed Summary', [
      ...animalAndRange(animal, rangeLabel),
      row('Total Sheds', f.total),
      row('Most Common Type', f.type),
      row('Average Interval', f.interval),
      row('Average Humidity', f.humidity),
      row('Latest Shed', f.latest),
    ]),
    section('Shed Types', typeRows(entries)),
    section('Shed History', historyRows(entries, SCREEN_SEPARATOR)),
  ];
}

/**
 * Takes no animal or range label, so neither appears in these sections, and the commonest type is
 * labelled "Top Shed Type" here.
 */
export function shedPdfSections(entries: readonly ShedEntry[]): ReportSection[] {
  const f = figures(entries);
  return [
    section('Shed Summary', [
      row('Total Sheds', f.total),
      row('Top Shed Type', f.type),
      row('Average Interval', f.interval),
      row('Average Humidity', f.humidity),
      row('Latest Shed', f.latest),
    ]),
    section('Shed Types', typeRows(entries)),
    section('Shed History', historyRows(entries, PDF_SEPARATOR)),
  ];
}

export const loadShedEntries = (animalId: string): Promise<ShedEntry[]> =>
  StorageService.loadShedEntries(animalId);
