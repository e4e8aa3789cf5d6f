/**
 * A channel call from the app page while the browser's connections to the host are all taken: the same
 * call's answer time with 60 relayed requests and 24 pictures hanging at the forum, against the call on an
 * idle page (goal: at most 2x). The app runs in Debian's Chromium, whose six connections per host the
 * relay and the pictures share. Run alone with `npx tsx bench/bridge_load.bench.ts`.
 */
import { hostImageAddress } from '../src/platform/host_image';
import { startAppStack } from './app_stack';
import { deviceContract } from '../src/platform/channels/contracts/device';

const RELAYS = 60;
const PICTURES = 24;
const REPEATS = 5;
const CALLS = 40;
const WARM_UP = 20;

const median = (v: number[]): number => {
  const s = [...v].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};

/** Answer times of `n` calls made one after another in the page, in ms. */
const callTimes = `async (n) => {
  const times = [];
  for (let i = 0; i < n; i++) {
    const t = performance.now();
    await window.__vrnBridgeCall(${JSON.stringify(deviceContract.name)}, 'perf', null);
    times.push(performance.now() - t);
  }
  return times;
}`;

/** Starts relayed requests and picture loads that the forum keeps waiting; they stay pending. */
const startLoad = `({ relays, pictures, relayUrl, pictureAddresses }) => {
  const boot = JSON.parse(document.getElementById('vrn-boot').textContent);
  window.__benchLoad = new AbortController();
  for (let i = 0; i < relays; i++) {
    const json = new TextEncoder().encode(JSON.stringify({ method: 'GET', url: relayUrl + '?n=' + i, headers: { 'User-Agent': 'VarnholdApp/bench' } }));
    const body = new Uint8Array(4 + json.byteLength);
    new DataView(body.buffer).setUint32(0, json.byteLength);
    body.set(json, 4);
    void fetch('/__vrn/http', { method: 'POST', headers: { 'x-vrn-secret': boot.secret }, body, signal: window.__benchLoad.signal }).catch(() => undefined);
  }
  window.__benchImages = pictureAddresses.slice(0, pictures).map((src) => {
    const img = new Image();
    img.src = src;
    return img;
  });
}`;

const stopLoad = `() => {
  window.__benchLoad.abort();
  for (const img of window.__benchImages) img.src = '';
}`;

async function main(): Promise<void> {
  const stack = await startAppStack('bridge');
  const { forum, host } = stack;
  try {
    const page = await stack.newPage({ viewport: { width: 390, height: 800 } });
    // The consent page: the app itself sends nothing meanwhile.
    await page.goto(host.url);
    await page.waitForFunction(() => typeof (window as { __vrnBridgeCall?: unknown }).__vrnBridgeCall === 'function');
    const imageKey = await page.evaluate(() => (JSON.parse(document.getElementById('vrn-boot')!.textContent!) as { imageKey: string }).imageKey);
    await page.evaluate(`(${callTimes})(${WARM_UP})`);

    const ratios: number[] = [];
    const idleMedians: number[] = [];
    const loadedMedians: number[] = [];
    for (let r = 0; r < REPEATS; r++) {
      const idle = median((await page.evaluate(`(${callTimes})(${CALLS})`)) as number[]);
      const relayHold = forum.controls.hold({ path: '/bench-hang/', host: 'forum' });
      const pictureHold = forum.controls.hold({ path: '/bench-hang-pic/', host: 'cdn' });
      const pictureAddresses = Array.from({ length: PICTURES }, (_, i) =>
        hostImageAddress(`https://${forum.cdnHost}/bench-hang-pic/${r}-${i}.png`, { key: imageKey }),
      );
      await page.evaluate(`(${startLoad})(${JSON.stringify({ relays: RELAYS, pictures: PICTURES, relayUrl: `https://${forum.forumHost}/bench-hang/${r}`, pictureAddresses })})`);
      // Every connection the browser has to the host is taken before the calls are timed.
      await waitUntil(() => relayHold.held + pictureHold.held >= 6);
      const loaded = median((await page.evaluate(`(${callTimes})(${CALLS})`)) as number[]);
      await page.evaluate(`(${stopLoad})()`);
      relayHold.release();
      pictureHold.release();
      idleMedians.push(idle);
      loadedMedians.push(loaded);
      ratios.push(loaded / idle);
    }
    const sorted = [...ratios].sort((a, b) => a - b);
    const rows: Array<[string, number, string]> = [
      ['bridge under load: idle call (median of medians)', median(idleMedians), 'ms'],
      [`bridge under load: call with ${RELAYS} relays and ${PICTURES} pictures pending`, median(loadedMedians), 'ms'],
      ['bridge under load: loaded / idle (goal ≤ 2)', median(ratios), 'ratio'],
      [`bridge under load: spread of the ratio over ${REPEATS} repeats, lowest`, sorted[0]!, 'ratio'],
      [`bridge under load: spread of the ratio over ${REPEATS} repeats, highest`, sorted.at(-1)!, 'ratio'],
    ];
    for (const [name, value, unit] of rows) console.log(`${name.padEnd(76)} ${value.toFixed(2).padStart(8)} ${unit}`);
  } finally {
    await stack.close();
  }
}

async function waitUntil(test: () => boolean, limitMs = 30_000): Promise<void> {
  const until = Date.now() + limitMs;
  while (!test()) {
    if (Date.now() > until) throw new Error('the load did not take the connections');
    await new Promise((r) => setTimeout(r, 20));
  }
}

await main();
