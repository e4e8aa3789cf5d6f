// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestServices } from '../../core/services/test_services';
import { FloatingHeaderPage, FloatingHeaderScroller, useScrolledPast, floatingHeaderClearance } from './floating_header_page';

// The fake clock goes in before the services and the render, so a timer set by either lands on it.
beforeEach(() => {
  vi.useFakeTimers();
  createTestServices();
});

// Unmounting comes first, so effect cleanups that cancel timers still reach the fake clock those
// timers were set on.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Wires the hook in a loop: the scroller reports to `onScroll`, and the resulting `scrolled` goes
 * back to the page for the fade. The strip must stay a direct child of the scroller, because the
 * padding test finds the content box as its parent.
 */
function Scrolling({ gap }: { gap?: number }) {
  const { scrolled, onScroll } = useScrolledPast();
  return (
    <FloatingHeaderPage testId="page" title="工具箱" icon={0xf10b} scrolled={scrolled}>
      <FloatingHeaderScroller onRefresh={async () => undefined} onScroll={onScroll} inset={12} {...(gap !== undefined ? { gap } : {})}>
        <div data-strip style={{ overflowX: 'auto' }} />
      </FloatingHeaderScroller>
    </FloatingHeaderPage>
  );
}

const scrimOpacity = () => (document.querySelector('[data-top-fade-scrim]') as HTMLElement).style.opacity;

/**
 * Sets `scrollTop` before firing, since the handler reads the position from the element when the
 * event arrives.
 */
function scroll(selector: string, top: number) {
  const el = document.querySelector(selector) as HTMLElement;
  el.scrollTop = top;
  fireEvent.scroll(el);
}

describe('FloatingHeaderPage', () => {
  it('puts the body under the titled header on the page background', () => {
    render(<Scrolling />);
    const page = screen.getByTestId('page');
    expect(page.querySelector('[data-pull-scroller]')).not.toBeNull();
    expect(page.querySelector('[data-header-title]')?.textContent).toContain('工具箱');
    expect(scrimOpacity()).toBe('0');
  });

  // The comparison is strict: 4 > 4 is false and keeps the fade hidden, while 5 > 4 shows it.
  it.each([
    [0, '0'],
    [4, '0'],
    [5, '1'],
    [600, '1'],
  ])('shows the fade once the page scrolled past 4 px (scrollTop %i)', (top, opacity) => {
    render(<Scrolling />);
    scroll('[data-pull-scroller]', top);
    expect(scrimOpacity()).toBe(opacity);
  });

  it('hides the fade again back at the top, and a nested scroller leaves it alone', () => {
    render(<Scrolling />);
    scroll('[data-pull-scroller]', 40);
    // A strip position of 0 would hide the fade if it were taken for the page's own.
    scroll('[data-strip]', 0);
    expect(scrimOpacity()).toBe('1');
    scroll('[data-pull-scroller]', 0);
    expect(scrimOpacity()).toBe('0');
    // The opposite case: 90 is past the threshold, yet the page itself is at 0.
    scroll('[data-strip]', 90);
    expect(scrimOpacity()).toBe('0');
  });

  it.each([
    [undefined, ''],
    [14, 'flex'],
  ])('starts the list below the header, with gap %s laying it out as a column', (gap, display) => {
    render(<Scrolling {...(gap !== undefined ? { gap } : {})} />);
    const content = document.querySelector('[data-strip]')!.parentElement!;
    // The expected 64px and 24px hold only with top and bottom insets of 0, as the page adds those
    // insets to both.
    expect(content.style.padding).toBe(`${floatingHeaderClearance}px 12px 24px`);
    expect(content.style.display).toBe(display);
    if (gap !== undefined) expect(content.style.gap).toBe(`${gap}px`);
  });
});
