/*
 * Keeps files and directories in one flat map from resolved path to node, with no links between
 * parents and children. Public methods first resolve the path they are given, which throws for a
 * path outside the roots, and then work on the map through a few shared helpers. Writes, copies
 * and closed write streams all end in the same storing step, where parent, kind and capacity are
 * checked before anything changes. Byte arrays are copied on their way in and out, so callers
 * cannot alter stored content through an array they hold.
 */
import { joinPath, parentPath, resolveAppPath, type AppRoots } from './paths';
import {
  FileSystemError,
  NO_SPACE_MESSAGE,
  type AppFileSystem,
  type DisplayUrl,
  type FileEntry,
  type MkdirOptions,
  type RmdirOptions,
} from './types';

/**
 * A directory is a node of its own, so an empty one exists and a file needs its parent's node
 * before it can be stored.
 */
type Node =
  { kind: 'file'; data: Uint8Array; modified: Date } | { kind: 'directory'; modified: Date };

export interface MemoryFileSystemOptions {
  roots?: AppRoots;
  /** Total bytes the fake disk holds; writes beyond it fail as a full disk would. */
  capacityBytes?: number;
  /** The clock for modification times. */
  now?: () => Date;
}

export interface MemoryFileSystem extends AppFileSystem {
  /** Every file path currently stored, sorted. */
  filePaths(): string[];
  /** Display URLs handed out and not yet released. */
  openDisplayUrls(): string[];
  setCapacity(bytes: number | undefined): void;
}

/** An in-memory stand-in for the device's files, with the same path rules, for tests. */
export function createMemoryFileSystem(options: MemoryFileSystemOptions = {}): MemoryFileSystem {
  const roots = options.roots ?? { documents: '/documents', temp: '/tmp' };
  const now = options.now ?? (() => new Date());
  let capacity = options.capacityBytes;
  // Both roots exist from the start and `rmdir` refuses them, so walking down from a root always
  // begins at a directory.
  const nodes = new Map<string, Node>([
    [roots.documents, { kind: 'directory', modified: now() }],
    [roots.temp, { kind: 'directory', modified: now() }],
  ]);
  const shown = new Set<string>();
  let urlCounter = 0;

  const resolve = (path: string) => resolveAppPath(path, roots).path;
  const notFound = (path: string) =>
    new FileSystemError('not-found', `No file or directory at ${path}.`);

  // `except` leaves out the file about to be replaced. With a capacity of 4 and a stored file of 3
  // bytes, rewriting that file with 4 bytes counts 0 + 4 and fits.
  function usedBytes(except?: string): number {
    let total = 0;
    for (const [path, node] of nodes) {
      if (node.kind === 'file' && path !== except) total += node.data.length;
    }
    return total;
  }

  // Returns the stored array itself, not a copy. Callers that pass the bytes on must slice them
  // first.
  function fileAt(path: string): Uint8Array {
    const node = nodes.get(resolve(path));
    if (!node) throw notFound(path);
    if (node.kind !== 'file') throw new FileSystemError('wrong-kind', `${path} is a directory.`);
    return node.data;
  }

  function requireParent(path: string): void {
    const parent = nodes.get(parentPath(path));
    if (!parent || parent.kind !== 'directory') {
      throw new FileSystemError('not-found', `The directory of ${path} does not exist.`);
    }
  }

  // Every check comes before the single `set`, so a refused write leaves the old content in place.
  function store(path: string, data: Uint8Array): void {
    const target = resolve(path);
    requireParent(target);
    if (nodes.get(target)?.kind === 'directory') {
      throw new FileSystemError('wrong-kind', `${path} is a directory.`);
    }
    if (capacity !== undefined && usedBytes(target) + data.length > capacity) {
      throw new FileSystemError('no-space', NO_SPACE_MESSAGE);
    }
    nodes.set(target, { kind: 'file', data: data.slice(), modified: now() });
  }

  function entry(path: string, node: Node): FileEntry {
    return {
      name: path.slice(path.lastIndexOf('/') + 1),
      path,
      kind: node.kind,
      size: node.kind === 'file' ? node.data.length : 0,
      modified: node.modified,
    };
  }

  // Direct children only: for "/tmp", "/tmp/a" is kept and "/tmp/a/b" is dropped because its rest
  // still holds a slash.
  function children(dir: string): string[] {
    const prefix = `${dir}/`;
    return [...nodes.keys()].filter(
      (p) => p.startsWith(prefix) && !p.slice(prefix.length).includes('/'),
    );
  }

  const fs: MemoryFileSystem = {
    documentsDir: () => Promise.resolve(roots.documents),
    tempDir: () => Promise.resolve(roots.temp),
    async exists(path) {
      // A refused path makes `resolve` throw; here and in `stat` that counts as nothing being
      // there.
      try {
        return nodes.has(resolve(path));
      } catch {
        return false;
      }
    },
    async stat(path) {
      let target: string;
      try {
        target = resolve(path);
      } catch {
        return undefined;
      }
      const node = nodes.get(target);
      return node && entry(target, node);
    },
    async readBytes(path) {
      return fileAt(path).slice();
    },
    async readBlob(path) {
      return new Blob([fileAt(path).slice()]);
    },
    async writeBytes(path, bytes) {
      store(path, bytes);
    },
    openReadStream(path) {
      let offset = 0;
      return new ReadableStream<Uint8Array>({
        pull(controller) {
          // The file is looked up on each pull, so a file that does not exist errors the stream
          // rather than this call. 5000 bytes arrive as 4096 and 904, and the next pull closes; an
          // empty file closes on the first pull.
          const data = fileAt(path);
          if (offset >= data.length) {
            controller.close();
            return;
          }
          controller.enqueue(data.slice(offset, offset + 4096));
          offset += 4096;
        },
      });
    },
    openWriteStream(path) {
      const chunks: Uint8Array[] = [];
      let size = 0;
      return new WritableStream<Uint8Array>({
        start() {
          // An exception in `start` leaves the stream's constructor, so a bad path or absent
          // directory makes `openWriteStream` itself throw.
          requireParent(resolve(path));
        },
        write(chunk) {
          size += chunk.length;
          // The buffered chunks are not in the map yet, so their running total is added to what
          // the other files use. The old version of the target is not counted, as it will be
          // replaced.
          if (capacity !== undefined && usedBytes(resolve(path)) + size > capacity) {
            throw new FileSystemError('no-space', NO_SPACE_MESSAGE);
          }
          chunks.push(chunk.slice());
        },
        close() {
          const all = new Uint8Array(size);
          let at = 0;
          for (const c of chunks) {
            all.set(c, at);
            at += c.length;
          }
          // Runs all checks again, since the directory or the free space may have changed while
          // the stream was open.
          store(path, all);
        },
      });
    },
    async copy(from, to) {
      store(to, fileAt(from));
    },
    async delete(path) {
      // Called for its errors: a path with nothing there gives not-found and a directory
      // wrong-kind, before anything is removed.
      fileAt(path);
      nodes.delete(resolve(path));
    },
    async list(dir) {
      const target = resolve(dir);
      const node = nodes.get(target);
      if (!node) throw notFound(dir);
      if (node.kind !== 'directory') {
        throw new FileSystemError('wrong-kind', `${dir} is not a directory.`);
      }
      return children(target)
        .sort()
        .flatMap((p) => {
          const child = nodes.get(p);
          return child ? [entry(p, child)] : [];
        });
    },
    async mkdir(dir, opts: MkdirOptions = {}) {
      const resolved = resolveAppPath(dir, roots);
      let current = resolved.rootPath;
      // Walks down from the root. Existing directories are passed over, so making one that is
      // already there succeeds. Without `recursive` only the last part may be new: "/tmp/a/b"
      // fails with not-found while "/tmp/a" is absent. A failure creates nothing, because below a
      // newly made directory there is no file to run into.
      resolved.segments.forEach((name, i) => {
        current = joinPath(current, name);
        const node = nodes.get(current);
        if (node?.kind === 'file') {
          throw new FileSystemError('wrong-kind', `${current} is a file.`);
        }
        if (node) return;
        if (!opts.recursive && i < resolved.segments.length - 1) {
          throw new FileSystemError('not-found', `The directory of ${dir} does not exist.`);
        }
        nodes.set(current, { kind: 'directory', modified: now() });
      });
    },
    async rmdir(dir, opts: RmdirOptions = {}) {
      const resolved = resolveAppPath(dir, roots);
      // No segments means the path is a root itself, which stays even with `recursive`.
      if (resolved.segments.length === 0) {
        throw new FileSystemError('unsafe-path', `The app directory ${dir} cannot be removed.`);
      }
      const node = nodes.get(resolved.path);
      if (!node) throw notFound(dir);
      if (node.kind !== 'directory') {
        throw new FileSystemError('wrong-kind', `${dir} is not a directory.`);
      }
      // Takes in descendants at every depth, unlike `children`. The slash at the end keeps
      // "/tmp/ab" out when "/tmp/a" is removed.
      const inside = [...nodes.keys()].filter((p) => p.startsWith(`${resolved.path}/`));
      if (inside.length > 0 && !opts.recursive) {
        throw new FileSystemError('not-empty', `The directory ${dir} is not empty.`);
      }
      for (const p of inside) nodes.delete(p);
      nodes.delete(resolved.path);
    },
    async freeSpace() {
      // Undefined means no limit is set. `setCapacity` may go below what is already stored, hence
      // the floor at 0.
      return capacity === undefined ? undefined : Math.max(0, capacity - usedBytes());
    },
    async displayUrl(path): Promise<DisplayUrl> {
      fileAt(path);
      // The counter gives each call its own URL, such as "memory:1/tmp/a.jpg", so releasing one
      // leaves another for the same file open.
      const url = `memory:${++urlCounter}${resolve(path)}`;
      shown.add(url);
      return { url, release: () => void shown.delete(url) };
    },
    filePaths: () =>
      [...nodes.entries()]
        .filter(([, n]) => n.kind === 'file')
        .map(([p]) => p)
        .sort(),
    openDisplayUrls: () => [...shown],
    setCapacity(bytes) {
      // Files already stored stay as they are; the new limit counts from the next write.
      capacity = bytes;
    },
  };
  return fs;
}
