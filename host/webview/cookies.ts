import { Cookie } from 'tough-cookie';
import { HostChannelError } from '../channels';

/** A cookie as the browser context takes it. */
export interface BrowserCookie {
  name: string;
  value: string;
  domain: string;
  path: string;
  expires?: number;
  httpOnly: boolean;
  secure: boolean;
  sameSite?: 'Strict' | 'Lax' | 'None';
}

const MAX_COOKIES = 64;
const MAX_COOKIE_TEXT = 8192;

/** An http(s) address, or a `badArgs` error. */
export function webUrlArg(text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new HostChannelError('badArgs', 'not an address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new HostChannelError('badArgs', 'not an http(s) address');
  return url;
}

const SAME_SITE = { strict: 'Strict', lax: 'Lax', none: 'None' } as const;

/**
 * Set-Cookie texts for `url` as browser cookies. A text that does not parse, or names a domain `url`
 * does not belong to, is a `badArgs` error: the caller meant every one of them.
 */
export function browserCookiesFor(url: URL, texts: unknown): BrowserCookie[] {
  if (!Array.isArray(texts) || texts.length > MAX_COOKIES) throw new HostChannelError('badArgs', 'cookies must be a short list');
  const host = url.hostname.toLowerCase();
  return texts.map((t): BrowserCookie => {
    if (typeof t !== 'string' || t.length > MAX_COOKIE_TEXT) throw new HostChannelError('badArgs', 'a cookie is not a short text');
    const c = Cookie.parse(t);
    if (!c || !c.key) throw new HostChannelError('badArgs', 'a cookie does not parse');
    let domain = host;
    if (c.domain) {
      const d = c.domain.toLowerCase().replace(/^\./, '');
      if (host !== d && !host.endsWith(`.${d}`)) throw new HostChannelError('badArgs', 'a cookie names another domain');
      domain = `.${d}`;
    }
    const out: BrowserCookie = {
      name: c.key,
      value: c.value,
      domain,
      path: c.path && c.path.startsWith('/') ? c.path : '/',
      httpOnly: c.httpOnly,
      secure: c.secure,
    };
    const expires = c.expiryTime();
    if (expires !== undefined && Number.isFinite(expires)) out.expires = Math.floor(expires / 1000);
    const sameSite = typeof c.sameSite === 'string' ? SAME_SITE[c.sameSite.toLowerCase() as keyof typeof SAME_SITE] : undefined;
    if (sameSite) out.sameSite = sameSite;
    return out;
  });
}

/** A cookie header text `a=b; c=d`. */
export function cookieHeaderText(cookies: ReadonlyArray<{ name: string; value: string }>): string {
  return cookies.map((c) => `${c.name}=${c.value}`).join('; ');
}
