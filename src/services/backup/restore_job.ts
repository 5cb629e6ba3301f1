import { joinPath } from '../../platform/files/paths';
import { FileSystemError, type AppFileSystem } from '../../platform/files/types';
import type { PreferenceValue } from '../../platform/preferences/types';
import { newId } from '../../utils/date_time';
import {
  BACKUP_JSON_ENTRY,
  BackupError,
  BackupMessages,
  IMAGES_PREFIX,
  RESTORED_IMAGES_DIR,
} from './backup_format';
import { ANIMAL_MARKER_ENTRY, AnimalFileMessages } from './animal_marker';
import { BACKUP_LIMITS, LimitMessages } from './backup_limits';
import { backupImageName } from './backup_rewrite';
import { safeEntryPath } from './entry_names';
import { clearRestoreMark, markRestoreStarted } from './restore_marker';
import { readBackupDocument, restoredPreferences, type BackupDocument } from './restore_data';
import {
  extractZipEntry,
  readZipDirectory,
  readZipEntryBytes,
  ZipFormatError,
  type ByteSource,
  type ZipEntry,
} from './zip_reader';

/** How far a restore has come, for a progress bar. */
export interface RestoreProgress {
  readonly phase: 'images' | 'restoring';
  readonly done: number;
  readonly total: number;
}

/** What a prepared restore hands to the store: the values to write and the photos it copied. */
export interface PreparedRestore {
  readonly entries: Array<[string, PreferenceValue]>;
  /** Every photo copied into "backup_images"; removed again if the store cannot be replaced. */
  readonly copies: string[];
}

/** Extracts one photo of the archive into a new file at `target`, checked as it goes. */
export type EntryCopier = (entry: ZipEntry, target: string) => Promise<void>;

export interface RestoreJobContext {
  readonly files: AppFileSystem;
  readonly onProgress?: (progress: RestoreProgress) => void;
  /** Where photos are extracted (other workers); unless given, on this thread. */
  readonly copier?: { readonly copy: EntryCopier; readonly copiesAtOnce: number };
  /** What the archive must hold: a whole backup (the restore) or one animal (its import). */
  readonly holds?: 'backup' | 'animal';
}

/** The picked file, every read of it failing as "could not be accessed" rather than a raw error. */
export function guardedSource(source: ByteSource): ByteSource {
  return {
    size: source.size,
    async read(offset, length) {
      try {
        return await source.read(offset, length);
      } catch (error) {
        throw new BackupError(BackupMessages.notAccessible, { cause: error });
      }
    },
  };
}

/** The entries a restore may extract: plain files with safe names; a later duplicate wins. */
function extractableEntries(entries: readonly ZipEntry[]): Map<string, ZipEntry> {
  const byPath = new Map<string, ZipEntry>();
  for (const entry of entries) {
    if (entry.isDirectory || entry.isSymlink) continue;
    const path = safeEntryPath(entry.name);
    if (path !== undefined) byPath.set(path, entry);
  }
  return byPath;
}

export async function extractToFile(
  files: AppFileSystem,
  source: ByteSource,
  entry: ZipEntry,
  path: string,
): Promise<void> {
  const writer = files.openWriteStream(path).getWriter();
  try {
    await extractZipEntry(source, entry, (chunk) => writer.write(chunk));
    await writer.close();
  } catch (error) {
    // An aborted stream leaves no file behind.
    await writer.abort(error).catch(() => undefined);
    throw error;
  }
}

/**
 * Photos copied at once. Opening and closing a file costs the platform more than its bytes do,
 * so a few files in flight keep the disk busy; each holds a few megabytes at most.
 */
const COPIES_AT_ONCE = 3;

/** Runs `jobs` in order, `limit` at a time; after a failure starts no more and waits for the rest. */
async function runAtOnce(jobs: ReadonlyArray<() => Promise<void>>, limit: number): Promise<void> {
  let next = 0;
  let failure: { error: unknown } | undefined;
  const lane = async () => {
    while (!failure && next < jobs.length) {
      const job = jobs[next++] as () => Promise<void>;
      try {
        await job();
      } catch (error) {
        failure ??= { error };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, jobs.length) }, lane));
  if (failure) throw failure.error;
}

/**
 * Says in plain words what went wrong. The backup's own checks already do; what the file system
 * or the store raise keeps its message (a full disk says so) behind a word on what failed.
 */
export function plainRestoreError(error: unknown): Error {
  if (error instanceof BackupError || error instanceof ZipFormatError) return error;
  if (error instanceof FileSystemError) {
    return new BackupError(`The backup's photos could not be copied: ${error.message}`, {
      cause: error,
    });
  }
  const message = error instanceof Error ? error.message : String(error);
  return new BackupError(`The backup could not be restored: ${message}`, { cause: error });
}

/**
 * Everything of a ZIP restore but the store's replacement: the archive's directory, backup.json
 * and every record list are checked, then each photo is copied. Nothing is written before every
 * check has passed; on failure the copies are removed again.
 */
export async function prepareZipRestore(
  picked: ByteSource,
  { files, onProgress, copier, holds = 'backup' }: RestoreJobContext,
): Promise<PreparedRestore> {
  const source = guardedSource(picked);
  const copyEntry: EntryCopier =
    copier?.copy ?? ((entry, target) => extractToFile(files, source, entry, target));
  onProgress?.({ phase: 'restoring', done: 0, total: 1 });
  const entries = extractableEntries(
    await readZipDirectory(source, {
      maxEntries: BACKUP_LIMITS.maxEntries,
      tooManyEntries: LimitMessages.tooManyEntries,
    }),
  );
  const backupEntry = entries.get(BACKUP_JSON_ENTRY);
  if (!backupEntry) throw new BackupError(BackupMessages.noBackupJson);
  if (entries.has(ANIMAL_MARKER_ENTRY) !== (holds === 'animal')) {
    const refusal = holds === 'animal' ? 'importOfWholeBackup' : 'restoreOfOneAnimal';
    throw new BackupError(AnimalFileMessages[refusal]);
  }
  const doc: BackupDocument = readBackupDocument(
    await readZipEntryBytes(
      source,
      backupEntry,
      BACKUP_LIMITS.maxBackupJsonBytes,
      LimitMessages.backupJsonTooLarge,
    ),
  );

  // A dry run checks every value and lists, in document order, the photo each path names.
  const wanted: Array<string | undefined> = [];
  restoredPreferences(doc, {
    produce: false,
    filePath: (path) => {
      const name = backupImageName(path);
      if (name !== undefined) wanted.push(entries.has(IMAGES_PREFIX + name) ? name : undefined);
      return path;
    },
  });
  onProgress?.({ phase: 'restoring', done: 1, total: 1 });

  // Sized before anything is written: a backup that cannot fit fails with nothing changed.
  let bytes = 0;
  let total = 0;
  for (const name of wanted) {
    if (name === undefined) continue;
    bytes += (entries.get(IMAGES_PREFIX + name) as ZipEntry).size;
    total++;
  }
  if (bytes > BACKUP_LIMITS.maxTotalBytes)
    throw new BackupError(LimitMessages.totalTooLarge(bytes));
  const free = await files.freeSpace();
  if (free !== undefined && bytes > free) {
    throw new BackupError(LimitMessages.notEnoughSpace(bytes, free));
  }

  const copies: string[] = [];
  const targets: string[] = [];
  let marked = false;
  try {
    if (total > 0) {
      const imagesDir = joinPath(await files.documentsDir(), RESTORED_IMAGES_DIR);
      await markRestoreStarted(files, newId());
      marked = true;
      await files.mkdir(imagesDir, { recursive: true });
      // Every record gets its own file; a photo named twice is decompressed only once.
      const firstCopy = new Map<string, Promise<string>>();
      const jobs: Array<() => Promise<void>> = [];
      const copied = (target: string) => {
        copies.push(target);
        onProgress?.({ phase: 'images', done: copies.length, total });
      };
      for (const name of wanted) {
        if (name === undefined) {
          targets.push('');
          continue;
        }
        const target = joinPath(imagesDir, `${newId()}_${name}`);
        targets.push(target);
        const earlier = firstCopy.get(name);
        if (earlier !== undefined) {
          jobs.push(async () => {
            await files.copy(await earlier, target);
            copied(target);
          });
          continue;
        }
        let done: (path: string) => void = () => undefined;
        let failed: (error: unknown) => void = () => undefined;
        const ready = new Promise<string>((resolve, reject) => {
          done = resolve;
          failed = reject;
        });
        ready.catch(() => undefined);
        firstCopy.set(name, ready);
        jobs.push(async () => {
          try {
            await copyEntry(entries.get(IMAGES_PREFIX + name) as ZipEntry, target);
          } catch (error) {
            failed(error);
            throw error;
          }
          copied(target);
          done(target);
        });
      }
      onProgress?.({ phase: 'images', done: 0, total });
      await runAtOnce(jobs, copier?.copiesAtOnce ?? COPIES_AT_ONCE);
    }
    let next = 0;
    const restored = restoredPreferences(doc, {
      produce: true,
      filePath: (path) => (backupImageName(path) === undefined ? path : (targets[next++] ?? '')),
    });
    return { entries: restored, copies };
  } catch (error) {
    await discardCopies(files, copies, marked);
    throw plainRestoreError(error);
  }
}

/** A backup object without a ZIP around it; its values are restored exactly as they stand. */
export function prepareJsonRestore(bytes: Uint8Array): PreparedRestore {
  const doc = readBackupDocument(bytes, () => new BackupError(BackupMessages.notABackup));
  return { entries: restoredPreferences(doc, { produce: true }), copies: [] };
}

/** Removes the copies of a restore that did not happen, then its mark. */
export async function discardCopies(
  files: AppFileSystem,
  copies: readonly string[],
  marked: boolean,
): Promise<void> {
  for (const path of copies) await files.delete(path).catch(() => undefined);
  if (marked) await clearRestoreMark(files).catch(() => undefined);
}
