/*
 * Runs the start-up clean-up against an in-memory file system and preference store. The shared
 * set-up mixes files of earlier runs, files of this run and a photo that only looks like a
 * leftover; the tests then compare both the returned counts and the paths that remain.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFileSystem } from '../platform/files/memory';
import { textValue } from '../platform/preferences';
import { createMemoryPreferenceStore } from '../platform/preferences/memory';
import { removeLeftoverFiles } from './leftover_files';

const bytes = new Uint8Array([1, 2, 3]);

async function setUp() {
  const files = createMemoryFileSystem();
  const earlier = [
    '/tmp/terravell_backup_20250614_101010.zip',
    '/tmp/terravell_backup_20250614_101010.zip.crswap',
    '/tmp/feeding_report_rex_20250614_1010.pdf',
    '/tmp/terravell_restore_1/images/a.jpg',
    '/documents/rex.jpg',
    '/documents/rex.jpg.crswap',
    '/documents/backup_images/1_a.jpg',
    '/documents/backup_images/1_a.jpg.lq2x0.partial',
    // A photo the user picked under such a name, and that a record names.
    '/documents/1718_notes.crswap',
  ];
  for (const path of earlier) {
    // Creates the parent folder first, taken as everything before the last slash.
    await files.mkdir(path.slice(0, path.lastIndexOf('/')), { recursive: true });
    await files.writeBytes(path, bytes);
  }
  // Written by this run: busy, so left alone.
  const ours = ['/tmp/terravell_backup_20250615_100001.zip.crswap', '/documents/luna.jpg.crswap'];
  for (const path of ours) await files.writeBytes(path, bytes);
  // Plays the part of the check for files written by this window, matching exact paths.
  const writtenNow = (path: string) => ours.includes(path);
  // The clean-up searches stored texts for the bare file name, so this mention is enough to keep
  // the photo.
  const store = createMemoryPreferenceStore([
    ['animals', textValue('[{"images":[{"filePath":"/documents/1718_notes.crswap"}]}]')],
  ]);
  return { files, store, writtenNow };
}

describe('removeLeftoverFiles', () => {
  it('empties the temporary directory and removes swap files of earlier runs only', async () => {
    const { files, store, writtenNow } = await setUp();
    // The restore folder counts as one removal, which with the two backup files and the report
    // makes 4. The swap files are those of rex.jpg and 1_a.jpg.
    expect(await removeLeftoverFiles(files, store, writtenNow)).toEqual({
      temporary: 4,
      swapFiles: 2,
    });
    expect(files.filePaths()).toEqual([
      '/documents/1718_notes.crswap',
      '/documents/backup_images/1_a.jpg',
      '/documents/luna.jpg.crswap',
      '/documents/rex.jpg',
      '/tmp/terravell_backup_20250615_100001.zip.crswap',
    ]);
  });

  it('skips a file it cannot remove and goes on with the rest', async () => {
    const { files, store, writtenNow } = await setUp();
    const stuck = '/tmp/feeding_report_rex_20250614_1010.pdf';
    const refusing = {
      ...files,
      // Only the stuck path rejects; other deletions reach the real in-memory files, so the loop
      // can be seen to carry on past the error.
      delete: (path: string) =>
        path === stuck ? Promise.reject(new Error('busy')) : files.delete(path),
    };
    const removed = await removeLeftoverFiles(refusing, store, writtenNow);
    // One less than the 4 of the full clean-up: a failed removal is not counted.
    expect(removed).toEqual({ temporary: 3, swapFiles: 2 });
    expect(files.filePaths().filter((path) => path.startsWith('/tmp/'))).toEqual([
      stuck,
      '/tmp/terravell_backup_20250615_100001.zip.crswap',
    ]);
  });
});
