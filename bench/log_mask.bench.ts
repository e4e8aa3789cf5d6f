/**
 * Masking of log lines: a line holding one 40,000-character run of word characters (and one of 20,000,
 * so the growth shows: a linear cost doubles), runs broken by "-", "." and "=", and a usual request line.
 * Run alone with `npx tsx bench/log_mask.bench.ts`.
 */
import { pathToFileURL } from 'node:url';
import { sanitizeLog } from '../src/core/log/sanitize';

export interface BenchFigure {
  name: string;
  value: number;
  unit: string;
}

/** Stops early past this, whatever the count. */
const TIME_LIMIT_MS = 20_000;

function msPerLine(line: string, runs: number): number {
  for (let i = 0; i < 30; i++) sanitizeLog(line);
  const start = performance.now();
  let done = 0;
  while (done < runs && performance.now() - start < TIME_LIMIT_MS) {
    sanitizeLog(line);
    done++;
  }
  return (performance.now() - start) / done;
}

export function runLogMaskBench(): BenchFigure[] {
  const word40k = `GET /x?q=${'a1b2c3d4e5'.repeat(4000)} done`;
  const word20k = `GET /x?q=${'a1b2c3d4e5'.repeat(2000)} done`;
  const dashed = 'a-'.repeat(20_000);
  const dotted = 'a.'.repeat(20_000);
  const assigned = 'a='.repeat(20_000);
  const usual =
    'POST https://forum.test/api/vrnapp/index.php?m=login 200 128ms formhash=a1b2c3d4 username=ann ' +
    'mail ann@example.com 13812345678 127.0.0.1 0123456789abcdef0123456789abcdef';
  // The shorter first, so the compiler has warmed up before the figure the ratio hangs on.
  const half = msPerLine(word20k, 100);
  const long = msPerLine(word40k, 100);
  return [
    { name: 'mask: 40,000-char word run', value: long, unit: 'ms/line' },
    { name: 'mask: 20,000-char word run', value: half, unit: 'ms/line' },
    { name: 'mask: 40k / 20k (linear: 2)', value: long / half, unit: 'ratio' },
    { name: 'mask: 40,000 chars of "a-"', value: msPerLine(dashed, 50), unit: 'ms/line' },
    { name: 'mask: 40,000 chars of "a."', value: msPerLine(dotted, 50), unit: 'ms/line' },
    { name: 'mask: 40,000 chars of "a="', value: msPerLine(assigned, 50), unit: 'ms/line' },
    { name: 'mask: usual request line', value: msPerLine(usual, 20_000) * 1000, unit: 'µs/line' },
  ];
}

function print(figures: BenchFigure[]): void {
  for (const f of figures) console.log(`${f.name.padEnd(32)} ${f.value.toFixed(2).padStart(12)} ${f.unit}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    print(runLogMaskBench());
  } catch (e) {
    console.error(e);
    process.exitCode = 1;
  }
}
