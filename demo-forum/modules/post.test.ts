/*
 * Exercises the `post` module through the client: reading the compose rules, then sending replies,
 * new threads and edits and checking what the `thread` API shows of them. The helpers carry the
 * shared steps: `info` reads the rules, `submit` posts with a form hash, and `readPid` looks a
 * post up by its id. The second group uploads files first, because a post can place an attachment
 * only by the aid that the upload returned. What a reader sees depends on the current login, so
 * tests that switch members do so between reads.
 */
import { describe, expect, it } from 'vitest';
import { demoPassword } from '../seed';
import { anonymousThreadTid, pagedThreadTid } from '../seed_posts';
import { setUpDemoForum } from '../test_setup';

const demo = setUpDemoForum();

type Json = Record<string, unknown>;
type Reply = { code: number; key?: string; msg: string; data: Json };

const info = async (query: Record<string, string>) =>
  (await demo.client.api('post', { query })) as unknown as Reply;
/**
 * The form hash is fetched anew for each submission, so it belongs to whoever is signed in at that
 * moment.
 */
async function submit(query: Record<string, string>, fields: Array<[string, string]>): Promise<Reply> {
  const formhash = await demo.client.formhash();
  return (await demo.client.api('post', { query, multipart: { fields: [['formhash', formhash], ...fields] } })) as unknown as Reply;
}
/**
 * Gives undefined both when the answer has no posts and when the pid is not among them, which lets
 * a test check that a post stays out of its thread.
 */
const readPid = async (tid: number, pid: number) => {
  const r = (await demo.client.api('thread', { query: { tid: String(tid), pid: String(pid) } })) as unknown as Reply;
  return (r.data.posts as Json[] | undefined)?.find((p) => p.pid === pid);
};
const signIn = () => demo.client.login('苦力怕不怕', demoPassword);
/** A thread of the newcomers' board, whose posts wait for review. */
const moderatedTid = anonymousThreadTid;

describe('post', () => {
  it('needs a session to read the rules or to post', async () => {
    expect((await info({ action: 'reply', tid: String(pagedThreadTid) })).code).toBe(401);
    // The module looks at the viewer before the action or the fields, so a complete reply still
    // gets 401 here.
    expect((await submit({ action: 'reply', tid: String(pagedThreadTid) }, [['message', 'hi']])).code).toBe(401);
  });

  it('answers the rules of a reply with the quoted floor, and of a new thread with its board', async () => {
    await signIn();
    // The seeded posts used here have pids of tid * 10_000 plus a small number. The module looks
    // for that pid inside the thread itself and leaves `quote` out when it finds none.
    const reply = await info({ action: 'reply', tid: String(pagedThreadTid), repquote: String(pagedThreadTid * 10_000 + 2) });
    expect(reply.code).toBe(0);
    expect(reply.data.quote).toMatchObject({ reppid: pagedThreadTid * 10_000 + 2 });
    expect(reply.data.allow).toMatchObject({ bbcode: 1, image: 1, attach: 1 });
    // Board 37 is in `typeRequiredBoards`, hence `typerequired` 1. For a new thread the board
    // comes from `fid`; a reply takes it from its thread.
    const thread = await info({ action: 'newthread', fid: '37' });
    expect(thread.data).toMatchObject({ forum: { fid: 37, name: '红石科技' }, typerequired: 1 });
  });

  it('puts a reply at the end of its thread with the next floor number, its text escaped', async () => {
    await signIn();
    // The text mixes code that must work with markup that must not. The typed `{site}` matters
    // because the forum writes that marker into its own links, so the member's brace has to come
    // out as an entity.
    const r = await submit({ action: 'reply', tid: String(pagedThreadTid) }, [['subject', ''], ['message', '[b]好[/b] <img src=x onerror=alert(1)> {site}\n第二行']]);
    expect(r).toMatchObject({ code: 0, data: { tid: pagedThreadTid, moderated: 0 } });
    const floor = await readPid(pagedThreadTid, r.data.pid as number);
    // The last floor is 120 (floor 40 was deleted, the numbers after it kept).
    expect(floor).toMatchObject({ number: 121, authorid: 1001 });
    expect(floor?.message).toBe('<strong>好</strong> &lt;img src=x onerror=alert(1)&gt; &#123;site}<br />第二行');
  });

  it('keeps posts of a moderated board out of the thread', async () => {
    await signIn();
    const r = await submit({ action: 'reply', tid: String(moderatedTid) }, [['message', '等审核']]);
    expect(r, r.msg).toMatchObject({ code: 0, data: { moderated: 1 } });
    // A moderated post still gets a pid but goes into the pending map instead of the thread's
    // posts, so looking that pid up finds nothing.
    expect(await readPid(moderatedTid, r.data.pid as number)).toBeUndefined();
  });

  it('opens a new thread, and an edit by its author changes it', async () => {
    await signIn();
    // Board 36 asks for no thread type, so title and text are enough. The spaces around the title
    // are trimmed before it is stored, as the edit info below shows.
    const made = await submit({ action: 'newthread', fid: '36' }, [['subject', ' 新帖 '], ['message', '正文']]);
    expect(made).toMatchObject({ code: 0, data: { moderated: 0 } });
    const tid = made.data.tid as number;
    const pid = made.data.pid as number;
    // The editor gets the text as the member typed it, from the post's `source`, not the rendered
    // HTML. `first` is 1 because the post stands at index 0 of its thread.
    const edit = await info({ action: 'edit', tid: String(tid), pid: String(pid) });
    expect(edit.data.edit).toMatchObject({ first: 1, subject: '新帖', message: '正文' });
    // An edit of the first floor must send a title as well; an empty one is refused.
    expect((await submit({ action: 'edit', tid: String(tid), pid: String(pid) }, [['subject', '改过'], ['message', '[md]\n# 改\n[/md]']])).code).toBe(0);
    const page = (await demo.client.api('thread', { query: { tid: String(tid) } })) as unknown as Reply;
    expect((page.data.thread as Json).subject).toBe('改过');
    expect((page.data.posts as Json[])[0]?.message).toBe('# 改');
  });

  it('asks a newcomer for the captcha, refuses a wrong answer and spends a right one', async () => {
    await demo.client.login('下界合金锄', demoPassword);
    // The message is valid each time, so the outcomes differ only by the captcha fields.
    const reply = (fields: Array<[string, string]>) => submit({ action: 'reply', tid: String(pagedThreadTid) }, [['message', '新人报到'], ...fields]);
    const picture = (idhash: string) => demo.client.open({ path: '/misc.php', query: { mod: 'seccode', update: '1', idhash } });
    expect((await reply([])).key).toBe('post_seccheck');
    await picture('cSabc');
    const answer = demo.forum.controls.seccodeAnswer('cSabc')!;
    // The wrong answer is 0000 unless that happens to be the right one, in which case 1111 is
    // sent.
    expect((await reply([['seccodehash', 'cSabc'], ['seccodeverify', answer === '0000' ? '1111' : '0000']])).key).toBe('submit_invalid');
    // A second hash keeps the right answer independent of the failed try on the first.
    await picture('cSdef');
    const right = demo.forum.controls.seccodeAnswer('cSdef')!;
    expect((await reply([['seccodehash', 'cSdef'], ['seccodeverify', right]])).code).toBe(0);
    // The first success spent this hash, so the same pair no longer passes. Spending happens
    // before the text is checked, so a post refused later for its length also uses up its captcha.
    expect((await reply([['seccodehash', 'cSdef'], ['seccodeverify', right]])).key).toBe('submit_invalid');
  });

  // Ids must be one to nine plain digits: "1e3" is read as 0 and finds no thread, though `Number`
  // would make it 1000. The long message has 20,001 characters, one over the limit. The typeless
  // thread has a title and a text, so it gets as far as the type check.
  it.each([
    ['an unknown action', { action: 'delete', tid: String(pagedThreadTid) }, [['message', 'x']]],
    ['no such thread', { action: 'reply', tid: '999999' }, [['message', 'x']]],
    ['a tid that is no number', { action: 'reply', tid: '1e3' }, [['message', 'x']]],
    ['an empty reply', { action: 'reply', tid: String(pagedThreadTid) }, [['message', '  ']]],
    ['a thread without its type', { action: 'newthread', fid: '37' }, [['subject', 't'], ['message', 'x']]],
    ['a thread without a title', { action: 'newthread', fid: '36' }, [['message', 'x']]],
    ['no such board', { action: 'newthread', fid: '77777' }, [['subject', 't'], ['message', 'x']]],
    ['a message too long', { action: 'reply', tid: String(pagedThreadTid) }, [['message', 'x'.repeat(20_001)]]],
    ['an edit of a floor someone else wrote', { action: 'edit', tid: String(pagedThreadTid), pid: String(pagedThreadTid * 10_000 + 1) }, [['subject', 's'], ['message', 'x']]],
  ] as Array<[string, Record<string, string>, Array<[string, string]>]>)('refuses %s with a message', async (_, query, fields) => {
    // Without a login every row would be answered by the 401 and not reach its own check.
    await signIn();
    const r = await submit(query, fields);
    expect(r.code).not.toBe(0);
    expect(r.msg).not.toBe('');
  });
});

describe('post HTML of a reply', () => {
  // Gives the aid of a stored upload that no post has taken yet. The 64 equal bytes are only
  // filler.
  async function upload(filename: string, type: 'image' | 'attach') {
    const reply = await demo.client.api('upload', {
      multipart: {
        fields: [['formhash', await demo.client.formhash()], ['fid', '36'], ['type', type]],
        file: { field: 'Filedata', filename, bytes: new Uint8Array(64).fill(7) },
      },
    });
    return (reply.data as Json).aid as number;
  }
  // Asks the forum again at each call, so a test can compare the list before and after posting.
  const unused = async () => (((await info({ action: 'reply', tid: String(pagedThreadTid) })).data.unused as Json[]) ?? []).map((u) => u.aid);

  it('shows the smiley, the picture and the quote, and the picture is no longer unused', async () => {
    await signIn();
    const aid = await upload('shot.png', 'image');
    expect(await unused()).toContain(aid);
    const quoted = pagedThreadTid * 10_000 + 2;
    // The picture is named twice, in the text and in an `attachnew` field, yet must be stored
    // once. `reppid` alone picks the quoted floor; the text in `noticetrimstr` must not reach the
    // post, since the forum builds the quote from the floor itself.
    const r = await submit({ action: 'reply', tid: String(pagedThreadTid) }, [
      ['message', `试了一下 :D[attachimg]${aid}[/attachimg]`],
      [`attachnew[${aid}][description]`, ''],
      ['reppid', String(quoted)],
      ['noticetrimstr', '[quote]<b>forged</b>[/quote]'],
    ]);
    expect(r.code, r.msg).toBe(0);
    const floor = (await readPid(pagedThreadTid, r.data.pid as number))!;
    const message = floor.message as string;
    expect(message).toMatch(/^<div class="quote"><blockquote><font size="2"><a href="[^"]*goto=findpost&amp;pid=\d+&amp;ptid=\d+"/);
    // The quoted floor's own time, not the moment of the reply.
    expect(message).toMatch(/发表于 \d{4}-\d{1,2}-\d{1,2} \d{2}:\d{2}<\/font>/);
    expect(message).not.toContain('forged');
    expect(message).toMatch(/试了一下 <img src="https:\/\/[^"]+\/static\/image\/smiley\/default\/3\.png" smilieid="\d+"[^>]*class="smiley"/);
    expect(message).toContain(`<img id="aimg_${aid}" aid="${aid}"`);
    expect(floor.attachments).toEqual([expect.objectContaining({ aid, image: 1 })]);
    // Shown in place, so not appended below the text again.
    expect(floor.imagelist).toEqual([]);
    // Publishing claims the post's attachments, which takes them off the member's unused list.
    expect(await unused()).not.toContain(aid);
  });

  it('appends an attached file that the text does not place, and an edit keeps it', async () => {
    await signIn();
    const aid = await upload('pack.zip', 'attach');
    const r = await submit({ action: 'reply', tid: String(pagedThreadTid) }, [['message', '附件在下面'], [`attachnew[${aid}][description]`, '']]);
    const pid = r.data.pid as number;
    // The text has no `[attach]` code, so the aid comes from the `attachnew` field alone and the
    // file is listed below the post.
    expect((await readPid(pagedThreadTid, pid))?.attachlist).toEqual([aid]);
    const edit = await info({ action: 'edit', tid: String(pagedThreadTid), pid: String(pid) });
    expect((edit.data.edit as Json).message).toBe('附件在下面');
    // No `attachnew` is sent this time. The upload is already used, so the aid resolves only
    // because an edit also looks through the attachments the post has. Once the text places the
    // file, `attachlist` is empty.
    await submit({ action: 'edit', tid: String(pagedThreadTid), pid: String(pid) }, [['message', `换个位置 [attach]${aid}[/attach]`]]);
    const floor = await readPid(pagedThreadTid, pid);
    expect(floor?.message).toBe(`换个位置 <vrn-attach aid="${aid}"></vrn-attach>`);
    expect(floor?.attachlist).toEqual([]);
    expect(await unused()).not.toContain(aid);
  });

  it('keeps a hidden section from readers who have not replied', async () => {
    await signIn();
    const made = await submit({ action: 'newthread', fid: '36' }, [['subject', '隐藏'], ['message', '公开[hide]回复可见[/hide]']]);
    const tid = made.data.tid as number;
    // Reads the first floor as whoever is signed in, so the same call serves the author and the
    // other member.
    const first = async () => ((await demo.client.api('thread', { query: { tid: String(tid) } })).data as { posts: Json[] }).posts[0]?.message;
    expect(await first()).toContain('回复可见');
    await demo.client.login('村民交易所', demoPassword);
    // When `[hide]` changes the output, the post keeps a second, locked rendering beside the full
    // one. This member has not replied yet and gets the locked one.
    expect(await first()).toContain('div class="locked"');
    expect(await first()).not.toContain('回复可见');
    // The second member's own reply is what opens the section; the first floor itself is not
    // changed.
    await submit({ action: 'reply', tid: String(tid) }, [['message', '看看']]);
    expect(await first()).toContain('回复可见');
  });

  it('answers the type of the thread being edited', async () => {
    await signIn();
    // A type is stored by its id only if the forum's type list has it, otherwise as 0. The edit
    // info answers it for the first floor; later floors get 0.
    const made = await submit({ action: 'newthread', fid: '37' }, [['subject', '有分类'], ['message', '正文'], ['typeid', '15']]);
    const edit = await info({ action: 'edit', tid: String(made.data.tid), pid: String(made.data.pid) });
    expect((edit.data.edit as Json).typeid).toBe(15);
    expect((edit.data.types as Json[]).map((t) => t.id)).toContain(15);
  });
});
