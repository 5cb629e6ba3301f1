// Entry of the worker that stores the page's long values.
import { keysText, PreferenceStoreError } from './types';
import { createWebPreferenceStore } from './web';
import {
  fromParts,
  type PartMessage,
  type WriteAnswer,
  type WriteMessage,
} from './writer_protocol';

/*
 * Stores long values for the page: the copy of a long text into IndexedDB takes as long as the
 * page's whole frame budget several times over on a phone, and here it holds no frame. The page
 * has checked that it owns the store and holds its write lock until the answer comes.
 */

const store = createWebPreferenceStore();
/** The parts received so far, by write. */
const partsOf = new Map<number, string[]>();

function causeOf(error: unknown): { name: string; message: string } | undefined {
  const cause = error instanceof PreferenceStoreError ? error.cause : error;
  if (typeof cause !== 'object' || cause === null) return undefined;
  const { name, message } = cause as { name?: unknown; message?: unknown };
  return { name: String(name ?? ''), message: String(message ?? '') };
}

async function write({ id, entries: wire }: WriteMessage): Promise<WriteAnswer> {
  const parts = partsOf.get(id) ?? [];
  partsOf.delete(id);
  const keys = keysText(wire.map(([key]) => key));
  const entries = fromParts(wire, parts);
  if (!entries) {
    return { id, ok: false, message: `Could not save ${keys}: a part of it went missing.` };
  }
  try {
    const [only] = entries;
    if (entries.length === 1 && only) await store.set(only[0], only[1]);
    else await store.setMany(entries);
    return { id, ok: true };
  } catch (error) {
    const message = error instanceof Error ? error.message : `Could not save ${keys}.`;
    return { id, ok: false, message, cause: causeOf(error) };
  }
}

self.onmessage = (event: MessageEvent<PartMessage | WriteMessage>) => {
  const message = event.data;
  if ('parts' in message) {
    const parts = partsOf.get(message.id) ?? [];
    parts.push(...message.parts);
    partsOf.set(message.id, parts);
    return;
  }
  void write(message).then((answer) => self.postMessage(answer));
};
