import { createHash } from 'node:crypto';
import { readdir, readFile, rm, stat } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeAtomic } from '../src/platform/node/files';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/** Inside the repository, so the bundle's package imports resolve from its node_modules. */
const outDir = join(repoRoot, 'node_modules', '.cache', 'vrn-bg');

const built = new Map<string, Promise<string>>();

/**
 * A worker's entry built for Node: its sources bundled into one ES module (packages stay imports), named
 * by its content so that hosts started side by side share it and never see half a file. Built once per
 * process and entry. `entry` is relative to the repository; `name` names the bundle files.
 */
export function bundledEntry(entry: string, name: string, define: Record<string, string> = {}): Promise<string> {
  let file = built.get(name);
  if (!file) {
    file = build(entry, name, define).catch((e: unknown) => {
      built.delete(name);
      throw e;
    });
    built.set(name, file);
  }
  return file;
}

async function build(entry: string, name: string, define: Record<string, string>): Promise<string> {
  const { build: esbuild } = await import('esbuild');
  const result = await esbuild({
    entryPoints: [join(repoRoot, entry)],
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    write: false,
    logLevel: 'silent',
    define,
  });
  const code = result.outputFiles[0]!.contents;
  const digest = createHash('sha256').update(code).digest('hex').slice(0, 16);
  const file = join(outDir, `${name}-${digest}.mjs`);
  const there = await stat(file).catch(() => null);
  if (there?.size !== code.length) {
    await writeAtomic(file, code);
    await removeStale(file, name);
  }
  return file;
}

/** Bundles of earlier sources, a day old or more (a host started just before may still load its own). */
async function removeStale(keep: string, name: string): Promise<void> {
  const names = await readdir(outDir).catch(() => [] as string[]);
  const ours = new RegExp(`^${name}-[0-9a-f]{16}\\.mjs$`);
  for (const n of names) {
    const path = join(outDir, n);
    if (path === keep || !ours.test(n)) continue;
    const s = await stat(path).catch(() => null);
    if (s && Date.now() - s.mtimeMs > 24 * 3600_000) await rm(path, { force: true }).catch(() => undefined);
  }
}

/** The repository's package.json fields a bundle names. */
export async function packageFacts(): Promise<{ version?: string; vrnBuild?: unknown }> {
  return JSON.parse(await readFile(join(repoRoot, 'package.json'), 'utf8')) as { version?: string; vrnBuild?: unknown };
}
