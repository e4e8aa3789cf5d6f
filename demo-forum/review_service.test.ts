/*
 * Talks to a running demo forum and its review application over HTTPS, and checks both the
 * refusals and the one successful sign-in path. One forum and one undici agent are shared by the
 * whole run, and the forum is reset before each test. `handOff` signs the moderator in at the
 * forum and opens a review session, `authorize` then asks the plug-in for a token, and the
 * callback route spends that token together with the session cookie. `send` keeps no cookies, so
 * each test passes the session it means to use.
 */
import type { LookupFunction } from 'node:net';
import { Agent, request } from 'undici';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoForum, type DemoForum } from './index';
import { reviewSessionCookie } from './review_service';
import { ForumTestClient } from './test_client';
import { demoPassword } from './seed';

// The stand-in review application and the forum's authorisation plug-in, as any local program may talk
// to them: refusals for every malformed or unauthorised request, and one-time tokens.

let forum: DemoForum;
/**
 * Its `request` calls do not follow redirects, which lets the tests read the token and state out
 * of a 302's Location.
 */
let agent: Agent;

beforeAll(async () => {
  forum = await startDemoForum({ controls: true });
  // The demo's host names are resolved from the forum's own address tables, read at call time. A
  // name in neither table fails with ENOTFOUND instead of going out to real DNS.
  const lookup: LookupFunction = (hostname, options, callback) => {
    const address = { ...forum.addresses, ...forum.toolAddresses }[hostname];
    if (!address) return callback(Object.assign(new Error(hostname), { code: 'ENOTFOUND' }), '', 4);
    // Node may ask for all addresses at once and then expects a list; otherwise it wants the
    // address and family as separate arguments.
    if (options.all) callback(null, [{ address, family: 4 }]);
    else callback(null, address, 4);
  };
  agent = new Agent({ connect: { ca: forum.caPem, lookup } });
});

// The client's pool closes first, so it holds no kept-alive connection open while the forum shuts
// down.
afterAll(async () => {
  await agent.close();
  await forum.close();
});

beforeEach(() => forum.controls.reset());

interface Reply {
  status: number;
  location: string;
  setCookie: string;
  text: string;
}

async function send(url: string, options: { method?: string; form?: string; cookie?: string } = {}): Promise<Reply> {
  const headers: Record<string, string> = {};
  if (options.cookie) headers['cookie'] = options.cookie;
  if (options.form !== undefined) headers['content-type'] = 'application/x-www-form-urlencoded';
  const res = await request(url, { dispatcher: agent, method: (options.method ?? 'GET') as 'GET', headers, body: options.form });
  // Several Set-Cookie headers arrive as an array; joining them with newlines gives `sidOf` one
  // text to search.
  const cookie = res.headers['set-cookie'];
  return {
    status: res.statusCode,
    location: String(res.headers['location'] ?? ''),
    setCookie: Array.isArray(cookie) ? cookie.join('\n') : (cookie ?? ''),
    text: await res.body.text(),
  };
}

/**
 * `extra` is appended as it stands, so callers encode it themselves and begin it with an
 * ampersand.
 */
const index = (route: string, extra = '', model = 'function') => `https://${forum.reviewHost}/index.php?model=${model}&route=${route}${extra}`;
const sidOf = (setCookie: string) => new RegExp(`${reviewSessionCookie}=([0-9a-f]+)`).exec(setCookie)?.[1] ?? '';

/** A forum session of the moderator and a review hand-off started for it. */
async function handOff(): Promise<{ client: ForumTestClient; sid: string; state: string; formhash: string }> {
  const client = new ForumTestClient(forum);
  // The login form needs a formhash of its own, fetched as a guest; the later authorisation uses
  // the one from the login reply instead.
  const guestHash = await client.formhash();
  const login = await client.send({
    query: { m: 'login' },
    multipart: { fields: [['formhash', guestHash], ['username', '砚舟'], ['password', demoPassword], ['questionid', '0']] },
  });
  const formhash = String((JSON.parse(login.text) as { me?: { formhash?: string } }).me?.formhash ?? '');
  // No cookie is sent here, so the application opens a new session and puts its state in the
  // redirect to the forum.
  const start = await send(index('review/member/oauth2_login'));
  return { client, sid: sidOf(start.setCookie), state: new URL(start.location).searchParams.get('state') ?? '', formhash };
}

async function authorize(client: ForumTestClient, form: Array<[string, string]>) {
  return client.send({ method: 'POST', path: '/plugin.php', query: { id: 'varnhold_api:authorize' }, form });
}

describe('the forum authorisation plug-in', () => {
  it('issues a token only to a signed-in member with the right formhash, and only once', async () => {
    const { client, sid, state, formhash } = await handOff();
    const guest = new ForumTestClient(forum);
    // The refused attempts come first and use the same state as the grant below, which shows that
    // a refusal does not use up the hand-off.
    expect((await authorize(guest, [['formhash', 'x'], ['appid', 'varnhold_review'], ['state', state]])).text).toContain('not_loggedin');
    expect((await authorize(client, [['formhash', 'wrong'], ['appid', 'varnhold_review'], ['state', state]])).text).toContain('submit_invalid');
    expect((await authorize(client, [['formhash', formhash], ['appid', 'other'], ['state', state]])).status).toBe(400);
    expect((await client.send({ path: '/plugin.php', query: { id: 'varnhold_api:authorize' } })).status).toBe(405);

    const granted = await authorize(client, [['formhash', formhash], ['appid', 'varnhold_review'], ['state', state]]);
    expect(granted.status).toBe(302);
    const token = new URL(String(granted.headers['location'])).searchParams.get('token') ?? '';
    expect(token).toMatch(/^[0-9a-f]{40}$/);
    const cookie = `${reviewSessionCookie}=${sid}`;
    const done = await send(index('review/member/oauth2_callback', `&state=${state}&token=${token}&ajax=1`), { cookie });
    expect(done.status).toBe(302);
    // The hand-off is spent: the same token and state do not sign in again.
    const again = await send(index('review/member/oauth2_callback', `&state=${state}&token=${token}&ajax=1`), { cookie });
    expect(JSON.parse(again.text)).toMatchObject({ ok: false });
  });

  it('a token of another hand-off is refused', async () => {
    const a = await handOff();
    const b = await send(index('review/member/oauth2_login'));
    const granted = await authorize(a.client, [['formhash', a.formhash], ['appid', 'varnhold_review'], ['state', a.state]]);
    const token = new URL(String(granted.headers['location'])).searchParams.get('token') ?? '';
    const other = `${reviewSessionCookie}=${sidOf(b.setCookie)}`;
    // This session holds a different state, so the callback stops at the state comparison and the
    // token is not redeemed.
    const reply = await send(index('review/member/oauth2_callback', `&state=${a.state}&token=${token}&ajax=1`), { cookie: other });
    expect(JSON.parse(reply.text)).toMatchObject({ ok: false, message: '授权状态不符，请重新登录' });
  });
});

describe('the review application refuses', () => {
  // The last column is the `code` inside the JSON, not the HTTP status, which is 200 for these
  // refusals. The second factor gives 400 because that route checks for a waiting hand-off before
  // the general sign-in check.
  it.each([
    ['a list', '/index.php?model=function&route=review/list&type=thread&status=pending', 'GET', undefined, 401],
    ['the counters', '/function/review/stats.php', 'GET', undefined, 401],
    ['an action', '/index.php?model=function&route=review/action', 'POST', 'type=thread&action=pass&ids=[501]', 401],
    ['a kept sign-in', '/index.php?model=page&route=member/login_keep', 'POST', 'keep_days=30', 401],
    ['a second factor with no hand-off', '/index.php?model=function&route=review/member/2fa_verify_submit', 'POST', 'code=123456', 400],
  ])('%s from a forged session', async (_name, path, method, form, code) => {
    const reply = await send(`https://${forum.reviewHost}${path}`, { method, ...(form ? { form } : {}), cookie: `${reviewSessionCookie}=forged` });
    expect(JSON.parse(reply.text)).toMatchObject({ ok: false, code });
  });

  it('an oversized body and an unknown address', async () => {
    // The form is 70,007 bytes against a limit of 65,536. It needs no cookie, because size is
    // checked before the session.
    const big = await send(index('review/action'), { method: 'POST', form: `reason=${'x'.repeat(70_000)}` });
    expect(big.status).toBe(413);
    // URL parsing folds the leading dot segments away, so the path requested is `/etc/passwd`.
    expect((await send(`https://${forum.reviewHost}/../../etc/passwd`)).status).toBe(404);
  });

  it.each([
    ['ids=1', 'not a list'],
    [`ids=${encodeURIComponent(JSON.stringify(Array.from({ length: 101 }, (_, i) => i)))}`, 'too many'],
    [`ids=${encodeURIComponent('["501"]')}`, 'texts'],
    [`ids=${encodeURIComponent('[501]')}&type=nope`, 'an unknown queue'],
  ])('an action with %s (%s)', async (ids, _why) => {
    // A full sign-in comes first; without it the action would answer 401 and the checks on its
    // parameters would not be reached.
    const { client, sid, state, formhash } = await handOff();
    const granted = await authorize(client, [['formhash', formhash], ['appid', 'varnhold_review'], ['state', state]]);
    const token = new URL(String(granted.headers['location'])).searchParams.get('token') ?? '';
    const cookie = `${reviewSessionCookie}=${sid}`;
    await send(index('review/member/oauth2_callback', `&state=${state}&token=${token}&ajax=1`), { cookie });
    // The first value of a repeated field wins in the application, so a leading `type=thread`
    // would hide the unknown type in the last row.
    const form = ids.includes('type=') ? `action=pass&${ids}` : `type=thread&action=pass&${ids}`;
    const reply = await send(index('review/action'), { method: 'POST', form, cookie });
    expect(JSON.parse(reply.text)).toMatchObject({ ok: false, code: 400, message: expect.any(String) });
  });
});
