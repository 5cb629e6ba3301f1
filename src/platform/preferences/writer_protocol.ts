import type { PreferenceValue } from './types';

/*
 * What the page and the store's writer worker say to each other. The texts go over in parts of
 * at most `PART_CHARS`, a few parts to a message and the page free between messages: one
 * message with all of a write would copy all of it in one task.
 */

/** Characters of a text sent in one part, and about as many in one message. */
export const PART_CHARS = 256 * 1024;

/** A long text's place in a write: its next `count` parts, joined. */
export interface TextInParts {
  readonly kind: 'parts';
  readonly count: number;
}

export type WireEntry = readonly [string, PreferenceValue | TextInParts];

/** The next parts of the texts of write `id`. */
export interface PartMessage {
  readonly id: number;
  readonly parts: readonly string[];
}

/** Write `id`, once its parts are sent. */
export interface WriteMessage {
  readonly id: number;
  readonly entries: readonly WireEntry[];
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

/** The entries as they are sent, and the parts of their texts, in order. */
export function inParts(entries: ReadonlyArray<readonly [string, PreferenceValue]>): {
  entries: WireEntry[];
  parts: string[];
} {
  const parts: string[] = [];
  const wire = entries.map(([key, value]): WireEntry => {
    if (value.kind !== 'text') return [key, value];
    const text = value.value;
    let count = 0;
    do {
      parts.push(text.slice(count * PART_CHARS, (count + 1) * PART_CHARS));
      count++;
    } while (count * PART_CHARS < text.length);
    return [key, { kind: 'parts', count }];
  });
  return { entries: wire, parts };
}

/** The entries again, each text joined from its parts; undefined when parts are missing. */
export function fromParts(
  entries: readonly WireEntry[],
  parts: readonly string[],
): Array<[string, PreferenceValue]> | undefined {
  let next = 0;
  const out: Array<[string, PreferenceValue]> = [];
  for (const [key, value] of entries) {
    if (value.kind !== 'parts') {
      out.push([key, value]);
      continue;
    }
    if (next + value.count > parts.length) return undefined;
    const joined = value.count === 1 ? parts[next] : parts.slice(next, next + value.count).join('');
    out.push([key, { kind: 'text', value: joined as string }]);
    next += value.count;
  }
  return next === parts.length ? out : undefined;
}

/** The parts in messages of about `PART_CHARS` characters each, in order. */
export function partBatches(parts: readonly string[]): string[][] {
  const batches: string[][] = [];
  let batch: string[] = [];
  let chars = 0;
  for (const part of parts) {
    if (batch.length > 0 && chars + part.length > PART_CHARS) {
      batches.push(batch);
      batch = [];
      chars = 0;
    }
    batch.push(part);
    chars += part.length;
  }
  if (batch.length > 0) batches.push(batch);
  return batches;
}
