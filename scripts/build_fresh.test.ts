/*
 * Checks staleReason against a small project tree built on disk in a temporary folder. Every file
 * and folder gets a fixed modification time, so the verdict rests on those times and not on when
 * the test runs. Each test starts from a tree whose build is current, changes one thing and asks
 * again.
 */
import { mkdirSync, mkdtempSync, rmSync, unlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { staleReason } from './build_fresh';

let root: string;
const old = new Date('2026-01-01T00:00:00Z');
const built = new Date('2026-01-02T00:00:00Z');
const later = new Date('2026-01-03T00:00:00Z');

/**
 * Writing a file also moves its folder's modification time to the real clock, and only the file's
 * own time is set back here.
 */
function put(path: string, at: Date): void {
  const full = join(root, path);
  mkdirSync(join(full, '..'), { recursive: true });
  writeFileSync(full, 'x');
  utimesSync(full, at, at);
}

function touch(path: string, at: Date): void {
  utimesSync(join(root, path), at, at);
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'vrn-build-fresh-'));
  for (const f of ['src/app/main.tsx', 'src/ui/deep/a.ts', 'public/icon.png', 'index.html', 'vite.config.ts'])
    put(f, old);
  // Folder times count as inputs, so the times left by the writes above must be put back, or the
  // clock could make the tree look stale.
  for (const d of ['src/app', 'src/ui/deep', 'src/ui', 'src', 'public']) touch(d, old);
  put('dist/index.html', built);
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('staleReason', () => {
  it('is current when every input is older than the build', () => {
    expect(staleReason(root)).toBeNull();
  });

  it('builds when there is no build', () => {
    unlinkSync(join(root, 'dist/index.html'));
    expect(staleReason(root)).toBe('no build yet');
  });

  it.each<[string, () => void]>([
    ['a source deep in src/ changed', () => touch('src/ui/deep/a.ts', later)],
    ['a file was added to public/', () => put('public/new.svg', later)],
    ['a source was removed', () => (unlinkSync(join(root, 'src/app/main.tsx')), touch('src/app', later))],
    ['the lockfile changed (new dependencies)', () => put('package-lock.json', later)],
    ['the vite config changed', () => touch('vite.config.ts', later)],
    ['a build plugin changed', () => put('vite-plugins/licences.ts', later)],
  ])('builds again when %s', (_, change) => {
    change();
    expect(staleReason(root)).toBe('sources changed since the last build');
  });

  // In the second row source and build carry the same time; staleReason wants strictly newer, so a
  // tie stays current.
  it.each<[string, () => void]>([
    ['a test or host file changed', () => put('host/index.ts', later)],
    [
      'the build itself is newer than a changed source',
      () => (touch('src/ui/deep/a.ts', later), put('dist/index.html', later)),
    ],
  ])('stays current when %s', (_, change) => {
    change();
    expect(staleReason(root)).toBeNull();
  });
});
