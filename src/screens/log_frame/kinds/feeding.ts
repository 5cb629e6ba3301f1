/*
 * Describes the feeding log for the shared log frame: what its list shows, which fields its form
 * has and how an entry is laid out in detail. The form turns an entry into texts and builds a new
 * entry from them, refusing the save when the amount is not a number. The list also names a step
 * for after a save, which brings the animal's feeding plan reminders up to date. List and detail
 * share one amount format, so the two agree.
 */
import { restaurant } from 'ionicons/icons';
import { FeedingEntry } from '../../../models/feeding_entry';
import { afterFeedingsChanged } from '../../../services/feeding_plans/feeding_plan_service';
import { AMOUNT_UNITS, RECORD_KINDS } from '../../../services/record_kinds';
import { ownedRecords } from '../../../services/storage_service';
import { formatDate } from '../../../utils/date_time';
import { formatReal } from '../../../utils/real_text';
import type { LogDetailKind, LogFormKind, LogKind, LogListKind } from '../log_kind';
import { newestFirstByDate } from '../log_list';
import { parseDecimal } from '../number_input';

/**
 * The starting choices of the form's category field. "Other" has to stay among them, because
 * initialTexts and build both fall back to that exact text; the same goes for foodManufacturers.
 */
export const feedingFoodCategories = [
  'Fruit',
  'Greens',
  'Insects',
  'Nectar',
  'Pellets',
  'Prepared Diet',
  'Supplements',
  'Vegetables',
  'Whole Prey',
  'Other',
] as const;

export const foodManufacturers = [
  'Arcadia',
  'Exo Terra',
  'Fluker\u2019s',
  'Grocery / Fresh',
  'Home Prepared',
  'Josh\u2019s Frogs',
  'Mazuri',
  'Pangea',
  'Repashy',
  'Zoo Med',
  'Other',
] as const;

/**
 * The units are defined in record_kinds; change them there. The form's fallback "item(s)" is
 * written out separately below and has to match one of them.
 */
export const amountUnits = AMOUNT_UNITS;

export const invalidAmountText = 'Please enter a valid numeric amount.';

/**
 * Goes with afterSave in the list object. It says that the feeding itself was saved, so that a
 * failed reminder update is not taken for a lost entry.
 */
export const planReminderFailedText =
  'The feeding was saved, but its feeding plan reminder could not be updated.';

/** "50.0 g", "3.0 item(s)". */
export function formatAmount(entry: Pick<FeedingEntry, 'amountValue' | 'amountUnit'>): string {
  // An amount of 0 prints as a number, such as "0.0 g". There is no "not recorded" meaning here,
  // as there is for habitat readings.
  return `${formatReal(entry.amountValue)} ${entry.amountUnit}`;
}

/**
 * Members from ownedRecords would replace same-named ones above the spread, and afterSave,
 * afterSaveFailedText and row would replace theirs. Moving the spread down could therefore change
 * which one counts.
 */
export const feedingList: LogListKind<FeedingEntry> = {
  title: (animal) => `${animal.name} Feeding Log`,
  ownerId: (animal) => animal.id,
  order: newestFirstByDate,
  emptyText: 'No feeding entries yet.',
  addLabel: 'Add Feeding Entry',
  subtitleLines: 2,
  ...ownedRecords(RECORD_KINDS.feeding),
  // A feeding plan's reminder moves to the window the change opens.
  afterSave: (animalId) => afterFeedingsChanged([animalId]),
  afterSaveFailedText: planReminderFailedText,
  // The form accepts an empty food item, so the title can be blank. The subtitle then still tells
  // feedings apart, as in "Insects • 3.0 item(s)" with the date on the second line.
  row: (entry) => ({
    icon: restaurant,
    iconTone: 'green',
    title: entry.foodItem,
    subtitle: `${entry.foodCategory} • ${formatAmount(entry)}\n${formatDate(entry.date)}`,
  }),
};

export const feedingForm: LogFormKind<FeedingEntry> = {
  addTitle: 'Add Feeding Entry',
  editTitle: 'Edit Feeding Entry',
  addSaveText: 'Save Feeding Entry',
  dateOf: (entry) => entry.date,
  fields: [
    { kind: 'images' },
    {
      kind: 'customChoice',
      key: 'foodCategory',
      label: 'Food Category',
      optionKey: 'feeding_food_category',
      defaultOptions: feedingFoodCategories,
    },
    { kind: 'text', key: 'foodItem', label: 'Food Item', hint: 'Example: Collard Greens' },
    {
      kind: 'customChoice',
      key: 'manufacturer',
      label: 'Manufacturer / Source',
      optionKey: 'food_manufacturers',
      defaultOptions: foodManufacturers,
    },
    { kind: 'number', key: 'amount', label: 'Amount', hint: 'Example: 50' },
    { kind: 'choice', key: 'amountUnit', label: 'Amount Unit', options: amountUnits },
    { kind: 'date', label: 'Feeding Date' },
    {
      kind: 'text',
      key: 'appetiteResponse',
      label: 'Appetite Response',
      hint: 'Example: Ate everything immediately',
    },
    { kind: 'text', key: 'notes', label: 'Notes', lines: 5 },
  ],
  // The text key is amount while the entry's field is amountValue; build maps it back. The ??
  // operator replaces just null and undefined, so an empty stored text stays empty and does not
  // turn into "Other".
  initialTexts: (entry) => ({
    foodCategory: entry?.foodCategory ?? 'Other',
    foodItem: entry?.foodItem ?? '',
    manufacturer: entry?.manufacturer ?? 'Other',
    amount: entry ? formatReal(entry.amountValue) : '',
    amountUnit: entry?.amountUnit ?? 'item(s)',
    appetiteResponse: entry?.appetiteResponse ?? '',
    notes: entry?.notes ?? '',
  }),
  // Works from the form's values alone and does not read the entry being edited. Free texts are
  // trimmed, picked choices are stored as they are, and the images go into a new array, so later
  // changes to the form's array do not reach the entry.
  build: ({ texts, images, date }) => {
    const amountValue = parseDecimal(texts.amount ?? '');
    // Tested against undefined and not for being falsy, because 0 is a valid amount: "0" is saved,
    // while "" and "." are refused.
    if (amountValue === undefined) return { ok: false, message: invalidAmountText };
    return {
      ok: true,
      entry: new FeedingEntry({
        foodCategory: texts.foodCategory ?? 'Other',
        foodItem: (texts.foodItem ?? '').trim(),
        manufacturer: texts.manufacturer ?? 'Other',
        amountValue,
        amountUnit: texts.amountUnit ?? 'item(s)',
        appetiteResponse: (texts.appetiteResponse ?? '').trim(),
        notes: (texts.notes ?? '').trim(),
        date,
        images: [...images],
      }),
    };
  },
};

export const feedingDetail: LogDetailKind<FeedingEntry> = {
  title: 'Feeding Entry',
  showsPhotos: true,
  rowStyle: 'inline',
  // Category, manufacturer, appetite response and notes are passed as stored, and a blank one is
  // left out when the card is shown. The date is marked always. The heading repeats the food item,
  // which may be empty.
  lines: (entry) => [
    { kind: 'heading', text: entry.foodItem },
    { kind: 'row', label: 'Date', value: formatDate(entry.date), always: true },
    { kind: 'row', label: 'Food Category', value: entry.foodCategory },
    { kind: 'row', label: 'Manufacturer / Source', value: entry.manufacturer },
    { kind: 'row', label: 'Amount', value: formatAmount(entry) },
    { kind: 'row', label: 'Appetite Response', value: entry.appetiteResponse },
    { kind: 'row', label: 'Notes', value: entry.notes },
  ],
  deleteDialog: {
    header: 'Delete Feeding Entry?',
    message: 'This will permanently delete this feeding entry.',
  },
};

/** The feeding log's three screens, as the shared frame builds them. */
export const feedingLog: LogKind<FeedingEntry> = {
  list: feedingList,
  form: feedingForm,
  detail: feedingDetail,
};
