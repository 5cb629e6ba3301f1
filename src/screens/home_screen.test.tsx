import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeReminder } from '../test/builders';
import { DateTime } from '../utils/date_time';
import { reminderCounts, reminderSummaryTexts } from './home_screen';

describe('home screen reminder summary', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 5, 15, 10, 0));
  });
  afterEach(() => vi.useRealTimers());

  const due = (y: number, m: number, d: number, h = 8, min = 0) => DateTime.local(y, m, d, h, min);

  it.each([
    { name: 'no reminders', reminders: [], overdue: 0, pending: 0 },
    {
      name: 'one due yesterday',
      reminders: [makeReminder({ dueDate: due(2025, 6, 14) })],
      overdue: 1,
      pending: 1,
    },
    {
      name: 'completed last year',
      reminders: [makeReminder({ dueDate: due(2024, 6, 15), isCompleted: true })],
      overdue: 0,
      pending: 0,
    },
    {
      name: 'due in a year',
      reminders: [makeReminder({ dueDate: due(2026, 6, 15) })],
      overdue: 0,
      pending: 1,
    },
    {
      name: 'due today, even just after midnight',
      reminders: [makeReminder({ dueDate: due(2025, 6, 15, 0, 0) })],
      overdue: 0,
      pending: 1,
    },
    {
      name: 'all of these, one of a deleted animal',
      reminders: [
        makeReminder({ dueDate: due(2025, 6, 14), animalId: 'deleted' }),
        makeReminder({ dueDate: due(2024, 6, 15), isCompleted: true }),
        makeReminder({ dueDate: due(2026, 6, 15) }),
        makeReminder({ dueDate: due(2025, 6, 15, 23, 59) }),
      ],
      overdue: 1,
      pending: 3,
    },
  ])('$name: $overdue overdue, $pending pending', ({ reminders, overdue, pending }) => {
    expect(reminderCounts(reminders)).toEqual({
      overdueReminderCount: overdue,
      pendingReminderCount: pending,
    });
  });

  it.each([
    [0, 0, 'No overdue reminders', '0 pending reminder(s)'],
    [1, 1, '1 overdue reminder(s)', '1 pending reminder(s)'],
    [2, 12, '2 overdue reminder(s)', '12 pending reminder(s)'],
  ])('%i overdue, %i pending reads "%s" / "%s"', (overdue, pending, title, subtitle) => {
    expect(
      reminderSummaryTexts({ overdueReminderCount: overdue, pendingReminderCount: pending }),
    ).toEqual({ title, subtitle });
  });
});
