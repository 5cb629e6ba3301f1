/*
 * Builds the habitat report of one animal: common substrate and bulb, temperature and humidity
 * figures, and a history of checks. Both outputs first reduce the entries to one set of figures,
 * in which temperatures are brought to a single unit and readings that were not taken are skipped.
 * Each figure row carries a screen label and a PDF label, and the label is picked only when the
 * row is written. The history works differently and prints each check in its own unit. The entries
 * must come newest first, because the first one sets the unit.
 */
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
import {
  convertTemperature,
  hasTemperature,
  isRecorded,
  needsConversion,
  type TemperatureField,
} from './temperature';

/**
 * Used by the temperature, humidity and history sections alike when there are no checks.
 */
const EMPTY_RANGE = 'No habitat entries in this range.';
export const habitatDateOf = (entry: HabitatEntry) => entry.date;

/** The most used trimmed text; blank entries are not counted at all. */
const mostCommonText = (entries: readonly HabitatEntry[], textOf: (e: HabitatEntry) => string) =>
  mostCommon(
    countKeys(entries, (entry) => textOf(entry).trim() || undefined),
    'None recorded',
  );

/**
 * Readings are printed in the check's own unit, without the conversion used for the figures.
 * Substrate, bulb, UVB status and notes are left out when blank. The notes are trimmed; the other
 * texts are printed as stored behind their label.
 */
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

/** Every recorded value of the field, temperatures in the report's unit; stored 0s left out. */
function recordedValues(
  entries: readonly HabitatEntry[],
  field: TemperatureField | 'humidity',
  unit: string,
): number[] {
  // Can end up empty even when there are entries, and is shorter than the entries when some lack
  // this reading. Callers must handle the empty case.
  const values: number[] = [];
  for (const entry of entries) {
    const value = entry[field];
    // This test must come before the conversion. A 0 that means "not taken" would turn into 32
    // when converted from °C to °F and then pass for a real temperature.
    if (!isRecorded(value)) continue;
    // Humidity is a percentage and has no unit to convert.
    values.push(
      field === 'humidity' ? value : convertTemperature(value, entry.temperatureUnit, unit),
    );
  }
  return values;
}

/** How many checks had their temperatures converted, by the unit they were stored in. */
function conversions(entries: readonly HabitatEntry[], unit: string): ReportRowSpec[] {
  // Returning undefined keeps a check out of the count. That applies to checks already in the
  // report's unit and to those without a temperature, as nothing of theirs was converted. A check
  // counts once, however many of its temperatures were converted.
  const counts = countKeys(entries, (entry) =>
    needsConversion(entry, unit) && hasTemperature(entry)
      ? entry.temperatureUnit.trim()
      : undefined,
  );
  // The label is the same for both outputs, so it is given twice. One check reads "1 check", two
  // read "2 checks".
  return counts.map(({ key, count }) => {
    const label = `Converted from ${key}`;
    return [label, label, `${count} ${count === 1 ? 'check' : 'checks'}`];
  });
}

/** Screen label, PDF label, value. */
type ReportRowSpec = readonly [string, string, string];

/**
 * The figures as finished text, ready for either output. Numbers are already rounded and carry
 * their unit.
 */
interface HabitatFigures {
  latest: string;
  substrate: string;
  bulbType: string;
  /** Temperature rows; empty for an empty range. */
  temperatures: readonly ReportRowSpec[];
  /**
   * Empty for an empty range, like the temperatures, which makes the section print its message
   * instead of rows.
   */
  humidity: readonly ReportRowSpec[];
}

/**
 * Stands for a reading missing from all checks of the range. A range without checks gets the
 * empty-range message instead.
 */
const NOT_RECORDED = 'Not recorded';

/**
 * Relies on entries sorted newest first, since the unit is read from the first one. With no
 * entries the unit is an empty text, but then no temperature row is built that could print it.
 */
function figures(entries: readonly HabitatEntry[]): HabitatFigures {
  // Every temperature is printed in the newest check's unit; checks in the other unit are
  // converted first. Readings stored as 0 were not taken and count nowhere.
  const unit = entries[0]?.temperatureUnit ?? '';
  // The length test keeps `mean`, `highest` and `lowest` from being called on an empty list.
  // Basking values of 88 and 91 in °F give an average of "89.5°F".
  const figure = (
    values: readonly number[],
    of: (values: readonly number[]) => number,
    suffix: string,
  ) => (values.length === 0 ? NOT_RECORDED : `${toFixedHalfAwayFromZero(of(values), 1)}${suffix}`);
  // Each field is collected on its own, so a check with a basking temperature but no cool side
  // value counts for the first average and not for the second.
  const basking = recordedValues(entries, 'baskingTemp', unit);
  const warm = recordedValues(entries, 'warmSideTemp', unit);
  const cool = recordedValues(entries, 'coolSideTemp', unit);
  const humidity = recordedValues(entries, 'humidity', unit);
  const empty = entries.length === 0;
  // The conversion rows come after the temperatures and appear only when some check was converted.
  return {
    latest: latestDate(entries, habitatDateOf, 'No habitat entries'),
    substrate: mostCommonText(entries, (e) => e.substrateType),
    bulbType: mostCommonText(entries, (e) => e.bulbType),
    temperatures: empty
      ? []
      : [
          ['Average Basking', 'Average Basking', figure(basking, mean, unit)],
          ['Highest Basking', 'Highest Basking', figure(basking, highest, unit)],
          ['Lowest Basking', 'Lowest Basking', figure(basking, lowest, unit)],
          ['Average Warm Side', 'Average Warm', figure(warm, mean, unit)],
          ['Average Cool Side', 'Average Cool', figure(cool, mean, unit)],
          ...conversions(entries, unit),
        ],
    humidity: empty
      ? []
      : [
          ['Average Humidity', 'Average', figure(humidity, mean, '%')],
          ['Highest Humidity', 'Highest', figure(humidity, highest, '%')],
          ['Lowest Humidity', 'Lowest', figure(humidity, lowest, '%')],
        ],
  };
}

/**
 * No rows means an empty range here, because a range with checks has its fixed rows even when they
 * read "Not recorded".
 */
function figureRows(rows: readonly ReportRowSpec[], forPdf: boolean): ReportBlock[] {
  if (rows.length === 0) return [plainText(EMPTY_RANGE)];
  return rows.map(([screenLabel, pdfLabel, value]) => row(forPdf ? pdfLabel : screenLabel, value));
}

const historyRows = (entries: readonly HabitatEntry[], separator: DetailSeparator) =>
  datedRows(entries, habitatDateOf, (entry) => habitatDetails(entry, separator), EMPTY_RANGE);

/**
 * The label is printed as given; the entries must already belong to that range.
 */
export function habitatScreenSections(
  animal: Animal,
  entries: readonly HabitatEntry[],
  rangeLabel: string,
): ReportSection[] {
  // The figures are worked out once, so all summary sections describe the same entries and the
  // same unit.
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

/**
 * Takes no animal and prints no animal section. The figures match the screen, while some labels
 * are shorter, such as "Average" for "Average Humidity".
 */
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

/**
 * Loads the habitat checks of the animal without narrowing them to a range.
 */
export const loadHabitatEntries = (animalId: string): Promise<HabitatEntry[]> =>
  StorageService.loadHabitatEntries(animalId);
