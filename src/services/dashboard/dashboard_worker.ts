// Entry of the workers that read the dashboard's large lists off the main thread.
import type { PreferenceStore } from '../../platform/preferences';
import { createWebPreferenceStore } from '../../platform/preferences/web';
import { answer, type DigestRequest } from './dashboard_lists';

// Opened on the first request that asks for it: the same IndexedDB database as the app's.
let store: PreferenceStore | undefined;
const read = (key: string) => (store ??= createWebPreferenceStore()).get(key);

self.onmessage = (event: MessageEvent<DigestRequest>) => {
  void answer(event.data, read).then((reply) => self.postMessage(reply));
};
