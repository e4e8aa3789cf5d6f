// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hapticLog } from '../platform/haptics';
import { ToastHost, showToast } from './toast';
import { toastState } from './toast_store';

/**
 * Null means no card is drawn. The toasts read through this are neutral and carry no glyph, so the
 * text is the message alone.
 */
function toastText(): string | null {
  return screen.queryByTestId('toast')?.textContent ?? null;
}

describe('toast', () => {
  // Fake timers go in before any toast, so that its timeouts are faked too. The haptic log is
  // shared between tests and needs emptying, and showToast does nothing until a host is mounted.
  beforeEach(() => {
    vi.useFakeTimers();
    hapticLog.length = 0;
    render(<ToastHost />);
  });
  // Unmounting the last host dismisses the toast and clears its timers, so it comes before the
  // real timers return.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('stays 2.2 s, then plays its exit and goes', () => {
    act(() => showToast('已保存'));
    expect(toastText()).toBe('已保存');
    act(() => vi.advanceTimersByTime(2199));
    expect(toastState.value?.leaving).toBe(false);
    act(() => vi.advanceTimersByTime(1));
    expect(toastState.value?.leaving).toBe(true);
    act(() => vi.advanceTimersByTime(120));
    expect(toastText()).toBeNull();
  });

  it('replaces the current toast at once and restarts the 2.2 s', () => {
    act(() => showToast('第一条'));
    act(() => vi.advanceTimersByTime(1000));
    act(() => showToast('第二条'));
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
    expect(toastText()).toBe('第二条');
    // This lands 3199 ms after the first toast, past that one's own 2200 ms, so the wait must
    // count from the second.
    act(() => vi.advanceTimersByTime(2199));
    expect(toastState.value).toMatchObject({ message: '第二条', leaving: false });
    act(() => vi.advanceTimersByTime(1 + 120));
    expect(toastText()).toBeNull();
  });

  it('ignores an empty message and keeps the current toast', () => {
    act(() => showToast('还在'));
    act(() => showToast(''));
    expect(toastText()).toBe('还在');
  });

  it('plays a medium haptic for danger only', () => {
    act(() => showToast('好了', 'ok'));
    act(() => showToast('出错了', 'danger'));
    act(() => showToast('提示', 'info'));
    expect(hapticLog).toEqual(['medium']);
  });

  it('draws a glyph for every tone but neutral, in a live region', () => {
    act(() => showToast('普通'));
    expect(screen.getByTestId('toast').querySelector('[data-icon]')).toBeNull();
    act(() => showToast('警告', 'warn'));
    // The attribute holds the code point in hexadecimal: 61571, the warn glyph, is f083.
    expect(screen.getByTestId('toast').querySelector('[data-icon]')?.getAttribute('data-icon')).toBe(
      (61571).toString(16),
    );
    expect(screen.getByRole('status').getAttribute('aria-live')).toBe('polite');
  });

  it('leaves in 120 ms when flicked upwards; a downward flick does nothing', () => {
    act(() => showToast('可以划走'));
    const card = () => screen.getByTestId('toast');
    // Both flicks travel 40 px, well over the 8 px slop, so only their direction can tell them
    // apart.
    const flick = (from: number, to: number) => {
      fireEvent.pointerDown(card(), { clientY: from, pointerId: 1 });
      fireEvent.pointerMove(card(), { clientY: (from + to) / 2, pointerId: 1 });
      fireEvent.pointerUp(card(), { clientY: to, pointerId: 1 });
    };
    flick(100, 140);
    expect(toastState.value?.leaving).toBe(false);
    flick(100, 60);
    expect(toastState.value?.leaving).toBe(true);
    act(() => vi.advanceTimersByTime(120));
    expect(toastText()).toBeNull();
  });

  it('shows nothing while no host is mounted', () => {
    // Unmounting brings the host count to zero, so showToast returns before it sets any state or
    // starts a timer.
    cleanup();
    showToast('无处可显示');
    expect(toastState.value).toBeNull();
  });
});
