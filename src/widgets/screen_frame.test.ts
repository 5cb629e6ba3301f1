import { describe, expect, it } from 'vitest';
import { titleInsetsPx, titleNeedsOwnRow } from './screen_frame';

// Widths as drawn on a 360-pixel phone: a button is 48px at normal text and 96px at 2x.
describe('titleNeedsOwnRow', () => {
  it.each([
    {
      name: 'a short title beside the back arrow at normal text',
      titleWidth: 120,
      start: 48,
      end: 0,
      own: false,
    },
    {
      name: 'a profile name beside back, edit and delete at normal text',
      titleWidth: 230,
      start: 48,
      end: 96,
      own: true,
    },
    {
      // The old estimate counted 48px a button and left "R." of a name beside 2x buttons.
      name: 'a short name beside three 2x buttons',
      titleWidth: 110,
      start: 96,
      end: 192,
      own: true,
    },
    {
      name: 'the root title with its one button at 2x',
      titleWidth: 200,
      start: 0,
      end: 96,
      own: false,
    },
    {
      name: 'a title that fits to the pixel',
      titleWidth: 360 - 48 - titleInsetsPx(true),
      start: 48,
      end: 0,
      own: false,
    },
    {
      name: 'one pixel more',
      titleWidth: 360 - 48 - titleInsetsPx(true) + 1,
      start: 48,
      end: 0,
      own: true,
    },
  ])('$name', ({ titleWidth, start, end, own }) => {
    expect(
      titleNeedsOwnRow({
        titleWidth,
        barWidth: 360,
        startButtonsWidth: start,
        endButtonsWidth: end,
      }),
    ).toBe(own);
  });

  it('keeps the title in the bar before the bar is laid out, and on a wide screen', () => {
    const room = { titleWidth: 400, startButtonsWidth: 96, endButtonsWidth: 0 };
    expect(titleNeedsOwnRow({ ...room, barWidth: 0 })).toBe(false);
    expect(titleNeedsOwnRow({ ...room, barWidth: 360 })).toBe(true);
    expect(titleNeedsOwnRow({ ...room, barWidth: 800 })).toBe(false);
  });
});
