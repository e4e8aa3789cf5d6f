/**
 * The in-app web view against a plain browser page: a forum thread page opened in the host's web view
 * (the app's channel calls, its navigation decisions and the event socket included) and the same page in
 * a plain Chromium page, each timed to its load event (goal: the web view at most 1.3× the plain page).
 * Then the screencast while a long forum page is scrolled by wheel input through the channel: frames a second
 * (goal ≥ 30) and the time from an input to the first frame after it (goal ≤ 100 ms). The "app" here
 * draws every frame at once, so the figures are the engine's and the wire's.
 * Run alone with `npx tsx bench/web_view.bench.ts`.
 */
import { chromium } from 'playwright-core';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDemoForum } from '../demo-forum/index';
import { startTestHost } from '../host/test_host';
import { engineArgs } from '../host/webview/engine';
import { findChromium } from '../scripts/chromium';
import { defaultConfig } from '../src/platform/config';
import { webViewContract } from '../src/platform/channels/contracts/webview';

const loads = 15;
const scrollMs = 3000;
const inputEveryMs = 16;

const median = (v: number[]) => {
  const s = [...v].sort((a, b) => a - b);
  return s.length === 0 ? NaN : (s[Math.floor((s.length - 1) / 2)] as number);
};
const percentile = (v: number[], p: number) => {
  const s = [...v].sort((a, b) => a - b);
  return s.length === 0 ? NaN : (s[Math.min(s.length - 1, Math.floor(p * s.length))] as number);
};
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

async function main(): Promise<void> {
  const browserPath = findChromium();
  if (!browserPath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  const work = await mkdtemp(join(tmpdir(), 'vrn-bench-web-'));
  const forum = await startDemoForum({ controls: true });
  const trust = { caPem: [forum.caPem], addresses: forum.addresses };
  const t = await startTestHost(work, { config: { ...defaultConfig, forumHost: forum.forumHost, cdnHost: forum.cdnHost }, trust });
  const threadUrl = `https://${forum.forumHost}/thread-5-1-1.html`;
  // The demo's thread page is short and has no mobile layout; the scrolling is measured on a long forum page.
  const longUrl = `https://${forum.forumHost}/web/links.html`;

  // The app page's session: its calls and events ride its event socket, as the app's do.
  const session = await t.openSession();
  const call = async <T>(method: string, args: unknown): Promise<T> => {
    const r = await session.call(webViewContract.name, method, args);
    if (!r.ok) throw new Error(`${method}: ${r.error.message}`);
    return r.result as T;
  };
  let onFinished: (() => void) | null = null;
  const frames: number[] = [];
  session.onEvent((e) => {
    if (e.type !== 'channel' || e.channel !== webViewContract.name) return;
    const args = e.args as Record<string, unknown>;
    if (e.event === 'navigation') void session.call(webViewContract.name, 'decide', { id: args.id, request: args.request, allow: true });
    // Progress 100 is sent at the page's load event (the finished report follows with the title).
    else if (e.event === 'progress' && args.value === 100) onFinished?.();
    else if (e.event === 'frame') {
      frames.push(performance.now());
      void session.call(webViewContract.name, 'frameDrawn', { id: args.id, seq: args.seq });
    }
  });

  const plain = await chromium.launch({ executablePath: browserPath, headless: true, chromiumSandbox: process.getuid?.() !== 0, args: engineArgs(trust, process.getuid?.() === 0) });
  try {
    const { id } = await call<{ id: string }>('create', { width: 390, height: 700, scale: 1 });
    const viaWebView: number[] = [];
    for (let i = 0; i < loads + 2; i++) {
      const finished = new Promise<void>((done) => (onFinished = done));
      const start = performance.now();
      await call('load', { id, url: `${threadUrl}?run=${i}` });
      await finished;
      if (i >= 2) viaWebView.push(performance.now() - start);
    }
    const page = await plain.newPage({ viewport: { width: 390, height: 700 }, isMobile: true });
    const viaPlain: number[] = [];
    for (let i = 0; i < loads + 2; i++) {
      const start = performance.now();
      await page.goto(`${threadUrl}?plain=${i}`, { waitUntil: 'load' });
      if (i >= 2) viaPlain.push(performance.now() - start);
    }

    const longLoaded = new Promise<void>((done) => (onFinished = done));
    await call('load', { id, url: longUrl });
    await longLoaded;
    const scrollHeight = Number((await call<{ value: unknown }>('evaluate', { id, script: 'document.documentElement.scrollHeight', result: true })).value);
    const height = 700;
    await sleep(300);
    frames.length = 0;
    const sent: number[] = [];
    const begin = performance.now();
    let direction = 1;
    for (let n = 0; performance.now() - begin < scrollMs; n++) {
      if (n % 15 === 0) {
        const scrolled = Number((await call<{ value: unknown }>('evaluate', { id, script: 'scrollY', result: true })).value);
        if (scrolled + height >= scrollHeight - 700) direction = -1;
        else if (scrolled <= 700) direction = 1;
      }
      sent.push(performance.now());
      // Sent as the app sends input: without waiting for the host's answer.
      void call('input', { id, event: { kind: 'wheel', x: 100, y: height / 2, dx: 0, dy: 40 * direction } });
      await sleep(inputEveryMs);
    }
    await sleep(200);
    const end = performance.now();
    const inWindow = frames.filter((f) => f >= begin && f <= end);
    const fps = inWindow.length / ((end - begin) / 1000);
    const latency = sent.flatMap((s) => {
      const next = frames.find((f) => f > s);
      return next === undefined ? [] : [next - s];
    });
    await call('close', { id });

    const figures: Array<[string, number, string]> = [
      ['web view: thread page to load event, web view (median)', median(viaWebView), 'ms'],
      ['web view: thread page to load event, plain page (median)', median(viaPlain), 'ms'],
      ['web view: web view / plain page (goal ≤ 1.3)', median(viaWebView) / median(viaPlain), 'ratio'],
      ['web view: screencast while scrolling (goal ≥ 30)', fps, 'frames/s'],
      ['web view: input to next frame (median)', median(latency), 'ms'],
      ['web view: input to next frame (95th, goal ≤ 100)', percentile(latency, 0.95), 'ms'],
    ];
    for (const [name, value, unit] of figures) console.log(`${name.padEnd(62)} ${value.toFixed(2).padStart(8)} ${unit}`);
  } finally {
    await session.close();
    await plain.close();
    await t.host.close();
    await forum.close();
    await rm(work, { recursive: true, force: true });
  }
}

await main();
