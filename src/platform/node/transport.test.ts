/*
 * Exercises `NodeHttpTransport` over real loopback connections, from plain replies and failures to
 * whole replies, uploads, certificate trust and pooling. A test usually starts a server through
 * `httpServer`, builds a transport with `newTransport`, sends a request and checks both the reply
 * and what the server saw. Servers, sockets and transports register themselves in module-level
 * lists as they are made, and `afterEach` empties those lists, so a failing test still leaves
 * nothing open for the next one. The temp folder behind `files` is shared by the whole run and
 * must exist before a multipart part is resolved.
 */
import busboy from 'busboy';
import { createServer as createHttpServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { createServer as createNetServer, type AddressInfo, type Socket } from 'node:net';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { generate } from 'selfsigned';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { headerValues, readAll, type HttpRequest } from '../http';
import { NodeFiles } from './files';
import { NodeHttpTransport, type TrustOptions } from './transport';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/**
 * Only `close` is needed here, so HTTP, HTTPS and bare TCP servers fit in one list.
 */
const servers: Array<{ close(): void }> = [];
/**
 * Open server-side connections, kept because closing a server only stops new ones; a handler that
 * never answers would otherwise hold its socket open past the test.
 */
const sockets = new Set<Socket>();
let root: string;
let files: NodeFiles;
/**
 * Merely the transport of the current test; closing goes through `cleanups`, so assigning over it
 * leaks nothing.
 */
let transport: NodeHttpTransport;

/**
 * Call this before the server listens, or an early connection escapes the set. On an HTTPS server
 * `connection` reports the raw TCP socket, so one whose handshake fails is tracked as well.
 */
function track<T extends Server | ReturnType<typeof createNetServer>>(server: T): T {
  server.on('connection', (s: Socket) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  servers.push(server);
  return server;
}

/**
 * Port 0 lets the system pick a free port. `address()` is null until the server listens, so the
 * cast holds only after the await.
 */
async function listen(server: Server | ReturnType<typeof createNetServer>): Promise<number> {
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return (server.address() as AddressInfo).port;
}

async function httpServer(handler: Handler): Promise<string> {
  const port = await listen(track(createHttpServer(handler)));
  return `http://127.0.0.1:${port}`;
}

/**
 * The resolver looks up `files` at each call rather than capturing it. Registering `close` here
 * means a test that makes two transports gets both closed.
 */
function newTransport(trust?: TrustOptions): NodeHttpTransport {
  const t = new NodeHttpTransport(trust, (p) => files.resolve(p));
  cleanups.push(() => t.close());
  return t;
}

/**
 * Declared after `newTransport`, which works because that function runs only once the tests start,
 * when this constant is set.
 */
const cleanups: Array<() => Promise<void>> = [];

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'vrn-http-'));
  files = new NodeFiles(root);
  await files.ensureFolders();
});
// Transports go first, destroying their pooled connections, then leftover sockets, then the
// servers. `splice(0)` empties each list while handing over its items, so the next test starts
// with none; `sockets` empties itself through the `close` listeners.
afterEach(async () => {
  for (const c of cleanups.splice(0)) await c();
  for (const s of sockets) s.destroy();
  for (const s of servers.splice(0)) s.close();
});
afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

/**
 * `extra` is spread last, so it can replace the defaults, including the empty `headers`.
 */
function get(url: string, extra: Partial<HttpRequest> = {}): HttpRequest {
  return { method: 'GET', url, headers: {}, ...extra };
}

describe('NodeHttpTransport replies', () => {
  it('hands a redirect back without following it', async () => {
    // The handler answers any path with the same redirect, so following it would raise this count
    // above 1.
    let hits = 0;
    const base = await httpServer((req, res) => {
      hits++;
      res.writeHead(302, { Location: '/elsewhere' }).end();
    });
    transport = newTransport();
    const r = await transport.send(get(`${base}/start`));
    expect(r.status).toBe(302);
    expect(headerValues(r.headers, 'location')).toEqual(['/elsewhere']);
    await readAll(r.body);
    expect(hits).toBe(1);
  });

  it('keeps every Set-Cookie line, names lower-case, and sends the caller headers as given', async () => {
    // Replaced on each request, so it holds the headers of the latest one only.
    let seen: IncomingMessage['headers'] = {};
    const base = await httpServer((req, res) => {
      seen = req.headers;
      res.setHeader('Set-Cookie', ['a_saltkey=1; Path=/', 'a_auth=2; HttpOnly', 'c=3']);
      res.setHeader('X-Mixed-Case', 'v');
      res.end('ok');
    });
    transport = newTransport();
    const r = await transport.send(
      get(base, { headers: { 'User-Agent': 'VarnholdApp/1.2.3', Cookie: 'a=1', 'X-Vrn-Platform': 'android' } }),
    );
    // Three entries rather than one joined string: the transport copies undici's raw headers pair
    // by pair into an array, where repeated names stay apart.
    expect(headerValues(r.headers, 'set-cookie')).toEqual(['a_saltkey=1; Path=/', 'a_auth=2; HttpOnly', 'c=3']);
    expect(headerValues(r.headers, 'x-mixed-case')).toEqual(['v']);
    expect(new TextDecoder().decode(await readAll(r.body))).toBe('ok');
    expect(seen['user-agent']).toBe('VarnholdApp/1.2.3');
    expect(seen.cookie).toBe('a=1');
    expect(seen['x-vrn-platform']).toBe('android');

    // The transport kept nothing: the next request carries no cookie.
    await readAll((await transport.send(get(base))).body);
    // `seen` now belongs to the second request, sent with empty headers. The missing `user-agent`
    // also shows that no default one is added.
    expect(seen.cookie).toBeUndefined();
    expect(seen['user-agent']).toBeUndefined();
  });

  it('answers every status below 600 as a reply', async () => {
    const base = await httpServer((req, res) => {
      // The path picks the status: `/502` becomes `502`.
      res.writeHead(Number(req.url!.slice(1))).end('<html>');
    });
    transport = newTransport();
    // Error statuses resolve like any other; a rejection is kept for an exchange that itself
    // failed.
    for (const status of [200, 401, 500, 502, 599]) {
      const r = await transport.send(get(`${base}/${status}`));
      expect(r.status).toBe(status);
      await readAll(r.body);
    }
  });
});

describe('NodeHttpTransport failures', () => {
  // The same time-out surfaces in two places. Before the head, `send` itself rejects; afterwards
  // its promise is already settled, so the error goes into the body stream and the pending read
  // rejects.
  it('times out waiting for the reply head, and between body chunks', async () => {
    const base = await httpServer((req, res) => {
      if (req.url === '/slow-head') return; // never answers
      res.writeHead(200);
      res.write('first');
      // then stalls
    });
    transport = newTransport();
    await expect(transport.send(get(`${base}/slow-head`, { receiveTimeoutMs: 150 }))).rejects.toMatchObject({
      kind: 'receiveTimeout',
    });
    const r = await transport.send(get(`${base}/slow-body`, { receiveTimeoutMs: 150 }));
    // The first chunk restarts the 150 ms clock, and the second read then waits until it runs out.
    const reader = r.body.getReader();
    expect(new TextDecoder().decode((await reader.read()).value)).toBe('first');
    await expect(reader.read()).rejects.toMatchObject({ name: 'HttpTransportError', kind: 'receiveTimeout' });
  });

  it('does not time out a reader that is slower than the server', async () => {
    // 2 MiB is eight times the stream's 256 KiB high-water mark, so an unread body is bound to
    // fill the queue and pause the socket.
    const big = Buffer.alloc(2 * 1024 * 1024, 7);
    const base = await httpServer((_req, res) => res.end(big));
    transport = newTransport();
    const r = await transport.send(get(base, { receiveTimeoutMs: 100 }));
    // 250 ms without reading is well past the 100 ms limit. It passes because a full queue clears
    // the timer, and `pull` arms it again once the reader catches up.
    await new Promise((done) => setTimeout(done, 250));
    expect((await readAll(r.body)).byteLength).toBe(big.byteLength);
  });

  // undici reports a connection as ready only after the TLS handshake, so the connect timer is
  // still running although TCP was accepted. The 150 ms come from the request's own timer: its
  // pool is the 1,000 ms one, which would give up later.
  it('times out a connection that never completes its handshake', async () => {
    // Accepts TCP but never answers the TLS hello.
    const port = await listen(track(createNetServer(() => undefined)));
    transport = newTransport();
    await expect(transport.send(get(`https://127.0.0.1:${port}/`, { connectTimeoutMs: 150 }))).rejects.toMatchObject({
      kind: 'connectTimeout',
    });
  });

  it('cancels through the signal, before the head and while the body streams', async () => {
    const base = await httpServer((req, res) => {
      if (req.url === '/hang') return;
      res.writeHead(200);
      res.write('part');
    });
    transport = newTransport();
    const early = new AbortController();
    const pending = transport.send(get(`${base}/hang`, { signal: early.signal }));
    // The delay lets the request get under way, so the abort meets a request waiting for its head.
    setTimeout(() => early.abort(), 20);
    await expect(pending).rejects.toMatchObject({ kind: 'cancelled' });

    const late = new AbortController();
    const r = await transport.send(get(`${base}/body`, { signal: late.signal }));
    const reader = r.body.getReader();
    // Taking the first chunk puts the abort in the middle of the body, where it must reach the
    // reader through the stream.
    await reader.read();
    late.abort();
    await expect(reader.read()).rejects.toMatchObject({ kind: 'cancelled' });

    // A signal aborted beforehand is caught at the top of `sendWith`, before the URL is parsed or
    // a pool is chosen.
    const already = new AbortController();
    already.abort();
    await expect(transport.send(get(base, { signal: already.signal }))).rejects.toMatchObject({ kind: 'cancelled' });
  });

  // The URLs are functions because `closedPort` is asynchronous and must run inside the test, not
  // while the table is built. The last three rows fail on the URL or its scheme before any
  // connection; only the first reaches a socket.
  it.each([
    ['a refused connection', async () => `http://127.0.0.1:${await closedPort()}/`, 'connection'],
    ['a file: URL', async () => 'file:///etc/passwd', 'badRequest'],
    ['a ws: URL', async () => 'ws://127.0.0.1:1/', 'badRequest'],
    ['not a URL', async () => 'nope', 'badRequest'],
  ])('reports %s', async (_label, url, kind) => {
    transport = newTransport();
    await expect(transport.send(get(await url()))).rejects.toMatchObject({ name: 'HttpTransportError', kind });
  });

  // A CR LF inside a value would end the header line and begin another, so the request must fail
  // as the caller's mistake and not as a connection error.
  it('refuses a header value it cannot send', async () => {
    const base = await httpServer((_req, res) => res.end());
    transport = newTransport();
    await expect(transport.send(get(base, { headers: { 'X-Vrn-Name': 'a\r\nb' } }))).rejects.toMatchObject({
      kind: 'badRequest',
    });
  });
});

describe('NodeHttpTransport whole replies', () => {
  // Joining the chunks keeps the comparison independent of where the network split them.
  const text = (chunks: readonly Uint8Array[]): string => Buffer.concat(chunks).toString();

  // Each row gives a label, the server's handler, the `keep` answer by chunk index (0 for the
  // first) and the expected outcome.
  it.each<[string, Handler, (seen: number) => boolean, { chunks: string; failure: string | null; refused: boolean }]>([
    [
      'the body in full with its head',
      (_req, res) => {
        res.writeHead(201, { 'x-a': 'b' });
        res.write('ab');
        res.end('cd');
      },
      () => true,
      { chunks: 'abcd', failure: null, refused: false },
    ],
    [
      'a body cut off after its head as a failure, the data first',
      (_req, res) => {
        // Ten bytes are promised and two sent before the socket is destroyed. As the head has
        // already come, `sendWhole` resolves with `failure` set and the two bytes kept instead of
        // rejecting.
        res.writeHead(201, { 'content-length': '10' });
        res.write('ab', () => res.destroy());
      },
      () => true,
      { chunks: 'ab', failure: 'connection', refused: false },
    ],
    [
      'a chunk turned down as refused, without it',
      (_req, res) => {
        res.writeHead(201);
        // Ending in a later turn keeps `cd` apart from `ab`, so `keep` is asked twice: index 0 is
        // accepted, index 1 turned down.
        res.write('ab', () => setImmediate(() => res.end('cd')));
      },
      (seen) => seen === 0,
      { chunks: 'ab', failure: null, refused: true },
    ],
  ])('gathers %s', async (_, handler, keeps, expected) => {
    const base = await httpServer(handler);
    transport = newTransport();
    let seen = 0;
    const r = await transport.sendWhole(get(base), () => keeps(seen++));
    expect(r.status).toBe(201);
    // The failure is reduced to its kind so that the whole outcome compares as plain data.
    expect({ chunks: text(r.chunks), failure: r.failure?.kind ?? null, refused: r.refused }).toEqual(expected);
  });

  it('ends the request at a refusal or a cancel while the body comes, and fails before the head as send does', async () => {
    // The handler never ends these replies, so a path lands here only when the client drops the
    // connection. `/hang` returns before the listener is added and is never recorded.
    const closed: string[] = [];
    const base = await httpServer((req, res) => {
      if (req.url === '/hang') return;
      res.on('close', () => closed.push(req.url!));
      res.writeHead(200);
      res.write('part');
    });
    transport = newTransport();
    const refused = await transport.sendWhole(get(`${base}/refused`), () => false);
    expect(refused).toMatchObject({ refused: true, chunks: [] });

    const abort = new AbortController();
    // Aborting inside `keep` settles the reply at once. The transport checks for that after `keep`
    // returns, so the chunk is dropped even though the answer was true.
    const cancelled = await transport.sendWhole(get(`${base}/cancelled`, { signal: abort.signal }), () => {
      abort.abort();
      return true;
    });
    expect(cancelled.failure?.kind).toBe('cancelled');
    // The same through a cancel hook instead of a signal: while the body comes, and before anything went.
    let cancel: (() => void) | null = null;
    // `onCancel` is called while the request is being set up, before any chunk can arrive, so
    // `cancel` is set by the time `keep` uses it.
    const hooked = await transport.sendWhole(
      get(`${base}/hooked`),
      () => {
        cancel!();
        return true;
      },
      { onCancel: (c) => (cancel = c) },
    );
    expect(hooked.failure?.kind).toBe('cancelled');
    // Cancelling from within `onCancel` itself ends the call before it is handed to a pool. With
    // no head there is no reply to resolve with, so it rejects.
    await expect(transport.sendWhole(get(`${base}/never`), () => true, { onCancel: (c) => c() })).rejects.toMatchObject({
      kind: 'cancelled',
    });
    // The server notices closed connections a little later and in no fixed order, hence the
    // polling and sorting. The absence of `/never` shows that it was not sent.
    await expect.poll(() => closed.sort()).toEqual(['/cancelled', '/hooked', '/refused']);

    const early = new AbortController();
    const pending = transport.sendWhole(get(`${base}/hang`, { signal: early.signal }), () => true);
    early.abort();
    await expect(pending).rejects.toMatchObject({ kind: 'cancelled' });
    await expect(transport.sendWhole(get('ftp://x/'), () => true)).rejects.toMatchObject({ kind: 'badRequest' });
  });
});

describe('NodeHttpTransport request bodies', () => {
  it('sends a multipart body with a file streamed from an app path, with progress', async () => {
    const big = new Uint8Array(300_000).map((_, i) => i % 251);
    await files.writeBytes('temp/up/photo.png', big);
    const received: { fields: Record<string, string>; file?: { name: string; filename: string; size: number } } = {
      fields: {},
    };
    let contentLength = '';
    const base = await httpServer((req, res) => {
      contentLength = String(req.headers['content-length']);
      const bb = busboy({ headers: req.headers });
      bb.on('field', (name, value) => (received.fields[name] = value));
      // The file stream has to be consumed or busboy never finishes the form; counting its bytes
      // does that.
      bb.on('file', (name, stream, info) => {
        let size = 0;
        stream.on('data', (d: Buffer) => (size += d.length));
        stream.on('end', () => (received.file = { name, filename: info.filename ?? '', size }));
      });
      // Replying only once the form is parsed means `received` is complete when `send` resolves.
      bb.on('close', () => res.end('{"code":0}'));
      req.pipe(bb);
    });
    transport = newTransport();
    const progress: Array<[number, number]> = [];
    // The caller's `Content-Type` must lose to the generated one, whatever its letter case,
    // because busboy needs the boundary named there to split the parts.
    const r = await transport.send({
      method: 'POST',
      url: `${base}/api`,
      headers: { 'Content-Type': 'overridden' },
      body: {
        kind: 'multipart',
        parts: [
          { name: 'formhash', value: 'abc123' },
          { name: 'subject', value: '标题 "quoted"' },
          { name: 'Filedata', filePath: 'temp/up/photo.png', filename: 'c.png', contentType: 'image/png' },
        ],
      },
      onSendProgress: (sent, total) => progress.push([sent, total]),
    });
    await readAll(r.body);
    expect(received.fields).toEqual({ formhash: 'abc123', subject: '标题 "quoted"' });
    expect(received.file).toEqual({ name: 'Filedata', filename: 'c.png', size: big.byteLength });
    const total = Number(contentLength);
    // The announced length also covers the boundaries and part headers, so it exceeds the file's
    // 300,000 bytes.
    expect(total).toBeGreaterThan(big.byteLength);
    expect(progress.length).toBeGreaterThan(2);
    expect(progress.every(([, t]) => t === total)).toBe(true);
    expect(progress.at(-1)![0]).toBe(total);
    // Progress must never go backwards. The numeric comparator matters, since the default sort
    // compares numbers as text.
    expect(progress.map(([s]) => s)).toEqual([...progress.map(([s]) => s)].sort((a, b) => a - b));
  });

  it('sends bytes with their content type', async () => {
    let got = '';
    let type = '';
    const base = await httpServer((req, res) => {
      type = req.headers['content-type'] ?? '';
      req.setEncoding('utf8');
      req.on('data', (d: string) => (got += d));
      req.on('end', () => res.end());
    });
    transport = newTransport();
    const progress: number[] = [];
    await readAll(
      (
        await transport.send({
          method: 'POST',
          url: base,
          headers: {},
          body: { kind: 'bytes', bytes: new TextEncoder().encode('formhash=x&a=1'), contentType: 'application/x-www-form-urlencoded' },
          onSendProgress: (sent) => progress.push(sent),
        })
      ).body,
    );
    expect(got).toBe('formhash=x&a=1');
    expect(type).toBe('application/x-www-form-urlencoded');
    // The body is 14 bytes, far below the 64 KiB upload slice, so it leaves as one chunk and
    // reports once.
    expect(progress).toEqual([14]);
  });

  // Building the multipart body comes before dispatch, and its errors become `badRequest`, so
  // nothing has to listen at this URL.
  it('refuses a file part outside the app folders', async () => {
    transport = newTransport();
    await expect(
      transport.send({
        method: 'POST',
        url: 'http://127.0.0.1:9/',
        headers: {},
        body: { kind: 'multipart', parts: [{ name: 'Filedata', filePath: '../../etc/passwd', filename: 'p' }] },
      }),
    ).rejects.toMatchObject({ kind: 'badRequest' });
  });
});

describe('NodeHttpTransport trust', () => {
  it('resolves the configured names and trusts the given certificate only when told to', async () => {
    // Self-signed and marked as a CA, so the certificate can serve as its own root when passed in
    // `caPem`. Alternative name type 2 is a DNS name, which must match the host in the URL.
    const pems = await generate([{ name: 'commonName', value: 'forum.test' }], {
      keySize: 2048,
      algorithm: 'sha256',
      extensions: [
        { name: 'basicConstraints', cA: true },
        { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, keyCertSign: true },
        { name: 'subjectAltName', altNames: [{ type: 2, value: 'forum.test' }] },
      ],
    });
    const server = track(
      createHttpsServer({ key: pems.private, cert: pems.cert }, (req, res) => res.end(`host=${req.headers.host}`)),
    );
    const port = await listen(server);
    // `forum.test` is mapped to loopback by the transport's own lookup, so system DNS is not
    // involved. The echoed `Host` still carries the name and port, not the address.
    const trusted = newTransport({ caPem: [pems.cert], addresses: { 'forum.test': '127.0.0.1' } });
    const r = await trusted.send(get(`https://forum.test:${port}/x`));
    expect(new TextDecoder().decode(await readAll(r.body))).toBe(`host=forum.test:${port}`);

    // Keeps the same address mapping, so the request gets as far as the handshake and the failure
    // can only concern the certificate.
    const untrusted = newTransport({ caPem: [], addresses: { 'forum.test': '127.0.0.1' } });
    await expect(untrusted.send(get(`https://forum.test:${port}/x`))).rejects.toMatchObject({
      kind: 'badCertificate',
    });
  });
});

/**
 * Listens once to obtain a port number, then waits for the close to finish so that a connection
 * there is refused. It closes its own server and therefore skips `track`.
 */
async function closedPort(): Promise<number> {
  const s = createNetServer();
  const port = await listen(s);
  await new Promise<void>((r) => s.close(() => r()));
  return port;
}

describe('NodeHttpTransport pools', () => {
  // Counts this process's open file descriptors through `/proc`, so it needs Linux.
  const openHandles = async (): Promise<number> => (await readdir('/proc/self/fd')).length;

  it('keeps a small fixed set of pools however many connect time-outs callers ask for', async () => {
    const base = await httpServer((_req, res) => res.end('k'));
    const t = newTransport();
    await readAll((await t.send({ method: 'GET', url: base, headers: {} })).body);
    // Baseline taken after one request, when the first pool and its connection already exist.
    const idle = await openHandles();
    const distinct = 20_000;
    for (let at = 0; at < distinct; at += 200) {
      await Promise.all(
        Array.from({ length: 200 }, async (_, i) => {
          // Time-outs run from 10,000 to 29,999 ms, each used once. They round up to just three
          // pools: 10,000 stays there, 10,001 to 15,000 use 15,000, and the rest use 30,000.
          const r = await t.send({ method: 'GET', url: base, headers: {}, connectTimeoutMs: 10_000 + at + i });
          await readAll(r.body);
        }),
      );
    }
    // Ten bucket values plus the one for no time-out allow at most eleven pools, whatever callers
    // ask for.
    expect(t.poolCount).toBeLessThanOrEqual(12);
    // Each pool keeps its idle connections; a bounded set of pools keeps a bounded set of handles.
    expect(await openHandles()).toBeLessThan(idle + 12 * 200 + 50);
  }, 120_000);
});
