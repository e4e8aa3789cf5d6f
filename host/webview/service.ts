import { randomUUID } from 'node:crypto';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { HostChannelError, type HostContext } from '../channels';
import { pageRegistry } from '../pages';
import { secureStoreOf } from '../secure_store/channel';
import { browserCookiesFor, cookieHeaderText } from './cookies';
import { WebEngine, type EngineOptions, type EngineStateStore } from './engine';
import { isChannelName } from './page_script';
import { WebViewPage } from './view';
import { webViewContract } from '../../src/platform/channels/contracts/webview';
import { webContract } from '../../src/platform/channels/contracts/web';


/** At most this many web views at once. */
export const MAX_VIEWS = 4;
export const IDLE_CLOSE_MS = 60_000;
/**
 * A web view that does not open, or a call on one that is not answered, within this long has the engine
 * asked whether it still answers at all (a page may just be slow to answer a navigation).
 */
export const ENGINE_ANSWER_MS = 20_000;
/** An engine that does not answer that question within this long is hung. */
export const ENGINE_PROBE_MS = 5_000;
/** What a view's error event says when its engine hung or went away (the page shows its error view). */
export const ENGINE_TIMEOUT_ERROR = 'net::ERR_TIMED_OUT (the web engine did not answer)';
export const ENGINE_GONE_ERROR = 'net::ERR_FAILED (the web engine stopped)';
/** The encrypted record the web views' cookies and site storage are kept in. */
const stateRecord = 'webview_state';
/** Where an earlier build kept the engine's own profile (cookies under the engine's fixed key). */
const oldProfileFolder = ['support', 'webview'];
/** A navigation the app leaves unanswered this long is refused. */
export const DECISION_TIMEOUT_MS = 15_000;
const MAX_PENDING_DECISIONS = 32;

export interface WebViewSetup {
  addresses: Record<string, string>;
  caPem: readonly string[];
  /** The host's own port: the web view never loads the app's origin. */
  ownPort: () => number;
  idleMs?: number;
  answerMs?: number;
  /** Starts the engine, and keeps its cookie store (tests give their own). */
  launch?: EngineOptions['launch'];
  state?: EngineStateStore;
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
  /** The page session that made it: the view ends with it. */
  owner: string;
  /** Sends one of the view's events to its page. */
  emit(event: string, args: Record<string, unknown>): void;
  /** Gives back its hold on the engine (once, however it ends). */
  releaseEngine(): void;
}

export interface CreateOptions {
  width: number;
  height: number;
  scale: number;
  channels: string[];
  userAgent: string | null;
}

/**
 * The host's web views: one engine, a few pages, each reported to the app page that made it under its
 * id. A view belongs to that page's session and is closed when the session ends (the page unloaded,
 * reloaded or stopped answering), so only live pages' views count against the limit.
 */
export class WebViewService {
  readonly engine: WebEngine;
  private readonly views = new Map<string, ViewEntry>();
  private readonly answerMs: number;
  private readonly stopWatching: () => void;

  constructor(
    private readonly ctx: HostContext,
    private readonly setup: WebViewSetup,
  ) {
    this.answerMs = setup.answerMs ?? ENGINE_ANSWER_MS;
    this.engine = new WebEngine({
      addresses: setup.addresses,
      caPem: setup.caPem,
      idleMs: setup.idleMs ?? IDLE_CLOSE_MS,
      state: setup.state ?? engineState(ctx),
      onGone: () => this.engineGone(ENGINE_GONE_ERROR),
      ...(setup.launch ? { launch: setup.launch } : {}),
    });
    this.stopWatching = pageRegistry(ctx).onClosed((session) => {
      for (const [id, entry] of this.views) if (entry.owner === session) void this.close(id);
    });
  }

  get count(): number {
    return this.views.size;
  }

  private isOwnOrigin(origin: string): boolean {
    const port = this.setup.ownPort();
    return ['127.0.0.1', 'localhost', '[::1]'].some((h) => origin === `http://${h}:${port}`);
  }

  /**
   * Waits for `work` while the engine answers: past the bound the engine is asked whether it answers at
   * all, and one that does not is taken as hung: it is ended, its views report the error, and `work`
   * fails with "timeout". A slow page on a live engine is waited for.
   */
  async bounded<T>(work: Promise<T>): Promise<T> {
    const settled = work.then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    for (;;) {
      const outcome = await within(settled, this.answerMs);
      if (outcome !== null) {
        if ('error' in outcome) throw outcome.error;
        return outcome.value;
      }
      if (await this.engine.answers(ENGINE_PROBE_MS)) continue;
      this.engineGone(ENGINE_TIMEOUT_ERROR);
      this.engine.reset();
      throw new HostChannelError('timeout', 'the web engine did not answer');
    }
  }

  /** Every view of a hung or vanished engine reports the error and is gone; the next one starts a fresh engine. */
  private engineGone(description: string): void {
    for (const [id, entry] of [...this.views]) {
      this.views.delete(id);
      for (const d of entry.decisions.values()) {
        clearTimeout(d.timer);
        d.resolve(false);
      }
      entry.emit('error', { url: entry.view?.page.url() ?? '', description, mainFrame: true });
      entry.emit('closed', {});
      void entry.opening.then((view) => view.close(), () => undefined);
      entry.releaseEngine();
    }
  }

  async create(o: CreateOptions, owner: string | null): Promise<string> {
    const pages = pageRegistry(this.ctx);
    if (owner === null || !pages.alive(owner)) throw new HostChannelError('noSession', 'a web view needs the app page open');
    if (this.views.size >= MAX_VIEWS) throw new HostChannelError('busy', 'too many web views are open');
    const id = randomUUID();
    const emit = (event: string, args: Record<string, unknown>): void =>
      pages.sendTo(owner, { type: 'channel', channel: webViewContract.name, event, args: { id, ...args } });
    let held = false;
    const entry: ViewEntry = {
      view: null,
      opening: null as never,
      decisions: new Map(),
      nextRequest: 1,
      watched: false,
      owner,
      emit,
      releaseEngine: () => {
        if (!held) return;
        held = false;
        this.engine.release();
      },
    };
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
      held = true;
      try {
        return await WebViewPage.open(context, {
          ...o,
          decide,
          blockedOrigin: (origin) => this.isOwnOrigin(origin),
          downloadsWatched: () => entry.watched,
          emit: (event, args) => {
            if (event === 'download') pages.sendTo(owner, { type: 'channel', channel: webContract.name, event: 'download', args: { id, ...args } });
            else {
              // A page that loaded may have set cookies or site storage: they are kept soon.
              if (event === 'pageFinished') this.engine.changed();
              emit(event, args);
            }
          },
        });
      } catch (e) {
        entry.releaseEngine();
        throw e;
      }
    })();
    this.views.set(id, entry);
    try {
      entry.view = await this.bounded(entry.opening);
    } catch (e) {
      this.views.delete(id);
      throw e instanceof HostChannelError ? e : new HostChannelError('unavailable', `the web view did not start: ${String(e)}`);
    }
    // The page went while the view opened: it is nobody's.
    if (!pages.alive(owner)) await this.close(id);
    return id;
  }

  async view(id: string): Promise<WebViewPage> {
    const entry = this.views.get(id);
    if (!entry) throw new HostChannelError('noView', 'no such web view');
    return entry.view ?? (await this.bounded(entry.opening));
  }

  /** A call on a view, within the engine's bound. */
  async onView<T>(id: string, f: (view: WebViewPage) => Promise<T>): Promise<T> {
    const view = await this.view(id);
    return this.bounded(f(view));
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
    entry.releaseEngine();
    this.engine.changed();
  }

  async setCookies(url: URL, texts: unknown): Promise<void> {
    const cookies = browserCookiesFor(url, texts);
    if (cookies.length === 0 && !this.engine.running && !(await this.engine.hasStoredCookies())) return;
    await this.engine.use(async (context) => {
      const old = await context.cookies(url.href);
      for (const c of old) await context.clearCookies({ name: c.name, domain: c.domain, path: c.path });
      if (cookies.length) await context.addCookies(cookies);
    });
    await this.engine.saveNow();
  }

  async getCookies(url: URL): Promise<string> {
    if (!this.engine.running && !(await this.engine.hasStoredCookies())) return '';
    return await this.engine.use(async (context) => cookieHeaderText(await context.cookies(url.href)));
  }

  async clearCookies(): Promise<void> {
    await this.engine.clearStoredCookies();
  }

  async closeAll(): Promise<void> {
    this.stopWatching();
    await Promise.all([...this.views.keys()].map((id) => this.close(id)));
    await this.engine.close();
  }
}

const setups = new WeakMap<HostContext, WebViewSetup>();

/** Start-up of the host: where the web views' engine resolves and whom it trusts. */
export function configureWebViews(ctx: HostContext, setup: WebViewSetup): void {
  setups.set(ctx, setup);
}

/** The engine's cookies and site storage, encrypted with the credential storage's key. */
function engineState(ctx: HostContext): EngineStateStore {
  return {
    load: async () => (await secureStoreOf(ctx)).readSealed(stateRecord),
    save: async (text) => (await secureStoreOf(ctx)).writeSealed(stateRecord, text),
  };
}

/**
 * The engine's own profile of an earlier build kept its cookies under the engine's fixed key: it goes at
 * start, before anything can read it (the web views sign in again where they need to).
 */
export async function removeOldEngineProfile(root: string): Promise<void> {
  await rm(join(root, ...oldProfileFolder), { recursive: true, force: true }).catch(() => undefined);
}

/** What `p` settled to within `ms`; none when it took longer. */
async function within<T>(p: Promise<T>, ms: number): Promise<T | null> {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), ms)));
  try {
    return await Promise.race([p, late]);
  } finally {
    if (timer) clearTimeout(timer);
  }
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
