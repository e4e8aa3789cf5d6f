/*
 * Pins the tap at which the switch is revealed and the wording of log sizes. tapTimes feeds each
 * returned state into the next call, because countLogoTap changes nothing in place.
 */
import { describe, expect, it } from 'vitest';
import { countLogoTap, logSizeText, type LogoTaps } from './logo_taps';

function tapTimes(n: number, from: LogoTaps = { count: 0, revealed: false }) {
  let taps = from;
  const reveals: number[] = [];
  for (let i = 1; i <= n; i++) {
    const r = countLogoTap(taps);
    taps = r.next;
    // Counting from 1 makes these tap numbers, so [10] after 25 taps shows a single reveal.
    if (r.revealedNow) reveals.push(i);
  }
  return { taps, reveals };
}

describe('logo taps', () => {
  it.each([
    [9, false, []],
    [10, true, [10]],
    [11, true, [10]],
    [25, true, [10]],
  ])('%i taps: revealed %s, revealed on taps %j', (n, revealed, reveals) => {
    const r = tapTimes(n);
    expect(r.taps.revealed).toBe(revealed);
    expect(r.reveals).toEqual(reveals);
  });

  it('with the switch already shown (acceleration on), taps reveal nothing again', () => {
    expect(tapTimes(12, { count: 0, revealed: true }).reveals).toEqual([]);
  });
});

// 511 / 1024 is just under 0.5 and rounds to 0, while 1000 / 1024 is about 0.98 and rounds to 1.
describe('logSizeText', () => {
  it.each([
    [0, '0 KB'],
    [511, '0 KB'],
    [1000, '1 KB'],
    [10240, '10 KB'],
    [Number.NaN, '0 KB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(logSizeText(bytes)).toBe(text);
  });
});
