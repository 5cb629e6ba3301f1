import { filePicker, type PickedFile } from '../platform/file_picker';
import { fileSystem, joinPath, type FileEntry } from '../platform/files';
import { webFileSystem } from '../platform/files/web';
import { preferenceStore } from '../platform/preferences';
import { shareSheet } from '../platform/share';
import { DateTime } from '../utils/date_time';
import { stringifyJson, type JsonObject, type JsonValue } from '../utils/json';
import {
  BACKUP_APP_NAME,
  BACKUP_JSON_ENTRY,
  BACKUP_VERSION,
  BackupError,
  BackupMessages,
  fileTimestamp,
  imageEntryFileName,
  preferencesToBackupData,
  SHARE_SUBJECT,
  SHARE_TEXT,
} from './backup/backup_format';
import { BACKUP_LIMITS, LimitMessages } from './backup/backup_limits';
import { exportPathRewrite, type ExportImage } from './backup/backup_rewrite';
import { dropBuffers } from './backup/buffer_drop';
import { BufferPool, canReadBlobIntoBuffers, pooledBlobStream } from './backup/buffer_pool';
import { exportData, type ExportDataProgress } from './backup/export_data';
import {
  discardCopies,
  plainRestoreError,
  prepareJsonRestore,
  prepareZipRestore,
  RestoreCancelledError,
  type PreparedRestore,
  type UnreadableListsQuestion,
} from './backup/restore_job';
import {
  clearRestoreMark,
  removeUnfinishedRestore as removeUnfinishedRestoreFiles,
  unfinishedRestoreRemoved,
  whileRestoring,
} from './backup/restore_marker';
import { prepareZipRestoreInWorker } from './backup/restore_worker_client';
import { writeZip, type ZipSource } from './backup/zip_writer';
import {
  asRoomError,
  checkStagingRoom,
  chooseExportTarget,
  ExportStoppedError,
} from './export_room';
import type { ByteSource } from './backup/zip_reader';
import { writtenAsIsText, type UnreadableList } from './backup/unreadable_lists';
import type { NotificationService } from './notification_service';
import { replaceStoreWithRestore, type RestoredNotifications } from './reminder_owner';

export { BackupError, BackupMessages } from './backup/backup_format';
export {
  unreadableListsQuestion,
  writtenAsIsText,
  type UnreadableList,
} from './backup/unreadable_lists';

/** How far an export or a restore has come, for a progress bar: "12 of 200 photos". */
export interface BackupProgress {
  /**
   * "records": the stored values read and checked for an export, or rebuilt and written by a
   * restore, `done` of `total` (their lengths on export, their count on restore).
   */
  readonly phase: 'preparing' | 'images' | 'writing' | 'restoring' | 'records';
  readonly done: number;
  readonly total: number;
}

export type BackupProgressListener = (progress: BackupProgress) => void;

/** The finished backup in the temporary directory. */
export interface BackupFile {
  readonly path: string;
  readonly name: string;
  /** Record lists that could not be read, written exactly as they are stored. */
  readonly writtenAsIs: UnreadableList[];
}

/** An export's success message, followed by the lists it wrote as they are, if any. */
export function withListsWrittenAsIs(message: string, lists: readonly UnreadableList[]): string {
  return lists.length === 0 ? message : `${message} ${writtenAsIsText(lists)}`;
}

/**
 * A restore's success message, followed by the photos it left out and the notifications it
 * could not schedule, if any.
 */
export function restoredText(message: string, result: RestoreResult): string {
  const parts = [message];
  const skipped = result.skippedPhotos;
  if (skipped > 0) {
    parts.push(
      skipped === 1
        ? '1 file in the backup was not a photo and was left out.'
        : `${skipped.toLocaleString('en-US')} files in the backup were not photos and were left out.`,
    );
  }
  if (result.notifications.problem !== undefined) parts.push(result.notifications.problem);
  return parts.join(' ');
}

/** What an export did beyond writing the backup. */
export interface ExportResult {
  /** Record lists that could not be read, written exactly as they are stored. */
  readonly writtenAsIs: UnreadableList[];
}

export interface RestoreOptions {
  readonly onProgress?: BackupProgressListener;
  /**
   * Asked, before anything changes, when the backup holds record lists that cannot be read;
   * unless given, such a backup is refused.
   */
  readonly confirmUnreadable?: UnreadableListsQuestion;
  /** Whose notifications follow the restored reminders; the shared service unless given. */
  readonly notifications?: NotificationService;
}

/** What a restore brought back beyond the data. */
export interface RestoreResult {
  /** Photos in the backup that were not pictures and were left out. */
  readonly skippedPhotos: number;
  /** Record lists that cannot be read, restored as they stand because the user said so. */
  readonly keptAsTheyAre: UnreadableList[];
  /** The restored notification settings and what could not be scheduled. */
  readonly notifications: RestoredNotifications;
}

export { BACKUP_LIMITS } from './backup/backup_limits';

const ZIP_MIME_TYPE = 'application/zip';
const encoder = new TextEncoder();

/** ZIP local header, empty archive and spanned archive signatures. */
function isZipSignature(head: Uint8Array): boolean {
  if (head.length < 4 || head[0] !== 0x50 || head[1] !== 0x4b) return false;
  const [c, d] = [head[2], head[3]];
  return (c === 3 && d === 4) || (c === 5 && d === 6) || (c === 7 && d === 8);
}

function pickedByteSource(file: PickedFile): ByteSource {
  return { size: file.size, read: (offset, length) => file.slice(offset, offset + length) };
}

async function readPicked(file: PickedFile, start: number, end: number): Promise<Uint8Array> {
  try {
    return await file.slice(start, end);
  } catch (error) {
    // The file went away or its provider refused it after it was picked.
    throw new BackupError(BackupMessages.notAccessible, { cause: error });
  }
}

/** "YYYYMMDD_HHMMSS" of a local date-time. */
function _fileTimestamp(dt: DateTime): string {
  return fileTimestamp(dt);
}

const PHOTO_READ_BYTES = 1024 * 1024;
// Slices in flight at once: two queued per deflate worker (three at most), the one being read
// and the one being checksummed. More are allocated when needed, and left to the collector.
const PHOTO_BUFFERS_KEPT = 8;

/**
 * A photo's bytes for the archive. On the web it is read from its File in slices of a megabyte,
 * each into a buffer of `pool` that goes to a deflate worker without a copy and comes back for
 * a later slice; the browser's own file streams hand out small pieces that cost the tab far more
 * memory on the way, and a fresh buffer per slice leaves hundreds of megabytes to collect.
 */
function photoStream(path: string, pool: BufferPool | undefined): ReadableStream<Uint8Array> {
  const files = fileSystem();
  if (files !== webFileSystem) return files.openReadStream(path);
  let inner: ReadableStreamDefaultReader<Uint8Array> | undefined;
  let blob: Blob | undefined;
  let at = 0;
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      blob ??= await files.readBlob(path);
      if (pool) {
        inner ??= pooledBlobStream(blob, pool).getReader();
        const { done, value } = await inner.read();
        if (done) controller.close();
        else controller.enqueue(value);
        return;
      }
      if (at >= blob.size) {
        controller.close();
        return;
      }
      const end = Math.min(blob.size, at + PHOTO_READ_BYTES);
      controller.enqueue(new Uint8Array(await blob.slice(at, end).arrayBuffer()));
      at = end;
    },
    cancel: (reason) => inner?.cancel(reason),
  });
}

/** The backup object: app name, version, creation time and every preference, paths unchanged. */
async function createBackupMap(): Promise<JsonObject> {
  const entries = await preferenceStore().getAll();
  const backup: JsonObject = Object.create(null);
  backup.appName = BACKUP_APP_NAME;
  backup.backupVersion = BACKUP_VERSION;
  backup.createdAt = DateTime.now().toJsonText();
  backup.data = preferencesToBackupData(entries);
  return backup;
}

// Work on the page between chances for it to draw the progress.
const DRAW_EVERY_MS = 50;

/** Lets the page draw (and take a tap) before the work goes on. */
const drawn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Reports one walk over the stored values as its half of the "records" bar, letting it draw. */
function recordsProgress(half: 0 | 1, onProgress?: BackupProgressListener): ExportDataProgress {
  let last = performance.now();
  return async (done, total) => {
    if (!onProgress) return;
    onProgress({ phase: 'records', done: half * total + done, total: 2 * total });
    if (performance.now() - last < DRAW_EVERY_MS) return;
    await drawn();
    last = performance.now();
  };
}

// Photo files looked up at once: each lookup waits on the platform far more than it works.
const LOOKUPS_AT_ONCE = 8;

/** Looks up every path (each once), `LOOKUPS_AT_ONCE` at a time, reporting each one done. */
async function lookUpFiles(
  paths: readonly string[],
  onProgress?: BackupProgressListener,
): Promise<Map<string, FileEntry | undefined>> {
  const files = fileSystem();
  const found = new Map<string, FileEntry | undefined>();
  let next = 0;
  const lane = async () => {
    while (next < paths.length) {
      const path = paths[next++] as string;
      found.set(path, await files.stat(path));
      onProgress?.({ phase: 'preparing', done: found.size, total: paths.length });
    }
  };
  await Promise.all(Array.from({ length: Math.min(LOOKUPS_AT_ONCE, paths.length) }, lane));
  return found;
}

/**
 * The backup object as exported: each existing photo that a record names becomes one
 * "images/image_NNNNN.ext" entry, however many records name it; the photos come back in
 * counter order, which is the order of their entries in the archive. The records are walked
 * twice: once to gather the paths they name, which are looked up a few at a time with progress
 * (tens of thousands of photos take minutes one by one), and once to rewrite them.
 */
async function processForExport(
  value: JsonObject,
  onProgress?: BackupProgressListener,
): Promise<{
  value: JsonValue;
  images: ExportImage[];
  writtenAsIs: UnreadableList[];
  found: Map<string, FileEntry | undefined>;
}> {
  const member = value.data;
  const data =
    typeof member === 'object' && member !== null && !Array.isArray(member)
      ? (member as JsonObject)
      : undefined;
  const named = new Set<string>();
  // The values are walked twice: the first walk is the first half of the bar, the second the rest.
  const walk = (half: 0 | 1) => recordsProgress(half, onProgress);
  if (data) {
    await exportData(
      data,
      async (path) => {
        if (path.trim() !== '') named.add(path);
        return path;
      },
      walk(0),
    );
  }
  onProgress?.({ phase: 'preparing', done: 0, total: named.size });
  const found = await lookUpFiles([...named], onProgress);
  const { rewrite, images } = exportPathRewrite(
    async (path) => found.get(path) !== undefined,
    imageEntryFileName,
  );
  const out: JsonObject = Object.create(null);
  let writtenAsIs: UnreadableList[] = [];
  for (const key of Object.keys(value)) {
    if (key === 'data' && data) {
      const exported = await exportData(data, rewrite, walk(1));
      out[key] = exported.data;
      writtenAsIs = exported.writtenAsIs;
    } else out[key] = value[key] as JsonValue;
  }
  return { value: out, images, writtenAsIs, found };
}

const backupFileName = (started: DateTime) => `terravell_backup_${_fileTimestamp(started)}.zip`;

interface PlannedBackup {
  readonly sources: ZipSource[];
  /** The photos' and backup.json's bytes, about what the archive takes. */
  readonly bytes: number;
  readonly photos: number;
  /** Record lists that could not be read, written exactly as they are stored. */
  readonly writtenAsIs: UnreadableList[];
  /** Hands a photo's read buffer back to the pool once the archive has taken it. */
  readonly recycle?: (buffer: ArrayBuffer) => void;
}

/** Builds "terravell_backup_<ts>.zip" in the temporary directory: "backup.json", then the photos. */
async function createZipBackupFile(
  onProgress?: BackupProgressListener,
  started: DateTime = DateTime.now(),
): Promise<BackupFile> {
  const files = fileSystem();
  const name = backupFileName(started);
  onProgress?.({ phase: 'writing', done: 0, total: 1 });
  const plan = await planZipBackup(started, onProgress);
  await checkStagingRoom(plan.bytes);
  const path = joinPath(await files.tempDir(), name);
  if (await files.exists(path)) await files.delete(path);
  try {
    await writeZipBackup(plan, files.openWriteStream(path), onProgress);
  } catch (error) {
    throw asRoomError(error);
  }
  return { path, name, writtenAsIs: plan.writtenAsIs };
}

/** Writes the planned archive into `into`, reporting the photos as they go in. */
async function writeZipBackup(
  plan: PlannedBackup,
  into: WritableStream<Uint8Array>,
  onProgress?: BackupProgressListener,
): Promise<void> {
  onProgress?.({ phase: 'images', done: 0, total: plan.photos });
  await writeZip(plan.sources, into, {
    recycle: plan.recycle,
    onEntryWritten: (written) => {
      // The first entry is backup.json; the rest are photos.
      onProgress?.({ phase: 'images', done: Math.max(0, written - 1), total: plan.photos });
    },
  });
  onProgress?.({ phase: 'writing', done: 1, total: 1 });
}

/** Everything the archive will hold, checked against what a restore accepts. */
async function planZipBackup(
  started: DateTime,
  onProgress?: BackupProgressListener,
): Promise<PlannedBackup> {
  const files = fileSystem();

  const { value, images, writtenAsIs, found } = await processForExport(
    await createBackupMap(),
    onProgress,
  );
  // What the restore would refuse is not written: every backup made here can be restored.
  if (images.length + 1 > BACKUP_LIMITS.maxEntries) {
    throw new BackupError(LimitMessages.exportTooManyPhotos(images.length));
  }
  const json = encoder.encode(stringifyJson(value, 1));
  if (json.length > BACKUP_LIMITS.maxBackupJsonBytes) {
    throw new BackupError(LimitMessages.exportDataTooLarge(json.length));
  }
  const exportTime = started.toDate();
  const sources: ZipSource[] = [
    { name: BACKUP_JSON_ENTRY, size: json.length, modified: exportTime, content: json },
  ];
  const pool =
    files === webFileSystem && canReadBlobIntoBuffers()
      ? new BufferPool(PHOTO_READ_BYTES, PHOTO_BUFFERS_KEPT)
      : undefined;
  let restoreBytes = 0;
  let bytes = json.length;
  for (const image of images) {
    const info = found.get(image.sourcePath);
    restoreBytes += (info?.size ?? 0) * image.uses;
    bytes += info?.size ?? 0;
    sources.push({
      name: image.entryName,
      size: info?.size ?? 0,
      // The platform reports the epoch when it does not know; the ZIP then gets the export time.
      modified: info?.modified ?? exportTime,
      content: () => photoStream(image.sourcePath, pool),
    });
  }
  if (restoreBytes > BACKUP_LIMITS.maxTotalBytes) {
    throw new BackupError(LimitMessages.exportPhotosTooLarge(restoreBytes));
  }
  // What the pool does not keep (backup.json's pieces, slices beyond the pool) is freed at once.
  const recycle = pool
    ? (buffer: ArrayBuffer) => {
        if (!pool.give(buffer)) dropBuffers([buffer]);
      }
    : undefined;
  return { sources, bytes, photos: images.length, writtenAsIs, recycle };
}

/**
 * Writes a complete backup and hands it to the user: straight into a file the user picks or a
 * download fed as it is made where the browser can, otherwise staged in the temporary directory
 * and shared. False when the user closed the save dialog; a download that stopped part-way fails
 * (`ExportStoppedError`). Otherwise says which record lists could not be read and went into the
 * backup exactly as they are stored.
 */
async function exportBackup(onProgress?: BackupProgressListener): Promise<ExportResult | false> {
  const started = DateTime.now();
  const target = await chooseExportTarget({
    name: backupFileName(started),
    mimeType: ZIP_MIME_TYPE,
    extension: '.zip',
    description: 'Terravell backup',
  });
  if (target.kind === 'cancelled') return false;
  if (target.kind === 'direct') {
    onProgress?.({ phase: 'writing', done: 0, total: 1 });
    let plan: PlannedBackup;
    try {
      plan = await planZipBackup(started, onProgress);
    } catch (error) {
      await target.stream.abort(error).catch(() => undefined);
      throw error;
    }
    try {
      await writeZipBackup(plan, target.stream, onProgress);
    } catch (error) {
      // A download that stopped part-way saved no backup, whether the keeper cancelled it or its
      // disk filled up: saying nothing would let a failed backup pass for a finished one.
      if (error instanceof DOMException && error.name === 'AbortError') {
        throw new ExportStoppedError({ cause: error });
      }
      throw error;
    }
    return { writtenAsIs: plan.writtenAsIs };
  }
  const file = await createZipBackupFile(onProgress, started);
  await shareSheet().shareFile({
    path: file.path,
    mimeType: ZIP_MIME_TYPE,
    subject: SHARE_SUBJECT,
    text: SHARE_TEXT,
  });
  return { writtenAsIs: file.writtenAsIs };
}

/**
 * Replaces the whole preference store by a checked restore in one transaction: afterwards the
 * store holds exactly the backup's values, or, when the write fails, everything it held before,
 * and the photos copied for it are removed again.
 */
async function _restorePreferences(
  prepared: PreparedRestore,
  options: RestoreOptions = {},
): Promise<RestoreResult> {
  const { onProgress } = options;
  const files = fileSystem();
  onProgress?.({ phase: 'writing', done: 0, total: 1 });
  let notifications: RestoredNotifications;
  try {
    // One write of the reminder list among the others, followed by its notifications.
    // Writing the values is the second half of the bar; rebuilding them was the first.
    notifications = await replaceStoreWithRestore(
      () =>
        preferenceStore().replaceAll(prepared.entries, {
          onProgress: (written, total) =>
            onProgress?.({ phase: 'records', done: total + written, total: 2 * total }),
        }),
      options.notifications,
    );
  } catch (error) {
    await discardCopies(files, prepared.copies, prepared.copies.length > 0);
    throw plainRestoreError(error);
  }
  // Stored: the copies belong to records now.
  if (prepared.copies.length > 0) {
    await clearRestoreMark(files).catch((error: unknown) =>
      console.error('Clearing the restore mark failed', error),
    );
  }
  onProgress?.({ phase: 'writing', done: 1, total: 1 });
  return {
    skippedPhotos: prepared.skippedPhotos,
    keptAsTheyAre: prepared.keptAsTheyAre,
    notifications,
  };
}

/** The picked file's own Blob, when a worker can read it and write where the app keeps photos. */
function workerReadable(file: PickedFile): Blob | undefined {
  if (typeof Worker === 'undefined' || fileSystem() !== webFileSystem) return undefined;
  return file.blob;
}

/**
 * Restores a ZIP backup straight from the picked file: the central directory, backup.json and
 * every record list are checked and every photo is copied (in a worker where there is one)
 * before the preference store is replaced in one transaction, so a restore that fails anywhere
 * leaves the old data whole.
 */
async function _importZipBackup(
  file: PickedFile,
  options: RestoreOptions = {},
): Promise<RestoreResult> {
  const { onProgress, confirmUnreadable } = options;
  const blob = workerReadable(file);
  const prepared = blob
    ? await prepareZipRestoreInWorker(blob, onProgress, confirmUnreadable)
    : await prepareZipRestore(pickedByteSource(file), {
        files: fileSystem(),
        onProgress,
        confirmUnreadable,
      });
  return _restorePreferences(prepared, options);
}

/** Restores a backup object without a ZIP around it; its values are kept as they stand. */
async function _importLegacyJsonBackup(
  file: PickedFile,
  options: RestoreOptions = {},
): Promise<RestoreResult> {
  // A legacy backup is one JSON text; anything this large is no such backup.
  if (file.size > BACKUP_LIMITS.maxBackupJsonBytes) {
    throw new BackupError(BackupMessages.notABackup);
  }
  const prepared = await prepareJsonRestore(
    await readPicked(file, 0, file.size),
    options.confirmUnreadable,
  );
  return _restorePreferences(prepared, options);
}

/**
 * Lets the user pick a backup and restores it, its reminders' notifications included. What was
 * restored when data was restored; false when the user picked nothing or cancelled when asked
 * about lists that cannot be read; fails with an error (nothing changed) otherwise.
 */
async function importBackup(
  onProgress?: BackupProgressListener,
  options: Omit<RestoreOptions, 'onProgress'> = {},
): Promise<RestoreResult | false> {
  const file = await filePicker().pickFile();
  if (!file) return false;
  // Held until the store is replaced, so no other window's start-up takes the copies for leftovers.
  return whileRestoring(async () => {
    await unfinishedRestoreRemoved();
    const head = await readPicked(file, 0, 4);
    if (file.size === 0 || head.length === 0) throw new BackupError(BackupMessages.empty);
    const withProgress = { ...options, onProgress };
    try {
      if (isZipSignature(head)) return await _importZipBackup(file, withProgress);
      return await _importLegacyJsonBackup(file, withProgress);
    } catch (error) {
      if (error instanceof RestoreCancelledError) return false;
      throw error;
    }
  });
}

/**
 * Removes the photos of a restore that the app did not live to finish (see restore_marker.ts).
 * Run once at start-up; the store and every photo a record names stay as they are.
 */
async function removeUnfinishedRestore(): Promise<number> {
  return removeUnfinishedRestoreFiles(fileSystem(), preferenceStore());
}

export const BackupService = {
  exportBackup,
  createZipBackupFile,
  createBackupMap,
  importBackup,
  removeUnfinishedRestore,
  processForExport,
  _importZipBackup,
  _importLegacyJsonBackup,
  _restorePreferences,
  _fileTimestamp,
};
