/*
 * Starts real hosts over temporary folders and sends them malformed requests, links that lead out
 * of the data folder, large bodies and data roots that cannot be used. The tests check the answer
 * and also its side effects: what lies outside must be unchanged, and the host must go on
 * answering. Many of them share one host, one `outside` folder and one local upstream server, set
 * up once and not reset between tests, so a planted link or file stays until a test removes it.
 * Tests that need a small body budget, a broken data root or leftovers at start run hosts of their
 * own.
 */
import { createServer, type Server } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { mkdir, mkdtemp, readdir, readFile, rm, stat, symlink, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeRelayRequest, FRAME_ERROR } from '../src/platform/browser/protocol';
import { hostImageAddress } from '../src/platform/host_image';
import { startTestHost, type TestHost } from './test_host';
import { appFilesContract } from '../src/platform/channels/contracts/app_files';
import { deviceContract } from '../src/platform/channels/contracts/device';
import { filesContract } from '../src/platform/channels/contracts/files';
import { imagesContract } from '../src/platform/channels/contracts/images';
import { logContract } from '../src/platform/channels/contracts/log';
import { prefsContract } from '../src/platform/channels/contracts/prefs';

let work: string;
let outside: string;
let t: TestHost;
let upstream: Server;
let upstreamUrl: string;
/**
 * The paths the upstream was asked for. A test empties the list before it acts, so an empty list
 * afterwards proves that no request went out.
 */
const upstreamSeen: string[] = [];

const data = (...p: string[]) => join(t.host.dataDir, ...p);

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'vrn-hard-'));
  outside = join(work, 'outside');
  await mkdir(outside);
  // The only file outside; later tests compare the folder's listing with exactly this name to
  // notice anything added or taken.
  await writeFile(join(outside, 'secret.txt'), 'outside');
  t = await startTestHost(work);
  upstream = createServer((req, res) => {
    upstreamSeen.push(req.url ?? '');
    let size = 0;
    req.on('data', (d: Buffer) => (size += d.byteLength));
    // Answers with the number of body bytes received, which shows whether an upload arrived whole.
    // The picture type lets the same server stand behind the picture route.
    req.on('end', () => res.writeHead(200, { 'content-type': 'image/png' }).end(`got ${size}`));
  });
  // Port 0 lets the system choose a free port, which can be read only once the server listens.
  await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', r));
  upstreamUrl = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` alone would wait for open connections to end. The `?.` covers a `beforeAll` that
  // failed before these were set.
  upstream?.closeAllConnections();
  upstream?.close();
  await t?.host.close();
  await rm(work, { recursive: true, force: true });
});

const alive = async () => {
  expect(await t.rpc(deviceContract.name, 'perf')).toMatchObject({ ok: true });
};

describe('no request ends the host', () => {
  // The requests are written as raw bytes because an HTTP client would correct or reject such
  // targets itself. `OWN` is filled in when the test runs: the table is built before `beforeAll`
  // has started the host, so its address is not known yet.
  const upgrade = (target: string, extra = '') =>
    `GET ${target} HTTP/1.1\r\nHost: OWN\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
    `Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n${extra}\r\n`;
  const plain = (target: string, extra = '') => `GET ${target} HTTP/1.1\r\nHost: OWN\r\nConnection: close\r\n${extra}\r\n`;

  it.each([
    ['an upgrade to an absolute URL with an invalid port', upgrade('http://a:99999/')],
    ['an upgrade to an absolute URL of the events path', upgrade('http://a:99999/__vrn/events')],
    ['an upgrade to "*"', upgrade('*')],
    ['an upgrade to a broken percent escape', upgrade('/__vrn/events%E0%A4%A')],
    ['an upgrade with a foreign Origin and a junk protocol list', upgrade('/__vrn/events', 'Origin: \u00ff\r\nSec-WebSocket-Protocol: ,,,\r\n')],
    ['a request to an absolute URL with an invalid port', plain('http://a:99999/')],
    ['a request to "//" with a host', plain('//evil.example/x')],
    ['a request to a broken percent escape', plain('/%E0%A4%A', 'Accept: text/html\r\n')],
    ['a request to the picture route with a broken query', plain('/__img?u=%&k=%', 'Cookie: vrn_img=%\r\n')],
    ['a bridge call to an absolute URL', plain('http://a:1/__vrn/rpc')],
    ['a request with a junk Content-Length', 'POST /__vrn/rpc HTTP/1.1\r\nHost: OWN\r\nContent-Length: x\r\n\r\n'],
  ])('answers or closes %s, and goes on answering', async (_label, bytes) => {
    const answer = await t.socket(bytes.replace('OWN', t.own));
    // A connection left hanging counts as a failure just as a crash does, and a 101 would mean
    // that the upgrade was accepted.
    expect(answer.closed).toBe(true);
    expect(answer.text).not.toMatch(/^HTTP\/1\.1 101/);
    await alive();
  });
});

describe('file calls stay inside the app folders, links or not', () => {
  beforeAll(async () => {
    await symlink(outside, data('support', 'out'));
    await symlink(join(outside, 'secret.txt'), data('documents', 'secret-link.txt'));
    // The target does not exist, so a check that only resolves existing files could miss it, and
    // an append through the link would create `new.txt` outside.
    await symlink(join(outside, 'new.txt'), data('temp', 'dangling.txt'));
    await writeFile(data('cache', 'own.txt'), 'own');
  });

  // Reading, writing and removing are tried through a linked folder and a linked file, and
  // `rename` with the link on either side, since both its source and its target must lie inside.
  it.each([
    ['readText', { path: 'support/out/secret.txt' }],
    ['readText', { path: 'documents/secret-link.txt' }],
    ['readBytes', { path: 'documents/secret-link.txt' }],
    ['stat', { path: 'support/out/secret.txt' }],
    ['list', { path: 'support/out' }],
    ['writeText', { path: 'support/out/new.txt', text: 'x' }],
    ['writeText', { path: 'documents/secret-link.txt', text: 'x' }],
    ['appendText', { path: 'support/out/secret.txt', text: 'x' }],
    ['appendText', { path: 'temp/dangling.txt', text: 'x' }],
    ['mkdirs', { path: 'support/out/sub' }],
    ['delete', { path: 'support/out/secret.txt' }],
    ['rename', { from: 'support/out/secret.txt', to: 'cache/taken.txt' }],
    ['rename', { from: 'cache/own.txt', to: 'support/out/own.txt' }],
  ])('%s %j is refused', async (method, args) => {
    expect(await t.rpc(appFilesContract.name, method, args)).toMatchObject({ ok: false, error: { type: 'file', code: 'badPath' } });
    // The listing shows a file or folder that was created or removed outside; the content read
    // next shows an overwrite, which the listing would miss.
    expect((await readdir(outside)).sort()).toEqual(['secret.txt']);
    expect(await readFile(join(outside, 'secret.txt'), 'utf8')).toBe('outside');
  });

  it('saves and shares only files that really lie inside', async () => {
    for (const method of ['saveToDownloads', 'shareFile']) {
      const r = await t.rpc(filesContract.name, method, { path: 'documents/secret-link.txt', name: 'x.txt' });
      expect(r).toMatchObject({ ok: false, error: { code: 'badPath' } });
    }
  });

  it('reads no native record through a link', async () => {
    await symlink(join(outside, 'secret.txt'), data('support', 'native.log'));
    // A linked record reads as empty rather than as an error, so the caller cannot tell it from
    // having no record.
    expect(await t.rpc(logContract.name, 'native')).toEqual({ ok: true, result: '' });
    await rm(data('support', 'native.log'));
  });

  it('saves downloads only into the app’s own folder, with plain reasons', async () => {
    await writeFile(data('documents', 'log.txt'), 'log');
    const save = () => t.rpc(filesContract.name, 'saveToDownloads', { path: 'documents/log.txt', name: 'log.txt' });
    // Four obstacles follow, each one level deeper: a file in place of the downloads folder, that
    // folder as a link, the app's folder in it as a link, and last the file name itself as a link.
    await writeFile(join(t.host.dataDir, 'Downloads'), 'a file where the folder goes');
    const blocked = await save();
    expect(blocked).toMatchObject({ ok: false, error: { code: 'io' } });
    // The answer reaches the page, so it must carry neither the path of the data folder nor the
    // system's own error text.
    expect(JSON.stringify(blocked)).not.toContain(t.host.dataDir);
    expect(JSON.stringify(blocked)).not.toContain('EEXIST: file already exists');
    await rm(join(t.host.dataDir, 'Downloads'));

    await symlink(outside, join(t.host.dataDir, 'Downloads'));
    expect(await save()).toMatchObject({ ok: false, error: { code: 'badPath' } });
    await rm(join(t.host.dataDir, 'Downloads'));

    await mkdir(join(t.host.dataDir, 'Downloads'));
    await symlink(outside, join(t.host.dataDir, 'Downloads', '砚舟论坛'));
    expect(await save()).toMatchObject({ ok: false, error: { code: 'badPath' } });
    await rm(join(t.host.dataDir, 'Downloads', '砚舟论坛'));

    await mkdir(join(t.host.dataDir, 'Downloads', '砚舟论坛'));
    // A link at the file name only makes that name taken: the save moves on to `log (1).txt`, and
    // `planted.txt`, which the link points to, is not created outside.
    await symlink(join(outside, 'planted.txt'), join(t.host.dataDir, 'Downloads', '砚舟论坛', 'log.txt'));
    expect(await save()).toMatchObject({ ok: true, result: '下载/砚舟论坛/log (1).txt' });
    expect((await readdir(outside)).sort()).toEqual(['secret.txt']);
  });

  it('sends no upload from outside through a link', async () => {
    upstreamSeen.length = 0;
    const body = encodeRelayRequest(
      {
        method: 'POST',
        url: `${upstreamUrl}/upload`,
        headers: {},
        body: { kind: 'multipart', parts: [{ name: 'f', filePath: 'support/out/secret.txt', filename: 's.txt' }] },
      },
      new Uint8Array(),
    );
    const r = await t.raw('/__vrn/http', { method: 'POST', headers: { 'x-vrn-secret': t.boot.secret }, body });
    // The relay reports the failure inside its framed reply, whose first byte tells an error frame
    // from the others, so the test reads the body and not the HTTP status.
    expect(r.body.charCodeAt(0)).toBe(FRAME_ERROR);
    expect(r.body).toContain('badRequest');
    expect(upstreamSeen).toEqual([]);
  });

  it('still reads, writes and renames the app’s own files', async () => {
    expect(await t.rpc(appFilesContract.name, 'writeText', { path: 'documents/a/b.txt', text: '1' })).toEqual({ ok: true, result: null });
    expect(await t.rpc(appFilesContract.name, 'rename', { from: 'documents/a/b.txt', to: 'temp/c.txt' })).toEqual({ ok: true, result: null });
    expect(await t.rpc(appFilesContract.name, 'readText', { path: 'temp/c.txt' })).toEqual({ ok: true, result: '1' });
    // `own.txt` is still there and alone: the refused renames above neither moved it away nor
    // brought the outside file in as `taken.txt`.
    expect(await t.rpc(appFilesContract.name, 'list', { path: 'cache' })).toEqual({ ok: true, result: ['own.txt'] });
  });
});

describe('the picture store and the album through a link', () => {
  // Pairs of name and content, sorted so that two snapshots compare equal. A folder created there
  // would fail the test too, since `readFile` rejects on a folder.
  const snapshot = async (dir: string) =>
    Promise.all((await readdir(dir)).sort().map(async (n) => [n, (await readFile(join(dir, n))).toString('base64')]));

  it.each([
    ['its folder', 'cache/vrnImages', 'dir'],
    ['its index', 'cache/vrnImages.db', 'file'],
    ['its index journal', 'cache/vrnImages.db-wal', 'file'],
    ['the cache folder', 'cache', 'dir'],
  ] as const)('reports the store unusable when %s is a link, touches nothing it leads to, and opens once it is gone', async (_label, rel, kind) => {
    const dir = await mkdtemp(join(tmpdir(), 'vrn-piclink-'));
    const away = join(dir, 'away');
    await mkdir(away);
    await writeFile(join(away, 'keep.png'), 'not the app’s');
    await mkdir(join(dir, 'data', 'cache'), { recursive: true });
    // For this row the link must take the place of the cache folder itself, so the real one has to
    // go first; the other rows need it as the parent of their link.
    if (rel === 'cache') await rm(join(dir, 'data', 'cache'), { recursive: true });
    // The index rows link to `keep.png`, so opening the index through the link would risk changing
    // that file, which the snapshot would show.
    await symlink(kind === 'dir' ? away : join(away, 'keep.png'), join(dir, 'data', rel));
    const before = await snapshot(away);
    const h = await startTestHost(dir);
    try {
      // Removing an address that was never stored still needs the store open, which makes it a
      // simple probe for both states: `unusable` now, and success once the link is gone.
      expect(await h.rpc(imagesContract.name, 'remove', { url: 'https://cdn.example/a.png' })).toMatchObject({
        ok: false,
        error: { code: 'unusable' },
      });
      // The route needs the page's cookie besides the key in the address. Cutting at the first `;`
      // keeps the name and value of the cookie and drops its attributes.
      const routed = await h.raw(hostImageAddress('https://cdn.example/a.png', h.boot.imageKey), {
        headers: { cookie: String((await h.raw('/')).headers['set-cookie']?.[0]).split(';')[0]! },
      });
      expect(routed.status).toBe(503);
      expect(await snapshot(away)).toEqual(before);

      // Removes the link and not what it leads to. The same host is then asked again without a
      // restart, so the earlier failure to open must not be remembered.
      await rm(join(dir, 'data', rel));
      expect(await h.rpc(imagesContract.name, 'remove', { url: 'https://cdn.example/a.png' })).toEqual({ ok: true, result: null });
      expect(await snapshot(away)).toEqual(before);
    } finally {
      await h.host.close();
      await rm(dir, { recursive: true, force: true });
    }
  });

  it('saves no picture into an album folder that is a link', async () => {
    await mkdir(data('pictures'), { recursive: true });
    await symlink(outside, data('pictures', '砚舟论坛'));
    await writeFile(data('documents', 'shot.png'), 'png');
    // The album reports `denied` for a linked folder, while the downloads folder above answers
    // `badPath`; callers see different codes for the two.
    expect(await t.rpc(filesContract.name, 'saveToAlbum', { path: 'documents/shot.png' })).toMatchObject({
      ok: false,
      error: { code: 'denied' },
    });
    expect((await readdir(outside)).sort()).toEqual(['secret.txt']);
    await rm(data('pictures', '砚舟论坛'));
    // The same call succeeds without the link, so the link was the reason for the refusal. The
    // file holds just the text `png`, so a save does not depend on its content being a real
    // picture.
    expect(await t.rpc(filesContract.name, 'saveToAlbum', { path: 'documents/shot.png' })).toMatchObject({ ok: true });
  });
});

describe('the four folders themselves cannot be moved, replaced or removed', () => {
  // Each folder is tried as the source and as the target of a change, the target also when another
  // app folder or an ordinary file would take its place.
  it.each([
    ['rename', { from: 'support', to: 'temp/r' }],
    ['rename', { from: 'cache/own.txt', to: 'support' }],
    ['rename', { from: 'temp', to: 'cache' }],
    ['delete', { path: 'documents', recursive: true }],
    ['delete', { path: 'support' }],
    ['writeText', { path: 'temp', text: 'x' }],
    ['appendText', { path: 'cache', text: 'x' }],
    ['writeBytes', { path: 'support', base64: '' }],
  ])('%s %j is refused', async (method, args) => {
    // Gives the recursive delete something to lose, so a removal followed by making the folder
    // again would still be noticed.
    await writeFile(data('documents', 'keep.txt'), 'k');
    expect(await t.rpc(appFilesContract.name, method, args)).toMatchObject({ ok: false, error: { code: 'badPath' } });
    for (const kind of ['support', 'documents', 'temp', 'cache']) expect((await stat(data(kind))).isDirectory()).toBe(true);
    expect(await readFile(data('documents', 'keep.txt'), 'utf8')).toBe('k');
    // The host's own storage must still work after the refusals, not only the folders exist.
    expect(await t.rpc(prefsContract.name, 'write', { key: 'k', value: { t: 'int', v: 1 } })).toEqual({ ok: true, result: null });
  });
});

describe('the picture route', () => {
  // The cookie is read when a request is made, because `beforeAll` fills it in after this function
  // is defined. Extra headers come last, so a test could replace the cookie as well.
  const picture = (key: string, headers: Record<string, string> = {}) =>
    t.raw(hostImageAddress(`${upstreamUrl}/p.png`, key), {
      headers: { cookie: String(pageCookie()), ...headers },
    });
  let cookie = '';
  const pageCookie = () => cookie;
  beforeAll(async () => {
    const r = await t.raw('/');
    cookie = String(r.headers['set-cookie']?.[0]).split(';')[0]!;
  });

  it('serves the page that knows the key', async () => {
    // The pattern asks for at least 20 URL-safe characters, so the key can go into a picture
    // address without escaping.
    expect(t.boot.imageKey).toMatch(/^[\w-]{20,}$/);
    expect((await picture(t.boot.imageKey, { 'sec-fetch-site': 'same-origin' })).status).toBe(200);
  });

  // `KEY` is swapped for the real key inside the test, as the host has not started when the table
  // is built. The first row has no `KEY`, so it sends the cookie with an empty key; the others
  // send both and must fail on their headers alone.
  it.each([
    ['the cookie alone', '', {}],
    ['a page on another port', 'KEY', { 'sec-fetch-site': 'same-site', origin: 'http://127.0.0.1:1' }],
    ['a cross-site page', 'KEY', { 'sec-fetch-site': 'cross-site' }],
    ['a foreign Origin', 'KEY', { origin: 'http://127.0.0.1:1' }],
  ])('refuses %s before anything is fetched', async (_label, key, headers: Record<string, string>) => {
    upstreamSeen.length = 0;
    expect((await picture(key.replace('KEY', t.boot.imageKey), headers)).status).toBe(403);
    // A 403 alone would not show that the check came before the fetch; the empty list does.
    expect(upstreamSeen).toEqual([]);
  });

  it('gives other ports nothing that opens the route', async () => {
    // The cookie reaches every port of the address; the key is only in the page.
    expect(cookie).not.toContain(t.boot.imageKey);
    const r = await t.raw('/');
    expect(r.headers['set-cookie']?.join()).not.toContain(t.boot.imageKey);
  });
});

describe('bodies held at once', () => {
  let small: TestHost;
  let smallWork: string;
  beforeAll(async () => {
    smallWork = await mkdtemp(join(tmpdir(), 'vrn-budget-'));
    small = await startTestHost(smallWork, { bodyBudgetBytes: 1_000_000 });
  });
  afterAll(async () => {
    await small?.host.close();
    await rm(smallWork, { recursive: true, force: true });
  });

  // Builds a valid call of exactly `size` bytes: the head is measured with an empty `pad`, and the
  // difference is filled with `x`. With a head of 60 characters and a size of 400000, 399940 are
  // added. This holds because every character is ASCII, one byte each.
  const padded = (size: number) => {
    const head = JSON.stringify({ channel: deviceContract.name, method: 'perf', args: { pad: '' } });
    return head.replace('"pad":""', `"pad":"${'x'.repeat(size - head.length)}"`);
  };

  it.each([
    ['a call', '/__vrn/rpc'],
    ['a relay request', '/__vrn/http'],
  ])('answers 503 while other bodies fill the budget, and takes %s again once they are gone', async (_label, path) => {
    // A body that has said its length and stalls holds its share until its sender goes.
    const stalled = connect(small.host.port, '127.0.0.1');
    // The host or the test may cut this connection, and a socket error without a listener would
    // end the test run.
    stalled.on('error', () => undefined);
    // Declares 990000 bytes but sends 1000. The declared length is what counts against the budget
    // of 1000000, so 10000 remain: enough for a small call, too little for the 400000 bytes of
    // `big`.
    stalled.write(
      `POST /__vrn/rpc HTTP/1.1\r\nHost: ${small.own}\r\nx-vrn-secret: ${small.boot.secret}\r\nContent-Length: 990000\r\n\r\n${'x'.repeat(1000)}`,
    );
    const big = async () =>
      (await small.raw(path, { method: 'POST', headers: { 'x-vrn-secret': small.boot.secret }, body: padded(400_000) })).status;
    // Small calls still fit (and this one's round trip lets the host take the stalled body first).
    expect(await small.rpc(deviceContract.name, 'perf')).toMatchObject({ ok: true });
    // Polled because the host takes and releases a share in its own time; a single request could
    // come too early.
    await expect.poll(big).toBe(503);
    stalled.destroy();
    // Only the 503 has to go away. The body is a call and not a relay frame, so the relay path may
    // well answer it with another status than the call path.
    await expect.poll(big).not.toBe(503);
  });

  // The upload is three times the budget of 1000000 bytes, so it can pass only if it is not held
  // whole. The upstream's count shows that no byte was lost on the way.
  it('passes an upload larger than the whole budget on as it arrives', async () => {
    const bytes = new Uint8Array(3_000_000).fill(7);
    const body = encodeRelayRequest(
      { method: 'POST', url: `${upstreamUrl}/big`, headers: {}, body: { kind: 'bytes', contentType: 'application/octet-stream' } },
      bytes,
    );
    const r = await small.raw('/__vrn/http', { method: 'POST', headers: { 'x-vrn-secret': small.boot.secret }, body });
    expect(r.status).toBe(200);
    expect(r.body).toContain('got 3000000');
  });

  it('answers 413 to one body above its own cap, before reading it', async () => {
    // Declares 200 MiB and sends none of it, so the answer can rest on the header alone. The
    // length is above the budget as well, yet the answer must be 413 and not 503, since waiting
    // would never make it fit.
    const answer = await small.socket(
      `POST /__vrn/rpc HTTP/1.1\r\nHost: ${small.own}\r\nx-vrn-secret: ${small.boot.secret}\r\nContent-Length: ${200 * 1024 * 1024}\r\n\r\n`,
    );
    expect(answer.text).toMatch(/^HTTP\/1\.1 413/);
    // The refused body must not keep a share of the budget, or this call would be turned away.
    await expect(small.rpc(deviceContract.name, 'perf')).resolves.toMatchObject({ ok: true });
  });
});

describe('at start', () => {
  it('removes temporary files that killed writes left, and nothing else', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'vrn-temps-'));
    const root = join(dir, 'data');
    // An hour old, so a write still in progress could not have left it; the age is one of the
    // conditions for removal.
    const old = new Date(Date.now() - 3600_000);
    // `rel` is a path under the data root, and the `..` joined to it gives its parent folder. The
    // time is set after the write, because writing would make the file new again.
    const place = async (rel: string, when = old) => {
      await mkdir(join(root, rel, '..'), { recursive: true });
      await writeFile(join(root, rel), 'x');
      await utimes(join(root, rel), when, when);
    };
    // This file and the next must go: a dot, twelve hex digits and `.tmp`, an old date, and a
    // place in one of the app folders, however deep. Each later file breaks one of these
    // conditions: it is new, has another name, or lies directly in the data root.
    await place('support/.0123456789ab.tmp');
    await place('cache/img/deep/.abcdefabcdef.tmp');
    await place('support/.fedcba987654.tmp', new Date());
    await place('documents/keep.tmp');
    await place('documents/.notours.tmp');
    await place('.0123456789ab.tmp');
    await mkdir(join(dir, 'elsewhere'));
    await mkdir(join(root, 'temp'), { recursive: true });
    await writeFile(join(dir, 'elsewhere', '.0123456789ab.tmp'), 'x');
    await utimes(join(dir, 'elsewhere', '.0123456789ab.tmp'), old, old);
    // The linked folder holds a file that meets the conditions of name and age, so a sweep that
    // followed links would remove it.
    await symlink(join(dir, 'elsewhere'), join(root, 'temp', 'link'));

    const h = await startTestHost(dir);
    // Nothing is asked of the host in between, so the sweep has to be over by the time `close`
    // resolves.
    await h.host.close();
    // The new file stays because a running write may still own it. `.host` is not planted here; it
    // appears when the host starts.
    expect((await readdir(join(root, 'support'))).sort()).toEqual(['.fedcba987654.tmp', '.host']);
    // The leftover is gone but its folder stays, even though it is now empty.
    expect(await readdir(join(root, 'cache', 'img', 'deep'))).toEqual([]);
    expect((await readdir(join(root, 'documents'))).sort()).toEqual(['.notours.tmp', 'keep.tmp']);
    expect(await readdir(root)).toContain('.0123456789ab.tmp');
    expect(await readdir(join(dir, 'elsewhere'))).toEqual(['.0123456789ab.tmp']);
    await rm(dir, { recursive: true, force: true });
  });

  it('starts over a data root it cannot use, answers "unwritable", and recovers once it can', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'vrn-ro-'));
    // A file where the data root should be: no folder can be made under it, whoever runs the host.
    await writeFile(join(dir, 'data'), 'not a folder');
    const h = await startTestHost(dir);
    try {
      expect((await h.raw('/')).status).toBe(200);
      // Reading fails with the same code as writing: over a broken root, a missing log file must
      // not look like an ordinary "not found".
      for (const [method, args] of [
        ['writeText', { path: 'support/logs/app.log', text: 'x' }],
        ['appendText', { path: 'support/logs/app.log', text: 'x' }],
        ['readText', { path: 'support/logs/app.log' }],
      ] as const) {
        const r = await h.rpc(appFilesContract.name, method, args);
        expect(r).toMatchObject({ ok: false, error: { code: 'unwritable' } });
        expect(JSON.stringify(r)).not.toContain(dir);
      }
      const pref = await h.rpc(prefsContract.name, 'write', { key: 'privacy_agreed', value: { t: 'int', v: 2 } });
      expect(pref).toMatchObject({ ok: false, error: { code: 'unwritable' } });
      expect(JSON.stringify(pref)).not.toContain(dir);
      // Loading gives an empty set instead of an error, so the page can still start, and the write
      // refused just before must not show up in it.
      expect(await h.rpc(prefsContract.name, 'loadAll')).toEqual({ ok: true, result: {} });

      // The user frees the folder and tries again.
      await rm(join(dir, 'data'));
      await mkdir(join(dir, 'data'));
      // The same host is still running, so it has to try the folders again on a call and not
      // settle the matter once at start.
      expect(await h.rpc(appFilesContract.name, 'writeText', { path: 'support/logs/app.log', text: 'x' })).toEqual({ ok: true, result: null });
      expect(await h.rpc(prefsContract.name, 'write', { key: 'privacy_agreed', value: { t: 'int', v: 2 } })).toEqual({
        ok: true,
        result: null,
      });
    } finally {
      await h.host.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('while running', () => {
  it('answers "unwritable" when the data root stops being usable, and recovers once it is back', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'vrn-gone-'));
    const h = await startTestHost(dir);
    const write = () => h.rpc(appFilesContract.name, 'writeText', { path: 'support/a.txt', text: 'x' });
    try {
      expect(await write()).toEqual({ ok: true, result: null });
      // The root worked a moment ago, so the host cannot rely on having made its folders; a file
      // now stands where they were.
      await rm(join(dir, 'data'), { recursive: true });
      await writeFile(join(dir, 'data'), 'not a folder');
      const r = await write();
      expect(r).toMatchObject({ ok: false, error: { code: 'unwritable' } });
      expect(JSON.stringify(r)).not.toContain(dir);
      // Only the blocking file is removed, and no folder is put in its place, unlike in the
      // start-up test above.
      await rm(join(dir, 'data'));
      // The folders are made again on the next call.
      expect(await write()).toEqual({ ok: true, result: null });
    } finally {
      await h.host.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('preference keys from outside', () => {
  // These names exist on every plain object, so a lookup without an own-key check would find them
  // before anything was stored, and assigning to `__proto__` would change the prototype instead of
  // adding a key.
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])('keeps %j as an ordinary key', async (key) => {
    expect(await t.rpc(prefsContract.name, 'write', { key, value: { t: 'string', v: 'v' } })).toEqual({ ok: true, result: null });
    const loaded = await t.rpc(prefsContract.name, 'loadAll');
    // `Object.hasOwn` tells a stored key from an inherited one; a plain read of `toString` would
    // give a value either way.
    expect(loaded.ok && Object.hasOwn(loaded.result as object, key)).toBe(true);
    expect(loaded.ok && (loaded.result as Record<string, unknown>)[key]).toEqual({ t: 'string', v: 'v' });
    // A computed `[key]` makes even `__proto__` an own property, so it does reach the JSON text.
    // The new value differs from the one written before, which shows that this second way in
    // stores it as well.
    const seeded = await t.raw('/__test/prefs', { method: 'POST', body: JSON.stringify({ [key]: { t: 'int', v: 3 } }) });
    expect(seeded.status).toBe(200);
    expect(JSON.parse((await t.raw('/__test/prefs')).body)[key]).toEqual({ t: 'int', v: 3 });
  });
});
