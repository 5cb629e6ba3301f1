/** Asks the platform to keep the app's stored data even when the device runs low on space. */
export interface PersistenceService {
  /** True when the data is (now) kept persistently; false when the platform declines or cannot. */
  requestPersistentStorage(): Promise<boolean>;
}
