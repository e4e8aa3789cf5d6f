import { Notifier } from '../core/state/notifier';
import type { NavigationDecision, WebViewController, WebViewHooks } from './web_view_controller';

/** What the web page shows. */
export interface WebPageView {
  currentUrl: string;
  title: string;
  progress: number;
  /** The text after "页面打不开：", or none. */
  error: string | null;
}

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
  /** Pushes a forum link's screen or starts an attachment download; false for neither. */
  openAttachmentOrRoute(url: string): Promise<boolean>;
  routeForForumUrl(url: string): string | null;
  inDetailPane(): boolean;
  pushRoute(route: string): void;
  replaceRoute(route: string): void;
  /** A page tried to open another app (the scheme policy decides). */
  appScheme(url: string): void;
}

export const cannotOpenLinkText = '无法打开这个链接';
/** A touch this recent makes a navigation the user's. */
export const RECENT_TOUCH_MS = 2000;

const WEB_VIEW_SCHEMES = new Set(['http:', 'https:', 'about:', 'data:', 'blob:', 'javascript:']);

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

  constructor(
    readonly pageUrl: string,
    readonly controller: WebViewController,
    private readonly deps: WebPageDeps,
  ) {
    this.view = new Notifier<WebPageView>({ currentUrl: pageUrl, title: '', progress: 0, error: null });
    controller.hooks = this.hooks();
  }

  private patch(p: Partial<WebPageView>): void {
    if (!this.deps.mounted()) return;
    this.view.value = { ...this.view.value, ...p };
  }

  get watchedViewId(): string | null {
    return this.watchedId;
  }

  /** The page's pointer went down or up on the web view. */
  touched(): void {
    this.lastTouch = this.deps.now();
  }

  /** Start-up: the hooks are in place; downloads are watched, then the first address loads. */
  async setUp(): Promise<void> {
    let id: string;
    try {
      id = await this.controller.ready;
    } catch {
      return;
    }
    try {
      if (await this.deps.watchDownloads(id)) this.watchedId = id;
    } catch {
      // Without the device's download reporting, download links open in the browser instead.
    }
    if (this.deps.mounted()) await this.loadInitialUrl();
  }

  async loadInitialUrl(): Promise<void> {
    const mapped = parse(this.deps.onForumHost(this.pageUrl));
    if (!mapped || (mapped.protocol !== 'http:' && mapped.protocol !== 'https:')) {
      this.patch({ error: cannotOpenLinkText });
      return;
    }
    await this.deps.syncCookies();
    if (!this.deps.mounted()) return;
    await this.controller.load(mapped.href).catch((e: unknown) => this.patch({ error: e instanceof Error ? e.message : String(e) }));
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
      return (await this.deps.openAttachmentOrRoute(url)) ? 'prevent' : 'navigate';
    }
    if (url === this.pageUrl) return 'navigate';
    const route = this.deps.routeForForumUrl(url);
    if (route === null || !this.deps.mounted()) return 'navigate';
    if (this.deps.inDetailPane()) this.deps.pushRoute(route);
    else this.deps.replaceRoute(route);
    return 'prevent';
  }

  private hooks(): WebViewHooks {
    return {
      onNavigationRequest: (url) => this.onNavigationRequest(url),
      onAppScheme: (url) => {
        if (this.deps.mounted()) this.deps.appScheme(url);
      },
      onPageStarted: (url) => this.patch({ currentUrl: url, title: '', error: null }),
      onPageFinished: (_url, title) => {
        this.firstLoadDone = true;
        this.patch({ title });
      },
      onProgress: (value) => this.patch({ progress: value }),
      onUrlChange: (url) => this.patch({ currentUrl: url }),
      onResourceError: (description) => this.patch({ error: description }),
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

  retry(): void {
    this.patch({ error: null });
    if (this.firstLoadDone) void this.controller.reload().catch(() => undefined);
    else void this.loadInitialUrl();
  }

  dispose(): void {
    if (this.watchedId !== null) this.deps.unwatchDownloads(this.watchedId);
    this.controller.dispose();
  }
}
