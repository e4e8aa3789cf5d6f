/*
 * Drives the gate with a hand-set clock to check what it lets through while busy and after a
 * handled code.
 */
import { describe, expect, it } from 'vitest';
import { ScanGate } from './scan_gate';

describe('ScanGate', () => {
  it('ignores captures while busy and the same code within 3 s of its sheet', () => {
    let now = 10_000;
    const gate = new ScanGate(() => now);
    expect(gate.pickFromCapture(['', 'a', 'b'])).toBe('a');
    expect(gate.enter()).toBe(true);
    expect([gate.enter(), gate.pickFromCapture(['b'])]).toEqual([false, null]);
    gate.handled('a');
    // At 2,999 ms ['a', 'b'] gives null because only the first non-empty text is considered; at
    // 3,000 the strict comparison passes 'a'.
    const steps: Array<[number, readonly string[], string | null]> = [
      [0, ['a'], null],
      [2999, ['a', 'b'], null],
      [2999, ['b'], 'b'],
      [3000, ['a'], 'a'],
      [3000, [''], null],
    ];
    const seen = steps.map(([after, texts]) => {
      now = 10_000 + after;
      return gate.pickFromCapture(texts);
    });
    expect(seen).toEqual(steps.map((s) => s[2]));
  });
});
