import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from './base64';
import { baseName, resolveAppPath, type AppPath, type AppRoots } from './paths';
import {
  FileSystemError,
  NO_SPACE_MESSAGE,
  type AppFileSystem,
  type DisplayUrl,
  type FileEntry,
} from './types';

/*
 * Android files through the Capacitor Filesystem plugin. The documents directory is the app's
 * private files directory (Directory.Data), the temporary one its cache directory.
 *
 * Limits of the plugin, and how they are met here:
 * - It has no streams: a write stream collects about 1 MB, sends it as base64 (one bridge call,
 *   the first with writeFile, the rest with appendFile) into "<name>.part", and renames that file
 *   into place on close, so an aborted or failed write never leaves a half-written file under the
 *   real name. A read stream asks for 1 MB ranges (readFile with offset and length).
 * - Offsets travel as 32-bit integers, so streamed files must stay below 2 GB.
 * - Replacing a file is "delete the old, rename the new" with a short gap between the two.
 */

const CHUNK_BYTES = 1024 * 1024;

let rootsPromise: Promise<AppRoots> | undefined;

/** The plain path of a file:// URI, without a trailing "/". */
export function uriToPath(uri: string): string {
  const raw = uri.startsWith('file://') ? uri.slice('file://'.length) : uri;
  const path = decodeURIComponent(raw);
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
}

function nativeRoots(): Promise<AppRoots> {
  rootsPromise ??= Promise.all([
    Filesystem.getUri({ directory: Directory.Data, path: '' }),
    Filesystem.getUri({ directory: Directory.Cache, path: '' }),
  ]).then(
    ([documents, temp]) => ({ documents: uriToPath(documents.uri), temp: uriToPath(temp.uri) }),
    (error: unknown) => {
      rootsPromise = undefined;
      throw error;
    },
  );
  return rootsPromise;
}

interface Ref {
  directory: Directory;
  path: string;
}

function refOf(at: AppPath): Ref {
  return {
    directory: at.root === 'documents' ? Directory.Data : Directory.Cache,
    path: at.segments.join('/'),
  };
}

async function locate(path: string): Promise<{ at: AppPath; ref: Ref }> {
  const at = resolveAppPath(path, await nativeRoots());
  return { at, ref: refOf(at) };
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function mapError(error: unknown, action: string, path: string): FileSystemError {
  if (error instanceof FileSystemError) return error;
  const text = message(error);
  const cause = { cause: error };
  if (/no space|ENOSPC|disk full/i.test(text)) {
    return new FileSystemError('no-space', NO_SPACE_MESSAGE, cause);
  }
  if (/does not exist|doesn't exist|not found|no such file/i.test(text)) {
    return new FileSystemError('not-found', `No file or directory at ${path}.`, cause);
  }
  if (/not empty/i.test(text)) {
    return new FileSystemError('not-empty', `The directory ${path} is not empty.`, cause);
  }
  return new FileSystemError('io', `Could not ${action} ${path}: ${text}`, cause);
}

async function guard<T>(action: string, path: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw mapError(error, action, path);
  }
}

async function statRef(
  ref: Ref,
): Promise<{ type: 'file' | 'directory'; size: number; mtime: number } | undefined> {
  try {
    return await Filesystem.stat(ref);
  } catch {
    return undefined;
  }
}

function entryOf(path: string, info: { type: string; size: number; mtime: number }): FileEntry {
  const isDir = info.type === 'directory';
  return {
    name: baseName(path),
    path,
    kind: isDir ? 'directory' : 'file',
    size: isDir ? 0 : info.size,
    modified: new Date(info.mtime || 0),
  };
}

interface PluginRef {
  path: string;
  directory?: Directory;
}

async function readRange(ref: PluginRef, offset: number): Promise<Uint8Array> {
  const { data } = await Filesystem.readFile({ ...ref, offset, length: CHUNK_BYTES });
  return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
}

function partRef(ref: Ref): Ref {
  return { directory: ref.directory, path: `${ref.path}.part` };
}

async function removeQuietly(ref: Ref): Promise<void> {
  await Filesystem.deleteFile(ref).catch(() => undefined);
}

/** Moves a finished ".part" file over the real one. */
async function commit(part: Ref, ref: Ref): Promise<void> {
  const existing = await statRef(ref);
  if (existing?.type === 'directory') {
    throw new FileSystemError('wrong-kind', `${ref.path} is a directory.`);
  }
  if (existing) await Filesystem.deleteFile(ref);
  await Filesystem.rename({
    from: part.path,
    directory: part.directory,
    to: ref.path,
    toDirectory: ref.directory,
  });
}

/** Collects chunks and sends them to a ".part" file about 1 MB at a time. */
function partWriter(ref: Ref) {
  const part = partRef(ref);
  let pending: Uint8Array[] = [];
  let pendingBytes = 0;
  let started = false;

  async function flush(): Promise<void> {
    const data = new Uint8Array(pendingBytes);
    let at = 0;
    for (const chunk of pending) {
      data.set(chunk, at);
      at += chunk.length;
    }
    pending = [];
    pendingBytes = 0;
    const options = { ...part, data: bytesToBase64(data) };
    if (started) await Filesystem.appendFile(options);
    else await Filesystem.writeFile(options);
    started = true;
  }

  return {
    async write(chunk: Uint8Array): Promise<void> {
      pending.push(chunk.slice());
      pendingBytes += chunk.length;
      if (pendingBytes >= CHUNK_BYTES) await flush();
    },
    async finish(): Promise<void> {
      if (pendingBytes > 0 || !started) await flush();
      await commit(part, ref);
    },
    discard: () => removeQuietly(part),
  };
}

/** Streams a file in 1 MB ranges, knowing its size first so no read starts past the end. */
function rangeStream(label: string, ref: () => Promise<PluginRef>): ReadableStream<Uint8Array> {
  let offset = 0;
  let size: number | undefined;
  return new ReadableStream<Uint8Array>({
    pull: (controller) =>
      guard('read', label, async () => {
        const target = await ref();
        size ??= (await Filesystem.stat(target)).size;
        if (offset >= size) {
          controller.close();
          return;
        }
        const bytes = await readRange(target, offset);
        if (bytes.length === 0) {
          controller.close();
          return;
        }
        controller.enqueue(bytes);
        offset += bytes.length;
      }),
  });
}

/**
 * Reads a file that another plugin made (a picker's file:// URI). Such files lie outside the app
 * directories, so they are read here and never through the path-checked operations.
 */
export function openDeviceFileStream(uri: string): ReadableStream<Uint8Array> {
  return rangeStream(uri, () => Promise.resolve({ path: uri }));
}

function fileUrlPath(path: string): string {
  return path.split('/').map(encodeURIComponent).join('/');
}

export const nativeFileSystem: AppFileSystem = {
  documentsDir: async () => (await nativeRoots()).documents,
  tempDir: async () => (await nativeRoots()).temp,

  exists: async (path) => (await nativeFileSystem.stat(path)) !== undefined,

  async stat(path) {
    let located: { at: AppPath; ref: Ref };
    try {
      located = await locate(path);
    } catch {
      return undefined;
    }
    const info = await statRef(located.ref);
    return info && entryOf(located.at.path, info);
  },

  readBytes: (path) =>
    guard('read', path, async () => {
      const { ref } = await locate(path);
      const { data } = await Filesystem.readFile(ref);
      return typeof data === 'string'
        ? base64ToBytes(data)
        : new Uint8Array(await data.arrayBuffer());
    }),

  readBlob: (path) =>
    guard('read', path, async () => {
      const { at } = await locate(path);
      const response = await fetch(Capacitor.convertFileSrc(`file://${fileUrlPath(at.path)}`));
      if (!response.ok) throw new FileSystemError('not-found', `No file at ${path}.`);
      return response.blob();
    }),

  writeBytes: (path, bytes) =>
    guard('write', path, async () => {
      const { ref } = await locate(path);
      const writer = partWriter(ref);
      try {
        for (let i = 0; i < bytes.length; i += CHUNK_BYTES) {
          await writer.write(bytes.subarray(i, i + CHUNK_BYTES));
        }
        await writer.finish();
      } catch (error) {
        await writer.discard();
        throw error;
      }
    }),

  openReadStream: (path) => rangeStream(path, async () => (await locate(path)).ref),

  openWriteStream(path) {
    let writer: ReturnType<typeof partWriter> | undefined;
    const failed = async (error: unknown): Promise<never> => {
      await writer?.discard();
      throw mapError(error, 'write', path);
    };
    return new WritableStream<Uint8Array>({
      async start() {
        const { ref } = await guard('write', path, () => locate(path));
        writer = partWriter(ref);
      },
      async write(chunk) {
        await writer?.write(chunk).catch(failed);
      },
      async close() {
        await writer?.finish().catch(failed);
      },
      async abort() {
        await writer?.discard();
      },
    });
  },

  copy: (from, to) =>
    guard('copy', from, async () => {
      const source = await locate(from);
      const target = await locate(to);
      if (source.at.path === target.at.path) return;
      const part = partRef(target.ref);
      try {
        await Filesystem.copy({
          from: source.ref.path,
          directory: source.ref.directory,
          to: part.path,
          toDirectory: part.directory,
        });
        await commit(part, target.ref);
      } catch (error) {
        await removeQuietly(part);
        throw error;
      }
    }),

  delete: (path) =>
    guard('delete', path, async () => {
      const { ref } = await locate(path);
      const info = await statRef(ref);
      if (!info) throw new FileSystemError('not-found', `No file at ${path}.`);
      if (info.type === 'directory') {
        throw new FileSystemError('wrong-kind', `${path} is a directory, not a file.`);
      }
      await Filesystem.deleteFile(ref);
    }),

  list: (dir) =>
    guard('list', dir, async () => {
      const { at, ref } = await locate(dir);
      const { files } = await Filesystem.readdir(ref);
      return files
        .map((info) => entryOf(`${at.path}/${info.name}`, info))
        .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    }),

  mkdir: (dir, options = {}) =>
    guard('create', dir, async () => {
      const { ref } = await locate(dir);
      const info = await statRef(ref);
      if (info?.type === 'directory') return;
      if (info) throw new FileSystemError('wrong-kind', `${dir} is a file.`);
      await Filesystem.mkdir({ ...ref, recursive: options.recursive === true });
    }),

  rmdir: (dir, options = {}) =>
    guard('remove', dir, async () => {
      const { at, ref } = await locate(dir);
      if (at.segments.length === 0) {
        throw new FileSystemError('unsafe-path', `The app directory ${dir} cannot be removed.`);
      }
      const info = await statRef(ref);
      if (!info) throw new FileSystemError('not-found', `No directory at ${dir}.`);
      if (info.type !== 'directory') {
        throw new FileSystemError('wrong-kind', `${dir} is a file, not a directory.`);
      }
      await Filesystem.rmdir({ ...ref, recursive: options.recursive === true });
    }),

  // Neither the file plugin nor the device plugin reports free space on Android any more; a full
  // disk shows up as a failed write instead (mapped to 'no-space').
  freeSpace: () => Promise.resolve(undefined),

  displayUrl: (path) =>
    guard('show', path, async (): Promise<DisplayUrl> => {
      const { at } = await locate(path);
      // The WebView serves app files itself; nothing is held that would need freeing.
      return { url: Capacitor.convertFileSrc(`file://${fileUrlPath(at.path)}`), release() {} };
    }),
};
