import { Capacitor } from '@capacitor/core';
import { createNativeAppEvents, createNativeAppLifecycle } from './native';
import { createNativeAppLinks, createWebAppLinks, type AppLinks } from './links';
import type { AppEvents, AppLifecycle } from './types';
import { createWebAppEvents, createWebAppLifecycle } from './web';

export type { AppEvents, AppLifecycle } from './types';
export type { AppLinks } from './links';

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

let links: AppLinks | undefined;
let linksOverride: AppLinks | undefined;

/** The links the app is opened with, on the platform it runs on. */
export function appLinks(): AppLinks {
  if (linksOverride) return linksOverride;
  links ??= Capacitor.isNativePlatform() ? createNativeAppLinks() : createWebAppLinks();
  return links;
}

export function setAppLinksForTests(replacement: AppLinks | undefined): void {
  linksOverride = replacement;
}
