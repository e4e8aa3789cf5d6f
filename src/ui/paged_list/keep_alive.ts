/**
 * Which rows stay mounted while scrolled out of view: the `cap` most recently built ones. A row is
 * "built" whenever it is rendered inside the visible range; the oldest is let go once more than `cap`
 * are held.
 */
export class KeepAliveRows<K> {
  /** Oldest first. */
  private readonly order: K[] = [];
  private readonly held = new Set<K>();

  constructor(private cap: number) {}

  setCap(cap: number): void {
    this.cap = Math.max(0, cap);
    this.trim();
  }

  /** The rows just rendered in the visible range, in list order. */
  built(keys: Iterable<K>): void {
    if (this.cap <= 0) return;
    for (const key of keys) {
      if (this.held.has(key)) this.order.splice(this.order.indexOf(key), 1);
      this.order.push(key);
      this.held.add(key);
    }
    this.trim();
  }

  /** Rows that no longer exist (removed, or replaced by a refresh). */
  retainOnly(exists: (key: K) => boolean): void {
    for (let i = this.order.length - 1; i >= 0; i--) {
      const key = this.order[i] as K;
      if (!exists(key)) {
        this.order.splice(i, 1);
        this.held.delete(key);
      }
    }
  }

  isAlive(key: K): boolean {
    return this.held.has(key);
  }

  /** Oldest first. */
  alive(): readonly K[] {
    return this.order;
  }

  private trim(): void {
    while (this.order.length > this.cap) {
      const oldest = this.order.shift() as K;
      this.held.delete(oldest);
    }
  }
}
