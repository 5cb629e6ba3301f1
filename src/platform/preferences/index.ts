import { Capacitor } from '@capacitor/core';
import { storeOwnership } from '../store_owner';
import { createWorkerLongWriter } from './long_writer';
import { createNativePreferenceStore } from './native';
import { createStampedStore } from './stamped';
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
  shared ??= Capacitor.isNativePlatform()
    ? watchingWrites(createNativePreferenceStore())
    : createSharedWebStore();
  return shared;
}

/**
 * The web store, its writes counted: while this window owns the store without a break and keeps
 * one connection, nothing but these writes can change it (workers only read), so a save need not
 * read a long list back to see that it is still the one this window read.
 */
function createSharedWebStore(): PreferenceStore {
  const ownership = storeOwnership();
  let connections = 0;
  const web = createWebPreferenceStore({
    mayWrite: () => ownership.state() === 'owner',
    whileWriting: (write) => ownership.whileWriting(write),
    onConnectionChange: () => connections++,
    // A long list's copy into IndexedDB holds the page for tens of milliseconds (more on a
    // phone); a worker does it instead.
    longWriter: () => createWorkerLongWriter(),
  });
  // Counted inside the stamps, so the read-ahead's write mark sees the stamped writes too.
  return createStampedStore(watchingWrites(web), () => {
    const tenure = ownership.tenure();
    return tenure === undefined ? undefined : `${tenure}.${connections}`;
  });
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
