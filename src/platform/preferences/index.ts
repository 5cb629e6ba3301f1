import { Capacitor } from '@capacitor/core';
import { storeOwnership } from '../store_owner';
import { createNativePreferenceStore } from './native';
import type { PreferenceStore } from './types';
import { createWebPreferenceStore, webStoreUnavailable } from './web';
import { watchingWrites } from './write_watch';

export type { PreferenceKind, PreferenceStore, PreferenceValue } from './types';
export {
  asBool,
  asInt,
  asReal,
  asText,
  asTextList,
  boolValue,
  intValue,
  isStorageFullError,
  PreferenceStoreError,
  realValue,
  StaleValueError,
  StoreNotOwnedError,
  textListValue,
  textValue,
} from './types';
export { storeWriteMark } from './write_watch';

let shared: PreferenceStore | undefined;
let forTests: PreferenceStore | undefined;

/** The one preference store of the app: a SQLite database on the phone, IndexedDB elsewhere. */
export function preferenceStore(): PreferenceStore {
  if (forTests) return forTests;
  shared ??= watchingWrites(
    Capacitor.isNativePlatform()
      ? createNativePreferenceStore()
      : createWebPreferenceStore({ mayWrite: () => storeOwnership().state() === 'owner' }),
  );
  return shared;
}

/**
 * True while the store itself could not be opened (most often on a full disk), so a list that
 * failed to load is not damaged: the screens then say what frees room instead of offering a
 * restore.
 */
export function preferenceStoreUnavailable(): boolean {
  return !forTests && !Capacitor.isNativePlatform() && webStoreUnavailable();
}

/**
 * True when the app's store is the browser's IndexedDB store, which a Web Worker of the app can
 * open by itself (`createWebPreferenceStore`) to read large values off the main thread.
 */
export function isSharedWithWorkers(): boolean {
  return !forTests && !Capacitor.isNativePlatform();
}

/** Lets a test put its own store in place; undefined goes back to the real one. */
export function setPreferenceStoreForTests(store: PreferenceStore | undefined): void {
  forTests = store;
}
