import { joinPath } from '../../platform/files/paths';
import { FileSystemError, NO_SPACE_MESSAGE, type AppFileSystem } from '../../platform/files/types';
import { isStorageFullError, type PreferenceValue } from '../../platform/preferences/types';
import { hasPictureSignature } from '../image_check';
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
import {
  readBackupDocument,
  restoredPreferences,
  unreadableRefusal,
  type BackupDocument,
  type RestoredData,
} from './restore_data';
import type { UnreadableList } from './unreadable_lists';
import {
  extractZipEntry,
  readZipDirectory,
  readZipEntryBytes,
  ZipFormatError,
  type ByteSource,
  type ExtractOptions,
  type ZipEntry,
} from './zip_reader';

/** How far a restore has come, for a progress bar. */
export interface RestoreProgress {
  /** "records": the values rebuilt with their photos' new paths, the first half of the bar. */
  readonly phase: 'images' | 'restoring' | 'records';
  readonly done: number;
  readonly total: number;
}

/** What a prepared restore hands to the store: the values to write and the photos it copied. */
export interface PreparedRestore {
  readonly entries: Array<[string, PreferenceValue]>;
  /** Every photo copied into "backup_images"; removed again if the store cannot be replaced. */
  readonly copies: string[];
  /** Photo entries left out because they are not pictures; the records naming them lose them. */
  readonly skippedPhotos: number;
  /** Record lists that cannot be read, restored as they stand because the user said so. */
  readonly keptAsTheyAre: UnreadableList[];
}

/**
 * Asked when a backup holds record lists that cannot be read: true restores everything, those
 * lists as they stand in the backup; false cancels the restore with nothing changed.
 */
export type UnreadableListsQuestion = (lists: readonly UnreadableList[]) => Promise<boolean>;

/** The user cancelled the restore when asked; nothing was changed. */
export class RestoreCancelledError extends Error {
  constructor() {
    super('Restore cancelled.');
    this.name = 'RestoreCancelledError';
  }
}

/**
 * Extracts one photo of the archive into a new file at `target`, checked as it goes. Resolves
 * false, leaving no file, when the entry is not a picture.
 */
export type EntryCopier = (entry: ZipEntry, target: string) => Promise<boolean>;

export interface RestoreJobContext {
  readonly files: AppFileSystem;
  readonly onProgress?: (progress: RestoreProgress) => void;
  /** Where photos are extracted (other workers); unless given, on this thread. */
  readonly copier?: { readonly copy: EntryCopier; readonly copiesAtOnce: number };
  /** Unless given, a backup with record lists that cannot be read is refused. */
  readonly confirmUnreadable?: UnreadableListsQuestion;
  /** What the archive must hold: a whole backup (the restore) or one animal (its import). */
  readonly holds?: 'backup' | 'animal';
}

/** The picked file, every read of it failing as "could not be accessed" rather than a raw error. */
export function guardedSource(source: ByteSource): ByteSource {
  const guarded = async (read: () => Promise<Uint8Array>) => {
    try {
      return await read();
    } catch (error) {
      throw new BackupError(BackupMessages.notAccessible, { cause: error });
    }
  };
  const readInto = source.readInto?.bind(source);
  return {
    size: source.size,
    ownBuffers: source.ownBuffers,
    read: (offset, length) => guarded(() => source.read(offset, length)),
    // Kept where the source has it: reads into reused buffers leave nothing to collect.
    readInto: readInto
      ? (offset, length, buffer) => guarded(() => readInto(offset, length, buffer))
      : undefined,
  };
}

export const duplicateEntryMessage = (name: string) =>
  `The backup holds two files named ${JSON.stringify(name)}; it cannot tell which one is meant.`;

/** The entries a restore may extract: plain files with safe names, each name only once. */
function extractableEntries(entries: readonly ZipEntry[]): Map<string, ZipEntry> {
  const byPath = new Map<string, ZipEntry>();
  for (const entry of entries) {
    if (entry.isDirectory || entry.isSymlink) continue;
    const path = safeEntryPath(entry.name);
    if (path === undefined) continue;
    if (byPath.has(path)) throw new ZipFormatError(duplicateEntryMessage(path));
    byPath.set(path, entry);
  }
  return byPath;
}

/** The first bytes of a photo entry were not a picture's; nothing of it is kept. */
class NotAPictureEntry extends Error {}

/**
 * Extracts a photo entry into a new file at `path`. Its first bytes must be a picture's, as for
 * a photo the user picks; otherwise it resolves false at once and leaves no file.
 */
export async function extractToFile(
  files: AppFileSystem,
  source: ByteSource,
  entry: ZipEntry,
  path: string,
  options: ExtractOptions = {},
): Promise<boolean> {
  if (entry.size === 0) return false;
  const writer = files.openWriteStream(path).getWriter();
  let checked = false;
  try {
    await extractZipEntry(
      source,
      entry,
      (chunk) => {
        if (!checked) {
          // Whole entries or writes of megabytes: the first holds the signature.
          if (!hasPictureSignature(chunk)) throw new NotAPictureEntry();
          checked = true;
        }
        return writer.write(chunk);
      },
      options,
    );
    await writer.close();
    return true;
  } catch (error) {
    // An aborted stream leaves no file behind.
    await writer.abort(error).catch(() => undefined);
    if (error instanceof NotAPictureEntry) return false;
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

export const RestoreMessages = {
  noSpace: `${NO_SPACE_MESSAGE} The backup was not restored; nothing was changed.`,
  unexpected:
    'The backup could not be restored because of an unexpected error; nothing was changed.',
} as const;

/**
 * Says in plain words what went wrong. The backup's own checks already do; what the file system
 * or the store raise keeps its message (a full disk says so) behind a word on what failed.
 */
export function plainRestoreError(error: unknown): Error {
  if (
    error instanceof BackupError ||
    error instanceof ZipFormatError ||
    error instanceof RestoreCancelledError
  )
    return error;
  if (
    (error instanceof FileSystemError && error.code === 'no-space') ||
    isStorageFullError(error)
  ) {
    return new BackupError(RestoreMessages.noSpace, { cause: error });
  }
  if (error instanceof FileSystemError) {
    return new BackupError(`The backup's photos could not be copied: ${error.message}`, {
      cause: error,
    });
  }
  // A stream's or the runtime's own complaint ("Failed to execute 'close' on …") says nothing
  // to the user; the error log keeps it.
  if (error instanceof TypeError || !(error instanceof Error)) {
    return new BackupError(RestoreMessages.unexpected, { cause: error });
  }
  return new BackupError(`The backup could not be restored: ${error.message}`, { cause: error });
}

/**
 * Everything of a ZIP restore but the store's replacement: the archive's directory, backup.json
 * and every record list are checked, then each photo is copied. Nothing is written before every
 * check has passed; on failure the copies are removed again.
 */
export async function prepareZipRestore(
  picked: ByteSource,
  { files, onProgress, copier, confirmUnreadable, holds = 'backup' }: RestoreJobContext,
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
  const checked = restoredPreferences(doc, {
    produce: false,
    onProgress: (done, total) => onProgress?.({ phase: 'restoring', done, total }),
    filePath: (path) => {
      const name = backupImageName(path);
      if (name !== undefined) wanted.push(entries.has(IMAGES_PREFIX + name) ? name : undefined);
      return path;
    },
  });
  await confirmUnreadableLists(checked, confirmUnreadable);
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
  let skipped = 0;
  let marked = false;
  try {
    if (total > 0) {
      const imagesDir = joinPath(await files.documentsDir(), RESTORED_IMAGES_DIR);
      await markRestoreStarted(files, newId());
      marked = true;
      await files.mkdir(imagesDir, { recursive: true });
      // Every record gets its own file; a photo named twice is decompressed only once.
      // A first copy resolves with its path, or '' when the entry is not a picture.
      const firstCopy = new Map<string, Promise<string>>();
      const jobs: Array<() => Promise<void>> = [];
      let finished = 0;
      const copied = (index: number, target: string) => {
        if (target === '') {
          targets[index] = '';
          skipped++;
        } else copies.push(target);
        onProgress?.({ phase: 'images', done: ++finished, total });
      };
      for (const name of wanted) {
        if (name === undefined) {
          targets.push('');
          continue;
        }
        const index = targets.length;
        const target = joinPath(imagesDir, `${newId()}_${name}`);
        targets.push(target);
        const earlier = firstCopy.get(name);
        if (earlier !== undefined) {
          jobs.push(async () => {
            const first = await earlier;
            if (first !== '') await files.copy(first, target);
            copied(index, first === '' ? '' : target);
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
          let isPicture: boolean;
          try {
            isPicture = await copyEntry(entries.get(IMAGES_PREFIX + name) as ZipEntry, target);
          } catch (error) {
            failed(error);
            throw error;
          }
          copied(index, isPicture ? target : '');
          done(isPicture ? target : '');
        });
      }
      onProgress?.({ phase: 'images', done: 0, total });
      await runAtOnce(jobs, copier?.copiesAtOnce ?? COPIES_AT_ONCE);
    }
    let next = 0;
    // Rebuilding the values is the first half of "Restoring records…"; the store's write follows.
    onProgress?.({ phase: 'records', done: 0, total: 2 });
    const restored = restoredPreferences(doc, {
      produce: true,
      keepAsIs: checked.keptAsIs,
      onProgress: (done, count) => onProgress?.({ phase: 'records', done, total: 2 * count }),
      filePath: (path) => (backupImageName(path) === undefined ? path : (targets[next++] ?? '')),
    });
    onProgress?.({ phase: 'records', done: 1, total: 2 });
    return {
      entries: restored.entries,
      copies,
      skippedPhotos: skipped,
      keptAsTheyAre: checked.unreadable,
    };
  } catch (error) {
    await discardCopies(files, copies, marked);
    throw plainRestoreError(error);
  }
}

/** Refuses or, when the user agrees, lets through a backup whose record lists cannot all be read. */
async function confirmUnreadableLists(
  data: RestoredData,
  confirm: UnreadableListsQuestion | undefined,
): Promise<void> {
  if (data.unreadable.length === 0) return;
  if (!confirm) throw unreadableRefusal(data);
  if (!(await confirm(data.unreadable))) throw new RestoreCancelledError();
}

/** A backup object without a ZIP around it; its values are restored exactly as they stand. */
export async function prepareJsonRestore(
  bytes: Uint8Array,
  confirmUnreadable?: UnreadableListsQuestion,
): Promise<PreparedRestore> {
  const doc = readBackupDocument(bytes, () => new BackupError(BackupMessages.notABackup));
  const data = restoredPreferences(doc, { produce: true });
  await confirmUnreadableLists(data, confirmUnreadable);
  return { entries: data.entries, copies: [], skippedPhotos: 0, keptAsTheyAre: data.unreadable };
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
