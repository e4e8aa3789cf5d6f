/*
 * Runs the pm, notice, poke and friend modules through the demo client, and uses the forum's
 * controls to make things happen from outside the session, such as a message from another member.
 * Replies carry a me record beside their data, so the cases can check that newpm and newprompt
 * move together with an action. Expected rows and counts come from the seed. Steps inside a case
 * build on each other, so moving one changes the numbers that later steps expect.
 */
import { describe, expect, it } from 'vitest';
import { demoPassword } from '../seed';
import { setUpDemoForum } from '../test_setup';

const demo = setUpDemoForum();

type Json = Record<string, unknown>;
type Reply = { code: number; msg: string; data: Json; me: Json };

const get = async (module: string, query: Record<string, string> = {}) =>
  (await demo.client.api(module, { query })) as unknown as Reply;
async function post(module: string, fields: Array<[string, string]>): Promise<Reply> {
  const formhash = await demo.client.formhash();
  return (await demo.client.api(module, { multipart: { fields: [['formhash', formhash], ...fields] } })) as unknown as Reply;
}
const signIn = () => demo.client.login('苦力怕不怕', demoPassword);
const rows = (r: Reply) => r.data.list as Json[];

describe('pm', () => {
  it('needs a session', async () => {
    expect((await get('pm')).code).toBe(401);
  });

  it('lists conversations with groups and announcements, and pages a chat newest first', async () => {
    await signIn();
    const list = await get('pm');
    // The order follows the newest message of each conversation: 600 seconds, one hour and six
    // days old in the seed.
    expect(rows(list).map((r) => [r.pmtype, r.tousername])).toEqual([
      [1, '末影珍珠'],
      [2, '红石研究小组'],
      [1, '青石板'],
    ]);
    expect(rows(list).map((r) => r.isnew)).toEqual([1, 1, 0]);
    // The number counts unread conversations, not messages, and the unread announcement does not
    // add to it.
    expect(list.me.newpm).toBe(2);
    expect(rows(list)[1]).toMatchObject({ touid: 0, members: 3 });
    expect((list.data.announce as Json[])[0]).toMatchObject({ isnew: 1 });

    const first = await get('pm', { op: 'view', touid: '1002' });
    // The seed writes 45 numbered lines and one closing message, which makes 46; page 1 holds 20
    // of them, so more is 1.
    expect(first.data).toMatchObject({ count: 46, more: 1, type: 1, to: { uid: 1002, username: '末影珍珠' } });
    const ids = rows(first).map((m) => m.pmid as number);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    const third = await get('pm', { op: 'view', touid: '1002', page: '3' });
    // Two full pages take 40 of the 46 messages, which leaves 6 for the third.
    expect(rows(third)).toHaveLength(6);
    expect(third.data).toMatchObject({ more: 0 });
    // The total comes with page 1 alone, so a client that pages back has to keep it.
    expect(third.data.count).toBeUndefined();
  });

  it('sends the text escaped, counts it, and refuses bad sends', async () => {
    await signIn();
    // The outer spaces are trimmed before the text is escaped, while the line break inside it
    // survives as a break tag.
    const sent = await post('pm', [['op', 'send'], ['touid', '1003'], ['message', ' <b>&\nx ']]);
    expect(sent.code).toBe(0);
    const view = await get('pm', { op: 'view', touid: '1003' });
    expect(rows(view)[0]).toMatchObject({ pmid: sent.data.pmid, message: '&lt;b&gt;&amp;<br />x', mine: 1 });
    // Members 1001 and 1003 share a seeded group but no private talk, so this send opened a new
    // conversation with one message.
    expect((await get('pm', { op: 'check', touid: '1003' })).data.count).toBe(1);
    // In turn: only blanks, the sender itself, an unknown member, a conversation between two other
    // members (5004 is the fourth one seeded), and no target at all.
    for (const fields of [
      [['touid', '1003'], ['message', '  ']],
      [['touid', '1001'], ['message', 'hi']],
      [['touid', '999999'], ['message', 'hi']],
      [['plid', '5004'], ['message', 'not a member']],
      [['message', 'nobody']],
    ] as Array<Array<[string, string]>>) {
      expect((await post('pm', [['op', 'send'], ...fields])).code, JSON.stringify(fields)).toBe(1);
    }
  });

  it('leaves a group, hides a deleted private talk until a new message, and reads all', async () => {
    await signIn();
    const group = rows(await get('pm')).find((r) => r.pmtype === 2)!;
    expect((await post('pm', [['op', 'delete'], ['plid', String(group.plid)]])).code).toBe(0);
    // Once the member has left, asking for the group by its plid fails, although the group lives
    // on for the others.
    expect((await get('pm', { op: 'view', plid: String(group.plid) })).code).toBe(1);
    expect((await post('pm', [['op', 'delete'], ['touid', '2']])).code).toBe(0);
    expect(rows(await get('pm')).map((r) => r.tousername)).toEqual(['末影珍珠']);

    // The talk deleted above returns with pmnum 1, because the older message stays hidden, and
    // moves to the top as the newest.
    demo.forum.controls.addMessage({ fromuid: 2, touid: 1001, text: '回来了' });
    const back = await get('pm');
    expect(rows(back).map((r) => [r.tousername, r.isnew, r.pmnum])).toEqual([
      ['青石板', 1, 1],
      ['末影珍珠', 1, 46],
    ]);
    // The two are the seeded unread talk with 1002 and the one that just came back; the group no
    // longer counts.
    expect(back.me.newpm).toBe(2);
    const read = await post('pm', [['op', 'readall']]);
    expect(read.me.newpm).toBe(0);
    expect(((await get('pm')).data.announce as Json[])[0]).toMatchObject({ isnew: 0 });
  });
});

describe('notice, poke and friend', () => {
  it('counts views and sub-types, filters, marks a view read and deletes', async () => {
    await signIn();
    const cats = await get('notice', { view: 'userapp' });
    expect((cats.data.types as Json[]).map((t) => [t.key, t.num])).toEqual([
      ['mypost', 0],
      ['interactive', 2],
      ['system', 1],
      ['manage', 0],
      ['app', 0],
    ]);
    // This equals the sum of the type counts above, 2 interactive and 1 system.
    expect(cats.me.newprompt).toBe(3);
    const inter = await get('notice', { view: 'interactive' });
    expect((inter.data.subtypes as Json[]).map((t) => t.key)).toEqual(['', 'poke', 'friend', 'follow']);
    expect(inter.data.type).toBe('');
    expect((await get('notice', { view: 'system' })).data.subtypes).toHaveLength(1);
    const pokes = await get('notice', { view: 'interactive', type: 'poke' });
    expect(rows(pokes).map((n) => (n.act as Json).kind)).toEqual(['poke']);
    expect(pokes.data.type).toBe('poke');

    const marked = await post('notice', [['op', 'ignore_view'], ['view', 'interactive']]);
    // Marking the two interactive reminders as read leaves the system one, so 3 becomes 1.
    expect(marked.me.newprompt).toBe(1);
    const id = String(rows(await get('notice', { view: 'system' }))[0]!.id);
    expect((await post('notice', [['op', 'delete'], ['nid', id]])).code).toBe(0);
    // The same id a second time finds nothing to delete and must be refused.
    expect((await post('notice', [['op', 'delete'], ['nid', id]])).code).toBe(1);
    demo.forum.controls.addNotice({ uid: 1001, type: 'app', text: '新的' });
    // Deleting the unread system reminder brought the count to 0, so the new one makes it 1; a
    // delete that forgot the count would give 2.
    expect((await get('me')).me.newprompt).toBe(1);
    expect((await post('notice', [['op', 'ignore_all']])).me.newprompt).toBe(0);
    for (const q of [{ view: 'pm' }, { view: '../x' }]) expect((await get('notice', q)).code).toBe(1);
  });

  it('answers pokes and friend requests once', async () => {
    await signIn();
    expect((await get('poke')).data.icons).toEqual(expect.arrayContaining([expect.objectContaining({ id: 1, label: '挥手' })]));
    expect((await post('poke', [['do', 'ignore'], ['uid', '1002']])).code).toBe(0);
    expect((await post('poke', [['do', 'ignore'], ['uid', '1002']])).code).toBe(1);
    expect((await post('friend', [['do', 'add'], ['uid', '1005']])).data).toEqual({ state: 'friend' });
    // Repeating an accepted request gives the same state again, unlike a repeated poke answer,
    // which is refused.
    expect((await post('friend', [['do', 'add'], ['uid', '1005']])).data).toEqual({ state: 'friend' });
    // No request from this member and no friendship to end.
    expect((await post('friend', [['do', 'ignore'], ['uid', '1006']])).code).toBe(1);
    expect((await post('poke', [['do', 'send'], ['uid', '1003'], ['iconid', '2'], ['note', '你好']])).code).toBe(0);
    expect((await post('poke', [['do', 'send'], ['uid', '1003'], ['iconid', '99']])).code).toBe(1);
    expect((await post('poke', [['do', 'send'], ['uid', '1003'], ['note', 'x'.repeat(31)]])).code).toBe(1);
  });

  it('takes reminders from the control, and refuses unknown members and types', () => {
    expect(demo.forum.controls.addNotice({ uid: 1001, type: 'system', text: '<b>hi</b>' }).id).toBeGreaterThan(0);
    // The call is wrapped in a function so that toThrow can catch the error it raises.
    expect(() => demo.forum.controls.addNotice({ uid: 42, type: 'system', text: 'x' })).toThrow();
    expect(() => demo.forum.controls.addNotice({ uid: 1001, type: 'pm', text: 'x' })).toThrow();
    expect(() => demo.forum.controls.addMessage({ fromuid: 1001, touid: 1001, text: 'x' })).toThrow();
  });
});
