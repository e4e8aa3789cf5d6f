/*
 * Runs the static file handler behind a real HTTP server and checks what it serves, what it hands
 * on and what it leaves open. The server and handler live for the whole file, while the `dist`
 * folder is wiped and rebuilt before each test, so files change under a running handler just as in
 * a rebuild. A request the handler passes on gets a 404 with the body `fallback`, which tells it
 * apart from an answer of the handler's own.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync, readlinkSync } from 'node:fs';
import { chmod, mkdir, mkdtemp, rm, symlink, utimes, writeFile } from 'node:fs/promises';
import { createServer, request, type Server } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { acceptsGzip, staticFiles } from './static_files';

// The built app's files while a new build replaces them: every request gets an answer, the server stays up.
let work: string;
let dist: string;
let server: Server;
let base: string;

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'vrn-static-'));
  dist = join(work, 'dist');
  // Made before `dist` exists and shared by all tests, so the handler has to cope with a folder
  // that appears and vanishes later.
  const serve = staticFiles(dist);
  server = createServer((req, res) => serve(req, res, () => res.writeHead(404).end('fallback')));
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((done) => server.close(done));
  await rm(work, { recursive: true, force: true });
});

beforeEach(async () => {
  await rm(dist, { recursive: true, force: true });
  await mkdir(join(dist, 'assets'), { recursive: true });
  await writeFile(join(dist, 'assets', 'index-a1.js'), 'console.log("a1")');
  await writeFile(join(dist, 'secret.txt'), 'outside');
});

/**
 * `fetch` undoes gzip before the body is read, so tests that look at the encoding use `raw`
 * instead.
 */
const get = async (path: string, headers: Record<string, string> = {}) => {
  const r = await fetch(`${base}${path}`, { headers });
  return { status: r.status, type: r.headers.get('content-type'), etag: r.headers.get('etag'), body: await r.text() };
};

/** A request without the decoding fetch does, to see the body as sent. */
const raw = (path: string, headers: Record<string, string> = {}) =>
  new Promise<{ status: number; headers: Record<string, string | undefined>; body: Buffer }>((done, fail) => {
    const req = request(`${base}${path}`, { headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      // Chunks are joined as bytes, since a gzipped body would not survive being read as text.
      res.on('end', () => done({ status: res.statusCode!, headers: res.headers as Record<string, string | undefined>, body: Buffer.concat(parts) }));
    });
    req.on('error', fail);
    req.end();
  });

describe('the built app’s files', () => {
  it('serves a file with its type, and answers an unchanged one with 304', async () => {
    const first = await get('/assets/index-a1.js');
    expect(first).toMatchObject({ status: 200, type: 'text/javascript; charset=utf-8', body: 'console.log("a1")' });
    // The tag goes back exactly as received; the file has not been touched since, so the handler
    // may answer without a body.
    expect((await get('/assets/index-a1.js', { 'if-none-match': first.etag! })).status).toBe(304);
  });

  it('gives a file removed by a rebuild to the fallback and serves the new build’s files', async () => {
    // Asked for once before the removal, so an answer remembered from this request would show up
    // in the next one.
    expect((await get('/assets/index-a1.js')).status).toBe(200);
    await rm(dist, { recursive: true });
    expect(await get('/assets/index-a1.js')).toMatchObject({ status: 404, body: 'fallback' });
    await mkdir(join(dist, 'assets'), { recursive: true });
    await writeFile(join(dist, 'assets', 'index-b2.js'), 'console.log("b2")');
    expect(await get('/assets/index-b2.js')).toMatchObject({ status: 200, body: 'console.log("b2")' });
  });

  it('answers every request while files come and go under it', async () => {
    // Started but not awaited here, so the removals and writes interleave with the forty requests
    // below.
    const churn = (async () => {
      for (let i = 0; i < 40; i++) {
        await rm(join(dist, 'assets', 'index-a1.js'), { force: true });
        await writeFile(join(dist, 'assets', 'index-a1.js'), `console.log(${i})`);
      }
    })();
    const answers = await Promise.all(Array.from({ length: 40 }, () => get('/assets/index-a1.js')));
    await churn;
    // Which answer a request gets depends on timing, so both are accepted; a 500 fails here, and a
    // dropped connection already rejects the `Promise.all`.
    expect(answers.every((a) => a.status === 200 || a.status === 404)).toBe(true);
  });

  it.each([
    ['a folder', '/assets'],
    ['a step out of the folder', '/assets/..%2F..%2Fsecret.txt'],
    ['an encoded step out', '/%2e%2e/dist/secret.txt'],
    ['a hidden file', '/.env'],
    ['a malformed escape', '/assets/%E0%A4%A'],
  ])('gives %s to the fallback', async (_name, path) => {
    // The hidden file really exists, so its 404 comes from the handler's refusal and not from a
    // missing file.
    await writeFile(join(dist, '.env'), 'KEY=1');
    expect(await get(path)).toMatchObject({ status: 404, body: 'fallback' });
  });

  it('does not follow a link planted in the folder', async () => {
    await writeFile(join(work, 'outside.js'), 'outside');
    // The link's target exists and is readable, so only refusing the link itself can give the
    // fallback.
    await symlink(join(work, 'outside.js'), join(dist, 'assets', 'link.js'));
    expect(await get('/assets/link.js')).toMatchObject({ status: 404, body: 'fallback' });
  });

  // The status is null when the command is missing, so the test is skipped there as well.
  it.skipIf(spawnSync('mkfifo', ['--version']).status !== 0)('refuses a pipe planted in the folder without waiting on it', async () => {
    expect(spawnSync('mkfifo', [join(dist, 'assets', 'pipe.js')]).status).toBe(0);
    // Opening a pipe for reading normally blocks until a writer comes, and none ever does here: a
    // handler that waited would run the test into its time-out.
    expect(await get('/assets/pipe.js')).toMatchObject({ status: 404, body: 'fallback' });
  });

  // Root reads a file whatever its mode, so the failure could not be produced under that user.
  it.skipIf(process.getuid?.() === 0)('answers 500 for a file that cannot be read', async () => {
    await chmod(join(dist, 'assets', 'index-a1.js'), 0o000);
    expect(await get('/assets/index-a1.js')).toMatchObject({ status: 500, body: 'the file cannot be read' });
  });

  // Only the name with the longer mixed suffix, `a1b2C3d4`, counts as named by its content and may
  // be kept for a year (31,536,000 seconds); the short `a1` does not, so the browser must ask
  // again.
  it.each([
    ['a file named by its content', '/assets/index-a1b2C3d4.js', 'public, max-age=31536000, immutable'],
    ['a file under a fixed name', '/packages/clear_pane/shaders/fusion.frag', 'no-cache'],
    ['an asset without a content name', '/assets/index-a1.js', 'no-cache'],
  ])('lets the browser keep %s only as long as it cannot change', async (_name, path, caching) => {
    await mkdir(join(dist, 'packages', 'clear_pane', 'shaders'), { recursive: true });
    await writeFile(join(dist, 'packages', 'clear_pane', 'shaders', 'fusion.frag'), '#version 300 es');
    await writeFile(join(dist, 'assets', 'index-a1b2C3d4.js'), 'console.log("hashed")');
    const r = await raw(path);
    expect(r.status).toBe(200);
    expect(r.headers['cache-control']).toBe(caching);
  });

  it('sends the gzipped twin to a browser that takes it, the plain file otherwise, each with its own tag', async () => {
    const text = 'console.log("twin");'.repeat(100);
    await writeFile(join(dist, 'assets', 'index-a1.js'), text);
    // Written after the plain file, so the twin is not the older of the two and may be used.
    await writeFile(join(dist, 'assets', 'index-a1.js.gz'), gzipSync(text));
    const zipped = await raw('/assets/index-a1.js', { 'accept-encoding': 'gzip, br' });
    expect(zipped.headers).toMatchObject({ 'content-encoding': 'gzip', vary: 'accept-encoding' });
    expect(gunzipSync(zipped.body).toString()).toBe(text);
    // A weight of zero refuses gzip even though the header names it.
    const plain = await raw('/assets/index-a1.js', { 'accept-encoding': 'gzip;q=0' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(text);
    // With one shared tag, a browser holding one form could be told that the other is unchanged.
    expect(plain.headers.etag).not.toBe(zipped.headers.etag);
    expect((await raw('/assets/index-a1.js', { 'accept-encoding': 'gzip', 'if-none-match': zipped.headers.etag! })).status).toBe(304);
  });

  it('serves the plain file when its gzipped twin is older (left from an earlier build)', async () => {
    await writeFile(join(dist, 'assets', 'index-a1.js.gz'), gzipSync('console.log("old")'));
    // The twin is written after the plain file, so its time is set back a minute to make it
    // clearly the older one.
    const past = new Date(Date.now() - 60_000);
    await utimes(join(dist, 'assets', 'index-a1.js.gz'), past, past);
    const r = await raw('/assets/index-a1.js', { 'accept-encoding': 'gzip' });
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.body.toString()).toBe('console.log("a1")');
  });

  // A wildcard covers gzip, and any weight above zero takes it, even when another encoding is
  // preferred.
  it.each([
    ['gzip, deflate, br', true],
    ['br;q=1, gzip;q=0.5', true],
    ['*', true],
    ['gzip;q=0', false],
    ['identity', false],
    ['', false],
  ])('reads Accept-Encoding %j as taking gzip: %s', (header, takes) => {
    expect(acceptsGzip(header)).toBe(takes);
  });

  it('leaves no file open when the reader goes away, before the reply starts or during it', async () => {
    // At 8 MiB the reply is unlikely to be fully handed over before the reader hangs up, so the
    // file is still being read at that moment.
    await writeFile(join(dist, 'assets', 'big.bin'), Buffer.alloc(8 * 1024 * 1024, 7));
    const { port } = server.address() as AddressInfo;
    // Readers that hang up at once race the open and the first write: some leave before, some during.
    await Promise.all(
      Array.from({ length: 20 }, () =>
        new Promise<void>((done) => {
          const socket = connect(port, '127.0.0.1', () => {
            // The socket is destroyed once the request has been written out, without waiting for
            // any of the reply.
            socket.write('GET /assets/big.bin HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', () => socket.destroy());
          });
          socket.on('close', () => done());
          socket.on('error', () => undefined);
        }),
      ),
    );
    // The server runs in this process, so its open files appear among the process's own
    // descriptors, each a link to the file's path.
    const openInDist = () =>
      readdirSync('/proc/self/fd').filter((fd) => {
        try {
          return readlinkSync(`/proc/self/fd/${fd}`).startsWith(dist + '/');
        } catch {
          // A descriptor may close between the listing and this look, as the listing's own does;
          // it then counts as not open.
          return false;
        }
      });
    // Files are closed some time after the sockets go, so the check repeats for up to five
    // seconds.
    await vi.waitFor(() => expect(openInDist()).toEqual([]), { timeout: 5000 });
  });
});
