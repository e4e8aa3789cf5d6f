/*
 * Checks the reveal's arithmetic without a component or a clock: the tests pass elapsed
 * milliseconds to tick themselves and read the public fields afterwards. The first groups cover
 * the target speed and the state kept from tick to tick, including text that grows or is replaced.
 * The last one sets up a reveal by hand and checks how revealSpans divides the text into a solid
 * part and fading runs.
 */
import { describe, expect, it } from 'vitest';
import { fadeInMs, revealSpans, revealTarget, ThinkingReveal } from './thinking_reveal';

describe('revealTarget', () => {
  // 120 / 1.2 gives 100, while 20 / 1.2 is about 16.7 and is raised to the minimum of 40, as is an
  // empty backlog.
  it.each([
    [120, 100],
    [20, 40],
    [0, 40],
  ])('a backlog of %i wants %i per second', (rest, speed) => {
    expect(revealTarget(rest)).toBeCloseTo(speed);
  });
});

/** Ticks every `stepMs` from `from` (exclusive) through `to`. */
function run(r: ThinkingReveal, text: string, from: number, to: number, stepMs = 16): void {
  // The first step is already past `from`, so consecutive calls that share a boundary do not tick
  // twice at the same time.
  for (let t = from + stepMs; t <= to; t += stepMs) r.tick(text, t);
}

describe('ThinkingReveal', () => {
  it('starts each run with one 60 Hz frame, however late the first frame comes', () => {
    const r = new ThinkingReveal('x'.repeat(120), 0);
    // No tick has happened yet, so the elapsed 5000 ms are ignored.
    expect(r.tick('x'.repeat(120), 5000)).toBeCloseTo(1 / 60);
    // 400 ms have passed since the last tick, but one step is capped at 0.1 s.
    expect(r.tick('x'.repeat(120), 5400)).toBeCloseTo(0.1);
    r.restart();
    expect(r.tick('x'.repeat(120), 9000)).toBeCloseTo(1 / 60);
  });

  it('smooths the speed towards the target and keeps the fraction it has not shown', () => {
    const text = 'x'.repeat(120);
    const r = new ThinkingReveal(text, 0);
    r.tick(text, 1000);
    // speed = 100 × (4 / 60); carry = speed / 60 < 1, so nothing shows yet.
    expect(r.speed).toBeCloseTo(100 * (4 / 60));
    // The carry is about 6.67 / 60 = 0.11 of a unit, and just whole units are shown.
    expect(r.shown).toBe(0);
    expect(r.carry).toBeCloseTo(r.speed / 60);
    run(r, text, 1000, 3000);
    expect(r.shown).toBeGreaterThan(0);
    run(r, text, 3000, 8000);
    expect(r.shown).toBe(120);
    // The tick that reveals the last unit leaves speed and carry as they are; the next one finds
    // no backlog and clears both.
    r.tick(text, 8016);
    expect([r.speed, r.carry]).toEqual([0, 0]);
  });

  it('adds one contiguous fading run per revealing frame and lets each go after 420 ms', () => {
    const text = 'y'.repeat(400);
    const r = new ThinkingReveal(text, 0);
    run(r, text, 0, 2000);
    expect(r.fades.length).toBeGreaterThan(0);
    for (const [i, f] of r.fades.entries()) {
      // Each run starts at the count shown before its frame, which is where the previous run
      // ended.
      if (i > 0) expect(f.start).toBe(r.fades[i - 1]!.end);
      expect(2000 - f.shownAt).toBeLessThanOrEqual(fadeInMs);
    }
    expect(r.fades.at(-1)!.end).toBe(r.shown);
    run(r, text, 2000, 12000);
    // Settling needs the last run to expire as well, not just the whole text to be shown.
    expect(r.settled(text)).toBe(true);
  });

  it('never shows half of a surrogate pair', () => {
    // Each emoji takes two code units, so an odd count would mean that a pair was split.
    const text = '😀'.repeat(200);
    const r = new ThinkingReveal(text, 0);
    for (let t = 16; t <= 6000; t += 16) {
      r.tick(text, t);
      expect(r.shown % 2).toBe(0);
    }
  });

  it('keeps its place and fades for a text that grows, and cuts back one that was replaced', () => {
    const r = new ThinkingReveal('abcdefghij'.repeat(10), 0);
    run(r, 'abcdefghij'.repeat(10), 0, 1000);
    const { shown, fades } = r;
    r.update('abcdefghij'.repeat(12));
    expect([r.shown, r.fades]).toEqual([shown, fades]);
    // This does not extend the previous text, so the count is cut to its five units at most and
    // the fades, whose offsets belong to the old text, are dropped.
    r.update('short');
    expect(r.shown).toBe(Math.min(shown, 5));
    expect(r.fades).toEqual([]);
  });

  it('starts from the position the message kept, at most the text', () => {
    expect(new ThinkingReveal('abc', 2).shown).toBe(2);
    expect(new ThinkingReveal('abc', 9).shown).toBe(3);
  });
});

describe('revealSpans', () => {
  const reveal = (shown: number, fades: Array<[number, number]>) => {
    // The constructor limits `shown` to the ten characters, so the row that asks for 12 gets 10.
    const r = new ThinkingReveal('0123456789', shown);
    r.fades = fades.map(([start, end]) => ({ shownAt: 0, start, end }));
    return r;
  };

  // In the last row the solid part ends at 8, where the oldest run starts, and the run itself is
  // dropped because its end, 12, exceeds the length of 10.
  it.each([
    ['solid up to the oldest run, then the runs', reveal(7, [[3, 5], [5, 7]]), true, '012', [[3, 5], [5, 7]]],
    ['no runs: solid up to what is shown', reveal(4, []), true, '0123', []],
    ['not animating: everything, no runs', reveal(4, [[2, 4]]), false, '0123456789', []],
    ['a run past the end is left out', reveal(12, [[8, 12]]), true, '01234567', []],
  ] as const)('%s', (_name, r, animating, solid, runs) => {
    const spans = revealSpans('0123456789', r, animating);
    expect(spans.solid).toBe(solid);
    expect(spans.runs.map((f) => [f.start, f.end])).toEqual(runs);
  });
});
