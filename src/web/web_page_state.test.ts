/*
 * Drives `WebPageState` without a real web view. A fake controller stands in for the engine, and
 * the tests call the hooks the state has set on it, in the order an engine would report events.
 * Effects on the app are written as short texts into one `calls` list, so a test can check both
 * what happened and in which order. The clock is a plain number moved by hand, except in the
 * engine tests, which use fake timers for the time limit. The last group checks the address bar's
 * helper functions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChannelError } from '../platform/channels';
import { displayUrlText, isSecureUrl } from './display_url';
import { ENGINE_ANSWER_MS, engineFailedText, engineStoppedText, engineTimeoutText, WebPageState, type WebPageDeps } from './web_page_state';
import type { WebViewController } from './web_view_controller';

const forum = 'https://forum.test/';
const cdn = 'https://cdn.forum.test/';

/**
 * `hooks` starts empty and is filled by the `WebPageState` built around it. `ready` gives the
 * view's id, which later appears in the `unwatch` call; a test can pass a promise that rejects or
 * stays pending instead.
 */
function fakeController(canGoBack = false, ready: Promise<string> = Promise.resolve('v1')) {
  return {
    hooks: {},
    ready,
    isDisposed: false,
    load: vi.fn(() => Promise.resolve()),
    reload: vi.fn(() => Promise.resolve()),
    canGoBack: vi.fn(() => Promise.resolve(canGoBack)),
    goBack: vi.fn(() => Promise.resolve(true)),
    dispose: vi.fn(),
  };
}

/**
 * Builds the state with its fakes. `detail`, `watched`, `canGoBack` and `ready` set how the
 * surroundings answer; the defaults are a page outside the detail pane, a device that reports
 * downloads, no history and a view that is ready at once.
 */
function rig(pageUrl: string, o: { detail?: boolean; watched?: boolean; canGoBack?: boolean; ready?: Promise<string> } = {}) {
  let now = 10_000;
  const calls: string[] = [];
  // Holds each link passed to `resolveLink`, so a test can show that one request reads its link
  // once.
  const resolved: string[] = [];
  const controller = fakeController(o.canGoBack, o.ready);
  // Controllers made for a retry, in order; the first controller is not among them.
  const fresh: Array<ReturnType<typeof fakeController>> = [];
  const deps: WebPageDeps = {
    mounted: () => true,
    now: () => now,
    onForumHost: (url) => url.replace(cdn, forum),
    isAccelerationHost: (url) => url.startsWith(cdn),
    syncCookies: async () => void calls.push('sync'),
    watchDownloads: async () => o.watched ?? true,
    unwatchDownloads: (id) => void calls.push(`unwatch ${id}`),
    isDownloadUrl: (url) => url.endsWith('.apk'),
    launchExternal: (url) => void calls.push(`external ${url}`),
    resolveLink: (url) => {
      resolved.push(url);
      if (url.includes('tid=5') || url.includes('thread-5')) return { kind: 'route', route: '/thread/5' };
      if (url.includes('mod=attachment')) return { kind: 'attachment', open: async () => void calls.push(`download ${url}`) };
      return { kind: 'web' };
    },
    inDetailPane: () => o.detail ?? false,
    pushRoute: (route) => void calls.push(`push ${route}`),
    replaceRoute: (route) => void calls.push(`replace ${route}`),
    appScheme: (url) => void calls.push(`app ${url}`),
    newController: () => {
      // The first controller's id is `v1`, so the first fresh one gets 0 + 2, `v2`, and an
      // `unwatch` entry tells which view was meant.
      const next = fakeController(false, Promise.resolve(`v${fresh.length + 2}`));
      fresh.push(next);
      return next as unknown as WebViewController;
    },
  };
  const state = new WebPageState(pageUrl, controller as unknown as WebViewController, deps);
  // `hooks` reads the first controller's hooks when called. It does not move on to a fresh
  // controller after a retry.
  return { state, controller, fresh, calls, resolved, advance: (ms: number) => (now += ms), hooks: () => (controller as unknown as WebViewController).hooks };
}

describe('web page navigation', () => {
  const redirect = `${forum}forum.php?mod=viewthread&tid=5`;

  // Neither case has a touch or a finished page, so the request counts as a redirect. Outside the
  // detail pane the thread takes the page's place, which keeps a page that only redirects out of
  // the back history.
  it.each([
    ['a redirect during the first load replaces the page by the thread', false, ['replace /thread/5']],
    ['in the detail pane it pushes instead', true, ['push /thread/5']],
  ] as const)('%s', async (_name, detail, calls) => {
    const r = rig(`${forum}web/redirect-thread.html?tid=5`, { detail });
    expect(await r.state.onNavigationRequest(redirect)).toBe('prevent');
    expect(r.calls).toEqual(calls);
  });

  // The touch is at 10,000 ms. At 11,999 the link still counts as tapped and is pushed; at 12,000
  // it no longer does and replaces the page. Once the first page has finished, a link is pushed
  // without any touch.
  it('a link followed after the first page finished, or right after a touch, pushes its screen above the page', async () => {
    const r = rig(`${forum}web/links.html`);
    const link = `${forum}thread-5-1-1.html`;
    r.state.touched();
    r.advance(1999);
    expect(await r.state.onNavigationRequest(link)).toBe('prevent');
    r.advance(1);
    // Two seconds after the touch, during the first load, it is a redirect again.
    expect(await r.state.onNavigationRequest(link)).toBe('prevent');
    expect(r.calls).toEqual(['push /thread/5', 'replace /thread/5']);
    r.hooks().onPageFinished?.(`${forum}web/links.html`, '链接');
    expect(await r.state.onNavigationRequest(link)).toBe('prevent');
    // A page with no screen of its own in the app stays in the web view, even after the first
    // load.
    expect(await r.state.onNavigationRequest(`${forum}web/cookies.html`)).toBe('navigate');
    expect(r.calls.at(-1)).toBe('push /thread/5');
    expect(r.state.view.value.title).toBe('链接');
  });

  // The request's decision and the resolved list are both checked: the link must be read once,
  // whether it ends as a download or as a normal load.
  it.each([
    ['tapped starts its download', true, 'prevent', ['download']],
    ['met during the first load loads in the page', false, 'navigate', []],
  ] as const)('an attachment link %s, the link read once', async (_name, tapped, decision, calls) => {
    const r = rig(`${forum}x.html`);
    const link = `${forum}forum.php?mod=attachment&aid=7`;
    if (tapped) r.state.touched();
    expect(await r.state.onNavigationRequest(link)).toBe(decision);
    // Only the first word of an entry is compared, as the rest repeats the link.
    expect([r.calls.map((c) => c.split(' ')[0]), r.resolved]).toEqual([calls, [link]]);
  });

  // Text that is no address is stopped without a call to anything, while an app link is stopped
  // and handed to `appScheme`.
  it.each([
    ['another app', 'weixin://dl', 'prevent', ['app weixin://dl']],
    ['text that is no address', 'not a url', 'prevent', []],
    ['the page itself', `${forum}x.html`, 'navigate', []],
    ['a page without a screen', `${forum}y.html`, 'navigate', []],
  ] as const)('%s during the first load: %s', async (_name, url, decision, calls) => {
    const r = rig(`${forum}x.html`);
    expect(await r.state.onNavigationRequest(url)).toBe(decision);
    expect(r.calls).toEqual(calls);
  });

  // The request itself is stopped and a new load is started with the same path on the forum host.
  it('loads the acceleration host on the forum host instead', async () => {
    const r = rig(`${forum}x.html`);
    expect(await r.state.onNavigationRequest(`${cdn}a.html`)).toBe('prevent');
    expect(r.controller.load).toHaveBeenCalledWith(`${forum}a.html`);
  });

  // The fake's `watchDownloads` answer makes the difference, so `setUp` has to finish before the
  // request. It also leaves a `sync` entry, which is why the test looks for one entry and does not
  // compare the whole list.
  it('opens download links in the browser only when the device does not report downloads', async () => {
    for (const watched of [true, false]) {
      const r = rig(`${forum}x.html`, { watched });
      await r.state.setUp();
      const decision = await r.state.onNavigationRequest(`${forum}app.apk`);
      expect([watched, decision]).toEqual([watched, watched ? 'navigate' : 'prevent']);
      expect(r.calls.includes(`external ${forum}app.apk`)).toBe(!watched);
    }
  });
});

describe('web page start-up and back', () => {
  it('syncs the cookies before loading the page, on the forum host', async () => {
    const r = rig(`${cdn}thread-1-1-1.html`);
    // The load writes into the same list as the cookie sync, which makes their order visible. A
    // page loaded before the sync would be requested without the synced cookies.
    r.controller.load.mockImplementation(async () => void r.calls.push('load'));
    await r.state.setUp();
    expect(r.calls).toEqual(['sync', 'load']);
    expect(r.controller.load).toHaveBeenCalledWith(`${forum}thread-1-1-1.html`);
    r.state.dispose();
    expect(r.calls.at(-1)).toBe('unwatch v1');
  });

  // An empty text, a scheme other than http(s) and text that does not parse all end in the same
  // message.
  it.each(['', 'ftp://forum.test/x', 'nope'])('%j shows "无法打开这个链接" and loads nothing', async (url) => {
    const r = rig(url);
    await r.state.setUp();
    expect(r.state.view.value.error).toBe('无法打开这个链接');
    expect(r.controller.load).not.toHaveBeenCalled();
  });

  // `setUp` is not called here: the hooks work as soon as the state is constructed. The whole
  // value is compared, so a page start must also leave the title empty and the engine number at 0.
  it('reports page events, and a main-frame error clears when a page starts', () => {
    const r = rig(`${forum}x.html`);
    r.hooks().onResourceError?.('net::ERR_CONNECTION_REFUSED', `${forum}x.html`);
    expect(r.state.view.value.error).toBe('net::ERR_CONNECTION_REFUSED');
    r.hooks().onPageStarted?.(`${forum}y.html`);
    r.hooks().onProgress?.(70);
    expect(r.state.view.value).toEqual({ currentUrl: `${forum}y.html`, title: '', progress: 70, error: null, engine: 0 });
  });

  // The result tells the page whether the back step was used up. With false the controller is not
  // asked to go back, and the page closes itself.
  it.each([
    [true, true],
    [false, false],
  ])('back with history %s walks it: %s', async (history, wentBack) => {
    const r = rig(`${forum}x.html`, { canGoBack: history });
    expect(await r.state.goBack()).toBe(wentBack);
    expect(r.controller.goBack).toHaveBeenCalledTimes(history ? 1 : 0);
  });
});

describe('a failed load', () => {
  const failed = 'https://nowhere.test/page.html';

  // The engine's own error page sends start, address and finish events like a normal page. None of
  // them may overwrite the failed address, set a title or clear the error, or a retry would have
  // nothing useful to load.
  it.each([
    ['during the first load', false],
    ['after a page finished', true],
  ])('%s keeps the address that failed, and 重试 loads it again', async (_label, finishedBefore) => {
    const r = rig(`${forum}x.html`);
    await r.state.setUp();
    if (finishedBefore) r.hooks().onPageFinished?.(`${forum}x.html`, '首页');
    // Drops the load made by `setUp`, so the check at the end can only be met by the retry.
    r.controller.load.mockClear();
    // The engine reports the failure, then shows its own error page.
    r.hooks().onResourceError?.('net::ERR_NAME_NOT_RESOLVED', failed);
    r.hooks().onPageStarted?.('chrome-error://chromewebdata/');
    r.hooks().onUrlChange?.('chrome-error://chromewebdata/');
    r.hooks().onPageFinished?.('chrome-error://chromewebdata/', 'nowhere.test');
    expect(r.state.view.value).toMatchObject({ currentUrl: failed, title: '', error: 'net::ERR_NAME_NOT_RESOLVED' });
    r.state.retry();
    await vi.waitFor(() => expect(r.controller.load).toHaveBeenCalledWith(failed));
    // The engine now stands on its error page, so a reload would act on that page and not on the
    // address that failed.
    expect(r.controller.reload).not.toHaveBeenCalled();
    expect(r.state.view.value.error).toBeNull();
  });
});

describe('an engine that hangs, refuses or crashes', () => {
  afterEach(() => vi.useRealTimers());

  // Null means the default fake, so each row breaks one step only: making the view or taking the
  // load. A rejection with the code `timeout` gives the same text as silence; the `noSession` one
  // gives the general failure text.
  it.each([
    ['never makes the view', () => new Promise<string>(() => undefined), null, engineTimeoutText],
    ['refuses the view without the app page', () => Promise.reject(new ChannelError('noSession', 'a web view needs the app page open')), null, engineFailedText],
    ['never takes the load', null, () => new Promise<void>(() => undefined), engineTimeoutText],
    ['times the load out itself', null, () => Promise.reject(new ChannelError('timeout', 'the web engine did not answer')), engineTimeoutText],
  ])('an engine that %s shows the error view, and 重试 starts a fresh view at the address', async (_label, ready, load, text) => {
    vi.useFakeTimers();
    // The table holds functions and the promise is made here, because a rejected promise made
    // while the table is read would go unhandled.
    const r = rig(`${forum}x.html`, ready ? { ready: ready() } : {});
    if (load) r.controller.load.mockImplementation(load);
    // Not awaited yet: with an engine that stays silent, `setUp` ends only after the clock below
    // has moved by the full time limit.
    const started = r.state.setUp();
    await vi.advanceTimersByTimeAsync(ENGINE_ANSWER_MS);
    await started;
    expect(r.state.view.value.error).toBe(text);
    r.state.retry();
    // Moving by 0 ms lets waiting promise callbacks run without using up any of the new view's
    // time limit.
    await vi.advanceTimersByTimeAsync(0);
    expect(r.controller.dispose).toHaveBeenCalled();
    expect(r.fresh).toHaveLength(1);
    // The state now holds the new controller, and the engine number goes from 0 to 1; the page
    // uses that number as the web view's key, so the screen swaps views too.
    expect(r.state.controller).toBe(r.fresh[0]);
    expect(r.fresh[0]!.load).toHaveBeenCalledWith(`${forum}x.html`);
    expect(r.state.view.value).toMatchObject({ error: null, engine: 1 });
  });

  it('a crash shows a message instead of the last frame; 重试 reopens the last address in a fresh view', async () => {
    const r = rig(`${forum}x.html`);
    await r.state.setUp();
    // Kept from before the crash so that late events can still be sent through the old view's
    // hooks after the retry.
    const old = r.hooks();
    old.onPageStarted?.(`${forum}y.html`);
    old.onPageFinished?.(`${forum}y.html`, 'Y');
    old.onClosed?.();
    expect(r.state.view.value.error).toBe(engineStoppedText);
    r.state.retry();
    // The address comes from the last page start, not from the one the page was opened with.
    await vi.waitFor(() => expect(r.fresh[0]?.load).toHaveBeenCalledWith(`${forum}y.html`));
    expect(r.calls).toContain('unwatch v1');
    // The crashed view's late events change nothing.
    old.onPageStarted?.(`${forum}z.html`);
    old.onResourceError?.('net::ERR_FAILED', `${forum}z.html`);
    expect(r.state.view.value).toMatchObject({ currentUrl: `${forum}y.html`, error: null });
  });
});

// An address with or without its final slash parses to the path `/`, which is shorter than 2 and
// is left out. `mailto:` has no host, so only its scheme is shown.
describe('displayUrlText', () => {
  it.each([
    ['https://forum.test/', 'forum.test'],
    ['https://forum.test', 'forum.test'],
    ['https://forum.test:8443/a/b.html?x=1#f', 'forum.test:8443/a/b.html'],
    ['mailto:a@b.c', 'mailto:'],
    ['not a url', 'not a url'],
  ])('%s shows as %s', (url, shown) => expect(displayUrlText(url)).toBe(shown));

  it.each([
    ['https://forum.test/', true],
    ['http://forum.test/', false],
    ['nope', false],
  ])('%s is secure: %s', (url, secure) => expect(isSecureUrl(url)).toBe(secure));
});
