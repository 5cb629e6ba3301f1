import { BackupError } from './backup_format';
import type { EntryCopier } from './restore_job';
import { receivedError, type SentError } from './worker_errors';
import type { ZipEntry } from './zip_reader';

export type CopyRequest =
  | { readonly kind: 'source'; readonly file: Blob }
  | {
      readonly kind: 'copy';
      readonly id: number;
      readonly entry: ZipEntry;
      readonly target: string;
    };

export type CopyReply =
  | { readonly id: number; readonly ok: true; readonly picture: boolean }
  | { readonly id: number; readonly ok: false; readonly error: SentError };

/** A few photo-copy workers over one picked archive; each copy goes to the least busy one. */
export interface PhotoCopyPool {
  readonly copy: EntryCopier;
  /** Copies worth keeping in flight: two per worker, so one reads while the other writes. */
  readonly copiesAtOnce: number;
  terminate(): void;
}

interface Lane {
  readonly worker: Worker;
  /** Ids of the copies this worker is doing. */
  readonly busy: Set<number>;
}

export function photoCopyPool(file: Blob, workers: number): PhotoCopyPool {
  let nextId = 0;
  const pending = new Map<
    number,
    { resolve: (picture: boolean) => void; reject: (error: Error) => void }
  >();
  // Started with the first photo, so a backup without photos starts no workers.
  let started: Lane[] | undefined;
  const start = (): Lane[] =>
    Array.from({ length: workers }, () => {
      const worker = new Worker(new URL('./photo_copy_worker.ts', import.meta.url), {
        type: 'module',
      });
      const lane: Lane = { worker, busy: new Set<number>() };
      worker.onmessage = (event: MessageEvent<CopyReply>) => {
        const reply = event.data;
        lane.busy.delete(reply.id);
        const waiting = pending.get(reply.id);
        pending.delete(reply.id);
        if (reply.ok) waiting?.resolve(reply.picture);
        else waiting?.reject(receivedError(reply.error));
      };
      worker.onerror = (event) => {
        event.preventDefault();
        const error = new BackupError(
          `The backup's photos could not be copied: ${event.message || 'a worker failed'}`,
        );
        for (const id of lane.busy) {
          pending.get(id)?.reject(error);
          pending.delete(id);
        }
        lane.busy.clear();
      };
      worker.postMessage({ kind: 'source', file } satisfies CopyRequest);
      return lane;
    });
  return {
    copiesAtOnce: workers * 2,
    copy: (entry, target) =>
      new Promise<boolean>((resolve, reject) => {
        const id = nextId++;
        started ??= start();
        const lane = started.reduce((a, b) => (b.busy.size < a.busy.size ? b : a));
        lane.busy.add(id);
        pending.set(id, { resolve, reject });
        lane.worker.postMessage({ kind: 'copy', id, entry, target } satisfies CopyRequest);
      }),
    terminate() {
      for (const lane of started ?? []) lane.worker.terminate();
    },
  };
}
