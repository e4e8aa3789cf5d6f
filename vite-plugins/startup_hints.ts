import { readdir, readFile, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import type { HtmlTagDescriptor, Plugin } from 'vite';

/**
 * Tells the browser in the page's head what the start fetches before the first frame beyond the entry:
 * the chunks of `modules` (code the start-up imports lazily, so the entry stays small) as module preloads,
 * and the `files` the start fetches itself (the glass programs) as fetch preloads. Their downloads then
 * run beside the entry's instead of after it.
 */
export function startupHints(o: { modules: string[]; files: () => string[] }): Plugin {
  let base = '/';
  return {
    name: 'startup-hints',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const tags: HtmlTagDescriptor[] = [];
        const chunks = Object.values(ctx.bundle ?? {}).flatMap((c) => (c.type === 'chunk' ? [c] : []));
        const entry = chunks.find((c) => c.isEntry);
        const wanted = new Set<string>();
        for (const id of o.modules) {
          const chunk = chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(id));
          if (!chunk) throw new Error(`startup-hints: no chunk for ${id}`);
          for (const f of [chunk.fileName, ...chunk.imports]) if (f !== entry?.fileName) wanted.add(f);
        }
        for (const f of wanted)
          tags.push({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + f },
            injectTo: 'head',
          });
        // The same request as the kit's fetch (CORS mode, same-origin credentials), so the preload is what it gets.
        for (const f of o.files())
          tags.push({
            tag: 'link',
            attrs: { rel: 'preload', as: 'fetch', crossorigin: 'anonymous', href: base + f },
            injectTo: 'head',
          });
        return tags;
      },
    },
  };
}

const gzipped = new Set(['.js', '.css', '.json', '.svg', '.frag']);
const gzipAsync = promisify(gzip);

/**
 * Writes `<file>.gz` beside each text file of the build, for the host to send to browsers that take it.
 * They are extras: a build without them is served plain.
 */
export function gzippedTwins(): Plugin {
  let outDir = 'dist';
  return {
    name: 'gzipped-twins',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async writeBundle() {
      const files = (await readdir(outDir, { recursive: true, withFileTypes: true }))
        .filter((d) => d.isFile() && gzipped.has(extname(d.name)))
        .map((d) => join(d.parentPath, d.name));
      await Promise.all(
        files.map(async (file) => {
          const bytes = await readFile(file);
          if (bytes.byteLength < 1024) return;
          await writeFile(`${file}.gz`, await gzipAsync(bytes, { level: 9 }));
        }),
      );
    },
  };
}
