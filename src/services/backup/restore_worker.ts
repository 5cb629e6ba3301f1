// Entry of the worker that runs a restore's reading, inflating, checking and photo copying, so
// the screen stays responsive; only the store's replacement is left to the page.
import { webFileSystem } from '../../platform/files/web';
import type { RestoreReply, RestoreRequest } from './restore_worker_client';
import { plainRestoreError, prepareZipRestore } from './restore_job';
import { blobByteSource } from './zip_reader';

const post = (reply: RestoreReply) => self.postMessage(reply);

self.onmessage = async (event: MessageEvent<RestoreRequest>) => {
  try {
    const prepared = await prepareZipRestore(blobByteSource(event.data.file), {
      files: webFileSystem,
      onProgress: (progress) => post({ kind: 'progress', progress }),
    });
    post({ kind: 'done', prepared });
  } catch (error) {
    const plain = plainRestoreError(error);
    post({ kind: 'error', name: plain.name, message: plain.message });
  }
};
