/*
 * Tests the home screen at two levels. The reminder counting and wording are called directly as
 * plain functions, with the clock fixed for the counts. The screen itself is rendered inside the
 * real navigation provider with the route module mocked, so a test decides when a tapped section
 * finishes loading and can see whether the dashboard was read ahead. The mocked route functions
 * are shared by every test here, so recorded calls matter between tests.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationProvider } from '../navigation/navigation';
import { openRoute, routes } from '../navigation/routes';
import type { AppEvents } from '../platform/app_events';
import { setPreferenceStoreForTests } from '../platform/preferences';
import { createMemoryPreferenceStore } from '../platform/preferences/memory';
import { makeReminder } from '../test/builders';
import { DateTime } from '../utils/date_time';
import { HomeScreen, reminderCounts, reminderSummaryTexts } from './home_screen';

// Vitest hoists this above the imports, so the home screen receives the mocked routes when it is
// first loaded. Each test that taps a tile gives openRoute its own implementation.
vi.mock('../navigation/routes', () => ({
  openRoute: vi.fn(),
  routes: { dashboard: vi.fn(() => Promise.resolve(() => null)) },
}));

describe('home screen reminder summary', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Date counts months from zero, so 5 is June here, while the due helper below takes 6 for the
    // same month.
    vi.setSystemTime(new Date(2025, 5, 15, 10, 0));
  });
  afterEach(() => vi.useRealTimers());

  const due = (y: number, m: number, d: number, h = 8, min = 0) => DateTime.local(y, m, d, h, min);

  // An overdue reminder is pending too. In the mixed row, yesterday's, next year's and tonight's
  // make three pending, only yesterday's is overdue, and the completed one is in neither figure.
  // The midnight row is ten hours behind the clock yet not overdue, because the day decides and
  // not the hour.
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

/** The app's events as home needs them: only the stack's depth is watched. */
const appEvents = (setDepth: AppEvents['setDepth'] = () => {}): AppEvents => ({
  onBackRequest: () => () => {},
  setDepth,
  exitApp: () => Promise.resolve(),
  installOfflineShell: () => Promise.resolve(),
});

describe('home screen tiles', () => {
  afterEach(() => {
    // Unmounting comes first, so the screen is gone before its preference store is taken away.
    cleanup();
    setPreferenceStoreForTests(undefined);
    vi.restoreAllMocks();
  });

  it('opens a section once, however often its tile is tapped while it loads', async () => {
    // Ionic's icons cannot draw under happy-dom and say so on the console.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    setPreferenceStoreForTests(createMemoryPreferenceStore());
    let finishLoading: (screen: ReactElement) => void = () => {};
    // Keeps the promise's resolver, so the load stays pending across both taps until the test
    // finishes it.
    vi.mocked(openRoute).mockImplementation(
      () => new Promise((resolve) => (finishLoading = resolve)),
    );
    let depth = 0;
    const events = appEvents((next) => {
      depth = next;
    });
    render(<NavigationProvider root={<HomeScreen />} appEvents={events} />);
    const tile = screen.getByRole('button', { name: 'Animals' });
    fireEvent.click(tile);
    fireEvent.click(tile);
    // The async act lets the steps that follow the load, up to the pushed screen's render,
    // complete before the checks.
    await act(async () => finishLoading(<h1>Animals list</h1>));
    expect(openRoute).toHaveBeenCalledTimes(1);
    expect(screen.getAllByRole('heading', { name: 'Animals list' })).toHaveLength(1);
    expect(depth).toBe(1);
  });

  it('reads the dashboard ahead only once home has been left alone a moment', async () => {
    vi.useFakeTimers();
    // Ties idle time to the fake clock: an idle callback runs 50 ms after it is requested. With
    // the 1000 ms settling time, the read ahead is due at 1050 ms.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => setTimeout(run, 50));
    vi.stubGlobal('cancelIdleCallback', (handle: number) => clearTimeout(handle));
    setPreferenceStoreForTests(createMemoryPreferenceStore());
    try {
      render(<NavigationProvider root={<HomeScreen />} appEvents={appEvents()} />);
      await act(() => vi.advanceTimersByTimeAsync(1000));
      expect(routes.dashboard).not.toHaveBeenCalled();
      await act(() => vi.advanceTimersByTimeAsync(50));
      expect(routes.dashboard).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when a check fails, and unmounts while the stubs and fake clock are still in
      // place, so whatever the screen cancels goes to the same timers.
      cleanup();
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });

  it('reads nothing ahead when a screen covers home before it settles', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestIdleCallback', (run: () => void) => setTimeout(run, 50));
    vi.stubGlobal('cancelIdleCallback', (handle: number) => clearTimeout(handle));
    // The final check expects no call at all, so calls recorded by earlier tests must not count.
    vi.mocked(routes.dashboard).mockClear();
    vi.mocked(openRoute).mockImplementation(async () => <h1>Animals list</h1>);
    setPreferenceStoreForTests(createMemoryPreferenceStore());
    try {
      render(<NavigationProvider root={<HomeScreen />} appEvents={appEvents()} />);
      fireEvent.click(screen.getByRole('button', { name: 'Animals' }));
      await act(() => vi.advanceTimersByTimeAsync(10));
      expect(document.querySelector('[data-screen-top="true"]')?.textContent).toBe('Animals list');
      // Brings the clock to 1110 ms, past the 1050 ms at which an uncovered home would have read
      // ahead.
      await act(() => vi.advanceTimersByTimeAsync(1100));
      expect(routes.dashboard).not.toHaveBeenCalled();
    } finally {
      cleanup();
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });
});
