/*
 * Checks when `reloadOnce` may reload, passing in the store, the clock value and the reload
 * callback, so no real page or timer is involved.
 */
import { describe, expect, it, vi } from 'vitest';
import { RELOAD_GUARD_MS, reloadOnce, type StampStore } from './stale_reload';

function memoryStore(): StampStore & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return { items, getItem: (k) => items.get(k) ?? null, setItem: (k, v) => void items.set(k, v) };
}

describe('reloading a page whose host restarted', () => {
  it('reloads once, not again within the guard, and again after it', () => {
    const store = memoryStore();
    const reload = vi.fn();
    expect(reloadOnce(store, 1_000_000, reload)).toBe(true);
    // The reloaded page is refused too (its host still does not know it): no loop.
    expect(reloadOnce(store, 1_000_000 + RELOAD_GUARD_MS - 1, reload)).toBe(false);
    // The refused call wrote no stamp, so the guard still counts from 1,000,000; a gap of exactly
    // 30,000 is already outside it.
    expect(reloadOnce(store, 1_000_000 + RELOAD_GUARD_MS, reload)).toBe(true);
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['no storage', null],
    [
      'storage that refuses',
      {
        getItem: () => null,
        // The stamp is written before reloading, so this throw prevents the reload.
        setItem: () => {
          throw new Error('quota');
        },
      },
    ],
  ])('does not reload with %s, since nothing could stop a loop', (_label, store) => {
    const reload = vi.fn();
    expect(reloadOnce(store, 5, reload)).toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });

  it('takes a stamp from the future (a changed clock) as no reload at all', () => {
    const store = memoryStore();
    // The key must match the one in `reloadOnce`, or the store would merely look empty. Here 1,000
    // is below 9,000,000, so the guard is skipped.
    store.setItem('vrn-stale-reload-at', String(9_000_000));
    const reload = vi.fn();
    expect(reloadOnce(store, 1_000, reload)).toBe(true);
  });
});
