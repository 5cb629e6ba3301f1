/**
 * What a log entry's detail screen hands back when it closes: delete the entry, or replace it
 * with the edited one. Going back without either hands back nothing at all.
 */
export class EntryAction<E> {
  /** True when the entry is to be removed from its list. */
  readonly delete: boolean;
  /** The edited entry, when the detail screen closes after an edit. */
  readonly entry: E | undefined;

  constructor(fields: { delete: boolean; entry?: E }) {
    this.delete = fields.delete;
    this.entry = fields.entry;
    Object.freeze(this);
  }

  static deleted<E>(): EntryAction<E> {
    return new EntryAction<E>({ delete: true });
  }

  static edited<E>(entry: E): EntryAction<E> {
    return new EntryAction<E>({ delete: false, entry });
  }
}
