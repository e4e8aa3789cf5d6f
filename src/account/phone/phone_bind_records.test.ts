/*
 * Checks the pure rules behind the phone page, and the countdown that limits code requests. The
 * tables feed raw text or raw forum replies in and compare the resulting message, label or number.
 * The countdown runs on fake timers, so a minute passes instantly and leftover timers can be
 * counted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Countdown } from './countdown';
import { bindInputError, boundSince, codeButtonEnabled, codeButtonLabel, isValidPhone, phoneInfoOf, rebindWaitText, retrySecondsOf } from './phone_bind_records';

describe('phone number rules', () => {
  // One verdict is checked through three functions: outer blanks are ignored, while a wrong
  // length, a first digit other than 1 or a letter fails everywhere.
  it.each<[string, boolean]>([
    ['13800001234', true],
    ['  13800001234 ', true],
    ['1380000123', false],
    ['138000012345', false],
    ['23800001234', false],
    ['1380000123a', false],
    ['', false],
  ])('%j is valid: %s', (text, valid) => {
    expect(isValidPhone(text)).toBe(valid);
    expect(codeButtonEnabled(0, text)).toBe(valid);
    expect(bindInputError(text, '123456')).toBe(valid ? null : '请输入 11 位手机号');
  });

  it('wants a code once the number is good, and no code button while counting', () => {
    expect(bindInputError('13800001234', '  ')).toBe('请输入验证码');
    expect(codeButtonEnabled(1, '13800001234')).toBe(false);
    expect([codeButtonLabel(0), codeButtonLabel(60), codeButtonLabel(-1)]).toEqual(['获取验证码', '60s', '获取验证码']);
  });

  // Replies may be loosely typed: a bound of '1' counts as true and a time of 'x' as unknown. A
  // negative wait means the same as 0.
  it.each<[Record<string, unknown>, string | null, string]>([
    [{ bound: 1, phone: '138****1234', wait: 90000, time: 0 }, '2 天后可换绑', '已绑定'],
    [{ bound: '1', wait: 0 }, null, '已绑定'],
    [{ bound: 1, wait: -5, time: 'x' }, null, '已绑定'],
  ])('the bound card of %j', (data, wait, since) => {
    const info = phoneInfoOf(data);
    expect(rebindWaitText(info)).toBe(wait);
    expect(boundSince(info)).toBe(since);
  });

  // Numeric strings are accepted, and the result is kept between 0 and 86400, so a billion seconds
  // becomes one day.
  it.each<[unknown, number]>([
    [42, 42],
    ['42', 42],
    [0, 0],
    [-3, 0],
    ['soon', 0],
    [10 ** 9, 86400],
  ])('a refusal with retry %j waits %i s', (retry, seconds) => {
    expect(retrySecondsOf({ retry })).toBe(seconds);
  });
});

describe('Countdown', () => {
  afterEach(() => vi.useRealTimers());

  it('counts down once a second to nothing, and a new start begins again', () => {
    vi.useFakeTimers();
    const c = new Countdown();
    c.start(60);
    expect(c.value).toBe(60);
    vi.advanceTimersByTime(1000);
    expect(c.value).toBe(59);
    // One second has already gone, so the other 59 bring the value to exactly 0, where the timer
    // must also stop.
    vi.advanceTimersByTime(59_000);
    expect(c.value).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(c.value).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    c.start(42);
    vi.advanceTimersByTime(2000);
    // Starting during a count has to replace the running timer; two of them would count down twice
    // as fast.
    c.start(60);
    expect(c.value).toBe(60);
    expect(vi.getTimerCount()).toBe(1);
    c.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
