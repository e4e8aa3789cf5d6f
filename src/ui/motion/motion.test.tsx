// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hapticLog } from '../../platform/haptics';
import { useAfterFirstPaint } from './after_first_paint';
import { AppearIn, appearDelayMs, rowEntrance } from './appear_in';
import { FlashHighlight, flashOpacity } from './flash_highlight';
import { IconToggle, iconPopScale } from './icon_toggle';
import { PressScale } from './press_scale';
import { ShimmerBlock } from './shimmer_block';
import { RouteAnimation, RouteAnimationContext } from '../page_transition/route_animation';
import { pressRegistry, releasePressesUnder } from './press_registry';

/**
 * The `matchMedia` stub reads this at call time, so a test can switch reduced motion on by
 * assignment, without stubbing again.
 */
let reduced = false;

beforeEach(() => {
  vi.useFakeTimers();
  reduced = false;
  // Emptied in place because the log is an imported array shared by all the tests here; a leftover
  // entry would break the exact `toEqual` checks.
  hapticLog.length = 0;
  vi.stubGlobal('matchMedia', (q: string) => ({ matches: q.includes('reduce') && reduced, media: q }));
});

afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed, so the frames and timers that
  // components cancel on unmount belong to the clock that issued them.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  pressRegistry.clear();
});

/**
 * Wrapped in `act` so that state updates made by callbacks falling due are flushed before the next
 * expectation reads the DOM.
 */
const frames = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('PressScale', () => {
  it('is exactly its child without onTap', () => {
    const { container } = render(
      <PressScale>
        <span>行</span>
      </PressScale>,
    );
    expect(container.innerHTML).toBe('<span>行</span>');
  });

  it('shrinks while held, and a covered page releases it back to 1', () => {
    const { container } = render(
      <div data-testid="page">
        <PressScale onTap={() => {}}>
          <span>行</span>
        </PressScale>
      </div>,
    );
    const box = screen.getByText('行').parentElement!;
    fireEvent.pointerDown(box, { button: 0 });
    // Long enough for the press spring to come to rest. A finished spring writes its target
    // itself, not the solved value, which is why the exact string 0.97 can be expected.
    frames(400);
    expect(box.style.transform).toBe('scale(0.97)');
    expect(pressRegistry.size).toBe(1);
    // The release sets the scale to 1 synchronously, so the style is checked without advancing a
    // frame. A scale of exactly 1 is written as an empty transform.
    releasePressesUnder(container.firstElementChild);
    expect(box.style.transform).toBe('');
    expect(pressRegistry.size).toBe(0);
  });

  it('dips to the pressed scale after a quick tap, then springs back', () => {
    render(
      <PressScale onTap={() => {}}>
        <span>行</span>
      </PressScale>,
    );
    const box = screen.getByText('行').parentElement!;
    fireEvent.pointerDown(box, { button: 0 });
    // No frame has run since the press, so the scale is still 1, above the half-way mark 1 - (1 -
    // 0.97) / 2 = 0.985. That selects the 70 ms dip instead of an immediate spring back.
    fireEvent.pointerUp(box);
    frames(70);
    // The pattern allows further digits: the dip counts its time from its first frame, so 70 ms
    // after the release it may still be just short of 0.97.
    expect(box.style.transform).toMatch(/scale\(0\.97\d*\)/);
    frames(1000);
    expect(box.style.transform).toBe('');
  });

  it('never scales with animations disabled', () => {
    reduced = true;
    render(
      <PressScale onTap={() => {}}>
        <span>行</span>
      </PressScale>,
    );
    const box = screen.getByText('行').parentElement!;
    fireEvent.pointerDown(box, { button: 0 });
    // Both halves are covered: with the setting on, press and release each set the scale straight
    // to 1.
    frames(300);
    fireEvent.pointerUp(box);
    frames(300);
    expect(box.style.transform).toBe('');
  });

  it('calls onTap, with the selection click when asked', () => {
    const onTap = vi.fn();
    render(
      <PressScale onTap={onTap} haptic>
        <span>行</span>
      </PressScale>,
    );
    // Only a click is fired, without pointer events, so the tap must work independently of the
    // press feedback. It bubbles from the text to the box.
    fireEvent.click(screen.getByText('行'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(hapticLog).toEqual(['selection']);
  });

  it('leaves no registry entry after unmounting', () => {
    const { unmount } = render(
      <PressScale onTap={() => {}}>
        <span>行</span>
      </PressScale>,
    );
    // The press is deliberately left unreleased, so the entry can only disappear through the
    // unmount cleanup.
    fireEvent.pointerDown(screen.getByText('行').parentElement!, { button: 0 });
    unmount();
    expect(pressRegistry.size).toBe(0);
  });
});

describe('AppearIn', () => {
  // Each row adds 40 ms, negative indexes count as 0, and the delay is capped: 8 * 40 = 320, while
  // index 9 stays at 320 instead of 360.
  it.each([
    [0, 0],
    [-3, 0],
    [1, 40],
    [8, 320],
    [9, 320],
  ])('row %d starts after %d ms', (index, delay) => {
    expect(appearDelayMs(index)).toBe(delay);
  });

  it('fades and rises into place after its delay', () => {
    render(
      <AppearIn index={2}>
        <span>行</span>
      </AppearIn>,
    );
    const box = screen.getByText('行').parentElement!;
    expect(box.style.opacity).toBe('0');
    expect(box.style.transform).toBe('translateY(12px)');
    // Index 2 waits 2 * 40 = 80 ms, so at this moment the row must still be fully transparent.
    frames(80);
    expect(box.style.opacity).toBe('0');
    frames(400);
    // At rest the inline styles are removed, not left at 1 and 0px.
    expect(box.style.opacity).toBe('');
    expect(box.style.transform).toBe('');
  });

  it('only fades with animations disabled', () => {
    reduced = true;
    render(
      <AppearIn index={0}>
        <span>行</span>
      </AppearIn>,
    );
    const box = screen.getByText('行').parentElement!;
    frames(100);
    // An empty opacity converts to 0, so this also fails if the fade has already ended and cleared
    // its style; 100 ms has to fall inside the fade.
    expect(Number(box.style.opacity)).toBeGreaterThan(0);
    expect(box.style.transform).toBe('');
  });

  it('leaves rows from index 10 on alone', () => {
    const { container } = render(<>{rowEntrance(10, <span>行</span>)}</>);
    // The exact markup shows that no wrapper element is added around such rows.
    expect(container.innerHTML).toBe('<span>行</span>');
  });
});

describe('FlashHighlight', () => {
  it('starts at 16 % and fades out', () => {
    expect(flashOpacity(1)).toBeCloseTo(0.16);
    expect(flashOpacity(0)).toBe(0);
    // A straight line would give 0.08 at the half-way point; being above it means the wash holds
    // its strength at first and drops later.
    expect(flashOpacity(0.5)).toBeGreaterThan(0.08);
  });

  it('flashes once per new positive generation, also with animations disabled', () => {
    reduced = true;
    const view = (g: number) => (
      <FlashHighlight generation={g}>
        <span>楼</span>
      </FlashHighlight>
    );
    const { rerender, container } = render(view(0));
    // Looked up again on each call, so a wash element replaced by a rerender is not read from a
    // stale reference.
    const wash = () => container.querySelector<HTMLElement>('[data-flash]')!;
    rerender(view(0));
    frames(50);
    expect(wash().style.display).toBe('none');
    rerender(view(1));
    frames(50);
    // Shortly after the start the wash is still near its 0.16 peak, even though reduced motion is
    // on.
    expect(Number(wash().style.opacity)).toBeGreaterThan(0.15);
    frames(1600);
    expect(wash().style.display).toBe('none');
    // The same generation again must not restart the flash; only a changed one counts.
    rerender(view(1));
    frames(50);
    expect(wash().style.display).toBe('none');
  });
});

describe('IconToggle', () => {
  it('pops to 1.32 and settles back to 1', () => {
    expect(iconPopScale(0)).toBe(1);
    // The peak lies at 35 % of the progress, not in the middle.
    expect(iconPopScale(0.35)).toBeCloseTo(1.32);
    expect(iconPopScale(1)).toBe(1);
  });

  // Only `active` varies between renders, so any haptic comes from that change.
  const toggle = (active: boolean) => (
    <IconToggle active={active} icon={0xe8dc} activeIcon={0xe8dc} color="#888" activeColor="#0A6B5D" size={20} activeFill={1} />
  );

  it('pops with a light haptic each time it turns on, never when it turns off', () => {
    const { rerender } = render(toggle(false));
    rerender(toggle(true));
    rerender(toggle(false));
    rerender(toggle(true));
    // Off, on, off, on gives two entries; a haptic on turning off would add a third.
    expect(hapticLog).toEqual(['light', 'light']);
  });

  it('switches without pop or haptic when animations are disabled', () => {
    reduced = true;
    const { rerender, container } = render(toggle(false));
    rerender(toggle(true));
    frames(100);
    expect(hapticLog).toEqual([]);
    expect((container.firstElementChild as HTMLElement).style.transform).toBe('');
  });
});

describe('useAfterFirstPaint', () => {
  // Rerendering keeps the same instance, so the hook's memory of its first value lasts through the
  // whole test. The fallback text makes a null result visible.
  function Held({ value }: { value: string | null }) {
    return <span data-testid="held">{useAfterFirstPaint(value) ?? '无'}</span>;
  }
  const held = () => screen.getByTestId('held').textContent;

  it('holds the first value back until a frame has been painted, and passes every later one through at once', () => {
    const { rerender } = render(<Held value={null} />);
    // Time spent on null does not use up the hold: the first real value is still held back
    // afterwards.
    frames(100);
    expect(held()).toBe('无');
    rerender(<Held value="甲" />);
    expect(held()).toBe('无');
    frames(20);
    expect(held()).toBe('甲');
    rerender(<Held value="乙" />);
    expect(held()).toBe('乙');
    rerender(<Held value={null} />);
    expect(held()).toBe('无');
    // A return to null does not arm the hold again, so this value shows without a frame passing.
    rerender(<Held value="丙" />);
    expect(held()).toBe('丙');
  });
});

describe('ShimmerBlock', () => {
  it('marks its sweep to wait while its page slides in or is covered, and lets it run once the page rests', () => {
    // Both animations begin at rest. `primary` stands for the page's own slide, `secondary` for
    // the one that covers it.
    const primary = new RouteAnimation(0);
    const secondary = new RouteAnimation(0);
    const { container } = render(
      <RouteAnimationContext.Provider value={{ primary, secondary }}>
        <ShimmerBlock height={12} radius={4} />
      </RouteAnimationContext.Provider>,
    );
    const sweep = () => container.querySelector('[data-shimmer] > div') as HTMLElement;
    // The mark is toggled directly on the element by status listeners, so it is read from the DOM.
    const waiting = () => sweep().hasAttribute('data-sliding');
    expect(waiting()).toBe(false);
    act(() => primary.forward());
    expect(waiting()).toBe(true);
    frames(400);
    expect(waiting()).toBe(false);
    act(() => secondary.forward());
    expect(waiting()).toBe(true);
    frames(400);
    expect(waiting()).toBe(false);
    // Uncovering is movement too, so the sweep has to wait in this direction as well.
    act(() => secondary.reverse());
    expect(waiting()).toBe(true);
    frames(400);
    expect(waiting()).toBe(false);
  });

  it('runs outside any page transition', () => {
    // With no route animations to listen to, the block's effect returns before marking anything.
    const { container } = render(<ShimmerBlock height={12} radius={4} />);
    expect(container.querySelector('[data-shimmer] > div')!.hasAttribute('data-sliding')).toBe(false);
  });
});
