// Entry of the worker that stores the page's long values.
import { keysText, PreferenceStoreError, type PreferenceValue } from './types';
import { createWebPreferenceStore } from './web';

/*
 * Stores long values for the page: the copy of a long text into IndexedDB takes as long as the
 * page's whole frame budget several times over on a phone, and here it holds no frame. The page
 * has checked that it owns the store and holds its write lock until the answer comes.
 */

export interface WriteRequest {
  readonly id: number;
  readonly entries: ReadonlyArray<readonly [string, PreferenceValue]>;
}

export type WriteAnswer =
  | { readonly id: number; readonly ok: true }
  | {
      readonly id: number;
      readonly ok: false;
      readonly message: string;
      /** The failure's own name and message (a quota error's), so the page can tell a full disk. */
      readonly cause?: { readonly name: string; readonly message: string };
    };

const store = createWebPreferenceStore();

function causeOf(error: unknown): { name: string; message: string } | undefined {
  const cause = error instanceof PreferenceStoreError ? error.cause : error;
  if (typeof cause !== 'object' || cause === null) return undefined;
  const { name, message } = cause as { name?: unknown; message?: unknown };
  return { name: String(name ?? ''), message: String(message ?? '') };
}

self.onmessage = async (event: MessageEvent<WriteRequest>) => {
  const { id, entries } = event.data;
  let answer: WriteAnswer;
  try {
    const [only] = entries;
    if (entries.length === 1 && only) await store.set(only[0], only[1]);
    else await store.setMany(entries);
    answer = { id, ok: true };
  } catch (error) {
    const message =
      error instanceof Error
        ? error.message
        : `Could not save ${keysText(entries.map(([key]) => key))}: ${String(error)}.`;
    answer = { id, ok: false, message, cause: causeOf(error) };
  }
  self.postMessage(answer);
};
