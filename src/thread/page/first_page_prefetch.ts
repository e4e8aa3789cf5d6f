/**
 * A thread's first page asked for as its route is opened, so the forum's reply is on its way while the
 * page is built and slides in; the page's first load then takes it instead of asking again. One reply is
 * held, for one taker, for a short while: a later load of the same page asks the forum afresh.
 */
import type { Forum } from '../../core/api/forum_call';
import { threadPageRead, type ThreadPageData, type ThreadQuery } from '../data/thread_records';

/** A held reply older than this is not taken; the page asks again. */
export const prefetchFreshMs = 5_000;

interface Held {
  readonly key: string;
  readonly at: number;
  readonly reply: Promise<ThreadPageData>;
}

/** What a thread page opened with these route numbers asks for first. */
export function firstPageQuery(tid: number, page: number, pid: number): ThreadQuery {
  return pid >= 1 ? { tid, pid } : { tid, page: Math.max(1, page) };
}

function requestKey(query: ThreadQuery): string {
  const entries = Object.entries(query).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify(entries);
}

export class FirstPagePrefetch {
  private held: Held | null = null;

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** Asks the forum for the page now unless the same request is already held; never throws. */
  prefetch(forum: Forum, query: ThreadQuery): void {
    const key = requestKey(query);
    if (this.held && this.held.key === key && this.fresh(this.held)) return;
    let reply: Promise<ThreadPageData>;
    try {
      // No owner: the reply is held for the page that takes it, which reads it as its own.
      reply = forum.read(threadPageRead, query);
    } catch {
      return;
    }
    // A reply nobody takes must not surface as an unhandled rejection; a taker still sees the failure.
    reply.catch(() => undefined);
    this.held = { key, at: this.now(), reply };
  }

  /** The held reply for exactly this request, once; null when there is none or it is stale. */
  take(query: ThreadQuery): Promise<ThreadPageData> | null {
    const held = this.held;
    if (!held || held.key !== requestKey(query)) return null;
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
