/*
 * Tests what the demo forum carries from one run to the next through its data folder. Most tests
 * start a forum, act as a member, close it and start a second one on the same folder, then read
 * the state back through the API with the first run's cookies. Others write or edit the state file
 * between runs, or hand a snapshot straight to restoreInto, to see that a record which does not
 * fit is left out while the rest still starts. The shared lists of open forums and folders are
 * cleaned up after each test.
 */
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultCookiePrefix, startDemoForum, type DemoForum } from './index';
import { exportFloorReplies } from './modules/floor';
import { pendingPosts } from './modules/post';
import { dayKey, forumNow } from './modules/sign_days';
import { restoreInto } from './persist';
import { demoPassword } from './seed';
import { anonymousThreadTid, pagedThreadTid } from './seed_posts';
import { ForumState } from './state';
import { ForumTestClient } from './test_client';

// The demo forum keeps members' sessions, threads, replies, credits, private messages, check-in days,
// replies inside floors and posts waiting for review in its folder across runs.

const open: DemoForum[] = [];
const folders: string[] = [];
// The order matters: the real clock comes back first, and forums are closed before their folders
// are removed, since a running forum still uses its folder. splice(0) empties each list, so the
// next test starts with nothing to clean.
afterEach(async () => {
  vi.useRealTimers();
  await Promise.all(open.splice(0).map((f) => f.close()));
  await Promise.all(folders.splice(0).map((d) => rm(d, { recursive: true, force: true })));
});

/**
 * Registers the forum for cleanup as soon as it runs. A test that closes one itself must take it
 * out of `open`, or it would be closed a second time.
 */
async function start(dataDir: string, fresh = false) {
  const forum = await startDemoForum({ dataDir, fresh });
  open.push(forum);
  return forum;
}

type Json = Record<string, unknown>;
/**
 * Fetches the formhash through the same client before each post and puts it ahead of the given
 * fields, so callers pass only what their module needs.
 */
const formPost = async (c: ForumTestClient, module: string, fields: Array<[string, string]> = []) =>
  (await c.api(module, { multipart: { fields: [['formhash', await c.formhash()], ...fields] } })) as unknown as { code: number; key?: string; data: Json };
const pmList = async (c: ForumTestClient) => (await c.api('pm', {})) as unknown as { data: { list: Json[] }; me: Json };
/**
 * Viewing a conversation also marks it as read for this member, which the read-state test below
 * relies on.
 */
const chat = async (c: ForumTestClient, touid: number) =>
  ((await c.api('pm', { query: { op: 'view', touid: String(touid) } })).data as { list: Json[] }).list;

/**
 * The type field follows the name: `.png` goes as an image, anything else as an attachment under
 * the extension and size rules. The default three bytes matter because an empty file is refused.
 */
const upload = async (c: ForumTestClient, filename: string, bytes = new Uint8Array([1, 2, 3])) =>
  (
    await c.api('upload', {
      multipart: { fields: [['formhash', await c.formhash()], ['fid', '36'], ['type', filename.endsWith('.png') ? 'image' : 'attach']], file: { field: 'Filedata', filename, bytes } },
    })
  ).data as { aid: number; url: string };
/** The editor's "之前上传未使用的附件": aid, name and address (without the run's origin) of each. */
const unused = async (c: ForumTestClient) =>
  (((await c.api('post', { query: { action: 'newthread', fid: '36' } })).data as { unused: Json[] }).unused).map((u) => ({
    aid: u.aid,
    filename: u.filename,
    url: String(u.url).replace(/^https:\/\/[^/]+\//, ''),
  }));

/** A client of the restarted forum with the cookies the app's jar kept. */
function clientWith(forum: DemoForum, cookies: ReadonlyMap<string, string>) {
  // The cookies are copied and no login is made, so a signed-in answer from this client proves
  // that the session itself was kept.
  const client = new ForumTestClient(forum);
  for (const [k, v] of cookies) client.cookies.set(k, v);
  return client;
}

describe('the kept state', () => {
  it('brings back a member\'s thread, reply, sign-in and credits after a restart, and starts afresh when asked', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'vrn-demo-state-'));
    // Registered before anything can fail, so the folder is removed even when the test breaks off
    // early.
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
    // Read after both the check-in and the purchase, so the figure compared after the restart is
    // the latest one and not the seed's.
    const credit = Number(((await client.api('me', {})).me as Record<string, unknown>).credit);
    // The next run may only start once this one is closed: both use the same folder, and the
    // second reads what the first left there.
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
    // The message was sent with `:D`; finding the smiley's markup shows that the kept post still
    // renders as a formatted one, not as raw text.
    expect(thread.posts[0]?.message).toContain('smilieid');
    // Asked for by pid because the thread has several pages, and the reply need not be on the
    // first.
    const floor = (await again.api('thread', { query: { tid: String(pagedThreadTid), pid: String(reply.pid) } })).data as { posts: Array<Record<string, unknown>> };
    expect(floor.posts.some((p) => p.pid === reply.pid)).toBe(true);
    // New posts get new numbers, not those of the kept ones.
    const next = await post(again, { action: 'newthread', fid: '36' }, [['subject', '第二帖'], ['message', '正文']]);
    expect(next.tid).toBeGreaterThan(made.tid);
    await second.close();
    open.splice(open.indexOf(second), 1);

    const files = await readdir(dir);
    expect(files.sort()).toEqual(['forum-state.json', 'uploads']);
    // No permission bit for group or others may be set on the state file or the uploads folder:
    // 0o600 & 0o077 is 0, while 0o644 would leave 0o044.
    for (const f of files) expect((await stat(join(dir, f))).mode & 0o077).toBe(0);

    const third = await start(dir, true);
    // The same cookies that signed in to the second run now give uid 0, so the fresh start dropped
    // the sessions along with the thread.
    const afresh = clientWith(third, client.cookies);
    expect(((await afresh.api('me', {})).me as Record<string, unknown>).uid).toBe(0);
    expect((await afresh.api('thread', { query: { tid: String(made.tid) } })).code).not.toBe(0);
  });

  it('brings back private messages with what each member has read, and the day\'s check-in; a fresh start forgets both', async () => {
    // One forum day all through, so the check-in cannot roll over to the next between the runs.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Only Date is faked; timers and file work go on as usual, so the awaits in this test still
    // finish.
    vi.setSystemTime(new Date('2026-12-23T04:00:00Z'));
    const dir = await mkdtemp(join(tmpdir(), 'vrn-demo-state-'));
    folders.push(dir);
    const first = await start(dir);
    const client = new ForumTestClient(first);
    await client.login('苦力怕不怕', demoPassword);
    // Opens this conversation only to have it read before the restart; the list checked below
    // expects it with isnew 0.
    await chat(client, 1002);
    const sent = await formPost(client, 'pm', [['op', 'send'], ['touid', '1003'], ['message', '重启前发的']]);
    expect(sent.code).toBe(0);
    expect((await formPost(client, 'sign')).code).toBe(0);
    await first.close();
    open.splice(open.indexOf(first), 1);

    const second = await start(dir);
    const again = clientWith(second, client.cookies);
    expect((await chat(again, 1003))[0]).toMatchObject({ pmid: sent.data.pmid, message: '重启前发的', mine: 1 });
    const list = await pmList(again);
    // Read before the restart stays read; the group talk it never opened is still new.
    expect(list.data.list.map((r) => [r.touid, r.isnew])).toEqual([[1003, 0], [1002, 0], [0, 1], [2, 0]]);
    // One conversation is new in the list above, the one with touid 0, and the member's counter
    // has to agree with it.
    expect(list.me.newpm).toBe(1);
    expect(await formPost(again, 'sign')).toMatchObject({ code: 1, key: 'signed_today' });
    // Read marks are kept per member: the same conversation is read for its sender, and still new
    // for the receiver, who has not opened it.
    const receiver = new ForumTestClient(second);
    await receiver.login('村民交易所', demoPassword);
    expect((await pmList(receiver)).data.list.find((r) => r.touid === 1001)).toMatchObject({ isnew: 1, lastsummary: '重启前发的' });
    // New messages get new numbers, not those of the kept ones.
    expect(((await formPost(again, 'pm', [['op', 'send'], ['touid', '1003'], ['message', '重启后']])).data.pmid as number)).toBeGreaterThan(sent.data.pmid as number);
    await second.close();
    open.splice(open.indexOf(second), 1);

    const third = await start(dir, true);
    const afresh = new ForumTestClient(third);
    await afresh.login('苦力怕不怕', demoPassword);
    expect((await chat(afresh, 1003))).toEqual([]);
    // The clock has not moved since the refused check-in, so this one can only succeed because the
    // kept day was forgotten.
    expect((await formPost(afresh, 'sign')).code).toBe(0);
  });

  it("keeps a member's posted picture past the upload bounds, offers again only that member's unused uploads, and numbers new ones after them", async () => {
    const dir = await mkdtemp(join(tmpdir(), 'vrn-demo-state-'));
    folders.push(dir);
    // The store asks this clock for the time, so moving the variable ages the uploads without any
    // waiting. It is read through a closure, which lets one bounds object serve both runs.
    let clock = Date.now();
    const bounds = { maxFiles: 2, now: () => clock };
    // The 300 bytes run through all 256 values and then start over (the last is 299 & 0xff = 43),
    // so a store that treated the picture as text would change it.
    const bytes = new Uint8Array(300).map((_, i) => i & 0xff);
    const first = await startDemoForum({ dataDir: dir, uploads: bounds });
    open.push(first);
    const client = new ForumTestClient(first);
    await client.login('苦力怕不怕', demoPassword);
    const picture = await upload(client, '城堡.png', bytes);
    const spare = await upload(client, '存档.zip');
    // Placing the picture by its aid claims it: it becomes used and its file is pinned. The zip is
    // named in no post and stays unused.
    const made = (
      await client.api('post', {
        query: { action: 'newthread', fid: '36' },
        multipart: { fields: [['formhash', await client.formhash()], ['subject', '带图'], ['message', `[attachimg]${picture.aid}[/attachimg]`]] },
      })
    ).data as { tid: number };
    const other = new ForumTestClient(first);
    await other.login('村民交易所', demoPassword);
    // This is the third file under a bound of two, yet the zip uploaded before it is still offered
    // after the restart, because the pinned picture takes no place among the two.
    const theirs = await upload(other, '别人的.zip');
    await first.close();
    open.splice(open.indexOf(first), 1);

    const second = await startDemoForum({ dataDir: dir, uploads: bounds });
    open.push(second);
    const again = clientWith(second, client.cookies);
    // Only the path is compared and requested, since the origin can differ from one run to the
    // next.
    const path = new URL(picture.url).pathname;
    const served = async (c: ForumTestClient, p: string) => (await c.open({ host: 'forum', path: p })).statusCode;
    const thread = (await again.api('thread', { query: { tid: String(made.tid) } })).data as { posts: Array<{ message: string }> };
    expect(thread.posts[0]?.message).toContain(path);
    const picked = await again.open({ host: 'forum', path });
    expect(Buffer.from(await picked.body.arrayBuffer())).toEqual(Buffer.from(bytes));
    // Offered again as before the restart, at this run's address; the posted picture never.
    expect(await unused(again)).toEqual([{ aid: spare.aid, filename: '存档.zip', url: `${new URL(spare.url).pathname.slice(1)}` }]);
    // The other member's cookies give only that member's file, so the owner of each record
    // survived the restart as well.
    expect((await unused(clientWith(second, other.cookies))).map((u) => u.aid)).toEqual([theirs.aid]);
    const next = await upload(again, 'b.zip');
    expect(next.aid).toBeGreaterThan(theirs.aid);

    // Past the age bound and with more new uploads than the count bound: the unused ones go, the post's picture stays.
    clock += 7 * 3600 * 1000;
    await upload(again, 'c.zip');
    await upload(again, 'd.zip');
    expect(await served(again, path)).toBe(200);
    expect(await served(again, new URL(spare.url).pathname)).toBe(404);
    // `b.zip` is gone too, although this very run took it: the bounds apply to all unpinned files,
    // and a record whose file has gone is no longer offered.
    expect((await unused(again)).map((u) => u.filename)).toEqual(['c.zip', 'd.zip']);
  });

  it('keeps a floor reply with its picture under its floor and a post waiting for review in the queue, pinning their pictures', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'vrn-demo-state-'));
    folders.push(dir);
    let clock = Date.now();
    const bounds = { maxFiles: 2, now: () => clock };
    // Steps of seven wrap at 256, so byte 37 is 259 & 0xff = 3; the pattern differs from the one
    // in the test above.
    const bytes = new Uint8Array(200).map((_, i) => (i * 7) & 0xff);
    const first = await startDemoForum({ dataDir: dir, uploads: bounds });
    open.push(first);
    const client = new ForumTestClient(first);
    await client.login('苦力怕不怕', demoPassword);
    // The same thread and post go as form fields when sending and as query values when reading, so
    // both address one floor.
    const floorOf = { tid: '10231', pid: '200002' };
    const floorPicture = (
      await client.api('floor', {
        multipart: { fields: [['formhash', await client.formhash()], ['do', 'upload'], ...Object.entries(floorOf)], file: { field: 'Filedata', filename: 'a.png', bytes } },
      })
    ).data as { aid: number; url: string };
    // The picture has to be uploaded first, as the reply refers to it by the aid that upload
    // returned.
    const sent = await formPost(client, 'floor', [...Object.entries(floorOf), ['message', '重启后还在吗'], ['attach[]', String(floorPicture.aid)]]);
    expect(sent.code).toBe(0);
    const attached = await upload(client, '待审.png', bytes);
    const held = (
      await client.api('post', {
        query: { action: 'reply', tid: String(anonymousThreadTid) },
        multipart: { fields: [['formhash', await client.formhash()], ['message', `等审核 [attachimg]${attached.aid}[/attachimg]`]] },
      })
    ).data as { pid: number; moderated: number };
    // Confirms that the reply really was held; without this the later check that it is out of the
    // thread could pass for another reason.
    expect(held.moderated).toBe(1);
    await first.close();
    open.splice(open.indexOf(first), 1);

    const second = await startDemoForum({ dataDir: dir, uploads: bounds });
    open.push(second);
    const again = clientWith(second, client.cookies);
    const served = async (p: string) => (await again.open({ host: 'forum', path: p })).statusCode;
    const lastPage = ((await again.api('floor', { query: { ...floorOf, page: '2' } })).data as { list: Json[] }).list;
    // The newest reply stands last on the floor's second page. An empty page would make this
    // undefined, and the next expectation would then fail.
    const mine = lastPage.at(-1)!;
    expect(mine).toMatchObject({ id: sent.data.id, message: '重启后还在吗', canedit: 1 });
    // At this run's address, and the same file.
    const floorPath = new URL(floorPicture.url).pathname;
    expect(new URL(String((mine.images as string[])[0])).pathname).toBe(floorPath);
    expect(Buffer.from(await (await again.open({ host: 'forum', path: floorPath })).body.arrayBuffer())).toEqual(Buffer.from(bytes));
    // Still out of its thread; new posts are numbered after it.
    const thread = (await again.api('thread', { query: { tid: String(anonymousThreadTid) } })).data as { posts: Json[] };
    expect(thread.posts.some((p) => p.pid === held.pid)).toBe(false);
    const next = (
      await again.api('post', { query: { action: 'reply', tid: String(pagedThreadTid) }, multipart: { fields: [['formhash', await again.formhash()], ['message', '重启后']] } })
    ).data as { pid: number };
    expect(next.pid).toBeGreaterThan(held.pid);
    // Past the upload bounds both pictures stay.
    clock += 7 * 3600 * 1000;
    // Three new files against a bound of two, after seven hours on the clock, so both the count
    // and the age bound would push out an unpinned picture.
    await upload(again, 'c.zip');
    await upload(again, 'd.zip');
    await upload(again, 'e.zip');
    expect(await served(floorPath)).toBe(200);
    // This picture belongs to a post that is not shown in any thread yet, so waiting posts must
    // count among those whose files stay pinned.
    expect(await served(new URL(attached.url).pathname)).toBe(200);
    await second.close();
    open.splice(open.indexOf(second), 1);

    // The second run wrote it back as still waiting, with its picture.
    const kept = new ForumState();
    // Reads the file into an empty state without starting a forum, so the result depends only on
    // what the second run wrote and not on anything in its memory.
    restoreInto(kept, JSON.parse(await readFile(join(dir, 'forum-state.json'), 'utf8')));
    const waiting = pendingPosts(kept).find((p) => p.pid === held.pid);
    expect(waiting).toMatchObject({ tid: anonymousThreadTid });
    expect(waiting?.message).toContain('等审核');
  });

  // Each row edits the kept upload record between two runs and says whether it is offered again.
  // The unknown member, the path outside the uploads and the broken fields are turned away on
  // import. The record marked as used is taken back, but is filtered out when the unused ones are
  // listed.
  it.each<[string, (a: Json) => unknown, boolean]>([
    ['well-formed', (a) => a, true],
    ['of a member it does not have', (a) => ({ ...a, uid: 777 }), false],
    ['of a file outside the uploads', (a) => ({ ...a, urlPath: '/data/attachment/../../forum-state.json' }), false],
    ['marked as placed in a post', (a) => ({ ...a, used: true }), false],
    ['broken in a field', (a) => ({ ...a, filename: 7, aid: '1' }), false],
  ])('offers again after a restart a kept unused upload that is %s, or leaves it out', async (_, edit, offered) => {
    const dir = await mkdtemp(join(tmpdir(), 'vrn-demo-state-'));
    folders.push(dir);
    const first = await start(dir);
    const client = new ForumTestClient(first);
    await client.login('苦力怕不怕', demoPassword);
    const kept = await upload(client, '存档.zip');
    await first.close();
    open.splice(open.indexOf(first), 1);
    const file = join(dir, 'forum-state.json');
    const state = JSON.parse(await readFile(file, 'utf8')) as { attachments: Json[] };
    // The file is edited only after the first run has closed, so that run cannot write over the
    // change.
    state.attachments = state.attachments.map(edit) as Json[];
    await writeFile(file, JSON.stringify(state));

    const again = clientWith(await start(dir), client.cookies);
    // Reaching this line also shows that one bad record does not keep the forum from starting, and
    // the member's session is still good.
    expect((await unused(again)).map((u) => u.aid)).toEqual(offered ? [kept.aid] : []);
  });

  // The three rows fail at different depths: JSON cut off in the middle, JSON with a version the
  // forum does not read, and a readable file whose only session belongs to the unknown member 777.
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
    // These two cookies match the session in the last row, so if it had been accepted the client
    // would be signed in. The uid of 0 shows it was not.
    client.cookies.set(`${defaultCookiePrefix}_auth`, 'a');
    client.cookies.set(`${defaultCookiePrefix}_saltkey`, 'b');
    expect(((await client.api('me', {})).me as Record<string, unknown>).uid).toBe(0);
    // A normal login still works, so the forum runs on its seed data and did not merely survive
    // the start.
    expect((await client.login('苦力怕不怕', demoPassword)).code).toBe(0);
  });
});

describe('kept private messages and check-in days that do not read', () => {
  // A conversation that fits the forum: both members exist, the author is one of them, and its
  // pmid of 95000 is the mark that new messages must later exceed.
  const good = { plid: 7000, pmtype: 1, subject: '', members: [1001, 1003], messages: [{ pmid: 95000, authorid: 1003, message: '留下的', dateline: 1 }], unread: [1001], hiddenUpTo: [] };
  // A function, so the day key is taken when the test runs; the record must be for the current day
  // to block a second check-in.
  const today = () => ({ uid: 1001, days: [[dayKey(forumNow()), 1]], olderDays: 3, reward: 10 });
  type Edit = (x: Json) => unknown;
  // Each row holds one edit for the conversation and one for the check-in record, damaging both in
  // a similar way, so a single start tests the two readers together. The flag says whether both
  // are kept.
  it.each<[string, Edit, Edit, boolean]>([
    ['well-formed ones', (c) => c, (d) => d, true],
    ['members it does not have', (c) => ({ ...c, members: [1001, 777] }), (d) => ({ ...d, uid: 777 }), false],
    ['a broken message or day', (c) => ({ ...c, messages: ['留下的'] }), (d) => ({ ...d, days: [[dayKey(forumNow()), '中午']] }), false],
    ['an unknown author or a day that is no date', (c) => ({ ...c, messages: [{ pmid: 95000, authorid: 777, message: 'x', dateline: 1 }] }), (d) => ({ ...d, days: [['明天', 1]] }), false],
    ['a kind it does not know or a negative count', (c) => ({ ...c, pmtype: 3 }), (d) => ({ ...d, reward: -5 }), false],
    ['no object at all', () => null, () => 'x', false],
  ])('keeps or leaves out %s, and starts either way', async (_, conversation, day, kept) => {
    const dir = await mkdtemp(join(tmpdir(), 'vrn-demo-state-'));
    folders.push(dir);
    // The edited records sit in an otherwise valid, empty file, so whatever is left out is due to
    // the edit alone.
    const file = { version: 1, sessions: [], threads: [], posts: [], users: [], creditActivity: [], pms: { conversations: [conversation(good)], announcementsRead: [] }, signDays: [day(today())] };
    await writeFile(join(dir, 'forum-state.json'), JSON.stringify(file));
    const client = new ForumTestClient(await start(dir));
    await client.login('苦力怕不怕', demoPassword);
    const rows = (await pmList(client)).data.list;
    expect(rows.some((r) => r.lastsummary === '留下的')).toBe(kept);
    // Code 1 means today's check-in was already there, so the kept day counts; 0 means it was left
    // out and the member can still sign.
    expect((await formPost(client, 'sign')).code).toBe(kept ? 1 : 0);
    if (kept) expect((await formPost(client, 'pm', [['op', 'send'], ['touid', '1003'], ['message', '新的']])).data.pmid).toBeGreaterThan(95000);
  });
});

describe('kept floor replies and waiting posts that do not read', () => {
  // The picture's address is the full path under the uploads, while the waiting post below stores
  // its attachment path without the `/data/attachment/` prefix. The two are therefore checked
  // separately, each with its own edit.
  const reply = { id: 900, authorid: 1001, message: '楼中楼', images: [{ aid: 95001, urlPath: '/data/attachment/forum/floor/0123456789abcdef.png' }], dateline: 1, rauthor: '', from: 'app', device: '', location: '', pending: true };
  const waiting = {
    tid: anonymousThreadTid,
    post: { pid: 9_000_500, authorid: 1001, dateline: 1, message: '等审核', source: '等审核', attachments: [{ aid: 95002, name: 'a.png', path: 'forum/202612/28/0123456789abcdef.png', image: true, bytes: 3, downloads: 0, price: 0 }], inline: [] },
  };
  type Edit = (x: Json) => unknown;
  // Lifts an edit of the post to an edit of the whole waiting record, so the tid around it stays
  // valid and only the post can be the cause of a refusal.
  const post = (edit: Edit): Edit => (w) => ({ ...w, post: edit(w.post as Json) });
  // Every row breaks the floor reply and the waiting post at once, not always in the same way: pid
  // 200_002 is the post that carries the floor, so a waiting post may not reuse it. The four
  // pictures have well-formed, distinct paths, so only their number is wrong, while the waiting
  // post in that row has a string in place of its list.
  it.each<[string, Edit, Edit, boolean]>([
    ['well-formed ones', (r) => r, (w) => w, true],
    ['a member it does not have', (r) => ({ ...r, authorid: 777 }), post((p) => ({ ...p, authorid: 777 })), false],
    ['a picture outside the uploads', (r) => ({ ...r, images: [{ aid: 95001, urlPath: '/data/attachment/../../forum-state.json' }] }), post((p) => ({ ...p, attachments: [{ ...(p.attachments as Json[])[0], path: '../../forum-state.json' }] })), false],
    ['a broken field', (r) => ({ ...r, pending: 'yes', message: 7 }), post((p) => ({ ...p, dateline: '1' })), false],
    ['a number out of range', (r) => ({ ...r, id: -1 }), post((p) => ({ ...p, pid: 200_002 })), false],
    ['text past the bounds', (r) => ({ ...r, message: 'x'.repeat(100_000) }), post((p) => ({ ...p, source: 'x'.repeat(100_000) })), false],
    ['more pictures than a reply carries', (r) => ({ ...r, images: Array.from({ length: 4 }, (_, i) => ({ aid: 95001 + i, urlPath: `/data/attachment/forum/floor/0123456789abcde${i}.png` })) }), post((p) => ({ ...p, attachments: 'a.png' })), false],
    ['no object at all', () => null, () => 'x', false],
  ])('keeps or leaves out %s, and starts either way', (_, editReply, editWaiting, kept) => {
    // No folder, server or client is needed here: restoreInto works on a bare state, and the
    // modules' own lists show what it took.
    const state = new ForumState();
    const snap = { version: 1, sessions: [], threads: [], posts: [], users: [], creditActivity: [], floors: [{ pid: 200_002, replies: [editReply(reply)] }], pending: [editWaiting(waiting)] };
    restoreInto(state, snap as unknown as Parameters<typeof restoreInto>[1]);
    // A floor with nothing restored may have no entry at all, and that counts the same as an empty
    // one.
    const floor = exportFloorReplies(state).find((f) => f.pid === 200_002)?.replies ?? [];
    expect(floor.map((r) => r.id)).toEqual(kept ? [900] : []);
    expect(pendingPosts(state).map((p) => p.pid)).toEqual(kept ? [9_000_500] : []);
    // New uploads never take a kept picture's aid.
    if (kept) expect(state.allocateAid()).toBeGreaterThan(95002);
  });

  it('leaves out a floor the forum does not have', () => {
    const state = new ForumState();
    // The reply is the well-formed one from above, so only the unknown post it hangs on can be the
    // reason for leaving it out.
    const snap = { version: 1, sessions: [], threads: [], posts: [], users: [], creditActivity: [], floors: [{ pid: 424_242, replies: [reply] }] };
    restoreInto(state, snap as unknown as Parameters<typeof restoreInto>[1]);
    expect(exportFloorReplies(state).some((f) => f.pid === 424_242)).toBe(false);
  });
});
