import { Capacitor } from '@capacitor/core';
import { createNativePersistence } from './native';
import type { PersistenceService } from './types';
import { createWebPersistence } from './web';

export type { PersistenceService } from './types';

let shared: PersistenceService | undefined;

function persistence(): PersistenceService {
  shared ??= Capacitor.isNativePlatform() ? createNativePersistence() : createWebPersistence();
  return shared;
}

/** Called once at start-up so the browser does not evict the user's records. */
export function requestPersistentStorage(): Promise<boolean> {
  return persistence().requestPersistentStorage();
}
