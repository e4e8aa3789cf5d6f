/**
 * What the host's relay adds to a request: the same small API read sent straight from Node to the demo
 * forum, and from a page-side client through the host's relay, over loopback. Run alone with
 * `npx tsx bench/relay.bench.ts`.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { startDemoForum } from '../demo-forum/index';
import { startHost } from '../host/index';
import { defaultConfig } from '../src/platform/config';
import { readAll, type HttpTransport } from '../src/platform/http';
import { NodeHttpTransport } from '../src/platform/node/index';
import { connectBenchPage } from './bench_page';

export interface BenchFigure {
  name: string;
  value: number;
  unit: string;
}

const ROUNDS = 10;
const PER_ROUND = 50;
const WARM_UP = 50;
/** Stops early past this, whatever the count. */
const TIME_LIMIT_MS = 60_000;

async function once(transport: HttpTransport, url: string): Promise<void> {
  const r = await transport.send({ method: 'GET', url, headers: { 'User-Agent': 'VarnholdApp/bench' } });
  await readAll(r.body);
  if (r.status !== 200) throw new Error(`status ${r.status}`);
}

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
  const page = await connectBenchPage(host.launchUrl);
  const direct = new NodeHttpTransport(trust, () => {
    throw new Error('no files here');
  });
  const url = `https://${forum.forumHost}/api/vrnapp/index.php?m=me`;

  try {
    for (let i = 0; i < WARM_UP; i++) {
      await once(direct, url);
      await once(page.http, url);
    }
    let directMs = 0;
    let relayMs = 0;
    let count = 0;
    const started = performance.now();
    // Alternating rounds, so drift of the machine falls on both sides alike.
    for (let round = 0; round < ROUNDS && performance.now() - started < TIME_LIMIT_MS; round++) {
      let t = performance.now();
      for (let i = 0; i < PER_ROUND; i++) await once(direct, url);
      directMs += performance.now() - t;
      t = performance.now();
      for (let i = 0; i < PER_ROUND; i++) await once(page.http, url);
      relayMs += performance.now() - t;
      count += PER_ROUND;
    }
    const perDirect = directMs / count;
    const perRelay = relayMs / count;
    return [
      { name: 'relay: requests each way', value: count, unit: 'requests' },
      { name: 'relay: direct from Node', value: perDirect, unit: 'ms/request' },
      { name: 'relay: through the host', value: perRelay, unit: 'ms/request' },
      { name: 'relay: added / direct', value: (perRelay - perDirect) / perDirect, unit: 'ratio' },
    ];
  } finally {
    page.bridge.close();
    await direct.close();
    await host.close();
    await forum.close();
    await rm(work, { recursive: true, force: true });
  }
}

function print(figures: BenchFigure[]): void {
  for (const f of figures) console.log(`${f.name.padEnd(32)} ${f.value.toFixed(2).padStart(12)} ${f.unit}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runRelayBench().then(print, (e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  });
}
