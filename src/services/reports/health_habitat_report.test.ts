import { describe, expect, it } from 'vitest';
import { makeAnimal, makeHabitat, makeHealth, makeImage } from '../../test/builders';
import { lines } from '../../test/report_lines';
import { DateTime } from '../../utils/date_time';
import { habitatDetails, habitatPdfSections, habitatScreenSections } from './habitat_report';
import { healthDetails, healthPdfSections, healthScreenSections } from './health_report';

const rex = makeAnimal({ name: 'Rex' });
const day = (d: number) => DateTime.local(2025, 3, d, 9);

describe('health report', () => {
  const entries = [
    makeHealth({ title: 'Limp', category: '', images: [makeImage(), makeImage()], date: day(9) }),
    makeHealth({ title: 'Checkup', category: 'Vet Visit', notes: ' fine ', date: day(5) }),
    makeHealth({ title: 'Drops', category: 'Medication', images: [makeImage()], date: day(1) }),
  ];

  it('counts an empty category as "General Note" but prints it as stored', () => {
    expect(lines(healthScreenSections(rex, entries, '1 Year'), 'Health Categories')).toEqual([
      'General Note: 1',
      'Vet Visit: 1',
      'Medication: 1',
    ]);
    expect(healthDetails(entries[0]!, ' - ')).toBe(': Limp - 2 image(s)');
    expect(lines(healthPdfSections(entries), 'Health History')).toEqual([
      '3/9/2025: : Limp - 2 image(s)',
      '3/5/2025: Vet Visit: Checkup - fine',
      '3/1/2025: Medication: Drops - 1 image(s)',
    ]);
  });

  it('sums the images and writes the latest entry with an em dash on screen only', () => {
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
  it("prints every figure in the newest check's unit, averaging as stored, a 0 included", () => {
    const checks = [
      makeHabitat({
        baskingTemp: 95,
        warmSideTemp: 88,
        coolSideTemp: 78,
        humidity: 60,
        date: day(9),
      }),
      makeHabitat({
        temperatureUnit: '°C',
        baskingTemp: 35,
        warmSideTemp: 30,
        coolSideTemp: 24,
        humidity: 70,
        date: day(5),
      }),
      makeHabitat({ baskingTemp: 0, warmSideTemp: 0, coolSideTemp: 0, humidity: 0, date: day(1) }),
    ];
    expect(lines(habitatPdfSections(checks), 'Temperature Summary')).toEqual([
      'Average Basking: 43.3°F',
      'Highest Basking: 95.0°F',
      'Lowest Basking: 0.0°F',
      'Average Warm: 39.3°F',
      'Average Cool: 34.0°F',
    ]);
    expect(lines(habitatScreenSections(rex, checks, '90 Days'), 'Humidity Summary')).toEqual([
      'Average Humidity: 43.3%',
      'Highest Humidity: 70.0%',
      'Lowest Humidity: 0.0%',
    ]);
  });

  it('counts substrates and bulb types trimmed, leaving blank ones out', () => {
    const checks = [
      makeHabitat({ substrateType: '  ', bulbType: 'Other' }),
      makeHabitat({ substrateType: ' ', bulbType: 'Other' }),
    ];
    expect(
      lines(habitatScreenSections(rex, checks, '90 Days'), 'Habitat Summary').slice(4),
    ).toEqual(['Common Substrate: None recorded', 'Common Bulb Type: Other (2)']);
    expect(habitatDetails(checks[0]!, ' - ')).toBe(
      'Basking: 95.0°F - Warm: 88.0°F - Cool: 78.0°F - Humidity: 60.0% - Bulb: Other',
    );
  });

  it('an empty range says so in every lower section', () => {
    const pdf = habitatPdfSections([]);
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
