// The licence page of the Android app lists what the APK carries besides the web app: the
// Capacitor runtime and the Gradle libraries that the app and its plugins declare. The web build's
// licenses.json stays as it is; `npm run android:sync` adds these entries to the copy inside the
// Android project only (android/app/src/main/assets/public, which the sync writes anew each time).
//
// Every Maven coordinate the Gradle files declare must match one rule below; the project test
// (src/platform/android_project.test.ts) reads the build.gradle files and fails on a newcomer.

import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const licenceText = (file) => readFileSync(join(here, 'native_licenses', file), 'utf8').trim();

const APACHE = 'Apache-2.0.txt';

/** What the APK ships, by Maven group (and artifact where one group mixes licences). */
export const ANDROID_COMPONENTS = [
  {
    match: /^com\.capacitorjs:|^capacitor-android$/,
    name: 'Capacitor Android runtime',
    license: 'MIT',
    author: 'Drifty Co. (Ionic)',
    repository: 'https://github.com/ionic-team/capacitor',
    file: 'Capacitor-MIT.txt',
  },
  {
    match: /^androidx\./,
    name: 'AndroidX libraries (activity, appcompat, biometric, coordinatorlayout, core, core-ktx, core-splashscreen, exifinterface, fragment, room, security-crypto, sqlite, webkit)',
    license: 'Apache-2.0',
    author: 'The Android Open Source Project',
    repository: 'https://android.googlesource.com/platform/frameworks/support',
    file: APACHE,
  },
  {
    match: /^net\.zetetic:sqlcipher-android$/,
    name: 'SQLCipher for Android',
    license: 'BSD-3-Clause',
    author: 'Zetetic LLC',
    repository: 'https://github.com/sqlcipher/sqlcipher-android',
    file: 'SQLCipher.txt',
  },
  {
    match: /^com\.google\.android\.material:/,
    name: 'Material Components for Android',
    license: 'Apache-2.0',
    author: 'Google',
    repository: 'https://github.com/material-components/material-components-android',
    file: APACHE,
  },
  {
    match: /^com\.google\.code\.gson:/,
    name: 'Gson',
    license: 'Apache-2.0',
    author: 'Google',
    repository: 'https://github.com/google/gson',
    file: APACHE,
  },
  {
    // Brought in by androidx.security:security-crypto.
    match: /^com\.google\.crypto\.tink:/,
    name: 'Tink (for security-crypto)',
    license: 'Apache-2.0',
    author: 'Google',
    repository: 'https://github.com/tink-crypto/tink-java',
    file: APACHE,
  },
  {
    match: /^org\.jetbrains\.kotlinx?:/,
    name: 'Kotlin standard library and kotlinx.coroutines',
    license: 'Apache-2.0',
    author: 'JetBrains',
    repository: 'https://github.com/JetBrains/kotlin',
    file: APACHE,
  },
  {
    match: /^org\.apache\.cordova:/,
    name: 'Apache Cordova Android framework',
    license: 'Apache-2.0',
    author: 'The Apache Software Foundation',
    repository: 'https://github.com/apache/cordova-android',
    file: APACHE,
  },
  {
    match: /^io\.ionic\.libs:/,
    name: 'Ionic native libraries (ioncamera-android, ionfilesystem-android)',
    license: 'MIT',
    author: 'Ionic',
    repository: 'https://github.com/ionic-team',
    file: 'Capacitor-MIT.txt',
  },
];

/** Libraries that the declared ones bring with them and that ship in the APK as well. */
export const TRANSITIVE = [
  'com.google.crypto.tink:tink-android',
  'org.jetbrains.kotlin:kotlin-stdlib',
];

/** The component rule a Maven coordinate ("group:artifact") falls under, if any. */
export function componentFor(coordinate) {
  return ANDROID_COMPONENTS.find((component) => component.match.test(coordinate));
}

/** Entries in the licence page's shape (see licenses.mjs). */
export function androidLicenseEntries() {
  return ANDROID_COMPONENTS.map((component) => ({
    name: component.name,
    // Shown where a package's version goes: these are many versions, set by the Gradle files.
    version: 'Android library',
    license: component.license,
    author: component.author,
    repository: component.repository,
    text: licenceText(component.file),
  }));
}

/** licenses.json (its text) with the Android entries added, in the page's order. */
export function withAndroidLicenses(json) {
  const { packages } = JSON.parse(json);
  const all = [...packages, ...androidLicenseEntries()].sort(
    (a, b) => a.name.localeCompare(b.name, 'en') || a.version.localeCompare(b.version, 'en'),
  );
  return `${JSON.stringify({ packages: all }, null, 1)}\n`;
}

export const ANDROID_ROOT = resolve(here, '..', 'android');
