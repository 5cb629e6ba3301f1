import { Capacitor } from '@capacitor/core';
import { createNativeAppEvents, createNativeAppLifecycle } from './native';
import type { AppEvents, AppLifecycle } from './types';
import { createWebAppEvents, createWebAppLifecycle } from './web';

export type { AppEvents, AppLifecycle } from './types';

let shared: AppEvents | undefined;
let lifecycle: AppLifecycle | undefined;

/** The app-level events of the platform the app runs on, one instance per process. */
export function appEvents(): AppEvents {
  shared ??= Capacitor.isNativePlatform() ? createNativeAppEvents() : createWebAppEvents();
  return shared;
}

/** When the app comes back to the foreground, on the platform it runs on. */
export function appLifecycle(): AppLifecycle {
  lifecycle ??= Capacitor.isNativePlatform() ? createNativeAppLifecycle() : createWebAppLifecycle();
  return lifecycle;
}
