import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import { HostChannelError, type HostContext } from '../channels';
import { browserCookiesFor, cookieHeaderText } from './cookies';
import { WebEngine } from './engine';
import { isChannelName } from './page_script';
import { WebViewPage } from './view';

export const WEBVIEW_CHANNEL = 'varnhold/webview';
export const WEB_CHANNEL = 'varnhold/web';

/** At most this many web views at once. */
export const MAX_VIEWS = 4;
export const IDLE_CLOSE_MS = 60_000;
/** A navigation the app leaves unanswered this long is refused. */
export const DECISION_TIMEOUT_MS = 15_000;
const MAX_PENDING_DECISIONS = 32;

export interface WebViewSetup {
  addresses: Record<string, string>;
  caPem: readonly string[];
  /** The host's own port: the web view never loads the app's origin. */
  ownPort: () => number;
  idleMs?: number;
}

interface Decision {
  resolve: (allow: boolean) => void;
  timer: ReturnType<typeof setTimeout>;
}

interface ViewEntry {
  view: WebViewPage | null;
  opening: Promise<WebViewPage>;
  decisions: Map<number, Decision>;
  nextRequest: number;
  watched: boolean;
}

export interface CreateOptions {
  width: number;
  height: number;
  scale: number;
  channels: string[];
  userAgent: string | null;
}

/** The host's web views: one engine, a few pages, each reported to the app under its id. */
export class WebViewService {
  readonly engine: WebEngine;
  private readonly views = new Map<string, ViewEntry>();

  constructor(
    private readonly ctx: HostContext,
    private readonly setup: WebViewSetup,
  ) {
    this.engine = new WebEngine({
      profileDir: join(ctx.platform.files.root, 'support', 'webview'),
      addresses: setup.addresses,
      caPem: setup.caPem,
      idleMs: setup.idleMs ?? IDLE_CLOSE_MS,
    });
  }

  get count(): number {
    return this.views.size;
  }

  private isOwnOrigin(origin: string): boolean {
    const port = this.setup.ownPort();
    return ['127.0.0.1', 'localhost', '[::1]'].some((h) => origin === `http://${h}:${port}`);
  }

  async create(o: CreateOptions): Promise<string> {
    if (this.views.size >= MAX_VIEWS) throw new HostChannelError('busy', 'too many web views are open');
    const id = randomUUID();
    const emit = (event: string, args: Record<string, unknown>): void => this.ctx.emit(WEBVIEW_CHANNEL, event, { id, ...args });
    const entry: ViewEntry = { view: null, opening: null as never, decisions: new Map(), nextRequest: 1, watched: false };
    const decide = (url: string, redirect: boolean): Promise<boolean> =>
      new Promise<boolean>((resolve) => {
        // A page that starts navigations faster than the app answers gets the rest refused.
        if (entry.decisions.size >= MAX_PENDING_DECISIONS) {
          resolve(false);
          return;
        }
        const request = entry.nextRequest++;
        const timer = setTimeout(() => {
          entry.decisions.delete(request);
          resolve(false);
        }, DECISION_TIMEOUT_MS);
        entry.decisions.set(request, { resolve, timer });
        emit('navigation', { request, url, redirect });
      });
    entry.opening = (async () => {
      const context = await this.engine.acquire();
      try {
        return await WebViewPage.open(context, {
          ...o,
          decide,
          blockedOrigin: (origin) => this.isOwnOrigin(origin),
          downloadsWatched: () => entry.watched,
          emit: (event, args) => {
            if (event === 'download') this.ctx.emit(WEB_CHANNEL, 'download', { id, ...args });
            else emit(event, args);
          },
        });
      } catch (e) {
        this.engine.release();
        throw e;
      }
    })();
    this.views.set(id, entry);
    try {
      entry.view = await entry.opening;
    } catch (e) {
      this.views.delete(id);
      throw e instanceof HostChannelError ? e : new HostChannelError('unavailable', `the web view did not start: ${String(e)}`);
    }
    return id;
  }

  async view(id: string): Promise<WebViewPage> {
    const entry = this.views.get(id);
    if (!entry) throw new HostChannelError('noView', 'no such web view');
    return entry.view ?? (await entry.opening);
  }

  decide(id: string, request: number, allow: boolean): void {
    const entry = this.views.get(id);
    const d = entry?.decisions.get(request);
    if (!entry || !d) return;
    entry.decisions.delete(request);
    clearTimeout(d.timer);
    d.resolve(allow);
  }

  watchDownloads(id: string, watch: boolean): boolean {
    const entry = this.views.get(id);
    if (!entry) return false;
    entry.watched = watch;
    return true;
  }

  async close(id: string): Promise<void> {
    const entry = this.views.get(id);
    if (!entry) return;
    this.views.delete(id);
    for (const d of entry.decisions.values()) {
      clearTimeout(d.timer);
      d.resolve(false);
    }
    const view = await entry.opening.catch(() => null);
    if (!view) return;
    await view.close();
    this.engine.release();
  }

  async setCookies(url: URL, texts: unknown): Promise<void> {
    const cookies = browserCookiesFor(url, texts);
    if (cookies.length === 0 && !this.engine.running && !(await this.engine.hasStoredCookies())) return;
    await this.engine.use(async (context) => {
      const old = await context.cookies(url.href);
      for (const c of old) await context.clearCookies({ name: c.name, domain: c.domain, path: c.path });
      if (cookies.length) await context.addCookies(cookies);
    });
  }

  async getCookies(url: URL): Promise<string> {
    if (!this.engine.running && !(await this.engine.hasStoredCookies())) return '';
    return await this.engine.use(async (context) => cookieHeaderText(await context.cookies(url.href)));
  }

  async clearCookies(): Promise<void> {
    await this.engine.clearStoredCookies();
  }

  async closeAll(): Promise<void> {
    await Promise.all([...this.views.keys()].map((id) => this.close(id)));
    await this.engine.close();
  }
}

const setups = new WeakMap<HostContext, WebViewSetup>();

/** Start-up of the host: where the web views' engine resolves and whom it trusts. */
export function configureWebViews(ctx: HostContext, setup: WebViewSetup): void {
  setups.set(ctx, setup);
}

const services = new WeakMap<HostContext, WebViewService>();

export function webViewService(ctx: HostContext): WebViewService {
  let s = services.get(ctx);
  if (!s) {
    s = new WebViewService(ctx, setups.get(ctx) ?? { addresses: {}, caPem: [], ownPort: () => 0 });
    services.set(ctx, s);
  }
  return s;
}

/** Closes every web view and the engine, if there is one (host shut-down). */
export async function closeWebViews(ctx: HostContext): Promise<void> {
  await services.get(ctx)?.closeAll();
}

export function channelsArg(args: unknown): string[] {
  const v = (args as Record<string, unknown> | null)?.channels;
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || v.length > 8 || !v.every(isChannelName)) throw new HostChannelError('badArgs', 'channels must be a few names');
  return [...new Set(v)];
}
