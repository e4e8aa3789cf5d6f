/** Built page content with the full location it was built for. */
interface CachedPage<C> {
  content: C;
  location: string;
}

/**
 * The router's cache of built pages: insertion-ordered, the most recently used last, at most `capacity`
 * entries. A page whose location did not change gets its identical content back, so it keeps its state.
 */
export class RoutePageCache<C> {
  private readonly entries = new Map<string, CachedPage<C>>();

  constructor(readonly capacity = 32) {}

  /** The content for `key` at `location`, built anew when missing or built for another location. */
  obtain(key: string, location: string, build: () => C): C {
    const previous = this.entries.get(key);
    this.entries.delete(key);
    const entry = previous && previous.location === location ? previous : { content: build(), location };
    this.entries.set(key, entry);
    while (this.entries.size > this.capacity) {
      const oldest = this.entries.keys().next();
      if (oldest.done) break;
      this.entries.delete(oldest.value);
    }
    return entry.content;
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  get size(): number {
    return this.entries.size;
  }

  /** Keys from the least to the most recently used. */
  keys(): string[] {
    return [...this.entries.keys()];
  }
}

/**
 * "<page key>|<location>": the full location with its query for the deepest route of a match, the route's
 * matched location for a parent route (the home route under a sub-route).
 */
export function routePageKey(state: { pageKey: string; location: string; path: string; matchedLocation: string }): string {
  const location = state.matchedLocation === state.path ? state.location : state.matchedLocation;
  return `${state.pageKey}|${location}`;
}
