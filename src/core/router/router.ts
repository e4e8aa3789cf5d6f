import type { ReactNode } from 'react';
import { Notifier } from '../state/notifier';
import { HistorySync, type HistoryPort } from './history_sync';
import { parseLocation, type ParsedLocation } from './location';
import { compileRoutes, type PathMatch } from './matcher';
import { RoutePageCache, routePageKey } from './page_cache';
import type { RouteDef } from './route_def';
import { rootNavigatorKey, shellNavigatorKey, type NavigatorKey, type RouteState } from './route_state';

/** One page of a navigator, ready to be shown. */
export interface RoutePage {
  /** The page's cache key, "<page key>|<location>"; also its identity on screen. */
  key: string;
  /** The route's path pattern (the page's name); empty for the error page. */
  name: string;
  navigator: NavigatorKey;
  state: RouteState;
  content: ReactNode;
}

interface RouterSnapshot {
  /** The location on top, with its query. */
  location: string;
  /** The home page first, then the pages opened on the shell navigator. */
  shellPages: readonly RoutePage[];
  /** Pages above the whole shell: the sign-in flow and the error page. */
  rootPages: readonly RoutePage[];
  canPop: boolean;
}

export interface RouterConfig {
  /** The route "/": the page under every other page of the shell. */
  home: RouteDef;
  /** Every other route, a sub-route of "/", in matching order. */
  routes: readonly RouteDef[];
  /** The content of the page shown for a location no route matches. */
  errorContent: ReactNode;
  /** Wraps every built route content (the content width limiter). */
  wrapContent?: (content: ReactNode) => ReactNode;
  /** A location to go to instead, or null to stay; consulted at most `redirectLimit` times in a row. */
  redirect?: (location: string) => string | null;
  redirectLimit?: number;
  pageCacheCapacity?: number;
  /** Where the router starts; "/" when absent. */
  initialLocation?: string;
  /**
   * Consulted before a plain back: true when something on screen (an open menu) took the back for
   * itself, and the page stays. The router knows no screen element, so the app hands this in.
   */
  backGuard?: () => boolean;
}

interface Entry {
  id: number;
  loc: ParsedLocation;
  /** null: no route matched (the error page). */
  match: PathMatch<RouteDef> | null;
  extra: unknown;
  pageKey: string;
  navigator: NavigatorKey;
  /** Completes the push that opened this page with the value it is popped with. */
  settle?: (value: unknown) => void;
}

/**
 * The app's stack router. The location set by `go` gives the home page and, for any other location, its
 * page above it; `push` adds pages on top and resolves with the value they are popped with. Pages whose
 * route is declared over the shell and the error page stand on the root navigator, above the shell; every
 * other page on the shell navigator.
 */
export class AppRouter {
  readonly snapshot: Notifier<RouterSnapshot>;
  private readonly matchPath: (path: string) => PathMatch<RouteDef> | null;
  private readonly cache: RoutePageCache<ReactNode>;
  private readonly redirectLimit: number;
  private nextId = 1;
  private base: Entry;
  private pushed: Entry[] = [];
  private history: HistorySync | null = null;

  constructor(private readonly config: RouterConfig) {
    this.matchPath = compileRoutes([config.home, ...config.routes]);
    this.cache = new RoutePageCache(config.pageCacheCapacity ?? 32);
    this.redirectLimit = config.redirectLimit ?? 5;
    this.base = this.entry(config.initialLocation ?? '/', undefined, false);
    this.snapshot = new Notifier(this.build());
  }

  get location(): string {
    return this.top().loc.text;
  }

  canPop(): boolean {
    return this.pushed.length > 0 || !this.isHome(this.base);
  }

  /** True when `location` opens a page whose route is declared to stand over the shell. */
  opensOverShell(location: string): boolean {
    const loc = this.resolveRedirects(location);
    return (loc ? this.matchPath(loc.path) : null)?.route.navigator === rootNavigatorKey;
  }

  /** Route changes (the route delegate's notifications). */
  listen(listener: (snapshot: RouterSnapshot) => void): () => void {
    return this.snapshot.listen(listener);
  }

  /** Opens `location` above the current page; resolves with the page's pop value (undefined if none). */
  push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const e = this.entry(location, extra, true);
      e.settle = resolve as (value: unknown) => void;
      this.pushed.push(e);
      this.changed();
      this.history?.pushed(e.loc.text);
    });
  }

  /** Replaces the whole stack with `location` (the home page, and its page above it). */
  go(location: string, extra?: unknown): void {
    this.resetTo(location, extra);
    this.history?.reset(this.leafUrl(), this.location);
  }

  /**
   * Shows `location` in place of the top page (a replacing push). Its pop value settles this and the
   * replaced page's own push; on the base page it is `go`.
   */
  replace<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    const old = this.pushed.pop();
    if (!old) {
      this.go(location, extra);
      return Promise.resolve(undefined);
    }
    return new Promise<T | undefined>((resolve) => {
      const e = this.entry(location, extra, true);
      e.settle = (value: unknown) => {
        old.settle?.(value);
        resolve(value as T | undefined);
      };
      this.pushed.push(e);
      this.changed();
      this.history?.replaced(e.loc.text);
    });
  }

  private consumeBackGuard(): boolean {
    return this.config.backGuard?.() ?? false;
  }

  /** Pops the top page with `result`; on the home page alone it does nothing. */
  pop(result?: unknown): void {
    // A plain back closes an open glass menu first; a page leaving with a result leaves.
    if (result === undefined && this.consumeBackGuard()) return;
    if (!this.popTop(result)) return;
    this.changed();
    this.history?.popped(1, this.location);
  }

  /** Mirrors the browser's history: the back button pops the top page. Returns the release. */
  attachHistory(port: HistoryPort): () => void {
    this.history?.dispose();
    const sync = new HistorySync(port, {
      popPages: (count) => {
        if (this.consumeBackGuard()) {
          // The browser went back already: put the page's entry back once this traversal is recorded.
          queueMicrotask(() => this.history?.pushed(this.location));
          return;
        }
        let popped = false;
        for (let i = 0; i < count; i++) popped = this.popTop(undefined) || popped;
        if (popped) this.changed();
      },
      pushLocation: (url) => {
        this.pushed.push(this.entry(url, undefined, true));
        this.changed();
      },
      resetTo: (url) => this.resetTo(url, undefined),
      currentUrl: () => this.location,
    });
    this.history = sync;
    sync.start(this.pushed.length === 0 ? this.leafUrl() : null);
    return () => {
      sync.dispose();
      if (this.history === sync) this.history = null;
    };
  }

  // ---- stack ----------------------------------------------------------------------------------

  private top(): Entry {
    return this.pushed[this.pushed.length - 1] ?? this.base;
  }

  private isHome(e: Entry): boolean {
    return e.match?.route === this.config.home;
  }

  private leafUrl(): string | null {
    return this.isHome(this.base) ? null : this.base.loc.text;
  }

  private popTop(result: unknown): boolean {
    const e = this.pushed.pop();
    if (e) {
      e.settle?.(result);
      return true;
    }
    if (this.isHome(this.base)) return false;
    this.base = this.entry('/', undefined, false);
    return true;
  }

  private resetTo(location: string, extra: unknown): void {
    const dropped = this.pushed;
    this.pushed = [];
    this.base = this.entry(location, extra, false);
    this.changed();
    for (const e of dropped.reverse()) e.settle?.(undefined);
  }

  private entry(location: string, extra: unknown, pushed: boolean): Entry {
    const id = this.nextId++;
    const loc = this.resolveRedirects(location);
    const match = loc ? this.matchPath(loc.path) : null;
    // An unusable location (another origin) is shown as a path that matches nothing.
    const shown = loc ?? parseLocation('/' + encodeURIComponent(location))!;
    if (!match) return { id, loc: shown, match: null, extra, pageKey: `!error-${id}`, navigator: rootNavigatorKey };
    const route = match.route;
    const pageKey = pushed ? `${match.matchedLocation}#${id}` : match.matchedLocation;
    return { id, loc: shown, match, extra, pageKey, navigator: route.navigator };
  }

  private resolveRedirects(location: string): ParsedLocation | null {
    let loc = parseLocation(location);
    const redirect = this.config.redirect;
    if (!redirect) return loc;
    const seen = new Set<string>();
    for (let hops = 0; loc; hops++) {
      const next = redirect(loc.text);
      if (next === null || next === loc.text) return loc;
      // Past the limit, or in a loop: no page for it.
      if (hops >= this.redirectLimit || seen.has(next)) return null;
      seen.add(loc.text);
      loc = parseLocation(next);
    }
    return null;
  }

  // ---- pages ----------------------------------------------------------------------------------

  private changed(): void {
    this.snapshot.value = this.build();
  }

  private build(): RouterSnapshot {
    const shellPages: RoutePage[] = [this.homePage()];
    const rootPages: RoutePage[] = [];
    const stack = this.isHome(this.base) ? this.pushed : [this.base, ...this.pushed];
    for (const e of stack) {
      const page = this.page(e);
      (page.navigator === shellNavigatorKey ? shellPages : rootPages).push(page);
    }
    return { location: this.location, shellPages, rootPages, canPop: this.canPop() };
  }

  private homePage(): RoutePage {
    const b = this.base;
    const state: RouteState = {
      location: b.loc.text,
      path: b.loc.path,
      query: b.loc.query,
      pathParams: {},
      matchedLocation: '/',
      routePath: '/',
      pageKey: '/',
      extra: this.isHome(b) ? b.extra : undefined,
    };
    return this.routePage(this.config.home, state);
  }

  private page(e: Entry): RoutePage {
    const state: RouteState = {
      location: e.loc.text,
      path: e.loc.path,
      query: e.loc.query,
      pathParams: e.match?.pathParams ?? {},
      matchedLocation: e.match?.matchedLocation ?? e.loc.path,
      routePath: e.match?.route.path ?? '',
      pageKey: e.pageKey,
      extra: e.extra,
    };
    if (!e.match) {
      return { key: `${e.pageKey}|${e.loc.text}`, name: '', navigator: rootNavigatorKey, state, content: this.config.errorContent };
    }
    return this.routePage(e.match.route, state);
  }

  private routePage(route: RouteDef, state: RouteState): RoutePage {
    const key = routePageKey(state);
    const wrap = this.config.wrapContent ?? ((c: ReactNode) => c);
    const content = this.cache.obtain(key, state.location, () => wrap(route.build(state)));
    return { key, name: route.path, navigator: route.navigator, state, content };
  }
}
