/*
 * Checks what useLoaded returns before, after and without a successful load. Each test holds the
 * load open with a gate, so it can look at the fallback or unmount first and then settle the
 * promise inside act.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useLoaded } from './use_loaded';

/**
 * A promise settled from outside. The executor runs synchronously, so the placeholder functions
 * are already replaced when the return spreads `settle`.
 */
function gate<T>() {
  let settle: { resolve: (value: T) => void; reject: (error: Error) => void } = {
    resolve: () => undefined,
    reject: () => undefined,
  };
  const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

afterEach(() => vi.restoreAllMocks());

describe('useLoaded', () => {
  it('shows the fallback until the load arrives, and loads only once', async () => {
    const loading = gate<string[]>();
    const load = vi.fn(() => loading.promise);
    // The inline [] is a new array on each render; useState keeps the first one.
    const { result, rerender } = renderHook(() => useLoaded(load, [], 'bulbs'));
    expect(result.current).toEqual([]);
    rerender();
    await act(async () => loading.resolve(['UVB tube']));
    expect(result.current).toEqual(['UVB tube']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps the fallback when the load fails', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const loading = gate<string[]>();
    const { result } = renderHook(() => useLoaded(() => loading.promise, ['none'], 'bulbs'));
    await act(async () => loading.reject(new Error('unreadable')));
    expect(result.current).toEqual(['none']);
    expect(error).toHaveBeenCalledWith('Loading bulbs failed', expect.any(Error));
  });

  it('sets nothing once the screen is gone', async () => {
    const loading = gate<string[]>();
    const { result, unmount } = renderHook(() => useLoaded(() => loading.promise, [], 'bulbs'));
    unmount();
    // The effect's cleanup has cleared its flag by now, so the late value is dropped.
    await act(async () => loading.resolve(['late']));
    expect(result.current).toEqual([]);
  });
});
