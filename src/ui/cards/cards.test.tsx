// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppCard, CountChip, ToneChip } from './cards';

beforeEach(() => {
  // Fake timers must be in place before a component renders, so that the hold in pressAndHold can
  // be advanced without waiting.
  vi.useFakeTimers();
  // Every media query reports no match, so a reduced-motion query would not switch the animations
  // off.
  vi.stubGlobal('matchMedia', (q: string) => ({ matches: false, media: q }));
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('ToneChip', () => {
  it('starts with its label without an icon; the dense form has 6 px sides instead of 10', () => {
    const { container, rerender } = render(<ToneChip label="精华" tone="accent" />);
    // Looks the chip up again on each call, so the assertions after a rerender read the current
    // element.
    const chip = () => container.querySelector<HTMLElement>('[data-tone]')!;
    expect(chip().firstElementChild!.textContent).toBe('精华');
    expect(chip().style.padding).toBe('4px 10px');
    rerender(<ToneChip label="精华" tone="accent" dense />);
    expect(chip().style.padding).toBe('1.5px 6px');
  });

  it('is a button only with onTap', () => {
    const onTap = vi.fn();
    const { rerender } = render(<ToneChip label="置顶" />);
    expect(screen.queryByRole('button')).toBeNull();
    rerender(<ToneChip label="置顶" onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: '置顶' }));
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('CountChip', () => {
  // The pair lies on both sides of 10000: 12345 is shortened to one decimal of 万, 9999 is printed
  // in full.
  it.each([
    [12345, '1.2万'],
    [9999, '9999'],
  ])('%d shows %s', (count, text) => {
    render(<CountChip icon={0xe8f4} count={count} />);
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('AppCard', () => {
  const pressAndHold = (el: Element) => {
    fireEvent.pointerDown(el, { button: 0 });
    act(() => vi.advanceTimersByTime(400));
  };

  it('shrinks to 0.985 while pressed only when it has onTap', () => {
    const { rerender } = render(<AppCard>内容</AppCard>);
    pressAndHold(screen.getByText('内容'));
    expect(document.querySelector('[style*="scale"]')).toBeNull();
    rerender(<AppCard onTap={() => {}}>内容</AppCard>);
    // With onTap the text's parent is the pressable wrapper, which carries the scale; without it
    // the card has no such wrapper.
    pressAndHold(screen.getByText('内容').parentElement!);
    expect(screen.getByText('内容').parentElement!.style.transform).toBe('scale(0.985)');
  });
});
