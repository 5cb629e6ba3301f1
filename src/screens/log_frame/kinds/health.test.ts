/*
 * Tests the health log's form, icon choice, list row and detail lines as plain objects. Form
 * values go through build to check what ends up in the entry, and ready-made entries go through
 * the list and the detail to check the texts shown.
 */
import { bandage, chatbubbleEllipses, eyedrop, medical, medkit } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { makeHealth, makeImage } from '../../../test/builders';
import { DateTime } from '../../../utils/date_time';
import { shownDetailLines, type LogFormValues } from '../log_kind';
import { healthDetail, healthForm, healthIcon, healthList } from './health';

const date = DateTime.local(2024, 5, 4, 18, 45);
/**
 * Fills in a new event's texts, among them the default category, and one photo, so each case names
 * just the texts it is about.
 */
const values = (texts: Record<string, string>): LogFormValues => ({
  texts: { ...healthForm.initialTexts(undefined), ...texts },
  images: [makeImage()],
  date,
});

describe('health form', () => {
  it.each(['', '   '])('refuses a title of %j, says why and points at the field', (title) => {
    expect(healthForm.build(values({ title }), undefined)).toEqual({
      ok: false,
      message: 'Please enter a title.',
      focus: 'title',
    });
  });

  it('saves the trimmed title, the category as picked and the trimmed notes', () => {
    // "Shedding aid" is not one of the built-in categories; build stores the text without checking
    // it against them.
    const v = values({ title: '  Vet check ', category: 'Shedding aid', notes: ' Fine \n' });
    const outcome = healthForm.build(v, undefined);
    // The && before it yields false for a refused build, which cannot match this object, so a
    // refusal fails the test as well.
    expect(outcome.ok && outcome.entry).toMatchObject({
      title: 'Vet check',
      category: 'Shedding aid',
      notes: 'Fine',
      date,
      images: v.images,
    });
  });

  it('starts a new event as a general note', () => {
    expect(healthForm.initialTexts(undefined)).toEqual({
      title: '',
      category: 'General Note',
      notes: '',
    });
  });
});

describe('health list and detail', () => {
  // The last two rows pin down the fallback: a different letter case and an unlisted category both
  // get the general note's icon.
  it.each([
    ['Medication', eyedrop],
    ['Vet Visit', medical],
    ['Injury', bandage],
    ['Behavior', chatbubbleEllipses],
    ['General Note', medkit],
    ['vet visit', medkit],
    ['Shedding aid', medkit],
  ])('a category of %j has its own icon', (category, icon) => {
    expect(healthIcon(category)).toBe(icon);
  });

  it('shows the category and date over the notes, which may be empty', () => {
    const entry = makeHealth({ title: 'Drops', category: 'Medication', notes: '', date });
    // With empty notes the subtitle still ends in the line break, because the row puts it in
    // regardless.
    expect(healthList.row(entry)).toMatchObject({
      title: 'Drops',
      subtitle: 'Medication • 5/4/2024\n',
    });
  });

  it('always shows category, date and notes on the detail card', () => {
    const lines = shownDetailLines(healthDetail.lines(makeHealth({ notes: '', date })));
    // Collects rows only, so the heading and gaps do not appear. Notes is listed with nothing
    // after the colon, because its line is marked always.
    expect(lines.flatMap((l) => (l.kind === 'row' ? [`${l.label}: ${l.value}`] : []))).toEqual([
      'Category: General Note',
      'Date: 5/4/2024',
      'Notes: ',
    ]);
  });
});
