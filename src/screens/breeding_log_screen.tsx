/*
 * Describes the breeding log as data: one kind each for the list, the form and the detail view,
 * joined in `breedingLog` and turned into a screen by `animalLogScreen`. An entry is read into
 * form texts by `initialTexts`, edited through the fields, and rebuilt by `build`. The field keys,
 * the initial texts and the names read in `build` must therefore match.
 */
import { heart } from 'ionicons/icons';
import { BreedingEntry, breedingEvents } from '../models/breeding_entry';
import { RECORD_KINDS } from '../services/record_kinds';
import { ownedRecords } from '../services/storage_service';
import { formatDate } from '../utils/date_time';
import type { LogDetailKind, LogFormKind, LogKind, LogListKind } from './log_frame/log_kind';
import { animalLogScreen } from './log_frame/log_kind_screens';
import { newestFirstByDate } from './log_frame/log_list';
import { PartnerField } from './log_frame/partner_field';

/** An animal's pairings: introductions, locks, ovulation, pre-lay shed, with their partner. */

const partnerText = (entry: BreedingEntry): string =>
  entry.partnerName.trim() === '' ? '' : `with ${entry.partnerName}`;

export const breedingList: LogListKind<BreedingEntry> = {
  title: (animal) => `${animal.name} Breeding Log`,
  // Entries belong to an animal by its id, so renaming the animal does not detach them.
  ownerId: (animal) => animal.id,
  order: newestFirstByDate,
  emptyText: 'No breeding entries yet.',
  addLabel: 'Add Breeding Entry',
  subtitleLines: 1,
  ...ownedRecords(RECORD_KINDS.breeding),
  // An empty partner text is filtered out before joining, so no stray separator is left: partner
  // 'Luna' gives 'with Luna • ' and the date, no partner gives the date alone.
  row: (entry) => ({
    icon: heart,
    iconTone: 'green',
    title: entry.event,
    subtitle: [partnerText(entry), formatDate(entry.date)].filter((p) => p !== '').join(' • '),
  }),
};

export const breedingForm: LogFormKind<BreedingEntry> = {
  addTitle: 'Add Breeding Entry',
  editTitle: 'Edit Breeding Entry',
  addSaveText: 'Save Breeding Entry',
  dateOf: (entry) => entry.date,
  fields: [
    { kind: 'images' },
    {
      kind: 'customChoice',
      key: 'event',
      label: 'Event',
      optionKey: 'breeding_event',
      defaultOptions: breedingEvents,
    },
    {
      kind: 'custom',
      key: 'partner',
      // One field fills two texts, the partner's id and name, under the keys that `build` reads
      // back.
      render: (field) => (
        <PartnerField {...field} label="Partner" idKey="partnerId" nameKey="partnerName" />
      ),
    },
    { kind: 'date', label: 'Date' },
    { kind: 'text', key: 'notes', label: 'Notes', lines: 5 },
  ],
  // Without an entry, as when adding, the event starts at 'Introduced' and the other texts are
  // empty.
  initialTexts: (entry) => ({
    event: entry?.event ?? 'Introduced',
    partnerId: entry?.partnerId ?? '',
    partnerName: entry?.partnerName ?? '',
    notes: entry?.notes ?? '',
  }),
  // Accepts whatever was entered, since it returns `ok: true` in every case. Name and notes are
  // trimmed, and the images are copied into a new array so the entry does not share the form's.
  build: ({ texts, images, date }) => ({
    ok: true,
    entry: new BreedingEntry({
      date,
      event: texts.event ?? 'Other',
      partnerId: texts.partnerId ?? '',
      partnerName: (texts.partnerName ?? '').trim(),
      notes: (texts.notes ?? '').trim(),
      images: [...images],
    }),
  }),
};

export const breedingDetail: LogDetailKind<BreedingEntry> = {
  title: 'Breeding Entry',
  showsPhotos: true,
  rowStyle: 'inline',
  lines: (entry) => [
    { kind: 'heading', text: entry.event },
    { kind: 'row', label: 'Date', value: formatDate(entry.date), always: true },
    { kind: 'row', label: 'Partner', value: entry.partnerName },
    { kind: 'row', label: 'Notes', value: entry.notes },
  ],
  deleteDialog: {
    header: 'Delete Breeding Entry?',
    message: 'This will permanently delete this breeding entry.',
  },
};

export const breedingLog: LogKind<BreedingEntry> = {
  list: breedingList,
  form: breedingForm,
  detail: breedingDetail,
};

/** One animal's pairings, newest first. */
export const BreedingLogScreen = animalLogScreen(breedingLog);
