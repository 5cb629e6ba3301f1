/**
 * Frees buffers at once. Blob reads and the platform's zlib hand out a fresh buffer for every
 * piece, and a thread's collector lets nearly a hundred megabytes of them pile up before its
 * next full run. Transferred into a message that can never be delivered (a port whose other end
 * is closed), a buffer is detached and its memory released when the message is dropped.
 */

// undefined: not tried yet; null: this platform keeps what it is sent, so the collector frees it.
let deadEnd: MessagePort | null | undefined;

function openDeadEnd(): MessagePort | null {
  if (typeof MessageChannel === 'undefined') return null;
  const { port1, port2 } = new MessageChannel();
  port2.close();
  return port1;
}

/** Gives up `buffers`, which nothing may use afterwards; the memory goes now where it can. */
export function dropBuffers(buffers: ArrayBuffer[]): void {
  if (buffers.length === 0) return;
  if (deadEnd === undefined) deadEnd = openDeadEnd();
  if (!deadEnd) return;
  try {
    deadEnd.postMessage(null, buffers);
  } catch {
    deadEnd = null;
    return;
  }
  // A platform that did not take them over leaves them whole: the collector frees them instead.
  if (buffers.some((buffer) => buffer.byteLength > 0)) deadEnd = null;
}
