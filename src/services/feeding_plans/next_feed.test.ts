/*
 * Checks when an animal is next due, from its feeding log through to the text shown. Each row of
 * the `cases` table is turned into entries, which `feedingHistoryOf` reduces to a last fed date;
 * `feedStatus` sets that against the plan and `today`, and the resulting line is compared. The
 * later tests cover the newest feeding kept for the round, the order of urgency, and the due list
 * built from several animals. Every `today` is passed in, so no result depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import { FeedingPlan } from '../../models/feeding_plan';
import { makeFeeding } from '../../test/builders';
import { DateTime } from '../../utils/date_time';
import {
  byUrgency,
  feedingsDue,
  feedingHistoryOf,
  feedStatus,
  feedStatusLine,
  feedStatusText,
  isDue,
  planSummary,
  type FeedStatus,
} from './next_feed';

/**
 * Sets only the interval; the food fields play no part in when an animal is due.
 */
const plan = (from: number, to: number): FeedingPlan =>
  FeedingPlan.fromJson({ intervalFromDays: from, intervalToDays: to });

/**
 * The hour matters only where a case sets it, to show that calendar days are counted and not spans
 * of 24 hours: fed on 3/7 at 23:00 with 7 days to wait, the animal is due on 3/14 from 0:00.
 */
const at = (y: number, m: number, d: number, h = 9, min = 0): DateTime =>
  DateTime.local(y, m, d, h, min);

interface Case {
  name: string;
  /**
   * Undefined stands for an animal without a plan.
   */
  plan: FeedingPlan | undefined;
  /** [date, appetite response] of each feeding, in stored order. */
  feedings: ReadonlyArray<readonly [DateTime, string]>;
  today: DateTime;
  /**
   * The whole status line, with the "until" part while the window is open; undefined where no
   * status is expected.
   */
  text: string | undefined;
  /**
   * Compared only in the cases that give it.
   */
  summary?: string;
}

// The tests run in New York: 2025-03-09 springs forward, 2025-11-02 falls back.
const cases: Case[] = [
  {
    name: 'no feeding logged',
    plan: plan(7, 10),
    feedings: [],
    today: at(2025, 3, 1),
    text: 'No feeding logged yet',
    summary: 'Every 7–10 days',
  },
  {
    name: 'only refused feedings count as none',
    plan: plan(7, 10),
    feedings: [[at(2025, 3, 1), 'Refused']],
    today: at(2025, 3, 2),
    text: 'No feeding logged yet',
  },
  {
    name: 'before the window opens, counted to its first day',
    plan: plan(7, 10),
    feedings: [[at(2025, 3, 7, 23), 'Ate well']],
    today: at(2025, 3, 11, 0),
    text: 'Due in 3 days',
    summary: 'Every 7–10 days · next: 3/14–3/17',
  },
  {
    name: 'one day before, singular',
    plan: plan(7, 10),
    feedings: [[at(2025, 3, 7), '']],
    today: at(2025, 3, 13, 23),
    text: 'Due in 1 day',
  },
  {
    name: 'the day the window opens',
    plan: plan(7, 10),
    feedings: [[at(2025, 3, 7, 23), '']],
    today: at(2025, 3, 14, 0),
    text: 'Due today · until 3/17',
  },
  {
    name: 'the last day of the window',
    plan: plan(7, 10),
    feedings: [[at(2025, 3, 7), '']],
    today: at(2025, 3, 17, 23),
    text: 'Due today · until 3/17',
  },
  {
    name: 'a day past the window',
    plan: plan(7, 10),
    feedings: [[at(2025, 3, 7), '']],
    today: at(2025, 3, 18, 0),
    text: 'Overdue by 1 day',
  },
  {
    name: 'a refused last feeding does not restart the window',
    plan: plan(7, 10),
    feedings: [
      [at(2025, 3, 20), ' refused '],
      [at(2025, 3, 7), 'Ate'],
    ],
    today: at(2025, 3, 21),
    text: 'Overdue by 4 days',
    summary: 'Every 7–10 days · next: 3/14–3/17',
  },
  {
    name: 'the newest feeding counts whatever the stored order',
    plan: plan(2, 3),
    feedings: [
      [at(2025, 5, 1), ''],
      [at(2025, 5, 20), ''],
      [at(2025, 5, 10), ''],
    ],
    today: at(2025, 5, 21),
    text: 'Due in 1 day',
  },
  {
    name: 'a window across a month end',
    plan: plan(7, 10),
    feedings: [[at(2025, 1, 25), '']],
    today: at(2025, 2, 3),
    text: 'Due today · until 2/4',
    summary: 'Every 7–10 days · next: 2/1–2/4',
  },
  {
    name: 'a window across a year end, leap February',
    plan: plan(3, 65),
    feedings: [[at(2023, 12, 30), '']],
    today: at(2024, 3, 4),
    text: 'Due today · until 3/4',
    summary: 'Every 3–65 days · next: 1/2–3/4',
  },
  {
    name: 'across the spring daylight-saving change (a 23-hour day)',
    plan: plan(3, 3),
    feedings: [[at(2025, 3, 8, 0), '']],
    today: at(2025, 3, 10, 23, 30),
    text: 'Due in 1 day',
    summary: 'Every 3 days · next: 3/11',
  },
  {
    name: 'across the autumn daylight-saving change (a 25-hour day)',
    plan: plan(1, 2),
    feedings: [[at(2025, 11, 1, 23), '']],
    today: at(2025, 11, 4, 0, 30),
    text: 'Overdue by 1 day',
  },
  {
    name: 'from = to: due on one day only',
    plan: plan(5, 5),
    feedings: [[at(2025, 6, 10), '']],
    today: at(2025, 6, 15),
    text: 'Due today · until 6/15',
    summary: 'Every 5 days · next: 6/15',
  },
  {
    name: 'a stored window that ends before it opens is due on its first day',
    plan: plan(5, 2),
    feedings: [[at(2025, 6, 10), '']],
    today: at(2025, 6, 16),
    text: 'Overdue by 1 day',
  },
  {
    name: 'every day, fed today',
    plan: plan(1, 1),
    feedings: [[at(2025, 6, 15, 8), '']],
    today: at(2025, 6, 15, 20),
    text: 'Due in 1 day',
    summary: 'Every 1 day · next: 6/16',
  },
  {
    name: 'plan removed: no status at all',
    plan: undefined,
    feedings: [[at(2025, 6, 10), '']],
    today: at(2025, 6, 15),
    text: undefined,
  },
];

// A window given backwards, 5 to 2 days after 6/10, shows the rule for its end: on 6/16 the animal
// is overdue by 1 day, counted from the opening day 6/15, and not by 4 days from 6/12.
describe('next feed due', () => {
  it.each(cases)('$name', ({ plan: given, feedings, today, text, summary }) => {
    // Keeps the order of the row, so a case can store its feedings out of date order.
    const entries = feedings.map(([date, appetiteResponse]) =>
      makeFeeding({ date, appetiteResponse }),
    );
    const history = feedingHistoryOf(entries);
    // With feedings on 3/20 (refused) and 3/7 the date passed here is 3/7, so a 7 to 10 day window
    // closes on 3/17 and 3/21 is 4 days overdue.
    const status = feedStatus(given, history.lastFedDate, today);
    // An undefined status passes through unformatted and matches the undefined text of the case
    // without a plan.
    expect(status && feedStatusLine(status)).toBe(text);
    if (summary !== undefined && given) {
      expect(planSummary(given, history.lastFedDate)).toBe(summary);
    }
  });

  it('offers the newest feeding again, refused or not', () => {
    const refused = makeFeeding({ date: at(2025, 6, 12), appetiteResponse: 'Refused' });
    const taken = makeFeeding({ date: at(2025, 6, 5) });
    // The older feeding comes first, so taking the first entry as the newest would fail.
    const history = feedingHistoryOf([taken, refused]);
    // The very same entry object is expected, not just an equal one.
    expect(history.newest).toBe(refused);
    expect(history.lastFedDate).toEqual(taken.date);
  });

  it('lists the most overdue first, then due today by window end, then never fed', () => {
    const today = at(2025, 6, 15);
    // Listed out of order on purpose, so the sort has work to do. The two open windows both began
    // on 6/11 but close on 6/19 ("open long") and 6/16 ("open short"), so only the closing day can
    // separate them.
    const statuses: Array<[string, FeedStatus | undefined]> = [
      ['later', feedStatus(plan(2, 2), at(2025, 6, 14), today)],
      ['open long', feedStatus(plan(1, 9), at(2025, 6, 10), today)],
      ['never', feedStatus(plan(7, 7), undefined, today)],
      ['overdue 1', feedStatus(plan(3, 3), at(2025, 6, 11), today)],
      ['open short', feedStatus(plan(1, 6), at(2025, 6, 10), today)],
      ['overdue 5', feedStatus(plan(3, 3), at(2025, 6, 7), today)],
    ];
    // Drops "later", which opens on 6/16. No undefined status gets past this filter either, so the
    // casts in the sort below hold.
    const due = statuses.filter(([, status]) => isDue(status));
    due.sort(([, a], [, b]) => byUrgency(a as FeedStatus, b as FeedStatus));
    expect(due.map(([name]) => name)).toEqual([
      'overdue 5',
      'overdue 1',
      'open short',
      'open long',
      'never',
    ]);
    // Confirms that "later" was left out because its window is still a day away.
    expect(feedStatusText(statuses[0]?.[1] as FeedStatus)).toBe('Due in 1 day');
  });
});

describe('feedings due', () => {
  it('lists only planned animals that are due, most overdue first', () => {
    const today = at(2025, 6, 15);
    // Animal d has a feeding but no plan, so it must not be listed even though it last ate two
    // weeks ago.
    const animals = ['a', 'b', 'c', 'd', 'e'].map((id) => ({ id }));
    const plans = new Map([
      ['a', plan(7, 7)], // fed 6/14: due in 6 days
      ['b', plan(3, 4)], // fed 6/10: overdue by 1 day
      ['c', plan(1, 10)], // fed 6/10: due today
      ['e', plan(2, 2)], // never fed
    ]);
    // There is no date for e, so its plan alone puts it on the list as never fed.
    const lastFed = new Map([
      ['a', at(2025, 6, 14)],
      ['b', at(2025, 6, 10)],
      ['c', at(2025, 6, 10)],
      ['d', at(2025, 6, 1)],
    ]);
    const due = feedingsDue(animals, plans, (id) => lastFed.get(id), today);
    // Compares the short status text, so c reads "Due today" without the end of its window. Animal
    // b comes first because its window closed on 6/14.
    expect(due.map((d) => [d.animal.id, feedStatusText(d.status)])).toEqual([
      ['b', 'Overdue by 1 day'],
      ['c', 'Due today'],
      ['e', 'No feeding logged yet'],
    ]);
  });
});
