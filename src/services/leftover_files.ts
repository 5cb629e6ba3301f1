import {
  fileSystem,
  temporaryFilesAreOurs,
  writtenByThisWindow,
  type AppFileSystem,
  type FileEntry,
} from '../platform/files';
import { appLocks } from '../platform/locks';
import { preferenceStore, type PreferenceStore } from '../platform/preferences';
import { storeOwnership } from '../platform/store_owner';
import { afterPaint } from '../utils/latest_write';
import { RESTORE_LOCK, removeUnfinishedRestore } from './backup/restore_marker';

/*
 * On the web nothing but the app empties its temporary directory, and a write killed midway
 * leaves its swap file behind (Chromium's "<name>.crswap", our in-place "<name>.<id>.partial").
 * At start the app removes every temporary file and every such leftover among the photos, but
 * none that this window has written meanwhile (clocks are not compared: the device's may jump).
 */

const KILLED_WRITE = /\.(crswap|partial)$/;

export interface LeftoverFiles {
  /** Files and folders removed from the temporary directory. */
  readonly temporary: number;
  /** Swap files of killed writes removed from the documents directory. */
  readonly swapFiles: number;
}

async function walk(files: AppFileSystem, dir: string, found: FileEntry[]): Promise<void> {
  for (const entry of await files.list(dir)) {
    if (entry.kind === 'directory') await walk(files, entry.path, found);
    else if (KILLED_WRITE.test(entry.name)) found.push(entry);
  }
}

/** Every stored text, to keep a photo that a record names even if it looks like a leftover. */
async function storedTexts(store: PreferenceStore): Promise<string[]> {
  const texts: string[] = [];
  for (const [, value] of await store.getAll()) {
    if (value.kind === 'text') texts.push(value.value);
    else if (value.kind === 'textList') texts.push(...value.value);
  }
  return texts;
}

/**
 * Removes what earlier runs left: the whole temporary directory's content and the swap files of
 * killed writes in the documents directory, all but what `ours` names (written by this run). A
 * file that cannot be removed (still open elsewhere) is skipped.
 */
export async function removeLeftoverFiles(
  files: AppFileSystem,
  store: PreferenceStore,
  ours: (path: string) => boolean,
): Promise<LeftoverFiles> {
  const leftover = (entry: FileEntry) => !ours(entry.path);
  let temporary = 0;
  for (const entry of await files.list(await files.tempDir())) {
    if (!leftover(entry)) continue;
    try {
      if (entry.kind === 'directory') await files.rmdir(entry.path, { recursive: true });
      else await files.delete(entry.path);
      temporary++;
    } catch (error) {
      console.warn(`Could not remove the temporary ${entry.path}`, error);
    }
  }
  const swaps: FileEntry[] = [];
  await walk(files, await files.documentsDir(), swaps);
  const candidates = swaps.filter(leftover);
  let swapFiles = 0;
  if (candidates.length > 0) {
    const texts = await storedTexts(store);
    for (const entry of candidates) {
      if (texts.some((text) => text.includes(entry.name))) continue;
      try {
        await files.delete(entry.path);
        swapFiles++;
      } catch (error) {
        console.warn(`Could not remove the leftover ${entry.path}`, error);
      }
    }
  }
  return { temporary, swapFiles };
}

let removed: Promise<void> | undefined;

/**
 * What earlier runs left behind: the photos of a restore the app did not live to finish, and (on
 * the web, where nothing else empties it) the temporary directory and the swap files of killed
 * writes. Never while a restore runs in any window.
 */
async function removeLeftovers(): Promise<void> {
  const files = fileSystem();
  const store = preferenceStore();
  await removeUnfinishedRestore(files, store).catch((error: unknown) =>
    console.error('Removing the photos of an unfinished restore failed', error),
  );
  if (!temporaryFilesAreOurs) return;
  // Walking every photo's folder can wait until the first screen is drawn.
  await afterPaint();
  await appLocks()
    .ifFree(RESTORE_LOCK, () => removeLeftoverFiles(files, store, writtenByThisWindow))
    .catch((error: unknown) => console.error('Removing leftover files failed', error));
}

/** Runs the start-up clean-up once this window owns the store: now, or after "Use here". */
export function removeLeftoversOnceOwner(): void {
  const ownership = storeOwnership();
  let begin: () => void = () => undefined;
  removed = new Promise<void>((resolve) => (begin = resolve)).then(removeLeftovers);
  if (ownership.state() === 'owner') {
    begin();
    return;
  }
  const stop = ownership.subscribe(() => {
    if (ownership.state() !== 'owner') return;
    stop();
    begin();
  });
}

/** Settles once the start-up clean-up has run (browser tests wait for it). */
export function leftoversRemoved(): Promise<void> {
  return removed ?? Promise.resolve();
}
