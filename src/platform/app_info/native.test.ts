/*
 * Checks that the native version lookup maps the plugin's build to buildNumber, drops the other
 * fields, and lets a plugin rejection reach the caller unchanged in its message.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppPlugin } from '@capacitor/app';
import { PluginFake, pluginError } from '../../test/fakes/plugin_fake';
import { createNativeAppInfo } from './native';

const app = vi.hoisted(() => ({ fake: undefined as unknown as { plugin: object } }));
// The mock factory runs before the test body, so the proxy looks the fake up at each property
// access; that lets the test assign it later.
vi.mock('@capacitor/app', () => ({
  App: new Proxy({}, { get: (_target, name) => Reflect.get(app.fake.plugin, name) }),
}));

describe('native app info', () => {
  it('answers the package’s version name and code, and passes a failure on', async () => {
    const fake = new PluginFake<Pick<AppPlugin, 'getInfo'>>({
      getInfo: async () => ({
        name: 'Terravell',
        id: 'app.terravell',
        version: '1.0.0',
        build: '7',
      }),
    });
    app.fake = fake;
    await expect(createNativeAppInfo().loadVersion()).resolves.toEqual({
      version: '1.0.0',
      buildNumber: '7',
    });
    fake.fail('getInfo', pluginError('Unable to get App Info'));
    await expect(createNativeAppInfo().loadVersion()).rejects.toThrow('Unable to get App Info');
  });
});
