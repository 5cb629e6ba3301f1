import { joinPath } from '../../platform/files/paths';
import { appLocks } from '../../platform/locks';
import type { AppFileSystem } from '../../platform/files/types';
import type { PreferenceStore } from '../../platform/preferences/types';
import { RESTORED_IMAGES_DIR } from './backup_format';

/*
 * A restore copies its photos before it replaces the store. If the app is killed in between,
 * the copies belong to no record; the mark left in the documents directory says which restore
 * they came from, and the next start removes them. A live restore holds a lock shared by every
 * window for its whole length, so a window opened meanwhile sees the mark of a restore that is
 * still running and leaves its copies alone; a killed window's lock goes with it.
 */

export const RESTORE_LOCK = 'terravell-restore';

/** Runs a restore holding the restore lock, after any clean-up or restore that holds it now. */
export function whileRestoring<T>(work: () => Promise<T>): Promise<T> {
  return appLocks().withLock(RESTORE_LOCK, work);
}

export const RESTORE_MARK_FILE = 'restore_in_progress.json';

const encoder = new TextEncoder();
const decoder = new TextDecoder();

async function markPath(files: AppFileSystem): Promise<string> {
  return joinPath(await files.documentsDir(), RESTORE_MARK_FILE);
}

/** Written before the first photo is copied: copies named from `startedId` on are this restore's. */
export async function markRestoreStarted(files: AppFileSystem, startedId: string): Promise<void> {
  await files.writeBytes(await markPath(files), encoder.encode(JSON.stringify({ startedId })));
}

/** Removed once the restore is stored, or once its copies are gone again. */
export async function clearRestoreMark(files: AppFileSystem): Promise<void> {
  const path = await markPath(files);
  if (await files.exists(path)) await files.delete(path);
}

// A restored photo is "<micros>_<name>"; the stored records name it by its full path.
const COPY_NAME = /^(\d+)_/;
const STORED_COPY = /backup_images\/(\d+_[^"\\]*)/g;
const needsEscape = (name: string) => JSON.stringify(name).length !== name.length + 2;

function namesInStore(values: readonly string[]): Set<string> {
  const names = new Set<string>();
  for (const value of values) {
    for (const match of value.matchAll(STORED_COPY)) names.add(match[1] as string);
  }
  return names;
}

function textsOf(entries: ReadonlyArray<readonly [string, { kind: string; value: unknown }]>) {
  const texts: string[] = [];
  for (const [, pref] of entries) {
    if (pref.kind === 'text') texts.push(pref.value as string);
    else if (pref.kind === 'textList') texts.push(...(pref.value as string[]));
  }
  return texts;
}

// The start-up clean-up runs beside the first screens; a restore begun meanwhile waits for it, so
// it never removes the copies of that new restore.
let cleanup: Promise<unknown> = Promise.resolve();

/** Settles once any clean-up started by `removeUnfinishedRestore` has finished or failed. */
export function unfinishedRestoreRemoved(): Promise<void> {
  return cleanup.then(() => undefined);
}

/**
 * After a restore that did not finish: removes the photos it copied, all but any that a stored
 * record names (the store was already replaced when the app stopped). Returns how many it removed;
 * nothing while a restore is running in any window.
 */
export function removeUnfinishedRestore(
  files: AppFileSystem,
  store: PreferenceStore,
): Promise<number> {
  const run = cleanup.then(async () => {
    const done = await appLocks().ifFree(RESTORE_LOCK, () => removeCopies(files, store));
    return done.ran ? done.value : 0;
  });
  cleanup = run.catch(() => undefined);
  return run;
}

async function removeCopies(files: AppFileSystem, store: PreferenceStore): Promise<number> {
  const path = await markPath(files);
  if (!(await files.exists(path))) return 0;
  let startedId: bigint | undefined;
  try {
    const mark = JSON.parse(decoder.decode(await files.readBytes(path))) as { startedId?: unknown };
    if (typeof mark.startedId === 'string' && /^\d+$/.test(mark.startedId)) {
      startedId = BigInt(mark.startedId);
    }
  } catch {
    // A mark cut short by the kill itself: the restore never got to its photos.
  }
  let removed = 0;
  const dir = joinPath(await files.documentsDir(), RESTORED_IMAGES_DIR);
  if (startedId !== undefined && (await files.exists(dir))) {
    const inUse = namesInStore(textsOf(await store.getAll()));
    for (const entry of await files.list(dir)) {
      const id = COPY_NAME.exec(entry.name)?.[1];
      if (entry.kind !== 'file' || id === undefined || BigInt(id) < startedId) continue;
      // A name that JSON would escape cannot be matched safely in the stored text: keep it.
      if (inUse.has(entry.name) || needsEscape(entry.name)) continue;
      await files.delete(entry.path);
      removed++;
    }
  }
  await files.delete(path);
  return removed;
}
