// Entry of a worker that copies restored photos out of the picked archive; the restore worker
// runs a few, so inflating, checking and writing photos use more than one core.
import { webFileSystem } from '../../platform/files/web';
import type { CopyReply, CopyRequest } from './photo_copy_pool';
import { extractToFile, guardedSource } from './restore_job';
import { dropBuffers } from './buffer_drop';
import { sentError } from './worker_errors';
import { blobByteSource, type ByteSource } from './zip_reader';

let source: ByteSource | undefined;
const post = (reply: CopyReply) => self.postMessage(reply);
// The reads' and zlib's buffers are freed as soon as each is used (see buffer_drop.ts).
const spend = (buffer: ArrayBuffer) => dropBuffers([buffer]);

self.onmessage = async (event: MessageEvent<CopyRequest>) => {
  const request = event.data;
  if (request.kind === 'source') {
    source = guardedSource(blobByteSource(request.file));
    return;
  }
  try {
    if (!source) throw new Error('The archive was not handed over.');
    const picture = await extractToFile(webFileSystem, source, request.entry, request.target, {
      spend,
    });
    post({ id: request.id, ok: true, picture });
  } catch (error) {
    post({ id: request.id, ok: false, error: sentError(error) });
  }
};
