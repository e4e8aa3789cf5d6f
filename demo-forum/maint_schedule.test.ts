/*
 * Checks how a maintenance window becomes the record that replies carry, first as a pure function
 * of the set time and the current time, then through a running demo forum whose date is moved
 * forward between requests. The second part fakes the date, and real time is restored after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { maintAt } from './maint_schedule';
import { setUpDemoForum } from './test_setup';

const demo = setUpDemoForum();
afterEach(() => vi.useRealTimers());

describe('maintAt', () => {
  const schedule = { startsIn: 60, lasts: 3600, withPct: true, closed: true };
  // Offsets are in milliseconds while the schedule is in seconds. At 59,500 ms, half a second of
  // lead plus 3600 s of work is rounded up to 3601.
  it.each([
    // Announced: the time until the end, no percentage, not yet closed.
    [0, { banner: 1, remain: 3660 }, ['pct', 'closed']],
    [59_500, { banner: 1, remain: 3601 }, ['pct', 'closed']],
    // Running: the percentage climbs, the site is closed.
    [60_000, { banner: 1, remain: 3600, pct: 0, closed: 1 }, []],
    [60_000 + 1_800_000, { remain: 1800, pct: 50 }, []],
    [60_000 + 3_599_000, { remain: 1, pct: 99.9 }, []],
  ])('%s ms after it was set', (after, expected, absent) => {
    const r = maintAt(schedule, 1000, 1000 + after)!;
    expect(r).toMatchObject(expected);
    for (const key of absent) expect(r).not.toHaveProperty(key);
  });

  it('is over at the end, and a clock set back counts as the start', () => {
    expect(maintAt(schedule, 1000, 1000 + 3_660_000)).toBeNull();
    expect(maintAt({ lasts: 10 }, 5000, 0)).toMatchObject({ banner: 1, remain: 10 });
    expect(maintAt({ lasts: 0 }, 0, 0)).toBeNull();
  });
});

describe('the scheduleMaint control', () => {
  it('answers the window as time goes, until setMaint replaces it', async () => {
    // Only Date is faked, so real timers keep running while the requests are awaited.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 26, 3, 0, 0));
    demo.forum.controls.scheduleMaint({ startsIn: 10, lasts: 100, withPct: true, closed: true, title: '升级' });
    const maint = async () => (await demo.client.api('upgrade')).maint;
    expect(await maint()).toMatchObject({ banner: 1, remain: 110 });
    // 60 s after setting, the 10 s lead has passed and 50 of the 100 s of work are done, hence
    // remain 50 and pct 50.
    vi.setSystemTime(new Date(2026, 11, 26, 3, 1, 0));
    expect(await maint()).toEqual({ banner: 1, title: '升级', text: '', remain: 50, pct: 50, closed: 1 });
    vi.setSystemTime(new Date(2026, 11, 26, 3, 2, 0));
    expect(await maint()).toBeUndefined();
    demo.forum.controls.scheduleMaint({ lasts: 100 });
    demo.forum.controls.setMaint(null);
    expect(await maint()).toBeUndefined();
  });
});
