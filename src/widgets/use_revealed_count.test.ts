/*
 * Steps animation frames by hand to check how many items of a list are drawn at each point. The
 * mocked request only queues its callback and `runFrames` runs what is queued, so a loop on it
 * ends once the hook asks for no further frame.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIRST_REVEALED, REVEALED_PER_FRAME, useRevealedCount } from './use_revealed_count';

let frames: FrameRequestCallback[] = [];
beforeEach(() => {
  frames = [];
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
    frames.push(callback);
    return frames.length;
  });
  vi.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/** Runs the frames asked for so far; how many there were. */
function runFrames(): number {
  // The queue is swapped before the callbacks run: the state they set makes the hook ask for its
  // next frame inside `act`, and that one must wait for the next call.
  const due = frames;
  frames = [];
  act(() => due.forEach((callback) => callback(0)));
  return due.length;
}

describe('revealed count', () => {
  it('draws a short list whole at once and asks for no frames', () => {
    const { result } = renderHook(() => useRevealedCount(3));
    expect(result.current).toBe(3);
    expect(frames).toHaveLength(0);
  });

  it('draws the first few of a long list, then more each frame until all are drawn', () => {
    // 8 + 24 + 1 = 33, so the counts seen are 8, 20, 32 and 33, the last step cut to the total.
    const total = FIRST_REVEALED + 2 * REVEALED_PER_FRAME + 1;
    const { result } = renderHook(() => useRevealedCount(total));
    const seen = [result.current];
    while (runFrames() > 0) seen.push(result.current);
    expect(seen).toEqual([
      FIRST_REVEALED,
      FIRST_REVEALED + REVEALED_PER_FRAME,
      FIRST_REVEALED + 2 * REVEALED_PER_FRAME,
      total,
    ]);
  });

  it('keeps what is drawn when the list is replaced, and goes on to a longer one', () => {
    const { result, rerender } = renderHook(({ total }) => useRevealedCount(total), {
      initialProps: { total: 100 },
    });
    while (runFrames() > 0);
    expect(result.current).toBe(100);
    rerender({ total: 40 });
    // The hook still remembers 100 here and only caps what it returns, which is why going to 120
    // starts from 100.
    expect(result.current).toBe(40);
    rerender({ total: 120 });
    // Everything drawn before stays; only what is new comes in the next frames.
    expect(result.current).toBe(100);
    while (runFrames() > 0);
    expect(result.current).toBe(120);
  });
});
