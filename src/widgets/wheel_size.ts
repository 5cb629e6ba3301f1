import { useMemo, useSyncExternalStore, type CSSProperties } from 'react';
import { useTextScale, useViewportWidth } from '../theme/layout';

/*
 * How large the date and time wheels draw. Ionic's wheels have 34px rows in a 200px window and
 * centre an entry by that arithmetic, so a row cannot simply grow: past the 28px of text a row
 * holds, the whole picker is zoomed instead, rows, window and text together, which keeps that
 * arithmetic true. The text follows the user's size as far as the widest entry of every wheel
 * still fits across.
 */

/** Ionic's own wheel text. */
export const WHEEL_TEXT_PX = 22;
/** The largest text a 34px row holds without cutting it. */
export const ROW_TEXT_MAX_PX = 28;
/** Ionic's padding either side of each wheel, zoomed with it. */
const WHEEL_PADDING_PX = 32;
/** Ionic's window of wheels, zoomed with them. */
const WHEEL_WINDOW_PX = 200;

/** The widest entry of each wheel, in ems of the wheel text (Roboto, en-US). */
export const WHEEL_WIDEST_EMS = {
  /** "September", day "30", year "2025". */
  date: [4.9, 1.12, 2.23],
  /** Hour "12", minute "59", "AM"/"PM". */
  time12: [1.12, 1.12, 1.5],
  /** Hour "23", minute "59". */
  time24: [1.12, 1.12],
} as const;

export interface WheelRoom {
  /** The user's text-scaling factor. */
  readonly scale: number;
  /** The width the wheels have, in CSS pixels. */
  readonly width: number;
  /** The height the window of wheels may take, in CSS pixels. */
  readonly height: number;
  readonly widestEms: readonly number[];
}

export interface WheelSize {
  /** The zoom of the whole picker; 1 while the rows hold the text. */
  readonly zoom: number;
  /** The wheel text inside the zoom. */
  readonly fontPx: number;
  /** The text as drawn: `fontPx` times `zoom`. */
  readonly shownPx: number;
}

export function wheelSize({ scale, width, height, widestEms }: WheelRoom): WheelSize {
  const wanted = WHEEL_TEXT_PX * Math.max(1, scale);
  const ems = widestEms.reduce((sum, em) => sum + em, 0);
  const padding = widestEms.length * WHEEL_PADDING_PX;
  // Unzoomed the padding stays; zoomed it grows with the text.
  const fitsUnzoomed = (width - padding) / ems;
  const fits =
    fitsUnzoomed <= ROW_TEXT_MAX_PX ? fitsUnzoomed : width / (padding / ROW_TEXT_MAX_PX + ems);
  const tallest = (height / WHEEL_WINDOW_PX) * ROW_TEXT_MAX_PX;
  // Never below Ionic's own size: on a very narrow window the wheels cut their entries as before.
  const shown = Math.max(WHEEL_TEXT_PX, Math.min(wanted, fits, tallest));
  // Rounded down, so the rounding never pushes a wheel past the width or its rows.
  const down = (n: number) => Math.floor(n * 100 + 1e-9) / 100;
  const zoom = Math.max(1, down(shown / ROW_TEXT_MAX_PX));
  const fontPx = Math.min(ROW_TEXT_MAX_PX, down(shown / zoom));
  return { zoom, fontPx, shownPx: down(fontPx * zoom) };
}

const subscribeToResize = (onChange: () => void): (() => void) => {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
};

/**
 * The style that sizes a picker's wheels: its zoom, and the text inside it. `widthOf` gives the
 * wheels' width from the window's width and the root font size, as the picker's dialog lays out.
 */
export function useWheelStyle(
  widestEms: readonly number[],
  widthOf: (windowWidth: number, remPx: number) => number,
): CSSProperties {
  const scale = useTextScale();
  const windowWidth = useViewportWidth();
  const windowHeight = useSyncExternalStore(
    subscribeToResize,
    () => window.innerHeight,
    () => 800,
  );
  return useMemo(() => {
    const size = wheelSize({
      scale,
      width: widthOf(windowWidth, 16 * scale),
      // The wheels leave room for the dialog's title and actions.
      height: windowHeight / 2,
      widestEms,
    });
    return {
      zoom: size.zoom,
      '--tv-wheel-font': `${size.fontPx}px`,
      '--tv-wheel-unzoom': String(1 / size.zoom),
    } as CSSProperties;
  }, [scale, windowWidth, windowHeight, widestEms, widthOf]);
}
