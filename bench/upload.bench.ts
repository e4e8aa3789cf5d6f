/**
 * The upload path: a 50 MB file handed over as the page's chooser does (copied by the host into its
 * temporary folder), then sent through the host's relay to the demo forum as the editor's multipart
 * upload, against the same file posted straight from Node. Also the process's memory growth while the
 * host passes the file on, which must stay bounded rather than follow the file's size. Run alone with
 * `npx tsx bench/upload.bench.ts`.
 */
import { randomBytes } from 'node:crypto';
import { openAsBlob } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { startDemoForum } from '../demo-forum/index';
import { demoPassword } from '../demo-forum/seed';
import { ForumTestClient } from '../demo-forum/test_client';
import { startHost } from '../host/index';
import { BRIDGE_PICK_PATH } from '../src/platform/browser/picker';
import { defaultConfig } from '../src/platform/config';
import { readAll, type HttpRequest, type HttpTransport } from '../src/platform/http';
import { NodeHttpTransport } from '../src/platform/node/index';
import { connectBenchPage } from './bench_page';
import type { BenchFigure } from './relay.bench';

const MB = 1024 * 1024;
const FILE_BYTES = 50 * MB;
const ROUNDS = 3;
const SAMPLE_MS = 10;

export async function runUploadBench(): Promise<BenchFigure[]> {
  const work = await mkdtemp(join(tmpdir(), 'vrn-bench-upload-'));
  await writeFile(join(work, 'index.html'), '<!doctype html><html><head></head><body></body></html>');
  const source = join(work, 'world.zip');
  // Random bytes: nothing on the way can make the file smaller.
  await writeFile(source, randomBytes(FILE_BYTES));
  const forum = await startDemoForum();
  const trust = { caPem: [forum.caPem], addresses: forum.addresses };
  const host = await startHost({
    dataDir: join(work, 'data'),
    appDir: work,
    config: { ...defaultConfig, forumHost: forum.forumHost, cdnHost: forum.cdnHost },
    trust,
  });
  const page = await connectBenchPage(host.launchUrl);
  const direct = new NodeHttpTransport(trust, (appPath) => {
    if (appPath !== 'documents/world.zip') throw new Error(`no file ${appPath}`);
    return source;
  });
  const member = new ForumTestClient(forum);
  await member.login('苦力怕不怕', demoPassword);
  const cookie = [...member.cookies].map(([k, v]) => `${k}=${v}`).join('; ');

  const upload = async (transport: HttpTransport, filePath: string): Promise<void> => {
    const req: HttpRequest = {
      method: 'POST',
      url: `https://${forum.forumHost}/api/vrnapp/index.php?m=upload`,
      headers: { 'User-Agent': 'VarnholdApp/bench', Cookie: cookie },
      body: {
        kind: 'multipart',
        parts: [
          { name: 'formhash', value: await member.formhash() },
          { name: 'fid', value: '36' },
          { name: 'type', value: 'attach' },
          { name: 'Filedata', filePath, filename: 'world.zip', contentType: 'application/zip' },
        ],
      },
    };
    const r = await transport.send(req);
    const reply = JSON.parse(new TextDecoder().decode(await readAll(r.body))) as { code: number; msg?: string };
    if (r.status !== 200 || reply.code !== 0) throw new Error(`upload refused: ${r.status} ${reply.msg ?? ''}`);
  };

  /** What the page's chooser does with a chosen file: stream it to the host, which answers its copy's path. */
  const pick = async (): Promise<string> => {
    const res = await fetch(`${page.bridge.url(BRIDGE_PICK_PATH)}?${new URLSearchParams({ name: 'world.zip', maxSize: '0' })}`, {
      method: 'POST',
      headers: page.bridge.headers({ 'content-type': 'application/octet-stream' }),
      body: await openAsBlob(source),
    });
    const answer = (await res.json()) as { path?: string; error?: string };
    if (!answer.path) throw new Error(`pick refused: ${answer.error ?? res.status}`);
    return answer.path;
  };

  let peak = 0;
  const sampler = (): (() => number) => {
    const base = process.memoryUsage().rss;
    peak = 0;
    const timer = setInterval(() => {
      peak = Math.max(peak, process.memoryUsage().rss - base);
    }, SAMPLE_MS);
    return () => {
      clearInterval(timer);
      return Math.max(peak, process.memoryUsage().rss - base);
    };
  };

  try {
    // Warm both paths once.
    await upload(direct, 'documents/world.zip');
    const warm = await pick();
    await upload(page.http, warm);
    await page.files.delete(warm.slice(0, warm.lastIndexOf('/')), { recursive: true });

    let directMs = 0;
    let pickMs = 0;
    let relayMs = 0;
    let growth = 0;
    // Alternating rounds, so drift of the machine falls on both sides alike.
    for (let round = 0; round < ROUNDS; round++) {
      let t = performance.now();
      await upload(direct, 'documents/world.zip');
      directMs += performance.now() - t;

      const stop = sampler();
      t = performance.now();
      const copy = await pick();
      pickMs += performance.now() - t;
      t = performance.now();
      await upload(page.http, copy);
      relayMs += performance.now() - t;
      growth = Math.max(growth, stop());
      await page.files.delete(copy.slice(0, copy.lastIndexOf('/')), { recursive: true });
    }
    const mbps = (ms: number) => (FILE_BYTES / MB) / (ms / ROUNDS / 1000);
    return [
      { name: 'upload: file size', value: FILE_BYTES / MB, unit: 'MB' },
      { name: 'upload: direct from Node', value: mbps(directMs), unit: 'MB/s' },
      { name: 'upload: chooser copy to host', value: mbps(pickMs), unit: 'MB/s' },
      { name: 'upload: through the relay', value: mbps(relayMs), unit: 'MB/s' },
      { name: 'upload: relay / direct (goal ≥ 0.8)', value: directMs / relayMs, unit: 'ratio' },
      { name: 'upload: copy+relay / direct', value: directMs / (pickMs + relayMs), unit: 'ratio' },
      { name: 'upload: peak RSS growth (goal ≪ file)', value: growth / MB, unit: 'MB' },
    ];
  } finally {
    page.bridge.close();
    await member.close();
    await direct.close();
    await host.close();
    await forum.close();
    await rm(work, { recursive: true, force: true });
  }
}

function print(figures: BenchFigure[]): void {
  for (const f of figures) console.log(`${f.name.padEnd(40)} ${f.value.toFixed(2).padStart(12)} ${f.unit}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runUploadBench().then(print, (e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  });
}
