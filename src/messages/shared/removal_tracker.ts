/** Lets the card finish sliding out and collapsing before the list is rebuilt without it. */
export const removalSettleMs = 500;

/**
 * The rows a server action removed, by id, for the screen's whole life: a removed row stays collapsed
 * even when a later reply still lists it.
 */
export class RemovalTracker {
  private readonly removed = new Set<number>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  contains(id: number): boolean {
    return this.removed.has(id);
  }

  /**
   * Runs the action; on success records the id, calls `then` 500 ms later and answers true. On failure
   * reports the error (only while `mounted`), records nothing and answers false.
   */
  async run(
    id: number,
    action: () => Promise<unknown>,
    then: () => void,
    report: { mounted: () => boolean; showError: (error: unknown) => void },
  ): Promise<boolean> {
    try {
      await action();
    } catch (error) {
      if (report.mounted()) report.showError(error);
      return false;
    }
    this.removed.add(id);
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      then();
    }, removalSettleMs);
    this.timers.add(timer);
    return true;
  }

  dispose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }
}
