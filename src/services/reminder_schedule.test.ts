/*
 * Checks the reminder rules as pure functions: due-date arithmetic, completion with its follow-up
 * occurrence, list edits, display order, card texts and the form. Cases write dates as local
 * wall-clock text, which `at` turns into a `DateTime` and `localText` turns back, so expectations
 * compare what a user would read on a clock. List tests pass in an array and inspect the new one
 * that comes back; the completion walk feeds that result into the next call. Cases about being
 * overdue build their dates from the current day, while the form cases inject a fixed `now` and,
 * where a new id matters, an id function.
 */
import { describe, expect, it } from 'vitest';
import type { ReminderEntry } from '../models/reminder_entry';
import { makeAnimal, makeReminder } from '../test/builders';
import { DateTime, addCalendarDays } from '../utils/date_time';
import {
  NEW_REMINDER_CATEGORY,
  REMINDER_CATEGORIES,
  REPEAT_CHOICES,
  UNKNOWN_ANIMAL,
  addCalendarMonths,
  animalName,
  cardTone,
  initialReminderForm,
  pickedDueDate,
  pickerDateText,
  reminderFromForm,
  reminderSubtitle,
  repeatChoicesFor,
  appendReminder,
  lastDayOfMonth,
  nextDueDate,
  removeReminder,
  replaceReminder,
  sortedReminders,
  statusText,
  toggleCompleted,
} from './reminder_schedule';

/** "2025-03-09 23:30" or "2025-03-09" in local time. */
function at(text: string): DateTime {
  // The pattern is anchored at both ends, so a mistyped test date throws here instead of turning
  // into some other day that a case might accept.
  const match = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}))?$/.exec(text);
  if (!match) throw new Error(`bad test date ${text}`);
  const [, y, mo, d, h, mi] = match;
  // Without a time part the last two groups are undefined and fall back to 0, so "2025-03-09"
  // means local midnight.
  return DateTime.local(Number(y), Number(mo), Number(d), Number(h ?? 0), Number(mi ?? 0));
}

/**
 * Reads the wall-clock fields rather than an instant, so an hour gained or lost at a clock change
 * shows up in the compared text.
 */
function localText(dt: DateTime): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${dt.year}-${pad(dt.month)}-${pad(dt.day)} ${pad(dt.hour)}:${pad(dt.minute)}`;
}

/**
 * Unwraps the undefined that `toggleCompleted` gives for an unknown id, so callers can read
 * `updated` and `reminders` directly. `created` stays optional, because reopening a reminder makes
 * none.
 */
function toggle(list: readonly ReminderEntry[], id: string) {
  const result = toggleCompleted(list, id);
  if (result === undefined) throw new Error(`reminder ${id} not in the list`);
  return result;
}

describe('lastDayOfMonth', () => {
  // Months are 1-based here. The century years separate the leap rules: 1900 and 2100 divide by
  // 100 but not by 400 and get 28 days, while 2000 divides by 400 and gets 29.
  it.each([
    [2024, 1, 31],
    [2024, 2, 29],
    [2025, 2, 28],
    [2000, 2, 29],
    [1900, 2, 28],
    [2100, 2, 28],
    [2024, 4, 30],
    [2024, 6, 30],
    [2024, 9, 30],
    [2024, 11, 30],
    [2024, 7, 31],
    [2024, 8, 31],
    [2024, 12, 31],
  ])('%d-%d has %d days', (year, month, expected) => {
    expect(lastDayOfMonth(year, month)).toBe(expected);
  });
});

describe('addCalendarMonths', () => {
  // Worked case: 2024-11-30 plus 3 gives a zero-based month of 10 + 3 = 13, so the year rises by
  // 1, the month is 13 % 12 + 1 = 2, and the day is min(30, 28) = 28. Clamping only lowers the
  // day: 2023-02-28 plus 12 months stays on the 28th although February 2024 has 29 days.
  it.each([
    ['2024-01-31 00:00', 1, '2024-02-29 00:00'],
    ['2025-01-31 00:00', 1, '2025-02-28 00:00'],
    ['2024-03-31 00:00', 3, '2024-06-30 00:00'],
    ['2024-12-15 00:00', 1, '2025-01-15 00:00'],
    ['2024-02-29 00:00', 12, '2025-02-28 00:00'],
    ['2024-12-31 00:00', 12, '2025-12-31 00:00'],
    ['2024-11-30 00:00', 3, '2025-02-28 00:00'],
    ['2024-08-31 00:00', 6, '2025-02-28 00:00'],
    ['2024-07-31 00:00', 6, '2025-01-31 00:00'],
    ['2024-10-31 00:00', 3, '2025-01-31 00:00'],
    ['2023-02-28 00:00', 12, '2024-02-28 00:00'],
    // The time of day is dropped, also when the month crosses a daylight-saving change.
    ['2024-01-31 14:30', 1, '2024-02-29 00:00'],
    ['2025-02-10 23:45', 1, '2025-03-10 00:00'],
    ['2025-10-05 08:00', 1, '2025-11-05 00:00'],
  ])('%s + %d months → %s', (due, months, expected) => {
    expect(localText(addCalendarMonths(at(due), months))).toBe(expected);
  });
});

describe('nextDueDate', () => {
  // Intervals 30, 90, 180 and 365 take the month branch, which resets the time to 00:00; the
  // others add days and keep it. The neighbours 29, 31 and 366 show that the lookup is exact. For
  // the clock-change cases, adding 24-hour blocks would miss: seven of them from 2025-10-27 00:00
  // in New York end at 23:00 on 2 November. Those cases meet a clock change only when the local
  // zone has one on these dates.
  it.each([
    {
      name: 'Monthly clamps to the leap day',
      days: 30,
      due: '2024-01-31 09:15',
      next: '2024-02-29 00:00',
    },
    { name: 'Every 3 Months', days: 90, due: '2024-03-31 10:00', next: '2024-06-30 00:00' },
    { name: 'Every 6 Months', days: 180, due: '2024-08-31 00:00', next: '2025-02-28 00:00' },
    {
      name: 'Yearly from a leap day',
      days: 365,
      due: '2024-02-29 00:00',
      next: '2025-02-28 00:00',
    },
    {
      name: 'Daily keeps the time of day',
      days: 1,
      due: '2025-01-31 18:05',
      next: '2025-02-01 18:05',
    },
    {
      name: 'Weekly, Monday to Monday',
      days: 7,
      due: '2025-01-06 14:30',
      next: '2025-01-13 14:30',
    },
    { name: 'Every 2 Weeks', days: 14, due: '2024-12-23 14:30', next: '2025-01-06 14:30' },
    {
      name: 'a stored 31-day interval adds days',
      days: 31,
      due: '2025-01-31 00:00',
      next: '2025-03-03 00:00',
    },
    {
      name: 'a stored 29-day interval adds days',
      days: 29,
      due: '2024-02-01 07:00',
      next: '2024-03-01 07:00',
    },
    {
      name: 'a stored 366-day interval adds days',
      days: 366,
      due: '2024-01-01 00:00',
      next: '2025-01-01 00:00',
    },
    // New York moves its clocks on 9 March and 2 November 2025.
    {
      name: 'Weekly across the spring change',
      days: 7,
      due: '2025-03-03 14:30',
      next: '2025-03-10 14:30',
    },
    {
      name: 'Weekly at midnight across the autumn change',
      days: 7,
      due: '2025-10-27 00:00',
      next: '2025-11-03 00:00',
    },
    {
      name: 'Daily at midnight on the autumn change day',
      days: 1,
      due: '2025-11-02 00:00',
      next: '2025-11-03 00:00',
    },
    {
      name: 'Daily late evening before the spring change',
      days: 1,
      due: '2025-03-08 23:30',
      next: '2025-03-09 23:30',
    },
    {
      name: '31 days across the spring change',
      days: 31,
      due: '2025-02-20 00:00',
      next: '2025-03-23 00:00',
    },
    {
      name: '31 days across the autumn change',
      days: 31,
      due: '2025-10-15 00:00',
      next: '2025-11-15 00:00',
    },
  ])('$name', ({ days, due, next }) => {
    // Only these two fields feed `nextDueDate`; the builder fills in the rest.
    const reminder = makeReminder({ dueDate: at(due), repeatIntervalDays: days });
    expect(localText(nextDueDate(reminder))).toBe(next);
  });
});

describe('toggleCompleted', () => {
  // The third date is 29 March, not 31, because each step counts from the completed occurrence's
  // own due date. Once February has clamped the day to 29, the original 31 is no longer known.
  it('walks a Monthly reminder from 31 January 2024 to 29 February and then 29 March', () => {
    const origin = makeReminder({
      id: '1706677200000000',
      animalId: 'rex',
      title: 'Deep clean enclosure',
      category: 'Habitat',
      dueDate: at('2024-01-31 18:00'),
      repeatIntervalDays: 30,
      notes: 'Swap substrate',
    });
    // Stands before the origin, so the test notices if the flip hits the first entry instead of
    // the one with the matching id.
    const other = makeReminder({ id: 'other', dueDate: at('2024-01-01') });

    const first = toggle([other, origin], origin.id);
    expect(first.updated.isCompleted).toBe(true);
    // Identity, not equality: entries that were not toggled are carried over as the same objects.
    expect(first.reminders[0]).toBe(other);
    expect(first.reminders[1]).toBe(first.updated);
    const february = first.created;
    expect(first.reminders).toHaveLength(3);
    expect(first.reminders[2]).toBe(february);
    expect(february).toMatchObject({
      animalId: 'rex',
      title: 'Deep clean enclosure',
      category: 'Habitat',
      repeatIntervalDays: 30,
      notes: 'Swap substrate',
      isCompleted: false,
      linkedType: 'repeat',
      linkedId: origin.id,
    });
    // The matcher above does not narrow the type, so this check lets the lines below read
    // `february` without optional access.
    if (february === undefined) throw new Error('no occurrence');
    expect(february.id).toMatch(/^\d{16}$/);
    expect(february.id).not.toBe(origin.id);
    // The origin was due at 18:00; the month step drops the time.
    expect(localText(february.dueDate)).toBe('2024-02-29 00:00');

    // Continues from the returned list, since the February occurrence exists only there.
    const second = toggle(first.reminders, february.id);
    const march = second.created;
    if (march === undefined) throw new Error('no occurrence');
    expect(localText(march.dueDate)).toBe('2024-03-29 00:00');
    // The link names the direct predecessor, not the first reminder of the chain. That is what
    // lets each occurrence produce exactly one successor of its own.
    expect(march.linkedId).toBe(february.id);
    expect(second.reminders.map((r) => [r.id, r.isCompleted])).toEqual([
      ['other', false],
      [origin.id, true],
      [february.id, true],
      [march.id, false],
    ]);
  });

  // The guard against a second occurrence is the link: completing again finds an entry with type
  // "repeat" and linked id "feed", so nothing is appended.
  it('creates one occurrence however often the reminder is completed and reopened', () => {
    const origin = makeReminder({
      id: 'feed',
      dueDate: at('2025-01-06 14:30'),
      repeatIntervalDays: 7,
    });

    const completed = toggle([origin], 'feed');
    expect(completed.created).toBeDefined();
    const reopened = toggle(completed.reminders, 'feed');
    expect(reopened.created).toBeUndefined();
    expect(reopened.updated.isCompleted).toBe(false);
    // The occurrence stays when its origin is reopened.
    expect(reopened.reminders).toHaveLength(2);

    // The occurrence is still in the reopened list, so this second completion flips the flag and
    // leaves the length at 2.
    const again = toggle(reopened.reminders, 'feed');
    expect(again.created).toBeUndefined();
    expect(again.updated.isCompleted).toBe(true);
    const occurrences = again.reminders.filter((r) => r.linkedType === 'repeat');
    expect(occurrences).toHaveLength(1);
    // The fallback date only satisfies the type of an indexed read; if the entry were absent, the
    // comparison would fail on 1999.
    expect(localText(occurrences[0]?.dueDate ?? at('1999-01-01'))).toBe('2025-01-13 14:30');
  });

  it('flips only the completion and leaves the input list untouched', () => {
    const bulbReminder = makeReminder({
      id: 'bulb-r',
      animalId: 'a1',
      title: 'Replace Arcadia T5',
      category: 'Bulb Replacement',
      dueDate: at('2025-05-01'),
      repeatIntervalDays: 0,
      notes: 'n',
      linkedType: 'bulb',
      linkedId: 'bulb-1',
    });
    // Freezing makes a push or an index assignment on the input throw, so an in-place change
    // cannot go unnoticed.
    const input = Object.freeze([bulbReminder]);
    const result = toggle(input, 'bulb-r');
    expect(input[0]).toBe(bulbReminder);
    expect(bulbReminder.isCompleted).toBe(false);
    // An interval of 0 means no repetition, so completing creates nothing.
    expect(result.created).toBeUndefined();
    expect(result.reminders).toHaveLength(1);
    // Comparing the full JSON form proves that the other fields, including the bulb link, survive
    // the flip.
    expect(result.updated.toJson()).toEqual({ ...bulbReminder.toJson(), isCompleted: true });
  });

  it('repeats an overdue daily reminder from its own due date, not from today', () => {
    // Counted from the current day so that the reminder is overdue whenever the test runs. The
    // next date is then 13 days ago, which is still overdue; counting from today would give
    // tomorrow.
    const twoWeeksAgo = addCalendarDays(DateTime.now().dateOnly(), -14);
    const daily = makeReminder({ id: 'd', dueDate: twoWeeksAgo, repeatIntervalDays: 1 });
    const next = toggle([daily], 'd').created;
    expect(next?.dueDate.equals(addCalendarDays(twoWeeksAgo, 1))).toBe(true);
    expect(next?.isOverdue).toBe(true);
  });

  it('does nothing for a reminder that is no longer in the list', () => {
    // Calls the function directly because the `toggle` helper would throw on the undefined
    // expected here.
    expect(toggleCompleted([makeReminder({ id: 'a' })], 'gone')).toBeUndefined();
    expect(toggleCompleted([], 'gone')).toBeUndefined();
  });
});

describe('list changes', () => {
  // Shared by the tests below, which works because the list functions build new arrays and leave
  // these entries as they are.
  const a = makeReminder({ id: 'a' });
  const b = makeReminder({ id: 'b' });
  const c = makeReminder({ id: 'c' });

  it('appends a new reminder at the end', () => {
    const added = makeReminder({ id: 'new' });
    const change = appendReminder([a, b], added);
    expect(change.reminders.map((r) => r.id)).toEqual(['a', 'b', 'new']);
  });

  it('puts an edited reminder in the old one’s place', () => {
    const edited = makeReminder({ id: 'b', title: 'Edited', isCompleted: true });
    const change = replaceReminder([a, b, c], 'b', edited);
    expect(change?.reminders).toEqual([a, edited, c]);
    // An unknown id gives undefined rather than an unchanged list, so a caller can tell that
    // nothing was replaced.
    expect(replaceReminder([a], 'gone', edited)).toBeUndefined();
  });

  it('removes a reminder and keeps its occurrences', () => {
    // Linked to the reminder being removed. Removal matches on `id` alone, so a link to "b" does
    // not take this entry along.
    const occurrence = makeReminder({ id: 'occ', linkedType: 'repeat', linkedId: 'b' });
    const change = removeReminder([a, b, occurrence], 'b');
    expect(change?.reminders).toEqual([a, occurrence]);
    expect(removeReminder([a], 'gone')).toBeUndefined();
  });
});

describe('sortedReminders', () => {
  it('puts pending before completed, each by full due date-time, on a copy', () => {
    const today = DateTime.now().dateOnly();
    const doneYesterday = makeReminder({
      id: 'done-yesterday',
      dueDate: addCalendarDays(today, -1),
      isCompleted: true,
    });
    const pendingNextYear = makeReminder({ id: 'next-year', dueDate: addCalendarDays(today, 365) });
    // This and the next reminder share a calendar day and differ only in the hour. The later one
    // comes first in the input, so a comparison by day alone would leave them in the wrong order.
    const laterToday = makeReminder({ id: 'later', dueDate: at('2025-06-01 18:00') });
    const earlierToday = makeReminder({ id: 'earlier', dueDate: at('2025-06-01 07:00') });
    const doneLongAgo = makeReminder({
      id: 'done-old',
      dueDate: at('2020-01-01'),
      isCompleted: true,
    });
    const input = [doneYesterday, pendingNextYear, laterToday, doneLongAgo, earlierToday];
    // A shallow copy taken before sorting; an in-place sort would reorder `input` and break the
    // last expectation.
    const snapshot = [...input];

    expect(sortedReminders(input).map((r) => r.id)).toEqual([
      'earlier',
      'later',
      'next-year',
      'done-old',
      'done-yesterday',
    ]);
    expect(input).toEqual(snapshot);
  });
});

describe('animalName', () => {
  // Two animals share the id "a2" on purpose: the lookup must settle on the first.
  const animals = [
    makeAnimal({ id: 'a1', name: 'Rex' }),
    makeAnimal({ id: 'a2', name: 'Nova' }),
    makeAnimal({ id: 'a2', name: 'Duplicate' }),
  ];
  it.each([
    ['a1', 'Rex'],
    ['a2', 'Nova'],
    ['missing', UNKNOWN_ANIMAL],
    ['', UNKNOWN_ANIMAL],
  ])('%s → %s', (id, expected) => {
    expect(animalName(animals, id)).toBe(expected);
  });
  it('says "Unknown Animal" when there are no animals', () => {
    // Spells the text out, so a changed constant fails here even though the table above would
    // still pass.
    expect(animalName([], 'a1')).toBe('Unknown Animal');
  });
});

describe('statusText', () => {
  const today = DateTime.now().dateOnly();
  // Completion is decided before the date, hence "Completed" for something due a year ago. A
  // reminder due today at 00:00 is still pending although that moment has passed: overdue starts
  // with the next day.
  it.each([
    {
      name: 'completed and due last year',
      due: addCalendarDays(today, -365),
      done: true,
      text: 'Completed',
    },
    {
      name: 'pending, due yesterday',
      due: addCalendarDays(today, -1),
      done: false,
      text: 'OVERDUE',
    },
    { name: 'pending, due today at 00:00', due: today, done: false, text: 'Pending' },
    { name: 'pending, due tomorrow', due: addCalendarDays(today, 1), done: false, text: 'Pending' },
  ])('$name → $text', ({ due, done, text }) => {
    expect(statusText(makeReminder({ dueDate: due, isCompleted: done }))).toBe(text);
  });
});

describe('the reminder card', () => {
  const today = DateTime.now().dateOnly();
  // Mirrors the order of `statusText`, so colour and text agree: a completed reminder past its
  // date is not toned as overdue.
  it.each([
    { name: 'pending and overdue', due: addCalendarDays(today, -1), done: false, tone: 'overdue' },
    { name: 'pending, due today', due: today, done: false, tone: 'pending' },
    {
      name: 'completed and past due',
      due: addCalendarDays(today, -1),
      done: true,
      tone: 'completed',
    },
  ])('$name is $tone', ({ due, done, tone }) => {
    expect(cardTone(makeReminder({ dueDate: due, isCompleted: done }))).toBe(tone);
  });

  it('reads name, category, due date and status on two lines', () => {
    // The time 14:30 is absent from the expected text, and month and day appear without padding,
    // as 3/7.
    const reminder = makeReminder({
      category: 'Vet Visit',
      dueDate: DateTime.local(2030, 3, 7, 14, 30),
    });
    expect(reminderSubtitle(reminder, 'Rex')).toBe(
      'Rex \u2022 Vet Visit\nDue: 3/7/2030 \u2022 Pending',
    );
    const done = makeReminder({ dueDate: DateTime.local(2020, 12, 25), isCompleted: true });
    expect(reminderSubtitle(done, UNKNOWN_ANIMAL)).toBe(
      'Unknown Animal \u2022 General\nDue: 12/25/2020 \u2022 Completed',
    );
  });
});

describe('the reminder form', () => {
  const animals = [makeAnimal({ id: 'a1', name: 'Rex' }), makeAnimal({ id: 'a2', name: 'Mochi' })];
  // Passed in explicitly so the default due date can be compared exactly instead of depending on
  // the clock.
  const now = DateTime.local(2025, 6, 15, 10, 0);

  it('offers the eight repeat choices and the default categories in order', () => {
    // Label and day count are pinned together because `nextDueDate` recognises 30, 90, 180 and 365
    // by exact value. A choice of 31 for "Monthly" would step by days instead.
    expect(REPEAT_CHOICES.map((c) => `${c.label} ${c.days}`)).toEqual([
      'No Repeat 0',
      'Daily 1',
      'Weekly 7',
      'Every 2 Weeks 14',
      'Monthly 30',
      'Every 3 Months 90',
      'Every 6 Months 180',
      'Yearly 365',
    ]);
    expect(REMINDER_CATEGORIES).toEqual([
      'Feeding',
      'Weight',
      'Health',
      'Habitat',
      'Bulb Replacement',
      'Medication',
      'Vet Visit',
      'Other',
    ]);
    expect(REMINDER_CATEGORIES).not.toContain(NEW_REMINDER_CATEGORY);
  });

  it('adds an entry for a stored interval that is no choice, so it is saved back unchanged', () => {
    // A known interval returns the shared array itself; only an unknown one such as 31 builds a
    // longer list, with its entry last.
    expect(repeatChoicesFor(30)).toBe(REPEAT_CHOICES);
    expect(repeatChoicesFor(31).at(-1)).toEqual({ label: 'Every 31 Days', days: 31 });
    expect(repeatChoicesFor(31)).toHaveLength(9);
  });

  it('starts a new reminder with the first animal, "General", now and no repeat', () => {
    expect(initialReminderForm(animals, undefined, now)).toEqual({
      title: '',
      animalId: 'a1',
      category: 'General',
      dueDate: now,
      repeatIntervalDays: 0,
      notes: '',
    });
    // With no animals the id stays undefined, and `reminderFromForm` then refuses to build a
    // reminder.
    expect(initialReminderForm([], undefined, now).animalId).toBeUndefined();
  });

  it('starts an edit from the reminder, also when its animal is gone', () => {
    const reminder = makeReminder({
      animalId: 'gone',
      title: 'Mist',
      category: 'Habitat',
      repeatIntervalDays: 7,
      notes: 'Twice',
    });
    // The missing animal's id is kept rather than replaced by the first animal, so merely opening
    // an edit does not reassign the reminder.
    expect(initialReminderForm(animals, reminder, now)).toEqual({
      title: 'Mist',
      animalId: 'gone',
      category: 'Habitat',
      dueDate: reminder.dueDate,
      repeatIntervalDays: 7,
      notes: 'Twice',
    });
  });

  it.each([
    { name: 'an empty title', title: '', animalId: 'a1' },
    { name: 'a blank title', title: '  \t ', animalId: 'a1' },
    { name: 'no animal', title: 'Feed', animalId: undefined },
  ])('saves nothing with $name', ({ title, animalId }) => {
    // Starts from valid defaults and overrides two fields, so the refusal can only come from the
    // title or the animal.
    const form = { ...initialReminderForm(animals, undefined, now), title, animalId };
    expect(reminderFromForm(form, undefined, () => 'new')).toBeUndefined();
  });

  it('builds a new reminder with a fresh id, trimmed texts, pending and unlinked', () => {
    const form = {
      ...initialReminderForm(animals, undefined, now),
      title: '  Feed Rex ',
      notes: ' Two crickets  ',
      animalId: 'a2',
      repeatIntervalDays: 7,
    };
    expect(reminderFromForm(form, undefined, () => '1749996000000000')?.toJson()).toEqual({
      id: '1749996000000000',
      animalId: 'a2',
      title: 'Feed Rex',
      category: 'General',
      dueDate: now.toJsonText(),
      repeatIntervalDays: 7,
      notes: 'Two crickets',
      isCompleted: false,
      linkedType: '',
      linkedId: '',
    });
  });

  it('keeps an edited reminder’s id, completion and link', () => {
    const reminder = makeReminder({
      id: 'r1',
      isCompleted: true,
      linkedType: 'bulb',
      linkedId: 'b7',
      animalId: 'gone',
    });
    const form = { ...initialReminderForm(animals, reminder, now), title: 'Replace UVB' };
    // The id function is called only when nothing is being edited, so "unused" must not appear in
    // the result.
    const saved = reminderFromForm(form, reminder, () => 'unused');
    expect(saved).toMatchObject({
      id: 'r1',
      animalId: 'gone',
      title: 'Replace UVB',
      isCompleted: true,
      linkedType: 'bulb',
      linkedId: 'b7',
    });
  });

  // The input is typed unknown because the function narrows it itself. "2023-02-29" has the right
  // shape and passes the pattern, so it is the date parsing after it that has to reject the day.
  it.each<[string, unknown, string | undefined]>([
    ['a day', '2024-01-31', '2024-01-31 00:00'],
    ['a day with a time, which is dropped', '2024-02-29T15:45:00', '2024-02-29 00:00'],
    ['a list of days', ['2024-03-10'], '2024-03-10 00:00'],
    ['nothing', undefined, undefined],
    ['no date', 'soon', undefined],
    ['an impossible day', '2023-02-29', undefined],
  ])('reads the picked value of %s', (_name, value, expected) => {
    const picked = pickedDueDate(value);
    // Lets an undefined result through to the comparison instead of formatting it.
    expect(picked && localText(picked)).toBe(expected);
  });

  it('hands the picker the local calendar day, whatever the time', () => {
    // One minute before midnight exposes a detour through UTC: in a zone west of Greenwich that
    // would already give 11 March.
    expect(pickerDateText(DateTime.local(2024, 3, 10, 23, 59))).toBe('2024-03-10');
    expect(pickerDateText(DateTime.local(2100, 1, 1))).toBe('2100-01-01');
  });
});
