// Whether `npm start` must build the app first: when dist/ is missing or older than what it is built from.
import { spawnSync } from 'node:child_process';
import { lstatSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/** What the build reads, relative to the project root; package.json carries the version it stamps in. */
export const buildInputs = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'vite-plugins',
  'package.json',
  'package-lock.json',
];

/** The build's last file written; Vite empties dist/ first, so a failed build leaves none. */
export const builtMarker = join('dist', 'index.html');

/**
 * The newest modification time under the inputs (folders count too, so a removed file shows), or null
 * when none exists. Links are not followed.
 */
export function newestInput(root: string, inputs: readonly string[] = buildInputs): number | null {
  let newest: number | null = null;
  const visit = (path: string): void => {
    let info;
    try {
      info = lstatSync(path);
    } catch {
      return;
    }
    newest = Math.max(newest ?? 0, info.mtimeMs);
    if (!info.isDirectory()) return;
    for (const name of readdirSync(path)) visit(join(path, name));
  };
  for (const input of inputs) visit(join(root, input));
  return newest;
}

/** Why the build must run, or null when dist/ is current. */
export function staleReason(root: string, inputs: readonly string[] = buildInputs): string | null {
  let built: number;
  try {
    built = lstatSync(join(root, builtMarker)).mtimeMs;
  } catch {
    return 'no build yet';
  }
  const newest = newestInput(root, inputs);
  return newest !== null && newest > built ? 'sources changed since the last build' : null;
}

/** Builds quietly: nothing is printed unless the build fails, then its whole output. */
export function buildQuietly(root: string): { ok: boolean; output: string } {
  const r = spawnSync(
    process.execPath,
    [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'error'],
    {
      cwd: root,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  return {
    ok: !r.error && r.status === 0,
    output: `${r.stdout ?? ''}${r.stderr ?? ''}${r.error?.message ?? ''}`,
  };
}
