/*
 * Implements the app's file operations on the browser's origin private file system. A path string
 * is first checked against the two virtual roots, then walked directory by directory to a handle,
 * and browser exceptions are turned into FileSystemError codes on the way out. Whole-file writes,
 * copies and write streams all go through one replacement object, which is written, then closed or
 * discarded, so the old content survives a failure. Module state holds the cached storage root and
 * the set of paths written since the page loaded.
 */
import { blobReadStream, canStreamBlobBytes } from './blob_read_stream';
import { beginInPlaceWrite, canWriteInPlace, type InPlaceWrite } from './in_place_write';
import { resolveAppPath, type AppPath, type AppRoots } from './paths';
import {
  FileSystemError,
  NO_SPACE_MESSAGE,
  type AppFileSystem,
  type DisplayUrl,
  type FileEntry,
} from './types';

// The browser keeps the app's files in its origin private file system (OPFS), under two
// top-level directories that stand for the documents and temporary directories.
export const WEB_ROOTS: AppRoots = { documents: '/documents', temp: '/tmp' };
/**
 * Directory names inside OPFS for each root. They carry no "/", because a handle lookup takes one
 * plain name at a time.
 */
const ROOT_NAMES = { documents: 'documents', temp: 'tmp' } as const;

/**
 * Reads the name from anything that has one instead of testing for a class, so a DOMException is
 * recognised by its name alone. Other values give an empty string, which ends in the default case
 * of mapError.
 */
function errorName(error: unknown): string {
  return typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Turns what OPFS throws into a `FileSystemError` that says what failed and where. */
function mapError(error: unknown, action: string, path: string): FileSystemError {
  // An error that already has a code passes through untouched, so a specific code such as
  // 'unsafe-path' is not flattened to 'io' by an outer guard.
  if (error instanceof FileSystemError) return error;
  const cause = { cause: error };
  switch (errorName(error)) {
    case 'NotFoundError':
      return new FileSystemError('not-found', `No file or directory at ${path}.`, cause);
    case 'TypeMismatchError':
      return new FileSystemError(
        'wrong-kind',
        `${path} is a directory where a file is expected, or a file where a directory is.`,
        cause,
      );
    case 'QuotaExceededError':
      return new FileSystemError('no-space', NO_SPACE_MESSAGE, cause);
    case 'InvalidModificationError':
      return new FileSystemError('not-empty', `The directory ${path} is not empty.`, cause);
    case 'NotAllowedError':
    case 'SecurityError':
      return new FileSystemError(
        'io',
        `The browser refused access to the app’s files (${action} ${path}).`,
        cause,
      );
    default:
      return new FileSystemError(
        'io',
        `Could not ${action} ${path}: ${errorMessage(error)}`,
        cause,
      );
  }
}

async function guard<T>(action: string, path: string, run: () => Promise<T>): Promise<T> {
  try {
    // The await matters: returning the bare promise would let a rejection leave without passing
    // through the catch.
    return await run();
  } catch (error) {
    throw mapError(error, action, path);
  }
}

/**
 * Holds the promise and not the handle, so calls that arrive while the first is still pending
 * share one request.
 */
let storageRoot: Promise<FileSystemDirectoryHandle> | undefined;

function opfsRoot(): Promise<FileSystemDirectoryHandle> {
  if (!storageRoot) {
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    if (typeof storage?.getDirectory !== 'function') {
      return Promise.reject(
        new FileSystemError(
          'unsupported',
          'This browser cannot keep files for Terravell. Use a current version of Chrome, Edge, ' +
            'Firefox or Safari, outside private browsing.',
        ),
      );
    }
    storageRoot = storage.getDirectory().catch((error: unknown) => {
      // A failed request is forgotten, so the next operation asks the browser again instead of
      // repeating the old rejection.
      storageRoot = undefined;
      throw error;
    });
  }
  return storageRoot;
}

/**
 * Walks down the first `depth` names below the root. For "/documents/a/b.jpg", depth 1 gives the
 * handle of "a", the parent of the file, and depth 2 would treat "b.jpg" as a directory too.
 */
async function directoryAt(
  at: AppPath,
  depth: number,
  create: boolean,
): Promise<FileSystemDirectoryHandle> {
  // The two top-level directories are created on demand whatever `create` says; the flag governs
  // only the names below them. Listing "/documents" in a fresh browser therefore gives an empty
  // list, not a 'not-found' error.
  let dir = await (await opfsRoot()).getDirectoryHandle(ROOT_NAMES[at.root], { create: true });
  for (const name of at.segments.slice(0, depth)) {
    dir = await dir.getDirectoryHandle(name, { create });
  }
  return dir;
}

interface Located {
  at: AppPath;
  parent: FileSystemDirectoryHandle;
  name: string;
}

/**
 * Finds the parent directory of a path without checking that the last name exists. A missing
 * parent rejects with the browser's own error, which the caller's guard maps. An app directory
 * itself has no parent here and is refused as 'wrong-kind', a code rmdir relies on.
 */
async function locate(path: string): Promise<Located> {
  const at = resolveAppPath(path, WEB_ROOTS);
  const name = at.segments[at.segments.length - 1];
  if (name === undefined) {
    throw new FileSystemError('wrong-kind', `${path} is an app directory, not a file.`);
  }
  return { at, parent: await directoryAt(at, at.segments.length - 1, false), name };
}

async function fileOf(path: string): Promise<File> {
  const { parent, name } = await locate(path);
  return (await parent.getFileHandle(name)).getFile();
}

/**
 * Only "not found" counts as false. A directory of that name rejects with TypeMismatchError, so a
 * write onto a directory stops before anything is created.
 */
async function hasFile(parent: FileSystemDirectoryHandle, name: string): Promise<boolean> {
  try {
    await parent.getFileHandle(name);
    return true;
  } catch (error) {
    if (errorName(error) === 'NotFoundError') return false;
    throw error;
  }
}

/**
 * Looks up a file or directory for `exists` and `stat`. Refused and missing paths both give
 * undefined, while other failures, such as a browser without OPFS, are still thrown.
 */
async function handleAt(path: string): Promise<FileSystemHandle | undefined> {
  let at: AppPath;
  try {
    at = resolveAppPath(path, WEB_ROOTS);
  } catch {
    return undefined;
  }
  try {
    if (at.segments.length === 0) return await directoryAt(at, 0, false);
    const parent = await directoryAt(at, at.segments.length - 1, false);
    const name = at.segments[at.segments.length - 1] ?? '';
    try {
      // OPFS has no lookup that accepts either kind, so a file is tried first and a type mismatch
      // means the name belongs to a directory.
      return await parent.getFileHandle(name);
    } catch (error) {
      if (errorName(error) !== 'TypeMismatchError') throw error;
      return await parent.getDirectoryHandle(name);
    }
  } catch (error) {
    const name = errorName(error);
    // A mismatch that gets this far comes from a parent that is a file, as in
    // "/documents/a.jpg/b", so nothing can exist at the path.
    if (name === 'NotFoundError' || name === 'TypeMismatchError') return undefined;
    throw mapError(error, 'look up', path);
  }
}

function isFileHandle(handle: FileSystemHandle): handle is FileSystemFileHandle {
  return handle.kind === 'file';
}

async function describe(path: string, handle: FileSystemHandle): Promise<FileEntry> {
  if (isFileHandle(handle)) {
    const file = await handle.getFile();
    return {
      name: handle.name,
      path,
      kind: 'file',
      size: file.size,
      modified: new Date(file.lastModified),
    };
  }
  return { name: handle.name, path, kind: 'directory', size: 0, modified: new Date(0) };
}

/**
 * An open replacement of one file; the new content takes the old one's place only on `close`,
 * and `discard` leaves the old file, or no file, behind.
 */
interface Replacement {
  write(content: Uint8Array | Blob): Promise<void>;
  close(): Promise<void>;
  discard(): Promise<void>;
}

// A Blob is written in place in slices of this size, so a copy never holds a whole file.
const BLOB_SLICE_BYTES = 4 * 1024 * 1024;

/** Writes in place under a temporary name, then moves the file into place (workers only). */
function inPlaceReplacement(write: InPlaceWrite): Replacement {
  return {
    async write(content) {
      if (content instanceof Uint8Array) {
        write.write(content);
        return;
      }
      // A 10 MB Blob goes out as slices of 4, 4 and 2 MB, each read into memory only when its turn
      // comes.
      for (let at = 0; at < content.size; at += BLOB_SLICE_BYTES) {
        const slice = content.slice(at, at + BLOB_SLICE_BYTES);
        write.write(new Uint8Array(await slice.arrayBuffer()));
      }
    },
    close: () => write.close(),
    discard: () => write.discard(),
  };
}

/** OPFS writes into a swap file that replaces the real one only on `close`. */
async function streamReplacement(
  parent: FileSystemDirectoryHandle,
  name: string,
  created: boolean,
): Promise<Replacement> {
  // Creates an empty entry when the name is new, which is why each way of giving up below has to
  // undo it. `created` must be worked out before this call, since afterwards the file exists in
  // either case.
  const handle = await parent.getFileHandle(name, { create: true });
  // A file entry that did not exist before is removed again when the write is given up.
  const removeCreated = async () => {
    if (created) await parent.removeEntry(name).catch(() => undefined);
  };
  if (typeof handle.createWritable !== 'function') {
    await removeCreated();
    throw new FileSystemError(
      'unsupported',
      'This browser cannot write files here. Use a current version of Chrome, Edge, Firefox or Safari.',
    );
  }
  let writable: FileSystemWritableFileStream;
  try {
    writable = await handle.createWritable({ keepExistingData: false });
  } catch (error) {
    await removeCreated();
    throw error;
  }
  return {
    // The write resolves once the browser has taken the bytes, and the stream's own write waits
    // for it, so a caller may reuse its buffer after that without a copy here.
    write: (content) => writable.write(content as Uint8Array<ArrayBuffer> | Blob),
    close: () => writable.close(),
    async discard() {
      // Aborting can reject, for example when the stream has already failed. That is ignored so
      // the created entry is still removed and the caller sees the first error.
      await writable.abort().catch(() => undefined);
      await removeCreated();
    },
  };
}

// Every file this window has begun to write, so the start-up clean-up never takes one of them
// (or its swap file) for a leftover of an earlier run.
const writtenThisRun = new Set<string>();

/** True for a file this window wrote, and for the swap file of one ("<name>.crswap", ".partial"). */
export function isWrittenThisRun(path: string): boolean {
  // Strips the suffixes from the outside in: "a.jpg.k3.partial.crswap" becomes "a.jpg.k3.partial",
  // then "a.jpg", which is looked up in the set.
  const target = path.replace(/\.crswap$/, '').replace(/\.[0-9a-z]+\.partial$/, '');
  return writtenThisRun.has(path) || writtenThisRun.has(target);
}

async function beginReplace(path: string): Promise<Replacement> {
  // Recorded before the first await and in the resolved form, so the path is already known when
  // its file or swap file appears. Entries stay even if the write fails.
  writtenThisRun.add(resolveAppPath(path, WEB_ROOTS).path);
  const { parent, name } = await locate(path);
  const created = !(await hasFile(parent, name));
  // Moving onto an existing file is not the same in every browser, so only new files take the
  // fast path; a replaced file goes through a writable stream, which swaps it in one step.
  if (created && canWriteInPlace()) {
    const write = await beginInPlaceWrite(parent, name);
    // Without an in-place write to use, control falls through to the writable stream.
    if (write) return inPlaceReplacement(write);
  }
  return streamReplacement(parent, name, created);
}

/**
 * Writes the whole content and closes; a failure in either step discards the replacement before
 * the error goes on to the caller's guard.
 */
async function replaceWith(path: string, content: Blob | Uint8Array): Promise<void> {
  const replacement = await beginReplace(path);
  try {
    await replacement.write(content);
    await replacement.close();
  } catch (error) {
    await replacement.discard();
    throw error;
  }
}

export const webFileSystem: AppFileSystem = {
  documentsDir: () => Promise.resolve(WEB_ROOTS.documents),
  tempDir: () => Promise.resolve(WEB_ROOTS.temp),

  async exists(path) {
    return (await handleAt(path)) !== undefined;
  },

  async stat(path) {
    const handle = await handleAt(path);
    if (!handle) return undefined;
    // Describes the entry under the resolved path, so a trailing "/" in the argument does not
    // reach the result.
    return guard('read', path, () => describe(resolveAppPath(path, WEB_ROOTS).path, handle));
  },

  readBytes: (path) =>
    guard('read', path, async () => new Uint8Array(await (await fileOf(path)).arrayBuffer())),

  readBlob: (path) => guard('read', path, () => fileOf(path)),

  writeBytes: (path, bytes) => guard('write', path, () => replaceWith(path, bytes)),

  openReadStream(path) {
    if (canStreamBlobBytes()) {
      return blobReadStream(
        () => fileOf(path),
        (read) => guard('read', path, read),
      );
    }
    let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
    return new ReadableStream<Uint8Array>({
      pull: (controller) =>
        guard('read', path, async () => {
          // The file is opened on the first pull and the reader kept for later ones. A rejection
          // from guard errors the stream with the mapped error.
          reader ??= (await fileOf(path)).stream().getReader();
          const { done, value } = await reader.read();
          if (done) controller.close();
          else controller.enqueue(value);
        }),
      cancel: (reason) => reader?.cancel(reason),
    });
  },

  openWriteStream(path) {
    let replacement: Replacement | undefined;
    // A sink whose write or close rejects gets no abort call from the stream, so the replacement
    // has to be discarded here.
    const failed = async (error: unknown): Promise<never> => {
      await replacement?.discard();
      throw mapError(error, 'write', path);
    };
    return new WritableStream<Uint8Array>({
      async start() {
        replacement = await guard('write', path, () => beginReplace(path));
      },
      async write(chunk) {
        try {
          await replacement?.write(chunk);
        } catch (error) {
          await failed(error);
        }
      },
      async close() {
        try {
          await replacement?.close();
        } catch (error) {
          await failed(error);
        }
      },
      async abort() {
        await replacement?.discard();
      },
    });
  },

  copy: (from, to) =>
    guard('copy', from, async () => {
      const source = resolveAppPath(from, WEB_ROOTS).path;
      // Copying a file onto itself ends here, before any handle is opened for writing.
      if (source === resolveAppPath(to, WEB_ROOTS).path) return;
      await replaceWith(to, await fileOf(source));
    }),

  delete: (path) =>
    guard('delete', path, async () => {
      const { parent, name } = await locate(path);
      // Serves as a check: removeEntry would also take an empty directory, whereas this lookup
      // rejects for one and maps to 'wrong-kind'.
      await parent.getFileHandle(name);
      await parent.removeEntry(name);
    }),

  list: (dir) =>
    guard('list', dir, async () => {
      const at = resolveAppPath(dir, WEB_ROOTS);
      const handle = await directoryAt(at, at.segments.length, false);
      const entries: FileEntry[] = [];
      for await (const child of handle.values()) {
        entries.push(await describe(`${at.path}/${child.name}`, child));
      }
      // Compares by UTF-16 code units and not by locale, so "B.jpg" sorts before "a.jpg".
      return entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    }),

  mkdir: (dir, options = {}) =>
    guard('create', dir, async () => {
      const at = resolveAppPath(dir, WEB_ROOTS);
      if (options.recursive) {
        await directoryAt(at, at.segments.length, true);
        return;
      }
      // For an app directory the depth would be -1, which slice reads as counting from the end, so
      // it is held at 0. That walk has already created the root, and no name is left to add.
      const parent = await directoryAt(at, Math.max(0, at.segments.length - 1), false);
      const name = at.segments[at.segments.length - 1];
      if (name !== undefined) await parent.getDirectoryHandle(name, { create: true });
    }),

  rmdir: (dir, options = {}) =>
    guard('remove', dir, async () => {
      const { parent, name } = await locate(dir).catch((error: unknown) => {
        // Here 'wrong-kind' can only come from locate refusing an app directory; a file in the
        // middle of the path rejects with a browser error instead.
        if (error instanceof FileSystemError && error.code === 'wrong-kind') {
          throw new FileSystemError('unsafe-path', `The app directory ${dir} cannot be removed.`);
        }
        throw error;
      });
      // Makes a file at this path fail, since removeEntry would delete it.
      await parent.getDirectoryHandle(name);
      await parent.removeEntry(name, { recursive: options.recursive === true });
    }),

  async freeSpace() {
    try {
      const estimate = await navigator.storage.estimate();
      const { quota, usage } = estimate;
      // Usage above the quota gives 0, not a negative number. A browser without the storage API
      // throws inside the try and ends as undefined.
      return quota === undefined || usage === undefined ? undefined : Math.max(0, quota - usage);
    } catch {
      return undefined;
    }
  },

  displayUrl: (path) =>
    guard('show', path, async (): Promise<DisplayUrl> => {
      // The URL refers to the File itself, so no content is read here.
      const url = URL.createObjectURL(await fileOf(path));
      let released = false;
      return {
        url,
        release() {
          if (released) return;
          released = true;
          URL.revokeObjectURL(url);
        },
      };
    }),
};
