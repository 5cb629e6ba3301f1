import type { PreferenceValue } from '../../platform/preferences';
import { answer, type DigestReply, type DigestRequest } from './dashboard_lists';

/** Requests a digest worker reads at once: one list's decoding overlaps another's read. */
const AT_ONCE = 2;

/**
 * A digest worker's handling of requests: a few read at a time, the answers posted together
 * once every request asked for so far is answered. The page asks for every animal at once and
 * needs all of them before it draws, so one message per worker instead of one per animal spares
 * its thread a task per answer while it is busy drawing.
 */
export function digestServer(
  read: (key: string) => Promise<PreferenceValue | undefined>,
  post: (replies: DigestReply[]) => void,
): (request: DigestRequest) => void {
  const queue: DigestRequest[] = [];
  let outbox: DigestReply[] = [];
  let reading = 0;

  const next = (): void => {
    while (reading < AT_ONCE && queue.length > 0) {
      const request = queue.shift() as DigestRequest;
      reading += 1;
      void answer(request, read).then((reply) => {
        reading -= 1;
        outbox.push(reply);
        next();
        if (reading === 0 && queue.length === 0) {
          const replies = outbox;
          outbox = [];
          post(replies);
        }
      });
    }
  };

  return (request) => {
    queue.push(request);
    next();
  };
}
