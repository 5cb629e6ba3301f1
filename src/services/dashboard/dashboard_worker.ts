// Entry of the workers that read the dashboard's large lists off the main thread.
import type { PreferenceStore } from '../../platform/preferences';
import { createWebPreferenceStore } from '../../platform/preferences/web';
import { answer, WORKER_RUNNING, type DigestRequest } from './dashboard_lists';

// Opened on the first request that asks for it: the same IndexedDB database as the app's.
let store: PreferenceStore | undefined;
const read = (key: string) => (store ??= createWebPreferenceStore()).get(key);

// The page asks for every animal at once; a few are read at a time, so what is read at once
// stays small and one list's decoding overlaps another's read.
const AT_ONCE = 2;
const queue: DigestRequest[] = [];
let reading = 0;

function next(): void {
  while (reading < AT_ONCE && queue.length > 0) {
    const request = queue.shift() as DigestRequest;
    reading += 1;
    void answer(request, read).then((reply) => {
      reading -= 1;
      self.postMessage(reply);
      next();
    });
  }
}

self.onmessage = (event: MessageEvent<DigestRequest>) => {
  queue.push(event.data);
  next();
};

// The page waits for this before its heavier drawing (see `DigestPool.running`).
self.postMessage(WORKER_RUNNING);
