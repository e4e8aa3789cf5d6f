// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { liteModeActive } from '../../core/settings';
import { createTestServices } from '../../core/services/test_services';
import { HornBossOverlay } from './horn_boss_overlay';
import { bossMetaLine, coinPlacements, shimmerGradient, shownIndex } from './horn_boss_motion';
import { HornMessage } from './horn_message';

/**
 * An until of 0 means no end date, so the meta line holds the counter or nothing.
 */
const horn = (id: number, until = 0) => HornMessage.fromJson({ id, name: `土豪${id}`, message: `第 ${id} 条`, boss: 1, until });
const meta = () => document.querySelector('[data-horn-boss-meta]')?.textContent;
/**
 * Matches only queries that contain "reduce"; the empty listener methods let code subscribe
 * without failing.
 */
const reduceMotion = (on: boolean) =>
  vi.stubGlobal('matchMedia', (q: string) => ({ matches: on && q.includes('reduce'), addEventListener() {}, removeEventListener() {} }));

beforeEach(() => {
  vi.useFakeTimers();
  createTestServices();
  reduceMotion(false);
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('HornBossOverlay', () => {
  // The counter is shownIndex(index, n) + 1, so with two horns it can only read 1 or 2, and index
  // 2 reads the same as index 0.
  it('rotates two horns every 5 s: 1 / 2, 2 / 2, 1 / 2; one horn has no counter and does not rotate', async () => {
    const { rerender } = render(<HornBossOverlay horns={[horn(1), horn(2)]} smiliesBase="" onOpen={() => {}} />);
    expect(meta()).toBe('1 / 2');
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(meta()).toBe('2 / 2');
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(meta()).toBe('1 / 2');
    // Shortens the list on the mounted card. With one horn and no end date the meta line has no
    // parts and joins to an empty string.
    rerender(<HornBossOverlay horns={[horn(1)]} smiliesBase="" onOpen={() => {}} />);
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(meta()).toBe('');
  });

  it('shimmers with coins when it may, and never under reduced motion, where it does not rotate either', async () => {
    render(<HornBossOverlay horns={[horn(1), horn(2)]} smiliesBase="" onOpen={() => {}} />);
    expect(document.querySelector('[data-horn-coins]')).not.toBeNull();
    // Takes the first card away, or its coins would still be found by the next query.
    cleanup();
    reduceMotion(true);
    render(<HornBossOverlay horns={[horn(1), horn(2)]} smiliesBase="" onOpen={() => {}} />);
    expect(document.querySelector('[data-horn-coins]')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(meta()).toBe('1 / 2');
  });

  // Lite mode drops the coins but keeps the rotation, whereas reduced motion stops both.
  it('in lite mode rotates but shows no coins', async () => {
    liteModeActive.value = true;
    render(<HornBossOverlay horns={[horn(1), horn(2)]} smiliesBase="" onOpen={() => {}} />);
    expect(document.querySelector('[data-horn-coins]')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(meta()).toBe('2 / 2');
  });

  // In JavaScript -1 % 3 is -1, so n is added before a second modulo: (-1 + 3) % 3 = 2.
  it('keeps its index across a shorter list, taken modulo the new count', () => {
    expect(shownIndex(2, 2)).toBe(0);
    expect(shownIndex(-1, 3)).toBe(2);
    expect(bossMetaLine(0, 0, 1, String)).toBe('');
    expect(bossMetaLine(100, 1, 2, (s) => `T${s}`)).toBe('T100 结束 · 2 / 2');
  });

  it('sweeps the gradient there and back, and lets each coin fall and reappear', () => {
    // At t = 0 the shift v is 0 and x runs from 0 to 1.5. At 0.5 it peaks at 1, which moves both
    // ends left by a half; past that it shrinks again.
    expect(shimmerGradient(0)).toEqual({ x1: 0, y1: 0, x2: 1.5, y2: 1 });
    expect(shimmerGradient(0.5)).toEqual({ x1: -0.5, y1: 0, x2: 1, y2: 1 });
    // The first coin has p 0 and s 1, so the samples are -1.3, -0.65, 0 and 0.65. The upper bound
    // is strict because a fraction stays below 1 and then starts again at 0, back at the top.
    const ys = [0, 0.25, 0.5, 0.75].map((t) => coinPlacements(t)[0]!.ay);
    expect(Math.min(...ys)).toBeGreaterThanOrEqual(-1.3);
    expect(Math.max(...ys)).toBeLessThan(1.3);
  });
});
