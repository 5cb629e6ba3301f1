/*
 * Checks the committed Android project against the Capacitor configuration, the installed npm
 * packages and the web sources, by reading files only. The manifest is parsed once and shared by
 * the tests; resource files go through `xml`, while Gradle, Java and TypeScript sources are
 * searched as plain text. Several tests also look into the source of installed Capacitor packages,
 * because a setting here has its effect only while the package reads it as expected. The last test
 * runs the licence script's own functions over the dependencies named in the Gradle files.
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  androidLicenseEntries,
  componentFor,
  TRANSITIVE,
  withAndroidLicenses,
} from '../../scripts/android_licenses.mjs';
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
  // `DOMParser` reports malformed XML as a `parsererror` element instead of throwing, so without
  // this check a broken file would show up later as missing elements.
  expect(doc.getElementsByTagName('parsererror'), path).toHaveLength(0);
  return doc;
}

/**
 * Copies the live collection into an array, which gives the callers `filter`, `find` and
 * `flatMap`.
 */
const all = (doc: Document, tag: string) => [...doc.getElementsByTagName(tag)];
/**
 * Looks the attribute up by its written name, prefix included, so it finds nothing in a file that
 * binds the Android namespace to another prefix.
 */
const androidName = (el: Element) => el.getAttribute('android:name');

/**
 * The optional fields are the ones the tests read with `?.`: a missing setting then fails an
 * expectation instead of throwing a TypeError.
 */
const capacitorConfig = JSON.parse(
  readFileSync(resolve(root, 'capacitor.config.json'), 'utf8'),
) as {
  appId: string;
  appName: string;
  android?: { minWebViewVersion?: number };
  server?: { errorPath?: string };
  plugins: {
    LocalNotifications: { smallIcon: string };
    CapacitorSQLite?: { androidIsEncryption?: boolean };
    SystemBars?: { style?: string };
  };
};

/**
 * Takes a path relative to the repository root, whereas `xml` and `pngBitDepth` are given paths
 * already resolved.
 */
const text = (path: string) => readFileSync(resolve(root, path), 'utf8');
const capacitorAndroid = 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor';

/** The bit depth of a PNG file, from its header (IHDR). */
function pngBitDepth(path: string): number {
  // A PNG starts with an 8-byte signature, then the first chunk's 4-byte length and its type at
  // bytes 12 to 15. The chunk's data follows at 16 with width and height, 4 bytes each, so the bit
  // depth is byte 24.
  const header = readFileSync(path).subarray(0, 26);
  expect(header.subarray(12, 16).toString('latin1'), path).toBe('IHDR');
  // A file cut off before that byte gives 0, which no caller accepts as a depth.
  return header[24] ?? 0;
}

function stringResource(name: string): string | undefined {
  const found = all(xml(resolve(res, 'values/strings.xml')), 'string').find(
    (el) => el.getAttribute('name') === name,
  );
  // A name that is not declared gives undefined, so the comparison in the calling test fails.
  return found?.textContent ?? undefined;
}

describe('the Android project', () => {
  // Parsed while the suite is being collected, so a missing or malformed manifest stops the whole
  // suite and not just one test.
  const manifest = xml(resolve(main, 'AndroidManifest.xml'));

  it('is the Terravell app, under the id Capacitor builds', () => {
    expect(capacitorConfig.appName).toBe('Terravell');
    expect(stringResource('app_name')).toBe('Terravell');
    expect(all(manifest, 'application')[0]?.getAttribute('android:label')).toBe('@string/app_name');
    const gradle = readFileSync(resolve(root, 'android/app/build.gradle'), 'utf8');
    // Android identifies the installed app by `applicationId`, so it has to be the same as the
    // `appId` in the Capacitor configuration.
    expect(gradle).toContain(`applicationId "${capacitorConfig.appId}"`);
  });

  it('opens the animal links of the QR labels in the app', () => {
    const filters = all(manifest, 'intent-filter').filter((filter) =>
      [...filter.getElementsByTagName('action')].some(
        (el) => androidName(el) === 'android.intent.action.VIEW',
      ),
    );
    // The checks below look at the first filter only, so a second VIEW filter has to fail here or
    // it would go unnoticed.
    expect(filters).toHaveLength(1);
    const inFilter = (tag: string) => [...(filters[0] as Element).getElementsByTagName(tag)];
    // DEFAULT is needed for an implicit intent to reach an activity, and BROWSABLE for a link
    // followed in a browser to do so. Sorting makes the order in the manifest irrelevant.
    expect(inFilter('category').map(androidName).sort()).toEqual([
      'android.intent.category.BROWSABLE',
      'android.intent.category.DEFAULT',
    ]);
    const data = inFilter('data')[0];
    expect([data?.getAttribute('android:scheme'), data?.getAttribute('android:host')]).toEqual([
      'terravell',
      'animal',
    ]);
  });

  it('asks for the notification permission and not for exact alarms', () => {
    const permissions = all(manifest, 'uses-permission');
    const post = permissions.filter(
      (el) => androidName(el) === 'android.permission.POST_NOTIFICATIONS',
    );
    expect(post).toHaveLength(1);
    // `tools:node` is an instruction to the manifest merger; with none set, the permission is
    // declared in the ordinary way.
    expect(post[0]?.getAttribute('tools:node')).toBeNull();
    const exact = permissions.find(
      (el) => androidName(el) === 'android.permission.SCHEDULE_EXACT_ALARM',
    );
    // Leaving the line out would not be enough: a library's manifest can bring the permission in
    // when the manifests are merged, and `remove` takes it out again.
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
    // Android 12 and newer read `dataExtractionRules`, older versions `fullBackupContent`, so both
    // files have to be present and agree on the database.
    expect(application?.getAttribute('android:dataExtractionRules')).toBe(
      '@xml/data_extraction_rules',
    );
    expect(application?.getAttribute('android:fullBackupContent')).toBe('@xml/backup_rules');

    // Turns each rule of a section into tag, domain and path. The comparisons are exact, so an
    // added, dropped or reordered rule fails.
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
    // A transfer straight to another phone has no such quota, so the app's files go along with the
    // database.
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
    // This is a plain string, not a template: Gradle fills in `${applicationId}` when it merges
    // the manifest.
    expect(provider?.getAttribute('android:authorities')).toBe('${applicationId}.fileprovider');
    expect(provider?.getAttribute('android:exported')).toBe('false');
    // With the provider not exported, another app can open a shared file only through the
    // permission granted for that one address.
    expect(provider?.getAttribute('android:grantUriPermissions')).toBe('true');
    // The cast only satisfies the parameter type of `all`, which needs nothing but
    // `getElementsByTagName`; this keeps the search inside the provider.
    const paths = all(provider as unknown as Document, 'meta-data').find(
      (el) => androidName(el) === 'android.support.FILE_PROVIDER_PATHS',
    );
    expect(paths?.getAttribute('android:resource')).toBe('@xml/file_paths');

    const roots = [...(xml(resolve(res, 'xml/file_paths.xml')).documentElement.children ?? [])];
    // Listing the complete set of roots means that one more shared directory fails the test, not
    // just the loss of the cache.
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
      // Five densities times three names makes fifteen files to look for.
      for (const name of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground']) {
        expect(
          existsSync(resolve(res, `mipmap-${density}/${name}.png`)),
          `${density} ${name}`,
        ).toBe(true);
      }
    }
    // The `anydpi-v26` folder applies from Android 8 on; older versions fall back to the PNG files
    // checked above.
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
    // Indexes the style's items by name. A missing style leaves the object empty, so the match
    // below fails instead of throwing.
    const items = Object.fromEntries(
      [...(launch?.getElementsByTagName('item') ?? [])].map((el) => [
        el.getAttribute('name'),
        el.textContent,
      ]),
    );
    // `toMatchObject` allows the style further items; only these two are fixed.
    expect(items).toMatchObject({
      'android:background': '@drawable/splash',
      windowSplashScreenBackground: '@color/terravell_background',
    });
  });

  it('reads a gallery pick from shared storage on Android 12 and older', () => {
    // FilesystemPlugin.kt asks for its "publicStorage" aliases (READ, and WRITE up to Android
    // 10) before reading a path in external storage; a permission missing from the manifest is
    // never granted, so the document chooser's /storage/emulated/0/... path could not be read.
    const plugin = text(
      'node_modules/@capacitor/filesystem/android/src/main/kotlin/com/capacitorjs/plugins/filesystem/FilesystemPlugin.kt',
    );
    // Ties the test to the installed plugin: once this branch is gone from its source, the
    // permissions below need to be looked at again.
    expect(plugin).toContain('resolvedUri.inExternalStorage');
    // A permission declared without a limit maps to null and an undeclared one is undefined, so
    // both fail the comparisons with a version.
    const declared = Object.fromEntries(
      all(manifest, 'uses-permission').map((el) => [
        androidName(el),
        el.getAttribute('android:maxSdkVersion'),
      ]),
    );
    // API level 32 is the last one of Android 12, and 29 is Android 10. Beyond its limit a
    // permission is not requested at all.
    expect(declared['android.permission.READ_EXTERNAL_STORAGE']).toBe('32');
    expect(declared['android.permission.WRITE_EXTERNAL_STORAGE']).toBe('29');
  });

  it('draws light system-bar icons over the always-dark app', () => {
    // SystemBars.java: style "DARK" sets setAppearanceLightStatusBars(false), light icons;
    // the default follows the phone's theme, and gives dark icons on a phone in light mode.
    const systemBars = text(`${capacitorAndroid}/plugin/SystemBars.java`);
    // These two expectations pin the plugin source that gives the setting its meaning; an update
    // that renames the option or reverses the test fails here first.
    expect(systemBars).toContain('getConfig().getString("style", STYLE_DEFAULT)');
    expect(systemBars).toContain('setAppearanceLightStatusBars(!style.equals(STYLE_DARK))');
    expect(capacitorConfig.plugins.SystemBars?.style).toBe('DARK');
  });

  it('asks for a WebView that runs the build and has the document-start bridge, else explains', () => {
    // The build targets es2022, whose last parts (class static blocks) came with Chrome 94.
    expect(text('vite.config.ts')).toContain("target: 'es2022'");
    // 94 is a lower bound, so the minimum may be raised freely, and leaving the setting out fails.
    expect(capacitorConfig.android?.minWebViewVersion).toBeGreaterThanOrEqual(94);
    // Bridge.java loads server.errorPath instead of the app on an older WebView.
    expect(text(`${capacitorAndroid}/Bridge.java`)).toContain(
      'if (!this.isMinimumWebViewInstalled())',
    );
    const errorPath = capacitorConfig.server?.errorPath ?? '';
    const page = text(`public/${errorPath}`);
    expect(page).toContain('Android System WebView');
    // The page is shown on WebViews too old for the build, so its message must not depend on
    // running a script.
    expect(page).not.toContain('<script');
  });

  it('lets the content security policy take Capacitor\u2019s bridge and nothing it does not use', () => {
    const bridge = text(`${capacitorAndroid}/Bridge.java`);
    const injector = text(`${capacitorAndroid}/JSInjector.java`);
    // Where the WebView has DOCUMENT_START_SCRIPT the bridge is a document-start script, which
    // the page's policy does not govern; only otherwise is it written into the page inline.
    expect(bridge).toMatch(
      /isFeatureSupported\(WebViewFeature\.DOCUMENT_START_SCRIPT\)\) \{[^}]*addDocumentStartJavaScript\(webView, injector\.getScriptString\(\)/,
    );
    expect(injector).toContain('"<script type=\\"text/javascript\\">" + getScriptString()');
    const policy = text('scripts/content_security_policy.mjs');
    // Captures what stands between `script-src ` and the closing quote. The value must be exactly
    // `'self'`, so adding a source such as `'unsafe-inline'` fails, as does a policy without the
    // directive.
    const scriptSrc = /"script-src ([^"]*)"/.exec(policy)?.[1];
    expect(scriptSrc).toBe("'self'");
    expect(policy).not.toContain('wasm-unsafe-eval');
  });

  it('pins the Capacitor core to the Android platform and one Kotlin for every plugin', () => {
    const pkg = JSON.parse(text('package.json')) as { dependencies: Record<string, string> };
    // Gives the version actually present in `node_modules`, which a range in `package.json` does
    // not tell.
    const installed = (name: string) =>
      (JSON.parse(text(`node_modules/${name}/package.json`)) as { version: string }).version;
    // Compares the two declared ranges as text; the next expectation compares what was installed
    // from them.
    expect(pkg.dependencies['@capacitor/core']).toBe(pkg.dependencies['@capacitor/android']);
    expect(installed('@capacitor/core')).toBe(installed('@capacitor/android'));

    const kotlin = /kotlin_version = '([\d.]+)'/.exec(text('android/variables.gradle'))?.[1];
    // Without the variable the plugins' conditional would take its other branch, so the checks in
    // the loop would prove nothing about a shared version.
    expect(kotlin).toBeDefined();
    for (const plugin of ['camera', 'filesystem', 'local-notifications']) {
      // Each plugin takes rootProject.ext.kotlin_version when the project sets one.
      expect(text(`node_modules/@capacitor/${plugin}/android/build.gradle`)).toMatch(
        /hasProperty\(["']kotlin_version["']\) \? rootProject\.ext\.kotlin_version/,
      );
    }
  });

  it('has a monochrome layer for themed icons and 8-bit splash pictures', () => {
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      const adaptive = xml(resolve(res, `mipmap-anydpi-v26/${name}.xml`));
      expect(all(adaptive, 'monochrome')[0]?.getAttribute('android:drawable')).toBe(
        '@mipmap/ic_launcher_monochrome',
      );
    }
    // Two orientations in five densities, plus the default picture after the loop, make eleven
    // splash files.
    for (const density of DENSITIES) {
      expect(existsSync(resolve(res, `mipmap-${density}/ic_launcher_monochrome.png`))).toBe(true);
      for (const folder of [`drawable-port-${density}`, `drawable-land-${density}`]) {
        expect(pngBitDepth(resolve(res, `${folder}/splash.png`)), folder).toBe(8);
      }
    }
    expect(pngBitDepth(resolve(res, 'drawable/splash.png'))).toBe(8);
  });

  it('registers its own plugin under the name the app calls', () => {
    const activity = text('android/app/src/main/java/app/terravell/MainActivity.java');
    const plugin = text('android/app/src/main/java/app/terravell/NotificationSettingsPlugin.java');
    // Capacitor's activity sets up the bridge with its plugins in `onCreate`, so registration has
    // to come first. The pattern lets only whitespace stand between the two calls.
    expect(activity).toMatch(
      /registerPlugin\(NotificationSettingsPlugin\.class\);\s*super\.onCreate/,
    );
    expect(plugin).toContain('@CapacitorPlugin(name = "NotificationSettings")');
    expect(text('src/platform/notifications/native.ts')).toContain(
      "registerPlugin<NotificationSettingsPlugin>('NotificationSettings')",
    );
  });

  it('names every library the APK ships, with its licence text, on the licence page', () => {
    // The Gradle projects the app builds: the app itself and each one capacitor.settings.gradle
    // includes (Capacitor's runtime and every plugin).
    const settings = text('android/capacitor.settings.gradle');
    // The settings file lies in `android/`, so its paths start with `../`. Dropping that prefix
    // makes them relative to the repository root, as `text` expects.
    const dirs = [...settings.matchAll(/projectDir = new File\('\.\.\/([^']+)'\)/g)].map(
      (m) => m[1] ?? '',
    );
    // Guards the pattern above: if it stopped matching, the list would be empty and the test would
    // pass without looking at a single plugin.
    expect(dirs.length).toBeGreaterThan(5);
    const gradleFiles = ['android/app/build.gradle', ...dirs.map((dir) => `${dir}/build.gradle`)];
    // Starts from the script's own list of coordinates and adds those found in the build files;
    // the set merges duplicates.
    const coordinates = new Set<string>(TRANSITIVE);
    for (const file of gradleFiles) {
      // Keeps group and name but drops the version: `implementation "a.b:c:1.0"` gives `a.b:c`.
      // Lines that start with another configuration, such as `testImplementation`, do not match.
      for (const m of text(file).matchAll(
        /^\s*(?:implementation|api)\s*\(?\s*["']([\w.-]+:[\w.-]+):/gm,
      )) {
        coordinates.add(m[1] ?? '');
      }
    }
    // A library expected in the set shows that the pattern still reads dependencies from the
    // Gradle files.
    expect(coordinates).toContain('net.zetetic:sqlcipher-android');
    // Comparing the leftovers with an empty list makes a failure print the coordinates that have
    // no licence entry yet.
    expect([...coordinates].filter((coordinate) => componentFor(coordinate) === undefined)).toEqual(
      [],
    );

    const entries = androidLicenseEntries();
    // The minimum length catches an entry that carries just a licence name or a link where the
    // full text belongs.
    for (const entry of entries) expect(entry.text.length, entry.name).toBeGreaterThan(200);
    // SQLCipher's licence asks for its notice with every binary.
    expect(entries.find((e) => e.name === 'SQLCipher for Android')?.text).toContain(
      'Redistributions in binary form must reproduce the above copyright notice',
    );
    const merged = JSON.parse(
      withAndroidLicenses(
        JSON.stringify({ packages: [{ name: 'react', version: '19', license: 'MIT', text: 't' }] }),
      ),
    ) as { packages: Array<{ name: string }> };
    expect(merged.packages.map((p) => p.name)).toContain('react');
    // The one package passed in plus every Android entry, so the merge neither drops nor repeats
    // any.
    expect(merged.packages).toHaveLength(entries.length + 1);
  });
});
