// Entry of the worker that runs a restore's reading, inflating, checking and photo copying, so
// the screen stays responsive; only the store's replacement is left to the page.
import { webFileSystem } from '../../platform/files/web';
import { photoCopyPool } from './photo_copy_pool';
import type { RestoreReply, RestoreRequest } from './restore_worker_client';
import { plainRestoreError, prepareZipRestore } from './restore_job';
import type { UnreadableList } from './unreadable_lists';
import { blobByteSource } from './zip_reader';

const post = (reply: RestoreReply) => self.postMessage(reply);

/** Photo-copy workers beside this one: the cores left free, at most three. */
function copyWorkers(): number {
  if (typeof Worker === 'undefined') return 0;
  return Math.max(1, Math.min(3, (navigator.hardwareConcurrency || 2) - 1));
}

let answer: ((value: boolean) => void) | undefined;

/** Asks the page, which asks the user, whether to restore lists that cannot be read. */
function askPage(lists: readonly UnreadableList[]): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    answer = resolve;
    post({ kind: 'confirm', lists: [...lists] });
  });
}

self.onmessage = async (event: MessageEvent<RestoreRequest>) => {
  const request = event.data;
  if (request.kind === 'answer') {
    answer?.(request.value);
    answer = undefined;
    return;
  }
  const { file, canAsk } = request;
  const workers = copyWorkers();
  const pool = workers > 0 ? photoCopyPool(file, workers) : undefined;
  try {
    const prepared = await prepareZipRestore(blobByteSource(file), {
      files: webFileSystem,
      onProgress: (progress) => post({ kind: 'progress', progress }),
      copier: pool,
      confirmUnreadable: canAsk ? askPage : undefined,
    });
    post({ kind: 'done', prepared });
  } catch (error) {
    const plain = plainRestoreError(error);
    post({ kind: 'error', name: plain.name, message: plain.message });
  } finally {
    pool?.terminate();
  }
};
