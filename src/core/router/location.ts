/** A parsed location: its path, its query parameters and the text it was given as. */
export interface ParsedLocation {
  /** The path, still percent-encoded, always starting with "/". */
  path: string;
  /** Query parameters, decoded; a repeated key keeps its last value. */
  query: Readonly<Record<string, string>>;
  /** Path and query as text, e.g. "/thread/5?page=2". */
  text: string;
}

const base = 'http://app.invalid';

/** Parses an app location; anything that is not a path of this app (a scheme, another host) gives null. */
export function parseLocation(location: string): ParsedLocation | null {
  let url: URL;
  try {
    url = new URL(location.startsWith('/') ? location : '/' + location, base);
  } catch {
    return null;
  }
  if (url.origin !== base) return null;
  const query: Record<string, string> = {};
  for (const [k, v] of url.searchParams) query[k] = v;
  return { path: url.pathname, query, text: url.pathname + url.search };
}

/** Same path and the same query parameters (same keys with the same values, in any order). */
export function sameLocation(a: ParsedLocation, b: ParsedLocation): boolean {
  if (a.path !== b.path) return false;
  const ka = Object.keys(a.query);
  if (ka.length !== Object.keys(b.query).length) return false;
  return ka.every((k) => Object.hasOwn(b.query, k) && b.query[k] === a.query[k]);
}
