/*
 * Loads an animal's bulbs with their UV measurements and turns them into report sections for the
 * screen or the PDF. `loadReportData` fixes the order of bulbs and measurements once, and the
 * builders keep that order without sorting again. Both public builders go through `sections`,
 * which receives what differs between them: the separator, two labels and any leading summary
 * rows. The current day is passed down as `today`, so the summary counts and each bulb's status
 * text are judged against the same date.
 */
import type { Animal } from '../../models/animal';
import type { BulbEntry } from '../../models/bulb_entry';
import type { BulbMeasurementEntry } from '../../models/bulb_measurement_entry';
import { calendarDaysBetween, DateTime, formatDate } from '../../utils/date_time';
import {
  row,
  rowsOr,
  section,
  type ReportRow,
  type ReportSection,
} from '../report_pdf/report_document';
import { StorageService } from '../storage_service';
import {
  datedRows,
  imageCountPart,
  joinParts,
  mean,
  PDF_SEPARATOR,
  SCREEN_SEPARATOR,
  whenFilled,
  type DetailSeparator,
} from './report_figures';
import { formatReal, toFixedHalfAwayFromZero } from '../../utils/real_text';
import { sortNewestFirst } from './report_range';

/** The animal's bulbs, newest install first, and each bulb's measurements, newest first. */
export interface LightingReportData {
  readonly bulbs: readonly BulbEntry[];
  /**
   * Keyed by bulb id. The loader sets an entry for each bulb, an empty list when it has no
   * measurements; readers still fall back to an empty list for a missing key.
   */
  readonly measurements: ReadonlyMap<string, readonly BulbMeasurementEntry[]>;
}

/** The bulbs, then every bulb's measurement list (read side by side; the order is kept). */
export async function loadReportData(animalId: string): Promise<LightingReportData> {
  // Sorted before the measurements are requested, because `lists` is matched to `bulbs` by index
  // further down; reordering the bulbs in between would attach readings to the wrong bulb.
  const bulbs = sortNewestFirst(
    await StorageService.loadBulbEntries(animalId),
    (b) => b.installDate,
  );
  // `Promise.all` returns results in the order of its input, whichever load finishes first. One
  // failed load rejects the whole report rather than leaving a bulb with no readings.
  const lists = await Promise.all(
    bulbs.map((bulb) => StorageService.loadBulbMeasurements(bulb.id)),
  );
  const measurements = new Map<string, readonly BulbMeasurementEntry[]>();
  bulbs.forEach((bulb, index) => {
    measurements.set(
      bulb.id,
      sortNewestFirst(lists[index] ?? [], (m) => m.date),
    );
  });
  return { bulbs, measurements };
}

/**
 * The lighting report's overdue rule: active and due before today, by calendar days; an inactive
 * bulb is never overdue. The bulb screens count a bulb due today as overdue already
 * (`isOverdueOnBulbScreens`); the report calls it due soon. Different on purpose: keep both.
 */
export const isOverdue = (bulb: BulbEntry, today: DateTime = DateTime.now()): boolean => {
  const due = bulb.replacementDueDate;
  // Due yesterday gives -1 and is overdue; due today gives 0 and is not. A bulb with no due date
  // is never overdue.
  return bulb.isActive && due !== undefined && calendarDaysBetween(today, due) < 0;
};

/**
 * The lighting report's "due soon" rule: active, not overdue, and due today or within the next 30
 * calendar days. Not the dashboard's countdown of whole 24-hour days (`dashboardDaysLeft`).
 */
export function isDueSoon(bulb: BulbEntry, today: DateTime = DateTime.now()): boolean {
  const due = bulb.replacementDueDate;
  if (!bulb.isActive || due === undefined) return false;
  const days = calendarDaysBetween(today, due);
  // Both ends count: 0 (due today) and 30 are due soon, 31 is not. The lower bound keeps this rule
  // apart from `isOverdue`, so for the same `today` a bulb cannot be both.
  return days >= 0 && days <= 30;
}

/**
 * Walks the bulbs, not the map, so measurements stored under an id that is not in `bulbs` are left
 * out of the totals.
 */
const allMeasurements = (data: LightingReportData): BulbMeasurementEntry[] =>
  data.bulbs.flatMap((bulb) => [...(data.measurements.get(bulb.id) ?? [])]);

export const totalMeasurementCount = (data: LightingReportData): number =>
  allMeasurements(data).length;

function averageReading(data: LightingReportData, valueOf: (m: BulbMeasurementEntry) => number) {
  const readings = allMeasurements(data).map(valueOf);
  return readings.length === 0 ? 'No readings' : toFixedHalfAwayFromZero(mean(readings), 2);
}

export const averageUva = (data: LightingReportData): string =>
  averageReading(data, (m) => m.uvaReading);
export const averageUvb = (data: LightingReportData): string =>
  averageReading(data, (m) => m.uvbReading);

/**
 * Trimming serves the test only: a nickname that holds something is returned as stored, outer
 * spaces included.
 */
export const bulbName = (bulb: BulbEntry): string =>
  bulb.nickname.trim() === '' ? 'Unnamed Bulb' : bulb.nickname;

export function bulbDetails(
  bulb: BulbEntry,
  measurementCount: number,
  separator: DetailSeparator,
  today: DateTime,
): string {
  // An undefined status is dropped by `joinParts`, so an inactive bulb, or one due in more than 30
  // days, shows no status part at all.
  const status = isOverdue(bulb, today)
    ? 'OVERDUE'
    : isDueSoon(bulb, today)
      ? 'Due soon'
      : undefined;
  // The order of this array is the order of the printed text. `joinParts` drops undefined but
  // keeps empty strings, so optional fields must go through `whenFilled`, or an empty one would
  // leave two separators in a row.
  return joinParts(
    [
      bulb.bulbType,
      whenFilled(bulb.manufacturer),
      whenFilled(bulb.model, `Model: ${bulb.model}`),
      bulb.isActive ? 'Active' : 'Inactive',
      `Installed: ${formatDate(bulb.installDate)}`,
      `Replace by: ${bulb.replacementDueDateDisplay}`,
      status,
      `${measurementCount} measurement(s)`,
      whenFilled(bulb.notes, bulb.notes.trim()),
    ],
    separator,
  );
}

export const measurementDetails = (m: BulbMeasurementEntry, separator: DetailSeparator): string =>
  joinParts(
    [
      `UVA: ${formatReal(m.uvaReading)}`,
      `UVB: ${formatReal(m.uvbReading)}`,
      `Distance: ${formatReal(m.distance)} ${m.distanceUnit}`,
      whenFilled(m.meterUsed, `Meter: ${m.meterUsed}`),
      whenFilled(m.notes, m.notes.trim()),
      imageCountPart(m.images.length),
    ],
    separator,
  );

/**
 * The one place that lays out the lighting report. A row or section added here appears both on
 * screen and in the PDF; a difference between the two has to come in through the parameters.
 */
function sections(
  data: LightingReportData,
  separator: DetailSeparator,
  summaryHead: readonly ReportRow[],
  labels: { dueSoon: string; measurements: string },
  today: DateTime,
): ReportSection[] {
  // Inactive bulbs are derived by subtraction below, so the active and inactive rows add up to the
  // total.
  const active = data.bulbs.filter((bulb) => bulb.isActive).length;
  const measurementsOf = (bulb: BulbEntry) => data.measurements.get(bulb.id) ?? [];
  // Two fixed sections, then one per bulb in list order: three bulbs give five sections. With no
  // bulbs, "Bulb Records" carries its fallback sentence and no measurement section follows. Bulbs
  // with the same name get separate sections under equal titles.
  return [
    section('Lighting Summary', [
      ...summaryHead,
      row('Total Bulbs', data.bulbs.length),
      row('Active Bulbs', active),
      row('Inactive Bulbs', data.bulbs.length - active),
      row('Overdue', data.bulbs.filter((bulb) => isOverdue(bulb, today)).length),
      row(labels.dueSoon, data.bulbs.filter((bulb) => isDueSoon(bulb, today)).length),
      row(labels.measurements, totalMeasurementCount(data)),
      row('Average UVA', averageUva(data)),
      row('Average UVB', averageUvb(data)),
    ]),
    section(
      'Bulb Records',
      rowsOr(
        data.bulbs.map((bulb) =>
          row(bulbName(bulb), bulbDetails(bulb, measurementsOf(bulb).length, separator, today)),
        ),
        'No bulb records have been added.',
      ),
    ),
    ...data.bulbs.map((bulb) =>
      section(
        `${bulbName(bulb)} Measurements`,
        datedRows(
          measurementsOf(bulb),
          (m) => m.date,
          (m) => measurementDetails(m, separator),
          'No measurements recorded.',
        ),
      ),
    ),
  ];
}

/**
 * The default for `today` is read once per call and handed on, so a report built around midnight
 * does not mix two days.
 */
export const lightingScreenSections = (
  animal: Animal,
  data: LightingReportData,
  today: DateTime = DateTime.now(),
): ReportSection[] =>
  sections(
    data,
    SCREEN_SEPARATOR,
    [row('Animal', animal.name)],
    { dueSoon: 'Due Within 30 Days', measurements: 'UV Measurements' },
    today,
  );

export const lightingPdfSections = (
  data: LightingReportData,
  today: DateTime = DateTime.now(),
): ReportSection[] =>
  sections(data, PDF_SEPARATOR, [], { dueSoon: 'Due Soon', measurements: 'Measurements' }, today);
