import { Capacitor } from '@capacitor/core';
import { createNativeLauncher } from './native';
import type { Launcher } from './types';
import { createWebLauncher } from './web';

export type { Launcher } from './types';

let shared: Launcher | undefined;
let forTests: Launcher | undefined;

export function launcher(): Launcher {
  if (forTests) return forTests;
  shared ??= Capacitor.isNativePlatform() ? createNativeLauncher() : createWebLauncher();
  return shared;
}

/** Lets a test see what would be opened; undefined goes back to the real launcher. */
export function setLauncherForTests(replacement: Launcher | undefined): void {
  forTests = replacement;
}
