/**
 * Costs of the forum API client: the client's own work per `get` (envelope, logging, cookies, headers,
 * race timer) against the bare transport, and `readEventStream` throughput on a 10 MB stream of small
 * events. Run alone with `npx tsx bench/api.bench.ts` (`… get` for the first figure only).
 */
import { pathToFileURL } from 'node:url';
import { setPlatform } from '../src/platform';
import { readAll } from '../src/platform/http';
import { createMemoryPlatform, jsonResponse } from '../src/platform/memory';
import { ApiClient } from '../src/core/api/client';
import { readEventStream } from '../src/core/api/stream';
import { createTestServices } from '../src/core/services/test_services';

export interface BenchFigure {
  name: string;
  value: number;
  unit: string;
}

const reply = { code: 0, data: { list: Array.from({ length: 20 }, (_, i) => ({ tid: i, subject: `主题 ${i}` })) } };

/** Mean time of one call over `runs` calls, after a warm-up of its own. */
async function timeIt(runs: number, once: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < Math.min(200, runs); i++) await once();
  const start = performance.now();
  for (let i = 0; i < runs; i++) await once();
  return (performance.now() - start) / runs;
}

function quantile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.round(q * (sorted.length - 1))))]!;
}

/**
 * Both paths answer from the same transport handler, and run in alternating rounds so a busy machine
 * slows both alike; each round's ratio is the pair's, and the figure is their median with the range of
 * the middle half.
 */
export async function benchGet(rounds = 21, runsPerRound = 2000): Promise<BenchFigure[]> {
  const platform = createMemoryPlatform({ http: () => jsonResponse(reply) });
  setPlatform(platform);
  createTestServices();
  const client = new ApiClient({ prefs: () => null });
  await client.init('foreground');
  const url = 'https://forum.test/api/vrnapp/index.php?m=forums';
  const decoder = new TextDecoder();
  // The handler transport keeps every request it saw, which no real transport does: kept for a whole
  // round, the client's requests (with their headers) outlive the young heap and cost collections the
  // bare requests do not. Each call forgets its request, on both paths alike.
  const seen = platform.http.requests;
  const raw = async (): Promise<void> => {
    const response = await platform.http.send({ method: 'GET', url, headers: {} });
    JSON.parse(decoder.decode(await readAll(response.body)));
    seen.length = 0;
  };
  const viaClient = async (): Promise<void> => {
    await client.get('forums');
    seen.length = 0;
  };
  const raws: number[] = [];
  const clients: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < rounds; round++) {
    // Which path goes first alternates, so neither always runs on the heap the other left.
    const first = round % 2 === 0;
    const a = await timeIt(runsPerRound, first ? raw : viaClient);
    const b = await timeIt(runsPerRound, first ? viaClient : raw);
    const [r, c] = first ? [a, b] : [b, a];
    raws.push(r * 1000);
    clients.push(c * 1000);
    ratios.push(c / r);
  }
  setPlatform(null);
  const sorted = (xs: number[]) => [...xs].sort((x, y) => x - y);
  const [sr, sc, sq] = [sorted(raws), sorted(clients), sorted(ratios)];
  return [
    { name: 'get: raw transport', value: quantile(sr, 0.5), unit: 'µs/call (median)' },
    { name: 'get: through ApiClient', value: quantile(sc, 0.5), unit: 'µs/call (median)' },
    { name: 'get: client / raw', value: quantile(sq, 0.5), unit: 'ratio (median)' },
    { name: 'get: client / raw, 25th pct', value: quantile(sq, 0.25), unit: 'ratio' },
    { name: 'get: client / raw, 75th pct', value: quantile(sq, 0.75), unit: 'ratio' },
    { name: 'get: client / raw, min', value: sq[0]!, unit: 'ratio' },
    { name: 'get: client / raw, max', value: sq[sq.length - 1]!, unit: 'ratio' },
  ];
}

export async function benchEventStream(totalBytes = 10 * 1024 * 1024, chunkSize = 16 * 1024): Promise<BenchFigure[]> {
  const encoder = new TextEncoder();
  const parts: string[] = [];
  let size = 0;
  for (let i = 0; size < totalBytes; i++) {
    const event = i % 10 === 0 ? `: ping\nevent: delta\ndata: {"t":"砚舟","i":${i}}\n\n` : `data: {"t":"ab你好","i":${i}}\n\n`;
    parts.push(event);
    size += encoder.encode(event).byteLength;
  }
  const bytes = encoder.encode(parts.join(''));
  const chunks: Uint8Array[] = [];
  for (let at = 0; at < bytes.byteLength; at += chunkSize) chunks.push(bytes.subarray(at, at + chunkSize));

  let events = 0;
  const start = performance.now();
  let i = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(c) {
      const next = chunks[i++];
      if (next) c.enqueue(next);
      else c.close();
    },
  });
  for await (const _event of readEventStream(body)) events++;
  const seconds = (performance.now() - start) / 1000;
  return [
    { name: 'event stream: throughput', value: bytes.byteLength / (1024 * 1024) / seconds, unit: 'MB/s' },
    { name: 'event stream: events', value: events / seconds, unit: 'events/s' },
    { name: 'event stream: 10 MB read in', value: seconds * 1000, unit: 'ms' },
  ];
}

export async function runApiBench(): Promise<BenchFigure[]> {
  return [...(await benchGet()), ...(await benchEventStream())];
}

function print(figures: BenchFigure[]): void {
  for (const f of figures) console.log(`${f.name.padEnd(34)} ${f.value.toFixed(2).padStart(12)} ${f.unit}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const run = process.argv[2] === 'get' ? benchGet() : runApiBench();
  run.then(print, (e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  });
}
