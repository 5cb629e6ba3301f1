import { version } from '../../../package.json';
import type { AppVersion } from './types';

/**
 * The version this bundle was built from: the name from package.json, the build number from
 * VITE_BUILD_NUMBER in the build's environment (a release build sets it; others count as 1).
 */
export function buildVersion(env: Readonly<Record<string, unknown>> = import.meta.env): AppVersion {
  const build = typeof env.VITE_BUILD_NUMBER === 'string' ? env.VITE_BUILD_NUMBER.trim() : '';
  return { version, buildNumber: build === '' ? '1' : build };
}
