/** The address bar's short form of an address: host and path, no scheme, query or fragment. */
export function displayUrlText(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return text;
  }
  if (url.host) return url.pathname.length < 2 ? url.host : url.host + url.pathname;
  if (url.protocol) return url.protocol;
  return text;
}

/** Only an https address is secure; text that is no address is not. */
export function isSecureUrl(text: string): boolean {
  try {
    return new URL(text).protocol === 'https:';
  } catch {
    return false;
  }
}
