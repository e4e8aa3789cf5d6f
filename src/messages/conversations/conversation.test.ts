/*
 * Feeds hand-written `pm` replies through the parser and checks what a summary shows, where it
 * leads, which fields a delete posts and what a loaded page carries. The `get` and `post`
 * arguments are plain stub functions, so no network or session takes part.
 */
import { describe, expect, it } from 'vitest';
import {
  conversationRoute,
  deleteConversation,
  displayName,
  loadConversations,
  parseConversation,
  removalQuestion,
  summaryLine,
  type Post,
} from './conversation';

/**
 * Overrides are spread last, so a case can blank a single field and keep the rest of the group.
 */
const group = (o: Record<string, unknown> = {}) => parseConversation({ plid: 9, pmtype: 2, members: 3, subject: '红石组', lastauthor: '青石', lastsummary: '开工', ...o });
/**
 * `pmtype` and `touid` are strings here on purpose: the delete case expects the number 1002 back.
 */
const single = parseConversation({ plid: 4, pmtype: '1', touid: '1002', tousername: '末影珍珠', lastsummary: '在吗', isnew: 1 });

describe('conversation summaries', () => {
  it.each([
    ['a group chat', group(), '红石组', '/pm/chat?plid=9', '青石：开工', '退出这个群聊？', '退出'],
    ['a group without subject or last author', group({ subject: '', lastauthor: '' }), '群聊', '/pm/chat?plid=9', '开工', '退出这个群聊？', '退出'],
    ['a private conversation', single, '末影珍珠', '/pm/chat?touid=1002', '在吗', '删除和 末影珍珠 的全部私信？', '删除'],
  ])('%s', (_, c, name, route, summary, title, label) => {
    expect(displayName(c)).toBe(name);
    expect(conversationRoute(c)).toBe(route);
    expect(summaryLine(c)).toBe(summary);
    expect(removalQuestion(c)).toEqual({ title, label });
  });

  it('reads flags only as numbers', () => {
    expect(single.isnew).toBe(true);
    // JSON `true` does not count as set, while the 1 in `single` does.
    expect(parseConversation({ isnew: true }).isnew).toBe(false);
  });

  it('deletes a group by plid and a private talk by touid', async () => {
    const sent: unknown[] = [];
    const post: Post = (m, q, f) => {
      sent.push([m, f]);
      return Promise.resolve({ data: {}, message: '', key: '' });
    };
    await deleteConversation(post, group());
    // `single` also has plid 4, which must not be sent.
    await deleteConversation(post, single);
    expect(sent).toEqual([
      ['pm', { op: 'delete', plid: 9 }],
      ['pm', { op: 'delete', touid: 1002 }],
    ]);
  });

  it('loads a page with its announcements; a reply without them clears them', async () => {
    // The entry 'x' is not an object and is dropped, leaving one conversation.
    const page = await loadConversations(() => Promise.resolve({ list: [{ plid: 1 }, 'x'], more: 1, newpm: '2', announce: [{ message: 'm', isnew: 1 }] }), 1);
    expect(page.items.map((c) => c.plid)).toEqual([1]);
    expect(page.hasMore).toBe(true);
    expect(page.extra.announce).toEqual([{ message: 'm', isnew: true }]);
    expect(page.extra.newpm).toBe(2);
    const bare = await loadConversations(() => Promise.resolve({ list: [] }), 1);
    expect(bare.extra).toMatchObject({ announce: [], newpm: null });
    expect(bare.hasMore).toBe(false);
  });
});
