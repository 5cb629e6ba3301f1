/**
 * Buffers a worker allocated and is done with, sent to one other thread to be dropped there.
 * Blob reads and the platform's zlib hand out a fresh buffer for every piece, and each thread's
 * collector lets tens of megabytes of them pile up before it runs: sent on (without a copy),
 * they pile up in one thread instead of in every worker.
 */
export interface SpentBuffers {
  spend(buffer: ArrayBuffer): void;
  /** Sends what was gathered so far. */
  flush(): void;
}

// Sent in batches of about this much, so the messages stay few.
const BATCH_BYTES = 1024 * 1024;

export function spentBuffers(send: (buffers: ArrayBuffer[]) => void): SpentBuffers {
  let batch: ArrayBuffer[] = [];
  let bytes = 0;
  const flush = () => {
    if (batch.length === 0) return;
    const sent = batch;
    batch = [];
    bytes = 0;
    send(sent);
  };
  return {
    spend(buffer) {
      if (buffer.byteLength === 0) return;
      batch.push(buffer);
      bytes += buffer.byteLength;
      if (bytes >= BATCH_BYTES) flush();
    },
    flush,
  };
}
