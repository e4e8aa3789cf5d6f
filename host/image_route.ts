import { createHmac, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HOST_IMAGE_PATH, hostImageAddress } from '../src/platform/host_image';
import { headerValue, type HttpTransport } from '../src/platform/http';
import { drained } from './drain';

/**
 * Pictures for the page from the host's own origin: the page shows forum pictures through this route,
 * so it can also read their pixels (the brightness behind glass bars). Only the app's own page may use
 * it: its requests carry a cookie set on the page with SameSite=Strict, which no other site's page sends,
 * and a key in the address that only the served page knows. Cookies do not separate ports, so a server on
 * another local port may see the cookie; the key never leaves this origin. Browsers also say where a
 * request comes from (Sec-Fetch-Site): anything but this origin itself, or the user typing the address, is
 * refused. The reply is a picture or nothing; it never carries cookies either way.
 */

export const hostImagePath = HOST_IMAGE_PATH;
export const imageCookieName = 'vrn_img';
const maxRedirects = 3;
const defaultMaxBytes = 32 * 1024 * 1024;

/** The route's token, derived from the host's start secret (the secret itself never leaves the page HTML). */
export function imageTokenFor(secret: string): string {
  return createHmac('sha256', secret).update('vrn image route').digest('base64url');
}

/** The key of the route's addresses, known only to the served page (derived apart from the cookie's token). */
export function imageKeyFor(secret: string): string {
  return createHmac('sha256', secret).update('vrn image key').digest('base64url');
}

/** The Set-Cookie header the app page is served with. */
export function imageCookieHeader(token: string): string {
  return `${imageCookieName}=${token}; Path=${hostImagePath}; HttpOnly; SameSite=Strict`;
}

/** The page's address of a picture. */
export function hostImageUrl(url: string, key: string): string {
  return hostImageAddress(url, key);
}

function cookieValue(header: string | undefined, name: string): string | null {
  for (const part of (header ?? '').split(';')) {
    const i = part.indexOf('=');
    if (i < 0) continue;
    if (part.slice(0, i).trim() === name) return part.slice(i + 1).trim();
  }
  return null;
}

function sameToken(given: string | null, token: string): boolean {
  if (given === null) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(token);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** A picture address the route fetches: http(s) only, without user or password. */
export function pictureUrl(text: string | null): URL | null {
  if (!text) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  if (url.username !== '' || url.password !== '') return null;
  return url;
}

/** Picture types served; SVG is left out, since opened on its own it would be a document of this origin. */
export function servableImageType(contentType: string | undefined): string | null {
  const type = (contentType ?? '').split(';')[0]!.trim().toLowerCase();
  if (!type.startsWith('image/') || type === 'image/svg+xml') return null;
  return type;
}

export interface ImageRouteOptions {
  transport: HttpTransport;
  token: string;
  /** The key every address of the route carries. */
  key: string;
  maxBytes?: number;
}

/** The page's own requests: same origin, or opened by the user (none); a browser always says which. */
function fromOwnPage(req: IncomingMessage): boolean {
  const site = req.headers['sec-fetch-site'];
  return site === undefined || site === 'same-origin' || site === 'none';
}

function refuse(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' }).end(text);
}

export async function handleImageRequest(req: IncomingMessage, res: ServerResponse, query: URLSearchParams, o: ImageRouteOptions): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') return refuse(res, 405, 'GET only');
  if (!fromOwnPage(req)) return refuse(res, 403, 'not the app page');
  if (!sameToken(cookieValue(req.headers.cookie, imageCookieName), o.token)) return refuse(res, 403, 'not the app page');
  if (!sameToken(query.get('k'), o.key)) return refuse(res, 403, 'not the app page');
  let url = pictureUrl(query.get('u'));
  if (!url) return refuse(res, 400, 'not a picture address');

  const abort = new AbortController();
  res.on('close', () => {
    if (!res.writableFinished) abort.abort();
  });
  try {
    for (let hop = 0; ; hop++) {
      const reply = await o.transport.send({
        method: 'GET',
        url: url.href,
        headers: { Accept: 'image/avif,image/webp,image/png,image/jpeg,image/*;q=0.8' },
        connectTimeoutMs: 15000,
        receiveTimeoutMs: 30000,
        signal: abort.signal,
      });
      const location = headerValue(reply.headers, 'location');
      if (reply.status >= 300 && reply.status < 400 && location && hop < maxRedirects) {
        void reply.body.cancel();
        const next = pictureUrl(new URL(location, url).href);
        if (!next) return refuse(res, 502, 'redirected away from http(s)');
        url = next;
        continue;
      }
      const type = servableImageType(headerValue(reply.headers, 'content-type'));
      if (reply.status !== 200 || !type) {
        void reply.body.cancel();
        return refuse(res, 502, reply.status !== 200 ? `upstream ${reply.status}` : 'not a picture');
      }
      const length = Number(headerValue(reply.headers, 'content-length') ?? NaN);
      const limit = o.maxBytes ?? defaultMaxBytes;
      if (Number.isFinite(length) && length > limit) {
        void reply.body.cancel();
        return refuse(res, 502, 'picture too large');
      }
      res.writeHead(200, {
        'content-type': type,
        'cache-control': 'private, max-age=86400',
        'x-content-type-options': 'nosniff',
        // Opened on its own, the reply is inert.
        'content-security-policy': "default-src 'none'; sandbox",
        'cross-origin-resource-policy': 'same-origin',
        ...(Number.isFinite(length) ? { 'content-length': String(length) } : {}),
      });
      if (req.method === 'HEAD') {
        void reply.body.cancel();
        res.end();
        return;
      }
      let sent = 0;
      const reader = reply.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        sent += value.byteLength;
        if (sent > limit) {
          void reader.cancel();
          res.destroy();
          return;
        }
        if (!res.write(value) && !(await drained(res))) {
          void reader.cancel();
          return;
        }
      }
      res.end();
      return;
    }
  } catch {
    if (res.headersSent) res.destroy();
    else refuse(res, 502, 'picture not reachable');
  }
}
