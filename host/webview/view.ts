import type { BrowserContext, CDPSession, Download, Page } from 'playwright-core';
import { HostChannelError } from '../channels';
import { cookieHeaderText } from './cookies';
import { FramePacer } from './frame_pacer';
import { inputCommand } from './input';
import { CHANNEL_BINDING, SCHEME_BINDING, appSchemeUrl, pageInitScript } from './page_script';

/** What a web view reports; the service puts each on the app's channel with the view's id. */
export type ViewEmit = (event: string, args: Record<string, unknown>) => void;

export interface ViewOptions {
  width: number;
  height: number;
  scale: number;
  channels: readonly string[];
  userAgent: string | null;
  /** Asked of every main-frame navigation the app did not start itself: true loads it. */
  decide: (url: string, redirect: boolean) => Promise<boolean>;
  /** Origins the web view never loads a document from (the host's own). */
  blockedOrigin: (origin: string) => boolean;
  /** Downloads of this view are reported (otherwise they are only cancelled). */
  downloadsWatched: () => boolean;
  emit: ViewEmit;
}

const MAX_SCRIPT = 256 * 1024;
const MAX_RESULT = 1024 * 1024;
const MAX_MESSAGE = 256 * 1024;
/** A page may report this many channel messages and app links a second; more are dropped. */
const MESSAGES_PER_SECOND = 50;
const HEADERS_KEPT = 16;

interface PausedRequest {
  requestId: string;
  request: { url: string; method: string; headers: Record<string, string> };
  frameId: string;
  resourceType: string;
  redirectedRequestId?: string;
}

interface ScreencastFrame {
  data: string;
  sessionId: number;
  metadata: { deviceWidth: number; deviceHeight: number; scrollOffsetX?: number; scrollOffsetY?: number; timestamp?: number };
}

/** The default user agent: the engine's own, as a phone's web view gives it. */
export function mobileUserAgent(product: string): string {
  const major = /\/(\d+)/.exec(product)?.[1] ?? '130';
  return `Mozilla/5.0 (Linux; Android 14; K) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/${major}.0.0.0 Mobile Safari/537.36`;
}

class RateLimit {
  private windowStart = 0;
  private count = 0;
  take(now: number): boolean {
    if (now - this.windowStart >= 1000) {
      this.windowStart = now;
      this.count = 0;
    }
    return ++this.count <= MESSAGES_PER_SECOND;
  }
}

/** One page of the engine, driven over its own CDP session. */
export class WebViewPage {
  private mainFrameId = '';
  private defaultAgent = '';
  /** An address the app itself is loading: its request is not asked again. */
  private appLoad: string | null = null;
  private readonly headers = new Map<string, Record<string, string>>();
  private readonly limit = new RateLimit();
  private lastScheme = { url: '', at: 0 };
  private readonly frames = new FramePacer<ScreencastFrame>((e, seq, at) =>
    this.o.emit('frame', { seq, data: e.data, width: e.metadata.deviceWidth, height: e.metadata.deviceHeight, at }),
  );
  private closed = false;

  private constructor(
    readonly page: Page,
    private readonly cdp: CDPSession,
    private o: ViewOptions,
  ) {}

  static async open(context: BrowserContext, o: ViewOptions): Promise<WebViewPage> {
    const page = await context.newPage();
    try {
      const cdp = await context.newCDPSession(page);
      const view = new WebViewPage(page, cdp, o);
      await view.setUp();
      return view;
    } catch (e) {
      await page.close().catch(() => undefined);
      throw e;
    }
  }

  get width(): number {
    return this.o.width;
  }

  get height(): number {
    return this.o.height;
  }

  private async setUp(): Promise<void> {
    const { page, cdp } = this;
    await page.exposeBinding(CHANNEL_BINDING, (_source, channel: unknown, text: unknown) => {
      if (typeof channel !== 'string' || typeof text !== 'string' || text.length > MAX_MESSAGE) return;
      if (!this.o.channels.includes(channel) || !this.limit.take(Date.now())) return;
      this.o.emit('message', { channel, text });
    });
    await page.exposeBinding(SCHEME_BINDING, (source, url: unknown, via: unknown) => {
      if (typeof url !== 'string' || url.length > 8192) return;
      this.reportScheme(url, typeof via === 'string' ? via.slice(0, 16) : 'page', source.frame === page.mainFrame());
    });
    await page.addInitScript({ content: pageInitScript(this.o.channels) });

    cdp.on('Fetch.requestPaused', (e: PausedRequest) => void this.onPaused(e));
    page.on('response', (r) => {
      // The answer's headers, for a download this document may turn into.
      if (r.request().resourceType() === 'document') this.keepHeaders(r.url(), r.headers());
    });
    cdp.on('Page.frameNavigated', (e: { frame: { id: string; parentId?: string; url: string; urlFragment?: string } }) => {
      if (e.frame.parentId || e.frame.id !== this.mainFrameId) return;
      this.appLoad = null;
      this.o.emit('pageStarted', { url: e.frame.url + (e.frame.urlFragment ?? '') });
      this.o.emit('progress', { value: 30 });
    });
    cdp.on('Page.navigatedWithinDocument', (e: { frameId: string; url: string }) => {
      if (e.frameId === this.mainFrameId) this.o.emit('urlChanged', { url: e.url });
    });
    cdp.on('Page.domContentEventFired', () => this.o.emit('progress', { value: 70 }));
    cdp.on('Page.loadEventFired', () => void this.onLoaded());
    cdp.on('Page.frameRequestedNavigation', (e: { frameId: string; url: string }) => {
      if (appSchemeUrl(e.url) !== null) this.reportScheme(e.url, 'frame', e.frameId === this.mainFrameId);
    });
    cdp.on('Page.screencastFrame', (e: ScreencastFrame) => this.onFrame(e));
    page.on('requestfailed', (r) => {
      if (!r.isNavigationRequest() || r.frame() !== page.mainFrame()) return;
      const text = r.failure()?.errorText ?? '';
      // A navigation the app refused, or one that turned into a download, is no page error.
      if (text.includes('ERR_ABORTED')) return;
      this.o.emit('error', { url: r.url(), description: text, mainFrame: true });
    });
    page.on('download', (d) => void this.onDownload(d));
    page.on('dialog', (d) => void d.dismiss().catch(() => undefined));
    page.on('close', () => {
      if (!this.closed) this.o.emit('closed', {});
    });

    await cdp.send('Page.enable');
    const tree = (await cdp.send('Page.getFrameTree')) as { frameTree: { frame: { id: string } } };
    this.mainFrameId = tree.frameTree.frame.id;
    const version = (await cdp.send('Browser.getVersion')) as { product: string };
    this.defaultAgent = mobileUserAgent(version.product);
    await this.applyMetrics();
    await this.setUserAgent(this.o.userAgent);
    // Only documents pause, and only before they are sent.
    await cdp.send('Fetch.enable', { patterns: [{ resourceType: 'Document', requestStage: 'Request' }] });
    await this.startScreencast();
  }

  private async applyMetrics(): Promise<void> {
    await this.cdp.send('Emulation.setDeviceMetricsOverride', {
      width: this.o.width,
      height: this.o.height,
      deviceScaleFactor: this.o.scale,
      mobile: true,
    });
    // A phone's web view: the page's pointer is a finger (a press and drag scrolls, a tap clicks).
    await this.cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
  }

  private async startScreencast(): Promise<void> {
    await this.cdp.send('Page.startScreencast', {
      format: 'jpeg',
      quality: 70,
      maxWidth: Math.round(this.o.width * this.o.scale),
      maxHeight: Math.round(this.o.height * this.o.scale),
      everyNthFrame: 1,
    });
  }

  private async onPaused(e: PausedRequest): Promise<void> {
    const send = (method: string, params: Record<string, unknown>): Promise<unknown> =>
      this.cdp.send(method as 'Fetch.continueRequest', params as never).catch(() => undefined);
    const abort = (): Promise<unknown> => send('Fetch.failRequest', { requestId: e.requestId, errorReason: 'Aborted' });
    let origin = '';
    try {
      origin = new URL(e.request.url).origin;
    } catch {
      // An address the browser itself made; it is not one to refuse by origin.
    }
    if (origin && this.o.blockedOrigin(origin)) {
      // The page stays where it was; a frame shows the engine's own "blocked" page.
      if (e.frameId === this.mainFrameId) await abort();
      else await send('Fetch.failRequest', { requestId: e.requestId, errorReason: 'BlockedByClient' });
      return;
    }
    if (e.frameId !== this.mainFrameId) {
      await send('Fetch.continueRequest', { requestId: e.requestId });
      return;
    }
    const redirect = e.redirectedRequestId !== undefined;
    if (!redirect && this.appLoad !== null && sameAddress(this.appLoad, e.request.url)) {
      this.appLoad = null;
      this.o.emit('progress', { value: 10 });
      await send('Fetch.continueRequest', { requestId: e.requestId });
      return;
    }
    let allow = false;
    try {
      allow = await this.o.decide(e.request.url, redirect);
    } catch {
      allow = false;
    }
    if (this.closed) return;
    if (allow) {
      this.o.emit('progress', { value: 10 });
      await send('Fetch.continueRequest', { requestId: e.requestId });
    } else await abort();
  }

  private keepHeaders(url: string, given: Readonly<Record<string, string>>): void {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(given)) headers[name.toLowerCase()] = value;
    this.headers.delete(url);
    this.headers.set(url, headers);
    while (this.headers.size > HEADERS_KEPT) this.headers.delete(this.headers.keys().next().value!);
  }

  private async onLoaded(): Promise<void> {
    if (this.closed) return;
    this.o.emit('progress', { value: 100 });
    const url = this.page.url();
    const title = await this.title();
    if (this.closed) return;
    this.o.emit('pageFinished', { url, title });
  }

  private reportScheme(url: string, via: string, mainFrame: boolean): void {
    const now = Date.now();
    // The page's guard and the engine's backstop may both see one attempt.
    if (this.lastScheme.url === url && now - this.lastScheme.at < 500) return;
    if (!this.limit.take(now)) return;
    this.lastScheme = { url, at: now };
    this.o.emit('scheme', { url, via, mainFrame });
  }

  private onFrame(e: ScreencastFrame): void {
    void this.cdp.send('Page.screencastFrameAck', { sessionId: e.sessionId }).catch(() => undefined);
    if (!this.closed) this.frames.push(e);
  }

  /** The app drew frame `seq`. */
  frameDrawn(seq: number): void {
    this.frames.drawn(seq);
  }

  private async onDownload(d: Download): Promise<void> {
    const url = d.url();
    const name = d.suggestedFilename();
    await d.cancel().catch(() => undefined);
    if (this.closed || !this.o.downloadsWatched()) return;
    const headers = this.headers.get(url) ?? {};
    let cookies = '';
    if (/^https?:/i.test(url)) {
      try {
        cookies = cookieHeaderText(await this.page.context().cookies(url));
      } catch {
        // The context went away; the download is still reported.
      }
    }
    const size = Number(headers['content-length']);
    this.o.emit('download', {
      url,
      disposition: headers['content-disposition'] ?? null,
      name,
      mime: headers['content-type'] ?? null,
      size: Number.isSafeInteger(size) && size >= 0 ? size : -1,
      ua: await this.userAgent(),
      cookies,
      referer: this.page.url(),
    });
  }

  async load(url: string): Promise<void> {
    this.appLoad = url;
    await this.cdp.send('Page.navigate', { url });
  }

  async reload(): Promise<void> {
    this.appLoad = this.page.url();
    await this.cdp.send('Page.reload', {});
  }

  async history(): Promise<{ currentIndex: number; entries: Array<{ id: number; url: string }> }> {
    return (await this.cdp.send('Page.getNavigationHistory')) as {
      currentIndex: number;
      entries: Array<{ id: number; url: string }>;
    };
  }

  /** The entry one page back, if there is one: the blank page a new tab starts on is not history. */
  private async previousEntry(): Promise<{ id: number; url: string } | null> {
    const h = await this.history();
    const first = h.entries.findIndex((e) => e.url !== 'about:blank');
    if (first < 0 || h.currentIndex - 1 < first) return null;
    return h.entries[h.currentIndex - 1] ?? null;
  }

  async canGoBack(): Promise<boolean> {
    return (await this.previousEntry()) !== null;
  }

  /** One page back in the history; false when there is none. */
  async goBack(): Promise<boolean> {
    const entry = await this.previousEntry();
    if (!entry) return false;
    this.appLoad = entry.url;
    await this.cdp.send('Page.navigateToHistoryEntry', { entryId: entry.id });
    return true;
  }

  async title(): Promise<string> {
    try {
      return await this.page.title();
    } catch {
      return '';
    }
  }

  async userAgent(): Promise<string> {
    return this.o.userAgent ?? this.defaultAgent;
  }

  async setUserAgent(ua: string | null): Promise<void> {
    this.o = { ...this.o, userAgent: ua };
    await this.cdp.send('Emulation.setUserAgentOverride', { userAgent: ua ?? this.defaultAgent });
  }

  async resize(width: number, height: number, scale: number): Promise<void> {
    this.o = { ...this.o, width, height, scale };
    await this.applyMetrics();
    await this.cdp.send('Page.stopScreencast').catch(() => undefined);
    await this.startScreencast();
  }

  /**
   * Runs a script in the main frame. With `result` its value comes back (JSON-shaped, bounded);
   * a script that throws answers `{ ok: false }` with the error's text.
   */
  async evaluate(script: string, result: boolean): Promise<{ ok: true; value: unknown } | { ok: false; error: string }> {
    if (script.length > MAX_SCRIPT) throw new HostChannelError('badArgs', 'script too long');
    const reply = (await this.cdp.send('Runtime.evaluate', {
      expression: script,
      returnByValue: result,
      awaitPromise: true,
      userGesture: false,
      timeout: 10_000,
    })) as { result: { value?: unknown; description?: string }; exceptionDetails?: { text: string; exception?: { description?: string } } };
    if (reply.exceptionDetails) {
      const d = reply.exceptionDetails;
      return { ok: false, error: (d.exception?.description ?? d.text).slice(0, 500) };
    }
    if (!result) return { ok: true, value: null };
    const value = reply.result.value ?? null;
    if ((JSON.stringify(value)?.length ?? 0) > MAX_RESULT) return { ok: false, error: 'result too large' };
    return { ok: true, value };
  }

  async input(event: unknown): Promise<void> {
    const command = inputCommand(event, this.o.width, this.o.height);
    await this.cdp.send(command.method, command.params as never);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.frames.stop();
    await this.cdp.detach().catch(() => undefined);
    await this.page.close().catch(() => undefined);
  }
}

function sameAddress(a: string, b: string): boolean {
  try {
    return new URL(a).href === new URL(b).href;
  } catch {
    return a === b;
  }
}
