import { Capacitor } from '@capacitor/core';
import { createNativeAppEvents } from './native';
import type { AppEvents } from './types';
import { createWebAppEvents } from './web';

export type { AppEvents } from './types';

let shared: AppEvents | undefined;

/** The app-level events of the platform the app runs on, one instance per process. */
export function appEvents(): AppEvents {
  shared ??= Capacitor.isNativePlatform() ? createNativeAppEvents() : createWebAppEvents();
  return shared;
}
