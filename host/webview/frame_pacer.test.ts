/*
 * Drives `FramePacer` on a fake clock, with a `send` that records each frame and its sequence
 * number. `Date.now()` and the pacer's timer move together there, so the age of a frame in flight
 * is exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FRAME_ACK_TIMEOUT_MS, FramePacer } from './frame_pacer';

describe('frame pacer', () => {
  let sent: Array<[string, number]>;
  let pacer: FramePacer<string>;
  beforeEach(() => {
    vi.useFakeTimers();
    sent = [];
    pacer = new FramePacer<string>((frame, seq) => sent.push([frame, seq]));
  });
  afterEach(() => vi.useRealTimers());

  it('sends two frames ahead, then keeps only the newest until the app draws one', () => {
    // `a` and `b` fill the two places in flight; `c` and `d` are each overwritten while waiting,
    // which leaves `e`.
    for (const f of ['a', 'b', 'c', 'd', 'e']) pacer.push(f);
    expect(sent).toEqual([
      ['a', 1],
      ['b', 2],
    ]);
    pacer.drawn(1);
    expect(sent.at(-1)).toEqual(['e', 3]);
    // An acknowledgement of a frame already done with, or never sent, changes nothing.
    pacer.drawn(1);
    pacer.drawn(99);
    pacer.push('f');
    pacer.push('g');
    expect(sent).toHaveLength(3);
    // Drawing frame 3 also finishes frame 2, which was never acknowledged itself.
    pacer.drawn(3);
    expect(sent.at(-1)).toEqual(['g', 4]);
  });

  it('does not wait forever for an app that never answers', () => {
    pacer.push('a');
    pacer.push('b');
    vi.advanceTimersByTime(400);
    pacer.push('c');
    // `c` arrived at 400 ms, so its timer runs for the remaining 600 ms, counted from when `a` was
    // sent. This step stops at 999 ms.
    vi.advanceTimersByTime(FRAME_ACK_TIMEOUT_MS - 401);
    expect(sent.map(([f]) => f)).toEqual(['a', 'b']);
    vi.advanceTimersByTime(1);
    expect(sent.map(([f]) => f)).toEqual(['a', 'b', 'c']);
  });

  it('sends nothing once stopped', () => {
    pacer.push('a');
    pacer.push('b');
    pacer.push('c');
    pacer.stop();
    vi.advanceTimersByTime(5 * FRAME_ACK_TIMEOUT_MS);
    pacer.push('d');
    expect(sent.map(([f]) => f)).toEqual(['a', 'b']);
  });
});
