/**
 * What the first paint of the home shell has to load: the entry chunk and every chunk it imports
 * statically (lazy pages are left out), in gzip bytes, and the largest chunk loaded later, from a production build made into a temporary
 * folder. Run alone with `npx tsx bench/first_paint.bench.ts`.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

type Manifest = Record<string, ManifestChunk>;

/** The entry's chunk keys with everything they import before running, each once. */
export function staticClosure(manifest: Manifest, entryKey: string): string[] {
  const seen = new Set<string>();
  const walk = (key: string): void => {
    const chunk = manifest[key];
    if (seen.has(key) || !chunk) return;
    seen.add(key);
    for (const k of chunk.imports ?? []) walk(k);
  };
  walk(entryKey);
  return [...seen];
}

async function main(): Promise<void> {
  const out = await mkdtemp(join(tmpdir(), 'vrn-bench-build-'));
  try {
    await build({ logLevel: 'warn', build: { outDir: out, manifest: true, sourcemap: false, emptyOutDir: true } });
    const manifest = JSON.parse(await readFile(join(out, '.vite', 'manifest.json'), 'utf8')) as Manifest;
    const entryKey = Object.keys(manifest).find((k) => manifest[k]?.isEntry);
    if (!entryKey) throw new Error('the build has no entry chunk');
    const keys = staticClosure(manifest, entryKey);
    let js = 0;
    let jsGzip = 0;
    let css = 0;
    const cssFiles = new Set<string>();
    for (const key of keys) {
      const chunk = manifest[key]!;
      const bytes = await readFile(join(out, chunk.file));
      js += bytes.length;
      jsGzip += gzipSync(bytes, { level: 9 }).length;
      for (const c of chunk.css ?? []) cssFiles.add(c);
    }
    for (const c of cssFiles) css += gzipSync(await readFile(join(out, c)), { level: 9 }).length;
    const firstPaintFiles = new Set(keys.map((k) => manifest[k]!.file));
    const later = [...new Set(Object.values(manifest).map((c) => c.file))].filter(
      (f) => f.endsWith('.js') && !firstPaintFiles.has(f),
    );
    let largest = { file: '', gzip: 0 };
    for (const file of later) {
      const gzip = gzipSync(await readFile(join(out, file)), { level: 9 }).length;
      if (gzip > largest.gzip) largest = { file, gzip };
    }
    const lazy = later.length;
    console.log(`first paint: ${keys.length} chunks, ${(jsGzip / 1024).toFixed(1)} KiB gzip JavaScript (${(js / 1024).toFixed(1)} KiB raw)`);
    console.log(`first paint: ${(css / 1024).toFixed(1)} KiB gzip CSS; ${lazy} chunks loaded later`);
    console.log(`largest later chunk: ${largest.file} ${(largest.gzip / 1024).toFixed(1)} KiB gzip`);
  } finally {
    await rm(out, { recursive: true, force: true });
  }
}

await main();
