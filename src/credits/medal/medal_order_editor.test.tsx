// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeForum } from '../../core/api/fake_forum';
import { createTestServices } from '../../core/services/test_services';
import { attachToastHost } from '../../ui/toast_store';
import { MedalOrderEditor, orderBoxHeight } from './medal_order_editor';

let fake: FakeForum;
let detachToasts: () => void;
/**
 * Shared by the tests, so beforeEach clears its calls; otherwise a close from one test would count
 * in the next.
 */
const handle = { close: vi.fn() };
/**
 * The empty image keeps the rows from rendering a network picture.
 */
const medals = [3, 7, 9].map((id) => ({ id, name: `勋章${id}`, image: '', expireAt: 0 }));

/**
 * By default the price is 0 with no credit, so the state is neither priced nor short and a save
 * asks nothing.
 */
function show(cost = { price: 0, credit: null as null | { title: string; unit: string; balance: number } }) {
  render(<MedalOrderEditor medals={medals} cost={cost} handle={handle} forum={fake.forum} />);
}
const posts = () => fake.calls('medal').map((c) => c.fields);
const handles = () => screen.getAllByRole('button', { name: '拖动排序' });
/**
 * The handles are looked up again at each press, because the index means the row's place after the
 * moves so far.
 */
const key = async (i: number, k: 'ArrowUp' | 'ArrowDown') => act(async () => fireEvent.keyDown(handles()[i]!, { key: k }));
const ids = () => [...document.querySelectorAll('[data-order-medal]')].map((e) => e.getAttribute('data-order-medal'));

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

describe('MedalOrderEditor', () => {
  it('moves 9 to the front by keyboard and posts ordered=9,3,7 without asking when free', async () => {
    show();
    expect(screen.getByRole('button', { name: '顺序没有变化' })).toBeTruthy();
    await key(2, 'ArrowUp');
    // The first press made 3,9,7, so 9 now sits at index 1 and the second press has to aim there.
    await key(1, 'ArrowUp');
    expect(ids()).toEqual(['9', '3', '7']);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '保存' })));
    expect(posts()).toEqual([{ do: 'order', ordered: '9,3,7' }]);
    expect(handle.close).toHaveBeenCalledWith(true);
  });

  it('moving a medal back where it was says 顺序没有变化 again; a move down lands one place lower', async () => {
    show();
    // Row 0 must end at index 1. The state takes one off a downward target, so the list has to
    // report 2 for this step.
    await key(0, 'ArrowDown');
    expect(ids()).toEqual(['7', '3', '9']);
    await key(1, 'ArrowUp');
    expect(ids()).toEqual(['3', '7', '9']);
    expect(screen.getByRole('button', { name: '顺序没有变化' })).toBeTruthy();
  });

  it('is blocked when the balance cannot pay, whatever the order', async () => {
    show({ price: 10, credit: { title: '金粒', unit: '', balance: 4 } });
    await key(2, 'ArrowUp');
    expect(document.querySelector('[data-order-cost]')?.textContent).toBe('每次调整扣 10 金粒，当前 4 金粒');
    // The shortage is tested before the changed order, in the label and in canSave alike, so this
    // click has no handler to run.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '金粒不足' })));
    expect(posts()).toEqual([]);
  });

  it('caps the list box at half the screen', () => {
    // 12 rows of 62 would take 744, above half of 800; 3 rows take 186 and fit.
    expect(orderBoxHeight(12, 800)).toBe(400);
    expect(orderBoxHeight(3, 800)).toBe(186);
  });
});
