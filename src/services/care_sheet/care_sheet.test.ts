/*
 * Checks the sitter's care sheet from its pure helpers up to a finished PDF. The early tests pass
 * hand-made feedings, reminders and plans straight to the functions that choose and word the rows.
 * The later ones save records through the services into an in-memory preference store, load them
 * with loadCareSheet and compare the resulting rows. The last test also renders the sheet and
 * inspects it with the command-line tools pdftotext and pdfimages, which must be installed for it
 * to pass.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPreferenceStore } from '../../platform/preferences/memory';
import { preferenceStore, setPreferenceStoreForTests, textValue } from '../../platform/preferences';
import { makeAnimal, makeFeeding, makeReminder } from '../../test/builders';
import { DateTime } from '../../utils/date_time';
import { renderSheetPdf } from '../labels/sheet_pdf_render';
import { StorageService } from '../storage_service';
import { FeedingPlan } from '../../models/feeding_plan';
import { saveFeedingPlan } from '../feeding_plans/feeding_plan_service';
import {
  careRows,
  feedingPlanRows,
  careSheetDefinition,
  careSheetSections,
  careWindowFrom,
  CARE_SHEET_CONTACT_KEY,
  loadCareSheet,
  loadContactLine,
  photoDataUrl,
  remindersInWindow,
  saveContactLine,
  whatToFeed,
} from './care_sheet';

const TODAY = DateTime.local(2025, 6, 15, 10, 0);
/**
 * Seven days counted from June 15 end on June 21, since the first day is included (15 + 7 - 1).
 */
const WINDOW = careWindowFrom(TODAY, 7);
const day = (d: number) => DateTime.local(2025, 6, d, 9, 0);

beforeEach(() => setPreferenceStoreForTests(createMemoryPreferenceStore()));
afterEach(() => setPreferenceStoreForTests(undefined));

describe('the care sheet', () => {
  it('spans the chosen days from today, both ends included', () => {
    expect([WINDOW.first.toJsonText(), WINDOW.last.toJsonText()]).toEqual([
      '2025-06-15T00:00:00.000',
      '2025-06-21T00:00:00.000',
    ]);
  });

  it('names the food fed most often of the last five, the newest on a tie', () => {
    // The amount is part of the counted text, so the same food in two amounts would be tallied as
    // two foods. Lists built from this helper are read newest first.
    const fed = (item: string, amount = 1) =>
      makeFeeding({ foodItem: item, amountValue: amount, amountUnit: 'g' });
    expect(whatToFeed([])).toBe('');
    expect(whatToFeed([fed('Rat'), fed('Mouse'), fed('Mouse')])).toBe('Mouse (1.0 g)');
    // One feeding each: Rat is counted first, and Mouse with an equal count does not replace it.
    expect(whatToFeed([fed('Rat'), fed('Mouse')])).toBe('Rat (1.0 g)');
    // Only the last five count.
    const old = Array.from({ length: 4 }, () => fed('Chick'));
    // The first five give Mouse 3 and Rat 2. Were all nine counted, Chick would win with 4.
    expect(
      whatToFeed([fed('Rat'), fed('Rat'), fed('Mouse'), fed('Mouse'), fed('Mouse'), ...old]),
    ).toBe('Mouse (1.0 g)');
  });

  // Only the upper end of the window limits the list, and it is compared by calendar day: 23:00 on
  // June 21 still counts, and June 10 stays in as overdue.
  it.each([
    ['due in the window', { dueDate: day(18) }, true],
    ['due on its last day', { dueDate: DateTime.local(2025, 6, 21, 23, 0) }, true],
    ['overdue before it', { dueDate: day(10) }, true],
    ['due after it', { dueDate: day(22) }, false],
    ['completed', { dueDate: day(18), isCompleted: true }, false],
    ["another animal's", { dueDate: day(18), animalId: 'other' }, false],
  ])('lists a reminder %s: %s', (_, fields, listed) => {
    // The row's fields are spread last so that a case can override the animal or the completed
    // flag.
    const reminder = makeReminder({ animalId: 'a1', isCompleted: false, ...fields });
    expect(remindersInWindow([reminder], 'a1', WINDOW)).toHaveLength(listed ? 1 : 0);
  });

  it('prints the feeding plan and the next window as of the first day', async () => {
    const plan = FeedingPlan.fromJson({ intervalFromDays: 7, intervalToDays: 10 });
    const entry = (lastFedDate: DateTime | undefined) => ({
      animal: makeAnimal({ id: 'a1' }),
      lastFeeding: undefined,
      whatToFeed: '',
      reminders: [],
      plan,
      lastFedDate,
    });
    const texts = (lastFedDate: DateTime | undefined) =>
      feedingPlanRows(entry(lastFedDate), WINDOW).map((r) =>
        r.kind === 'row' ? `${r.label}: ${r.value}` : '',
      );
    expect(feedingPlanRows({ ...entry(day(8)), plan: undefined }, WINDOW)).toEqual([]);
    // June 8 plus 7 and plus 10 days gives June 15 to 18, which is still open on the window's
    // first day, June 15.
    expect(texts(day(8))[1]).toBe('Next Feeding Due: 6/15/2025–6/18/2025');
    // June 1 gives June 8 to 11, which closed before June 15, hence the overdue mark.
    expect(texts(day(1))[1]).toBe('Next Feeding Due: 6/8/2025–6/11/2025 (overdue)');
    expect(texts(undefined)[1]).toBe('Next Feeding Due: No feeding logged yet');
    expect(texts(day(8))[0]).toMatch(/^Feeding Plan: Every 7–10 days/);

    // Read from the store with the animal's sheet.
    await StorageService.saveAnimals([makeAnimal({ id: 'a1', name: 'Rex' })]);
    await StorageService.saveFeedingEntries('a1', [makeFeeding({ date: day(8) })]);
    await saveFeedingPlan('a1', plan);
    const data = await loadCareSheet(['a1'], WINDOW);
    // Without a loaded plan the result would be empty, so two rows prove that the plan came from
    // the store.
    expect(feedingPlanRows(data.animals[0] as never, WINDOW)).toHaveLength(2);
  });

  it('keeps the contact line the keeper typed once', async () => {
    expect(await loadContactLine()).toBe('');
    await saveContactLine('  Sam, 555-0100  ');
    expect(await loadContactLine()).toBe('Sam, 555-0100');
    // The stored value is already trimmed, which shows that the trimming happens on saving and not
    // on loading.
    expect(await preferenceStore().get(CARE_SHEET_CONTACT_KEY)).toEqual(textValue('Sam, 555-0100'));
  });

  it('reads the chosen animals with their last feeding and reminders, and prints them', async () => {
    await StorageService.saveAnimals([
      makeAnimal({ id: 'a1', name: 'Rex', species: 'Ball Python', notes: 'Shy at night' }),
      makeAnimal({ id: 'a2', name: 'Luna' }),
    ]);
    // Saved oldest first, so the sheet has to sort them: June 8 becomes the last feeding, and
    // Mouse wins the one-to-one tie as the newer food.
    await StorageService.saveFeedingEntries('a1', [
      makeFeeding({ date: day(1), foodItem: 'Rat', amountValue: 40, amountUnit: 'g' }),
      makeFeeding({ date: day(8), foodItem: 'Mouse', amountValue: 12, amountUnit: 'g' }),
    ]);
    await StorageService.saveReminders([
      makeReminder({ animalId: 'a1', title: 'Feed Rex', dueDate: day(17), isCompleted: false }),
    ]);
    await saveContactLine('Sam, 555-0100');
    const data = await loadCareSheet(['a1'], WINDOW);
    expect(data.animals.map((a) => a.animal.name)).toEqual(['Rex']);
    const rows = careRows(data.animals[0] as never, WINDOW).map((b) =>
      b.kind === 'row' ? `${b.label}: ${b.value}` : b.text,
    );
    // No plan is saved in this test, so the feeding plan rows are absent, and June 17 falls inside
    // the window, so the reminder carries no overdue mark.
    expect(rows).toEqual([
      'Species: Ball Python',
      'What to Feed: Mouse (12.0 g)',
      'Last Feeding: 6/8/2025: Mouse (12.0 g)',
      'Reminder: 6/17/2025: Feed Rex',
      'Notes: Shy at night',
    ]);
    expect(careSheetSections(data)[0]?.children).toContainEqual({
      kind: 'row',
      label: 'Contact',
      value: 'Sam, 555-0100',
    });

    // A 1 x 1 PNG stands in for the photo.
    const png = Uint8Array.from(
      atob(
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
      ),
      (c) => c.charCodeAt(0),
    );
    const photo = photoDataUrl(png);
    expect(photo).toMatch(/^data:image\/png;base64,/);
    // These bytes match neither the JPEG nor the PNG signature, so no data address is made.
    expect(photoDataUrl(new Uint8Array([0x52, 0x49, 0x46, 0x46]))).toBeUndefined();
    const bytes = await renderSheetPdf(
      careSheetDefinition(data, new Map([['a1', photo as string]]), '6/15/2025'),
    );
    // Both command-line tools read from a path, so the PDF is written to disk, in a new temporary
    // directory for each run.
    const path = join(mkdtempSync(join(tmpdir(), 'care-')), 'care.pdf');
    writeFileSync(path, bytes);
    const text = execFileSync('pdftotext', [path, '-']).toString();
    for (const line of [
      'Care Sheet for a Sitter',
      'Sam, 555-0100',
      '6/15/2025 to 6/21/2025',
      'Feed Rex',
    ]) {
      expect(text).toContain(line);
    }
    // The photo is drawn: image rows under the list's two heading lines.
    const images = execFileSync('pdfimages', ['-list', path]).toString().trim().split('\n');
    // Requiring the word image as a separate column skips rows of another type, such as a
    // transparency mask.
    expect(images.slice(2).filter((line) => / image /.test(line)).length).toBeGreaterThan(0);
  });
});
