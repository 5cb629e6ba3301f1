/*
 * Tests the back button, leaving the app and the resume event over a fake App plugin. Handlers
 * registered through the code under test land in `listeners`, from where a test fires them by
 * event name, and `removed` records which ones were taken off again. Both are created anew before
 * each test together with the fake.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppPlugin } from '@capacitor/app';
import { PluginFake, pluginError } from '../../test/fakes/plugin_fake';
import { createNativeAppEvents, createNativeAppLifecycle } from './native';

type Calls = Pick<AppPlugin, 'addListener' | 'exitApp' | 'minimizeApp'>;

/**
 * Filled in by `beforeEach`; the mock factory is hoisted and can reach only a holder that is
 * hoisted as well.
 */
const app = vi.hoisted(() => ({ fake: undefined as unknown as { plugin: object } }));
vi.mock('@capacitor/app', () => ({
  App: new Proxy({}, { get: (_target, name) => Reflect.get(app.fake.plugin, name) }),
}));

let fake: PluginFake<Calls>;
let listeners: Map<string, () => void>;
let removed: string[];

beforeEach(() => {
  listeners = new Map();
  removed = [];
  fake = new PluginFake<Calls>({
    addListener: (async (event: string, listener: () => void) => {
      listeners.set(event, listener);
      return {
        remove: async () => {
          removed.push(event);
          listeners.delete(event);
        },
      };
    }) as Calls['addListener'],
    exitApp: async () => undefined,
    minimizeApp: async () => undefined,
  });
  app.fake = fake;
});

describe('native app events', () => {
  it('turns the hardware back button into back requests until stopped', async () => {
    const events = createNativeAppEvents();
    const handler = vi.fn();
    const stop = events.onBackRequest(handler);
    // Registration is asynchronous, so the test waits for the listener before firing it.
    await vi.waitFor(() => expect(listeners.has('backButton')).toBe(true));

    listeners.get('backButton')?.();
    listeners.get('backButton')?.();
    expect(handler).toHaveBeenCalledTimes(2);

    stop();
    // `stop` returns at once and removes the listener when the registration promise has resolved,
    // hence the wait.
    await vi.waitFor(() => expect(removed).toEqual(['backButton']));
    expect(listeners.size).toBe(0);
  });

  it('leaves the app to the background, as the system back does, and passes a failure on', async () => {
    const events = createNativeAppEvents();
    await events.exitApp();
    // AppPlugin.minimizeApp moves the task back; exitApp would finish the activity.
    expect(fake.methods()).toEqual(['minimizeApp']);
    // Set after the successful call, so the same `exitApp` is seen both succeeding and rejecting.
    fake.fail('minimizeApp', pluginError('no activity'));
    await expect(events.exitApp()).rejects.toThrow('no activity');
    // Nothing to cache: the app's files are inside the package.
    await expect(events.installOfflineShell()).resolves.toBeUndefined();
  });
});

describe('native app lifecycle', () => {
  it('reports each resume the App plugin sends until stopped', async () => {
    const handler = vi.fn();
    const stop = createNativeAppLifecycle().onResume(handler);
    await vi.waitFor(() => expect(listeners.has('resume')).toBe(true));
    listeners.get('resume')?.();
    expect(handler).toHaveBeenCalledTimes(1);
    stop();
    // Waits for the removal itself, which shows that `stop` releases the plugin's listener.
    await vi.waitFor(() => expect(removed).toEqual(['resume']));
  });
});
