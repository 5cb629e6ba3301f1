/*
 * Checks that the native share sheet passes on cache files only and tells a dismissed sheet from a
 * real failure. Both Capacitor plugins are replaced by proxies that forward to fakes held in
 * `env`. `beforeEach` must fill `env` before a test calls `shareFile`, which resolves the cache
 * root through Filesystem and then calls Share.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SharePlugin } from '@capacitor/share';
import { DEVICE_ROOTS, FilesystemDevice } from '../../test/fakes/filesystem_plugin';
import { PluginFake, pluginError } from '../../test/fakes/plugin_fake';
import { nativeShareSheet } from './native';

/**
 * Vitest moves `vi.mock` calls above the imports, so the state their factories refer to has to be
 * hoisted too.
 */
const env = vi.hoisted(() => ({
  files: undefined as unknown as { plugin: object },
  share: undefined as unknown as { plugin: object },
}));

// The real exports stay, since native.ts needs `Directory`; the proxy looks up each method at call
// time, so it reaches the current test's fake.
vi.mock('@capacitor/filesystem', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  Filesystem: new Proxy({}, { get: (_target, name) => Reflect.get(env.files.plugin, name) }),
}));
vi.mock('@capacitor/share', () => ({
  Share: new Proxy({}, { get: (_target, name) => Reflect.get(env.share.plugin, name) }),
}));

let share: PluginFake<Pick<SharePlugin, 'share'>>;

beforeEach(() => {
  env.files = new FilesystemDevice().plugin();
  share = new PluginFake<Pick<SharePlugin, 'share'>>({ share: async () => ({ activityType: '' }) });
  env.share = share;
});

const request = (path: string) => ({
  path,
  mimeType: 'application/zip',
  subject: 'Terravell Backup',
  text: 'Terravell complete backup with data and images.',
});

describe('native share sheet', () => {
  it('hands a file of the cache directory to the sheet by its URI, with subject and text', async () => {
    await nativeShareSheet.shareFile(
      request(`${DEVICE_ROOTS.CACHE}/terravell_backup_20250307_101500.zip`),
    );
    expect(share.optionsOf('share')).toEqual([
      {
        title: 'Terravell Backup',
        text: 'Terravell complete backup with data and images.',
        files: [`file://${DEVICE_ROOTS.CACHE}/terravell_backup_20250307_101500.zip`],
        dialogTitle: 'Terravell Backup',
      },
    ]);
  });

  // The last path does start with the cache root and a slash, so only the check for a `..` segment
  // rejects it.
  it.each([
    ['another app', '/data/user/0/other.app/files/x.zip'],
    ['the private files directory', `${DEVICE_ROOTS.DATA}/1741339200000_photo.jpg`],
    ['a path climbing out of the cache', `${DEVICE_ROOTS.CACHE}/../files/x.jpg`],
  ])('refuses a file of %s, which the FileProvider does not serve', async (_name, path) => {
    await expect(nativeShareSheet.shareFile(request(path))).rejects.toThrow(
      /Only files in the app's temporary directory can be shared/,
    );
    expect(share.calls).toEqual([]);
  });

  it('takes a closed sheet as the user’s choice but passes other failures on', async () => {
    share.fail('share', pluginError('Share canceled'), { times: 1 });
    await expect(
      nativeShareSheet.shareFile(request(`${DEVICE_ROOTS.CACHE}/a.pdf`)),
    ).resolves.toBeUndefined();
    // This message lacks "cancel", the text `isCancel` looks for in any letter case, so the error
    // is rethrown.
    share.fail('share', pluginError('No app can handle this file'));
    await expect(
      nativeShareSheet.shareFile(request(`${DEVICE_ROOTS.CACHE}/a.pdf`)),
    ).rejects.toThrow('No app can handle this file');
  });
});
