/*
 * Checks the lighting report and the animal summary report, from stored records to printed rows.
 * The lighting cases mostly pass hand-built data and a fixed `today` to the section builders, so
 * the results do not drift with the clock. The loading tests save through `StorageService` into an
 * in-memory preference store and read the records back. That store is shared module state: it has
 * to be set before the first save and cleared afterwards, which the summary tests do in hooks and
 * the lighting load test does in its own body.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPreferenceStoreForTests, textValue } from '../../platform/preferences';
import { createMemoryPreferenceStore } from '../../platform/preferences/memory';
import {
  makeAnimal,
  makeBulb,
  makeFeeding,
  makeMeasurement,
  makeShed,
  makeWeight,
} from '../../test/builders';
import { lines } from '../../test/report_lines';
import { DateTime } from '../../utils/date_time';
import { StorageService, weightKey } from '../storage_service';
import {
  bulbText,
  formatWeight,
  loadReportData as loadSummary,
  profileRows,
  summaryPdfSections,
  summaryScreenSections,
} from './animal_summary_report';
import {
  isDueSoon,
  isOverdue,
  lightingPdfSections,
  lightingScreenSections,
  loadReportData as loadLighting,
} from './lighting_report';

/**
 * Mid-morning rather than midnight, so the due-date cases also show that the time of day plays no
 * part in the count.
 */
const today = DateTime.local(2025, 6, 15, 10);
/** A bulb due `days` calendar days from today (installed a year before its due date). */
const dueIn = (days: number, overrides: Parameters<typeof makeBulb>[0] = {}) =>
  makeBulb({
    installDate: DateTime.local(2024, 6, 15 + days),
    replacementIntervalMonths: 12,
    ...overrides,
  });

describe('lighting report', () => {
  it.each([
    {
      name: 'readings of 0 are left out',
      uva: [1.5, 0, 2.125, 0.5],
      uvb: [2, 4.5, 0, 0],
      shown: ['1.38', '3.25'],
    },
    { name: 'no reading taken at all', uva: [0, 0], uvb: [3, 0], shown: ['Not recorded', '3.00'] },
    { name: 'no measurements', uva: [], uvb: [], shown: ['No readings', 'No readings'] },
  ])('average UVA and UVB: $name', ({ uva, uvb, shown }) => {
    const data = {
      bulbs: [dueIn(100, { id: 'b1' })],
      measurements: new Map([
        [
          'b1',
          uva.map((uvaReading, i) => makeMeasurement({ uvaReading, uvbReading: uvb[i] ?? 0 })),
        ],
      ]),
    };
    const summary = lines(lightingPdfSections(data, today), 'Lighting Summary');
    expect(summary.slice(-2)).toEqual([`Average UVA: ${shown[0]}`, `Average UVB: ${shown[1]}`]);
  });

  // The cases sit on both sides of each limit: -1 and 0 for overdue, 30 and 31 for due soon. The
  // last one shows that being inactive overrides a due date long past.
  it.each([
    ['due yesterday', dueIn(-1), true, false],
    ['due today', dueIn(0), false, true],
    ['due in 30 days', dueIn(30), false, true],
    ['due in 31 days', dueIn(31), false, false],
    ['inactive and long past due', dueIn(-100, { isActive: false }), false, false],
  ])('a bulb %s: overdue %s, due soon %s', (_name, bulb, overdue, soon) => {
    expect(isOverdue(bulb, today)).toBe(overdue);
    expect(isDueSoon(bulb, today)).toBe(soon);
  });

  it("sums up the bulbs and readings, and titles each bulb's section", () => {
    // Three rules meet in this bulb: the blank nickname becomes "Unnamed Bulb", being due today
    // counts as due soon and not overdue, and its two UVB readings average (2 + 4.5) / 2 = 3.25.
    const active = dueIn(0, {
      id: 'b1',
      nickname: '  ',
      bulbType: 'T5 HO',
      manufacturer: 'Arcadia',
    });
    // Forty days past due but inactive, so the "Overdue" row stays at 0 and its record line
    // carries no status.
    const old = dueIn(-40, { id: 'b2', nickname: 'Old', isActive: false });
    const data = {
      bulbs: [active, old],
      measurements: new Map([
        [
          'b1',
          [
            makeMeasurement({ uvbReading: 2, uvaReading: 0 }),
            makeMeasurement({ uvbReading: 4.5, uvaReading: 1, meterUsed: 'Solarmeter' }),
          ],
        ],
        ['b2', []],
      ]),
    };
    const screen = lightingScreenSections(makeAnimal({ name: 'Rex' }), data, today);
    expect(lines(screen, 'Lighting Summary')).toEqual([
      'Animal: Rex',
      'Total Bulbs: 2',
      'Active Bulbs: 1',
      'Inactive Bulbs: 1',
      'Overdue: 0',
      'Due Within 30 Days: 1',
      'UV Measurements: 2',
      // The UVA of 0 was not taken: the average is of the one reading there is.
      'Average UVA: 1.00',
      'Average UVB: 3.25',
    ]);
    const pdf = lightingPdfSections(data, today);
    // Titles are compared in order: the summary, the records, then one measurement section per
    // bulb, even for the bulb without measurements.
    expect(pdf.map((s) => s.title)).toEqual([
      'Lighting Summary',
      'Bulb Records',
      'Unnamed Bulb Measurements',
      'Old Measurements',
    ]);
    expect(lines(pdf, 'Bulb Records')).toEqual([
      'Unnamed Bulb: T5 HO - Arcadia - Active - Installed: 6/15/2024 - Replace by: 6/15/2025 - Due soon - 2 measurement(s)',
      'Old: Other - Other - Inactive - Installed: 5/6/2024 - Replace by: 5/6/2025 - 0 measurement(s)',
    ]);
    expect(lines(pdf, 'Old Measurements')).toEqual(['No measurements recorded.']);
    // Index 1 is the second measurement as given, since the section builder does not sort. Whole
    // readings keep one decimal here, unlike the two decimals of the averages.
    expect(lines(pdf, 'Unnamed Bulb Measurements')[1]).toBe(
      '5/19/2024: UVA: 1.0 - UVB: 4.5 - Distance: 12.0 in - Meter: Solarmeter',
    );
  });

  it('loads the bulbs newest install first, each with its measurements newest first', async () => {
    setPreferenceStoreForTests(createMemoryPreferenceStore());
    const older = makeBulb({ id: 'b1', installDate: DateTime.local(2024, 1, 1) });
    const newer = makeBulb({ id: 'b2', installDate: DateTime.local(2025, 1, 1) });
    // Saved oldest first, and the measurements likewise, so the expected order can only come from
    // sorting during the load.
    await StorageService.saveBulbEntries('a1', [older, newer]);
    await StorageService.saveBulbMeasurements('b1', [
      makeMeasurement({ id: 'm1', date: DateTime.local(2024, 2, 1) }),
      makeMeasurement({ id: 'm2', date: DateTime.local(2024, 3, 1) }),
    ]);
    const data = await loadLighting('a1');
    expect(data.bulbs.map((b) => b.id)).toEqual(['b2', 'b1']);
    expect(data.measurements.get('b1')?.map((m) => m.id)).toEqual(['m2', 'm1']);
    // A bulb with nothing saved must map to an empty list, not to undefined.
    expect(data.measurements.get('b2')).toEqual([]);
    setPreferenceStoreForTests(undefined);
  });
});

describe('animal summary report', () => {
  beforeEach(() => setPreferenceStoreForTests(createMemoryPreferenceStore()));
  afterEach(() => setPreferenceStoreForTests(undefined));

  it('counts every log, keeps the three newest of each, and the latest weight', async () => {
    // Each food name carries its day and the days are shuffled, so F5, F4, F3 proves that the
    // entries were sorted by date before the cut to three.
    const feedings = [1, 5, 3, 2, 4].map((d) =>
      makeFeeding({ foodItem: `F${d}`, date: DateTime.local(2025, 3, d) }),
    );
    await StorageService.saveFeedingEntries('a1', feedings);
    await StorageService.saveWeightEntries('a1', [
      makeWeight({ weightValue: 1000, date: DateTime.local(2025, 1, 1) }),
      makeWeight({ weightValue: 1234, weightUnit: 'g', date: DateTime.local(2025, 2, 1) }),
    ]);
    // The empty shed type stays in the text as an empty first part, which explains the two spaces
    // before the separator in the rows below.
    await StorageService.saveShedEntries('a1', [makeShed({ shedType: '', humidity: 55 })]);
    const data = await loadSummary('a1');
    // The count covers all five feedings although only three are kept as recent.
    expect(data.feedingCount).toBe(5);
    expect(data.recentFeedings.map((f) => f.foodItem)).toEqual(['F5', 'F4', 'F3']);
    // The weight of 1 February is newer than that of 1 January and is shown in its own unit first:
    // 1234 g / 1000 = 1.234 kg.
    expect(formatWeight(data.latestWeight)).toBe('1234.0 g (1.234 kg)');
    const rex = makeAnimal({ name: 'Rex' });
    expect(lines(summaryScreenSections(rex, data), 'Recent Sheds')).toEqual([
      '5/19/2024:  • 55.0% humidity',
    ]);
    expect(lines(summaryPdfSections(rex, data), 'Recent Sheds')).toEqual([
      '5/19/2024:  - 55.0% humidity',
    ]);
    expect(lines(summaryPdfSections(rex, data), 'Record Counts')).toEqual([
      'Feedings: 5',
      'Weights: 2',
      'Health Logs: 0',
      'Habitat Logs: 0',
      'Bulb Records: 0',
      'Shed Records: 1',
    ]);
    expect(lines(summaryPdfSections(rex, data), 'Recent Bulb Records')).toEqual([
      'No bulb records yet.',
    ]);
  });

  it('fails to load when any list is unreadable', async () => {
    await StorageService.saveFeedingEntries('a1', [makeFeeding()]);
    // The weight list is valid JSON, but its one item is a number and not an entry. Loading has to
    // reject with the key in the message instead of reporting zero weights.
    setPreferenceStoreForTests(createMemoryPreferenceStore([[weightKey('a1'), textValue('[1]')]]));
    await expect(loadSummary('a1')).rejects.toThrow(/weight_entries_a1/);
  });

  it('shows the optional profile rows only when they hold something', () => {
    // A morph of spaces counts as empty, and the precision "Unknown" hides the birth date row,
    // which leaves the four basic rows.
    const plain = makeAnimal({ morphGenetics: '   ', birthDatePrecision: 'Unknown' });
    expect(profileRows(plain).map((r) => r.label)).toEqual(['Name', 'Category', 'Species', 'Age']);
    const full = makeAnimal({
      morphGenetics: 'Pastel',
      geneticTraits: 'het Clown',
      breederSource: 'Local breeder',
      notes: 'Calm',
      birthDatePrecision: 'Year',
      birthYear: 2020,
    });
    expect(profileRows(full).map((r) => r.label)).toEqual([
      'Name',
      'Category',
      'Species',
      'Age',
      'Birth Date',
      'Morph',
      'Genetics',
      'Source',
      'Notes',
    ]);
    // Empty fields are printed as they are: there is no "Unnamed Bulb" fallback here, and the
    // brackets remain without a manufacturer.
    expect(bulbText(makeBulb({ nickname: '', bulbType: 'T8', manufacturer: '' }))).toBe(': T8 ()');
  });
});
