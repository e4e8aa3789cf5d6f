// @vitest-environment happy-dom
import { appServices } from '../../core/services/services';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provideTestLinks } from '../../core/router/test_links';
import { ImageRetryRegistry } from './image_retry_registry';
import { pendingLogText } from '../../core/log/log';
import { appRouterKey } from '../../core/router/app_router';
import { appRoute } from '../../core/router/route_def';
import { AppRouter } from '../../core/router/router';
import { bustAvatarCache } from '../../core/avatar/avatar_bust';
import { createTestServices } from '../../core/services/test_services';
import { setClock } from '../../platform/clock';
import { MediaDataScope, zeroInsets, type MediaData } from '../media';
import { avatarInitial } from './initials';
import { networkImageDecodeSize, networkImageSkeletonSize } from './network_image_layout';
import { NetworkImageView, retryTileLabel } from './network_image';
import { UserAvatar } from './user_avatar';

/**
 * The ratio of 3 matters to the avatar size cases: 16, 32 and 48 logical pixels are 48, 96 and 144
 * physical ones.
 */
const media: MediaData = {
  width: 400,
  height: 800,
  devicePixelRatio: 3,
  padding: zeroInsets,
  viewInsets: zeroInsets,
  viewPadding: zeroInsets,
};
/**
 * The picture components read the screen through `useMediaData`, so each render goes inside a
 * scope that supplies the fixed screen above.
 */
const onScreen = (node: React.ReactNode) => render(<MediaDataScope value={media}>{node}</MediaDataScope>);

// `ImageRetryRegistry` is a view of the services in place, so new services give each test its own
// failure record. The absolute counts below, such as one evicted URL, rely on that.
beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('matchMedia', (q: string) => ({ matches: false, media: q }));
  createTestServices();
  provideTestLinks({ userRoute: (uid) => `/user/${uid}` });
});

// Unmounts first, so that effects are cleaned up while the services and the fake timers they were
// started with are still there.
afterEach(() => {
  cleanup();
  appServices().provide(appRouterKey, null);
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Carries `size=middle`, so the cases that expect `big` or `small` show that the parameter is
 * rewritten and not just passed on.
 */
const avatarUrl = 'https://forum.test/uc_server/avatar.php?uid=9&size=middle';

/** The forum address a shown picture is loaded from, through the host's picture route. */
function pictureOf(container: HTMLElement): string | null {
  // The base address only matters when `src` is relative, which `URL` cannot parse alone. The
  // forum address comes back decoded from the `u` parameter, or null when there is none.
  const src = container.querySelector('img')!.getAttribute('src') ?? '';
  return new URL(src, 'http://app.local').searchParams.get('u');
}

describe('avatar placeholder', () => {
  // The family emoji is several code points held together by joiners. Taking the first code point
  // would show one person only, so this case needs the grapheme segmenter.
  it.each([
    ['', '?'],
    ['砚舟', '砚'],
    ['alice', 'a'],
    ['👨‍👩‍👧 family', '👨‍👩‍👧'],
    ['é-accent', 'é'],
  ])('%j shows %j', (name, initial) => {
    expect(avatarInitial(name)).toBe(initial);
  });

  // 40 × 0.42 = 16.8, and an empty name gives "?" as its initial.
  it('shows the initial at 0.42 of the size when there is no picture', () => {
    const { container } = onScreen(<UserAvatar url="" size={40} name="" />);
    const box = container.querySelector<HTMLElement>('[data-avatar-initial]')!;
    expect(box.textContent).toBe('?');
    expect(box.style.fontSize).toBe('16.8px');
  });

  it('falls back to the placeholder when the picture fails', () => {
    const { container } = onScreen(<UserAvatar url={avatarUrl} size={40} name="阿棠" />);
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('[data-avatar-initial]')!.textContent).toBe('阿');
    // `evictIfFailed` fills this set, so a size of 1 shows that the failure reached the registry
    // and did not just change what is drawn.
    expect(ImageRetryRegistry.evicted.size).toBe(1);
  });
});

describe('UserAvatar', () => {
  it.each([
    [32, 'size=middle'],
    [48, 'size=big'],
    [16, 'size=small'],
  ])('at %d logical pixels on a 3x screen loads %s', (size, variant) => {
    const { container } = onScreen(<UserAvatar url={avatarUrl} size={size} name="x" />);
    expect(pictureOf(container)).toContain(variant);
  });

  it('loads the changed picture after its avatar was busted', async () => {
    // Fixes the time, because the busted address ends in a `t` parameter taken from the clock.
    setClock({ now: () => 1700000000000 });
    const { container } = onScreen(<UserAvatar url={avatarUrl} size={32} name="x" />);
    // Awaited inside `act`, so the re-render that the bust causes is done before the address is
    // read.
    await act(() => bustAvatarCache(avatarUrl));
    // Cleared before the assertion, so a failing one does not leave the fixed time to later tests.
    setClock(null);
    expect(pictureOf(container)).toBe('https://forum.test/uc_server/avatar.php?uid=9&size=middle&t=1700000000000');
  });

  // For a size of 40 the pendant is 40 × 1.75 = 70 wide and starts 40 × 0.375 = 15 outside the
  // avatar. 15 + 40 + 15 = 70, so it is centred.
  it('places a pendant 1.75 times the size, overhanging by 0.375 of it', () => {
    const { container } = onScreen(<UserAvatar url={avatarUrl} size={40} name="x" pendant="https://cdn.forum.test/p.png" />);
    const pendant = container.querySelector<HTMLElement>('[data-avatar-pendant]')!;
    expect([pendant.style.width, pendant.style.height, pendant.style.left, pendant.style.top]).toEqual(['70px', '70px', '-15px', '-15px']);
    // The pendant covers the whole avatar, so without this it would take the taps meant for the
    // avatar.
    expect(pendant.style.pointerEvents).toBe('none');
    // A pendant that fails is removed altogether, with no placeholder in its place.
    fireEvent.error(pendant.querySelector('img')!);
    expect(container.querySelector('[data-avatar-pendant]')).toBeNull();
  });

  it('opens the user page on a tap only for a uid of 1 or more', () => {
    const any = (s: { location: string }) => s.location;
    const router = new AppRouter({ home: appRoute('/', any), routes: [appRoute('/user/:uid', any)], errorContent: 'x', initialLocation: '/' });
    // Provided for this test alone; the `afterEach` above sets it back to null.
    appServices().provide(appRouterKey, router);
    const { container } = onScreen(
      <>
        <UserAvatar url="" size={40} name="游客" uid={0} />
        <UserAvatar url="" size={40} name="阿棠" uid={12} />
      </>,
    );
    // Has to come before the other click: the location is still the initial "/", so staying there
    // proves that uid 0 does not navigate.
    fireEvent.click(container.querySelector('[data-user-avatar="0"]')!);
    expect(router.location).toBe('/');
    fireEvent.click(screen.getByRole('link', { name: '阿棠' }));
    expect(router.location).toBe('/user/12');
  });
});

describe('NetworkImageView', () => {
  // Infinity is what the view passes on when the layout offers no width. With no side given
  // either, the result is null, meaning that no size is known.
  it.each([
    ['both sides given', 200, 100, Infinity, 200],
    ['only a width', 90, null, Infinity, 90],
    ['an offered width', null, null, 300, 300],
    ['an unbounded row', null, null, Infinity, null],
  ])('decodes for %s', (_name, width, height, maxWidth, expected) => {
    expect(networkImageDecodeSize(width, height, { maxWidth, maxHeight: Infinity })).toBe(expected);
  });

  it('uses a 120 × 120 shimmer inside an unbounded row', () => {
    expect(networkImageSkeletonSize(null, null, { maxWidth: Infinity, maxHeight: Infinity })).toEqual({ width: 120, height: 120 });
    // The test DOM does no layout and reports a client width of 0, which the view treats as
    // unbounded. The component therefore reaches the same 120 × 120 case as the direct call.
    const { container } = onScreen(<NetworkImageView url="https://cdn.forum.test/a.png" />);
    const shimmer = container.querySelector<HTMLElement>('[data-shimmer]')!;
    expect([shimmer.style.width, shimmer.style.height]).toEqual(['120px', '120px']);
  });

  it('logs one warning for a URL failing in three places, and a retry reloads all three', () => {
    const url = 'https://cdn.forum.test/cover.png';
    const other = 'https://cdn.forum.test/other.png';
    const { container } = onScreen(
      <>
        <NetworkImageView url={url} width={80} height={60} />
        <NetworkImageView url={url} width={80} height={60} />
        <NetworkImageView url={url} width={80} height={60} />
        <NetworkImageView url={other} width={80} height={60} />
      </>,
    );
    // Queries again on each call, because a failed picture's `img` leaves the page and a new one
    // comes after the retry.
    const images = () => [...container.querySelectorAll('img')];
    // Kept as a node, so that it can be compared by identity after the retry.
    const otherImage = images()[3]!;
    // The list is taken once before the loop, so the images that turn into tiles meanwhile do not
    // shift the ones still to fail.
    for (const img of images().slice(0, 3)) fireEvent.error(img);
    // `markFailed` answers true only for the first of the three failures, and only then is a line
    // written.
    expect(pendingLogText().match(/显示失败/g)).toHaveLength(1);
    expect(pendingLogText()).toContain(`W/img 显示失败 ImageLoadError: could not load or decode the picture ${url}`);
    const tiles = screen.getAllByRole('button', { name: retryTileLabel });
    expect(tiles).toHaveLength(3);

    // Any of the three tiles would do, as `retryOne` works on the URL and not on the tile.
    act(() => fireEvent.click(tiles[1]!));
    expect(screen.queryAllByRole('button', { name: retryTileLabel })).toHaveLength(0);
    expect(images()).toHaveLength(4);
    // The same node means that a retry of one URL does not mount the pictures of another URL
    // again.
    expect(images()[3]).toBe(otherImage);

    // Failing again after the retry is logged again.
    fireEvent.error(images()[0]!);
    // The retry took the URL out of `failed`, so `markFailed` answers true once more: one line
    // from before and one now.
    expect(pendingLogText().match(/显示失败/g)).toHaveLength(2);
  });
});
