// Entry of the deflate workers that the backup export runs, a few beside the UI thread.
import {
  createDeflateHandler,
  createNativeDeflateHandler,
  type DeflateMessage,
} from './deflate_stream';

const post = (
  reply: Parameters<Parameters<typeof createDeflateHandler>[0]>[0],
  transfer: ArrayBuffer[],
) => self.postMessage(reply, { transfer });
const handle =
  typeof CompressionStream === 'function'
    ? createNativeDeflateHandler(post)
    : createDeflateHandler(post);
self.onmessage = (event: MessageEvent<DeflateMessage>) => handle(event.data);
