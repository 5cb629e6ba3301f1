import type { PreferenceValue } from './types';

/*
 * What the page and the store's writer worker say to each other. A long text goes over in
 * parts, one message each with the page free between them: one message with the whole text
 * would copy all of it in one task.
 */

/** Characters of a long text sent in one part. */
export const PART_CHARS = 256 * 1024;

/** A long text's place in a write: its next `count` parts, joined. */
export interface TextInParts {
  readonly kind: 'parts';
  readonly count: number;
}

export type WireEntry = readonly [string, PreferenceValue | TextInParts];

/** One part of the next long text of write `id`. */
export interface PartMessage {
  readonly id: number;
  readonly part: string;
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

/** The entries as they are sent, and the parts of their long texts, in order. */
export function inParts(entries: ReadonlyArray<readonly [string, PreferenceValue]>): {
  entries: WireEntry[];
  parts: string[];
} {
  const parts: string[] = [];
  const wire = entries.map(([key, value]): WireEntry => {
    if (value.kind !== 'text' || value.value.length <= PART_CHARS) return [key, value];
    const text = value.value;
    let count = 0;
    for (let at = 0; at < text.length; at += PART_CHARS) {
      parts.push(text.slice(at, at + PART_CHARS));
      count++;
    }
    return [key, { kind: 'parts', count }];
  });
  return { entries: wire, parts };
}

/** The entries again, each long text joined from its parts; undefined when parts are missing. */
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
    out.push([key, { kind: 'text', value: parts.slice(next, next + value.count).join('') }]);
    next += value.count;
  }
  return next === parts.length ? out : undefined;
}
