import { renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useDashboardReadAhead } from './dashboard_read_ahead';

/**
 * Hoisted because vi.mock factories are moved above the imports and could not reach an ordinary
 * constant yet.
 */
const firstScreen = vi.hoisted(() => ({ drawn: () => {}, failing: false }));
vi.mock('../utils/after_first_screen', () => ({
  afterFirstScreen: () =>
    new Promise<void>((resolve, reject) => {
      // `drawn` does something only after the hook has asked for the wait, so render first.
      // `failing` is read when `drawn` is called.
      firstScreen.drawn = () => (firstScreen.failing ? reject(new Error('no frames')) : resolve());
    }),
}));
const ahead = vi.hoisted(() => ({ start: vi.fn(() => Promise.resolve()) }));
vi.mock('../services/dashboard/dashboard_ahead', () => ({ dashboardAhead: ahead }));

/** Lets the promises queued behind the first screen run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('useDashboardReadAhead', () => {
  afterEach(() => {
    ahead.start.mockClear();
    firstScreen.failing = false;
  });

  it('starts the read once the first screen is drawn, not before', async () => {
    renderHook(() => useDashboardReadAhead(() => true));
    await settle();
    expect(ahead.start).not.toHaveBeenCalled();
    firstScreen.drawn();
    await settle();
    expect(ahead.start).toHaveBeenCalledTimes(1);
  });

  // The first row stops at `stillWanted`; the second still wants the read, so only the unmount
  // cancels it.
  it.each([
    ['a screen was opened on top meanwhile', () => false, false],
    ['the screen has gone', () => true, true],
  ])('reads nothing when %s', async (_, stillWanted, unmount) => {
    const hook = renderHook(() => useDashboardReadAhead(stillWanted));
    if (unmount) hook.unmount();
    firstScreen.drawn();
    await settle();
    expect(ahead.start).not.toHaveBeenCalled();
  });

  it('logs a failure and starts nothing', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    firstScreen.failing = true;
    renderHook(() => useDashboardReadAhead(() => true));
    firstScreen.drawn();
    await settle();
    expect(ahead.start).not.toHaveBeenCalled();
    expect(logged).toHaveBeenCalledWith('Reading the dashboard ahead failed', expect.any(Error));
    logged.mockRestore();
  });
});
