import { constants, type Stats } from 'node:fs';
import { open, type FileHandle } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, relative, resolve, sep } from 'node:path';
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
  '.frag': 'text/plain; charset=utf-8',
};

const notThere = new Set(['ENOENT', 'ENOTDIR', 'EISDIR', 'ELOOP', 'ENAMETOOLONG']);

/** Types the build also writes gzipped beside the file (`<name>.gz`). */
const compressible = new Set(['.js', '.mjs', '.css', '.json', '.map', '.svg', '.txt', '.frag', '.webmanifest', '.wasm']);

/**
 * Vite names the build's code and styles by their content (`assets/<name>-<hash>.<ext>`): such a file never
 * changes under its name, so a browser keeps it without asking again. Everything else is asked about
 * each time (answered 304 while unchanged).
 */
const hashedAsset = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

function cacheControl(relative: string): string {
  return hashedAsset.test(relative) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Whether an Accept-Encoding header takes gzip (not refused with q=0). */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name !== 'gzip' && name !== '*') continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  }
  return false;
}

function openFile(file: string): Promise<FileHandle> {
  // Non-blocking, so a pipe planted in the folder is refused below rather than waited on.
  return open(file, constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK);
}

/**
 * The gzipped twin of `file` when the build wrote one (not older than the file: a twin left from an
 * earlier build is not this file's) and the browser takes it; none otherwise.
 */
async function openGzipped(file: string, plain: Stats, req: IncomingMessage): Promise<FileHandle | null> {
  if (!compressible.has(extname(file).toLowerCase()) || !acceptsGzip(req.headers['accept-encoding'])) return null;
  let handle: FileHandle;
  try {
    handle = await openFile(`${file}.gz`);
  } catch {
    return null;
  }
  try {
    const stats = await handle.stat();
    if (stats.isFile() && stats.mtimeMs >= plain.mtimeMs) return handle;
  } catch {
    // Served plain.
  }
  await handle.close().catch(() => undefined);
  return null;
}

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
    void serve(file, relative(dir, file).split(sep).join('/'), req, res, next);
  };
}

async function serve(file: string, relativePath: string, req: IncomingMessage, res: ServerResponse, next: () => void): Promise<void> {
  let handle: FileHandle;
  try {
    handle = await openFile(file);
  } catch (e) {
    if (notThere.has((e as NodeJS.ErrnoException).code ?? '')) return next();
    return fail(res);
  }
  try {
    const plain = await handle.stat();
    if (!plain.isFile()) {
      await handle.close();
      return next();
    }
    const gzipped = await openGzipped(file, plain, req);
    if (gzipped) {
      await handle.close();
      handle = gzipped;
    }
    const stats = gzipped ? await handle.stat() : plain;
    // The two bodies of one file are told apart by their tags as well as by the encoding.
    const etag = `W/"${gzipped ? 'gz-' : ''}${stats.size}-${stats.mtime.getTime()}"`;
    const caching = {
      'cache-control': cacheControl(relativePath),
      ...(compressible.has(extname(file).toLowerCase()) ? { vary: 'accept-encoding' } : {}),
    };
    if (req.headers['if-none-match'] === etag) {
      await handle.close();
      res.writeHead(304, { etag, ...caching }).end();
      return;
    }
    res.writeHead(200, {
      'content-type': types[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'content-length': stats.size,
      'last-modified': plain.mtime.toUTCString(),
      etag,
      ...caching,
      ...(gzipped ? { 'content-encoding': 'gzip' } : {}),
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
