/*
 * Keeps a whole device in one flat map from absolute path to entry, so a directory's contents are
 * found by path prefix rather than through a tree. Each plugin handler first turns its reference
 * into an absolute path, and those that need an existing entry or parent check for it before they
 * change the map. The map and the clock belong to the device, so plugins made from the same device
 * see the same files. Tests can also reach the files directly, without a recorded call or a forced
 * failure.
 */
import type { FilesystemPlugin } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from '../../platform/files/base64';
import { PluginFake, pluginError } from './plugin_fake';

type Entry =
  { type: 'file'; data: Uint8Array; mtime: number } | { type: 'directory'; mtime: number };

/** The calls of @capacitor/filesystem the app's native adapters make. */
export type FilesystemCalls = Pick<
  FilesystemPlugin,
  | 'getUri'
  | 'stat'
  | 'readFile'
  | 'writeFile'
  | 'appendFile'
  | 'deleteFile'
  | 'rename'
  | 'copy'
  | 'readdir'
  | 'mkdir'
  | 'rmdir'
>;

/**
 * The keys are the directory names a call may pass; the constructor creates both roots, so files
 * can be written straight into them.
 */
export const DEVICE_ROOTS = {
  DATA: '/data/user/0/app.terravell/files',
  CACHE: '/data/user/0/app.terravell/cache',
} as const;

interface Ref {
  path?: string;
  directory?: string;
}

/**
 * Android's file system as the Filesystem plugin shows it, in memory: the app's files and cache
 * directories, plus files elsewhere on the device (a picker's photo), reached by file:// URI. Its
 * answers and error texts follow the plugin's Android code, so the adapter's mapping of them is
 * what gets tested.
 */
export class FilesystemDevice {
  /**
   * Keys carry no trailing slash: prefix searches add their own, and a parent is found by cutting
   * at the last slash.
   */
  readonly entries = new Map<string, Entry>();
  /**
   * Steps by 1000 for each file written or directory made, so times rise strictly without the real
   * clock. The DATA root gets 1_700_000_001_000 and the CACHE root 1_700_000_002_000.
   */
  private clock = 1_700_000_000_000;

  constructor() {
    for (const root of Object.values(DEVICE_ROOTS)) this.entries.set(root, this.directory());
  }

  /** Puts a file on the device directly (a picker's photo, an earlier app file). */
  put(path: string, bytes: Uint8Array): void {
    // The bytes are copied, so later changes to the caller's array do not reach the device. No
    // parent is required here, unlike in writeFile.
    this.entries.set(path, { type: 'file', data: bytes.slice(), mtime: (this.clock += 1000) });
  }

  read(path: string): Uint8Array | undefined {
    const entry = this.entries.get(path);
    return entry?.type === 'file' ? entry.data : undefined;
  }

  /** Every path below `root`, sorted. */
  paths(root: string): string[] {
    // The added slash keeps a sibling such as /a/files2 out of a search below /a/files, and leaves
    // out the root itself.
    return [...this.entries.keys()].filter((p) => p.startsWith(`${root}/`)).sort();
  }

  plugin(): PluginFake<FilesystemCalls> {
    const impl: FilesystemCalls = {
      getUri: async (ref) => ({ uri: `file://${this.full(ref)}` }),
      stat: async (ref) => {
        const path = this.full(ref);
        const entry = this.existing(path);
        return {
          name: path.split('/').pop() ?? '',
          type: entry.type,
          size: entry.type === 'file' ? entry.data.length : 0,
          mtime: entry.mtime,
          ctime: entry.mtime,
          uri: `file://${path}`,
        };
      },
      readFile: async (options) => {
        const entry = this.existing(this.full(options));
        if (entry.type !== 'file') throw pluginError('Unable to read file');
        const offset = options.offset ?? 0;
        // Offset 2 with length 3 reads bytes 2 to 4; subarray clips an end that lies beyond the
        // file.
        const end = options.length === undefined ? entry.data.length : offset + options.length;
        return { data: bytesToBase64(entry.data.subarray(offset, end)) };
      },
      writeFile: async (options) => {
        const path = this.full(options);
        this.parentOf(path);
        this.put(path, base64ToBytes(String(options.data)));
        return { uri: `file://${path}` };
      },
      appendFile: async (options) => {
        const path = this.full(options);
        this.parentOf(path);
        // A missing file counts as empty, so the first append creates it.
        const old = this.read(path) ?? new Uint8Array();
        const more = base64ToBytes(String(options.data));
        const joined = new Uint8Array(old.length + more.length);
        joined.set(old);
        joined.set(more, old.length);
        this.put(path, joined);
      },
      deleteFile: async (ref) => {
        const path = this.full(ref);
        if (this.existing(path).type !== 'file') throw pluginError('Unable to delete file');
        this.entries.delete(path);
      },
      rename: async ({ from, to, directory, toDirectory }) => {
        const source = this.full({ path: from, directory });
        const target = this.full({ path: to, directory: toDirectory ?? directory });
        const entry = this.existing(source);
        this.parentOf(target);
        // The checks above have passed by now, so a refused rename changes nothing. Deleting
        // before setting also matters: when source and target are the same path, the reverse order
        // would lose the entry. The entry keeps its mtime, whereas a copy gets a new one.
        this.entries.delete(source);
        this.entries.set(target, entry);
      },
      copy: async ({ from, to, directory, toDirectory }) => {
        const source = this.full({ path: from, directory });
        const target = this.full({ path: to, directory: toDirectory ?? directory });
        const entry = this.existing(source);
        if (entry.type !== 'file') throw pluginError('Unable to copy a directory');
        this.parentOf(target);
        this.put(target, entry.data);
        return { uri: `file://${target}` };
      },
      readdir: async (ref) => {
        const dir = this.full(ref);
        if (this.existing(dir).type !== 'directory') throw pluginError('Not a directory');
        // Only direct children are listed: below /a, /a/b passes, while /a/b/c still has a slash
        // after the prefix is cut.
        const files = [...this.entries]
          .filter(
            ([path]) => path.startsWith(`${dir}/`) && !path.slice(dir.length + 1).includes('/'),
          )
          .map(([path, entry]) => ({
            name: path.slice(dir.length + 1),
            type: entry.type,
            size: entry.type === 'file' ? entry.data.length : 0,
            mtime: entry.mtime,
            ctime: entry.mtime,
            uri: `file://${path}`,
          }));
        // Android lists a directory in no particular order.
        return { files: files.reverse() };
      },
      mkdir: async ({ path, directory, recursive }) => {
        const full = this.full({ path, directory });
        // An existing path is refused even when recursive is set.
        if (this.entries.has(full)) throw pluginError('Directory exists');
        const parent = full.slice(0, full.lastIndexOf('/'));
        if (!this.entries.has(parent)) {
          if (!recursive) throw pluginError('Parent folder must exist');
          let at = '';
          // Makes the missing ancestors from the top down, leaving out the last part: for /x/y/z
          // it visits /x and /x/y, and /x/y/z itself is added below.
          for (const part of full.split('/').slice(1, -1)) {
            at += `/${part}`;
            if (!this.entries.has(at)) this.entries.set(at, this.directory());
          }
        }
        this.entries.set(full, this.directory());
      },
      rmdir: async ({ path, directory, recursive }) => {
        const full = this.full({ path, directory });
        this.existing(full);
        const inside = this.paths(full);
        if (inside.length > 0 && !recursive) throw pluginError('Folder is not empty');
        for (const p of [...inside, full]) this.entries.delete(p);
      },
    };
    // Each call gives a fresh wrapper with its own recorded calls and failures over the shared
    // entries.
    return new PluginFake(impl);
  }

  private directory(): Entry {
    return { type: 'directory', mtime: (this.clock += 1000) };
  }

  private full({ path = '', directory }: Ref): string {
    if (directory === undefined) {
      return path.startsWith('file://') ? decodeURIComponent(path.slice('file://'.length)) : path;
    }
    const root = DEVICE_ROOTS[directory as keyof typeof DEVICE_ROOTS];
    if (!root) throw pluginError(`Directory ${directory} is not available here`);
    return path === '' ? root : `${root}/${path}`;
  }

  private existing(path: string): Entry {
    const entry = this.entries.get(path);
    if (!entry) throw pluginError('File does not exist');
    return entry;
  }

  /**
   * A parent that is a file is refused just like a missing one.
   */
  private parentOf(path: string): void {
    const parent = this.entries.get(path.slice(0, path.lastIndexOf('/')));
    if (parent?.type !== 'directory') throw pluginError("Parent folder doesn't exist");
  }
}
