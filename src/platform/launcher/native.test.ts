/*
 * Runs the native launcher against a fake App Launcher plugin, so no link leaves the test. The
 * fake's reply, its failure and its record of calls are the three handles used here. Together the
 * cases show that openExternal resolves to a boolean whether the system took the link, declined
 * it, threw, or was never asked.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import { PluginFake, pluginError } from '../../test/fakes/plugin_fake';
import { createNativeLauncher } from './native';

function launcherWith(completed: boolean) {
  const fake = new PluginFake<Pick<AppLauncherPlugin, 'openUrl'>>({
    openUrl: async () => ({ completed }),
  });
  return { fake, launcher: createNativeLauncher(fake.plugin) };
}

describe('native launcher', () => {
  it('hands mail and web links to the system and says when one was taken', async () => {
    const { fake, launcher } = launcherWith(true);
    const mail = 'mailto:support@example.com?subject=Terravell%20Support';
    await expect(launcher.openExternal(mail)).resolves.toBe(true);
    await expect(launcher.openExternal('https://example.com/privacy')).resolves.toBe(true);
    expect(fake.optionsOf('openUrl')).toEqual([
      { url: mail },
      { url: 'https://example.com/privacy' },
    ]);
  });

  it('reports a link nothing on the phone could open (no mail app)', async () => {
    const { launcher } = launcherWith(false);
    await expect(launcher.openExternal('mailto:support@example.com')).resolves.toBe(false);
  });

  it('reports a failing plugin as a link not opened', async () => {
    const { fake, launcher } = launcherWith(true);
    // The fake would otherwise report completed: true, so a false result here can come only from
    // the catch branch.
    fake.fail('openUrl', pluginError('Must provide a url to open'));
    // The launcher logs the caught error; the spy keeps that out of the test output and lets the
    // log itself be checked.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(launcher.openExternal('https://example.com')).resolves.toBe(false);
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });

  it.each([
    'javascript:alert(1)',
    'file:///data/data/app.terravell/files/x',
    'intent://x',
    'not a url',
  ])('never hands %s to the system', async (url) => {
    // With completed: true, a link that slipped past the scheme check would resolve to true.
    const { fake, launcher } = launcherWith(true);
    await expect(launcher.openExternal(url)).resolves.toBe(false);
    expect(fake.calls).toEqual([]);
  });
});
