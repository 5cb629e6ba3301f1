import type { AppFileSystem } from '../platform/files';
import type { PersistenceService } from '../platform/persistence';
import type { PreferenceStore } from '../platform/preferences';

/** What the app keeps on the device, for the settings' storage section. */
export interface StorageSummary {
  /** The platform keeps the data even when space runs low. */
  readonly persistent: boolean;
  /** Bytes of the record store. */
  readonly records: number;
  readonly photos: number;
  readonly temporary: number;
  /** Bytes still free for the app, when the platform says. */
  readonly free?: number;
}

async function bytesUnder(files: AppFileSystem, dir: string): Promise<number> {
  let total = 0;
  for (const entry of await files.list(dir)) {
    total += entry.kind === 'directory' ? await bytesUnder(files, entry.path) : entry.size;
  }
  return total;
}

/** The stored texts' UTF-8 size, where the platform does not break its usage down. */
async function recordBytes(store: PreferenceStore): Promise<number> {
  const encoder = new TextEncoder();
  let total = 0;
  for (const [key, value] of await store.getAll()) {
    const texts =
      value.kind === 'text' ? [value.value] : value.kind === 'textList' ? value.value : [];
    total += encoder.encode(key).length + 8;
    for (const text of texts) total += encoder.encode(text).length;
  }
  return total;
}

export async function loadStorageSummary(
  files: AppFileSystem,
  store: PreferenceStore,
  persistence: PersistenceService,
): Promise<StorageSummary> {
  const [persistent, estimate, photos, temporary, free] = await Promise.all([
    persistence.isPersistent(),
    persistence.estimate(),
    files.documentsDir().then((dir) => bytesUnder(files, dir)),
    files.tempDir().then((dir) => bytesUnder(files, dir)),
    files.freeSpace(),
  ]);
  const records = estimate?.records ?? (await recordBytes(store));
  return free === undefined
    ? { persistent, records, photos, temporary }
    : { persistent, records, photos, temporary, free };
}

const UNITS = ['KB', 'MB', 'GB', 'TB'];

/** A size as people read it: "0 B", "820 B", "1.5 MB", "12 MB", "2.1 GB". */
export function formatBytes(bytes: number): string {
  if (bytes < 1024) return `${Math.max(0, Math.round(bytes))} B`;
  let value = bytes / 1024;
  let unit = 0;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit++;
  }
  const shown = value < 10 ? Math.round(value * 10) / 10 : Math.round(value);
  return `${shown} ${UNITS[unit]}`;
}

export const StorageTexts = {
  heading: 'Storage',
  persistent: 'Kept on this device',
  bestEffort: 'The browser may clear this data',
  bestEffortHelp:
    'The browser may clear Terravell’s data when space runs low. Install Terravell as an app and ' +
    'keep a backup to prevent losing it.',
  loading: 'Counting what Terravell stores…',
  unknown: 'What Terravell stores could not be counted.',
  contents: (s: StorageSummary) =>
    `Records ${formatBytes(s.records)} · Photos ${formatBytes(s.photos)} · ` +
    `Temporary files ${formatBytes(s.temporary)}`,
  free: (bytes: number) => `Free for Terravell: ${formatBytes(bytes)}`,
} as const;
