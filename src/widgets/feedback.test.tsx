/*
 * Exercises the feedback functions without rendering anything. Dialog and message calls run first
 * with no host, then against a fake one installed through `setFeedbackHostForTests`, which takes
 * precedence over a mounted provider. The remaining suites call `messageAnchor` and `sheetButtons`
 * directly, the first against a small hand-built page and the second with a promise standing in
 * for the one a sheet answers. The host override is module state shared by these tests, so it is
 * cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  chooseFromSheet,
  confirmDialog,
  messageAnchor,
  promptText,
  setFeedbackHostForTests,
  sheetButtons,
  showMessage,
  type FeedbackHost,
} from './feedback';

afterEach(() => setFeedbackHostForTests(undefined));

describe('feedback without a mounted provider', () => {
  it('answers dialogs with "no" and "nothing" rather than hanging', async () => {
    // With no host, `showMessage` warns on the console and returns; the stub keeps that expected
    // warning out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    showMessage('Saved');
    await expect(
      confirmDialog({
        header: 'Delete?',
        message: 'Sure?',
        confirmText: 'Delete',
        cancelText: 'Cancel',
      }),
    ).resolves.toBe(false);
    await expect(chooseFromSheet({ options: [{ text: 'A', value: 1 }] })).resolves.toBeUndefined();
    await expect(
      promptText({ header: 'Add', label: 'Name', confirmText: 'Add', cancelText: 'Cancel' }),
    ).resolves.toBeUndefined();
  });
});

describe('feedback through a host', () => {
  it('shows messages for 4 seconds unless told otherwise and passes answers through', async () => {
    const host: FeedbackHost = {
      showMessage: vi.fn(),
      confirm: vi.fn(() => Promise.resolve(true)),
      choose: vi.fn((options) => Promise.resolve(options.options[1]?.value)),
      prompt: vi.fn(() => Promise.resolve(' Mealworms ')),
    };
    setFeedbackHostForTests(host);
    showMessage('Please enter a valid numeric amount.');
    showMessage('Quick', { durationMs: 1500 });
    expect(host.showMessage).toHaveBeenNthCalledWith(
      1,
      'Please enter a valid numeric amount.',
      4000,
    );
    expect(host.showMessage).toHaveBeenNthCalledWith(2, 'Quick', 1500);
    await expect(
      confirmDialog({ header: 'H', message: 'M', confirmText: 'OK', cancelText: 'No' }),
    ).resolves.toBe(true);
    const source = await chooseFromSheet({
      options: [
        { text: 'Take Photo', value: 'camera' as const },
        { text: 'Choose From Gallery', value: 'gallery' as const },
      ],
    });
    expect(source).toBe('gallery');
    // The text comes back as typed; trimming is the caller's rule.
    await expect(
      promptText({ header: 'Add', label: 'Food', confirmText: 'Add', cancelText: 'Cancel' }),
    ).resolves.toBe(' Mealworms ');
  });
});

describe('messageAnchor', () => {
  /** A screen holding one focused button whose box runs from `top` to `top + 48`. */
  function focusedButton(top: number, screenOnTop = true): HTMLButtonElement {
    // `messageAnchor` accepts a focused control only inside an element whose `data-screen-top` is
    // "true", so this attribute decides whether the button counts as part of the top screen.
    document.body.innerHTML = `<div data-screen-top="${screenOnTop}"><button>Save</button></div>`;
    const button = document.querySelector('button');
    if (!button) throw new Error('no button');
    // The box is stubbed because the anchor depends on its bottom edge, and a box of height 0 is
    // turned down before that edge is looked at.
    vi.spyOn(button, 'getBoundingClientRect').mockReturnValue(
      DOMRect.fromRect({ x: 16, y: top, width: 328, height: 48 }),
    );
    button.focus();
    return button;
  }

  afterEach(() => {
    document.body.innerHTML = '';
  });

  // In a window 900 high the reserve is min(900 / 3, 160) = 160, so the covered strip starts at
  // 740. The buttons are 48 high and end at 836 + 48 = 884, 700 + 48 = 748 and 400 + 48 = 448;
  // only the first two pass 740.
  it.each([
    { name: 'a save button at the bottom of the window', top: 900 - 64, anchored: true },
    {
      name: 'a button just inside the strip a message covers',
      top: 900 - 160 - 40,
      anchored: true,
    },
    { name: 'a button in the middle of the window', top: 400, anchored: false },
  ])('$name', ({ top, anchored }) => {
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(900);
    const button = focusedButton(top);
    expect(messageAnchor()).toBe(anchored ? button : undefined);
  });

  it('never anchors to a control of a screen underneath, or to nothing focused', () => {
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(900);
    // This box ends at 884, well inside the strip, so the screen attribute alone is what rules the
    // button out.
    focusedButton(900 - 64, false);
    expect(messageAnchor()).toBeUndefined();
    document.body.innerHTML = '';
    expect(messageAnchor()).toBeUndefined();
  });
});

describe('sheetButtons', () => {
  const options = {
    options: [
      { text: 'Mark Complete', value: 'complete' as const },
      { text: 'Delete Reminder', value: 'delete' as const, destructive: true },
    ],
  };

  it.each([
    { tapped: 'Mark Complete', answer: 'complete' },
    { tapped: 'Delete Reminder', answer: 'delete' },
    { tapped: 'Cancel', answer: undefined },
  ])('hands over "$tapped" on the tap, before the sheet has finished closing', async (row) => {
    let settle: (value: 'complete' | 'delete' | undefined) => void = () => undefined;
    const answer = new Promise<'complete' | 'delete' | undefined>((resolve) => {
      settle = resolve;
    });
    let dismissed = false;
    // Records the value of `dismissed` at the moment the answer arrives, which shows whether the
    // tap or the later dismissal settled it. For "Cancel" both give undefined, so the flag is the
    // only difference.
    const chosen = answer.then((value) => ({ value, dismissed }));
    sheetButtons(options, settle)
      .find((button) => button.text === row.tapped)
      ?.handler();
    // What the exit animation's end does: a dismissal, which chooses nothing.
    await Promise.resolve();
    // By now the awaited microtask has let the `then` above run, so an answer given on the tap
    // carries false. If the handler had not settled the promise, the next call would, and the flag
    // would read true.
    dismissed = true;
    settle(undefined);
    await expect(chosen).resolves.toEqual({ value: row.answer, dismissed: false });
  });

  it('draws destructive choices as destructive and ends with the cancel entry', () => {
    const buttons = sheetButtons({ ...options, cancel: { text: 'Keep' } }, () => undefined);
    expect(buttons.map((button) => [button.text, button.role])).toEqual([
      ['Mark Complete', undefined],
      ['Delete Reminder', 'destructive'],
      ['Keep', 'cancel'],
    ]);
  });
});
