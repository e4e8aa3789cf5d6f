/** What a route's content builder is given: the location it is shown for and its parameters. */
export interface RouteState {
  /** Full location text with its query, e.g. "/thread/5?page=2". */
  location: string;
  /** The location's path. */
  path: string;
  query: Readonly<Record<string, string>>;
  /** Decoded path parameters of this route, e.g. { tid: "5" }. */
  pathParams: Readonly<Record<string, string>>;
  /** The part of the location this route matched ("/" for the home route under a sub-route). */
  matchedLocation: string;
  /** The route's own path pattern, e.g. "/thread/:tid"; empty for the error page. */
  routePath: string;
  /** Identifies the page on its navigator. */
  pageKey: string;
  /** The value handed over with the navigation, if any. */
  extra: unknown;
}

/** A navigator: the router's own (root) or the shell route's. */
export class NavigatorKey {
  private mountCount = 0;
  private moving = false;

  /** True while a page comes in or goes out. */
  get transitioning(): boolean {
    return this.moving;
  }

  /** Told by the navigator's view after each change of its pages. */
  setTransitioning(on: boolean): void {
    this.moving = on;
  }

  constructor(readonly debugLabel: string) {}

  /** True while the navigator is on screen. */
  get mounted(): boolean {
    return this.mountCount > 0;
  }

  /** On screen, and its top page has finished coming in (or the page above has gone). */
  get settled(): boolean {
    return this.mounted && !this.transitioning;
  }

  /** Called by the navigator's view; returns the matching release. */
  attach(): () => void {
    this.mountCount += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.mountCount -= 1;
    };
  }
}

export const rootNavigatorKey = new NavigatorKey('root');
export const shellNavigatorKey = new NavigatorKey('shell');
