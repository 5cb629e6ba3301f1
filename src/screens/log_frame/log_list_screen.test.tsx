/*
 * Renders the log list screen inside the real navigation provider and taps both ways to its chart
 * while the chart is still being prepared. The log's load and the chart's screen are promises the
 * test settles by hand, which fixes the order of taps and results.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FeedingEntry } from '../../models/feeding_entry';
import { NavigationProvider } from '../../navigation/navigation';
import type { AppEvents } from '../../platform/app_events';
import { makeAnimal, makeFeeding } from '../../test/builders';
import type { LogChartLink, LogListKind } from './log_kind';
import { newestFirstByDate } from './log_list';
import { LogListScreen } from './log_list_screen';

const events: AppEvents = {
  onBackRequest: () => () => {},
  setDepth: () => {},
  exitApp: () => Promise.resolve(),
  installOfflineShell: () => Promise.resolve(),
};

/** A log of one entry whose load waits until the test lets it go. */
function slowLog() {
  // The promise callback runs at once, so the real resolver has replaced this placeholder before
  // slowLog returns.
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  const kind: LogListKind<FeedingEntry> = {
    title: () => 'Rex Log',
    ownerId: (animal) => animal.id,
    order: newestFirstByDate,
    emptyText: 'None',
    addLabel: 'Add Entry',
    unreadableText: 'Unreadable',
    subtitleLines: 1,
    load: async () => {
      await gate;
      return [makeFeeding()];
    },
    save: () => Promise.resolve(),
    row: (entry) => ({ icon: '', iconTone: 'green', title: entry.foodItem, subtitle: '' }),
  };
  // Looks up the resolver when called, and act lets React apply the updates that follow before the
  // test goes on.
  return { kind, release: () => act(async () => release()) };
}

beforeEach(() => {
  // Ionic's icons cannot draw under happy-dom and say so on the console.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  // Puts the real console.error back after each test.
  vi.restoreAllMocks();
});

describe('LogListScreen', () => {
  it('opens one chart however often it is tapped while the chart loads', async () => {
    const log = slowLog();
    // Opens the gate before the first render, so the load does not hang when the screen asks for
    // it.
    await log.release();
    // Replaced by the promise's resolver once the chart is asked for; calling it earlier would do
    // nothing.
    let finish: (screen: ReactElement) => void = () => {};
    const chart: LogChartLink<FeedingEntry> = {
      title: 'View Chart',
      subtitle: 'Trends',
      screen: vi.fn(() => new Promise<ReactElement>((resolve) => (finish = resolve))),
    };
    render(
      <NavigationProvider
        root={
          <LogListScreen
            kind={log.kind}
            owner={makeAnimal()}
            formScreen={() => <h1>Entry form</h1>}
            detailScreen={() => <h1>Entry detail</h1>}
            chart={chart}
          />
        }
        appEvents={events}
      />,
    );
    const card = screen.getByRole('button', { name: /View Chart/ });
    const appBarButton = document.querySelector('ion-button[aria-label="View Chart"]');
    if (!appBarButton) throw new Error('expected the app-bar button');
    // All three taps happen before the chart resolves and alternate between card and app-bar
    // button, so a guard kept separately for each control would still let a second request
    // through.
    fireEvent.click(card);
    fireEvent.click(appBarButton);
    fireEvent.click(card);
    await act(async () => finish(<h1>The chart</h1>));
    // Counts the requests as well as the headings, because a repeated request whose promise never
    // settled would leave no second chart on screen.
    expect(chart.screen).toHaveBeenCalledTimes(1);
    expect(screen.getAllByRole('heading', { name: 'The chart' })).toHaveLength(1);
  });
});
