/*
 * Describes the health log for the shared log frame: a titled event with a category, notes and
 * photos. The form turns an entry into texts and builds a new entry from them. The category is
 * free to be any text, since the user can pick from an editable list; the icon lookup therefore
 * has a fallback. List and detail then show the stored texts as they are.
 */
import { bandage, chatbubbleEllipses, eyedrop, medical, medkit } from 'ionicons/icons';
import { HealthEntry } from '../../../models/health_entry';
import { RECORD_KINDS } from '../../../services/record_kinds';
import { ownedRecords } from '../../../services/storage_service';
import { formatDate } from '../../../utils/date_time';
import type { LogDetailKind, LogFormKind, LogKind, LogListKind } from '../log_kind';
import { newestFirstByDate } from '../log_list';

/**
 * Used as the first built-in choice, as a new form's category and as the fallback in build, so the
 * three cannot drift apart.
 */
export const defaultHealthCategory = 'General Note';

/**
 * The starting choices of the category field. healthIcon repeats the four specific names as
 * literals, so renaming one here without changing it there would give it the fallback icon.
 */
export const healthCategories = [
  defaultHealthCategory,
  'Medication',
  'Vet Visit',
  'Injury',
  'Behavior',
] as const;

/** The list's icon of a category; compared exactly, and every other text is a general note. */
export function healthIcon(category: string): string {
  switch (category) {
    case 'Medication':
      return eyedrop;
    case 'Vet Visit':
      return medical;
    case 'Injury':
      return bandage;
    case 'Behavior':
      return chatbubbleEllipses;
    // Takes "General Note", categories added by the user, and any difference in case: "vet visit"
    // ends up here.
    default:
      return medkit;
  }
}

/**
 * Members from ownedRecords would replace same-named ones above the spread; row comes after it and
 * would replace theirs.
 */
export const healthList: LogListKind<HealthEntry> = {
  title: (animal) => `${animal.name} Health Log`,
  ownerId: (animal) => animal.id,
  order: newestFirstByDate,
  emptyText: 'No health entries yet.',
  addLabel: 'Add Health Entry',
  subtitleLines: 2,
  ...ownedRecords(RECORD_KINDS.health),
  // The first subtitle line holds category and date, the second the notes. Empty notes leave the
  // line break at the end, as in "Medication • 5/4/2024" followed by an empty line.
  row: (entry) => ({
    icon: healthIcon(entry.category),
    iconTone: 'green',
    title: entry.title,
    subtitle: `${entry.category} • ${formatDate(entry.date)}\n${entry.notes}`,
  }),
};

export const healthForm: LogFormKind<HealthEntry> = {
  addTitle: 'Add Health Entry',
  editTitle: 'Edit Health Entry',
  addSaveText: 'Save Health Entry',
  dateOf: (entry) => entry.date,
  fields: [
    { kind: 'images' },
    { kind: 'text', key: 'title', label: 'Title' },
    {
      kind: 'customChoice',
      key: 'category',
      label: 'Category',
      optionKey: 'health_category',
      defaultOptions: healthCategories,
    },
    { kind: 'date', label: 'Entry Date' },
    { kind: 'text', key: 'notes', label: 'Notes', lines: 5 },
  ],
  // The keys match those in fields and those build reads. An empty stored category stays empty, as
  // ?? replaces just a missing one.
  initialTexts: (entry) => ({
    title: entry?.title ?? '',
    category: entry?.category ?? defaultHealthCategory,
    notes: entry?.notes ?? '',
  }),
  // An event needs a title; without one the save quietly does nothing and the form keeps it all.
  build: ({ texts, images, date }) => {
    // Trimmed before the test below, so a title made of spaces counts as empty, and the entry gets
    // the trimmed text.
    const title = (texts.title ?? '').trim();
    if (title === '') return { ok: false };
    // Title and notes are stored trimmed, the category as picked. The images are copied into a new
    // array, so the entry does not share the form's array.
    return {
      ok: true,
      entry: new HealthEntry({
        title,
        category: texts.category ?? defaultHealthCategory,
        notes: (texts.notes ?? '').trim(),
        date,
        images: [...images],
      }),
    };
  },
};

export const healthDetail: LogDetailKind<HealthEntry> = {
  title: 'Health Entry',
  showsPhotos: true,
  rowStyle: 'inline',
  // All three rows are marked always, so an event without notes still shows an empty Notes row,
  // unlike the feeding and habitat cards, where blank notes drop out.
  lines: (entry) => [
    { kind: 'heading', text: entry.title },
    { kind: 'gap' },
    { kind: 'row', label: 'Category', value: entry.category, always: true },
    { kind: 'row', label: 'Date', value: formatDate(entry.date), always: true },
    { kind: 'gap' },
    { kind: 'row', label: 'Notes', value: entry.notes, always: true },
  ],
  deleteDialog: {
    header: 'Delete Health Entry?',
    message: 'This will permanently delete this health entry.',
  },
};

/** The health log's three screens, as the shared frame builds them. */
export const healthLog: LogKind<HealthEntry> = {
  list: healthList,
  form: healthForm,
  detail: healthDetail,
};
