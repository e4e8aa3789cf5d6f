// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provideTestLinks } from '../../core/router/test_links';
import { loginRoute, phoneBindRoute } from '../../account';
import { ApiError } from '../../core/api/api_error';
import { FakeForum } from '../../core/api/fake_forum';
import type { Forum } from '../../core/api/forum_call';
import { createTestServices } from '../../core/services/test_services';
import type { AttachmentInfo } from '../queue/attachment_records';
import { attachmentInfo, fakeQueue, type FakeQueue } from '../queue/testing';
import { DownloadManagerPanel } from '../views/manager_panel';
import { AttachmentDownloadSheet } from './attachment_sheet';

/**
 * Shared by the helpers below and set anew before each test, so no queue, call record or close
 * count carries over.
 */
let fake: FakeQueue;
let calls: string[];
let close: ReturnType<typeof vi.fn<() => void>>;
/**
 * Advancing by 0 ms lets pending promises and due timers run, and act applies the React updates
 * they cause before the next assertion.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
const mirrors = [
  { name: '线路1', url: 'https://m1.test/pack.mcworld' },
  { name: '线路2', url: 'https://m2.test/pack.mcworld' },
];

/** The forum's form of the terms. */
function asJson(info: AttachmentInfo) {
  // Field names go to snake case, the price's title and unit move into a nested `credit`, and
  // `enough` becomes 1 or 0. A null price passes through the && unchanged.
  return {
    aid: info.aid,
    tid: info.tid,
    name: info.name,
    size: info.size,
    size_text: info.sizeText,
    ext: info.ext,
    need: info.need,
    price: info.price && { amount: info.price.amount, credit: { title: info.price.title, unit: info.price.unit }, balance: info.price.balance },
    credits: info.credits,
    enough: info.enough ? 1 : 0,
    mirrors: info.mirrors,
    expires: info.expires,
  };
}

/**
 * Per-test replacements: `loadInfo` answers the terms request, where an Error makes it fail, and
 * `mirrors` answers the request for links.
 */
interface AttachmentAnswers {
  loadInfo: () => AttachmentInfo | Error;
  mirrors: () => AttachmentInfo;
}

/** A forum answering the attachment module, recording the order of its steps in `calls`. */
function api(info: AttachmentInfo, over: Partial<AttachmentAnswers> = {}) {
  const forum = new FakeForum();
  // A function rather than a fixed reply, so each request is recorded and `loadInfo` is asked
  // again on a retry.
  forum.answer('attachment', () => {
    calls.push('info');
    const got = over.loadInfo?.() ?? info;
    return got instanceof Error ? got : asJson(got);
  });
  forum.answer('attachment:buy', () => (calls.push('buy'), {}));
  // The expiry lies far beyond the faked time of 1,000,000, so ticket and links stay valid during
  // a test.
  forum.answer('attachment:credit', () => (calls.push('credit'), { ticket: { ticket: 't', ck: 'c', expires: 2_000_000_000 } }));
  forum.answer('attachment:url', () => (calls.push('url'), asJson(over.mirrors?.() ?? { ...info, mirrors, expires: 2_000_000_000 })));
  return forum.forum;
}

function show(forum: Forum, aid = 7) {
  return render(<AttachmentDownloadSheet aid={aid} outerContext={null} queue={fake.queue} forum={forum} close={close} />);
}

const phase = () => screen.getByTestId('attachment-download').getAttribute('data-phase');
/**
 * Rows come in document order, so comparing the list also checks the order in which the terms are
 * shown.
 */
const terms = () => [...document.querySelectorAll('[data-term]')].map((e) => e.getAttribute('data-term'));
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

beforeEach(async () => {
  // The clock is faked before the services and the queue are built, so their times start from the
  // same fixed moment.
  vi.useFakeTimers({ now: 1_000_000 });
  createTestServices();
  provideTestLinks({ loginRoute, phoneBindRoute });
  fake = fakeQueue();
  await fake.queue.ensureLoaded();
  calls = [];
  close = vi.fn<() => void>();
});

afterEach(() => {
  // Unmounting comes first, while the timers are still the fake ones the sheet was using.
  cleanup();
  vi.useRealTimers();
});

describe('AttachmentDownloadSheet', () => {
  it('buys, charges and asks for the links in that order, under one balance row per credit, then follows the task', async () => {
    const price = { amount: 5, title: '金粒', unit: '粒', balance: 120 };
    // The price of 5 and the extra charge of 3 are in the same credit, so its balance row must
    // appear once and not twice.
    show(api(attachmentInfo({ need: 'buy', price, credits: [{ title: '金粒', unit: '粒', amount: -3, balance: 120 }] })));
    await settle();
    expect(phase()).toBe('confirm');
    expect(terms()).toEqual(['售价', '金粒余额', '下载另扣']);
    expect(screen.getByText('下载完成后可以一键导入 Minecraft')).toBeTruthy();
    fireEvent.click(button('购买并下载'));
    await settle();
    // Nothing beyond 'info' may be sent before the button is pressed. Buying precedes charging,
    // and the links come last, once both have gone through.
    expect(calls).toEqual(['info', 'buy', 'credit', 'url']);
    expect(phase()).toBe('task');
    // The ticket from the credit reply has to end up on the queued task.
    expect(fake.queue.tasks[0]).toMatchObject({ aid: 7, status: 'running', ticket: { ticket: 't' } });
    expect(document.querySelector('[data-download-panel]')?.getAttribute('data-status')).toBe('running');
    expect(button('后台下载')).toBeTruthy();
  });

  it('says a free download is free and disables the button when credits are short', async () => {
    show(api(attachmentInfo()));
    await settle();
    expect(screen.getByText('免费下载，不扣积分')).toBeTruthy();
    expect(button('下载').disabled).toBe(false);
    // Removes the first sheet so that the queries below can find just the second one.
    cleanup();
    // The balance of 2 does not cover the charge of 30, but the sheet's button goes by `enough`,
    // not by its own sum.
    show(api(attachmentInfo({ need: 'credit', credits: [{ title: '金粒', unit: '粒', amount: -30, balance: 2 }], enough: false })));
    await settle();
    expect(screen.getByText('积分不够，暂时不能下载这个附件')).toBeTruthy();
    expect(button('扣积分下载').disabled).toBe(true);
  });

  it('ends in the failed view when no link comes back, and 重试 loads the terms again', async () => {
    // The request for links succeeds here but brings an empty list; that counts as a failure and
    // nothing is queued.
    show(api(attachmentInfo(), { mirrors: () => attachmentInfo({ mirrors: [] }) }));
    await settle();
    fireEvent.click(button('下载'));
    await settle();
    expect(phase()).toBe('failed');
    expect(screen.getByText('暂时无法生成下载链接，请稍后再试')).toBeTruthy();
    expect(fake.queue.tasks).toEqual([]);
    fireEvent.click(button('重试'));
    await settle();
    expect(phase()).toBe('confirm');
    // The second 'info' shows that 重试 starts over from the terms instead of repeating the
    // confirmed steps.
    expect(calls.filter((c) => c === 'info')).toHaveLength(2);
  });

  it('closes on a sign-in error', async () => {
    show(api(attachmentInfo(), { loadInfo: () => new ApiError(401, 'to_login', '请先登录') }));
    await settle();
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('shows a running task at once, and the terms again for a canceled one', async () => {
    const info = attachmentInfo({ mirrors, expires: 2_000_000_000 });
    const task = await fake.queue.enqueueAttachment(info, null);
    show(api(info));
    // Checked without settling first: the queued task is found on the first render, so no terms
    // are requested.
    expect(phase()).toBe('task');
    expect(calls).toEqual([]);
    cleanup();
    fake.queue.cancel(task);
    await settle();
    show(api(info));
    await settle();
    expect(phase()).toBe('confirm');
  });
});

describe('DownloadManagerPanel in the dialog', () => {
  // Cancels the started transfer and returns the task; callers then write the status they need,
  // with no transfer left running to change it.
  async function failedTask(withMirrors: typeof mirrors) {
    const task = await fake.queue.enqueueAttachment(attachmentInfo({ mirrors: withMirrors, expires: 2_000_000_000 }), null);
    await settle();
    fake.queue.cancel(task);
    await settle();
    return task;
  }

  it('offers every mirror and the browser after a failure, and retries on the tapped mirror', async () => {
    const task = await failedTask(mirrors);
    // Set before rendering, so the panel reads these values on mount without needing a change
    // signal.
    task.status = 'failed';
    task.error = '2 条线路都没下成：下载链接失效（404）';
    show(api(attachmentInfo()));
    expect(screen.getByText('2 条线路都没下成：下载链接失效（404）')).toBeTruthy();
    expect(screen.getByText('换条线路')).toBeTruthy();
    expect(button('用浏览器下载')).toBeTruthy();
    fireEvent.click(button('线路2'));
    await settle();
    expect(fake.transfers.at(-1)?.request.url).toBe('https://m2.test/pack.mcworld');
  });

  // After the name come the mirrors, the status and needConfirm, then whether the mirror choice
  // and the browser button are expected.
  it.each<[string, typeof mirrors, 'failed' | 'canceled', boolean, boolean, boolean]>([
    ['a failure with one mirror', mirrors.slice(0, 1), 'failed', false, false, true],
    ['a failure that needs a new confirmation', mirrors, 'failed', true, false, false],
    ['a cancel', mirrors, 'canceled', false, false, false],
  ])('%s', async (_name, list, status, needConfirm, choice, browser) => {
    const task = await failedTask(list);
    Object.assign(task, { status, needConfirm });
    const restart = vi.fn();
    render(<DownloadManagerPanel task={task} queue={fake.queue} onManage={() => undefined} onRestart={restart} />);
    expect(screen.getByText(status === 'canceled' ? '下载已取消' : '下载失败')).toBeTruthy();
    expect(screen.queryByText('换条线路') !== null).toBe(choice);
    expect(screen.queryByRole('button', { name: '用浏览器下载' }) !== null).toBe(browser);
    fireEvent.click(button('重试'));
    await settle();
    // With needConfirm, 重试 hands over to onRestart and leaves the task as it was; otherwise the
    // queue runs the same task again.
    expect(restart).toHaveBeenCalledTimes(needConfirm ? 1 : 0);
    expect(task.status).toBe(needConfirm ? status : 'running');
  });
});
