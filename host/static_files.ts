import { constants } from 'node:fs';
import { open, type FileHandle } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream/promises';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
};

const notThere = new Set(['ENOENT', 'ENOTDIR', 'EISDIR', 'ELOOP', 'ENAMETOOLONG']);

/** The file a request path names inside `dir`; none for a path that leaves it or names a hidden file. */
function fileFor(dir: string, url: string): string | null {
  let pathname: string;
  try {
    pathname = decodeURIComponent(new URL(url, 'http://app.invalid').pathname);
  } catch {
    return null;
  }
  const parts = pathname.split('/').filter((p) => p !== '');
  if (parts.length === 0 || parts.some((p) => p.startsWith('.') || p.includes('\\') || p.includes('\0'))) return null;
  const file = join(dir, ...parts);
  return file.startsWith(dir + sep) ? file : null;
}

/**
 * Serves the built app's files, looked up anew for each request: a build that replaces the folder while
 * the host runs gives the new files, and a file gone meanwhile is "not there" (the fallback), never an
 * unhandled stream error. The file is opened before anything is sent, so it cannot vanish mid-reply.
 */
export function staticFiles(root: string): (req: IncomingMessage, res: ServerResponse, next: () => void) => void {
  const dir = resolve(root);
  return (req, res, next) => {
    const file = fileFor(dir, req.url ?? '/');
    if (file === null) return next();
    void serve(file, req, res, next);
  };
}

async function serve(file: string, req: IncomingMessage, res: ServerResponse, next: () => void): Promise<void> {
  let handle: FileHandle;
  try {
    // Non-blocking, so a pipe planted in the folder is refused below rather than waited on.
    handle = await open(file, constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK);
  } catch (e) {
    if (notThere.has((e as NodeJS.ErrnoException).code ?? '')) return next();
    return fail(res);
  }
  try {
    const stats = await handle.stat();
    if (!stats.isFile()) {
      await handle.close();
      return next();
    }
    const etag = `W/"${stats.size}-${stats.mtime.getTime()}"`;
    if (req.headers['if-none-match'] === etag) {
      await handle.close();
      res.writeHead(304, { etag }).end();
      return;
    }
    res.writeHead(200, {
      'content-type': types[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'content-length': stats.size,
      'last-modified': stats.mtime.toUTCString(),
      etag,
    });
    if (req.method === 'HEAD') {
      await handle.close();
      res.end();
      return;
    }
    if (stats.size === 0 || res.destroyed) {
      await handle.close();
      res.end();
      return;
    }
    // The stream owns the handle from here; pipeline ends both however the reply ends, a reader that
    // left before the first byte included, so no handle waits for the garbage collector.
    const stream = handle.createReadStream({ end: stats.size - 1, autoClose: true });
    await pipeline(stream, res).catch(() => undefined);
  } catch {
    await handle.close().catch(() => undefined);
    if (!res.headersSent) fail(res);
    else res.destroy();
  }
}

function fail(res: ServerResponse): void {
  res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' }).end('the file cannot be read');
}
