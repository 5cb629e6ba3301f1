/*
 * Runs the storage summary against an in-memory file system and preference store, with a stub
 * persistence service whose answers the test picks. One set of files is summarised twice, first
 * without a platform estimate and then with one, to cover both sources of the record count. The
 * size formatter is checked separately from a table.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFileSystem } from '../platform/files/memory';
import type { PersistenceService } from '../platform/persistence';
import { textValue } from '../platform/preferences';
import { createMemoryPreferenceStore } from '../platform/preferences/memory';
import { formatBytes, loadStorageSummary } from './storage_summary';

/**
 * Leaving out `records` makes `estimate` resolve to undefined, which sends `loadStorageSummary` to
 * its own count over the store.
 */
const persistence = (persistent: boolean, records?: number): PersistenceService => ({
  requestPersistentStorage: async () => persistent,
  isPersistent: async () => persistent,
  refusalNoticeDue: () => false,
  markRefusalNoticeShown: () => undefined,
  estimate: async () => (records === undefined ? undefined : { usage: 5000, quota: 9000, records }),
});

describe('loadStorageSummary', () => {
  it('counts photos (nested folders too), temporary files and records', async () => {
    // The photo total is 300 + 200 = 500, the second file being reached through recursion; with 50
    // temporary bytes, 550 of the 10,000 are used.
    const files = createMemoryFileSystem({ capacityBytes: 10_000 });
    await files.writeBytes('/documents/a.jpg', new Uint8Array(300));
    await files.mkdir('/documents/backup_images');
    await files.writeBytes('/documents/backup_images/1_b.jpg', new Uint8Array(200));
    await files.writeBytes('/tmp/terravell_backup_1.zip', new Uint8Array(50));
    const store = createMemoryPreferenceStore([['animals', textValue('[]')]]);

    const counted = await loadStorageSummary(files, store, persistence(false));
    expect(counted).toEqual({
      persistent: false,
      // "animals" and "[]" in UTF-8, with a few bytes for the key's entry.
      records: 7 + 8 + 2,
      photos: 500,
      temporary: 50,
      free: 10_000 - 550,
    });
    // The platform's own breakdown wins where it gives one.
    expect((await loadStorageSummary(files, store, persistence(true, 4096))).records).toBe(4096);
  });
});

describe('formatBytes', () => {
  // Below 10 a scaled value keeps one decimal, so 1536 / 1024 gives 1.5; from 10 up it is rounded
  // whole, which hides the extra byte in the 12 MB row.
  it.each([
    [0, '0 B'],
    [820, '820 B'],
    [1536, '1.5 KB'],
    [12 * 1024 * 1024 + 1, '12 MB'],
    [2.14 * 1024 ** 3, '2.1 GB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});
