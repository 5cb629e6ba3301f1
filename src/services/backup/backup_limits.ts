/**
 * What one backup may hold. The export refuses to write what the restore would refuse to read,
 * so every backup the app makes can be restored.
 */
export const BACKUP_LIMITS = {
  /** Entries of the archive: backup.json and the photos. */
  maxEntries: 100_000,
  /** Photo bytes one restore copies (a photo named by two records is copied twice). */
  maxTotalBytes: 64 * 1024 ** 3,
  maxBackupJsonBytes: 256 * 1024 ** 2,
} as const;

export function formatBytes(bytes: number): string {
  const units = ['bytes', 'KB', 'MB', 'GB', 'TB'];
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit++;
  }
  return unit === 0 ? `${value} bytes` : `${value.toFixed(1)} ${units[unit]}`;
}

const count = (n: number) => n.toLocaleString('en-US');

export const LimitMessages = {
  tooManyEntries: (entries: number) =>
    `The backup holds ${count(entries)} files; at most ${count(BACKUP_LIMITS.maxEntries)} can be restored.`,
  backupJsonTooLarge:
    `The backup's data file (backup.json) is larger than ` +
    `${formatBytes(BACKUP_LIMITS.maxBackupJsonBytes)} and cannot be restored.`,
  totalTooLarge: (bytes: number) =>
    `The backup's photos add up to ${formatBytes(bytes)}, more than the ` +
    `${formatBytes(BACKUP_LIMITS.maxTotalBytes)} one restore can take.`,
  notEnoughSpace: (needed: number, free: number) =>
    `Restoring this backup needs ${formatBytes(needed)} of free storage, but only ` +
    `${formatBytes(free)} is free.`,
  exportTooManyPhotos: (photos: number) =>
    `The app holds ${count(photos)} photos; one backup can carry at most ` +
    `${count(BACKUP_LIMITS.maxEntries - 1)}, so it could not be restored.`,
  exportDataTooLarge: (bytes: number) =>
    `The app's records come to ${formatBytes(bytes)}, more than the ` +
    `${formatBytes(BACKUP_LIMITS.maxBackupJsonBytes)} a backup can carry and restore.`,
  exportPhotosTooLarge: (bytes: number) =>
    `Restoring this backup would copy ${formatBytes(bytes)} of photos, more than the ` +
    `${formatBytes(BACKUP_LIMITS.maxTotalBytes)} one restore can take.`,
} as const;
