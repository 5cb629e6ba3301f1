/*
 * Drives the notification click code with a hand-built scope instead of a real service worker. The
 * stub lists the windows a test supplies and records calls to `openWindow`, so a test can tell
 * focusing from opening. The click handler is tested on top of the same stub.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  focusOrOpenApp,
  handleNotificationClick,
  type NotificationClickScope,
} from './sw_notifications';

const ROOT = 'https://app.example/';

function scope(windows: Array<{ url: string; focus: () => Promise<unknown> }>) {
  const openWindow = vi.fn(async () => null);
  const value: NotificationClickScope = {
    registration: { scope: ROOT },
    clients: { matchAll: async () => windows, openWindow },
  };
  return { value, openWindow };
}

describe('focusOrOpenApp', () => {
  it('focuses the app window rather than another one', async () => {
    // The foreign window comes first in the list on purpose: taking the first window without
    // comparing URLs would focus this one.
    const other = { url: 'https://elsewhere.example/', focus: vi.fn(async () => null) };
    const app = { url: `${ROOT}#/reminders`, focus: vi.fn(async () => null) };
    const { value, openWindow } = scope([other, app]);
    await focusOrOpenApp(value);
    expect(app.focus).toHaveBeenCalledOnce();
    expect(other.focus).not.toHaveBeenCalled();
    expect(openWindow).not.toHaveBeenCalled();
  });

  // Both rows must end in `openWindow`: an empty list gives nothing to focus, and a rejected
  // `focus` is caught and falls through to the same call.
  it.each([
    ['no window is open', []],
    ['focus is refused', [{ url: ROOT, focus: () => Promise.reject(new Error('not allowed')) }]],
  ])('opens the app at its root when %s', async (_, windows) => {
    const { value, openWindow } = scope(windows);
    await focusOrOpenApp(value);
    expect(openWindow).toHaveBeenCalledWith(ROOT);
  });
});

describe('handleNotificationClick', () => {
  it('closes the notification and keeps the worker alive until the app is up', async () => {
    const close = vi.fn();
    const waitUntil = vi.fn();
    const { value, openWindow } = scope([]);
    const event = { notification: { close }, waitUntil };
    handleNotificationClick(event, value);
    expect(close).toHaveBeenCalledOnce();
    // The handler itself returns nothing, so the promise it gave to `waitUntil` is the way to wait
    // for the window to open.
    await waitUntil.mock.calls[0]?.[0];
    expect(openWindow).toHaveBeenCalledWith(ROOT);
  });
});
