import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const shaderDir = fileURLToPath(new URL('../src/clear_pane/shaders/', import.meta.url));
const publicPrefix = 'packages/clear_pane/shaders/';
const namePattern = /^[a-z_]+\.frag$/;

function shaderFiles(): string[] {
  return readdirSync(shaderDir).filter((f) => namePattern.test(f));
}

/** Where the build puts the programs, relative to its base. */
export function shaderAssetPaths(): string[] {
  return shaderFiles().map((f) => publicPrefix + f);
}

/**
 * Serves the glass kit's fragment programs at /packages/clear_pane/shaders/*.frag in development and emits
 * them there into the build. Only the kit's own files are served: names are matched against the folder's
 * listing, never joined from the request.
 */
export function clearPaneShaders(): Plugin {
  return {
    name: 'clear-pane-shaders',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = (req.url ?? '').split('?')[0] ?? '';
        const base = server.config.base.replace(/\/?$/, '/');
        const prefix = base + publicPrefix;
        if (!url.startsWith(prefix)) return next();
        const name = url.slice(prefix.length);
        if (!shaderFiles().includes(name)) {
          res.statusCode = 404;
          res.end();
          return;
        }
        res.setHeader('Content-Type', 'text/plain; charset=utf-8');
        res.setHeader('Cache-Control', 'no-cache');
        res.end(readFileSync(join(shaderDir, name)));
      });
    },
    generateBundle() {
      for (const name of shaderFiles()) {
        this.emitFile({ type: 'asset', fileName: publicPrefix + name, source: readFileSync(join(shaderDir, name), 'utf8') });
      }
    },
  };
}
