import { recordKinds, type RecordKind } from '../record_kinds';

/** How the app reads one kind of stored record value. */
export interface RecordList {
  /** The key itself ("animals") or, for a list of each owner, the key prefix before its id. */
  readonly key: string;
  readonly isPrefix: boolean;
  /** "list": a JSON array of records; "map": a JSON object with a record under each id. */
  readonly shape: RecordKind['shape'];
  /** What the user calls the list, for messages: "animal list", "feeding log". */
  readonly label: string;
  readonly reader: { fromJson(json: unknown): unknown };
}

/**
 * The record lists of the store, one for each registered record kind. A restore reads every one
 * of them with its record reader before it replaces anything, so it never leaves data behind that
 * the screens cannot open.
 */
export const RECORD_LISTS: readonly RecordList[] = recordKinds.map((kind) => ({
  key: kind.key,
  isPrefix: kind.owner !== 'none',
  shape: kind.shape,
  label: kind.label,
  reader: kind.reader,
}));

/** The record list a preference key holds, or undefined for any other key. */
export function recordListOf(key: string): RecordList | undefined {
  return RECORD_LISTS.find((list) => (list.isPrefix ? key.startsWith(list.key) : key === list.key));
}

/** "the animal list", or the feeding log with its stored key, for messages. */
export function describeList(key: string, list: RecordList): string {
  return list.isPrefix ? `the ${list.label} "${key}"` : `the ${list.label}`;
}
