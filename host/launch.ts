import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { writeNewPrivateFile } from './private_files';

/**
 * The launch token: the address printed at each start carries a random token; a page load with it is
 * traded for a signed cookie, and only a load carrying that cookie is served the app (and so its bridge
 * secret). The cookie is signed with a key kept under the data root, so it outlives a restart of the
 * host: a tab left open reloads into the new start without the new token. Cookies do not separate
 * ports, so the port is part of the cookie's name and of what is signed.
 */

export const LAUNCH_TOKEN_PARAM = 'token';
const COOKIE_PREFIX = 'vrn_launch_';
const KEY_BYTES = 32;
const KEY_FILE = 'launch.key';
/** How long a page stays admitted without the printed address being opened again. */
export const LAUNCH_COOKIE_MAX_AGE_S = 30 * 24 * 3600;
/** A cookie stamped this far ahead of the clock is not one this host made. */
const CLOCK_SLACK_S = 24 * 3600;

/** Constant-time equality of two texts of any length (hashed first, so the length stays out of the timing). */
export function sameText(given: string | null | undefined, expected: string): boolean {
  if (typeof given !== 'string' || given.length === 0) return false;
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

/** One cookie's value out of a Cookie header; none when absent. */
export function cookieValue(header: string | undefined, name: string): string | null {
  for (const part of (header ?? '').split(';')) {
    const i = part.indexOf('=');
    if (i < 0) continue;
    if (part.slice(0, i).trim() === name) return part.slice(i + 1).trim();
  }
  return null;
}

/**
 * The signing key, made on first use in the host's private folder. When it cannot be kept (a data root
 * that cannot be written), a key of this start alone is used: pages then need the printed address
 * again after a restart.
 */
export async function loadLaunchKey(privateDir: (() => Promise<string>) | null): Promise<{ key: Buffer; kept: boolean }> {
  if (privateDir) {
    try {
      const file = join(await privateDir(), KEY_FILE);
      const fresh = randomBytes(KEY_BYTES);
      if (await writeNewPrivateFile(file, fresh)) return { key: fresh, kept: true };
      const key = await readFile(file);
      if (key.byteLength === KEY_BYTES) return { key, kept: true };
    } catch {
      // Falls through to a key of this start.
    }
  }
  return { key: randomBytes(KEY_BYTES), kept: false };
}

export class LaunchGate {
  /** This start's token, printed with the address. */
  readonly token = randomBytes(24).toString('base64url');

  constructor(
    private readonly key: Buffer,
    private readonly port: () => number,
    private readonly now: () => number = Date.now,
  ) {}

  get cookieName(): string {
    return `${COOKIE_PREFIX}${this.port()}`;
  }

  /** The printed address: the app's origin with this start's token. */
  launchUrl(origin: string): string {
    return `${origin}/?${LAUNCH_TOKEN_PARAM}=${this.token}`;
  }

  tokenMatches(given: string | null): boolean {
    return sameText(given, this.token);
  }

  private mac(body: string): string {
    return createHmac('sha256', this.key).update(`${this.cookieName}=${body}`).digest('base64url');
  }

  /** A Set-Cookie header admitting the browser that sent the token. */
  issueCookie(): string {
    const body = `${Math.floor(this.now() / 1000)}.${randomBytes(12).toString('base64url')}`;
    return (
      `${this.cookieName}=${body}.${this.mac(body)}; Path=/; HttpOnly; SameSite=Strict; ` +
      `Max-Age=${LAUNCH_COOKIE_MAX_AGE_S}`
    );
  }

  /** Whether a request's Cookie header carries a cookie this host signed, still within its age. */
  admits(cookieHeader: string | undefined): boolean {
    const value = cookieValue(cookieHeader, this.cookieName);
    if (value === null) return false;
    const parts = value.split('.');
    if (parts.length !== 3 || !/^\d{1,12}$/.test(parts[0]!)) return false;
    const body = `${parts[0]}.${parts[1]}`;
    if (!sameText(parts[2], this.mac(body))) return false;
    const age = Math.floor(this.now() / 1000) - Number(parts[0]);
    return age <= LAUNCH_COOKIE_MAX_AGE_S && age >= -CLOCK_SLACK_S;
  }
}

/** Where a load with the token goes once admitted: the same address without the token. */
export function addressWithoutToken(url: URL): string {
  const query = new URLSearchParams(url.search);
  query.delete(LAUNCH_TOKEN_PARAM);
  const rest = query.toString();
  return url.pathname + (rest ? `?${rest}` : '');
}

const NOTICE_TEXT = '请打开砚舟论坛启动时显示的地址（地址末尾带有 ?token=）。这个地址只对本次启动有效，打开一次后这个浏览器就能直接使用。';

/** What a load without the cookie gets: where to go instead, and nothing of the app. */
export function sendLaunchNotice(req: IncomingMessage, res: ServerResponse): void {
  const html = (req.headers.accept ?? '').includes('text/html');
  const body = html
    ? `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><meta name="color-scheme" content="light dark"><title>砚舟论坛</title></head><body style="font-family: sans-serif; padding: 24px; line-height: 1.6"><p>${NOTICE_TEXT}</p></body></html>`
    : `${NOTICE_TEXT}\n`;
  res.writeHead(403, {
    'content-type': html ? 'text/html; charset=utf-8' : 'text/plain; charset=utf-8',
    'cache-control': 'no-store',
    'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

/**
 * What a browser gets for opening the printed address, for programs that speak to the host as a page
 * would (tests, benches): the Cookie header text of the admitted page.
 */
export async function admittedCookie(launchUrl: string): Promise<string> {
  const res = await fetch(launchUrl, { redirect: 'manual' });
  const cookie = res.headers.getSetCookie().find((c) => c.startsWith(COOKIE_PREFIX));
  if (res.status !== 303 || !cookie) throw new Error(`the launch address was not taken (${res.status})`);
  return cookie.split(';')[0]!;
}
