/** Percent-encodes every character outside RFC 3986's unreserved set (`A-Z a-z 0-9 - . _ ~`), as UTF-8. */
export function encodeUriComponentStrict(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** The in-app web page for `url`. */
export function webRoute(url: string): string {
  return `/web?url=${encodeUriComponentStrict(url)}`;
}
