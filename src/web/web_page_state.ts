import { Notifier } from '../core/state/notifier';
import { ChannelError } from '../platform/channels';
import type { NavigationDecision, WebViewController, WebViewHooks } from './web_view_controller';

/** What the web page shows. */
export interface WebPageView {
  currentUrl: string;
  title: string;
  progress: number;
  /** The text after "页面打不开：", or none. */
  error: string | null;
  /** Raised whenever a fresh web view replaces one whose engine failed; the screen shows `controller`. */
  engine: number;
}

/**
 * What a link the web view is about to follow opens in the app, read once: its screen, a forum
 * attachment's download, or nothing (the web view follows it).
 */
export type WebLinkTarget = { kind: 'route'; route: string } | { kind: 'attachment'; open(): Promise<void> } | { kind: 'web' };

/** What the page's logic needs of the app around it. */
export interface WebPageDeps {
  mounted(): boolean;
  now(): number;
  /** An acceleration-host address as the same address on the forum host; others unchanged. */
  onForumHost(url: string): string;
  isAccelerationHost(url: string): boolean;
  syncCookies(): Promise<void>;
  /** Asks the device to report this view's downloads; true when it will. */
  watchDownloads(viewId: string): Promise<boolean>;
  /** The device's download reporting is no longer needed. */
  unwatchDownloads(viewId: string): void;
  isDownloadUrl(url: string): boolean;
  launchExternal(url: string): void;
  resolveLink(url: string): WebLinkTarget;
  inDetailPane(): boolean;
  pushRoute(route: string): void;
  replaceRoute(route: string): void;
  /** A page tried to open another app (the scheme policy decides). */
  appScheme(url: string): void;
  /** A fresh web view, for 重试 after the engine hung or crashed; without it 重试 asks the same view. */
  newController?(): WebViewController;
}

export const cannotOpenLinkText = '无法打开这个链接';
export const engineTimeoutText = '网页长时间没有响应';
export const engineFailedText = '网页组件没有启动';
export const engineStoppedText = '网页组件停止运行了';
/** The engine gets this long to make the view and to take a load; past it the page says so. */
export const ENGINE_ANSWER_MS = 15_000;
/** A touch this recent makes a navigation the user's. */
export const RECENT_TOUCH_MS = 2000;

const WEB_VIEW_SCHEMES = new Set(['http:', 'https:', 'about:', 'data:', 'blob:', 'javascript:']);

/** The engine's own page for a load that failed: never a page of the member's. */
export function isEngineErrorPage(url: string): boolean {
  return /^chrome-error:/i.test(url.trim());
}

const timedOut = Symbol('timed out');

/** The promise's outcome, or `timedOut` once `ms` passed first. */
function within<T>(promise: Promise<T>, ms: number): Promise<T | typeof timedOut> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<typeof timedOut>((resolve) => (timer = setTimeout(() => resolve(timedOut), ms)));
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

function engineErrorText(e: unknown): string {
  return e instanceof ChannelError && e.code === 'timeout' ? engineTimeoutText : engineFailedText;
}

function parse(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/**
 * The in-app web page's state: what it shows, and how it answers its web view. Forum links leave the web
 * for their native screens: an automatic redirect replaces the page, a link the user followed pushes
 * above it.
 */
export class WebPageState {
  readonly view: Notifier<WebPageView>;
  private firstLoadDone = false;
  private lastTouch = 0;
  private watchedId: string | null = null;
  private current: WebViewController;
  /** The view's engine hung, failed or crashed: 重试 starts a fresh view. */
  private broken = false;
  /** The address whose load failed; the bar keeps it and 刷新 loads it again. */
  private failedUrl: string | null = null;

  constructor(
    readonly pageUrl: string,
    controller: WebViewController,
    private readonly deps: WebPageDeps,
  ) {
    this.view = new Notifier<WebPageView>({ currentUrl: pageUrl, title: '', progress: 0, error: null, engine: 0 });
    this.current = controller;
    controller.hooks = this.hooks(controller);
  }

  /** The web view the screen shows. */
  get controller(): WebViewController {
    return this.current;
  }

  private patch(p: Partial<WebPageView>): void {
    if (!this.deps.mounted()) return;
    this.view.value = { ...this.view.value, ...p };
  }

  private engineFailed(text: string): void {
    this.broken = true;
    this.patch({ error: text });
  }

  get watchedViewId(): string | null {
    return this.watchedId;
  }

  /** The page's pointer went down or up on the web view. */
  touched(): void {
    this.lastTouch = this.deps.now();
  }

  /**
   * Start-up: the hooks are in place; downloads are watched, then the first address loads. An engine
   * that does not make the view in time, or refuses it, shows the error view.
   */
  async setUp(url: string = this.pageUrl): Promise<void> {
    const controller = this.current;
    let id: string | typeof timedOut;
    try {
      id = await within(controller.ready, ENGINE_ANSWER_MS);
    } catch (e) {
      if (controller === this.current && !controller.isDisposed) this.engineFailed(engineErrorText(e));
      return;
    }
    if (controller !== this.current) return;
    if (id === timedOut) {
      this.engineFailed(engineTimeoutText);
      return;
    }
    try {
      if (await this.deps.watchDownloads(id)) this.watchedId = id;
    } catch {
      // Without the device's download reporting, download links open in the browser instead.
    }
    if (this.deps.mounted() && controller === this.current) await this.loadInitialUrl(url);
  }

  async loadInitialUrl(url: string = this.pageUrl): Promise<void> {
    const mapped = parse(this.deps.onForumHost(url));
    if (!mapped || (mapped.protocol !== 'http:' && mapped.protocol !== 'https:')) {
      this.patch({ error: cannotOpenLinkText });
      return;
    }
    await this.deps.syncCookies();
    if (!this.deps.mounted()) return;
    const controller = this.current;
    let outcome: void | typeof timedOut;
    try {
      outcome = await within(controller.load(mapped.href), ENGINE_ANSWER_MS);
    } catch (e) {
      if (controller === this.current) this.engineFailed(engineErrorText(e));
      return;
    }
    if (outcome === timedOut && controller === this.current) this.engineFailed(engineTimeoutText);
  }

  async onNavigationRequest(url: string): Promise<NavigationDecision> {
    const uri = parse(url);
    if (!uri) return 'prevent';
    if (!WEB_VIEW_SCHEMES.has(uri.protocol)) {
      this.deps.appScheme(url);
      return 'prevent';
    }
    if (this.deps.isAccelerationHost(url)) {
      void this.controller.load(this.deps.onForumHost(url)).catch(() => undefined);
      return 'prevent';
    }
    if (this.watchedId === null && this.deps.isDownloadUrl(url)) {
      if (this.deps.mounted()) this.deps.launchExternal(url);
      return 'prevent';
    }
    const recentTouch = this.deps.now() - this.lastTouch < RECENT_TOUCH_MS;
    if (this.firstLoadDone || recentTouch) {
      if (!this.deps.mounted()) return 'navigate';
      const target = this.deps.resolveLink(url);
      if (target.kind === 'web') return 'navigate';
      if (target.kind === 'route') this.deps.pushRoute(target.route);
      else await target.open();
      return 'prevent';
    }
    if (url === this.pageUrl) return 'navigate';
    // A forum screen reached while the first page loads is a redirect: it takes the page's place. Anything
    // else, an attachment included, loads in the web view.
    const target = this.deps.resolveLink(url);
    if (target.kind !== 'route' || !this.deps.mounted()) return 'navigate';
    if (this.deps.inDetailPane()) this.deps.pushRoute(target.route);
    else this.deps.replaceRoute(target.route);
    return 'prevent';
  }

  private hooks(controller: WebViewController): WebViewHooks {
    // Only the view on screen speaks for the page; the engine's own error page is no page start.
    const live = (): boolean => controller === this.current;
    return {
      onNavigationRequest: (url) => this.onNavigationRequest(url),
      onAppScheme: (url) => {
        if (this.deps.mounted()) this.deps.appScheme(url);
      },
      onPageStarted: (url) => {
        if (!live() || isEngineErrorPage(url)) return;
        this.failedUrl = null;
        this.patch({ currentUrl: url, title: '', error: null });
      },
      onPageFinished: (url, title) => {
        if (!live() || isEngineErrorPage(url)) return;
        this.firstLoadDone = true;
        this.patch({ title });
      },
      onProgress: (value) => {
        if (live()) this.patch({ progress: value });
      },
      onUrlChange: (url) => {
        if (live() && !isEngineErrorPage(url)) this.patch({ currentUrl: url });
      },
      onResourceError: (description, url) => {
        if (!live()) return;
        const failed = url !== '' && !isEngineErrorPage(url) ? url : this.view.value.currentUrl;
        this.failedUrl = failed;
        this.patch({ error: description, currentUrl: failed, title: '' });
      },
      onClosed: () => {
        if (live() && !controller.isDisposed) this.engineFailed(engineStoppedText);
      },
    };
  }

  /** Back: one page back in the web history when there is one; false when the page should go. */
  async goBack(): Promise<boolean> {
    if (await this.controller.canGoBack()) {
      await this.controller.goBack();
      return true;
    }
    return false;
  }

  /**
   * 重试 and 刷新: a view whose engine failed is replaced by a fresh one at the last address; a failed
   * address loads again (reloading would only reload the engine's error page); else the page reloads.
   */
  retry(): void {
    this.patch({ error: null });
    const again = this.failedUrl ?? (this.firstLoadDone ? this.view.value.currentUrl : this.pageUrl);
    if (this.broken || this.current.isLost) {
      this.renew(again);
      return;
    }
    if (this.failedUrl !== null || !this.firstLoadDone) void this.loadInitialUrl(again);
    else void this.current.reload().catch(() => undefined);
  }

  private renew(url: string): void {
    const next = this.deps.newController?.();
    this.broken = false;
    if (!next) {
      void this.setUp(url);
      return;
    }
    if (this.watchedId !== null) this.deps.unwatchDownloads(this.watchedId);
    this.watchedId = null;
    this.current.dispose();
    this.current = next;
    next.hooks = this.hooks(next);
    this.patch({ engine: this.view.value.engine + 1, progress: 0 });
    void this.setUp(url);
  }

  dispose(): void {
    if (this.watchedId !== null) this.deps.unwatchDownloads(this.watchedId);
    this.current.dispose();
  }
}
