/*
 * Runs the page's side of a restore that is prepared in a worker, and defines the messages the two
 * sides exchange. Each call starts its own worker, sends it the file, passes progress on and
 * relays the user's answer when the worker asks about unreadable lists. The promise settles on the
 * `done` or `error` reply, on a failed question or on a worker error, and each of these ends the
 * worker.
 */
import { BackupError } from './backup_format';
import {
  RestoreCancelledError,
  type PreparedRestore,
  type RestoreProgress,
  type UnreadableListsQuestion,
} from './restore_job';
import type { UnreadableList } from './unreadable_lists';
import { ZipFormatError } from './zip_reader';

export type RestoreRequest =
  | { readonly kind: 'restore'; readonly file: Blob; readonly canAsk: boolean }
  | { readonly kind: 'answer'; readonly value: boolean };

/**
 * `progress` and `confirm` leave the worker running; `done` and `error` are final.
 */
export type RestoreReply =
  | { readonly kind: 'progress'; readonly progress: RestoreProgress }
  | { readonly kind: 'confirm'; readonly lists: UnreadableList[] }
  | { readonly kind: 'done'; readonly prepared: PreparedRestore }
  | { readonly kind: 'error'; readonly name: string; readonly message: string };

/** Prepares a ZIP restore of `file` in a worker of the app's own bundle. */
export function prepareZipRestoreInWorker(
  file: Blob,
  onProgress?: (progress: RestoreProgress) => void,
  confirmUnreadable?: UnreadableListsQuestion,
): Promise<PreparedRestore> {
  const worker = new Worker(new URL('./restore_worker.ts', import.meta.url), { type: 'module' });
  return new Promise<PreparedRestore>((resolve, reject) => {
    const fail = (error: Error) => {
      worker.terminate();
      reject(error);
    };
    worker.onmessage = (event: MessageEvent<RestoreReply>) => {
      const reply = event.data;
      if (reply.kind === 'progress') {
        onProgress?.(reply.progress);
        return;
      }
      if (reply.kind === 'confirm') {
        // The cast holds because the worker asks only when `canAsk` was true, which is set below
        // from this same callback.
        const ask = confirmUnreadable as UnreadableListsQuestion;
        ask(reply.lists).then(
          (value) => worker.postMessage({ kind: 'answer', value } satisfies RestoreRequest),
          (error: unknown) => fail(error instanceof Error ? error : new Error(String(error))),
        );
        return;
      }
      worker.terminate();
      // The error arrives as name and text, so its class is rebuilt here for callers that tell
      // errors apart. Names not listed become a `BackupError`.
      if (reply.kind === 'done') resolve(reply.prepared);
      else if (reply.name === 'ZipFormatError') reject(new ZipFormatError(reply.message));
      else if (reply.name === 'RestoreCancelledError') reject(new RestoreCancelledError());
      else reject(new BackupError(reply.message));
    };
    // Failures of the restore itself are caught in the worker and come as replies; this handles a
    // script that fails to load or an uncaught error.
    worker.onerror = (event) => {
      event.preventDefault();
      fail(
        new BackupError(`The restore could not be started: ${event.message || 'unknown error'}`),
      );
    };
    worker.postMessage({
      kind: 'restore',
      file,
      canAsk: confirmUnreadable !== undefined,
    } satisfies RestoreRequest);
  });
}
