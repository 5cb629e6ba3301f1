import { Capacitor } from '@capacitor/core';
import { createNativeAppInfo } from './native';
import type { AppInfo } from './types';
import { createWebAppInfo } from './web';

export type { AppInfo, AppVersion } from './types';

let shared: AppInfo | undefined;
let forTests: AppInfo | undefined;

/** The installed app's version information. */
export function appInfo(): AppInfo {
  if (forTests) return forTests;
  shared ??= Capacitor.isNativePlatform() ? createNativeAppInfo() : createWebAppInfo();
  return shared;
}

/** Lets a test answer version requests; undefined goes back to the platform's. */
export function setAppInfoForTests(replacement: AppInfo | undefined): void {
  forTests = replacement;
}
