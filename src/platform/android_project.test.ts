import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NOTIFICATION_SMALL_ICON } from '../services/notification_service';

// What the phone needs from the committed Android project, read from its files as the Android
// build reads them (no SDK on these machines, so nothing is compiled).
const root = resolve(__dirname, '../..');
const main = resolve(root, 'android/app/src/main');
const res = resolve(main, 'res');
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

function xml(path: string): Document {
  // happy-dom's parser does not take a declaration in single quotes, which Capacitor writes.
  const text = readFileSync(path, 'utf8').replace(/^<\?xml[^>]*\?>/, '');
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  expect(doc.getElementsByTagName('parsererror'), path).toHaveLength(0);
  return doc;
}

const all = (doc: Document, tag: string) => [...doc.getElementsByTagName(tag)];
const androidName = (el: Element) => el.getAttribute('android:name');

const capacitorConfig = JSON.parse(
  readFileSync(resolve(root, 'capacitor.config.json'), 'utf8'),
) as {
  appId: string;
  appName: string;
  plugins: {
    LocalNotifications: { smallIcon: string };
    CapacitorSQLite?: { androidIsEncryption?: boolean };
  };
};

function stringResource(name: string): string | undefined {
  const found = all(xml(resolve(res, 'values/strings.xml')), 'string').find(
    (el) => el.getAttribute('name') === name,
  );
  return found?.textContent ?? undefined;
}

describe('the Android project', () => {
  const manifest = xml(resolve(main, 'AndroidManifest.xml'));

  it('is the Terravell app, under the id Capacitor builds', () => {
    expect(capacitorConfig.appName).toBe('Terravell');
    expect(stringResource('app_name')).toBe('Terravell');
    expect(all(manifest, 'application')[0]?.getAttribute('android:label')).toBe('@string/app_name');
    const gradle = readFileSync(resolve(root, 'android/app/build.gradle'), 'utf8');
    expect(gradle).toContain(`applicationId "${capacitorConfig.appId}"`);
  });

  it('asks for the notification permission and not for exact alarms', () => {
    const permissions = all(manifest, 'uses-permission');
    const post = permissions.filter(
      (el) => androidName(el) === 'android.permission.POST_NOTIFICATIONS',
    );
    expect(post).toHaveLength(1);
    expect(post[0]?.getAttribute('tools:node')).toBeNull();
    const exact = permissions.find(
      (el) => androidName(el) === 'android.permission.SCHEDULE_EXACT_ALARM',
    );
    expect(exact?.getAttribute('tools:node')).toBe('remove');
  });

  it('keeps the records in Android backups, without the key-bound preferences of the SQLite plugin', () => {
    // SqliteConfig.java defaults isEncryption to true and CapacitorSQLitePlugin.getSqliteConfig
    // reads "androidIsEncryption"; with encryption on, CapacitorSQLite's constructor makes a
    // Keystore key and "sqlite_encrypted_shared_prefs", which a restore on another phone cannot
    // open, and the plugin then refuses every call.
    expect(capacitorConfig.plugins.CapacitorSQLite?.androidIsEncryption).toBe(false);

    const application = all(manifest, 'application')[0];
    expect(application?.getAttribute('android:allowBackup')).toBe('true');
    expect(application?.getAttribute('android:dataExtractionRules')).toBe(
      '@xml/data_extraction_rules',
    );
    expect(application?.getAttribute('android:fullBackupContent')).toBe('@xml/backup_rules');

    const rules = (doc: Document, section: string) =>
      all(doc, section).flatMap((el) =>
        [...el.children].map((rule) => [
          rule.tagName,
          rule.getAttribute('domain'),
          rule.getAttribute('path'),
        ]),
      );
    const extraction = xml(resolve(res, 'xml/data_extraction_rules.xml'));
    // The cloud's 25 MB quota would drop everything once photos outgrew it.
    expect(rules(extraction, 'cloud-backup')).toEqual([['include', 'database', '.']]);
    expect(rules(extraction, 'device-transfer')).toEqual([
      ['include', 'database', '.'],
      ['include', 'file', '.'],
    ]);
    expect(rules(xml(resolve(res, 'xml/backup_rules.xml')), 'full-backup-content')).toEqual([
      ['include', 'database', '.'],
    ]);
  });

  it('shares files through a FileProvider limited to the cache directory', () => {
    const provider = all(manifest, 'provider').find(
      (el) => androidName(el) === 'androidx.core.content.FileProvider',
    );
    expect(provider?.getAttribute('android:authorities')).toBe('${applicationId}.fileprovider');
    expect(provider?.getAttribute('android:exported')).toBe('false');
    expect(provider?.getAttribute('android:grantUriPermissions')).toBe('true');
    const paths = all(provider as unknown as Document, 'meta-data').find(
      (el) => androidName(el) === 'android.support.FILE_PROVIDER_PATHS',
    );
    expect(paths?.getAttribute('android:resource')).toBe('@xml/file_paths');

    const roots = [...(xml(resolve(res, 'xml/file_paths.xml')).documentElement.children ?? [])];
    expect(roots.map((el) => [el.tagName, el.getAttribute('path')])).toEqual([['cache-path', '.']]);
  });

  it('has the notification small icon as a drawable in every density', () => {
    // The notification plugin looks its icons up among drawables only.
    expect(capacitorConfig.plugins.LocalNotifications.smallIcon).toBe(NOTIFICATION_SMALL_ICON);
    for (const density of DENSITIES) {
      expect(
        existsSync(resolve(res, `drawable-${density}/${NOTIFICATION_SMALL_ICON}.png`)),
        density,
      ).toBe(true);
    }
  });

  it('has launcher icons in every density and an adaptive icon', () => {
    const application = all(manifest, 'application')[0];
    expect(application?.getAttribute('android:icon')).toBe('@mipmap/ic_launcher');
    expect(application?.getAttribute('android:roundIcon')).toBe('@mipmap/ic_launcher_round');
    for (const density of DENSITIES) {
      for (const name of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground']) {
        expect(
          existsSync(resolve(res, `mipmap-${density}/${name}.png`)),
          `${density} ${name}`,
        ).toBe(true);
      }
    }
    const adaptive = xml(resolve(res, 'mipmap-anydpi-v26/ic_launcher.xml'));
    expect(all(adaptive, 'foreground')[0]?.getAttribute('android:drawable')).toBe(
      '@mipmap/ic_launcher_foreground',
    );
  });

  it('starts on a dark splash', () => {
    const colors = all(xml(resolve(res, 'values/colors.xml')), 'color');
    const background = colors.find((el) => el.getAttribute('name') === 'terravell_background');
    expect(background?.textContent).toBe('#121212');
    const launch = all(xml(resolve(res, 'values/styles.xml')), 'style').find(
      (el) => el.getAttribute('name') === 'AppTheme.NoActionBarLaunch',
    );
    const items = Object.fromEntries(
      [...(launch?.getElementsByTagName('item') ?? [])].map((el) => [
        el.getAttribute('name'),
        el.textContent,
      ]),
    );
    expect(items).toMatchObject({
      'android:background': '@drawable/splash',
      windowSplashScreenBackground: '@color/terravell_background',
    });
  });
});
