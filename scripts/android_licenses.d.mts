export interface AndroidComponent {
  readonly match: RegExp;
  readonly name: string;
  readonly license: string;
  readonly author: string;
  readonly repository: string;
  readonly file: string;
}

export interface LicenseEntry {
  readonly name: string;
  readonly version: string;
  readonly license: string;
  readonly author?: string;
  readonly repository?: string;
  readonly text: string;
}

/** What the APK ships besides the web app, by Maven group. */
export const ANDROID_COMPONENTS: readonly AndroidComponent[];
/** Libraries the declared ones bring with them. */
export const TRANSITIVE: readonly string[];
/** The rule a Maven coordinate ("group:artifact") falls under, if any. */
export function componentFor(coordinate: string): AndroidComponent | undefined;
/** The Android entries in the licence page's shape. */
export function androidLicenseEntries(): LicenseEntry[];
/** licenses.json's text with the Android entries added. */
export function withAndroidLicenses(json: string): string;
export const ANDROID_ROOT: string;
