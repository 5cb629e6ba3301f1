/*
 * Tests the habitat log's list row, form and detail lines as plain objects, without a screen. The
 * thread through the cases is the rule that a reading of 0 was not taken: it is worded on the
 * list, written as "0.0" in an edited form and left out of the detail card. Small helpers fill in
 * form values, unwrap a built entry and collect the detail rows that are shown.
 */
import { describe, expect, it } from 'vitest';
import type { HabitatEntry } from '../../../models/habitat_entry';
import { makeHabitat, makeImage } from '../../../test/builders';
import { DateTime } from '../../../utils/date_time';
import { shownDetailLines, type LogFormValues } from '../log_kind';
import { habitatDetail, habitatForm, habitatList } from './habitat';

const date = DateTime.local(2024, 5, 4, 18, 45);
/**
 * Puts the given texts over those of a new check, so the unit is °F and untouched readings are
 * blank unless a case says otherwise.
 */
const values = (texts: Record<string, string>): LogFormValues => ({
  texts: { ...habitatForm.initialTexts(undefined), ...texts },
  images: [],
  date,
});
/**
 * Throws on a refused build, which also narrows the outcome so that entry can be returned.
 */
const built = (v: LogFormValues, editing?: HabitatEntry): HabitatEntry => {
  const outcome = habitatForm.build(v, editing);
  if (!outcome.ok) throw new Error('not saved');
  return outcome.entry;
};
/**
 * Keeps rows and drops headings and gaps, after shownDetailLines has taken out the blank rows.
 */
const shownRows = (entry: HabitatEntry) =>
  shownDetailLines(habitatDetail.lines(entry)).flatMap((line) =>
    line.kind === 'row' ? [`${line.label}: ${line.value}`] : [],
  );

describe('habitat list card', () => {
  // The humidity of 150 shows that readings are not clamped to a range, and the 35 °C case that
  // the number is printed with its own unit, not converted.
  it.each([
    {
      name: 'recorded readings',
      entry: makeHabitat({ baskingTemp: 84.5, humidity: 65, date }),
      title: 'Basking: 84.5 °F',
      subtitle: '5/4/2024\nHumidity: 65.0%',
    },
    {
      name: 'readings of 0',
      entry: makeHabitat({ baskingTemp: 0, humidity: 0, date }),
      title: 'Basking: Not recorded',
      subtitle: '5/4/2024\nHumidity: Not recorded',
    },
    {
      name: 'a humidity past 100 and a unit in Celsius',
      entry: makeHabitat({ baskingTemp: 35, temperatureUnit: '°C', humidity: 150, date }),
      title: 'Basking: 35.0 °C',
      subtitle: '5/4/2024\nHumidity: 150.0%',
    },
  ])('shows $name', ({ entry, title, subtitle }) => {
    expect(habitatList.row(entry)).toMatchObject({ title, subtitle });
  });
});

describe('habitat form', () => {
  it('stores what does not parse as 0 and writes the older lighting fields blank', () => {
    // The edited check carries a bulb type and manufacturer, yet the built one has both blank:
    // build writes '' and does not look at the entry being edited.
    const entry = built(
      values({
        baskingTemp: '95',
        warmSideTemp: '88.',
        coolSideTemp: '',
        humidity: '.',
        uvbStatus: '  Checked with meter ',
        notes: ' ok ',
      }),
      makeHabitat({ bulbType: 'T5', bulbManufacturer: 'Arcadia' }),
    );
    // "88." still parses, to 88. The empty text and the lone point do not, and become 0.
    expect(entry).toMatchObject({
      baskingTemp: 95,
      warmSideTemp: 88,
      coolSideTemp: 0,
      humidity: 0,
      temperatureUnit: '°F',
      uvbStatus: 'Checked with meter',
      notes: 'ok',
      date,
    });
    expect(entry.toJson()).toMatchObject({ bulbType: '', bulbManufacturer: '' });
  });

  it('fills an edited check with its readings as real-number text, zeros too', () => {
    const images = [makeImage()];
    const entry = makeHabitat({ baskingTemp: 0, warmSideTemp: 88, humidity: 0, images });
    expect(habitatForm.initialTexts(entry)).toMatchObject({
      baskingTemp: '0.0',
      warmSideTemp: '88.0',
      humidity: '0.0',
    });
    // Saved unchanged, a check keeps its zeros and its unit, even a blank one from a backup.
    const blankUnit = makeHabitat({ baskingTemp: 0, temperatureUnit: '' });
    // A unit of '' survives because the form falls back to °F just for a missing unit, not for an
    // empty one.
    const again = built({ texts: habitatForm.initialTexts(blankUnit), images, date }, blankUnit);
    expect(again).toMatchObject({ baskingTemp: 0, temperatureUnit: '' });
  });
});

describe('habitat detail card', () => {
  it('leaves out every reading that was not recorded', () => {
    const entry = makeHabitat({
      baskingTemp: 95,
      warmSideTemp: 0,
      coolSideTemp: 75,
      humidity: 0,
      substrateType: 'Aspen',
      uvbStatus: '',
      notes: '  ',
      date,
    });
    // Warm side and humidity are 0, so their values are empty and the rows disappear, as do the
    // empty lighting notes and the notes made of spaces.
    expect(shownRows(entry)).toEqual([
      'Date: 5/4/2024',
      'Basking Temp: 95.0 °F',
      'Cool Side Temp: 75.0 °F',
      'Substrate Type: Aspen',
      'Substrate Manufacturer: Other',
    ]);
  });
});
