/** What a reader without buffers of its own gets at a time: a buffer of this size, filled. */
export const READ_CHUNK_BYTES = 1024 * 1024;

let byteStreams: boolean | undefined;

/** Whether this platform has byte streams and lets a Blob's bytes be read into given buffers. */
export function canStreamBlobBytes(): boolean {
  byteStreams ??= (() => {
    try {
      new ReadableStream({ type: 'bytes' });
      new Blob([]).stream().getReader({ mode: 'byob' }).releaseLock();
      return true;
    } catch {
      return false;
    }
  })();
  return byteStreams;
}

/**
 * A Blob's bytes as a byte stream. A reader with buffers of its own (a BYOB reader) gets each
 * filled straight from the Blob, so a read that reuses its buffer leaves nothing behind to
 * collect; any other reader gets each megabyte in a fresh buffer it owns whole, which it may
 * hand to a worker without a copy. The browser's own Blob stream instead hands out a fresh
 * piece of a few kilobytes at a time, which reading hundreds of megabytes piles up for the
 * collector. `open` is called on the first read; `guarded` runs every read, to name its errors.
 */
export function blobReadStream(
  open: () => Promise<Blob>,
  guarded: (read: () => Promise<void>) => Promise<void> = (read) => read(),
): ReadableStream<Uint8Array> {
  let reader: ReadableStreamBYOBReader | undefined;
  let left = 0;
  return new ReadableStream({
    type: 'bytes',
    autoAllocateChunkSize: READ_CHUNK_BYTES,
    pull: (controller) =>
      guarded(async () => {
        if (!reader) {
          const blob = await open();
          left = blob.size;
          reader = blob.stream().getReader({ mode: 'byob' });
        }
        // Always there: a reader without buffers gets one of `autoAllocateChunkSize`.
        const request = controller.byobRequest as ReadableStreamBYOBRequest;
        const view = request.view as Uint8Array<ArrayBuffer>;
        const { byteOffset, byteLength } = view;
        let buffer = view.buffer;
        let filled = 0;
        let ended = false;
        while (filled < byteLength && filled < left) {
          const { done, value } = await reader.read(
            new Uint8Array(buffer, byteOffset + filled, byteLength - filled),
          );
          if (!value) {
            ended = true;
            break;
          }
          // A read moves the buffer's memory into a new ArrayBuffer object.
          buffer = value.buffer;
          filled += value.byteLength;
          if (done) {
            ended = true;
            break;
          }
        }
        left -= filled;
        if (filled > 0) request.respondWithNewView(new Uint8Array(buffer, byteOffset, filled));
        // Ended with the last byte, so no reader asks (and allocates) once more for nothing.
        if (ended || left <= 0) {
          if (!ended) reader.cancel().catch(() => undefined);
          controller.close();
          // A reader still waiting gets its (empty) buffer back with the end.
          if (filled === 0) request.respondWithNewView(new Uint8Array(buffer, byteOffset, 0));
        }
      }),
    cancel: (reason) => reader?.cancel(reason),
  });
}
