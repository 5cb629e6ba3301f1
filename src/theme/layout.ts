import { useCallback, useSyncExternalStore } from 'react';
import { textScale } from '../platform/text_scale';

/** The user's text-scaling factor, redrawn when it changes. */
export function useTextScale(): number {
  const scale = textScale();
  // Stable callbacks: a new subscribe on every render would rebuild the size probe each time.
  const subscribe = useCallback((onChange: () => void) => scale.subscribe(onChange), [scale]);
  const current = useCallback(() => scale.current(), [scale]);
  return useSyncExternalStore(subscribe, current, () => 1);
}

const subscribeToResize = (onChange: () => void): (() => void) => {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
};

/** The width available to the screen in CSS pixels. */
export function useViewportWidth(): number {
  return useSyncExternalStore(
    subscribeToResize,
    () => window.innerWidth,
    () => 412,
  );
}

/** Large text or a narrow phone: grids of tiles stack into one column. */
export function isOneColumn(scale: number, width: number): boolean {
  return scale >= 1.3 || width < 380;
}

/** Large text on a phone: fewer than 20 root-font characters' widths across the window. */
export function isNarrowText(scale: number, width: number): boolean {
  return width / (16 * scale) < 20;
}

/** Whether the screen shows large text on a phone (see `isNarrowText`), redrawn when it changes. */
export function useNarrowText(): boolean {
  return isNarrowText(useTextScale(), useViewportWidth());
}
