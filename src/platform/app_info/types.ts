/** The installed app's version, as the user and support see it. */
export interface AppVersion {
  /** The version name ("1.4.0"). */
  readonly version: string;
  /** The build number ("12"). */
  readonly buildNumber: string;
}

export interface AppInfo {
  /** Asks once for the installed version; fails when the platform cannot tell. */
  loadVersion(): Promise<AppVersion>;
}
