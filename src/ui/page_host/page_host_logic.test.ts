/*
 * Pins the arithmetic and timing behind the brightness reading of a page body. The first tests
 * feed hand-made pixel arrays, luminances, colour texts and rectangles to pure functions, so they
 * need no rendered page. The scheduler tests run on a fake clock: a stub host writes down the time
 * of each capture, and the expectations compare those times with the moment that set the capture
 * off. Since a periodic tick also captures, several tests stop the clock short of the next tick so
 * that only the delay under test can show up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackdropSample, regionLuminance } from './backdrop_sample';
import { effectiveLuminance, nextDarkBackdrop } from './contrast_logic';
import { cellsUnder, objectFitRect, parseCssColor } from './dom_sampler';
import { SamplingScheduler, type RouteStatus, type RouteStatusSource } from './sampling_scheduler';

/** A sample of w × h pixels over a 10-per-pixel rect, filled by `fill(x, y)` → [r, g, b, a]. */
function sampleOf(w: number, h: number, fill: (x: number, y: number) => [number, number, number, number], bg = 1) {
  const s = new BackdropSample();
  const px = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) px.set(fill(x, y), (y * w + x) * 4);
  // The picture starts at (100, 50), not at the origin, so regions must be given in the same
  // global coordinates. Column x covers 100 + 10x up to 110 + 10x.
  s.store(px, w, h, { left: 100, top: 50, width: w * 10, height: h * 10 }, bg);
  return s;
}

describe('regionLuminance', () => {
  it('averages the pixels under the region, transparent ones as the page background', () => {
    // Left half black, right half white.
    const s = sampleOf(4, 2, (x) => (x < 2 ? [0, 0, 0, 255] : [255, 255, 255, 255]));
    expect(regionLuminance(s, { left: 100, top: 50, width: 20, height: 20 })).toBeCloseTo(0);
    expect(regionLuminance(s, { left: 120, top: 50, width: 20, height: 20 })).toBeCloseTo(1);
    expect(regionLuminance(s, { left: 100, top: 50, width: 40, height: 20 })).toBeCloseTo(0.5);

    const clear = sampleOf(2, 2, () => [0, 0, 0, 0], 0.8);
    expect(regionLuminance(clear, { left: 100, top: 50, width: 20, height: 20 })).toBeCloseTo(0.8);
    // Premultiplied half-transparent black over a white page reads half.
    const half = sampleOf(1, 1, () => [0, 0, 0, 128], 1);
    // Alpha 128/255 of black adds no light of its own and lets 1 - 128/255, about 0.498, of the
    // white page through.
    expect(regionLuminance(half, { left: 100, top: 50, width: 10, height: 10 })).toBeCloseTo(1 - 128 / 255);
  });

  it('uses only the overlap, and gives none outside the picture or without one', () => {
    const s = sampleOf(4, 2, (x) => (x < 2 ? [0, 0, 0, 255] : [255, 255, 255, 255]));
    // Sticks out on the left: only the black columns count.
    expect(regionLuminance(s, { left: 0, top: 0, width: 115, height: 100 })).toBeCloseTo(0);
    // This region ends at x = 50 and y = 40, before the picture begins, so there is no overlap to
    // average. Null keeps "no reading" apart from a luminance of 0.
    expect(regionLuminance(s, { left: 0, top: 0, width: 50, height: 40 })).toBeNull();
    expect(regionLuminance(new BackdropSample(), { left: 0, top: 0, width: 50, height: 40 })).toBeNull();
  });

  it('reads at least one pixel for a region thinner than a pixel', () => {
    const s = sampleOf(4, 1, (x) => (x === 1 ? [255, 255, 255, 255] : [0, 0, 0, 255]));
    // The region spans x 112 to 113, a tenth of column 1 (110 to 120), yet it must read that white
    // pixel whole.
    expect(regionLuminance(s, { left: 112, top: 52, width: 1, height: 1 })).toBeCloseTo(1);
  });
});

describe('contrast hysteresis', () => {
  // A reading of 0.5 lies between the two thresholds, so it keeps whichever state came before. The
  // limits are strict: 0.6 itself already counts as light.
  it.each([
    // [reading E, current, theme dark, expected]
    [0.45, false, false, true],
    [0.47, false, false, false],
    [0.5, true, false, true],
    [0.5, false, false, false],
    [0.6, true, false, false],
    [0.59, true, false, true],
    // Before the first reading the theme stands for the state.
    [0.5, null, false, false],
    [0.5, null, true, true],
    [0.6, null, true, false],
  ] as const)('E %d from %s (dark theme %s) gives %s', (e, current, themeDark, expected) => {
    expect(nextDarkBackdrop(e, current, themeDark)).toBe(expected);
  });

  it('sees the backdrop through the tint', () => {
    expect(effectiveLuminance(0, 0.2, false)).toBeCloseTo(0.2);
    expect(effectiveLuminance(1, 0.2, false)).toBeCloseTo(1);
    // Half of the white backdrop plus half of the dark tint: 1 × 0.5 + 0.12 × 0.5 = 0.56.
    expect(effectiveLuminance(1, 0.5, true)).toBeCloseTo(0.56);
    // The default light tint (alpha 128/255) keeps even a black backdrop above the dark threshold.
    expect(nextDarkBackdrop(effectiveLuminance(0, 128 / 255, false), false, false)).toBe(false);
  });
});

describe('DOM sampler helpers', () => {
  it.each([
    ['rgb(12, 34, 56)', { r: 12 / 255, g: 34 / 255, b: 56 / 255, a: 1 }],
    ['rgba(255, 255, 255, 0.5)', { r: 1, g: 1, b: 1, a: 0.5 }],
    ['rgb(0 0 0 / 25%)', { r: 0, g: 0, b: 0, a: 0.25 }],
    ['transparent', null],
    ['color(srgb 1 0 0)', null],
  ])('parses %s', (text, expected) => {
    const c = parseCssColor(text);
    // With the optional access, an unexpected null fails the comparison as undefined. Components
    // are quotients of 255, hence the tolerant match.
    if (expected === null) expect(c).toBeNull();
    else for (const k of ['r', 'g', 'b', 'a'] as const) expect(c?.[k]).toBeCloseTo(expected[k]);
  });

  it('places a picture in its box by object-fit', () => {
    const box = { left: 0, top: 0, width: 200, height: 100 };
    expect(objectFitRect(box, 100, 100, 'fill')).toEqual(box);
    expect(objectFitRect(box, 100, 100, 'contain')).toEqual({ left: 50, top: 0, width: 100, height: 100 });
    // Cover takes the larger ratio, 200 / 100 = 2, so the picture is 200 high in a box of 100 and
    // starts at (100 - 200) / 2 = -50.
    expect(objectFitRect(box, 100, 100, 'cover')).toEqual({ left: 0, top: -50, width: 200, height: 200 });
    expect(objectFitRect(box, 40, 20, 'none')).toEqual({ left: 80, top: 40, width: 40, height: 20 });
    // Contain would scale by min(200 / 400, 100 / 400) = 0.25, which is below 1 and therefore
    // used.
    expect(objectFitRect(box, 400, 400, 'scale-down')).toEqual({ left: 50, top: 0, width: 100, height: 100 });
  });

  it('reads only the cells under the readers, once each', () => {
    const rect = { left: 0, top: 0, width: 100, height: 100 };
    // The first region spans x 5 to 25, so columns floor(0.5) = 0 up to, but not including,
    // ceil(2.5) = 3. The second lies wholly inside it and adds nothing; the third misses the rect.
    const cells = cellsUnder(rect, 10, 10, [
      { left: 5, top: 5, width: 20, height: 10 },
      { left: 15, top: 5, width: 10, height: 10 },
      { left: 500, top: 0, width: 10, height: 10 },
    ]);
    expect(cells).toEqual([
      [0, 0], [1, 0], [2, 0],
      [0, 1], [1, 1], [2, 1],
    ]);
  });
});

class FakeRoute implements RouteStatusSource {
  /**
   * Starting in mid-animation makes the scheduler register a listener instead of scheduling at
   * once.
   */
  status: RouteStatus = 'forward';
  private listeners = new Set<(s: RouteStatus) => void>();
  addStatusListener(l: (s: RouteStatus) => void) {
    this.listeners.add(l);
    return () => void this.listeners.delete(l);
  }
  set(s: RouteStatus) {
    this.status = s;
    // Loops over a copy because the scheduler's listener removes itself while it is being called.
    for (const l of [...this.listeners]) l(s);
  }
}

describe('SamplingScheduler', () => {
  let captures: number[];
  let lite: boolean;
  let canSample: boolean;
  let s: SamplingScheduler;

  beforeEach(() => {
    // Must come before start(), so that the interval is created on the fake clock. Date.now()
    // follows the same clock.
    vi.useFakeTimers();
    captures = [];
    lite = false;
    canSample = true;
    s = new SamplingScheduler({
      canSample: () => canSample,
      capture: () => void captures.push(Date.now()),
      liteMode: () => lite,
    });
    s.start();
  });
  afterEach(() => {
    s.dispose();
    vi.useRealTimers();
  });
  const t0 = () => Date.now();

  it('samples 250 ms after the first frame of a settled page, then every 1500 ms', async () => {
    const start = t0();
    s.afterFirstFrame(null);
    // The async advance lets promises settle between timers. Otherwise the flag that marks a
    // capture in flight would still be set at the next tick.
    await vi.advanceTimersByTimeAsync(3100);
    expect(captures.map((t) => t - start)).toEqual([250, 1500, 3000]);
  });

  it('waits for the enter animation and samples 120 ms after it completed; nothing when it was dismissed', async () => {
    const route = new FakeRoute();
    s.afterFirstFrame(route);
    await vi.advanceTimersByTimeAsync(1000);
    expect(captures).toEqual([]);
    const done = t0();
    route.set('completed');
    await vi.advanceTimersByTimeAsync(130);
    expect(captures.map((t) => t - done)).toEqual([120]);

    const other = new FakeRoute();
    s.afterFirstFrame(other);
    other.set('dismissed');
    // The clock now stands at 1000 + 130 + 300 = 1430 ms, just short of the first tick, so a
    // second capture could only come from the dismissed route.
    await vi.advanceTimersByTimeAsync(300);
    expect(captures).toHaveLength(1);
  });

  it('in lite mode samples on every third tick only', async () => {
    lite = true;
    const start = t0();
    // Ticks fall at 1500 ms steps; only the third (4500) and the sixth (9000) pass the count.
    await vi.advanceTimersByTimeAsync(9100);
    expect(captures.map((t) => t - start)).toEqual([4500, 9000]);
  });

  it('samples 150 ms after the last scroll event, and not while a scroll goes on', async () => {
    const start = t0();
    for (let i = 0; i < 20; i++) {
      s.onScroll();
      await vi.advanceTimersByTimeAsync(100);
    }
    // The periodic ticks at 1500 ms passed while the scroll held captures off.
    expect(captures).toEqual([]);
    await vi.advanceTimersByTimeAsync(150);
    // The last of the 20 scrolls comes at 1900 ms, and each one restarts the 150 ms wait.
    expect(captures.map((t) => t - start)).toEqual([1900 + 150]);
  });

  it('a tab switch samples once after its settle time', async () => {
    const start = t0();
    s.onTabSwitch(400);
    await vi.advanceTimersByTimeAsync(1000);
    expect(captures.map((t) => t - start)).toEqual([400]);
  });

  it('never samples covered, hidden or when the host says no; back on screen it samples after 400 ms', async () => {
    s.setTickersEnabled(false);
    await vi.advanceTimersByTimeAsync(3000);
    expect(captures).toEqual([]);
    const back = t0();
    s.setTickersEnabled(true);
    await vi.advanceTimersByTimeAsync(450);
    expect(captures.map((t) => t - back)).toEqual([400]);

    canSample = false;
    // Ticks at 4500 and 6000 ms pass in this span, and the host turns both down.
    await vi.advanceTimersByTimeAsync(3000);
    expect(captures).toHaveLength(1);
  });

  it('after returning from the background, samples 120 ms after the first frame', async () => {
    s.onHide();
    await vi.advanceTimersByTimeAsync(3000);
    expect(captures).toEqual([]);
    let frame: (() => void) | null = null;
    // Keeps the callback instead of running it, so the test decides when the first frame happens.
    // Until then the page still counts as hidden.
    s.onShow((cb) => (frame = cb));
    await vi.advanceTimersByTimeAsync(200);
    expect(captures).toEqual([]);
    const shown = t0();
    frame!();
    await vi.advanceTimersByTimeAsync(130);
    expect(captures.map((t) => t - shown)).toEqual([120]);
  });

  it('keeps a second capture from starting while one is in flight, and survives a failing one', async () => {
    let release: () => void = () => undefined;
    let calls = 0;
    const slow = new SamplingScheduler({
      canSample: () => true,
      capture: () => {
        calls++;
        // Thrown before any promise exists, but still inside the scheduler's try, so sample()
        // resolves and the in-flight flag is cleared.
        if (calls === 2) throw new Error('gone');
        return new Promise<void>((r) => (release = r));
      },
      liteMode: () => false,
    });
    slow.start();
    void slow.sample();
    void slow.sample();
    // sample() reaches capture before its first await, so the count is already 1 here, and the
    // second call has returned at the in-flight check.
    expect(calls).toBe(1);
    release();
    // Advancing by zero moves no timer but lets the released promise settle, which opens the way
    // for the next capture.
    await vi.advanceTimersByTimeAsync(0);
    await slow.sample();
    expect(calls).toBe(2);
    void slow.sample();
    expect(calls).toBe(3);
    // afterEach disposes only the shared scheduler, so this one has to stop its own interval.
    slow.dispose();
  });
});
