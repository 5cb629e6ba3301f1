import type { Animal } from '../../models/animal';
import type { HabitatEntry } from '../../models/habitat_entry';
import {
  plainText,
  row,
  section,
  type ReportBlock,
  type ReportSection,
} from '../report_pdf/report_document';
import { StorageService } from '../storage_service';
import {
  animalAndRange,
  countKeys,
  datedRows,
  highest,
  imageCountPart,
  joinParts,
  latestDate,
  lowest,
  mean,
  mostCommon,
  PDF_SEPARATOR,
  SCREEN_SEPARATOR,
  whenFilled,
  type DetailSeparator,
} from './report_figures';
import { formatReal, toFixedHalfAwayFromZero } from '../../utils/real_text';

const EMPTY_RANGE = 'No habitat entries in this range.';
export const habitatDateOf = (entry: HabitatEntry) => entry.date;

/** The most used trimmed text; blank entries are not counted at all. */
const mostCommonText = (entries: readonly HabitatEntry[], textOf: (e: HabitatEntry) => string) =>
  mostCommon(
    countKeys(entries, (entry) => textOf(entry).trim() || undefined),
    'None recorded',
  );

export function habitatDetails(entry: HabitatEntry, separator: DetailSeparator): string {
  const unit = entry.temperatureUnit;
  return joinParts(
    [
      `Basking: ${formatReal(entry.baskingTemp)}${unit}`,
      `Warm: ${formatReal(entry.warmSideTemp)}${unit}`,
      `Cool: ${formatReal(entry.coolSideTemp)}${unit}`,
      `Humidity: ${formatReal(entry.humidity)}%`,
      whenFilled(entry.substrateType, `Substrate: ${entry.substrateType}`),
      whenFilled(entry.bulbType, `Bulb: ${entry.bulbType}`),
      whenFilled(entry.uvbStatus, `UVB: ${entry.uvbStatus}`),
      whenFilled(entry.notes, entry.notes.trim()),
      imageCountPart(entry.images.length),
    ],
    separator,
  );
}

const baskingOf = (e: HabitatEntry) => e.baskingTemp;
const warmOf = (e: HabitatEntry) => e.warmSideTemp;
const coolOf = (e: HabitatEntry) => e.coolSideTemp;
const humidityOf = (e: HabitatEntry) => e.humidity;

interface HabitatFigures {
  latest: string;
  substrate: string;
  bulbType: string;
  /** Temperature rows (screen labels, PDF labels, value); empty for an empty range. */
  temperatures: ReadonlyArray<readonly [string, string, string]>;
  humidity: ReadonlyArray<readonly [string, string, string]>;
}

function figures(entries: readonly HabitatEntry[]): HabitatFigures {
  // Every temperature is printed in the newest entry's unit, averaged as stored.
  const unit = entries[0]?.temperatureUnit ?? '';
  const temp = (value: number) => `${toFixedHalfAwayFromZero(value, 1)}${unit}`;
  const percent = (value: number) => `${toFixedHalfAwayFromZero(value, 1)}%`;
  const values = (valueOf: (e: HabitatEntry) => number) => entries.map(valueOf);
  const empty = entries.length === 0;
  return {
    latest: latestDate(entries, habitatDateOf, 'No habitat entries'),
    substrate: mostCommonText(entries, (e) => e.substrateType),
    bulbType: mostCommonText(entries, (e) => e.bulbType),
    temperatures: empty
      ? []
      : [
          ['Average Basking', 'Average Basking', temp(mean(values(baskingOf)))],
          ['Highest Basking', 'Highest Basking', temp(highest(values(baskingOf)))],
          ['Lowest Basking', 'Lowest Basking', temp(lowest(values(baskingOf)))],
          ['Average Warm Side', 'Average Warm', temp(mean(values(warmOf)))],
          ['Average Cool Side', 'Average Cool', temp(mean(values(coolOf)))],
        ],
    humidity: empty
      ? []
      : [
          ['Average Humidity', 'Average', percent(mean(values(humidityOf)))],
          ['Highest Humidity', 'Highest', percent(highest(values(humidityOf)))],
          ['Lowest Humidity', 'Lowest', percent(lowest(values(humidityOf)))],
        ],
  };
}

function figureRows(rows: HabitatFigures['temperatures'], forPdf: boolean): ReportBlock[] {
  if (rows.length === 0) return [plainText(EMPTY_RANGE)];
  return rows.map(([screenLabel, pdfLabel, value]) => row(forPdf ? pdfLabel : screenLabel, value));
}

const historyRows = (entries: readonly HabitatEntry[], separator: DetailSeparator) =>
  datedRows(entries, habitatDateOf, (entry) => habitatDetails(entry, separator), EMPTY_RANGE);

export function habitatScreenSections(
  animal: Animal,
  entries: readonly HabitatEntry[],
  rangeLabel: string,
): ReportSection[] {
  const f = figures(entries);
  return [
    section('Habitat Summary', [
      ...animalAndRange(animal, rangeLabel),
      row('Habitat Checks', entries.length),
      row('Latest Check', f.latest),
      row('Common Substrate', f.substrate),
      row('Common Bulb Type', f.bulbType),
    ]),
    section('Temperature Summary', figureRows(f.temperatures, false)),
    section('Humidity Summary', figureRows(f.humidity, false)),
    section('Habitat History', historyRows(entries, SCREEN_SEPARATOR)),
  ];
}

export function habitatPdfSections(entries: readonly HabitatEntry[]): ReportSection[] {
  const f = figures(entries);
  return [
    section('Habitat Summary', [
      row('Checks', entries.length),
      row('Latest Check', f.latest),
      row('Top Substrate', f.substrate),
      row('Top Bulb Type', f.bulbType),
    ]),
    section('Temperature Summary', figureRows(f.temperatures, true)),
    section('Humidity Summary', figureRows(f.humidity, true)),
    section('Habitat History', historyRows(entries, PDF_SEPARATOR)),
  ];
}

export const loadHabitatEntries = (animalId: string): Promise<HabitatEntry[]> =>
  StorageService.loadHabitatEntries(animalId);
