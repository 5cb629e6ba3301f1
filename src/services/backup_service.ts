import { filePicker, type PickedFile } from '../platform/file_picker';
import { fileSystem, joinPath } from '../platform/files';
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
import { exportPathRewrite, rewriteImagePaths, type ExportImage } from './backup/backup_rewrite';
import {
  discardCopies,
  plainRestoreError,
  prepareJsonRestore,
  prepareZipRestore,
  type PreparedRestore,
} from './backup/restore_job';
import {
  clearRestoreMark,
  removeUnfinishedRestore as removeUnfinishedRestoreFiles,
  unfinishedRestoreRemoved,
  whileRestoring,
} from './backup/restore_marker';
import { prepareZipRestoreInWorker } from './backup/restore_worker_client';
import { writeZip, type ZipSource } from './backup/zip_writer';
import { asRoomError, checkStagingRoom, chooseExportTarget } from './export_room';
import type { ByteSource } from './backup/zip_reader';

export { BackupError, BackupMessages } from './backup/backup_format';

/** How far an export or a restore has come, for a progress bar: "12 of 200 photos". */
export interface BackupProgress {
  readonly phase: 'images' | 'writing' | 'restoring';
  readonly done: number;
  readonly total: number;
}

export type BackupProgressListener = (progress: BackupProgress) => void;

/** The finished backup in the temporary directory. */
export interface BackupFile {
  readonly path: string;
  readonly name: string;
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

/**
 * A photo's bytes for the archive. On the web it is read from its File in slices of a megabyte,
 * each a buffer of its own that goes to a deflate worker without a copy; the browser's own file
 * streams hand out small pieces that cost the tab far more memory on the way.
 */
function photoStream(path: string): ReadableStream<Uint8Array> {
  const files = fileSystem();
  if (files !== webFileSystem) return files.openReadStream(path);
  let blob: Blob | undefined;
  let at = 0;
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      blob ??= await files.readBlob(path);
      if (at >= blob.size) {
        controller.close();
        return;
      }
      const end = Math.min(blob.size, at + PHOTO_READ_BYTES);
      controller.enqueue(new Uint8Array(await blob.slice(at, end).arrayBuffer()));
      at = end;
    },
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

/**
 * The backup object as exported: each existing photo that a record names becomes one
 * "images/image_NNNNN.ext" entry, however many records name it; the photos come back in
 * counter order, which is the order of their entries in the archive.
 */
async function processForExport(
  value: JsonValue,
): Promise<{ value: JsonValue; images: ExportImage[] }> {
  const files = fileSystem();
  const { rewrite, images } = exportPathRewrite((path) => files.exists(path), imageEntryFileName);
  return { value: await rewriteImagePaths(value, rewrite), images };
}

const backupFileName = (started: DateTime) => `terravell_backup_${_fileTimestamp(started)}.zip`;

interface PlannedBackup {
  readonly sources: ZipSource[];
  /** The photos' and backup.json's bytes, about what the archive takes. */
  readonly bytes: number;
  readonly photos: number;
}

/** Builds "terravell_backup_<ts>.zip" in the temporary directory: "backup.json", then the photos. */
async function createZipBackupFile(
  onProgress?: BackupProgressListener,
  started: DateTime = DateTime.now(),
): Promise<BackupFile> {
  const files = fileSystem();
  const name = backupFileName(started);
  onProgress?.({ phase: 'writing', done: 0, total: 1 });
  const plan = await planZipBackup(started);
  await checkStagingRoom(plan.bytes);
  const path = joinPath(await files.tempDir(), name);
  if (await files.exists(path)) await files.delete(path);
  try {
    await writeZipBackup(plan, files.openWriteStream(path), onProgress);
  } catch (error) {
    throw asRoomError(error);
  }
  return { path, name };
}

/** Writes the planned archive into `into`, reporting the photos as they go in. */
async function writeZipBackup(
  plan: PlannedBackup,
  into: WritableStream<Uint8Array>,
  onProgress?: BackupProgressListener,
): Promise<void> {
  onProgress?.({ phase: 'images', done: 0, total: plan.photos });
  await writeZip(plan.sources, into, {
    onEntryWritten: (written) => {
      // The first entry is backup.json; the rest are photos.
      onProgress?.({ phase: 'images', done: Math.max(0, written - 1), total: plan.photos });
    },
  });
  onProgress?.({ phase: 'writing', done: 1, total: 1 });
}

/** Everything the archive will hold, checked against what a restore accepts. */
async function planZipBackup(started: DateTime): Promise<PlannedBackup> {
  const files = fileSystem();

  const { value, images } = await processForExport(await createBackupMap());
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
  let restoreBytes = 0;
  let bytes = json.length;
  for (const image of images) {
    const info = await files.stat(image.sourcePath);
    restoreBytes += (info?.size ?? 0) * image.uses;
    bytes += info?.size ?? 0;
    sources.push({
      name: image.entryName,
      size: info?.size ?? 0,
      // The platform reports the epoch when it does not know; the ZIP then gets the export time.
      modified: info?.modified ?? exportTime,
      content: () => photoStream(image.sourcePath),
    });
  }
  if (restoreBytes > BACKUP_LIMITS.maxTotalBytes) {
    throw new BackupError(LimitMessages.exportPhotosTooLarge(restoreBytes));
  }
  return { sources, bytes, photos: images.length };
}

/**
 * Writes a complete backup and hands it to the user: straight into a file the user picks or a
 * download fed as it is made where the browser can, otherwise staged in the temporary directory
 * and shared. True once handed over, false when the user closed the save dialog or cancelled
 * the download.
 */
async function exportBackup(onProgress?: BackupProgressListener): Promise<boolean> {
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
      plan = await planZipBackup(started);
    } catch (error) {
      await target.stream.abort(error).catch(() => undefined);
      throw error;
    }
    try {
      await writeZipBackup(plan, target.stream, onProgress);
    } catch (error) {
      // The user cancelled the download: nothing to report.
      if (error instanceof DOMException && error.name === 'AbortError') return false;
      throw error;
    }
    return true;
  }
  const file = await createZipBackupFile(onProgress, started);
  await shareSheet().shareFile({
    path: file.path,
    mimeType: ZIP_MIME_TYPE,
    subject: SHARE_SUBJECT,
    text: SHARE_TEXT,
  });
  return true;
}

/**
 * Replaces the whole preference store by a checked restore in one transaction: afterwards the
 * store holds exactly the backup's values, or, when the write fails, everything it held before,
 * and the photos copied for it are removed again.
 */
async function _restorePreferences(
  prepared: PreparedRestore,
  onProgress?: BackupProgressListener,
): Promise<void> {
  const files = fileSystem();
  onProgress?.({ phase: 'writing', done: 0, total: 1 });
  try {
    await preferenceStore().replaceAll(prepared.entries);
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
  onProgress?: BackupProgressListener,
): Promise<boolean> {
  const blob = workerReadable(file);
  const prepared = blob
    ? await prepareZipRestoreInWorker(blob, onProgress)
    : await prepareZipRestore(pickedByteSource(file), { files: fileSystem(), onProgress });
  await _restorePreferences(prepared, onProgress);
  return true;
}

/** Restores a backup object without a ZIP around it; its values are kept as they stand. */
async function _importLegacyJsonBackup(
  file: PickedFile,
  onProgress?: BackupProgressListener,
): Promise<boolean> {
  // A legacy backup is one JSON text; anything this large is no such backup.
  if (file.size > BACKUP_LIMITS.maxBackupJsonBytes) {
    throw new BackupError(BackupMessages.notABackup);
  }
  const prepared = prepareJsonRestore(await readPicked(file, 0, file.size));
  await _restorePreferences(prepared, onProgress);
  return true;
}

/**
 * Lets the user pick a backup and restores it. True when data was restored, false when the user
 * picked nothing; fails with an error (nothing changed) otherwise.
 */
async function importBackup(onProgress?: BackupProgressListener): Promise<boolean> {
  const file = await filePicker().pickFile();
  if (!file) return false;
  // Held until the store is replaced, so no other window's start-up takes the copies for leftovers.
  return whileRestoring(async () => {
    await unfinishedRestoreRemoved();
    const head = await readPicked(file, 0, 4);
    if (file.size === 0 || head.length === 0) throw new BackupError(BackupMessages.empty);
    if (isZipSignature(head)) return _importZipBackup(file, onProgress);
    return _importLegacyJsonBackup(file, onProgress);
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
