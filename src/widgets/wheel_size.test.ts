/*
 * Checks the sizing arithmetic on worked cases, then sweeps widths and scales for the limits that
 * must hold throughout, and ends with a window too narrow for the smallest text.
 */
import { describe, expect, it } from 'vitest';
import { ROW_TEXT_MAX_PX, WHEEL_TEXT_PX, WHEEL_WIDEST_EMS, wheelSize } from './wheel_size';

const date = WHEEL_WIDEST_EMS.date;
const time = WHEEL_WIDEST_EMS.time12;
const across = (ems: readonly number[], size: { zoom: number; fontPx: number }) =>
  ems.length * 32 * size.zoom + ems.reduce((a, b) => a + b, 0) * size.fontPx * size.zoom;

describe('wheelSize', () => {
  // Date wheels at 2x in 372px: the unzoomed fit, (372 - 96) / 8.25 = 33.45, is over 28, so the
  // zoomed fit applies: 372 / (96 / 28 + 8.25) = 31.85. The zoom rounds down to 1.13, and 28 x
  // 1.13 gives 31.64.
  it.each([
    // wheels, scale, width, height, text as drawn, zoom
    ['time', 1, 320, 700, 22, 1],
    ['time', 1.3, 344, 700, 28.6, 1.02],
    ['time', 2, 344, 700, 44, 1.57],
    ['date', 2, 320, 700, 27.15, 1],
    ['date', 2, 372, 700, 31.64, 1.13],
    ['date', 2, 800, 700, 44, 1.57],
    // A short window: the wheels take no more of it than it has.
    ['time', 2, 344, 300, 42, 1.5],
  ] as const)(
    'draws %s wheels at %sx in %spx x %spx with %spx text, zoomed %s',
    (wheels, scale, width, height, shown, zoom) => {
      const size = wheelSize({
        scale,
        width,
        height,
        widestEms: wheels === 'date' ? date : time,
      });
      expect(size.shownPx).toBeCloseTo(shown, 1);
      expect(size.zoom).toBeCloseTo(zoom, 2);
    },
  );

  it('keeps the text inside its rows and every wheel inside the width, from 1x to 2x', () => {
    for (const wheels of [date, time, WHEEL_WIDEST_EMS.time24]) {
      for (const width of [320, 344, 388, 600]) {
        for (let scale = 1; scale <= 2; scale += 0.1) {
          const size = wheelSize({ scale, width, height: 800, widestEms: wheels });
          expect(size.fontPx).toBeLessThanOrEqual(ROW_TEXT_MAX_PX);
          expect(size.shownPx).toBeGreaterThanOrEqual(WHEEL_TEXT_PX);
          expect(size.shownPx).toBeLessThanOrEqual(WHEEL_TEXT_PX * scale + 0.01);
          // At the 22px floor the size no longer depends on the width, so the fit is only promised
          // above it.
          if (size.shownPx > WHEEL_TEXT_PX)
            expect(across(wheels, size)).toBeLessThanOrEqual(width + 1);
        }
      }
    }
  });

  it("keeps Ionic's size where even that does not fit", () => {
    // The fit would be (200 - 96) / 8.25 = 12.6px, so the 22px floor wins and the zoom stays 1.
    expect(wheelSize({ scale: 2, width: 200, height: 800, widestEms: date })).toEqual({
      zoom: 1,
      fontPx: WHEEL_TEXT_PX,
      shownPx: WHEEL_TEXT_PX,
    });
  });
});
