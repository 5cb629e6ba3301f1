/*
 * Checks the breeding report and its short form in the animal summary against one set of records.
 * The set holds three clutches, two of them hatched, and three pairing events. From it the tests
 * derive the totals, the hatch rate, the average incubation, the dated rows and the summary
 * section. An empty list is run as well, to pin the texts shown when there is nothing to
 * calculate.
 */
import { describe, expect, it } from 'vitest';
import { makeAnimal, makeBreeding, makeClutch } from '../../test/builders';
import { lines } from '../../test/report_lines';
import { DateTime } from '../../utils/date_time';
import { summaryPdfSections } from './animal_summary_report';
import {
  breedingFigures,
  breedingPdfSections,
  breedingScreenSections,
  type BreedingRecord,
} from './breeding_report';

const luna = makeAnimal({ name: 'Luna', category: 'Snake', species: 'Ball Python' });
/**
 * Adds the `kind` tag around a built entry, so that pairings and clutches can share one list as
 * they do in the report.
 */
const pairing = (fields: Parameters<typeof makeBreeding>[0]): BreedingRecord => ({
  kind: 'pairing',
  entry: makeBreeding(fields),
});
const clutch = (fields: Parameters<typeof makeClutch>[0]): BreedingRecord => ({
  kind: 'clutch',
  entry: makeClutch(fields),
});

/**
 * The clutches are not in date order: the newest one, laid in June 2026, stands third and has not
 * hatched. The second clutch has no sire and no incubation temperature, so those parts must vanish
 * from its row. One partner is stored with a trailing space and one is blank, yet the partner list
 * must hold a single "Zeus".
 */
const records: BreedingRecord[] = [
  clutch({
    layDate: DateTime.local(2026, 3, 14),
    hatchDate: '2026-05-10T00:00:00.000',
    hatchedCount: 5,
    eggsLaid: 6,
    goodEggs: 5,
    badEggs: 1,
  }),
  clutch({
    layDate: DateTime.local(2025, 4, 1),
    hatchDate: '2025-06-01T00:00:00.000',
    hatchedCount: 3,
    eggsLaid: 5,
    goodEggs: 4,
    badEggs: 1,
    incubationTemp: null,
    sireName: '',
  }),
  clutch({ layDate: DateTime.local(2026, 6, 1), eggsLaid: 4, goodEggs: 4, badEggs: 0 }),
  pairing({ event: 'Introduced', partnerName: 'Zeus', date: DateTime.local(2026, 1, 5) }),
  pairing({ event: 'Lock observed', partnerName: 'Zeus ', date: DateTime.local(2026, 1, 7) }),
  pairing({ event: 'Ovulation', partnerName: '', date: DateTime.local(2026, 2, 20) }),
];

describe('the breeding report', () => {
  it('sums eggs over every clutch and rates hatching over the good eggs of hatched clutches', () => {
    // Eggs laid are 6 + 5 + 4 = 15, good eggs 5 + 4 + 4 = 13 and bad eggs 1 + 1 + 0 = 2. Hatched
    // is 5 + 3 = 8.
    expect(breedingFigures(records)).toEqual({
      pairings: 3,
      partners: ['Zeus'],
      clutches: 3,
      eggsLaid: 15,
      goodEggs: 13,
      badEggs: 2,
      hatched: 8,
      // 8 of the 9 good eggs of the two hatched clutches; the incubating one does not count.
      hatchRate: 8 / 9,
      // 57 and 61 calendar days.
      averageIncubationDays: 59,
    });
    // The same figures as text: 8 / 9 becomes 88.9% and the mean of 59 days is printed with one
    // decimal. The animal and the range label come first on screen.
    expect(lines(breedingScreenSections(luna, records, 'All'), 'Breeding Summary')).toEqual([
      'Animal: Luna',
      'Date Range: All',
      'Pairings: 3',
      'Partners: Zeus',
      'Clutches: 3',
      'Eggs Laid: 15',
      'Good Eggs: 13',
      'Bad Eggs: 2',
      'Hatched: 8',
      'Hatch Rate: 88.9%',
      'Average Incubation: 59.0 days',
    ]);
  });

  it('reads as empty when nothing was recorded', () => {
    const pdf = breedingPdfSections(luna, []);
    // The PDF has a section of its own for the animal, and both lists keep their section even when
    // they are empty.
    expect(pdf.map((s) => s.title)).toEqual(['Animal', 'Breeding Summary', 'Clutches', 'Pairings']);
    // With no hatched clutch there is nothing to divide by, so the last two rows must be words and
    // not a number.
    expect(lines(pdf, 'Breeding Summary').slice(-2)).toEqual([
      'Hatch Rate: Not enough data',
      'Average Incubation: No hatched clutches',
    ]);
    expect(lines(pdf, 'Clutches')).toEqual(['No clutches in this range.']);
    expect(lines(pdf, 'Pairings')).toEqual(['No pairings in this range.']);
  });

  it('prints a row for each clutch and each pairing, dated', () => {
    const pdf = breedingPdfSections(luna, records);
    // The rows follow the order of the records, not the dates. A hatched clutch shows its hatch
    // date and count, and one still incubating shows its due date instead.
    expect(lines(pdf, 'Clutches')).toEqual([
      '3/14/2026: 6 eggs (5 good) - hatched 5/10/2026: 5 - 1 bad - Sire: Zeus - 88.5°F',
      '4/1/2025: 5 eggs (4 good) - hatched 6/1/2025: 3 - 1 bad',
      '6/1/2026: 4 eggs (4 good) - due 7/30/2026 - 0 bad - Sire: Zeus - 88.5°F',
    ]);
    // The partner is printed as stored, so the trailing space of "Zeus " survives here although
    // the partner list trims it. The event without a partner ends after its name.
    expect(lines(pdf, 'Pairings')).toEqual([
      '1/5/2026: Introduced - with Zeus',
      '1/7/2026: Lock observed - with Zeus ',
      '2/20/2026: Ovulation',
    ]);
  });

  it('gives the animal summary a breeding section only for an animal with breeding records', () => {
    // The smallest data the summary accepts. The breeding list is added separately by each check
    // below.
    const data = {
      feedingCount: 0,
      weightCount: 0,
      healthCount: 0,
      habitatCount: 0,
      bulbCount: 0,
      shedCount: 0,
      latestWeight: undefined,
      recentFeedings: [],
      recentHealthEntries: [],
      recentHabitatChecks: [],
      recentBulbs: [],
      recentSheds: [],
    };
    expect(summaryPdfSections(luna, { ...data, breeding: [] }).map((s) => s.title)).not.toContain(
      'Breeding',
    );
    // The latest clutch is found by lay date even though it is third in the list. Its line keeps
    // the middle dots in the PDF too, because the clutch text is used whole.
    expect(lines(summaryPdfSections(luna, { ...data, breeding: records }), 'Breeding')).toEqual([
      'Pairings: 3',
      'Clutches: 3',
      'Eggs Laid: 15 (13 good, 2 bad)',
      'Hatch Rate: 88.9%',
      'Latest Clutch: 6/1/2026 \u00b7 4 eggs (4 good) \u00b7 due 7/30/2026',
    ]);
  });
});
