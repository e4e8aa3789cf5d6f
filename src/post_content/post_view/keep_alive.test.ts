/*
 * Checks the order in which the paged list's row pool, held to the floor limit of 30, lets floors
 * go: the one built longest ago leaves first.
 */
import { describe, expect, it } from 'vitest';
import { KeepAliveRows } from '../../ui/paged_list/keep_alive';
import { floorKeepAliveLimit } from './keep_alive';

describe('the floor keep-alive pool', () => {
  it('a 31st floor releases the least recently built one; building it again releases the next oldest', () => {
    const pool = new KeepAliveRows<number>(floorKeepAliveLimit);
    for (let floor = 1; floor <= 30; floor++) pool.built([floor]);
    expect(pool.isAlive(1)).toBe(true);

    pool.built([31]);
    expect(pool.isAlive(1)).toBe(false);
    expect(pool.alive()).toHaveLength(30);

    // Floors 2 to 31 are alive here, so building 1 again pushes out 2.
    pool.built([1]);
    expect(pool.isAlive(1)).toBe(true);
    expect(pool.isAlive(2)).toBe(false);
    // The newest floor stands last in the list.
    expect(pool.alive().at(-1)).toBe(1);
  });

  it('a floor built again moves to the newest end instead of taking a second place', () => {
    const pool = new KeepAliveRows<number>(floorKeepAliveLimit);
    pool.built([1, 2, 3]);
    pool.built([1]);
    expect(pool.alive()).toEqual([2, 3, 1]);
  });
});
