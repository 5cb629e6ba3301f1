/*
 * Describes the shed log as data for the shared frame: how sheds are listed, entered and shown.
 * Editing is a round trip through strings: initialTexts formats a stored entry into field texts,
 * and build parses those texts into a fresh ShedEntry or refuses with a message. Humidity is null
 * when none was recorded, and 0 is a real reading, so the code tests for null and not for
 * truthiness. The list row, the subtitle and the detail lines derive their text from the entry and
 * change nothing in it.
 */
import { checkmarkCircle, sync, timerOutline, warning } from 'ionicons/icons';
import { ShedEntry } from '../../../models/shed_entry';
import { RECORD_KINDS } from '../../../services/record_kinds';
import { ownedRecords } from '../../../services/storage_service';
import { formatDate } from '../../../utils/date_time';
import { formatReal } from '../../../utils/real_text';
import type { IconTone, LogDetailKind, LogFormKind, LogKind, LogListKind } from '../log_kind';
import { newestFirstByDate } from '../log_list';
import { parseDecimal } from '../number_input';

/**
 * These are the defaults offered by the dropdown, not a closed set: an entry's shed type is a
 * plain string and may hold other text. shedIcon matches some of these spellings exactly, so
 * renaming one here without changing it there drops it to the default mark.
 */
export const shedTypes = ['Full', 'Partial', 'In Progress', 'Stuck', 'Retained', 'Other'] as const;

export const invalidHumidityText = 'Please enter a valid humidity percentage.';
export const humidityRangeText = 'Humidity must be between 0 and 100.';

/** The list's mark of a shed type; compared exactly, so "stuck" is not "Stuck". */
export function shedIcon(shedType: string): { icon: string; tone: IconTone } {
  switch (shedType) {
    case 'Full':
      return { icon: checkmarkCircle, tone: 'green' };
    case 'Partial':
    case 'In Progress':
      return { icon: timerOutline, tone: 'green' };
    case 'Stuck':
    case 'Retained':
      return { icon: warning, tone: 'orange' };
    // Takes 'Other', custom types and an empty type, so each string gets a mark.
    default:
      return { icon: sync, tone: 'green' };
  }
}

/** "5/4/2024 • Full body • 60.0% humidity", leaving out the parts the shed does not have. */
export function subtitleFor(entry: ShedEntry): string {
  const parts = [formatDate(entry.date)];
  // Trimming is used only for the test. A body area that passes is shown as stored, with its own
  // spaces.
  if (entry.bodyArea.trim() !== '') parts.push(entry.bodyArea);
  // Compared with null so that 0 still reads "0.0% humidity"; a truthiness test would drop it.
  if (entry.humidity !== null) parts.push(`${formatReal(entry.humidity)}% humidity`);
  return parts.join(' • ');
}

/** The humidity field read on saving: none when empty, else a percentage from 0 to 100. */
export function parseHumidity(
  text: string,
): { ok: true; humidity: number | null } | { ok: false; message: string } {
  // Blank text must be caught before parsing, because parseDecimal has no number for it and an
  // optional field left empty would then be refused.
  if (text.trim() === '') return { ok: true, humidity: null };
  const humidity = parseDecimal(text);
  if (humidity === undefined) return { ok: false, message: invalidHumidityText };
  // Both limits are allowed: 0 and 100 pass, while 100.5 and -0.5 get the range message.
  if (humidity < 0 || humidity > 100) return { ok: false, message: humidityRangeText };
  return { ok: true, humidity };
}

export const shedList: LogListKind<ShedEntry> = {
  title: (animal) => `${animal.name} Shed Log`,
  ownerId: (animal) => animal.id,
  order: newestFirstByDate,
  emptyText: 'No shed entries yet.',
  addLabel: 'Add Shed Entry',
  subtitleLines: 1,
  ...ownedRecords(RECORD_KINDS.shed),
  // The title is the stored shed type itself, so a custom type appears in the user's own words.
  row: (entry) => {
    const mark = shedIcon(entry.shedType);
    return {
      icon: mark.icon,
      iconTone: mark.tone,
      title: entry.shedType,
      subtitle: subtitleFor(entry),
    };
  },
};

export const shedForm: LogFormKind<ShedEntry> = {
  addTitle: 'Add Shed Entry',
  editTitle: 'Edit Shed Entry',
  addSaveText: 'Save Shed Entry',
  dateOf: (entry) => entry.date,
  fields: [
    { kind: 'images' },
    {
      kind: 'customChoice',
      key: 'shedType',
      label: 'Shed Type',
      optionKey: 'shed_type',
      defaultOptions: shedTypes,
    },
    {
      kind: 'text',
      key: 'bodyArea',
      label: 'Body Area',
      hint: 'Example: Full body, tail, toes, eyes',
    },
    {
      kind: 'number',
      key: 'humidity',
      label: 'Humidity at Time of Shed',
      hint: 'Optional',
      suffix: '%',
    },
    { kind: 'date', label: 'Shed Date' },
    {
      kind: 'text',
      key: 'notes',
      label: 'Notes',
      hint: 'Record retained shed, assistance, behavior, or concerns.',
      lines: 5,
    },
  ],
  // The keys must match the field keys above and the names build reads. The loose comparison with
  // null covers both a new entry, where humidity is undefined, and a shed stored without one; 55
  // becomes '55.0' and 0 becomes '0.0'.
  initialTexts: (entry) => ({
    shedType: entry?.shedType ?? 'Full',
    bodyArea: entry?.bodyArea ?? '',
    humidity: entry?.humidity == null ? '' : formatReal(entry.humidity),
    notes: entry?.notes ?? '',
  }),
  // Humidity is the only text that can stop a save, so it is checked before an entry is built. The
  // entry being edited is not consulted: each field passed to the new one comes from the form, and
  // the image list is copied so the two do not share an array.
  build: ({ texts, images, date }) => {
    const humidity = parseHumidity(texts.humidity ?? '');
    if (!humidity.ok) return { ok: false, message: humidity.message };
    return {
      ok: true,
      entry: new ShedEntry({
        shedType: texts.shedType ?? 'Full',
        bodyArea: (texts.bodyArea ?? '').trim(),
        humidity: humidity.humidity,
        notes: (texts.notes ?? '').trim(),
        date,
        images: [...images],
      }),
    };
  },
};

export const shedDetail: LogDetailKind<ShedEntry> = {
  title: 'Shed Entry',
  showsPhotos: true,
  rowStyle: 'table',
  // An empty value is how a row asks to be left out, since shownDetailLines drops it. Missing
  // humidity therefore becomes '' and not a lone '%', while a humidity of 0 shows as "0.0%".
  lines: (entry) => [
    { kind: 'row', label: 'Date', value: formatDate(entry.date) },
    { kind: 'row', label: 'Shed Type', value: entry.shedType },
    { kind: 'row', label: 'Body Area', value: entry.bodyArea },
    {
      kind: 'row',
      label: 'Humidity',
      value: entry.humidity === null ? '' : `${formatReal(entry.humidity)}%`,
    },
    { kind: 'row', label: 'Notes', value: entry.notes },
  ],
  deleteDialog: {
    header: 'Delete Shed Entry?',
    message: 'This shed entry will be permanently deleted.',
  },
};

/** The shed log's three screens, as the shared frame builds them. */
export const shedLog: LogKind<ShedEntry> = {
  list: shedList,
  form: shedForm,
  detail: shedDetail,
};
