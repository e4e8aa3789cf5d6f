import { open } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';

export type Headers = Record<string, string | string[]>;

/** True while the reply can still be written (the client or a stopped host may have closed it). */
export function writable(res: ServerResponse): boolean {
  return !res.destroyed && !res.writableEnded;
}

/** Drops the connection once what was written so far has left. */
export function cutAfterFlush(res: ServerResponse): void {
  const socket = res.socket;
  if (!socket) return;
  setImmediate(() => socket.destroy());
}

/**
 * Sends a whole body, or with `cutAt` only that many bytes of it before the connection drops
 * (Content-Length still announces the whole body, as a broken transfer does).
 */
export function sendBody(
  res: ServerResponse,
  status: number,
  headers: Headers,
  body: Buffer,
  options: { head?: boolean; cutAt?: number } = {},
): void {
  if (!writable(res)) return;
  res.writeHead(status, { ...headers, 'Content-Length': String(body.byteLength) });
  if (options.head) {
    res.end();
    return;
  }
  if (options.cutAt !== undefined) {
    const part = body.subarray(0, Math.max(0, Math.min(body.byteLength - 1, options.cutAt)));
    res.write(part, () => cutAfterFlush(res));
    return;
  }
  res.end(body);
}

/**
 * Streams a file as the body, as `sendBody` sends bytes (with `cutAt`, that many bytes and the
 * connection drops). False, with nothing written, when the file cannot be opened.
 */
export async function sendFile(
  res: ServerResponse,
  status: number,
  headers: Headers,
  path: string,
  size: number,
  options: { head?: boolean; cutAt?: number } = {},
): Promise<boolean> {
  let handle;
  try {
    handle = await open(path, 'r');
  } catch {
    return false;
  }
  if (!writable(res)) {
    await handle.close();
    return true;
  }
  res.writeHead(status, { ...headers, 'Content-Length': String(size) });
  if (options.head || size === 0) {
    await handle.close();
    res.end();
    return true;
  }
  const cut = options.cutAt !== undefined ? Math.max(0, Math.min(size - 1, options.cutAt)) : undefined;
  if (cut === 0) {
    await handle.close();
    cutAfterFlush(res);
    return true;
  }
  const stream = handle.createReadStream(cut !== undefined ? { start: 0, end: cut - 1 } : {});
  stream.on('error', () => res.destroy());
  // A reader that goes away must not leave the file open.
  res.on('close', () => stream.destroy());
  stream.pipe(res, { end: cut === undefined });
  if (cut !== undefined) stream.on('end', () => res.write('', () => cutAfterFlush(res)));
  return true;
}

export function sendText(
  res: ServerResponse,
  status: number,
  contentType: string,
  text: string,
  headers: Headers = {},
): void {
  sendBody(res, status, { 'Content-Type': contentType, ...headers }, Buffer.from(text, 'utf8'));
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  sendText(res, status, 'application/json; charset=utf-8', JSON.stringify(value), {
    'Cache-Control': 'no-store',
  });
}
