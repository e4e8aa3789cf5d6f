import { createHash } from 'node:crypto';
import { readdir, readFile, rm, stat } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeAtomic } from '../../src/platform/node/files';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
/** Inside the repository, so the bundle's package imports resolve from its node_modules. */
const outDir = join(repoRoot, 'node_modules', '.cache', 'vrn-bg');

let built: Promise<string> | null = null;

/**
 * The background entry built for Node: the app's sources bundled into one ES module (packages stay
 * imports), named by its content so that hosts started side by side share it and never see half a file.
 * Built once per process.
 */
export function backgroundEntryFile(): Promise<string> {
  built ??= build().catch((e: unknown) => {
    built = null;
    throw e;
  });
  return built;
}

async function build(): Promise<string> {
  const { build: esbuild } = await import('esbuild');
  const pkg = JSON.parse(await readFile(join(repoRoot, 'package.json'), 'utf8')) as { version?: string; vrnBuild?: unknown };
  const result = await esbuild({
    entryPoints: [join(repoRoot, 'host', 'scheduler', 'worker_main.ts')],
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    write: false,
    logLevel: 'silent',
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version ?? '0.0.0'),
      __APP_BUILD__: JSON.stringify(String(process.env.VRN_BUILD ?? pkg.vrnBuild ?? '')),
    },
  });
  const code = result.outputFiles[0]!.contents;
  const digest = createHash('sha256').update(code).digest('hex').slice(0, 16);
  const file = join(outDir, `bg_entry-${digest}.mjs`);
  const there = await stat(file).catch(() => null);
  if (there?.size !== code.length) {
    await writeAtomic(file, code);
    await removeStale(file);
  }
  return file;
}

/** Bundles of earlier sources, a day old or more (a host started just before may still load its own). */
async function removeStale(keep: string): Promise<void> {
  const names = await readdir(outDir).catch(() => [] as string[]);
  for (const name of names) {
    const path = join(outDir, name);
    if (path === keep || !/^bg_entry-[0-9a-f]{16}\.mjs$/.test(name)) continue;
    const s = await stat(path).catch(() => null);
    if (s && Date.now() - s.mtimeMs > 24 * 3600_000) await rm(path, { force: true }).catch(() => undefined);
  }
}
