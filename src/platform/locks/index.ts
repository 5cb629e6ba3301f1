import { Capacitor } from '@capacitor/core';
import { createMemoryLocks } from './memory';
import type { AppLocks } from './types';
import { createWebLocks } from './web';

export type { AppLocks } from './types';

let shared: AppLocks | undefined;
let forTests: AppLocks | undefined;

/** The app's locks: Web Locks across the browser's windows; the one activity's own on Android. */
export function appLocks(): AppLocks {
  if (forTests) return forTests;
  shared ??= Capacitor.isNativePlatform() ? createMemoryLocks() : createWebLocks();
  return shared;
}

/** Lets a test put its own locks in place; undefined goes back to the real ones. */
export function setAppLocksForTests(locks: AppLocks | undefined): void {
  forTests = locks;
}
