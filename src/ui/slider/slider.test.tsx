// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hapticLog } from '../../platform/haptics';
import { GlassSlider } from './glass_slider';
import { snap, sliderFraction, sliderValueText, valueAtPointer } from './slider_logic';

beforeEach(() => {
  // Fake timers let the thumb test run the spring forward without real waiting.
  vi.useFakeTimers();
  // The log is shared module state, so it is emptied in place; otherwise ticks from one test would
  // count in the next.
  hapticLog.length = 0;
  // Answers no to each media query, whatever is asked.
  vi.stubGlobal('matchMedia', (q: string) => ({ matches: false, media: q }));
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('snap', () => {
  // With four divisions the step is 0.25: 0.374 lies 1.496 steps up and falls to 0.25, while 0.375
  // lies exactly 1.5 steps up and goes to 0.5. In the last row the range is empty, so the clamped
  // value returns before a division by a zero step.
  it.each([
    [0.55, 0, 1, null, 0.55],
    [1.4, 0, 1, null, 1],
    [-3, 0, 1, 4, 0],
    [0.374, 0, 1, 4, 0.25],
    [0.375, 0, 1, 4, 0.5],
    [5.5, 1, 10, 9, 6],
    [5.49, 1, 10, 9, 5],
    [3, 2, 2, 5, 2],
  ])('%d in %d..%d with %s divisions → %d', (x, min, max, divisions, expected) => {
    expect(snap(x, min, max, divisions)).toBeCloseTo(expected, 12);
  });

  // An area of 226 leaves 200 for travel: x = 113 is 100 of 200, and x = 400 is clamped to the
  // end.
  it('maps the pointer over the track between the 13 px ends', () => {
    expect(valueAtPointer(13, 226, 0, 1)).toBe(0);
    expect(valueAtPointer(113, 226, 0, 1)).toBeCloseTo(0.5, 12);
    expect(valueAtPointer(400, 226, 0, 1)).toBe(1);
  });

  it('reports 0 % for an empty range', () => {
    // An empty range would otherwise divide 0 by 0 and read as NaN%.
    expect(sliderValueText(sliderFraction(5, 5, 5))).toBe('0%');
    expect(sliderValueText(sliderFraction(0.834, 0, 1))).toBe('83%');
  });
});

describe('GlassSlider', () => {
  const width = 226;
  // A controlled parent that records each report and feeds it back as the value. Leaving divisions
  // out means nine, one per page turn, whereas an explicit null reaches the slider and makes it
  // continuous.
  function Pager(props: { enabled?: boolean; divisions?: number | null; start?: number; changes: number[]; ends: number[] }) {
    const [value, setValue] = useState(props.start ?? 1);
    return (
      <GlassSlider
        value={value}
        min={1}
        max={10}
        divisions={props.divisions === undefined ? 9 : props.divisions}
        enabled={props.enabled}
        label="页码"
        onChanged={(v) => {
          props.changes.push(v);
          setValue(v);
        }}
        onChangeEnd={(v) => props.ends.push(v)}
      />
    );
  }
  const area = () => document.querySelector<HTMLElement>('[data-slider-area]')!;
  // The test DOM does no layout, so the area is given a fixed box. It has to be called after
  // render, when the area exists.
  const layout = () =>
    vi.spyOn(area(), 'getBoundingClientRect').mockReturnValue({ left: 0, top: 0, width, height: 44, right: width, bottom: 44, x: 0, y: 0, toJSON: () => ({}) });
  // A single position gives a press and a release with no move between them.
  const drag = (xs: number[]) => {
    fireEvent.pointerDown(area(), { pointerId: 1, clientX: xs[0], button: 0 });
    for (const x of xs.slice(1)) fireEvent.pointerMove(area(), { pointerId: 1, clientX: x });
    fireEvent.pointerUp(area(), { pointerId: 1, clientX: xs[xs.length - 1] });
  };

  it('changes a ten-page thread only at the snapped pages, one tick each', () => {
    const changes: number[] = [];
    const ends: number[] = [];
    render(<Pager changes={changes} ends={ends} />);
    layout();
    // 201 points spaced 1.13 apart cover 0 to 226. Pages lie about 22 px apart, so none is skipped
    // and many moves land on the same page.
    drag(Array.from({ length: 201 }, (_, i) => i * 1.13));
    // Page 1 is missing because the slider starts there and the press reports no change.
    expect(changes).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(hapticLog).toEqual(Array(9).fill('selection'));
    expect(ends).toEqual([10]);
    expect(screen.getByRole('slider').getAttribute('aria-valuetext')).toBe('100%');
  });

  it('a tap on the current value reports nothing but still ends the change', () => {
    const changes: number[] = [];
    const ends: number[] = [];
    render(<Pager changes={changes} ends={ends} start={1} />);
    layout();
    // x = 14 maps to 1.045, which snaps back to the current page 1.
    drag([14]);
    expect(changes).toEqual([]);
    expect(hapticLog).toEqual([]);
    expect(ends).toEqual([1]);
  });

  it('gives no haptic without divisions', () => {
    const changes: number[] = [];
    render(<Pager changes={changes} ends={[]} divisions={null} />);
    layout();
    // The three positions give about 1.3, 3.1 and 4.9, all different and all reported.
    drag([20, 60, 100]);
    expect(changes.length).toBeGreaterThan(1);
    expect(hapticLog).toEqual([]);
  });

  it('ignores input while disabled and says so', () => {
    const changes: number[] = [];
    const ends: number[] = [];
    render(<Pager changes={changes} ends={ends} enabled={false} />);
    layout();
    // The disabled press never claims the pointer, so the move and the release that follow are
    // ignored too and no end is recorded.
    drag([20, 200]);
    fireEvent.keyDown(screen.getByRole('slider'), { key: 'ArrowRight' });
    expect(changes).toEqual([]);
    expect(ends).toEqual([]);
    expect(screen.getByRole('slider').getAttribute('aria-disabled')).toBe('true');
  });

  it('swells the thumb while held', () => {
    render(<Pager changes={[]} ends={[]} />);
    layout();
    const thumb = document.querySelector<HTMLElement>('[data-slider-thumb]')!;
    // Pressing at 14 keeps the value at 1, so only the thumb's size changes.
    fireEvent.pointerDown(area(), { pointerId: 1, clientX: 14, button: 0 });
    // Two seconds give the spring time to settle, so the check reads the held size and not an
    // overshoot.
    act(() => vi.advanceTimersByTime(2000));
    expect(Number.parseFloat(thumb.style.width)).toBeCloseTo(1.32 * 26, 1);
    expect(Number.parseFloat(thumb.style.height)).toBeCloseTo(0.92 * 26, 1);
    fireEvent.pointerUp(area(), { pointerId: 1, clientX: 14 });
    act(() => vi.advanceTimersByTime(2000));
    expect(Number.parseFloat(thumb.style.width)).toBeCloseTo(26, 1);
  });
});
