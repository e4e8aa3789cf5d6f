/**
 * The host's answer time to a bridge call (a preferences read over the page's socket) while 200 sign-ins
 * run on the demo forum in the same process, against its idle answer time. The goal is within 2× idle:
 * hashing the passwords must not hold up the event loop both share. Loopback only; stops by itself.
 * Run alone with `npx tsx bench/signin_load.bench.ts`.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { startDemoForum } from '../demo-forum/index';
import { demoPassword } from '../demo-forum/seed';
import { ForumTestClient } from '../demo-forum/test_client';
import type { SignInOrder, SignInReport } from './signin_clients';
import { startHost } from '../host/index';
import type { BrowserPlatform } from '../src/platform/browser/index';
import { defaultConfig } from '../src/platform/config';
import { connectBenchPage } from './bench_page';

export interface BenchFigure {
  name: string;
  value: number;
  unit: string;
}

const SIGN_INS = 200;
const IDLE_CALLS = 300;
const WARM_UP = 300;
/** Stops measuring past this, whatever is still running. */
const TIME_LIMIT_MS = 90_000;

async function timedCall(page: BrowserPlatform): Promise<number> {
  const t = performance.now();
  await page.prefs.loadAll();
  return performance.now() - t;
}

function mean(xs: number[]): number {
  return xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length);
}

function quantile(xs: number[], q: number): number {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
}

/** The sign-in clients, in their own process: their side of TLS is not the host's load. */
async function startClients(
  order: SignInOrder,
): Promise<{ child: ChildProcess; go(): Promise<SignInReport> }> {
  const child = fork(join(dirname(fileURLToPath(import.meta.url)), 'signin_clients.ts'), [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    timeout: TIME_LIMIT_MS,
  });
  const next = (): Promise<SignInReport> =>
    new Promise((resolve, reject) => {
      child.once('message', (m) => resolve(m as SignInReport));
      child.once('exit', (code) => reject(new Error(`sign-in clients ended (${code})`)));
    });
  const ready = next();
  child.send(order);
  await ready;
  return {
    child,
    go() {
      const done = next();
      child.send('go');
      return done;
    },
  };
}

export async function runSignInLoadBench(): Promise<BenchFigure[]> {
  const work = await mkdtemp(join(tmpdir(), 'vrn-bench-'));
  await writeFile(join(work, 'index.html'), '<!doctype html><html><head></head><body></body></html>');
  const forum = await startDemoForum();
  const host = await startHost({
    dataDir: join(work, 'data'),
    appDir: work,
    config: { ...defaultConfig, forumHost: forum.forumHost, cdnHost: forum.cdnHost },
    trust: { caPem: [forum.caPem], addresses: forum.addresses },
  });
  const page = await connectBenchPage(host.launchUrl);
  const client = new ForumTestClient(forum);
  const started = performance.now();
  let clients: Awaited<ReturnType<typeof startClients>> | undefined;
  try {
    for (let i = 0; i < WARM_UP; i++) await timedCall(page);
    // Warm the forum too: its first sign-in hashes the accounts it knows.
    await client.login('苦力怕不怕', demoPassword);

    const idle: number[] = [];
    for (let i = 0; i < IDLE_CALLS; i++) idle.push(await timedCall(page));

    clients = await startClients({
      forum: {
        forumHost: forum.forumHost,
        cdnHost: forum.cdnHost,
        caPem: forum.caPem,
        addresses: forum.addresses,
      },
      count: SIGN_INS,
    });
    let running = true;
    const report = clients.go().finally(() => {
      running = false;
    });
    const loaded: number[] = [];
    while (running && performance.now() - started < TIME_LIMIT_MS) loaded.push(await timedCall(page));
    const done = await report;
    if (done.kind !== 'done') throw new Error('the sign-in clients did not report');
    if (done.failed > 0) throw new Error(`${done.failed} sign-ins failed`);
    const loginMs = done.ms;
    // Idle again after the load, so drift of the machine falls on both sides alike.
    for (let i = 0; i < IDLE_CALLS; i++) idle.push(await timedCall(page));

    const idleMean = mean(idle);
    const loadedMean = mean(loaded);
    return [
      { name: 'sign-in load: idle call', value: idleMean, unit: 'ms' },
      { name: 'sign-in load: call under load', value: loadedMean, unit: 'ms' },
      { name: 'sign-in load: p95 under load', value: quantile(loaded, 0.95), unit: 'ms' },
      { name: 'sign-in load: slowest under load', value: Math.max(0, ...loaded), unit: 'ms' },
      { name: 'sign-in load: under load / idle', value: loadedMean / idleMean, unit: 'ratio (goal ≤ 2)' },
      { name: 'sign-in load: calls under load', value: loaded.length, unit: 'calls' },
      { name: 'sign-in load: 200 sign-ins took', value: loginMs, unit: 'ms' },
    ];
  } finally {
    clients?.child.kill();
    page.bridge.close();
    await client.close();
    await host.close();
    await forum.close();
    await rm(work, { recursive: true, force: true });
  }
}

function print(figures: BenchFigure[]): void {
  for (const f of figures) console.log(`${f.name.padEnd(34)} ${f.value.toFixed(2).padStart(12)} ${f.unit}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runSignInLoadBench().then(print, (e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  });
}
