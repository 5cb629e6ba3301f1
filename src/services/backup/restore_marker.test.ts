/*
 * Starts a restore whose store write hangs, then plays the next app start and checks which photos
 * and marks the clean-up leaves. Each test gets a fresh in-memory file system, store and lock set
 * through module-level setters, and `afterEach` takes them out again. `killedRestore` brings a
 * restore to the point where the photos are copied but the write has not returned. The tests then
 * call `removeUnfinishedRestore` and compare its count with the files left. Whether the copies go
 * depends on three things: who holds the restore lock, what the mark says and which names the
 * store holds.
 */
import { strToU8, zipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setFilePickerForTests } from '../../platform/file_picker';
import { setFileSystemForTests } from '../../platform/files';
import { createMemoryFileSystem, type MemoryFileSystem } from '../../platform/files/memory';
import { setAppLocksForTests } from '../../platform/locks';
import { createMemoryLocks } from '../../platform/locks/memory';
import {
  setPreferenceStoreForTests,
  textValue,
  type PreferenceStore,
} from '../../platform/preferences';
import { createMemoryPreferenceStore } from '../../platform/preferences/memory';
import { fakeFilePicker, fakePickedFile } from '../../test/fakes/file_picker';
import { stringifyJson } from '../../utils/json';
import { BackupService } from '../backup_service';
import { RESTORE_MARK_FILE } from './restore_marker';
import { useMemoryNotifications } from '../../test/fakes/notifications';
import { NotificationService } from '../notification_service';
import { resetReminderQueueForTests } from '../reminder_owner';

const IMAGES = '/documents/backup_images';
const MARK = `/documents/${RESTORE_MARK_FILE}`;
/**
 * The number before the underscore is what the clean-up compares with the mark's `startedId`. This
 * one is lower than the id of a restore started now, so the photo must survive although no record
 * names it.
 */
const EARLIER = `${IMAGES}/1000000000000000_image_00001.jpg`;

let files: MemoryFileSystem;
let store: PreferenceStore;

beforeEach(async () => {
  await useMemoryNotifications();
  files = createMemoryFileSystem();
  store = createMemoryPreferenceStore();
  setFileSystemForTests(files);
  setAppLocksForTests(createMemoryLocks());
  // A photo of an earlier, finished restore, which no record names any more.
  await files.mkdir(IMAGES, { recursive: true });
  await files.writeBytes(EARLIER, new Uint8Array([1]));
});

afterEach(() => {
  NotificationService.setInstanceForTests(undefined);
  setFileSystemForTests(undefined);
  setPreferenceStoreForTests(undefined);
  setFilePickerForTests(undefined);
  setAppLocksForTests(undefined);
});

/** A JPEG start, then `fill`. */
function jpeg(size: number, fill: number): Uint8Array {
  const out = new Uint8Array(size).fill(fill);
  // The three header bytes overwrite the start of the fill, so `size` is the full length:
  // `jpeg(500, 1)` is 3 header bytes and 497 ones. A size below 3 would make `set` throw.
  out.set([0xff, 0xd8, 0xff]);
  return out;
}

/**
 * Three animals name two photos, `a` twice. The tests expect three copies from this, one for each
 * reference and not one for each file in the archive.
 */
const archive = zipSync({
  'backup.json': strToU8(
    stringifyJson({
      appName: 'Terravell',
      data: {
        animals: stringifyJson(
          ['a', 'b', 'a'].map((n, i) => ({
            id: `x${i}`,
            images: [{ filePath: `images/${n}.jpg` }],
          })),
        ),
      },
    }),
  ),
  'images/a.jpg': jpeg(500, 1),
  'images/b.jpg': jpeg(500, 2),
});

/**
 * Runs a restore whose store write never returns. Killed: the window went away with its locks,
 * and the next start sees locks of its own; otherwise the restore is still running.
 */
async function killedRestore(commitFirst: boolean, killed = true): Promise<void> {
  // The no-op only gives the variable a value. The promise executor runs at once, so `reached` is
  // the real resolver before `replaceAll` can call it.
  let reached: () => void = () => undefined;
  const stuck = new Promise<void>((resolve) => (reached = resolve));
  setPreferenceStoreForTests({
    ...store,
    async replaceAll(entries) {
      // With `commitFirst` the entries reach the real store before the hang, as when the app stops
      // just after the write. Without it the store keeps its old content.
      if (commitFirst) await store.replaceAll(entries);
      reached();
      // This never settles, so the restore can neither clear its mark nor give up its lock.
      await new Promise<never>(() => undefined);
    },
  });
  setFilePickerForTests(fakeFilePicker(fakePickedFile(archive)));
  // Not awaited, because the import cannot finish. `stuck` is awaited instead, and it settles only
  // once `replaceAll` is called; an import that failed earlier would leave the test waiting until
  // it times out.
  void BackupService.importBackup();
  await stuck;
  // The app is gone: the next start begins with no write waiting.
  resetReminderQueueForTests();
  // The wrapper wrote through to `store`, so the plain store now holds whatever was committed
  // before the hang.
  setPreferenceStoreForTests(store);
  // The hung restore still holds its lock in the old lock set. A new set makes the lock free for
  // the clean-up; keeping the old one leaves it taken.
  if (killed) setAppLocksForTests(createMemoryLocks());
}

const copies = () => files.filePaths().filter((p) => p.startsWith(IMAGES) && p !== EARLIER);

describe('a restore killed before it finished', () => {
  it('leaves a mark, and the next start removes the photos it copied and nothing else', async () => {
    // An empty list names no photo, so none of the copies counts as in use.
    await store.set('animals', textValue('[]'));
    await killedRestore(false);
    expect(copies()).toHaveLength(3);
    expect(await files.exists(MARK)).toBe(true);

    expect(await BackupService.removeUnfinishedRestore()).toBe(3);
    expect(copies()).toEqual([]);
    expect(await files.exists(EARLIER)).toBe(true);
    expect(await files.exists(MARK)).toBe(false);
    expect(await store.get('animals')).toEqual(textValue('[]'));
  });

  it('keeps every photo when the store was already replaced', async () => {
    await killedRestore(true);
    const restored = copies();
    // The three names are now in the stored records, so the clean-up skips each copy and returns
    // 0. It still deletes the mark, because there is nothing left to undo.
    expect(restored).toHaveLength(3);
    expect(await BackupService.removeUnfinishedRestore()).toBe(0);
    expect(copies()).toEqual(restored);
    expect(await files.exists(MARK)).toBe(false);
  });

  it('leaves the copies and the mark of a restore that is still running', async () => {
    await store.set('animals', textValue('[]'));
    // The second argument keeps the old locks, so `ifFree` finds the restore lock taken and
    // `removeCopies` does not run. That is why the mark stays as well.
    await killedRestore(false, false);
    expect(await BackupService.removeUnfinishedRestore()).toBe(0);
    expect(copies()).toHaveLength(3);
    expect(await files.exists(MARK)).toBe(true);
  });

  it('has nothing to do after a restore that finished', async () => {
    setPreferenceStoreForTests(store);
    setFilePickerForTests(fakeFilePicker(fakePickedFile(archive)));
    expect(await BackupService.importBackup()).not.toBe(false);
    expect(await files.exists(MARK)).toBe(false);
    expect(await BackupService.removeUnfinishedRestore()).toBe(0);
    expect(copies()).toHaveLength(3);
  });

  it('makes a restore picked while it still runs wait, so the new copies stay', async () => {
    await store.set('animals', textValue('[]'));
    await killedRestore(false);
    const killedCopies = copies();
    // The gate stops the clean-up inside `getAll`, after it has read the mark and before it lists
    // or deletes photos. A restore that copied now would produce ids above `startedId`, and the
    // clean-up would delete them.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    setPreferenceStoreForTests({
      ...store,
      async getAll() {
        await gate;
        return store.getAll();
      },
    });
    const cleanup = BackupService.removeUnfinishedRestore();
    setFilePickerForTests(fakeFilePicker(fakePickedFile(archive)));
    const restore = BackupService.importBackup();
    // Give the restore every chance to copy before the clean-up has read the store.
    await new Promise((resolve) => setTimeout(resolve, 20));
    release();
    expect(await cleanup).toBe(3);
    expect(await restore).not.toBe(false);
    // Three files alone would not prove much, since the killed restore also left three. Comparing
    // the paths shows that these are the new ones.
    const kept = copies();
    expect(kept).toHaveLength(3);
    expect(kept.some((path) => killedCopies.includes(path))).toBe(false);
    expect(await files.exists(MARK)).toBe(false);
  });

  it('starts cleanly when the mark itself was cut short', async () => {
    // The JSON breaks off, so parsing throws and no `startedId` is known. Without it no photo may
    // be deleted, and only the mark goes.
    await files.writeBytes(MARK, strToU8('{"start'));
    expect(await BackupService.removeUnfinishedRestore()).toBe(0);
    expect(await files.exists(MARK)).toBe(false);
    expect(await files.exists(EARLIER)).toBe(true);
  });
});
