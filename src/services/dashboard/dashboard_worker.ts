// Entry of the workers that read the dashboard's large lists off the main thread.
import type { PreferenceStore } from '../../platform/preferences';
import { createWebPreferenceStore } from '../../platform/preferences/web';
import { WORKER_RUNNING, type DigestRequest } from './dashboard_lists';
import { digestServer } from './digest_server';

// Opened on the first request that asks for it: the same IndexedDB database as the app's.
let store: PreferenceStore | undefined;
const read = (key: string) => (store ??= createWebPreferenceStore()).get(key);

const serve = digestServer(read, (replies) => self.postMessage(replies));

self.onmessage = (event: MessageEvent<DigestRequest>) => serve(event.data);

// The page waits for this before its heavier drawing (see `DigestPool.running`).
self.postMessage(WORKER_RUNNING);
