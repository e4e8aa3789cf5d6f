import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A download mirror on loopback: serves byte files by name at `/<mode>/<name>` and misbehaves on purpose
 * by mode, recording the Range and Accept-Encoding (and the other request headers the app sets) of every
 * request, so tests can see what a resume sent.
 */

export type MirrorMode =
  | 'ok' // honours Range with 206 and Content-Range
  | 'full' // ignores Range: 200 with the whole body
  | 'short' // announces the whole length, sends half, ends cleanly
  | 'cut' // sends half of what is asked, then drops the connection
  | 'slow' // trickles (for the slow-mirror and interrupted-download paths)
  | 'nolength' // no Content-Length and no Content-Range
  | 'html' // an HTML page instead of the file
  | 'hop' // redirects to the same file in mode ok on this origin
  | 'away' // redirects to the same file in mode ok on another origin (localhost for 127.0.0.1)
  | '403'
  | '404'
  | '410'
  | '416'
  | '500';

export const mirrorModes: readonly MirrorMode[] = ['ok', 'full', 'short', 'cut', 'slow', 'nolength', 'html', 'hop', 'away', '403', '404', '410', '416', '500'];

export interface MirrorHit {
  mode: string;
  name: string;
  range: string | null;
  acceptEncoding: string | null;
  userAgent: string | null;
  referer: string | null;
  cookie: string | null;
}

export interface Mirror {
  readonly origin: string;
  /** Address of file `name` served in `mode`. */
  url(name: string, mode?: MirrorMode): string;
  put(name: string, bytes: Buffer): void;
  hits(): readonly MirrorHit[];
  clearHits(): void;
  /** Bytes per 50 ms the slow mode sends. */
  slowChunk: number;
  close(): Promise<void>;
}

const hitLimit = 500;

function parseRange(header: string | undefined, length: number): { start: number } | 'bad' | null {
  if (header === undefined) return null;
  const m = /^bytes=(\d+)-$/.exec(header.trim());
  if (!m) return 'bad';
  const start = Number(m[1]);
  return start >= length ? 'bad' : { start };
}

function one(v: string | string[] | undefined): string | null {
  return Array.isArray(v) ? (v[0] ?? null) : (v ?? null);
}

export async function startMirror(port = 0): Promise<Mirror> {
  const files = new Map<string, Buffer>();
  const hits: MirrorHit[] = [];
  const state = { slowChunk: 4096 };

  const serve = (req: IncomingMessage, res: ServerResponse) => {
    const [, mode = '', rawName = ''] = (req.url ?? '').split('?')[0]!.split('/');
    let name = '';
    try {
      name = decodeURIComponent(rawName);
    } catch {
      name = '';
    }
    hits.push({
      mode,
      name,
      range: one(req.headers.range),
      acceptEncoding: one(req.headers['accept-encoding']),
      userAgent: one(req.headers['user-agent']),
      referer: one(req.headers.referer),
      cookie: one(req.headers.cookie),
    });
    if (hits.length > hitLimit) hits.splice(0, hits.length - hitLimit);
    const body = files.get(name);
    if (req.method !== 'GET' || body === undefined || !(mirrorModes as readonly string[]).includes(mode)) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    if (/^\d+$/.test(mode)) {
      res.writeHead(Number(mode), { 'content-type': 'text/plain' }).end(mode);
      return;
    }
    if (mode === 'hop' || mode === 'away') {
      const port = (server.address() as AddressInfo).port;
      const origin = mode === 'hop' ? `http://127.0.0.1:${port}` : `http://localhost:${port}`;
      res.writeHead(302, { location: `${origin}/ok/${encodeURIComponent(name)}` }).end();
      return;
    }
    if (mode === 'html') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('<html><body>请先登录</body></html>');
      return;
    }
    const range = mode === 'full' ? null : parseRange(req.headers.range, body.length);
    if (range === 'bad') {
      res.writeHead(416, { 'content-range': `bytes */${body.length}` }).end();
      return;
    }
    const start = range?.start ?? 0;
    const slice = body.subarray(start);
    const headers: Record<string, string> = { 'content-type': 'application/octet-stream' };
    if (mode !== 'nolength') headers['content-length'] = String(slice.length);
    if (range && mode !== 'nolength') headers['content-range'] = `bytes ${start}-${body.length - 1}/${body.length}`;
    res.writeHead(range ? 206 : 200, headers);
    if (mode === 'short') {
      // Claims the whole length, then ends the body cleanly after half of it.
      res.write(slice.subarray(0, Math.floor(slice.length / 2)), () => res.socket?.end());
      return;
    }
    if (mode === 'cut') {
      res.write(slice.subarray(0, Math.floor(slice.length / 2)), () => res.socket?.destroy());
      return;
    }
    if (mode === 'slow') {
      let at = 0;
      const timer = setInterval(() => {
        if (res.destroyed) {
          clearInterval(timer);
          return;
        }
        const next = slice.subarray(at, at + state.slowChunk);
        at += next.length;
        if (at >= slice.length) {
          clearInterval(timer);
          res.end(next);
        } else {
          res.write(next);
        }
      }, 50);
      res.on('close', () => clearInterval(timer));
      return;
    }
    res.end(slice);
  };

  const server: Server = createServer(serve);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    url: (name, mode = 'ok') => `${origin}/${mode}/${encodeURIComponent(name)}`,
    put: (name, bytes) => void files.set(name, bytes),
    hits: () => hits,
    clearHits: () => void hits.splice(0),
    get slowChunk() {
      return state.slowChunk;
    },
    set slowChunk(n: number) {
      state.slowChunk = Math.max(1, n);
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
