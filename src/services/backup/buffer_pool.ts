/**
 * Buffers of one size handed out and taken back, so a stream of slices reuses a few buffers
 * instead of leaving one behind per slice for the collector. A buffer that went to a worker
 * comes back with the worker's acknowledgement; one that never comes back is simply replaced.
 */
export class BufferPool {
  private readonly free: ArrayBuffer[] = [];

  constructor(
    readonly bytes: number,
    /** Buffers kept for reuse at most; more than that in flight are left to the collector. */
    private readonly keep: number,
  ) {}

  take(): ArrayBuffer {
    return this.free.pop() ?? new ArrayBuffer(this.bytes);
  }

  /** Takes a buffer back; one of another size, a detached one, or one too many is not kept. */
  readonly give = (buffer: ArrayBuffer): boolean => {
    if (buffer.byteLength !== this.bytes || this.free.length >= this.keep) return false;
    this.free.push(buffer);
    return true;
  };
}

// Buffers a pooled stream handed out: a view of only their start still owns them.
const pooled = new WeakSet<ArrayBuffer>();

/** Whether `chunk` is a slice of a pooled stream, free to be handed on with its buffer. */
export function isPooledChunk(chunk: Uint8Array): boolean {
  return chunk.byteOffset === 0 && chunk.buffer instanceof ArrayBuffer && pooled.has(chunk.buffer);
}

/**
 * Reads `blob` into pooled buffers: each chunk is a view from the start of a buffer of the
 * pool, filled to the pool's size but for the last. The caller gives each buffer back once it
 * is done with it (or hands it on to whoever does).
 */
export function pooledBlobStream(blob: Blob, pool: BufferPool): ReadableStream<Uint8Array> {
  let reader: ReadableStreamBYOBReader | undefined;
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      reader ??= blob.stream().getReader({ mode: 'byob' });
      let buffer = pool.take();
      let filled = 0;
      while (filled < buffer.byteLength) {
        const { done, value } = await reader.read(
          new Uint8Array(buffer, filled, buffer.byteLength - filled),
        );
        if (!value) break;
        // A read moves the buffer's memory into a new ArrayBuffer object.
        buffer = value.buffer as ArrayBuffer;
        filled += value.byteLength;
        if (done) break;
      }
      if (filled === 0) {
        pool.give(buffer);
        controller.close();
        return;
      }
      pooled.add(buffer);
      controller.enqueue(new Uint8Array(buffer, 0, filled));
    },
    cancel: (reason) => reader?.cancel(reason),
  });
}

/** Whether blobs here hand out their bytes to a reader's own buffers (Chromium does). */
export function canReadBlobIntoBuffers(): boolean {
  try {
    const reader = new Blob([]).stream().getReader({ mode: 'byob' });
    reader.releaseLock();
    return true;
  } catch {
    return false;
  }
}
