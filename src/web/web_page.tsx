/*
 * Ties a web view controller, its page state and the app's services together and draws the result.
 * A slot makes the state in a mount effect, so the first render has nothing to draw; once the
 * state exists, the screen appears and follows its `view` value. Links, downloads and cookies
 * reach the app through callbacks handed to the state when it is made. Those that need the link
 * context read it from a shared ref when they run, so they use the latest one. Unmounting clears a
 * flag given to the callbacks and disposes of the state.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useLatest } from '../clear_pane/hooks';
import { ApiError } from '../core/api/api_error';
import { accelerationHost } from '../core/api/hosts';
import { cookieUriFor } from '../core/api/cookies';
import { appRouter } from '../core/router/app_router';
import { GlassMenuButton, type GlassMenuItem } from '../glass';
import { useBackGuard } from '../glass/back_guard';
import { webViewCookies } from '../platform';
import { ToneProgressBar } from '../ui/controls/progress';
import { useMediaData } from '../ui/media';
import { PageHeader } from '../ui/page_header/page_header';
import { PageHost } from '../ui/page_host/page_host';
import { colorVar } from '../ui/palette';
import { ErrorStateView } from '../ui/states/states';
import { showToast } from '../ui/toast';
import { popOrGoHome } from '../ui/navigation/navigation';
import { forumLinkTarget, launchExternalLink, openForumLinkTarget, useLinkContext, type LinkContext } from '../links';
import { copyText, rememberCopiedLink, shareWithSystem } from '../sharing';
import { WebAddressBar } from './web_address_bar';
import { WebPageState, type WebLinkTarget } from './web_page_state';
import { syncForumCookies } from './web_records';
import { appPromptFor, downloadRequestOf, isDownloadUrl, webDownloadsFor } from './web_side_services';
import { WebView } from './web_view';
import { WebViewController } from './web_view_controller';

const moreSymbol = 0xe5d4;
/** Height of the page header's row under the top inset, and the gap below it. */
const headerRow = 8 + 44 + 8;

/**
 * Compares the host with its port; text that does not parse counts as being on another host.
 */
function isOnAccelerationHost(url: string): boolean {
  try {
    return new URL(url).host === accelerationHost();
  } catch {
    return false;
  }
}

/** A link the web view is about to follow, read once for what it opens in the app. */
function webLinkTarget(link: string, links: { readonly current: LinkContext }): WebLinkTarget {
  // The target is worked out here and kept in the closure, so opening an attachment later does not
  // read the link again. A target that is neither a route nor none is treated as an attachment.
  const target = forumLinkTarget(link);
  if (target.kind === 'route') return target;
  if (target.kind === 'none') return { kind: 'web' };
  return { kind: 'attachment', open: () => openForumLinkTarget(links.current, target).then(() => undefined) };
}

function createWebPageState(url: string, links: { readonly current: LinkContext }, mounted: () => boolean): WebPageState {
  const controller = new WebViewController();
  // These callbacks name `state` before it is declared, so they must not run until the constructor
  // below has returned. They go through `state.controller` each time because a retry can put a new
  // controller in its place.
  const appScheme = appPromptFor({
    mounted,
    currentUrl: () => state.view.value.currentUrl,
    loadUrl: (link) => void state.controller.load(link).catch(() => undefined),
    context: () => links.current,
  });
  const state: WebPageState = new WebPageState(url, controller, {
    mounted,
    now: () => Date.now(),
    onForumHost: cookieUriFor,
    isAccelerationHost: isOnAccelerationHost,
    syncCookies: syncForumCookies,
    watchDownloads: (id) => webViewCookies.watchDownloads(id),
    // Watching is ended by the same call with false; a failure is dropped, since nobody waits for
    // the answer.
    unwatchDownloads: (id) => void webViewCookies.watchDownloads(id, false).catch(() => undefined),
    isDownloadUrl,
    launchExternal: (link) => void launchExternalLink(links.current, link),
    resolveLink: (link) => webLinkTarget(link, links),
    // With false, a redirect to a forum screen during the first load replaces this page and does
    // not push above it.
    inDetailPane: () => false,
    pushRoute: (route) => void links.current.pushRoute(route),
    replaceRoute: (route) => void appRouter().replace(route),
    appScheme,
    newController: () => new WebViewController(),
  });
  return state;
}

/**
 * The page's state and its web view live from mount to unmount: made when the page mounts, disposed of
 * when it goes (a second mount gets a fresh one).
 */
class WebPageSlot {
  private current: WebPageState | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly url: string,
    private readonly links: { readonly current: LinkContext },
  ) {}

  /**
   * `subscribe` and `get` are arrow fields because React calls them without the object, and
   * because a new function on each render would make it subscribe again.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly get = (): WebPageState | null => this.current;

  mount(): () => void {
    // Each mount has its own flag, so callbacks left over from an earlier mount stay off after a
    // second one begins.
    let alive = true;
    const s = createWebPageState(this.url, this.links, () => alive);
    // The state must be in place before the listeners run, since they read it through `get`. The
    // set is copied first so that a listener may unsubscribe while the loop runs.
    this.current = s;
    for (const l of [...this.listeners]) l();
    void s.setUp();
    const download = webDownloadsFor({ mounted: () => alive, context: () => this.links.current });
    const stopDownloads = webViewCookies.onDownload((d) => {
      // The download event is not tied to one view, so the id is compared and downloads of other
      // web views are left alone.
      if (d.id === s.watchedViewId && alive) void download(downloadRequestOf(d)).catch(() => undefined);
    });
    return () => {
      // The flag goes down first, so whatever disposal sets off already finds the page gone.
      // `current` is cleared only if it is still this mount's state; a newer one is kept.
      alive = false;
      stopDownloads();
      s.dispose();
      if (this.current === s) this.current = null;
    };
  }
}

/** The in-app web page `/web?url=`: a web view under an address bar, with forum links handed to their screens. */
export function WebPage({ url }: { url: string }) {
  const links = useLinkContext();
  const latestLinks = useLatest(links);
  // The initializer runs once, so the slot keeps the address of the first render.
  const [slot] = useState(() => new WebPageSlot(url, latestLinks));
  useEffect(() => slot.mount(), [slot]);
  const state = useSyncExternalStore(slot.subscribe, slot.get);
  return state ? <WebPageScreen state={state} links={links} /> : null;
}

/**
 * The web view stays mounted behind the error view, with no height and hidden, so a retry can use
 * the same view. Its React key is `view.engine`: when that number changes, the old view is removed
 * and a new one is built with the new controller.
 */
function WebPageScreen({ state, links }: { state: WebPageState; links: LinkContext }) {
  const top = useMediaData().padding.top;
  const view = useSyncExternalStore(
    (l) => state.view.listen(l),
    () => state.view.value,
  );

  // Back walks the web history first; only on its first page does the page go.
  const [leaving, setLeaving] = useState(false);
  // The answer about the history comes later, and the page may be gone by then, hence the check on
  // `isDisposed`. With no history left, `leaving` first switches the guard off in a render, and
  // the effect below then pops the page. The header's back button sets `leaving` directly and so
  // skips the web history.
  useBackGuard(!leaving, () => {
    void state.goBack().then((wentBack) => {
      if (!wentBack && !state.controller.isDisposed) setLeaving(true);
    });
  });
  useEffect(() => {
    if (leaving) popOrGoHome();
  }, [leaving]);

  const menu: GlassMenuItem[] = [
    { label: '刷新', onSelected: () => state.retry() },
    {
      label: '复制链接',
      onSelected: () => {
        void copyText(view.currentUrl);
        rememberCopiedLink(view.currentUrl);
        showToast('链接已复制');
      },
    },
    { label: '分享', onSelected: () => void shareWithSystem({ text: view.currentUrl }) },
    { label: '在浏览器打开', onSelected: () => void launchExternalLink(links, view.currentUrl) },
  ];

  // The error view takes an `ApiError`, so the engine's plain text is wrapped in one.
  const error = view.error === null ? null : new ApiError(-1, 'web', `页面打不开：${view.error}`);
  return (
    <PageHost
      body={
        <div
          data-web-page=""
          style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: colorVar('background'), color: colorVar('textPrimary') }}
        >
          <div style={{ height: top + headerRow, flex: 'none' }} />
          <div data-web-progress={view.progress} style={{ height: 2, flex: 'none' }}>
            {view.progress < 100 && error === null && <ToneProgressBar value={view.progress / 100} tone="accent" thickness={2} />}
          </div>
          {error !== null && (
            <div data-web-error="" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <ErrorStateView error={error} onRetry={() => state.retry()} />
            </div>
          )}
          <WebView
            key={view.engine}
            controller={state.controller}
            onTouch={() => state.touched()}
            style={{ flex: error === null ? 1 : 0, minHeight: 0, visibility: error === null ? 'visible' : 'hidden' }}
          />
        </div>
      }
      overlays={[
        <PageHeader
          key="header"
          closeStyle
          onBack={() => setLeaving(true)}
          title={<WebAddressBar title={view.title} url={view.currentUrl} />}
          actions={[<GlassMenuButton key="more" items={menu} icon={moreSymbol} tooltip="更多" menuWidth={220} />]}
        />,
      ]}
    />
  );
}
