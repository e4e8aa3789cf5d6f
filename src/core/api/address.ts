import { accelerationHost, forumHost } from './hosts';

/**
 * What the client reads from every request's address for its log line: the module (the query's first
 * "m") and whether the host is the acceleration host. The addresses the client builds are plain text, so
 * they are read as text; whatever that reading cannot vouch for (escapes, control characters, user
 * info, an unusual port) is left to the URL parser, which has the last word.
 */

const AMP = 38;
const EQUALS = 61;
const HASH = 35;
const PERCENT = 37;
const PLUS = 43;
const QUESTION = 63;
const SLASH = 47;

/** A character the URL parser keeps as it is in a query: printable ASCII but the blank. */
function isPlainQueryChar(c: number): boolean {
  return c > 0x20 && c < 0x7f;
}

/**
 * The query's first "m" as `URL.searchParams.get('m')` reads it: null when there is none, undefined when
 * only the parser can tell.
 */
export function plainModule(address: string): string | null | undefined {
  const q = address.indexOf('?');
  const hash = address.indexOf('#');
  // No query, or a "?" only inside the fragment.
  if (q < 0 || (hash >= 0 && hash < q)) return null;
  const end = hash < 0 ? address.length : hash;
  let start = q + 1;
  while (start <= end) {
    let stop = start;
    let equals = -1;
    let escaped = false;
    for (; stop < end; stop++) {
      const c = address.charCodeAt(stop);
      if (c === AMP) break;
      if (!isPlainQueryChar(c)) return undefined;
      if (c === EQUALS && equals < 0) equals = stop;
      else if (c === PERCENT || (c === PLUS && equals >= 0)) escaped = true;
    }
    // A name with an escape might read as "m"; a value with one reads otherwise than it is written.
    const name = address.slice(start, equals < 0 ? stop : equals);
    if (name.includes('%')) return undefined;
    if (name === 'm') return escaped ? undefined : equals < 0 ? '' : address.slice(equals + 1, stop);
    start = stop + 1;
  }
  return null;
}

/** Whether the address names exactly `host` after "https://": its host is then `host` as written. */
function startsWithHost(address: string, host: string): boolean {
  if (!address.startsWith('https://') || !address.startsWith(host, 8)) return false;
  const at = 8 + host.length;
  if (at === address.length) return true;
  const c = address.charCodeAt(at);
  return c === SLASH || c === QUESTION || c === HASH;
}

/** Whether the address's host is the acceleration host; undefined when only the parser can tell. */
export function plainOnAccelerationHost(address: string): boolean | undefined {
  // Both names are the parser's own spelling, which it reads back unchanged.
  if (startsWithHost(address, accelerationHost())) return true;
  if (startsWithHost(address, forumHost())) return false;
  return undefined;
}
