import { parse } from 'fast-uri';

/**
 * A link text taken apart the tolerant RFC 3986 way: relative references (`forum.php?…`, `/thread-…`) and
 * network-path references (`//host/…`) parse too, with no scheme. Components stay as the text wrote them
 * (percent escapes kept), except that the scheme and host are lower case.
 */
export interface LinkUri {
  /** Lower case; null for a relative or `//host` reference. */
  scheme: string | null;
  /** Lower case, without port; null when the reference has no authority. */
  host: string | null;
  path: string;
  /** The raw text after `?`; null when there is no `?`. */
  query: string | null;
}

const leadingScheme = /^([a-z][a-z0-9+.-]*):/i;
// The library's scheme-specific readers (mailto recipients, URN names) judge content, not syntax: a
// `mailto:x` is still a link that opens nothing here, so other schemes are read generically.
const genericScheme = { scheme: 'vrn-generic' } as const;

/** The parts of `text`, or null when it is not a URI reference (empty, bad syntax, bad escapes). */
export function parseLinkUri(text: string): LinkUri | null {
  if (text === '') return null;
  const scheme = leadingScheme.exec(text)?.[1]?.toLowerCase();
  const web = scheme === undefined || scheme === 'http' || scheme === 'https';
  let parts: ReturnType<typeof parse>;
  try {
    parts = parse(text, web ? {} : genericScheme);
  } catch {
    return null;
  }
  if (parts.error) return null;
  return {
    scheme: parts.scheme?.toLowerCase() ?? null,
    host: parts.host === undefined ? null : parts.host.toLowerCase(),
    path: parts.path ?? '',
    query: parts.query ?? null,
  };
}

/** The query's parameters, the last of a repeated key winning (as the forum's server reads them). */
export function queryParameters(query: string | null): Map<string, string> {
  const params = new Map<string, string>();
  if (query !== null) for (const [k, v] of new URLSearchParams(query)) params.set(k, v);
  return params;
}
