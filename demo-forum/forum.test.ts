/*
 * Exercises the running demo forum from outside, through its test client: sign-in and sign-out,
 * formhash checks, thread and profile replies, pictures and web pages. Tests that need only the
 * JSON envelope call api, while those that look at status, headers or Set-Cookie call send and
 * parse the text themselves. The client carries its cookies from one request to the next, so a
 * sign-in affects what follows it in a test. The forum's controls change or inspect server state
 * without a request, for example to rotate the formhash.
 */
import { describe, expect, it } from 'vitest';
import { demoPassword } from './seed';
import { ForumTestClient } from './test_client';
import { setUpDemoForum } from './test_setup';

const demo = setUpDemoForum();

type Json = Record<string, unknown>;
const me = (reply: Json) => reply.me as Json;

describe('names and certificate', () => {
  it('listens under both names on their own ports and trusts one certificate for both', async () => {
    expect(demo.forum.forumHost).toMatch(/^forum\.test:\d+$/);
    expect(demo.forum.cdnHost).toMatch(/^cdn\.forum\.test:\d+$/);
    // Both patterns above would also pass with one shared port, so the ports are compared
    // separately.
    expect(demo.forum.forumHost.split(':')[1]).not.toBe(demo.forum.cdnHost.split(':')[1]);
    expect(demo.forum.addresses).toEqual({ 'forum.test': '127.0.0.1', 'cdn.forum.test': '127.0.0.1' });
    for (const host of ['forum', 'cdn'] as const) {
      expect((await demo.client.api('me', { host })).code).toBe(0);
    }
  });
});

describe('envelope and sign-in', () => {
  // An empty key, msg and data are still present in the reply, whereas maint is left out
  // altogether when there is none. The guest record has no credit fields, so their absence also
  // tells a guest from a member.
  it('answers a guest with code 0 and a uid-0 record that carries the formhash', async () => {
    const reply = await demo.client.api('me');
    expect(reply).toMatchObject({ code: 0, key: '', msg: '', data: {} });
    expect(me(reply).uid).toBe(0);
    expect(me(reply).formhash).toMatch(/^[0-9a-f]{8}$/);
    expect(me(reply)).not.toHaveProperty('credit');
    expect(reply).not.toHaveProperty('maint');
  });

  // The formhash has to be fetched first, as a guest, because the sign-in is itself a checked
  // write. The request goes through send, since the assertions need the raw Set-Cookie headers.
  it('signs in, sets HttpOnly Secure login cookies and answers the full me record', async () => {
    const formhash = await demo.client.formhash();
    const reply = await demo.client.send({
      query: { m: 'login' },
      multipart: {
        fields: [
          ['formhash', formhash],
          ['username', '苦力怕不怕'],
          ['password', demoPassword],
          ['loginfield', 'auto'],
          ['questionid', '0'],
          ['answer', ''],
        ],
      },
    });
    const body = JSON.parse(reply.text) as Json;
    expect(body.code).toBe(0);
    expect(me(body)).toMatchObject({
      uid: 1001,
      username: '苦力怕不怕',
      groupid: 11,
      group: '注册会员',
      credit: 158,
      credit_title: '金粒',
      newpm: 2,
    });
    expect(typeof me(body).credit_at).toBe('number');
    // Signing in changes the formhash, so a client has to take the new one from this reply's me
    // record for its next write.
    expect(me(body).formhash).not.toBe(formhash);
    expect(String(me(body).avatar)).toContain(
      `https://${demo.forum.forumHost}/uc_server/avatar.php?uid=1001&size=middle`,
    );
    // The order is fixed here because the lifetime checks below pick the cookies by position: 0 is
    // the saltkey, 1 the auth cookie. The saltkey's 30 days are 30 × 86400 = 2592000 seconds.
    const names = reply.setCookies.map((c) => c.split('=')[0]);
    expect(names).toEqual(['vrn_2132_saltkey', 'vrn_2132_auth']);
    for (const c of reply.setCookies) {
      expect(c).toMatch(/; Path=\/;/);
      expect(c).toMatch(/; Secure/);
      expect(c).toMatch(/; HttpOnly/);
      expect(c).not.toMatch(/Domain=/i);
    }
    // The auth cookie lives for the session; the saltkey for 30 days.
    expect(reply.setCookies[0]).toMatch(/Max-Age=2592000/);
    expect(reply.setCookies[1]).not.toMatch(/Max-Age|Expires/i);
  });

  // The cookies carry no Domain, so acceptance on the other host depends on both hosts recognising
  // the same login. Both directions are tried, the second with a separate client so that the first
  // sign-in cannot account for its result. That sign-in also gives the uid 1003 in the username
  // field.
  it('recognises cookies set by either host on the other one', async () => {
    await demo.client.login('末影珍珠', demoPassword, [
      ['questionid', '1'],
      ['answer', '小兰'],
    ]);
    expect(me(await demo.client.api('me', { host: 'cdn' })).uid).toBe(1002);

    const viaCdn = new ForumTestClient(demo.forum);
    const fh = String(me(await viaCdn.api('me', { host: 'cdn' })).formhash);
    const reply = await viaCdn.api('login', {
      host: 'cdn',
      multipart: {
        fields: [
          ['formhash', fh],
          ['username', '1003'],
          ['password', demoPassword],
        ],
      },
    });
    expect(me(reply).uid).toBe(1003);
    expect(me(await viaCdn.api('me', { host: 'forum' })).uid).toBe(1003);
    await viaCdn.close();
  });

  // Each row holds a label, the posted fields, the expected key and, where it is checked, the
  // message. A wrong password and an unknown account get the same answer, so the reply does not
  // tell which accounts exist. With five tries allowed, the first failure leaves 5 - 1 = 4, the
  // number in the message. The last two rows have the right password and fail on the security
  // question alone.
  it.each([
    [
      'wrong password',
      [
        ['username', '苦力怕不怕'],
        ['password', 'nope'],
      ],
      'login_invalid',
      '登录失败，您还可以尝试 4 次',
    ],
    [
      'unknown account',
      [
        ['username', '不存在的人'],
        ['password', demoPassword],
      ],
      'login_invalid',
      '登录失败，您还可以尝试 4 次',
    ],
    [
      'question not answered',
      [
        ['username', '末影珍珠'],
        ['password', demoPassword],
      ],
      'login_question_empty',
      undefined,
    ],
    [
      'wrong answer',
      [
        ['username', 'ender@example.net'],
        ['password', demoPassword],
        ['questionid', '1'],
        ['answer', '小红'],
      ],
      'login_question_invalid',
      undefined,
    ],
  ] as Array<[string, Array<[string, string]>, string, string | undefined]>)(
    'refuses a sign-in with %s',
    async (_label, fields, key, msg) => {
      const fh = await demo.client.formhash();
      const reply = await demo.client.send({
        query: { m: 'login' },
        multipart: { fields: [['formhash', fh], ...fields] },
      });
      const body = JSON.parse(reply.text) as Json;
      expect(body.code).not.toBe(0);
      expect(body.key).toBe(key);
      if (msg) expect(body.msg).toBe(msg);
      expect(me(body).uid).toBe(0);
      // A refused sign-in must leave the client's cookies as they were, so no Set-Cookie may come
      // back.
      expect(reply.setCookies).toEqual([]);
    },
  );

  // The sixth try is past the limit of five, and only its reply is kept. The right password is
  // then refused with the same key, which shows that the lock holds for the account and not just
  // for wrong guesses.
  it('locks an account out after five wrong passwords', async () => {
    let last: Json = {};
    for (let i = 0; i < 6; i++) last = await demo.client.login('青石板', 'wrong');
    expect(last.key).toBe('login_strike');
    expect((await demo.client.login('青石板', demoPassword)).key).toBe('login_strike');
  });

  it('signs out: the cookies are cleared and the old ones no longer count', async () => {
    await demo.client.login('苦力怕不怕', demoPassword);
    // Copied before the sign-out, because the client drops its cookies when the reply clears them.
    const stolen = new Map(demo.client.cookies);
    const reply = await demo.client.send({
      query: { m: 'logout' },
      multipart: { fields: [['formhash', await demo.client.formhash()]] },
    });
    expect(JSON.parse(reply.text)).toMatchObject({
      code: 0,
      msg: '您已退出站点，现在将以游客身份转入退出前页面，请稍候……',
    });
    expect(reply.setCookies.every((c) => /Max-Age=0/.test(c))).toBe(true);
    expect(demo.client.cookies.size).toBe(0);
    // Putting the old cookies back shows that the forum itself ended the session: uid 0 comes back
    // although the client presents them again.
    for (const [k, v] of stolen) demo.client.cookies.set(k, v);
    expect(me(await demo.client.api('me')).uid).toBe(0);
  });
});

describe('formhash', () => {
  // Logout serves as the write because its success is easy to tell apart. The refused attempts
  // must leave uid 1001 signed in, or the final attempt would have no session to end; that one
  // comes last because it does end it.
  it('refuses a write with a stale or missing formhash and accepts the fresh one after a rotation', async () => {
    await demo.client.login('苦力怕不怕', demoPassword);
    const old = await demo.client.formhash();
    demo.forum.controls.rotateFormhash();
    const write = (formhash?: string) =>
      demo.client.api('logout', {
        multipart: { fields: formhash === undefined ? [] : [['formhash', formhash]] },
      });
    for (const stale of [old, undefined]) {
      const refused = await write(stale);
      expect(refused.code).not.toBe(0);
      expect(refused.key).toBe('formhash_error');
      expect(me(refused).uid).toBe(1001);
    }
    const fresh = await demo.client.formhash();
    expect(fresh).not.toBe(old);
    expect((await write(fresh)).code).toBe(0);
  });

  // The value has the right shape, eight hex digits, but is not the current one. Getting
  // formhash_error and not login_invalid shows that the check comes before the account is looked
  // at.
  it('checks the formhash of urlencoded writes too', async () => {
    const reply = await demo.client.api('login', {
      form: [
        ['formhash', 'deadbeef'],
        ['username', 'x'],
        ['password', 'y'],
      ],
    });
    expect(reply.key).toBe('formhash_error');
  });
});

describe('thread and space', () => {
  // Four replies plus the opening floor make five posts, and only the opening one has first set to
  // 1. The blocked floor keeps its place in the list with an empty message, so the count still
  // matches.
  it('answers a thread page with its board, thread record and floors (flags as 1/0)', async () => {
    const reply = await demo.client.api('thread', { query: { tid: '10240', page: '1' } });
    const data = reply.data as Json;
    expect(data.forum).toMatchObject({ name: '原版生存' });
    expect(data.thread).toMatchObject({
      tid: 10240,
      subject: '1.21 生存第 100 天：终于打通了试炼密室',
      author: '苦力怕不怕',
      replies: 4,
    });
    const thread = data.thread as Json;
    expect(typeof thread.dateline).toBe('number');
    const posts = data.posts as Json[];
    expect(posts.map((p) => p.first)).toEqual([1, 0, 0, 0, 0]);
    expect(String(posts[0]?.message)).toContain(
      `src="https://${demo.forum.forumHost}/data/attachment/forum/202406/18/`,
    );
    expect(String(posts[0]?.avatar)).toMatch(/avatar\.php\?uid=1001&size=middle$/);
    // A floor blocked by a moderator carries no content.
    expect(posts[3]).toMatchObject({ banned: 1, message: '' });
    expect(data.perm).toMatchObject({ reply: 0, ismod: 0 });
  });

  // Both reads ask for page 3, so a read counts whichever page it opens. No floor there has first
  // set, as the opening floor is not repeated on later pages.
  it('counts every read and pages long threads', async () => {
    const views = async () =>
      (await demo.client.api('thread', { query: { tid: '10245', page: '3' } })).data as Json;
    const a = await views();
    const b = await views();
    expect((b.thread as Json).views).toBe(((a.thread as Json).views as number) + 1);
    expect(b).toMatchObject({ page: 3, totalpage: 3 });
    expect((b.posts as Json[]).every((p) => p.first === 0)).toBe(true);
  });

  it.each([
    ['thread', { tid: '999999' }, 'thread_nonexistence'],
    ['space', { uid: '424242', tab: 'profile' }, 'space_does_not_exist'],
  ])('answers a missing %s with its key', async (module, query, key) => {
    const reply = await demo.client.api(module, { query });
    expect(reply.code).not.toBe(0);
    expect(reply.key).toBe(key);
  });

  // The same member reads two profiles, so self turns from 1 to 0 between them.
  it('answers a profile with the user record', async () => {
    await demo.client.login('苦力怕不怕', demoPassword);
    const own = ((await demo.client.api('space', { query: { uid: '1001', tab: 'profile' } })).data as Json)
      .user as Json;
    expect(own).toMatchObject({
      uid: 1001,
      username: '苦力怕不怕',
      groupid: 11,
      self: 1,
      banned: 0,
      credit_title: '金粒',
    });
    const banned = ((await demo.client.api('space', { query: { uid: '1006', tab: 'profile' } })).data as Json)
      .user as Json;
    expect(banned).toMatchObject({ self: 0, banned: 1, group: '禁止发言' });
  });
});

describe('pictures and pages', () => {
  it('answers HEAD of avatars and images on both hosts with Last-Modified', async () => {
    const paths: Array<[string, Record<string, string>]> = [
      ['/uc_server/avatar.php', { uid: '1001', size: 'middle', t: '1' }],
      ['/static/image/common/logo.png', {}],
      ['/data/attachment/forum/202406/18/trial_chamber_vault.png', {}],
    ];
    for (const host of ['forum', 'cdn'] as const) {
      for (const [path, query] of paths) {
        const r = await demo.client.send({ host, method: 'HEAD', path, query });
        expect(r.status, `${host} ${path}`).toBe(200);
        expect(r.headers['content-type']).toBe('image/png');
        // A missing header would parse to NaN, which is not greater than 0, so this also proves
        // the header is there.
        expect(Date.parse(String(r.headers['last-modified']))).toBeGreaterThan(0);
      }
    }
    expect((await demo.client.send({ path: '/data/attachment/forum/none.png' })).status).toBe(404);
  });

  it('moves Last-Modified of an avatar when it changes, for every size', async () => {
    // HTTP dates have no fraction of a second, so the time must be a whole second to come back
    // equal.
    const at = Date.UTC(2030, 0, 2, 3, 4, 5);
    demo.forum.controls.touchAvatar({ uid: 1001, at });
    for (const size of ['small', 'middle', 'big']) {
      const r = await demo.client.send({
        method: 'HEAD',
        path: '/uc_server/avatar.php',
        query: { uid: '1001', size },
      });
      expect(Date.parse(String(r.headers['last-modified']))).toBe(at);
    }
  });

  it('serves web pages outside the API and records them', async () => {
    const r = await demo.client.send({ path: '/forum.php', query: { mod: 'viewthread', tid: '10242' } });
    expect(r.status).toBe(200);
    expect(r.text).toContain('全自动甘蔗机');
    const [seen] = demo.forum.controls.requests({ path: '/forum.php' });
    expect(seen).toMatchObject({ host: 'forum', method: 'GET', query: { mod: 'viewthread', tid: '10242' } });
    // The page's mod parameter is recorded as part of the query and is not taken for an API
    // module.
    expect(seen?.module).toBeUndefined();
  });
});
