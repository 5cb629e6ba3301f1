/** What a directory listing or `stat` reports about one entry. */
export interface FileEntry {
  /** The entry's own name, without its directory. */
  readonly name: string;
  /** The full path, usable with every other operation. */
  readonly path: string;
  readonly kind: 'file' | 'directory';
  /** Size in bytes; 0 for a directory. */
  readonly size: number;
  /** Last modification; the epoch when the platform does not say (directories on the web). */
  readonly modified: Date;
}

/** A URL an `<img>` can show, valid until `release` is called. */
export interface DisplayUrl {
  readonly url: string;
  /** Frees what the URL holds (an object URL on the web); calling it twice is harmless. */
  release(): void;
}

export interface MkdirOptions {
  /** Also create missing parent directories. */
  recursive?: boolean;
}

export interface RmdirOptions {
  /** Also remove everything inside; without it only an empty directory is removed. */
  recursive?: boolean;
}

/**
 * The app's own files: a documents directory that keeps photos for good and a temporary directory
 * for reports, backups and restore work. Every path is a full path inside one of the two; any
 * other path is refused with a `FileSystemError` of code 'unsafe-path' (only `exists` and `stat`
 * answer "nothing there" instead, so stale paths in old records never break a caller).
 */
export interface AppFileSystem {
  /** Full path of the documents directory, without a trailing "/". */
  documentsDir(): Promise<string>;
  /** Full path of the temporary directory, without a trailing "/". */
  tempDir(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** The entry at `path`, or undefined when there is none. */
  stat(path: string): Promise<FileEntry | undefined>;
  readBytes(path: string): Promise<Uint8Array>;
  /** The file's content as a Blob, read lazily where the platform can (the web never copies it). */
  readBlob(path: string): Promise<Blob>;
  /** Replaces the file's content as a whole: on failure the old file (or no file) remains. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Reads the file chunk by chunk; a missing file errors the stream on its first read. */
  openReadStream(path: string): ReadableStream<Uint8Array>;
  /**
   * Writes the file chunk by chunk. The new content replaces the old only when the stream closes;
   * aborting it (or a failed write) leaves the old file, or no file, behind.
   */
  openWriteStream(path: string): WritableStream<Uint8Array>;
  /** Copies one file; an existing target is replaced. */
  copy(from: string, to: string): Promise<void>;
  /** Deletes one file (not a directory); a missing file is an error. */
  delete(path: string): Promise<void>;
  /** The entries directly inside `dir`, sorted by name. */
  list(dir: string): Promise<FileEntry[]>;
  /** Creates a directory; one that exists already is left as it is. */
  mkdir(dir: string, options?: MkdirOptions): Promise<void>;
  /** Removes a directory. The two app directories themselves are never removed. */
  rmdir(dir: string, options?: RmdirOptions): Promise<void>;
  /** Bytes still free for the app, or undefined when the platform cannot tell. */
  freeSpace(): Promise<number | undefined>;
  /** A URL that shows the file in an `<img>`; release it when the image goes away. */
  displayUrl(path: string): Promise<DisplayUrl>;
}

export type FileErrorCode =
  'unsafe-path' | 'not-found' | 'wrong-kind' | 'not-empty' | 'no-space' | 'unsupported' | 'io';

/** A failed file operation; `code` tells callers what went wrong without parsing the message. */
export class FileSystemError extends Error {
  constructor(
    readonly code: FileErrorCode,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'FileSystemError';
  }
}

export const NO_SPACE_MESSAGE = 'There is not enough free storage space on this device.';
