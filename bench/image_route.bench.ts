/**
 * What the host's picture route costs once a picture is stored: the same file fetched through the route
 * (key and cookie checks, the index look-up, the file streamed) against the file served as a static file
 * of the app by the same host, over loopback. Goal: at most 1.2 times the static file. Run alone with
 * `npx tsx bench/image_route.bench.ts`.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { picturePng } from '../demo-forum/images';
import { startDemoForum } from '../demo-forum/index';
import { admittedCookie } from '../host/launch';
import { startHost } from '../host/index';
import { defaultConfig } from '../src/platform/config';
import { hostImageAddress } from '../src/platform/host_image';

export interface BenchFigure {
  name: string;
  value: number;
  unit: string;
}

const ROUNDS = 10;
const PER_ROUND = 100;
const WARM_UP = 100;
const TIME_LIMIT_MS = 60_000;
const GOAL = 1.2;

async function once(url: string, headers: Record<string, string>): Promise<void> {
  const r = await fetch(url, { headers });
  await r.arrayBuffer();
  if (r.status !== 200) throw new Error(`status ${r.status} for ${url}`);
}

export async function runImageRouteBench(): Promise<BenchFigure[]> {
  const work = await mkdtemp(join(tmpdir(), 'vrn-bench-img-'));
  await writeFile(join(work, 'index.html'), '<!doctype html><html><head></head><body></body></html>');
  // The demo forum's picture of the seeded attachment, as a static file of the app.
  await writeFile(join(work, 'picture.png'), picturePng(800, 450, 25));
  const forum = await startDemoForum();
  const dataDir = join(work, 'data');
  const host = await startHost({
    dataDir,
    appDir: work,
    config: { ...defaultConfig, forumHost: forum.forumHost, cdnHost: forum.cdnHost },
    trust: { caPem: [forum.caPem], addresses: forum.addresses },
  });
  try {
    const launch = await admittedCookie(host.launchUrl);
    const page = await fetch(host.url, { headers: { cookie: launch } });
    const boot = JSON.parse(/<script id="vrn-boot" type="application\/json">(.*?)<\/script>/.exec(await page.text())![1]!) as {
      imageKey: string;
    };
    const cookie = `${launch}; ${(page.headers.get('set-cookie') ?? '').split(';')[0]!}`;
    const headers = { cookie, 'sec-fetch-site': 'same-origin' };
    const picture = `https://${forum.forumHost}/data/attachment/forum/202406/18/trial_chamber_vault.png`;
    const routed = host.url.replace(/\/$/, '') + hostImageAddress(picture, boot.imageKey);
    // The first request stores it.
    await once(routed, headers);
    const fileUrl = `${host.url}picture.png`;

    for (let i = 0; i < WARM_UP; i++) {
      await once(fileUrl, headers);
      await once(routed, headers);
    }
    let fileMs = 0;
    let routeMs = 0;
    let count = 0;
    const started = performance.now();
    // Alternating rounds, so drift of the machine falls on both sides alike.
    for (let round = 0; round < ROUNDS && performance.now() - started < TIME_LIMIT_MS; round++) {
      let t = performance.now();
      for (let i = 0; i < PER_ROUND; i++) await once(fileUrl, headers);
      fileMs += performance.now() - t;
      t = performance.now();
      for (let i = 0; i < PER_ROUND; i++) await once(routed, headers);
      routeMs += performance.now() - t;
      count += PER_ROUND;
    }
    const perFile = fileMs / count;
    const perRoute = routeMs / count;
    return [
      { name: 'image route: requests each way', value: count, unit: 'requests' },
      { name: 'image route: static file', value: perFile, unit: 'ms/request' },
      { name: 'image route: stored picture', value: perRoute, unit: 'ms/request' },
      { name: `image route: route / file (goal ≤ ${GOAL})`, value: perRoute / perFile, unit: 'ratio' },
    ];
  } finally {
    await host.close();
    await forum.close();
    await rm(work, { recursive: true, force: true });
  }
}

function print(figures: BenchFigure[]): void {
  for (const f of figures) console.log(`${f.name.padEnd(40)} ${f.value.toFixed(3).padStart(12)} ${f.unit}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runImageRouteBench().then(print, (e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  });
}
