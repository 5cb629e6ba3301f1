import type { Animal } from '../../models/animal';
import type { FeedingEntry } from '../../models/feeding_entry';
import type { FeedingPlan } from '../../models/feeding_plan';
import type { ReminderEntry } from '../../models/reminder_entry';
import { fileSystem, joinPath } from '../../platform/files';
import { preferenceStore, textValue } from '../../platform/preferences';
import { shareSheet } from '../../platform/share';
import { addCalendarDays, calendarDaysBetween, DateTime, formatDate } from '../../utils/date_time';
import { formatReal } from '../../utils/real_text';
import { loadFeedingPlans } from '../feeding_plans/feeding_plan_service';
import { feedingHistoryOf, feedStatus, planReportText } from '../feeding_plans/next_feed';
import { renderSheet } from '../labels/sheet_pdf';
import { _timestamp } from '../report_pdf_service';
import {
  plainText,
  row,
  section,
  type ReportBlock,
  type ReportRow,
  type ReportSection,
} from '../report_pdf/report_document';
import { sortNewestFirst } from '../reports/report_range';
import { StorageService } from '../storage_service';

/*
 * The sitter's care sheet: for a window of days, each chosen animal with its photo, what and
 * when to feed, its last feeding, the reminders due, its notes, and the keeper's contact line.
 * The screen draws it through the report frame; the PDF is written by the sheet writer, which
 * takes photos.
 */

/** Where the contact line the keeper types once is kept. */
export const CARE_SHEET_CONTACT_KEY = 'care_sheet_contact';

export const CARE_SHEET_TITLE = 'Care Sheet for a Sitter';

export async function loadContactLine(): Promise<string> {
  const stored = await preferenceStore().get(CARE_SHEET_CONTACT_KEY);
  return stored?.kind === 'text' ? stored.value : '';
}

export async function saveContactLine(line: string): Promise<void> {
  await preferenceStore().set(CARE_SHEET_CONTACT_KEY, textValue(line.trim()));
}

/** The first and last day the sitter looks after the animals, both included. */
export interface CareWindow {
  readonly first: DateTime;
  readonly last: DateTime;
}

/** `days` days from today's midnight on. */
export function careWindowFrom(today: DateTime, days: number): CareWindow {
  const first = DateTime.local(today.year, today.month, today.day);
  return { first, last: addCalendarDays(first, Math.max(1, days) - 1) };
}

export const careWindowLabel = (window: CareWindow): string =>
  `${formatDate(window.first)} to ${formatDate(window.last)}`;

/** What the sheet says of one animal. */
export interface CareSheetAnimal {
  readonly animal: Animal;
  readonly lastFeeding: FeedingEntry | undefined;
  /** The animal's feeding plan, and the last feeding it took (refused ones do not count). */
  readonly plan?: FeedingPlan | undefined;
  readonly lastFedDate?: DateTime | undefined;
  /** The food fed most often among the last few feedings, with its amount. */
  readonly whatToFeed: string;
  readonly reminders: readonly ReminderEntry[];
}

export interface CareSheetData {
  readonly window: CareWindow;
  readonly contact: string;
  readonly animals: readonly CareSheetAnimal[];
}

/** The feeding plan's rows: the plan, and when the animal is next due as the window starts. */
export function feedingPlanRows(entry: CareSheetAnimal, window: CareWindow): ReportRow[] {
  const { plan } = entry;
  if (plan === undefined) return [];
  const status = feedStatus(plan, entry.lastFedDate, window.first);
  let next = 'No feeding logged yet';
  if (status !== undefined && status.kind !== 'noFeeding') {
    const span = `${formatDate(status.window.opens)}–${formatDate(status.window.closes)}`;
    next = status.kind === 'overdue' ? `${span} (overdue)` : span;
  }
  return [row('Feeding Plan', planReportText(plan)), row('Next Feeding Due', next)];
}

const RECENT_FEEDINGS = 5;

const foodText = (entry: FeedingEntry): string =>
  `${entry.foodItem} (${formatReal(entry.amountValue)} ${entry.amountUnit})`;

export function whatToFeed(newestFirst: readonly FeedingEntry[]): string {
  const counts = new Map<string, number>();
  for (const entry of newestFirst.slice(0, RECENT_FEEDINGS)) {
    const text = foodText(entry);
    counts.set(text, (counts.get(text) ?? 0) + 1);
  }
  let best = '';
  let most = 0;
  // The newest wins a tie: it comes first and is only replaced by a higher count.
  for (const [text, count] of counts) {
    if (count > most) [best, most] = [text, count];
  }
  return best;
}

/** Open reminders of the animal due by the window's last day (overdue ones included). */
export function remindersInWindow(
  reminders: readonly ReminderEntry[],
  animalId: string,
  window: CareWindow,
): ReminderEntry[] {
  return reminders
    .filter(
      (r) =>
        r.animalId === animalId &&
        !r.isCompleted &&
        calendarDaysBetween(r.dueDate, window.last) >= 0,
    )
    .sort((a, b) => a.dueDate.toDate().getTime() - b.dueDate.toDate().getTime());
}

export async function loadCareSheet(
  animalIds: readonly string[],
  window: CareWindow,
): Promise<CareSheetData> {
  const [animals, reminders, contact, plans] = await Promise.all([
    StorageService.loadAnimals(),
    StorageService.loadReminders(),
    loadContactLine(),
    loadFeedingPlans(),
  ]);
  const chosen = animals.filter((animal) => animalIds.includes(animal.id));
  const out: CareSheetAnimal[] = [];
  for (const animal of chosen) {
    const feedings = sortNewestFirst(
      await StorageService.loadFeedingEntries(animal.id),
      (entry) => entry.date,
    );
    out.push({
      animal,
      lastFeeding: feedings[0],
      plan: plans.get(animal.id),
      lastFedDate: feedingHistoryOf(feedings).lastFedDate,
      whatToFeed: whatToFeed(feedings),
      reminders: remindersInWindow(reminders, animal.id, window),
    });
  }
  return { window, contact, animals: out };
}

function reminderText(reminder: ReminderEntry, window: CareWindow): string {
  const late = calendarDaysBetween(reminder.dueDate, window.first) > 0 ? ' (overdue)' : '';
  return `${formatDate(reminder.dueDate)}: ${reminder.title}${late}`;
}

/** The rows of one animal, the same on the screen and in the PDF. */
export function careRows(entry: CareSheetAnimal, window: CareWindow): ReportBlock[] {
  const { animal, lastFeeding } = entry;
  const rows: ReportBlock[] = [row('Species', animal.species)];
  rows.push(...feedingPlanRows(entry, window));
  rows.push(row('What to Feed', entry.whatToFeed || 'No feedings recorded'));
  rows.push(
    row(
      'Last Feeding',
      lastFeeding ? `${formatDate(lastFeeding.date)}: ${foodText(lastFeeding)}` : 'None recorded',
    ),
  );
  if (entry.reminders.length === 0) rows.push(row('Reminders', 'None due'));
  for (const reminder of entry.reminders)
    rows.push(row('Reminder', reminderText(reminder, window)));
  if (animal.notes.trim() !== '') rows.push(row('Notes', animal.notes));
  return rows;
}

export function careSheetSections(data: CareSheetData): ReportSection[] {
  const head = section('Care Period', [
    row('Dates', careWindowLabel(data.window)),
    row('Contact', data.contact.trim() || 'Not given'),
  ]);
  const animals = data.animals.map((entry) =>
    section(entry.animal.name, careRows(entry, data.window)),
  );
  return [
    head,
    ...(animals.length === 0 ? [section('Animals', [plainText('No animals chosen.')])] : animals),
  ];
}

/** A JPEG or PNG photo as a data address pdfmake can draw; other formats are left out. */
export function photoDataUrl(bytes: Uint8Array): string | undefined {
  const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8;
  const png = bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47;
  if (!jpeg && !png) return undefined;
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return `data:image/${jpeg ? 'jpeg' : 'png'};base64,${btoa(binary)}`;
}

async function photoOf(animal: Animal): Promise<string | undefined> {
  const path = animal.primaryImage?.filePath;
  if (path === undefined) return undefined;
  try {
    return photoDataUrl(await fileSystem().readBytes(path));
  } catch (error) {
    // A photo that is gone leaves its place empty; the sheet is still written.
    console.error('Reading a photo for the care sheet failed', error);
    return undefined;
  }
}

const blockNode = (block: ReportBlock): object =>
  block.kind === 'row'
    ? {
        columns: [
          { text: block.label, bold: true, width: 90 },
          { text: block.value, width: '*' },
        ],
        margin: [0, 1, 0, 1],
      }
    : { text: block.text };

/** The pdfmake document: each animal kept whole on a page, its photo beside its rows. */
export function careSheetDefinition(
  data: CareSheetData,
  photos: ReadonlyMap<string, string>,
  generated: string,
): object {
  const [head, ...animals] = careSheetSections(data);
  return {
    pageSize: 'A4',
    pageMargins: [40, 40, 40, 40],
    info: { title: CARE_SHEET_TITLE },
    defaultStyle: { font: 'Roboto', fontSize: 10 },
    content: [
      { text: CARE_SHEET_TITLE, fontSize: 18, bold: true, margin: [0, 0, 0, 4] },
      { text: `Generated: ${generated}`, fontSize: 9, margin: [0, 0, 0, 8] },
      ...(head?.children ?? []).map(blockNode),
      ...animals.map((part, index) => {
        const photo = photos.get(data.animals[index]?.animal.id ?? '');
        return {
          unbreakable: true,
          margin: [0, 14, 0, 0],
          stack: [
            { text: part.title, fontSize: 14, bold: true, margin: [0, 0, 0, 4] },
            {
              columns: [
                photo ? { image: photo, fit: [90, 90], width: 90 } : { text: '', width: 0 },
                { stack: part.children.map(blockNode), width: '*' },
              ],
              columnGap: photo ? 12 : 0,
            },
          ],
        };
      }),
    ],
  };
}

export function careSheetFileName(at: DateTime): string {
  return `${['terravell', 'care', 'sheet', _timestamp(at)].join('_')}.pdf`;
}

/** Writes the care sheet into the temporary directory and hands it to the share sheet. */
export async function shareCareSheet(data: CareSheetData): Promise<string> {
  const photos = new Map<string, string>();
  for (const { animal } of data.animals) {
    const photo = await photoOf(animal);
    if (photo !== undefined) photos.set(animal.id, photo);
  }
  const now = DateTime.now();
  const bytes = await renderSheet(careSheetDefinition(data, photos, formatDate(now)));
  const files = fileSystem();
  const path = joinPath(await files.tempDir(), careSheetFileName(now));
  await files.writeBytes(path, bytes);
  await shareSheet().shareFile({
    path,
    mimeType: 'application/pdf',
    subject: CARE_SHEET_TITLE,
    text: `Care sheet for ${careWindowLabel(data.window)}`,
  });
  return path;
}
