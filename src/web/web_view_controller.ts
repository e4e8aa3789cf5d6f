import { webViewChannel, type ScriptResult, type WebViewEvent, type WebViewInput } from '../platform';

export type NavigationDecision = 'navigate' | 'prevent';

/** What the owner of a web view hears of it; every hook is optional. */
export interface WebViewHooks {
  /** A main-frame navigation the app did not start; the page waits for the answer. */
  onNavigationRequest?(url: string, redirect: boolean): NavigationDecision | Promise<NavigationDecision>;
  /** The page tried to open another app. */
  onAppScheme?(url: string): void;
  onPageStarted?(url: string): void;
  onPageFinished?(url: string, title: string): void;
  onProgress?(value: number): void;
  onUrlChange?(url: string): void;
  /** A main-frame load failed; `description` is the engine's text, `url` the address that failed. */
  onResourceError?(description: string, url: string): void;
  /** The view went without the app closing it (its engine crashed or was reset). */
  onClosed?(): void;
  onChannelMessage?(channel: string, text: string): void;
}

export interface Frame {
  seq: number;
  /** JPEG, base64. */
  data: string;
  width: number;
  height: number;
  /** Host time the frame was sent. */
  at: number;
}

export interface WebViewSettings {
  channels?: readonly string[];
  userAgent?: string | null;
}

/**
 * One web view of the device's browser engine: created when its element first has a size, driven by
 * calls that wait for that, and reporting to `hooks`. Calls after `dispose` do nothing.
 */
export class WebViewController {
  private id: string | null = null;
  private creating: Promise<string> | null = null;
  private readyResolve!: (id: string) => void;
  private readyReject!: (e: unknown) => void;
  /** Settles with the view's id once the host created it. */
  readonly ready: Promise<string>;
  private stopEvents: (() => void) | null = null;
  private frameListener: ((frame: Frame) => void) | null = null;
  private disposed = false;
  /** The host closed the view on its own: nothing it is asked reaches a page any more. */
  private lost = false;
  hooks: WebViewHooks;

  constructor(
    private readonly settings: WebViewSettings = {},
    hooks: WebViewHooks = {},
  ) {
    this.hooks = hooks;
    this.ready = new Promise<string>((resolve, reject) => {
      this.readyResolve = resolve;
      this.readyReject = reject;
    });
    // A view that never comes is reported to whoever waits; nobody waiting is no fault.
    this.ready.catch(() => undefined);
  }

  get viewId(): string | null {
    return this.id;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The host closed the view on its own (an engine crash or reset). */
  get isLost(): boolean {
    return this.lost;
  }

  /** Creates the view at this size (CSS pixels, device scale); later calls only resize it. */
  start(width: number, height: number, scale: number): Promise<string> {
    if (this.creating) {
      void this.ready.then((id) => (this.disposed ? undefined : webViewChannel.resize(id, width, height, scale))).catch(() => undefined);
      return this.ready;
    }
    this.creating = (async () => {
      const id = await webViewChannel.create({ width, height, scale, channels: this.settings.channels ?? [], userAgent: this.settings.userAgent ?? null });
      if (this.disposed) {
        void webViewChannel.close(id).catch(() => undefined);
        throw new Error('the web view was disposed');
      }
      this.id = id;
      this.stopEvents = webViewChannel.onEvent(id, (e) => this.dispatch(id, e));
      return id;
    })();
    this.creating.then(this.readyResolve, this.readyReject);
    return this.ready;
  }

  /** Screencast frames go to `listener` (one at a time; the element acknowledges each it drew). */
  onFrame(listener: ((frame: Frame) => void) | null): void {
    this.frameListener = listener;
  }

  frameDrawn(seq: number): void {
    if (this.id && !this.disposed) void webViewChannel.frameDrawn(this.id, seq).catch(() => undefined);
  }

  private dispatch(id: string, e: WebViewEvent): void {
    if (this.disposed) return;
    const h = this.hooks;
    switch (e.type) {
      case 'navigation':
        void this.answer(id, e.request, e.url, e.redirect);
        break;
      case 'scheme':
        h.onAppScheme?.(e.url);
        break;
      case 'pageStarted':
        h.onPageStarted?.(e.url);
        break;
      case 'pageFinished':
        h.onPageFinished?.(e.url, e.title);
        break;
      case 'progress':
        h.onProgress?.(e.value);
        break;
      case 'urlChanged':
        h.onUrlChange?.(e.url);
        break;
      case 'error':
        if (e.mainFrame) h.onResourceError?.(e.description, e.url);
        break;
      case 'message':
        h.onChannelMessage?.(e.channel, e.text);
        break;
      case 'frame':
        if (this.frameListener) this.frameListener(e);
        else this.frameDrawn(e.seq);
        break;
      case 'closed':
        this.lost = true;
        h.onClosed?.();
        break;
    }
  }

  private async answer(id: string, request: number, url: string, redirect: boolean): Promise<void> {
    let decision: NavigationDecision = 'navigate';
    try {
      decision = this.hooks.onNavigationRequest ? await this.hooks.onNavigationRequest(url, redirect) : 'navigate';
    } catch {
      decision = 'prevent';
    }
    await webViewChannel.decide(id, request, decision === 'navigate' && !this.disposed).catch(() => undefined);
  }

  private async call<T>(f: (id: string) => Promise<T>, fallback: T): Promise<T> {
    if (this.disposed) return fallback;
    const id = await this.ready;
    if (this.disposed) return fallback;
    return f(id);
  }

  load(url: string): Promise<void> {
    return this.call((id) => webViewChannel.load(id, url), undefined);
  }

  reload(): Promise<void> {
    return this.call((id) => webViewChannel.reload(id), undefined);
  }

  canGoBack(): Promise<boolean> {
    return this.call((id) => webViewChannel.canGoBack(id), false);
  }

  goBack(): Promise<boolean> {
    return this.call((id) => webViewChannel.goBack(id), false);
  }

  title(): Promise<string> {
    return this.call((id) => webViewChannel.title(id), '');
  }

  setUserAgent(userAgent: string | null): Promise<void> {
    return this.call((id) => webViewChannel.setUserAgent(id, userAgent), undefined);
  }

  /** Runs a script without a result; false when it failed to run or threw. */
  async runScript(script: string): Promise<boolean> {
    try {
      return (await this.call((id) => webViewChannel.evaluate(id, script, false), { ok: false, error: 'disposed' } as ScriptResult)).ok;
    } catch {
      return false;
    }
  }

  /** Runs a script and answers its value. */
  evaluate(script: string): Promise<ScriptResult> {
    return this.call((id) => webViewChannel.evaluate(id, script, true), { ok: false, error: 'disposed' } as ScriptResult);
  }

  input(event: WebViewInput): void {
    if (this.id && !this.disposed) void webViewChannel.input(this.id, event).catch(() => undefined);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopEvents?.();
    this.stopEvents = null;
    this.frameListener = null;
    if (this.id) void webViewChannel.close(this.id).catch(() => undefined);
    else this.readyReject(new Error('the web view was disposed'));
  }
}
