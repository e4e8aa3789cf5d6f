/**
 * A thread's first page asked for as its route is opened, so the forum's reply is on its way while the
 * page is built and slides in; the page's first load then takes it instead of asking again. One reply is
 * held, for one taker, for a short while: a later load of the same page asks the forum afresh.
 */
import type { JsonMap } from '../../core/api/api_error';

/** A held reply older than this is not taken; the page asks again. */
export const prefetchFreshMs = 5_000;

export type ForumGet = (module: string, params: Readonly<Record<string, unknown>>) => Promise<JsonMap>;

interface Held {
  readonly key: string;
  readonly at: number;
  readonly reply: Promise<JsonMap>;
}

/** What a thread page opened with these route numbers asks for first. */
export function firstPageParams(tid: number, page: number, pid: number): Record<string, number> {
  return pid >= 1 ? { tid, pid } : { tid, page: Math.max(1, page) };
}

function requestKey(module: string, params: Readonly<Record<string, unknown>>): string {
  const entries = Object.entries(params).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return `${module}?${JSON.stringify(entries)}`;
}

export class FirstPagePrefetch {
  private held: Held | null = null;

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** Asks for the page now unless the same request is already held; never throws. */
  prefetch(get: ForumGet, params: Readonly<Record<string, unknown>>): void {
    const key = requestKey('thread', params);
    if (this.held && this.held.key === key && this.fresh(this.held)) return;
    let reply: Promise<JsonMap>;
    try {
      reply = get('thread', params);
    } catch {
      return;
    }
    // A reply nobody takes must not surface as an unhandled rejection; a taker still sees the failure.
    reply.catch(() => undefined);
    this.held = { key, at: this.now(), reply };
  }

  /** The held reply for exactly this request, once; null when there is none or it is stale. */
  take(module: string, params: Readonly<Record<string, unknown>>): Promise<JsonMap> | null {
    const held = this.held;
    if (!held || held.key !== requestKey(module, params)) return null;
    this.held = null;
    return this.fresh(held) ? held.reply : null;
  }

  private fresh(held: Held): boolean {
    const age = this.now() - held.at;
    return age >= 0 && age < prefetchFreshMs;
  }
}

/** The app's one prefetch slot, shared by the thread route and the thread page. */
export const threadPagePrefetch = new FirstPagePrefetch();
