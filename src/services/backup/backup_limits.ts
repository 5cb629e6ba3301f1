/**
 * What one backup may hold. Export and restore both read their limits from here: the export
 * refuses to write what the restore would refuse to read, so every backup the app makes can be
 * restored.
 */
export const BACKUP_LIMITS = {
  /** Entries of the archive: backup.json and the photos. */
  maxEntries: 10_001,
  /** Photo bytes one restore copies (a photo named by two records is copied twice). */
  maxTotalBytes: 64 * 1024 ** 3,
  maxBackupJsonBytes: 40 * 1024 ** 2,
  /** Stored keys in one backup. */
  maxKeys: 100_000,
  /** Elements of one list (records of a record list, texts of a text list). */
  maxItems: 200_000,
  /** JSON values inside one record, or one element of any other list. */
  maxValuesPerItem: 60_000,
  /** Bytes of one stored value as backup.json writes it (a record list with its quotes). */
  maxValueBytes: 16 * 1024 ** 2,
} as const;

const UNITS = ['bytes', 'KB', 'MB', 'GB', 'TB'];

/** "1.5 MB"; `decimals` digits after the point for every unit but bytes. */
export function formatBytes(bytes: number, decimals = 1): string {
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit++;
  }
  return unit === 0 ? `${count(value)} bytes` : `${value.toFixed(decimals)} ${UNITS[unit]}`;
}

/**
 * `bytes` and the `limit` it passes, as two texts that differ: with more decimals where one is
 * not enough, and in bytes where no rounding tells them apart.
 */
export function formatOverLimit(bytes: number, limit: number): [string, string] {
  for (let decimals = 1; decimals <= 3; decimals++) {
    const over = formatBytes(bytes, decimals);
    const max = formatBytes(limit, decimals);
    if (over !== max) return [over, max];
  }
  return [`${count(bytes)} bytes`, `${count(limit)} bytes`];
}

function count(n: number): string {
  return n.toLocaleString('en-US');
}

export const LimitMessages = {
  tooManyEntries: (entries: number) =>
    `The backup holds ${count(entries)} files; at most ${count(BACKUP_LIMITS.maxEntries)} can be restored.`,
  backupJsonTooLarge:
    `The backup's data file (backup.json) is larger than ` +
    `${formatBytes(BACKUP_LIMITS.maxBackupJsonBytes)} and cannot be restored.`,
  totalTooLarge: (bytes: number) => {
    const [over, max] = formatOverLimit(bytes, BACKUP_LIMITS.maxTotalBytes);
    return `The backup's photos add up to ${over}, more than the ${max} one restore can take.`;
  },
  notEnoughSpace: (needed: number, free: number) => {
    const [need, have] = formatOverLimit(needed, free);
    return `Restoring this backup needs ${need} of free storage, but only ${have} is free.`;
  },
  tooManyKeys: `The backup holds more than ${count(BACKUP_LIMITS.maxKeys)} stored values, more than the app ever writes.`,
  tooManyItems: (key: string) =>
    `The backup's value "${key}" holds more than ${count(BACKUP_LIMITS.maxItems)} entries, more than the app ever writes.`,
  valueTooLarge: (key: string) =>
    `The backup's value "${key}" is larger than ${formatBytes(BACKUP_LIMITS.maxValueBytes)}, more than the app ever writes.`,
  exportValueTooLarge: (what: string, bytes: number) => {
    const [over, max] = formatOverLimit(bytes, BACKUP_LIMITS.maxValueBytes);
    return `${capitalised(what)} comes to ${over}, more than the ${max} a backup can carry and restore in one list.`;
  },
  itemTooLarge: (key: string) =>
    `The backup's value "${key}" holds an entry too large to be a record of the app.`,
  exportTooManyPhotos: (photos: number) =>
    `The app holds ${count(photos)} photos; one backup can carry at most ` +
    `${count(BACKUP_LIMITS.maxEntries - 1)}, so it could not be restored.`,
  exportDataTooLarge: (bytes: number) => {
    const [over, max] = formatOverLimit(bytes, BACKUP_LIMITS.maxBackupJsonBytes);
    return `The app's records come to ${over}, more than the ${max} a backup can carry and restore.`;
  },
  exportPhotosTooLarge: (bytes: number) => {
    const [over, max] = formatOverLimit(bytes, BACKUP_LIMITS.maxTotalBytes);
    return `Restoring this backup would copy ${over} of photos, more than the ${max} one restore can take.`;
  },
  exportTooManyKeys: (keys: number) =>
    `The app stores ${count(keys)} values; one backup can carry at most ` +
    `${count(BACKUP_LIMITS.maxKeys)}, so it could not be restored.`,
  exportTooManyItems: (what: string, items: number) =>
    `${capitalised(what)} holds ${count(items)} entries; one backup can carry at most ` +
    `${count(BACKUP_LIMITS.maxItems)} in one list, so it could not be restored.`,
  exportItemTooLarge: (what: string, index: number) =>
    `Entry ${count(index + 1)} of ${what} is too large for a backup to carry and restore.`,
} as const;

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}
