/*
 * Checks the "Feeding Plan" row of the animal summary from saving to printed text. The tests save
 * a plan through the feeding plan service, load the report data for animal 'a1' and read the last
 * line of the "Animal Profile" section. The wording is checked for a full plan on screen and in
 * the PDF, and for plans with only some fields set on screen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FeedingPlan } from '../../models/feeding_plan';
import { setPreferenceStoreForTests } from '../../platform/preferences';
import { createMemoryPreferenceStore } from '../../platform/preferences/memory';
import { makeAnimal } from '../../test/builders';
import { lines } from '../../test/report_lines';
import { saveFeedingPlan } from '../feeding_plans/feeding_plan_service';
import { loadReportData, summaryPdfSections, summaryScreenSections } from './animal_summary_report';

describe('the animal summary with a feeding plan', () => {
  // Each test starts with its own memory store. The first test expects 'a1' to have no plan yet,
  // and the later cases save under that same id.
  beforeEach(() => setPreferenceStoreForTests(createMemoryPreferenceStore()));
  afterEach(() => setPreferenceStoreForTests(undefined));

  // The notes are filled so that "Notes: Calm" is the known last row while there is no plan. The
  // id must match the one the plans are saved under.
  const rex = makeAnimal({ id: 'a1', name: 'Rex', notes: 'Calm' });

  it('ends the profile with a "Feeding Plan" row only when the animal has one', async () => {
    const without = await loadReportData('a1');
    expect(lines(summaryScreenSections(rex, without), 'Animal Profile').at(-1)).toBe('Notes: Calm');

    await saveFeedingPlan(
      'a1',
      FeedingPlan.fromJson({
        intervalFromDays: 7,
        intervalToDays: 10,
        foodCategory: 'Whole Prey',
        foodItem: 'Mouse',
        amountValue: 1,
        amountUnit: 'item(s)',
      }),
    );
    // A plan of another animal must not show up in the row for 'a1'.
    await saveFeedingPlan('other', FeedingPlan.fromJson({ intervalFromDays: 3 }));
    const withPlan = await loadReportData('a1');
    const expected = 'Feeding Plan: Every 7–10 days (Whole Prey: Mouse - 1.0 item(s))';
    expect(lines(summaryScreenSections(rex, withPlan), 'Animal Profile').at(-1)).toBe(expected);
    expect(lines(summaryPdfSections(rex, withPlan), 'Animal Profile').at(-1)).toBe(expected);
  });

  // Equal bounds of 5 and 5 read as one number, and a plan built without an interval reads as 7
  // days. The brackets hold just the parts that were given.
  it.each([
    [{ intervalFromDays: 5, intervalToDays: 5 }, 'Every 5 days'],
    [{ foodItem: 'Crickets' }, 'Every 7 days (Crickets)'],
    [{ amountValue: 10, amountUnit: 'g' }, 'Every 7 days (10.0 g)'],
  ])('writes %o as "%s"', async (fields, text) => {
    await saveFeedingPlan('a1', FeedingPlan.fromJson(fields));
    const data = await loadReportData('a1');
    expect(lines(summaryScreenSections(rex, data), 'Animal Profile').at(-1)).toBe(
      `Feeding Plan: ${text}`,
    );
  });
});
