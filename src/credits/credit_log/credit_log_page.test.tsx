// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../core/api/api_error';
import type { Params } from '../../core/api/form';
import { createTestServices } from '../../core/services/test_services';
import { sessionNotifier } from '../../core/session/session_notifier';
import { SessionUser } from '../../core/session/session_user';
import { CreditLogPage } from './credit_log_page';

async function frames(ms = 50): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

let gets: Params[];
const reply: JsonMap = {
  logs: [{ dateline: 1766000000, title: '', info: '', changes: [{ id: 2, title: '金粒', value: 0 }] }],
  more: 0,
  credits: [{ id: 2, title: '金粒', unit: '粒', value: 7 }],
  credits_total: 260,
  level: { title: '注册会员', next: '中级会员', min: 100, max: 500 },
};
const get = (_m: string, p?: Params) => {
  gets.push(p ?? {});
  return Promise.resolve(reply);
};
const setCredit = (credit: number | null) =>
  act(() => {
    sessionNotifier().user = SessionUser.fromJson({ uid: 1001, credit_id: 2, credit });
  });

beforeEach(() => {
  vi.useFakeTimers();
  const size = (px: number) =>
    function (this: HTMLElement) {
      return this.hasAttribute('data-pull-scroller') ? px : 0;
    };
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(size(600));
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(size(400));
  createTestServices();
  gets = [];
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('CreditLogPage', () => {
  it('shows the summary with the live balance, and rows with their fallbacks', async () => {
    render(<CreditLogPage deps={{ get }} />);
    await setCredit(125);
    await frames(400);
    expect(screen.getByText('260 / 500')).toBeTruthy();
    expect(document.querySelector('[data-credit-level]')!.getAttribute('data-progress')).toBe('0.40');
    expect(document.querySelector('[data-credit-kind="2"]')!.textContent).toContain('125');
    expect(screen.getByText('积分变动')).toBeTruthy();
    expect(document.querySelector('[data-change]')!.textContent).toBe('0 金粒');
    expect(document.querySelector('[data-change]')!.getAttribute('data-change')).toBe('ok');
  });

  it('reloads when the balance moves between known figures, not when it first becomes known', async () => {
    await setCredit(null);
    render(<CreditLogPage deps={{ get }} />);
    await frames(400);
    expect(gets).toHaveLength(1);
    await setCredit(120);
    await frames(400);
    expect(gets).toHaveLength(1);
    await setCredit(125);
    await frames(400);
    expect(gets).toHaveLength(2);
  });

  it('sends the filter of the chosen chip', async () => {
    render(<CreditLogPage deps={{ get }} />);
    await frames(400);
    fireEvent.click(screen.getByText('支出'));
    await frames(400);
    fireEvent.click(screen.getByText('全部'));
    await frames(400);
    expect(gets).toEqual([{ page: 1 }, { page: 1, income: '-1' }, { page: 1 }]);
  });
});
