/**
 * The first `limit` items, in the order a stable sort by `compare` would give, without keeping
 * or sorting them all: items that tie keep the order in which they were added.
 */
export class FirstFew<T> {
  readonly #kept: T[] = [];

  constructor(
    private readonly limit: number,
    private readonly compare: (a: T, b: T) => number,
  ) {}

  add(item: T): void {
    const kept = this.#kept;
    const last = kept[kept.length - 1];
    if (kept.length >= this.limit && last !== undefined && this.compare(item, last) >= 0) return;
    if (this.limit <= 0) return;
    // After every item it ties with, where a stable sort would put it.
    let at = kept.length;
    while (at > 0 && this.compare(item, kept[at - 1] as T) < 0) at -= 1;
    kept.splice(at, 0, item);
    if (kept.length > this.limit) kept.pop();
  }

  get items(): T[] {
    return [...this.#kept];
  }
}
