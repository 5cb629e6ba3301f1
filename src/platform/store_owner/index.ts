import { Capacitor } from '@capacitor/core';
import { createNativeStoreOwnership } from './native';
import type { StoreOwnership } from './types';
import { createWebStoreOwnership } from './web';

export type { StoreOwnerState, StoreOwnership } from './types';
export { OPEN_ELSEWHERE_TEXT } from './types';

let shared: StoreOwnership | undefined;

/** Which window owns the record store: one browser window at a time; always the Android app. */
export function storeOwnership(): StoreOwnership {
  shared ??= Capacitor.isNativePlatform()
    ? createNativeStoreOwnership()
    : createWebStoreOwnership();
  return shared;
}

/** Lets a test put its own ownership in place. */
export function setStoreOwnershipForTests(ownership: StoreOwnership | undefined): void {
  shared = ownership;
}
