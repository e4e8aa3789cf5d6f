/*
 * Runs a production build without writing it and compares the packages whose code reached the
 * chunks with those named in the emitted licence file. Both sides become sets of names, so several
 * versions or a NOTICE entry under one name count once.
 */
import { describe, expect, it } from 'vitest';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Rollup } from 'vite';
import { licenceFileName, readLicenceFile } from './licence_entries';

/** The package a bundled module's file belongs to, from its path under the last node_modules folder. */
function packageOf(id: string): string | null {
  // Rollup marks virtual modules with a leading NUL, and a query may follow the path; both go, and
  // backslashes become slashes so Windows paths match.
  const path = id.replace(/^\0/, '').split('?')[0]!.replaceAll('\\', '/');
  // In `/node_modules/a/node_modules/b/x.js` the code belongs to b, hence the last match.
  const at = path.lastIndexOf('/node_modules/');
  if (at < 0) return null;
  const parts = path.slice(at + '/node_modules/'.length).split('/');
  return parts[0]!.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]!;
}

describe('the licence file of a production build', () => {
  it('names exactly the packages whose code the bundle holds', { timeout: 180_000 }, async () => {
    const result = await build({
      configFile: 'vite.config.ts',
      logLevel: 'silent',
      // Nothing is written, and never over the checkout's dist/.
      build: {
        write: false,
        sourcemap: false,
        emptyOutDir: false,
        outDir: join(tmpdir(), 'vrn-licence-check'),
      },
    });
    const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
    const files = outputs.flatMap((o) => o.output);

    const bundled = new Set<string>();
    for (const file of files) {
      if (file.type !== 'chunk') continue;
      for (const [id, mod] of Object.entries(file.modules)) {
        // A module whose code was shaken out entirely has a rendered length of 0 and must not
        // count.
        const name = mod.renderedLength > 0 ? packageOf(id) : null;
        if (name !== null) bundled.add(name);
      }
    }
    const asset = files.find(
      (f): f is Rollup.OutputAsset => f.type === 'asset' && f.fileName === licenceFileName,
    );
    expect(asset).toBeDefined();
    const entries = readLicenceFile(JSON.parse(String(asset!.source)));
    const listed = new Set(entries.flatMap((e) => e.packages));

    expect([...listed].sort()).toEqual([...bundled].sort());
    // Well-known members of the bundle each come with a licence text.
    for (const name of ['react', 'react-dom']) {
      // A package without a text gets a single generated line, so more than one paragraph shows a
      // real text.
      expect(entries.find((e) => e.packages.includes(name))!.paragraphs.length).toBeGreaterThan(1);
    }
  });
});
