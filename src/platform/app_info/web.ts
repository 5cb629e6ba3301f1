import { buildVersion } from './build_version';
import type { AppInfo } from './types';

/** The web app is the bundle itself: its version is the one it was built with. */
export function createWebAppInfo(version = buildVersion()): AppInfo {
  return { loadVersion: () => Promise.resolve(version) };
}
