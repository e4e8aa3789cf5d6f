import { createHash, timingSafeEqual } from 'node:crypto';
import { SECRET_PROTOCOL_PREFIX } from '../src/platform/browser/protocol';

/**
 * Checks every request to the host must pass. The host listens on the loopback address, but any local
 * program or any web page the user opens can reach a loopback port, so the Host header (against DNS
 * rebinding), the Origin (against other sites) and the per-start secret (against everything else) are checked.
 */

/** The host names the app may be reached under: 127.0.0.1:<port> or localhost:<port>. */
export function allowedHost(hostHeader: string | undefined, port: number): string | null {
  if (!hostHeader) return null;
  const h = hostHeader.toLowerCase();
  return h === `127.0.0.1:${port}` || h === `localhost:${port}` ? h : null;
}

/** The Origin is the page's own (the one of the Host it asked); a missing Origin passes unless required. */
export function originAllowed(origin: string | undefined, host: string, required: boolean): boolean {
  if (origin === undefined || origin === '') return !required;
  return origin.toLowerCase() === `http://${host}`;
}

/** The digest of the secret checked last: a host has one per start, hashed once rather than per request. */
let known: { secret: string; digest: Buffer } | null = null;

/** Constant-time comparison; hashing first keeps the length of the secret out of the timing as well. */
export function secretMatches(given: string | undefined | null, secret: string): boolean {
  if (typeof given !== 'string' || given.length === 0) return false;
  if (known?.secret !== secret) known = { secret, digest: createHash('sha256').update(secret).digest() };
  return timingSafeEqual(createHash('sha256').update(given).digest(), known.digest);
}

/** Picks the secret out of a WebSocket protocol list ("vrn-events, vrn-secret.<hex>"). */
export function secretFromProtocols(header: string | undefined): string | null {
  for (const p of (header ?? '').split(',')) {
    const t = p.trim();
    if (t.startsWith(SECRET_PROTOCOL_PREFIX)) return t.slice(SECRET_PROTOCOL_PREFIX.length);
  }
  return null;
}

/**
 * The path and query of a request target. Only the origin form ("/path?query") is taken: an absolute URL,
 * "*" or anything unparsable is none, so no target can throw out of a handler.
 */
export function requestTarget(raw: string | undefined): URL | null {
  if (typeof raw !== 'string' || !raw.startsWith('/') || raw.startsWith('//')) return null;
  try {
    return new URL(raw, 'http://host.invalid');
  } catch {
    return null;
  }
}
