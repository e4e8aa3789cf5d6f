import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provideFeatureLinks } from './test_feature_links';
import { setPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { attachToastHost, dismissToast, toastState } from '../ui/toast_store';
import type { LinkContext } from './link_context';
import { launchExternalLink, openLink } from './open_link';
import { dispatchPostLink } from './post_link_scope';
import { launcherContract } from '../platform/channels/contracts/launcher';
import { parseLinkUri } from './link_uri';

// The parser, watched: a tap takes its link apart once.
vi.mock('./link_uri', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./link_uri')>();
  return { ...actual, parseLinkUri: vi.fn(actual.parseLinkUri) };
});

const site = 'https://forum.test';

let p: MemoryPlatform;
let detachToasts: () => void;
let pushed: string[];
let alive: boolean;

function fakeContext(): LinkContext {
  return {
    mounted: () => alive,
    nativeGlass: false,
    glassStrength: 0.5,
    pushRoute: vi.fn(async (location: string) => {
      pushed.push(location);
    }),
  };
}

const toastText = () => toastState.value?.message ?? null;

beforeEach(() => {
  p = createMemoryPlatform();
  setPlatform(p);
  provideFeatureLinks();
  detachToasts = attachToastHost();
  pushed = [];
  alive = true;
});

afterEach(() => {
  dismissToast();
  detachToasts();
  setPlatform(null);
});

describe('openLink', () => {
  it.each<[string, string, boolean, string[], string | null]>([
    [
      'a forum thread link opens its screen, never the web page',
      `${site}/thread-12-1-1.html`,
      true,
      ['/thread/12?page=1'],
      null,
    ],
    ['a relative board link', 'forum.php?mod=forumdisplay&fid=2', true, ['/forum/2'], null],
    [
      'a web link opens the in-app web page',
      'https://example.org/a b?x=1',
      true,
      ['/web?url=https%3A%2F%2Fexample.org%2Fa%20b%3Fx%3D1'],
      null,
    ],
    [
      'the URI-component encoding leaves only unreserved characters',
      "https://example.org/(it's)*~!",
      true,
      ['/web?url=https%3A%2F%2Fexample.org%2F%28it%27s%29%2A~%21'],
      null,
    ],
    [
      "the forum's redirect page opens its decoded target",
      `${site}/url.php?url=https%3A%2F%2Fexample.org%2F%3Fq%3D%E4%B8%AD`,
      true,
      ['/web?url=https%3A%2F%2Fexample.org%2F%3Fq%3D%E4%B8%AD'],
      null,
    ],
    [
      'a redirect to a forum thread is unwrapped once and not routed again',
      `${site}/url.php?url=${encodeURIComponent(`${site}/thread-3-1-1.html`)}`,
      true,
      [`/web?url=${encodeURIComponent(`${site}/thread-3-1-1.html`)}`],
      null,
    ],
    [
      'a url.php on another host is an ordinary web link',
      'https://example.org/url.php?url=https%3A%2F%2Fexample.com',
      true,
      ['/web?url=https%3A%2F%2Fexample.org%2Furl.php%3Furl%3Dhttps%253A%252F%252Fexample.com'],
      null,
    ],
    [
      'a //host form of another site is a web link, not a forum screen',
      '//example.org/thread-1-1-1.html',
      true,
      ['/web?url=https%3A%2F%2Fexample.org%2Fthread-1-1-1.html'],
      null,
    ],
    [
      "a forum page the app has no screen for opens on the forum's site",
      'misc.php?mod=faq',
      true,
      ['/web?url=https%3A%2F%2Fforum.test%2Fmisc.php%3Fmod%3Dfaq'],
      null,
    ],
    [
      'a forum link no feature reads opens its web page',
      `${site}/nothing-here.html`,
      true,
      ['/web?url=https%3A%2F%2Fforum.test%2Fnothing-here.html'],
      null,
    ],
    ['mailto: is not handed to another app', 'mailto:x', false, [], '无法打开这个链接'],
    ['tel: is not handed to another app', 'tel:10086', false, [], '无法打开这个链接'],
    ['javascript: never runs', 'javascript:alert(1)', false, [], '无法打开这个链接'],
    ['an unparsable link opens nothing', 'http://a:b/', false, [], null],
    ['an empty link opens nothing', '', false, [], null],
    ['an attachment link starts its download', `${site}/forum.php?mod=attachment&aid=5`, true, [], null],
    ['an attachment link without an id', 'forum.php?mod=attachment&aid=abc', true, [], '附件地址不对'],
  ])('%s', async (_name, link, result, routes, toast) => {
    expect(await openLink(fakeContext(), link)).toBe(result);
    expect(pushed).toEqual(routes);
    expect(toastText()).toBe(toast);
  });

  it.each([
    ['a forum screen', `${site}/thread-12-1-1.html`],
    ['a web page', ' https://example.org/a '],
    ['an attachment', `${site}/forum.php?mod=attachment&aid=5`],
    ['a forum page without a screen', 'misc.php?mod=faq'],
    ['another scheme', 'mailto:x'],
    ['an unknown forum link', `${site}/nothing-here.html`],
  ])('a tap on %s parses its link once', async (_name, link) => {
    const parse = vi.mocked(parseLinkUri);
    parse.mockClear();
    await openLink(fakeContext(), link);
    expect(parse.mock.calls.filter(([text]) => text === link.trim())).toHaveLength(1);
  });

  it('a screen gone before the web page opens opens nothing', async () => {
    alive = false;
    expect(await openLink(fakeContext(), 'https://example.org/')).toBe(false);
    expect(pushed).toEqual([]);
  });
});

describe('launchExternalLink', () => {
  it.each<[string, string, (() => unknown) | null, boolean, boolean, string | null]>([
    ['the browser takes the link', 'https://example.org/', () => true, true, true, null],
    ['no browser on this device', 'https://example.org/', null, true, false, '无法打开这个链接'],
    ['the host refused', 'https://example.org/', () => false, true, false, '无法打开这个链接'],
    ['a refusal after the screen went is not shown', 'https://example.org/', () => false, false, false, null],
    ['another scheme never reaches the launcher', 'mailto:x', () => true, true, false, '无法打开这个链接'],
  ])('%s', async (_name, link, answer, mounted, result, toast) => {
    if (answer) p.channels.handle(launcherContract.name, 'openUrl', answer);
    alive = mounted;
    expect(await launchExternalLink(fakeContext(), link)).toBe(result);
    expect(toastText()).toBe(toast);
    const launched = p.channels.calls.filter((c) => c.channel === launcherContract.name);
    expect(launched.map((c) => c.args)).toEqual(link.startsWith('http') ? [{ url: link }] : []);
  });
});

describe('dispatchPostLink', () => {
  const link = `${site}/forum.php?mod=redirect&goto=findpost&ptid=9&pid=40`;

  it.each<[string, ((l: string) => boolean | Promise<boolean>) | undefined, string[]]>([
    ['the page handles the link', () => true, []],
    ['the page passes it on', async () => false, ['/thread/9?pid=40']],
    [
      'a page that fails on it passes it on',
      () => {
        throw new Error('x');
      },
      ['/thread/9?pid=40'],
    ],
    ['a scope without a callback (the editor preview) still opens it', undefined, ['/thread/9?pid=40']],
  ])('%s', async (_name, onLink, routes) => {
    expect(await dispatchPostLink(fakeContext(), { onLink, linksEnabled: onLink !== undefined }, link)).toBe(
      true,
    );
    expect(pushed).toEqual(routes);
  });

  it('without a scope the link opens as any link', async () => {
    expect(await dispatchPostLink(fakeContext(), null, link)).toBe(true);
    expect(pushed).toEqual(['/thread/9?pid=40']);
  });
});
