// OPFS's fast write path: in a dedicated worker a file can be opened for synchronous writes in
// place, many times faster than a writable stream, which writes a swap file and copies it on close.
// Writing in place would show a half-written file under its real name, so the content goes to a
// temporary name beside it and is moved into place only once it is complete and flushed.

/** The part of `FileSystemSyncAccessHandle` this path uses. */
export interface SyncAccess {
  write(buffer: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}

/** The part of `FileSystemFileHandle` this path uses (`createSyncAccessHandle` and `move`). */
export interface InPlaceFileHandle {
  createSyncAccessHandle(): Promise<SyncAccess>;
  move(newName: string): Promise<void>;
}

/** The part of `FileSystemDirectoryHandle` this path uses. */
export interface InPlaceDirectory {
  getFileHandle(name: string, options: { create: boolean }): Promise<unknown>;
  removeEntry(name: string): Promise<void>;
}

/** One file being written; the content appears under its name only when `close` succeeds. */
export interface InPlaceWrite {
  write(chunk: Uint8Array): void;
  /** Flushes, closes and moves the file into place; on failure nothing is left behind. */
  close(): Promise<void>;
  /** Gives the write up and removes what was written. */
  discard(): Promise<void>;
}

function isInPlaceHandle(handle: unknown): handle is InPlaceFileHandle {
  if (typeof handle !== 'object' || handle === null) return false;
  const fields = handle as Record<string, unknown>;
  return typeof fields.createSyncAccessHandle === 'function' && typeof fields.move === 'function';
}

/**
 * Whether this thread can write in place: synchronous access handles exist only in dedicated
 * workers, and a browser that has them but cannot move a file cannot keep the write safe.
 */
export function canWriteInPlace(): boolean {
  const scope = globalThis as { WorkerGlobalScope?: unknown; FileSystemFileHandle?: unknown };
  if (scope.WorkerGlobalScope === undefined) return false;
  const handleClass = scope.FileSystemFileHandle as { prototype?: unknown } | undefined;
  return handleClass !== undefined && isInPlaceHandle(handleClass.prototype);
}

let temporaries = 0;

/** A temporary name beside `name` that no other write of this worker uses. */
export function temporaryName(name: string): string {
  temporaries++;
  return `${name}.${Date.now().toString(36)}${temporaries.toString(36)}.partial`;
}

/**
 * Starts writing `name` in `dir` under a temporary name. Returns undefined, having left nothing
 * behind, when the handle turns out not to support writes in place.
 */
export async function beginInPlaceWrite(
  dir: InPlaceDirectory,
  name: string,
): Promise<InPlaceWrite | undefined> {
  const temporary = temporaryName(name);
  const removeTemporary = () => dir.removeEntry(temporary).catch(() => undefined);
  const handle = await dir.getFileHandle(temporary, { create: true });
  if (!isInPlaceHandle(handle)) {
    await removeTemporary();
    return undefined;
  }
  let access: SyncAccess;
  try {
    access = await handle.createSyncAccessHandle();
  } catch (error) {
    await removeTemporary();
    throw error;
  }
  let at = 0;
  let open = true;
  const closeAccess = () => {
    if (!open) return;
    open = false;
    try {
      access.close();
    } catch {
      // Already closed by the browser; the removal below is what matters.
    }
  };
  const discard = async () => {
    closeAccess();
    await removeTemporary();
  };
  return {
    write(chunk) {
      if (!open) throw new Error('The file was already closed.');
      for (let done = 0; done < chunk.length;) {
        const written = access.write(chunk.subarray(done), { at });
        if (written <= 0) throw new Error('The browser wrote nothing.');
        done += written;
        at += written;
      }
    },
    async close() {
      try {
        access.flush();
        closeAccess();
        await handle.move(name);
      } catch (error) {
        await discard();
        throw error;
      }
    },
    discard,
  };
}
