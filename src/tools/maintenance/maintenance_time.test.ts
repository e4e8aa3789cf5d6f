/*
 * Pins down the banner's pure rules: how seconds are worded, how many are left at a given moment
 * and which statuses block the app. The tables sit mostly on the edges where the result changes.
 */
import { describe, expect, it } from 'vitest';
import type { MaintenanceStatus } from '../../core/api/maintenance';
import { blocksApp, maintenanceRemaining, maintenanceTimeText } from './maintenance_time';

const status = (o: Partial<MaintenanceStatus> = {}): MaintenanceStatus => ({
  title: '',
  text: '',
  pct: null,
  remain: 0,
  receivedAt: 1_000_000,
  closed: false,
  bypass: false,
  finished: false,
  ...o,
});

describe('maintenanceTimeText', () => {
  // 86 399 s is the last value in the clock form. 90 000 s is 86 400 + 3600, so a day and an hour.
  it.each([
    [3725, '1:02:05'],
    [3724, '1:02:04'],
    [3600, '1:00:00'],
    [90_000, '1 天 1 小时'],
    [86_400, '1 天 0 小时'],
    [86_399, '23:59:59'],
    [125, '2:05'],
    [45, '0:45'],
    [1, '0:01'],
    [0, '即将完成'],
    [-5, '即将完成'],
    [Number.NaN, '即将完成'],
  ])('%s s reads %s', (seconds, text) => {
    expect(maintenanceTimeText(seconds)).toBe(text);
  });
});

describe('maintenanceRemaining', () => {
  // 999 ms floors to 0 whole seconds. For −60 000 ms the sum would give 3785, which is capped at
  // remain.
  it.each([
    [0, 3725],
    [999, 3725],
    [1000, 3724],
    [5_000_000, 0],
    // A clock set back does not add time.
    [-60_000, 3725],
  ])('%s ms after receipt leaves %s s', (elapsed, left) => {
    const s = status({ remain: 3725 });
    expect(maintenanceRemaining(s, s.receivedAt + elapsed)).toBe(left);
  });
});

describe('blocksApp', () => {
  it.each<[Partial<MaintenanceStatus>, boolean]>([
    [{ closed: true }, true],
    [{ closed: true, bypass: true }, false],
    [{ closed: true, finished: true }, false],
    [{}, false],
  ])('%j blocks: %s', (o, blocks) => {
    expect(blocksApp(status(o))).toBe(blocks);
  });
});
