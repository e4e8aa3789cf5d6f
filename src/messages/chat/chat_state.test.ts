/*
 * Drives a `ChatState` against a fake forum to check history paging, sending, polling and a change
 * of member. `rig` wires the state to a page 1 that tests can swap while it runs; count checks
 * answer from that same page, so a swapped count is what makes the poller fetch. Requests are read
 * back from the fake forum, which shows the ones that were avoided as well. Timers are fake, so
 * polling moves only when time is advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, type JsonMap } from '../../core/api/api_error';
import { FakeForum, settled, type SentCall } from '../../core/api/fake_forum';
import { SessionNotifier } from '../../core/session/session_notifier';
import { SessionUser } from '../../core/session/session_user';
import { FakePorts } from '../../ui/page_state/page_ports';
import { ChatState } from './chat_state';

const m = (pmid: number, o: JsonMap = {}) => ({ pmid, authorid: 2, author: '末影', message: `m${pmid}`, dateline: pmid, mine: 0, ...o });
const me = (uid = 1, o: JsonMap = {}) => SessionUser.fromJson({ uid, username: '我', ...o });

/** A chat over a forum answering pages of history, checks with page 1's count, and sends with `send`. */
function rig(o: { pages?: JsonMap[]; send?: JsonMap | Error } = {}) {
  const forum = new FakeForum();
  const ports = new FakePorts();
  const session = new SessionNotifier(me());
  let page1: JsonMap = o.pages?.[0] ?? { list: [], more: 0, count: 0 };
  forum.answer('pm', (c: SentCall) => {
    // An `Error` given as `send` makes the post fail; `{}` makes a reply without an id.
    if (c.method === 'post') return o.send instanceof Error ? o.send : { data: o.send ?? { pmid: 50 }, message: '', key: '' };
    if (c.params['op'] === 'check') return { count: page1['count'] };
    const n = Number(c.params['page']);
    return n === 1 ? page1 : (o.pages?.[n - 1] ?? { list: [], more: 0 });
  });
  const chat = new ChatState(forum.forum, ports, { touid: 2, plid: 0 }, {
    session,
    isTop: () => true,
    appInFront: () => true,
    onResume: () => () => undefined,
    // A fixed clock, so the local copy's `dateline` is known to be 1000.
    nowSeconds: () => 1000,
  });
  const views = () => forum.calls('pm').filter((c) => c.params['op'] === 'view');
  return { chat, forum, ports, session, views, setPage1: (p: JsonMap) => (page1 = p) };
}

describe('ChatState', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('pages back through history and stops at an empty or final page', async () => {
    const h = rig({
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
    // Page 2 repeats message 3, as can happen when a new message pushes the pages along; it is
    // shown once. Page 3 is empty and ends the history although it says `more`, so the fourth call
    // asks for nothing.
    expect(h.chat.value.messages.map((x) => x.pmid)).toEqual([4, 3, 2]);
    expect(h.chat.value.hasMore).toBe(false);
    await h.chat.loadHistory();
    expect(h.views().map((g) => g.params['page'])).toEqual(['1', '2', '3']);
    expect(h.views()[0]!.params).toEqual({ op: 'view', touid: '2', page: '1' });
  });

  it('sends the trimmed text unescaped and shows the escaped local copy; a failure is shown and adds nothing', async () => {
    const h = rig({ pages: [{ list: [m(4)], more: 0, count: 1 }] });
    await h.chat.loadHistory();
    expect(await h.chat.send('  <b>&\n"x"  ')).toBe(true);
    expect(h.forum.calls('pm').filter((c) => c.method === 'post').map((c) => c.fields)).toEqual([{ op: 'send', touid: '2', message: '<b>&\n"x"' }]);
    // The post carries the text raw, the list an escaped copy, since messages are rendered as
    // HTML.
    expect(h.chat.value.messages[0]).toMatchObject({ pmid: 50, mine: true, authorid: 1, message: '&lt;b&gt;&amp;<br />"x"', dateline: 1000 });
    expect(await h.chat.send('   ')).toBe(false);
    const refused = new ApiError(1, 'pm_x', '发送失败');
    const failing = rig({ send: refused });
    expect(await failing.chat.send('hi')).toBe(false);
    expect([failing.chat.value.messages, failing.chat.value.sending, failing.ports.errors]).toEqual([[], false, [refused]]);
  });

  it('a message sent without an id is replaced by the forum’s copy, its quotes escaped, instead of showing twice', async () => {
    const h = rig({ pages: [{ list: [m(4)], more: 0, count: 1 }], send: {} });
    await h.chat.loadHistory();
    await h.chat.send('say "hi"');
    // Message 5 is the forum's copy of the one just sent. It matches the local copy after decoding
    // and takes its place, while 6 goes in front.
    h.setPage1({ list: [m(6, { message: 'yo' }), m(5, { mine: 1, message: 'say &quot;hi&quot;' }), m(4)], more: 0, count: 3 });
    await h.chat.fetchNew();
    expect(h.chat.value.messages.map((x) => [x.pmid, x.message])).toEqual([
      [6, 'yo'],
      [5, 'say &quot;hi&quot;'],
      [4, 'm4'],
    ]);
    // `fetchNew` has noted page 1's count, so a next check answering 3 would be quiet.
    expect(h.chat.poller.lastCount).toBe(3);
  });

  it('polls with a light check and fetches page 1 only when the count moved; nothing once the page has gone', async () => {
    const h = rig({ pages: [{ list: [m(4)], more: 0, count: 1 }] });
    h.chat.start();
    await settled();
    await vi.advanceTimersByTimeAsync(3000);
    // The check at 3 s finds the count still 1, so the single view is the first history page. The
    // next check, at 6 s, sees 2 and fetches.
    expect(h.views()).toHaveLength(1);
    h.setPage1({ list: [m(5), m(4)], more: 0, count: 2 });
    await vi.advanceTimersByTimeAsync(3000);
    expect([h.views().length, h.chat.value.messages.map((x) => x.pmid)]).toEqual([2, [5, 4]]);
    h.chat.dispose();
    const sent = h.forum.sent.length;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.forum.sent.length).toBe(sent);
  });

  it('a change of member shows nothing of the previous chat, drops its late replies and asks again', async () => {
    const h = rig({ pages: [{ list: [m(4)], more: 0, count: 1, to: { uid: 2, username: '末影' } }] });
    h.chat.start();
    await settled();
    expect(h.chat.value.title).toBe('末影');
    // From here replies wait until released, which keeps the send open across the change of
    // member.
    h.forum.hold('pm');
    const sending = h.chat.send('hi');
    h.session.user = me(7);
    // Read right after the change without awaiting, so the old chat has to be cleared at once.
    expect(h.chat.value).toMatchObject({ messages: [], title: '', loadedPages: 0 });
    // This reply belongs to the previous member: the send resolves to false and its message is not
    // shown.
    await h.forum.release(0);
    expect(await sending).toBe(false);
    // The held send has left the queue, so index 0 is now the page 1 request made for the new
    // member.
    await h.forum.release(0, { list: [m(9)], more: 0, count: 1, to: { uid: 2, username: '末影' } });
    expect(h.chat.value.messages.map((x) => x.pmid)).toEqual([9]);
  });
});
