/*
 * Checks how the forum's device objects become records and then text. The subtitle cases send a
 * raw object through devicesOf first, so the defaults for absent fields are tested along with the
 * wording. The clock is faked because a subtitle measures the last activity against the present.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceDisplayName, devicesOf, deviceSubtitle } from './devices_records';

const now = new Date(2025, 0, 7, 12, 0, 0);
/**
 * Epoch seconds, the unit of `last`, while getTime gives milliseconds: ago(600) is ten minutes
 * before the faked now.
 */
const ago = (s: number) => now.getTime() / 1000 - s;

describe('devices', () => {
  beforeEach(() => vi.useFakeTimers({ now }));
  afterEach(() => vi.useRealTimers());

  it.each<[string, string, string]>([
    ['', 'ios', 'iPhone'],
    ['', 'android', 'Android 设备'],
    ['', 'harmony', '未知设备'],
    ['我的平板', 'ios', '我的平板'],
  ])('name %j on %s shows %s', (name, platform, shown) => {
    expect(deviceDisplayName({ name, platform })).toBe(shown);
  });

  it.each<[Record<string, unknown>, string]>([
    [{ version: '2.3.0', location: '杭州', ip: '1.2.*.*', current: 1 }, '2.3.0 · 杭州 · 当前使用'],
    [{ version: '2.3.0', location: '', ip: '1.2.*.*', current: 0, last: ago(600) }, '2.3.0 · 1.2.*.* · 10 分钟前'],
    [{ version: '', location: '', ip: '', current: 0, last: ago(7200) }, '2 小时前'],
    [{ version: '1.0', current: 0, last: 0 }, '1.0'],
  ])('the subtitle of %j', (d, subtitle) => {
    expect(deviceSubtitle(devicesOf({ devices: [d] })[0]!)).toBe(subtitle);
  });

  it('reads only objects of the list, and none without one', () => {
    // The number 7 becomes '7', '1' counts as true, and absent fields turn into '' or 0.
    expect(devicesOf({ devices: [{ id: 7, current: '1' }, 'x', null] })).toEqual([
      { id: '7', platform: '', name: '', version: '', location: '', ip: '', current: true, last: 0 },
    ]);
    expect(devicesOf({})).toEqual([]);
  });
});
