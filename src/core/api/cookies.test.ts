/*
 * Exercises the API client's cookies end to end: a fake forum answers over an in-memory platform,
 * and the checks look at the Cookie header of recorded requests, the stored cookie record, and the
 * texts handed to the web view. Rigs built on one shared platform stand for restarts or for a
 * foreground and a background context, because stored state lives in the platform and not in the
 * client. The acceleration switches are shared state outside the client, so a test can flip them
 * between two requests. Set-up reads the jar, so stored data has to be planted before the rig is
 * built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, jsonResponse } from '../../platform/memory';
import { installMemorySecureStore } from '../../platform/memory/secure';
import { cookieJarRecord, cookieUriFor, isAuthCookieName } from './cookies';
import { acceleration } from './hosts';
import { clientRig, urlOf } from './testing';
import { secureContract } from '../../platform/channels/contracts/secure';
import { webContract } from '../../platform/channels/contracts/web';

beforeEach(() => {
  // The clock is frozen at a fixed local time (month 0 is January), so a cookie's age changes only
  // when a test moves the date itself.
  vi.useFakeTimers({ now: new Date(2025, 0, 7, 10, 0, 0) });
});

afterEach(() => {
  setPlatform(null);
  vi.useRealTimers();
});

/** The forum: "login" sets the login cookies (session cookies, no expiry); everything else echoes. */
const forum = (r: { url: string }) => {
  const url = new URL(r.url);
  if (url.searchParams.get('m') === 'login') {
    // The auth value carries the name of the host that answered, so a later header shows where the
    // cookie was issued. The first two cookies have no expiry, while vrn_lastact lives 60 seconds.
    return jsonResponse({ code: 0 }, 200, [
      ['set-cookie', 'vrn_saltkey=salt1; path=/; HttpOnly'],
      ['set-cookie', `vrn_auth=auth-from-${url.hostname}; path=/; HttpOnly`],
      ['set-cookie', 'vrn_lastact=1; Max-Age=60; path=/'],
    ]);
  }
  return jsonResponse({ code: 0 });
};

describe('cookies', () => {
  it('a cookie set by the acceleration host is sent to the forum host, and the other way round', async () => {
    // The stored preference is read during set-up and turns the user's acceleration switch on, so
    // the login goes to cdn.forum.test and the cookie value names that host.
    const rig = await clientRig({ http: forum, prefs: { vrn_cdn: { t: 'bool', v: true } } });
    await rig.client.get('login');
    await rig.client.get('forums');
    expect(rig.requests[1]!.headers['Cookie']).toContain('vrn_auth=auth-from-cdn.forum.test');

    // Set-up writes the user switch from the preferences again, so this rig, which has no stored
    // value, starts on the forum host although the first one ran accelerated.
    const back = await clientRig({ http: forum });
    await back.client.get('login');
    expect(urlOf(back.requests[0]!).host).toBe('forum.test');
    // The address is built when a request is sent, so flipping the switch takes effect on the next
    // read without a new client.
    acceleration().user = true;
    await back.client.get('forums');
    expect(urlOf(back.requests[1]!).host).toBe('cdn.forum.test');
    expect(back.requests[1]!.headers['Cookie']).toContain('vrn_auth=auth-from-forum.test');
  });

  it('a request leaves in the turn it was asked for, with the cookies of the jar', async () => {
    const rig = await clientRig({ http: forum });
    await rig.client.get('login');
    const before = rig.requests.length;
    // Deliberately not awaited: the query, the address and the Cookie header have to be ready
    // synchronously. An await added anywhere before the transport call would leave the count at
    // its old value and fail the next check.
    const reply = rig.client.get('forums');
    // Nothing has been awaited yet: the transport already has the request.
    expect(rig.requests.length).toBe(before + 1);
    expect(rig.requests.at(-1)!.headers['Cookie']).toContain('vrn_auth=auth-from-forum.test');
    await reply;
  });

  it('session cookies survive a restart; expired cookies are not sent', async () => {
    // Both rigs use this one platform, so the second client can know the cookies only from what
    // the first one stored.
    const platform = createMemoryPlatform({ http: forum });
    const first = await clientRig({ platform });
    await first.client.get('login');
    const restarted = await clientRig({ platform });
    await restarted.client.get('forums');
    const cookie = restarted.requests.at(-1)!.headers['Cookie'] ?? '';
    expect(cookie).toContain('vrn_saltkey=salt1');
    expect(cookie).toContain('vrn_auth=auth-from-forum.test');
    expect(cookie).toContain('vrn_lastact=1');

    // One second past the 60 of Max-Age. Setting the system time moves the date without firing
    // pending timers.
    vi.setSystemTime(Date.now() + 61_000);
    await restarted.client.get('forums');
    expect(restarted.requests.at(-1)!.headers['Cookie']).not.toContain('vrn_lastact');
  });

  it('the background jar reads the stored cookies again on reload and never writes them', async () => {
    const platform = createMemoryPlatform({ http: forum });
    const secure = installMemorySecureStore(platform.channels);
    // The background rig is built before the login, so its jar is loaded while nothing is stored.
    // Swapping these two rigs would let it start with the cookies and defeat the check before the
    // reload.
    const bg = await clientRig({ platform, mode: 'background' });
    const fg = await clientRig({ platform });
    await fg.client.get('login');
    const stored = secure.records.get(cookieJarRecord);
    expect(stored).toContain('auth-from-forum.test');

    bg.client.formhash = 'old';
    await bg.client.get('forums');
    expect(bg.requests.at(-1)!.headers['Cookie']).toBeUndefined();
    await bg.client.reloadCookies();
    expect(bg.client.formhash).toBe('');
    // The header checked next belongs to this request, so its cookie comes from the reload and not
    // from the reply to this login.
    await bg.client.get('login');
    expect(bg.requests.at(-1)!.headers['Cookie']).toContain('vrn_auth=auth-from-forum.test');
    expect(secure.records.get(cookieJarRecord)).toBe(stored);
  });

  it('keeps the login in the credential storage, never in a file', async () => {
    const platform = createMemoryPlatform({ http: forum });
    const secure = installMemorySecureStore(platform.channels);
    const rig = await clientRig({ platform });
    await rig.client.get('login');
    expect(secure.records.get(cookieJarRecord)).toContain('vrn_auth');
    // Scans every file of the platform instead of one known path, so a login written under another
    // name would show up too.
    const texts = [...platform.files.files.keys()].map((f) => platform.files.peek(f) ?? '');
    expect(texts.filter((t) => t.includes('auth-from-forum.test'))).toEqual([]);
  });

  describe('a jar an older start left in the clear', () => {
    // Gets a valid jar text by logging in on a separate platform and taking its stored record. The
    // tests below plant that text as the file's content, which works because the file is read in
    // the same format as the record.
    const clearJar = async () => {
      const older = createMemoryPlatform({ http: forum });
      const secure = installMemorySecureStore(older.channels);
      await (await clientRig({ platform: older })).client.get('login');
      return secure.records.get(cookieJarRecord)!;
    };

    it('is moved into the credential storage once, then removed', async () => {
      const platform = createMemoryPlatform({ http: forum });
      const secure = installMemorySecureStore(platform.channels);
      await platform.files.writeText('support/cookies/jar.json', await clearJar());
      const rig = await clientRig({ platform });
      await rig.client.get('forums');
      expect(rig.requests.at(-1)!.headers['Cookie']).toContain('vrn_auth=auth-from-forum.test');
      expect(secure.records.get(cookieJarRecord)).toContain('auth-from-forum.test');
      expect(await platform.files.stat('support/cookies/jar.json')).toBeNull();
    });

    it('stays where it is while the credential storage refuses the move, and still signs the app in', async () => {
      const platform = createMemoryPlatform({ http: forum });
      const clear = await clearJar();
      await platform.files.writeText('support/cookies/jar.json', clear);
      // Refusing the write leaves the file as the sole lasting copy of the login, so it must
      // remain unchanged even though the cookies are already in use.
      platform.channels.handle(secureContract.name, 'write', () => {
        throw new Error('the storage is locked');
      });
      const rig = await clientRig({ platform });
      await rig.client.get('forums');
      expect(rig.requests.at(-1)!.headers['Cookie']).toContain('vrn_auth=auth-from-forum.test');
      expect(platform.files.peek('support/cookies/jar.json')).toBe(clear);
    });

    it('is read but left for the app by the background check', async () => {
      const platform = createMemoryPlatform({ http: forum });
      const secure = installMemorySecureStore(platform.channels);
      await platform.files.writeText('support/cookies/jar.json', await clearJar());
      const bg = await clientRig({ platform, mode: 'background' });
      await bg.client.get('forums');
      expect(bg.requests.at(-1)!.headers['Cookie']).toContain('vrn_auth=auth-from-forum.test');
      // The background context does not store the jar, so deleting the file here would lose the
      // login. Record and file are therefore checked together.
      expect(secure.records.has(cookieJarRecord)).toBe(false);
      expect(await platform.files.stat('support/cookies/jar.json')).not.toBeNull();
    });

    it('is removed when the credential storage already holds the jar', async () => {
      const platform = createMemoryPlatform({ http: forum });
      const secure = installMemorySecureStore(platform.channels);
      // With both copies present the file is redundant. Its text differs from the record, and no
      // request is sent, because opening the jar during set-up is enough to remove it.
      secure.records.set(cookieJarRecord, await clearJar());
      await platform.files.writeText('support/cookies/jar.json', '{"stale":true}');
      await clientRig({ platform });
      expect(await platform.files.stat('support/cookies/jar.json')).toBeNull();
    });
  });

  it.each([
    ['a damaged stored jar', (p: ReturnType<typeof createMemoryPlatform>) => void installMemorySecureStore(p.channels).records.set(cookieJarRecord, '{not json'), 'W/api cookie 文件损坏'],
    ['a damaged clear file', async (p: ReturnType<typeof createMemoryPlatform>) => p.files.writeText('support/cookies/jar.json', '{not json'), 'W/api cookie 文件损坏'],
    ['an unreadable credential record', (p: ReturnType<typeof createMemoryPlatform>) => void installMemorySecureStore(p.channels).unreadable.add(cookieJarRecord), 'W/api 读取 cookie 失败'],
  ])('%s gives an empty jar', async (_name, damage, line) => {
    const platform = createMemoryPlatform({ http: forum });
    // The damage has to be in place before the rig exists, since the jar is read during set-up.
    // Awaiting also covers the row that writes a file.
    await damage(platform);
    const rig = await clientRig({ platform });
    await rig.client.get('forums');
    expect(rig.requests[0]!.headers['Cookie']).toBeUndefined();
    expect(rig.logLines().some((l) => l.includes(line))).toBe(true);
  });

  it('clearCookies empties the jar and its file', async () => {
    const platform = createMemoryPlatform({ http: forum });
    const rig = await clientRig({ platform });
    await rig.client.get('login');
    await rig.client.clearCookies();
    // A second client on the same platform shows that the stored jar was emptied, not just the
    // first client's memory.
    const restarted = await clientRig({ platform });
    await restarted.client.get('forums');
    expect(restarted.requests.at(-1)!.headers['Cookie']).toBeUndefined();
  });

  // The header is worked out once per address and jar state: each change shows in the very next request.
  it.each<[string, (rig: Awaited<ReturnType<typeof clientRig>>) => Promise<unknown>, (cookie: string | undefined) => void]>([
    ['a reply that replaces a cookie', (rig) => rig.client.get('relogin'), (c) => expect(c).toContain('vrn_auth=second')],
    ['clearCookies', (rig) => rig.client.clearCookies(), (c) => expect(c).toBeUndefined()],
    [
      'the switch to the acceleration host',
      async () => {
        acceleration().user = true;
      },
      (c) => expect(c).toContain('vrn_auth=auth-from-forum.test'),
    ],
    ['an expiry passing', async () => vi.setSystemTime(Date.now() + 61_000), (c) => expect(c).not.toContain('vrn_lastact')],
  ])('after %s the next request sends the new cookies', async (_what, change, check) => {
    const http = (r: { url: string }) =>
      new URL(r.url).searchParams.get('m') === 'relogin'
        ? jsonResponse({ code: 0 }, 200, [['set-cookie', 'vrn_auth=second; path=/; HttpOnly']])
        : forum(r);
    const rig = await clientRig({ http });
    await rig.client.get('login');
    // This read makes the header for the state before the change, so a header kept too long would
    // show up in the read after it.
    await rig.client.get('forums');
    expect(rig.requests.at(-1)!.headers['Cookie']).toContain('vrn_lastact=1');
    await change(rig);
    await rig.client.get('forums', { page: 2 });
    check(rig.requests.at(-1)!.headers['Cookie']);
  });

  it('maps the acceleration host onto the forum host and names the login cookies', () => {
    // Both hosts have explicit ports, because the mapping compares host and port together: 8444 on
    // the acceleration host becomes 8443 on the forum host.
    setPlatform(createMemoryPlatform({ config: { forumHost: 'forum.test:8443', cdnHost: 'cdn.forum.test:8444' } }));
    expect(cookieUriFor('https://cdn.forum.test:8444/api/vrnapp/index.php?m=me')).toBe(
      'https://forum.test:8443/api/vrnapp/index.php?m=me',
    );
    // Without a port the address means 443, which is not the configured 8444, so it comes back
    // unchanged. Text that does not parse as an address is also returned as it is.
    expect(cookieUriFor('https://cdn.forum.test/x')).toBe('https://cdn.forum.test/x');
    expect(cookieUriFor('not a url')).toBe('not a url');
    // A login cookie is recognised by its ending, _saltkey or _auth, after some prefix. Plain
    // "auth" lacks the underscore, and "a_auth_x" has the right part in the wrong place.
    expect(['a_saltkey', 'b_auth', 'auth', 'a_auth_x', 'a_sid'].map(isAuthCookieName)).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
  });
});

describe('web view cookies', () => {
  it('passes the login cookies only, as Path=/; Secure; HttpOnly texts', async () => {
    const rig = await clientRig({ http: forum });
    const calls: unknown[] = [];
    rig.platform.channels.handle(webContract.name, 'setCookies', (args) => calls.push(args));
    // Before the login there is nothing to pass, yet the call still reaches the channel with an
    // empty list, which is the first entry expected below.
    await rig.client.syncWebViewCookies();
    await rig.client.get('login');
    await rig.client.syncWebViewCookies();
    // vrn_lastact is missing from the second entry because it is not a login cookie, although it
    // is still valid at this moment.
    expect(calls).toEqual([
      { url: 'https://forum.test/', cookies: [] },
      {
        url: 'https://forum.test/',
        cookies: [
          'vrn_saltkey=salt1; Path=/; Secure; HttpOnly',
          'vrn_auth=auth-from-forum.test; Path=/; Secure; HttpOnly',
        ],
      },
    ]);
  });

  it('never fails, even without the channel', async () => {
    const rig = await clientRig({ http: forum });
    // This rig registers no handler for setCookies, and the promise must resolve all the same, so
    // callers need no error handling of their own.
    await expect(rig.client.syncWebViewCookies()).resolves.toBeUndefined();
  });
});
