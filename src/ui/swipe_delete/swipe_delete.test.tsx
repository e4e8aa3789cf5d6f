// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { hapticLog } from '../../platform/haptics';
import { SwipeDeleteCard } from './swipe_delete_card';
import { swipeDeletes, swipeOffset } from './swipe_logic';
import { preloadGlassAlert } from '../show_glass_alert';

// The alert's code is fetched lazily in the app; loaded up front here, as the idle preload would.
beforeAll(() => preloadGlassAlert());

/**
 * Stubbed below as the offsetWidth of every element, which puts the 45 % threshold at 180 px: a
 * slow drag of 176 px stays, one of 184 px deletes.
 */
const width = 400;

beforeEach(() => {
  vi.useFakeTimers();
  // The log is shared by the whole module, so it is emptied in place; otherwise one test's haptics
  // would show up in the next.
  hapticLog.length = 0;
  vi.stubGlobal('matchMedia', (q: string) => ({ matches: false, media: q }));
  // happy-dom does no layout, and with a width of 0 swipeOffset would clamp every drag to 0.
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(width);
});

afterEach(async () => {
  // Sent while the tree is still mounted and the fake clock installed; the async act also flushes
  // promise work the key sets off.
  await act(async () => {
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
  });
  // Unmounting comes before the clock and stubs are restored, so the card's effect cleanup still
  // runs against the ones it started with.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('swipe release', () => {
  // The last two rows show speed overriding distance: 40 px is only 10 % of the width but -900
  // px/s passes the fling limit of 700, while 200 px is 50 % yet a rightward 900 px/s rules
  // deletion out.
  it.each([
    ['a slow release at 44 %', -176, 0, false],
    ['a slow release at 46 %', -184, 0, true],
    ['a fast leftward fling', -40, -900, true],
    ['a rightward fling', -200, 900, false],
  ])('%s', (_name, offset, velocity, deletes) => {
    expect(swipeDeletes(offset, width, velocity)).toBe(deletes);
  });

  it('never moves right or past its width', () => {
    expect(swipeOffset(120, width)).toBe(0);
    expect(swipeOffset(-900, width)).toBe(-width);
  });
});

describe('SwipeDeleteCard', () => {
  const card = () => document.querySelector<HTMLElement>('[data-swipe-card]')!;
  // The middle move goes 10 px left, past the 8 px slop, so the swipe has begun before the last
  // move. Offsets count from the press at 380, so the card ends at `to`. The pointer stays down
  // until lift.
  const drag = (to: number) => {
    fireEvent.pointerDown(card(), { pointerId: 1, clientX: 380, clientY: 20, button: 0 });
    fireEvent.pointerMove(card(), { pointerId: 1, clientX: 370, clientY: 20 });
    fireEvent.pointerMove(card(), { pointerId: 1, clientX: 380 + to, clientY: 20 });
  };
  // The async act lets the promise chain behind the release (question, delete, slide back) run
  // before the test goes on.
  const lift = (to: number) => act(async () => fireEvent.pointerUp(card(), { pointerId: 1, clientX: 380 + to, clientY: 20 }));
  const frames = (ms: number) => act(() => vi.advanceTimersByTime(ms));

  function show(onDelete: () => Promise<boolean>, confirm = false, onTap?: () => void) {
    return render(
      <SwipeDeleteCard itemKey="n1" onDelete={onDelete} confirm={confirm} confirmTitle="删除这条提醒？" deleteLabel="删除" onTap={onTap}>
        <span>提醒</span>
      </SwipeDeleteCard>,
    );
  }

  it('squares its leading corners and shows the strip only while displaced', async () => {
    show(async () => false);
    expect(card().style.borderRadius).toBe('22px');
    // 100 px is 25 % of the width, so the release below slides back instead of deleting.
    drag(-100);
    expect(card().style.transform).toBe('translateX(-100px)');
    expect(card().style.borderRadius).toBe('22px 0px 0px 22px');
    expect(screen.getByText('删除')).toBeTruthy();
    await lift(-100);
    // Outlasts the 280 ms slide back.
    frames(400);
    expect(card().style.transform).toBe('');
    expect(card().style.borderRadius).toBe('22px');
    expect(document.querySelector('[data-delete-strip]')).toBeNull();
  });

  // Confirmation is on, yet neither haptic nor dialog may appear: both come only after
  // swipeDeletes has agreed.
  it('slides back from 44 % without asking anything', async () => {
    const onDelete = vi.fn(async () => true);
    show(onDelete, true);
    drag(-176);
    await lift(-176);
    frames(400);
    expect(onDelete).not.toHaveBeenCalled();
    expect(hapticLog).toEqual([]);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it('ignores a rightward swipe', async () => {
    const onDelete = vi.fn(async () => true);
    show(onDelete);
    drag(200);
    // The helper's first move shifts the card by -10 px; the second, to the right, is clamped to
    // 0, which clears the transform.
    expect(card().style.transform).toBe('');
    await lift(200);
    expect(onDelete).not.toHaveBeenCalled();
  });

  it('deletes at once after the haptic without confirmation, then slides out and collapses', async () => {
    // Gives the collapse a height to start from, as there is no layout to measure.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(80);
    const onDelete = vi.fn(async () => true);
    show(onDelete);
    drag(-184);
    await lift(-184);
    expect(hapticLog).toEqual(['medium']);
    expect(onDelete).toHaveBeenCalledOnce();
    // The 280 ms slide is over and the 300 ms collapse about 60 ms in; the next 400 ms carry it
    // past its end.
    frames(340);
    expect(card().style.transform).toBe(`translateX(-${width}px)`);
    expect(Number.parseFloat(card().parentElement!.style.height)).toBeLessThan(80);
    frames(400);
    expect(card().parentElement!.style.height).toBe('0px');
  });

  // A false result and a rejection take the same way out: the card treats both as an entry that
  // stays.
  it.each([
    ['a delete that reports false', async () => false],
    ['a delete that throws', async () => Promise.reject(new Error('网络错误'))],
  ])('comes back with its content after %s', async (_name, onDelete) => {
    show(onDelete);
    drag(-300);
    await lift(-300);
    frames(400);
    expect(card().style.transform).toBe('');
    expect(screen.getByText('提醒')).toBeTruthy();
  });

  it('asks first when confirming, and a cancel keeps the entry', async () => {
    const onDelete = vi.fn(async () => true);
    show(onDelete, true);
    drag(-300);
    await lift(-300);
    const dialog = document.querySelector('[data-overlay-layer="glass-alert"] [role="dialog"]')!;
    expect(dialog.textContent).toContain('删除这条提醒？');
    // The card waits where it was let go, since it slides back only once the question is answered.
    expect(card().style.transform).toBe('translateX(-300px)');
    const cancel = [...dialog.querySelectorAll('[role="button"]')].find((b) => b.getAttribute('aria-label') === '取消')!;
    await act(async () => fireEvent.keyDown(cancel, { key: 'Enter' }));
    frames(400);
    expect(onDelete).not.toHaveBeenCalled();
    expect(card().style.transform).toBe('');
  });

  it('deletes after the destructive confirm', async () => {
    const onDelete = vi.fn(async () => true);
    show(onDelete, true);
    drag(-300);
    await lift(-300);
    const dialog = document.querySelector('[data-overlay-layer="glass-alert"] [role="dialog"]')!;
    // The strip carries the same label, so the button is looked up inside the dialog.
    const confirm = [...dialog.querySelectorAll('[role="button"]')].find((b) => b.getAttribute('aria-label') === '删除')!;
    await act(async () => fireEvent.keyDown(confirm, { key: 'Enter' }));
    expect(onDelete).toHaveBeenCalledOnce();
  });

  it('opens on a tap, but not after a swipe', async () => {
    const onTap = vi.fn();
    show(async () => false, false, onTap);
    // The content has the button role only because onTap was passed.
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledOnce();
    drag(-60);
    await lift(-60);
    // Stands in for the click a browser can send after a swipe is lifted; the card swallows it, so
    // the count stays at one.
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledOnce();
  });
});
