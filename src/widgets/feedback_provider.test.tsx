/*
 * Renders the real provider with the overlays module mocked, to follow a request from the call
 * through the provider's state to the overlay or to its fallback answer. Mocks are registered
 * before `./feedback` is imported inside each test, and the module registry is reset afterwards,
 * because that module keeps the mounted host and the loaded overlays in module state.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  cleanup();
  vi.doUnmock('./feedback_overlays');
  vi.resetModules();
});

const question = { header: 'Delete?', message: 'Sure?', confirmText: 'Delete', cancelText: 'Keep' };

describe('the feedback provider and its overlays', () => {
  it('draws a dialog asked for before its code has loaded, once it has', async () => {
    const drawn = vi.fn();
    vi.doMock('./feedback_overlays', () => ({
      MessageToast: ({ message }: { message: { text: string } }) => <p>{message.text}</p>,
      RequestOverlay: ({ request }: { request: { kind: string } }) => {
        drawn(request.kind);
        return <p>{request.kind}</p>;
      },
    }));
    const { FeedbackProvider, confirmDialog, showMessage } = await import('./feedback');
    const view = render(<FeedbackProvider />);
    let answer: Promise<boolean> | undefined;
    // The overlays are not loaded yet, so the dialog waits in the queue and the message in its own
    // state until the import resolves.
    act(() => {
      answer = confirmDialog(question);
      showMessage('Saved');
    });
    expect(await view.findByText('confirm')).toBeTruthy();
    expect(await view.findByText('Saved')).toBeTruthy();
    expect(drawn).toHaveBeenCalledWith('confirm');
    // Still asking: nothing answered it yet.
    const settled = vi.fn();
    void answer?.then(settled);
    await act(async () => await Promise.resolve());
    expect(settled).not.toHaveBeenCalled();
  });

  it('answers as if dismissed when the overlays cannot be loaded, and tries again later', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let fail = true;
    vi.doMock('./feedback_overlays', () => {
      if (fail) throw new Error('offline');
      return {
        MessageToast: () => null,
        RequestOverlay: ({ request }: { request: { kind: string } }) => <p>{request.kind}</p>,
      };
    });
    const { FeedbackProvider, chooseFromSheet, confirmDialog } = await import('./feedback');
    const view = render(<FeedbackProvider />);
    let confirmed: Promise<boolean> | undefined;
    let chosen: Promise<unknown> | undefined;
    act(() => {
      confirmed = confirmDialog(question);
      chosen = chooseFromSheet({ options: [{ text: 'A', value: 1 }] });
    });
    // The failed load settles everything queued: false for the confirm, undefined for the sheet.
    await expect(confirmed).resolves.toBe(false);
    await expect(chosen).resolves.toBeUndefined();
    expect(console.error).toHaveBeenCalledWith('Loading the dialogs failed', expect.any(Error));

    // The failure emptied the queue, so the next sheet turns `needed` from false to true, which
    // reruns the loading effect and calls `load` again.
    fail = false;
    act(() => {
      void chooseFromSheet({ options: [{ text: 'A', value: 1 }] });
    });
    expect(await view.findByText('sheet')).toBeTruthy();
  });
});
