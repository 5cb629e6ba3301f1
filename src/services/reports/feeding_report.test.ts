/*
 * Checks the feeding report on screen and in the PDF, mostly by comparing the printed lines of a
 * section. The cases cover an animal without feedings, categories and foods with stray spaces, the
 * manufacturer part, and the joining of details. Several of them run the same entries through both
 * outputs, because the two treat stored category text and separators differently.
 */
import { describe, expect, it } from 'vitest';
import { makeAnimal, makeFeeding } from '../../test/builders';
import { DateTime } from '../../utils/date_time';
import { lines } from '../../test/report_lines';
import { feedingDetails, feedingPdfSections, feedingScreenSections } from './feeding_report';

const rex = makeAnimal({ name: 'Rex', category: 'Reptile', species: 'Ball Python' });

describe('feeding report', () => {
  it('an animal without feedings reads as empty everywhere', () => {
    // The label "90 Days" is merely printed. With no entries each figure must fall back to its own
    // words.
    const screen = feedingScreenSections(rex, [], '90 Days');
    expect(lines(screen, 'Feeding Summary')).toEqual([
      'Animal: Rex',
      'Date Range: 90 Days',
      'Feedings: 0',
      'Most Common Category: None',
      'Most Common Food: None',
      'Average Interval: Not enough entries',
      'Latest Feeding: No feeding entries',
    ]);
    expect(lines(screen, 'Food Categories')).toEqual(['No feeding entries in this range.']);
    expect(lines(screen, 'Feeding History')).toEqual(['No feeding entries in this range.']);
    const pdf = feedingPdfSections(rex, []);
    expect(pdf.map((s) => s.title)).toEqual([
      'Animal',
      'Feeding Summary',
      'Food Categories',
      'Feeding History',
    ]);
    // Skips the feeding count and takes the next three rows. The manufacturer row appears in the
    // PDF but not among the screen rows above.
    expect(lines(pdf, 'Feeding Summary').slice(1, 4)).toEqual([
      'Top Category: None',
      'Top Food: None',
      'Top Manufacturer: None',
    ]);
  });

  it('counts a category with a trailing space apart on screen and together in the PDF', () => {
    // The categories differ only by a trailing space, and the food items are blank in two ways,
    // empty and a single space.
    const entries = [
      makeFeeding({ foodCategory: 'Insects ', foodItem: '', date: DateTime.local(2025, 6, 2) }),
      makeFeeding({ foodCategory: 'Insects', foodItem: ' ', date: DateTime.local(2025, 6, 1) }),
    ];
    // The space before the first colon is the stored one. The screen uses the category untouched
    // as its key, which gives two groups of one.
    expect(lines(feedingScreenSections(rex, entries, 'All'), 'Food Categories')).toEqual([
      'Insects : 1',
      'Insects: 1',
    ]);
    // Trimmed for the PDF, both entries fall under the key "Insects" and are counted as 2.
    const pdf = feedingPdfSections(rex, entries);
    expect(lines(pdf, 'Food Categories')).toEqual(['Insects: 2']);
    expect(lines(pdf, 'Feeding Summary')).toContain('Top Category: Insects (2)');
    // An empty food item counts as "Unspecified" on screen and in the PDF.
    expect(lines(pdf, 'Feeding Summary')).toContain('Top Food: Unspecified (2)');
    expect(lines(feedingScreenSections(rex, entries, 'All'), 'Feeding Summary')).toContain(
      'Most Common Food: Unspecified (2)',
    );
  });

  // "Other" and a blank manufacturer add nothing to the line, so the first two cases end after the
  // amount. The remaining text comes from the builder's default feeding.
  it.each([
    ['Other', 'Insects: Crickets • 5.0 item(s)'],
    ['   ', 'Insects: Crickets • 5.0 item(s)'],
    ['Fluker', 'Insects: Crickets • 5.0 item(s) • Fluker'],
  ])('a manufacturer of %j is shown only when it says something', (manufacturer, text) => {
    expect(feedingDetails(makeFeeding({ manufacturer }), ' • ')).toBe(text);
  });

  it('joins details with " • " on screen and " - " in the PDF, appetite and notes as stored', () => {
    // The note has spaces on both sides. The expected lines therefore show two spaces after the
    // last separator, one from the separator and one from the note. The time of 18 hours does not
    // appear in the date.
    const entry = makeFeeding({
      amountValue: 2.5,
      amountUnit: 'g',
      appetiteResponse: 'Eager',
      notes: ' dusted ',
      date: DateTime.local(2025, 3, 7, 18),
    });
    expect(lines(feedingScreenSections(rex, [entry], 'All'), 'Feeding History')).toEqual([
      '3/7/2025: Insects: Crickets • 2.5 g • Appetite: Eager •  dusted ',
    ]);
    expect(lines(feedingPdfSections(rex, [entry]), 'Feeding History')).toEqual([
      '3/7/2025: Insects: Crickets - 2.5 g - Appetite: Eager -  dusted ',
    ]);
  });
});
