/*
 * Describes the habitat log for the shared log frame and holds the reading rules that the UV
 * measurement log borrows. Form texts are parsed into numbers, with 0 standing for a reading that
 * was not taken, and the formatters turn that 0 back into words or into nothing. The list uses the
 * wording formatters, while the detail card uses the ones that return an empty text, which makes
 * the row drop out. Saving is not refused: each set of form values builds an entry.
 */
import { thermometer } from 'ionicons/icons';
import { HabitatEntry } from '../../../models/habitat_entry';
import { RECORD_KINDS, TEMPERATURE_UNITS } from '../../../services/record_kinds';
import { ownedRecords } from '../../../services/storage_service';
import { formatDate } from '../../../utils/date_time';
import { formatReal } from '../../../utils/real_text';
import type { LogDetailKind, LogFormKind, LogKind, LogListKind } from '../log_kind';
import { newestFirstByDate } from '../log_list';
import { parseDecimal } from '../number_input';

/**
 * Defined in record_kinds, so a unit is added or removed there.
 */
export const temperatureUnits = TEMPERATURE_UNITS;
/**
 * What a new check starts with, and what build stores when the texts hold no unit at all.
 */
export const defaultTemperatureUnit = '°F';

/**
 * Starting choices for the form's substrate field. "Other" must remain in this list and in
 * substrateManufacturers, since the form uses that exact text as its default for both.
 */
export const substrateTypes = [
  'Aspen',
  'Bark',
  'Bioactive Mix',
  'Coconut Fiber',
  'Cypress Mulch',
  'Paper Towel',
  'Reptile Carpet',
  'Soil / Sand Mix',
  'Sphagnum Moss',
  'Other',
] as const;

export const substrateManufacturers = [
  'Arcadia',
  'Exo Terra',
  'Generic / Hardware Store',
  'Josh\u2019s Frogs',
  'The Bio Dude',
  'Zilla',
  'Zoo Med',
  'Other',
] as const;

/**
 * Shared with the UV measurement log, so a change of wording shows up in both logs.
 */
export const notRecordedText = 'Not recorded';

/** A check's reading of exactly 0 is one that was not taken. */
export function isRecorded(value: number): boolean {
  // An exact comparison, so a negative value counts as recorded. A typed 0 and a field left blank
  // are the same once stored.
  return value !== 0;
}

/** "84.5 °F" on the list, or "Not recorded". */
export function formatTemp(value: number, unit: string): string {
  return isRecorded(value) ? `${formatReal(value)} ${unit}` : notRecordedText;
}

/** "65.0%" on the list, or "Not recorded". */
export function formatHumidity(value: number): string {
  // The number is printed as stored, with no upper limit: 150 gives "150.0%".
  return isRecorded(value) ? `${formatReal(value)}%` : notRecordedText;
}

/** A detail row's temperature; empty (so the row is left out) when not recorded. */
export function tempDisplay(value: number, unit: string): string {
  // Must return an empty text and not "Not recorded": a row is dropped for having a blank value,
  // and any wording would keep it on the card.
  return isRecorded(value) ? `${formatReal(value)} ${unit}` : '';
}

/**
 * The detail card's counterpart of formatHumidity: 65 gives "65.0%", and 0 gives an empty text,
 * which removes the row.
 */
export function humidityDisplay(value: number): string {
  return isRecorded(value) ? `${formatReal(value)}%` : '';
}

/** A number field read on saving: what does not parse (empty, a lone point) is 0, not recorded. */
export function parseNumber(text: string): number {
  // parseDecimal reports a failure as undefined, and ?? turns just that into 0. So "88." gives 88,
  // while "" and "." give 0. Callers cannot tell a failed parse from a typed 0.
  return parseDecimal(text) ?? 0;
}

/**
 * These names are at once fields of an entry and keys of the form's texts, which lets initialTexts
 * fill all four in one pass. The const assertion keeps them as literal names, so entry[key] is
 * typed as a number field.
 */
const readingKeys = ['baskingTemp', 'warmSideTemp', 'coolSideTemp', 'humidity'] as const;

/**
 * The ownedRecords members would replace same-named ones written above the spread, and row, which
 * follows, would replace theirs.
 */
export const habitatList: LogListKind<HabitatEntry> = {
  title: (animal) => `${animal.name} Habitat Log`,
  ownerId: (animal) => animal.id,
  order: newestFirstByDate,
  emptyText: 'No habitat entries yet.',
  addLabel: 'Add Habitat Entry',
  subtitleLines: 2,
  ...ownedRecords(RECORD_KINDS.habitat),
  // Just the basking temperature and the humidity reach the card. With both at 0 it reads
  // "Basking: Not recorded" and "Humidity: Not recorded", so the card keeps its shape.
  row: (entry) => ({
    icon: thermometer,
    iconTone: 'green',
    title: `Basking: ${formatTemp(entry.baskingTemp, entry.temperatureUnit)}`,
    subtitle: `${formatDate(entry.date)}\nHumidity: ${formatHumidity(entry.humidity)}`,
  }),
};

/**
 * The keys in fields tie each input to its text in initialTexts and build. Since build falls back
 * on a missing text without an error, a key renamed in one place would store 0 or a default. The
 * two optionKey strings belong to the editable choice lists and are separate from the field keys.
 */
export const habitatForm: LogFormKind<HabitatEntry> = {
  addTitle: 'Add Habitat Entry',
  editTitle: 'Edit Habitat Entry',
  addSaveText: 'Save Habitat Entry',
  dateOf: (entry) => entry.date,
  fields: [
    { kind: 'images' },
    { kind: 'date', label: 'Entry Date' },
    {
      kind: 'choice',
      key: 'temperatureUnit',
      label: 'Temperature Unit',
      options: temperatureUnits,
      // A unit from a backup may be blank; it stays selectable and is saved back as it was.
      otherLabel: (unit) => (unit.trim() === '' ? 'No unit' : unit),
    },
    { kind: 'number', key: 'baskingTemp', label: 'Basking Temp', hint: 'Example: 100' },
    { kind: 'number', key: 'warmSideTemp', label: 'Warm Side Temp', hint: 'Example: 88' },
    { kind: 'number', key: 'coolSideTemp', label: 'Cool Side Temp', hint: 'Example: 76' },
    { kind: 'number', key: 'humidity', label: 'Humidity %', hint: 'Example: 65' },
    {
      kind: 'customChoice',
      key: 'substrateType',
      label: 'Substrate / Bedding Type',
      optionKey: 'habitat_substrate_type',
      defaultOptions: substrateTypes,
    },
    {
      kind: 'customChoice',
      key: 'substrateManufacturer',
      label: 'Substrate Manufacturer',
      optionKey: 'habitat_substrate_manufacturer',
      defaultOptions: substrateManufacturers,
    },
    {
      kind: 'text',
      key: 'uvbStatus',
      label: 'UVB / Lighting Notes',
      hint: 'Example: UVB checked with meter',
    },
    { kind: 'text', key: 'notes', label: 'General Notes', lines: 5 },
  ],
  // The spread adds one text for each reading, such as "88.0" for a stored 88, or '' for each on a
  // new check. The ?? fallbacks apply to a missing value alone, so a blank unit stays blank.
  initialTexts: (entry) => ({
    temperatureUnit: entry?.temperatureUnit ?? defaultTemperatureUnit,
    // An edited check shows its zeros as 0.0; saved unchanged they stay 0.
    ...Object.fromEntries(readingKeys.map((key) => [key, entry ? formatReal(entry[key]) : ''])),
    substrateType: entry?.substrateType ?? 'Other',
    substrateManufacturer: entry?.substrateManufacturer ?? 'Other',
    uvbStatus: entry?.uvbStatus ?? '',
    notes: entry?.notes ?? '',
  }),
  // No validation: what does not parse is stored as 0, which reads as not recorded.
  build: ({ texts, images, date }) => ({
    ok: true,
    entry: new HabitatEntry({
      baskingTemp: parseNumber(texts.baskingTemp ?? ''),
      warmSideTemp: parseNumber(texts.warmSideTemp ?? ''),
      coolSideTemp: parseNumber(texts.coolSideTemp ?? ''),
      humidity: parseNumber(texts.humidity ?? ''),
      temperatureUnit: texts.temperatureUnit ?? defaultTemperatureUnit,
      substrateType: texts.substrateType ?? 'Other',
      substrateManufacturer: texts.substrateManufacturer ?? 'Other',
      // The older lighting fields are written blank; they read back as "Other".
      bulbType: '',
      bulbManufacturer: '',
      uvbStatus: (texts.uvbStatus ?? '').trim(),
      notes: (texts.notes ?? '').trim(),
      date,
      images: [...images],
    }),
  }),
};

export const habitatDetail: LogDetailKind<HabitatEntry> = {
  title: 'Habitat Entry',
  showsPhotos: true,
  rowStyle: 'inline',
  // Zero readings yield empty values and their rows are left out, so a check with one temperature
  // shows one temperature row. The date is marked always.
  lines: (entry) => {
    // One unit holds for all three temperatures of a check; the numbers are not converted when the
    // unit is changed.
    const unit = entry.temperatureUnit;
    return [
      { kind: 'heading', text: 'Habitat Check' },
      { kind: 'row', label: 'Date', value: formatDate(entry.date), always: true },
      { kind: 'row', label: 'Basking Temp', value: tempDisplay(entry.baskingTemp, unit) },
      { kind: 'row', label: 'Warm Side Temp', value: tempDisplay(entry.warmSideTemp, unit) },
      { kind: 'row', label: 'Cool Side Temp', value: tempDisplay(entry.coolSideTemp, unit) },
      { kind: 'row', label: 'Humidity', value: humidityDisplay(entry.humidity) },
      { kind: 'gap' },
      { kind: 'row', label: 'Substrate Type', value: entry.substrateType },
      { kind: 'row', label: 'Substrate Manufacturer', value: entry.substrateManufacturer },
      { kind: 'row', label: 'UVB / Lighting Notes', value: entry.uvbStatus },
      { kind: 'row', label: 'Notes', value: entry.notes },
    ];
  },
  deleteDialog: {
    header: 'Delete Habitat Entry?',
    message: 'This will permanently delete this habitat entry.',
  },
};

/** The habitat log's three screens, as the shared frame builds them. */
export const habitatLog: LogKind<HabitatEntry> = {
  list: habitatList,
  form: habitatForm,
  detail: habitatDetail,
};
