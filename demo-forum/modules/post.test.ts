import { describe, expect, it } from 'vitest';
import { demoPassword } from '../seed';
import { anonymousThreadTid, pagedThreadTid } from '../seed_posts';
import { setUpDemoForum } from '../test_setup';
import { renderMessage } from './post';

const demo = setUpDemoForum();

type Json = Record<string, unknown>;
type Reply = { code: number; key?: string; msg: string; data: Json };

const info = async (query: Record<string, string>) =>
  (await demo.client.api('post', { query })) as unknown as Reply;
async function submit(query: Record<string, string>, fields: Array<[string, string]>): Promise<Reply> {
  const formhash = await demo.client.formhash();
  return (await demo.client.api('post', { query, multipart: { fields: [['formhash', formhash], ...fields] } })) as unknown as Reply;
}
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
    expect((await submit({ action: 'reply', tid: String(pagedThreadTid) }, [['message', 'hi']])).code).toBe(401);
  });

  it('answers the rules of a reply with the quoted floor, and of a new thread with its board', async () => {
    await signIn();
    const reply = await info({ action: 'reply', tid: String(pagedThreadTid), repquote: String(pagedThreadTid * 10_000 + 2) });
    expect(reply.code).toBe(0);
    expect(reply.data.quote).toMatchObject({ reppid: pagedThreadTid * 10_000 + 2 });
    expect(reply.data.allow).toMatchObject({ bbcode: 1, image: 1, attach: 1 });
    const thread = await info({ action: 'newthread', fid: '37' });
    expect(thread.data).toMatchObject({ forum: { fid: 37, name: '红石科技' }, typerequired: 1 });
  });

  it('puts a reply at the end of its thread with the next floor number, its text escaped', async () => {
    await signIn();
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
    expect(await readPid(moderatedTid, r.data.pid as number)).toBeUndefined();
  });

  it('opens a new thread, and an edit by its author changes it', async () => {
    await signIn();
    const made = await submit({ action: 'newthread', fid: '36' }, [['subject', ' 新帖 '], ['message', '正文']]);
    expect(made).toMatchObject({ code: 0, data: { moderated: 0 } });
    const tid = made.data.tid as number;
    const pid = made.data.pid as number;
    const edit = await info({ action: 'edit', tid: String(tid), pid: String(pid) });
    expect(edit.data.edit).toMatchObject({ first: 1, subject: '新帖', message: '正文' });
    expect((await submit({ action: 'edit', tid: String(tid), pid: String(pid) }, [['subject', '改过'], ['message', '[md]\n# 改\n[/md]']])).code).toBe(0);
    const page = (await demo.client.api('thread', { query: { tid: String(tid) } })) as unknown as Reply;
    expect((page.data.thread as Json).subject).toBe('改过');
    expect((page.data.posts as Json[])[0]?.message).toBe('# 改');
  });

  it('asks a newcomer for the captcha, refuses a wrong answer and spends a right one', async () => {
    await demo.client.login('下界合金锄', demoPassword);
    const reply = (fields: Array<[string, string]>) => submit({ action: 'reply', tid: String(pagedThreadTid) }, [['message', '新人报到'], ...fields]);
    const picture = (idhash: string) => demo.client.open({ path: '/misc.php', query: { mod: 'seccode', update: '1', idhash } });
    expect((await reply([])).key).toBe('post_seccheck');
    await picture('cSabc');
    const answer = demo.forum.controls.seccodeAnswer('cSabc')!;
    expect((await reply([['seccodehash', 'cSabc'], ['seccodeverify', answer === '0000' ? '1111' : '0000']])).key).toBe('submit_invalid');
    await picture('cSdef');
    const right = demo.forum.controls.seccodeAnswer('cSdef')!;
    expect((await reply([['seccodehash', 'cSdef'], ['seccodeverify', right]])).code).toBe(0);
    expect((await reply([['seccodehash', 'cSdef'], ['seccodeverify', right]])).key).toBe('submit_invalid');
  });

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
    await signIn();
    const r = await submit(query, fields);
    expect(r.code).not.toBe(0);
    expect(r.msg).not.toBe('');
  });
});

describe('renderMessage', () => {
  it.each([
    ['[b]a[/b][i]b[/i]', '<strong>a</strong><em>b</em>'],
    ['<script>x</script>', '&lt;script&gt;x&lt;/script&gt;'],
    ['[quote]q[/quote]\nr', '<div class="quote"><blockquote>q</blockquote></div><br />r'],
    ['[md]\n**a**\n[/md]', '**a**'],
    ['[b]unclosed', '[b]unclosed'],
  ])('%s', (input, html) => {
    expect(renderMessage(input)).toBe(html);
  });
});
