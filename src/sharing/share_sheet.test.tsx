// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ShareSheetHandle } from './share_card';
import { MediaDataScope, zeroInsets } from '../ui/media';
import { attachToastHost, dismissToast, toastState } from '../ui/toast_store';
import { ShareSheet } from './share_sheet';
import { posterSummary, shareSheetSideBySide, systemShareText, telegramShareUrl } from './share_texts';

/**
 * The mock factories below run before this module's ordinary constants exist, so the spies they
 * return are created in a hoisted block.
 */
const ops = vi.hoisted(() => ({
  release: () => {},
  shareCardTo: vi.fn(),
  saveCard: vi.fn(),
  shareToQq: vi.fn(),
  shareToTelegram: vi.fn(),
  shareWithSystem: vi.fn(),
  copyText: vi.fn(),
}));

vi.mock('./share_card', () => ({
  shareCardTo: ops.shareCardTo,
  saveCard: ops.saveCard,
  shareToQq: ops.shareToQq,
  shareToTelegram: ops.shareToTelegram,
}));
// The sheet also calls rememberCopiedLink when copying and when opening the system share; a no-op
// keeps preferences and session out of these tests.
vi.mock('./share_platform', () => ({
  shareWithSystem: ops.shareWithSystem,
  copyText: ops.copyText,
  rememberCopiedLink: () => {},
}));

let detachToasts = () => {};

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('matchMedia', (q: string) => ({ matches: false, media: q }));
  // Resetting drops implementations as well as recorded calls, so the share held open in one test
  // cannot leak into the next.
  for (const f of [ops.shareCardTo, ops.saveCard, ops.shareToQq, ops.shareToTelegram, ops.shareWithSystem, ops.copyText]) f.mockReset();
  detachToasts = attachToastHost();
});

afterEach(() => {
  // Unmounts the sheet first, while the toast host and the stubbed globals it may use are still
  // there.
  cleanup();
  detachToasts();
  dismissToast();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('share texts', () => {
  // A leading title is removed together with the spaces after it; with an empty title the summary
  // keeps even its own leading spaces.
  it.each([
    ['a summary repeating the title', '新版发布', '新版发布  今天起可以下载', '今天起可以下载'],
    ['a summary not starting with the title', '新版发布', '今天起可以下载', '今天起可以下载'],
    ['an empty title', '', '  正文', '  正文'],
  ])('%s', (_name, title, summary, shown) => {
    expect(posterSummary(title, summary)).toBe(shown);
  });

  it('joins title and link with one space, even without a title', () => {
    expect(systemShareText('标题', 'https://forum.test/t/1')).toBe('标题 https://forum.test/t/1');
    expect(systemShareText('', 'https://forum.test/t/1')).toBe(' https://forum.test/t/1');
  });

  // Form encoding writes a space as "+", and "&" inside a value as %26 so that it does not start a
  // new parameter; 砚 becomes its three UTF-8 bytes.
  it('builds the Telegram link with form encoding', () => {
    expect(telegramShareUrl({ url: 'https://forum.test/thread/5?page=2&x=1', text: 'a b&c 砚' })).toBe(
      'https://t.me/share/url?url=https%3A%2F%2Fforum.test%2Fthread%2F5%3Fpage%3D2%26x%3D1&text=a+b%26c+%E7%A0%9A',
    );
  });

  // 470 × 300 is wider than it is high and still stacks, so landscape alone is not enough for the
  // row layout.
  it.each([
    [900, 600, true],
    [600, 900, false],
    [470, 300, false],
  ])('%d × %d side by side: %s', (w, h, side) => {
    expect(shareSheetSideBySide(w, h)).toBe(side);
  });
});

describe('ShareSheet', () => {
  // The size comes from the media scope rather than the test DOM's window, so a test chooses the
  // layout through these two numbers.
  const sheet = (width = 400, height = 800) =>
    render(
      <MediaDataScope value={{ width, height, devicePixelRatio: 2, padding: zeroInsets, viewInsets: zeroInsets, viewPadding: zeroInsets }}>
        <ShareSheet link="https://forum.test/thread/5" title="新版发布" forumName="公告" author="阿棠" summary="新版发布 今天起" />
      </MediaDataScope>,
    );
  // Finds a target by its label attribute; the element lies inside the pressable, so a click on it
  // bubbles up to the tap handler.
  const target = (label: string) => document.querySelector(`[data-share-target="${label}"]`)!;

  it('lays out side by side in a wide landscape window', () => {
    const { container, unmount } = sheet(900, 600);
    expect(container.querySelector('[data-share-sheet]')!.getAttribute('data-share-sheet')).toBe('row');
    unmount();
    expect(sheet(600, 900).container.querySelector('[data-share-sheet]')!.getAttribute('data-share-sheet')).toBe('column');
  });

  it('shows the five targets in order and the poster summary without the title', () => {
    const { container } = sheet();
    expect([...container.querySelectorAll('[data-share-target]')].map((t) => t.getAttribute('data-share-target'))).toEqual([
      '微信',
      'QQ',
      'Telegram',
      '保存图片',
      '更多',
    ]);
    expect(container.querySelector('[data-share-poster]')!.textContent).toContain('今天起');
  });

  it('while the poster renders, 保存图片 and QQ do nothing but 更多 and copying still work', async () => {
    let finish = () => {};
    // Stands in for a slow render: it raises busy through the sheet's handle, as the real
    // operation does, and holds it until finish is called.
    ops.shareCardTo.mockImplementation(async (h: ShareSheetHandle) => {
      h.setBusy(true);
      await new Promise<void>((resolve) => (finish = resolve));
      h.setBusy(false);
    });
    sheet();
    // The awaited act lets the busy state reach the DOM before the attributes are read.
    await act(async () => fireEvent.click(target('微信')));
    expect(ops.shareCardTo).toHaveBeenCalledWith(expect.anything(), 'wechat');
    expect(target('保存图片').getAttribute('aria-busy')).toBe('true');
    // A busy target passes no tap handler on, so these clicks must stop at the button and reach
    // neither operation.
    fireEvent.click(target('保存图片'));
    fireEvent.click(target('QQ'));
    expect(ops.saveCard).not.toHaveBeenCalled();
    expect(ops.shareToQq).not.toHaveBeenCalled();

    fireEvent.click(target('更多'));
    // 更多 is given no busy flag, and its shared text is title, space and link.
    expect(ops.shareWithSystem).toHaveBeenCalledWith(expect.objectContaining({ text: '新版发布 https://forum.test/thread/5' }));
    fireEvent.click(screen.getByRole('button', { name: '复制链接' }));
    expect(ops.copyText).toHaveBeenCalledWith('https://forum.test/thread/5');
    expect(toastState.value?.message).toBe('链接已复制');
    // Still the one call from 更多: the copy button sits inside the pressable link row, and a click
    // that bubbled would have opened the system share a second time.
    expect(ops.shareWithSystem).toHaveBeenCalledTimes(1);

    await act(async () => finish());
    // Absent rather than "false", because the button turns a false busy into undefined and React
    // then omits the attribute.
    expect(target('保存图片').getAttribute('aria-busy')).toBeNull();
  });

  it('a tap on the link row opens the system share sheet', () => {
    sheet();
    fireEvent.click(document.querySelector('[data-share-link]')!);
    expect(ops.shareWithSystem).toHaveBeenCalledTimes(1);
  });

  it('opens Telegram with the encoded link', () => {
    sheet();
    fireEvent.click(target('Telegram'));
    // Only the hand-off is checked here; the encoding itself is covered by the text tests above.
    expect(ops.shareToTelegram).toHaveBeenCalledWith(telegramShareUrl({ url: 'https://forum.test/thread/5', text: '新版发布' }));
  });
});
