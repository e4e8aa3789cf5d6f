// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../core/api/api_error';
import { FakeForum } from '../../core/api/fake_forum';
import { createTestServices } from '../../core/services/test_services';
import { sessionNotifier } from '../../core/session/session_notifier';
import { SessionUser } from '../../core/session/session_user';
import { CreditLogPage } from './credit_log_page';

/**
 * Advances the faked clock inside act, so that due timers, the promises they settle and the
 * resulting renders are done before the next assertion.
 */
async function frames(ms = 50): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

let fake: FakeForum;
/**
 * The first entry has no title, no info and a zero change, to reach the row's fallbacks; the
 * second carries markup and an entity. The balance of 7 differs from the session figures used
 * below, so a test can tell which source is on screen.
 */
const reply: JsonMap = {
  logs: [
    { dateline: 1766000000, title: '', info: '', changes: [{ id: 2, title: '金粒', value: 0 }] },
    { dateline: 1766000000, title: '主题被评分', info: '<b>好帖</b> 来自 末影珍珠 &amp; 苦力怕', changes: [] },
  ],
  more: 0,
  credits: [{ id: 2, title: '金粒', unit: '粒', value: 7 }],
  credits_total: 260,
  level: { title: '注册会员', next: '中级会员', min: 100, max: 500 },
};
const gets = () => fake.calls('credit').map((c) => c.params);
/**
 * Replaces the user of the shared session notifier. credit_id 2 matches the one credit kind in the
 * reply, which is what lets the session's figure stand in for that kind's balance.
 */
const setCredit = (credit: number | null) =>
  act(() => {
    sessionNotifier().user = SessionUser.fromJson({ uid: 1001, credit_id: 2, credit });
  });

beforeEach(() => {
  vi.useFakeTimers();
  // The DOM here does no layout, so sizes would read as 0. The element marked as the scroller gets
  // 600 by 400 to give the list a viewport for its rows, and other elements stay at 0.
  const size = (px: number) =>
    function (this: HTMLElement) {
      return this.hasAttribute('data-pull-scroller') ? px : 0;
    };
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(size(600));
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(size(400));
  createTestServices();
  fake = new FakeForum().answer('credit', reply);
});
// Unmounting comes first, while the fake clock and the size spies are still in place for any
// teardown work.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('CreditLogPage', () => {
  // The level runs from 100 to 500, so a total of 260 gives (260 - 100) / (500 - 100) = 0.40. The
  // kind shows the session's 125, not the reply's 7. A change of 0 is toned 'ok', since just
  // negative values count as 'danger'.
  it('shows the summary with the live balance, and rows with their fallbacks', async () => {
    render(<CreditLogPage forum={fake.forum} />);
    await setCredit(125);
    await frames(400);
    expect(screen.getByText('260 / 500')).toBeTruthy();
    expect(document.querySelector('[data-credit-level]')!.getAttribute('data-progress')).toBe('0.40');
    expect(document.querySelector('[data-credit-kind="2"]')!.textContent).toContain('125');
    expect(screen.getByText('积分变动')).toBeTruthy();
    expect(document.querySelector('[data-change]')!.textContent).toBe('0 金粒');
    expect(document.querySelector('[data-change]')!.getAttribute('data-change')).toBe('ok');
  });

  // Checks both the text and the DOM: the tags are gone from the text, &amp; has become &, and no
  // b element was created.
  it('shows the forum’s markup in a log line as its text, never as tags', async () => {
    render(<CreditLogPage forum={fake.forum} />);
    await frames(400);
    const row = [...document.querySelectorAll('[data-credit-log-row]')][1]!;
    expect(row.textContent).toContain('好帖 来自 末影珍珠 & 苦力怕');
    expect(row.textContent).not.toContain('<b>');
    expect(row.querySelector('b')).toBeNull();
  });

  // Going from null to 120 is the balance becoming known, so the request count stays at 1. Going
  // from 120 to 125 is a real move and brings the second request.
  it('reloads when the balance moves between known figures, not when it first becomes known', async () => {
    await setCredit(null);
    render(<CreditLogPage forum={fake.forum} />);
    await frames(400);
    expect(gets()).toHaveLength(1);
    await setCredit(120);
    await frames(400);
    expect(gets()).toHaveLength(1);
    await setCredit(125);
    await frames(400);
    expect(gets()).toHaveLength(2);
  });

  // The first filter sends no income parameter at all, and 支出 sends -1. Returning to 全部 asks for
  // page 1 again rather than reusing the earlier list.
  it('sends the filter of the chosen chip', async () => {
    render(<CreditLogPage forum={fake.forum} />);
    await frames(400);
    fireEvent.click(screen.getByText('支出'));
    await frames(400);
    fireEvent.click(screen.getByText('全部'));
    await frames(400);
    expect(gets()).toEqual([{ page: '1' }, { page: '1', income: '-1' }, { page: '1' }]);
  });
});
