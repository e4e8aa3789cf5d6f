// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, type JsonMap } from '../../core/api/api_error';
import { FakeForum, type FakeAnswer } from '../../core/api/fake_forum';
import { createTestServices } from '../../core/services/test_services';
import { rateLogEntryFromJson, type PostRateSummary } from '../data/thread_records';
import { RateLogList } from './rate_log_list';

/**
 * Fixed time handed to the fake clock, so that relative times read the same on every run.
 */
const now = Date.UTC(2025, 5, 10, 4, 0);
/**
 * Datelines are in seconds while `now` is in milliseconds, hence the division. `ago(120)` is drawn
 * as "2 分钟前".
 */
const ago = (s: number) => Math.floor(now / 1000) - s;

/**
 * A rater as the forum sends it, before parsing. `extra` comes last and can replace any field, as
 * with `dateline: 0` for an entry without a time.
 */
const entry = (uid: number, extra: JsonMap = {}): JsonMap => ({
  uid,
  username: `评分者${uid}`,
  avatar: '',
  reason: `理由${uid}`,
  scores: [{ title: '人气', score: 1 }],
  dateline: ago(120),
  ...extra,
});

/**
 * `users` is the number of raters claimed and may exceed the entries in `logs`. That gap is what
 * makes the list fetch: 10 users with 3 logs asks for page 1, while 2 with 2 asks for nothing.
 */
const summary = (users: number, logs: JsonMap[]): PostRateSummary => ({ users, totals: [], logs: logs.map(rateLogEntryFromJson) });

let fake: FakeForum;
/**
 * Settle functions of the page requests in the order asked; `answer(i)` and `refuse(i)` pick
 * theirs by that index, not by page number.
 */
let pending: Array<(answer: FakeAnswer) => void>;
/** The pages asked for, as numbers. */
const calls = () => fake.calls('ratelogs').map((c) => ({ tid: Number(c.params['tid']), pid: Number(c.params['pid']), page: Number(c.params['page']) }));

/**
 * The uids of the drawn rows from top to bottom, as strings, because they are read from an
 * attribute.
 */
const rows = () => [...document.querySelectorAll('[data-rate-log-row]')].map((el) => el.getAttribute('data-rate-log-row'));
/**
 * Null stands for no footer at all; otherwise it is "loading", "more" or "retry".
 */
const footer = () => document.querySelector('[data-rate-log-footer]')?.getAttribute('data-rate-log-footer') ?? null;
const answer = async (i: number, data: JsonMap) => act(async () => pending[i]!(data));
/**
 * An error passed as the answer makes the fake fail that request.
 */
const refuse = async (i: number) => act(async () => pending[i]!(new ApiError(-1, 'network', '网络不可用')));

// The clock is set before anything is rendered, and `pending` is emptied so that index 0 is the
// first request of the current test.
beforeEach(() => {
  vi.useFakeTimers({ now });
  createTestServices();
  pending = [];
  fake = new FakeForum().answer('ratelogs', () => new Promise<FakeAnswer>((settle) => pending.push(settle)));
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('RateLogList', () => {
  it('fetches nothing and shows no footer when the thread reply carried every rater', async () => {
    render(<RateLogList rate={summary(2, [entry(1), entry(2)])} tid={5} pid={50} forum={fake.forum} />);
    // Gives a request the chance to start, so that the empty call list below means something.
    await act(async () => undefined);
    expect([calls(), rows(), footer()]).toEqual([[], ['1', '2'], null]);
  });

  it('replaces the carried entries with page 1, appends page 2, and ends without a footer', async () => {
    render(<RateLogList rate={summary(10, [entry(1), entry(2), entry(3)])} tid={5} pid={50} forum={fake.forum} />);
    await act(async () => undefined);
    expect(calls()).toEqual([{ tid: 5, pid: 50, page: 1 }]);
    // The three carried entries stay on screen while page 1 is under way.
    expect([rows(), footer()]).toEqual([['1', '2', '3'], 'loading']);
    await answer(0, { logs: [4, 5, 6, 7, 8].map((u) => entry(u)), more: 1 });
    expect([rows(), footer()]).toEqual([['4', '5', '6', '7', '8'], 'more']);
    fireEvent.click(screen.getByText('加载更多'));
    expect(calls().at(-1)).toEqual({ tid: 5, pid: 50, page: 2 });
    // The entry "junk" is not an object and must be dropped without spoiling the rest of the page.
    // `more: 0` then takes the footer away.
    await answer(1, { logs: [9, 10, 'junk'].map((u) => (typeof u === 'number' ? entry(u) : u)), more: 0 });
    expect([rows(), footer()]).toEqual([['4', '5', '6', '7', '8', '9', '10'], null]);
  });

  it('keeps page 1 when page 2 fails and fetches page 2 again from the retry', async () => {
    render(<RateLogList rate={summary(4, [entry(1)])} tid={5} pid={50} forum={fake.forum} />);
    // `more` arrives here as the string "1" and must count the same as the number 1.
    await answer(0, { logs: [entry(1), entry(2)], more: '1' });
    fireEvent.click(screen.getByText('加载更多'));
    await refuse(1);
    expect([rows(), footer()]).toEqual([['1', '2'], 'retry']);
    fireEvent.click(screen.getByText('加载失败，点击重试'));
    expect(footer()).toBe('loading');
    // The failed page 2 is asked for again; the page count moves on only after a page has arrived.
    expect(calls().map((c) => c.page)).toEqual([1, 2, 2]);
    await answer(2, { logs: [entry(3), entry(4)], more: 0 });
    expect([rows(), footer()]).toEqual([['1', '2', '3', '4'], null]);
  });

  it('keeps the carried entries when the first fetch fails, and offers to fetch page 1 again', async () => {
    render(<RateLogList rate={summary(4, [entry(1)])} tid={5} pid={50} forum={fake.forum} />);
    await refuse(0);
    expect([rows(), footer(), calls().length]).toEqual([['1'], 'retry', 1]);
    fireEvent.click(screen.getByText('加载失败，点击重试'));
    expect(calls().map((c) => c.page)).toEqual([1, 1]);
    // Once page 1 does arrive it replaces the carried entry, so rater 1 is listed once, not twice.
    await answer(1, { logs: [entry(1), entry(2)], more: 0 });
    expect([rows(), footer()]).toEqual([['1', '2'], null]);
  });

  it('ignores a reply that comes after the list was closed', async () => {
    const { unmount } = render(<RateLogList rate={summary(4, [entry(1)])} tid={5} pid={50} forum={fake.forum} />);
    await act(async () => undefined);
    unmount();
    // The request was still pending at the unmount, so its reply finds no list to update.
    await answer(0, { logs: [entry(2)], more: 1 });
    expect(rows()).toEqual([]);
  });

  // Three users with three entries means no request is made, so the rows are exactly the ones
  // given here.
  it('shows scores with their own sign, and the reason and time only where there are some', async () => {
    render(
      <RateLogList
        rate={summary(3, [
          entry(1, { scores: [{ title: '人气', score: -3 }, { title: '金粒', score: 5 }, { title: '贡献', score: 0 }] }),
          entry(2, { reason: '' }),
          entry(3, { reason: '', dateline: 0 }),
        ])}
        tid={5}
        pid={50}
        forum={fake.forum}
      />,
    );
    const scores = [...document.querySelectorAll('[data-rate-log-row="1"] [data-rate-log-scores] span')].map((s) => s.textContent);
    expect(scores).toEqual(['人气 -3', '金粒 +5', '贡献 0']);
    const meta = [...document.querySelectorAll('[data-rate-log-meta]')].map((m) => m.textContent);
    // The third entry has neither reason nor time: its line is still drawn, but empty and without
    // a stray separator.
    expect(meta).toEqual(['理由1 · 2 分钟前', '2 分钟前', '']);
  });
});
