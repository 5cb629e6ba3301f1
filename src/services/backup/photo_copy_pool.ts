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

/** The part of a Worker the pool uses, so tests can stand in for one. */
export interface CopyWorker {
  onmessage: ((event: MessageEvent<CopyReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  postMessage(message: CopyRequest): void;
  terminate(): void;
}

/**
 * How much one worker copies before a fresh one takes its place. Every file written and every
 * zlib stream leaves some of the browser's memory behind that only a full collection frees, and
 * a worker that barely allocates in JavaScript rarely runs one: the restore's peak grew with the
 * photo count. A worker that has done its share finishes its copies and is ended, which frees
 * everything it held at once; starting the next costs a few milliseconds.
 */
export const WORKER_SHARE = { copies: 48, bytes: 96 * 1024 * 1024 } as const;

interface Lane {
  readonly worker: CopyWorker;
  /** Ids of the copies this worker is doing. */
  readonly busy: Set<number>;
  copies: number;
  bytes: number;
  /** Done its share: takes no more copies and is ended once its last one is back. */
  retired: boolean;
}

/** `fraction` of a share, none of one without end. */
const partOf = (whole: number, fraction: number) =>
  Number.isFinite(whole) ? Math.floor(whole * fraction) : 0;

const startCopyWorker = (): CopyWorker =>
  new Worker(new URL('./photo_copy_worker.ts', import.meta.url), { type: 'module' });

export function photoCopyPool(
  file: Blob,
  workers: number,
  startWorker: () => CopyWorker = startCopyWorker,
  share: { readonly copies: number; readonly bytes: number } = WORKER_SHARE,
): PhotoCopyPool {
  let nextId = 0;
  const pending = new Map<
    number,
    { resolve: (picture: boolean) => void; reject: (error: Error) => void }
  >();
  // Every worker still running, retired ones included, so `terminate` ends them all.
  const running = new Set<Lane>();
  // Started with the first photo, so a backup without photos starts no workers.
  let lanes: Lane[] | undefined;
  const end = (lane: Lane) => {
    lane.worker.terminate();
    running.delete(lane);
  };
  // The first workers start part-way into their shares, so they are not all replaced at once.
  const start = (head = 0): Lane => {
    const worker = startWorker();
    const lane: Lane = {
      worker,
      busy: new Set<number>(),
      copies: partOf(share.copies, head),
      bytes: partOf(share.bytes, head),
      retired: false,
    };
    running.add(lane);
    worker.onmessage = (event: MessageEvent<CopyReply>) => {
      const reply = event.data;
      lane.busy.delete(reply.id);
      const waiting = pending.get(reply.id);
      pending.delete(reply.id);
      if (lane.retired && lane.busy.size === 0) end(lane);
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
      if (lane.retired) end(lane);
    };
    worker.postMessage({ kind: 'source', file } satisfies CopyRequest);
    return lane;
  };
  return {
    copiesAtOnce: workers * 2,
    copy: (entry, target) =>
      new Promise<boolean>((resolve, reject) => {
        const id = nextId++;
        lanes ??= Array.from({ length: workers }, (_, index) => start(index / workers));
        const at = lanes.reduce(
          (best, lane, index) =>
            lane.busy.size < (lanes?.[best] as Lane).busy.size ? index : best,
          0,
        );
        const lane = lanes[at] as Lane;
        lane.busy.add(id);
        lane.copies++;
        lane.bytes += entry.compressedSize + entry.size;
        pending.set(id, { resolve, reject });
        lane.worker.postMessage({ kind: 'copy', id, entry, target } satisfies CopyRequest);
        if (lane.copies >= share.copies || lane.bytes >= share.bytes) {
          // Its place goes to a fresh worker at once; it ends once its copies are back.
          lane.retired = true;
          lanes[at] = start(0);
        }
      }),
    terminate() {
      for (const lane of running) lane.worker.terminate();
      running.clear();
    },
  };
}
