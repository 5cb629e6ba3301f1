// Entry of a worker that copies restored photos out of the picked archive; the restore worker
// runs a few, so inflating, checking and writing photos use more than one core.
import { webFileSystem } from '../../platform/files/web';
import type { CopyReply, CopyRequest } from './photo_copy_pool';
import { extractToFile, guardedSource } from './restore_job';
import { spentBuffers } from './spent_buffers';
import { sentError } from './worker_errors';
import { blobByteSource, type ByteSource } from './zip_reader';

let source: ByteSource | undefined;
const post = (reply: CopyReply) => self.postMessage(reply);
// Dropped by the restore worker, so only that one thread's collector has them to gather.
const spent = spentBuffers((buffers) =>
  self.postMessage({ id: undefined, spent: buffers } satisfies CopyReply, { transfer: buffers }),
);

self.onmessage = async (event: MessageEvent<CopyRequest>) => {
  const request = event.data;
  if (request.kind === 'source') {
    source = guardedSource(blobByteSource(request.file));
    return;
  }
  try {
    if (!source) throw new Error('The archive was not handed over.');
    const picture = await extractToFile(webFileSystem, source, request.entry, request.target, {
      spend: spent.spend,
    });
    post({ id: request.id, ok: true, picture });
  } catch (error) {
    post({ id: request.id, ok: false, error: sentError(error) });
  } finally {
    spent.flush();
  }
};
