/*
 * Tests the launch gate at two levels: a LaunchGate built directly over one random key and a clock
 * moved by hand, then a real host started on a temporary folder. The first part feeds Cookie
 * header texts to admits and watches which pass; the second speaks HTTP and checks whether the
 * bridge secret is in the answer. The host tests share one host in t, and the last of them closes
 * it and puts its successor in t, so teardown still closes the one running.
 */
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addressWithoutToken, LAUNCH_COOKIE_MAX_AGE_S, LaunchGate } from './launch';
import { startTestHost, type TestHost } from './test_host';

// The launch address: the token printed at start is traded for a signed cookie, and only a browser
// with that cookie is served the app and its bridge secret.

describe('the launch cookie', () => {
  const key = randomBytes(32);
  // Milliseconds, read by the gate through a closure, so adding to it ages cookies already issued.
  let clock = 1_800_000_000_000;
  const gate = new LaunchGate(key, () => 5180, () => clock);
  // Keeps only name=value, the part a browser sends back; the attributes after the first semicolon
  // never return in a Cookie header.
  const issued = (g: LaunchGate = gate) => g.issueCookie().split(';')[0]!;

  it('is HttpOnly, SameSite=Strict and for the whole origin', () => {
    const header = gate.issueCookie();
    expect(header).toMatch(/^vrn_launch_5180=[^;]+; Path=\/; HttpOnly; SameSite=Strict; Max-Age=\d+$/);
    expect(gate.admits(issued())).toBe(true);
  });

  // Each case fails at a different check. The changed stamp turns 1800000000 into 2800000000,
  // still well formed, so the signature refuses it. The other port's cookie is renamed to pass the
  // name lookup, leaving the signed port to refuse it. Junk has two dotted parts where three are
  // needed.
  it.each([
    ['no cookie', () => undefined],
    ['another cookie only', () => 'other=1'],
    ['a changed signature', () => issued().slice(0, -2) + 'AA'],
    ['a changed stamp', () => issued().replace(/=(\d)/, (_m, d: string) => `=${(Number(d) + 1) % 10}`)],
    ['a cookie signed with another key', () => issued(new LaunchGate(randomBytes(32), () => 5180, () => clock))],
    ['the cookie of another port', () => issued(new LaunchGate(key, () => 5181, () => clock)).replace('_5181=', '_5180=')],
    ['junk', () => 'vrn_launch_5180=a.b'],
  ])('admits nobody with %s', (_label, header) => {
    expect(gate.admits(header())).toBe(false);
  });

  it('admits a cookie until its age runs out', () => {
    const cookie = issued();
    // The limit is 2592000 seconds. This step brings the age to 2591940, a minute inside; the next
    // adds 120 and makes it 2592060, a minute past.
    clock += (LAUNCH_COOKIE_MAX_AGE_S - 60) * 1000;
    expect(gate.admits(cookie)).toBe(true);
    clock += 120_000;
    expect(gate.admits(cookie)).toBe(false);
  });

  it.each([
    ['/?token=abc', '/'],
    ['/thread/5?token=abc&page=2', '/thread/5?page=2'],
    ['/search?q=%E7%BA%A2&token=abc', '/search?q=%E7%BA%A2'],
  ])('sends %s on to %s', (from, to) => {
    expect(addressWithoutToken(new URL(from, 'http://h'))).toBe(to);
  });
});

describe('a host with a launch address', () => {
  let work: string;
  let t: TestHost;

  beforeAll(async () => {
    work = await mkdtemp(join(tmpdir(), 'vrn-launch-'));
    t = await startTestHost(work);
  });

  afterAll(async () => {
    await t?.host.close();
    await rm(work, { recursive: true, force: true });
  });

  it('prints an address with a token, and trades it for the cookie without showing the page', async () => {
    expect(t.host.launchUrl).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${t.host.port}/\\?token=[A-Za-z0-9_-]{32}$`));
    // The empty cookie header leaves the token in the query as the only thing that can admit this
    // load.
    const r = await t.raw(new URL(t.host.launchUrl).pathname + new URL(t.host.launchUrl).search, { headers: { cookie: '' } });
    expect(r.status).toBe(303);
    expect(r.headers.location).toBe('/');
    expect(String(r.headers['set-cookie'])).toMatch(/HttpOnly; SameSite=Strict/);
    expect(r.body).not.toContain(t.boot.secret);
  });

  it.each([
    ['the page', '/', 'text/html'],
    ['the page by name', '/index.html', 'text/html'],
    ['an app route', '/thread/5', 'text/html'],
    ['an asset', '/index.html', '*/*'],
    ['the page with a wrong token', '/?token=wrong', 'text/html'],
  ])('gives %s without the cookie only a note to open the printed address', async (_label, path, accept) => {
    const r = await t.raw(path, { headers: { cookie: '', accept } });
    expect(r.status).toBe(403);
    expect(r.body).toContain('?token=');
    expect(r.body).not.toContain(t.boot.secret);
    expect(r.headers['set-cookie']).toBeUndefined();
  });

  it('serves the admitted page with its secret', async () => {
    const r = await t.raw('/', { headers: { accept: 'text/html' } });
    expect(r.status).toBe(200);
    expect(r.body).toContain(t.boot.secret);
  });

  it('keeps its signing key private, so an admitted tab outlives a restart on the same port', async () => {
    const info = await stat(join(t.host.dataDir, 'support', '.host', 'launch.key'));
    expect(info.mode & 0o777).toBe(0o600);
    const port = t.host.port;
    const before = { secret: t.boot.secret, cookie: t.cookie };
    await t.host.close();
    // Both the folder and the port must be the same: the key is read back from the folder, and the
    // port is in the cookie's name and signature.
    t = await startTestHost(work, { port });
    const reloaded = await t.raw('/', { headers: { accept: 'text/html', cookie: before.cookie } });
    expect(reloaded.status).toBe(200);
    expect(reloaded.body).toContain(t.boot.secret);
    // A different secret shows that the old cookie was honoured by a new start.
    expect(t.boot.secret).not.toBe(before.secret);
  });
});
