/*
 * Checks the scheme rule on its own, then the browser launcher through a fake window. The launcher
 * calls the rule before it touches the window, so a refused link must leave no trace on the fake.
 * Mail links are tested against the rule only.
 */
import { describe, expect, it, vi } from 'vitest';
import { isExternalLink } from './types';
import { createWebLauncher, type LinkHost } from './web';

describe('links handed to the platform', () => {
  it.each([
    ['https://discord.gg/terravell', true],
    ['http://example.org', true],
    ['mailto:support@terravell.app', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;end', false],
    ['not a url', false],
  ])('%s is an external link: %s', (url, expected) => {
    // The intent link parses and is refused for its scheme, while 'not a url' makes the URL
    // constructor throw, which also gives false.
    expect(isExternalLink(url)).toBe(expected);
  });

  it('opens web links in a new window cut off from the app, and reports a blocked pop-up', async () => {
    // The opener starts out as a real window, so finding null later proves that the launcher
    // cleared it.
    const opened: { opener: unknown } = { opener: window };
    const open = vi.fn<(url: string, target: string) => { opener: unknown } | null>();
    open.mockReturnValueOnce(opened).mockReturnValueOnce(null);
    const fakeWindow: LinkHost = { open: open as LinkHost['open'], document };
    const launcher = createWebLauncher(fakeWindow);
    await expect(launcher.openExternal('https://discord.gg/terravell')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://discord.gg/terravell', '_blank');
    expect(opened.opener).toBeNull();
    await expect(launcher.openExternal('https://discord.gg/terravell')).resolves.toBe(false);
    await expect(launcher.openExternal('javascript:alert(1)')).resolves.toBe(false);
    // Three links were tried but two reached open: the javascript: one was refused first.
    expect(open).toHaveBeenCalledTimes(2);
  });
});
