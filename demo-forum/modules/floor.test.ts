/*
 * Drives the floor endpoint through reading, picture upload, sending, editing, deleting,
 * moderation and refusals. `get` and `post` wrap the demo client, and most cases use the one
 * seeded floor named by `floorOf`, whose twelve replies explain the counts. A picture is uploaded
 * first, and the aid it returns is then passed along with the reply. Cases that write as a member
 * sign in first, while a separate client plays the guest where both views are needed.
 */
import { describe, expect, it } from 'vitest';
import { demoPassword } from '../seed';
import { setUpDemoForum } from '../test_setup';
import { ForumTestClient } from '../test_client';
import { floorPageSize } from './floor';

const demo = setUpDemoForum();

type Json = Record<string, unknown>;
type Reply = { code: number; key?: string; msg: string; data: Json };

const get = async (query: Record<string, string>) => (await demo.client.api('floor', { query })) as unknown as Reply;
/**
 * Fetches a formhash for each post and puts it ahead of the given fields. Fields are pairs rather
 * than an object so that names such as `attach[]` can repeat.
 */
async function post(fields: Array<[string, string]>, file?: { filename: string; bytes: Uint8Array }): Promise<Reply> {
  const formhash = await demo.client.formhash();
  const multipart = { fields: [['formhash', formhash], ...fields] as Array<[string, string]>, ...(file ? { file: { field: 'Filedata', ...file } } : {}) };
  return (await demo.client.api('floor', { multipart })) as unknown as Reply;
}
const signIn = () => demo.client.login('苦力怕不怕', demoPassword);
const floorOf = { tid: '10231', pid: '200002' };
const png = { filename: 'a.png', bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]) };

describe('floor', () => {
  it('pages the replies of a floor and shows the first three on the thread', async () => {
    const first = await get(floorOf);
    // Twelve replies at ten per page leave two for page 2, where `more` turns 0.
    expect(first.data).toMatchObject({ count: 12, more: 1 });
    expect(first.data.list as Json[]).toHaveLength(floorPageSize);
    const second = await get({ ...floorOf, page: '2' });
    expect(second.data).toMatchObject({ more: 0 });
    expect(second.data.list as Json[]).toHaveLength(2);

    const thread = (await demo.client.api('thread', { query: { tid: '10231' } })) as unknown as Reply;
    // The pid goes out as text in the query but comes back as a number.
    const floor = (thread.data.posts as Json[]).find((p) => p.pid === 200_002)!;
    expect(floor).toMatchObject({ floor: 1, floor_count: 12 });
    expect(floor.floor_list as Json[]).toHaveLength(3);
  });

  it('sends a reply with pictures, edits it, drops a picture and deletes it', async () => {
    await signIn();
    expect((await get({ ...floorOf, do: 'form' })).data).toMatchObject({ images: 3 });
    const a = await post([['do', 'upload'], ...Object.entries(floorOf)], png);
    const b = await post([['do', 'upload'], ...Object.entries(floorOf)], png);
    expect(a.code).toBe(0);
    // The spaces and the tags are deliberate: the message is trimmed, then escaped before it is
    // stored.
    const sent = await post([...Object.entries(floorOf), ['message', ' <b>hi</b> '], ['attach[]', String(a.data.aid)], ['attach[]', String(b.data.aid)]]);
    expect(sent.code).toBe(0);
    const id = String(sent.data.id);
    // New replies go to the end, so this is the thirteenth and the last row on page 2.
    const mine = ((await get({ ...floorOf, page: '2' })).data.list as Json[]).at(-1)!;
    expect(mine).toMatchObject({ message: '&lt;b&gt;hi&lt;/b&gt;', canedit: 1, candelete: 1 });
    expect(mine.images as string[]).toHaveLength(2);

    // The edit form gives back the text as typed, with the escaping undone, so saving it again
    // does not escape it twice.
    const form = await get({ ...floorOf, do: 'edit', msgid: id });
    expect(form.data).toMatchObject({ message: '<b>hi</b>', limit: 3 });
    // The `attach[]` list replaces the reply's whole picture set, so leaving out the first aid
    // drops that picture. The second is no longer waiting and is accepted because the reply
    // already holds it.
    const saved = await post([['do', 'edit'], ...Object.entries(floorOf), ['msgid', id], ['message', 'again'], ['attach[]', String(b.data.aid)]]);
    expect(saved.code).toBe(0);
    // Pictures keep the order in which they were attached, so the remaining one had index 1 before
    // the edit.
    expect((await get({ ...floorOf, do: 'edit', msgid: id })).data.images).toEqual([{ aid: b.data.aid, url: (mine.images as string[])[1] }]);

    expect((await post([['do', 'delmsg'], ...Object.entries(floorOf), ['msgid', id]])).code).toBe(0);
    expect((await get(floorOf)).data.count).toBe(12);
  });

  it('deletes waiting pictures by their aids, and they cannot be attached after', async () => {
    await signIn();
    const a = await post([['do', 'upload'], ...Object.entries(floorOf)], png);
    // The unknown aid is skipped without failing the request, so only one deletion is counted.
    const gone = await post([['do', 'delete'], ['aids[]', String(a.data.aid)], ['aids[]', '12345']]);
    expect(gone.data).toMatchObject({ deleted: 1 });
    const sent = await post([...Object.entries(floorOf), ['message', 'x'], ['attach[]', String(a.data.aid)]]);
    expect(sent).toMatchObject({ code: 1, key: 'floor_attach_invalid' });
  });

  // A reply is held when its writer has `adminid` 0 and either the member or the board is on a
  // moderated list.
  it('holds the reply of a member under review, shown only to its author until a moderator passes it', async () => {
    await demo.client.login('铁傀儡守夜人', demoPassword);
    const sent = await post([...Object.entries(floorOf), ['message', '等审核']]);
    expect(sent.data).toMatchObject({ moderated: 1 });
    const own = ((await get({ ...floorOf, page: '2' })).data.list as Json[]).at(-1)!;
    expect(own).toMatchObject({ message: '等审核', pending: 1 });
    // A second client is needed because `demo.client` is signed in as the author, who does see the
    // pending reply.
    const guest = new ForumTestClient(demo.forum);
    try {
      expect(((await guest.api('floor', { query: floorOf })) as unknown as Reply).data.count).toBe(12);
    } finally {
      guest.close();
    }
  });

  // Each row gives a label, whether to sign in, the fields and the expected code: 401 asks for a
  // sign-in, 1 is a refusal. Reply id 1 is the first seeded one and belongs to another member, and
  // 501 characters is one over the limit.
  it.each([
    ['a guest sending', false, [...Object.entries(floorOf), ['message', 'x']], 401],
    ['an empty reply', true, [...Object.entries(floorOf), ['message', '  ']], 1],
    ['an unknown floor', true, [['tid', '10231'], ['pid', '999'], ['message', 'x']], 1],
    ['a closed thread', true, [['tid', '10232'], ['pid', '200010'], ['message', 'x']], 1],
    ['a long reply', true, [...Object.entries(floorOf), ['message', 'x'.repeat(501)]], 1],
    ['editing a reply of someone else', true, [['do', 'edit'], ...Object.entries(floorOf), ['msgid', '1'], ['message', 'x']], 1],
    ['deleting a reply of someone else', true, [['do', 'delmsg'], ...Object.entries(floorOf), ['msgid', '1']], 1],
    ['a picture that is not one', true, [['do', 'upload'], ...Object.entries(floorOf)], 1],
  ] as Array<[string, boolean, Array<[string, string]>, number]>)('refuses %s', async (_, signedIn, fields, code) => {
    if (signedIn) await signIn();
    // Only the upload case carries a file, recognised by its first field; the name ends in an
    // extension that is not an accepted picture type.
    const file = fields[0]?.[1] === 'upload' ? { filename: 'a.exe', bytes: new Uint8Array([1]) } : undefined;
    expect((await post(fields, file)).code).toBe(code);
  });
});
