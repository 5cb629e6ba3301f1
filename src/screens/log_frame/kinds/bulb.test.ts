/*
 * Pins down the bulb log's status, list row, form and detail card. Most cases share one bulb and
 * move the clock around its due day, which the list and detail kinds accept as a function. The
 * form cases go through initialTexts and build, the way a user's edit does.
 */
import { describe, expect, it } from 'vitest';
import type { BulbEntry } from '../../../models/bulb_entry';
import { makeBulb, makeImage } from '../../../test/builders';
import { DateTime } from '../../../utils/date_time';
import { shownDetailLines, switchOff, type LogFormValues } from '../log_kind';
import { isOverdueOnBulbScreens as isBulbOverdue } from '../../../services/lighting_service';
import { bulbDetailKind, bulbForm, bulbListKind, bulbStatus } from './bulb';

// Due 2 March 2024: installed 31 August 2023 with 6 months.
const bulb = (fields: Partial<Parameters<typeof makeBulb>[0]> = {}) =>
  makeBulb({
    nickname: 'Left UVB',
    manufacturer: 'Arcadia',
    model: 'T5 12%',
    installDate: DateTime.local(2023, 8, 31, 14, 20),
    replacementIntervalMonths: 6,
    ...fields,
  });
/**
 * A moment in 2024, the year the sample bulb falls due. Hour and minute default to midnight.
 */
const at = (month: number, day: number, hour = 0, minute = 0) =>
  DateTime.local(2024, month, day, hour, minute);

// Six months after 31 August would be 31 February; 2024 has 29 days in February, so the two left
// over lead to 2 March. The bulb was installed at 14:20 but is overdue from 00:00, so the time of
// day does not count.
describe('bulb status', () => {
  it.each([
    { name: 'the day before it is due', now: at(3, 1, 23, 59), active: true, status: 'Active' },
    {
      name: 'the first instant of its due day',
      now: at(3, 2, 0, 0),
      active: true,
      status: 'OVERDUE',
    },
    { name: 'later on its due day', now: at(3, 2, 18), active: true, status: 'OVERDUE' },
    { name: 'an inactive bulb long past due', now: at(12, 1), active: false, status: 'Inactive' },
  ])('is $status on $name', ({ now, active, status }) => {
    // The status text and the overdue rule are checked together so that they cannot drift apart.
    const entry = bulb({ isActive: active });
    expect(bulbStatus(entry, now)).toBe(status);
    expect(isBulbOverdue(entry, now)).toBe(status === 'OVERDUE');
  });

  // The inactive bulb is listed on the due day itself: being switched off must win, giving a muted
  // card and a green icon instead of an alert.
  it.each([
    {
      name: 'an active bulb not yet due',
      entry: bulb(),
      now: at(1, 1),
      tone: 'green',
      card: undefined,
      status: 'Active',
    },
    {
      name: 'an overdue bulb',
      entry: bulb(),
      now: at(3, 2),
      tone: 'yellow',
      card: 'alert',
      status: 'OVERDUE',
    },
    {
      name: 'an inactive bulb',
      entry: bulb({ isActive: false }),
      now: at(3, 2),
      tone: 'green',
      card: 'muted',
      status: 'Inactive',
    },
  ])('lists $name', ({ entry, now, tone, card, status }) => {
    // The icon is matched as just a string because its content comes from the icon library.
    expect(bulbListKind(() => now).row(entry)).toEqual({
      icon: expect.any(String),
      iconTone: tone,
      title: 'Left UVB',
      subtitle: `Arcadia T5 12%\nInstalled: 8/31/2023 • Due: 3/2/2024\nStatus: ${status}`,
      cardTone: card,
    });
  });

  it('lists a bulb whose interval reaches past any date as due on an unknown day, never overdue', () => {
    // Four million months is over 333,000 years, beyond the roughly 275,000 years a JavaScript
    // date can reach, so no due date can be computed.
    const entry = bulb({ replacementIntervalMonths: 4_000_000 });
    expect(isBulbOverdue(entry, at(12, 31))).toBe(false);
    expect(bulbListKind(() => at(12, 31)).row(entry).subtitle).toBe(
      'Arcadia T5 12%\nInstalled: 8/31/2023 • Due: Unknown\nStatus: Active',
    );
  });
});

describe('bulb form', () => {
  // Lays the given texts over the form's own start texts, so a case names just the fields it
  // changes.
  const values = (texts: Record<string, string>, editing?: BulbEntry): LogFormValues => ({
    texts: { ...bulbForm.initialTexts(editing), ...texts },
    images: [makeImage()],
    date: at(5, 1),
  });
  // The throw narrows the outcome to a saved one and makes a refused save fail the test.
  const built = (v: LogFormValues, editing?: BulbEntry): BulbEntry => {
    const outcome = bulbForm.build(v, editing);
    if (!outcome.ok) throw new Error('not saved');
    return outcome.entry;
  };

  it('starts a new bulb active, on 12 months, with nothing typed', () => {
    // Numbers and switches are text here too: 12 months is '12' and an active bulb is 'true'.
    expect(bulbForm.initialTexts(undefined)).toEqual({
      nickname: '',
      bulbType: 'Other',
      manufacturer: 'Other',
      model: '',
      replacementIntervalMonths: '12',
      isActive: 'true',
      notes: '',
    });
  });

  it('keeps an edited bulb its id, and reads the interval and the switch', () => {
    const old = bulb();
    // The spaces around the nickname must go, and the install date must come from the form's date,
    // 1 May, not from the old bulb.
    const edited = built(
      values({ nickname: ' Right UVB ', replacementIntervalMonths: '3', isActive: switchOff }, old),
      old,
    );
    expect(edited).toMatchObject({
      id: old.id,
      nickname: 'Right UVB',
      replacementIntervalMonths: 3,
      isActive: false,
      installDate: at(5, 1),
    });
  });

  // Both bulbs are built from identical values, so the ids can differ only if each build makes its
  // own.
  it('gives a new bulb a new id and accepts an empty nickname', () => {
    const first = built(values({}));
    const second = built(values({}));
    expect(first.nickname).toBe('');
    expect(first.id).not.toBe(second.id);
  });

  it('writes an interval from a backup that is none of the choices back unchanged', () => {
    // The picker offers 3, 6 and 12; an edit that does not touch the interval must not pull 24
    // back to one of them.
    const old = bulb({ replacementIntervalMonths: 24 });
    expect(bulbForm.initialTexts(old).replacementIntervalMonths).toBe('24');
    expect(built(values({}, old), old).replacementIntervalMonths).toBe(24);
  });
});

describe('bulb detail card', () => {
  it('shows the status in its tone and the rows that have values', () => {
    // The model is a single space, so its row must be missing from the result. The status is red
    // here, while the list marks the same state with a yellow icon.
    const lines = shownDetailLines(bulbDetailKind(() => at(3, 2)).lines(bulb({ model: ' ' })));
    expect(lines).toEqual([
      { kind: 'heading', text: 'Left UVB' },
      { kind: 'status', text: 'OVERDUE', tone: 'red' },
      { kind: 'row', label: 'Bulb Type', value: 'Other' },
      { kind: 'row', label: 'Manufacturer', value: 'Arcadia' },
      { kind: 'row', label: 'Install Date', value: '8/31/2023' },
      { kind: 'row', label: 'Replacement Interval', value: '6 months' },
      { kind: 'row', label: 'Replacement Due Date', value: '3/2/2024' },
    ]);
  });
});
