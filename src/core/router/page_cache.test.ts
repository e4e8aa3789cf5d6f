/*
 * Checks that RoutePageCache reuses content by key and location and evicts in order of use, and
 * that routePageKey picks the right location for its second half. The build callbacks count their
 * calls, so an unwanted rebuild shows up in the result.
 */
import { describe, expect, it } from 'vitest';
import { RoutePageCache, routePageKey } from './page_cache';

describe('RoutePageCache', () => {
  it('hands back the same content while the location is unchanged, and rebuilds for a new one', () => {
    const cache = new RoutePageCache<object>();
    let builds = 0;
    const build = () => ({ n: ++builds });
    const a = cache.obtain('/|/', '/', build);
    expect(cache.obtain('/|/', '/', build)).toBe(a);
    // Same key, other location: the new content takes over the key's entry, so builds goes from 1
    // to 2.
    const b = cache.obtain('/|/', '/thread/5', build);
    expect(b).not.toBe(a);
    expect(builds).toBe(2);
  });

  it('keeps 32 pages: the 33rd evicts the least recently used, which is then built anew', () => {
    const cache = new RoutePageCache<string>(32);
    let builds = 0;
    const obtain = (i: number) => cache.obtain(`k${i}`, `/p/${i}`, () => `built ${i} #${++builds}`);
    for (let i = 0; i < 32; i++) obtain(i);
    // A hit deletes and reinserts its key, which moves k0 from the front of the map to the end.
    obtain(0); // now k1 is the least recently used
    obtain(32);
    expect(cache.size).toBe(32);
    expect(cache.has('k0')).toBe(true);
    expect(cache.has('k1')).toBe(false);
    expect(cache.keys()[0]).toBe('k2');
    expect(cache.keys().at(-1)).toBe('k32');
    const before = builds;
    // k1 is a miss again; storing it makes 33 entries, so k2, now at the front, goes.
    expect(obtain(1)).toBe(`built 1 #${before + 1}`);
    expect(cache.has('k2')).toBe(false);
  });
});

describe('routePageKey', () => {
  it('uses the full location for the deepest route and the matched location for a parent', () => {
    const leaf = { pageKey: '/thread/5', location: '/thread/5?page=3', path: '/thread/5', matchedLocation: '/thread/5' };
    const parent = { pageKey: '/', location: '/thread/5?page=3', path: '/thread/5', matchedLocation: '/' };
    expect(routePageKey(leaf)).toBe('/thread/5|/thread/5?page=3');
    // "/" differs from the path "/thread/5", so the home page's key ignores the open sub-route and
    // its query.
    expect(routePageKey(parent)).toBe('/|/');
  });
});
