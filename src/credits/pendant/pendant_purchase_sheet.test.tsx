// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeForum } from '../../core/api/fake_forum';
import { createTestServices } from '../../core/services/test_services';
import { attachToastHost } from '../../ui/toast_store';
import { PendantPurchaseSheet } from './pendant_purchase_sheet';
import { readPendantShopData } from './pendant_records';

let fake: FakeForum;
/**
 * Reads the recorded `facemall` calls afresh each time, so it reflects what has been sent up to
 * the assertion.
 */
const posts = () => fake.calls('facemall').map((c) => c.fields);
let detachToasts: () => void;
/**
 * Shared by all the tests, which is why `beforeEach` clears the `close` mock.
 */
const handle = { close: vi.fn() };

/**
 * Overrides are raw reply fields that pass through the real reader, and each replaces a whole
 * top-level key: a new `credit` does not inherit the default balance.
 */
const shop = (over: Record<string, unknown> = {}) =>
  readPendantShopData({ credit: { title: '金粒', unit: '', balance: 500 }, days: [7, 30], min: 3, list: [{ id: 10, title: '圣诞帽', price: 10 }], mine: [], ...over });

function show(data = shop()) {
  render(
    <PendantPurchaseSheet
      pendant={data.list[0]!}
      data={data}
      forum={fake.forum}
      handle={handle}
    />,
  );
}
/**
 * The async `act` lets promises and state updates started by the click settle before the next
 * assertion.
 */
const tap = async (name: string) => act(async () => fireEvent.click(screen.getByRole('button', { name })));
const total = () => document.querySelector('[data-total]')?.textContent;

beforeEach(() => {
  vi.useFakeTimers();
  createTestServices();
  fake = new FakeForum();
  handle.close.mockClear();
  detachToasts = attachToastHost();
});

afterEach(() => {
  detachToasts();
  cleanup();
  vi.useRealTimers();
});

describe('PendantPurchaseSheet', () => {
  // The preset costs 7 × 10 = 70. For the refused 2 days the total shows a dash, although the
  // figures still hold 20.
  it('opens on the first preset; a custom 2 under a minimum of 3 is refused and sends nothing', async () => {
    show();
    expect(total()).toBe('70 金粒');
    await tap('自定义');
    const field = document.querySelector('input')!;
    expect(field.value).toBe('3');
    await act(async () => fireEvent.change(field, { target: { value: '2' } }));
    expect(screen.getByText('最少 3 天')).toBeTruthy();
    expect(total()).toBe('-');
    await tap('购买');
    expect(posts()).toEqual([]);
  });

  // The balance of 500 covers 30 × 10 = 300. `wear` starts out true, so one click on the label
  // clears it; the recorded fields are strings.
  it('buys the chosen days, without wearing once the box is cleared', async () => {
    show();
    await tap('30 天');
    await act(async () => fireEvent.click(screen.getByText('买完直接戴上')));
    await tap('购买');
    expect(posts()).toEqual([{ do: 'buy', fid: '10', days: '30', wear: '0' }]);
    expect(handle.close).toHaveBeenCalledWith(true);
  });

  // 7 days cost 70 against a balance of 50, hence 20 short. The label says 续费 because the pendant
  // is in `mine` with state 0.
  it('renews a held pendant, and is disabled when the balance falls short', async () => {
    show(shop({ mine: [{ id: 10, until: 1_900_000_000, state: 0 }], credit: { title: '金粒', balance: 50 } }));
    expect(document.querySelector('[data-price-line]')?.textContent).toContain('已拥有，');
    expect(document.querySelector('[data-balance]')?.textContent).toBe('余额 50 金粒，还差 20 金粒');
    await tap('续费 7 天');
    expect(posts()).toEqual([]);
  });

  // With no presets the index starts at -1 and the field holds the minimum, so the total is 3 × 10
  // = 30.
  it('starts on 自定义 without presets, and shows bare digits without a credit', async () => {
    show(shop({ days: [], credit: null }));
    expect(document.querySelector('input')?.value).toBe('3');
    expect(total()).toBe('30');
    expect(document.querySelector('[data-balance]')).toBeNull();
  });
});
