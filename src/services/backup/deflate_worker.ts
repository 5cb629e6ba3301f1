// Entry of the deflate workers that the backup export runs, one per spare core.
import { createDeflateHandler, type DeflateRequest } from './deflate_stream';

const handle = createDeflateHandler((reply, transfer) => self.postMessage(reply, { transfer }));
self.onmessage = (event: MessageEvent<DeflateRequest>) => handle(event.data);
