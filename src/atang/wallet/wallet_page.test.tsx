// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../core/api/api_error';
import { ApiError } from '../../core/api/api_error';
import { FakeForum } from '../../core/api/fake_forum';
import { createTestServices } from '../../core/services/test_services';
import { AtangWalletPage } from './wallet_page';

/**
 * Advancing the fake clock asynchronously also lets pending promises settle, and act applies the
 * resulting React updates before the test reads the page.
 */
async function frames(ms = 50): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

function services(reply: () => Promise<JsonMap>) {
  return new FakeForum().answer('ai:wallet', () => reply()).forum;
}

/**
 * Overrides replace whole top-level keys: passing quota: { adminfree: 1 } drops the balance and
 * the free counts too.
 */
const wallet = (over: JsonMap = {}): JsonMap => ({
  quota: { adminfree: 0, freeleft: 3, freetotal: 20, balance: 88, credit: '' },
  exchangeon: 1,
  rates: [{ title: '金粒', rate: 10, have: 20, src: 2 }],
  exchangedaily: 0,
  exchangeleft: 0,
  exchangemin: 1,
  prices: [],
  logs: [{ name: '', typename: '每日赠送', amount: '+20', income: 1, time: '2026-12-26 08:00' }],
  more: 0,
  ...over,
});

const q = (selector: string) => document.querySelector(selector);

beforeEach(() => {
  vi.useFakeTimers();
  // happy-dom does no layout, so elements have no real size. Only the scroller is given one, for
  // the list to work with. A regular function is needed because the getter reads the element from
  // this.
  const size = (px: number) =>
    function (this: HTMLElement) {
      return this.hasAttribute('data-pull-scroller') ? px : 0;
    };
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(size(600));
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(size(400));
  createTestServices();
});

// Unmounting comes first, while the fake timers and size getters that the page was rendered with
// are still in place.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('AtangWalletPage', () => {
  it('names the points "AI 积分" when the forum gives no name, and lists the ledger by typename', async () => {
    render(<AtangWalletPage forum={services(async () => wallet())} />);
    await frames();
    expect(q('[data-atang-quota]')?.textContent).toContain('AI 积分余额');
    expect(q('[data-atang-exchange]')?.textContent).toContain('兑换 AI 积分');
    expect(q('[data-atang-prices]')).toBeNull();
    expect(q('[data-atang-ledger]')?.textContent).toContain('每日赠送');
  });

  // The three flags stand for the figures, the admin notice and the exchange card. An admin loses
  // the figures but keeps the exchange; the other two rows each break one of its two conditions.
  it.each([
    ['an admin gets the notice instead of the figures', wallet({ quota: { adminfree: 1 } }), false, true, true],
    ['the exchange is hidden when it is off', wallet({ exchangeon: 0 }), true, false, false],
    ['the exchange is hidden when it has no sources', wallet({ rates: [] }), true, false, false],
  ])('%s', async (_name, data, quota, notice, exchange) => {
    render(<AtangWalletPage forum={services(async () => data)} />);
    await frames();
    expect(q('[data-atang-quota]') !== null).toBe(quota);
    expect(document.body.textContent?.includes('管理员使用阿棠不扣积分')).toBe(notice);
    expect(q('[data-atang-exchange]') !== null).toBe(exchange);
  });

  it('shows the placeholder while page 1 loads, and after a failed first load only the error state', async () => {
    // The request's reject function lands here once the page asks for data, so the test can hold
    // the load open and fail it later. Calling it before the first frames could hit the empty
    // default and leave the request pending.
    let fail: (e: unknown) => void = () => undefined;
    render(<AtangWalletPage forum={services(() => new Promise((_, reject) => (fail = reject)))} />);
    await frames();
    expect(q('[data-atang-wallet-placeholder]')).not.toBeNull();
    fail(new ApiError(-1, 'network', '网络不太好'));
    await frames();
    expect(q('[data-atang-wallet-placeholder]')).toBeNull();
    expect(q('[data-atang-quota]')).toBeNull();
    expect(document.body.textContent).toContain('重试');
    // The ledger heading belongs to the part of the header that needs a wallet, so its absence
    // shows that no part of that block was drawn.
    expect(document.body.textContent).not.toContain('流水');
  });
});
