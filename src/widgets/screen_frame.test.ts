import { describe, expect, it } from 'vitest';
import { titleNeedsOwnRow } from './screen_frame';

describe('titleNeedsOwnRow', () => {
  it.each([
    {
      name: 'normal text never moves the title',
      title: 'Bartholomew the Magnificent',
      scale: 1,
      buttons: 3,
      own: false,
    },
    {
      name: 'just below large text',
      title: 'Bartholomew the Magnificent',
      scale: 1.29,
      buttons: 3,
      own: false,
    },
    { name: 'a short title fits at 2x', title: 'Reminders', scale: 2, buttons: 1, own: false },
    {
      name: 'a profile name beside back, edit and delete',
      title: 'Bartholomew',
      scale: 1.3,
      buttons: 3,
      own: true,
    },
    { name: 'a form title at 2x', title: 'Edit Animal', scale: 2, buttons: 1, own: true },
    {
      name: 'the root title with its one button at 2x',
      title: 'Terravell',
      scale: 2,
      buttons: 1,
      own: false,
    },
  ])('$name', ({ title, scale, buttons, own }) => {
    expect(titleNeedsOwnRow(title, scale, 360, buttons)).toBe(own);
  });

  it('keeps the title beside the buttons when a wide screen has the room', () => {
    expect(titleNeedsOwnRow('Add Feeding Entry', 2, 360, 1)).toBe(true);
    expect(titleNeedsOwnRow('Add Feeding Entry', 2, 800, 1)).toBe(false);
  });
});
