/*
 * Exercises the test controls of the demo forum from the outside: a test sets a rule or a switch
 * through demo.forum.controls, sends requests with the test client, and checks the reply, the
 * failed connection or the request log. Tests share the `demo` object, whose forum and client they
 * use only inside their own bodies. Many rules are limited by module, host or `times`, and a
 * further request beyond that limit shows that it holds. The later groups call the controls over
 * HTTPS, start a forum without them, and reset one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startDemoForum } from './index';
import { demoPassword } from './seed';
import { ForumTestClient } from './test_client';
import { setUpDemoForum } from './test_setup';

const demo = setUpDemoForum();
// Runs before the shared hook closes the demo.client (hooks run in reverse order).
afterEach(() => {
  // A test that fails halfway would otherwise leave the timers faked for the hook that closes the
  // client.
  vi.useRealTimers();
});

type Json = Record<string, unknown>;
const me = (reply: Json) => reply.me as Json;

/**
 * Tells whether a promise is done by now, without waiting for it. An already resolved promise wins
 * the race because its callbacks run before setImmediate fires; one still waiting loses and gives
 * false. A rejected promise makes this reject too.
 */
function settled(p: Promise<unknown>): Promise<boolean> {
  return Promise.race([p.then(() => true), new Promise<boolean>((r) => setImmediate(() => r(false)))]);
}

describe('holding and delaying', () => {
  it('holds one module on one host until released, while the other host answers', async () => {
    const hold = demo.forum.controls.hold({ module: 'me', host: 'forum' });
    const pending = demo.client.api('me');
    // Waits until the request is caught at the gate, so the requests that follow are sent while it
    // is held.
    const caught = await hold.arrived;
    expect(caught).toMatchObject({ host: 'forum', module: 'me' });
    expect((await demo.client.api('me', { host: 'cdn' })).code).toBe(0);
    expect((await demo.client.api('upgrade')).code).toBe(0);
    // settled() looks just one turn of the event loop ahead. The two round trips above give a
    // reply that was not held back the time to arrive.
    expect(await settled(pending)).toBe(false);
    expect(hold.held).toBe(1);
    hold.release();
    expect((await pending).code).toBe(0);
    // Releasing removes the rule as well, so this second read of the same module is not caught
    // again.
    expect((await demo.client.api('me')).code).toBe(0);
  });

  it('delays by the process clock', async () => {
    // Just these two are faked: settled() needs a real setImmediate, and real requests must still
    // get through.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    demo.forum.controls.delay({ module: 'thread', host: 'forum', ms: 6000, times: 1 });
    // The watcher has to be in place before the request is sent, since nextRequest does not look
    // at requests already logged.
    const arrived = demo.forum.controls.nextRequest({ module: 'thread' });
    const pending = demo.client.api('thread', { query: { tid: '10240' } });
    // The clock may move only once the server has the request; time advanced earlier would not
    // count towards its delay.
    await arrived;
    await vi.advanceTimersByTimeAsync(5000);
    expect((await demo.client.api('thread', { host: 'cdn', query: { tid: '10240' } })).code).toBe(0);
    // 5000 of the 6000 ms have passed, so the reply is still due; the next 1000 ms complete the
    // delay.
    expect(await settled(pending)).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect((await pending).code).toBe(0);
    vi.useRealTimers();
    // times: 1 — the next read is not delayed.
    expect((await demo.client.api('thread', { query: { tid: '10240' } })).code).toBe(0);
  });
});

describe('forced answers', () => {
  // 200 is in the list because an HTML page can also come with a success status, where the status
  // alone does not give it away.
  it.each([502, 500, 200])('answers with status %i and an HTML body', async (status) => {
    demo.forum.controls.respond({ module: 'thread', status, body: '<html><body>Bad Gateway</body></html>' });
    const r = await demo.client.send({ query: { m: 'thread', tid: '10240' }, path: '/api/vrnapp/index.php' });
    expect(r.status).toBe(status);
    // No content type was given to respond(), so this is its default.
    expect(r.headers['content-type']).toMatch(/^text\/html/);
    expect(r.text).toContain('Bad Gateway');
  });

  it.each([301, 302] as const)('answers %i with a Location', async (status) => {
    demo.forum.controls.redirect({
      module: 'me',
      status,
      location: 'https://forum.test/member.php?mod=logging',
    });
    const r = await demo.client.send({ query: { m: 'me' }, path: '/api/vrnapp/index.php' });
    expect(r.status).toBe(status);
    expect(r.headers.location).toBe('https://forum.test/member.php?mod=logging');
  });

  it('omits code but keeps the rest of the envelope', async () => {
    demo.forum.controls.omitCode({ module: 'me', times: 1 });
    const reply = await demo.client.api('me');
    expect(reply).not.toHaveProperty('code');
    expect(me(reply).formhash).toBeTruthy();
    expect(await demo.client.api('me')).toHaveProperty('code', 0);
  });

  it('answers with a given envelope, session parts attached', async () => {
    demo.forum.controls.reply({
      module: 'thread',
      envelope: { code: 403, key: 'need_phone', msg: '请先绑定手机号' },
    });
    const reply = await demo.client.api('thread', { query: { tid: '10240' } });
    // The scripted envelope has no `data`, yet the reply carries an empty object for it.
    expect(reply).toMatchObject({ code: 403, key: 'need_phone', msg: '请先绑定手机号', data: {} });
    expect(me(reply).uid).toBe(0);
  });

  it('cuts a JSON reply in the middle of its body', async () => {
    // The cut must surface as a failed request, not as a short text taken for a complete reply.
    demo.forum.controls.cut({ module: 'thread', afterBytes: 40 });
    await expect(
      demo.client.send({ query: { m: 'thread', tid: '10240' }, path: '/api/vrnapp/index.php' }),
    ).rejects.toThrow();
  });
});

describe('session parts of the envelope', () => {
  it('sends queued maint objects, then the one set, then none', async () => {
    demo.forum.controls.setMaint({ banner: 1, title: '论坛升级中', pct: 80 });
    // Queued entries go before the set one, whatever the order of the calls, and null uses up a
    // turn. The replies therefore carry pct 40, then nothing, then the set object with pct 80, and
    // nothing once that is cleared.
    demo.forum.controls.queueMaint([{ banner: 1, pct: 40 }, null]);
    const seen = [];
    // Sent one after another, because each reply takes the next entry from the queue.
    for (let i = 0; i < 3; i++) seen.push((await demo.client.api('upgrade')).maint);
    demo.forum.controls.setMaint(null);
    seen.push((await demo.client.api('upgrade')).maint);
    expect(seen).toEqual([
      { banner: 1, pct: 40 },
      undefined,
      { banner: 1, title: '论坛升级中', pct: 80 },
      undefined,
    ]);
  });

  it('revokes the device: key device_revoked once, and the session ends', async () => {
    await demo.client.login('苦力怕不怕', demoPassword);
    // The defaults apply: one reply carries the key, and the session ends.
    demo.forum.controls.revokeDevice();
    const revoked = await demo.client.api('me');
    expect(revoked).toMatchObject({ code: 0, key: 'device_revoked' });
    expect(me(revoked).uid).toBe(0);
    // A second read separates the two effects: the key is gone again, while the user stays signed
    // out.
    const after = await demo.client.api('me');
    expect(after.key).toBe('');
    expect(me(after).uid).toBe(0);
  });

  it('keeps the session when asked to', async () => {
    await demo.client.login('苦力怕不怕', demoPassword);
    demo.forum.controls.revokeDevice({ endSession: false });
    expect(me(await demo.client.api('me')).uid).toBe(1001);
  });

  it('announces scripted credit changes once, and always sends credit_at', async () => {
    await demo.client.login('苦力怕不怕', demoPassword);
    const items = [
      { title: '发表回复', value: 2 },
      { title: '每日签到', value: '3' },
    ];
    demo.forum.controls.queueCredit({ uid: 1001, delta: 5, rule: '发表回复', items, at: 2_000_000_000.5 });
    // A change queued for another member must not show up in the replies to user 1001.
    demo.forum.controls.queueCredit({ uid: 1002, delta: 100 });
    const first = me(await demo.client.api('me'));
    // The half second in `credit_at` shows that the time is passed on without rounding.
    expect(first).toMatchObject({
      credit: 163,
      credit_rule: '发表回复',
      credit_items: items,
      credit_at: 2_000_000_000.5,
    });
    const second = me(await demo.client.api('me'));
    // The credit is 163 again, so the change of 5 was applied once. Rule and items belong to the
    // announcement and are gone, while the time stays.
    expect(second).toMatchObject({ credit: 163, credit_at: 2_000_000_000.5 });
    expect(second).not.toHaveProperty('credit_rule');
    expect(second).not.toHaveProperty('credit_items');
  });
});

describe('hosts', () => {
  it('refuses connections while a host is stopped and answers again on the same port', async () => {
    const port = demo.forum.forumHost.split(':')[1];
    await demo.forum.controls.stopHost('forum');
    // Turns the rejection into a value to examine. Had the request succeeded, `refused` would be
    // undefined and the match below would fail.
    const refused = await demo.client.api('me').then(
      () => undefined,
      (e: unknown) => e,
    );
    // The socket error may sit under `cause` of the error thrown by the client, so that is looked
    // at first.
    expect(JSON.stringify((refused as { cause?: unknown })?.cause ?? refused)).toMatch(/ECONNREFUSED/);
    expect((await demo.client.api('me', { host: 'cdn' })).code).toBe(0);
    await demo.forum.controls.startHost('forum');
    expect(demo.forum.forumHost.split(':')[1]).toBe(port);
    expect((await demo.client.api('me')).code).toBe(0);
  });
});

describe('request log', () => {
  it('records host, method, path, query, headers and body fields of both hosts in order', async () => {
    await demo.client.send({
      host: 'cdn',
      path: '/api/vrnapp/index.php',
      query: { m: 'thread', tid: '10240', x: '' },
      headers: { 'x-vrn-platform': 'android', 'x-vrn-device': '0123456789abcdef0123456789abcdef' },
    });
    // Fetching the formhash reads `me` on the forum host, which is the second entry expected in
    // the log below.
    const fh = await demo.client.formhash();
    await demo.client.api('logout', {
      multipart: {
        fields: [
          ['formhash', fh],
          ['tags[]', 'a'],
          ['tags[]', 'b'],
        ],
      },
    });
    const log = demo.forum.controls.requests();
    expect(log.map((r) => [r.host, r.method, r.module])).toEqual([
      ['cdn', 'GET', 'thread'],
      ['forum', 'GET', 'me'],
      ['forum', 'POST', 'logout'],
    ]);
    const [read, , write] = log;
    expect(read).toMatchObject({
      hostHeader: demo.forum.cdnHost,
      path: '/api/vrnapp/index.php',
      queryList: [
        ['m', 'thread'],
        ['tid', '10240'],
        ['x', ''],
      ],
      headers: { 'user-agent': 'VarnholdApp/0.0.0-test', 'x-vrn-platform': 'android' },
    });
    // A field sent once is a plain string; a repeated name becomes a list in the order sent.
    expect(write?.fields).toEqual({ formhash: fh, 'tags[]': ['a', 'b'] });
    expect(write?.contentType).toMatch(/^multipart\/form-data/);
    expect(demo.forum.controls.requests({ host: 'cdn' })).toHaveLength(1);
    demo.forum.controls.clearRequests();
    expect(demo.forum.controls.requests()).toEqual([]);
  });
});

describe('over HTTPS', () => {
  it('runs the same controls at /__test/<name> on the demo.forum host', async () => {
    const r = await demo.client.send({
      path: '/__test/respond',
      method: 'POST',
      json: { module: 'me', host: 'cdn', status: 502, times: 1 },
    });
    expect(JSON.parse(r.text)).toMatchObject({ ok: true, id: expect.any(String) });
    expect(
      (await demo.client.send({ host: 'cdn', query: { m: 'me' }, path: '/api/vrnapp/index.php' })).status,
    ).toBe(502);
    // Calls to the test endpoints are not logged, and the filter leaves the one `me` request sent
    // to the cdn host.
    const log = JSON.parse(
      (await demo.client.send({ path: '/__test/requests', query: { host: 'cdn' } })).text,
    ) as Json;
    expect(log.requests).toHaveLength(1);
    // The host name is checked before the control is called, so no host is stopped here.
    const bad = await demo.client.send({
      path: '/__test/stopHost',
      method: 'POST',
      json: { host: 'elsewhere' },
    });
    expect(bad.status).toBe(400);
  });

  it('has no controls when started without them', async () => {
    const plain = await startDemoForum();
    // The shared hooks know just `demo`, so this forum and its client are closed in the `finally`
    // below, even when an expectation fails.
    const c = new ForumTestClient(plain);
    try {
      expect((await c.send({ path: '/__test/reset', method: 'POST', json: {} })).status).toBe(404);
      expect(() => plain.controls.rotateFormhash()).toThrow();
      expect((await c.api('me')).code).toBe(0);
    } finally {
      await c.close();
      await plain.close();
    }
  });
});

describe('reset', () => {
  it('drops sessions, rules and data changes', async () => {
    await demo.client.login('苦力怕不怕', demoPassword);
    // Without `times` this rule would go on answering 500, so the code 0 after the reset shows
    // that it is gone.
    demo.forum.controls.respond({ module: 'me', status: 500 });
    await demo.forum.controls.stopHost('cdn');
    await demo.forum.controls.reset();
    const reply = await demo.client.api('me');
    expect(reply.code).toBe(0);
    expect(me(reply).uid).toBe(0);
    // Succeeds only if the reset has started the stopped host again.
    expect((await demo.client.api('me', { host: 'cdn' })).code).toBe(0);
  });
});
