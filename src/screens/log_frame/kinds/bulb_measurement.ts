/*
 * Describes the UV measurement log as three plain objects, for the list, the form and the detail
 * card, which the shared log frame works from. An entry's fields become form texts through
 * initialTexts, and build parses those texts into a new entry, which the list row and detail lines
 * then format. A number of 0 means "not measured" throughout, a rule taken with its wording and
 * its parser from the habitat log. Entries belong to a bulb, so the list is typed with a bulb as
 * its owner instead of the usual animal.
 */
import { sunny } from 'ionicons/icons';
import type { BulbEntry } from '../../../models/bulb_entry';
import { BulbMeasurementEntry } from '../../../models/bulb_measurement_entry';
import { RECORD_KINDS } from '../../../services/record_kinds';
import { ownedRecords } from '../../../services/storage_service';
import { formatDate, newId } from '../../../utils/date_time';
import { formatReal } from '../../../utils/real_text';
import type { LogDetailKind, LogFormKind, LogKind, LogListKind } from '../log_kind';
import { newestFirstByDate } from '../log_list';
import { isRecorded, notRecordedText, parseNumber } from './habitat';

export const distanceUnits = ['in', 'cm'] as const;
/**
 * Serves twice: as the unit a new form starts with, and as the fallback in build when the texts
 * hold no unit.
 */
export const defaultDistanceUnit = 'in';

/** A reading of 0 was not taken. */
export function formatReading(value: number): string {
  // 2.8 gives "2.8" and 0 gives "Not recorded". No unit is added, as the labels already name the
  // reading.
  return isRecorded(value) ? formatReal(value) : notRecordedText;
}

/**
 * The members spread in from ownedRecords would replace same-named ones written above them, while
 * row, written after, would replace theirs. Keep that order when adding members.
 */
export const measurementList: LogListKind<BulbMeasurementEntry, BulbEntry> = {
  title: (bulb) => `${bulb.nickname} UV Log`,
  // Measurements are kept under their bulb, not under an animal.
  ownerId: (bulb) => bulb.id,
  order: newestFirstByDate,
  emptyText: 'No UV measurements yet.',
  addLabel: 'Add UV Measurement',
  subtitleLines: 2,
  ...ownedRecords(RECORD_KINDS.bulbMeasurements),
  // The distance goes through formatReal and not formatReading, so an unmeasured one reads
  // "Distance: 0.0 in" here. The line break fills the two lines that subtitleLines allows.
  row: (entry) => ({
    icon: sunny,
    iconTone: 'green',
    title: `UVA: ${formatReading(entry.uvaReading)} • UVB/UVI: ${formatReading(entry.uvbReading)}`,
    subtitle: `${formatDate(entry.date)}\nDistance: ${formatReal(entry.distance)} ${entry.distanceUnit}`,
  }),
};

/**
 * Each field's key names a text in initialTexts and in build. The three must be renamed together:
 * build reads a missing text as 0, '' or the default unit and raises no error.
 */
export const measurementForm: LogFormKind<BulbMeasurementEntry> = {
  addTitle: 'Add UV Measurement',
  editTitle: 'Edit UV Measurement',
  addSaveText: 'Save UV Measurement',
  dateOf: (entry) => entry.date,
  fields: [
    { kind: 'images' },
    { kind: 'date', label: 'Measurement Date' },
    { kind: 'number', key: 'uvaReading', label: 'UVA Reading', hint: 'Example: 3.2' },
    { kind: 'number', key: 'uvbReading', label: 'UVB / UVI Reading', hint: 'Example: 2.8' },
    { kind: 'number', key: 'distance', label: 'Distance From Bulb', hint: 'Example: 12' },
    { kind: 'choice', key: 'distanceUnit', label: 'Distance Unit', options: distanceUnits },
    { kind: 'text', key: 'meterUsed', label: 'Meter Used', hint: 'Example: Solarmeter 6.5' },
    { kind: 'text', key: 'notes', label: 'Notes', lines: 5 },
  ],
  // Numbers are shown as real-number text, so 12 appears as "12.0" and parses back to 12 on
  // saving. A new form starts with blank numbers, not zeros.
  initialTexts: (entry) => ({
    uvaReading: entry ? formatReal(entry.uvaReading) : '',
    uvbReading: entry ? formatReal(entry.uvbReading) : '',
    distance: entry ? formatReal(entry.distance) : '',
    distanceUnit: entry?.distanceUnit ?? defaultDistanceUnit,
    meterUsed: entry?.meterUsed ?? '',
    notes: entry?.notes ?? '',
  }),
  // No validation: a number that does not parse is 0, not measured.
  build: ({ texts, images, date }, editing) => ({
    ok: true,
    entry: new BulbMeasurementEntry({
      id: editing?.id ?? newId(),
      date,
      uvaReading: parseNumber(texts.uvaReading ?? ''),
      uvbReading: parseNumber(texts.uvbReading ?? ''),
      distance: parseNumber(texts.distance ?? ''),
      distanceUnit: texts.distanceUnit ?? defaultDistanceUnit,
      meterUsed: (texts.meterUsed ?? '').trim(),
      notes: (texts.notes ?? '').trim(),
      images: [...images],
    }),
  }),
};

export const measurementDetail: LogDetailKind<BulbMeasurementEntry> = {
  title: 'UV Measurement',
  showsPhotos: true,
  rowStyle: 'inline',
  // Rows with a blank value are dropped when the card is shown, so an empty meter or empty notes
  // take no space. The readings and the distance carry the "Not recorded" text instead and
  // therefore stay. The date is marked always.
  lines: (entry) => [
    { kind: 'heading', text: 'UV Measurement' },
    { kind: 'row', label: 'Date', value: formatDate(entry.date), always: true },
    { kind: 'row', label: 'UVA Reading', value: formatReading(entry.uvaReading) },
    { kind: 'row', label: 'UVB / UVI Reading', value: formatReading(entry.uvbReading) },
    {
      kind: 'row',
      label: 'Distance From Bulb',
      value: isRecorded(entry.distance)
        ? `${formatReal(entry.distance)} ${entry.distanceUnit}`
        : notRecordedText,
    },
    { kind: 'row', label: 'Meter Used', value: entry.meterUsed },
    { kind: 'row', label: 'Notes', value: entry.notes },
  ],
  deleteDialog: {
    header: 'Delete UV Measurement?',
    message: 'This will permanently delete this UV measurement entry.',
  },
};

/** The bulb measurement log's three screens, as the shared frame builds them. */
export const measurementLog: LogKind<BulbMeasurementEntry, BulbEntry> = {
  list: measurementList,
  form: measurementForm,
  detail: measurementDetail,
};
