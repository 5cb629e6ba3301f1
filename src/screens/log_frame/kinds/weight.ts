/*
 * Describes the weight log as data for the shared frame: how weighings are listed, entered and
 * shown. The number and unit are kept as the user entered them, and the list and detail screens
 * display that pair through formatWeight. On saving, build works out the kilogram figure from the
 * same pair, so the three fields of a saved entry agree. Texts go out through formatReal and come
 * back through parseDecimal.
 */
import { scale } from 'ionicons/icons';
import { WeightEntry } from '../../../models/weight_entry';
import { RECORD_KINDS, WEIGHT_UNITS } from '../../../services/record_kinds';
import { ownedRecords } from '../../../services/storage_service';
import { formatDate } from '../../../utils/date_time';
import { formatReal } from '../../../utils/real_text';
import type { LogDetailKind, LogFormKind, LogKind, LogListKind } from '../log_kind';
import { newestFirstByDate } from '../log_list';
import { parseDecimal } from '../number_input';

/**
 * The units the form offers. A stored entry may carry another one, which the form passes on
 * unchanged.
 */
export const weightUnits = WEIGHT_UNITS;

export const invalidWeightText = 'Please enter a valid number for weight.';

/** "542.5 g", "1.0 kg": the weight as entered; the kilogram figure is for charts and reports. */
export function formatWeight(entry: Pick<WeightEntry, 'weightValue' | 'weightUnit'>): string {
  return `${formatReal(entry.weightValue)} ${entry.weightUnit}`;
}

export const weightList: LogListKind<WeightEntry> = {
  title: (animal) => `${animal.name} Weight Log`,
  ownerId: (animal) => animal.id,
  order: newestFirstByDate,
  emptyText: 'No weight entries yet.',
  addLabel: 'Add Weight Entry',
  subtitleLines: 2,
  ...ownedRecords(RECORD_KINDS.weight),
  // The line break makes the two subtitle lines the list allows: the date above, the notes below.
  // With empty notes the text still ends in the break, as in "5/4/2024\n".
  row: (entry) => ({
    icon: scale,
    iconTone: 'green',
    title: formatWeight(entry),
    subtitle: `${formatDate(entry.date)}\n${entry.notes}`,
  }),
};

export const weightForm: LogFormKind<WeightEntry> = {
  addTitle: 'Add Weight Entry',
  editTitle: 'Edit Weight Entry',
  addSaveText: 'Save Weight Entry',
  dateOf: (entry) => entry.date,
  fields: [
    { kind: 'number', key: 'weightValue', label: 'Weight Value', hint: 'Example: 542.5' },
    { kind: 'choice', key: 'weightUnit', label: 'Weight Unit', options: weightUnits },
    { kind: 'date', label: 'Weight Date' },
    { kind: 'text', key: 'notes', label: 'Notes', lines: 4 },
  ],
  // The test is on the entry and not on its value, so a stored weight of 0 fills the field with
  // '0.0' and only a new entry starts blank.
  initialTexts: (entry) => ({
    weightValue: entry ? formatReal(entry.weightValue) : '',
    weightUnit: entry?.weightUnit ?? 'g',
    notes: entry?.notes ?? '',
  }),
  // Weighings keep the photos they came with (say, from a backup), though no screen shows them.
  build: ({ texts, date }, editing) => {
    // Compared with undefined because 0 is a valid weight; a truthiness test would refuse it.
    // Blank text and a lone '.' have no number and stop the save.
    const weightValue = parseDecimal(texts.weightValue ?? '');
    if (weightValue === undefined) return { ok: false, message: invalidWeightText };
    // The unit is not checked against the offered ones. An unknown unit such as 'stone' is kept,
    // and its value counts as kilograms, so 3 stone is stored with 3 kg.
    const weightUnit = texts.weightUnit ?? 'g';
    return {
      ok: true,
      entry: new WeightEntry({
        weightValue,
        weightUnit,
        weightKg: WeightEntry.kilogramsFrom(weightValue, weightUnit),
        notes: (texts.notes ?? '').trim(),
        date,
        images: editing ? [...editing.images] : [],
      }),
    };
  },
};

export const weightDetail: LogDetailKind<WeightEntry> = {
  title: 'Weight Entry',
  showsPhotos: false,
  rowStyle: 'inline',
  // The weight is the heading, so it has no row of its own. Marking a row as always shown keeps
  // "Notes: " on the card even when the notes are empty, where a plain row would be dropped.
  lines: (entry) => [
    { kind: 'heading', text: formatWeight(entry) },
    { kind: 'row', label: 'Date', value: formatDate(entry.date), always: true },
    { kind: 'row', label: 'Notes', value: entry.notes, always: true },
  ],
  deleteDialog: {
    header: 'Delete Weight Entry?',
    message: 'This will permanently delete this weight entry.',
  },
};

/** The weight log's three screens, as the shared frame builds them. */
export const weightLog: LogKind<WeightEntry> = {
  list: weightList,
  form: weightForm,
  detail: weightDetail,
};
