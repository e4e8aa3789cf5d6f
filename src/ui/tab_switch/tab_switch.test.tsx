// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Notifier } from '../../core/state/notifier';
import { scrollToTopStart, tabPageLook } from './tab_switch_logic';
import { tabSwitchDuration, tabSwitchEventName } from './tab_switch_notification';
import { TabRefreshHost, TabSwitchStack } from './tab_switch_stack';

/**
 * Read by the matchMedia stub at each query, so a test can turn reduced motion on before it
 * renders.
 */
let reduced = false;

beforeEach(() => {
  vi.useFakeTimers();
  reduced = false;
  vi.stubGlobal('matchMedia', (q: string) => ({ matches: q.includes('reduce') && reduced, media: q }));
});

afterEach(() => {
  // Unmounts first, while the stub and the fake clock are still in place for the effect cleanups.
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('tabPageLook', () => {
  it('from tab 0 to tab 2: the new tab comes in from 28 % to the right while tab 0 moves left', () => {
    const start0 = tabPageLook(0, 2, 0, 0);
    const start2 = tabPageLook(2, 2, 0, 0);
    // The slide is 0.28 * (1 - v) for the page coming in and -0.28 * v for the one leaving, so
    // halfway the old page stands at -0.14.
    expect(start2.shift).toBeCloseTo(0.28);
    expect(start0.shift).toBeCloseTo(0);
    const mid0 = tabPageLook(0, 2, 0, 0.5);
    expect(mid0.shift).toBeCloseTo(-0.14);
    // Tab 2 lies above: it fades in with opacity while tab 0 is still visible.
    const mid2 = tabPageLook(2, 2, 0, 0.5);
    // The entering value is 0.2 + 0.8 * 0.5.
    expect(mid2.opacity).toBeCloseTo(0.6);
    expect(mid2.veil).toBe(0);
    // Tab 0 lies below: veiled, not faded.
    expect(mid0.opacity).toBe(1);
    // The leaving value is 1 - 1.4 * 0.5 = 0.3, and the veil covers the rest.
    expect(mid0.veil).toBeCloseTo(1 - 0.3);
    // Once tab 0 is gone, the new tab is unveiled the rest of the way.
    const late0 = tabPageLook(0, 2, 0, 0.8);
    // 1 - 1.4 * 0.8 falls below zero and is clamped, so the old page is already gone before the
    // slide ends.
    expect(late0.opacity).toBe(0);
    const late2 = tabPageLook(2, 2, 0, 0.8);
    expect(late2.opacity).toBe(1);
    // 0.84 is 0.2 + 0.8 * 0.8; the same value that would have been the opacity now sets the veil.
    expect(late2.veil).toBeCloseTo(1 - 0.84);
    // Back from 2 to 0 mirrors the slide.
    expect(tabPageLook(0, 0, 2, 0).shift).toBeCloseTo(-0.28);
  });

  it('only the selected page takes input; pages not involved are off stage; without a switch all is plain', () => {
    // Page 1 lies between the two tabs but takes no part in the switch.
    expect(tabPageLook(1, 2, 0, 0.5)).toMatchObject({ offstage: true, interactive: false, tickers: false });
    expect(tabPageLook(0, 2, 0, 0.5)).toMatchObject({ offstage: false, interactive: false, tickers: true });
    // A previous tab of -1 means that no switch is running.
    expect(tabPageLook(2, 2, -1, 1)).toEqual({ opacity: 1, veil: 0, shift: 0, offstage: false, interactive: true, tickers: true });
  });

  it('a far scroll starts the way back at 1.5 viewports', () => {
    // The jump needs strictly more than three viewports: 10000 is past 3000 and starts at 1500,
    // while exactly 3000 stays as it is.
    expect(scrollToTopStart(10000, 1000)).toBe(1500);
    expect(scrollToTopStart(3000, 1000)).toBe(3000);
  });
});

describe('TabSwitchStack', () => {
  const stack = (index: number) => (
    <TabSwitchStack index={index}>
      {[0, 1, 2, 3].map((i) => (
        <div key={i}>tab {i}</div>
      ))}
    </TabSwitchStack>
  );

  it('tells the page host when a switch starts, with its settle time, and settles after 340 ms', () => {
    const seen: Array<number | null> = [];
    const onSwitch = (e: Event) => seen.push(tabSwitchDuration(e));
    // The event bubbles, so a listener on the document hears it from the stack's root.
    document.addEventListener(tabSwitchEventName, onSwitch);
    const { container, rerender } = render(stack(0));
    const page = (j: number) => container.querySelector(`[data-tab-page="${j}"]`) as HTMLElement;
    expect(page(1).style.visibility).toBe('hidden');
    rerender(stack(2));
    // The 340 ms slide plus 60 ms of settling. It is sent from a layout effect, so it has arrived
    // by the time rerender returns.
    expect(seen).toEqual([400]);
    act(() => void vi.advanceTimersByTime(100));
    expect(page(2).style.transform).toMatch(/translateX/);
    // The old page loses input as soon as the switch starts, though it is still visible.
    expect(page(0).hasAttribute('inert')).toBe(true);
    // Brings the total to 400 ms, past the end of the slide.
    act(() => void vi.advanceTimersByTime(300));
    expect(page(2).style.transform).toBe('');
    expect(page(0).style.visibility).toBe('hidden');
    // The document outlives the test and cleanup only unmounts, so the listener is removed by
    // hand.
    document.removeEventListener(tabSwitchEventName, onSwitch);
  });

  it('with animations disabled shows the new tab at once and sends nothing', () => {
    reduced = true;
    const seen: Event[] = [];
    const onSwitch = (e: Event) => seen.push(e);
    document.addEventListener(tabSwitchEventName, onSwitch);
    const { container, rerender } = render(stack(0));
    rerender(stack(3));
    const page = (j: number) => container.querySelector(`[data-tab-page="${j}"]`) as HTMLElement;
    // No time is advanced here: the new page must be in place straight after the render.
    expect(page(3).style.transform).toBe('');
    expect(page(0).style.visibility).toBe('hidden');
    expect(seen).toEqual([]);
    document.removeEventListener(tabSwitchEventName, onSwitch);
  });
});

describe('TabRefreshHost', () => {
  // happy-dom computes no sizes, so the two read-only measures are defined on the element itself,
  // shadowing the inherited getters.
  function scroller(el: HTMLElement, top: number, height: number, content: number) {
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: height });
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: content });
    el.scrollTop = top;
  }

  it('scrolls the first scrolled-down list to the top, jumping first when far down; nothing at the top', () => {
    const signal = new Notifier(0);
    const { getByTestId } = render(
      <TabRefreshHost signal={signal}>
        <div data-testid="carousel" />
        <div data-testid="outer">
          <div data-testid="list" />
        </div>
      </TabRefreshHost>,
    );
    const outer = getByTestId('outer');
    const list = getByTestId('list');
    // Not scrolled and with nothing to scroll, so the depth-first search passes over it and goes
    // on to the list inside.
    scroller(outer, 0, 800, 800);
    scroller(list, 8000, 800, 20000);
    act(() => void (signal.value = 1));
    // 8000 is more than 3 * 800, so the list jumps to 1.5 * 800 = 1200 within the signal's own
    // call, before any frame has run.
    expect(list.scrollTop).toBe(1200);
    // Part of the way through the 420 ms scroll; the next 300 ms take it past the end.
    act(() => void vi.advanceTimersByTime(200));
    expect(list.scrollTop).toBeGreaterThan(0);
    expect(list.scrollTop).toBeLessThan(1200);
    act(() => void vi.advanceTimersByTime(300));
    expect(list.scrollTop).toBe(0);
    // With nothing scrolled down, the search finds no target and no scroll starts.
    act(() => void (signal.value = 2));
    expect(list.scrollTop).toBe(0);
  });
});
