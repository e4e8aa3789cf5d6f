/**
 * The download path: a 200 MB file from the loopback mirror through the download queue, which drives the
 * host's transfer over the page's bridge, against the same file fetched by Node directly into a file.
 * Also the process's memory growth during the queue's download (it must stay bounded, not follow the
 * file's size) and a resume after a cut at 50 %: the bytes asked again below the part's length, which
 * must be none. Run alone with `npx tsx bench/download.bench.ts`.
 */
import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { pathToFileURL } from 'node:url';
import { request } from 'undici';
import { startMirror, type MirrorMode } from '../demo-forum/mirror';
import { DownloadQueue } from '../src/downloads/queue/manager';
import type { AttachmentInfo } from '../src/downloads/queue/attachment_records';
import { startHost } from '../host/index';
import { setChannelBackend } from '../src/platform/channels';
import { filesChannel } from '../src/platform/channels/files';
import { defaultConfig } from '../src/platform/config';
import type { BenchFigure } from './relay.bench';
import { connectBenchPage } from './bench_page';

const MB = 1024 * 1024;
const FILE_BYTES = 200 * MB;
const ROUNDS = 7;
const SAMPLE_MS = 10;

export async function runDownloadBench(): Promise<BenchFigure[]> {
  const work = await mkdtemp(join(tmpdir(), 'vrn-bench-download-'));
  await writeFile(join(work, 'index.html'), '<!doctype html><html><head></head><body></body></html>');
  const mirror = await startMirror();
  // Random bytes: nothing on the way can make the file smaller.
  mirror.put('big.zip', randomBytes(FILE_BYTES));
  const host = await startHost({ dataDir: join(work, 'data'), appDir: work, config: defaultConfig });
  const page = await connectBenchPage(host.launchUrl);
  setChannelBackend(page.channels);

  const info = (aid: number, mode: MirrorMode = 'ok'): AttachmentInfo => ({
    aid,
    tid: 1,
    name: 'big.zip',
    size: FILE_BYTES,
    sizeText: '',
    ext: 'zip',
    need: 'none',
    price: null,
    credits: [],
    enough: true,
    mirrors: [{ name: '线路1', url: mirror.url('big.zip', mode) }],
    expires: Math.floor(Date.now() / 1000) + 3600,
  });
  /** Length of the part file when the latest transfer started. */
  let partAtStart = 0;
  const queue = new DownloadQueue({
    files: page.files,
    transfer: async (job, onProgress) => {
      partAtStart = (await page.files.stat(`${job.path}.part`))?.size ?? 0;
      return filesChannel.transfer(job, (p) => onProgress(p.received, p.total));
    },
    cancelTransfer: (id) => void filesChannel.cancelTransfer(id),
    downloadsFolder: () => filesChannel.downloadsFolder(),
    requestMirrors: async (aid) => info(aid, 'ok'),
    webCookies: async () => '',
    userAgent: () => 'VarnholdApp/bench',
    print: (text) => console.error(text),
    nowMs: () => Date.now(),
  });
  const finished = (aid: number) =>
    new Promise<void>((resolve, reject) => {
      const check = () => {
        const t = queue.findByAid(aid);
        if (t?.status === 'done') resolve();
        else if (t && (t.status === 'failed' || t.status === 'canceled')) reject(new Error(`${t.status}: ${t.error}`));
      };
      queue.listen(check);
      check();
    });

  const sampler = (): (() => number) => {
    const base = process.memoryUsage().rss;
    let peak = 0;
    const timer = setInterval(() => {
      peak = Math.max(peak, process.memoryUsage().rss - base);
    }, SAMPLE_MS);
    return () => {
      clearInterval(timer);
      return Math.max(peak, process.memoryUsage().rss - base);
    };
  };

  const direct = async (): Promise<number> => {
    const start = performance.now();
    const r = await request(mirror.url('big.zip'), { headers: { 'accept-encoding': 'identity' } });
    await pipeline(r.body, createWriteStream(join(work, 'direct.zip')));
    return performance.now() - start;
  };
  let aid = 1;
  const throughQueue = async (): Promise<number> => {
    const start = performance.now();
    const id = aid++;
    await queue.enqueueAttachment(info(id), null);
    await finished(id);
    return performance.now() - start;
  };

  const figures: BenchFigure[] = [];
  try {
    await queue.ensureLoaded();
    await direct(); // warm-up
    const directMs: number[] = [];
    const queueMs: number[] = [];
    let peakGrowth = 0;
    for (let i = 0; i < ROUNDS; i++) {
      directMs.push(await direct());
      const stop = sampler();
      queueMs.push(await throughQueue());
      peakGrowth = Math.max(peakGrowth, stop());
    }
    const mbps = (ms: number) => FILE_BYTES / MB / (ms / 1000);
    // Each round's direct and queued downloads run back to back, so their ratio shares the machine's load.
    const ratios = directMs.map((d, i) => d / queueMs[i]!);
    figures.push(
      { name: 'direct Node download', value: mbps(median(directMs)), unit: 'MB/s' },
      { name: 'download through the queue', value: mbps(median(queueMs)), unit: 'MB/s' },
      { name: 'throughput ratio (goal >= 0.9)', value: median(ratios), unit: 'x' },
      { name: 'throughput ratio, lowest round', value: Math.min(...ratios), unit: 'x' },
      { name: 'throughput ratio, highest round', value: Math.max(...ratios), unit: 'x' },
      { name: 'memory growth during download', value: peakGrowth / MB, unit: 'MB' },
    );

    // The stored link cuts the body at half; the renewed one resumes from the part it left.
    const cutAid = aid++;
    mirror.clearHits();
    await queue.enqueueAttachment(info(cutAid, 'cut'), null);
    await finished(cutAid);
    const [cut, resumed] = mirror.hits();
    const resumedFrom = Number(/^bytes=(\d+)-$/.exec(resumed?.range ?? '')?.[1] ?? 0);
    if (cut?.mode !== 'cut' || resumed?.mode !== 'ok') throw new Error('the cut and the resume were not the two requests');
    const sent = (await stat(join(host.dataDir, `support/vrn_downloads/${cutAid}/big.zip`))).size;
    figures.push(
      { name: 'part kept after the cut', value: (partAtStart / FILE_BYTES) * 100, unit: '%' },
      // The resume asks from its Range start: anything below the part's length would come twice.
      { name: 'bytes fetched again on resume', value: Math.max(0, partAtStart - resumedFrom), unit: 'B' },
      { name: 'resumed file complete', value: sent === FILE_BYTES ? 1 : 0, unit: 'yes' },
    );
    await queue.saveTasks();
  } finally {
    page.bridge.close();
    await host.close();
    await mirror.close();
    await rm(work, { recursive: true, force: true });
  }
  return figures;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

function print(figures: BenchFigure[]): void {
  for (const f of figures) console.log(`${f.name.padEnd(40)} ${f.value.toFixed(2).padStart(12)} ${f.unit}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runDownloadBench().then(print, (e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  });
}
