/*
 * Runs the QQ sign-in round trip over HTTP against one demo forum that all the tests share.
 * `authorise` walks a test client through the start page, the QQ consent and the callback, and the
 * tests then post the bind or register form with that same client. The client must stay the same
 * throughout, because the forum ties the steps together with cookies. The last test breaks that
 * chain on purpose and checks each refusal.
 */
import https from 'node:https';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoForum, type DemoForum } from './index';
import { defaultQqAccount } from './qq_service';
import { demoPassword } from './seed';
import { ForumTestClient } from './test_client';

let forum: DemoForum;

beforeAll(async () => {
  forum = await startDemoForum({ controls: true });
});

afterAll(async () => {
  await forum.close();
});

// The register test needs the default QQ unbound, yet the bind test links it to 1001. Without a
// reset between them, the callback would sign in at once and show no completion page.
beforeEach(async () => {
  await forum.controls.reset();
});

/** A GET on the QQ stand-in, redirects not followed. */
function qqGet(path: string): Promise<{ status: number; location: string; body: string }> {
  const [name, port] = forum.qqHost.split(':') as [string, string];
  return new Promise((resolve, reject) => {
    const req = https.request({ host: '127.0.0.1', port: Number(port), servername: name, path, ca: forum.caPem, headers: { host: forum.qqHost } }, (res) => {
      // Chunks are joined before decoding, so a multi-byte character split between two of them
      // stays whole.
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, location: String(res.headers.location ?? ''), body: Buffer.concat(chunks).toString('utf8') }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/** The connect start page, QQ's consent, and the forum's callback: what the callback answers. */
async function authorise(client: ForumTestClient) {
  const init = await client.send({ path: '/connect.php', query: { mod: 'login', op: 'init', referer: '/', statfrom: 'login' } });
  expect(init.status).toBe(302);
  const to = new URL(String(init.headers.location));
  expect(to.host).toBe(forum.qqHost);
  // Sends the query meant for the authorise page straight to the consent address, which carries
  // `redirect_uri` and `state` along.
  const consent = await qqGet(`/consent${to.search}`);
  expect(consent.status).toBe(302);
  const back = new URL(consent.location);
  return client.send({ path: back.pathname, query: Object.fromEntries(back.searchParams) });
}

/**
 * `loginsubmit` must be the text `true`, or the forum does not take the post as a bind.
 */
const bindFields = (password: string): Array<[string, string]> => [
  ['username', '苦力怕不怕'],
  ['password', password],
  ['questionid', '0'],
  ['answer', ''],
  ['loginsubmit', 'true'],
];

describe('the QQ connect pages', () => {
  it('a bound QQ comes back signed in; an unbound one gets the completion page, then binds', async () => {
    forum.qq.bind('QQBOUND', 1003);
    forum.qq.setAccount({ openid: 'QQBOUND', nick: 'A' });
    const bound = new ForumTestClient(forum);
    const signedIn = await authorise(bound);
    expect(signedIn.status).toBe(302);
    expect(signedIn.setCookies.join('\n')).toMatch(/vrn_2132_auth=.+; Path=\/; Secure; HttpOnly/);

    // From here a different, unbound QQ consents, and a new client starts without the first one's
    // session.
    forum.qq.setAccount(defaultQqAccount);
    const fresh = new ForumTestClient(forum);
    const page = await authorise(fresh);
    expect(page.status).toBe(200);
    expect(page.text).toContain('id="registerform"');
    expect(page.text).toContain(`Hi, ${defaultQqAccount.nick}`);
    // A failed password leaves the waiting consent in place, so the next post succeeds without
    // going through QQ again.
    const wrong = await fresh.send({ method: 'POST', path: '/member.php', query: { mod: 'connect', action: 'login', inajax: '1' }, form: bindFields('nope') });
    expect(wrong.text).toContain('<![CDATA[<div id="messagetext"><p>登录失败，用户名或密码错误</p>');
    const right = await fresh.send({ method: 'POST', path: '/member.php', query: { mod: 'connect', action: 'login', inajax: '1' }, form: bindFields(demoPassword) });
    expect(right.text).toContain('QQ 已绑定');
    expect(forum.qq.bindingOf(defaultQqAccount.openid)).toBe(1001);
    expect((await fresh.api('me')).me).toMatchObject({ uid: 1001 });
  });

  it('registers a new member with the QQ, refusing a taken name first', async () => {
    const client = new ForumTestClient(forum);
    await authorise(client);
    // Both calls use one consent: the taken name is refused before anything is stored.
    const register = (name: string) =>
      client.send({
        method: 'POST',
        path: '/member.php',
        query: { mod: 'connect', ac: 'register', inajax: '1' },
        form: [
          ['rg_username', name],
          ['rg_password', 'abc12345'],
          ['rg_password2', 'abc12345'],
          ['rg_email', 'new@example.com'],
          ['regsubmit', 'true'],
        ],
      });
    expect((await register('苦力怕不怕')).text).toContain('该用户名已被注册');
    expect((await register('新来的')).text).toContain('欢迎您，新来的');
    expect((await client.api('me')).me).toMatchObject({ username: '新来的' });
  });

  it('a refusal comes back as a forum message', async () => {
    // The state still matches here, so the callback gets as far as the `error` parameter.
    forum.qq.refuse();
    const page = await authorise(new ForumTestClient(forum));
    expect(page.text).toContain('<div id="messagetext"><p>你取消了 QQ 授权，没有登录</p></div>');
  });

  it('refuses a callback without its state, a code used twice, a form post without QQ consent, and foreign redirects', async () => {
    const client = new ForumTestClient(forum);
    const init = await client.send({ path: '/connect.php', query: { mod: 'login', op: 'init', referer: '/' } });
    const to = new URL(String(init.headers.location));
    const consent = new URL((await qqGet(`/consent${to.search}`)).location);
    const stranger = new ForumTestClient(forum);
    // The stranger has no state cookie and is turned away before the code is redeemed, which
    // leaves it for the client's own callback below.
    const forged = await stranger.send({ path: '/connect.php', query: Object.fromEntries(consent.searchParams) });
    expect(forged.text).toContain('QQ 授权已失效');
    await client.send({ path: '/connect.php', query: Object.fromEntries(consent.searchParams) });
    const replay = await client.send({ path: '/connect.php', query: Object.fromEntries(consent.searchParams) });
    // Either the state check or the code check may answer the second use, so both wordings pass.
    expect(replay.text).toMatch(/已失效|已过期/);
    // The password is right, but without a connect cookie the forum never gets to checking it.
    const post = await stranger.send({ method: 'POST', path: '/member.php', query: { mod: 'connect', action: 'login' }, form: bindFields(demoPassword) });
    expect(post.text).toContain('QQ 授权已过期');
    const evil = await qqGet(`/consent?redirect_uri=${encodeURIComponent('https://evil.test/connect.php?x')}&state=abc`);
    expect(evil.status).toBe(400);
    expect((await qqGet('/authorize?redirect_uri=&state=%3Cscript%3E')).status).toBe(400);
  });
});
