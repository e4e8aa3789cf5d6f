/*
 * Checks the conversation records from parsing and wording to the requests themselves, which run
 * through a fake forum. The fake keeps each call's parameters and fields, and the expectations
 * compare them as strings, the form in which they are sent.
 */
import { describe, expect, it } from 'vitest';
import { FakeForum } from '../../core/api/fake_forum';
import {
  conversationPageRead,
  conversationRoute,
  deleteConversationWrite,
  displayName,
  firstConversationPageRead,
  parseConversation,
  removalQuestion,
  summaryLine,
} from './conversation_records';

/**
 * The defaults describe a complete group; a case passes only the fields it wants to differ.
 */
const group = (o: Record<string, unknown> = {}) => parseConversation({ plid: 9, pmtype: 2, members: 3, subject: '红石组', lastauthor: '青石', lastsummary: '开工', ...o });
/**
 * Carries both plid 4 and touid 1002, so a delete that picked the wrong id would show.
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
    // Only the numeric form of a flag counts, so a JSON `true` reads as not set.
    expect(parseConversation({ isnew: true }).isnew).toBe(false);
  });

  it('deletes a group by plid and a private talk by touid', async () => {
    const fake = new FakeForum();
    await fake.forum.write(deleteConversationWrite, group());
    await fake.forum.write(deleteConversationWrite, single);
    // The ids are numbers in the summaries but strings in the recorded form fields.
    expect(fake.calls('pm').map((c) => c.fields)).toEqual([
      { op: 'delete', plid: '9' },
      { op: 'delete', touid: '1002' },
    ]);
  });

  it('reads a page with its announcements; a reply without them clears them', async () => {
    const fake = new FakeForum().answer('pm', { list: [{ plid: 1 }, 'x'], more: 1, newpm: '2', announce: [{ message: 'm', isnew: 1 }] });
    // The argument is undefined because this read takes no page: its parameters are fixed to page
    // 1.
    const page = await fake.forum.read(firstConversationPageRead, undefined);
    expect(page.items.map((c) => c.plid)).toEqual([1]);
    expect(page.more).toBe(true);
    expect(page.announce).toEqual([{ message: 'm', isnew: true }]);
    expect(page.newpm).toBe(2);
    // Replaces the earlier answer, so the next read gets a reply without `more`, `newpm` or
    // `announce`.
    fake.answer('pm', { list: [] });
    const bare = await fake.forum.read(conversationPageRead, 2);
    // The absent count must come out as null and not 0, since the list state passes on every count
    // that is not null.
    expect(bare).toMatchObject({ announce: [], newpm: null, more: false });
    expect(fake.calls('pm').map((c) => c.params)).toEqual([{ page: '1' }, { page: '2' }]);
  });
});
