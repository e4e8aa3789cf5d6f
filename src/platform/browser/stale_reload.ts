/**
 * Reloading a page whose host restarted, at most once in a while: a host that keeps refusing the page
 * (its launch key is gone, or it keeps restarting) must not reload it in a loop.
 */

const RELOADED_AT_KEY = 'vrn-stale-reload-at';
/** A second reload within this long is not done; the call then fails as the host being away. */
export const RELOAD_GUARD_MS = 30_000;

export type StampStore = Pick<Storage, 'getItem' | 'setItem'>;

/** Reloads unless a reload for the same reason came within the guard; answers whether it reloads. */
export function reloadOnce(store: StampStore | null, now: number, reload: () => void): boolean {
  if (!store) return false;
  try {
    const last = Number(store.getItem(RELOADED_AT_KEY) ?? NaN);
    if (Number.isFinite(last) && now >= last && now - last < RELOAD_GUARD_MS) return false;
    store.setItem(RELOADED_AT_KEY, String(now));
  } catch {
    // No place to remember it: no reload, so none can repeat.
    return false;
  }
  reload();
  return true;
}
