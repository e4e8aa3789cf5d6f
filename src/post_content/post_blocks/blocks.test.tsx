// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pendingLogText } from '../../core/log/log';
import { createTestServices } from '../../core/services/test_services';
import { ImageRetryRegistry } from '../../ui/avatar/image_retry_registry';
import { attachToastHost, dismissToast, toastState } from '../../ui/toast_store';
import { AttachmentCard } from './attachment_card';
import { BannerBackdrop } from './banner_backdrop';
import { CodeBlock } from './code_block';
import { attachmentGlyphs } from './glyphs';
import { HiddenContentBlock } from './hidden_content_block';
import { LinkCardBlock } from './link_card_block';
import { PostImageBlock } from './post_image_block';
import { QuoteBlock } from './quote_block';

/**
 * Vitest moves `vi.mock` calls above the imports, so the spies their factories use must be created
 * in `vi.hoisted` to exist by then.
 */
const ops = vi.hoisted(() => ({ copyText: vi.fn(), downloadAttachment: vi.fn() }));
vi.mock('../../sharing/share_platform', () => ({ copyText: ops.copyText }));
vi.mock('../../downloads', () => ({ downloadAttachment: ops.downloadAttachment }));

/**
 * Does nothing until the set-up replaces it, so the tear-down can call it even when the set-up
 * failed earlier.
 */
let detachToasts = () => {};

beforeEach(() => {
  vi.useFakeTimers();
  createTestServices();
  // The spies are shared by the whole file; without a reset, calls from one test would count in
  // the next one's `toHaveBeenCalledTimes`.
  ops.copyText.mockReset();
  ops.downloadAttachment.mockReset();
  detachToasts = attachToastHost();
});

afterEach(() => {
  // Unmounts the rendered trees while the toast host and the fake clock are still in place; the
  // real timers come back last.
  cleanup();
  detachToasts();
  dismissToast();
  vi.useRealTimers();
});

/**
 * Parsed as HTML this would create an img and a script element. The tests using it expect the
 * characters as text and neither element in the tree.
 */
const hostile = '<img src=x onerror=alert(1)><script>alert(2)</script>';

describe('CodeBlock', () => {
  it('shows the code as text, unwrapped, and copies all of it with a toast', () => {
    const code = `line one is long ${'x'.repeat(300)}\n${hostile}`;
    const { container } = render(<CodeBlock code={code} />);
    const pre = container.querySelector('pre')!;
    // An exact comparison: a shortened line, an inserted break or a line number inside the `pre`
    // would fail it.
    expect(pre.textContent).toBe(code);
    expect(container.querySelector('img, script')).toBeNull();
    expect(screen.getByText('代码')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /复制/ }));
    expect(ops.copyText).toHaveBeenCalledWith(code);
    expect(toastState.value?.message).toBe('已复制');
  });
});

describe('QuoteBlock', () => {
  // The columns are the header, whether a callback is passed, and whether the 查看原楼 label is
  // expected. The label needs the callback, so a header alone does not bring it.
  it.each([
    ['no header: only the content', null, false, false],
    ['a header without a callback: no 查看原楼', 'alice 发表于 2024-5-1 12:00', false, false],
    ['a header and a callback', 'alice 发表于 2024-5-1 12:00', true, true],
  ])('%s', (_name, header, withOpen, shows) => {
    const onOpen = vi.fn();
    const { container } = render(
      <QuoteBlock header={header} onOpen={withOpen ? onOpen : null} content={<p>引用的话</p>} />,
    );
    expect(screen.getByText('引用的话')).toBeTruthy();
    if (header !== null) expect(screen.getByText(header)).toBeTruthy();
    expect(container.textContent?.includes('查看原楼')).toBe(shows);
    // The click lands on the quoted content, not on the label, so the content has to open the
    // original floor too.
    fireEvent.click(screen.getByText('引用的话'));
    expect(onOpen).toHaveBeenCalledTimes(withOpen ? 1 : 0);
  });
});

describe('notices', () => {
  // An empty notice falls back to the block's own label, while any other text is shown as it came.
  // `%j` prints the values as JSON, which keeps the empty one visible in the test name.
  it.each([
    ['', '隐藏内容'],
    ['本帖隐藏的内容需要回复才可以浏览', '本帖隐藏的内容需要回复才可以浏览'],
    [hostile, hostile],
  ])('a locked block %j shows %j', (notice, shown) => {
    const { container } = render(<HiddenContentBlock notice={notice} />);
    expect(container.textContent).toContain(shown);
    expect(container.querySelector('img, script')).toBeNull();
  });
});

// The last column is the address `onOpen` must receive, or null where no open button may appear.
// The player address with `id=42` is turned into the song page with the same id; an ordinary web
// address is passed on unchanged.
describe('LinkCardBlock (plain cards)', () => {
  it.each([
    [
      'NetEase',
      'https://music.163.com/outchain/player?type=2&id=42',
      '网易云音乐',
      'https://music.163.com/song?id=42',
    ],
    ['a web page', 'https://example.com/page', '外部内容', 'https://example.com/page'],
    ['a script address', 'javascript:alert(1)', '外部内容', null],
    ['unparsable', '', '外部内容', null],
  ])('%s', (_name, src, title, link) => {
    const onOpen = vi.fn();
    const { container } = render(<LinkCardBlock src={src} onOpen={onOpen} />);
    expect(screen.getByText(title)).toBeTruthy();
    // `queryByRole` answers null for a missing button where `getByRole` would throw, and two of
    // the rows expect it to be missing.
    const open = screen.queryByRole('button', { name: '打开' });
    if (link === null) {
      expect(open).toBeNull();
      expect(container.querySelector('[aria-hidden]')).not.toBeNull();
    } else {
      fireEvent.click(open!);
      expect(onOpen).toHaveBeenCalledWith(link);
    }
    // The card embeds nothing and holds no link of its own; the address leaves it only through
    // `onOpen`.
    expect(container.querySelector('iframe, a, img')).toBeNull();
  });
});

describe('AttachmentCard', () => {
  // Price 3 and not bought gives "售价 3", and a read permission of 0 adds no part, so the meta line
  // ends there. The name has 120 characters before the markup, and 'ZIP' in capitals is not a
  // known extension.
  const attachment = {
    aid: 77,
    name: `${'很长的文件名'.repeat(20)}${hostile}.ZIP`,
    size: '2 MB',
    ext: 'ZIP',
    downloads: 0,
    price: 3,
    payed: false,
    readperm: 0,
  };

  it('shows the name as text, the meta line and the generic icon for a capitalised extension', () => {
    const { container } = render(<AttachmentCard attachment={attachment} />);
    expect(container.textContent).toContain(attachment.name);
    expect(screen.getByText('2 MB · 下载 0 次 · 售价 3')).toBeTruthy();
    // `data-icon` holds the code point in hexadecimal, so the expected glyph is converted the same
    // way.
    expect(container.querySelector(`[data-icon="${attachmentGlyphs.file.toString(16)}"]`)).not.toBeNull();
    expect(container.querySelector('img, script')).toBeNull();
  });

  it('a tap opens the download sheet of its aid', () => {
    render(<AttachmentCard attachment={{ ...attachment, ext: 'zip' }} />);
    fireEvent.click(screen.getByRole('button'));
    expect(ops.downloadAttachment).toHaveBeenCalledTimes(1);
    // The first argument is the dialog context, the second the aid.
    expect(ops.downloadAttachment.mock.calls[0]![1]).toBe(77);
  });
});

describe('PostImageBlock', () => {
  const url = 'https://forum.test/data/attachment/forum/a.png';

  it.each([
    ['linked elsewhere', true, true],
    ['not linked', false, false],
  ])('%s: the 链接 badge shows only for a link elsewhere', (_name, linked, badge) => {
    const { container } = render(
      <PostImageBlock shownUrl={url} fullUrl={url} width={300} linked={linked} onTap={() => {}} />,
    );
    expect(container.textContent?.includes('链接')).toBe(badge);
  });

  it('loads through the host route, fades in, and a tap runs the callback', () => {
    const onTap = vi.fn();
    const { container } = render(
      <PostImageBlock shownUrl={url} fullUrl={url} width={null} linked={false} onTap={onTap} />,
    );
    const img = container.querySelector('img')!;
    // The forum's address must not be requested directly; the picture is fetched through a path on
    // the page's own host.
    expect(img.getAttribute('src')).not.toBe(url);
    expect(img.getAttribute('src')).toMatch(/^\/__img/);
    expect(img.style.opacity).toBe('0');
    // Until then its clip is the placeholder: the full width, 180 high, with the sheen's colour.
    const clip = img.parentElement!;
    expect([clip.style.width, clip.style.height]).toEqual(['100%', '180px']);
    expect(clip.style.getPropertyValue('--vrn-sheen')).not.toBe('');
    fireEvent.load(img);
    expect(img.style.opacity).toBe('1');
    // Once loaded, the inline placeholder size and sheen are cleared, so the clip no longer forces
    // 180px on the picture.
    expect([clip.style.width, clip.style.height, clip.style.getPropertyValue('--vrn-sheen')]).toEqual([
      '',
      '',
      '',
    ]);
    expect(img.style.maxHeight).toBe('1200px');
    fireEvent.click(img);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // Two pictures with different addresses are rendered to show that failure and retry are tracked
  // per address.
  it('a failure shows the retry area, marks the URL failed without a log line, and a tap reloads only it', () => {
    const other = 'https://forum.test/b.png';
    const onTap = vi.fn();
    render(
      <>
        <PostImageBlock shownUrl={url} fullUrl={url} width={null} linked={false} onTap={onTap} />
        <PostImageBlock shownUrl={other} fullUrl={other} width={null} linked={false} onTap={onTap} />
      </>,
    );
    const [first] = document.querySelectorAll('img');
    fireEvent.error(first!);
    const area = screen.getByRole('button', { name: '图片加载失败，点按重试' });
    expect(ImageRetryRegistry.failed.has(url)).toBe(true);
    expect(pendingLogText()).not.toContain('显示失败');
    act(() => fireEvent.click(area));
    // The retry area takes the tap for itself: the picture's own callback stays uncalled, and the
    // count rises to 1 for the failed address while its neighbour stays at 0.
    expect(onTap).not.toHaveBeenCalled();
    expect(ImageRetryRegistry.retryCountOf(url)).toBe(1);
    expect(ImageRetryRegistry.retryCountOf(other)).toBe(0);
    expect(screen.queryByRole('button', { name: '图片加载失败，点按重试' })).toBeNull();
    // The failed picture is back as an img element next to the one that was left alone.
    expect(document.querySelectorAll('img')).toHaveLength(2);
  });

  // Runs through three states on one mounted block: loaded, then failed under a new address, then
  // loading again. Only a rerender keeps the component's state; a fresh render would start from
  // opacity 0 and prove nothing about the change.
  it('a changed address keeps the loaded picture shown; a failed one starts loading again', () => {
    const other = 'https://forum.test/c.png';
    const { container, rerender } = render(
      <PostImageBlock shownUrl={url} fullUrl={url} width={null} linked={false} onTap={() => {}} />,
    );
    fireEvent.load(container.querySelector('img')!);
    rerender(
      <PostImageBlock shownUrl={other} fullUrl={other} width={null} linked={false} onTap={() => {}} />,
    );
    const img = container.querySelector('img')!;
    // Decoded first, because the address travels inside the route's own address and may be
    // percent-encoded there.
    expect(decodeURIComponent(img.getAttribute('src')!)).toContain(other);
    expect(img.style.opacity).toBe('1');
    fireEvent.error(img);
    expect(screen.getByRole('button', { name: '图片加载失败，点按重试' })).toBeTruthy();
    rerender(<PostImageBlock shownUrl={url} fullUrl={url} width={null} linked={false} onTap={() => {}} />);
    // Opacity 0 shows that the failure was dropped with the address and that the earlier load of
    // this same address is not taken as still valid.
    expect(container.querySelector('img')!.style.opacity).toBe('0');
  });

  it('an address the page may not load shows no picture', () => {
    const { container } = render(
      <PostImageBlock
        shownUrl={null}
        fullUrl="javascript:alert(1)"
        width={null}
        linked={false}
        onTap={() => {}}
      />,
    );
    expect(container.querySelector('img')).toBeNull();
    expect(container.textContent).toContain('图片无法显示');
  });
});

describe('BannerBackdrop', () => {
  it.each([
    [
      'a banner: the picture over the gradient, through the host route',
      'https://forum.test/data/banner.png',
      1,
    ],
    ['no banner: the gradient alone', '', 0],
    ['an address the page may not load: the gradient alone', 'javascript:alert(1)', 0],
  ])('%s', (_name, url, pictures) => {
    const { container } = render(<BannerBackdrop url={url} />);
    const imgs = container.querySelectorAll('img');
    expect(imgs).toHaveLength(pictures);
    // With no pictures this loop checks nothing, so the count above is what tests the two
    // gradient-only rows.
    for (const img of imgs) expect(img.getAttribute('src')).toMatch(/^\/__img/);
    // The gradient and the shade are drawn in every case, which gives the minimum of 2. A
    // non-empty address adds the blur layer as a third child, even when no picture ends up inside
    // it.
    expect(container.querySelector('[data-block="banner"]')!.children.length).toBeGreaterThanOrEqual(2);
  });
});
