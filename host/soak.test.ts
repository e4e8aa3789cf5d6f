/*
 * Floods a test host with eight rotating kinds of bad request, then checks that it still answers
 * and has not held on to descriptors or memory. A short round brings the host to its working
 * state, the idle level is taken, and the long round is measured against that level. A small local
 * server plays the upstream for relayed requests. Handles and heap are those of this whole
 * process, helpers included.
 */
import { createServer, request as httpRequest, type Server } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { mkdtemp, readdir, rm, symlink, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { setFlagsFromString } from 'node:v8';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { encodeRelayRequest } from '../src/platform/browser/protocol';
import { hostImageAddress } from '../src/platform/host_image';
import { startTestHost, type TestHost } from './test_host';
import { appFilesContract } from '../src/platform/channels/contracts/app_files';
import { deviceContract } from '../src/platform/channels/contracts/device';
import { prefsContract } from '../src/platform/channels/contracts/prefs';

let work: string;
let t: TestHost;
let upstream: Server;
let upstreamUrl: string;

// The flag only affects contexts created after it, so `gc` is fetched from a fresh one and the run
// needs no command-line switch.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'vrn-soak-'));
  await mkdir(join(work, 'outside'));
  t = await startTestHost(work);
  // A link inside the data folder that leads out of it; case 1 of `attack` tries to read through
  // it.
  await symlink(join(work, 'outside'), join(t.host.dataDir, 'support', 'out'));
  upstream = createServer((req, res) => {
    req.resume();
    req.on('end', () => res.writeHead(200, { 'content-type': 'image/png' }).end('ok'));
  });
  await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', r));
  upstreamUrl = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
});

afterAll(async () => {
  upstream?.closeAllConnections();
  upstream?.close();
  await t?.host.close();
  await rm(work, { recursive: true, force: true });
});

const openHandles = async (): Promise<number> => (await readdir('/proc/self/fd')).length;

function heapAfterGc(): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

/** One request without a pooled connection, so none stays open on the test's side. */
function once(path: string, o: { method?: string; headers?: Record<string, string>; body?: string | Uint8Array } = {}) {
  // A failed connection resolves to -1 instead of rejecting, so one broken request does not end
  // its batch in `run`.
  return new Promise<number>((resolve) => {
    const req = httpRequest(
      { host: '127.0.0.1', port: t.host.port, path, method: o.method ?? 'GET', agent: false, headers: { Host: t.own, ...o.headers } },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
        res.on('error', () => resolve(-1));
      },
    );
    req.on('error', () => resolve(-1));
    req.end(o.body);
  });
}

function rawSocket(bytes: string) {
  return new Promise<void>((resolve) => {
    const s = connect(t.host.port, '127.0.0.1');
    // Without a listener a reset would be thrown as an uncaught error; `close` follows it and
    // settles the promise.
    s.on('error', () => undefined);
    s.on('close', () => resolve());
    s.on('data', () => undefined);
    s.end(bytes);
  });
}

const secret = () => ({ 'x-vrn-secret': t.boot.secret });
const rpcBody = (channel: string, method: string, args: unknown) => JSON.stringify({ channel, method, args });

/** The kinds of request the host was attacked with, one per index. */
function attack(i: number): Promise<unknown> {
  switch (i % 8) {
    case 0:
      return rawSocket(`GET http://a:99999/ HTTP/1.1\r\nHost: ${t.own}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n`);
    case 1:
      return once('/__vrn/rpc', { method: 'POST', headers: secret(), body: rpcBody(appFilesContract.name, 'readText', { path: 'support/out/x' }) });
    case 2:
      return once('/__vrn/rpc', { method: 'POST', headers: secret(), body: rpcBody(appFilesContract.name, 'rename', { from: 'support', to: 'temp/r' }) });
    case 3:
      return once(hostImageAddress(`${upstreamUrl}/p${i}.png`, 'wrong'), { headers: { 'sec-fetch-site': 'same-site' } });
    case 4:
      // The time-out differs with the index (10,012 ms for 12), so anything kept per distinct
      // value would pile up and show in the final figures.
      return once('/__vrn/http', {
        method: 'POST',
        headers: secret(),
        body: encodeRelayRequest({ method: 'GET', url: `${upstreamUrl}/r`, headers: {}, connectTimeoutMs: 10_000 + i }),
      });
    case 5:
      return once('/__vrn/rpc', { method: 'POST', headers: secret(), body: rpcBody(prefsContract.name, 'write', { key: '__proto__', value: { t: 'int', v: i } }) });
    case 6:
      // Announces 200 MiB but sends no body: a host that waited for the rest would hold up the
      // whole batch.
      return once('/__vrn/rpc', { method: 'POST', headers: { ...secret(), 'content-length': String(200 * 1024 * 1024) } });
    default:
      return once('http://a:99999/__vrn/rpc', { method: 'POST', headers: secret(), body: '{' });
  }
}

async function run(count: number): Promise<void> {
  const parallel = 32;
  // A batch must finish before the next starts: 10,000 requests make 312 full batches and a last
  // one of 16.
  for (let at = 0; at < count; at += parallel) {
    await Promise.all(Array.from({ length: Math.min(parallel, count - at) }, (_, k) => attack(at + k)));
  }
}

it('after 10,000 hostile requests the host answers, and its handles and memory return to idle', async () => {
  const before = await openHandles();
  // Warm up every path first, so what is measured is growth, not first use.
  await run(800);
  // Pooled connections upstream close on their own idle time-out.
  await expect.poll(openHandles, { timeout: 15_000, interval: 200 }).toBeLessThanOrEqual(before + 8);
  const idleHandles = await openHandles();
  const plateau = heapAfterGc();

  await run(10_000);

  expect(await t.rpc(deviceContract.name, 'perf')).toMatchObject({ ok: true });
  // Eight spare handles allow for idle connections, yet a leak of one per thousand requests would
  // leave ten and fail.
  await expect.poll(openHandles, { timeout: 15_000, interval: 200 }).toBeLessThanOrEqual(idleHandles + 8);
  // 48 MiB over 10,000 requests is about 5 KB each; keeping more heap than that per request fails.
  expect(heapAfterGc()).toBeLessThan(plateau + 48 * 1024 * 1024);
}, 120_000);
