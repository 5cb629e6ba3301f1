import { createMemoryFileSystem, type MemoryFileSystem } from '../../platform/files/memory';
import { FileSystemError } from '../../platform/files/types';

export interface FaultyFileSystem extends MemoryFileSystem {
  /** Makes writes (streams and copies) to paths that match fail, as a failing disk would. */
  failWritesTo(match: ((path: string) => boolean) | undefined): void;
}

/** The in-memory file system with writes that can be made to fail part-way through an operation. */
export function faultyFileSystem(): FaultyFileSystem {
  const base = createMemoryFileSystem();
  let failing: ((path: string) => boolean) | undefined;
  const refuse = (path: string) =>
    new FileSystemError('io', `Could not write ${path}: the test disk failed.`);
  return {
    ...base,
    openWriteStream(path) {
      if (!failing?.(path)) return base.openWriteStream(path);
      const inner = base.openWriteStream(path);
      return new WritableStream<Uint8Array>({
        write: () => {
          throw refuse(path);
        },
        abort: (reason) => inner.abort(reason),
      });
    },
    async copy(from, to) {
      if (failing?.(to)) throw refuse(to);
      return base.copy(from, to);
    },
    failWritesTo(match) {
      failing = match;
    },
  };
}
