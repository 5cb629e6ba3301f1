import { filePicker, type PickedFile } from '../platform/file_picker';
import { fileSystem, joinPath } from '../platform/files';
import { preferenceStore } from '../platform/preferences';
import { shareSheet } from '../platform/share';
import { DateTime, newId } from '../utils/date_time';
import {
  decodeUtf8Strict,
  isJsonObject,
  parseJson,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from '../utils/json';
import {
  BACKUP_APP_NAME,
  BACKUP_JSON_ENTRY,
  BACKUP_VERSION,
  BackupError,
  BackupMessages,
  backupDataToPreferences,
  fileTimestamp,
  IMAGES_PREFIX,
  imageEntryFileName,
  preferencesToBackupData,
  RESTORED_IMAGES_DIR,
  SHARE_SUBJECT,
  SHARE_TEXT,
} from './backup/backup_format';
import {
  backupImageName,
  exportPathRewrite,
  rewriteImagePaths,
  type ExportImage,
} from './backup/backup_rewrite';
import { safeEntryPath } from './backup/entry_names';
import { writeZip, type ZipSource } from './backup/zip_writer';
import {
  extractZipEntry,
  readZipDirectory,
  readZipEntryBytes,
  type ByteSource,
  type ZipEntry,
} from './backup/zip_reader';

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

/** Bounds of one restore, so a hostile or broken archive fails cleanly instead of filling the phone. */
export const BACKUP_LIMITS = {
  maxEntries: 100_000,
  maxTotalBytes: 4 * 1024 ** 3,
  maxBackupJsonBytes: 256 * 1024 ** 2,
} as const;

const ZIP_MIME_TYPE = 'application/zip';
const encoder = new TextEncoder();

function formatBytes(bytes: number): string {
  const units = ['bytes', 'KB', 'MB', 'GB', 'TB'];
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit++;
  }
  return unit === 0 ? `${value} bytes` : `${value.toFixed(1)} ${units[unit]}`;
}

const LimitMessages = {
  tooManyEntries: (count: number) =>
    `The backup holds ${count.toLocaleString('en-US')} files; at most ` +
    `${BACKUP_LIMITS.maxEntries.toLocaleString('en-US')} can be restored.`,
  backupJsonTooLarge:
    `The backup's data file (backup.json) is larger than ` +
    `${formatBytes(BACKUP_LIMITS.maxBackupJsonBytes)} and cannot be restored.`,
  totalTooLarge: (bytes: number) =>
    `The backup's photos add up to ${formatBytes(bytes)}, more than the ` +
    `${formatBytes(BACKUP_LIMITS.maxTotalBytes)} one restore can take.`,
  notEnoughSpace: (needed: number, free: number) =>
    `Restoring this backup needs ${formatBytes(needed)} of free storage, but only ` +
    `${formatBytes(free)} is free.`,
} as const;

/** Lets the screen draw between steps of a long operation. */
const yieldToUi = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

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

/** Builds "terravell_backup_<ts>.zip" in the temporary directory: "backup.json", then the photos. */
async function createZipBackupFile(onProgress?: BackupProgressListener): Promise<BackupFile> {
  const files = fileSystem();
  const started = DateTime.now();
  const name = `terravell_backup_${_fileTimestamp(started)}.zip`;
  onProgress?.({ phase: 'writing', done: 0, total: 1 });

  const { value, images } = await processForExport(await createBackupMap());
  const json = encoder.encode(stringifyJson(value, 1));
  const exportTime = started.toDate();
  const sources: ZipSource[] = [
    { name: BACKUP_JSON_ENTRY, size: json.length, modified: exportTime, content: json },
  ];
  for (const image of images) {
    const info = await files.stat(image.sourcePath);
    sources.push({
      name: image.entryName,
      size: info?.size ?? 0,
      // The platform reports the epoch when it does not know; the ZIP then gets the export time.
      modified: info?.modified ?? exportTime,
      content: () => files.openReadStream(image.sourcePath),
    });
  }

  const path = joinPath(await files.tempDir(), name);
  if (await files.exists(path)) await files.delete(path);
  onProgress?.({ phase: 'images', done: 0, total: images.length });
  await writeZip(sources, files.openWriteStream(path), {
    onEntryWritten: (written) => {
      // The first entry is backup.json; the rest are photos.
      onProgress?.({ phase: 'images', done: Math.max(0, written - 1), total: images.length });
    },
  });
  onProgress?.({ phase: 'writing', done: 1, total: 1 });
  return { path, name };
}

/** Writes a complete backup and hands it to the share sheet. */
async function exportBackup(onProgress?: BackupProgressListener): Promise<void> {
  const file = await createZipBackupFile(onProgress);
  await shareSheet().shareFile({
    path: file.path,
    mimeType: ZIP_MIME_TYPE,
    subject: SHARE_SUBJECT,
    text: SHARE_TEXT,
  });
}

function _validateBackup(backup: JsonObject): void {
  if (backup.appName !== BACKUP_APP_NAME) throw new BackupError(BackupMessages.notTerravell);
  if (!isJsonObject(backup.data)) throw new BackupError(BackupMessages.missingData);
}

/**
 * Replaces the whole preference store by the backup's "data" in one transaction: afterwards the
 * store holds exactly the backup's values, or, when the write fails, everything it held before.
 */
async function _restorePreferences(
  backup: JsonObject,
  onProgress?: BackupProgressListener,
): Promise<void> {
  const data = backup.data;
  if (!isJsonObject(data)) throw new BackupError(BackupMessages.missingData);
  const entries = backupDataToPreferences(data);
  onProgress?.({ phase: 'writing', done: 0, total: 1 });
  await preferenceStore().replaceAll(entries);
  onProgress?.({ phase: 'writing', done: 1, total: 1 });
}

/** What a ZIP restore can read: the archive and its entries that are safe to extract, by path. */
interface RestoreArchive {
  readonly source: ByteSource;
  readonly entries: ReadonlyMap<string, ZipEntry>;
}

/**
 * The backup object as restored: each "images/…" path gets its own copy of the photo in
 * "backup_images", named "<micros>_<name>"; a path whose photo is not in the archive becomes "".
 * Without `copy` nothing is written and only the copies are counted and sized.
 */
async function processForRestore(
  value: JsonValue,
  archive: RestoreArchive,
  copy?: (entryPath: string, entry: ZipEntry, imageName: string) => Promise<string>,
): Promise<{ value: JsonValue; copies: number; bytes: number }> {
  let copies = 0;
  let bytes = 0;
  const rewritten = await rewriteImagePaths(value, async (filePath) => {
    const imageName = backupImageName(filePath);
    if (imageName === undefined) return filePath;
    const entryPath = IMAGES_PREFIX + imageName;
    const entry = archive.entries.get(entryPath);
    if (!entry) return '';
    copies++;
    bytes += entry.size;
    return copy ? copy(entryPath, entry, imageName) : filePath;
  });
  return { value: rewritten, copies, bytes };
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

async function extractToFile(source: ByteSource, entry: ZipEntry, path: string): Promise<void> {
  const writer = fileSystem().openWriteStream(path).getWriter();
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
 * Restores a ZIP backup straight from the picked file: the central directory is read first,
 * every check runs and every photo is copied before the preference store is replaced in one
 * transaction, so a restore that fails anywhere leaves the old data whole.
 */
async function _importZipBackup(
  file: PickedFile,
  onProgress?: BackupProgressListener,
): Promise<boolean> {
  const files = fileSystem();
  onProgress?.({ phase: 'restoring', done: 0, total: 1 });
  const source = pickedByteSource(file);
  const archive: RestoreArchive = {
    source,
    entries: extractableEntries(
      await readZipDirectory(source, {
        maxEntries: BACKUP_LIMITS.maxEntries,
        tooManyEntries: LimitMessages.tooManyEntries,
      }),
    ),
  };
  const backupEntry = archive.entries.get(BACKUP_JSON_ENTRY);
  if (!backupEntry) throw new BackupError(BackupMessages.noBackupJson);
  const parsed = parseJson(
    decodeUtf8Strict(
      await readZipEntryBytes(
        source,
        backupEntry,
        BACKUP_LIMITS.maxBackupJsonBytes,
        LimitMessages.backupJsonTooLarge,
      ),
    ),
  );
  if (!isJsonObject(parsed)) throw new BackupError(BackupMessages.invalid);
  _validateBackup(parsed);
  onProgress?.({ phase: 'restoring', done: 1, total: 1 });

  // Sized before anything is written: a backup that cannot fit fails with the store untouched.
  const plan = await processForRestore(parsed, archive);
  if (plan.bytes > BACKUP_LIMITS.maxTotalBytes) {
    throw new BackupError(LimitMessages.totalTooLarge(plan.bytes));
  }
  const free = await files.freeSpace();
  if (free !== undefined && plan.bytes > free) {
    throw new BackupError(LimitMessages.notEnoughSpace(plan.bytes, free));
  }

  const imagesDir = joinPath(await files.documentsDir(), RESTORED_IMAGES_DIR);
  await files.mkdir(imagesDir, { recursive: true });
  const made: string[] = [];
  const firstCopy = new Map<string, string>();
  let done = 0;
  onProgress?.({ phase: 'images', done, total: plan.copies });
  try {
    const restored = await processForRestore(parsed, archive, async (entryPath, entry, name) => {
      const target = joinPath(imagesDir, `${newId()}_${name}`);
      const earlier = firstCopy.get(entryPath);
      // Every record gets its own file; a photo named twice is decompressed only once.
      if (earlier === undefined) await extractToFile(source, entry, target);
      else await files.copy(earlier, target);
      made.push(target);
      if (earlier === undefined) firstCopy.set(entryPath, target);
      onProgress?.({ phase: 'images', done: ++done, total: plan.copies });
      await yieldToUi();
      return target;
    });
    if (!isJsonObject(restored.value)) throw new BackupError(BackupMessages.unprocessable);
    await _restorePreferences(restored.value, onProgress);
    return true;
  } catch (error) {
    // Nothing refers to the copies of a restore that did not happen.
    for (const path of made) await files.delete(path).catch(() => undefined);
    throw error;
  }
}

/** Restores a backup object without a ZIP around it; its paths are kept as they stand. */
async function _importLegacyJsonBackup(
  file: PickedFile,
  onProgress?: BackupProgressListener,
  parsed?: JsonValue,
): Promise<boolean> {
  const backup =
    parsed !== undefined
      ? parsed
      : parseJson(decodeUtf8Strict(await readPicked(file, 0, file.size)));
  if (!isJsonObject(backup)) throw new BackupError(BackupMessages.invalid);
  _validateBackup(backup);
  await _restorePreferences(backup, onProgress);
  return true;
}

/**
 * Lets the user pick a backup and restores it. True when data was restored, false when the user
 * picked nothing; fails with an error (nothing changed) otherwise.
 */
async function importBackup(onProgress?: BackupProgressListener): Promise<boolean> {
  const file = await filePicker().pickFile();
  if (!file) return false;
  const head = await readPicked(file, 0, 4);
  if (file.size === 0 || head.length === 0) throw new BackupError(BackupMessages.empty);
  if (isZipSignature(head)) return _importZipBackup(file, onProgress);

  // A legacy backup is one JSON text; anything this large is no such backup.
  if (file.size > BACKUP_LIMITS.maxBackupJsonBytes) {
    throw new BackupError(BackupMessages.notABackup);
  }
  const bytes = await readPicked(file, 0, file.size);
  let parsed: JsonValue;
  try {
    parsed = parseJson(decodeUtf8Strict(bytes));
  } catch (error) {
    throw new BackupError(BackupMessages.notABackup, { cause: error });
  }
  if (!isJsonObject(parsed)) throw new BackupError(BackupMessages.notABackup);
  return _importLegacyJsonBackup(file, onProgress, parsed);
}

export const BackupService = {
  exportBackup,
  createZipBackupFile,
  createBackupMap,
  importBackup,
  processForExport,
  processForRestore,
  _importZipBackup,
  _importLegacyJsonBackup,
  _validateBackup,
  _restorePreferences,
  _fileTimestamp,
};
