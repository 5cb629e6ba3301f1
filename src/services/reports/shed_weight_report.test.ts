/*
 * Checks the shed and weight reports through the text they finally show, by flattening a named
 * section into "label: value" lines. The entries come from builders that set only the fields a
 * case is about, on days of a single month, so intervals and ties can be worked out by hand. The
 * weight cases also test the number formatting directly, because the summary lines depend on its
 * decimals and signs.
 */
import { describe, expect, it } from 'vitest';
import { lines } from '../../test/report_lines';
import { makeAnimal, makeImage, makeShed, makeWeight } from '../../test/builders';
import { DateTime } from '../../utils/date_time';
import { averageHumidity, shedDetails, shedPdfSections, shedScreenSections } from './shed_report';
import {
  formatKg,
  signedKg,
  signedPercent,
  weightPdfSections,
  weightScreenSections,
} from './weight_report';

const rex = makeAnimal({ name: 'Rex' });
/**
 * Each date is 9:00 local time in March 2025, so two of them differ by whole calendar days.
 */
const day = (d: number) => DateTime.local(2025, 3, d, 9);

describe('shed report', () => {
  it('trims types for counting, and names an empty one "Unspecified"', () => {
    const sheds = [
      makeShed({ shedType: 'Complete ', date: day(9) }),
      makeShed({ shedType: 'Complete', date: day(5) }),
      makeShed({ shedType: '', date: day(1) }),
    ];
    expect(lines(shedPdfSections(sheds), 'Shed Types')).toEqual(['Complete: 2', 'Unspecified: 1']);
    // The gaps are 9 - 5 = 4 and 5 - 1 = 4 days, hence an average of 4.0. The most common type
    // carries its count in brackets.
    expect(lines(shedPdfSections(sheds), 'Shed Summary')).toEqual([
      'Total Sheds: 3',
      'Top Shed Type: Complete (2)',
      'Average Interval: 4.0 days',
      'Average Humidity: No humidity recorded',
      'Latest Shed: 3/9/2025',
    ]);
    expect(shedDetails(sheds[2]!, ' - ')).toBe('Unspecified');
    // The PDF has no "Animal" section; the screen's summary names the animal.
    expect(lines(shedScreenSections(rex, sheds, '1 Year'), 'Shed Summary')[0]).toBe('Animal: Rex');
  });

  it.each([
    ['only one of three recorded', [70, null, null], '70.0%'],
    ['none recorded', [null, null], 'No humidity recorded'],
    ['a recorded 0 counts', [0, 65], '32.5%'],
  ])('average humidity: %s', (_name, values, text) => {
    // Null stands for a humidity that was not recorded, which must not be treated like the
    // recorded 0 of the last case.
    expect(averageHumidity(values.map((humidity) => makeShed({ humidity })))).toBe(text);
  });

  it('lists area, humidity, trimmed notes and the photo count', () => {
    const shed = makeShed({
      shedType: 'Full',
      bodyArea: 'Tail',
      humidity: 65,
      notes: ' stuck tip ',
      images: [makeImage(), makeImage(), makeImage()],
    });
    expect(shedDetails(shed, ' • ')).toBe(
      'Full • Area: Tail • Humidity: 65.0% • stuck tip • 3 image(s)',
    );
  });
});

describe('weight report', () => {
  // The cases cover each step of the decimals. -12.5 is below both thresholds, so it gets four
  // decimals although 12.5 gets two.
  it.each([
    [12.5, '12.50 kg'],
    [1.2344, '1.234 kg'],
    [0.45, '0.4500 kg'],
    [0, '0.0000 kg'],
    [-12.5, '-12.5000 kg'],
  ])('formatKg(%d) is %s', (kg, text) => {
    expect(formatKg(kg)).toBe(text);
  });

  it('signs gains only', () => {
    expect([
      signedKg(0.05),
      signedKg(0),
      signedPercent(12.5),
      signedPercent(-3),
      signedPercent(0),
    ]).toEqual(['+0.0500 kg', '0.0000 kg', '+12.5%', '-3.0%', '0.0%']);
  });

  // The loss is -2.5 / 15 = -16.67%, shown as -16.7%. With a first weight of 0 there is nothing to
  // divide by, so the percentage is 0.0% while the kilograms still show the gain.
  it.each([
    ['a loss from 15 kg to 12.5 kg', [15, 12.5], '-2.5000 kg (-16.7%)'],
    ['a first weighing of 0 kg', [0, 0.2], '+0.2000 kg (0.0%)'],
    ['one entry', [3], 'Not enough entries'],
  ])('net change of %s', (_name, kgs, text) => {
    // The weights are listed oldest first for reading; reversing them gives the newest-first order
    // the report's lists have.
    const entries = kgs
      .map((kg, i) => makeWeight({ weightValue: kg, weightUnit: 'kg', date: day(i + 1) }))
      .reverse();
    expect(lines(weightPdfSections(entries), 'Weight Summary')).toContain(`Net Change: ${text}`);
  });

  it('compares by kilograms, shows the entered unit, and gives ties to the most recent entry', () => {
    // 450 g and 0.45 kg are the same weight, so the lowest is a tie and day 10 wins over day 5. 1
    // lb is about 0.4536 kg, which makes it the highest although its entered number is far below
    // 450. The change is 0.0036 / 0.45, or 0.8%.
    const entries = [
      makeWeight({ weightValue: 1, weightUnit: 'lb', date: day(20) }),
      makeWeight({ weightValue: 450, weightUnit: 'g', date: day(10) }),
      makeWeight({ weightValue: 0.45, weightUnit: 'kg', date: day(5) }),
    ];
    expect(lines(weightScreenSections(rex, entries, '1 Year'), 'Weight Summary')).toEqual([
      'Animal: Rex',
      'Date Range: 1 Year',
      'Entries: 3',
      'First Weight: 0.45 kg (0.4500 kg) on 3/5/2025',
      'Latest Weight: 1.0 lb (0.4536 kg) on 3/20/2025',
      'Lowest Weight: 0.4500 kg on 3/10/2025',
      'Highest Weight: 0.4536 kg on 3/20/2025',
      'Average Weight: 0.4512 kg',
      'Net Change: +0.0036 kg (+0.8%)',
    ]);
    expect(lines(weightPdfSections([]), 'Weight Summary')).toContain('Average: No weight entries');
    expect(lines(weightPdfSections([]), 'Weight History')).toEqual([
      'No weight entries in this range.',
    ]);
  });
});
