/*
 * Checks when `usePrefetchRoute` starts loading a screen's code, and that it doesn't once the
 * screen has closed or is no longer wanted. The route table is replaced by mock loaders, so no
 * real screen is imported. `requestIdleCallback` is stubbed to collect callbacks, to return a
 * fixed handle, or to be absent so that the hook falls back to a timer; fake timers then step
 * through the waits.
 */
import { renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { usePrefetchRoute } from './prefetch_route';

/**
 * `vi.mock` is moved above the imports, so the mocks its factory uses must be hoisted too, or they
 * would not exist yet when it runs.
 */
const loads = vi.hoisted(() => ({ weightChart: vi.fn(), habitatChart: vi.fn() }));
vi.mock('./routes', () => ({ routes: loads }));

describe('usePrefetchRoute', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    loads.weightChart.mockReset();
  });

  it('loads the route once the page is idle, not while the screen is first drawn', () => {
    const idle: IdleRequestCallback[] = [];
    // Idle callbacks are only collected, and the test decides when the page is idle. `push`
    // returns the new length, which serves as the numeric handle.
    vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => idle.push(callback));
    vi.stubGlobal('cancelIdleCallback', vi.fn());
    loads.weightChart.mockResolvedValue(() => null);
    // Created outside the `renderHook` callback so that its identity stays the same: the hook's
    // effect depends on it and would start over with a new function.
    const library = vi.fn(() => Promise.resolve());
    renderHook(() => usePrefetchRoute('weightChart', library));
    expect(loads.weightChart).not.toHaveBeenCalled();
    expect(library).not.toHaveBeenCalled();
    idle.forEach((callback) => callback({ didTimeout: false, timeRemaining: () => 10 }));
    expect(loads.weightChart).toHaveBeenCalledTimes(1);
    expect(library).toHaveBeenCalledTimes(1);
    expect(loads.habitatChart).not.toHaveBeenCalled();
  });

  it('loads nothing when the screen closes first', () => {
    const cancel = vi.fn();
    // Never runs its callback; the handle 7 must come back through `cancelIdleCallback` on
    // unmounting.
    vi.stubGlobal('requestIdleCallback', () => 7);
    vi.stubGlobal('cancelIdleCallback', cancel);
    const { unmount } = renderHook(() => usePrefetchRoute('weightChart'));
    unmount();
    expect(cancel).toHaveBeenCalledWith(7);
  });

  it('waits a moment where there are no idle callbacks, and swallows a failed load', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestIdleCallback', undefined);
    loads.weightChart.mockRejectedValue(new Error('offline'));
    renderHook(() => usePrefetchRoute('weightChart'));
    expect(loads.weightChart).not.toHaveBeenCalled();
    // Without idle callbacks the hook waits 200 ms, so 250 is past it. The rejection must be
    // caught inside the hook, as Vitest fails a run with unhandled rejections.
    await vi.advanceTimersByTimeAsync(250);
    expect(loads.weightChart).toHaveBeenCalledTimes(1);
  });
});

describe('usePrefetchRoute after the screen settles', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    loads.weightChart.mockReset();
  });

  it('asks for an idle moment only once the settling time is over', async () => {
    vi.useFakeTimers();
    const idle: IdleRequestCallback[] = [];
    vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => idle.push(callback));
    vi.stubGlobal('cancelIdleCallback', vi.fn());
    loads.weightChart.mockResolvedValue(() => null);
    renderHook(() => usePrefetchRoute('weightChart', undefined, 1000));
    // One millisecond short of the settling time, idle time has not even been asked for; the next
    // one brings the request.
    await vi.advanceTimersByTimeAsync(999);
    expect(idle).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(idle).toHaveLength(1);
    idle.forEach((callback) => callback({ didTimeout: false, timeRemaining: () => 10 }));
    expect(loads.weightChart).toHaveBeenCalledTimes(1);
  });

  it('loads nothing when the screen closes while settling or waiting for idle', async () => {
    vi.useFakeTimers();
    const cancelIdle = vi.fn();
    vi.stubGlobal('requestIdleCallback', () => 9);
    vi.stubGlobal('cancelIdleCallback', cancelIdle);
    const settling = renderHook(() => usePrefetchRoute('weightChart', undefined, 500));
    settling.unmount();
    await vi.advanceTimersByTimeAsync(1000);
    // Closing during the settling time clears that timer, so there is no idle handle to cancel,
    // even after 1000 ms.
    expect(cancelIdle).not.toHaveBeenCalled();
    const waiting = renderHook(() => usePrefetchRoute('weightChart', undefined, 500));
    await vi.advanceTimersByTimeAsync(500);
    // The 500 ms are over, so the hook's cleanup now cancels the idle request, handle 9, instead
    // of the settling timer.
    waiting.unmount();
    expect(cancelIdle).toHaveBeenCalledWith(9);
    expect(loads.weightChart).not.toHaveBeenCalled();
  });

  it('loads nothing when the screen is no longer wanted once the moment comes', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestIdleCallback', undefined);
    loads.weightChart.mockResolvedValue(() => null);
    let wanted = true;
    renderHook(() => usePrefetchRoute('weightChart', undefined, 100, () => wanted));
    wanted = false;
    // The load would be due after 100 ms of settling plus the 200 ms fallback wait, 300 in all.
    // `wanted` is read only then, so changing it after rendering still counts.
    await vi.advanceTimersByTimeAsync(400);
    expect(loads.weightChart).not.toHaveBeenCalled();
  });
});
