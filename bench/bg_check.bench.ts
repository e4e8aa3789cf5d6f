/**
 * One background message check against the demo forum, with a new message waiting each time: in a fresh
 * worker thread as the host's scheduler runs it (from the worker's start to its result, the background
 * entry bundled once beforehand), against the same check run in this thread with its modules already
 * loaded. Memory is the peak growth of the process's resident set during a run, sampled every 2 ms.
 * Run alone with `npx tsx bench/bg_check.bench.ts`.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { startDemoForum, type DemoForum } from '../demo-forum/index';
import { demoPassword } from '../demo-forum/seed';
import { backgroundEntryFile } from '../host/scheduler/bundle';
import { runInWorker } from '../host/scheduler/runner';
import { systemSchedulerClock } from '../host/scheduler/scheduler';
import type { BackgroundWorkerData } from '../host/scheduler/worker_main';
import { apiClient } from '../src/core/api/client';
import { preferencesKey } from '../src/core/preferences';
import { createTestServices } from '../src/core/services/test_services';
import { appServices } from '../src/core/services/services';
import { runMessageCheckTask } from '../src/notify/message_notify';
import { setPlatform } from '../src/platform';
import { defaultConfig, type AppConfig } from '../src/platform/config';
import { createNodePlatform } from '../src/platform/node/index';
import { FilePreferencesBackend } from '../src/platform/node/prefs';
import { Preferences, type PrefValue } from '../src/platform/preferences';
import { notifyContract } from '../src/platform/channels/contracts/notify';
import { prefsContract } from '../src/platform/channels/contracts/prefs';
import { schedulerContract } from '../src/platform/channels/contracts/scheduler';
import { secureContract } from '../src/platform/channels/contracts/secure';

export interface BenchFigure {
  name: string;
  value: number;
  unit: string;
}

const runs = 10;
const mib = 1024 * 1024;

let shown = 0;
let prefsFile: FilePreferencesBackend | null = null;

/** What the host thread answers a check: preference writes, and the scheduler and notification calls, taken and counted. */
const secureRecords = new Map<string, string>();

async function hostAnswer(channel: string, method: string, args?: unknown): Promise<unknown> {
  if (channel === prefsContract.name && method === 'write') {
    const a = args as { key: string; value: PrefValue | null };
    return prefsFile!.write(a.key, a.value ?? null);
  }
  // The device's credential storage, which holds the login cookies the worker's check reads.
  if (channel === secureContract.name) {
    const a = (args ?? {}) as { name?: string; text?: string };
    if (method === 'read') return secureRecords.get(a.name ?? '') ?? null;
    if (method === 'write') {
      secureRecords.set(a.name ?? '', a.text ?? '');
      return null;
    }
    if (method === 'remove') {
      secureRecords.delete(a.name ?? '');
      return null;
    }
    if (method === 'names') return [...secureRecords.keys()];
  }
  if (channel === notifyContract.name && method === 'show') shown++;
  if (channel === schedulerContract.name) return method === 'isScheduled' ? false : null;
  if (channel === notifyContract.name) return method === 'initialize' || method === 'permission' ? true : null;
  throw Object.assign(new Error(`${channel} ${method}`), { code: 'notImplemented' });
}

/** Wall time and peak resident growth of one run. */
async function measure(run: () => Promise<unknown>): Promise<{ ms: number; peakMib: number }> {
  const base = process.memoryUsage.rss();
  let peak = base;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage.rss())), 2);
  const start = performance.now();
  await run();
  const ms = performance.now() - start;
  clearInterval(sampler);
  peak = Math.max(peak, process.memoryUsage.rss());
  return { ms, peakMib: (peak - base) / mib };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function signedInDataDir(forum: DemoForum, config: AppConfig, trust: { caPem: string[]; addresses: Record<string, string> }) {
  const dataDir = await mkdtemp(join(tmpdir(), 'vrn-bg-bench-'));
  const platform = createNodePlatform({ dataDir, config, trust });
  prefsFile = platform.prefs;
  await platform.files.ensureFolders();
  await platform.prefs.write('privacy_agreed', { t: 'int', v: 2 });
  await platform.prefs.write('vrn_app_fg', { t: 'bool', v: false });
  setPlatform({ ...platform, channels: { invoke: (c, m, a) => hostAnswer(c, m, a), subscribe: () => () => undefined } });
  createTestServices();
  const prefs = await Preferences.open(platform.prefs);
  appServices().provide(preferencesKey, prefs);
  await apiClient().init('foreground');
  await apiClient().get('me');
  await apiClient().post('login', {}, { username: '苦力怕不怕', password: demoPassword, questionid: 0 });
  return { dataDir, platform, prefs };
}

export async function runBgCheckBench(): Promise<BenchFigure[]> {
  const forum = await startDemoForum({ controls: true });
  const config: AppConfig = { ...defaultConfig, forumHost: forum.forumHost, cdnHost: forum.cdnHost };
  const trust = { caPem: [forum.caPem], addresses: forum.addresses };
  const { dataDir, platform } = await signedInDataDir(forum, config, trust);
  const entryFile = await backgroundEntryFile();
  const inWorker: Array<{ ms: number; peakMib: number }> = [];
  const inThread: Array<{ ms: number; peakMib: number }> = [];
  try {
    for (let i = 0; i < runs + 1; i++) {
      // Every run finds the conversation unannounced (a message within the same second keeps its token).
      forum.controls.addMessage({ fromuid: 1002, touid: 1001, text: `第 ${i} 条` });
      await platform.prefs.write('vrn_notify_seen_pm', null);
      const workerData: BackgroundWorkerData = { taskName: 'vrn_message_tick_a', dataDir, config, trust };
      const w = await measure(async () => {
        const outcome = await runInWorker({ entryFile, workerData, timeLimitMs: 60_000, clock: systemSchedulerClock, onCall: hostAnswer });
        if (outcome !== 'success') throw new Error(`the worker run ended ${outcome}`);
      });
      forum.controls.addMessage({ fromuid: 1002, touid: 1001, text: `第 ${i} 条，再来` });
      await platform.prefs.write('vrn_notify_seen_pm', null);
      // A fresh client each time, as each run has; the modules stay loaded.
      createTestServices();
      appServices().provide(preferencesKey, await Preferences.open(platform.prefs));
      const t = await measure(() => runMessageCheckTask('vrn_message_tick_a'));
      if (shown < 2 * (i + 1)) throw new Error('a run posted no notification');
      // The first of each warms up the forum's and this process's caches.
      if (i > 0) {
        inWorker.push(w);
        inThread.push(t);
      }
    }
  } finally {
    await platform.close();
    setPlatform(null);
    await forum.close();
    await rm(dataDir, { recursive: true, force: true });
  }
  return [
    { name: 'worker: start to result', value: median(inWorker.map((r) => r.ms)), unit: 'ms (median)' },
    { name: 'worker: peak memory growth', value: median(inWorker.map((r) => r.peakMib)), unit: 'MiB (median)' },
    { name: 'this thread: the same check', value: median(inThread.map((r) => r.ms)), unit: 'ms (median)' },
    { name: 'this thread: peak memory growth', value: median(inThread.map((r) => r.peakMib)), unit: 'MiB (median)' },
    { name: 'worker / this thread', value: median(inWorker.map((r) => r.ms)) / median(inThread.map((r) => r.ms)), unit: 'ratio' },
  ];
}

function print(figures: BenchFigure[]): void {
  for (const f of figures) console.log(`${f.name.padEnd(34)} ${f.value.toFixed(2).padStart(10)} ${f.unit}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runBgCheckBench().then(print, (e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  });
}
