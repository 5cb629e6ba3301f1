/*
 * Checks the shed rules without drawing a screen: what the humidity field accepts, how form texts
 * become an entry and how an entry becomes list and detail text. The form cases run the same round
 * trip as an edit, from initialTexts through changed texts to build. Two distinctions run through
 * the file: no humidity (null) is not a humidity of 0, and a shed type may be text outside the
 * default list.
 */
import { checkmarkCircle, sync, timerOutline, warning } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { makeImage, makeShed } from '../../../test/builders';
import { DateTime } from '../../../utils/date_time';
import { shownDetailLines, type DetailLine } from '../log_kind';
import {
  humidityRangeText,
  invalidHumidityText,
  parseHumidity,
  shedDetail,
  shedForm,
  shedIcon,
  subtitleFor,
} from './shed';

/**
 * The time of 7:05 appears in none of the expected texts, which show the day alone.
 */
const date = DateTime.local(2024, 5, 4, 7, 5);
/**
 * Flattens detail lines to short strings after shownDetailLines has filtered them, so a row that
 * is left out is simply absent from the result. Lines other than rows are reduced to their kind.
 */
const text = (lines: readonly DetailLine[]) =>
  shownDetailLines(lines).map((line) =>
    line.kind === 'row' ? `${line.label}=${line.value}` : line.kind,
  );

describe('shed humidity', () => {
  // Blank text gives null while '0' gives the number 0, and both ends of the range, 0 and 100, are
  // accepted. A trailing point is tolerated: '5.' reads as 5.
  it.each([
    ['', null],
    ['   ', null],
    ['0', 0],
    ['100', 100],
    ['55', 55],
    ['60.5', 60.5],
    ['5.', 5],
  ])('%j is accepted as %j', (typed, humidity) => {
    expect(parseHumidity(typed)).toEqual({ ok: true, humidity });
  });

  // The message tells which check refused the text: '.' is no number at all, while 100.5 and -0.5
  // are numbers that fall outside the range.
  it.each([
    ['.', invalidHumidityText],
    ['100.5', humidityRangeText],
    ['101', humidityRangeText],
    ['-0.5', humidityRangeText],
  ])('%j is refused with %j', (typed, message) => {
    expect(parseHumidity(typed)).toEqual({ ok: false, message });
  });

  it('stops the save with the message and builds nothing', () => {
    const texts = { ...shedForm.initialTexts(undefined), humidity: '150' };
    expect(shedForm.build({ texts, images: [], date }, undefined)).toEqual({
      ok: false,
      message: humidityRangeText,
    });
  });
});

describe('shed form', () => {
  it('starts a new shed as "Full" with no humidity', () => {
    expect(shedForm.initialTexts(undefined)).toEqual({
      shedType: 'Full',
      bodyArea: '',
      humidity: '',
      notes: '',
    });
  });

  it('shows an edited humidity of 55 as 55.0; clearing it saves a shed without humidity', () => {
    const original = makeShed({ humidity: 55, shedType: 'My own type', date });
    const texts = shedForm.initialTexts(original);
    expect(texts.humidity).toBe('55.0');
    // Only humidity is overwritten in the starting texts, so the custom shed type has to survive
    // the round trip by itself.
    const cleared = shedForm.build(
      { texts: { ...texts, humidity: '' }, images: [], date },
      original,
    );
    // When build refuses, the expression is false and the match fails, so a refusal cannot pass
    // unnoticed.
    expect(cleared.ok && cleared.entry.toJson()).toMatchObject({
      humidity: null,
      shedType: 'My own type',
    });
  });

  it('builds the shed with trimmed texts, the date and the photos', () => {
    const photos = [makeImage()];
    const outcome = shedForm.build(
      {
        texts: { shedType: 'Stuck', bodyArea: ' tail tip ', humidity: '62', notes: ' soaked ' },
        images: photos,
        date,
      },
      undefined,
    );
    // Both sides are compared as JSON, which covers the stored form of each field: ' tail tip '
    // must arrive as 'tail tip' and the text '62' as the number 62.
    expect(outcome.ok && outcome.entry.toJson()).toEqual(
      makeShed({
        shedType: 'Stuck',
        bodyArea: 'tail tip',
        humidity: 62,
        notes: 'soaked',
        date,
        images: photos,
      }).toJson(),
    );
  });
});

describe('shed list and detail', () => {
  // Lowercase 'stuck', a custom type and an empty type all land on the neutral sync mark.
  it.each([
    ['Full', checkmarkCircle, 'green'],
    ['Partial', timerOutline, 'green'],
    ['In Progress', timerOutline, 'green'],
    ['Stuck', warning, 'orange'],
    ['Retained', warning, 'orange'],
    ['stuck', sync, 'green'],
    ['Other', sync, 'green'],
    ['Eye caps only', sync, 'green'],
    ['', sync, 'green'],
  ])('marks %j with its icon in %s', (shedType, icon, tone) => {
    expect(shedIcon(shedType)).toEqual({ icon, tone });
  });

  // A body area of blanks counts as missing, but a humidity of 0 is still written out as 0.0%.
  it.each([
    [{ bodyArea: 'Full body', humidity: 60 }, '5/4/2024 • Full body • 60.0% humidity'],
    [{ bodyArea: '  ', humidity: null }, '5/4/2024'],
    [{ bodyArea: '', humidity: 0 }, '5/4/2024 • 0.0% humidity'],
    [{ bodyArea: 'Toes', humidity: null }, '5/4/2024 • Toes'],
  ])('a shed with %j reads %j', (fields, subtitle) => {
    expect(subtitleFor(makeShed({ ...fields, date }))).toBe(subtitle);
  });

  it('shows only the rows that have a value', () => {
    expect(text(shedDetail.lines(makeShed({ shedType: 'Full', date })))).toEqual([
      'Date=5/4/2024',
      'Shed Type=Full',
    ]);
    expect(
      text(
        shedDetail.lines(
          makeShed({ shedType: 'Partial', bodyArea: 'Head', humidity: 55, notes: 'Soak', date }),
        ),
      ),
    ).toEqual([
      'Date=5/4/2024',
      'Shed Type=Partial',
      'Body Area=Head',
      'Humidity=55.0%',
      'Notes=Soak',
    ]);
  });
});
