// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AtangEntryCard, atangEntryHint } from './entry_card';

afterEach(cleanup);

const subtitle = (c: HTMLElement) => c.querySelector('[data-atang-card-subtitle]')!;
/**
 * May be null, since a card without a time is one of the expected results.
 */
const time = (c: HTMLElement) => c.querySelector('[data-atang-card-time]');
/**
 * The marked span sits directly inside SideSlide's span, which gets a class just when it animates.
 */
const sliding = (el: Element | null) => (el?.parentElement?.className ?? '') !== '';

describe('AtangEntryCard', () => {
  // A missing conversation and an empty title both fall back to the hint; a lastpost of 0 hides
  // the time even though a conversation exists.
  it.each([
    ['no conversation', null],
    ['a conversation without a title', { id: 3, title: '', lastpost: 0 }],
  ])('%s shows the hint and no time', (_name, conversation) => {
    const { container } = render(<AtangEntryCard conversation={conversation} onTap={() => undefined} />);
    expect(subtitle(container).textContent).toBe(atangEntryHint);
    expect(time(container)).toBeNull();
    expect(container.textContent).toContain('AI');
  });

  it('shows the title and time, standing still at first and sliding a changed text in', () => {
    // lastpost counts seconds, not the milliseconds of Date.now.
    const now = Math.floor(Date.now() / 1000);
    const view = render(<AtangEntryCard conversation={{ id: 3, title: '<b>甘蔗机</b>', lastpost: now - 120 }} onTap={() => undefined} />);
    expect(subtitle(view.container).textContent).toBe('<b>甘蔗机</b>');
    // The title is rendered as text, so its tags stay visible characters and create no element.
    expect(view.container.querySelector('b')).toBeNull();
    expect(time(view.container)?.textContent).not.toBe('');
    expect(sliding(subtitle(view.container))).toBe(false);
    expect(sliding(time(view.container))).toBe(false);

    view.rerender(<AtangEntryCard conversation={{ id: 3, title: '光影推荐', lastpost: now - 120 }} onTap={() => undefined} />);
    expect(subtitle(view.container).textContent).toBe('光影推荐');
    expect(sliding(subtitle(view.container))).toBe(true);
    // The title and the time slide independently: this rerender changed just the title, so the
    // time keeps standing still.
    expect(sliding(time(view.container))).toBe(false);

    // Now just lastpost differs, which is enough to make the time slide.
    view.rerender(<AtangEntryCard conversation={{ id: 3, title: '光影推荐', lastpost: now }} onTap={() => undefined} />);
    expect(sliding(time(view.container))).toBe(true);
  });
});
