/*
 * Puts the image route behind a small HTTP server and fetches pictures from it, with a scripted
 * transport in place of the network. A request passes through the route to the fetcher, which asks
 * the transport and keeps the picture in a store on disk. The transport notes what it is asked
 * for, so an empty list proves that a refusal came before any fetch. Server, token and key last
 * for the whole file, while store, fetcher and scripted answer are new for each test, which is why
 * the route is given a function that returns the current fetcher.
 */
import { readdirSync, readlinkSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { HttpRequest, HttpResponse, HttpTransport } from '../src/platform/http';
import { handleImageRequest, hostImageUrl, imageCookieHeader, imageCookieName, imageKeyFor, imageTokenFor } from './image_route';
import { ImageFetcher } from './image_store/fetcher';
import { ImageStore } from './image_store/store';

type Upstream = (req: HttpRequest) => { status: number; headers?: Array<[string, string]>; body?: Uint8Array };

let upstream: Upstream;
const sent: HttpRequest[] = [];
/** When set, the upstream answers only once released. */
let held: { reached: () => void; until: Promise<void> } | null = null;
/**
 * The request is noted and reached is called before the wait, so a test can act while a fetch is
 * under way. The answer is worked out after the release.
 */
const transport: HttpTransport = {
  async send(req) {
    sent.push(req);
    if (held) {
      held.reached();
      await held.until;
    }
    const r = upstream(req);
    const bytes = r.body ?? new Uint8Array();
    const response: HttpResponse = {
      status: r.status,
      headers: r.headers ?? [],
      body: new ReadableStream({
        start(c) {
          if (bytes.byteLength > 0) c.enqueue(bytes);
          c.close();
        },
      }),
    };
    return response;
  },
};

/**
 * Both come from the same secret yet are not interchangeable: a test below sends the token as the
 * key and is refused.
 */
const token = imageTokenFor('start-secret');
const key = imageKeyFor('start-secret');
let server: Server;
let base: string;
let dir: string;
let store: ImageStore;
let fetcher: ImageFetcher;
let handled: Promise<void> = Promise.resolve();
let lastResponse: ServerResponse | null = null;

beforeAll(async () => {
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    lastResponse = res;
    // The server does not wait for this promise. It is kept so that a test can wait for the route
    // to finish its work, which may be later than the reply's arrival. Like lastResponse, it
    // belongs to the latest request only.
    handled = handleImageRequest(req, res, url.searchParams, { fetcher: () => fetcher, token, key });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((r) => server.close(() => r()));
});

// Each test starts from an empty store, with waits between attempts that pass at once.
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'vrn-img-route-'));
  store = ImageStore.open({ cacheDir: dir });
  // The limit of 1000 bytes is what the 5000-byte pictures below run into.
  fetcher = new ImageFetcher({ store, transport, log: () => undefined, maxBytes: 1000, clock: { now: () => Date.now(), sleep: async () => undefined } });
  // Vitest runs a function returned from beforeEach after the test. The store is closed before its
  // folder is removed.
  return async () => {
    store.close();
    await rm(dir, { recursive: true, force: true });
  };
});

beforeEach(() => {
  sent.length = 0;
  upstream = () => ({ status: 200, headers: [['content-type', 'image/png']], body: new Uint8Array([137, 80, 78, 71]) });
});

/**
 * Leaving the cookie undefined sends the valid one, and null sends none. An empty key is passed on
 * as it is, since only a missing one falls back to the valid key.
 */
const get = (
  picture: string,
  cookie: string | null = `${imageCookieName}=${token}`,
  o: { key?: string; headers?: Record<string, string>; signal?: AbortSignal } = {},
) =>
  fetch(base + hostImageUrl(picture, o.key ?? key), {
    headers: { ...(cookie ? { cookie } : {}), ...o.headers },
    ...(o.signal ? { signal: o.signal } : {}),
  });

/** Pictures of this test's store the process still holds open. */
function openFilesInStore(): string[] {
  // The server runs in this same process, so files it holds open are listed here too. This needs
  // the /proc folder of Linux. A descriptor may be gone by the time its link is read, such as the
  // one used for the listing itself, and is then passed over.
  return readdirSync('/proc/self/fd').flatMap((fd) => {
    try {
      const target = readlinkSync(`/proc/self/fd/${fd}`);
      return target.startsWith(join(dir, 'vrnImages') + '/') ? [target] : [];
    } catch {
      return [];
    }
  });
}

describe('the image route', () => {
  it('serves a picture through the host, inert when opened on its own, without cookies upstream', async () => {
    const r = await get('https://cdn.forum.test/data/attachment/a.png');
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('image/png');
    expect(r.headers.get('content-security-policy')).toContain('sandbox');
    expect(r.headers.get('x-content-type-options')).toBe('nosniff');
    expect(new Uint8Array(await r.arrayBuffer())).toEqual(new Uint8Array([137, 80, 78, 71]));
    expect(sent[0]!.url).toBe('https://cdn.forum.test/data/attachment/a.png');
    // Header names are compared in lower case, so a cookie would be found however its name is
    // written.
    expect(Object.keys(sent[0]!.headers).map((k) => k.toLowerCase())).not.toContain('cookie');
  });

  it('answers only the app page: no cookie or another one is refused before anything is fetched', async () => {
    expect((await get('https://cdn.forum.test/a.png', null)).status).toBe(403);
    expect((await get('https://cdn.forum.test/a.png', `${imageCookieName}=${imageTokenFor('other')}`)).status).toBe(403);
    expect(sent).toEqual([]);
    expect(imageCookieHeader(token)).toMatch(/; HttpOnly; SameSite=Strict$/);
  });

  // The valid cookie goes along in each row, so the key or the Sec-Fetch-Site header alone causes
  // the refusal. Ports do not count towards a site, which is why a page on another port shows up
  // as same-site.
  it.each([
    ['no key', { key: '' }],
    ['the key of another start', { key: imageKeyFor('other') }],
    ['the cookie token as key', { key: token }],
    ['a request from a page on another port', { headers: { 'sec-fetch-site': 'same-site' } }],
    ['a request from another site', { headers: { 'sec-fetch-site': 'cross-site' } }],
  ])('refuses %s before anything is fetched', async (_label, o) => {
    expect((await get('https://cdn.forum.test/a.png', undefined, o)).status).toBe(403);
    expect(sent).toEqual([]);
  });

  // Browsers send none when the user opens the address directly, for example by typing it.
  it.each(['same-origin', 'none'])('serves a request whose Sec-Fetch-Site is %s', async (site) => {
    expect((await get('https://cdn.forum.test/a.png', undefined, { headers: { 'sec-fetch-site': site } })).status).toBe(200);
  });

  // The third address is well formed and https, and is refused for the user name and password in
  // it.
  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'https://user:pw@cdn.forum.test/a.png', 'not a url'])(
    'refuses %s',
    async (picture) => {
      expect((await get(picture)).status).toBe(400);
      expect(sent).toEqual([]);
    },
  );

  // The body is the same in both rows, so the declared type decides. A reply that cannot be passed
  // on gives 502, while a bad picture address gives 400.
  it.each([
    ['SVG', 'image/svg+xml'],
    ['HTML', 'text/html; charset=utf-8'],
  ])('does not pass on %s', async (_name, type) => {
    upstream = () => ({ status: 200, headers: [['content-type', type]], body: new TextEncoder().encode('<svg onload="x()"/>') });
    expect((await get('https://cdn.forum.test/a')).status).toBe(502);
  });

  it('follows a few redirects, only to http(s)', async () => {
    upstream = (req) =>
      req.url.endsWith('/old.png')
        ? { status: 302, headers: [['location', '/new.png']] }
        : { status: 200, headers: [['content-type', 'image/jpeg']], body: new Uint8Array([1]) };
    expect((await get('https://cdn.forum.test/old.png')).status).toBe(200);
    expect(sent.map((s) => s.url)).toEqual(['https://cdn.forum.test/old.png', 'https://cdn.forum.test/new.png']);

    // Stored by now: drop it so the next request asks again.
    store.remove('https://cdn.forum.test/old.png');
    upstream = () => ({ status: 302, headers: [['location', 'file:///etc/passwd']] });
    expect((await get('https://cdn.forum.test/old.png')).status).toBe(502);
  });

  it('refuses a picture above the size limit', async () => {
    // The declared length is already above the limit. The second answer declares none, so its size
    // shows only while the body is read.
    upstream = () => ({ status: 200, headers: [['content-type', 'image/png'], ['content-length', '5000']], body: new Uint8Array(5000) });
    expect((await get('https://cdn.forum.test/big.png')).status).toBe(502);
    upstream = () => ({ status: 200, headers: [['content-type', 'image/png']], body: new Uint8Array(5000) });
    // Read whole into the store before a byte is served: refused as cleanly as a declared size.
    expect((await get('https://cdn.forum.test/big.png')).status).toBe(502);
  });

  it.each(['GET', 'HEAD'])('a %s whose reader left while the picture was fetched ends and leaves no file open', async (method) => {
    let reached!: () => void;
    let release!: () => void;
    const upstreamAsked = new Promise<void>((r) => (reached = r));
    held = { reached, until: new Promise<void>((r) => (release = r)) };
    try {
      const leaving = new AbortController();
      // The catch is attached at once, so the abort further down ends in the value "gone" and not
      // in an unhandled rejection.
      const request = fetch(base + hostImageUrl('https://cdn.forum.test/left.png', key), {
        method,
        headers: { cookie: `${imageCookieName}=${token}` },
        signal: leaving.signal,
      }).catch(() => 'gone');
      await upstreamAsked;
      // The listener is added before the abort, so the close event cannot be missed.
      const closed = new Promise((r) => lastResponse!.once('close', r));
      leaving.abort();
      expect(await request).toBe('gone');
      // The picture is released only after the server has seen the reader leave, so the route gets
      // it for a response that is already closed.
      await closed;
      release();
      // This also checks that the route ends at all: if it kept waiting on the closed response,
      // the test would time out here.
      await handled;
      expect(openFilesInStore()).toEqual([]);
    } finally {
      // A hold left in place by a failed run would keep later fetches waiting.
      held = null;
    }
  });

  it('a picture served whole leaves no file open', async () => {
    expect((await get('https://cdn.forum.test/whole.png')).status).toBe(200);
    // The status arrives with the headers, when the route may still be sending the file, so the
    // check waits for it to finish.
    await handled;
    expect(openFilesInStore()).toEqual([]);
  });
});
