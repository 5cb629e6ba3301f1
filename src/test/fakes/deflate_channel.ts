import {
  createDeflateHandler,
  createNativeDeflateHandler,
} from '../../services/backup/deflate_stream';
import type { DeflateChannel } from '../../services/backup/zip_writer';

/**
 * A deflate "worker" on this thread that answers later, like a real one: requests queue up and
 * replies arrive in later tasks, so the writer's ordering and back-pressure are exercised.
 * With `crashWith` it answers its first request as a worker that failed to run does.
 */
export function inProcessDeflateChannel(
  log?: {
    started: number;
    terminated: number;
    /** Output replies in a buffer of the worker's own, and such buffers handed back. */
    pooled?: number;
    handedBack?: number;
  },
  options: { native?: boolean; crashWith?: string } = {},
): DeflateChannel {
  if (log) log.started++;
  let terminated = false;
  const channel: DeflateChannel = {
    onreply: undefined,
    post(message, transfer) {
      // Cloned with its transfer, as to a worker: the sender's transferred buffers are detached.
      const copy = structuredClone(message, { transfer });
      if (log && 'spent' in message) log.handedBack = (log.handedBack ?? 0) + message.spent.length;
      setTimeout(() => {
        if (terminated) return;
        if (options.crashWith === undefined) handle(copy);
        else channel.onreply?.({ id: -1, kind: 'error', message: options.crashWith });
      }, 0);
    },
    terminate() {
      if (!terminated && log) log.terminated++;
      terminated = true;
    },
  };
  const handle = (options.native ? createNativeDeflateHandler : createDeflateHandler)(
    (reply, transfer) => {
      if (terminated) return;
      if (log && reply.kind === 'data' && reply.pooled) log.pooled = (log.pooled ?? 0) + 1;
      const copy = structuredClone(reply, { transfer });
      channel.onreply?.(copy);
    },
  );
  return channel;
}
