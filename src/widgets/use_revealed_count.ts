import { useEffect, useState } from 'react';

/** Cards drawn with the first frame of a long list; the rest follow a few per frame. */
export const FIRST_REVEALED = 8;
export const REVEALED_PER_FRAME = 12;

const nextFrame = (run: () => void): (() => void) => {
  if (typeof requestAnimationFrame === 'function') {
    const handle = requestAnimationFrame(run);
    return () => cancelAnimationFrame(handle);
  }
  const timer = setTimeout(run, 16);
  return () => clearTimeout(timer);
};

/**
 * How many of a list's `total` items to draw now: the first few at once, then more each frame
 * until all are drawn, so a long list's first paint and the frames after it stay short (each
 * card is a few components to set up). It never goes back down while the list is shown, so a
 * reload does not make cards the user scrolled to vanish and come back.
 */
export function useRevealedCount(total: number): number {
  const [revealed, setRevealed] = useState(FIRST_REVEALED);
  useEffect(() => {
    if (revealed >= total) return undefined;
    return nextFrame(() => setRevealed((count) => Math.min(count + REVEALED_PER_FRAME, total)));
  }, [revealed, total]);
  return Math.min(revealed, total);
}
