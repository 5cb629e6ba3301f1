import {
  createDeflateHandler,
  createNativeDeflateHandler,
} from '../../services/backup/deflate_stream';
import type { DeflateChannel } from '../../services/backup/zip_writer';

/**
 * A deflate "worker" on this thread that answers later, like a real one: requests queue up and
 * replies arrive in later tasks, so the writer's ordering and back-pressure are exercised.
 */
export function inProcessDeflateChannel(
  log?: {
    started: number;
    terminated: number;
  },
  options: { native?: boolean } = {},
): DeflateChannel {
  if (log) log.started++;
  let terminated = false;
  const channel: DeflateChannel = {
    onreply: undefined,
    post(request) {
      // Copied, as a transfer to a worker would leave the sender nothing to change.
      const copy = { ...request, chunk: request.chunk.slice() };
      setTimeout(() => {
        if (!terminated) handle(copy);
      }, 0);
    },
    terminate() {
      if (!terminated && log) log.terminated++;
      terminated = true;
    },
  };
  const handle = (options.native ? createNativeDeflateHandler : createDeflateHandler)((reply) => {
    if (!terminated) channel.onreply?.(reply);
  });
  return channel;
}
