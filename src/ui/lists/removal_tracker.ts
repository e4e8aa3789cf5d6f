/** Lets the card finish sliding out and collapsing before the list is rebuilt without it. */
export const removalSettleMs = 500;

/**
 * The rows removed on this page, by key, for the page's whole life: a removed row stays collapsed even if
 * a reload returned it.
 */
export class RemovalTracker<K> {
  private readonly removed = new Set<K>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  has(key: K): boolean {
    return this.removed.has(key);
  }

  /**
   * Runs the removal; on success records the key and calls `then` a moment later and answers true. On
   * failure hands the error to `onError`, records nothing and answers false.
   */
  async run(key: K, action: () => Promise<unknown>, then: () => void, onError: (error: unknown) => void): Promise<boolean> {
    try {
      await action();
    } catch (error) {
      onError(error);
      return false;
    }
    this.removed.add(key);
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      then();
    }, removalSettleMs);
    this.timers.add(timer);
    return true;
  }

  /** Drops the pending follow-ups (the page has gone). */
  dispose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }
}
