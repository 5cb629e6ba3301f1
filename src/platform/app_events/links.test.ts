import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createNativeAppLinks } from './links';

type Listener = (event: { url: string }) => void;

/**
 * `vi.mock` is moved above the imports, so what its factory uses has to be hoisted too.
 */
const app = vi.hoisted(() => ({
  launch: undefined as string | undefined,
  listeners: new Map<string, Listener>(),
}));
vi.mock('@capacitor/app', () => ({
  App: {
    getLaunchUrl: async () => (app.launch === undefined ? undefined : { url: app.launch }),
    addListener: async (event: string, listener: Listener) => {
      app.listeners.set(event, listener);
      return { remove: async () => void app.listeners.delete(event) };
    },
  },
}));

beforeEach(() => {
  app.launch = undefined;
  app.listeners.clear();
});

/**
 * A timer runs after the promise callbacks already queued, which lets launch link and listener
 * calls finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('native app links', () => {
  it('hands the launch link to the first handler still listening, then each opened link', async () => {
    app.launch = 'terravell://animal/17';
    const links = createNativeAppLinks();
    const first = vi.fn();
    const second = vi.fn();
    // As React's strict mode does: register, stop, register again.
    links.onLinkOpen(first)();
    // The map holds one listener per event, so the first removal must finish before the second
    // registration, or it would delete the new listener.
    await settle();
    links.onLinkOpen(second);
    await settle();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('terravell://animal/17');
    app.listeners.get('appUrlOpen')?.({ url: 'terravell://animal/18' });
    expect(second).toHaveBeenLastCalledWith('terravell://animal/18');
    expect(second).toHaveBeenCalledTimes(2);
    expect(links.linkBase()).toBeUndefined();
  });

  it('hands nothing over at a plain start', async () => {
    const handler = vi.fn();
    createNativeAppLinks().onLinkOpen(handler);
    await settle();
    expect(handler).not.toHaveBeenCalled();
  });
});
