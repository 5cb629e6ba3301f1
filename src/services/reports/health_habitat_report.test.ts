/*
 * Pins the exact text of the health and habitat reports, for the screen sections and for the PDF
 * sections. Records are built in memory and handed straight to the section builders, so no storage
 * takes part. A typical expectation picks one section by title and compares its rows as "label:
 * value" text, so a changed label, row order or rounding fails here. Dated lists are written
 * newest first, because the first entry is taken as the latest and decides the temperature unit.
 */
import { describe, expect, it } from 'vitest';
import { makeAnimal, makeHabitat, makeHealth, makeImage } from '../../test/builders';
import { lines } from '../../test/report_lines';
import { DateTime } from '../../utils/date_time';
import { habitatDetails, habitatPdfSections, habitatScreenSections } from './habitat_report';
import { healthDetails, healthPdfSections, healthScreenSections } from './health_report';

const rex = makeAnimal({ name: 'Rex' });
/**
 * 9:00 on a day in March 2025; a larger `d` means a newer record.
 */
const day = (d: number) => DateTime.local(2025, 3, d, 9);

describe('health report', () => {
  // Newest first, which the "Latest Entry" row depends on: the 9th, the 5th, the 1st. The empty
  // category and the notes with outer spaces are there for the fallback and the trimming.
  const entries = [
    makeHealth({ title: 'Limp', category: '', images: [makeImage(), makeImage()], date: day(9) }),
    makeHealth({ title: 'Checkup', category: 'Vet Visit', notes: ' fine ', date: day(5) }),
    makeHealth({ title: 'Drops', category: 'Medication', images: [makeImage()], date: day(1) }),
  ];

  it('counts an empty category as "General Note" but prints it as stored', () => {
    // Each category occurs once, so the order is purely first-met order; General Note leads
    // because the entry of the 9th is first in the list.
    expect(lines(healthScreenSections(rex, entries, '1 Year'), 'Health Categories')).toEqual([
      'General Note: 1',
      'Vet Visit: 1',
      'Medication: 1',
    ]);
    expect(healthDetails(entries[0]!, ' - ')).toBe(': Limp - 2 image(s)');
    // The label is the date, and the first value starts with the bare colon left by the empty
    // category, hence the doubled colon.
    expect(lines(healthPdfSections(entries), 'Health History')).toEqual([
      '3/9/2025: : Limp - 2 image(s)',
      '3/5/2025: Vet Visit: Checkup - fine',
      '3/1/2025: Medication: Drops - 1 image(s)',
    ]);
  });

  it('sums the images and writes the latest entry with an em dash on screen only', () => {
    // The image total is 2 + 0 + 1 = 3. All categories tie at one, so General Note wins as the
    // first one met.
    expect(lines(healthScreenSections(rex, entries, '1 Year'), 'Health Summary')).toEqual([
      'Animal: Rex',
      'Date Range: 1 Year',
      'Health Entries: 3',
      'Most Common Category: General Note (1)',
      'Attached Images: 3',
      'Latest Entry: 3/9/2025 — Limp',
    ]);
    expect(lines(healthPdfSections(entries), 'Health Summary')).toEqual([
      'Entries: 3',
      'Top Category: General Note (1)',
      'Images: 3',
      'Latest Entry: 3/9/2025 - Limp',
    ]);
    expect(lines(healthPdfSections([]), 'Health Summary')).toContain(
      'Latest Entry: No health entries',
    );
  });
});

describe('habitat report', () => {
  // Positional shorthand for one check: unit, basking, warm, cool, humidity, then the day of
  // March. A 0 means the value was not recorded, which the cases below rely on.
  const temps = (unit: string, b: number, w: number, c: number, h: number, d: number) =>
    makeHabitat({
      temperatureUnit: unit,
      baskingTemp: b,
      warmSideTemp: w,
      coolSideTemp: c,
      humidity: h,
      date: day(d),
    });

  // In the first case 35, 31 and 24 °C become 95, 87.8 and 75.2 °F: basking averages 380 / 4 =
  // 95.0, warm 346.8 / 4 = 86.7, cool 303.2 / 4 = 75.8, and humidity 235 / 4 = 58.75, shown as
  // 58.8. Counting the all-zero check would lower each average and make the lowest values 0. In
  // the second case 86 and 104 °F become 30 and 40 °C, so basking averages 100 / 3 = 33.3.
  it.each([
    {
      name: 'one check in °C among °F checks is converted, an all-zero check counts nowhere',
      checks: [
        temps('°F', 95, 88, 78, 60, 9),
        temps('°C', 35, 31, 24, 70, 8),
        temps('°F', 0, 0, 0, 0, 7),
        temps('°F', 90, 85, 76, 55, 6),
        temps('°F', 100, 86, 74, 50, 5),
      ],
      temperature: [
        'Average Basking: 95.0°F',
        'Highest Basking: 100.0°F',
        'Lowest Basking: 90.0°F',
        'Average Warm: 86.7°F',
        'Average Cool: 75.8°F',
        'Converted from °C: 1 check',
      ],
      humidity: ['Average: 58.8%', 'Highest: 70.0%', 'Lowest: 50.0%'],
    },
    {
      name: 'the newest unit holds: °F checks are converted to °C',
      checks: [
        temps('°C', 30, 28, 0, 0, 9),
        temps('°F', 86, 0, 77, 0, 5),
        temps('°F', 104, 0, 0, 0, 1),
      ],
      temperature: [
        'Average Basking: 33.3°C',
        'Highest Basking: 40.0°C',
        'Lowest Basking: 30.0°C',
        'Average Warm: 28.0°C',
        'Average Cool: 25.0°C',
        'Converted from °F: 2 checks',
      ],
      humidity: ['Average: Not recorded', 'Highest: Not recorded', 'Lowest: Not recorded'],
    },
    {
      name: 'nothing recorded reads "Not recorded"; a check without temperatures converts nothing',
      checks: [temps('°F', 0, 0, 0, 40, 9), temps('°C', 0, 0, 0, 0, 5)],
      temperature: [
        'Average Basking: Not recorded',
        'Highest Basking: Not recorded',
        'Lowest Basking: Not recorded',
        'Average Warm: Not recorded',
        'Average Cool: Not recorded',
      ],
      humidity: ['Average: 40.0%', 'Highest: 40.0%', 'Lowest: 40.0%'],
    },
  ])('$name', ({ checks, temperature, humidity }) => {
    // The whole section is compared, so the third case also proves that no "Converted from" row
    // appears when the °C check holds no temperatures.
    expect(lines(habitatPdfSections(checks), 'Temperature Summary')).toEqual(temperature);
    expect(lines(habitatPdfSections(checks), 'Humidity Summary')).toEqual(humidity);
  });

  it('the screen shows the same figures under its own labels', () => {
    // 35 °C equals 95 °F, so average, highest and lowest agree. The older check's zeros leave
    // warm, cool and humidity resting on the newest check alone.
    const checks = [temps('°F', 95, 88, 78, 60, 9), temps('°C', 35, 0, 0, 0, 5)];
    expect(lines(habitatScreenSections(rex, checks, '90 Days'), 'Temperature Summary')).toEqual([
      'Average Basking: 95.0°F',
      'Highest Basking: 95.0°F',
      'Lowest Basking: 95.0°F',
      'Average Warm Side: 88.0°F',
      'Average Cool Side: 78.0°F',
      'Converted from °C: 1 check',
    ]);
    expect(lines(habitatScreenSections(rex, checks, '90 Days'), 'Humidity Summary')).toEqual([
      'Average Humidity: 60.0%',
      'Highest Humidity: 60.0%',
      'Lowest Humidity: 60.0%',
    ]);
  });

  it('counts substrates and bulb types trimmed, leaving blank ones out', () => {
    const checks = [
      makeHabitat({ substrateType: '  ', bulbType: 'Other' }),
      makeHabitat({ substrateType: ' ', bulbType: 'Other' }),
    ];
    // `slice(4)` skips the first four summary rows and leaves the two that name the most common
    // values.
    expect(
      lines(habitatScreenSections(rex, checks, '90 Days'), 'Habitat Summary').slice(4),
    ).toEqual(['Common Substrate: None recorded', 'Common Bulb Type: Other (2)']);
    // The figures are the defaults of `makeHabitat`; the blank substrate adds no part to the text.
    expect(habitatDetails(checks[0]!, ' - ')).toBe(
      'Basking: 95.0°F - Warm: 88.0°F - Cool: 78.0°F - Humidity: 60.0% - Bulb: Other',
    );
  });

  it('an empty range says so in every lower section', () => {
    const pdf = habitatPdfSections([]);
    // These sections replace their rows with one sentence when there are no checks, while the
    // summary below keeps its four rows with a count of 0 and fallback texts.
    for (const title of ['Temperature Summary', 'Humidity Summary', 'Habitat History']) {
      expect(lines(pdf, title)).toEqual(['No habitat entries in this range.']);
    }
    expect(lines(pdf, 'Habitat Summary')).toEqual([
      'Checks: 0',
      'Latest Check: No habitat entries',
      'Top Substrate: None recorded',
      'Top Bulb Type: None recorded',
    ]);
  });
});
