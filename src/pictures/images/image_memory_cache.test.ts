/*
 * Checks the cache's eviction order, byte accounting and limits with small made-up sizes.
 */
import { describe, expect, it } from 'vitest';
import { ImageMemoryCache } from './image_memory_cache';

describe('ImageMemoryCache', () => {
  it('evicts the least recently used pictures past the byte limit, and at once when the limit drops', () => {
    const evicted: string[] = [];
    const cache = new ImageMemoryCache<string>(300, 10, (k) => evicted.push(k));
    cache.put('a', 'A', 100);
    cache.put('b', 'B', 100);
    cache.put('c', 'C', 100);
    // Reading a makes it the newest, so b is the oldest when d raises the total to 400 of 300.
    expect(cache.get('a')).toBe('A');
    cache.put('d', 'D', 100);
    expect(evicted).toEqual(['b']);
    expect(cache.currentBytes).toBe(300);

    // The order is now c, a, d with 300 bytes; c and then a must go before the total fits into
    // 150.
    cache.maxBytes = 150;
    expect(evicted).toEqual(['b', 'c', 'a']);
    expect(cache.has('d')).toBe(true);
    expect(cache.currentBytes).toBe(100);
  });

  it('keeps at most its entry count, replaces a key in place, and refuses a picture bigger than the limit', () => {
    const cache = new ImageMemoryCache<number>(1000, 2);
    cache.put('a', 1, 10);
    // The old 10 bytes are taken off before the 20 are added.
    cache.put('a', 2, 20);
    expect(cache.currentBytes).toBe(20);
    cache.put('b', 3, 10);
    cache.put('c', 4, 10);
    expect(cache.has('a')).toBe(false);
    expect(cache.size).toBe(2);
    cache.put('huge', 5, 1001);
    expect(cache.has('huge')).toBe(false);
    expect(cache.size).toBe(2);
  });
});
