/*
 * Runs one real host on a scratch app folder next to a small upstream HTTP server, and talks to
 * both over loopback. Setup fetches the app page with its launch cookie, reads the boot data out
 * of the HTML and connects a page platform with it; the tests share that page, the host and the
 * upstream. Raw requests check who gets an answer, the page platform checks preferences, files,
 * channels and events, and the last block relays HTTP through the host to the upstream. State
 * carries over from test to test, so counts of sockets, quit calls and logged calls depend on what
 * ran before.
 */
import busboy from 'busboy';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, request as httpRequest, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { connectPlatform, type BrowserPlatform } from '../src/platform/browser/index';
import type { PageSignals } from '../src/platform/browser/lifecycle';
import type { BootData } from '../src/platform/browser/protocol';
import type { SocketLike } from '../src/platform/browser/bridge';
import { ChannelError, MethodChannel, setChannelBackend } from '../src/platform/channels';
import { defaultConfig } from '../src/platform/config';
import { FileError } from '../src/platform/files';
import { headerValues, readAll, type HttpRequest } from '../src/platform/http';
import type { LifecycleEvent } from '../src/platform/lifecycle';
import { startHost, type RunningHost } from './index';
import { admittedCookie } from './launch';
import { appContract } from '../src/platform/channels/contracts/app';
import { clipContract } from '../src/platform/channels/contracts/clip';
import { deviceContract } from '../src/platform/channels/contracts/device';
import { webViewContract } from '../src/platform/channels/contracts/webview';

let work: string;
let host: RunningHost;
let boot: BootData;
let upstream: Server;
let upstreamUrl: string;
/**
 * Paths whose request closed before the upstream had finished its reply, which is how the cancel
 * tests see that a cancel got through. The server's handler holds this array, so tests empty it in
 * place instead of replacing it.
 */
const upstreamClosed: string[] = [];
const upstreamSeen: string[] = [];
let page: BrowserPlatform;
/** The launch cookie of the admitted page. */
let cookie: string;

/**
 * A page that is always visible and focused and drops the handlers it is given, so the lifecycle
 * events seen below come from the host and not from the page.
 */
const noSignals: PageSignals = { visible: () => true, focused: () => true, on: () => undefined };

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'vrn-host-'));
  await writeFile(join(work, 'index.html'), '<!doctype html><html><head><title>t</title></head><body></body></html>');
  await writeFile(join(work, 'app.js'), 'console.log(1)');
  // The data folder lies inside the scratch folder, so removing that one folder at the end clears
  // both. The forum host and testControls set here are looked for again in the boot config by the
  // first test.
  host = await startHost({
    dataDir: join(work, 'data'),
    appDir: work,
    config: { ...defaultConfig, forumHost: 'forum.test:1' },
    testControls: true,
  });
  // The cookie has to come first, as the page fetch that follows sends it and the page's HTML is
  // where the boot data comes from.
  cookie = await admittedCookie(host.launchUrl);
  const html = await (await fetch(host.url, { headers: { cookie } })).text();
  // The dot does not match a line break, so the boot JSON must sit on one line. Without a match
  // exec gives null and setup fails right here, not later in some unrelated test.
  boot = JSON.parse(/<script id="vrn-boot" type="application\/json">(.*?)<\/script>/.exec(html)![1]!) as BootData;

  upstream = createServer((req, res) => {
    upstreamSeen.push(req.url ?? '');
    // A reply that was ended and flushed has writableFinished set and is not noted. /hang and
    // /stall never end theirs, so their paths land in the list once the connection goes.
    req.on('close', () => {
      if (!res.writableFinished) upstreamClosed.push(req.url ?? '');
    });
    if (req.url === '/cookies') {
      // An array makes two separate Set-Cookie headers. The relay test expects both back as two
      // values, not joined into one.
      res.setHeader('Set-Cookie', ['x_saltkey=1; HttpOnly', 'x_auth=2; HttpOnly']);
      // The reply echoes what arrived here, so a test can tell whether a cookie or a user agent
      // was added on the way.
      res.end(`cookie=${req.headers.cookie ?? ''};ua=${req.headers['user-agent'] ?? ''}`);
    } else if (req.url === '/redirect') {
      res.writeHead(301, { Location: 'https://elsewhere.test/' }).end();
    } else if (req.url === '/stream') {
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      res.write('data: 1\n\n');
      // The pause of 30 ms keeps the two events in separate chunks, so a reader can get the first
      // while the second does not exist yet.
      setTimeout(() => res.end('data: 2\n\n'), 30);
    } else if (req.url === '/stall') {
      // Headers and one byte go out and the reply then stays open, so a timeout or a cancel
      // strikes in the middle of the body.
      res.writeHead(200);
      res.write('a');
    } else if (req.url === '/hang') {
      // never answers
    } else if (req.url === '/upload') {
      const bb = busboy({ headers: req.headers });
      const seen: string[] = [];
      bb.on('field', (n, v) => seen.push(`${n}=${v}`));
      // File bytes are counted, not kept. The data listener also drains the part, without which
      // busboy would not get to its close event.
      bb.on('file', (n, s, info) => {
        let size = 0;
        s.on('data', (d: Buffer) => (size += d.length));
        s.on('end', () => seen.push(`${n}:${info.filename}:${size}`));
      });
      // Close comes after the parts are read, so the answer is complete, such as
      // "formhash=f1&Filedata:photo.jpg:200000".
      bb.on('close', () => res.end(seen.join('&')));
      req.pipe(bb);
    } else {
      res.end('hello');
    }
  });
  // Port 0 lets the system choose a free port, which can be read only once the server listens.
  await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', r));
  upstreamUrl = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;

  page = openPage();
  // This backend is set for the whole module: a MethodChannel made below from just a name sends
  // its calls through the shared page.
  setChannelBackend(page.channels);
  // The quit test counts two event sockets, and this page's is one of them, so it has to be up
  // before the tests start.
  await page.bridge.whenConnected();
});

/** The app page's platform over this host's bridge, as a browser tab has it. */
function openPage(o: { secret?: string; fetch?: typeof fetch; reloadPage?: () => boolean } = {}): BrowserPlatform {
  // Pages opened here share the boot data but may differ in secret, fetch or reload. A secret the
  // host does not know stands for a page left over from an earlier start.
  return connectPlatform(
    boot,
    {
      origin: host.url.replace(/\/$/, ''),
      secret: o.secret ?? boot.secret,
      fetch: o.fetch ?? ((input, init) => fetch(input, init)),
      ...(o.reloadPage ? { reloadPage: o.reloadPage } : {}),
      // Reads the whole reply into memory before handing it on. The presence of the x-vrn-stale
      // header alone marks the page as stale, whatever its value.
      postWhole: async (url, { headers, body, signal }) => {
        const res = await fetch(url, { method: 'POST', headers, body, ...(signal ? { signal } : {}) });
        return { status: res.status, body: new Uint8Array(await res.arrayBuffer()), stale: res.headers.has('x-vrn-stale') };
      },
      // A browser adds the Origin header by itself, while ws sends one only when told to, and the
      // host refuses an event socket without it. The slash at the end is cut because an origin has
      // none.
      openSocket: (url, protocols) =>
        new WebSocket(url, protocols, { origin: host.url.replace(/\/$/, '') }) as unknown as SocketLike,
    },
    noSignals,
  );
}

// The optional calls let cleanup run even when setup failed halfway. Connections to the upstream
// are cut first because /hang and /stall would keep theirs open, and the host is closed before its
// data folder is removed.
afterAll(async () => {
  page?.bridge.close();
  setChannelBackend(null);
  upstream?.closeAllConnections();
  upstream?.close();
  await host?.close();
  await rm(work, { recursive: true, force: true });
});

/** A raw request, so Host and Origin can be anything. */
function raw(
  path: string,
  o: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<{ status: number; body: string; headers: IncomingMessage['headers'] }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: '127.0.0.1', port: host.port, path, method: o.method ?? 'GET', headers: o.headers ?? {} },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (d: string) => (body += d));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
      },
    );
    req.on('error', reject);
    req.end(o.body);
  });
}

/**
 * A function, because the port is not known until the host has started.
 */
const own = () => `127.0.0.1:${host.port}`;
/**
 * A call without arguments whose reply holds totalMem, so a refusal can be checked for not
 * carrying any of the answer.
 */
const call = JSON.stringify({ channel: deviceContract.name, method: 'perf', args: null });

describe('the host refuses what is not its own page', () => {
  it('serves the page with boot data and without caching', async () => {
    expect(boot.secret).toMatch(/^[0-9a-f]{64}$/);
    expect(boot.config).toMatchObject({ forumHost: 'forum.test:1', testControls: true });
    expect(boot.info.processors).toBeGreaterThan(0);
    const r = await raw('/', { headers: { Host: own(), cookie } });
    expect(r.headers['cache-control']).toBe('no-store');
    expect(r.headers['content-security-policy']).toContain("script-src 'self'");
    // App routes are paths too.
    expect((await raw('/thread/5', { headers: { Host: own(), Accept: 'text/html', cookie } })).body).toContain('vrn-boot');
    expect((await raw('/app.js', { headers: { Host: own(), cookie } })).body).toBe('console.log(1)');
    // A missing script is a plain 404, unlike the route above, which asked for text/html and got
    // the app page.
    expect((await raw('/missing.js', { headers: { Host: own(), cookie } })).status).toBe(404);
  });

  // A wrong Host gives 421 even along with the right secret. Under the right Host, a missing or
  // wrong secret gives 403, and so does a foreign Origin with the right secret.
  it.each([
    ['a foreign Host', { Host: 'evil.example:80', 'x-vrn-secret': 'SECRET' }, 421],
    ['a rebinding Host', { Host: `evil.example:${0}`, 'x-vrn-secret': 'SECRET' }, 421],
    ['no secret', { Host: 'OWN' }, 403],
    ['a wrong secret', { Host: 'OWN', 'x-vrn-secret': 'f'.repeat(64) }, 403],
    ['a foreign Origin', { Host: 'OWN', 'x-vrn-secret': 'SECRET', Origin: 'http://evil.example' }, 403],
    ['the other loopback name as Origin', { Host: 'OWN', 'x-vrn-secret': 'SECRET', Origin: 'http://localhost:1' }, 403],
  ])('refuses a bridge call with %s', async (_label, headers, status) => {
    // The table is built before setup has run, when neither the secret nor the port exists, so its
    // rows hold the words SECRET and OWN and the real values go in here.
    const h = Object.fromEntries(
      Object.entries(headers).map(([k, v]) => [k, v.replace('SECRET', boot.secret).replace('OWN', own())]),
    );
    const r = await raw('/__vrn/rpc', { method: 'POST', headers: { ...h, 'content-type': 'application/json' }, body: call });
    expect(r.status).toBe(status);
    expect(r.body).not.toContain('totalMem');
    // Only a page with some secret of its own is told that a reload would get it the current one.
    expect(r.headers['x-vrn-stale']).toBe(_label === 'a wrong secret' ? '1' : undefined);
  });

  it('refuses the page itself under a foreign Host', async () => {
    // The cookie sent is the valid one, so the refusal rests on the Host alone.
    const r = await raw('/', { headers: { Host: 'evil.example', cookie } });
    expect(r.status).toBe(421);
    expect(r.body).not.toContain(boot.secret);
  });

  it('answers a call with the secret, its own Origin or none', async () => {
    // For undefined the Origin header is left out altogether, not sent empty.
    for (const origin of [undefined, `http://${own()}`]) {
      const r = await raw('/__vrn/rpc', {
        method: 'POST',
        headers: { Host: own(), 'x-vrn-secret': boot.secret, ...(origin ? { Origin: origin } : {}) },
        body: call,
      });
      expect(r.status).toBe(200);
      expect(JSON.parse(r.body)).toMatchObject({ ok: true, result: { totalMem: expect.any(Number) } });
    }
  });

  // Stricter than a bridge call: a call with the secret but no Origin is answered above, while an
  // event socket in the same position is refused.
  it.each([
    ['no Origin', {}],
    ['a foreign Origin', { origin: 'http://evil.example' }],
    ['no secret', { noSecret: true }],
  ])('refuses an event socket with %s', async (_label, o: { origin?: string; noSecret?: boolean }) => {
    // The secret travels as an extra subprotocol name, because a browser cannot set headers of its
    // own on a WebSocket.
    const protocols = o.noSecret ? ['vrn-events'] : ['vrn-events', `vrn-secret.${boot.secret}`];
    const ws = new WebSocket(`ws://${own()}/__vrn/events`, protocols, o.origin ? { origin: o.origin } : {});
    const outcome = await new Promise<string>((resolve) => {
      ws.on('open', () => resolve('open'));
      // A refused handshake shows up as an error event. Without a listener that event would throw
      // instead of settling the outcome.
      ws.on('error', () => resolve('refused'));
    });
    ws.terminate();
    expect(outcome).toBe('refused');
  });
});

describe('the browser binding over the host', () => {
  it('loads and writes preferences in the host file', async () => {
    await host.controls!.seedPrefs({ privacy_agreed: { t: 'int', v: 2 } });
    // An exact match, so it relies on no other preference having been written yet; the later test
    // that adds vrn_seen checks only for its own key.
    expect(await page.prefs.loadAll()).toEqual({ privacy_agreed: { t: 'int', v: 2 } });
    await page.prefs.write('vrn_cdn', { t: 'bool', v: true });
    // Writing null removes the key, so the host's file is left with vrn_cdn alone.
    await page.prefs.write('privacy_agreed', null);
    expect(await host.controls!.readPrefs()).toEqual({ vrn_cdn: { t: 'bool', v: true } });
    // The cast gets a text value declared as int past the compiler, so the refusal is seen at run
    // time.
    await expect(page.prefs.write('bad', { t: 'int', v: 'x' } as never)).rejects.toBeInstanceOf(ChannelError);
  });

  it('keeps files in the app folders and refuses paths that leave them', async () => {
    // Bytes such as 0 and 255 would not survive being carried as text, so getting them back
    // unchanged shows the data stays binary.
    await page.files.writeBytes('cache/img/a.bin', new Uint8Array([0, 255, 7]));
    expect(Array.from(await page.files.readBytes('cache/img/a.bin'))).toEqual([0, 255, 7]);
    await page.files.appendText('support/logs/app.log', '一行\n', { flush: true });
    expect(await page.files.readText('support/logs/app.log')).toBe('一行\n');
    expect(await page.files.list('cache/img')).toEqual(['a.bin']);
    // A missing file is an ordinary answer for stat, which gives null, but an error with code
    // notFound for a read.
    expect(await page.files.stat('cache/none')).toBeNull();
    await expect(page.files.readText('support/none')).rejects.toMatchObject({ code: 'notFound' });
    // Two of these start in an allowed folder and still leave it: support/a/../../../x goes two
    // levels down and three up, ending one above the root.
    for (const bad of ['../secret', 'support/../../x', '/etc/passwd', 'support/a/../../../x']) {
      // Catching turns the rejection into a value, so both its class and its code can be checked.
      // Had the read succeeded, the text would fail the class check.
      const e = await page.files.readText(bad).catch((x: unknown) => x);
      expect(e).toBeInstanceOf(FileError);
      expect(e).toMatchObject({ code: 'badPath' });
    }
  });

  it('answers device facts, settable by tests, and refuses unknown channels', async () => {
    const device = new MethodChannel(deviceContract.name);
    expect(await device.invoke('perf')).toMatchObject({ cores: expect.any(Number), lowRam: false });
    host.controls!.setDevice({ perf: { totalMem: 3 * 2 ** 30, cores: 8, lowRam: false }, model: 'iPhone14,2' });
    expect(await device.invoke('perf')).toEqual({ totalMem: 3 * 2 ** 30, cores: 8, lowRam: false });
    expect(await device.invoke('model')).toBe('iPhone14,2');
    // Null is an answer in its own right here: it is handed to the page and does not bring the
    // host's own facts back. That takes the reset below, which later tests need because they
    // expect totalMem to be a number.
    host.controls!.setDevice({ perf: null });
    expect(await device.invoke('perf')).toBeNull();
    host.controls!.setDevice({ reset: true });
    expect(await device.invoke('model')).toMatchObject({ names: [expect.any(String)], risks: [] });

    // The name constructor is found on any plain object through its prototype, so a method lookup
    // that did not look for own entries would take it for a real method.
    for (const [channel, method] of [
      [`${deviceContract.name}_none`, 'x'],
      [deviceContract.name, 'nothing'],
      [deviceContract.name, 'constructor'],
    ] as const) {
      await expect(new MethodChannel(channel).invoke(method)).rejects.toMatchObject({
        name: 'ChannelError',
        code: 'notImplemented',
      });
    }
    expect(host.controls!.calls(deviceContract.name).map((c) => c.method)).toContain('model');
  });

  it('logs a web page script call without its script, which can carry typed passwords', async () => {
    // Whether the call succeeds does not matter, so a failure is swallowed; the test is about the
    // log entry. The count of one below holds as long as no other test here calls evaluate.
    await new MethodChannel(webViewContract.name).invoke('evaluate', { id: 'none', script: "form.password.value = 'hunter2'", result: false }).catch(() => undefined);
    const logged = host.controls!.calls(webViewContract.name).filter((c) => c.method === 'evaluate');
    expect(logged).toHaveLength(1);
    expect(JSON.stringify(logged)).not.toContain('hunter2');
  });

  it('sends the page’s calls over its event socket, not as requests of their own', async () => {
    const requests: string[] = [];
    // The wrapper notes the address and then fetches as usual, so the empty list at the end shows
    // that neither the preferences nor the channel call went out as a request.
    const counted = openPage({ fetch: (input, init) => (requests.push(String(input)), fetch(input, init)) });
    await counted.bridge.whenConnected();
    await counted.prefs.write('vrn_seen', { t: 'int', v: 1 });
    expect(await counted.prefs.loadAll()).toMatchObject({ vrn_seen: { t: 'int', v: 1 } });
    expect(await counted.channels.invoke(deviceContract.name, 'perf', null)).toMatchObject({ totalMem: expect.any(Number) });
    expect(requests).toEqual([]);
    counted.bridge.close();
  });

  it('reloads a page of an earlier start of the host instead of failing its calls', async () => {
    const reloads: number[] = [];
    // The secret has the right length but is not the host's. The reload stub only records that it
    // was asked and returns true, so the old page stays around to be looked at.
    const old = openPage({ secret: 'a'.repeat(64), reloadPage: () => (reloads.push(1), true) });
    let settled = false;
    // The flag is set whether the call resolves or rejects. It must stay false, because a page
    // about to reload should not see its call fail first.
    void old.prefs.loadAll().finally(() => (settled = true));
    await expect.poll(() => reloads.length).toBe(1);
    expect(settled).toBe(false);
    old.bridge.close();
  });

  it('quits the app on the page that asked, and the host stays up for the next opening', async () => {
    const other = openPage();
    await other.bridge.whenConnected();
    // One socket is the shared page's and one is this page's. Earlier tests closed theirs, but the
    // host may notice that a little later, hence the poll.
    await expect.poll(() => host.controls!.eventSockets()).toBe(2);
    const told: string[] = [];
    other.bridge.onEvent((e) => told.push(e.type));
    await other.channels.invoke(appContract.name, 'quit', null);
    // The count covers the whole run of the host, so this must stay the only test that quits.
    expect(host.controls!.quitCalls()).toBe(1);
    expect((await raw('/__test/quit', { headers: { Host: own() } })).body).toBe('{"calls":1}');
    await expect.poll(() => told).toEqual(['ended']);
    // That page's session is over and stays over; this page and the host go on.
    await expect.poll(() => host.controls!.eventSockets()).toBe(1);
    expect(await page.channels.invoke(deviceContract.name, 'perf', null)).toMatchObject({ totalMem: expect.any(Number) });
    other.bridge.close();
  });

  it('delivers channel and lifecycle events sent by the host', async () => {
    const seen: string[] = [];
    const off = new MethodChannel(clipContract.name).onEvent((event, args) => seen.push(`${event}:${String(args)}`));
    const events: LifecycleEvent[] = [];
    const offLife = page.lifecycle.subscribe((e) => events.push(e));
    host.controls!.emit(clipContract.name, 'changed', 3);
    await raw('/__test/lifecycle', { method: 'POST', headers: { Host: own() }, body: '{"event":"hide"}' });
    await raw('/__test/lifecycle', { method: 'POST', headers: { Host: own() }, body: '{"event":"resume"}' });
    await expect.poll(() => events.length).toBe(2);
    // There is no poll for this list: it relies on the channel event, emitted first, having
    // arrived by the time both lifecycle events are in.
    expect(seen).toEqual(['changed:3']);
    expect(events).toEqual(['hide', 'resume']);
    expect(page.lifecycle.state).toBe('resumed');
    off();
    offLife();
  });
});

// The block runs twice, and the two forms of reply must behave alike apart from the tests that
// need a body in pieces, which skip the second run.
describe.each([
  ['streamed', false],
  ['taken in whole', true],
])('the relay, its reply %s', (_, wholeBody) => {
  const send = (r: HttpRequest) => page.http.send(wholeBody ? { ...r, wholeBody } : r);

  it('hands back status, every header and the body, and adds no cookies of its own', async () => {
    const r = await send({
      method: 'GET',
      url: `${upstreamUrl}/cookies`,
      headers: { 'User-Agent': 'VarnholdApp/1.0.0', Cookie: 'a=1' },
    });
    expect(r.status).toBe(200);
    expect(headerValues(r.headers, 'set-cookie')).toEqual(['x_saltkey=1; HttpOnly', 'x_auth=2; HttpOnly']);
    expect(new TextDecoder().decode(await readAll(r.body))).toBe('cookie=a=1;ua=VarnholdApp/1.0.0');
    // A second request without headers of its own: the empty values show that the cookies set by
    // the first reply were not kept and that no user agent was filled in.
    const again = await send({ method: 'GET', url: `${upstreamUrl}/cookies`, headers: {} });
    expect(new TextDecoder().decode(await readAll(again.body))).toBe('cookie=;ua=');
  });

  it('does not follow redirects', async () => {
    const r = await send({ method: 'GET', url: `${upstreamUrl}/redirect`, headers: {} });
    // The redirect itself comes back with its Location, leaving it to the caller to decide what to
    // do with it.
    expect(r.status).toBe(301);
    expect(headerValues(r.headers, 'location')).toEqual(['https://elsewhere.test/']);
  });

  it.skipIf(wholeBody)('streams the body as it arrives', async () => {
    const r = await send({ method: 'POST', url: `${upstreamUrl}/stream`, headers: {} });
    const reader = r.body.getReader();
    // Each read must give exactly one event. A body taken in whole could not show the first ahead
    // of the second, so that run is skipped.
    expect(new TextDecoder().decode((await reader.read()).value)).toBe('data: 1\n\n');
    expect(new TextDecoder().decode((await reader.read()).value)).toBe('data: 2\n\n');
    expect((await reader.read()).done).toBe(true);
  });

  it.each([
    ['file:///etc/passwd', 'badRequest'],
    ['javascript:alert(1)', 'badRequest'],
    ['ftp://127.0.0.1/', 'badRequest'],
  ])('refuses %s', async (url, kind) => {
    await expect(send({ method: 'GET', url, headers: {} })).rejects.toMatchObject({ kind });
  });

  it('keeps the failure kind, mid-body too', async () => {
    // /hang sends no headers, so send itself rejects after 100 ms.
    await expect(
      send({ method: 'GET', url: `${upstreamUrl}/hang`, headers: {}, receiveTimeoutMs: 100 }),
    ).rejects.toMatchObject({ name: 'HttpTransportError', kind: 'receiveTimeout' });
    // /stall has sent its headers, so send resolves and the timeout comes out of reading the body.
    // This holds for the reply taken in whole as well.
    const r = await send({ method: 'GET', url: `${upstreamUrl}/stall`, headers: {}, receiveTimeoutMs: 100 });
    await expect(readAll(r.body)).rejects.toMatchObject({ kind: 'receiveTimeout' });
  });

  it('cancels the upstream request when the page aborts', async () => {
    // Earlier tests left /hang in these lists, and the polls below would pass at once on those old
    // entries.
    upstreamSeen.length = 0;
    upstreamClosed.length = 0;
    const abort = new AbortController();
    const pending = send({ method: 'GET', url: `${upstreamUrl}/hang`, headers: {}, signal: abort.signal });
    // Aborting before the request has reached the upstream would leave nothing there to cancel.
    await expect.poll(() => upstreamSeen).toContain('/hang');
    abort.abort();
    await expect(pending).rejects.toMatchObject({ kind: 'cancelled' });
    await expect.poll(() => upstreamClosed).toContain('/hang');
  });

  it.skipIf(wholeBody)('cancels the upstream request when the page drops the body', async () => {
    upstreamClosed.length = 0;
    const r = await send({ method: 'GET', url: `${upstreamUrl}/stall`, headers: {} });
    // No abort signal is involved: giving up the body must be enough to end the upstream request.
    await r.body.cancel();
    await expect.poll(() => upstreamClosed).toContain('/stall');
  });

  it('uploads a multipart body from an app file with progress', async () => {
    // The upload part names a file in the app folders instead of carrying its bytes, so the file
    // must be there first.
    await page.files.writeBytes('temp/pick/photo.jpg', new Uint8Array(200_000).fill(9));
    const progress: number[] = [];
    let total = 0;
    const r = await send({
      method: 'POST',
      url: `${upstreamUrl}/upload`,
      headers: {},
      body: {
        kind: 'multipart',
        parts: [
          { name: 'formhash', value: 'f1' },
          { name: 'Filedata', filePath: 'temp/pick/photo.jpg', filename: 'photo.jpg', contentType: 'image/jpeg' },
        ],
      },
      onSendProgress: (sent, t) => {
        progress.push(sent);
        total = t;
      },
    });
    expect(new TextDecoder().decode(await readAll(r.body))).toBe('formhash=f1&Filedata:photo.jpg:200000');
    // Progress counts the whole multipart body, boundaries and part headers included, so the total
    // is above the 200000 bytes of the file.
    expect(total).toBeGreaterThan(200_000);
    expect(progress.at(-1)).toBe(total);
    // The reports must not go backwards, though two equal ones in a row are allowed, and the last
    // must reach the total.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));

    // A path that leaves the app folders fails as badRequest here, where the files interface
    // reports the same thing as badPath.
    await expect(
      send({
        method: 'POST',
        url: `${upstreamUrl}/upload`,
        headers: {},
        body: { kind: 'multipart', parts: [{ name: 'Filedata', filePath: '../../../etc/passwd', filename: 'p' }] },
      }),
    ).rejects.toMatchObject({ kind: 'badRequest' });
  });
});
