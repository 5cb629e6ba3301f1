import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  chooseFromSheet,
  confirmDialog,
  promptText,
  setFeedbackHostForTests,
  showMessage,
  type FeedbackHost,
} from './feedback';

afterEach(() => setFeedbackHostForTests(undefined));

describe('feedback without a mounted provider', () => {
  it('answers dialogs with "no" and "nothing" rather than hanging', async () => {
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
