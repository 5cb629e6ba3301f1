import { Capacitor } from '@capacitor/core';
import { createNativePreferenceStore } from './native';
import type { PreferenceStore } from './types';
import { createWebPreferenceStore } from './web';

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
  textListValue,
  textValue,
} from './types';

let shared: PreferenceStore | undefined;
let forTests: PreferenceStore | undefined;

/** The one preference store of the app: a SQLite database on the phone, IndexedDB elsewhere. */
export function preferenceStore(): PreferenceStore {
  if (forTests) return forTests;
  shared ??= Capacitor.isNativePlatform()
    ? createNativePreferenceStore()
    : createWebPreferenceStore();
  return shared;
}

/** Lets a test put its own store in place; undefined goes back to the real one. */
export function setPreferenceStoreForTests(store: PreferenceStore | undefined): void {
  forTests = store;
}
