/*
 * Checks the rules that turn the forum's raw scan reply into a notice, a wait and the texts on the
 * page. The first group feeds plain replies through scanInfoOf, as the real write does. The second
 * runs the wait through a real Countdown on fake timers and reads it back as button labels.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Countdown } from '../phone/countdown';
import { confirmLabel, confirmWaitSeconds, locationText, riskNotice, scanInfoOf, shownValue } from './qrlogin_records';

/**
 * A reply with no risk. The cases spread it and override just the fields that matter, with flags
 * as 0 and 1.
 */
const base = { where: '浙江 杭州', isp: '电信', cloud: 0, same_area: 1, known: 1, browser: 'Chrome', created: '15:00', same_ip: 0 };

describe('the scan reply', () => {
  // Each row holds a name, the reply, the expected notice and the wait in seconds. The data-centre
  // rows keep same_area at 1, so `cloud` alone must cause the wait. In the last row both JSON
  // `true` flags read as false, so the scan counts as another area, not as a data centre.
  const cases: Array<[string, Record<string, unknown>, string | null, number]> = [
    ['same area', base, null, 0],
    ['data centre with a provider', { ...base, cloud: 1, isp: '阿里云' }, '电脑的网络是「阿里云」的服务器，常见于代登录、盗号。不是你自己的电脑请立即取消', 3],
    ['data centre without a provider', { ...base, cloud: '1', isp: '' }, '电脑的网络是服务器，常见于代登录、盗号。不是你自己的电脑请立即取消', 3],
    ['another area', { ...base, same_area: 0 }, '电脑在浙江 杭州，和你手机所在的地区不同。不是你自己的电脑请取消', 3],
    ['unplaced', { ...base, same_area: 0, known: 0 }, '查不到电脑所在的地区，请确认是你自己正在用的电脑', 3],
    ['JSON true reads as false', { ...base, cloud: true, same_area: true }, '电脑在浙江 杭州，和你手机所在的地区不同。不是你自己的电脑请取消', 3],
  ];
  it.each(cases)('%s', (_name, data, notice, wait) => {
    const info = scanInfoOf(data);
    expect(riskNotice(info)).toBe(notice);
    expect(confirmWaitSeconds(info)).toBe(wait);
  });

  it('shows 未知 for empty values and the provider after the place', () => {
    expect([shownValue(''), shownValue('  '), shownValue('Edge')]).toEqual(['未知', '未知', 'Edge']);
    expect(locationText(scanInfoOf(base))).toBe('浙江 杭州 · 电信');
    expect(locationText(scanInfoOf({ ...base, isp: '' }))).toBe('浙江 杭州');
  });
});

describe('the confirm countdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts （3）（2）（1） a second apart and then enables the button', () => {
    const countdown = new Countdown();
    countdown.start(confirmWaitSeconds(scanInfoOf({ ...base, cloud: 1 })));
    const labels = [confirmLabel(countdown.value)];
    // Four ticks for a count of three: the extra one shows that the label stays at 确认登录 and the
    // value doesn't go below zero.
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(1000);
      labels.push(confirmLabel(countdown.value));
    }
    expect(labels).toEqual(['确认登录（3）', '确认登录（2）', '确认登录（1）', '确认登录', '确认登录']);
    // No timer may remain once the count has reached zero.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a safe scan starts enabled, and disposing stops a running count', () => {
    const countdown = new Countdown();
    countdown.start(confirmWaitSeconds(scanInfoOf(base)));
    expect(confirmLabel(countdown.value)).toBe('确认登录');
    expect(vi.getTimerCount()).toBe(0);
    countdown.start(3);
    countdown.dispose();
    vi.advanceTimersByTime(5000);
    // Disposing freezes the value at 3 instead of resetting it.
    expect(countdown.value).toBe(3);
  });
});
