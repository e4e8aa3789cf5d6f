// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../core/api/api_error';
import { FakeForum } from '../../core/api/fake_forum';
import { createTestServices } from '../../core/services/test_services';
import { attachToastHost, toastState } from '../../ui/toast_store';
import { BuyQuantityDialog, UseItemDialog } from './item_dialogs';
import { readMagicItem } from './shop_records';
import { preloadGlassAlert } from '../../ui/show_glass_alert';

// The alert's code is fetched lazily in the app; loaded up front here, as the idle preload would.
beforeAll(() => preloadGlassAlert());

let fake: FakeForum;
/**
 * The forum's answer to a read of magic. The use-item tests set it before they render, since the
 * dialog looks the item up.
 */
let lookup: JsonMap;
let detachToasts: () => void;
/**
 * Every result the dialog closes with, in order. The handle below keeps hold of this very array,
 * so it is emptied between tests by its length and not replaced.
 */
const closed: Array<boolean | null | undefined> = [];
const handle = { close: (v?: boolean | null) => void closed.push(v) };

/**
 * Only the posts count as actions; the lookup is a get under the same name.
 */
const posts = () => fake.calls('magic').filter((c) => c.method === 'post').map((c) => c.fields);

/**
 * Maps each value line's name to the text of its last child, so a dialog without such lines gives
 * an empty object.
 */
const lines = () => Object.fromEntries([...document.querySelectorAll('[data-value-line]')].map((l) => [l.getAttribute('data-value-line'), l.lastChild?.textContent]));
/**
 * The async act lets the promises started by the click settle and render before the test goes on.
 */
const press = async (label: string) => {
  const b = screen.getByRole('button', { name: label });
  await act(async () => fireEvent.click(b));
};
/**
 * Searches only inside the alert's overlay layer, so a button of the dialog beneath with the same
 * label cannot be picked.
 */
const alertButton = (label: string) =>
  [...document.querySelectorAll('[data-overlay-layer="glass-alert"] [role="button"]')].find((b) => b.getAttribute('aria-label') === label)!;

beforeEach(() => {
  // With fake timers the tests decide when pending timers run; the matching afterEach restores the
  // real ones.
  vi.useFakeTimers();
  createTestServices();
  // The lookup is read when the request arrives, not here, so a test can still assign it after
  // this setup. Posts get an empty object, without a message, and the toasts then show the default
  // texts.
  fake = new FakeForum().answer('magic', (c) => (c.method === 'get' ? lookup : {}));
  closed.length = 0;
  detachToasts = attachToastHost();
});

afterEach(() => {
  detachToasts();
  cleanup();
  vi.useRealTimers();
});

describe('BuyQuantityDialog', () => {
  it('3 pieces at 20 and weight 2 cost 60 and take 6; paying posts num=3 and closes with true', async () => {
    const item = readMagicItem({ id: 5, discountprice: 20, weight: 2, max_buy: 4, credit: { title: '金粒', unit: '', balance: 100 } });
    render(<BuyQuantityDialog item={item} capacity={{ used: 4, max: 20 }} forum={fake.forum} handle={handle} />);
    // Two steps take the quantity from 1 to 3: 3 times 20 is 60, 3 times weight 2 is 6, and 20
    // less the 4 already used leaves 16.
    await press('增加');
    await press('增加');
    expect(lines()).toEqual({ 合计: '60 金粒', 当前余额: '100 金粒', 占用容量: '6（剩余 16）' });
    await press('支付 60 金粒');
    expect(posts()).toEqual([{ do: 'buy', magicid: '5', num: '3' }]);
    expect(toastState.value?.message).toBe('购买成功');
    expect(closed).toEqual([true]);
  });

  it('with max_buy 0 stays at 1 and cannot pay; without a credit there is no total and it reads 确认购买', async () => {
    // The quantity still starts at 1, but a max_buy of 0 makes canPay false, so buy returns before
    // any request. Without a credit there is no amount to name, and the label falls back to the
    // plain one.
    render(<BuyQuantityDialog item={readMagicItem({ id: 5, max_buy: 0 })} capacity={null} forum={fake.forum} handle={handle} />);
    expect(screen.getByText('这次最多能买 0 个（库存、道具包剩余容量和余额取最小）')).toBeTruthy();
    expect(lines()).toEqual({});
    await press('确认购买');
    expect(posts()).toEqual([]);
  });
});

describe('UseItemDialog', () => {
  it('takes a thread link for a thread item, and refuses what names no thread', async () => {
    lookup = { magic: { id: 9, name: '置顶卡', use: 'tid', num: 2, period: '每周', left: 1 } };
    render(<UseItemDialog item={readMagicItem({ id: 9 })} forum={fake.forum} handle={handle} />);
    // Advancing by 0 lets the lookup's reply arrive and render before the dialog is inspected.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText('每周，本周期还能用 1 次')).toBeTruthy();
    // The field is still empty, so this press only brings up the hint; the single post expected
    // below comes from the second press.
    await press('确认使用');
    expect(screen.getByText('请填主题链接或主题 ID')).toBeTruthy();
    const field = document.querySelector('input')!;
    // The thread id is taken out of the link: the part after thread- is 123, and that alone is
    // posted as tid.
    await act(async () => fireEvent.change(field, { target: { value: 'https://forum.test/thread-123-1-1.html' } }));
    await press('确认使用');
    expect(posts()).toEqual([{ do: 'use', magicid: '9', tid: '123' }]);
    expect(toastState.value?.message).toBe('使用成功');
  });

  it('asks before a rename; a refusal sends nothing', async () => {
    lookup = { magic: { id: 3, name: '改名卡', use: 'name', num: 1 } };
    render(<UseItemDialog item={readMagicItem({ id: 3 })} forum={fake.forum} handle={handle} />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The spaces around the name are dropped before both the question and the post.
    await act(async () => fireEvent.change(document.querySelector('input')!, { target: { value: '  新名字  ' } }));
    await press('确认使用');
    expect(document.querySelector('[data-overlay-layer="glass-alert"]')?.textContent).toContain('改名为「新名字」？');
    // Refusing leaves the dialog and the typed name in place, so the next press asks the same
    // question again.
    await act(async () => fireEvent.keyDown(alertButton('取消'), { key: 'Enter' }));
    expect(posts()).toEqual([]);
    await press('确认使用');
    await act(async () => fireEvent.keyDown(alertButton('确定'), { key: 'Enter' }));
    expect(posts()).toEqual([{ do: 'use', magicid: '3', newusername: '新名字' }]);
  });

  it('with no uses left this period cannot be used', async () => {
    // With 0 uses left the button's own label says so, and pressing it must send nothing.
    lookup = { magic: { id: 4, name: '喇叭', use: 'horn', left: 0 } };
    render(<UseItemDialog item={readMagicItem({ id: 4 })} forum={fake.forum} handle={handle} />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    await press('本周期次数已用完');
    expect(posts()).toEqual([]);
  });
});
