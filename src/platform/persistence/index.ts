import { Capacitor } from '@capacitor/core';
import { createNativePersistence } from './native';
import type { PersistenceService } from './types';
import { createWebPersistence } from './web';

export type { PersistenceService, StorageEstimateSummary } from './types';

let shared: PersistenceService | undefined;

/** Whether the platform keeps the app's data when space runs low, and what it stores. */
export function persistence(): PersistenceService {
  shared ??= Capacitor.isNativePlatform() ? createNativePersistence() : createWebPersistence();
  return shared;
}

/** Called once at start-up so the browser does not evict the user's records. */
export function requestPersistentStorage(): Promise<boolean> {
  return persistence().requestPersistentStorage();
}

/** Lets a test put its own service in place. */
export function setPersistenceForTests(service: PersistenceService | undefined): void {
  shared = service;
}
