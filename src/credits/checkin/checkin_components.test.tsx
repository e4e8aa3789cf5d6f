// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/api/api_error';
import { FakeForum } from '../../core/api/fake_forum';
import { createTestServices } from '../../core/services/test_services';
import { setCurrentUser } from '../../core/session/session';
import { SessionUser } from '../../core/session/session_user';
import { attachToastHost, toastState } from '../../ui/toast_store';
import { CheckinPage } from './checkin_page';
import { CheckinRanking } from './checkin_ranking';
import { makeupCardFromJson } from './checkin_records';
import { MakeupCardSheet } from './makeup_card_sheet';

/**
 * Advances the fake clock inside `act`. The async variant also lets promise callbacks run between
 * timers, so replies that are ready have been rendered by the time this returns.
 */
async function frames(ms = 50): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

let detachToasts: () => void;
beforeEach(() => {
  vi.useFakeTimers();
  createTestServices();
  detachToasts = attachToastHost();
});
// Components are unmounted while the timers are still fake, so a timer cleared on unmount is
// cleared on the clock that created it.
afterEach(() => {
  detachToasts();
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const toastText = () => toastState.value?.message ?? '';
/**
 * Filters by method because reads and writes share a module name: the status, the ranking and the
 * check-in all go through `sign`.
 */
const posts = (fake: FakeForum, module: string) => fake.calls(module).filter((c) => c.method === 'post');

describe('MakeupCardSheet', () => {
  // Renders the sheet with a card whose defaults a case overrides through `json`, which is spread
  // last. `answer` is the reply to `magic` requests, and an Error makes them fail. The mocked
  // `close` records the result the sheet hands back.
  const sheet = (json: Record<string, unknown>, answer: object | Error = {}) => {
    const handle = { close: vi.fn() };
    const fake = new FakeForum().answer('magic', answer as never);
    const card = makeupCardFromJson({ magicid: 5, days: 2, lasted: 9, next: '12月21日', from: '12月20日', ...json });
    render(<MakeupCardSheet card={card} handle={handle} forum={fake.forum} />);
    return { handle, fake };
  };

  it('with an empty name says 补签卡 and, owning none, offers only the shop', () => {
    const { handle } = sheet({ name: '', num: 0 });
    expect(screen.getByText('每张补签卡补一天，从最近漏签的那天往前补')).toBeTruthy();
    expect(screen.getByText('我的补签卡')).toBeTruthy();
    // Owning no card colours the value with the danger tone, looked for here in the inline style.
    expect(document.querySelector('[data-makeup-value="我的补签卡"]')!.getAttribute('style')).toContain('danger');
    fireEvent.click(screen.getByRole('button', { name: '去道具商店买' }));
    expect(handle.close).toHaveBeenCalledWith('shop');
  });

  it('uses one card, toasts 补签成功 for an empty message and closes with used', async () => {
    const { handle, fake } = sheet({ name: '', num: 1 });
    fireEvent.click(screen.getByRole('button', { name: '使用补签卡' }));
    // The second tap comes before any reply has been processed, so the single post expected below
    // shows that a use already under way blocks another. getByRole would throw had the button lost
    // its name after the first tap.
    fireEvent.click(screen.getByRole('button', { name: '使用补签卡' }));
    await frames();
    expect(posts(fake, 'magic').map((c) => c.fields)).toEqual([{ do: 'use', magicid: '5' }]);
    expect(toastText()).toBe('补签成功');
    expect(handle.close).toHaveBeenCalledWith('used');
  });

  it('stays open with the button enabled again when the use fails', async () => {
    const { handle, fake } = sheet({ name: '时光卡', num: 2 }, new ApiError(1, 'x', '不行'));
    fireEvent.click(screen.getByRole('button', { name: '使用时光卡' }));
    await frames();
    expect(toastText()).toBe('不行');
    expect(handle.close).not.toHaveBeenCalled();
    // A second tap has to reach the forum again, giving two posts in total. If the failure left
    // the sheet busy, the count would stay at one.
    fireEvent.click(screen.getByRole('button', { name: '使用时光卡' }));
    await frames();
    expect(posts(fake, 'magic')).toHaveLength(2);
  });
});

describe('CheckinRanking', () => {
  it('drops the reply of a board left while it loaded', async () => {
    // Held requests wait until released by index, in the order they were made: 0 is the first
    // board's request, 1 the monthly one.
    const fake = new FakeForum().hold('sign');
    render(<CheckinRanking forum={fake.forum} />);
    await frames();
    fireEvent.click(screen.getByText('本月'));
    await frames();
    // The newer reply is delivered first and the outdated one last. Without a check for the
    // current board, the late reply would replace 月榜 with 日榜.
    await act(() => fake.release(1, { list: [{ rank: 1, uid: 2, username: '月榜', mdays: 9 }], more: 0 }));
    await act(() => fake.release(0, { list: [{ rank: 1, uid: 3, username: '日榜', time: 0 }], more: 0 }));
    await frames();
    expect(fake.calls('sign').map((c) => c.params['type'])).toEqual(['today', 'month']);
    expect(screen.getByText('月榜')).toBeTruthy();
    expect(screen.queryByText('日榜')).toBeNull();
    expect(screen.getByText('9 天')).toBeTruthy();
  });

  it('sends one request for two quick taps on 加载更多', async () => {
    // Echoes the requested page as the row's rank and uid, and keeps `more` at 1 so that the
    // button stays on offer after page one.
    const fake = new FakeForum().answer('sign', (c) => {
      const n = Number(c.params['page']);
      return { list: [{ rank: n, uid: n, username: `u${n}` }], more: 1, mine: { rank: 12345 } };
    });
    render(<CheckinRanking forum={fake.forum} />);
    await frames();
    expect(screen.getByText('我今天第 12345 个签到')).toBeTruthy();
    fireEvent.click(screen.getByText('加载更多'));
    // The first tap may already have swapped the button for the spinner, in which case this tap
    // lands on the body. Either way pages 1 and 2 are asked for once.
    fireEvent.click(screen.queryByText('加载更多') ?? document.body);
    await frames();
    expect(fake.calls('sign').map((c) => c.params['page'])).toEqual(['1', '2']);
  });

  it('shows the retry view for a failed first page', async () => {
    const fake = new FakeForum().answer('sign', new ApiError(-1, 'network', '网络错误'));
    render(<CheckinRanking forum={fake.forum} />);
    await frames();
    expect(screen.getByText('网络错误')).toBeTruthy();
  });
});

describe('CheckinPage', () => {
  // `week` starts on Monday and `today` is an index into it. With the date fixed below to
  // Wednesday, 23 December 2026, index 0 is the missed Monday the 21st, index 1 the signed Tuesday
  // and index 2 today.
  const unsigned = { on: 1, allowed: 1, signed: 0, days: 3, lasted: 1, todayq: 12345, today: 2, week: [0, 1, 0] };
  const page = (status: object, post: object | Error = {}) => {
    // One module serves three requests: a post gets `post`, a read with `op` set to `rank` gets an
    // empty ranking, and any other read gets the status.
    const fake = new FakeForum().answer('sign', (c) => (c.method === 'get' ? (c.params['op'] === 'rank' ? {} : status) : post) as never);
    render(<CheckinPage forum={fake.forum} now={() => new Date(2026, 11, 23)} />);
    return fake;
  };

  // Signs a member in by default, as the check-in button has another label when signed out. The
  // signed-out case replaces this user before rendering.
  beforeEach(async () => {
    await setCurrentUser(SessionUser.fromJson({ uid: 1001, username: '苦力怕不怕' }));
  });

  it('sends one check-in for two taps and turns the card 今天已签到', async () => {
    const fake = page(unsigned);
    await frames();
    // The card shortens 12345 to 1.2万, while the ranking prints a member's own place in full.
    expect(screen.getByText(/今日已有 1.2万 人签到/)).toBeTruthy();
    // Holding starts after the first load, so index 0 below is the check-in and not one of the
    // page's earlier reads.
    fake.hold('sign');
    fireEvent.click(screen.getByRole('button', { name: '签到' }));
    fireEvent.click(screen.getByRole('button', { name: '签到' }));
    // The reply carries a whole new status, which turns the button into 今天已签到. Its empty message
    // makes the toast fall back to 签到成功.
    await act(() => fake.release(0, { data: { ...unsigned, signed: 1, lasted: 2 }, message: '', key: '' }));
    await frames();
    expect(posts(fake, 'sign')).toHaveLength(1);
    expect(toastText()).toBe('签到成功');
    expect(screen.getByRole('button', { name: '今天已签到' })).toBeTruthy();
  });

  // A refusal turns the card signed when its data holds a full status saying so. Empty data leaves
  // the card as it was, and an error that is not an ApiError is reported with the general text.
  it.each([
    { error: new ApiError(1, 'signed_today', '已经签过了', { ...unsigned, signed: 1 }), toast: '已经签过了', signed: true },
    { error: new ApiError(1, 'signed_today', '已经签过了', {}), toast: '已经签过了', signed: false },
    { error: new TypeError('boom'), toast: '出错了', signed: false },
  ])('a refusal $error.message with data: $signed', async ({ error, toast, signed }) => {
    page(unsigned, error);
    await frames();
    fireEvent.click(screen.getByRole('button', { name: '签到' }));
    await frames();
    expect(toastText()).toContain(toast);
    expect(screen.queryByRole('button', { name: '今天已签到' }) !== null).toBe(signed);
  });

  it('says why a missed day cannot be filled before today is checked in', async () => {
    // `fill` is empty although a card is owned. The missed Monday can still be tapped while today
    // is unsigned, and answers with the reason.
    page({ ...unsigned, bq: { magicid: 5, num: 1, days: 1, fill: [] } });
    await frames();
    fireEvent.click(screen.getByRole('button', { name: '星期一，21号，未签到' }));
    await frames();
    expect(toastText()).toBe('先签到今天，之前漏签的日子才能补签');
  });

  it('signed out offers 登录后签到, sends no check-in and leaves missed days untappable', async () => {
    await setCurrentUser(SessionUser.signedOut);
    // Monday is listed as fillable here, so being signed out is what removes its button.
    const fake = page({ ...unsigned, bq: { fill: [0] } });
    await frames();
    fireEvent.click(screen.getByRole('button', { name: '登录后签到' }));
    await frames();
    expect(posts(fake, 'sign')).toEqual([]);
    expect(screen.queryByRole('button', { name: '星期一，21号，未签到' })).toBeNull();
  });

  it('shows only the closed notice when check-in is off', async () => {
    // The other fields can be left out because the page checks `on` before it builds any card.
    page({ on: 0 });
    await frames();
    expect(screen.getByText('签到功能暂未开启')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '签到' })).toBeNull();
  });
});
