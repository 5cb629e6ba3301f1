/*
 * Describes the lighting log to the shared log screens: how bulbs are listed, edited and shown in
 * detail. The form turns a bulb into texts and build turns them back into an entry; after a save
 * or delete the list kind brings the replacement reminder in line. List and detail both take their
 * status from bulbStatus, and both accept a clock so that due days can be tested.
 */
import { bulb as bulbIcon } from 'ionicons/icons';
import { BulbEntry } from '../../../models/bulb_entry';
import { isOverdueOnBulbScreens, syncReminderOf } from '../../../services/lighting_service';
import { RECORD_KINDS } from '../../../services/record_kinds';
import { ownedRecords } from '../../../services/storage_service';
import { DateTime, formatDate, newId } from '../../../utils/date_time';
import { switchOn, switchText, type IconTone } from '../log_kind';
import type { LogDetailKind, LogFormKind, LogKind, LogListKind } from '../log_kind';
import { storedOrder } from '../log_list';

/**
 * The built-in choices for the type field. 'Other' is also what a new bulb starts with and what
 * build falls back to, so it has to stay in step with bulbForm.
 */
export const bulbTypes = [
  'Basking Bulb',
  'Ceramic Heat Emitter',
  'Deep Heat Projector',
  'LED',
  'Mercury Vapor Bulb',
  'UVB Compact',
  'UVB Linear Tube',
  'Other',
] as const;

/**
 * As with the types, 'Other' doubles as the start value and the fallback in bulbForm.
 */
export const bulbManufacturers = [
  'Arcadia',
  'Exo Terra',
  'Fluker\u2019s',
  'Generic',
  'ReptiSun',
  'Zilla',
  'Zoo Med',
  'Other',
] as const;

/**
 * In months. The 12 is repeated as the default in initialTexts and build, so a change here must be
 * made there too.
 */
export const replacementIntervals = [3, 6, 12] as const;
const monthsLabel = (months: string): string => `${months} Months`;

/** The earliest install date the form's picker offers. */
export const firstInstallDate = '2020-01-01';

/**
 * Says that the bulb itself was saved, because the reminder is updated after the save and can fail
 * on its own.
 */
export const bulbReminderFailedText =
  'The bulb was saved, but its replacement reminder could not be updated.';

export type BulbStatus = 'Inactive' | 'OVERDUE' | 'Active';

/**
 * Inactive is tested first, so a bulb that is switched off never reads OVERDUE, however long past
 * due it is.
 */
export function bulbStatus(bulb: BulbEntry, now: DateTime = DateTime.now()): BulbStatus {
  if (!bulb.isActive) return 'Inactive';
  return isOverdueOnBulbScreens(bulb, now) ? 'OVERDUE' : 'Active';
}

/**
 * The tones of the detail card's status line. The list row picks its own: yellow when overdue and
 * green otherwise, even for an inactive bulb.
 */
const statusTone: Record<BulbStatus, IconTone> = {
  Inactive: 'grey',
  OVERDUE: 'red',
  Active: 'green',
};

/**
 * The clock is a function, not a moment, so a list left open past midnight gets the new day the
 * next time its rows are built.
 */
export function bulbListKind(now: () => DateTime = DateTime.now): LogListKind<BulbEntry> {
  return {
    title: (animal) => `${animal.name} Lighting`,
    ownerId: (animal) => animal.id,
    // As stored: new bulbs on top, an edited bulb stays where it was.
    order: storedOrder,
    emptyText: 'No bulb entries yet.',
    addLabel: 'Add Bulb',
    subtitleLines: 3,
    // Few bulbs, and the due date must never be cut off.
    wrapsLines: true,
    ...ownedRecords(RECORD_KINDS.bulbs),
    // A deleted bulb passes false even if it was active, so no reminder outlives it. Otherwise the
    // bulb's own switch decides, which also covers an edit that turns it off.
    afterSave: (animalId, change) =>
      change.kind === 'deleted'
        ? syncReminderOf(animalId, change.entry, false)
        : syncReminderOf(animalId, change.entry, change.entry.isActive),
    afterSaveFailedText: bulbReminderFailedText,
    row: (entry) => {
      // Read once per row, so the icon, the card tone and the status text agree even when midnight
      // passes in between.
      const at = now();
      const overdue = isOverdueOnBulbScreens(entry, at);
      return {
        icon: bulbIcon,
        iconTone: overdue ? 'yellow' : 'green',
        title: entry.nickname,
        subtitle:
          `${entry.manufacturer} ${entry.model}\n` +
          `Installed: ${formatDate(entry.installDate)} • Due: ${entry.replacementDueDateDisplay}\n` +
          `Status: ${bulbStatus(entry, at)}`,
        cardTone: overdue ? 'alert' : entry.isActive ? undefined : 'muted',
      };
    },
  };
}

export const bulbList = bulbListKind();

/**
 * Every value except images and date travels as text, so the keys in fields, initialTexts and
 * build must match. A key missing from initialTexts would leave its field without a start value.
 */
export const bulbForm: LogFormKind<BulbEntry> = {
  addTitle: 'Add Bulb',
  editTitle: 'Edit Bulb',
  addSaveText: 'Save Bulb',
  dateOf: (entry) => entry.installDate,
  fields: [
    { kind: 'images' },
    { kind: 'text', key: 'nickname', label: 'Bulb Nickname', hint: 'Example: Left UVB Tube' },
    {
      kind: 'customChoice',
      key: 'bulbType',
      label: 'Bulb Type',
      optionKey: 'bulb_type',
      defaultOptions: bulbTypes,
    },
    {
      kind: 'customChoice',
      key: 'manufacturer',
      label: 'Manufacturer',
      optionKey: 'bulb_manufacturer',
      defaultOptions: bulbManufacturers,
    },
    { kind: 'text', key: 'model', label: 'Model / Strength', hint: 'Example: Arcadia 12%' },
    { kind: 'date', label: 'Install Date', min: firstInstallDate },
    {
      kind: 'choice',
      key: 'replacementIntervalMonths',
      label: 'Replacement Interval',
      options: replacementIntervals.map((months) => ({
        value: String(months),
        label: monthsLabel(String(months)),
      })),
      // An interval from a backup that is none of the three stays as it is until another is picked.
      otherLabel: monthsLabel,
    },
    { kind: 'switch', key: 'isActive', label: 'Active Bulb' },
    { kind: 'text', key: 'notes', label: 'Notes', lines: 4 },
  ],
  // The defaults apply when there is no entry, or a value is null or undefined. An empty string
  // from a stored bulb stays empty and does not become 'Other'.
  initialTexts: (entry) => ({
    nickname: entry?.nickname ?? '',
    bulbType: entry?.bulbType ?? 'Other',
    manufacturer: entry?.manufacturer ?? 'Other',
    model: entry?.model ?? '',
    replacementIntervalMonths: String(entry?.replacementIntervalMonths ?? 12),
    isActive: switchText(entry?.isActive ?? true),
    notes: entry?.notes ?? '',
  }),
  // No validation: an empty nickname is a bulb too.
  build: ({ texts, images, date }, editing) => {
    // '6' becomes 6. Missing text or letters give NaN, which fails the integer check below, so the
    // edited bulb keeps its interval and a new one gets 12.
    const interval = Number(texts.replacementIntervalMonths);
    // An edit keeps the bulb's id, so it remains the same record, while a new bulb gets a fresh
    // one. The images are copied into a new array, so later changes to the form's list do not
    // reach the entry.
    return {
      ok: true,
      entry: new BulbEntry({
        id: editing?.id ?? newId(),
        nickname: (texts.nickname ?? '').trim(),
        bulbType: texts.bulbType ?? 'Other',
        manufacturer: texts.manufacturer ?? 'Other',
        model: (texts.model ?? '').trim(),
        installDate: date,
        replacementIntervalMonths: Number.isSafeInteger(interval)
          ? interval
          : (editing?.replacementIntervalMonths ?? 12),
        notes: (texts.notes ?? '').trim(),
        isActive: texts.isActive === switchOn,
        images: [...images],
      }),
    };
  },
};

/**
 * Takes the clock as a function for the same reason as the list: the status is worked out when the
 * lines are built, not when the kind is created.
 */
export function bulbDetailKind(now: () => DateTime = DateTime.now): LogDetailKind<BulbEntry> {
  return {
    title: 'Bulb Details',
    showsPhotos: true,
    photoCard: {
      heading: 'Bulb Images / Receipts',
      description:
        'Recommended images: receipt, warranty information, packaging, model/serial details, and a photo of the bulb/location for identification.',
      emptyText: 'No images saved yet. Use Edit to add receipt or warranty photos.',
    },
    rowStyle: 'inline',
    lines: (entry) => {
      // One result feeds both the text and its tone, so the two cannot disagree.
      const status = bulbStatus(entry, now());
      // Rows are given even when their value is blank, such as a bulb without notes;
      // shownDetailLines filters those out.
      return [
        { kind: 'heading', text: entry.nickname },
        { kind: 'status', text: status, tone: statusTone[status] },
        { kind: 'row', label: 'Bulb Type', value: entry.bulbType },
        { kind: 'row', label: 'Manufacturer', value: entry.manufacturer },
        { kind: 'row', label: 'Model / Strength', value: entry.model },
        { kind: 'row', label: 'Install Date', value: formatDate(entry.installDate) },
        {
          kind: 'row',
          label: 'Replacement Interval',
          value: `${entry.replacementIntervalMonths} months`,
        },
        {
          kind: 'row',
          label: 'Replacement Due Date',
          value: entry.replacementDueDateDisplay,
        },
        { kind: 'row', label: 'Notes', value: entry.notes },
      ];
    },
    deleteDialog: {
      header: 'Delete Bulb?',
      message: 'This will permanently delete this bulb record.',
    },
  };
}

/**
 * Uses the real clock, as bulbList does; the tests call bulbDetailKind with a fixed one.
 */
export const bulbDetail = bulbDetailKind();

/** The bulb log's three screens, as the shared frame builds them. */
export const bulbLog: LogKind<BulbEntry> = {
  list: bulbList,
  form: bulbForm,
  detail: bulbDetail,
};
