/*
 * Builds a thread's overview from its posts with plain text rules and serves it as a stored reply
 * or an event stream. A GET returns what thread.aisum holds, or null. A signed-in POST with
 * op=stream runs overviewStream, which computes the result through overviewOf, sends it in steps
 * and then stores it on the thread for later reads.
 */
import { needLogin, ok } from '../envelope';
import { renderHtml } from '../site';
import type { ForumThread } from '../state';
import type { StreamItem } from '../types';
import type { ForumModule, ModuleContext } from './registry';
import { threadNotFound } from './thread';

/**
 * Quotes go first, while their tags still mark where they end, so quoted text stays out of the
 * summary. Line breaks become spaces before the other tags vanish, so "a<br>b" gives "a b" and not
 * "ab".
 */
function plainText(html: string): string {
  return html
    .replace(/<blockquote[\s\S]*?<\/blockquote>/gi, '')
    .replace(/<br\s*\/?>/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

function overviewOf(ctx: ModuleContext, thread: ForumThread): Record<string, unknown> {
  const first = thread.posts[0];
  const text = first ? plainText(first.message) : '';
  const links: Array<Record<string, string>> = [];
  for (const p of thread.posts) {
    // Searches the rendered HTML, so links that rendering creates count too; relative addresses
    // don't match. A link posted twice is listed twice.
    for (const m of renderHtml(ctx.site, p.message).matchAll(/href="(https?:\/\/[^"]+)"/g)) {
      const url = m[1] ?? '';
      const host = new URL(url).host;
      links.push({ url, label: host, service: '', host, short: url.replace(/^https?:\/\//i, '') });
    }
  }
  return {
    headline: thread.subject.replace(/【[^】]*】/g, '').trim(),
    summary: text.length > 90 ? `${text.slice(0, 90)}…` : text,
    download: thread.posts.flatMap((p) =>
      p.attachments.filter((a) => !a.image).map((a) => `附件：${a.name}`),
    ),
    notices: thread.closed ? ['本帖已关闭回复'] : [],
    links,
    generated: '刚刚',
  };
}

/** The live overview run: queued, two deltas, then the completion, which becomes the thread's overview. */
function* overviewStream(ctx: ModuleContext, thread: ForumThread): Generator<StreamItem> {
  const done = overviewOf(ctx, thread);
  const headline = String(done.headline);
  const summary = String(done.summary);
  yield { comment: 'aisum stream' };
  yield { event: 'queued', data: { position: 1, message: '阿棠正在读帖子' }, id: '1' };
  // Half of the summary, rounded up: 91 characters give 46 here. The next delta repeats the text
  // from its start, so a reader replaces what it has instead of appending.
  yield {
    event: 'delta',
    data: { headline, summary: summary.slice(0, Math.ceil(summary.length / 2)), download: [], notices: [] },
    id: '2',
  };
  yield {
    event: 'delta',
    data: { headline, summary, download: done.download, notices: done.notices },
    id: '3',
  };
  yield { event: 'complete', data: done, id: '4' };
  // Reached once the consumer asks for more after the completion; a stream dropped earlier leaves
  // the stored overview unchanged.
  thread.aisum = {
    state: 'ready',
    auto: 0,
    stale: 0,
    can_retry: 0,
    can_force: 1,
    headline,
    summary,
    updated_text: done.generated,
    downloads: done.download,
    notices: done.notices,
    links: done.links,
    attachments: [],
  };
}

/** The thread overview: GET reads the stored one, op=stream generates it as an event stream. */
export const aisumModule: ForumModule = {
  name: 'aisum',
  methods: ['GET', 'POST'],
  handle(ctx) {
    const thread = ctx.state.threads.get(Number(ctx.query('tid') ?? '0'));
    if (ctx.request.method === 'GET') {
      if (!thread) return threadNotFound();
      return ok({ aisum: thread.aisum ? { tid: thread.tid, ...thread.aisum } : null });
    }
    // Checked before the thread, so a guest's POST gets the login reply whether or not the thread
    // exists.
    if (!ctx.viewer) return needLogin();
    if (!thread) return threadNotFound();
    if (ctx.query('op') !== 'stream') return ok({ aisum: thread.aisum ?? null });
    return { kind: 'stream', items: overviewStream(ctx, thread) };
  },
};
