/** Asks the platform to keep the app's stored data even when the device runs low on space. */
export interface PersistenceService {
  /** True when the data is (now) kept persistently; false when the platform declines or cannot. */
  requestPersistentStorage(): Promise<boolean>;
  /** Whether the data is kept persistently now, without asking. */
  isPersistent(): Promise<boolean>;
  /** Whether the user is still to be told that the platform refused (told once per device). */
  refusalNoticeDue(): boolean;
  markRefusalNoticeShown(): void;
  /** What the platform says the app stores and may store, or undefined when it does not say. */
  estimate(): Promise<StorageEstimateSummary | undefined>;
}

export interface StorageEstimateSummary {
  /** Bytes the app's data takes, as the platform counts it. */
  readonly usage: number;
  /** Bytes the app may take in all. */
  readonly quota: number;
  /** Bytes of the record store, where the platform breaks the usage down. */
  readonly records?: number;
}
