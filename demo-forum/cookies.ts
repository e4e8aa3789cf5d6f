/** Discuz-style cookie names: `<prefix>_saltkey` and `<prefix>_auth`. */
export const defaultCookiePrefix = 'vrn_2132';

export function parseCookieHeader(header: string | undefined): Map<string, string> {
  const out = new Map<string, string>();
  if (!header) return out;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq <= 0) continue;
    const name = part.slice(0, eq).trim();
    if (name && !out.has(name)) out.set(name, part.slice(eq + 1).trim());
  }
  return out;
}

const attrs = 'Path=/; Secure; HttpOnly';

/** A cookie for whichever host answered (no Domain), kept by the client until `maxAge` or, without it, for the session. */
export function setCookie(name: string, value: string, maxAgeSeconds?: number): string {
  if (maxAgeSeconds === undefined) return `${name}=${value}; ${attrs}`;
  const expires = new Date(Date.now() + maxAgeSeconds * 1000).toUTCString();
  return `${name}=${value}; Expires=${expires}; Max-Age=${maxAgeSeconds}; ${attrs}`;
}

export function clearCookie(name: string): string {
  return `${name}=deleted; Expires=Thu, 01 Jan 1970 00:00:01 GMT; Max-Age=0; ${attrs}`;
}
