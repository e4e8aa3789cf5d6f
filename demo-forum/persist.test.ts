import { mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { defaultCookiePrefix, startDemoForum, type DemoForum } from './index';
import { demoPassword } from './seed';
import { pagedThreadTid } from './seed_posts';
import { ForumTestClient } from './test_client';

// The demo forum keeps members' sessions, threads, replies and credits in its folder across runs.

const open: DemoForum[] = [];
const folders: string[] = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((f) => f.close()));
  await Promise.all(folders.splice(0).map((d) => rm(d, { recursive: true, force: true })));
});

async function start(dataDir: string, fresh = false) {
  const forum = await startDemoForum({ dataDir, fresh });
  open.push(forum);
  return forum;
}

/** A client of the restarted forum with the cookies the app's jar kept. */
function clientWith(forum: DemoForum, cookies: ReadonlyMap<string, string>) {
  const client = new ForumTestClient(forum);
  for (const [k, v] of cookies) client.cookies.set(k, v);
  return client;
}

describe('the kept state', () => {
  it('brings back a member\'s thread, reply, sign-in and credits after a restart, and starts afresh when asked', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'vrn-demo-state-'));
    folders.push(dir);
    const first = await start(dir);
    const client = new ForumTestClient(first);
    await client.login('苦力怕不怕', demoPassword);
    const post = async (c: ForumTestClient, query: Record<string, string>, fields: Array<[string, string]>) =>
      (await c.api('post', { query, multipart: { fields: [['formhash', await c.formhash()], ...fields] } })).data as { tid: number; pid: number };
    const made = await post(client, { action: 'newthread', fid: '36' }, [['subject', '留得住吗'], ['message', '重启以后还在 :D']]);
    const reply = await post(client, { action: 'reply', tid: String(pagedThreadTid) }, [['message', '一楼留名']]);
    const sign = await client.api('sign', { multipart: { fields: [['formhash', await client.formhash()]] } });
    expect(sign.code).toBe(0);
    const buy = await client.api('attachment', { multipart: { fields: [['formhash', await client.formhash()], ['aid', '8804'], ['do', 'buy']] } });
    expect(buy.code).toBe(0);
    const credit = Number(((await client.api('me', {})).me as Record<string, unknown>).credit);
    await first.close();
    open.splice(open.indexOf(first), 1);

    const second = await start(dir);
    const again = clientWith(second, client.cookies);
    const me = (await again.api('me', {})).me as Record<string, unknown>;
    expect(me).toMatchObject({ uid: 1001 });
    expect(Number(me.credit)).toBe(credit);
    // Bought once: the file is free to this member from now on.
    expect(((await again.api('attachment', { query: { aid: '8804' } })).data as Record<string, unknown>).need).toBe('none');
    const thread = (await again.api('thread', { query: { tid: String(made.tid) } })).data as { thread: Record<string, unknown>; posts: Array<Record<string, unknown>> };
    expect(thread.thread.subject).toBe('留得住吗');
    expect(thread.posts[0]?.message).toContain('smilieid');
    const floor = (await again.api('thread', { query: { tid: String(pagedThreadTid), pid: String(reply.pid) } })).data as { posts: Array<Record<string, unknown>> };
    expect(floor.posts.some((p) => p.pid === reply.pid)).toBe(true);
    // New posts get new numbers, not those of the kept ones.
    const next = await post(again, { action: 'newthread', fid: '36' }, [['subject', '第二帖'], ['message', '正文']]);
    expect(next.tid).toBeGreaterThan(made.tid);
    await second.close();
    open.splice(open.indexOf(second), 1);

    const files = await readdir(dir);
    expect(files.sort()).toEqual(['forum-state.json', 'uploads']);
    for (const f of files) expect((await stat(join(dir, f))).mode & 0o077).toBe(0);

    const third = await start(dir, true);
    const afresh = clientWith(third, client.cookies);
    expect(((await afresh.api('me', {})).me as Record<string, unknown>).uid).toBe(0);
    expect((await afresh.api('thread', { query: { tid: String(made.tid) } })).code).not.toBe(0);
  });

  it("keeps a member's posted picture, served at its address, and numbers new uploads after it", async () => {
    const dir = await mkdtemp(join(tmpdir(), 'vrn-demo-state-'));
    folders.push(dir);
    const bytes = new Uint8Array(300).map((_, i) => i & 0xff);
    const upload = async (c: ForumTestClient) =>
      (
        await c.api('upload', {
          multipart: { fields: [['formhash', await c.formhash()], ['fid', '36'], ['type', 'image']], file: { field: 'Filedata', filename: '城堡.png', bytes } },
        })
      ).data as { aid: number; url: string };
    const first = await start(dir);
    const client = new ForumTestClient(first);
    await client.login('苦力怕不怕', demoPassword);
    const picture = await upload(client);
    const made = (
      await client.api('post', {
        query: { action: 'newthread', fid: '36' },
        multipart: { fields: [['formhash', await client.formhash()], ['subject', '带图'], ['message', `[attachimg]${picture.aid}[/attachimg]`]] },
      })
    ).data as { tid: number };
    await first.close();
    open.splice(open.indexOf(first), 1);

    const second = await start(dir);
    const again = clientWith(second, client.cookies);
    const thread = (await again.api('thread', { query: { tid: String(made.tid) } })).data as { posts: Array<{ message: string }> };
    const path = new URL(picture.url).pathname;
    expect(thread.posts[0]?.message).toContain(path);
    const served = await again.open({ host: new URL(picture.url).hostname.startsWith('cdn.') ? 'cdn' : 'forum', path });
    expect(served.statusCode).toBe(200);
    expect(Buffer.from(await served.body.arrayBuffer())).toEqual(Buffer.from(bytes));
    expect((await upload(again)).aid).toBeGreaterThan(picture.aid);
  });

  it.each([
    ['text that is no JSON', '{"version":1,'],
    ['another version', '{"version":99,"sessions":[]}'],
    ['sessions of members it does not have', '{"version":1,"sessions":[{"auth":"a","saltkey":"b","uid":777,"secret":"c"}],"threads":[],"posts":[],"users":[],"creditActivity":[]}'],
  ])('starts from the seed over %s', async (_, text) => {
    const dir = await mkdtemp(join(tmpdir(), 'vrn-demo-state-'));
    folders.push(dir);
    await writeFile(join(dir, 'forum-state.json'), text);
    const forum = await start(dir);
    const client = new ForumTestClient(forum);
    client.cookies.set(`${defaultCookiePrefix}_auth`, 'a');
    client.cookies.set(`${defaultCookiePrefix}_saltkey`, 'b');
    expect(((await client.api('me', {})).me as Record<string, unknown>).uid).toBe(0);
    expect((await client.login('苦力怕不怕', demoPassword)).code).toBe(0);
  });
});
