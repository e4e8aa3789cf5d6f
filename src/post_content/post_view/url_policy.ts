/**
 * Which addresses of forum markup the page may use itself. Only http(s) is ever put into an `href` or
 * loaded as a picture; relative addresses are the forum's. Everything else (javascript:, data:,
 * vrn-heimu:, app schemes) stays a plain text the tap handler receives.
 */
import { forumBaseUrl } from '../../core/api/hosts';

const maxUrlLength = 8192;

/** The forum's base address; without a configured forum, relative addresses lead nowhere the page loads. */
export function postBaseUrl(): string {
  try {
    return forumBaseUrl();
  } catch {
    return 'https://invalid.invalid/';
  }
}

/** The absolute http(s) address of `raw`, or null. */
export function webUrlOf(raw: string, base: string = postBaseUrl()): string | null {
  const t = raw.trim();
  if (t === '' || t.length > maxUrlLength) return null;
  let url: URL;
  try {
    url = new URL(t, base);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.username !== '' || url.password !== '') return null;
  return url.href;
}
