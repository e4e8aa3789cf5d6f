import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../core/api/api_error';
import { ApiError } from '../../core/api/api_error';
import { ChatState } from './chat_state';

const m = (pmid: number, o: JsonMap = {}) => ({ pmid, authorid: 2, author: '末影', message: `m${pmid}`, dateline: pmid, mine: 0, ...o });

/** A chat over a scripted forum: pages of history and the replies to send. */
function harness(o: { pages?: JsonMap[]; send?: JsonMap | Error } = {}) {
  const gets: JsonMap[] = [];
  const posts: JsonMap[] = [];
  let page1: JsonMap = o.pages?.[0] ?? { list: [], more: 0, count: 0 };
  const chat = new ChatState(
    { touid: 2, plid: 0 },
    {
      get: (_m, p) => {
        gets.push({ ...(p as JsonMap) });
        const q = p as JsonMap;
        if (q.op === 'check') return Promise.resolve({ count: page1.count });
        const n = Number(q.page);
        return Promise.resolve(n === 1 ? page1 : (o.pages?.[n - 1] ?? { list: [], more: 0 }));
      },
      post: (_m, _q, f) => {
        posts.push({ ...(f as JsonMap) });
        return o.send instanceof Error ? Promise.reject(o.send) : Promise.resolve({ data: o.send ?? { pmid: 50 }, message: '', key: '' });
      },
      me: () => ({ uid: 1, username: '我', avatar: '' }),
      active: () => true,
      nowSeconds: () => 1000,
    },
  );
  return { chat, gets, posts, setPage1: (p: JsonMap) => (page1 = p) };
}

describe('ChatState', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('pages back through history and stops at an empty or final page', async () => {
    const h = harness({
      pages: [
        { list: [m(4), m(3)], more: 1, count: 3, type: '2', subject: '', to: { uid: 0 } },
        { list: [m(3), m(2)], more: 1 },
        { list: [], more: 1 },
      ],
    });
    await h.chat.loadHistory();
    expect(h.chat.value).toMatchObject({ loadedPages: 1, hasMore: true, type: 2, title: '群聊' });
    await h.chat.loadHistory();
    await h.chat.loadHistory();
    expect(h.chat.value.messages.map((x) => x.pmid)).toEqual([4, 3, 2]);
    expect(h.chat.value.hasMore).toBe(false);
    await h.chat.loadHistory();
    expect(h.gets.map((g) => g.page)).toEqual([1, 2, 3]);
    expect(h.gets[0]).toEqual({ op: 'view', touid: 2, page: 1 });
    h.chat.dispose();
  });

  it('sends the trimmed text unescaped and shows the escaped local copy; a failure throws and adds nothing', async () => {
    const h = harness({ pages: [{ list: [m(4)], more: 0, count: 1 }] });
    await h.chat.loadHistory();
    expect(await h.chat.send('  <b>&\n"x"  ')).toBe(true);
    expect(h.posts).toEqual([{ op: 'send', touid: 2, message: '<b>&\n"x"' }]);
    expect(h.chat.value.messages[0]).toMatchObject({ pmid: 50, mine: true, authorid: 1, message: '&lt;b&gt;&amp;<br />"x"', dateline: 1000 });
    expect(await h.chat.send('   ')).toBe(false);
    const failing = harness({ send: new ApiError(1, 'pm_x', '发送失败') });
    await expect(failing.chat.send('hi')).rejects.toThrow('发送失败');
    expect(failing.chat.value.messages).toEqual([]);
    expect(failing.chat.value.sending).toBe(false);
    h.chat.dispose();
  });

  it('a message sent without an id is replaced by the server copy instead of showing twice', async () => {
    const h = harness({ pages: [{ list: [m(4)], more: 0, count: 1 }], send: {} });
    await h.chat.loadHistory();
    await h.chat.send('hi');
    h.setPage1({ list: [m(6, { message: 'yo' }), m(5, { mine: 1, message: 'hi' }), m(4)], more: 0, count: 3 });
    await h.chat.fetchNew();
    expect(h.chat.value.messages.map((x) => [x.pmid, x.message])).toEqual([
      [6, 'yo'],
      [5, 'hi'],
      [4, 'm4'],
    ]);
    expect(h.chat.poller.lastCount).toBe(3);
    h.chat.dispose();
  });
});
