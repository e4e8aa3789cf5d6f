/*
 * Pins the seeded width factors and the avatar gap to worked values. Factors that come from a
 * subtraction are compared with toBeCloseTo, while values picked or clamped as a whole can be
 * compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { entryLineFraction, entryTopGap, fractionFor, threadSummaryLastFraction } from './fractions';

describe('skeleton fractions', () => {
  // Seed -1 wraps to 2, so 0.42 - 2 * 0.12 = 0.18 is raised to the floor of 0.2; seed 5 also wraps
  // to 2 and gives 0.55 - 0.24 = 0.31.
  it.each([
    [0, 0.42, 0.42],
    [1, 0.42, 0.3],
    [2, 0.42, 0.2],
    [-1, 0.42, 0.2],
    [-3, 0.55, 0.55],
    [5, 0.55, 0.31],
  ])('fractionFor(%d, %d) = %d', (seed, base, expected) => {
    expect(fractionFor(seed, base)).toBeCloseTo(expected);
  });

  it('gives a negative seed the fractions of seed + 3, always within 0.2..1', () => {
    for (let seed = -9; seed < 0; seed++) {
      expect(fractionFor(seed, 0.62)).toBe(fractionFor(seed + 3, 0.62));
      expect(entryLineFraction(seed, 0, 1)).toBe(entryLineFraction(seed + 3, 0, 1));
    }
    // Base 0.1 runs into the lower bound and 1.4 into the upper one, since even 1.4 - 0.24 is
    // above 1.
    for (let seed = -5; seed < 20; seed++)
      for (const base of [0.1, 0.42, 0.9, 1.4]) {
        const f = fractionFor(seed, base);
        expect(f).toBeGreaterThanOrEqual(0.2);
        expect(f).toBeLessThanOrEqual(1);
      }
  });

  it('draws a single body line at the seeded fraction, the last of several at 0.35', () => {
    expect([0, 1, 2].map((s) => entryLineFraction(s, 0, 1))).toEqual([0.8, 0.7, 0.9].map((v) => expect.closeTo(v)));
    expect(entryLineFraction(0, 1, 2)).toBe(0.35);
    expect(entryLineFraction(0, 0, 2)).toBeCloseTo(0.8);
  });

  it('centres short text beside a tall avatar', () => {
    // The three cases hit the floor, the middle and the cap: (34 - 14 - 38) / 2 is negative, (48 -
    // 15 - 19) / 2 is 7, and (120 - 10) / 2 is 55.
    expect(entryTopGap(34, 14, 2)).toBe(0);
    expect(entryTopGap(48, 15, 1)).toBe(7);
    expect(entryTopGap(120, 10, 0)).toBe(12);
  });

  it('varies the last summary line', () => {
    expect([0, 1, 2].map(threadSummaryLastFraction)).toEqual([0.58, 0.46, 0.7].map((v) => expect.closeTo(v)));
  });
});
