import { createHmac, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { open, type FileHandle } from 'node:fs/promises';
import { pipeline } from 'node:stream/promises';
import { imageCandidates } from '../src/pictures/images/fetch_policy';
import { HOST_IMAGE_PATH, hostImageAddress } from '../src/platform/host_image';
import { pictureUrl, type ImageFetcher } from './image_store/fetcher';
import { servableImageType } from './image_store/picture_type';

/**
 * Pictures for the page from the host's own origin, out of the device's picture store (downloaded into
 * it first when missing): the page shows forum pictures through this route, so it can also read their
 * pixels (the brightness behind glass bars). `u` is the picture, `a` the address its attempts try first. Only the app's own page may use
 * it: its requests carry a cookie set on the page with SameSite=Strict, which no other site's page sends,
 * and a key in the address that only the served page knows. Cookies do not separate ports, so a server on
 * another local port may see the cookie; the key never leaves this origin. Browsers also say where a
 * request comes from (Sec-Fetch-Site): anything but this origin itself, or the user typing the address, is
 * refused. The reply is a picture or nothing; it never carries cookies either way.
 */

export const hostImagePath = HOST_IMAGE_PATH;
export const imageCookieName = 'vrn_img';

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
export function hostImageUrl(url: string, key: string, alternate?: string): string {
  return hostImageAddress(url, { key, ...(alternate ? { alternate } : {}) });
}

export { pictureUrl, servableImageType };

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

export interface ImageRouteOptions {
  /** Made on first use (throws while the store cannot be opened). */
  fetcher: () => ImageFetcher;
  token: string;
  /** The key every address of the route carries. */
  key: string;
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
  const url = pictureUrl(query.get('u'));
  if (!url) return refuse(res, 400, 'not a picture address');
  const alternate = query.get('a');
  const accelerated = alternate === null ? null : pictureUrl(alternate);
  if (alternate !== null && !accelerated) return refuse(res, 400, 'not a picture address');

  let fetcher: ImageFetcher;
  try {
    fetcher = o.fetcher();
  } catch {
    return refuse(res, 503, 'picture store unavailable');
  }
  const outcome = await fetcher.get(url.href, imageCandidates(url.href, accelerated?.href ?? null));
  if (outcome.kind === 'status') return refuse(res, 502, `upstream ${outcome.status}`);
  if (outcome.kind === 'error') return refuse(res, 502, 'picture not reachable');
  const image = outcome.image;
  const type = servableImageType(image.type);
  if (!type) return refuse(res, 502, 'not a picture');
  let file: FileHandle;
  try {
    file = await open(image.path, 'r');
  } catch {
    // Removed since it was looked up.
    return refuse(res, 404, 'picture gone');
  }
  // The handle is closed here on every path: the reader may be gone already (it left while the picture
  // was fetched), and a pipe into a closed response would stall with the file open.
  try {
    res.writeHead(200, {
      'content-type': type,
      'content-length': String(image.length),
      'cache-control': 'private, max-age=86400',
      'x-content-type-options': 'nosniff',
      // Opened on its own, the reply is inert.
      'content-security-policy': "default-src 'none'; sandbox",
      'cross-origin-resource-policy': 'same-origin',
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    await pipeline(file.createReadStream({ end: image.length - 1, autoClose: false }), res).catch(() => undefined);
  } finally {
    await file.close().catch(() => undefined);
  }
}
