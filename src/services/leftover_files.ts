import type { AppFileSystem, FileEntry } from '../platform/files';
import type { PreferenceStore } from '../platform/preferences';

/*
 * On the web nothing but the app empties its temporary directory, and a write killed midway
 * leaves its swap file behind (Chromium's "<name>.crswap", our in-place "<name>.<id>.partial").
 * At start the app removes every temporary file and every such leftover among the photos, each
 * only when it is older than this start, so nothing a write of this run is busy with goes.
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
 * killed writes in the documents directory, all written before `startedAt`. A file that cannot be
 * removed (still open elsewhere) is skipped.
 */
export async function removeLeftoverFiles(
  files: AppFileSystem,
  store: PreferenceStore,
  startedAt: Date,
): Promise<LeftoverFiles> {
  const older = (entry: FileEntry) => entry.modified.getTime() < startedAt.getTime();
  let temporary = 0;
  for (const entry of await files.list(await files.tempDir())) {
    if (!older(entry)) continue;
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
  const candidates = swaps.filter(older);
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
