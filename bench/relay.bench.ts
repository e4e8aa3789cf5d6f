/**
 * What the host's relay adds to a request: the same small API read sent straight from Node to the demo
 * forum, and from the page's transport through the host's relay, over loopback. The read goes as the app's
 * API client sends it (taken whole), so it rides the page's event socket as the app's does. Beside it: the
 * same read relayed over HTTP, posted as the page would through XMLHttpRequest by the same HTTP client as
 * the direct request (its own kept-alive pool), so that figure is the relay's second hop and its framing, not
 * a difference between clients; and the read streamed over Node's fetch.
 * Run alone with `npx tsx bench/relay.bench.ts`.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { startDemoForum } from '../demo-forum/index';
import { startHost } from '../host/index';
import type { PostWhole } from '../src/platform/browser/bridge';
import { defaultConfig } from '../src/platform/config';
import { STALE_HEADER } from '../src/platform/browser/protocol';
import { headerValue, readAll, readBody, type HttpRequest, type HttpTransport } from '../src/platform/http';
import { NodeHttpTransport } from '../src/platform/node/index';
import { RelayTransport } from '../src/platform/browser/http';
import { connectBenchPage } from './bench_page';

export interface BenchFigure {
  name: string;
  value: number;
  unit: string;
}

const ROUNDS = 25;
const PER_ROUND = 40;
const WARM_UP = 200;
/** Stops early past this, whatever the count. */
const TIME_LIMIT_MS = 60_000;

type Side = 'direct' | 'relay' | 'http' | 'streamed';

async function once(transport: HttpTransport, req: HttpRequest): Promise<void> {
  const r = await transport.send(req);
  // As the app's API client reads a reply.
  await readBody(r);
  if (r.status !== 200) throw new Error(`status ${r.status}`);
}

/** The page's whole-reply post, as XMLHttpRequest makes it (with the page's Origin), over `client`. */
function postWholeOver(client: HttpTransport, origin: string): PostWhole {
  return async (url, { headers, body, signal }) => {
    const r = await client.send({
      method: 'POST',
      url,
      headers: { ...headers, origin },
      body: { kind: 'bytes', bytes: body },
      ...(signal ? { signal } : {}),
    });
    return {
      status: r.status,
      body: await readAll(r.body),
      stale: r.status === 403 && headerValue(r.headers, STALE_HEADER) !== undefined,
    };
  };
}

const median = (xs: readonly number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

export async function runRelayBench(): Promise<BenchFigure[]> {
  const work = await mkdtemp(join(tmpdir(), 'vrn-bench-'));
  await writeFile(join(work, 'index.html'), '<!doctype html><html><head></head><body></body></html>');
  const forum = await startDemoForum();
  const trust = { caPem: [forum.caPem], addresses: forum.addresses };
  const host = await startHost({
    dataDir: join(work, 'data'),
    appDir: work,
    config: { ...defaultConfig, forumHost: forum.forumHost, cdnHost: forum.cdnHost },
    trust,
  });
  const noFiles = (): never => {
    throw new Error('no files here');
  };
  const pageClient = new NodeHttpTransport(undefined, noFiles);
  const page = await connectBenchPage(host.launchUrl, postWholeOver(pageClient, new URL(host.url).origin));
  await page.bridge.whenConnected();
  const overHttp = new RelayTransport(page.bridge, { overSocket: false });
  const direct = new NodeHttpTransport(trust, noFiles);
  const url = `https://${forum.forumHost}/api/vrnapp/index.php?m=me`;
  const read: HttpRequest = {
    method: 'GET',
    url,
    headers: { 'User-Agent': 'VarnholdApp/bench' },
    wholeBody: true,
  };
  const streamedRead: HttpRequest = { method: 'GET', url, headers: { 'User-Agent': 'VarnholdApp/bench' } };
  const run: Record<Side, () => Promise<void>> = {
    direct: () => once(direct, read),
    relay: () => once(page.http, read),
    http: () => once(overHttp, read),
    streamed: () => once(page.http, streamedRead),
  };
  const order: Side[] = ['direct', 'relay', 'http', 'streamed'];

  try {
    for (let i = 0; i < WARM_UP; i++) for (const side of order) await run[side]();
    const perRound: Record<Side, number[]> = { direct: [], relay: [], http: [], streamed: [] };
    const started = performance.now();
    // The sides take turns request by request, in a turning order, so drift of the machine and going first
    // fall on each alike; a round's figure is the median of its requests, so a request the busy machine
    // happened to stall does not move it.
    for (let round = 0; round < ROUNDS && performance.now() - started < TIME_LIMIT_MS; round++) {
      const times: Record<Side, number[]> = { direct: [], relay: [], http: [], streamed: [] };
      for (let i = 0; i < PER_ROUND; i++) {
        for (let k = 0; k < order.length; k++) {
          const side = order[(i + k) % order.length]!;
          const t = performance.now();
          await run[side]();
          times[side].push(performance.now() - t);
        }
      }
      for (const side of order) perRound[side].push(median(times[side]));
    }
    const added = (side: Side): number[] =>
      perRound[side].map((ms, i) => (ms - perRound.direct[i]!) / perRound.direct[i]!);
    const figure = (name: string, xs: number[], unit: string): BenchFigure => ({
      name,
      value: median(xs),
      unit: `${unit}, median of ${xs.length} rounds of ${PER_ROUND} (${Math.min(...xs).toFixed(2)}..${Math.max(...xs).toFixed(2)})`,
    });
    return [
      { name: 'relay: requests each way', value: perRound.direct.length * PER_ROUND, unit: 'requests' },
      figure('relay: direct from Node', perRound.direct, 'ms/request'),
      figure('relay: through the host', perRound.relay, 'ms/request'),
      figure('relay: added / direct', added('relay'), 'ratio'),
      figure('relay: over HTTP', perRound.http, 'ms/request'),
      figure('relay: over HTTP, added / direct', added('http'), 'ratio'),
      figure('relay: streamed over Node fetch', perRound.streamed, 'ms/request'),
      figure('relay: streamed, added / direct', added('streamed'), 'ratio'),
    ];
  } finally {
    page.bridge.close();
    await pageClient.close();
    await direct.close();
    await host.close();
    await forum.close();
    await rm(work, { recursive: true, force: true });
  }
}

function print(figures: BenchFigure[]): void {
  for (const f of figures) console.log(`${f.name.padEnd(36)} ${f.value.toFixed(2).padStart(12)} ${f.unit}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runRelayBench().then(print, (e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  });
}
