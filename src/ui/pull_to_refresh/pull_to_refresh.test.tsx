// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hapticLog } from '../../platform/haptics';
import { setImageRetryHook } from './image_retry';
import { PullToRefresh } from './pull_to_refresh';

/**
 * Presses by touch or another button are ignored by the pointer handler, and moves must carry the
 * id of the press, hence the fixed mouse, button 0 and id 1. Bubbling carries the events up from
 * the list to the listeners.
 */
function pointer(el: Element, type: string, y: number): void {
  el.dispatchEvent(
    new PointerEvent(type, { bubbles: true, clientY: y, pointerId: 1, pointerType: 'mouse', button: 0 }),
  );
}

/** A mouse drag over the list from y 100 down by `distance`, in 10 px steps, then a release. */
function drag(el: Element, distance: number, release = true): void {
  pointer(el, 'pointerdown', 100);
  // Damping applies per move, so the pull depends on the steps: ten of them give about 48 px, and
  // the 72 px threshold is reached on the seventeenth.
  for (let y = 10; y <= distance; y += 10) pointer(el, 'pointermove', 100 + y);
  if (release) pointer(el, 'pointerup', 100 + distance);
}

function indicator(): string | null {
  return document.querySelector('[data-pull-indicator]')?.getAttribute('data-pull-indicator') ?? null;
}

describe('PullToRefresh', () => {
  let onRefresh: ReturnType<typeof vi.fn<() => Promise<void>>>;
  let list: HTMLElement;

  beforeEach(() => {
    vi.useFakeTimers();
    // The log is shared between tests, so it is emptied in place.
    hapticLog.length = 0;
    onRefresh = vi.fn(() => new Promise<void>((r) => setTimeout(r, 100)));
    // The list has no marker attribute; its inline overflowY is what lets the scroller search find
    // it.
    const view = render(
      <div style={{ height: 400 }}>
        <PullToRefresh onRefresh={onRefresh}>
          <div data-testid="list" style={{ height: '100%', overflowY: 'auto' }}>
            <div style={{ height: 2000 }}>行</div>
          </div>
        </PullToRefresh>
      </div>,
    );
    list = view.getByTestId('list');
  });
  afterEach(() => {
    cleanup();
    // The hook is module state; null puts the default retry back for the next test.
    setImageRetryHook(null);
    vi.useRealTimers();
  });

  it('follows a mouse drag at the top and settles back after a short pull', async () => {
    act(() => drag(list, 100, false));
    expect(indicator()).toBe('pulling');
    act(() => pointer(list, 'pointerup', 200));
    expect(onRefresh).not.toHaveBeenCalled();
    // 100 px of drag is below the threshold once damped.
    expect(hapticLog).toEqual([]);
    // 400 ms outlasts the 280 ms settle motion.
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(indicator()).toBeNull();
  });

  it('refreshes after a long drag: one selection click, failed images retried, spinner for 1 s', async () => {
    const retried = vi.fn();
    setImageRetryHook(retried);
    // Thirty steps pull about 106 px, well past the threshold, and the release starts the refresh
    // within the same call.
    act(() => drag(list, 300));
    expect(hapticLog).toEqual(['selection']);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(retried).toHaveBeenCalledTimes(1);
    expect(indicator()).toBe('refreshing');
    await act(() => vi.advanceTimersByTimeAsync(990));
    expect(indicator()).toBe('refreshing');
    // 1390 ms in total covers the 1000 ms minimum and the 280 ms settle after it.
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(indicator()).toBeNull();
  });

  it('does not pull a list that is scrolled away from its top', () => {
    // Away from the top a downward drag moves nothing, and with the pull still at 0 there is
    // nothing to release.
    list.scrollTop = 300;
    act(() => drag(list, 300));
    expect(indicator()).toBeNull();
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('pulls on a wheel turned up at the top, released when the wheel stops', async () => {
    const wheel = (deltaY: number) =>
      list.dispatchEvent(new WheelEvent('wheel', { bubbles: true, cancelable: true, deltaY }));
    act(() => {
      // The first turn pulls 55 px, the second adds about 37 to reach 92; one turn alone would not
      // arm.
      wheel(-100);
      wheel(-100);
    });
    expect(indicator()).toBe('pulling');
    // No wheel event for 150 ms ends the gesture, which releases the armed pull.
    await act(() => vi.advanceTimersByTimeAsync(160));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
