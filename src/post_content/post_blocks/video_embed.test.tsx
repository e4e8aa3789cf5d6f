// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LinkCardBlock } from './link_card_block';
import { BilibiliInfoContext } from './video_embed';
import { BilibiliInfoCache, videoRetryBackoffMs } from './video_info';
import { AppLauncherContext, type AppLauncher } from './video_open';

// Unmounts the rendered cards after each test, so queries that expect a single match, such as
// `getByRole('button')`, never see a card from an earlier test.
afterEach(cleanup);

/**
 * The cover address is http on purpose: a card accepts only https covers, so this one shows only
 * because `httpsCover` rewrites it first.
 */
const answer = {
  code: 0,
  data: {
    pic: 'http://bilibili.forum.test/bfs/archive/farm.png',
    title: '全自动甘蔗农场',
    owner: { name: '红石小匠' },
    duration: 185,
    stat: { view: 123456 },
  },
};

/**
 * Gives a promise the test settles by hand, which holds the loading state still long enough to
 * inspect. The Promise constructor runs its callback synchronously, so `resolve` is already
 * assigned when this returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function scope(cache: BilibiliInfoCache, launch: AppLauncher, children: ReactNode) {
  return (
    <BilibiliInfoContext.Provider value={cache}>
      <AppLauncherContext.Provider value={launch}>{children}</AppLauncherContext.Provider>
    </BilibiliInfoContext.Provider>
  );
}

describe('VideoEmbed', () => {
  // The two addresses differ in host but carry the same BV id, so both cards look up one cache
  // key, and the second joins the request the first started.
  it('shows a spinner while asking, then the cover, title, duration and meta; two cards ask once', async () => {
    const reply = deferred<unknown>();
    const request = vi.fn(() => reply.promise);
    const cache = new BilibiliInfoCache(request);
    const src = 'https://player.bilibili.com/player.html?bvid=BV17x411w7KC';
    const { container } = render(
      scope(
        cache,
        async () => true,
        <>
          <LinkCardBlock src={src} onOpen={() => {}} />
          <LinkCardBlock src="https://example.com/?bvid=BV17x411w7KC" onOpen={() => {}} />
        </>,
      ),
    );
    expect(screen.getAllByRole('progressbar')).toHaveLength(2);
    expect(screen.getAllByText('哔哩哔哩视频')).toHaveLength(2);
    expect(screen.getAllByText('在哔哩哔哩打开')).toHaveLength(2);
    // Resolving inside an async `act` lets the cache's promise chain and both cards' state updates
    // finish before the next expectation.
    await act(async () => reply.resolve(answer));
    expect(request).toHaveBeenCalledTimes(1);
    expect(request).toHaveBeenCalledWith({ bvid: 'BV17x411w7KC' });
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getAllByText('全自动甘蔗农场')).toHaveLength(2);
    expect(screen.getAllByText('红石小匠 · 12万播放 · 在哔哩哔哩打开')).toHaveLength(2);
    // 185 seconds is 3 × 60 + 5, hence 03:05.
    expect(screen.getAllByText('03:05')).toHaveLength(2);
    const cover = container.querySelector('img')!;
    expect(decodeURIComponent(cover.getAttribute('src')!)).toContain(
      'https://bilibili.forum.test/bfs/archive/farm.png',
    );

    // A card built later in the run shows the settled information at once.
    cleanup();
    // The same cache is passed again, so the card's initial state comes from `settledFor`. No
    // `act` wait follows, because the title has to be there on the first render.
    render(scope(cache, async () => true, <LinkCardBlock src={src} onOpen={() => {}} />));
    expect(screen.getByText('全自动甘蔗农场')).toBeTruthy();
    expect(request).toHaveBeenCalledTimes(1);
  });

  // A non-zero `code` yields no information, but the lookup still counts as settled. That is why
  // the play icon replaces the spinner while the fallback title stays.
  it('without information the card stays usable: fallback title, no cover, play icon', async () => {
    const cache = new BilibiliInfoCache(() => Promise.resolve({ code: -404, message: '啥都木有' }));
    const { container } = render(
      scope(
        cache,
        async () => true,
        <LinkCardBlock src="https://player.bilibili.com/?aid=170009" onOpen={() => {}} />,
      ),
    );
    await act(async () => {});
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('哔哩哔哩视频')).toBeTruthy();
    expect(screen.getByText('在哔哩哔哩打开')).toBeTruthy();
    expect(container.querySelector('img')).toBeNull();
  });

  it('a card shown after a failed lookup has paused asks again and fills in', async () => {
    let now = 0;
    // The rejection is created inside the function, on each call, so none exists before the cache
    // is there to catch it. The wide return type lets the mock be switched to a resolving answer
    // later.
    const request = vi.fn((): Promise<unknown> => Promise.reject(new Error('network')));
    const cache = new BilibiliInfoCache(request, () => now);
    const card = () =>
      render(
        scope(
          cache,
          async () => true,
          <LinkCardBlock src="https://example.com/?bvid=BV17x411w7KC" onOpen={() => {}} />,
        ),
      );
    card();
    await act(async () => {});
    expect(screen.getByText('哔哩哔哩视频')).toBeTruthy();

    request.mockImplementation(() => Promise.resolve(answer));
    // The card has to be mounted anew: its effect runs only when the cache or the video id
    // changes, so one left on screen would not ask again.
    cleanup();
    // The failure was recorded at 0, and the pause holds only while the difference is below
    // `videoRetryBackoffMs`, so reaching exactly that value ends it.
    now = videoRetryBackoffMs;
    card();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => {});
    expect(screen.getByText('全自动甘蔗农场')).toBeTruthy();
    expect(request).toHaveBeenCalledTimes(2);
  });

  // The last column lists the addresses expected at `onOpen`. A launcher that rejects is treated
  // like one that answers false: both fall back to the web page.
  it.each([
    ['the app takes it', async () => true, []],
    ['the app refuses', async () => false, ['https://www.bilibili.com/video/av170001']],
    [
      'no launcher on the device',
      () => Promise.reject(new Error('notImplemented')),
      ['https://www.bilibili.com/video/av170001'],
    ],
  ])('a tap when %s', async (_name, launch: AppLauncher, opened: string[]) => {
    const cache = new BilibiliInfoCache(() => Promise.resolve(answer));
    const launcher = vi.fn(launch);
    const onOpen = vi.fn();
    render(
      scope(
        cache,
        launcher,
        <LinkCardBlock src="https://player.bilibili.com/player.html?aid=170001" onOpen={onOpen} />,
      ),
    );
    await act(async () => {});
    // The click handler does not return its promise, so the async `act` is what lets the
    // launcher's answer and the fallback finish before the checks.
    await act(async () => fireEvent.click(screen.getByRole('button')));
    expect(launcher).toHaveBeenCalledWith('bilibili://video/av170001');
    expect(onOpen.mock.calls.map((c) => c[0])).toEqual(opened);
  });

  it('forum text in the information is shown as text, and a cover that is not https is not loaded', async () => {
    const hostile = '<img src=x onerror=alert(1)>';
    // The cover text passes through `httpsCover` unchanged and then fails the card's https test.
    // The malformed duration and missing stat both become 0, so neither a duration nor a play
    // count is drawn.
    const cache = new BilibiliInfoCache(() =>
      Promise.resolve({
        code: 0,
        data: {
          pic: 'javascript:alert(1)',
          title: hostile,
          owner: { name: hostile },
          duration: 'x',
          stat: null,
        },
      }),
    );
    const { container } = render(
      scope(
        cache,
        async () => true,
        <LinkCardBlock src="https://example.com/?bvid=BV1Ab411q7Ys" onOpen={() => {}} />,
      ),
    );
    await act(async () => {});
    // Exactly one element matches: the meta line also contains this text as the uploader, but with
    // more text after it, and `getByText` compares the whole string.
    expect(screen.getByText(hostile)).toBeTruthy();
    // Covers both cases at once: no cover was rendered, and the markup in the title did not become
    // an element.
    expect(container.querySelector('img')).toBeNull();
  });
});
