/*
 * Runs the UV measurement log's list, form and detail objects directly, with no screen rendered.
 * Form texts go through the build step, and the resulting entry is then read back through the list
 * row and the detail lines. The cases pin down how a stored 0 is worded: a reading of 0 is "Not
 * recorded" in both places, while a distance of 0 is a plain number on the list and "Not recorded"
 * on the detail.
 */
import { describe, expect, it } from 'vitest';
import { makeBulb, makeMeasurement } from '../../../test/builders';
import { DateTime } from '../../../utils/date_time';
import { shownDetailLines } from '../log_kind';
import { measurementDetail, measurementForm, measurementList } from './bulb_measurement';

const date = DateTime.local(2024, 5, 4, 18, 45);

describe('UV measurements', () => {
  it('are stored under their bulb', () => {
    const bulb = makeBulb({ nickname: 'Left UVB' });
    expect(measurementList.ownerId(bulb)).toBe(bulb.id);
    expect(measurementList.title(bulb)).toBe('Left UVB UV Log');
  });

  it('saved with only UVB show UVA as not recorded, and the distance as stored', () => {
    // Only UVB is typed. The other number texts keep their initial '' and parse to 0, and the
    // single space in meterUsed is trimmed to ''.
    const outcome = measurementForm.build(
      {
        texts: { ...measurementForm.initialTexts(undefined), uvbReading: '2.8', meterUsed: ' ' },
        images: [],
        date,
      },
      undefined,
    );
    // Narrows the outcome type, so that entry can be read below.
    if (!outcome.ok) throw new Error('not saved');
    const entry = outcome.entry;
    expect(entry).toMatchObject({ uvaReading: 0, uvbReading: 2.8, distance: 0, meterUsed: '' });
    expect(measurementList.row(entry)).toMatchObject({
      title: 'UVA: Not recorded • UVB/UVI: 2.8',
      subtitle: '5/4/2024\nDistance: 0.0 in',
    });
    const rows = shownDetailLines(measurementDetail.lines(entry)).flatMap((line) =>
      line.kind === 'row' ? [`${line.label}: ${line.value}`] : [],
    );
    // Meter Used and Notes are missing because their values are empty; the zero readings stay
    // because "Not recorded" is a non-empty value.
    expect(rows).toEqual([
      'Date: 5/4/2024',
      'UVA Reading: Not recorded',
      'UVB / UVI Reading: 2.8',
      'Distance From Bulb: Not recorded',
    ]);
  });

  it('edited keep their id, and zeros show as 0.0', () => {
    const old = makeMeasurement({ uvaReading: 0, uvbReading: 0, distance: 0 });
    const texts = measurementForm.initialTexts(old);
    expect(texts).toMatchObject({ uvaReading: '0.0', uvbReading: '0.0', distance: '0.0' });
    // The old entry goes in as the second argument, since build takes the id from there. The texts
    // "0.0" parse back to 0.
    const outcome = measurementForm.build({ texts, images: [], date }, old);
    expect(outcome.ok && outcome.entry).toMatchObject({ id: old.id, uvaReading: 0, uvbReading: 0 });
  });
});
