import { Capacitor } from '@capacitor/core';
import { nativeFileSystem } from './native';
import type { AppFileSystem } from './types';
import { isWrittenThisRun, webFileSystem } from './web';

export type { AppFileSystem, DisplayUrl, FileEntry, FileErrorCode } from './types';
export { FileSystemError, NO_SPACE_MESSAGE } from './types';
export { baseName, joinPath, parentPath, portableFileName } from './paths';

const platformFileSystem: AppFileSystem = Capacitor.isNativePlatform()
  ? nativeFileSystem
  : webFileSystem;
let override: AppFileSystem | undefined;

/**
 * True on the web, where nothing but the app empties its temporary directory; on Android the
 * system clears the cache, and a shared file may still be read from it after the app started.
 */
export const temporaryFilesAreOurs = !Capacitor.isNativePlatform();

/** Whether this window wrote the file (or it is the swap file of one): never a leftover then. */
export function writtenByThisWindow(path: string): boolean {
  return !Capacitor.isNativePlatform() && isWrittenThisRun(path);
}

/** The app's files: OPFS in the browser, the app's private directories on Android. */
export function fileSystem(): AppFileSystem {
  return override ?? platformFileSystem;
}

/** Replaces the file system until called again with undefined (tests only). */
export function setFileSystemForTests(files: AppFileSystem | undefined): void {
  override = files;
}
