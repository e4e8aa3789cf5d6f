/*
 * Runs downloads through the `transfer` channel method and checks three things after each: the
 * answer or error code, the bytes on disk, and what became of the `.part` file. The mirror's mode,
 * chosen in the address, decides how the server behaves; where the exact bytes on the wire matter,
 * a test starts its own small server instead. Platform, context and mirror are shared by all
 * tests, while recorded events, mirror hits and the downloads folder are reset before each one.
 * The speed test calls `transferFile` directly, because the clock can't be passed through the
 * channel.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { createServer, type OutgoingHttpHeaders } from 'node:http';
import { createServer as createNetServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startMirror, type Mirror, type MirrorMode } from '../../demo-forum/mirror';
import { defaultConfig } from '../../src/platform/config';
import { createNodePlatform, type NodePlatform } from '../../src/platform/node/index';
import { invokeChannel, type HostContext } from '../channels';
import '../channels/files';
import { transferFile } from './transfer';
import { filesContract } from '../../src/platform/channels/contracts/files';

// The host's file transfer against a loopback mirror that behaves and misbehaves.

let dir: string;
let platform: NodePlatform;
let ctx: HostContext;
let mirror: Mirror;
let events: Array<{ event: string; args: unknown }>;
/**
 * Random bytes, so that a piece that is missing, doubled or shifted changes the hash. The even
 * length lets a later test cut the body at exactly 150,000.
 */
const source = randomBytes(300_000);
const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex');
const target = 'support/vrn_downloads/7/pack.mcworld';
/**
 * A function because `dir` has no value until `beforeAll` has run.
 */
const real = () => join(dir, target);

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'vrn-transfer-'));
  platform = createNodePlatform({ dataDir: dir, config: defaultConfig });
  await platform.files.ensureFolders();
  mirror = await startMirror();
  mirror.put('pack.mcworld', source);
  const states = new Map<string, unknown>();
  ctx = {
    platform,
    config: defaultConfig,
    testControls: true,
    // Reads `events` at the moment of the call, so the new array set before each test is the one
    // that fills up.
    emit: (_channel, event, args) => void events.push({ event, args }),
    // This map lives for the whole suite, and with it the sets of running ids and busy files. A
    // transfer that failed to clear its entries would make the following tests, which reuse id
    // `a7` and the same target, end as `busy`.
    state<T>(key: string, create: () => T): T {
      if (!states.has(key)) states.set(key, create());
      return states.get(key) as T;
    },
  };
});

afterAll(async () => {
  await mirror.close();
  await platform.close();
  await rm(dir, { recursive: true, force: true });
});

beforeEach(async () => {
  events = [];
  mirror.clearHits();
  // A part file left by the previous test would turn the next download into a resume with a
  // `Range` header. The folder is made again right after, since opening the part for writing does
  // not create it.
  await platform.files.delete('support/vrn_downloads', { recursive: true });
  await platform.files.mkdirs('support/vrn_downloads/7');
});

/**
 * `extra` is spread last, so a test can replace any of the default arguments, including the id and
 * the address.
 */
const transfer = (mode: MirrorMode, extra: Record<string, unknown> = {}) =>
  invokeChannel(ctx, filesContract.name, 'transfer', { id: 'a7', url: mirror.url('pack.mcworld', mode), path: target, size: source.length, ext: 'mcworld', mime: '', ...extra });

async function exists(path: string): Promise<boolean> {
  return stat(path).then(
    () => true,
    () => false,
  );
}

describe('transfer', () => {
  it('streams the file, asks for identity encoding and reports progress', async () => {
    expect(await transfer('ok')).toEqual({ received: source.length, total: source.length });
    expect(sha(await readFile(real()))).toBe(sha(source));
    expect(await exists(`${real()}.part`)).toBe(false);
    // Matching against an array of one also proves that a single request was made; `range` is null
    // because there was no part to resume.
    expect(mirror.hits()).toMatchObject([{ range: null, acceptEncoding: 'identity' }]);
    expect(events.at(-1)).toEqual({ event: 'transferProgress', args: { id: 'a7', received: source.length, total: source.length } });
  });

  it('resumes a part file with Range and ends with the same bytes', async () => {
    await writeFile(`${real()}.part`, source.subarray(0, 1000));
    await transfer('ok');
    // The 1000 bytes on disk become the offset asked for; the reply's 299,000 bytes are appended
    // behind them to give 300,000.
    expect(mirror.hits()[0]?.range).toBe('bytes=1000-');
    expect(sha(await readFile(real()))).toBe(sha(source));
  });

  it('starts over when a Range request gets the whole body with 200', async () => {
    await writeFile(`${real()}.part`, source.subarray(0, 1000));
    // A 200 resets the offset to 0 and opens the part with truncation. Appending would leave
    // 301,000 bytes, the first 1000 of them doubled.
    await transfer('full');
    expect(sha(await readFile(real()))).toBe(sha(source));
  });

  it.each<[string, MirrorMode, string]>([
    ['a shorter body than announced', 'short', ''],
    ['an early close', 'cut', ''],
    ['a 404', '404', '下载链接失效（404）'],
    ['a 500', '500', '下载服务器出错（500）'],
    ['an HTML page for a binary name', 'html', '下载链接已失效'],
  ])('leaves no finished file after %s', async (_name, mode, message) => {
    const failure = transfer(mode);
    // An empty message in the table means that just the rejection counts: `toMatchObject({})`
    // accepts any error object.
    await expect(failure).rejects.toMatchObject(message === '' ? {} : { code: 'failure', message });
    expect(await exists(real())).toBe(false);
  });

  it('keeps the part of a cut body and completes it from the next mirror', async () => {
    await expect(transfer('cut')).rejects.toBeTruthy();
    const part = (await stat(`${real()}.part`)).size;
    expect(part).toBeGreaterThan(0);
    await transfer('ok');
    // The second request must start exactly where the part ended on disk, whatever number of bytes
    // got through before the cut.
    expect(mirror.hits().at(-1)?.range).toBe(`bytes=${part}-`);
    expect(sha(await readFile(real()))).toBe(sha(source));
  });

  it.each<[string, number, string | null]>([
    ['a 416 for a part that holds the whole file finishes it', source.length, null],
    ['a 416 for a part of another size clears it', source.length + 5, '续传失败，已清空，请重试'],
  ])('%s', async (_name, partSize, message) => {
    // The first row pads with nothing, so the part equals the announced 300,000 and is renamed
    // without fetching a body. The second makes it 300,005, which can't be the file, and the part
    // is deleted.
    await writeFile(`${real()}.part`, Buffer.concat([source, Buffer.alloc(partSize - source.length)]));
    const run = transfer('416');
    if (message === null) {
      await run;
      expect(sha(await readFile(real()))).toBe(sha(source));
    } else {
      await expect(run).rejects.toMatchObject({ code: 'failure', message });
      expect(await exists(`${real()}.part`)).toBe(false);
    }
  });

  it('keeps the announced size as the total when the reply has no length', async () => {
    // With neither `Content-Range` nor `Content-Length` to go by, the total falls back to the
    // `size` argument.
    expect(await transfer('nolength')).toEqual({ received: source.length, total: source.length });
  });

  it('passes the caller’s three headers only', async () => {
    await transfer('ok', { headers: { 'User-Agent': 'UA/1', Referer: 'https://p.test/', Cookie: 'a=1' } });
    expect(mirror.hits()[0]).toMatchObject({ userAgent: 'UA/1', referer: 'https://p.test/', cookie: 'a=1' });
  });

  it.each<[string, MirrorMode, string | null]>([
    ['keeps the cookies on a redirect within the origin', 'hop', 'a=1'],
    ['drops the cookies on a redirect to another origin', 'away', null],
  ])('%s', async (_name, mode, cookie) => {
    expect(await transfer(mode, { headers: { Cookie: 'a=1', Referer: 'https://p.test/' } })).toEqual({ received: source.length, total: source.length });
    // One row per request: the first hop carries the cookie in both cases, and the second loses it
    // only when the origin changes. The referer is sent on both hops either way.
    expect(mirror.hits().map((h) => [h.mode, h.cookie, h.referer])).toEqual([
      [mode, 'a=1', 'https://p.test/'],
      ['ok', cookie, 'https://p.test/'],
    ]);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a path outside the downloads folder', { path: 'support/prefs.json' }, 'badPath'],
    ['a path that climbs out', { path: 'support/vrn_downloads/../x' }, 'badPath'],
    ['the part file itself', { path: `${target}.part` }, 'badPath'],
    ['another header', { headers: { Host: 'x' } }, 'badArgs'],
    ['a header with a line break', { headers: { Cookie: 'a\r\nb' } }, 'badArgs'],
    ['a bad id', { id: '../x' }, 'badArgs'],
    ['a file address', { url: 'file:///etc/passwd' }, 'failure'],
  ])('refuses %s with a clear error', async (_name, args, code) => {
    // The refusals come from different depths. `support/vrn_downloads/../x` passes the prefix
    // check and is stopped by `confine`, while the `file:` address passes the argument checks and
    // fails inside `transferFile`, hence `failure` and not `badArgs`.
    await expect(transfer('ok', args)).rejects.toMatchObject({ code });
  });

  it('ends as canceled when cancelled mid-body and keeps the part', async () => {
    mirror.slowChunk = 2048;
    const run = transfer('slow');
    // The first progress event is sent once the reply's head is accepted, so the cancel lands in a
    // transfer that is really under way.
    await expect.poll(() => events.length).toBeGreaterThan(0);
    await invokeChannel(ctx, filesContract.name, 'cancelTransfer', { id: 'a7' });
    await expect(run).rejects.toMatchObject({ code: 'canceled' });
    expect(await exists(real())).toBe(false);
    // What was still buffered for the file is written out, in order, before the transfer ends.
    const part = await readFile(`${real()}.part`);
    expect(part.length).toBeGreaterThan(0);
    expect(sha(part)).toBe(sha(source.subarray(0, part.length)));
  });

  it('refuses a second transfer into a file that is being downloaded', async () => {
    mirror.slowChunk = 2048;
    const run = transfer('slow');
    await expect.poll(() => events.length).toBeGreaterThan(0);
    // A different id gets past the check on running ids, so `busy` here comes from the set of
    // files being written.
    await expect(transfer('ok', { id: 'other' })).rejects.toMatchObject({ code: 'busy' });
    await invokeChannel(ctx, filesContract.name, 'cancelTransfer', { id: 'a7' });
    await expect(run).rejects.toMatchObject({ code: 'canceled' });
    // Works only if the cancelled transfer released the file on its way out.
    expect(await transfer('ok', { id: 'other' })).toEqual({ received: source.length, total: source.length });
  });

  it.each<[string, boolean, boolean]>([
    ['gives up on a slow mirror when another follows', true, true],
    ['keeps the last mirror however slow', false, false],
  ])('%s', async (_name, slowCheck, abandoned) => {
    mirror.put('big.bin', randomBytes(3 * 1024 * 1024));
    // A chunk of 512 KiB over 16 s is 524,288 / 16 = 32,768 bytes per second, under the limit of
    // 49,152. With about 2.5 MiB still to come, above the 1 MiB below which a slow mirror is kept,
    // the transfer gives up. Smaller chunks only lower the speed, so the expected text leaves the
    // number open.
    mirror.slowChunk = 512 * 1024;
    // Each look at the clock is 16 s later: every chunk closes a speed window far below 48 KiB/s.
    let clock = 0;
    const run = transferFile(
      { url: mirror.url('big.bin', 'slow'), file: real(), headers: {}, size: 0, ext: 'bin', mime: '', slowCheck },
      { signal: new AbortController().signal, onProgress: () => undefined, now: () => (clock += 16_000) },
    );
    if (abandoned) await expect(run).rejects.toMatchObject({ code: 'failure', message: expect.stringMatching(/^线路太慢（\d+ KB\/s）$/) });
    else expect((await run).received).toBe(3 * 1024 * 1024);
  });
  it.each<[string, string, string | null]>([
    ['a reply without a length that the server ends is whole', 'clean', null],
    ['a reply without a length cut by a reset is not', 'reset', '下载不完整'],
    ['a chunked reply cut short is not', 'chunked', '下载不完整'],
    ['a reply without a length cut short by a server that takes ranges keeps its part', 'reset ranges', '下载不完整，可以重试续传'],
  ])('with no size known, %s', async (_name, how, message) => {
    const half = source.length / 2;
    let cut = (): void => undefined;
    // A raw socket server, so that the test itself decides how the reply is framed and how the
    // connection ends.
    const server = createNetServer((socket) => {
      // A socket error without a listener would be thrown and bring down the test run.
      socket.on('error', () => undefined);
      socket.once('data', () => {
        const ranges = how.includes('ranges') ? 'Accept-Ranges: bytes\r\n' : '';
        if (how === 'chunked') {
          // Announces one chunk of 150,000 bytes, `249f0` in hex. The socket then closes without
          // the zero-length chunk that ends a chunked body, which marks the reply as cut short.
          socket.write(`HTTP/1.1 200 OK\r\nContent-Type: application/octet-stream\r\nTransfer-Encoding: chunked\r\n\r\n${half.toString(16)}\r\n`);
          socket.write(source.subarray(0, half));
          socket.end('\r\n');
          return;
        }
        socket.write(`HTTP/1.1 200 OK\r\nConnection: close\r\nContent-Type: application/octet-stream\r\n${ranges}\r\n`);
        if (how === 'clean') socket.end(source);
        else {
          socket.write(source.subarray(0, half));
          cut = () => socket.resetAndDestroy();
        }
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/pack.mcworld`;
      // With size 0 and no length in the reply the total stays 0, so the count check at the end is
      // skipped and the way the connection closes must tell whole from broken.
      const run = transfer('ok', { url, size: 0 });
      if (message === null) {
        expect(await run).toEqual({ received: source.length, total: source.length });
        expect(sha(await readFile(real()))).toBe(sha(source));
        return;
      }
      // Reset once the reply's head was taken: the cut falls in the body.
      if (how.startsWith('reset')) {
        await expect.poll(() => events.some((e) => e.event === 'transferProgress')).toBe(true);
        cut();
      }
      await expect(run).rejects.toMatchObject({ code: 'failure', message });
      expect(await exists(real())).toBe(false);
      // The part stays just in the row whose server sent `Accept-Ranges: bytes`, the same
      // condition that adds the retry hint to the message.
      expect(await exists(`${real()}.part`)).toBe(message.includes('续传'));
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  });

  it.each<[string, boolean, OutgoingHttpHeaders, Buffer]>([
    // 206 with the whole body and no Content-Range: appended to the part, it would pass the length check.
    ['a resume answered 206 without Content-Range', true, { 'content-length': String(source.length) }, source],
    // Chunked, so only the Content-Range total tells how much may come.
    ['a body longer than its Content-Range total', false, { 'content-range': `bytes 0-${source.length - 1}/${source.length}` }, Buffer.concat([source, source])],
  ])('never marks done %s', async (_name, resuming, headers, body) => {
    const server = createServer((_req, res) => res.writeHead(206, { 'content-type': 'application/octet-stream', ...headers }).end(body));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      // Appending would give 1000 + 300,000 bytes, and the total worked out from `Content-Length`
      // plus the offset is also 301,000, so the counts would agree on a corrupt file.
      if (resuming) await writeFile(`${real()}.part`, source.subarray(0, 1000));
      const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/pack.mcworld`;
      await expect(transfer('ok', { url })).rejects.toMatchObject({ code: 'failure' });
      expect(await exists(real())).toBe(false);
      // Writing stops soon after the announced length is passed.
      expect((await stat(`${real()}.part`).catch(() => ({ size: 0 }))).size).toBeLessThan(2 * source.length);
    } finally {
      // Connections the client still holds open would keep `server.close` from finishing.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
