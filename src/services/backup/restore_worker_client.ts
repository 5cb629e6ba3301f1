import { BackupError } from './backup_format';
import type { PreparedRestore, RestoreProgress } from './restore_job';
import { ZipFormatError } from './zip_reader';

export interface RestoreRequest {
  readonly file: Blob;
}

export type RestoreReply =
  | { readonly kind: 'progress'; readonly progress: RestoreProgress }
  | { readonly kind: 'done'; readonly prepared: PreparedRestore }
  | { readonly kind: 'error'; readonly name: string; readonly message: string };

/** Prepares a ZIP restore of `file` in a worker of the app's own bundle. */
export function prepareZipRestoreInWorker(
  file: Blob,
  onProgress?: (progress: RestoreProgress) => void,
): Promise<PreparedRestore> {
  const worker = new Worker(new URL('./restore_worker.ts', import.meta.url), { type: 'module' });
  return new Promise<PreparedRestore>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<RestoreReply>) => {
      const reply = event.data;
      if (reply.kind === 'progress') {
        onProgress?.(reply.progress);
        return;
      }
      worker.terminate();
      if (reply.kind === 'done') resolve(reply.prepared);
      else if (reply.name === 'ZipFormatError') reject(new ZipFormatError(reply.message));
      else reject(new BackupError(reply.message));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      reject(
        new BackupError(`The restore could not be started: ${event.message || 'unknown error'}`),
      );
    };
    worker.postMessage({ file } satisfies RestoreRequest);
  });
}
