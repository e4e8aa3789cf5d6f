/*
 * Collects the class names the layout stylesheet defines, then searches the TypeScript files under
 * the parent directory for names read off its import. Any name the sheet lacks is reported with
 * its file.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// CSS modules hand out undefined for a class the sheet lacks, and the element silently loses its layout.

const root = join(import.meta.dirname, '..');
const sheet = readFileSync(join(import.meta.dirname, 'layout.module.css'), 'utf8');
/**
 * Only a selector alone on its line start counts: `.fill {` gives fill, `.a .b {` gives nothing.
 */
const defined = new Set([...sheet.matchAll(/^\.([A-Za-z0-9_]+)\s*\{/gm)].map((m) => m[1]!));

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) ? [path] : [];
  });
}

describe('the layout module', () => {
  it('defines every class the screens take from it', () => {
    const missing = new Set<string>();
    for (const file of sources(root)) {
      const text = readFileSync(file, 'utf8');
      const imported = /import (\w+) from '[./]*(?:ui\/)?layout\.module\.css'/.exec(text);
      if (!imported) continue;
      // Without this, a local name of layout would match inside the import path and report
      // `module` as missing.
      const body = text.replace(/^import .*$/gm, '');
      for (const m of body.matchAll(new RegExp(`\\b${imported[1]}\\.([A-Za-z0-9_]+)`, 'g')))
        if (!defined.has(m[1]!)) missing.add(`${m[1]} (${file.slice(root.length + 1)})`);
    }
    expect([...missing]).toEqual([]);
  });
});
